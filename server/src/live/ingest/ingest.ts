import type { Store } from '../../db/store';
import type { FastifyBaseLogger } from 'fastify';
import { IngestSession } from './session';
import type { EndReason } from './session';
import { liveSessions, NO_FIGURES, SYNC_INTERVAL_MS } from './sessionRows';
import type { RoomFigures } from './sessionRows';

export interface IngestOptions {
  iceHost: string;
  mediaTimeoutMs: number;
  /** Sessions open at once in this process across all rooms; a push beyond it is refused. */
  maxSessions: number;
  now(): number;
}

export type RoomStats = RoomFigures;

export class IngestFullError extends Error {}

/**
 * The live sessions whose connections this process holds, one per room: a new push to a room
 * replaces the one before it (a phone that lost its connection, or a tab closed without a goodbye,
 * must not lock its owner out until a time-out), in this process or in another. A room is "live"
 * while its session receives media and "ended" after.
 *
 * The connection (its UDP sockets) lives in the process that answered the offer; what the other
 * processes need — which session holds the room, its figures — is in the database (sessionRows.ts).
 * A DELETE or stats call that lands on another process is answered from there, and the holding
 * process closes a connection whose row was ended or taken over at its next sync.
 */
export class LiveIngest {
  private readonly sessions = new Map<number, IngestSession>();
  /** Writes under way, which a close waits for before the store goes. */
  private readonly pending = new Set<Promise<unknown>>();
  private timer: NodeJS.Timeout | null = null;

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
        if (this.sessions.get(live.liveId) === live) this.track(liveSessions.markLive(this.db, live.liveId, live.id, this.figuresOf(live), this.options.now()));
      },
      onEnd: (ended, reason) => this.ended(ended, reason),
    });
    try {
      await liveSessions.claim(this.db, liveId, session.id, this.options.now());
    } catch (error) {
      await session.end('connection');
      throw error;
    }
    const replaced = this.sessions.get(liveId);
    this.sessions.set(liveId, session);
    this.startSync();
    if (replaced) await replaced.end('replaced');
    return { session, answer };
  }

  /**
   * Ends the room's session, whether this process or another holds its connection; false when it is
   * not the room's current session (ended already, or replaced by a newer push).
   */
  async end(liveId: number, sessionId: string): Promise<boolean> {
    const ended = await liveSessions.release(this.db, liveId, sessionId, this.options.now());
    const local = this.sessions.get(liveId);
    if (local?.id === sessionId) {
      await local.end(ended ? 'deleted' : 'elsewhere');
      await this.settled();
    }
    return ended;
  }

  async stats(liveId: number): Promise<RoomStats> {
    const local = this.sessions.get(liveId);
    if (local) return this.figuresOf(local);
    return liveSessions.figures(this.db, liveId, this.options.now());
  }

  async closeAll(): Promise<void> {
    this.stopSync();
    await Promise.all([...this.sessions.values()].map((session) => session.end('shutdown')));
    await this.settled();
  }

  private figuresOf(session: IngestSession): RoomFigures {
    return session.isEnded ? NO_FIGURES : { live: session.isLive, ...session.figures() };
  }

  private ended(session: IngestSession, reason: EndReason): void {
    this.log.info({ liveId: session.liveId, reason, frames: session.meter.frames }, 'live session ended');
    if (this.sessions.get(session.liveId) !== session) return;
    this.sessions.delete(session.liveId);
    if (this.sessions.size === 0) this.stopSync();
    // Ended from elsewhere: the row is gone or names the session that took over.
    if (reason !== 'elsewhere') this.track(liveSessions.release(this.db, session.liveId, session.id, this.options.now()));
  }

  /** Writes every held session's figures; closes those whose push was ended or taken over by another process. */
  private async sync(): Promise<void> {
    const now = this.options.now();
    for (const session of [...this.sessions.values()]) {
      const kept = await liveSessions.report(this.db, session.liveId, session.id, this.figuresOf(session), now);
      if (!kept && this.sessions.get(session.liveId) === session) await session.end('elsewhere');
    }
  }

  private startSync(): void {
    if (this.timer) return;
    let running = false;
    this.timer = setInterval(() => {
      if (running) return;
      running = true;
      this.track(this.sync().finally(() => (running = false)));
    }, SYNC_INTERVAL_MS);
    this.timer.unref();
  }

  private stopSync(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private track(work: Promise<unknown>): void {
    const guarded = work.catch((error: unknown) => this.log.warn({ err: error }, 'live session facts not written'));
    this.pending.add(guarded);
    void guarded.finally(() => this.pending.delete(guarded));
  }

  private async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}
