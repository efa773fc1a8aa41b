import type { Db, Params } from './db';

type PgClient = {
  query(sql: string, params?: unknown[]): Promise<{ rows: unknown[]; rowCount: number | null }>;
  release?: () => void;
};
type PgPool = PgClient & {
  connect(): Promise<PgClient & { release(): void }>;
  end(): Promise<void>;
};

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

class PgConnection implements Db {
  readonly dialect = 'postgres' as const;
  constructor(
    private readonly _client: PgClient,
    private readonly _pool?: PgPool,
  ) {}

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await this._client.query(toPgPlaceholders(sql), [...params])).rows as T[];
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: Params = []): Promise<{ changes: number }> {
    const r = await this._client.query(toPgPlaceholders(sql), [...params]);
    return { changes: r.rowCount ?? 0 };
  }

  /** PostgreSQL reuses the space of deleted rows itself; there is no local file to clean. */
  async scrub(): Promise<void> {}

  async exec(sql: string): Promise<void> {
    await this._client.query(sql);
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    if (!this._pool) return fn(this);
    const client = await this._pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn(new PgConnection(client));
      await client.query('COMMIT');
      return result;
    } catch (e) {
      await client.query('ROLLBACK');
      throw e;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this._pool?.end();
  }
}

/** PostgreSQL through the optional `pg` package (installed only where it is used). */
export async function openPostgres(url: string): Promise<Db> {
  const moduleName = 'pg';
  const pg = (await import(/* @vite-ignore */ moduleName)) as {
    default: { Pool: new (o: { connectionString: string }) => PgPool };
  };
  const pool = new pg.default.Pool({ connectionString: url });
  return new PgConnection(pool, pool);
}
