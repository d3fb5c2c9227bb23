import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, inject } from 'vitest';
import { hashPassword } from '../../server/src/auth/passwords';
import { callBackend } from './call';
import type { RunningServer } from './server';

/** Which backend a helper talks to: the one all files share, or a file's own (`startServer`). */
export type Backend = Pick<RunningServer, 'url' | 'dataDir'>;

const sharedBackend = (): Backend => ({ url: inject('baseUrl'), dataDir: inject('dataDir') });

/** One call to the reference backend as the app makes it: a JSON POST with the client's own fields. */
export function post(path: string, fields: Record<string, unknown>, backend: Backend = sharedBackend()): Promise<Record<string, unknown>> {
  return callBackend(backend.url, path, fields);
}

/** The browser tests' database, for what no endpoint offers (a member with a password, the orders placed). */
export function database(options: { readonly?: boolean } = {}, backend: Backend = sharedBackend()): Database.Database {
  const db = new Database(join(backend.dataDir, 'tovrek.sqlite'), { fileMustExist: true, readonly: options.readonly ?? false });
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A phone no other test uses: codes go out at most once a minute per phone. `prefix` keeps each file to its own numbers. */
export function newPhone(prefix: string): string {
  return `${prefix}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

export interface Tickets {
  ticket: string;
  v20_ticket: string;
}

export interface Member extends Tickets {
  uid: number;
  phone: string;
}

/** Signs in by password through the backend, as the app's sign-in screen does. */
export async function signInByPassword(phone: string, password: string, backend: Backend = sharedBackend()): Promise<Member> {
  const answer = await post('/appapi.php?c=Login&a=login', { phone, passwd: password }, backend);
  expect(answer.errorCode, String(answer.errorMsg)).toBe(0);
  const result = answer.result as { ticket: string; v20_ticket: string; user: { uid: number } };
  return { uid: result.user.uid, phone, ticket: result.ticket, v20_ticket: result.v20_ticket };
}

/** A member of one test alone, with a password and signed in by it (so no code has gone to the phone yet). */
export async function newMember(options: { nickname: string; password: string; phonePrefix: string }, backend: Backend = sharedBackend()): Promise<Member> {
  const phone = newPhone(options.phonePrefix);
  const db = database({}, backend);
  try {
    db.prepare('INSERT INTO members (phone, nickname, password_hash, created_at) VALUES (?, ?, ?, ?)').run(phone, options.nickname, await hashPassword(options.password), Date.now());
  } finally {
    db.close();
  }
  return signInByPassword(phone, options.password, backend);
}

/** The newest code of a type that the demo outbox shows for the phone (4 a sign-in, 3 a phone change). */
export async function outboxCode(phone: string, type: number, backend: Backend = sharedBackend()): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const sent = (await (await fetch(`${backend.url}/dev/sms-outbox`)).json()) as Array<{ phone: string; code: string; type: number }>;
        code = sent.find((entry) => entry.phone === phone && entry.type === type)?.code ?? '';
        return code;
      },
      { message: `no code went out to ${phone}`, timeout: 5000 },
    )
    .not.toBe('');
  return code;
}
