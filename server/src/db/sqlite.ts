import Database from 'better-sqlite3';
import type { Db, Params } from './db';

/**
 * A FIFO lock so an open transaction never interleaves with other statements. A statement that
 * finds the lock idle runs at once: better-sqlite3 is synchronous, so nothing can come between.
 */
class Lock {
  private _tail: Promise<void> = Promise.resolve();
  private _pending = 0;

  /** A synchronous statement: at once when nothing is queued, else after what is. */
  now<T>(fn: () => T): Promise<T> {
    if (this._pending > 0) return this.run(fn);
    try {
      return Promise.resolve(fn());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Work that awaits (a transaction) holds the lock until it settles. */
  run<T>(fn: () => T | Promise<T>): Promise<T> {
    this._pending++;
    const result = this._tail.then(fn);
    this._tail = result.then(
      () => void this._pending--,
      () => void this._pending--,
    );
    return result;
  }
}

/** Blocks the thread: only while opening, before the server takes any request. */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Switches a new file to WAL. Two processes opening it together can each hold a read lock the
 * other's switch must wait out; SQLite then refuses one at once instead of calling the busy
 * handler, so the refused one lets go and tries again.
 */
function toWal(db: Database.Database): void {
  for (let attempt = 1; ; attempt++) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (e) {
      if ((e as { code?: unknown }).code !== 'SQLITE_BUSY' || attempt >= 250) throw e;
      pause(20);
    }
  }
}

type BatchItem = {
  fn: (tx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (e: unknown) => void;
};

// Taken at load, before a test can fake the timers: a batch must not wait on a fake clock.
const realSetImmediate = setImmediate;

export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  private readonly _db: Database.Database;
  private readonly _lock = new Lock();
  private readonly _cache = new Map<string, Database.Statement>();

  constructor(file: string) {
    this._db = new Database(file);
    this._db.pragma('busy_timeout = 5000');
    toWal(this._db);
    this._db.pragma('synchronous = NORMAL');
    this._db.pragma('foreign_keys = ON');
    // A batch gives each transaction its own savepoint, and each savepoint keeps the pages it
    // first touches to undo them; on disk that was a temporary-file write for every page. The
    // log on disk is what makes a commit durable; this copy only matters until the COMMIT.
    this._db.pragma('temp_store = MEMORY');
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

  private _all<T>(sql: string, params: Params = []): T[] {
    return this._stmt(sql).all(...params) as T[];
  }

  private _get<T>(sql: string, params: Params = []): T | undefined {
    return this._stmt(sql).get(...params) as T | undefined;
  }

  private _run(sql: string, params: Params = []): { changes: number } {
    return { changes: this._stmt(sql).run(...params).changes };
  }

  /** What a transaction's body talks to: the connection itself, the lock already held. */
  private readonly _tx: Db = {
    dialect: 'sqlite',
    all: async <T>(sql: string, params?: Params) => this._all<T>(sql, params),
    get: async <T>(sql: string, params?: Params) => this._get<T>(sql, params),
    run: async (sql: string, params?: Params) => this._run(sql, params),
    transaction: <T>(fn: (tx: Db) => Promise<T>) => this._savepoint(fn),
    exec: async (sql: string) => {
      this._db.exec(sql);
    },
    // Inside a transaction the log cannot be emptied yet; the caller scrubs after commit.
    scrub: async () => {},
    close: async () => {},
  };

  private _savepoints = 0;

  /** A transaction inside a transaction: a failing inner part undoes only itself. */
  private async _savepoint<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const name = `sp${++this._savepoints}`;
    this._db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this._tx);
      this._db.exec(`RELEASE ${name}`);
      return result;
    } catch (e) {
      this._db.exec(`ROLLBACK TO ${name}`);
      this._db.exec(`RELEASE ${name}`);
      throw e;
    } finally {
      this._savepoints--;
    }
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this._lock.now(() => this._all<T>(sql, params));
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this._lock.now(() => this._get<T>(sql, params));
  }

  run(sql: string, params?: Params): Promise<{ changes: number }> {
    return this._lock.now(() => this._run(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this._lock.now(() => {
      this._db.exec(sql);
    });
  }

  /**
   * Transactions asked for in the same turn of the event loop share one BEGIN and one COMMIT:
   * each runs in its own savepoint, so a failing one undoes only itself, and none is answered
   * before the COMMIT that keeps it. A batch holds its place in the lock from the first ask, so
   * statements issued after a transaction still run after it.
   */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const item = { fn, resolve, reject } as BatchItem;
      if (this._open) {
        this._open.push(item);
        return;
      }
      const batch = [item];
      this._open = batch;
      void this._lock.run(() => this._commitBatch(batch));
    });
  }

  private _open: BatchItem[] | null = null;

  private async _commitBatch(batch: BatchItem[]): Promise<void> {
    // Let the rest of this turn's requests join.
    await new Promise<void>((r) => realSetImmediate(r));
    let kept: Array<[BatchItem, unknown]> = [];
    let next = 0;
    try {
      for (; next < batch.length; next++) {
        const item = batch[next]!;
        if (!this._db.inTransaction) this._db.exec('BEGIN IMMEDIATE');
        this._db.exec('SAVEPOINT batch_item');
        try {
          const value = await item.fn(this._tx);
          this._db.exec('RELEASE batch_item');
          kept.push([item, value]);
        } catch (e) {
          if (this._db.inTransaction) {
            this._db.exec('ROLLBACK TO batch_item');
            this._db.exec('RELEASE batch_item');
          } else {
            // SQLite gave the whole transaction up: the earlier ones of the batch went with it.
            for (const [done] of kept) done.reject(e);
            kept = [];
          }
          item.reject(e);
        }
      }
      this._open = null;
      if (this._db.inTransaction) this._db.exec('COMMIT');
    } catch (e) {
      // BEGIN or COMMIT failed: nothing of what is left of the batch is kept.
      this._open = null;
      if (this._db.inTransaction) this._db.exec('ROLLBACK');
      for (const [done] of kept) done.reject(e);
      for (const item of batch.slice(next)) item.reject(e);
      return;
    }
    for (const [item, value] of kept) item.resolve(value);
  }

  /** The log still holds the pages as they were before the deletion: fold it in and empty it. */
  scrub(): Promise<void> {
    return this._lock.now(() => {
      this._db.pragma('wal_checkpoint(TRUNCATE)');
    });
  }

  async close(): Promise<void> {
    await this._lock.now(() => this._db.close());
  }
}
