export type SqlValue = string | number | bigint | null | Uint8Array;
export type Params = readonly SqlValue[];

/**
 * The query layer every store uses. Statements use `?` placeholders and portable SQL
 * (TEXT / INTEGER / BIGINT, no AUTOINCREMENT), so the same stores run on SQLite and PostgreSQL.
 */
export interface Db {
  readonly dialect: 'sqlite' | 'postgres';
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>;
  run(sql: string, params?: Params): Promise<{ changes: number }>;
  /** Runs `fn` atomically; nothing of it is kept when it throws. */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * After a deletion the user asked for: leaves no copy of the deleted rows in the database's
   * files (SQLite deletes with `secure_delete` and here empties its write-ahead log).
   */
  scrub?(): Promise<void>;
  /** Executes a script of several statements (migrations). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A unique index or primary key refused the row (SQLite names the two apart, PostgreSQL does
 * not).
 */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/**
 * Ends a SELECT inside a transaction that must keep what it read until commit (a check before an
 * insert): PostgreSQL locks the rows; SQLite's write transaction already holds the database.
 */
export function forUpdate(db: Db): string {
  return db.dialect === 'postgres' ? ' FOR UPDATE' : '';
}

/**
 * Inside a transaction: waits for any other transaction holding `key` (a phone number's code
 * sends, say) until it ends. SQLite runs one write transaction at a time already.
 */
export async function lockKey(tx: Db, key: string): Promise<void> {
  if (tx.dialect === 'postgres')
    await tx.get('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key]);
}
