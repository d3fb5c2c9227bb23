import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { perDatabase } from '../db/perDatabase';

export type RoomState = 'created' | 'live' | 'ended';

export interface NewRoom {
  title: string;
  desc: string;
  nickname: string;
  estimate_time: string;
  category_1: string;
  category_2: string;
  address: string;
  lat: number | null;
  lng: number | null;
  thumbimg_1: string;
  thumbimg_2: string;
}

export interface RoomRow extends NewRoom {
  live_id: number;
  uid: number;
  stream_key_hash: Buffer | null;
  state: RoomState;
  created_at: number;
  state_at: number;
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
}

const sql = perDatabase((db) => ({
  categories: db.prepare<[], CategoryRow>('SELECT id, parent_id, name FROM live_categories ORDER BY parent_id IS NOT NULL, position, id'),
  insert: db.prepare<[number, string, string, string, string, string, string, string, number | null, number | null, string, string, number, number]>(
    `INSERT INTO live_rooms (uid, title, "desc", nickname, estimate_time, category_1, category_2, address, lat, lng, thumbimg_1, thumbimg_2, created_at, state_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare<[number], RoomRow>('SELECT * FROM live_rooms WHERE live_id = ?'),
  setKey: db.prepare<[Buffer, number]>('UPDATE live_rooms SET stream_key_hash = ? WHERE live_id = ?'),
  setState: db.prepare<[RoomState, number, number]>('UPDATE live_rooms SET state = ?, state_at = ? WHERE live_id = ?'),
}));

const keyHash = (key: string): Buffer => createHash('sha256').update(key).digest();

/** Live room ids are positive whole numbers written in digits. */
export function parseLiveId(text: string): number | null {
  if (!/^\d{1,12}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

export const rooms = {
  /** Types first, in their order, then every sub-type in its order. */
  categories(db: Database): CategoryRow[] {
    return sql(db).categories.all();
  },
  create(db: Database, uid: number, room: NewRoom, now: number): number {
    const result = sql(db).insert.run(
      uid, room.title, room.desc, room.nickname, room.estimate_time, room.category_1, room.category_2,
      room.address, room.lat, room.lng, room.thumbimg_1, room.thumbimg_2, now, now,
    );
    return Number(result.lastInsertRowid);
  },
  byId(db: Database, liveId: number): RoomRow | null {
    return sql(db).byId.get(liveId) ?? null;
  },
  /** A new stream key for the room; every key handed out before stops being accepted. */
  issueStreamKey(db: Database, liveId: number): string {
    const key = randomBytes(24).toString('base64url');
    sql(db).setKey.run(keyHash(key), liveId);
    return key;
  },
  keyMatches(room: RoomRow, key: string): boolean {
    if (!room.stream_key_hash || !key || key.length > 200) return false;
    return timingSafeEqual(room.stream_key_hash, keyHash(key));
  },
  setState(db: Database, liveId: number, state: RoomState, now: number): void {
    sql(db).setState.run(state, now, liveId);
  },
};
