/*
 * Turns article, image and reply rows into the records the community screens receive. The
 * functions do no queries: the caller passes the rows, the images and the follow state, and the
 * context supplies only the address builder and, for cards, the current time. Stored picture paths
 * go through sizedUrl, which picks the copy for the place it is shown, and times become display
 * text through the helpers in display, except in the own lists.
 */
import type { CallContext } from '../api/context';
import { DEFAULT_AVATAR } from '../db/seed/0001_members';
import { AVATAR_WIDTH, CARD_WIDTH, DETAIL_WIDTH, sizedDimensions, sizedPath } from '../pictures/sizes';
import type { PictureWidth } from '../pictures/sizes';
import { ageText, publishTimeText, replyDateTime, textPreview } from './display';
import type { ArticleRow, ImageRow, ReplyRow } from './store';
import { topicName } from './topics';

type Urls = Pick<CallContext, 'url'>;

/** A stored picture path as the full address of its copy at a width. */
export const sizedUrl = (ctx: Urls, stored: string, width: PictureWidth): string => ctx.url(sizedPath(stored, width));

/** A member's picture in lists, replies and the detail. */
export const avatarUrl = (ctx: Urls, stored: string): string => sizedUrl(ctx, stored || DEFAULT_AVATAR, AVATAR_WIDTH);

/** An article card of the feed, the collections and the likes. */
export function articleCard(ctx: Urls & Pick<CallContext, 'now'>, row: ArticleRow) {
  // A missing or zero width or height gives 0 by 0, so sizedDimensions never has to scale from an
  // unknown size. The result describes the card-width copy that `image` points to, not the stored
  // original.
  const size =
    row.image_width && row.image_height ? sizedDimensions({ width: row.image_width, height: row.image_height }, CARD_WIDTH) : { width: 0, height: 0 };
  return {
    article_id: row.article_id,
    image: row.image_path ? sizedUrl(ctx, row.image_path, CARD_WIDTH) : '',
    image_width: size.width,
    image_height: size.height,
    name: row.name,
    avatar: avatarUrl(ctx, row.user_logo),
    nickname: row.nickname,
    time: ageText(row.created_at, ctx.now),
    is_like: row.is_like === 1,
    like_num: row.like_num,
    review_status: row.review_status,
  };
}

/** An entry of the member's own lists ("动态" and "作品"). */
export function ownEntry(ctx: Urls, row: ArticleRow, images: readonly ImageRow[]) {
  // publish_time here is a number of whole seconds, unlike the formatted text in the detail:
  // 1,700,000,000,999 ms becomes 1,700,000,000. Images keep the order the caller passes them in,
  // at card width.
  return {
    article_id: row.article_id,
    avatar: avatarUrl(ctx, row.user_logo),
    nickname: row.nickname,
    name: row.name,
    text: textPreview(row.content),
    images: images.map((image) => sizedUrl(ctx, image.path, CARD_WIDTH)),
    category_id: row.category_id,
    publish_time: Math.floor(row.created_at / 1000),
    like_num: row.like_num,
    collect_num: row.collect_num,
    reply_num: row.reply_num,
    views_num: row.views_num,
    is_like: row.is_like === 1,
    review_status: row.review_status,
  };
}

/** The article detail; `views_num` already counts this view. */
export function articleDetail(ctx: Urls, row: ArticleRow, images: readonly ImageRow[], isFollow: boolean) {
  // Likes and collections come from the row as numbers, and only 1 counts as true; the follow
  // state is not in the row, so the caller must work it out for the viewer.
  return {
    article_id: row.article_id,
    uid: row.uid,
    nickname: row.nickname,
    avatar: avatarUrl(ctx, row.user_logo),
    is_follow: isFollow,
    name: row.name,
    content: row.content,
    images: images.map((image) => sizedUrl(ctx, image.path, DETAIL_WIDTH)),
    category_id: row.category_id,
    category_name: topicName(row.category_id),
    publish_time: publishTimeText(row.created_at),
    views_num: row.views_num,
    is_like: row.is_like === 1,
    like_num: row.like_num,
    is_collect: row.is_collect === 1,
    collect_num: row.collect_num,
    reply_num: row.reply_num,
    review_status: row.review_status,
  };
}

/**
 * The shape of one reply as sent to the app. `date` and `time` are ready-made texts in the
 * region's time, and the date carries no year.
 */
export interface ReplyRecord {
  reply_id: number;
  uid: number;
  avater: string;
  nickName: string;
  date: string;
  time: string;
  address: string;
  text: string;
  isLike: boolean;
  like_num: number;
}

/** A reply as the reply list shows it; the field names (`avater`, `nickName`) are the app's. */
export function replyRecord(ctx: Urls, row: ReplyRow): ReplyRecord {
  // One call yields both texts from the same instant, so they agree around midnight: 16:30 UTC on
  // 31 December gives 01-01 and 00:30.
  const { date, time } = replyDateTime(row.created_at);
  return {
    reply_id: row.reply_id,
    uid: row.uid,
    avater: avatarUrl(ctx, row.user_logo),
    nickName: row.nickname,
    date,
    time,
    address: row.address,
    text: row.content,
    isLike: row.is_like === 1,
    like_num: row.like_num,
  };
}
