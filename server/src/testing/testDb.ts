import type { RunResult, SqlParams, SqlValue, Store } from '../db/store';

/**
 * The test server's store as tests look and arrange through it, in the shape of a prepared
 * statement: `await db.prepare('SELECT … WHERE uid = ?').pluck().get(uid)`. Values are given as
 * arguments, or as one object for `:name` placeholders.
 */
export interface TestStatement {
  get(...params: unknown[]): Promise<unknown>;
  all(...params: unknown[]): Promise<unknown[]>;
  run(...params: unknown[]): Promise<RunResult>;
  /** Answers the first column of each row. */
  pluck(): TestStatement;
}

export interface TestDb {
  readonly store: Store;
  prepare(sql: string): TestStatement;
  exec(sql: string): Promise<void>;
}

const bound = (params: unknown[]): SqlParams => {
  const [first] = params;
  return params.length === 1 && typeof first === 'object' && first !== null && !Buffer.isBuffer(first)
    ? (first as Record<string, SqlValue>)
    : (params as SqlValue[]);
};

const firstColumn = (row: unknown): unknown => (row === undefined ? undefined : Object.values(row as Record<string, unknown>)[0]);

export function testDb(store: Store): TestDb {
  const prepare = (sql: string, plucked = false): TestStatement => ({
    get: async (...params) => {
      const row = await store.get<unknown>(sql, bound(params));
      return plucked ? firstColumn(row) : row;
    },
    all: async (...params) => {
      const rows = await store.all<unknown>(sql, bound(params));
      return plucked ? rows.map(firstColumn) : rows;
    },
    run: (...params) => store.run(sql, bound(params)),
    pluck: () => prepare(sql, true),
  });
  return { store, prepare: (sql) => prepare(sql), exec: (sql) => store.exec(sql) };
}
