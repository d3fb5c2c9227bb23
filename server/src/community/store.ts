/*
 * Holds the SQL for community articles, replies, likes, collections and follows, together with the
 * row shapes it returns. Shared fragments for columns, joins and visibility are spliced into the
 * queries, so the article lists and the single-article read yield the same `ArticleRow`. Those
 * reads bind `:viewer`, which decides the personal marks and, in some queries, which unapproved
 * articles show. Full picture sets and follow-up replies are fetched separately by a list of ids,
 * so a page of rows needs one further query for each kind. `toggle` combines a mark's three
 * statements under a lock inside one transaction.
 */
import type { Store } from '../db/store';
import { dialect, lockFor } from '../db/dialect';
import { statement, valueList } from '../db/statement';
import type { Plucked, Statement } from '../db/statement';
import type { ReviewStatus } from './review';

/** An article with its author, first picture and counts, as every list and the detail read it. */
export interface ArticleRow {
  article_id: number;
  uid: number;
  category_id: number;
  name: string;
  content: string;
  /**
   * A stored counter that `countView` raises by one, unlike the three counts below, which are
   * computed at each read.
   */
  views_num: number;
  review_status: ReviewStatus;
  /**
   * Milliseconds, like the other creation times; the lists sort on it and the review delay is
   * counted from it.
   */
  created_at: number;
  nickname: string;
  user_logo: string;
  /**
   * Null, like the width and height, when the article has no picture at position 0.
   */
  image_path: string | null;
  image_width: number | null;
  image_height: number | null;
  like_num: number;
  collect_num: number;
  /**
   * Counts only replies that are public, so a pending reply, or an approved follow-up under a
   * refused one, is left out.
   */
  reply_num: number;
  /** For the viewer (0 without one). */
  is_like: 0 | 1;
  is_collect: 0 | 1;
}

/**
 * One picture of an article. Position 0 is the one that `ArticleRow` carries as its first picture;
 * the others follow in ascending position.
 */
export interface ImageRow {
  article_id: number;
  position: number;
  path: string;
  width: number;
  height: number;
}

export interface ReplyRow {
  reply_id: number;
  article_id: number;
  /**
   * Null for a reply to the article itself, otherwise the reply that this one follows.
   */
  parent_id: number | null;
  uid: number;
  content: string;
  address: string;
  /**
   * Both reply lists here select approved rows only, so in their results this is `approved`.
   */
  review_status: ReviewStatus;
  created_at: number;
  nickname: string;
  user_logo: string;
  like_num: number;
  is_like: 0 | 1;
}

// A reply counts and shows once it is approved and, for a follow-up, once the reply it follows is.
const PUBLIC_REPLY = `r.review_status = 'approved'
  AND (r.parent_id IS NULL OR EXISTS (SELECT 1 FROM community_replies p WHERE p.reply_id = r.parent_id AND p.review_status = 'approved'))`;

/**
 * Usable only together with `ARTICLE_FROM`, which defines the aliases `a`, `m` and `i`, and with
 * `:viewer` bound. The counts are subqueries because joining the tables would multiply rows: 3
 * likes and 2 collections would give 6 rows for one article. The reply count names its table `r`
 * because `PUBLIC_REPLY` refers to that alias.
 */
const ARTICLE_COLUMNS = `a.article_id, a.uid, a.category_id, a.name, a.content, a.views_num, a.review_status, a.created_at,
  m.nickname, m.user_logo,
  i.path AS image_path, i.width AS image_width, i.height AS image_height,
  (SELECT COUNT(*) FROM community_article_likes l WHERE l.article_id = a.article_id) AS like_num,
  (SELECT COUNT(*) FROM community_collects c WHERE c.article_id = a.article_id) AS collect_num,
  (SELECT COUNT(*) FROM community_replies r WHERE r.article_id = a.article_id AND ${PUBLIC_REPLY}) AS reply_num,
  CASE WHEN EXISTS (SELECT 1 FROM community_article_likes l WHERE l.article_id = a.article_id AND l.uid = :viewer) THEN 1 ELSE 0 END AS is_like,
  CASE WHEN EXISTS (SELECT 1 FROM community_collects c WHERE c.article_id = a.article_id AND c.uid = :viewer) THEN 1 ELSE 0 END AS is_collect`;

/**
 * The position test belongs in the ON clause. In a WHERE it would drop articles without a picture,
 * while here they stay with null picture columns. Without the test an article would appear once
 * for each of its pictures.
 */
const ARTICLE_FROM = `FROM community_articles a JOIN members m ON m.uid = a.uid
  LEFT JOIN community_article_images i ON i.article_id = a.article_id AND i.position = 0`;

// An article is seen by everyone once approved, and by its author at every stage.
const VISIBLE = `(a.review_status = 'approved' OR a.uid = :viewer)`;

/**
 * Needs `community_replies` as `r`, `members` as `m`, and `:viewer` bound. It filters nothing, so
 * each query that uses it must test the review status itself.
 */
const REPLY_COLUMNS = `r.reply_id, r.article_id, r.parent_id, r.uid, r.content, r.address, r.review_status, r.created_at,
  m.nickname, m.user_logo,
  (SELECT COUNT(*) FROM community_reply_likes k WHERE k.reply_id = r.reply_id) AS like_num,
  CASE WHEN EXISTS (SELECT 1 FROM community_reply_likes k WHERE k.reply_id = r.reply_id AND k.uid = :viewer) THEN 1 ELSE 0 END AS is_like`;

/**
 * Counted in rows, not pages: a limit of 20 with an offset of 40 gives rows 41 to 60.
 */
interface Page {
  limit: number;
  offset: number;
}

/**
 * Positional parameters must follow the order of the question marks, which the types cannot check
 * where neighbours are both numbers. In `feed` a null category or keyword switches that filter
 * off, and the CASTs give the parameter a type for the null test. The keyword is used as a whole
 * LIKE pattern, so the caller adds the wildcards and escapes literal ones with a backslash. Ids
 * break ties in creation time, which keeps page borders stable. `claimUpload` changes no row once
 * an upload has an owner, so the first claim stands.
 */
export const communitySql = {
    feed: statement<[{ viewer: number; category: number | null; keyword: string | null } & Page], ArticleRow>(
      (engine) => `SELECT ${ARTICLE_COLUMNS} ${ARTICLE_FROM}
       WHERE a.review_status = 'approved'
         AND (CAST(:category AS INTEGER) IS NULL OR a.category_id = :category)
         AND (CAST(:keyword AS TEXT) IS NULL OR a.name ${dialect.like(engine)} :keyword ESCAPE '\\' OR a.content ${dialect.like(engine)} :keyword ESCAPE '\\')
       ORDER BY a.created_at DESC, a.article_id DESC LIMIT :limit OFFSET :offset`,
    ),
    visible: statement<[{ viewer: number; id: number }], ArticleRow>(`SELECT ${ARTICLE_COLUMNS} ${ARTICLE_FROM} WHERE a.article_id = :id AND ${VISIBLE}`),
    ofAuthor: statement<[{ viewer: number } & Page], ArticleRow>(
      `SELECT ${ARTICLE_COLUMNS} ${ARTICLE_FROM} WHERE a.uid = :viewer ORDER BY a.created_at DESC, a.article_id DESC LIMIT :limit OFFSET :offset`,
    ),
    collected: statement<[{ viewer: number } & Page], ArticleRow>(
      `SELECT ${ARTICLE_COLUMNS} ${ARTICLE_FROM} JOIN community_collects mine ON mine.article_id = a.article_id AND mine.uid = :viewer
       WHERE ${VISIBLE} ORDER BY mine.created_at DESC, a.article_id DESC LIMIT :limit OFFSET :offset`,
    ),
    liked: statement<[{ viewer: number } & Page], ArticleRow>(
      `SELECT ${ARTICLE_COLUMNS} ${ARTICLE_FROM} JOIN community_article_likes mine ON mine.article_id = a.article_id AND mine.uid = :viewer
       WHERE ${VISIBLE} ORDER BY mine.created_at DESC, a.article_id DESC LIMIT :limit OFFSET :offset`,
    ),
    countView: statement<[number]>('UPDATE community_articles SET views_num = views_num + 1 WHERE article_id = ?'),
    insertArticle: statement<[number, number, string, string, number, number, ReviewStatus, number | null], { article_id: number }>(
      'INSERT INTO community_articles (uid, category_id, name, content, views_num, created_at, review_status, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING article_id',
    ),
    insertImage: statement<[number, number, string, number, number]>(
      'INSERT INTO community_article_images (article_id, position, path, width, height) VALUES (?, ?, ?, ?, ?)',
    ),
    upload: statement<[string], { name: string; kind: string; uid: number | null }>('SELECT name, kind, uid FROM uploads WHERE name = ?'),
    claimUpload: statement<[number, string]>('UPDATE uploads SET uid = ? WHERE name = ? AND uid IS NULL'),

    topReplies: statement<[{ viewer: number; article: number } & Page], ReplyRow>(
      `SELECT ${REPLY_COLUMNS} FROM community_replies r JOIN members m ON m.uid = r.uid
       WHERE r.article_id = :article AND r.parent_id IS NULL AND r.review_status = 'approved'
       ORDER BY r.created_at DESC, r.reply_id DESC LIMIT :limit OFFSET :offset`,
    ),
    reply: statement<[number], { reply_id: number; article_id: number; parent_id: number | null; uid: number; review_status: ReviewStatus }>(
      'SELECT reply_id, article_id, parent_id, uid, review_status FROM community_replies WHERE reply_id = ?',
    ),
    // A reply is public when it and its article are approved (and the reply it follows, if any).
    publicReply: statement<[number], { reply_id: number }>(
      `SELECT r.reply_id FROM community_replies r JOIN community_articles a ON a.article_id = r.article_id
       WHERE r.reply_id = ? AND a.review_status = 'approved' AND ${PUBLIC_REPLY}`,
    ),
    insertReply: statement<[number, number | null, number, string, string, ReviewStatus, number, number | null], { reply_id: number }>(
      'INSERT INTO community_replies (article_id, parent_id, uid, content, address, review_status, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING reply_id',
    ),

    unlikeArticle: statement<[number, number]>('DELETE FROM community_article_likes WHERE article_id = ? AND uid = ?'),
    likeArticle: statement<[number, number, number]>('INSERT INTO community_article_likes (article_id, uid, created_at) VALUES (?, ?, ?)'),
    articleLikes: statement<[number]>('SELECT COUNT(*) FROM community_article_likes WHERE article_id = ?').pluck<number>(),
    uncollect: statement<[number, number]>('DELETE FROM community_collects WHERE article_id = ? AND uid = ?'),
    collect: statement<[number, number, number]>('INSERT INTO community_collects (article_id, uid, created_at) VALUES (?, ?, ?)'),
    collects: statement<[number]>('SELECT COUNT(*) FROM community_collects WHERE article_id = ?').pluck<number>(),
    unlikeReply: statement<[number, number]>('DELETE FROM community_reply_likes WHERE reply_id = ? AND uid = ?'),
    likeReply: statement<[number, number, number]>('INSERT INTO community_reply_likes (reply_id, uid, created_at) VALUES (?, ?, ?)'),
    replyLikes: statement<[number]>('SELECT COUNT(*) FROM community_reply_likes WHERE reply_id = ?').pluck<number>(),
    unfollow: statement<[number, number]>('DELETE FROM community_follows WHERE follower_uid = ? AND followed_uid = ?'),
    follow: statement<[number, number, number]>('INSERT INTO community_follows (follower_uid, followed_uid, created_at) VALUES (?, ?, ?)'),
    isFollowing: statement<[number, number]>('SELECT 1 FROM community_follows WHERE follower_uid = ? AND followed_uid = ?').pluck<number>(),

    // One statement for the personal record's three figures: that record answers every sign-in gate,
    // and three statements cost it about a tenth of its throughput.
    memberCounts: statement<[{ uid: number }], { follow_num: number; fans_num: number; liked_num: number }>(
      `SELECT (SELECT COUNT(*) FROM community_follows WHERE follower_uid = :uid) AS follow_num,
              (SELECT COUNT(*) FROM community_follows WHERE followed_uid = :uid) AS fans_num,
              (SELECT COUNT(*) FROM community_article_likes l JOIN community_articles a ON a.article_id = l.article_id
                WHERE a.uid = :uid AND a.review_status = 'approved') AS liked_num`,
    ),
    fanCount: statement<[number]>('SELECT COUNT(*) FROM community_follows WHERE followed_uid = ?').pluck<number>(),
};

/**
 * Derived from the object, so adding or changing a statement needs no second edit here.
 */
export type CommunitySql = typeof communitySql;

/** The pictures of some articles, by article, in their order. */
export async function imagesByArticle(db: Store, ids: readonly number[]): Promise<Map<number, ImageRow[]>> {
  const byArticle = new Map<number, ImageRow[]>();
  // No ids can have no pictures, so the store is not asked.
  if (ids.length === 0) return byArticle;
  // Gives the text for the IN list and the values to bind with it; the two must be used together.
  const list = valueList('id', ids);
  const rows = await db.all<ImageRow>(
    `SELECT article_id, position, path, width, height FROM community_article_images WHERE article_id IN (${list.sql}) ORDER BY article_id, position`,
    list.values,
  );
  // The rows arrive sorted by position within each article, so pushing them in turn keeps the
  // order. Rows for (7, 0), (7, 1) and (9, 0) give two pictures under 7 and one under 9.
  for (const row of rows) {
    const images = byArticle.get(row.article_id);
    if (images) images.push(row);
    else byArticle.set(row.article_id, [row]);
  }
  // An article without pictures has no entry at all, so a lookup gives undefined and not an empty
  // list.
  return byArticle;
}

/** The approved follow-ups of some replies, oldest first. */
export function followUpsOf(db: Store, viewer: number, parents: readonly number[]): Promise<ReplyRow[]> {
  // Answers at once without a query, but still as a promise, so callers can await either way.
  if (parents.length === 0) return Promise.resolve([]);
  // These values are bound in the same object as `viewer`, so the names made from this prefix must
  // not clash with it.
  const list = valueList('parent', parents);
  // Only the follow-up's own status is tested, so the parents should be approved replies, such as
  // those `topReplies` returns. The result is one flat list ordered by time across all parents,
  // without a limit; `parent_id` tells which reply a row belongs to.
  return db.all<ReplyRow>(
    `SELECT ${REPLY_COLUMNS} FROM community_replies r JOIN members m ON m.uid = r.uid
     WHERE r.parent_id IN (${list.sql}) AND r.review_status = 'approved'
     ORDER BY r.created_at, r.reply_id`,
    { viewer, ...list.values },
  );
}

/** A member's mark on a thing: the statements that take it away, set it and count the marks. */
export interface Mark {
  /** What the marks are of, to serialise the toggles of one thing. */
  kind: string;
  /**
   * Takes the thing's id first, then the member's uid, as `toggle` passes them. Both are numbers,
   * so a statement with the two swapped would still compile.
   */
  remove: Statement<[number, number], unknown>;
  /**
   * Same order as `remove`, with the time of the mark last.
   */
  add: Statement<[number, number, number], unknown>;
  /**
   * Must count the same table that `remove` and `add` change, or the answer would not reflect the
   * flip.
   */
  count: Plucked<[number], number>;
}

/**
 * Flips a member's mark on a thing and answers the new state and count, in one transaction:
 * concurrent toggles are applied one after another and every count is exact.
 */
export function toggle(db: Store, mark: Mark, id: number, uid: number, now: number): Promise<{ on: boolean; count: number }> {
  // If a step fails, the whole flip is undone, so a mark is never removed or added halfway.
  return db.transaction(async () => {
    // Comes before the first change. Without it, two simultaneous requests of one member could
    // both find no mark to delete and both try to insert one. The key is kind plus id, so toggles
    // of different things need not wait for each other.
    await lockFor(db, mark.kind, id);
    // The delete is also the test: a changed row means the mark was set and is now gone, so no
    // separate read is needed.
    const removed = (await mark.remove.run(db, id, uid)).changes > 0;
    if (!removed) await mark.add.run(db, id, uid, now);
    // Counted after the change and still under the lock. With 5 marks including this member's, a
    // call answers off and 4, and the next one on and 5.
    return { on: !removed, count: (await mark.count.get(db, id)) ?? 0 };
  });
}
