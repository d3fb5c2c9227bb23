/*
 * Exercises the upload endpoints end to end: multipart bodies go into a started test server, and
 * the answers, the served files and the data folder are checked. Two families of address are
 * covered, each with its own answer shape, and both store into the same folder. Refusals are
 * judged by the answer's code and message, and in most cases also by what is left in `uploads` and
 * `tmp`. Every test gets its own server, so file counts start from zero.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { multipart, SMALL_MP4, SMALL_PNG } from '../testing/multipart';
import type { FilePart } from '../testing/multipart';
import { tinyClip } from '../video/testing';
import { anonymousUploadQuota } from './quota';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * The first two addresses answer with `status`, `msg` and `data`, the `appapi.php` ones with
 * `errorCode`, `errorMsg` and `result`.
 */
const IMG = '/v20/public/index.php/common/common.UploadFile/uploadImg';
const VIDEO = '/v20/public/index.php/common/common.UploadFile/uploadVideos';
const ID_CARD = '/appapi.php?c=CheckIdCard&a=upload_img';
const LIVE = '/appapi.php?c=Live&a=upload_img';

/**
 * The content is the same valid PNG whatever the name says, so a test can vary the field or file
 * name alone.
 */
const png = (field: string, name = 'photo.png'): FilePart => ({ field, filename: name, contentType: 'image/png', content: SMALL_PNG });

/**
 * Expects HTTP 200 for refusals too, since these endpoints report them inside the body. The return
 * type joins both answer shapes; a given answer fills only `data` or `result`.
 */
async function upload(url: string, fields: Record<string, string>, files: FilePart[]) {
  const { payload, headers } = multipart(fields, files);
  const response = await server.app.inject({ method: 'POST', url, payload, headers });
  expect(response.statusCode).toBe(200);
  return response.json() as Record<string, unknown> & { data: Record<string, string>; result: Record<string, string> };
}

const stored = () => fs.readdirSync(path.join(server.settings.dataDir, 'uploads'));
/**
 * The folder files are received into before they are moved to their stored name; anything listed
 * here after an answer is an upload that was not cleaned up.
 */
const leftovers = () => fs.readdirSync(path.join(server.settings.dataDir, 'tmp'));

/** The file behind a full address, fetched back from the server. */
async function fetchBack(url: string) {
  // Only the path is kept, because `inject` hands the request to the app directly and no host is
  // contacted.
  const { pathname } = new URL(url);
  return server.app.inject({ method: 'GET', url: pathname });
}

describe('picture and video uploads', () => {
  it.each(['', '/devapi'])('stores an article picture and serves it back by full address (base "%s")', async (prefix) => {
    const answer = await upload(prefix + IMG, { upload_dir: '/grow_grass/article/images' }, [png('reply_pic')]);
    expect(answer.status).toBe(1000);
    // A stored name is 16 random bytes in base64url: 128 bits at 6 bits a character makes 22
    // characters, without padding.
    expect(answer.data.full_url).toMatch(/^http:\/\/localhost:80\/uploads\/[\w-]{22}\.png$/);
    const back = await fetchBack(answer.data.full_url!);
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.equals(SMALL_PNG)).toBe(true);
    expect(stored()).toHaveLength(1);
  });

  it('keeps upload_dir out of the stored path', async () => {
    // Both the folder field and the file name try to climb out of the uploads folder. `upload_dir`
    // ends up only as the row's label, and the stored name is random.
    const answer = await upload(IMG, { upload_dir: '../../etc' }, [png('reply_pic', '../../evil.png')]);
    expect(answer.data.url).toMatch(/^\/uploads\/[\w-]{22}\.png$/);
    expect(stored()).toHaveLength(1);
  });

  it('stores a video and answers a cover picture beside it', async () => {
    // The cover is made from the video itself, so this needs a clip that ffmpeg can really decode.
    const answer = await upload(VIDEO, { upload_dir: '/Short_video/video' }, [
      { field: 'video', filename: 'clip.mp4', contentType: 'video/mp4', content: tinyClip() },
    ]);
    expect(answer.status).toBe(1000);
    expect(answer.data.video_full_url).toMatch(/^http:\/\/localhost:80\/uploads\/[\w-]{22}\.mp4$/);
    expect((await fetchBack(answer.data.image_full_url!)).headers['content-type']).toBe('image/webp');
  });

  it('takes an identity-card picture with the fixed upload ticket only', async () => {
    const fields = { 'Device-Id': 'packapp', wxapp_type: 'plat', app_type: 'packapp' };
    // The fixed ticket comes from the settings and belongs to no member; nobody has signed in at
    // this point.
    const good = await upload('/devapi' + ID_CARD, { ...fields, ticket: server.settings.idCardUploadTicket }, [png('imageFile')]);
    expect(good).toMatchObject({ errorCode: 0, errorMsg: 'success' });
    expect((await fetchBack(good.result.url!)).statusCode).toBe(200);

    // Nobody's cache keeps an identity card, neither the original nor its sized copies.
    const back = await fetchBack(good.result.url!);
    expect(back.headers['cache-control']).toBe('private, no-store');
    // `pathname` already starts with a slash, giving `/pictures/160/uploads/<name>`.
    const sized = await server.app.inject({ method: 'GET', url: `/pictures/160${new URL(good.result.url!).pathname}` });
    expect(sized.headers['cache-control']).not.toMatch(/public|max-age/);
    const article = await upload(IMG, {}, [png('reply_pic')]);
    // An ordinary picture may be cached for 31536000 seconds, which is 365 days: its random name
    // is not given to other content later.
    expect((await fetchBack(article.data.full_url!)).headers['cache-control']).toBe('public, max-age=31536000, immutable');

    // A valid member's ticket is still the wrong kind here. The two files counted below are the
    // accepted card and the article picture, so the refused card left nothing.
    const { ticket } = await server.signIn();
    const refused = await upload('/devapi' + ID_CARD, { ...fields, ticket }, [png('imageFile')]);
    expect(refused).toMatchObject({ errorCode: 1003, errorMsg: '上传凭证无效，请更新应用后重试' });
    expect(stored()).toHaveLength(2);
  });

  it("takes a live cover with the member's ticket only", async () => {
    const none = await upload(LIVE, { 'Device-Id': 'packapp', ticket: '' }, [png('imgFile')]);
    expect(none).toMatchObject({ errorCode: 1002, errorMsg: '请先登录' });
    const { ticket } = await server.signIn();
    const good = await upload(LIVE, { 'Device-Id': 'packapp', ticket }, [png('imgFile')]);
    expect(good.errorCode).toBe(0);
    expect(good.result.url).toMatch(/^http:\/\/localhost:80\/uploads\//);
    expect(stored()).toHaveLength(1);
  });

  // Each row gives a case name, the endpoint, the files and the exact message. The message
  // matters, because it shows which check refused the upload. The oversized file starts with a
  // real PNG, so its type is accepted and only its length, 10 MB plus that PNG, can be the reason.
  it.each([
    ['text named .jpg', IMG, [{ field: 'reply_pic', filename: 'photo.jpg', contentType: 'image/jpeg', content: Buffer.from('just some text, not a picture') }], '仅支持jpg、png、webp、gif、heic格式的图片'],
    ['an empty file', IMG, [{ field: 'reply_pic', filename: 'photo.png', contentType: 'image/png', content: Buffer.alloc(0) }], '仅支持jpg、png、webp、gif、heic格式的图片'],
    ['a picture sent as a video', VIDEO, [{ field: 'video', filename: 'clip.mp4', contentType: 'video/mp4', content: SMALL_PNG }], '仅支持mp4、webm、mov格式的视频'],
    ['a video sent as a picture', IMG, [{ field: 'reply_pic', filename: 'clip.png', contentType: 'image/png', content: SMALL_MP4 }], '仅支持jpg、png、webp、gif、heic格式的图片'],
    ['the file under another field name', IMG, [png('file')], '请选择要上传的文件'],
    ['no file', IMG, [], '请选择要上传的文件'],
    ['two files', IMG, [png('reply_pic'), png('reply_pic')], '一次只能上传一个文件'],
    ['a picture over 10 MB', IMG, [{ field: 'reply_pic', filename: 'big.png', contentType: 'image/png', content: Buffer.concat([SMALL_PNG, Buffer.alloc(10 * 1024 * 1024)]) }], '图片不能超过10MB'],
  ])('refuses %s and keeps nothing', async (_case, url, files, message) => {
    const answer = await upload(url, { upload_dir: '/x' }, files);
    expect(answer).toMatchObject({ status: 1001, msg: message });
    expect(stored()).toEqual([]);
    expect(leftovers()).toEqual([]);
  });

  // Each function damages a well-formed body: the first drops the last 40 bytes, the second stops
  // inside the first part's header, and the third adds 100,000 characters to a header without ever
  // ending it.
  it.each<[string, (body: Buffer, boundary: string) => Buffer | string]>([
    ['cut off in the file', (body) => body.subarray(0, body.length - 40)],
    ['cut off before any part', (_body, boundary) => `--${boundary}\r\nContent-Disposition: form-da`],
    ['a part header that never ends', (_body, boundary) => `--${boundary}\r\nContent-Disposition: form-data; name="reply_pic"; filename="a.png"` + 'x'.repeat(100_000)],
  ])('answers a malformed multipart body (%s) as a refusal, keeping nothing', async (_case, mangle) => {
    const { payload, headers } = multipart({ upload_dir: '/x' }, [png('reply_pic')]);
    // The original headers are sent along, so the damaged bodies must be built with the same
    // boundary or they would fail for another reason.
    const boundary = headers['content-type']!.split('boundary=')[1]!;
    const response = await server.app.inject({ method: 'POST', url: IMG, payload: mangle(payload, boundary), headers });
    expect(response.json()).toMatchObject({ status: 1001, msg: '上传内容不完整，请重新上传' });
    expect(stored()).toEqual([]);
    expect(leftovers()).toEqual([]);
  });

  it('holds uploads without a member to a quota per address and hour; a member with a ticket is not held', async () => {
    // As if this address had nearly used its hour already: room for one more small picture.
    await server.db.prepare('INSERT INTO rate_counters (scope, key, window_start, amount) VALUES (?, ?, ?, ?)').run(
      anonymousUploadQuota.scope,
      '127.0.0.1',
      server.clock.now,
      Math.floor(anonymousUploadQuota.limit - SMALL_PNG.length * 1.5),
    );
    // Room is left for 1.5 pictures. For a picture of 100 bytes that is 150: the first upload
    // leaves 50, and the second needs 100 and is refused.
    expect((await upload(IMG, {}, [png('reply_pic')])).status).toBe(1000);
    // The counter's window started at the current clock time and the clock has not moved, so the
    // whole hour is still to wait.
    expect(await upload(IMG, {}, [png('reply_pic')])).toMatchObject({ status: 1004, msg: '上传过于频繁，请60分钟后再试' });
    // The fixed identity-card ticket names no member, so this upload draws on the same used-up
    // quota as the article pictures.
    expect(await upload(ID_CARD, { ticket: server.settings.idCardUploadTicket }, [png('imageFile')])).toMatchObject({ errorCode: 1004 });
    const { v20_ticket } = await server.signIn();
    expect((await upload(IMG, { v20_ticket }, [png('reply_pic')])).status).toBe(1000);
    // Another address has a counter of its own. With the first anonymous picture and the member's,
    // this makes the three files counted below.
    const elsewhere = multipart({}, [png('reply_pic')]);
    expect((await server.app.inject({ method: 'POST', url: IMG, remoteAddress: '203.0.113.9', ...elsewhere })).json()).toMatchObject({ status: 1000 });
    expect(stored()).toHaveLength(3);
    expect(leftovers()).toEqual([]);
    server.clock.advance(anonymousUploadQuota.windowMs);
    expect((await upload(IMG, {}, [png('reply_pic')])).status).toBe(1000);
  });

  it('refuses a JSON body sent to an upload endpoint', async () => {
    // The ticket is not a valid one either, yet the answer is about the file: a missing file is
    // reported ahead of the ticket.
    const answer = await server.appapi('Live/upload_img', { ticket: 'x' });
    expect(answer).toMatchObject({ errorCode: 1001, errorMsg: '请选择要上传的文件' });
  });

  it('refuses an ID-card upload without the ticket field, keeping nothing', async () => {
    // An absent ticket gets 1001 with a request to fill it in, unlike a wrong one, which gets
    // 1003. The picture was sent in full, so its temporary copy has to be gone as well.
    const answer = await upload(ID_CARD, {}, [png('imageFile')]);
    expect(answer).toMatchObject({ errorCode: 1001, errorMsg: '请填写上传凭证' });
    expect(stored()).toEqual([]);
    expect(leftovers()).toEqual([]);
  });
});
