import { asList, asNumber, asRecord, asText, safeMediaUrl } from '@/api/parse';

/** Where an own article stands in review; only the author sees the other two. */
export type ReviewStatus = 'pending' | 'approved' | 'refused';

/** The mark an own article carries until it is public. */
export const REVIEW_MARKS: Readonly<Record<ReviewStatus, string>> = { pending: '审核中', refused: '未通过', approved: '' };

/** Fields the own posts and the works share. */
interface OwnArticle {
  /** "" when the backend gave none; the list then keys the row by its position. */
  article_id: string;
  name: string;
  text: string;
  avatar: string;
  nickname: string;
  images: string[];
  /** Unix seconds; 0 when unknown. */
  publish_time: number;
  like_num: number;
  collect_num: number;
  reply_num: number;
  views_num: number;
  review_status: ReviewStatus;
}

export interface TrendEntry extends OwnArticle {
  /** "2023年3月7日" in the phone's local time. */
  time: string;
}

export interface WorkEntry extends OwnArticle {
  /** 1–12, local time; 0 when the date is unknown. */
  month: number;
  /** Day of the month, local time; 0 when the date is unknown. */
  dateTime: number;
}

function localDate(seconds: number): Date | null {
  if (!(seconds > 0)) return null;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Year, month and day of a post, without leading zeros, as the phone's clock reads them. */
export function trendTime(seconds: number): string {
  const date = localDate(seconds);
  return date ? `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日` : '';
}

/** Month and day of a work on the timeline. */
export function workDate(seconds: number): { month: number; dateTime: number } {
  const date = localDate(seconds);
  return date ? { month: date.getMonth() + 1, dateTime: date.getDate() } : { month: 0, dateTime: 0 };
}

function reviewStatus(value: unknown): ReviewStatus {
  // Lists that predate review carry no status: what they hold is public.
  return value === 'pending' || value === 'refused' ? value : 'approved';
}

const count = (value: unknown) => Math.max(0, Math.trunc(asNumber(value)));

function parseOwnArticle(row: unknown): OwnArticle | null {
  const record = asRecord(row);
  if (!record) return null;
  return {
    article_id: asText(record.article_id),
    name: asText(record.name),
    text: asText(record.text),
    avatar: safeMediaUrl(record.avatar),
    nickname: asText(record.nickname),
    images: asList(record.images).map(safeMediaUrl).filter((url) => url !== ''),
    publish_time: asNumber(record.publish_time),
    like_num: count(record.like_num),
    collect_num: count(record.collect_num),
    reply_num: count(record.reply_num),
    views_num: count(record.views_num),
    review_status: reviewStatus(record.review_status),
  };
}

export function parseTrends(rows: unknown[]): TrendEntry[] {
  return rows.flatMap((row) => {
    const article = parseOwnArticle(row);
    return article ? [{ ...article, time: trendTime(article.publish_time) }] : [];
  });
}

export function parseWorks(rows: unknown[]): WorkEntry[] {
  return rows.flatMap((row) => {
    const article = parseOwnArticle(row);
    return article ? [{ ...article, ...workDate(article.publish_time) }] : [];
  });
}

/** The page's header: the personal record's fields it shows. */
export interface CommunityUser {
  uid: string;
  nickname: string;
  user_logo: string;
  background: string;
  city: string;
  follow_num: number;
  fans_num: number;
  liked_num: number;
}

export const UNKNOWN_CITY = '未知';

export function emptyUser(): CommunityUser {
  return { uid: '', nickname: '', user_logo: '', background: '', city: '', follow_num: 0, fans_num: 0, liked_num: 0 };
}

export function parseCommunityUser(data: unknown): CommunityUser {
  const record = asRecord(data) ?? {};
  return {
    uid: asText(record.uid),
    nickname: asText(record.nickname),
    user_logo: safeMediaUrl(record.user_logo),
    background: safeMediaUrl(record.background),
    city: asText(record.city).trim() || UNKNOWN_CITY,
    follow_num: count(record.follow_num),
    fans_num: count(record.fans_num),
    liked_num: count(record.liked_num),
  };
}
