import { defineAppapiController } from './registry';
import { badInput, refused } from '../http/errors';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { account } from '../members/account';
import type { Member } from '../members/store';
import type { CallContext } from '../api/context';
import { servedPictureField } from '../community/servedPictures';
import { HIDDEN_CHARACTERS } from '../http/fields';

export const NICKNAME_MIN = 2;
export const NICKNAME_MAX = 16;
export const PROFILE_NICKNAME_MAX = 24;
export const HEART_MSG_MAX = 100;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 18;
// Room for an old password set before the length rule, without hashing megabytes.
const OLD_PASSWORD_MAX = 64;

const CONTROL_CHARACTERS = /\p{Cc}/u;

// The member's today may be a day ahead of the server's (UTC+14 at most).
const TODAY_ANYWHERE_MS = 24 * 60 * 60 * 1000;

/** "YYYY-M-D" as the date picker gives it, a real day between 1900 and today; answered as "YYYY-MM-DD". */
export function parseBirthday(text: string, now: number): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  if (year < 1900 || date.getTime() > now + TODAY_ANYWHERE_MS) return null;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * A picture field of the profile: absent or empty keeps the stored picture, and so does the address
 * the member was shown for it; anything else must be a picture this server served.
 */
async function profilePicture(ctx: CallContext, member: Member, field: string, stored: string, label: string): Promise<{ path: string; upload: string | null }> {
  const value = ctx.fields.raw[field];
  if (value === undefined || value === null || value === '') return { path: stored, upload: null };
  if (typeof value === 'string' && stored && value.trim() === ctx.url(stored)) return { path: stored, upload: null };
  return servedPictureField(ctx, value, member.uid, label);
}

/** Every action changes the ticket's member; a `uid` among the fields is never looked at. */
export default defineAppapiController('My', {
  username: async (ctx) => {
    const member = await (await ctx.requireMember());
    const nickname = ctx.fields.text('nickname', { label: '昵称', required: true, min: NICKNAME_MIN, max: NICKNAME_MAX });
    if (HIDDEN_CHARACTERS.test(nickname)) throw badInput('昵称不能包含特殊字符');
    await account.setNickname(ctx.services.db, member.uid, nickname);
    return { nickname };
  },

  /**
   * The community profile. Fields left out stay as they are; a refusal changes nothing and comes,
   * like every answer of this family, inside HTTP 200 with its own errorCode and errorMsg.
   */
  updateInfo: async (ctx) => {
    const member = await (await ctx.requireMember());
    const raw = ctx.fields.raw;
    let nickname = member.nickname;
    if (raw.nickname !== undefined) {
      nickname = ctx.fields.text('nickname', { label: '昵称', max: PROFILE_NICKNAME_MAX });
      if (nickname === '') throw badInput('昵称不能为空');
      if (HIDDEN_CHARACTERS.test(nickname)) throw badInput('昵称不能包含特殊字符');
    }
    const sex = ctx.fields.int('sex', { label: '性别', oneOf: [0, 1, 2] }) ?? member.sex;
    let heartMsg = member.heartMsg;
    if (raw.heart_msg !== undefined && raw.heart_msg !== null) {
      heartMsg = ctx.fields.text('heart_msg', { label: '简介', max: HEART_MSG_MAX });
      if (CONTROL_CHARACTERS.test(heartMsg)) throw badInput('简介不能包含特殊字符');
    }
    const avatar = await profilePicture(ctx, member, 'avatar', member.userLogo, '头像');
    const background = await profilePicture(ctx, member, 'background', member.background, '背景图');
    // The pictures become the member's, and go with the account if it is cancelled.
    const claimed = [avatar.upload, background.upload].filter((name): name is string => name !== null);
    await account.setProfile(ctx.services.db, member.uid, { nickname, sex, heartMsg, userLogo: avatar.path, background: background.path }, claimed);
    return { nickname, sex, heart_msg: heartMsg, user_logo: ctx.url(avatar.path), background: ctx.url(background.path) };
  },

  birthday: async (ctx) => {
    const member = await (await ctx.requireMember());
    const text = ctx.fields.text('birthday', { label: '生日', required: true, max: 10 });
    const birthday = parseBirthday(text, ctx.now);
    if (!birthday) throw badInput('请选择正确的生日');
    await account.setBirthday(ctx.services.db, member.uid, birthday);
    return { birthday };
  },

  /** Sets or changes the password; changing one that is set needs the current one. */
  password: async (ctx) => {
    const member = await (await ctx.requireMember());
    const password = ctx.fields.text('newpassword', { label: '新密码', required: true, max: 100 });
    const length = [...password].length;
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw badInput(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
    if (CONTROL_CHARACTERS.test(password)) throw badInput('密码不能包含特殊字符');
    if (member.passwordHash) {
      const old = ctx.fields.text('oldpassword', { label: '当前密码', required: true, max: OLD_PASSWORD_MAX });
      if (!(await verifyPassword(old, member.passwordHash))) throw refused('当前密码不正确');
    }
    const hash = await hashPassword(password);
    const { db, tickets } = ctx.services;
    await db.transaction(async () => {
      await account.setPasswordHash(db, member.uid, hash);
      // A password changed because it leaked must also sign the one who knew it out.
      await tickets.endOthers(member.uid, ctx.fields.raw);
    });
    return {};
  },
});
