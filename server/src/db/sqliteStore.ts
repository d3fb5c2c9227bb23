import fs from 'node:fs';
import path from 'node:path';
import { AsyncLocalStorage } from 'node:async_hooks';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';
import type { RunResult, SqlParams, Store } from './store';

const STATEMENT_CACHE_LIMIT = 1000;

/** An open transaction: its statements skip the queue; once it ends, nothing counts as inside it. */
interface Scope {
  open: boolean;
  depth: number;
}

/**
 * SQLite through better-sqlite3: one synchronous connection, statements prepared once per SQL
 * text. A transaction stays open across the awaits of its work, so while one is open every other
 * statement and transaction waits its turn in a queue; statements of the transaction itself go
 * straight through.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  private readonly scope = new AsyncLocalStorage<Scope>();
  private locked = false;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly db: Database) {}

  static open(file: string): SqliteStore {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // WAL makes NORMAL durable against application crashes, which is what matters here.
    db.pragma('synchronous = NORMAL');
    return new SqliteStore(db);
  }

  all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.turn(() => bind(this.prepare(sql), params, 'all') as T[]);
  }

  get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this.turn(() => bind(this.prepare(sql), params, 'get') as T | undefined);
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.turn(() => ({ changes: (bind(this.prepare(sql), params, 'run') as BetterSqlite3.RunResult).changes }));
  }

  exec(sql: string): Promise<void> {
    return this.turn(() => {
      this.db.exec(sql);
    });
  }

  async transaction<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    const outer = this.current();
    if (outer) return this.savepoint(outer, work);
    await this.acquire();
    const scope: Scope = { open: true, depth: 0 };
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.scope.run(scope, () => work(this));
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      scope.open = false;
      // Tracking the async context costs every promise of the process something, so it is on only
      // while a transaction is open; outside one nothing is inside a transaction anyway.
      this.scope.disable();
      this.release();
    }
  }

  inTransaction(): boolean {
    return this.current() !== null;
  }

  async close(): Promise<void> {
    await this.acquire();
    try {
      this.db.close();
    } finally {
      this.release();
    }
  }

  private async savepoint<T>(scope: Scope, work: (tx: Store) => Promise<T>): Promise<T> {
    const name = `sp${++scope.depth}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw error;
    } finally {
      scope.depth -= 1;
    }
  }

  private current(): Scope | null {
    const scope = this.scope.getStore();
    return scope?.open ? scope : null;
  }

  /** Runs a statement now when no transaction is open or it belongs to the open one, else after it. */
  private async turn<T>(step: () => T): Promise<T> {
    if (!this.locked || this.current()) return step();
    await this.acquire();
    try {
      return step();
    } finally {
      this.release();
    }
  }

  private acquire(): Promise<void> {
    if (!this.locked) {
      this.locked = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Hands the turn straight to the next in line, so nobody slips in between. */
  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.locked = false;
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.delete(this.statements.keys().next().value as string);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function bind(statement: Statement, params: SqlParams | undefined, how: 'all' | 'get' | 'run'): unknown {
  if (how !== 'run' && !statement.reader) throw new Error(`${how}() needs a statement that returns rows`);
  if (params === undefined) return statement[how]();
  return Array.isArray(params) ? statement[how](...(params as unknown[])) : statement[how](params);
}
