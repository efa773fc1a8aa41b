import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { forUpdate, type Db } from '../../db/db';
import { AppError } from '../../plugins/errors';
import { UPLOAD_NAME, type UploadStorage } from './upload-storage';

export { UPLOAD_NAME };

export type ImageType = { mime: string; ext: string };

/** The picture kinds we keep, told apart by their first bytes, never by the name sent. */
export function sniffImage(bytes: Uint8Array): ImageType | null {
  const b = (i: number) => bytes[i];
  const ascii = (from: number, text: string) =>
    [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));
  if (
    bytes.length >= 8 &&
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b(i) === v)
  ) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (bytes.length >= 3 && b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  if (bytes.length >= 6 && (ascii(0, 'GIF87a') || ascii(0, 'GIF89a'))) {
    return { mime: 'image/gif', ext: 'gif' };
  }
  if (bytes.length >= 12 && ascii(0, 'RIFF') && ascii(8, 'WEBP')) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

export type PictureHeader = ImageType & { width: number; height: number };

const HEADER_TYPE: Record<string, string> = { png: 'png', jpg: 'jpg', gif: 'gif', webp: 'webp' };

/**
 * The picture's kind and declared size, or null unless its header really parses: the first
 * bytes alone (three bytes FF D8 FF, say) are not a picture.
 */
const require = createRequire(import.meta.url);
let imageSize: typeof import('image-size').imageSize | undefined;

export function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  const type = sniffImage(bytes);
  if (!type) return null;
  let size: { width?: number; height?: number; type?: string };
  // The reader looks through a view to its whole underlying memory; hand it its own copy.
  const own =
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
      ? bytes
      : new Uint8Array(bytes);
  try {
    // The reader loads with the first picture; callers are synchronous, hence `require`.
    imageSize ??= (require('image-size') as typeof import('image-size')).imageSize;
    size = imageSize(own);
  } catch {
    return null;
  }
  const { width = 0, height = 0 } = size;
  if (size.type !== HEADER_TYPE[type.ext] || !(width > 0 && height > 0)) return null;
  // A PNG starts with its whole 13-byte IHDR chunk (and its checksum).
  if (type.ext === 'png' && (bytes.length < 33 || own[11] !== 13)) return null;
  return { ...type, width, height };
}

export const UPLOAD_PREFIX = '/nuvora/';

export type StoredUpload = { name: string; mime: string; path?: string; bytes?: Buffer };

type Row = { name: string; user_id: string; mime: string };

type HeldPicture = { userId: string; sessionId: string; mime: string; bytes: Buffer };

export type UploadLimits = {
  /** Largest declared width × height accepted. */
  maxPixels: number;
  /** Bytes one user may keep (on disk and held in memory). */
  quotaBytes: number;
  /** Pictures one user may upload in 24 hours. */
  dailyMax: number;
  /** An upload no conversation uses is removed this long after it came. */
  unusedTtlMs: number;
};

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  maxPixels: 40_000_000,
  quotaBytes: 200 * 1024 * 1024,
  dailyMax: 300,
  unusedTtlMs: DAY_MS,
};

/**
 * Pictures with random names, one row each naming the owner, their bytes in `storage` (the data
 * folder, or the database). Pictures of incognito conversations are moved into memory and
 * dropped with the conversation.
 */
export class UploadsService {
  private readonly _held = new Map<string, HeldPicture>();
  /** Names whose bytes are staged but whose row may not be written yet. */
  private readonly _writing = new Set<string>();

  constructor(
    private readonly _db: Db,
    readonly storage: UploadStorage,
    private readonly _now: () => number,
    private readonly _limits: UploadLimits = DEFAULT_UPLOAD_LIMITS,
  ) {}

  async save(userId: string, bytes: Buffer): Promise<{ name: string; mime: string }> {
    if (!sniffImage(bytes)) {
      throw new AppError('UNSUPPORTED_MEDIA', '仅支持 PNG、JPEG、WebP 或 GIF 图片');
    }
    const header = readPictureHeader(bytes);
    if (!header) throw new AppError('UNSUPPORTED_MEDIA', '图片文件已损坏，无法读取，请换一张图片');
    const { maxPixels } = this._limits;
    if (header.width * header.height > maxPixels) {
      throw new AppError(
        'PAYLOAD_TOO_LARGE',
        `图片尺寸过大（超过 ${Math.floor(maxPixels / 10_000)} 万像素），请缩小或裁剪后再上传`,
      );
    }
    const name = `${randomBytes(16).toString('hex')}.${header.ext}`;
    this._writing.add(name);
    try {
      await this.storage.stage(name, bytes);
      try {
        // Check and insert in one transaction so parallel uploads cannot both slip under.
        await this._db.transaction(async (tx) => {
          await this._checkQuota(tx, userId, bytes.length);
          await tx.run(
            'INSERT INTO consult_uploads (name, user_id, session_id, mime, size, created_at) VALUES (?, ?, NULL, ?, ?, ?)',
            [name, userId, header.mime, bytes.length, this._now()],
          );
          await this.storage.keep(tx, name, bytes);
        });
      } catch (e) {
        await this.storage.unstage(name);
        throw e;
      }
    } finally {
      this._writing.delete(name);
    }
    return { name, mime: header.mime };
  }

  private async _checkQuota(tx: Db, userId: string, adding: number): Promise<void> {
    // One user's uploads are checked one at a time: the owner's row is the lock.
    await tx.get(`SELECT id FROM users WHERE id = ?${forUpdate(tx)}`, [userId]);
    const row = await tx.get<{ bytes: number | string | null; recent: number | string }>(
      `SELECT COALESCE(SUM(size), 0) AS bytes,
              COALESCE(SUM(CASE WHEN created_at > ? THEN 1 ELSE 0 END), 0) AS recent
         FROM consult_uploads WHERE user_id = ?`,
      [this._now() - DAY_MS, userId],
    );
    let held = 0;
    for (const h of this._held.values()) if (h.userId === userId) held += h.bytes.length;
    const used = Number(row?.bytes ?? 0) + held;
    if (used + adding > this._limits.quotaBytes) {
      throw new AppError('PAYLOAD_TOO_LARGE', '图片存储空间已用完，请删除一些旧对话后再上传');
    }
    if (Number(row?.recent ?? 0) >= this._limits.dailyMax) {
      throw new AppError('TOO_MANY_REQUESTS', '今天上传的图片已达上限，请明天再试');
    }
  }

  /** The name inside one of our picture addresses (any host), or null. */
  static nameOf(url: string): string | null {
    let pathname: string;
    try {
      pathname = new URL(url, 'http://local.invalid').pathname;
    } catch {
      return null;
    }
    if (!pathname.startsWith(UPLOAD_PREFIX)) return null;
    const name = pathname.slice(UPLOAD_PREFIX.length);
    return UPLOAD_NAME.test(name) ? name : null;
  }

  /** One of the caller's own pictures, by its address; 404 for anything else. */
  async owned(userId: string, url: string): Promise<StoredUpload> {
    const name = UploadsService.nameOf(url);
    if (!name) throw new AppError('NOT_FOUND', '图片不存在或已过期，请重新上传');
    const held = this._held.get(name);
    if (held) {
      if (held.userId !== userId) throw new AppError('NOT_FOUND', '图片不存在或已过期，请重新上传');
      return { name, mime: held.mime, bytes: held.bytes };
    }
    const row = await this._db.get<Row>(
      'SELECT name, user_id, mime FROM consult_uploads WHERE name = ?',
      [name],
    );
    if (!row || row.user_id !== userId) {
      throw new AppError('NOT_FOUND', '图片不存在或已过期，请重新上传');
    }
    const file = this.storage.pathOf(name);
    if (file) return { name, mime: row.mime, path: file };
    const bytes = await this.storage.read(name);
    if (!bytes) throw new AppError('NOT_FOUND', '图片不存在或已过期，请重新上传');
    return { name, mime: row.mime, bytes };
  }

  /** For serving: the picture by name, from memory or disk; null when unknown. */
  async read(name: string): Promise<{ mime: string; bytes: Buffer } | null> {
    if (!UPLOAD_NAME.test(name)) return null;
    const held = this._held.get(name);
    if (held) return { mime: held.mime, bytes: held.bytes };
    const row = await this._db.get<Row>(
      'SELECT name, user_id, mime FROM consult_uploads WHERE name = ?',
      [name],
    );
    if (!row) return null;
    const bytes = await this.storage.read(name);
    return bytes ? { mime: row.mime, bytes } : null;
  }

  /** A kept conversation uses the picture: it goes when the conversation is deleted. */
  async bind(name: string, sessionId: string): Promise<void> {
    await this._db.run(
      'UPDATE consult_uploads SET session_id = ? WHERE name = ? AND session_id IS NULL',
      [sessionId, name],
    );
  }

  /** An incognito conversation uses the picture: move it off the disk into memory. */
  async hold(name: string, sessionId: string): Promise<void> {
    if (this._held.has(name)) return;
    const row = await this._db.get<Row>(
      'SELECT name, user_id, mime FROM consult_uploads WHERE name = ?',
      [name],
    );
    if (!row) return;
    const bytes = await this.storage.read(name);
    if (!bytes) return;
    this._held.set(name, { userId: row.user_id, sessionId, mime: row.mime, bytes });
    await this._db.run('DELETE FROM consult_uploads WHERE name = ?', [name]);
    await this.storage.removeUnclaimed(this._db, [name]);
  }

  releaseSession(sessionId: string): void {
    for (const [name, h] of this._held) if (h.sessionId === sessionId) this._held.delete(name);
  }

  releaseUser(userId: string): void {
    for (const [name, h] of this._held) if (h.userId === userId) this._held.delete(name);
  }

  async deleteForSession(sessionId: string): Promise<void> {
    const rows = await this._db.all<{ name: string }>(
      'SELECT name FROM consult_uploads WHERE session_id = ?',
      [sessionId],
    );
    await this._db.run('DELETE FROM consult_uploads WHERE session_id = ?', [sessionId]);
    await this.removeOrphans(rows.map((r) => r.name));
  }

  /** Removes the bytes of names that no row claims any more (after a commit). */
  async removeOrphans(names: string[]): Promise<void> {
    await this.storage.removeUnclaimed(this._db, names);
  }

  /**
   * Removes uploads that no conversation (nor the owner's avatar or feedback) uses once older than
   * the unused lifetime, and files that no row claims (a write cut short by a crash).
   */
  async sweepUnused(): Promise<number> {
    const before = this._now() - this._limits.unusedTtlMs;
    const rows = await this._db.all<{ name: string }>(
      `SELECT u.name FROM consult_uploads u
         WHERE u.session_id IS NULL AND u.created_at < ?
           AND NOT EXISTS (SELECT 1 FROM users a
                             WHERE a.id = u.user_id AND a.avatar_url LIKE '%' || CAST(? AS TEXT) || u.name)
           AND NOT EXISTS (SELECT 1 FROM user_feedback f
                             WHERE f.user_id = u.user_id
                               AND f.image_urls LIKE '%' || CAST(? AS TEXT) || u.name || '%')`,
      [before, UPLOAD_PREFIX, UPLOAD_PREFIX],
    );
    for (const { name } of rows) {
      await this._db.run('DELETE FROM consult_uploads WHERE name = ? AND session_id IS NULL', [
        name,
      ]);
    }
    await this.removeOrphans(rows.map((r) => r.name));
    const strays = await this.storage.removeStrays(this._db, this._writing);
    return rows.length + strays;
  }
}
