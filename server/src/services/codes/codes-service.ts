import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { forUpdate, lockKey, type Db } from '../../db/db';
import { AppError } from '../../plugins/errors';
import { keyedHash } from '../tokens/server-secret';
import { smsText, type SmsProvider } from '../sms/sms-provider';
import type { CodeThrottle } from './redis-code-throttle';

/** Mainland mobile numbers only. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_SENDS_PER_DAY = 10;
export const MAX_TRIES = 5;

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Start of the calendar day in China (UTC+8, no daylight saving) that holds `t`. */
export const chinaDayStart = (t: number) =>
  Math.floor((t + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;

type CodeRow = {
  id: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
};

export type CodesOptions = {
  db: Db;
  now: () => number;
  hashKey: Buffer;
  sms: () => SmsProvider;
  smsSign: string;
  /** Shared counts for many instances; without it the database rows alone are the limits. */
  throttle?: CodeThrottle;
};

/**
 * SMS sign-in codes: six digits from a CSPRNG, kept only as keyed hashes (as is the number),
 * single use, five tries, five minutes. Known and unknown numbers are treated alike.
 */
export class CodesService {
  constructor(private readonly _o: CodesOptions) {}

  private _phoneKey(phone: string) {
    return keyedHash(this._o.hashKey, `phone:${phone}`);
  }

  private _codeHash(id: string, code: string) {
    return keyedHash(this._o.hashKey, `code:${id}:${code}`);
  }

  async send(phone: string): Promise<void> {
    const phoneKey = this._phoneKey(phone);
    const now = this._o.now();
    const id = randomUUID();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const throttle = this._o.throttle;
    const dayStart = chinaDayStart(now);
    // Should Redis fail, the rows below still hold the limits on their own.
    const refused = await throttle?.claimSend(phoneKey, now, dayStart).catch(() => null);
    if (refused) throw new AppError(refused);
    const release = () => throttle?.releaseSend(phoneKey, now, dayStart).catch(() => {});
    try {
      await this._record(phoneKey, id, code, now);
    } catch (e) {
      await release();
      throw e;
    }
    try {
      await this._o.sms().send(phone, smsText(this._o.smsSign, code));
    } catch {
      // Not sent: it must not count against the user's limits.
      await this._o.db.run('DELETE FROM sms_codes WHERE id = ?', [id]);
      await release();
      throw new AppError('SMS_FAILED');
    }
  }

  private async _record(phoneKey: string, id: string, code: string, now: number): Promise<void> {
    await this._o.db.transaction(async (tx) => {
      // Sends to one number are checked one at a time, or two at once could both pass.
      await lockKey(tx, `sms:${phoneKey}`);
      const last = await tx.get<{ created_at: number }>(
        'SELECT created_at FROM sms_codes WHERE phone_key = ? ORDER BY created_at DESC LIMIT 1',
        [phoneKey],
      );
      if (last && now - Number(last.created_at) < RESEND_AFTER_MS) {
        throw new AppError('CODE_SEND_TOO_SOON');
      }
      const today = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM sms_codes WHERE phone_key = ? AND created_at >= ?',
        [phoneKey, chinaDayStart(now)],
      );
      if (Number(today?.n ?? 0) >= MAX_SENDS_PER_DAY) throw new AppError('CODE_DAILY_LIMIT');
      // Only the newest code is valid.
      await tx.run('UPDATE sms_codes SET used_at = ? WHERE phone_key = ? AND used_at IS NULL', [
        now,
        phoneKey,
      ]);
      await tx.run(
        'INSERT INTO sms_codes (id, phone_key, code_hash, created_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)',
        [id, phoneKey, this._codeHash(id, code), now, now + CODE_TTL_MS],
      );
    });
  }

  /** Consumes the number's current code; throws a refusal when it does not match. */
  async verify(phone: string, code: string): Promise<void> {
    const phoneKey = this._phoneKey(phone);
    if (this._o.throttle) await this._countTry(phoneKey);
    const refusal = await this._o.db.transaction(async (tx) => {
      const now = this._o.now();
      const row = await tx.get<CodeRow>(
        `SELECT id, code_hash, expires_at, attempts FROM sms_codes
          WHERE phone_key = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1${forUpdate(tx)}`,
        [phoneKey],
      );
      if (!row) return 'CODE_INVALID' as const;
      if (Number(row.expires_at) <= now) return 'CODE_EXPIRED' as const;
      if (Number(row.attempts) >= MAX_TRIES) return 'CODE_TOO_MANY_TRIES' as const;
      // Tries racing on several instances each take a count before any is compared.
      const expected = Buffer.from(row.code_hash);
      const given = Buffer.from(this._codeHash(row.id, code));
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        await tx.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', [row.id]);
        return 'CODE_INVALID' as const;
      }
      const used = await tx.run(
        'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
        [now, row.id],
      );
      return used.changes === 1 ? null : ('CODE_INVALID' as const);
    });
    if (refusal) throw new AppError(refusal);
  }

  /**
   * Tries racing on several instances each take a shared count before any is compared, so
   * together they get no more than the code's tries. Outside the transaction: nothing may wait
   * on the network while the database is locked.
   */
  private async _countTry(phoneKey: string): Promise<void> {
    const row = await this._o.db.get<{ id: string; expires_at: number }>(
      `SELECT id, expires_at FROM sms_codes
        WHERE phone_key = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1`,
      [phoneKey],
    );
    if (!row || Number(row.expires_at) <= this._o.now()) return;
    // Should Redis fail, the attempts column still counts.
    const counted = await this._o.throttle!.countTry(row.id, MAX_TRIES).catch(() => true);
    if (!counted) throw new AppError('CODE_TOO_MANY_TRIES');
  }

  /** Forgets every code of the number (account deletion). */
  async forget(phone: string, tx: Db): Promise<void> {
    await tx.run('DELETE FROM sms_codes WHERE phone_key = ?', [this._phoneKey(phone)]);
  }

  /** Drops codes older than a day; nothing needs them for limits any more. */
  async prune(tx: Db = this._o.db): Promise<void> {
    await tx.run('DELETE FROM sms_codes WHERE created_at < ?', [this._o.now() - 2 * DAY_MS]);
  }
}
