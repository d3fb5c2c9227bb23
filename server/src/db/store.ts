/**
 * The backend's one door to its data. Every module writes its SQL once, with `?` placeholders
 * (or `:name` ones and an object of values), in the part of SQL that SQLite and PostgreSQL both
 * speak; the two engines behind this interface run it unchanged.
 *
 * Rules of that common part, which the engines rely on:
 * - times are integers of milliseconds that the code passes in, never the database's clock;
 * - new ids come back by `INSERT … RETURNING id` read with `get`, not by an engine's last-row id;
 * - flags are selected as 0/1 (`CASE WHEN … THEN 1 ELSE 0 END`), never as a bare comparison;
 * - aliases are lower case (PostgreSQL folds unquoted names);
 * - upserts are `INSERT … ON CONFLICT (…) DO …`; what has no common form goes through `dialect.ts`.
 */
export type SqlValue = string | number | bigint | Buffer | null;

/** `?` placeholders take a list, `:name` placeholders an object. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export type Engine = 'sqlite' | 'postgres';

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface Store {
  readonly engine: Engine;
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
  get<T>(sql: string, params?: SqlParams): Promise<T | undefined>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /**
   * Runs `work` as one transaction, committed when it resolves and rolled back when it throws.
   * Statements made inside it — through `tx` or through this store — belong to it; a transaction
   * begun inside another is a savepoint of the outer one.
   *
   * SQLite runs one transaction at a time. PostgreSQL runs them side by side (READ COMMITTED), so
   * work that reads before it writes takes `lockFor` (dialect.ts) on what it decides about, or
   * writes with a condition whose row count it checks. A transaction that PostgreSQL ends for a
   * deadlock or a serialization failure runs again, so `work` keeps its effects to the database
   * and leaves files and messages to its caller.
   */
  transaction<T>(work: (tx: Store) => Promise<T>): Promise<T>;
  /** Whether the caller runs inside a transaction of this store (what it reads may yet be rolled back). */
  inTransaction(): boolean;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Runs an `INSERT … RETURNING <id column>` and answers the new id. */
export async function insertedId(db: Store, sql: string, params: SqlParams): Promise<number> {
  const row = await db.get<Record<string, unknown>>(sql, params);
  const id = row ? Object.values(row)[0] : undefined;
  if (typeof id !== 'number') throw new Error('an insert returned no id');
  return id;
}
