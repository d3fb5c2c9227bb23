/*
 * Runs the video seed against a real test database with a two-clip fixture, calling seedVideos
 * directly and then reading the rows back with SQL. One server serves the whole file, so clips
 * stored by one test are still there for the next.
 */
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';
import { withDb } from '../../community/testing';
import { fixtureVideos } from '../../video/testing';
import { readVideos, seedVideos } from './0030_videos';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the sample videos seed', () => {
  it('skips cleanly while the sample file is absent', () => {
    expect(readVideos(path.join(os.tmpdir(), 'no-such-videos.json'))).toBeNull();
  });

  it('keeps the file order newest first, each clip older than its comments, answers linked by index', async () => {
    const fixture = fixtureVideos();
    const clip = fixture.clips[1];
    // A comment 4320 minutes old forces this clip to at least 4321 minutes before now, so the
    // comment rule, not just the hourly spacing, is exercised.
    if (clip) clip.comments = [{ author: 'amina', comment: '很久以前', minutesAgo: 60 * 24 * 3, replyTo: null }];
    const rows = await withDb(server, async (db) => {
      const ids = await seedVideos(db.store, fixture, server.clock.now);
      return {
        videos: (await db.prepare(`SELECT video_id, created_at, comment_count FROM videos WHERE video_id IN (${ids.join(',')}) ORDER BY video_id`).all()) as { video_id: number; created_at: number; comment_count: number }[],
        comments: (await db.prepare(`SELECT video_id, comment_id, first_id, created_at FROM video_comments WHERE video_id IN (${ids.join(',')}) ORDER BY comment_id`).all()) as { video_id: number; comment_id: number; first_id: number | null; created_at: number }[],
      };
    });
    // Ordering by video_id gives file order, because clips are inserted one after another.
    const [first, second] = rows.videos;
    expect(first!.created_at).toBeGreaterThan(second!.created_at);
    for (const c of rows.comments) expect(c.created_at).toBeGreaterThan(rows.videos.find((v) => v.video_id === c.video_id)!.created_at);
    expect(rows.videos.map((v) => v.comment_count)).toEqual([2, 1]);
    // Comments are sorted by id, so the first two belong to the first clip, and the second answers
    // the first.
    expect(rows.comments[1]?.first_id).toBe(rows.comments[0]?.comment_id);
  });

  it('refuses a clip by an unknown member and leaves nothing behind', async () => {
    const fixture = fixtureVideos();
    // Only the second clip is broken: the first is already inserted when the author lookup throws,
    // so an unchanged count proves the whole transaction was undone.
    fixture.clips[1]!.author = 'nobody';
    const count = () => withDb(server, (db) => db.prepare('SELECT COUNT(*) FROM videos').pluck().get());
    // Earlier clips remain in the shared database, so the count is compared with its own earlier
    // value, not with zero.
    const before = await count();
    await expect(seedVideos(server.db.store, fixture, server.clock.now)).rejects.toThrow(/nobody/);
    expect(await count()).toBe(before);
  });
});
