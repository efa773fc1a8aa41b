import { mkdirSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../db/db';

/** Stored names: 32 random hex digits and the sniffed extension. Nothing else is ever served. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/**
 * Where the bytes of uploaded pictures live. Each picture also has its row in `consult_uploads`
 * (owner, type, size); the row decides whether a picture exists, the storage only keeps bytes.
 */
export interface UploadStorage {
  readonly kind: 'disk' | 'db';
  /** Before the row's transaction: keeps the bytes somewhere outside the database. */
  stage(name: string, bytes: Buffer): Promise<void>;
  /** Inside the row's transaction, after the row is written. */
  keep(tx: Db, name: string, bytes: Buffer): Promise<void>;
  /** The row's transaction failed: forgets what `stage` kept. */
  unstage(name: string): Promise<void>;
  read(name: string): Promise<Buffer | null>;
  /** After the commit that deleted these names' rows: their bytes go too. */
  removeUnclaimed(db: Db, names: string[]): Promise<void>;
  /** Bytes no row claims (a write cut short by a crash), except `busy`; how many went. */
  removeStrays(db: Db, busy: ReadonlySet<string>): Promise<number>;
  /** Every stored name. */
  names(): Promise<string[]>;
  /** A file of the picture engines may read directly, when there is one. */
  pathOf(name: string): string | undefined;
}

const claimed = async (db: Db, name: string) =>
  (await db.get('SELECT 1 AS ok FROM consult_uploads WHERE name = ?', [name])) !== undefined;

/** One file per picture under DATA_DIR/uploads (one instance, or a shared folder). */
export class DiskStorage implements UploadStorage {
  readonly kind = 'disk' as const;

  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  pathOf(name: string): string {
    return path.join(this.dir, name);
  }

  async stage(name: string, bytes: Buffer): Promise<void> {
    await writeFile(this.pathOf(name), bytes, { flag: 'wx', mode: 0o600 });
  }

  async keep(): Promise<void> {}

  async unstage(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
  }

  async read(name: string): Promise<Buffer | null> {
    try {
      return await readFile(this.pathOf(name));
    } catch {
      return null;
    }
  }

  async removeUnclaimed(db: Db, names: string[]): Promise<void> {
    for (const name of names) {
      if (!(await claimed(db, name))) await rm(this.pathOf(name), { force: true });
    }
  }

  async removeStrays(db: Db, busy: ReadonlySet<string>): Promise<number> {
    let strays = 0;
    for (const name of await this.names()) {
      if (!UPLOAD_NAME.test(name) || busy.has(name) || (await claimed(db, name))) continue;
      // A write may have begun while the row was looked up.
      if (busy.has(name)) continue;
      await rm(this.pathOf(name), { force: true });
      strays += 1;
    }
    return strays;
  }

  async names(): Promise<string[]> {
    return (await readdir(this.dir)).filter((f) => UPLOAD_NAME.test(f));
  }
}

/**
 * The bytes in the database beside their row, so every instance serving the same database
 * serves every picture. Deleting the row deletes the bytes in the same statement.
 */
export class DbStorage implements UploadStorage {
  readonly kind = 'db' as const;

  constructor(private readonly _db: Db) {}

  pathOf(): undefined {
    return undefined;
  }

  async stage(): Promise<void> {}

  async keep(tx: Db, name: string, bytes: Buffer): Promise<void> {
    await tx.run('INSERT INTO upload_blobs (name, bytes) VALUES (?, ?)', [name, bytes]);
  }

  async unstage(): Promise<void> {}

  async read(name: string): Promise<Buffer | null> {
    const row = await this._db.get<{ bytes: Uint8Array }>(
      'SELECT bytes FROM upload_blobs WHERE name = ?',
      [name],
    );
    if (!row) return null;
    return Buffer.isBuffer(row.bytes) ? row.bytes : Buffer.from(row.bytes);
  }

  async removeUnclaimed(): Promise<void> {}

  async removeStrays(): Promise<number> {
    return 0;
  }

  async names(): Promise<string[]> {
    return (await this._db.all<{ name: string }>('SELECT name FROM upload_blobs')).map(
      (r) => r.name,
    );
  }
}
