/*
 * Reads and writes account rows and turns them into the camelCase `User` that callers see.
 * Lookups, account creation and phone changes accept an optional transaction, so they can join a
 * caller's larger unit of work; without one they run on the service's own connection. Two requests
 * racing for the same phone number are settled by the database's uniqueness rule, not by the
 * lookup made beforehand.
 */
import { randomUUID } from 'node:crypto';
import { isUniqueViolation, type Db } from '../../db/db';
import { AppError } from '../../plugins/errors';

export type User = {
  userId: string;
  phone: string;
  nickname: string | null;
  avatarUrl: string | null;
  createdAt: number;
};

type UserRow = {
  id: string;
  phone: string;
  nickname: string | null;
  avatar_url: string | null;
  created_at: number;
};

/**
 * `Number` keeps `createdAt` numeric even when a driver returns a large integer column as a
 * string.
 */
const toUser = (r: UserRow): User => ({
  userId: r.id,
  phone: r.phone,
  nickname: r.nickname,
  avatarUrl: r.avatar_url,
  createdAt: Number(r.created_at),
});

/**
 * Must list the fields of `UserRow`, since both lookups cast their result to that type without
 * checking it.
 */
const COLUMNS = 'id, phone, nickname, avatar_url, created_at';

export class UsersService {
  constructor(
    private readonly _db: Db,
    private readonly _now: () => number,
  ) {}

  async byId(userId: string, tx: Db = this._db): Promise<User | undefined> {
    const row = await tx.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`, [userId]);
    return row && toUser(row);
  }

  async byPhone(phone: string, tx: Db = this._db): Promise<User | undefined> {
    const row = await tx.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE phone = ?`, [phone]);
    return row && toUser(row);
  }

  /** The account of this number, created on its first sign-in. */
  async findOrCreate(phone: string, tx: Db = this._db): Promise<{ user: User; created: boolean }> {
    const existing = await this.byPhone(phone, tx);
    if (existing) return { user: existing, created: false };
    const now = this._now();
    const id = randomUUID();
    // The number may have been taken since (a sign-in or a binding at the same moment).
    const { changes } = await tx.run(
      `INSERT INTO users (id, phone, nickname, avatar_url, created_at, updated_at)
       VALUES (?, ?, NULL, NULL, ?, ?) ON CONFLICT (phone) DO NOTHING`,
      [id, phone, now, now],
    );
    // No inserted row means another request took the number after the lookup, so the fresh `id` is
    // dropped and the winner's account is returned with `created` false.
    if (changes === 0) return { user: (await this.byPhone(phone, tx))!, created: false };
    // Reads through the same `tx`, because a row inserted in an open transaction is not yet
    // visible to other connections.
    return { user: (await this.byId(id, tx))!, created: true };
  }

  async setPhone(userId: string, phone: string, tx: Db = this._db): Promise<void> {
    try {
      await tx.run('UPDATE users SET phone = ?, updated_at = ? WHERE id = ?', [
        phone,
        this._now(),
        userId,
      ]);
    } catch (e) {
      // Taken by another account since the caller looked.
      if (isUniqueViolation(e)) throw new AppError('PHONE_BOUND_ELSEWHERE');
      // Only a uniqueness violation becomes a phone conflict; other database errors reach the
      // caller unchanged.
      throw e;
    }
  }

  async setNickname(userId: string, nickname: string): Promise<void> {
    await this._db.run('UPDATE users SET nickname = ?, updated_at = ? WHERE id = ?', [
      nickname,
      this._now(),
      userId,
    ]);
  }

  async setAvatar(userId: string, avatarUrl: string): Promise<void> {
    await this._db.run('UPDATE users SET avatar_url = ?, updated_at = ? WHERE id = ?', [
      avatarUrl,
      this._now(),
      userId,
    ]);
  }
}
