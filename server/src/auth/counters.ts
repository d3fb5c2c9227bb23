import type { Database } from 'better-sqlite3';
import { perDatabase } from '../db/perDatabase';

/** A limit of `limit` (attempts, or bytes) per key within fixed windows of `windowMs`. */
export interface CounterRule {
  scope: string;
  limit: number;
  windowMs: number;
}

export type Taken = { ok: true } | { ok: false; rule: CounterRule; retryInMs: number };

const sql = perDatabase((db: Database) => ({
  get: db.prepare<[string, string], { window_start: number; amount: number }>('SELECT window_start, amount FROM rate_counters WHERE scope = ? AND key = ?'),
  put: db.prepare<[string, string, number, number]>(
    `INSERT INTO rate_counters (scope, key, window_start, amount) VALUES (?, ?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET window_start = excluded.window_start, amount = excluded.amount`,
  ),
  clear: db.prepare<[string, string]>('DELETE FROM rate_counters WHERE scope = ? AND key = ?'),
  purge: db.prepare<[number]>('DELETE FROM rate_counters WHERE window_start < ?'),
}));

/**
 * Counters in the database. Taking is one immediate transaction: of any number of parallel
 * requests exactly `limit` get through, and the count holds across restarts.
 */
export function createCounters(db: Database) {
  const statements = sql(db);

  const used = (rule: CounterRule, key: string, now: number) => {
    const row = statements.get.get(rule.scope, key);
    return row && now - row.window_start < rule.windowMs ? row : { window_start: now, amount: 0 };
  };

  const takeAll = db.transaction((items: ReadonlyArray<{ rule: CounterRule; key: string; amount?: number }>, now: number): Taken => {
    const current = items.map((item) => ({ ...item, row: used(item.rule, item.key, now), add: item.amount ?? 1 }));
    for (const { rule, row, add } of current) {
      if (row.amount + add > rule.limit) return { ok: false, rule, retryInMs: Math.max(1, row.window_start + rule.windowMs - now) };
    }
    for (const { rule, key, row, add } of current) statements.put.run(rule.scope, key, row.window_start, row.amount + add);
    return { ok: true };
  });

  return {
    /** Counts `amount` against every rule at once, or nothing when any of them would pass its limit. */
    take(items: ReadonlyArray<{ rule: CounterRule; key: string; amount?: number }>, now: number): Taken {
      return takeAll.immediate(items, now);
    },
    /** What is left of the rule's limit for the key in its current window. */
    left(rule: CounterRule, key: string, now: number): number {
      return Math.max(0, rule.limit - used(rule, key, now).amount);
    },
    reset(rule: CounterRule, key: string): void {
      statements.clear.run(rule.scope, key);
    },
    /** Drops windows that began before `before`; none of them can still count. */
    purge(before: number): void {
      statements.purge.run(before);
    },
  };
}

export type Counters = ReturnType<typeof createCounters>;

/** "请N分钟后再试" style waits, rounded up, never 0. */
export const minutesOf = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));
