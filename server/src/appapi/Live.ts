import { defineAppapiController } from './registry';

export default defineAppapiController('Live', {
  /** A live room's cover picture; the member's ticket comes as the form field `ticket`. */
  upload_img: {
    upload: { field: 'imgFile', kind: 'image' },
    handler: (ctx) => {
      const member = ctx.requireMember();
      const stored = ctx.keepUpload({ uid: member.uid, label: 'live_cover' });
      return { url: ctx.url(stored.path) };
    },
  },
});
