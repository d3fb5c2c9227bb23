import { AsyncLocalStorage } from 'node:async_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import type { PoolClient } from 'pg';
import { numbered, orderedValues } from './placeholders';
import type { RunResult, SqlParams, Store } from './store';

/** Integers are kept as bigint columns (times in ms); they read back as numbers, like SQLite's. */
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** SQLSTATEs of a transaction ended for a conflict with another (serialization failure, deadlock): run it again. */
const RETRYABLE = new Set(['40001', '40P01']);
export const TRANSACTION_ATTEMPTS = 12;

interface Scope {
  client: PoolClient;
  open: boolean;
  depth: number;
}

type Queryable = Pick<PoolClient, 'query'>;

/**
 * PostgreSQL through a pool of `pg` connections. A transaction holds one connection, at READ
 * COMMITTED: each statement sees what was committed before it began, and a row another
 * transaction is changing waits for it. Where an outcome depends on what was read, the work
 * serialises itself with `lockFor`; a transaction ended by a deadlock runs again.
 */
export class PostgresStore implements Store {
  readonly engine = 'postgres' as const;
  private readonly scope = new AsyncLocalStorage<Scope>();
  /** Top-level transactions under way. */
  private open = 0;

  constructor(private readonly pool: pg.Pool) {
    // An idle connection that the server drops must not take the process down.
    pool.on('error', () => {});
  }

  static open(url: string, poolSize = 10): PostgresStore {
    return new PostgresStore(new pg.Pool({ connectionString: url, max: poolSize, types }));
  }

  async all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    return (await this.query(this.target(), sql, params)).rows as T[];
  }

  async get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return (await this.query(this.target(), sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    return { changes: (await this.query(this.target(), sql, params)).rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    await this.target().query(sql);
  }

  async transaction<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    const outer = this.current();
    if (outer) return this.savepoint(outer, work);
    this.open += 1;
    try {
      return await this.attempts(work);
    } finally {
      // Tracking the async context costs every promise of the process something, so it is on only
      // while a transaction is open; outside one nothing is inside a transaction anyway.
      this.open -= 1;
      if (this.open === 0) this.scope.disable();
    }
  }

  private async attempts<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      const scope: Scope = { client, open: true, depth: 0 };
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await this.scope.run(scope, () => work(this));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        if (!RETRYABLE.has(codeOf(error)) || attempt >= TRANSACTION_ATTEMPTS) throw error;
      } finally {
        scope.open = false;
        client.release(broken);
      }
      // A short, growing, random pause, so that the same transactions do not collide again at once.
      await sleep(Math.random() * Math.min(100, 2 ** attempt));
    }
  }

  inTransaction(): boolean {
    return this.current() !== null;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async savepoint<T>(scope: Scope, work: (tx: Store) => Promise<T>): Promise<T> {
    const name = `sp${++scope.depth}`;
    await scope.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await scope.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      // A conflict dooms the whole transaction, which runs again from the top.
      if (!RETRYABLE.has(codeOf(error))) {
        await scope.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        await scope.client.query(`RELEASE SAVEPOINT ${name}`);
      }
      throw error;
    } finally {
      scope.depth -= 1;
    }
  }

  private current(): Scope | null {
    const scope = this.scope.getStore();
    return scope?.open ? scope : null;
  }

  private target(): Queryable {
    return this.current()?.client ?? this.pool;
  }

  private query(on: Queryable, sql: string, params: SqlParams | undefined) {
    const statement = numbered(sql);
    return on.query(statement.text, orderedValues(statement, params));
  }
}

export function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : '';
}
