/*
 * Stores live rooms and reads their categories through typed SQL statements, run on whichever
 * Store the caller passes in. A room's stream key is handed out in plain form once, and only its
 * SHA-256 hash is kept. Checking a key works on a row loaded beforehand, so that row must be read
 * after the latest key was issued.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Store } from '../db/store';
import { statement } from '../db/statement';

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
  /**
   * Hash of the current key; null means no key, and keyMatches then refuses everything.
   */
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

/**
 * In the category order, "parent_id IS NOT NULL" is false for types, and false sorts before true.
 * The insert's parameters are positional and must follow its column list.
 */
const sql = {
  categories: statement<[], CategoryRow>('SELECT id, parent_id, name FROM live_categories ORDER BY parent_id IS NOT NULL, position, id'),
  insert: statement<[number, string, string, string, string, string, string, string, number | null, number | null, string, string, number, number], { live_id: number }>(
    `INSERT INTO live_rooms (uid, title, "desc", nickname, estimate_time, category_1, category_2, address, lat, lng, thumbimg_1, thumbimg_2, created_at, state_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING live_id`,
  ),
  byId: statement<[number], RoomRow>('SELECT * FROM live_rooms WHERE live_id = ?'),
  setKey: statement<[Buffer, number]>('UPDATE live_rooms SET stream_key_hash = ? WHERE live_id = ?'),
  setState: statement<[RoomState, number, number]>('UPDATE live_rooms SET state = ?, state_at = ? WHERE live_id = ?'),
};

const keyHash = (key: string): Buffer => createHash('sha256').update(key).digest();

/** Live room ids are positive whole numbers written in digits. */
export function parseLiveId(text: string): number | null {
  // Twelve digits stay well within the integers a number holds exactly. "0" passes this pattern
  // but is turned into null below, and "007" reads as 7.
  if (!/^\d{1,12}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

export const rooms = {
  /** Types first, in their order, then every sub-type in its order. */
  async categories(db: Store): Promise<CategoryRow[]> {
    return sql.categories.all(db);
  },
  async create(db: Store, uid: number, room: NewRoom, now: number): Promise<number> {
    // The time is passed twice, so state_at starts equal to created_at.
    const row = await sql.insert.get(
      db,
      uid, room.title, room.desc, room.nickname, room.estimate_time, room.category_1, room.category_2,
      room.address, room.lat, room.lng, room.thumbimg_1, room.thumbimg_2, now, now,
    );
    if (!row) throw new Error('the room was not kept');
    return row.live_id;
  },
  async byId(db: Store, liveId: number): Promise<RoomRow | null> {
    return (await sql.byId.get(db, liveId)) ?? null;
  },
  /** A new stream key for the room; every key handed out before stops being accepted. */
  async issueStreamKey(db: Store, liveId: number): Promise<string> {
    // 24 random bytes become 32 base64url characters, which need no escaping in a URL.
    const key = randomBytes(24).toString('base64url');
    await sql.setKey.run(db, keyHash(key), liveId);
    return key;
  },
  keyMatches(room: RoomRow, key: string): boolean {
    if (!room.stream_key_hash || !key || key.length > 200) return false;
    // timingSafeEqual throws on unequal lengths; SHA-256 digests are 32 bytes whatever the key's
    // length.
    return timingSafeEqual(room.stream_key_hash, keyHash(key));
  },
  async setState(db: Store, liveId: number, state: RoomState, now: number): Promise<void> {
    await sql.setState.run(db, state, now, liveId);
  },
};
