import type { CallContext } from '../api/context';
import { badInput, refused } from '../http/errors';
import { UPLOADS_PREFIX } from '../uploads/store';
import { queueEncode, renditionsFor } from './renditions';
import { lockFor } from '../db/dialect';
import { insertVideo, videoSql } from './store';
import type { VideoUploadRow } from './store';

export const MAX_DESC_LENGTH = 30;
const MAX_ADDRESS = 500;
const UPLOAD_NAME = /^[\w-]+\.\w+$/;

/**
 * The stored upload name behind an address this server answered for an upload: a full address
 * on this origin or a root-relative one, under /uploads/. Null for anything else.
 */
function uploadName(ctx: CallContext, address: string): string | null {
  if (address.length > MAX_ADDRESS) return null;
  let url: URL;
  try {
    url = new URL(address, ctx.origin + '/');
  } catch {
    return null;
  }
  if (url.origin !== new URL(ctx.origin).origin || url.search || url.hash) return null;
  const name = url.pathname.startsWith(UPLOADS_PREFIX) ? url.pathname.slice(UPLOADS_PREFIX.length) : '';
  return UPLOAD_NAME.test(name) ? name : null;
}

/** `categorys` as the publish screen sends it: ",3,5," (or ",," for none); each id a known topic. */
async function topicIds(ctx: CallContext): Promise<number[]> {
  const text = ctx.fields.text('categorys', { label: '话题', max: 200, pattern: /^[\d,\s]*$/, patternMessage: '话题不正确' });
  const ids = [...new Set(text.split(',').map((part) => part.trim()).filter((part) => part !== '').map(Number))];
  const sql = videoSql;
  const db = ctx.services.db;
  for (const id of ids) {
    if (!Number.isSafeInteger(id) || !(await sql.topicExists.get(db, id))) throw badInput('所选话题不存在，请重新选择');
  }
  return ids;
}

/** The short-video upload behind `video_url`: one that this member, or nobody yet, owns. */
async function ownUpload(ctx: CallContext, uid: number): Promise<VideoUploadRow> {
  const address = ctx.fields.text('video_url', { label: '视频', required: true, max: MAX_ADDRESS });
  const name = uploadName(ctx, address);
  const upload = name ? await videoSql.videoUpload.get(ctx.services.db, name) : undefined;
  if (!upload || (upload.uid !== null && upload.uid !== uid)) throw badInput('视频无效，请重新上传');
  if (upload.video_id !== null) throw refused('这个视频已经发布过了');
  return upload;
}

/** `cover_image`: empty for the upload's own cover, else a picture uploaded by this member (or nobody yet). */
async function coverName(ctx: CallContext, uid: number, upload: VideoUploadRow): Promise<string> {
  const address = ctx.fields.text('cover_image', { label: '封面图片', max: MAX_ADDRESS });
  if (address === '') return upload.cover_name;
  const name = uploadName(ctx, address);
  const picture = name ? await videoSql.upload.get(ctx.services.db, name) : undefined;
  if (!picture || picture.kind !== 'image' || (picture.uid !== null && picture.uid !== uid)) throw badInput('封面图片无效，请重新上传');
  return picture.name;
}

/** Publishes a member's uploaded short video: it joins the feed at once, on top, titled by `desc`. */
export async function createVideo(ctx: CallContext) {
  const member = await ctx.requireMember();
  const desc = ctx.fields.text('desc', { label: '视频描述', max: MAX_DESC_LENGTH });
  const topics = await topicIds(ctx);
  const upload = await ownUpload(ctx, member.uid);
  const cover = await coverName(ctx, member.uid, upload);
  const { db } = ctx.services;
  const sql = videoSql;
  const videoId = await db.transaction(async () => {
    // Two publishes of one upload at once: the second finds it published.
    await lockFor(db, 'video-upload', upload.upload_name);
    if (((await sql.videoUpload.get(db, upload.upload_name))?.video_id ?? null) !== null) throw refused('这个视频已经发布过了');
    // Publishing claims the files, so no other member can publish or reuse them afterwards.
    for (const name of new Set([upload.upload_name, upload.cover_name, cover])) await sql.claimUpload.run(db, member.uid, name);
    const id = await insertVideo(
      db,
      {
        uid: member.uid,
        title: desc,
        cover: UPLOADS_PREFIX + cover,
        mp4: UPLOADS_PREFIX + upload.upload_name,
        // Entered by the rendition once it is made; until then the feed plays the MP4.
        hls: '',
        duration: upload.duration,
        width: upload.width,
        height: upload.height,
        uploadName: upload.upload_name,
        likeCount: 0,
        createdAt: ctx.now,
      },
      topics,
    );
    // Only what is published is encoded: an upload left unpublished costs no encoder time.
    await queueEncode(db, upload.upload_name, ctx.now);
    return id;
  });
  void renditionsFor(ctx.services).wake();
  return { video_id: String(videoId) };
}
