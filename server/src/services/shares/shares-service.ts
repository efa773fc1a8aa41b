import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/db';
import { AppError } from '../../plugins/errors';
import { maskPersonalInfo } from './mask';

/** Longest snapshot kept, in characters (a long reply with its question is well under it). */
export const SHARE_MAX_CHARS = 20_000;
/** 18 random bytes: 144 bits, 24 URL-safe characters. */
const CODE_BYTES = 18;
/** What a share code can look like; anything else is answered as unknown without a lookup. */
export const SHARE_CODE = /^[A-Za-z0-9_-]{16,64}$/;

export type Share = { content: string; createdAt: number; expiresAt: number };

export type NewShare = {
  userId: string;
  content: string;
  /** Only a kept conversation's id is stored; an incognito one never reaches the disk. */
  sessionId?: string | null;
  maskPersonalInfo: boolean;
  nickname?: string | null;
};

export type SharesOptions = { db: Db; now: () => number; ttlMs: number };

/** The stored key of a code: a database that leaks does not hand out working links. */
const idOf = (code: string) => createHash('sha256').update(code).digest('base64url');

/** Snapshots of replies shared by link: created by their owner, readable by anyone with the code. */
export class SharesService {
  constructor(private readonly _o: SharesOptions) {}

  async create(n: NewShare): Promise<{ shareCode: string; expiresAt: number }> {
    const text = n.content.trim();
    if (!text) throw new AppError('SHARE_EMPTY');
    if ([...text].length > SHARE_MAX_CHARS) throw new AppError('SHARE_TOO_LONG');
    const content = n.maskPersonalInfo ? maskPersonalInfo(text, n.nickname) : text;
    const shareCode = randomBytes(CODE_BYTES).toString('base64url');
    const now = this._o.now();
    const expiresAt = now + this._o.ttlMs;
    await this._o.db.run(
      'INSERT INTO shares (id, user_id, session_id, content, created_at, expires_at, revoked_at) VALUES (?, ?, ?, ?, ?, ?, NULL)',
      [idOf(shareCode), n.userId, n.sessionId ?? null, content, now, expiresAt],
    );
    return { shareCode, expiresAt };
  }

  /** A live share; unknown, expired and revoked codes all read as none. */
  async find(code: string): Promise<Share | null> {
    if (!SHARE_CODE.test(code)) return null;
    const row = await this._o.db.get<{
      content: string;
      created_at: number | string;
      expires_at: number | string;
    }>(
      'SELECT content, created_at, expires_at FROM shares WHERE id = ? AND revoked_at IS NULL AND expires_at > ?',
      [idOf(code), this._o.now()],
    );
    return row
      ? {
          content: row.content,
          createdAt: Number(row.created_at),
          expiresAt: Number(row.expires_at),
        }
      : null;
  }

  /** Ends the owner's share at once. Another user's code is reported like an unknown one. */
  async revoke(userId: string, code: string): Promise<void> {
    if (!SHARE_CODE.test(code)) throw new AppError('NOT_FOUND');
    const owned = await this._o.db.get('SELECT id FROM shares WHERE id = ? AND user_id = ?', [
      idOf(code),
      userId,
    ]);
    if (!owned) throw new AppError('NOT_FOUND');
    await this._o.db.run(
      'UPDATE shares SET revoked_at = ?, content = ? WHERE id = ? AND revoked_at IS NULL',
      [this._o.now(), '', idOf(code)],
    );
  }

  /** Expired shares hold nobody's text any longer. */
  async prune(): Promise<void> {
    await this._o.db.run('DELETE FROM shares WHERE expires_at <= ?', [this._o.now()]);
  }

  static async deleteForUser(tx: Db, userId: string): Promise<void> {
    await tx.run('DELETE FROM shares WHERE user_id = ?', [userId]);
  }
}
