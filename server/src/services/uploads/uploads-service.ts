import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../db/db';
import { AppError } from '../../plugins/errors';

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

/** Stored names: 32 random hex digits and the sniffed extension. Nothing else is ever served. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
export const UPLOAD_PREFIX = '/nuvora/';

export type StoredUpload = { name: string; mime: string; path?: string; bytes?: Buffer };

type Row = { name: string; user_id: string; mime: string };

type HeldPicture = { userId: string; sessionId: string; mime: string; bytes: Buffer };

/**
 * Pictures on disk under DATA_DIR/uploads with random names, one row each naming the owner.
 * Pictures of incognito conversations are moved into memory and dropped with the conversation.
 */
export class UploadsService {
  readonly dir: string;
  private readonly _held = new Map<string, HeldPicture>();

  constructor(
    private readonly _db: Db,
    dataDir: string,
    private readonly _now: () => number,
  ) {
    this.dir = path.join(dataDir, 'uploads');
    mkdirSync(this.dir, { recursive: true });
  }

  fileOf(name: string): string {
    if (!UPLOAD_NAME.test(name)) throw new AppError('NOT_FOUND');
    return path.join(this.dir, name);
  }

  async save(userId: string, bytes: Buffer): Promise<{ name: string; mime: string }> {
    const type = sniffImage(bytes);
    if (!type) throw new AppError('UNSUPPORTED_MEDIA', '仅支持 PNG、JPEG、WebP 或 GIF 图片');
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const file = this.fileOf(name);
    await writeFile(file, bytes, { flag: 'wx', mode: 0o600 });
    try {
      await this._db.run(
        'INSERT INTO consult_uploads (name, user_id, session_id, mime, size, created_at) VALUES (?, ?, NULL, ?, ?, ?)',
        [name, userId, type.mime, bytes.length, this._now()],
      );
    } catch (e) {
      await rm(file, { force: true });
      throw e;
    }
    return { name, mime: type.mime };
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
    return { name, mime: row.mime, path: this.fileOf(name) };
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
    try {
      return { mime: row.mime, bytes: await readFile(this.fileOf(name)) };
    } catch {
      return null;
    }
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
    const file = this.fileOf(name);
    const bytes = await readFile(file);
    this._held.set(name, { userId: row.user_id, sessionId, mime: row.mime, bytes });
    await this._db.run('DELETE FROM consult_uploads WHERE name = ?', [name]);
    await rm(file, { force: true });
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

  /** Removes the files of names that no row claims any more (after a commit). */
  async removeOrphans(names: string[]): Promise<void> {
    for (const name of names) {
      const row = await this._db.get('SELECT 1 AS ok FROM consult_uploads WHERE name = ?', [name]);
      if (!row) await rm(this.fileOf(name), { force: true });
    }
  }
}
