import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { insertVideo, videoSql } from '../../video/store';
import { samplePhone } from './0020_community';
import { defineSeed } from './seed';

/** The committed sample clips, written by tools/video. */
export const VIDEOS_FILE = fileURLToPath(new URL('./videos.json', import.meta.url));

export interface VideoSeed {
  topics: { id: string; name: string }[];
  clips: {
    key: string;
    title: string;
    /** A member key of the sample community. */
    author: string;
    cover: string;
    mp4: string;
    hls?: string | null;
    duration: number;
    width: number;
    height: number;
    likes: number;
    topics: string[];
    comments: { author: string; comment: string; minutesAgo: number; replyTo: number | null }[];
  }[];
}

const MINUTE_MS = 60_000;
/** Sample clips are spread over the hours before the first start, in file order, newest first. */
const CLIP_SPACING_MS = 60 * MINUTE_MS;

const assetPath = (value: string, where: string): string => {
  if (!value.startsWith('/assets/') || value.includes('..')) throw new Error(`${where}: ${value} is not in the asset store`);
  return value;
};

/**
 * The topics, the clips with their likes and their comments (answers name an entry of the same
 * clip's list). Authors are members of the sample community, found by their key.
 */
export function seedVideos(db: Database, data: VideoSeed, now: number): number[] {
  const sql = videoSql(db);
  const byPhone = db.prepare<[string], number>('SELECT uid FROM members WHERE phone = ?').pluck();
  const uid = (key: string, where: string): number => {
    const found = byPhone.get(samplePhone(key));
    if (found === undefined) throw new Error(`${where} names an unknown community member ${key}`);
    return found;
  };
  const setFirst = db.prepare<[number, number]>('UPDATE video_comments SET first_id = ? WHERE comment_id = ?');

  return db.transaction(() => {
    data.topics.forEach((topic, position) => {
      if (!/^\d+$/.test(topic.id)) throw new Error(`video topic id ${topic.id} is not a number`);
      sql.addTopic.run(Number(topic.id), topic.name, position);
    });
    const ids: number[] = [];
    let previous = now;
    for (const clip of data.clips) {
      const where = `video clip ${clip.key}`;
      const commentTimes = clip.comments.map((c) => now - c.minutesAgo * MINUTE_MS);
      // Older than the clip before it and than its own comments.
      const createdAt = Math.min(previous - CLIP_SPACING_MS, ...commentTimes.map((t) => t - MINUTE_MS));
      previous = createdAt;
      const id = insertVideo(
        db,
        {
          uid: uid(clip.author, where),
          title: clip.title,
          cover: assetPath(clip.cover, where),
          mp4: assetPath(clip.mp4, where),
          hls: clip.hls ? assetPath(clip.hls, where) : '',
          duration: clip.duration,
          width: clip.width,
          height: clip.height,
          uploadName: null,
          likeCount: Math.max(0, Math.round(clip.likes)),
          createdAt,
        },
        clip.topics.map(Number).filter((topic) => data.topics.some((t) => Number(t.id) === topic)),
      );
      // Answers may name any entry of the list, so the links are set once all of them exist.
      const commentIds = clip.comments.map((c, i) => Number(sql.addComment.run(id, uid(c.author, where), null, c.comment, commentTimes[i] ?? now).lastInsertRowid));
      clip.comments.forEach((c, i) => {
        if (c.replyTo === null) return;
        const first = commentIds[c.replyTo];
        if (first === undefined || c.replyTo === i) throw new Error(`${where}: comment ${i} answers no comment of the list`);
        setFirst.run(first, commentIds[i] ?? 0);
      });
      ids.push(id);
    }
    return ids;
  })();
}

export function readVideos(file = VIDEOS_FILE): VideoSeed | null {
  if (!fs.existsSync(file)) return null;
  return JSON.parse(fs.readFileSync(file, 'utf8')) as VideoSeed;
}

/** Nothing to seed before the sample clips exist: the feed is then empty. */
export default defineSeed(({ db, now }) => {
  const data = readVideos();
  if (data) seedVideos(db, data, now);
});
