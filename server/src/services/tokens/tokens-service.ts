import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Db } from '../../db/db';
import { AppError } from '../../plugins/errors';
import { keyedHash } from './server-secret';

export type TokenPair = { token: string; refreshToken: string };

export type AccessClaims = { userId: string; familyId: string };

export type TokensOptions = {
  db: Db;
  now: () => number;
  /** Signs access tokens. */
  signingKey: Uint8Array;
  /** Hashes refresh tokens before they are stored. */
  hashKey: Buffer;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  reuseGraceSeconds: number;
};

/** Every access token we issue carries these; a token without one of them is not ours. */
const REQUIRED_CLAIMS = ['sub', 'sid', 'iat', 'exp', 'jti'];
/** Verified tokens remembered at most; each is a few hundred bytes. */
const VERIFIED_MAX = 5000;

type RefreshRow = {
  id: string;
  family_id: string;
  user_id: string;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
};

/**
 * Access tokens are short-lived JWTs naming the user and the sign-in family; refresh tokens
 * are opaque, stored hashed and rotated on every use. Reusing a rotated refresh token means it
 * leaked, so the whole family ends, except within the grace window where two tabs refreshing
 * at once are expected: they get the very pair the rotation produced, so one family never
 * holds more than one live refresh token.
 */
export class TokensService {
  /** Derives a rotated token's successor, so a repeat of the rotation can answer it again. */
  private readonly _successorKey: Buffer;
  /**
   * Tokens whose signature and claims already passed, with their expiry (epoch seconds): an
   * app sends the same token with every request, and checking the signature again each time
   * was a large part of opening a chat stream. Whether the sign-in is live is still asked
   * every time.
   */
  private readonly _verified = new Map<string, AccessClaims & { exp: number }>();

  constructor(private readonly _o: TokensOptions) {
    this._successorKey = createHmac('sha256', _o.hashKey).update('successor').digest();
  }

  /** Starts a new sign-in family for the user. */
  async issue(userId: string, tx: Db = this._o.db): Promise<TokenPair> {
    const familyId = randomUUID();
    await tx.run('INSERT INTO auth_families (id, user_id, created_at) VALUES (?, ?, ?)', [
      familyId,
      userId,
      this._o.now(),
    ]);
    const refreshToken = randomBytes(32).toString('base64url');
    const now = this._o.now();
    await this._store(tx, refreshToken, userId, familyId, now);
    return { token: await this._access(userId, familyId, now, randomUUID()), refreshToken };
  }

  async refresh(refreshToken: string): Promise<TokenPair> {
    const hash = keyedHash(this._o.hashKey, refreshToken);
    return this._o.db
      .transaction(async (tx) => {
        const row = await tx.get<RefreshRow>(
          `SELECT t.id, t.family_id, t.user_id, t.expires_at, t.rotated_at, f.revoked_at
           FROM refresh_tokens t JOIN auth_families f ON f.id = t.family_id
          WHERE t.token_hash = ?`,
          [hash],
        );
        const now = this._o.now();
        if (!row || row.revoked_at !== null || Number(row.expires_at) <= now) {
          throw new AppError('REFRESH_INVALID');
        }
        const next = keyedHash(this._successorKey, refreshToken);
        if (row.rotated_at === null) {
          const { changes } = await tx.run(
            'UPDATE refresh_tokens SET rotated_at = ? WHERE id = ? AND rotated_at IS NULL',
            [now, row.id],
          );
          if (changes === 1) {
            await this._store(tx, next, row.user_id, row.family_id, now);
            return this._successorPair(row, next, now);
          }
          // Another transaction rotated it just now: answer as that rotation did.
          row.rotated_at = now;
        }
        if (now - Number(row.rotated_at) > this._o.reuseGraceSeconds * 1000) {
          await this._revokeFamily(tx, row.family_id);
          // Committed before refusing: the family must stay revoked.
          return null;
        }
        const successor = await tx.get<{ created_at: number }>(
          'SELECT created_at FROM refresh_tokens WHERE token_hash = ? AND family_id = ?',
          [keyedHash(this._o.hashKey, next), row.family_id],
        );
        if (!successor) throw new AppError('REFRESH_INVALID');
        return this._successorPair(row, next, Number(successor.created_at));
      })
      .then((pair) => {
        if (!pair) throw new AppError('REFRESH_INVALID');
        return pair;
      });
  }

  /** Ends one sign-in: its refresh tokens and its access tokens stop working. */
  async revokeFamily(familyId: string): Promise<void> {
    await this._revokeFamily(this._o.db, familyId);
  }

  /** Verifies an access token and that its sign-in is still live; throws 401 otherwise. */
  async verify(token: string): Promise<AccessClaims> {
    const { userId, familyId } = await this._signed(token);
    const live = await this._o.db.get(
      'SELECT 1 AS ok FROM auth_families WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
      [familyId, userId],
    );
    if (!live) throw new AppError('TOKEN_EXPIRED');
    return { userId, familyId };
  }

  /** The claims of a token we signed that has not expired; throws 401 otherwise. */
  private async _signed(token: string): Promise<AccessClaims> {
    // Expired as the verifier counts it: once the current second reaches `exp`.
    const second = Math.floor(this._o.now() / 1000);
    const known = this._verified.get(token);
    if (known && second < known.exp) return known;
    this._verified.delete(token);
    let claims: AccessClaims & { exp: number };
    try {
      const { payload } = await jwtVerify(token, this._o.signingKey, {
        algorithms: ['HS256'],
        requiredClaims: REQUIRED_CLAIMS,
        currentDate: new Date(this._o.now()),
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') {
        throw new AppError('UNAUTHORIZED');
      }
      claims = { userId: payload.sub, familyId: payload.sid, exp: payload.exp! };
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw new AppError('TOKEN_EXPIRED');
      throw new AppError('UNAUTHORIZED');
    }
    // Bounded: the oldest entry goes first (a Map keeps insertion order).
    if (this._verified.size >= VERIFIED_MAX) {
      this._verified.delete(this._verified.keys().next().value!);
    }
    this._verified.set(token, claims);
    return claims;
  }

  /** Forgets expired refresh tokens and sign-ins no token can use any more. */
  async prune(): Promise<void> {
    const now = this._o.now();
    const accessGone = now - this._o.accessTtlSeconds * 1000;
    await this._o.db.transaction(async (tx) => {
      await tx.run('DELETE FROM refresh_tokens WHERE expires_at <= ?', [now]);
      await tx.run(
        `DELETE FROM auth_families WHERE created_at < ?
            AND (revoked_at IS NOT NULL
                 OR NOT EXISTS (SELECT 1 FROM refresh_tokens t WHERE t.family_id = auth_families.id))`,
        [accessGone],
      );
    });
  }

  private async _revokeFamily(tx: Db, familyId: string): Promise<void> {
    await tx.run('UPDATE auth_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [
      this._o.now(),
      familyId,
    ]);
    await tx.run('DELETE FROM refresh_tokens WHERE family_id = ? AND rotated_at IS NULL', [
      familyId,
    ]);
  }

  /** The same pair every time for one rotation: the access token is signed from stored facts. */
  private async _successorPair(row: RefreshRow, next: string, createdAt: number) {
    const jti = keyedHash(this._successorKey, `jti:${next}`);
    return {
      token: await this._access(row.user_id, row.family_id, createdAt, jti),
      refreshToken: next,
    };
  }

  private async _store(
    tx: Db,
    refreshToken: string,
    userId: string,
    familyId: string,
    now: number,
  ) {
    await tx.run(
      `INSERT INTO refresh_tokens (id, token_hash, family_id, user_id, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        randomUUID(),
        keyedHash(this._o.hashKey, refreshToken),
        familyId,
        userId,
        now,
        now + this._o.refreshTtlSeconds * 1000,
      ],
    );
  }

  private async _access(userId: string, familyId: string, at: number, jti: string) {
    const iat = Math.floor(at / 1000);
    return new SignJWT({ sid: familyId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this._o.accessTtlSeconds)
      .setJti(jti)
      .sign(this._o.signingKey);
  }
}
