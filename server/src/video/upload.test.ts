/*
 * Tests the path from a posted video file to a published feed entry, against a running test server
 * with real clips made by ffmpeg. The first group checks what an upload answers and what is left
 * on disk when it is refused; the second publishes uploads through `create_video` and reads them
 * back from the feed. All tests share one server, two members and a growing set of videos, so they
 * compare with a snapshot taken beforehand or look up the newest entry instead of expecting fixed
 * totals.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { SMALL_MP4, SMALL_PNG } from '../testing/multipart';
import { jpeg, makeMembers, uploadPicture, withDb } from '../community/testing';
import type { TestMember } from '../community/testing';
import { seedVideos } from '../db/seed/0030_videos';
import { fixtureVideos, streamedWebm, tinyClip, uploadVideo } from './testing';
import { NOT_A_VIDEO } from './upload';

let server: TestServer;
let alice: TestMember;
let bob: TestMember;

/**
 * Sorted so that two listings can be compared without depending on directory order.
 */
const storedFiles = () => fs.readdirSync(path.join(server.settings.dataDir, 'uploads')).sort();
/**
 * Takes a full address and requests only its path, because `inject` calls the app directly without
 * a network connection.
 */
const fetchBack = (address: string) => server.app.inject({ method: 'GET', url: new URL(address).pathname });

/**
 * The defaults form a valid request apart from the video address, so a test passes just the fields
 * it is about. Those override the defaults, and a null member sends no ticket at all.
 */
const create = (member: TestMember | null, fields: Record<string, unknown>) =>
  server.appapi('Live/create_video', { categorys: ',1,', desc: '我的第一条', goodids: '1', cover_image: '', ...fields, ...(member ? { ticket: member.ticket } : {}) });

/**
 * Throws with the server's message when the upload is refused, so a broken setup is not mistaken
 * for a failure of the publishing step. Without a ticket in `extra` the file has no owner and any
 * member may publish it; with a `v20_ticket` it belongs to that member.
 */
async function uploaded(extra: Record<string, string> = {}) {
  const answer = await uploadVideo(server, tinyClip(), 'clip.mp4', extra);
  if (answer.status !== 1000) throw new Error(`upload refused: ${answer.msg}`);
  return answer.data as { video_url: string; video_full_url: string; image_url: string; image_full_url: string; duration: number };
}

// Existing videos and topics are cleared before seeding, which leaves topics 1, 2 and 3 as the
// known ones. The refusal of topic 42 further down depends on that.
beforeAll(async () => {
  server = await startTestServer();
  [alice, bob] = await makeMembers(server, 2) as [TestMember, TestMember];
  await withDb(server, async (db) => {
    (await db.prepare('DELETE FROM videos').run());
    (await db.prepare('DELETE FROM video_topics').run());
    await seedVideos(db.store, fixtureVideos(), server.clock.now);
  });
});

afterAll(() => server.close());

describe('the short-video upload', () => {
  it('takes a real clip: its duration from the file, a WebP cover cut from it, both served back', async () => {
    const data = await uploaded();
    expect(data).toEqual({
      video_url: expect.stringMatching(/^\/uploads\/[\w-]{22}\.mp4$/),
      video_full_url: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/[\w-]{22}\.mp4$/),
      image_url: expect.stringMatching(/^\/uploads\/[\w-]{22}\.webp$/),
      image_full_url: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/[\w-]{22}\.webp$/),
      duration: expect.closeTo(1.2, 1),
    });
    const cover = await fetchBack(data.image_full_url);
    expect(cover.headers['content-type']).toBe('image/webp');
    // The cover keeps the clip's own 72 by 128, since covers are only ever scaled down to the
    // maximum width and not enlarged.
    expect(await sharp(cover.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 72, height: 128 });
    expect((await fetchBack(data.video_full_url)).headers['content-type']).toBe('video/mp4');
  });

  it('reads the duration of a recording whose header gives none from its last frame', async () => {
    const answer = await uploadVideo(server, streamedWebm(2), 'recording.webm');
    expect(answer.status).toBe(1000);
    expect(answer.data.video_url).toMatch(/\.webm$/);
    // One decimal place accepts a difference below 0.05. At 25 frames a second the last of the 50
    // frames starts at 1.96, so a reading taken from that start would pass as well.
    expect(answer.data.duration).toBeCloseTo(2, 1);
  });

  // The first two files are refused for their content although their names end in .mp4. The third
  // gets past the format check and fails later, when no picture can be found in it, hence the
  // different message.
  it.each([
    ['a text file named .mp4', Buffer.from('这不是视频，只是一段文字。\n'.repeat(20)), 'clip.mp4', '仅支持mp4、webm、mov格式的视频'],
    ['a PNG named .mp4', SMALL_PNG, 'photo.mp4', '仅支持mp4、webm、mov格式的视频'],
    ['an MP4 header with no picture in it', SMALL_MP4, 'clip.mp4', NOT_A_VIDEO],
  ])('refuses %s with a clear message and keeps nothing', async (_, content, filename, message) => {
    // Earlier tests have left files here, so the check is that the listing stays the same, not
    // that it is empty.
    const before = storedFiles();
    const answer = await uploadVideo(server, content, filename);
    expect(answer).toMatchObject({ status: 1001, msg: message });
    expect(storedFiles()).toEqual(before);
    // The temporary folder, unlike the uploads folder, must end up empty: a refused file may not
    // linger there either.
    expect(fs.readdirSync(path.join(server.settings.dataDir, 'tmp'))).toEqual([]);
  });
});

/** Asks until `check` holds; HLS renditions are made in the background. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, ms = 30_000): Promise<T> {
  // The deadline is looked at only after a read, so there is at least one attempt even with a very
  // short limit.
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    // On timeout the last value is returned instead of an error, so the caller's own assertion
    // fails and shows what was actually there.
    if (check(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('create_video', () => {
  it('plays a published upload from its HLS rendition once that is made, the MP4 staying beside it', async () => {
    const data = await uploaded();
    const answer = await create(bob, { video_url: data.video_full_url });
    const item = async () =>
      ((await server.appapi('Live/video_list', { page: 1 })).result.live_video_list as Record<string, string>[]).find((i) => i.video_id === answer.result.video_id);
    // A new video first plays from its MP4, so the poll waits for the address to change to a
    // playlist. A missing item counts as not ready.
    const ready = await eventually(item, (i) => /\.m3u8$/.test(i?.play_url ?? ''));
    expect(ready?.play_url).toMatch(/^http:\/\/localhost:80\/uploads\/hls\/[\w-]{22}\/index\.m3u8$/);
    expect(ready?.mp4_url).toBe(data.video_full_url);
    const playlist = await fetchBack(ready!.play_url!);
    expect(playlist.headers['content-type']).toMatch(/^application\/vnd\.apple\.mpegurl/);
    const segment = playlist.body.split('\n').find((line) => line.endsWith('.ts'));
    // Segment names are resolved against the playlist's address as a player would do it: a bare
    // `x.ts` becomes a file in the same folder as `index.m3u8`.
    const first = await fetchBack(new URL(segment!, ready!.play_url).href);
    expect([first.statusCode, first.headers['content-type']]).toEqual([200, 'video/mp2t']);
  });


  it('publishes the upload on top of the feed, with its cover, topics and duration', async () => {
    const data = await uploaded();
    const answer = await create(alice, { video_url: data.video_full_url, categorys: ',2,3,', desc: '天山脚下' });
    expect(answer.errorCode).toBe(0);
    // Read straight after publishing, while `play_url` is still the MP4. Once the background
    // rendition is ready it would point to the playlist instead.
    const [top] = (await server.appapi('Live/video_list', { page: 1 })).result.live_video_list as Record<string, unknown>[];
    expect(top).toMatchObject({
      video_id: answer.result.video_id,
      title: '天山脚下',
      img: data.image_full_url,
      play_url: data.video_full_url,
      mp4_url: data.video_full_url,
      duration: data.duration,
      zan: 0,
      commonts: 0,
    });
    // The feed does not show topics, so the links are read from the table, sorted to make the
    // comparison stable. The API gives ids as strings, hence the conversion.
    const topics = await withDb(server, async (db) => (await db.prepare('SELECT topic_id FROM video_topic_links WHERE video_id = ? ORDER BY topic_id').pluck().all(Number(answer.result.video_id))));
    expect(topics).toEqual([2, 3]);
  });

  it('takes a cover picture the member uploaded, and no topic at all', async () => {
    const data = await uploaded();
    const picture = await uploadPicture(server, await jpeg(72, 128));
    // Neither file was sent with a ticket, so both are unowned when alice uses them. The `,,`
    // holds no topic id between its commas and means no topics.
    const answer = await create(alice, { video_url: data.video_full_url, cover_image: picture.full_url, categorys: ',,' });
    expect(answer.errorCode).toBe(0);
    const [top] = (await server.appapi('Live/video_list', { page: 1 })).result.live_video_list as Record<string, unknown>[];
    expect(top?.img).toBe(picture.full_url);
  });

  it('publishes one upload once, so a second tap makes no second video', async () => {
    const data = await uploaded();
    expect((await create(alice, { video_url: data.video_full_url })).errorCode).toBe(0);
    // The repeat has its own code, 1003, separate from the 1001 used for bad input.
    expect(await create(alice, { video_url: data.video_full_url })).toMatchObject({ errorCode: 1003, errorMsg: '这个视频已经发布过了' });
  });

  // The fields are built by functions because the server and the members do not exist yet when
  // this table is evaluated; `beforeAll` sets them later. For the same reason members are given by
  // name.
  it.each([
    ['a visitor', null, async () => ({ video_url: (await uploaded()).video_full_url }), 1002],
    ["another member's upload", 'bob', async () => ({ video_url: (await uploaded({ v20_ticket: alice.v20_ticket })).video_full_url }), 1001],
    ['an upload another member published', 'bob', async () => {
      const video_url = (await uploaded()).video_full_url;
      // Alice publishing the unowned file makes it hers. Bob then gets 1001 as for any file of
      // another member, not the 1003 that alice herself would get.
      await create(alice, { video_url });
      return { video_url };
    }, 1001],
    ['an address on another site', 'alice', async () => ({ video_url: `https://example.com${(await uploaded()).video_url}` }), 1001],
    ['a picture upload as the video', 'alice', async () => ({ video_url: (await uploadPicture(server, await jpeg(8, 8))).full_url }), 1001],
    ['an asset of the store as the video', 'alice', async () => ({ video_url: 'http://localhost:80/assets/video/clips/naan-oven/clip.mp4' }), 1001],
    ["another member's picture as the cover", 'alice', async () => ({
      video_url: (await uploaded()).video_full_url,
      cover_image: (await uploadPicture(server, await jpeg(8, 8), { v20_ticket: bob.v20_ticket })).full_url,
    }), 1001],
    ['an unknown topic', 'alice', async () => ({ video_url: (await uploaded()).video_full_url, categorys: ',1,42,' }), 1001],
    ['a text over 30 characters', 'alice', async () => ({ video_url: (await uploaded()).video_full_url, desc: '字'.repeat(31) }), 1001],
  ])('refuses %s and adds nothing to the feed', async (_, who, fields, code) => {
    // Must run before the count is taken: one case publishes a video during its preparation, and
    // counting first would make that look like a video added by the refused call.
    const prepared = await fields();
    const before = await withDb(server, async (db) => (await db.prepare('SELECT COUNT(*) FROM videos').pluck().get()));
    const answer = await create(who === 'alice' ? alice : who === 'bob' ? bob : null, prepared);
    expect(answer.errorCode).toBe(code);
    expect(answer.errorMsg).not.toBe('');
    expect(await withDb(server, async (db) => (await db.prepare('SELECT COUNT(*) FROM videos').pluck().get()))).toBe(before);
  });
});
