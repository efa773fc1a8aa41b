/*
 * Runs the throttle's scripts against a real Redis through two separate connections, so that the
 * limits are seen to hold between instances. Times are passed in as plain numbers, which lets the
 * tests step over a minute or a day without waiting. Each test uses its own phone key or code ids,
 * since counts stay in Redis between tests.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redisUnavailable, startRedis, type RunningRedis } from '../../../test/services/redis';
import { RedisCodeThrottle } from './redis-code-throttle';

const unavailable = redisUnavailable();
if (unavailable) console.log(`skipped: code throttles in Redis — ${unavailable}`);

const MIN = 60_000;
/**
 * The throttle only puts the day start into a key name, so it need not be a real midnight.
 */
const DAY = 1_767_000_000_000;

// Two clients stand for two instances; every race below is decided in Redis alone.
describe.skipIf(unavailable)('code throttles shared through Redis', () => {
  let redis: RunningRedis;
  let one: Redis;
  let two: Redis;
  let a: RedisCodeThrottle;
  let b: RedisCodeThrottle;

  beforeAll(async () => {
    redis = await startRedis();
    one = new Redis(redis.url);
    two = new Redis(redis.url);
    const limits = { resendAfterMs: MIN, maxPerDay: 3 };
    a = new RedisCodeThrottle(one, limits);
    b = new RedisCodeThrottle(two, limits);
  });
  // The optional calls let clean-up run even when set-up failed halfway.
  afterAll(async () => {
    one?.disconnect();
    two?.disconnect();
    await redis?.stop();
  });

  it('sends racing for one number: exactly one is taken', async () => {
    // All ten share one time: the first claim stores it, and the others find 0 ms elapsed, under
    // the minute. The gap is tested before the daily limit of 3, hence a single kind of refusal.
    const now = DAY + 10 * MIN;
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? b : a).claimSend('race', now, DAY)),
    );
    expect(answers.filter((r) => r === null)).toHaveLength(1);
    expect(answers.filter((r) => r === 'CODE_SEND_TOO_SOON')).toHaveLength(9);
  });

  it('a minute apart by the service clock, up to the day limit; a given-back send does not count', async () => {
    let now = DAY + MIN;
    const claim = (t: RedisCodeThrottle) => t.claimSend('daily', now, DAY);
    expect(await claim(a)).toBeNull();
    // 59,999 ms after the first send is still refused; one more millisecond passes.
    now += MIN - 1;
    expect(await claim(b)).toBe('CODE_SEND_TOO_SOON');
    now += 1;
    expect(await claim(b)).toBeNull();
    now += MIN;
    expect(await claim(a)).toBeNull();
    // That third one was never sent.
    await a.releaseSend('daily', now, DAY);
    // The release cleared the last-send time and took the count from 3 to 2, so a claim at the
    // same instant succeeds.
    expect(await claim(b)).toBeNull();
    now += MIN;
    expect(await claim(a)).toBe('CODE_DAILY_LIMIT');
    // The next day counts afresh.
    expect(await a.claimSend('daily', now + 24 * 60 * MIN, DAY + 24 * 60 * MIN)).toBeNull();
  });

  it('tries racing on one code: exactly the allowed number get through', async () => {
    // The increments return 1 to 12 whatever the order, and just 1 to 5 are within the limit.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 ? b : a).countTry('code-1', 5)),
    );
    expect(answers.filter(Boolean)).toHaveLength(5);
    expect(await a.countTry('code-2', 5)).toBe(true);
  });
});
