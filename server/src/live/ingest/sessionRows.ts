import os from 'node:os';
import type { Store } from '../../db/store';
import { statement } from '../../db/statement';
import type { VideoFigures } from './meter';

/** This process, as the rows name the one that holds a push's connection. */
export const HOLDER = `${os.hostname()}:${process.pid}`;
/** How often the holding process writes its figures, and looks whether the push is still its own. */
export const SYNC_INTERVAL_MS = 1000;
/** A push whose figures are older than this is taken as gone with its process. */
export const STALE_SESSION_MS = 10 * SYNC_INTERVAL_MS;

export interface RoomFigures extends VideoFigures {
  live: boolean;
}

interface SessionRow {
  session_id: string;
  live: number;
  width: number;
  height: number;
  fps: number;
  frames: number;
  bitrate_kbps: number;
  updated_at: number;
}

export const NO_FIGURES: RoomFigures = { live: false, width: 0, height: 0, fps: 0, frames: 0, bitrateKbps: 0 };

const sql = {
  claim: statement<[number, string, string, number, number]>(
    `INSERT INTO live_sessions (live_id, session_id, holder, started_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (live_id) DO UPDATE SET session_id = excluded.session_id, holder = excluded.holder, live = 0, width = 0,
       height = 0, fps = 0, frames = 0, bitrate_kbps = 0, started_at = excluded.started_at, updated_at = excluded.updated_at`,
  ),
  report: statement<[number, number, number, number, number, number, number, number, string]>(
    'UPDATE live_sessions SET live = ?, width = ?, height = ?, fps = ?, frames = ?, bitrate_kbps = ?, updated_at = ? WHERE live_id = ? AND session_id = ?',
  ),
  byRoom: statement<[number], SessionRow>(
    'SELECT session_id, live, width, height, fps, frames, bitrate_kbps, updated_at FROM live_sessions WHERE live_id = ?',
  ),
  release: statement<[number, string]>('DELETE FROM live_sessions WHERE live_id = ? AND session_id = ?'),
  stale: statement<[number], { live_id: number; session_id: string }>('SELECT live_id, session_id FROM live_sessions WHERE updated_at < ?'),
  releaseStale: statement<[number, string, number]>('DELETE FROM live_sessions WHERE live_id = ? AND session_id = ? AND updated_at < ?'),
  // A room is live while a push of it has media, and ended once no push holds it: both judged on
  // the rows themselves, so that a push taking over from another process is never marked ended.
  roomLive: statement<[number, number, number, string]>(
    "UPDATE live_rooms SET state = 'live', state_at = ? WHERE live_id = ? AND EXISTS (SELECT 1 FROM live_sessions s WHERE s.live_id = ? AND s.session_id = ?)",
  ),
  roomEnded: statement<[number, number, number]>(
    "UPDATE live_rooms SET state = 'ended', state_at = ? WHERE live_id = ? AND NOT EXISTS (SELECT 1 FROM live_sessions s WHERE s.live_id = ?)",
  ),
};

/** The facts of each room's push that every process shares: who holds it, and what it measures. */
export const liveSessions = {
  /** The room's push is this new session of this process now; any earlier one's holder lets go of it. */
  async claim(db: Store, liveId: number, sessionId: string, now: number): Promise<void> {
    await sql.claim.run(db, liveId, sessionId, HOLDER, now, now);
  },

  /** Writes the session's figures; false once the push is no longer this session (ended or taken over elsewhere). */
  async report(db: Store, liveId: number, sessionId: string, figures: RoomFigures, now: number): Promise<boolean> {
    const { live, width, height, fps, frames, bitrateKbps } = figures;
    const result = await sql.report.run(db, live ? 1 : 0, width, height, fps, frames, bitrateKbps, now, liveId, sessionId);
    return result.changes > 0;
  },

  /** Marks the room live, unless the session no longer holds it. */
  async markLive(db: Store, liveId: number, sessionId: string, figures: RoomFigures, now: number): Promise<void> {
    if (await liveSessions.report(db, liveId, sessionId, figures, now)) await sql.roomLive.run(db, now, liveId, liveId, sessionId);
  },

  /** The figures of the room's push, whichever process holds it; none when there is none or its holder went quiet. */
  async figures(db: Store, liveId: number, now: number): Promise<RoomFigures> {
    const row = await sql.byRoom.get(db, liveId);
    if (!row || now - row.updated_at > STALE_SESSION_MS) return NO_FIGURES;
    return { live: row.live === 1, width: row.width, height: row.height, fps: row.fps, frames: row.frames, bitrateKbps: row.bitrate_kbps };
  },

  /** Ends the room's push if it is this session; false when it is not (ended already, or replaced). */
  async release(db: Store, liveId: number, sessionId: string, now: number): Promise<boolean> {
    if ((await sql.release.run(db, liveId, sessionId)).changes === 0) return false;
    await sql.roomEnded.run(db, now, liveId, liveId);
    return true;
  },

  /** Ends the pushes whose holders stopped writing (a process that died); the number ended. */
  async releaseStale(db: Store, now: number): Promise<number> {
    let ended = 0;
    for (const row of await sql.stale.all(db, now - STALE_SESSION_MS)) {
      if ((await sql.releaseStale.run(db, row.live_id, row.session_id, now - STALE_SESSION_MS)).changes === 0) continue;
      await sql.roomEnded.run(db, now, row.live_id, row.live_id);
      ended += 1;
    }
    return ended;
  },
};
