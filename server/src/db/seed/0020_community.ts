import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pictureSize, resolveSource } from '../../pictures/render';
import { uploadDirOf } from '../../settings';
import { insertedId } from '../store';
import { defineSeed } from './seed';

/** The committed sample community, written by tools/community. */
export const COMMUNITY_FILE = fileURLToPath(new URL('./community.json', import.meta.url));

interface SeedReply {
  author: string;
  text: string;
  address: string;
  /** Unix seconds. */
  created_at: number;
}

export interface CommunitySeed {
  members: { key: string; nickname: string; avatar: string; background: string; city: string; heart_msg: string; sex: 0 | 1 | 2 }[];
  articles: {
    key: string;
    author: string;
    category_id: 1 | 2 | 3 | 4;
    name: string;
    content: string;
    images: { path: string; width: number; height: number }[];
    /** Unix seconds. */
    published_at: number;
    views_num: number;
    likes: string[];
    collects: string[];
    replies: (SeedReply & { children: SeedReply[] })[];
  }[];
  follows: [string, string][];
}

export function readCommunity(file = COMMUNITY_FILE): CommunitySeed {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as CommunitySeed;
}

/** Sample members can never sign in: their phone field is no phone number. */
export const samplePhone = (key: string): string => `sample:${key}`;

/** How many of the sample articles the demo member likes and collects, and how many members they follow. */
const DEMO_LIKES = 3;
const DEMO_COLLECTS = 3;
const DEMO_FOLLOWS = 2;

/**
 * The sample members, their approved articles with replies, likes, collections and follows. The
 * demo member writes nothing but follows two sample members and likes and collects a few articles,
 * so that their own page has something to show.
 */
export default defineSeed(async ({ db, settings, now }) => {
  const community = readCommunity();
  // Picture sizes are read from the files themselves, since the feed lays its cards out by them;
  // the size the file declares stands in only where the picture cannot be read (another asset folder).
  const sizes = new Map<string, { width: number; height: number }>();
  const roots = { uploads: uploadDirOf(settings), assets: settings.assetsDir, cache: '' };
  for (const article of community.articles) {
    for (const image of article.images) {
      if (!image.path.startsWith('/assets/')) throw new Error(`community article ${article.key}: ${image.path} is not in the asset store`);
      const file = resolveSource(roots, 'assets', image.path.slice('/assets/'.length));
      const size = (file ? await pictureSize(file) : null) ?? { width: image.width, height: image.height };
      if (!(size.width > 0 && size.height > 0)) throw new Error(`community article ${article.key}: ${image.path} has no size`);
      sizes.set(image.path, size);
    }
  }

  const insertMember = `INSERT INTO members (phone, nickname, user_logo, background, city, heart_msg, sex, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING uid`;
  const insertArticle = `INSERT INTO community_articles (uid, category_id, name, content, views_num, review_status, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, 'approved', ?, ?) RETURNING article_id`;
  const insertImage = 'INSERT INTO community_article_images (article_id, position, path, width, height) VALUES (?, ?, ?, ?, ?)';
  const insertReply = `INSERT INTO community_replies (article_id, parent_id, uid, content, address, review_status, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, 'approved', ?, ?) RETURNING reply_id`;
  const insertLike = 'INSERT INTO community_article_likes (article_id, uid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
  const insertCollect = 'INSERT INTO community_collects (article_id, uid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
  const insertFollow = 'INSERT INTO community_follows (follower_uid, followed_uid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
  const demoUid = (await db.get<{ uid: number }>('SELECT uid FROM members WHERE phone = ?', [settings.demoPhone]))?.uid;

  const uids = new Map<string, number>();
  const earliest = community.articles.reduce((min, a) => Math.min(min, a.published_at * 1000), now);
  for (const m of community.members) {
    uids.set(m.key, await insertedId(db, insertMember, [samplePhone(m.key), m.nickname, m.avatar, m.background, m.city, m.heart_msg, m.sex, earliest]));
  }
  const uid = (key: string, where: string): number => {
    const found = uids.get(key);
    if (found === undefined) throw new Error(`community ${where} names an unknown member ${key}`);
    return found;
  };
  const articleIds: number[] = [];
  // Oldest first, so that ids grow with time as they would on a live server.
  const articles = [...community.articles].sort((a, b) => a.published_at - b.published_at);
  for (const a of articles) {
    const published = a.published_at * 1000;
    const id = await insertedId(db, insertArticle, [uid(a.author, `article ${a.key}`), a.category_id, a.name, a.content, a.views_num, published, published]);
    articleIds.push(id);
    for (const [position, image] of a.images.entries()) {
      const size = sizes.get(image.path);
      if (!size) throw new Error(`no size for ${image.path}`);
      await db.run(insertImage, [id, position, image.path, size.width, size.height]);
    }
    for (const [i, key] of a.likes.entries()) await db.run(insertLike, [id, uid(key, `article ${a.key}`), published + (i + 1) * 60_000]);
    for (const [i, key] of a.collects.entries()) await db.run(insertCollect, [id, uid(key, `article ${a.key}`), published + (i + 1) * 90_000]);
    for (const r of a.replies) {
      const at = r.created_at * 1000;
      const replyId = await insertedId(db, insertReply, [id, null, uid(r.author, `article ${a.key}`), r.text, r.address, at, at]);
      for (const c of r.children) {
        const childAt = c.created_at * 1000;
        await db.run(insertReply, [id, replyId, uid(c.author, `article ${a.key}`), c.text, c.address, childAt, childAt]);
      }
    }
  }
  for (const [follower, followed] of community.follows) {
    if (follower !== followed) await db.run(insertFollow, [uid(follower, 'follow'), uid(followed, 'follow'), earliest]);
  }
  if (demoUid !== undefined) {
    const newestFirst = [...articleIds].reverse();
    const latest = (articles.at(-1)?.published_at ?? 0) * 1000;
    for (const [i, id] of newestFirst.slice(0, DEMO_LIKES).entries()) await db.run(insertLike, [id, demoUid, latest + (i + 1) * 1000]);
    for (const [i, id] of newestFirst.slice(1, 1 + DEMO_COLLECTS).entries()) await db.run(insertCollect, [id, demoUid, latest + (i + 1) * 1000]);
    for (const m of community.members.slice(0, DEMO_FOLLOWS)) await db.run(insertFollow, [demoUid, uid(m.key, 'demo follow'), latest]);
  }
});
