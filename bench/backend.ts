import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { defaultSettings } from '../server/src/settings';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const CONNECTIONS = 64;
const DURATION_S = 10;
const WARM_UP_S = 3;
const P99_GOAL_MS = 15;

/**
 * Starts the backend of the checkout `repo` (this one by default) in a process of its own, so that the
 * load generator does not share its thread; `env` adds settings (DATABASE_URL, SERVER_PROCESSES, …).
 */
export async function startBackend(dataDir: string, repo = REPO, env: Record<string, string> = {}): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server/src/main.ts')], {
    cwd: repo,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${output}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tovrek is ready at (http:\/\/[^/\s]+)\//.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}: ${output}`));
    });
  });
  return { child, origin };
}

/**
 * A bare Fastify answer in a process of its own: what this machine's loopback and Fastify give at
 * most. With `bytes`, a JSON answer of that size sent as it is, as a kept list answer is.
 */
async function startBareFastify(bytes?: number, processes = 1): Promise<{ child: ChildProcess; origin: string }> {
  // With several processes the primary takes a free port and its workers share it, as the backend's do.
  const script = `
    const cluster = require('node:cluster');
    const processes = ${processes};
    const serve = (port) => {
      const app = require('fastify')();
      const bytes = ${bytes ?? 0};
      const body = Buffer.from(JSON.stringify({ text: 'x'.repeat(Math.max(0, bytes - 11)) }));
      app.post('/', async (request, reply) => (bytes ? reply.type('application/json; charset=utf-8').send(body) : { hello: 'world' }));
      return app.listen({ port, host: '127.0.0.1' });
    };
    if (processes > 1 && cluster.isPrimary) {
      const probe = require('node:net').createServer().listen(0, '127.0.0.1', () => {
        const port = probe.address().port;
        probe.close(() => {
          let ready = 0;
          for (let i = 0; i < processes; i += 1) cluster.fork({ BARE_PORT: String(port) }).on('message', () => {
            ready += 1;
            if (ready === processes) console.log('ready at http://127.0.0.1:' + port);
          });
          process.on('SIGTERM', () => { for (const worker of Object.values(cluster.workers)) worker.kill(); process.exit(0); });
        });
      });
    } else if (processes > 1) serve(Number(process.env.BARE_PORT)).then(() => process.send('ready'));
    else serve(0).then((address) => console.log('ready at ' + address));
  `;
  // A file rather than -e: the workers of a cluster run their primary's script again.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-bare-')), 'bare.cjs');
  fs.writeFileSync(file, `const require_ = require('node:module').createRequire(${JSON.stringify(path.join(REPO, 'package.json'))});\n${script.replace(/require\('fastify'\)/, "require_('fastify')")}`);
  const child = spawn(process.execPath, [file], { cwd: REPO, stdio: ['ignore', 'pipe', 'inherit'] });
  child.once('exit', () => fs.rmSync(path.dirname(file), { recursive: true, force: true }));
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /ready at (http:\/\/\S+)/.exec(chunk.toString());
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`bare Fastify exited with ${code}`)));
  });
  return { child, origin };
}

async function stop(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function signInDemo(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/appapi.php?c=Login&a=login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: defaultSettings.demoPhone, passwd: defaultSettings.demoPassword }),
  });
  const body = (await answer.json()) as { errorCode?: unknown; result?: { v20_ticket?: unknown } };
  if (body.errorCode !== 0 || typeof body.result?.v20_ticket !== 'string') throw new Error('demo sign-in failed');
  return body.result.v20_ticket;
}

/** getPersonalInfo with a valid ticket, 64 connections for 10 s on loopback. */
export async function benchBackend(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-bench-'));
  const { child, origin } = await startBackend(dataDir);
  try {
    const v20_ticket = await signInDemo(origin);
    const url = `${origin}/v20/public/index.php/mall/api.PersonalCenter/getPersonalInfo`;
    const headers = { 'content-type': 'application/json' };
    // The fields the request client adds to every call.
    const body = JSON.stringify({ v20_ticket, 'Device-Id': 'packapp', app_type: 'packapp', app_version: 60200, networkType: '4g', wxapp_type: 'plat' });
    const probe = (await (await fetch(url, { method: 'POST', headers, body })).json()) as { status?: unknown };
    if (probe.status !== 1000) throw new Error('getPersonalInfo refused the demo ticket');
    const load = { url, method: 'POST' as const, headers, body, connections: CONNECTIONS };
    // Unmeasured, so that the figures are of compiled code rather than of the JIT warming up.
    await autocannon({ ...load, duration: WARM_UP_S });
    const result = await autocannon({ ...load, duration: DURATION_S });
    const p99 = result.latency.p99;
    console.log(`\nBackend: getPersonalInfo with a valid ticket, ${CONNECTIONS} connections for ${DURATION_S} s`);
    console.log(`  ${Math.round(result.requests.average)} requests/s (${result.requests.total} in all, ${result.non2xx} not 2xx, ${result.errors} errors)`);
    console.log(`  latency p50 ${result.latency.p50} ms, p99 ${p99} ms (goal: under ${P99_GOAL_MS} ms) ${p99 < P99_GOAL_MS ? 'met' : 'NOT met'}`);
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const LIST_P99_GOAL_MS = 10;
const LIST_RATE_GOAL = 10_000;
const LIST_PROCESSES = 4;

/**
 * The market's store list and a store's goods list, as the screens ask for their first page,
 * each for 10 s at 64 connections after a warm-up; getPersonalInfo runs beside them as the floor.
 */
export async function benchLists(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-bench-'));
  // BENCH_REPO=<another checkout> measures that checkout's backend instead, for a before/after.
  const repo = process.env.BENCH_REPO || REPO;
  const { child, origin } = await startBackend(dataDir, repo);
  try {
    const v20_ticket = await signInDemo(origin);
    const headers = { 'content-type': 'application/json' };
    const common = { 'Device-Id': 'packapp', app_type: 'packapp', app_version: 60200, networkType: '4g', wxapp_type: 'plat' };
    const calls = [
      { name: 'search_store_list', route: 'mall/api.Home/search_store_list', fields: { keyword: '', page: 1 } },
      { name: 'search_goods_list', route: 'mall/api.Home/search_goods_list', fields: { keyword: '', cat_first: '', store_id: 1, page: 1 } },
      { name: 'getPersonalInfo (floor)', route: 'mall/api.PersonalCenter/getPersonalInfo', fields: { v20_ticket } },
    ];
    if (repo !== REPO) console.log(`\nBackend of ${repo}`);
    console.log(`\nBackend lists, ${CONNECTIONS} connections for ${DURATION_S} s each (goal: ${LIST_RATE_GOAL} requests/s, p99 under ${LIST_P99_GOAL_MS} ms)`);
    const measure = async (name: string, url: string, body: string, goal: boolean, generators = 1) => {
      // One load generator thread tops out near what one server process answers; against several
      // processes it would measure itself, so it gets as many threads as the server has processes.
      const load = { url, method: 'POST' as const, headers, body, connections: CONNECTIONS, ...(generators > 1 ? { workers: generators } : {}) };
      await autocannon({ ...load, duration: WARM_UP_S });
      const result = await autocannon({ ...load, duration: DURATION_S });
      const rate = Math.round(result.requests.average);
      const met = rate >= LIST_RATE_GOAL && result.latency.p99 < LIST_P99_GOAL_MS;
      console.log(
        `  ${name.padEnd(34)} ${String(rate).padStart(6)} requests/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms` +
          ` (${result.non2xx} not 2xx, ${result.errors} errors)${goal ? (met ? ' met' : ' NOT met') : ''}`,
      );
    };
    let largest = 0;
    for (const call of calls) {
      const url = `${origin}/v20/public/index.php/${call.route}`;
      const body = JSON.stringify({ ...common, ...call.fields });
      // Uncompressed, as the load generator asks.
      const answer = await fetch(url, { method: 'POST', headers: { ...headers, 'accept-encoding': 'identity' }, body });
      const bytes = Number(answer.headers.get('content-length'));
      const probe = (await answer.json()) as { status?: unknown };
      if (probe.status !== 1000) throw new Error(`${call.route} refused the bench call`);
      if (!call.name.includes('floor')) largest = Math.max(largest, bytes);
      await measure(`${call.name}${call.name.includes('floor') ? '' : ` (${bytes} B)`}`, url, body, !call.name.includes('floor'));
    }
    await stop(child);
    // The same lists from several processes, as a deployment that needs more than one core runs them
    // (README: SERVER_PROCESSES); the list cache stays exact across them.
    const clustered = await startBackend(dataDir, repo, { SERVER_PROCESSES: String(LIST_PROCESSES) });
    try {
      for (const call of calls.filter((entry) => !entry.name.includes('floor'))) {
        const body = JSON.stringify({ ...common, ...call.fields });
        await measure(`${call.name}, ${LIST_PROCESSES} processes`, `${clustered.origin}/v20/public/index.php/${call.route}`, body, true, LIST_PROCESSES);
      }
    } finally {
      await stop(clustered.child);
    }
    // Stopped first, so that the bare answers do not share the machine with them.
    const floors = [
      ['bare Fastify (floor)', undefined, 1],
      [`bare Fastify, ${largest} B (floor)`, largest, 1],
      [`bare Fastify, ${largest} B, ${LIST_PROCESSES} processes (floor)`, largest, LIST_PROCESSES],
    ] as const;
    for (const [name, bytes, processes] of floors) {
      const bare = await startBareFastify(bytes, processes);
      try {
        await measure(name, `${bare.origin}/`, '{}', false, processes);
      } finally {
        await stop(bare.child);
      }
    }
  } finally {
    if (child.exitCode === null && child.signalCode === null) await stop(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await benchBackend();
}
