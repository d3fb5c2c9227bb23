/*
 * Checks session tickets end to end: each case signs in on a test server, calls both API families
 * with the tickets it got, and reads the answer's status or errorCode. The server is rebuilt
 * around each case, so moving its clock or adding ticket rows cannot affect the next one. The last
 * case goes below the API and searches the stored data itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import { testEngine } from '../testing/databases';
import type { TestServer } from '../testing/harness';
import { DATABASE_FILE } from '../db/database';

const DAY_MS = 24 * 60 * 60 * 1000;
const RECORD = 'mall/api.PersonalCenter/getPersonalInfo';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ ticketTtlDays: 30 });
});
afterEach(async () => {
  await server.close();
});

describe('session tickets', () => {
  it('names the member until the ticket expires, then reads as signed out', async () => {
    const { v20_ticket, ticket } = await server.signIn();
    // The lookup asks for expires_at > now, so the last valid instant is one millisecond before
    // the full 30 days; the next step lands exactly on the expiry and is refused.
    server.clock.advance(30 * DAY_MS - 1);
    expect((await server.v20(RECORD, { v20_ticket })).status).toBe(1000);
    server.clock.advance(1);
    expect(await server.v20(RECORD, { v20_ticket })).toMatchObject({ status: 1002, msg: '请先登录' });
    expect((await server.appapi('Login/login', { ticket })).errorCode).toBe(1002);
  });

  it('takes each family’s ticket only in its own field', async () => {
    const { ticket, v20_ticket } = await server.signIn();
    // Both tickets are random strings of the same form; what tells them apart is the family stored
    // beside the hash, which the lookup also matches.
    expect((await server.v20(RECORD, { v20_ticket: ticket })).status).toBe(1002);
    expect((await server.appapi('Login/login', { ticket: v20_ticket })).errorCode).toBe(1002);
  });

  it('identifies the member by the ticket, never by a uid in the fields', async () => {
    const { v20_ticket, uid } = await server.signIn();
    expect((await server.v20(RECORD, { v20_ticket, uid: uid + 1 })).data.uid).toBe(uid);
    expect((await server.v20(RECORD, { uid })).status).toBe(1002);
  });

  it('keeps each sign-in’s tickets valid side by side', async () => {
    const first = await server.signIn();
    const second = await server.signIn();
    expect(first.v20_ticket).not.toBe(second.v20_ticket);
    expect((await server.v20(RECORD, { v20_ticket: first.v20_ticket })).status).toBe(1000);
    expect((await server.v20(RECORD, { v20_ticket: second.v20_ticket })).status).toBe(1000);
  });

  it('stores tickets only as hashes', async () => {
    const { ticket, v20_ticket } = await server.signIn();
    const rows = (await server.db.prepare('SELECT * FROM tickets').all()) as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(0);
    // Hashes are binary columns. Reading them as latin1 maps each byte to one character, so a
    // ticket stored as raw bytes would still be found as text.
    const stored = rows.flatMap((row) => Object.values(row).map((value) => (Buffer.isBuffer(value) ? value.toString('latin1') : String(value))));
    for (const text of [ticket, v20_ticket]) expect(stored.filter((value) => value.includes(text))).toEqual([]);
    if (testEngine !== 'sqlite') return;
    // The database file and its write-ahead log.
    const dir = server.settings.dataDir;
    for (const name of fs.readdirSync(dir).filter((file) => file.startsWith(DATABASE_FILE))) {
      const bytes = fs.readFileSync(path.join(dir, name)).toString('latin1');
      expect(bytes).not.toContain(ticket);
      expect(bytes).not.toContain(v20_ticket);
    }
  });
});
