/*
 * Remembers that a member has proven their current phone, one row per uid, so that a later step
 * can ask whether the proof still holds. Times come from the caller in milliseconds.
 */
import { statement } from '../db/statement';
import type { Store } from '../db/store';

/** How long a proven current phone stays good for changing it. */
export const PHONE_CHECK_TTL_MS = 10 * 60_000;

const sql = {
  save: statement<[number, string, number]>(
    'INSERT INTO phone_checks (uid, phone, expires_at) VALUES (?, ?, ?) ON CONFLICT (uid) DO UPDATE SET phone = excluded.phone, expires_at = excluded.expires_at',
  ),
  live: statement<[number, string, number], { uid: number }>(
    'SELECT uid FROM phone_checks WHERE uid = ? AND phone = ? AND expires_at > ?',
  ),
  clear: statement<[number]>('DELETE FROM phone_checks WHERE uid = ?'),
};

export const phoneChecks = {
  async save(db: Store, uid: number, phone: string, now: number): Promise<void> {
    await sql.save.run(db, uid, phone, now + PHONE_CHECK_TTL_MS);
  },
  async isLive(db: Store, uid: number, phone: string, now: number): Promise<boolean> {
    // Strictly greater: saved at 0, it holds at 599,999 and no longer at 600,000; another phone
    // finds no row.
    return (await sql.live.get(db, uid, phone, now)) !== undefined;
  },
  async clear(db: Store, uid: number): Promise<void> {
    await sql.clear.run(db, uid);
  },
};
