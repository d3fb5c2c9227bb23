import type { Store } from '../db/store';
import { lockFor } from '../db/dialect';
import { statement } from '../db/statement';

/** A limit of `limit` (attempts, or bytes) per key within fixed windows of `windowMs`. */
export interface CounterRule {
  scope: string;
  limit: number;
  windowMs: number;
}

export type Taken = { ok: true } | { ok: false; rule: CounterRule; retryInMs: number };

const sql = {
  get: statement<[string, string], { window_start: number; amount: number }>('SELECT window_start, amount FROM rate_counters WHERE scope = ? AND key = ?'),
  put: statement<[string, string, number, number]>(
    `INSERT INTO rate_counters (scope, key, window_start, amount) VALUES (?, ?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET window_start = excluded.window_start, amount = excluded.amount`,
  ),
  clear: statement<[string, string]>('DELETE FROM rate_counters WHERE scope = ? AND key = ?'),
  purge: statement<[number]>('DELETE FROM rate_counters WHERE window_start < ?'),
};

/**
 * Counters in the database. Taking is one transaction: of any number of parallel requests
 * exactly `limit` get through, and the count holds across restarts.
 */
export function createCounters(db: Store) {
  const used = async (rule: CounterRule, key: string, now: number) => {
    const row = await sql.get.get(db, rule.scope, key);
    return row && now - row.window_start < rule.windowMs ? row : { window_start: now, amount: 0 };
  };

  return {
    /** Counts `amount` against every rule at once, or nothing when any of them would pass its limit. */
    take(items: ReadonlyArray<{ rule: CounterRule; key: string; amount?: number }>, now: number): Promise<Taken> {
      return db.transaction(async (): Promise<Taken> => {
        // Each key is read and then written: parallel takers of one key go one after another.
        const keys = [...new Set(items.map((item) => `${item.rule.scope}\n${item.key}`))].sort();
        for (const key of keys) await lockFor(db, 'counter', key);
        const current = [];
        for (const item of items) current.push({ ...item, row: await used(item.rule, item.key, now), add: item.amount ?? 1 });
        for (const { rule, row, add } of current) {
          if (row.amount + add > rule.limit) return { ok: false, rule, retryInMs: Math.max(1, row.window_start + rule.windowMs - now) };
        }
        for (const { rule, key, row, add } of current) await sql.put.run(db, rule.scope, key, row.window_start, row.amount + add);
        return { ok: true };
      });
    },
    /** What is left of the rule's limit for the key in its current window. */
    async left(rule: CounterRule, key: string, now: number): Promise<number> {
      return Math.max(0, rule.limit - (await used(rule, key, now)).amount);
    },
    async reset(rule: CounterRule, key: string): Promise<void> {
      await sql.clear.run(db, rule.scope, key);
    },
    /** Drops windows that began before `before`; none of them can still count. */
    async purge(before: number): Promise<void> {
      await sql.purge.run(db, before);
    },
  };
}

export type Counters = ReturnType<typeof createCounters>;

/** "请N分钟后再试" style waits, rounded up, never 0. */
export const minutesOf = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));
