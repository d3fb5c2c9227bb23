/*
 * Handles a member's real-name submission: it checks the name and identity number, resolves two
 * picture addresses to stored uploads, and records everything for review. Each check throws on
 * failure and the write comes last, so a refused submission stores nothing.
 */
import { defineAppapiController } from './registry';
import type { CallContext } from '../api/context';
import { badInput, refused } from '../http/errors';
import { ID_CARD_LABEL, UPLOADS_PREFIX } from '../uploads/store';
import { account } from '../members/account';
import { isIdNumber } from '../members/idNumber';
import { HIDDEN_CHARACTERS } from '../http/fields';

/**
 * Checks the shape only: 15 digits, or 17 followed by a digit or X. isIdNumber judges the number
 * itself afterwards.
 */
export const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/;

/**
 * The stored name of an identity-card picture from the address that upload_img answered. Only
 * pictures uploaded there, and not yet claimed by another member, are taken.
 */
async function idCardUpload(ctx: CallContext, field: string, label: string, uid: number): Promise<string> {
  const address = ctx.fields.text(field, { label, required: true, max: 500 });
  let pathname: string;
  try {
    // Relative addresses resolve against the call's origin. Only the path is used, so the host of
    // an absolute address has no influence.
    pathname = new URL(address, ctx.origin).pathname;
  } catch {
    throw badInput(`${label}无效，请重新上传`);
  }
  const name = pathname.startsWith(UPLOADS_PREFIX) ? pathname.slice(UPLOADS_PREFIX.length) : '';
  // Allows a single file name with one dot; anything with a slash, such as a/b.png, is never
  // looked up.
  const upload = /^[\w-]+\.\w+$/.test(name) ? await account.upload(ctx.services.db, name) : null;
  // A null uid means unclaimed. The member's own uid passes too, so the same pictures can be
  // submitted again.
  if (!upload || upload.label !== ID_CARD_LABEL || (upload.uid !== null && upload.uid !== uid)) {
    throw badInput(`${label}无效，请重新上传`);
  }
  return upload.name;
}

export default defineAppapiController('CheckIdCard', {
  /** Keeps a real-name submission for review; the member's real_name becomes "2" (under review). */
  index: async (ctx) => {
    const member = await ctx.requireMember();
    // Only "1" is stopped here; a member at "2" may submit again.
    if (member.realName === '1') throw refused('您已完成实名认证');
    const trueName = ctx.fields.text('user_truename', { label: '姓名', required: true, max: 30 });
    if (HIDDEN_CHARACTERS.test(trueName)) throw badInput('姓名不能包含特殊字符');
    const idNumber = ctx.fields.text('user_id_number', { label: '身份证号', required: true, max: 18, pattern: ID_NUMBER, patternMessage: '请输入正确的身份证号' });
    if (!isIdNumber(idNumber, ctx.now)) throw badInput('请输入正确的身份证号');
    const frontUpload = await idCardUpload(ctx, 'authentication_img', '身份证正面照片', member.uid);
    const backUpload = await idCardUpload(ctx, 'authentication_back_img', '身份证背面照片', member.uid);
    if (frontUpload === backUpload) throw badInput('身份证正面和背面请上传不同的照片');
    const nowCity = ctx.fields.text('now_city', { label: '城市', max: 20 });
    // Upper-casing stores a final x as X, one spelling per number.
    await account.submitRealName(ctx.services.db, member.uid, { trueName, idNumber: idNumber.toUpperCase(), frontUpload, backUpload, nowCity }, ctx.now);
    return { real_name: '2' };
  },
});
