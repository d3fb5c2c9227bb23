import type { CallContext } from '../api/context';
import { avatarUrl } from '../community/records';
import { publishTimeText } from '../community/display';
import type { CommentRow, VideoRow } from './store';

type Urls = Pick<CallContext, 'url'>;

/** Seconds as the feed takes them: a number, to the millisecond. */
export const seconds = (value: number): number => Math.round(value * 1000) / 1000;

/** One item of video_list. The feed plays HLS where the video has it, else the MP4. */
export function videoItem(ctx: Urls, row: VideoRow) {
  const mp4 = ctx.url(row.mp4);
  return {
    video_id: String(row.video_id),
    nickname: row.nickname,
    img: ctx.url(row.cover),
    title: row.title,
    is_zan: row.liked ? 1 : 0,
    zan: row.like_count,
    commonts: row.comment_count,
    play_url: row.hls ? ctx.url(row.hls) : mp4,
    mp4_url: mp4,
    duration: seconds(row.duration),
  };
}

/** One entry of livevideo_comments; the date in the region's time, "2026-03-07 14:20". */
export function commentItem(ctx: Urls, row: CommentRow) {
  return {
    id: String(row.comment_id),
    avatar: avatarUrl(ctx, row.user_logo),
    nickname: row.nickname,
    date: publishTimeText(row.created_at),
    comment: row.content,
    first: row.first_id === null ? '' : String(row.first_id),
    reply_nickname: row.first_id === null ? '' : (row.reply_nickname ?? ''),
  };
}
