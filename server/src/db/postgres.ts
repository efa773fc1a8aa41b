import pg from 'pg';
import type { Db, Params } from './db';

/** `?` placeholders → `$1…$n`, leaving quoted text alone. */
export function toPgPlaceholders(sql: string): string {
  let n = 0;
  let out = '';
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      out += `$${++n}`;
    } else out += ch;
  }
  return out;
}

const { builtins } = pg.types;

/**
 * Stores read what SQLite gives them: numbers for BIGINT columns, counts and sums (times in
 * milliseconds stay far below 2^53), and 1/0 for truth values.
 */
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    switch (oid) {
      case builtins.INT8:
      case builtins.NUMERIC:
        return (v: string) => Number(v);
      case builtins.BOOL:
        return (v: string) => (v === 't' ? 1 : 0);
      default:
        return format === 'binary'
          ? pg.types.getTypeParser(oid, 'binary')
          : pg.types.getTypeParser(oid, 'text');
    }
  },
} as pg.CustomTypesConfig;

/**
 * A value as `pg` should send it: binary as a Buffer, and text without U+0000, which PostgreSQL
 * cannot hold in text (it becomes U+FFFD, so a lookup with it still matches nothing).
 */
function param(v: Params[number]): unknown {
  if (typeof v === 'string') return v.includes('\0') ? v.replaceAll('\0', '\uFFFD') : v;
  if (v instanceof Uint8Array && !Buffer.isBuffer(v)) {
    return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  }
  return typeof v === 'bigint' ? v.toString() : v;
}

type Queryable = Pick<pg.PoolClient, 'query'>;

class PgConnection implements Db {
  readonly dialect = 'postgres' as const;
  private _savepoints = 0;

  constructor(
    private readonly _client: Queryable,
    /** Set on the pool itself; a transaction's connection has none. */
    private readonly _pool?: pg.Pool,
  ) {}

  private _query(sql: string, params: Params) {
    return this._client.query({ text: toPgPlaceholders(sql), values: params.map(param) });
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await this._query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: Params = []): Promise<{ changes: number }> {
    return { changes: (await this._query(sql, params)).rowCount ?? 0 };
  }

  /**
   * Deleted rows are gone for every reader at once; their old versions leave the server's files
   * as its vacuum reuses the space. Those files are the database server's, not ours to clean.
   */
  async scrub(): Promise<void> {}

  async exec(sql: string): Promise<void> {
    await this._client.query(sql);
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    if (!this._pool) return this._nested(fn);
    const client = await this._pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await fn(new PgConnection(client));
      await client.query('COMMIT');
      return result;
    } catch (e) {
      try {
        await client.query('ROLLBACK');
      } catch {
        // The connection itself failed: it must not go back to the pool.
        broken = true;
      }
      throw e;
    } finally {
      client.release(broken);
    }
  }

  /**
   * A transaction inside a transaction: a savepoint, so a failing inner part undoes only
   * itself and the outer one may go on (as it can on SQLite).
   */
  private async _nested<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const name = `sp${++this._savepoints}`;
    await this._client.query(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this);
      await this._client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (e) {
      await this._client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      await this._client.query(`RELEASE SAVEPOINT ${name}`);
      throw e;
    } finally {
      this._savepoints--;
    }
  }

  async close(): Promise<void> {
    await this._pool?.end();
  }
}

export type PostgresOptions = { maxConnections?: number };

/** PostgreSQL behind the same query layer; one pool per service instance. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    types: TYPES,
  });
  // An idle connection the server dropped must not bring the process down.
  pool.on('error', () => {});
  // Fail at start-up, with the reason, when the database cannot be reached.
  const client = await pool.connect();
  client.release();
  return new PgConnection(pool, pool);
}
