/*
 * Drives the cloud video endpoint through injected requests, with no real socket, and checks its
 * effect both in the database and through the app's own comment panel. One server with freshly
 * seeded videos serves the whole suite; only the first case clears comments, and the others don't
 * depend on how many are left. The demo-mode case starts a second server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { withDb } from '../community/testing';
import { seedVideos } from '../db/seed/0030_videos';
import { fixtureVideos } from '../video/testing';
import { CLOUD_VIDEO_PATH } from './video';

let server: TestServer;
let naan: number;

const cloud = (payload: unknown, options: { remoteAddress?: string; contentType?: string } = {}) =>
  server.app.inject({
    method: 'POST',
    url: CLOUD_VIDEO_PATH,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    headers: { 'content-type': options.contentType ?? 'application/json' },
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });

const commentsOf = async (id: number) => await withDb(server, async (db) => (await db.prepare('SELECT COUNT(*) FROM video_comments WHERE video_id = ?').pluck().get(id)));

beforeAll(async () => {
  server = await startTestServer();
  await withDb(server, async (db) => {
    // Emptied first, so that the lists hold only the fixture videos; seedVideos returns the new
    // ids, and the first belongs to the video the cases use.
    (await db.prepare('DELETE FROM videos').run());
    (await db.prepare('DELETE FROM video_topics').run());
    [naan] = (await seedVideos(db.store, fixtureVideos(), server.clock.now)) as [number];
  });
});

afterAll(() => server.close());

describe('the video cloud service', () => {
  it('lists the videos and clears one video’s comments in the same store, answering how many went', async () => {
    const list = (await cloud({ info: 'get_video' })).json() as { data: { _id: string; title: string }[] };
    expect(list.data.map((v) => v._id)).toContain(String(naan));
    expect(list.data.find((v) => v._id === String(naan))?.title).toBe('馕坑里刚出炉的馕');

    expect((await cloud({ info: 'clear_pinlun', _id: String(naan) })).json()).toEqual({ affectedDocs: 2 });
    expect((await commentsOf(naan))).toBe(0);
    const panel = await server.appapi('Live/livevideo_comments', { video_id: naan });
    expect(panel.result).toEqual({ comments_list: [], comments_nums: 0 });
    // A repeated clearing is no error: nothing is left to delete, so the count is 0.
    expect((await cloud({ info: 'clear_pinlun', _id: String(naan) })).json()).toEqual({ affectedDocs: 0 });
  });

  it.each([
    ['another machine', { info: 'get_video' }, { remoteAddress: '192.0.2.10' }, 403],
    ['a form post (what another site could make a browser send)', 'info=clear_pinlun&_id=1', { contentType: 'application/x-www-form-urlencoded' }, 415],
    ['an unknown info', { info: 'drop_all' }, {}, 400],
    ['a clearing without an id', { info: 'clear_pinlun' }, {}, 400],
  ])('refuses %s', async (_, payload, options, status) => {
    // The handler checks the peer, then the content type, then the body, so each row is valid up
    // to the check it is meant to fail.
    expect((await cloud(payload, options)).statusCode).toBe(status);
  });

  it('answers loopback peers by IPv6 too', async () => {
    expect((await cloud({ info: 'get_video' }, { remoteAddress: '::1' })).statusCode).toBe(200);
  });

  it('is not mounted outside demo mode', async () => {
    // The request comes from the default local peer with a JSON body, so the 404 can only mean
    // that the route is absent, not that the caller was refused.
    const plain = await startTestServer({ demoMode: false });
    try {
      expect((await plain.app.inject({ method: 'POST', url: CLOUD_VIDEO_PATH, payload: { info: 'get_video' } })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
