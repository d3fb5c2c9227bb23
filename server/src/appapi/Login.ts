import { defineAppapiController } from './registry';
import type { CallContext } from '../api/context';
import { ApiError, refused } from '../http/errors';
import { verifyPassword } from '../auth/passwords';
import { codeRefusal, SMS_CODE_TTL_MS, SMS_RESEND_MS, SMS_TYPES, SmsType } from '../sms/codes';
import { defaultNickname } from '../members/store';
import type { Member } from '../members/store';
import { userRecord } from '../members/record';
import { phoneChecks } from '../members/phoneChecks';
import { lockFor } from '../db/dialect';

const MAX_PASSWORD = 64;

async function signedIn(ctx: CallContext, member: Member, registered: boolean) {
  const tickets = await ctx.services.tickets.issue(member.uid, ctx.now);
  return { ...tickets, user: userRecord(member, ctx.url), is_new: registered };
}

async function passwordSignIn(ctx: CallContext, phone: string) {
  const password = ctx.fields.text('passwd', { label: '密码', required: true, max: MAX_PASSWORD });
  const { members, passwordAttempts } = ctx.services;
  // Counted before the slow check: parallel guesses find the limit taken before any of them is checked.
  const paused = await passwordAttempts.begin(phone, ctx.now);
  if (paused > 0) throw new ApiError('tooMany', `密码错误次数过多，请${paused}分钟后再试`);
  const member = await members.byPhone(phone);
  // Runs even for an unknown phone, so that the answer's timing does not tell which phones exist.
  const ok = await verifyPassword(password, member?.passwordHash ?? null);
  if (!member || !ok) throw refused('账号或密码错误');
  await passwordAttempts.succeeded(phone);
  return ctx.services.db.transaction(() => signedIn(ctx, member, false));
}

async function codeSignIn(ctx: CallContext, phone: string) {
  const code = ctx.fields.smsCode();
  const { db, sms, members } = ctx.services;
  const outcome = await db.transaction(async () => {
    const check = await sms.check(phone, SmsType.signIn, code, ctx.now);
    if (check.status !== 'ok') return { check } as const;
    const known = await members.byPhone(phone);
    // An unknown phone is registered at its first sign-in.
    const member = known ?? (await members.create({ phone, nickname: defaultNickname(phone) }, ctx.now));
    return { check, answer: await signedIn(ctx, member, !known) } as const;
  });
  if (outcome.check.status !== 'ok') throw codeRefusal(outcome.check);
  return outcome.answer;
}

/** Phone checks (type 3) are for a member changing their phone; sign-in codes (type 4) for anyone. */
function codeType(ctx: CallContext, allowed: readonly number[]): number {
  return ctx.fields.int('type', { label: '验证码类型', required: true, oneOf: allowed }) as number;
}

export default defineAppapiController('Login', {
  /** Sign-out: the tickets the call carries end; answered the same whether they were valid or not. */
  logout: async (ctx) => {
    await ctx.services.tickets.end(ctx.fields.raw);
    return {};
  },

  sendCode: async (ctx) => {
    const phone = ctx.fields.phone();
    const type = codeType(ctx, SMS_TYPES);
    if (type === SmsType.phoneCheck) await (await ctx.requireMember());
    await ctx.services.sms.send(phone, type, ctx.now, ctx.request.ip);
    return { expires_in: SMS_CODE_TTL_MS / 1000, resend_in: SMS_RESEND_MS / 1000 };
  },

  /**
   * Sign-in by code or by password. Called with no credentials at all (the app's updateInfo, which
   * sends only its stored tickets) it answers the ticket's member without issuing new tickets.
   */
  login: async (ctx) => {
    const { fields } = ctx;
    // Judged by the fields being there, not by their values: the sign-in form sends its empty
    // fields, and that member must hear what is missing rather than "请先登录".
    const sent = (name: string) => Object.hasOwn(fields.raw, name);
    if (!sent('phone') && !sent('code') && !sent('passwd')) {
      return { user: userRecord(await ctx.requireMember(), ctx.url) };
    }
    const phone = fields.phone();
    return sent('passwd') ? passwordSignIn(ctx, phone) : codeSignIn(ctx, phone);
  },

  /** First step of a phone change: the member proves the current phone. */
  verifyCode: async (ctx) => {
    const member = await (await ctx.requireMember());
    const phone = ctx.fields.phone();
    const code = ctx.fields.smsCode();
    codeType(ctx, [SmsType.phoneCheck]);
    if (phone !== member.phone) throw refused('手机号与当前账号绑定的手机号不一致');
    const { db, sms } = ctx.services;
    const check = await db.transaction(async () => {
      const result = await sms.check(phone, SmsType.phoneCheck, code, ctx.now);
      if (result.status === 'ok') await phoneChecks.save(db, member.uid, phone, ctx.now);
      return result;
    });
    if (check.status !== 'ok') throw codeRefusal(check);
    return {};
  },

  /** Second step: the new phone, proven by its own code, replaces the one verified just before. */
  modify_phone: async (ctx) => {
    const member = await (await ctx.requireMember());
    const phone = ctx.fields.phone();
    const code = ctx.fields.smsCode();
    codeType(ctx, [SmsType.phoneCheck]);
    const { db, sms, members } = ctx.services;
    if (!(await phoneChecks.isLive(db, member.uid, member.phone, ctx.now))) throw refused('请先验证原手机号');
    if (phone === member.phone) throw refused('新手机号不能与原手机号相同');
    const taken = () => refused('该手机号已被其他账号使用');
    if (await members.byPhone(phone)) throw taken();
    const check = await db.transaction(async () => {
      // Two members moving to one phone at once: the second finds it taken.
      await lockFor(db, 'phone', phone);
      if (await members.byPhone(phone)) throw taken();
      const result = await sms.check(phone, SmsType.phoneCheck, code, ctx.now);
      if (result.status === 'ok') {
        await members.setPhone(member.uid, phone);
        await phoneChecks.clear(db, member.uid);
        // Whoever signed in on the old phone elsewhere is signed out.
        await ctx.services.tickets.endOthers(member.uid, ctx.fields.raw);
      }
      return result;
    });
    if (check.status !== 'ok') throw codeRefusal(check);
    const updated = (await members.byUid(member.uid)) ?? member;
    return { user: userRecord(updated, ctx.url) };
  },
});
