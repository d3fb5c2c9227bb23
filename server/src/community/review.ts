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

/** Approves an item that still waits; one that an operator decided on meanwhile stays as decided. */
async function approveIfPending(db: Store, kind: ReviewKind, id: number, now: number): Promise<boolean> {
  const statement = kind === 'article' ? sql.approvePendingArticle : sql.approvePendingReply;
  return (await statement.run(db, now, id)).changes > 0;
}

/**
 * Demo mode's review: every new article and reply is approved by itself once the delay has passed.
 * The timers live in memory only; at start, items that have waited longer than the delay are
 * approved at once and the others get a timer for the rest of their wait. Outside demo mode
 * nothing is scheduled and an operator decides (server/src/community/reviewCli.ts).
 */
export class ReviewQueue {
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Approvals under way, which stop() waits for before the store closes. */
  private readonly running = new Set<Promise<unknown>>();
  private stopped = false;

  constructor(
    private readonly db: Store,
    private readonly automatic: boolean,
    private readonly delayMs: number,
    private readonly now: () => number,
  ) {}

  async start(): Promise<void> {
    if (!this.automatic) return;
    const now = this.now();
    for (const item of await pendingItems(this.db)) {
      const left = item.created_at + this.delayMs - now;
      if (left <= 0) await approveIfPending(this.db, item.kind, item.id, now);
      else this.after(left, item.kind, item.id);
    }
  }

  /** A new item waits for review. */
  submitted(kind: ReviewKind, id: number): void {
    if (this.automatic) this.after(this.delayMs, kind, id);
  }

  /** Approvals waiting for their time. */
  get waiting(): number {
    return this.timers.size;
  }

  /** Resolves once the approvals under way are done. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.running]);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await Promise.allSettled([...this.running]);
  }

  private after(ms: number, kind: ReviewKind, id: number): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.stopped) return;
      const approval = approveIfPending(this.db, kind, id, this.now()).catch(() => false);
      this.running.add(approval);
      void approval.finally(() => this.running.delete(approval));
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }
}
