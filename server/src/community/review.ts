import type { Store } from '../db/store';
import { statement } from '../db/statement';

export type ReviewKind = 'article' | 'reply';
export type ReviewStatus = 'pending' | 'approved' | 'refused';
export type ReviewDecision = Exclude<ReviewStatus, 'pending'>;

export interface PendingItem {
  kind: ReviewKind;
  id: number;
  uid: number;
  nickname: string;
  /** The article's title, or the reply's text. */
  text: string;
  created_at: number;
}

const sql = {
  decideArticle: statement<[ReviewDecision, number, number]>(
    'UPDATE community_articles SET review_status = ?, reviewed_at = ? WHERE article_id = ?',
  ),
  decideReply: statement<[ReviewDecision, number, number]>('UPDATE community_replies SET review_status = ?, reviewed_at = ? WHERE reply_id = ?'),
  approvePendingArticle: statement<[number, number]>(
    "UPDATE community_articles SET review_status = 'approved', reviewed_at = ? WHERE article_id = ? AND review_status = 'pending'",
  ),
  approvePendingReply: statement<[number, number]>(
    "UPDATE community_replies SET review_status = 'approved', reviewed_at = ? WHERE reply_id = ? AND review_status = 'pending'",
  ),
  approveDueArticles: statement<[number, number], { id: number }>(
    "UPDATE community_articles SET review_status = 'approved', reviewed_at = ? WHERE review_status = 'pending' AND created_at <= ? RETURNING article_id AS id",
  ),
  approveDueReplies: statement<[number, number], { id: number }>(
    "UPDATE community_replies SET review_status = 'approved', reviewed_at = ? WHERE review_status = 'pending' AND created_at <= ? RETURNING reply_id AS id",
  ),
  firstPending: statement<[], { first: number | null }>(
    `SELECT MIN(created_at) AS first FROM (
       SELECT created_at FROM community_articles WHERE review_status = 'pending'
       UNION ALL SELECT created_at FROM community_replies WHERE review_status = 'pending'
     ) waiting`,
  ),
  pending: statement<[], PendingItem>(
    `SELECT 'article' AS kind, a.article_id AS id, a.uid, m.nickname, a.name AS text, a.created_at AS created_at
       FROM community_articles a JOIN members m ON m.uid = a.uid WHERE a.review_status = 'pending'
     UNION ALL
     SELECT 'reply' AS kind, r.reply_id AS id, r.uid, m.nickname, r.content AS text, r.created_at AS created_at
       FROM community_replies r JOIN members m ON m.uid = r.uid WHERE r.review_status = 'pending'
     ORDER BY created_at, id`,
  ),
};

/** Everything that waits for review, oldest first. */
export function pendingItems(db: Store): Promise<PendingItem[]> {
  return sql.pending.all(db);
}

/** An operator's decision; it may also overturn an earlier one. False when there is no such item. */
export async function decide(db: Store, kind: ReviewKind, id: number, decision: ReviewDecision, now: number): Promise<boolean> {
  const statement = kind === 'article' ? sql.decideArticle : sql.decideReply;
  return (await statement.run(db, decision, now, id)).changes > 0;
}

export interface ReviewedItem {
  kind: ReviewKind;
  id: number;
}

/** The longest a process waits before it looks again for what is due (items another process took). */
export const REVIEW_SWEEP_MS = 2000;

/**
 * Approves every item that has waited out the delay and is still pending, and answers those that
 * this call approved. Each UPDATE claims its rows: of two processes sweeping at once, an item is
 * approved by one of them only, and one that an operator decided on stays as decided.
 */
export async function approveDue(db: Store, delayMs: number, now: number): Promise<ReviewedItem[]> {
  const articles = await sql.approveDueArticles.all(db, now, now - delayMs);
  const replies = await sql.approveDueReplies.all(db, now, now - delayMs);
  return [...articles.map(({ id }) => ({ kind: 'article' as const, id })), ...replies.map(({ id }) => ({ kind: 'reply' as const, id }))];
}

/**
 * Demo mode's review: every new article and reply is approved by itself once the delay has passed.
 * An item is due at its creation time plus the delay, so its due time is in the database with it,
 * whichever process took it. Each process keeps one timer, set for the earliest due time it knows
 * and never further off than REVIEW_SWEEP_MS (for items that other processes took, or left when
 * they stopped), and then approves whatever is due (`approveDue`). Outside demo mode nothing is
 * scheduled and an operator decides (server/src/community/reviewCli.ts).
 */
export class ReviewQueue {
  private timer: NodeJS.Timeout | null = null;
  /** The clock's time the timer fires at; Infinity while none is set. */
  private timerAt = Infinity;
  private sweeping: Promise<void> | null = null;
  private sweepAgain = false;
  private stopped = false;

  constructor(
    private readonly db: Store,
    private readonly automatic: boolean,
    private readonly delayMs: number,
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Approves what waited out its delay while no server ran, and sets the timer for the rest. */
  async start(): Promise<void> {
    if (this.automatic) await this.sweep();
  }

  /** A new item waits for review from now on. */
  submitted(_kind: ReviewKind, _id: number): void {
    if (!this.automatic || this.stopped) return;
    const due = this.now() + this.delayMs;
    if (due < this.timerAt) this.wakeAt(due);
  }

  /** Timers set: one while anything is to be looked at, none once stopped. */
  get waiting(): number {
    return this.timer ? 1 : 0;
  }

  /** Resolves once the sweep under way, if any, is done (tests). */
  async settled(): Promise<void> {
    await this.sweeping;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.sweeping;
  }

  /** Sets the one timer for a time of the clock. */
  private wakeAt(at: number): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timerAt = Infinity;
      void this.sweep();
    }, Math.max(0, at - this.now()));
    this.timer.unref();
  }

  /** Approves what is due, then sets the timer for the next item to come due; one sweep at a time. */
  private sweep(): Promise<void> {
    if (this.sweeping) {
      this.sweepAgain = true;
      return this.sweeping;
    }
    this.sweeping = (async () => {
      do {
        this.sweepAgain = false;
        if (this.stopped) return;
        try {
          const now = this.now();
          await approveDue(this.db, this.delayMs, now);
          const first = (await sql.firstPending.get(this.db))?.first ?? null;
          // Times of the clock as it was when the sweep began, however long the store took.
          const next = first === null ? now + REVIEW_SWEEP_MS : Math.min(now + REVIEW_SWEEP_MS, first + this.delayMs);
          if (next < this.timerAt) this.wakeAt(next);
        } catch (error) {
          this.onError(error);
          if (!this.timer) this.wakeAt(this.now() + REVIEW_SWEEP_MS);
        }
      } while (this.sweepAgain);
    })().finally(() => {
      this.sweeping = null;
    });
    return this.sweeping;
  }
}
