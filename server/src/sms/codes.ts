import { createHash, randomInt } from 'node:crypto';
import { lockFor } from '../db/dialect';
import { statement } from '../db/statement';
import type { Store } from '../db/store';
import { ApiError } from '../http/errors';
import type { Counters, CounterRule } from '../auth/counters';
import type { SmsSender } from './sender';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_ATTEMPTS = 5;

const HOUR_MS = 60 * 60_000;
/** Beside one code per phone per minute: codes a phone gets per day, an address asks for per hour, all of them per hour. */
export const smsRules = {
  perPhoneDay: { scope: 'sms-phone-day', limit: 10, windowMs: 24 * HOUR_MS },
  perAddress: { scope: 'sms-address', limit: 30, windowMs: HOUR_MS },
  overall: { scope: 'sms-all', limit: 200, windowMs: HOUR_MS },
} satisfies Record<string, CounterRule>;

const refusals: Record<string, string> = {
  [smsRules.perPhoneDay.scope]: '该手机号今日获取验证码次数已达上限，请明天再试',
  [smsRules.perAddress.scope]: '获取验证码过于频繁，请稍后再试',
  [smsRules.overall.scope]: '短信服务繁忙，请稍后再试',
};

/** What each code type is for: 3 proves a phone for a phone change, 4 signs in. */
export const SmsType = { phoneCheck: 3, signIn: 4 } as const;
export const SMS_TYPES: readonly number[] = Object.values(SmsType);

export type CodeCheck = { status: 'ok' } | { status: 'wrong'; attemptsLeft: number } | { status: 'none' };

interface CodeRow {
  id: number;
  code_hash: Buffer;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

const hashOf = (phone: string, type: number, code: string): Buffer =>
  createHash('sha256').update(`${phone}:${type}:${code}`).digest();

const sql = {
  lastSent: statement<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  ),
  insert: statement<[string, number, Buffer, number, number], { id: number }>(
    'INSERT INTO sms_codes (phone, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  ),
  remove: statement<[number]>('DELETE FROM sms_codes WHERE id = ?'),
  newest: statement<[string, number], CodeRow>(
    'SELECT id, code_hash, expires_at, attempts, used_at FROM sms_codes WHERE phone = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  ),
  markUsed: statement<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?'),
  countAttempt: statement<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
  purge: statement<[number]>('DELETE FROM sms_codes WHERE created_at < ?'),
};

export function createSmsCodes(db: Store, sender: SmsSender, counters: Counters, makeCode = () => String(randomInt(0, 10_000)).padStart(4, '0')) {
  const reserve = (phone: string, type: number, code: string, now: number, address: string) =>
    db.transaction(async () => {
      await lockFor(db, 'sms', phone);
      const last = await sql.lastSent.get(db, phone);
      if (last && now - last.created_at < SMS_RESEND_MS) {
        const wait = Math.ceil((SMS_RESEND_MS - (now - last.created_at)) / 1000);
        throw new ApiError('tooMany', `验证码发送过于频繁，请${wait}秒后再试`);
      }
      const taken = await counters.take(
        [
          { rule: smsRules.perPhoneDay, key: phone },
          { rule: smsRules.perAddress, key: address },
          { rule: smsRules.overall, key: '' },
        ],
        now,
      );
      if (!taken.ok) throw new ApiError('tooMany', refusals[taken.rule.scope] ?? '获取验证码过于频繁，请稍后再试');
      await sql.purge.run(db, now - 24 * 60 * 60_000);
      const row = await sql.insert.get(db, phone, type, hashOf(phone, type, code), now, now + SMS_CODE_TTL_MS);
      if (!row) throw new Error('the new code was not kept');
      return row.id;
    });

  return {
    /** Makes a code, keeps its hash and hands it to the sender; nothing is kept when sending fails. */
    /** `address` is the asker's network address, which the limits count by. */
    async send(phone: string, type: number, now: number, address: string): Promise<void> {
      const code = makeCode();
      const id = await reserve(phone, type, code, now, address);
      try {
        await sender.send({ phone, code, type, sentAt: now });
      } catch (error) {
        await sql.remove.run(db, id);
        throw error;
      }
    },

    /**
     * Checks a code against the newest one sent to the phone for that type; only that one counts.
     * A match uses it up, a miss costs one of its tries. Run it inside the caller's transaction so
     * that the code is only used up when the rest of the change goes through, and throw only
     * after that transaction when the result is not ok (a miss must stay counted).
     */
    async check(phone: string, type: number, code: string, now: number): Promise<CodeCheck> {
      // Parallel guesses at one code are judged one after another, each counting against the next.
      await lockFor(db, 'sms', phone);
      const row = await sql.newest.get(db, phone, type);
      if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= SMS_MAX_ATTEMPTS) {
        return { status: 'none' };
      }
      if (hashOf(phone, type, code).equals(row.code_hash)) {
        await sql.markUsed.run(db, now, row.id);
        return { status: 'ok' };
      }
      await sql.countAttempt.run(db, row.id);
      return { status: 'wrong', attemptsLeft: SMS_MAX_ATTEMPTS - row.attempts - 1 };
    },
  };
}

export type SmsCodes = ReturnType<typeof createSmsCodes>;

/** The member-facing refusal for a failed check. */
export function codeRefusal(result: Exclude<CodeCheck, { status: 'ok' }>): ApiError {
  if (result.status === 'none') return new ApiError('refused', '验证码已失效，请重新获取');
  if (result.attemptsLeft <= 0) return new ApiError('refused', '验证码错误次数过多，请重新获取');
  return new ApiError('refused', `验证码错误，还可以再试${result.attemptsLeft}次`);
}
