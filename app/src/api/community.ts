import { asBoolean, asNumber, asRecord, asText, safeMediaUrl } from './parse';

const V20 = '/v20/public/index.php';

/** The community's endpoints. The collection list is spelt with a capital "Article" by the backend. */
export const communityUrls = {
  articleList: `${V20}/grow_grass/api.GrowGrassHome/articleList`,
  articleDetail: `${V20}/grow_grass/api.article/getArticleDetail`,
  replyList: `${V20}/grow_grass/api.article/getArticleReplyList`,
  likeArticle: `${V20}/grow_grass/api.article/likeArticle`,
  collectArticle: `${V20}/grow_grass/api.article/collectArticle`,
  addReply: `${V20}/grow_grass/api.article/addReply`,
  likeReply: `${V20}/grow_grass/api.article/likeReply`,
  followUser: `${V20}/grow_grass/api.article/followUser`,
  topicList: `${V20}/grow_grass/api.article/getTopicList`,
  saveArticle: `${V20}/grow_grass/api.article/saveArticle`,
  myArticleList: `${V20}/grow_grass/api.GrowGrassPersonal/myArticleList`,
  myPublish: `${V20}/grow_grass/api.GrowGrassPersonal/myPublish`,
  collectList: `${V20}/grow_grass/api.Article/getCollectList`,
  likeList: `${V20}/grow_grass/api.article/getLikelist`,
} as const;

/** An article as the feed and the collection cards show it. */
export interface ArticleCard {
  article_id: string;
  image: string;
  /** The served picture's size, so that a card keeps its height before the picture arrives; 0 when unknown. */
  image_width: number;
  image_height: number;
  name: string;
  avatar: string;
  nickname: string;
  time: string;
  is_like: boolean;
  like_num: number;
}

/** One list row as an article card; null when the row has no article id to act on. */
export function parseArticleCard(row: unknown): ArticleCard | null {
  const record = asRecord(row);
  const articleId = asText(record?.article_id);
  if (!record || articleId === '') return null;
  return {
    article_id: articleId,
    image: safeMediaUrl(record.image),
    image_width: Math.max(0, asNumber(record.image_width)),
    image_height: Math.max(0, asNumber(record.image_height)),
    name: asText(record.name),
    avatar: safeMediaUrl(record.avatar),
    nickname: asText(record.nickname),
    time: asText(record.time),
    is_like: asBoolean(record.is_like),
    like_num: Math.max(0, asNumber(record.like_num)),
  };
}

export interface Toggle {
  on: boolean;
  count: number;
}

/**
 * The state after a toggle the backend confirmed: the flag flips and the count moves one step the
 * same way. The screens call it only on a confirmed answer, never ahead of one.
 */
export function confirmedToggle({ on, count }: Toggle): Toggle {
  return on ? { on: false, count: Math.max(0, count - 1) } : { on: true, count: count + 1 };
}
