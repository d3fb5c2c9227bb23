import { appConfig } from '@/app.config';
import { settings } from '@/settings';
import { appapiResult } from './envelope';
import { sendOrTakeEarly } from './resource';
import { storedText, storeKeys } from './session';
import { asList, asNumber, asRecord, asText, asBoolean, safeMediaUrl, type Fields } from './parse';

/*
 * The short-video feed and its comment panel talk to the backend through the HTTP client
 * themselves: nothing is added to what they send, and the answer comes back parsed.
 */

export const VIDEO_LIST_URL = '/appapi.php?c=Live&a=video_list';
export const VIDEO_LIKE_URL = '/appapi.php?c=Live&a=livevideo_zan';
export const VIDEO_COMMENTS_URL = '/appapi.php?c=Live&a=livevideo_comments';
export const COMMENT_SUBMIT_URL = '/appapi.php?c=Live&a=comment_submit';

/** The backend's refusal for want of a signed-in member. */
export const SIGNED_OUT_CODE = 1002;

/** The answer's envelope, or undefined when none came or it is not a record. */
async function call(path: string, method: 'GET' | 'POST', data: Record<string, unknown>): Promise<Fields | undefined> {
  const result = await sendOrTakeEarly({ url: `${settings.baseUrl}${path}`, method, data, responseType: 'json', timeoutMs: appConfig.timeoutsMs.request });
  return result.ok ? (asRecord(result.data) ?? undefined) : undefined;
}

/** The fields that say who asks: the store's member id and both tickets, as they stand. */
export function ticketFields(): { uid: string; ticket: string; v20_ticket: string } {
  return { uid: storedText(storeKeys.userID), ticket: storedText(storeKeys.ticket), v20_ticket: storedText(storeKeys.v20Ticket) };
}

export function hasTicket(): boolean {
  const { ticket, v20_ticket } = ticketFields();
  return ticket !== '' || v20_ticket !== '';
}

/** One video of the list as the backend sent it, after checking. */
export interface VideoEntry {
  video_id: string;
  nickname: string;
  img: string;
  title: string;
  is_zan: boolean;
  zan: number;
  commonts: number;
  play_url: string;
  mp4_url: string;
  duration: number;
}

const count = (value: unknown): number => Math.max(0, Math.round(asNumber(value)));

/** A list entry, or null when it has no id or nothing that can be played. */
export function parseVideoEntry(value: unknown): VideoEntry | null {
  const row = asRecord(value);
  if (!row) return null;
  const video_id = asText(row.video_id).trim();
  const mp4_url = safeMediaUrl(row.mp4_url);
  const play_url = safeMediaUrl(row.play_url) || mp4_url;
  if (!video_id || !play_url) return null;
  return {
    video_id,
    nickname: asText(row.nickname),
    img: safeMediaUrl(row.img),
    title: asText(row.title),
    is_zan: asBoolean(row.is_zan),
    zan: count(row.zan),
    commonts: count(row.commonts),
    play_url,
    mp4_url,
    duration: Math.max(0, asNumber(row.duration)),
  };
}

/** One page of the feed: the entries that passed the check, [] when no list came. */
export async function fetchVideoPage(page: number): Promise<VideoEntry[]> {
  const envelope = await call(VIDEO_LIST_URL, 'POST', { page });
  return asList(appapiResult(envelope)?.live_video_list)
    .map(parseVideoEntry)
    .filter((entry): entry is VideoEntry => entry !== null);
}

export type LikeAnswer = { ok: true; zan: number; is_zan: boolean | null } | { ok: false; signedOut: boolean };

export async function sendVideoLike(video_id: string): Promise<LikeAnswer> {
  const envelope = await call(VIDEO_LIKE_URL, 'GET', { video_id, ...ticketFields() });
  const result = appapiResult(envelope);
  if (envelope?.errorCode !== 0 || !result || asNumber(result.zan, -1) < 0) return { ok: false, signedOut: envelope?.errorCode === SIGNED_OUT_CODE };
  return { ok: true, zan: count(result.zan), is_zan: result.is_zan === undefined ? null : asBoolean(result.is_zan) };
}

export interface VideoComment {
  id: string;
  avatar: string;
  nickname: string;
  date: string;
  comment: string;
  /** The id of the comment answered, "" for none. */
  first: string;
  /** Whom the comment answers, "" for none. */
  reply_nickname: string;
}

export function parseVideoComment(value: unknown): VideoComment | null {
  const row = asRecord(value);
  const id = asText(row?.id).trim();
  if (!row || !id) return null;
  return {
    id,
    avatar: safeMediaUrl(row.avatar),
    nickname: asText(row.nickname),
    date: asText(row.date),
    comment: asText(row.comment),
    first: asText(row.first),
    reply_nickname: asText(row.reply_nickname),
  };
}

/** The comments and their count, or null when the answer has no `result`. */
export async function fetchVideoComments(video_id: string): Promise<{ comments: VideoComment[]; count: number } | null> {
  const result = appapiResult(await call(VIDEO_COMMENTS_URL, 'GET', { video_id, ...ticketFields() }));
  if (!result) return null;
  const comments = asList(result.comments_list)
    .map(parseVideoComment)
    .filter((comment): comment is VideoComment => comment !== null);
  return { comments, count: count(result.comments_nums) };
}

/** Sends a comment; answers whether the backend refused it for want of a member. */
export async function submitVideoComment(video_id: string, comment: string, first: string): Promise<{ signedOut: boolean }> {
  const envelope = await call(COMMENT_SUBMIT_URL, 'GET', { video_id, comment, first, ...ticketFields() });
  return { signedOut: envelope?.errorCode === SIGNED_OUT_CODE };
}
