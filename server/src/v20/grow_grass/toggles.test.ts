/*
 * Checks the marks a member can set and take back (likes, collections, follows) and that member
 * actions are refused without a valid ticket. Each test starts from a fresh server and one seeded,
 * approved reply with its article, which the calls use as targets. A repeated call undoes the one
 * before it, so the order of the calls inside a test decides the expected states and counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';
import { call, makeMembers, saveArticle, withDb } from '../../community/testing';
import type { TestMember } from '../../community/testing';

let server: TestServer;
/**
 * Filled in by beforeEach. The it.each tables are built while the file loads, before this has a
 * value, which is why their rows hold functions that read it later.
 */
let article: number;
let reply: number;
beforeEach(async () => {
  server = await startTestServer();
  // A seeded article and a seeded reply of it, both approved.
  ({ article, reply } = await withDb(server, async (db) =>
    (await db.prepare("SELECT article_id AS article, reply_id AS reply FROM community_replies WHERE review_status = 'approved' ORDER BY reply_id LIMIT 1").get()) as { article: number; reply: number },
  ));
});
afterEach(async () => {
  await server.close();
});

/**
 * Row counts of the four tables that hold marks. Taken before and after refused calls, they show
 * whether a mark was added or removed by any member.
 */
const marks = async () =>
  await withDb(server, async (db) => ({
    likes: (await db.prepare('SELECT COUNT(*) FROM community_article_likes').pluck().get()),
    collects: (await db.prepare('SELECT COUNT(*) FROM community_collects').pluck().get()),
    replyLikes: (await db.prepare('SELECT COUNT(*) FROM community_reply_likes').pluck().get()),
    follows: (await db.prepare('SELECT COUNT(*) FROM community_follows').pluck().get()),
  }));

describe('toggles', () => {
  // Each toggle flips the member's own mark: on, off, and a second member's mark counts apart.
  it.each([
    ['api.article/likeArticle', 'is_like', 'like_num', () => ({ article_id: article })],
    ['api.article/collectArticle', 'is_collect', 'collect_num', () => ({ article_id: article })],
    ['api.article/likeReply', 'is_like', 'like_num', () => ({ reply_id: reply })],
  ])('%s toggles per member and answers the new state and count', async (action, flag, count, fields) => {
    const [a, b] = await makeMembers(server, 2) as [TestMember, TestMember];
    const first = await call(server, action, a, fields());
    expect(first.status).toBe(1000);
    // The first answer already includes a's mark, and the seeded target may have marks of its own,
    // so the start is one less. If the first answer is 6, base is 5; b then makes it 7, a taking
    // back 6, and a marking again 7.
    const base = (first.data[count] as number) - 1;
    expect(first.data[flag]).toBe(true);
    expect((await call(server, action, b, fields())).data).toEqual({ [flag]: true, [count]: base + 2 });
    // Takes away a's mark and leaves b's, so the count drops by one and not to base.
    expect((await call(server, action, a, fields())).data).toEqual({ [flag]: false, [count]: base + 1 });
    expect((await call(server, action, a, fields())).data).toEqual({ [flag]: true, [count]: base + 2 });
  });

  it('shows the like and the collection in the lists and the detail of that member only', async () => {
    const [a, b] = await makeMembers(server, 2) as [TestMember, TestMember];
    await call(server, 'api.article/likeArticle', a, { article_id: article });
    await call(server, 'api.article/collectArticle', a, { article_id: article });
    const mine = await call(server, 'api.article/getArticleDetail', a, { article_id: article });
    expect(mine.data).toMatchObject({ is_like: true, is_collect: true });
    expect((await call(server, 'api.article/getArticleDetail', b, { article_id: article })).data).toMatchObject({ is_like: false, is_collect: false });
    const liked = await call(server, 'api.article/getLikelist', a);
    // The fields name b, but the ticket is a's, so a's collection must come back. This action is
    // called under api.Article, with a capital letter, where the likes use api.article.
    const collected = await call(server, 'api.Article/getCollectList', a, { uid: b.uid, user_uid: b.uid });
    expect(liked.data.list).toEqual([expect.objectContaining({ article_id: article, is_like: true })]);
    expect(collected.data.list).toEqual([expect.objectContaining({ article_id: article })]);
    // A uid in the fields names nobody: b's lists stay b's.
    expect((await call(server, 'api.Article/getCollectList', b, { uid: a.uid, user_uid: a.uid })).data.list).toEqual([]);
  });

  it('follows and unfollows with the texts the screen reads, and refuses following oneself', async () => {
    const [a, b] = await makeMembers(server, 2) as [TestMember, TestMember];
    expect((await call(server, 'api.article/followUser', a, { follow_uid: b.uid })).data).toMatchObject({ msg: '关注成功', is_follow: true });
    expect((await call(server, 'api.article/getArticleDetail', a, { article_id: await saveAndApprove(b) })).data.is_follow).toBe(true);
    // Seen from b, the follow is one fan and no followed member, so the two directions must not be
    // mixed up.
    expect((await server.v20('mall/api.PersonalCenter/getPersonalInfo', { v20_ticket: b.v20_ticket })).data).toMatchObject({ fans_num: 1, follow_num: 0 });
    // The same call again takes the follow back; the text and the flag change together.
    expect((await call(server, 'api.article/followUser', a, { follow_uid: b.uid })).data).toMatchObject({ msg: '取消关注成功', is_follow: false });
    const self = await call(server, 'api.article/followUser', a, { follow_uid: a.uid });
    // Following oneself has its own status and message with empty data, apart from the 1005 given
    // for a uid that belongs to no member.
    expect(self).toMatchObject({ status: 1003, msg: '不能关注自己', data: {} });
    expect((await call(server, 'api.article/followUser', a, { follow_uid: 99999999 })).status).toBe(1005);
  });

  it('counts the likes received on approved articles only', async () => {
    const [author, fan] = await makeMembers(server, 2) as [TestMember, TestMember];
    const approved = await saveAndApprove(author);
    const pending = await saveArticle(server, author);
    await call(server, 'api.article/likeArticle', fan, { article_id: approved });
    await call(server, 'api.article/likeArticle', author, { article_id: pending });
    // The fan's like on the approved article is the one counted; the author's call on the pending
    // article adds nothing.
    expect((await server.v20('mall/api.PersonalCenter/getPersonalInfo', { v20_ticket: author.v20_ticket })).data.liked_num).toBe(1);
  });
});

/**
 * Saves an article and approves it in the table, for tests that need one other members can open.
 * As a function declaration it is hoisted, so the tests above can call it.
 */
async function saveAndApprove(member: TestMember): Promise<number> {
  const id = await saveArticle(server, member);
  await withDb(server, async (db) => (await db.prepare("UPDATE community_articles SET review_status = 'approved' WHERE article_id = ?").run(id)));
  return id;
}

describe('member checks', () => {
  // Without a valid ticket every member action is refused and nothing changes.
  it.each([
    ['api.article/likeArticle', () => ({ article_id: article })],
    ['api.article/collectArticle', () => ({ article_id: article })],
    ['api.article/likeReply', () => ({ reply_id: reply })],
    ['api.article/followUser', () => ({ follow_uid: 10002 })],
    ['api.article/addReply', () => ({ article_id: article, content: '你好' })],
    ['api.article/saveArticle', () => ({ images: [], name: '标题', content: '正文', category_id: 1 })],
    ['api.GrowGrassPersonal/myArticleList', () => ({})],
    ['api.GrowGrassPersonal/myPublish', () => ({})],
    ['api.Article/getCollectList', () => ({})],
    ['api.article/getLikelist', () => ({})],
  ])('%s is refused without a valid ticket', async (action, fields) => {
    const before = (await marks());
    const replies = async () => await withDb(server, async (db) => (await db.prepare('SELECT COUNT(*) FROM community_replies').pluck().get()));
    const repliesBefore = (await replies());
    // Three ways to have no valid ticket: the field left out, empty, or holding text that is no
    // ticket. The uid and user_uid sent along must not stand in for one.
    for (const ticket of [undefined, '', 'not-a-ticket']) {
      const answer = await server.v20(`grow_grass/${action}`, { ...fields(), uid: 10001, user_uid: 10001, ...(ticket === undefined ? {} : { v20_ticket: ticket }) });
      // The saveArticle row sends no images, which a logged-in member would be refused for with
      // 1001. Getting 1002 shows that the ticket is checked before the fields.
      expect(answer).toMatchObject({ status: 1002, msg: '请先登录' });
    }
    // The appapi ticket is not a v20 ticket.
    const [member] = await makeMembers(server, 1) as [TestMember];
    // This ticket belongs to a real member and works for appapi calls, so the refusal comes from
    // its kind.
    expect((await server.v20(`grow_grass/${action}`, { ...fields(), v20_ticket: member.ticket })).status).toBe(1002);
    expect((await marks())).toEqual(before);
    // Replies are not among the tables marks() counts, so addReply needs this comparison of its
    // own.
    expect((await replies())).toBe(repliesBefore);
  });
});
