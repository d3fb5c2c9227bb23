import type { Store } from '../../db/store';
import type { FastifyBaseLogger } from 'fastify';
import { rooms } from '../rooms';
import type { RoomState } from '../rooms';
import { IngestSession } from './session';
import type { EndReason } from './session';

export interface IngestOptions {
  iceHost: string;
  mediaTimeoutMs: number;
  /** Sessions open at once across all rooms; a push beyond it is refused. */
  maxSessions: number;
  now(): number;
}

export interface RoomStats {
  live: boolean;
  width: number;
  height: number;
  fps: number;
  frames: number;
  bitrateKbps: number;
}

export class IngestFullError extends Error {}

/**
 * The live sessions of all rooms, one per room: a new push to a room replaces the one before it
 * (a phone that lost its connection, or a tab closed without a goodbye, must not lock its owner
 * out until a time-out). A room is "live" while its session receives media and "ended" after.
 */
export class LiveIngest {
  private readonly sessions = new Map<number, IngestSession>();
  private readonly writes = new Set<Promise<void>>();

  constructor(
    private readonly db: Store,
    private readonly log: FastifyBaseLogger,
    private readonly options: IngestOptions,
  ) {}

  async publish(liveId: number, uid: number, offer: string): Promise<{ session: IngestSession; answer: string }> {
    const previous = this.sessions.get(liveId);
    if (!previous && this.sessions.size >= this.options.maxSessions) throw new IngestFullError('too many live sessions');
    const { session, answer } = await IngestSession.answer(liveId, uid, offer, {
      iceHost: this.options.iceHost,
      mediaTimeoutMs: this.options.mediaTimeoutMs,
      onLive: (live) => {
        if (this.sessions.get(live.liveId) === live) this.setState(live.liveId, 'live');
      },
      onEnd: (ended, reason) => this.ended(ended, reason),
    });
    const replaced = this.sessions.get(liveId);
    this.sessions.set(liveId, session);
    if (replaced) await replaced.end('replaced');
    return { session, answer };
  }

  session(liveId: number, sessionId: string): IngestSession | null {
    const session = this.sessions.get(liveId);
    return session && session.id === sessionId ? session : null;
  }

  stats(liveId: number): RoomStats {
    const session = this.sessions.get(liveId);
    if (!session) return { live: false, width: 0, height: 0, fps: 0, frames: 0, bitrateKbps: 0 };
    return { live: session.isLive, ...session.figures() };
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.sessions.values()].map((session) => session.end('shutdown')));
    await Promise.allSettled([...this.writes]);
  }

  /** Rooms change state on the sessions' events; the writes are awaited before the store closes. */
  private setState(liveId: number, state: RoomState): void {
    const write = rooms.setState(this.db, liveId, state, this.options.now()).catch((error: unknown) => {
      this.log.warn({ err: error, liveId }, 'live room state not saved');
    });
    this.writes.add(write);
    void write.finally(() => this.writes.delete(write));
  }

  private ended(session: IngestSession, reason: EndReason): void {
    this.log.info({ liveId: session.liveId, reason, frames: session.meter.frames }, 'live session ended');
    if (this.sessions.get(session.liveId) !== session) return;
    this.sessions.delete(session.liveId);
    this.setState(session.liveId, 'ended');
  }
}
