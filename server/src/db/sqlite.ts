import Database from 'better-sqlite3';
import type { Db, Params } from './db';

/** A FIFO lock so an open transaction never interleaves with other statements. */
class Lock {
  private _tail: Promise<void> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this._tail.then(fn);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  private readonly _db: Database.Database;
  private readonly _lock = new Lock();
  private readonly _cache = new Map<string, Database.Statement>();

  constructor(file: string) {
    this._db = new Database(file);
    this._db.pragma('journal_mode = WAL');
    this._db.pragma('synchronous = NORMAL');
    this._db.pragma('foreign_keys = ON');
    this._db.pragma('busy_timeout = 5000');
    // Deleted rows are overwritten, not just unlinked: erased accounts must not be recoverable.
    this._db.pragma('secure_delete = ON');
  }

  private _stmt(sql: string): Database.Statement {
    let s = this._cache.get(sql);
    if (!s) {
      s = this._db.prepare(sql);
      this._cache.set(sql, s);
    }
    return s;
  }

  private _direct(): Db {
    return {
      dialect: 'sqlite',
      all: async <T>(sql: string, params: Params = []) => this._stmt(sql).all(...params) as T[],
      get: async <T>(sql: string, params: Params = []) =>
        this._stmt(sql).get(...params) as T | undefined,
      run: async (sql: string, params: Params = []) => ({
        changes: this._stmt(sql).run(...params).changes,
      }),
      transaction: <T>(fn: (tx: Db) => Promise<T>) => fn(this._direct()),
      exec: async (sql: string) => {
        this._db.exec(sql);
      },
      // Inside a transaction the log cannot be emptied yet; the caller scrubs after commit.
      scrub: async () => {},
      close: async () => {},
    };
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this._lock.run(() => this._direct().all<T>(sql, params));
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this._lock.run(() => this._direct().get<T>(sql, params));
  }

  run(sql: string, params?: Params): Promise<{ changes: number }> {
    return this._lock.run(() => this._direct().run(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this._lock.run(() => this._direct().exec(sql));
  }

  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    return this._lock.run(async () => {
      this._db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(this._direct());
        this._db.exec('COMMIT');
        return result;
      } catch (e) {
        this._db.exec('ROLLBACK');
        throw e;
      }
    });
  }

  /** The log still holds the pages as they were before the deletion: fold it in and empty it. */
  scrub(): Promise<void> {
    return this._lock.run(async () => {
      this._db.pragma('wal_checkpoint(TRUNCATE)');
    });
  }

  async close(): Promise<void> {
    await this._lock.run(async () => this._db.close());
  }
}
