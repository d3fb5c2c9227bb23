import { randomBytes } from 'node:crypto';
import { defineAppapiController } from './registry';
import { videoList } from '../video/list';
import { existingVideoId } from '../video/fields';
import { toggleVideoLike } from '../video/likes';
import { listComments, submitComment } from '../video/comments';
import { topicList } from '../video/topics';
import { createVideo } from '../video/create';
import { myIndex } from '../video/mine';

export default defineAppapiController('Live', {
  /** A live room's cover picture; the member's ticket comes as the form field `ticket`. */
  upload_img: {
    upload: { field: 'imgFile', kind: 'image' },
    handler: async (ctx) => {
      const member = await ctx.requireMember();
      const stored = await ctx.keepUpload({ uid: member.uid, label: 'live_cover' });
      return { url: ctx.url(stored.path) };
    },
  },

  /** The short-video feed, 10 a page, newest first. */
  video_list: videoList,

  livevideo_zan: async (ctx) => {
    const member = await ctx.requireMember();
    return toggleVideoLike(ctx.services.db, await existingVideoId(ctx), member.uid, ctx.now);
  },

  livevideo_comments: listComments,

  comment_submit: submitComment,

  /** An opaque upload signature; the upload itself does not ask for it. */
  get_sign: async (ctx) => {
    await ctx.requireMember();
    return { sign: randomBytes(24).toString('base64url') };
  },

  video_category_list: topicList,

  create_video: createVideo,

  my_index: myIndex,
});
