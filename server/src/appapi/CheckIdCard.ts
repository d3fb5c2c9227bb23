/*
 * Keeps an identity-card picture without asking for a sign-in: the form's ticket must match the
 * configured one before the upload is stored, ownerless, and its URL answered.
 */
import { timingSafeEqual } from 'node:crypto';
import { defineAppapiController } from './registry';
import { refused } from '../http/errors';
import { ID_CARD_LABEL } from '../uploads/store';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the byte lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

export default defineAppapiController('CheckIdCard', {
  /** Identity-card pictures carry the fixed upload ticket of the settings, not a member's ticket. */
  upload_img: {
    upload: { field: 'imageFile', kind: 'image' },
    handler: async (ctx) => {
      const ticket = ctx.fields.text('ticket', { label: '上传凭证', required: true, max: 100 });
      if (!sameText(ticket, ctx.services.settings.idCardUploadTicket)) throw refused('上传凭证无效，请更新应用后重试');
      const stored = await ctx.keepUpload({ uid: null, label: ID_CARD_LABEL });
      return { url: ctx.url(stored.path) };
    },
  },
});
