import { asBoolean, asList, asNumber, asRecord, asText, safeMediaUrl } from '@/api/parse';

export const FOLLOWED = '已关注';
export const NOT_FOLLOWED = '关注TA';

/** The article as the detail shows it; `content` is already split into its paragraphs. */
export interface ArticleDetail {
  article_id: string;
  uid: string;
  nickname: string;
  avatar: string;
  is_follow: boolean;
  followText: string;
  name: string;
  content: string[];
  images: string[];
  category_name: string;
  publish_time: string;
  views_num: number;
  is_like: boolean;
  like_num: number;
  is_collect: boolean;
  collect_num: number;
  reply_num: number;
  /** "pending" or "refused" only reach the author, who sees the article marked as under review. */
  review_status: string;
}

/** One reply and, for a reply to the article, its follow-up replies. */
export interface Reply {
  reply_id: string;
  avater: string;
  nickName: string;
  date: string;
  time: string;
  address: string;
  text: string;
  isLike: boolean;
  like_num: number;
  children: Reply[];
}

/** Every line break starts a paragraph; a blank line stays as an empty paragraph, as it was written. */
export function contentLines(content: string): string[] {
  return content.split(/\r?\n/);
}

const count = (value: unknown) => Math.max(0, Math.trunc(asNumber(value)));

/** The detail answer's `data`; null when it names no article. */
export function parseArticleDetail(data: unknown): ArticleDetail | null {
  const record = asRecord(data);
  const articleId = asText(record?.article_id);
  if (!record || articleId === '') return null;
  const isFollow = asBoolean(record.is_follow);
  return {
    article_id: articleId,
    uid: asText(record.uid),
    nickname: asText(record.nickname),
    avatar: safeMediaUrl(record.avatar),
    is_follow: isFollow,
    followText: isFollow ? FOLLOWED : NOT_FOLLOWED,
    name: asText(record.name),
    content: contentLines(asText(record.content)),
    images: asList(record.images).map(safeMediaUrl).filter(Boolean),
    category_name: asText(record.category_name),
    publish_time: asText(record.publish_time),
    views_num: count(record.views_num),
    is_like: asBoolean(record.is_like),
    like_num: count(record.like_num),
    is_collect: asBoolean(record.is_collect),
    collect_num: count(record.collect_num),
    reply_num: count(record.reply_num),
    review_status: asText(record.review_status),
  };
}

function parseReply(row: unknown, withChildren: boolean): Reply | null {
  const record = asRecord(row);
  if (!record) return null;
  return {
    reply_id: asText(record.reply_id),
    avater: safeMediaUrl(record.avater),
    nickName: asText(record.nickName),
    date: asText(record.date),
    time: asText(record.time),
    address: asText(record.address),
    text: asText(record.text),
    isLike: asBoolean(record.isLike),
    like_num: count(record.like_num),
    children: withChildren ? parseReplies(record.children, false) : [],
  };
}

/** The reply list's rows, two levels deep; a row that is no record is skipped. */
export function parseReplies(list: unknown, withChildren = true): Reply[] {
  return asList(list).flatMap((row) => {
    const reply = parseReply(row, withChildren);
    return reply ? [reply] : [];
  });
}
