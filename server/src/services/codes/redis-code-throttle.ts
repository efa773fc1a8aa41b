import type { Redis } from 'ioredis';
import { REDIS_PREFIX } from '../../plugins/redis';

export type SendRefusal = 'CODE_SEND_TOO_SOON' | 'CODE_DAILY_LIMIT';

/**
 * Send and try counts of sign-in codes that hold across instances: each is taken in one
 * atomic step, so requests racing on several instances cannot slip past a limit together.
 */
export interface CodeThrottle {
  /** Takes one send for the number, or says why not. */
  claimSend(phoneKey: string, now: number, dayStart: number): Promise<SendRefusal | null>;
  /** Gives back a send that did not happen. */
  releaseSend(phoneKey: string, now: number, dayStart: number): Promise<void>;
  /** Counts one try of a code; false once it has had `max`. */
  countTry(codeId: string, max: number): Promise<boolean>;
}

// Times compared are the service's clock; key expiry only clears what is no longer needed.
const KEEP_MS = 2 * 24 * 60 * 60 * 1000;

const CLAIM = `
local last = redis.call('GET', KEYS[1])
if last and tonumber(ARGV[1]) - tonumber(last) < tonumber(ARGV[2]) then return 1 end
local sent = tonumber(redis.call('GET', KEYS[2]) or '0')
if sent >= tonumber(ARGV[3]) then return 2 end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[4])
redis.call('INCR', KEYS[2])
redis.call('PEXPIRE', KEYS[2], ARGV[4])
return 0`;

const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
if tonumber(redis.call('GET', KEYS[2]) or '0') > 0 then redis.call('DECR', KEYS[2]) end
return 0`;

const lastKey = (phoneKey: string) => `${REDIS_PREFIX}code:last:${phoneKey}`;
const dayKey = (phoneKey: string, dayStart: number) =>
  `${REDIS_PREFIX}code:day:${phoneKey}:${dayStart}`;
const triesKey = (codeId: string) => `${REDIS_PREFIX}code:tries:${codeId}`;

export class RedisCodeThrottle implements CodeThrottle {
  constructor(
    private readonly _redis: Redis,
    private readonly _limits: { resendAfterMs: number; maxPerDay: number },
  ) {}

  async claimSend(phoneKey: string, now: number, dayStart: number): Promise<SendRefusal | null> {
    const r = await this._redis.eval(
      CLAIM,
      2,
      lastKey(phoneKey),
      dayKey(phoneKey, dayStart),
      now,
      this._limits.resendAfterMs,
      this._limits.maxPerDay,
      KEEP_MS,
    );
    return r === 1 ? 'CODE_SEND_TOO_SOON' : r === 2 ? 'CODE_DAILY_LIMIT' : null;
  }

  async releaseSend(phoneKey: string, now: number, dayStart: number): Promise<void> {
    await this._redis.eval(RELEASE, 2, lastKey(phoneKey), dayKey(phoneKey, dayStart), now);
  }

  async countTry(codeId: string, max: number): Promise<boolean> {
    const [[, n]] = (await this._redis
      .multi()
      .incr(triesKey(codeId))
      .pexpire(triesKey(codeId), KEEP_MS)
      .exec()) as [[Error | null, number]];
    return n <= max;
  }
}
