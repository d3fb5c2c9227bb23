import type { Database } from 'better-sqlite3';

/**
 * Prepared statements made once per database and reused: `const sql = perDatabase((db) => ({ ... }))`,
 * then `sql(ctx.services.db).byId.get(id)`.
 */
export function perDatabase<T>(make: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) {
      value = make(db);
      made.set(db, value);
    }
    return value;
  };
}
