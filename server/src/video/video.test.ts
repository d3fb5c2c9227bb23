/*
 * Tests the feed, likes, comments and member page of the short videos through the HTTP calls a
 * client makes, looking into the database where an answer alone would not prove the point. One
 * server and the two sample videos serve the whole run, and the groups build on each other's
 * state. Tests that change likes or add feed entries mostly undo it, because later ones expect the
 * second sample video to have its seeded 7 likes and to be on the first page. Comments stay, so
 * later checks compare with a reading taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { AppapiAnswer, TestServer } from '../testing/harness';
import { makeMembers, withDb } from '../community/testing';
import type { TestMember } from '../community/testing';
import { seedVideos } from '../db/seed/0030_videos';
import { insertVideo } from './store';
import { fixtureVideos } from './testing';
import { VIDEO_PAGE_SIZE } from './list';
import { MAX_COMMENT_LENGTH } from './comments';

/**
 * Set once in `beforeAll`. The two video ids are numbers as the database gives them, while the API
 * answers and takes them as strings, hence the many `String(...)` calls.
 */
let server: TestServer;
let naan: number;
let lane: number;
/**
 * The lowest comment id of the first sample video, used to try to answer it from under the other
 * video.
 */
let naanComment: string;
let alice: TestMember;
let bob: TestMember;

/** A GET with query fields, as the feed and the comment panel send them. */
async function get(action: string, fields: Record<string, string>): Promise<AppapiAnswer> {
  // `fields` is spread last, so it could replace `c` or `a` if it held those names.
  const query = new URLSearchParams({ c: 'Live', a: action, ...fields });
  const response = await server.app.inject({ method: 'GET', url: `/appapi.php?${query}` });
  return response.json() as AppapiAnswer;
}

/** The member's tickets and the uid the store holds; the uid is never what decides. */
const asMember = (m: TestMember | null, uid = '') => (m ? { uid, ticket: m.ticket, v20_ticket: m.v20_ticket } : { uid, ticket: '', v20_ticket: '' });

/**
 * Without a member the ticket field is left out entirely, so the feed is read as a visitor and
 * `is_zan` is 0 throughout.
 */
const feed = async (page: number, member: TestMember | null = null) =>
  (await server.appapi('Live/video_list', { page, ...(member ? { ticket: member.ticket } : {}) })).result.live_video_list as Record<string, unknown>[];

beforeAll(async () => {
  server = await startTestServer();
  [alice, bob] = await makeMembers(server, 2) as [TestMember, TestMember];
  const ids = await withDb(server, async (db) => {
    // Cleared before seeding so the feed holds exactly the two sample videos and the topic list
    // exactly three topics.
    (await db.prepare('DELETE FROM videos').run());
    (await db.prepare('DELETE FROM video_topics').run());
    return seedVideos(db.store, fixtureVideos(), server.clock.now);
  });
  // This relies on the seed returning ids in the order of the sample clips: the oven first, the
  // lane second.
  [naan, lane] = ids as [number, number];
  naanComment = await withDb(server, async (db) => String((await db.prepare('SELECT MIN(comment_id) FROM video_comments WHERE video_id = ?').pluck().get(naan))));
});

afterAll(() => server.close());

describe('video_list', () => {
  it('answers the contract shape, newest first, with full addresses and HLS where there is one', async () => {
    const items = await feed(1);
    expect(items.map((i) => i.video_id)).toEqual([String(naan), String(lane)]);
    // An exact comparison, so a field added to the answer fails here too. The 128 likes are the
    // seeded figure, and the 2 counts the comment and the answer to it.
    expect(items[0]).toEqual({
      video_id: String(naan),
      nickname: expect.any(String),
      img: 'http://localhost:80/assets/video/clips/naan-oven/cover.webp',
      title: '馕坑里刚出炉的馕',
      is_zan: 0,
      zan: 128,
      commonts: 2,
      play_url: 'http://localhost:80/assets/video/clips/naan-oven/hls/index.m3u8',
      mp4_url: 'http://localhost:80/assets/video/clips/naan-oven/clip.mp4',
      duration: 6,
    });
    // The second clip has no HLS rendition, so its play address falls back to the MP4.
    expect(items[1]).toMatchObject({ play_url: items[1]?.mp4_url, commonts: 0 });
  });

  it('pages by ten, newest first, and answers an empty list past the end', async () => {
    const added: number[] = [];
    for (let i = 0; i < 14; i += 1) {
      // Each video is one step newer than the one before, so the expected feed is the insertion
      // order reversed. All of them are published by alice.
      added.push(
        await insertVideo(server.db.store, { uid: alice.uid, title: `第${i}条`, cover: '/uploads/c.webp', mp4: '/uploads/v.mp4', hls: '', duration: 3, width: 72, height: 128, uploadName: null, likeCount: 0, createdAt: server.clock.now + i }, []),
      );
    }
    try {
      const pages = [await feed(1), await feed(2), await feed(3)];
      // 14 added and 2 sample videos make 16: with a page size of ten, the pages hold 10, 6 and 0.
      expect(pages.map((p) => p.length)).toEqual([VIDEO_PAGE_SIZE, 14 + 2 - VIDEO_PAGE_SIZE, 0]);
      const ids = pages.flat().map((i) => Number(i.video_id));
      // The array is copied before `reverse`, which works in place; `added` itself stays in
      // insertion order.
      expect(ids).toEqual([...added].reverse().concat([naan, lane]));
    } finally {
      // In `finally`, so the extra videos go even when an assertion fails. If they stayed, the
      // sample videos would be pushed off the first page, where later tests look for them.
      await withDb(server, async (db) => (await db.prepare(`DELETE FROM videos WHERE video_id IN (${added.join(',')})`).run()));
    }
  });

  it.each([
    ['zero', 0],
    ['text', 'x'],
  ])('refuses a page number that is %s', async (_, page) => {
    expect((await server.appapi('Live/video_list', { page })).errorCode).toBe(1001);
  });
});

describe('livevideo_zan', () => {
  it('toggles per member, answers the new count, and shows in is_zan for that member only', async () => {
    const zan = (m: TestMember, uid = '') => get('livevideo_zan', { video_id: String(lane), ...asMember(m, uid) });
    // The count starts at the seeded 7. Alice's three toggles take it to 8, back to 7 and to 8
    // again, and bob's like makes it 9.
    expect((await zan(alice)).result).toEqual({ zan: 8, is_zan: 1 });
    // The uid field names bob, but the ticket is the one that counts.
    expect((await zan(alice, String(bob.uid))).result).toEqual({ zan: 7, is_zan: 0 });
    expect((await zan(alice)).result).toEqual({ zan: 8, is_zan: 1 });
    expect((await zan(bob)).result).toEqual({ zan: 9, is_zan: 1 });
    // Same video and same count for both readers; only `is_zan` depends on who asks.
    expect((await feed(1, alice)).find((i) => i.video_id === String(lane))).toMatchObject({ is_zan: 1, zan: 9 });
    expect((await feed(1)).find((i) => i.video_id === String(lane))).toMatchObject({ is_zan: 0, zan: 9 });
    // Both likes are taken back, 9 to 8 to 7, which the following tests use as their starting
    // point.
    await zan(alice);
    await zan(bob);
  });

  it('never double-counts toggles of one member sent at once', async () => {
    // Sent together without waiting, so the requests can overlap. A toggle that read the state and
    // wrote it back without protection could count a like twice or lose one.
    const answers = await Promise.all(Array.from({ length: 9 }, () => get('livevideo_zan', { video_id: String(lane), ...asMember(alice) })));
    expect(answers.every((a) => a.errorCode === 0)).toBe(true);
    // An odd number of flips leaves one like.
    expect(await withDb(server, async (db) => (await db.prepare('SELECT like_count FROM videos WHERE video_id = ?').pluck().get(lane)))).toBe(8);
    // One row against a count of 8: the seeded 7 likes have no rows of their own, so the count
    // cannot be rebuilt from this table.
    expect(await withDb(server, async (db) => (await db.prepare('SELECT COUNT(*) FROM video_likes WHERE video_id = ?').pluck().get(lane)))).toBe(1);
    // A tenth toggle removes the remaining like and returns the count to 7.
    await get('livevideo_zan', { video_id: String(lane), ...asMember(alice) });
  });

  it('refuses a visitor and an unknown video, changing nothing', async () => {
    // Sends alice's uid with empty tickets, which shows that a uid alone does not log anyone in.
    expect(await get('livevideo_zan', { video_id: String(lane), ...asMember(null, String(alice.uid)) })).toMatchObject({ errorCode: 1002, errorMsg: '请先登录' });
    expect((await get('livevideo_zan', { video_id: '99999', ...asMember(alice) })).errorCode).toBe(1005);
    expect((await feed(1)).find((i) => i.video_id === String(lane))).toMatchObject({ zan: 7 });
  });
});

describe('comments', () => {
  // Reads as a visitor on purpose, so each use also shows that listing comments needs no login.
  const comments = async (videoId: number) => (await get('livevideo_comments', { video_id: String(videoId), ...asMember(null) })).result;
  const submit = (m: TestMember | null, fields: Record<string, string>) => get('comment_submit', { ...asMember(m), ...fields });

  it('lists a video’s comments newest first, with the answered comment and its author, for visitors too', async () => {
    const { comments_list: list, comments_nums: count } = await comments(naan);
    expect(count).toBe(2);
    // The answer was written 30 minutes ago and the question 90, so newest first puts the answer
    // on top. Where nothing is answered, `first` and `reply_nickname` are empty strings, not null.
    expect(list).toEqual([
      { id: expect.any(String), avatar: expect.stringMatching(/^http:\/\/localhost:80\//), nickname: expect.any(String), date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), comment: '欢迎来尝', first: expect.any(String), reply_nickname: expect.any(String) },
      expect.objectContaining({ comment: '看着就香', first: '', reply_nickname: '' }),
    ]);
    const [answer, question] = list as { id: string; first: string; nickname: string; reply_nickname: string }[];
    // The shape check above accepts any string, so this is what ties the answer to the right
    // comment and the right author.
    expect(answer?.first).toBe(question?.id);
    expect(answer?.reply_nickname).toBe(question?.nickname);
  });

  it('stores a comment and an answer to a comment of the same video, counting both', async () => {
    const first = await submit(alice, { video_id: String(lane), comment: '好地方', first: '' });
    expect(first.errorCode).toBe(0);
    const id = String(first.result.id);
    expect((await submit(bob, { video_id: String(lane), comment: '同感', first: id })).errorCode).toBe(0);
    const { comments_list: list, comments_nums: count } = await comments(lane);
    // The lane video is seeded without comments, so these two are its whole count. They are not
    // removed afterwards.
    expect(count).toBe(2);
    expect((list as Record<string, unknown>[]).map((c) => [c.comment, c.first])).toEqual([['同感', id], ['好地方', '']]);
    // The feed must agree with the comment panel on the number.
    expect((await feed(1)).find((i) => i.video_id === String(lane))).toMatchObject({ commonts: 2 });
  });

  // The fields of a case are spread over a default `video_id`, which is how the last case swaps in
  // an unknown video. An answer across videos counts as bad input, 1001, while a video that does
  // not exist gets 1005.
  it.each([
    ['a visitor', null, { comment: '你好' }, 1002],
    ['empty text', 'alice', { comment: '   ' }, 1001],
    ['text over the limit', 'alice', { comment: '长'.repeat(MAX_COMMENT_LENGTH + 1) }, 1001],
    ['an answer to a comment of another video', 'alice', { comment: '你好', first: 'naan' }, 1001],
    ['an answer to no comment', 'alice', { comment: '你好', first: '123456' }, 1001],
    ['an unknown video', 'alice', { comment: '你好', video_id: '99999' }, 1005],
  ])('refuses %s and stores nothing', async (_, who, fields: Record<string, string>, code) => {
    const before = await comments(lane);
    // The word `naan` in the table stands in for the real id, which is not known until `beforeAll`
    // has run.
    const first = fields.first === 'naan' ? naanComment : fields.first;
    const answer = await submit(who === 'alice' ? alice : null, { video_id: String(lane), ...fields, ...(first ? { first } : {}) });
    expect(answer.errorCode).toBe(code);
    expect(answer.errorMsg).not.toBe('');
    // Compares the whole list and its count, so a comment stored without being counted would show
    // as well.
    expect(await comments(lane)).toEqual(before);
  });

  it('says what is wrong with the text', async () => {
    expect((await submit(alice, { video_id: String(lane), comment: '' })).errorMsg).toBe('请填写评论内容');
    expect((await submit(alice, { video_id: String(lane), comment: '长'.repeat(MAX_COMMENT_LENGTH + 1) })).errorMsg).toBe(`评论内容不能超过${MAX_COMMENT_LENGTH}个字符`);
  });
});

describe('the member side', () => {
  it('takes a removed member’s likes and comments, and the answers to them, off the counts', async () => {
    const [carol] = await makeMembers(server, 1) as [TestMember];
    // Reads both numbers from the feed, so the test covers what a viewer sees rather than what the
    // tables hold.
    const counts = async () => {
      const item = (await feed(1)).find((i) => i.video_id === String(lane));
      return [item?.zan, item?.commonts];
    };
    const before = await counts();
    await get('livevideo_zan', { video_id: String(lane), ...asMember(carol) });
    const own = await get('comment_submit', { video_id: String(lane), comment: '我来过', first: '', ...asMember(carol) });
    await get('comment_submit', { video_id: String(lane), comment: '欢迎', first: String(own.result.id), ...asMember(bob) });
    // One like, and two comments: carol's own and bob's answer to it.
    expect(await counts()).toEqual([Number(before[0]) + 1, Number(before[1]) + 2]);
    await withDb(server, async (db) => {
      // Only the member row is deleted here; the likes, comments and stored counts have to follow
      // from that. Bob remains a member, yet his answer goes because the comment it answers is
      // gone.
      (await db.prepare('DELETE FROM members WHERE uid = ?').run(carol.uid));
    });
    expect(await counts()).toEqual(before);
  });

  it('my_index counts likes received and the community follows and fans', async () => {
    const [fan1, fan2] = await makeMembers(server, 2) as [TestMember, TestMember];
    await withDb(server, async (db) => {
      // Direct inserts give alice two fans and one member she follows.
      const follow = db.prepare('INSERT INTO community_follows (follower_uid, followed_uid, created_at) VALUES (?, ?, 0)');
      await follow.run(fan1.uid, alice.uid);
      await follow.run(fan2.uid, alice.uid);
      await follow.run(alice.uid, bob.uid);
      // Created at time 0, which places this video behind the sample ones in the feed.
      await insertVideo(db.store, { uid: alice.uid, title: 'a', cover: '/uploads/c.webp', mp4: '/uploads/v.mp4', hls: '', duration: 2, width: 1, height: 1, uploadName: null, likeCount: 5, createdAt: 0 }, []);
    });
    // Found by its like count of 5, so this has to come before bob's like, which raises it to 6.
    const video = await withDb(server, async (db) => (await db.prepare('SELECT video_id FROM videos WHERE uid = ? AND like_count = 5').pluck().get(alice.uid)) as number);
    await get('livevideo_zan', { video_id: String(video), ...asMember(bob) });
    const answer = await server.appapi('Live/my_index', { ticket: alice.ticket });
    // `zan` is 6: the 5 likes the video started with and the one from bob. It adds up stored
    // counts, so likes without rows are included.
    expect(answer.result.my_info).toEqual({ avatar: expect.stringMatching(/^http:\/\/localhost:80\//), nickname: expect.any(String), zan: 6, follow: 1, fans: 2 });
    expect((await server.appapi('Live/my_index')).errorCode).toBe(1002);
  });

  it('offers the topics and a per-call signature to a member only', async () => {
    // This call sends no ticket and still gets the list, in topic order; of the two calls here,
    // only the signature is refused to a visitor.
    expect((await server.appapi('Live/video_category_list', { oage: 1 })).result.data_list).toEqual([
      { id: '1', name: '美食' },
      { id: '2', name: '旅游' },
      { id: '3', name: '文化' },
    ]);
    const sign = await server.appapi('Live/get_sign', { ticket: alice.ticket });
    // Checks form and length only, since the signature's value is not fixed.
    expect(sign.result.sign).toMatch(/^[\w-]{20,}$/);
    expect((await server.appapi('Live/get_sign')).errorCode).toBe(1002);
  });
});
