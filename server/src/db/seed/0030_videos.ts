import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Store } from '../store';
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
export function seedVideos(db: Store, data: VideoSeed, now: number): Promise<number[]> {
  const sql = videoSql;
  const uid = async (key: string, where: string): Promise<number> => {
    const found = await db.get<{ uid: number }>('SELECT uid FROM members WHERE phone = ?', [samplePhone(key)]);
    if (found === undefined) throw new Error(`${where} names an unknown community member ${key}`);
    return found.uid;
  };

  return db.transaction(async () => {
    for (const [position, topic] of data.topics.entries()) {
      if (!/^\d+$/.test(topic.id)) throw new Error(`video topic id ${topic.id} is not a number`);
      await sql.addTopic.run(db, Number(topic.id), topic.name, position);
    }
    const ids: number[] = [];
    let previous = now;
    for (const clip of data.clips) {
      const where = `video clip ${clip.key}`;
      const commentTimes = clip.comments.map((c) => now - c.minutesAgo * MINUTE_MS);
      // Older than the clip before it and than its own comments.
      const createdAt = Math.min(previous - CLIP_SPACING_MS, ...commentTimes.map((t) => t - MINUTE_MS));
      previous = createdAt;
      const id = await insertVideo(
        db,
        {
          uid: await uid(clip.author, where),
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
      const commentIds: number[] = [];
      for (const [i, c] of clip.comments.entries()) {
        const row = await sql.addComment.get(db, id, await uid(c.author, where), null, c.comment, commentTimes[i] ?? now);
        if (!row) throw new Error(`${where}: comment ${i} was not kept`);
        commentIds.push(row.comment_id);
      }
      for (const [i, c] of clip.comments.entries()) {
        if (c.replyTo === null) continue;
        const first = commentIds[c.replyTo];
        if (first === undefined || c.replyTo === i) throw new Error(`${where}: comment ${i} answers no comment of the list`);
        await db.run('UPDATE video_comments SET first_id = ? WHERE comment_id = ?', [first, commentIds[i] ?? 0]);
      }
      ids.push(id);
    }
    return ids;
  });
}

export function readVideos(file = VIDEOS_FILE): VideoSeed | null {
  if (!fs.existsSync(file)) return null;
  return JSON.parse(fs.readFileSync(file, 'utf8')) as VideoSeed;
}

/** Nothing to seed before the sample clips exist: the feed is then empty. */
export default defineSeed(async ({ db, now }) => {
  const data = readVideos();
  if (data) await seedVideos(db, data, now);
});
