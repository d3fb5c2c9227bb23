/*
 * Holds the store contract that both engines must meet: isolation of open transactions,
 * savepoints, value types and locking, followed by the placeholder rewriting used for PostgreSQL.
 * Each test opens a new store with an empty notes table. The isolation tests use
 * AsyncResource.bind to fix the async context a read runs in, since that context is how
 * SqliteStore decides whether a statement belongs to the open transaction.
 */
import { AsyncResource } from 'node:async_hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../testing/databases';
import { lockFor } from './dialect';
import { forPostgres } from './migrate';
import { numbered, orderedValues } from './placeholders';
import type { Store } from './store';

let db: Store;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ store: db, close } = await openTestStore());
  await table('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
});
afterEach(() => close());

/** A table written as the shared migrations are. */
const table = (sql: string) => db.exec(db.engine === 'postgres' ? forPostgres(sql) : sql);
const bodies = async () => (await db.all<{ body: string }>('SELECT body FROM notes ORDER BY id')).map((row) => row.body);
/**
 * Keeps a transaction open for 20 ms, so that statements started meanwhile have a chance to run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the store, on either engine', () => {
  it('lets no statement from outside see what an open transaction wrote, nor what it rolled back', async () => {
    // Another request's read, which does not run inside the transaction it is started from.
    const outsideRead = AsyncResource.bind(() => bodies());
    let seenDuring: Promise<string[]> | undefined;
    const failing = db.transaction(async () => {
      await db.run('INSERT INTO notes (id, body) VALUES (1, ?)', ['草稿']);
      // Kept as a promise and not awaited here: on SQLite the read queues until the transaction
      // ends, so awaiting it inside would never finish.
      seenDuring = outsideRead();
      await tick();
      throw new Error('given up');
    });
    await expect(failing).rejects.toThrow('given up');
    expect(await seenDuring).toEqual([]);
    expect(await bodies()).toEqual([]);
  });

  // The bound read carries the first transaction's context into the second. SqliteStore marks that
  // scope closed at the end, so the read has to queue like any outside statement.
  it('keeps work that outlives its transaction outside the next one, and the next one whole', async () => {
    let later: () => Promise<string[]> = bodies;
    await db.transaction(async () => {
      await db.run("INSERT INTO notes (id, body) VALUES (1, '先')");
      // Started inside, run after the commit: it belongs to no transaction any more.
      later = AsyncResource.bind(() => bodies());
    });
    let seenDuring: Promise<string[]> | undefined;
    await db.transaction(async () => {
      await db.run("INSERT INTO notes (id, body) VALUES (2, '后')");
      seenDuring = later();
      await tick();
      await db.run("INSERT INTO notes (id, body) VALUES (3, '再')");
    });
    // Before the second transaction (PostgreSQL's outside reads do not wait) or after it (SQLite's wait), never halfway.
    expect([['先'], ['先', '后', '再']]).toContainEqual(await seenDuring);
    // A read made inside a transaction goes straight through and sees all three committed rows.
    expect(await db.transaction(async () => bodies())).toEqual(['先', '后', '再']);
  });

  it('makes a transaction begun inside another a savepoint: its failure undoes only its own writes', async () => {
    await db.transaction(async () => {
      await db.run("INSERT INTO notes (id, body) VALUES (1, '留下')");
      // The inner rejection is caught here, within the outer work. If it escaped, the outer
      // transaction would roll back too and note 1 would be lost.
      await expect(
        db.transaction(async () => {
          await db.run("INSERT INTO notes (id, body) VALUES (2, '撤回')");
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      // The outer transaction must still accept writes after the inner one failed, and this row
      // commits together with note 1.
      await db.run("INSERT INTO notes (id, body) VALUES (3, '也留下')");
    });
    expect(await bodies()).toEqual(['留下', '也留下']);
  });

  it('answers integers as numbers, bytes as buffers and NULL as null, with RETURNING for new ids', async () => {
    await table('CREATE TABLE kinds (id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER, price REAL, hash BLOB, note TEXT)');
    // The time value is far beyond the 32-bit limit of 2,147,483,647, so both the column and the
    // SUM below must carry larger integers and still answer plain numbers.
    const row = await db.get('INSERT INTO kinds (at, price, hash, note) VALUES (?, ?, ?, ?) RETURNING *', [1_736_928_000_000, 19.9, Buffer.from([1, 2, 3]), null]);
    expect(row).toEqual({ id: 1, at: 1_736_928_000_000, price: 19.9, hash: Buffer.from([1, 2, 3]), note: null });
    expect(await db.get('SELECT COUNT(*) AS n, SUM(at) AS total FROM kinds')).toEqual({ n: 1, total: 1_736_928_000_000 });
    // The name :id occurs twice but is given once, and the row matching both conditions counts as
    // one change.
    expect((await db.run('UPDATE kinds SET note = :note WHERE id = :id OR id = :id', { note: '一', id: 1 })).changes).toBe(1);
  });

  // Without the lock, two transactions running side by side could both read 0 and both write 1,
  // losing an increment. On SQLite the transaction queue already keeps them apart.
  it('lets transactions that read before they write, under one lock, run one after another', async () => {
    await db.run("INSERT INTO notes (id, body) VALUES (1, '0')");
    const increment = () =>
      db.transaction(async () => {
        await lockFor(db, 'note', 1);
        const current = Number((await db.get<{ body: string }>('SELECT body FROM notes WHERE id = 1'))?.body);
        // Pausing between read and write widens the gap in which another transaction could read
        // the same old value.
        await tick();
        await db.run('UPDATE notes SET body = ? WHERE id = 1', [String(current + 1)]);
      });
    await Promise.all(Array.from({ length: 20 }, increment));
    // Twenty increments from 0 give 20 only if none was lost; the body is text, hence the string.
    expect(await bodies()).toEqual(['20']);
  });
});

describe('placeholders for PostgreSQL', () => {
  // Placeholders become $n once; texts, quoted names, comments and casts stay as written.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?', \"a?\" FROM t WHERE c = ? -- what?\n", "SELECT '?', \"a?\" FROM t WHERE c = $1 -- what?\n"],
    ["SELECT 'it''s ?' WHERE x = ?", "SELECT 'it''s ?' WHERE x = $1"],
    ['SELECT :a, :b, :a, x::text FROM t', 'SELECT $1, $2, $1, x::text FROM t'],
    ["SELECT ':a' WHERE y = :b", "SELECT ':a' WHERE y = $1"],
  ])('%s', (sql, expected) => {
    // A repeated name keeps its first number, so :a, :b, :a becomes $1, $2, $1, while each ? takes
    // a new one.
    expect(numbered(sql).text).toBe(expected);
  });

  it('orders named values by their first place and refuses a missing one', () => {
    const statement = numbered('UPDATE t SET a = :a WHERE b = :b OR c = :a');
    // The object lists b first, yet a comes first in the SQL, so the values are 1 then 2, and the
    // second :a adds no third value.
    expect(orderedValues(statement, { b: 2, a: 1 })).toEqual([1, 2]);
    // The error has to name the placeholder that got no value.
    expect(() => orderedValues(statement, { a: 1 })).toThrow(':b');
  });
});
