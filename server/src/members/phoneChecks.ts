import { perDatabase } from '../db/perDatabase';

/** How long a proven current phone stays good for changing it. */
export const PHONE_CHECK_TTL_MS = 10 * 60_000;

const sql = perDatabase((db) => ({
  save: db.prepare<[number, string, number]>(
    'INSERT INTO phone_checks (uid, phone, expires_at) VALUES (?, ?, ?) ON CONFLICT (uid) DO UPDATE SET phone = excluded.phone, expires_at = excluded.expires_at',
  ),
  live: db.prepare<[number, string, number], { uid: number }>(
    'SELECT uid FROM phone_checks WHERE uid = ? AND phone = ? AND expires_at > ?',
  ),
  clear: db.prepare<[number]>('DELETE FROM phone_checks WHERE uid = ?'),
}));

type Db = Parameters<typeof sql>[0];

export const phoneChecks = {
  save(db: Db, uid: number, phone: string, now: number): void {
    sql(db).save.run(uid, phone, now + PHONE_CHECK_TTL_MS);
  },
  isLive(db: Db, uid: number, phone: string, now: number): boolean {
    return sql(db).live.get(uid, phone, now) !== undefined;
  },
  clear(db: Db, uid: number): void {
    sql(db).clear.run(uid);
  },
};
