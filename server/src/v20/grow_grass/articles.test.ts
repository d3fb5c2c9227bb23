/*
 * Exercises community articles and replies through a running test server: saving with pictures,
 * review, the feed, two-level replies, review by delay and the cancelling of an account.
 * beforeEach gives each test a fresh server with two members; a test then acts through API calls
 * and goes to the database directly to approve or to count. New articles and replies start as
 * pending, so a test approves them before it expects others to see them. The server's clock moves
 * when a test advances it, which is how tests that compare order give their entries different
 * times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';
import { call, feedIds, jpeg, makeMembers, saveArticle, uploadPicture, withDb } from '../../community/testing';
import type { TestMember } from '../../community/testing';
import { multipart } from '../../testing/multipart';
import { tinyClip } from '../../video/testing';

/**
 * Assigned before each test. The tests of review by delay close this server and put another in its
 * place, and afterEach then closes whichever one is held here.
 */
let server: TestServer;
let author: TestMember;
let reader: TestMember;
beforeEach(async () => {
  server = await startTestServer();
  [author, reader] = await makeMembers(server, 2) as [TestMember, TestMember];
});
afterEach(async () => {
  await server.close();
});

/**
 * Sets the status straight in the table in place of a reviewer. The kind picks both the table and
 * the key column: 'reply' gives community_replies and reply_id. Names cannot be bound as
 * parameters, so they are built into the SQL from the two allowed kinds, while the id is bound.
 */
const approve = async (kind: 'article' | 'reply', id: number) =>
  await withDb(server, async (db) =>
    (await db.prepare(`UPDATE community_${kind === 'article' ? 'articles' : 'replies'} SET review_status = 'approved' WHERE ${kind}_id = ?`).run(id)),
  );
/**
 * Counts articles of any status, so an equal count before and after a refused save shows that not
 * even a pending row was left behind.
 */
const articleCount = async () => await withDb(server, async (db) => (await db.prepare('SELECT COUNT(*) FROM community_articles').pluck().get()));

describe('saveArticle', () => {
  it('keeps the pictures with their sizes and answers the sized addresses, the card height known in advance', async () => {
    // At a width of 480 this picture is 3000 × 480 / 4000 = 360 high, which is the image_height
    // expected of the card. The portrait picture comes second, so the card also shows that the
    // first image is the one it takes.
    const big = await uploadPicture(server, await jpeg(4000, 3000));
    const tall = await uploadPicture(server, await jpeg(300, 900));
    // The spaces around the title are there to be trimmed: the card must answer the title without
    // them.
    const id = await saveArticle(server, author, { images: [big.full_url, tall.full_url], name: '  伊犁的薰衣草  ', category_id: 4 });
    await approve('article', id);
    // The sample community is seeded too, and newer than the test clock: the title singles this article out.
    const card = (await call(server, 'api.GrowGrassHome/articleList', null, { page: 1, pageSize: 6, keyword: '伊犁的薰衣草', category_id: 4 })).data.list as Record<string, unknown>[];
    expect(card[0]).toMatchObject({
      article_id: id,
      name: '伊犁的薰衣草',
      image: `http://localhost:80/pictures/480${big.url}`,
      image_width: 480,
      image_height: 360,
      is_like: false,
      like_num: 0,
    });
    // The detail answers both pictures in the order they were saved. Its addresses ask for 1080
    // even for the second picture, which is just 300 wide.
    const detail = await call(server, 'api.article/getArticleDetail', reader, { article_id: id });
    expect(detail.data.images).toEqual([`http://localhost:80/pictures/1080${big.url}`, `http://localhost:80/pictures/1080${tall.url}`]);
    // The uploads now belong to the author.
    const owners = await withDb(server, async (db) => (await db.prepare('SELECT DISTINCT uid FROM uploads WHERE name IN (?, ?)').pluck().all(big.name, tall.name)));
    // No member was named when the pictures were uploaded; saving the article is what ties them to
    // one. DISTINCT folds equal owners into one element, so an upload left without an owner would
    // show up as a second.
    expect(owners).toEqual([author.uid]);
  });

  it('takes an asset picture and a sized address of an upload', async () => {
    const upload = await uploadPicture(server, await jpeg(800, 600));
    const answer = await call(server, 'api.article/saveArticle', author, {
      images: ['/assets/catalogue/goods/raisin-black/1.webp', `http://localhost:80/pictures/480${upload.url}`],
      name: '标题',
      content: '正文',
      category_id: 1,
    });
    expect(answer).toMatchObject({ status: 1000, data: { review_status: 'pending' } });
    // The sized address is stored as the upload's own path, without the host and the /pictures/480
    // part, and with the original 800 by 600 rather than 480 by 360. The ORDER BY matters, since
    // the rows are compared in the order the images were sent.
    expect(await withDb(server, async (db) => (await db.prepare('SELECT path, width, height FROM community_article_images WHERE article_id = ? ORDER BY position').all(answer.data.article_id)))).toEqual([
      { path: '/assets/catalogue/goods/raisin-black/1.webp', width: 750, height: 750 },
      { path: upload.url, width: 800, height: 600 },
    ]);
  });

  // Only addresses this server served are pictures of an article; anything else refuses the whole save.
  it.each([
    ['a local file path of the phone', () => 'wxfile://tmp/photo.jpg'],
    ['a blob address', () => 'blob:http://localhost:80/1c3d'],
    ['a path on the disk', () => '/storage/emulated/0/DCIM/photo.jpg'],
    ['another site', () => 'https://elsewhere.example/uploads/abcdefghijklmnopqrstuv.jpg'],
    ['an upload that does not exist', () => 'http://localhost:80/uploads/abcdefghijklmnopqrstuv.jpg'],
    ['a way out of the asset store', () => 'http://localhost:80/assets/../src/settings.ts'],
    ['an encoded way out of the asset store', () => 'http://localhost:80/assets/%2e%2e/%2e%2e/package.json'],
    ['an asset that is no picture', () => '/assets/does-not-exist.jpg'],
  ])('refuses %s', async (_case, address) => {
    // A usable picture goes first, so the refusal must come from the second address, and a save
    // that quietly dropped the bad image would fail the test.
    const good = await uploadPicture(server, await jpeg(64, 64));
    const answer = await call(server, 'api.article/saveArticle', author, { images: [good.full_url, address()], name: '标题', content: '正文', category_id: 1 });
    expect(answer).toMatchObject({ status: 1001, msg: '有图片未上传成功，请重新上传或移除' });
    // The seeded articles are approved and a new one would be pending, so the two counts are equal
    // as long as nothing was added.
    expect((await articleCount())).toBe(await withDb(server, async (db) => (await db.prepare("SELECT COUNT(*) FROM community_articles WHERE review_status = 'approved'").pluck().get())));
  });

  it("refuses a video upload and another member's picture", async () => {
    // The clip goes through the real upload route, so its address is one this server gave out. The
    // refusal then rests on its being a video and not on an unknown address.
    const { payload, headers } = multipart({ upload_dir: '/x' }, [{ field: 'video', filename: 'v.mp4', contentType: 'video/mp4', content: tinyClip() }]);
    const video = (await server.app.inject({ method: 'POST', url: '/v20/public/index.php/common/common.UploadFile/uploadVideos', payload, headers })).json() as { data: { video_full_url: string } };
    const theirs = await uploadPicture(server, await jpeg(64, 64));
    // An upload gets its owner when an article is saved with it, so the reader has to use this
    // picture first. Without this step the author could take it, as with the unowned uploads in
    // the tests above.
    await saveArticle(server, reader, { images: [theirs.full_url] });
    // Read after the reader's save, which adds an article of its own.
    const before = (await articleCount());
    for (const address of [video.data.video_full_url, theirs.full_url]) {
      expect((await call(server, 'api.article/saveArticle', author, { images: [address], name: '标题', content: '正文', category_id: 1 })).status).toBe(1001);
    }
    expect((await articleCount())).toBe(before);
  });

  it('refuses an uploaded picture it cannot read, saying so', async () => {
    // An HEIC file by its content: taken by the upload, but not readable here, so its size is unknown.
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.from([0, 0, 0, 0]), Buffer.from('mif1heic'), Buffer.alloc(64)]);
    const upload = await uploadPicture(server, heic);
    const before = (await articleCount());
    const answer = await call(server, 'api.article/saveArticle', author, { images: [upload.full_url], name: '标题', content: '正文', category_id: 1 });
    // The status is the same as for a foreign address, but the message differs: the upload went
    // through, so uploading the same file again would not help.
    expect(answer).toMatchObject({ status: 1001, msg: '图片格式无法识别，请换一张图片' });
    expect((await articleCount())).toBe(before);
  });

  // Each row replaces one field of an otherwise valid save, because its fields are spread last, so
  // the message can come from that field alone. The long text is one character past the limit of
  // 1000, and topic 5 is one past the last topic.
  it.each([
    [{ images: [] }, '请至少上传一张图片'],
    [{ name: '' }, '请填写标题'],
    [{ content: '   ' }, '请填写正文'],
    [{ content: '字'.repeat(1001) }, '正文不能超过1000个字符'],
    [{ category_id: 5 }, '话题不正确'],
  ])('refuses %o with "%s"', async (fields, message) => {
    const picture = await uploadPicture(server, await jpeg(64, 64));
    const before = (await articleCount());
    const answer = await call(server, 'api.article/saveArticle', author, { images: [picture.full_url], name: '标题', content: '正文', category_id: 1, ...fields });
    expect(answer).toMatchObject({ status: 1001, msg: message });
    expect((await articleCount())).toBe(before);
  });
});

describe('review', () => {
  it('keeps a pending article out of the feed and from other members, and shows it to its author as pending', async () => {
    const id = await saveArticle(server, author);
    expect(await feedIds(server)).not.toContain(id);
    // The author's own ticket makes no difference to the feed: a pending article stays out of it
    // for its writer too.
    expect(await feedIds(server, {}, author)).not.toContain(id);
    // Leaving the article out of the feed is not enough, since anyone may send its id. The detail
    // and the like each have to check the review status themselves.
    expect((await call(server, 'api.article/getArticleDetail', reader, { article_id: id })).status).toBe(1005);
    expect((await call(server, 'api.article/getArticleDetail', null, { article_id: id })).status).toBe(1005);
    expect((await call(server, 'api.article/likeArticle', reader, { article_id: id })).status).toBe(1005);
    // This read is the one view the lists below expect in views_num, so the refused reads above
    // must not have been counted.
    expect((await call(server, 'api.article/getArticleDetail', author, { article_id: id })).data).toMatchObject({ review_status: 'pending', name: '新文章' });
    for (const action of ['api.GrowGrassPersonal/myArticleList', 'api.GrowGrassPersonal/myPublish']) {
      // The uid names the reader while the ticket is the author's, and the list must follow the
      // ticket. publish_time is in whole seconds, and the clock has not moved since the save, so
      // it can be compared exactly.
      const own = await call(server, action, author, { uid: reader.uid, find_status: 2, page: 1 });
      expect(own.data.list).toEqual([
        expect.objectContaining({
          article_id: id,
          review_status: 'pending',
          name: '新文章',
          text: '第一段 第二段',
          publish_time: Math.floor(server.clock.now / 1000),
          images: [expect.stringMatching(/^http:\/\/localhost:80\/pictures\/480\/uploads\//)],
          like_num: 0,
          collect_num: 0,
          reply_num: 0,
          views_num: 1,
        }),
      ]);
    }
    expect((await call(server, 'api.GrowGrassPersonal/myArticleList', reader)).data.list).toEqual([]);
    // Approval is the one thing that changes between the two looks at the feed, so the earlier
    // absence came from the status.
    await approve('article', id);
    expect(await feedIds(server)).toContain(id);
  });

  it('keeps pending replies out of the list and the count, also for their writer', async () => {
    const id = await saveArticle(server, author);
    await approve('article', id);
    const added = await call(server, 'api.article/addReply', reader, { article_id: id, content: '写得真好' });
    expect(added).toMatchObject({ status: 1000, data: { review_status: 'pending' } });
    const list = async (member: TestMember | null) => (await call(server, 'api.article/getArticleReplyList', member, { article_id: id, page: 1 })).data.list;
    // The writer is told on sending that the reply is pending, but does not find it in the list.
    expect(await list(reader)).toEqual([]);
    expect((await call(server, 'api.article/getArticleDetail', reader, { article_id: id })).data.reply_num).toBe(0);
    await approve('reply', added.data.reply_id as number);
    // Asked as a guest, so the approved reply is open to people who are not logged in. A reply
    // without follow-ups carries an empty children list, not a missing one.
    expect(await list(null)).toEqual([expect.objectContaining({ reply_id: added.data.reply_id, text: '写得真好', nickName: `测试${reader.uid}`, address: '哈密', children: [] })]);
  });
});

describe('articleList', () => {
  // Saves and approves an article, then moves the clock on a minute, so the next one gets a later
  // time and "newest first" has a single right order.
  async function publish(name: string, content: string, category_id: number): Promise<number> {
    const id = await saveArticle(server, author, { name, content, category_id });
    await approve('article', id);
    server.clock.advance(60_000);
    return id;
  }

  it('finds by keyword in the title or the text, by topic, newest first, page by page', async () => {
    // The three are chosen to tell the filters apart: 馕 stands in the title of the first and the
    // text of the second, % in the title of the third, and the first and third share topic 1.
    const naan = await publish('馕坑里的早晨', '外皮酥脆', 1);
    const lake = await publish('赛里木湖', '湖边的馕也好吃', 2);
    const wild = await publish('100%的羊肉', '抓饭', 1);
    // The sample community writes about naan too; only this test's articles are compared.
    const ours = (ids: number[]) => ids.filter((id) => [naan, lake, wild].includes(id));
    expect(ours(await feedIds(server, { keyword: '馕' }))).toEqual([lake, naan]);
    expect(ours(await feedIds(server, { keyword: '馕', category_id: 1 }))).toEqual([naan]);
    // LIKE's wildcards are plain characters in a keyword.
    expect(await feedIds(server, { keyword: '%' })).toEqual([wild]);
    expect(await feedIds(server, { keyword: '_' })).toEqual([]);
    const all = await feedIds(server);
    expect(all.filter((id) => [naan, lake, wild].includes(id))).toEqual([wild, lake, naan]);
    const page = async (n: number) => feedIds(server, { page: n, pageSize: 2 });
    // Two pages of two must join into the first four of the feed: page 2 starts at offset 2, with
    // nothing repeated or skipped at the seam.
    expect([...(await page(1)), ...(await page(2))]).toEqual(all.slice(0, 4));
    // A page past the end is an empty list and not an error.
    expect(await page(100)).toEqual([]);
    // An empty keyword and an empty topic filter nothing, so the page is full unless the feed read
    // above has fewer than six articles.
    expect((await call(server, 'api.GrowGrassHome/articleList', null, { page: 1, pageSize: 6, keyword: '', category_id: '' })).data.list).toHaveLength(Math.min(6, all.length));
  });

  it('answers the topics', async () => {
    // The feed accepts topic ids up to 4, so a fifth topic here would need that bound raised as
    // well.
    expect((await call(server, 'api.article/getTopicList', null)).data.list).toEqual([
      { category_id: 1, name: '美食' },
      { category_id: 2, name: '旅游' },
      { category_id: 3, name: '文化' },
      { category_id: 4, name: '其他' },
    ]);
  });

  it('counts a view with every detail read', async () => {
    const id = await publish('标题', '正文', 3);
    // The number answered already includes the read that asks for it: 1 for the guest, then 2 for
    // the reader. A guest follows nobody, hence is_follow false.
    expect((await call(server, 'api.article/getArticleDetail', null, { article_id: id })).data).toMatchObject({ views_num: 1, category_name: '文化', uid: author.uid, is_follow: false });
    expect((await call(server, 'api.article/getArticleDetail', reader, { article_id: id })).data.views_num).toBe(2);
  });
});

describe('replies', () => {
  it('answers two levels with ids; a follow-up to a follow-up joins the reply it follows', async () => {
    const id = await saveArticle(server, author);
    await approve('article', id);
    // Approves each reply at once so that the list shows it, and moves the clock so that no two
    // replies share a time. Without a parent the field is left out altogether.
    const add = async (member: TestMember, content: string, parent_id?: number) => {
      const answer = await call(server, 'api.article/addReply', member, { article_id: id, content, ...(parent_id ? { parent_id } : {}) });
      expect(answer.status).toBe(1000);
      await approve('reply', answer.data.reply_id as number);
      server.clock.advance(60_000);
      return answer.data.reply_id as number;
    };
    const first = await add(reader, '第一条');
    const second = await add(reader, '第二条');
    const followUp = await add(author, '谢谢', first);
    // This one answers followUp, which is itself a child of first. The list has two levels, so it
    // must appear beside followUp under first and not below it.
    const deeper = await add(reader, '不客气', followUp);
    const list = (await call(server, 'api.article/getArticleReplyList', null, { article_id: id, page: 1 })).data.list as { reply_id: number; text: string; children: { reply_id: number; text: string }[] }[];
    // The two levels run in opposite directions: top replies newest first, so second leads, and
    // follow-ups oldest first, so the conversation reads downwards.
    expect(list.map((r) => [r.reply_id, r.text, r.children.map((c) => [c.reply_id, c.text])])).toEqual([
      [second, '第二条', []],
      [first, '第一条', [[followUp, '谢谢'], [deeper, '不客气']]],
    ]);
    // Follow-ups count as well: two top replies and two children make 4.
    expect((await call(server, 'api.article/getArticleDetail', null, { article_id: id })).data.reply_num).toBe(4);
    // A reply heart likes that reply by its id.
    expect((await call(server, 'api.article/likeReply', author, { reply_id: deeper })).data).toEqual({ is_like: true, like_num: 1 });
    const again = (await call(server, 'api.article/getArticleReplyList', author, { article_id: id, page: 1 })).data.list as typeof list;
    // Index 1 is first, because second leads the list, and its child 1 is deeper. The list spells
    // the flag isLike, while likeReply answers is_like.
    expect(again[1]?.children[1]).toMatchObject({ reply_id: deeper, isLike: true, like_num: 1 });
  });

  it('refuses an empty reply with a message, and a follow-up to a reply of another article', async () => {
    const id = await saveArticle(server, author);
    await approve('article', id);
    const seeded = await withDb(server, async (db) => (await db.prepare("SELECT reply_id FROM community_replies WHERE review_status = 'approved' LIMIT 1").pluck().get()) as number);
    const count = async () => await withDb(server, async (db) => (await db.prepare('SELECT COUNT(*) FROM community_replies').pluck().get()));
    const before = (await count());
    expect(await call(server, 'api.article/addReply', reader, { article_id: id, content: '  ' })).toMatchObject({ status: 1001, msg: '请填写评论内容' });
    // The parent exists and is approved, so the refusal comes from its belonging to a different
    // article.
    expect((await call(server, 'api.article/addReply', reader, { article_id: id, content: '好', parent_id: seeded })).status).toBe(1005);
    expect((await count())).toBe(before);
  });
});

describe('demo review by delay', () => {
  it('approves a new article and reply by itself after the delay', async () => {
    await server.close();
    // The delay is given at start, so the server from beforeEach is replaced. The author has to be
    // made again, as the earlier one belongs to the closed server.
    server = await startTestServer({ reviewDelayMs: 100 });
    [author] = await makeMembers(server, 1) as [TestMember];
    const id = await saveArticle(server, author);
    const seededArticle = await withDb(server, async (db) => (await db.prepare("SELECT article_id FROM community_articles WHERE review_status = 'approved' LIMIT 1").pluck().get()) as number);
    const reply = await call(server, 'api.article/addReply', author, { article_id: seededArticle, content: '好' });
    // Nothing is due yet, because the clock has not moved since the save.
    expect(await feedIds(server)).not.toContain(id);
    // Due times are the server's clock, which moves here only when told.
    server.clock.advance(100);
    // Advancing the clock makes the reviews due; the real wait gives the server time to carry them
    // out.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await feedIds(server)).toContain(id);
    const replies = (await call(server, 'api.article/getArticleReplyList', null, { article_id: seededArticle, page: 1 })).data.list as { reply_id: number }[];
    expect(replies.map((r) => r.reply_id)).toContain(reply.data.reply_id);
  });

  it('leaves them waiting outside demo mode', async () => {
    await server.close();
    server = await startTestServer({ reviewDelayMs: 50, demoMode: false });
    [author] = await makeMembers(server, 1) as [TestMember];
    const id = await saveArticle(server, author);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await feedIds(server)).not.toContain(id);
  });
});

describe('a cancelled account', () => {
  it('takes its articles, replies, likes, follows and pictures with it', async () => {
    const id = await saveArticle(server, author);
    await approve('article', id);
    const avatar = await uploadPicture(server, await jpeg(200, 200));
    await server.appapi('My/updateInfo', { ticket: author.ticket, avatar: avatar.full_url });
    // Somebody else's article outlives the cancelled account, so its like count can show whether
    // the author's like went away.
    const seeded = await withDb(server, async (db) => (await db.prepare("SELECT article_id FROM community_articles WHERE review_status = 'approved' AND uid <> ? LIMIT 1").pluck().get(author.uid)) as number);
    const likes = async () => (await call(server, 'api.article/getArticleDetail', null, { article_id: seeded })).data.like_num;
    const before = await likes();
    await call(server, 'api.article/likeArticle', author, { article_id: seeded });
    await call(server, 'api.article/addReply', author, { article_id: seeded, content: '再见' });
    // These two marks point the other way, from the reader to the account about to go. Removing
    // just the rows the author made would leave them behind.
    await call(server, 'api.article/followUser', reader, { follow_uid: author.uid });
    await call(server, 'api.article/likeArticle', reader, { article_id: id });

    // appapi calls name the member by ticket and answer errorCode 0 on success, unlike the v20
    // calls with their v20_ticket and status.
    expect((await server.appapi('Login/cancel', { ticket: author.ticket })).errorCode).toBe(0);
    expect(await feedIds(server)).not.toContain(id);
    expect(await likes()).toBe(before);
    expect((await call(server, 'api.article/getLikelist', reader)).data.list).toEqual([]);
    expect((await server.v20('mall/api.PersonalCenter/getPersonalInfo', { v20_ticket: reader.v20_ticket })).data.follow_num).toBe(0);
    // Counted in the table, because this reply was not approved here and its absence from a list
    // would prove nothing.
    expect(await withDb(server, async (db) => (await db.prepare('SELECT COUNT(*) FROM community_replies WHERE uid = ?').pluck().get(author.uid)))).toBe(0);
    expect((await server.app.inject({ method: 'GET', url: avatar.url })).statusCode).toBe(404);
  });
});
