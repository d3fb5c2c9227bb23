/*
 * Answers the community screens' calls for articles, replies, likes, collections and follows. A
 * handler first settles who is asking, then whether the article or reply may be seen, and only
 * then reads or writes through the shared `communitySql` statements. New articles and replies are
 * stored as pending and handed to the review service once their rows exist. Changes that need
 * several statements run in one transaction, either here or through `toggle`.
 */
import { defineV20Controller } from '../registry';
import type { CallContext } from '../../api/context';
import { ApiError, badInput, refused } from '../../http/errors';
import { optionalId, requiredId } from '../../shop/fields';
import { communityPaging, OWN_PAGE_SIZE, REPLY_PAGE_SIZE, viewerOf, visibleArticle } from '../../community/fields';
import { articleCard, articleDetail, replyRecord } from '../../community/records';
import { articlePictures } from '../../community/servedPictures';
import { communitySql, followUpsOf, imagesByArticle, toggle } from '../../community/store';
import { lockFor } from '../../db/dialect';
import type { ArticleRow } from '../../community/store';
import { TOPIC_IDS, TOPICS } from '../../community/topics';
import { warmSizedCopies } from '../../pictures/render';
import { pictureRoots } from '../../pictures/roots';
import { CARD_WIDTH, DETAIL_WIDTH } from '../../pictures/sizes';

/**
 * These limits are applied by the `text` call, before the handlers rewrite line endings.
 */
export const TITLE_MAX = 100;
export const CONTENT_MAX = 1000;
export const REPLY_MAX = 500;

/**
 * Gives both personal lists, collections and likes, the same `list` shape.
 */
const cards = (ctx: CallContext, rows: ArticleRow[]) => ({ list: rows.map((row) => articleCard(ctx, row)) });

/**
 * The article calls. The app spells the controller "api.article", and "api.Article" for the
 * collection list; controllers are matched without regard to case, so both land here.
 * Every toggle acts for the ticket's member only; without a valid ticket nothing changes.
 */
export default defineV20Controller('grow_grass', 'api.article', {
  /** One article; counts a view. Pending and refused articles are seen by their author only. */
  getArticleDetail: async (ctx) => {
    // A viewer of 0 stands for nobody signed in; reading an article needs no ticket.
    const viewer = await viewerOf(ctx);
    const row = await visibleArticle(ctx, viewer);
    const sql = communitySql;
    const db = ctx.services.db;
    // Counted only after the visibility check, so a request for an article the viewer may not see
    // adds no view.
    await sql.countView.run(db, row.article_id);
    // Nobody signed in, or the author looking at their own article, is answered false without a
    // query.
    const isFollow = viewer !== 0 && viewer !== row.uid && (await sql.isFollowing.get(db, viewer, row.uid)) === 1;
    const images = (await imagesByArticle(db, [row.article_id])).get(row.article_id) ?? [];
    // `row` was read before the view was counted, so one is added by hand: a row read with 41
    // views is answered as 42.
    return articleDetail(ctx, { ...row, views_num: row.views_num + 1 }, images, isFollow);
  },

  /** Approved replies, newest first, each with its approved follow-ups in the order written. */
  getArticleReplyList: async (ctx) => {
    const viewer = await viewerOf(ctx);
    const article = await visibleArticle(ctx, viewer);
    const { page, limit, offset } = communityPaging(ctx.fields, REPLY_PAGE_SIZE);
    const sql = communitySql;
    const db = ctx.services.db;
    // The page size counts top-level replies only; follow-ups come on top of it.
    const top = await sql.topReplies.all(db, { viewer, article: article.article_id, limit, offset });
    // One call fetches the follow-ups for the whole page, and they are then shared out by
    // `parent_id`. The filter keeps their order, so the order written comes from the query.
    const followUps = await followUpsOf(db, viewer, top.map((r) => r.reply_id));
    const list = top.map((reply) => ({
      ...replyRecord(ctx, reply),
      children: followUps.filter((child) => child.parent_id === reply.reply_id).map((child) => replyRecord(ctx, child)),
    }));
    return { list, page, pageSize: limit, reply_num: article.reply_num };
  },

  /** A reply to the article, or with `parent_id` a follow-up to a reply; it waits for review. */
  addReply: async (ctx) => {
    const member = await ctx.requireMember();
    const article = await visibleArticle(ctx, member.uid);
    const content = ctx.fields.text('content', { label: '评论内容', required: true, max: REPLY_MAX });
    const parentId = optionalId(ctx.fields, 'parent_id', '回复的评论');
    const sql = communitySql;
    const db = ctx.services.db;
    // Stays null for a reply to the article itself. For example, if reply 9 follows reply 7,
    // answering 9 stores 7 as the parent. The reply list attaches children to top-level replies
    // only, so a row stored under 9 would never be shown.
    let parent: number | null = null;
    if (parentId !== null) {
      const target = await sql.reply.get(db, parentId);
      // The target must exist, belong to this article and be public. All three failures give the
      // same answer, so a caller cannot tell a pending reply from one that does not exist.
      if (!target || target.article_id !== article.article_id || !(await sql.publicReply.get(db, parentId))) {
        throw new ApiError('notFound', '回复的评论不存在');
      }
      // Two levels only: a follow-up to a follow-up joins the reply they both follow.
      parent = target.parent_id ?? target.reply_id;
    }
    // Windows and old Mac line ends are both stored as a single `\n`. The statement returns the
    // new row, which supplies the id for the review and the answer.
    const inserted = await sql.insertReply.get(db, article.article_id, parent, member.uid, content.replace(/\r\n?/g, '\n'), member.city, 'pending', ctx.now, null);
    if (!inserted) throw new Error('the reply was not kept');
    const replyId = inserted.reply_id;
    ctx.services.review.submitted('reply', replyId);
    // `parent_id` may differ from the one sent, when a follow-up was moved up to the reply it
    // belongs under.
    return { reply_id: replyId, parent_id: parent, review_status: 'pending' };
  },

  likeArticle: async (ctx) => {
    const member = await ctx.requireMember();
    const article = await visibleArticle(ctx, member.uid);
    const sql = communitySql;
    // `toggle` gets the statements to remove, add and count, so likes and collections share one
    // procedure; `result.on` is the state after the call, not before it.
    const mark = { kind: 'article-likes', remove: sql.unlikeArticle, add: sql.likeArticle, count: sql.articleLikes };
    const result = await toggle(ctx.services.db, mark, article.article_id, member.uid, ctx.now);
    return { is_like: result.on, like_num: result.count };
  },

  collectArticle: async (ctx) => {
    const member = await ctx.requireMember();
    const article = await visibleArticle(ctx, member.uid);
    const sql = communitySql;
    const mark = { kind: 'collects', remove: sql.uncollect, add: sql.collect, count: sql.collects };
    const result = await toggle(ctx.services.db, mark, article.article_id, member.uid, ctx.now);
    return { is_collect: result.on, collect_num: result.count };
  },

  likeReply: async (ctx) => {
    const member = await ctx.requireMember();
    const replyId = requiredId(ctx.fields, 'reply_id', '评论');
    const sql = communitySql;
    const db = ctx.services.db;
    // The check takes no viewer, so authors get no exception: they cannot like their own reply
    // while it is pending.
    if (!(await sql.publicReply.get(db, replyId))) throw new ApiError('notFound', '评论不存在或正在审核中');
    const mark = { kind: 'reply-likes', remove: sql.unlikeReply, add: sql.likeReply, count: sql.replyLikes };
    const result = await toggle(db, mark, replyId, member.uid, ctx.now);
    return { is_like: result.on, like_num: result.count };
  },

  /** Follows or stops following; the screen reads only `data.msg`. */
  followUser: async (ctx) => {
    const member = await ctx.requireMember();
    const target = requiredId(ctx.fields, 'follow_uid', '关注的用户');
    // Refused before any query, so no member can become their own fan.
    if (target === member.uid) throw refused('不能关注自己');
    if (!(await ctx.services.members.byUid(target))) throw new ApiError('notFound', '用户不存在');
    const sql = communitySql;
    const db = ctx.services.db;
    // The delete doubles as the test: if it removed a row, the member was following and now is
    // not; otherwise the follow is inserted. The lock must come first, since two interleaved calls
    // could both find nothing to delete and both insert.
    const following = await db.transaction(async () => {
      await lockFor(db, 'follows', target);
      if ((await sql.unfollow.run(db, member.uid, target)).changes > 0) return false;
      await sql.follow.run(db, member.uid, target, ctx.now);
      return true;
    });
    // The fans are counted after the transaction, so the number already includes this change.
    return { msg: following ? '关注成功' : '取消关注成功', is_follow: following, fans_num: (await sql.fanCount.get(db, target)) ?? 0 };
  },

  // Each topic is copied, so changing an answer's entry cannot alter the shared `TOPICS`.
  getTopicList: () => ({ list: TOPICS.map((topic) => ({ ...topic })) }),

  /** A new article; it waits for review. Its pictures must be ones this server served. */
  saveArticle: async (ctx) => {
    const member = await ctx.requireMember();
    const name = ctx.fields.text('name', { label: '标题', required: true, max: TITLE_MAX });
    const content = ctx.fields.text('content', { label: '正文', required: true, max: CONTENT_MAX }).replace(/\r\n?/g, '\n');
    const categoryId = ctx.fields.int('category_id', { label: '话题', required: true, oneOf: TOPIC_IDS });
    if (categoryId === null) throw badInput('请选择话题');
    // Done before the transaction opens, so a refused picture leaves no article behind.
    const pictures = await articlePictures(ctx, member.uid);
    const db = ctx.services.db;
    const sql = communitySql;
    // The article, its image rows and the claims on its uploads are kept together or not at all;
    // an error in the loop also undoes the article. `position` counts from 0 in the order of
    // `pictures`.
    const articleId = await db.transaction(async () => {
      const inserted = await sql.insertArticle.get(db, member.uid, categoryId, name, content, 0, ctx.now, 'pending', null);
      if (!inserted) throw new Error('the article was not kept');
      for (const [position, picture] of pictures.entries()) {
        await sql.insertImage.run(db, inserted.article_id, position, picture.path, picture.width, picture.height);
        if (picture.upload) await sql.claimUpload.run(db, member.uid, picture.upload);
      }
      return inserted.article_id;
    });
    // Called after the transaction, so the review never receives the id of an article that was
    // rolled back.
    ctx.services.review.submitted('article', articleId);
    // Asks for copies in the card and detail widths ahead of the first reader; the handler does
    // not await it.
    warmSizedCopies(pictureRoots(ctx.services), pictures.map((picture) => picture.path), [CARD_WIDTH, DETAIL_WIDTH]);
    return { article_id: articleId, review_status: 'pending' };
  },

  /** The ticket's member's collections, newest first (spelt "api.Article/getCollectList" by the app). */
  getCollectList: async (ctx) => {
    const member = await ctx.requireMember();
    const { limit, offset } = communityPaging(ctx.fields, OWN_PAGE_SIZE);
    // The member's own uid is the viewer, so the call can list nobody else's collections.
    return cards(ctx, await communitySql.collected.all(ctx.services.db, { viewer: member.uid, limit, offset }));
  },

  /** The articles the ticket's member liked, newest like first. */
  getLikelist: async (ctx) => {
    const member = await ctx.requireMember();
    const { limit, offset } = communityPaging(ctx.fields, OWN_PAGE_SIZE);
    return cards(ctx, await communitySql.liked.all(ctx.services.db, { viewer: member.uid, limit, offset }));
  },
});
