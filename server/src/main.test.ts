/*
 * Runs main.ts as real child processes and checks them from outside, over HTTP, process ids,
 * signals and printed output. Each test launches its own backend with start, which waits for the
 * ready line and records the process and its data directory in a shared list. afterEach empties
 * that list, killing what still runs and deleting the directories. Together the tests cover a
 * single process, a cluster that loses a worker, and a race for limited stock.
 */
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createTicketStore } from './auth/tickets';
import { openStore } from './db/database';
import { freshDatabase } from './testing/databases';
import { multipart, SMALL_PNG } from './testing/multipart';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));

interface Started {
  child: ChildProcessWithoutNullStreams;
  address: string;
  dataDir: string;
  /**
   * A function, because the text goes on growing after start has returned.
   */
  output(): string;
}

const started: Started[] = [];

/** A backend process started as `npm start` does; a busy machine may take long to start a cluster. */
async function start(env: Record<string, string> = {}): Promise<Started> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-main-'));
  // Port 0 lets the system choose a free port, so the real address is known only from the ready
  // line. The caller's env is spread last and can override these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const entry: Started = { child, address: '', dataDir, output: () => output };
  // Recorded before the backend is ready, so that a failed start is cleaned up too.
  started.push(entry);
  entry.address = await new Promise<string>((resolve, reject) => {
    // Shorter than the tests' own limits of 120 and 150 seconds, so a stuck start fails with the
    // output collected so far.
    const timer = setTimeout(() => reject(new Error(`no ready line in: ${output}`)), 90_000);
    child.stdout.on('data', () => {
      // Searches all the output and not just the newest chunk, since the line may arrive in
      // pieces. The listener that appends was registered first and has already run.
      const match = /Tovrek is ready at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Once the address has been resolved, a later exit rejects nothing, because a promise settles
    // only once.
    child.on('exit', () => reject(new Error(`exited early: ${output}`)));
  });
  return entry;
}

/**
 * Call this before sending a signal. A process ended by a signal keeps a null exitCode, so a
 * listener added after its exit event would wait forever.
 */
const exited = (child: ChildProcessWithoutNullStreams) =>
  child.exitCode !== null ? Promise.resolve(child.exitCode) : new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

/** A request on a connection of its own, so that a cluster hands each one to the next process. */
function alone(address: string, route: string, method: 'GET' | 'POST', body?: { payload: Buffer | string; headers: Record<string, string> }): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.request(new URL(route, address), { method, agent: false, headers: body?.headers ?? {} }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body stays as bytes so that pictures can be compared exactly; callers that want JSON
      // decode it themselves.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end(body?.payload);
  });
}

async function post(address: string, route: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await alone(address, route, 'POST', { payload: JSON.stringify(fields), headers: { 'content-type': 'application/json' } });
  return JSON.parse(answer.body.toString()) as Record<string, unknown>;
}

const childrenOf = (pid: number): number[] => {
  try {
    // The blank last line becomes 0 and is filtered out. ps exits with an error when it finds no
    // children, which the catch turns into an empty list.
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).split('\n').map(Number).filter((n) => n > 0);
  } catch {
    return [];
  }
};
const isRunning = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests that the process exists; kill throws if it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until<T>(read: () => T, ok: (value: T) => boolean, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    // On timeout the last value is returned and nothing is thrown, so the expect that follows
    // shows what was actually there.
    if (ok(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so the next test starts with
  // none.
  for (const { child, dataDir } of started.splice(0)) {
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

const PERSONAL_INFO = 'v20/public/index.php/mall/api.PersonalCenter/getPersonalInfo';

describe('main', () => {
  it('prints its address when ready, answers, and closes cleanly on SIGTERM', async () => {
    const { child, address, dataDir } = await start();
    expect(await post(address, PERSONAL_INFO, {})).toMatchObject({ status: 1002 });
    // Starts listening before the signal is sent, so the exit cannot be missed.
    const exit = exited(child);
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    // A cleanly closed WAL database leaves no -wal file behind.
    expect(fs.existsSync(path.join(dataDir, 'tovrek.sqlite-wal'))).toBe(false);
  }, 120_000);

  it('runs SERVER_PROCESSES processes behind one address, restarts one that dies, and stops them all', async () => {
    const { child, address, output } = await start({ SERVER_PROCESSES: '3' });
    const workers = childrenOf(child.pid ?? 0);
    expect(workers).toHaveLength(3);

    // Signed in through one process, the member is known to every other: sessions are in the database.
    const signIn = await post(address, 'appapi.php?c=Login&a=login', { phone: '13800000000', passwd: 'tovrek123' });
    const { v20_ticket } = signIn.result as { v20_ticket: string };
    // Nine separate connections over three processes make three rounds, so the process that did
    // not handle the sign-in is asked as well.
    const answers = await Promise.all(Array.from({ length: 9 }, () => post(address, PERSONAL_INFO, { v20_ticket })));
    expect(answers.map((answer) => answer.status)).toEqual(Array(9).fill(1000));
    // Demo-mode SMS codes: sent through one process, listed by every other.
    expect((await post(address, 'appapi.php?c=Login&a=sendCode', { phone: '13955556666', type: 4 })).errorCode).toBe(0);
    const outboxes = await Promise.all(Array.from({ length: 6 }, () => alone(address, 'dev/sms-outbox', 'GET')));
    expect(outboxes.map((answer) => (JSON.parse(answer.body.toString()) as { phone: string }[]).map((entry) => entry.phone))).toEqual(Array(6).fill(['13955556666']));
    // A picture uploaded through one process is served by every other.
    const picture = multipart({}, [{ field: 'reply_pic', filename: 'a.png', contentType: 'image/png', content: SMALL_PNG }]);
    const uploaded = JSON.parse((await alone(address, 'v20/public/index.php/common/common.UploadFile/uploadImg', 'POST', picture)).body.toString()) as { data: { url: string } };
    const fetched = await Promise.all(Array.from({ length: 6 }, () => alone(address, uploaded.data.url.slice(1), 'GET')));
    expect(fetched.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    expect(fetched.every((answer) => answer.body.equals(SMALL_PNG))).toBe(true);
    // Migrations and seeds ran once, in the primary: no process tripped over another's.
    expect(output()).not.toMatch(/UNIQUE|SQLITE_BUSY|error/i);

    const [victim] = workers as [number];
    process.kill(victim, 'SIGKILL');
    // The count alone could still be three before the death is noticed, so the victim's id must be
    // gone too.
    const after = await until(() => childrenOf(child.pid ?? 0), (pids) => pids.length === 3 && !pids.includes(victim));
    expect(after).toHaveLength(3);
    expect(after).not.toContain(victim);
    expect(output()).toMatch(/process \d ended \(SIGKILL\); starting it again/);
    // A replacement process exists before it can answer, so wait for its line before posting
    // again.
    await until(output, (text) => /process \d is serving again/.test(text));
    expect((await post(address, PERSONAL_INFO, { v20_ticket })).status).toBe(1000);

    const exit = exited(child);
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    // The primary's exit code says nothing about its workers, so their ids are checked one by one.
    expect(after.filter(isRunning)).toEqual([]);
  }, 150_000);

  it('sells the last 5 items to exactly 5 of 100 buyers whose orders land on 4 processes at once', async () => {
    const database = await freshDatabase();
    try {
      const { address, dataDir } = await start({ SERVER_PROCESSES: '4', DATABASE_URL: database.databaseUrl });
      // The test opens the same database beside the running backend to set stock and add members
      // directly, then closes it before any order is sent.
      const store = await openStore({ dataDir, databaseUrl: database.databaseUrl });
      let buyers: string[];
      let skuId: number;
      try {
        const sku = await store.get<{ sku_id: number }>('SELECT sku_id FROM goods_skus ORDER BY sku_id LIMIT 1');
        skuId = sku!.sku_id;
        await store.run('UPDATE goods_skus SET stock = 5 WHERE sku_id = ?', [skuId]);
        const tickets = createTicketStore(store, 30);
        buyers = [];
        for (let i = 0; i < 100; i += 1) {
          // The padded counter makes distinct 11-digit phones: i = 7 gives 17800000007.
          const row = await store.get<{ uid: number }>('INSERT INTO members (phone, nickname, created_at) VALUES (?, ?, ?) RETURNING uid', [`178${String(i).padStart(8, '0')}`, `买家${i}`, Date.now()]);
          // Tickets are issued straight from the store, which spares a hundred sign-ins over HTTP.
          buyers.push((await tickets.issue(row!.uid, Date.now())).v20_ticket);
        }
      } finally {
        await store.close();
      }
      // All hundred orders are started before any is awaited. They are spread over separate
      // processes, so a lock held in one process's memory could not keep the count right.
      const answers = await Promise.all(buyers.map((v20_ticket) => post(address, 'v20/public/index.php/mall/api.Cart/saveOrder', { v20_ticket, sku_id: skuId, num: 1, type: 1 })));
      expect(answers.filter((answer) => answer.status === 1000)).toHaveLength(5);
      // Comparing the messages proves that the other 95 were turned down for lack of stock, and
      // not by a database conflict or some other error.
      expect(answers.filter((answer) => answer.status !== 1000).map((answer) => answer.msg)).toEqual(Array(95).fill('该规格已售罄'));
      const check = await openStore({ dataDir, databaseUrl: database.databaseUrl });
      try {
        // Read from the database and not from the answers: stock stops at exactly 0, and the order
        // lines match the five sales.
        expect(await check.get('SELECT stock FROM goods_skus WHERE sku_id = ?', [skuId])).toEqual({ stock: 0 });
        expect(await check.get('SELECT COUNT(*) AS n FROM order_lines WHERE sku_id = ?', [skuId])).toEqual({ n: 5 });
      } finally {
        await check.close();
      }
    } finally {
      // The backend is killed before the drop because its open connections could block it;
      // afterEach would run too late for that.
      for (const { child } of started) if (child.exitCode === null) child.kill('SIGKILL');
      await database.drop();
    }
  }, 150_000);
});
