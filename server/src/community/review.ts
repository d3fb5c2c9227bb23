import type { Database } from 'better-sqlite3';
import { perDatabase } from '../db/perDatabase';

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

const sql = perDatabase((db: Database) => ({
  decideArticle: db.prepare<[ReviewDecision, number, number]>(
    'UPDATE community_articles SET review_status = ?, reviewed_at = ? WHERE article_id = ?',
  ),
  decideReply: db.prepare<[ReviewDecision, number, number]>('UPDATE community_replies SET review_status = ?, reviewed_at = ? WHERE reply_id = ?'),
  approvePendingArticle: db.prepare<[number, number]>(
    "UPDATE community_articles SET review_status = 'approved', reviewed_at = ? WHERE article_id = ? AND review_status = 'pending'",
  ),
  approvePendingReply: db.prepare<[number, number]>(
    "UPDATE community_replies SET review_status = 'approved', reviewed_at = ? WHERE reply_id = ? AND review_status = 'pending'",
  ),
  pending: db.prepare<[], PendingItem>(
    `SELECT 'article' AS kind, a.article_id AS id, a.uid, m.nickname, a.name AS text, a.created_at AS created_at
       FROM community_articles a JOIN members m ON m.uid = a.uid WHERE a.review_status = 'pending'
     UNION ALL
     SELECT 'reply' AS kind, r.reply_id AS id, r.uid, m.nickname, r.content AS text, r.created_at AS created_at
       FROM community_replies r JOIN members m ON m.uid = r.uid WHERE r.review_status = 'pending'
     ORDER BY created_at, id`,
  ),
}));

/** Everything that waits for review, oldest first. */
export function pendingItems(db: Database): PendingItem[] {
  return sql(db).pending.all();
}

/** An operator's decision; it may also overturn an earlier one. False when there is no such item. */
export function decide(db: Database, kind: ReviewKind, id: number, decision: ReviewDecision, now: number): boolean {
  const statement = kind === 'article' ? sql(db).decideArticle : sql(db).decideReply;
  return statement.run(decision, now, id).changes > 0;
}

/** Approves an item that still waits; one that an operator decided on meanwhile stays as decided. */
function approveIfPending(db: Database, kind: ReviewKind, id: number, now: number): boolean {
  const statement = kind === 'article' ? sql(db).approvePendingArticle : sql(db).approvePendingReply;
  return statement.run(now, id).changes > 0;
}

/**
 * Demo mode's review: every new article and reply is approved by itself once the delay has passed.
 * The timers live in memory only; at start, items that have waited longer than the delay are
 * approved at once and the others get a timer for the rest of their wait. Outside demo mode
 * nothing is scheduled and an operator decides (server/src/community/reviewCli.ts).
 */
export class ReviewQueue {
  private readonly timers = new Set<NodeJS.Timeout>();
  private stopped = false;

  constructor(
    private readonly db: Database,
    private readonly automatic: boolean,
    private readonly delayMs: number,
    private readonly now: () => number,
  ) {}

  start(): void {
    if (!this.automatic) return;
    const now = this.now();
    for (const item of pendingItems(this.db)) {
      const left = item.created_at + this.delayMs - now;
      if (left <= 0) approveIfPending(this.db, item.kind, item.id, now);
      else this.after(left, item.kind, item.id);
    }
  }

  /** A new item waits for review. */
  submitted(kind: ReviewKind, id: number): void {
    if (this.automatic) this.after(this.delayMs, kind, id);
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private after(ms: number, kind: ReviewKind, id: number): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.stopped && this.db.open) approveIfPending(this.db, kind, id, this.now());
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }
}
