import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { CallContext } from '../api/context';
import { ApiError, badInput } from '../http/errors';
import { seconds } from './display';
import { cutFrame, probeVideo } from './mediaTools';
import { videoSql } from './store';

export const NOT_A_VIDEO = '请上传视频文件，该文件无法识别为视频';
export const VIDEO_COVER_LABEL = 'video_cover';
/** Covers are kept at most this wide; the feed shows them full-screen on a phone. */
const COVER_MAX_WIDTH = 1080;

/**
 * A short video: probed by ffprobe (a file that holds no moving picture is refused and not kept),
 * its cover cut by ffmpeg as WebP and kept as an upload of its own, the pair recorded so that
 * create_video can publish it. Answers the addresses and the duration in seconds.
 */
export async function receiveShortVideo(ctx: CallContext, uid: number | null, label: string) {
  const upload = ctx.upload;
  if (!upload) throw badInput('请选择要上传的视频');
  const probe = await probeVideo(upload.tempPath);
  if (!probe) throw badInput(NOT_A_VIDEO);
  const frame = await cutFrame(upload.tempPath, probe.duration);
  if (!frame) throw badInput(NOT_A_VIDEO);

  const { uploads } = ctx.services;
  const coverTemp = path.join(uploads.tmpDir, randomBytes(12).toString('hex'));
  let cover;
  try {
    const info = await sharp(frame).resize({ width: COVER_MAX_WIDTH, withoutEnlargement: true }).webp({ quality: 82 }).toFile(coverTemp);
    cover = await uploads.keep({ tempPath: coverTemp, kind: 'image', ext: 'webp', mime: 'image/webp', size: info.size }, { uid, label: VIDEO_COVER_LABEL }, ctx.now);
  } catch (error) {
    fs.rmSync(coverTemp, { force: true });
    if (error instanceof ApiError) throw error;
    throw badInput(NOT_A_VIDEO);
  }
  const video = await ctx.keepUpload({ uid, label });
  await videoSql.addVideoUpload.run(ctx.services.db, video.name, cover.name, probe.duration, probe.width, probe.height, ctx.now);
  return {
    video_url: video.path,
    video_full_url: ctx.url(video.path),
    image_url: cover.path,
    image_full_url: ctx.url(cover.path),
    duration: seconds(probe.duration),
  };
}
