import { defineV20Controller } from '../registry';
import type { CallContext } from '../../api/context';
import { ApiError, badInput, refused } from '../../http/errors';
import { optionalId, requiredId } from '../../shop/fields';
import { communityPaging, OWN_PAGE_SIZE, REPLY_PAGE_SIZE, viewerOf, visibleArticle } from '../../community/fields';
import { articleCard, articleDetail, replyRecord } from '../../community/records';
import { articlePictures } from '../../community/servedPictures';
import { communitySql, imagesByArticle, toggle } from '../../community/store';
import type { ArticleRow } from '../../community/store';
import { TOPIC_IDS, TOPICS } from '../../community/topics';
import { warmSizedCopies } from '../../pictures/render';
import { pictureRoots } from '../../pictures/roots';
import { CARD_WIDTH, DETAIL_WIDTH } from '../../pictures/sizes';

export const TITLE_MAX = 100;
export const CONTENT_MAX = 1000;
export const REPLY_MAX = 500;

const cards = (ctx: CallContext, rows: ArticleRow[]) => ({ list: rows.map((row) => articleCard(ctx, row)) });

/**
 * The article calls. The app spells the controller "api.article", and "api.Article" for the
 * collection list; controllers are matched without regard to case, so both land here.
 * Every toggle acts for the ticket's member only; without a valid ticket nothing changes.
 */
export default defineV20Controller('grow_grass', 'api.article', {
  /** One article; counts a view. Pending and refused articles are seen by their author only. */
  getArticleDetail: (ctx) => {
    const viewer = viewerOf(ctx);
    const row = visibleArticle(ctx, viewer);
    const sql = communitySql(ctx.services.db);
    sql.countView.run(row.article_id);
    const isFollow = viewer !== 0 && viewer !== row.uid && sql.isFollowing.get(viewer, row.uid) === 1;
    const images = imagesByArticle(sql, [row.article_id]).get(row.article_id) ?? [];
    return articleDetail(ctx, { ...row, views_num: row.views_num + 1 }, images, isFollow);
  },

  /** Approved replies, newest first, each with its approved follow-ups in the order written. */
  getArticleReplyList: (ctx) => {
    const viewer = viewerOf(ctx);
    const article = visibleArticle(ctx, viewer);
    const { page, limit, offset } = communityPaging(ctx.fields, REPLY_PAGE_SIZE);
    const sql = communitySql(ctx.services.db);
    const top = sql.topReplies.all({ viewer, article: article.article_id, limit, offset });
    const followUps = top.length ? sql.followUps.all({ viewer, parents: JSON.stringify(top.map((r) => r.reply_id)) }) : [];
    const list = top.map((reply) => ({
      ...replyRecord(ctx, reply),
      children: followUps.filter((child) => child.parent_id === reply.reply_id).map((child) => replyRecord(ctx, child)),
    }));
    return { list, page, pageSize: limit, reply_num: article.reply_num };
  },

  /** A reply to the article, or with `parent_id` a follow-up to a reply; it waits for review. */
  addReply: (ctx) => {
    const member = ctx.requireMember();
    const article = visibleArticle(ctx, member.uid);
    const content = ctx.fields.text('content', { label: '评论内容', required: true, max: REPLY_MAX });
    const parentId = optionalId(ctx.fields, 'parent_id', '回复的评论');
    const sql = communitySql(ctx.services.db);
    let parent: number | null = null;
    if (parentId !== null) {
      const target = sql.reply.get(parentId);
      if (!target || target.article_id !== article.article_id || !sql.publicReply.get(parentId)) {
        throw new ApiError('notFound', '回复的评论不存在');
      }
      // Two levels only: a follow-up to a follow-up joins the reply they both follow.
      parent = target.parent_id ?? target.reply_id;
    }
    const info = sql.insertReply.run(article.article_id, parent, member.uid, content.replace(/\r\n?/g, '\n'), member.city, 'pending', ctx.now, null);
    const replyId = Number(info.lastInsertRowid);
    ctx.services.review.submitted('reply', replyId);
    return { reply_id: replyId, parent_id: parent, review_status: 'pending' };
  },

  likeArticle: (ctx) => {
    const member = ctx.requireMember();
    const article = visibleArticle(ctx, member.uid);
    const sql = communitySql(ctx.services.db);
    const result = toggle(ctx.services.db, sql.unlikeArticle, sql.likeArticle, sql.articleLikes, article.article_id, member.uid, ctx.now);
    return { is_like: result.on, like_num: result.count };
  },

  collectArticle: (ctx) => {
    const member = ctx.requireMember();
    const article = visibleArticle(ctx, member.uid);
    const sql = communitySql(ctx.services.db);
    const result = toggle(ctx.services.db, sql.uncollect, sql.collect, sql.collects, article.article_id, member.uid, ctx.now);
    return { is_collect: result.on, collect_num: result.count };
  },

  likeReply: (ctx) => {
    const member = ctx.requireMember();
    const replyId = requiredId(ctx.fields, 'reply_id', '评论');
    const sql = communitySql(ctx.services.db);
    if (!sql.publicReply.get(replyId)) throw new ApiError('notFound', '评论不存在或正在审核中');
    const result = toggle(ctx.services.db, sql.unlikeReply, sql.likeReply, sql.replyLikes, replyId, member.uid, ctx.now);
    return { is_like: result.on, like_num: result.count };
  },

  /** Follows or stops following; the screen reads only `data.msg`. */
  followUser: (ctx) => {
    const member = ctx.requireMember();
    const target = requiredId(ctx.fields, 'follow_uid', '关注的用户');
    if (target === member.uid) throw refused('不能关注自己');
    if (!ctx.services.members.byUid(target)) throw new ApiError('notFound', '用户不存在');
    const sql = communitySql(ctx.services.db);
    const following = ctx.services.db.transaction(() => {
      if (sql.unfollow.run(member.uid, target).changes > 0) return false;
      sql.follow.run(member.uid, target, ctx.now);
      return true;
    })();
    return { msg: following ? '关注成功' : '取消关注成功', is_follow: following, fans_num: sql.fanCount.get(target) ?? 0 };
  },

  getTopicList: () => ({ list: TOPICS.map((topic) => ({ ...topic })) }),

  /** A new article; it waits for review. Its pictures must be ones this server served. */
  saveArticle: async (ctx) => {
    const member = ctx.requireMember();
    const name = ctx.fields.text('name', { label: '标题', required: true, max: TITLE_MAX });
    const content = ctx.fields.text('content', { label: '正文', required: true, max: CONTENT_MAX }).replace(/\r\n?/g, '\n');
    const categoryId = ctx.fields.int('category_id', { label: '话题', required: true, oneOf: TOPIC_IDS });
    if (categoryId === null) throw badInput('请选择话题');
    const pictures = await articlePictures(ctx, member.uid);
    const db = ctx.services.db;
    const sql = communitySql(db);
    const articleId = db.transaction(() => {
      const id = Number(sql.insertArticle.run(member.uid, categoryId, name, content, 0, ctx.now, 'pending', null).lastInsertRowid);
      pictures.forEach((picture, position) => {
        sql.insertImage.run(id, position, picture.path, picture.width, picture.height);
        if (picture.upload) sql.claimUpload.run(member.uid, picture.upload);
      });
      return id;
    })();
    ctx.services.review.submitted('article', articleId);
    warmSizedCopies(pictureRoots(ctx.services), pictures.map((picture) => picture.path), [CARD_WIDTH, DETAIL_WIDTH]);
    return { article_id: articleId, review_status: 'pending' };
  },

  /** The ticket's member's collections, newest first (spelt "api.Article/getCollectList" by the app). */
  getCollectList: (ctx) => {
    const member = ctx.requireMember();
    const { limit, offset } = communityPaging(ctx.fields, OWN_PAGE_SIZE);
    return cards(ctx, communitySql(ctx.services.db).collected.all({ viewer: member.uid, limit, offset }));
  },

  /** The articles the ticket's member liked, newest like first. */
  getLikelist: (ctx) => {
    const member = ctx.requireMember();
    const { limit, offset } = communityPaging(ctx.fields, OWN_PAGE_SIZE);
    return cards(ctx, communitySql(ctx.services.db).liked.all({ viewer: member.uid, limit, offset }));
  },
});
