import type { Engine, RunResult, SqlParams, SqlValue, Store } from './store';

// Checked by each statement's own declaration; a `:name` statement's one object is told apart at run time.
type Params = unknown[];

/**
 * A statement written once and run on whichever store a call hands it, typed by its values and
 * its row: `const byId = statement<[number], Row>('SELECT … WHERE id = ?')`, then
 * `await byId.get(db, id)`. `:name` statements take one object: `statement<[{ id: number }]>`.
 */
export interface Statement<P extends Params, R> {
  /** The text for an engine. */
  sql(engine: Engine): string;
  all(db: Store, ...params: P): Promise<R[]>;
  get(db: Store, ...params: P): Promise<R | undefined>;
  run(db: Store, ...params: P): Promise<RunResult>;
  /** The same statement answering the first column of its rows. */
  pluck<V>(): Plucked<P, V>;
}

export interface Plucked<P extends Params, V> {
  sql(engine: Engine): string;
  all(db: Store, ...params: P): Promise<V[]>;
  get(db: Store, ...params: P): Promise<V | undefined>;
}

const bound = (params: Params): SqlParams => {
  const [first] = params;
  return params.length === 1 && typeof first === 'object' && first !== null && !Buffer.isBuffer(first)
    ? (first as Readonly<Record<string, SqlValue>>)
    : (params as SqlValue[]);
};

const firstColumn = (row: unknown): unknown => (row === undefined ? undefined : Object.values(row as Record<string, unknown>)[0]);

/** SQL text, or text that depends on the engine (built once per engine, see dialect.ts). */
export type SqlText = string | ((engine: Engine) => string);

export function statement<P extends Params = [], R = unknown>(text: SqlText): Statement<P, R> {
  const made = new Map<Engine, string>();
  const sql = (engine: Engine): string => {
    if (typeof text === 'string') return text;
    let known = made.get(engine);
    if (known === undefined) {
      known = text(engine);
      made.set(engine, known);
    }
    return known;
  };
  return {
    sql,
    all: (db, ...params) => db.all<R>(sql(db.engine), bound(params)),
    get: (db, ...params) => db.get<R>(sql(db.engine), bound(params)),
    run: (db, ...params) => db.run(sql(db.engine), bound(params)),
    pluck<V>(): Plucked<P, V> {
      return {
        sql,
        all: async (db, ...params) => (await db.all<unknown>(sql(db.engine), bound(params))).map((row) => firstColumn(row) as V),
        get: async (db, ...params) => firstColumn(await db.get<unknown>(sql(db.engine), bound(params))) as V | undefined,
      };
    },
  };
}

/**
 * Placeholders for a list of values, `IN (${list.sql})`: `:name0, :name1, …` with their values,
 * to spread into a statement's object of values. The statement text follows the list's length.
 */
export function valueList(name: string, values: readonly SqlValue[]): { sql: string; values: Record<string, SqlValue> } {
  if (values.length === 0) return { sql: 'NULL', values: {} };
  return {
    sql: values.map((_, i) => `:${name}${i}`).join(', '),
    values: Object.fromEntries(values.map((value, i) => [`${name}${i}`, value])),
  };
}
