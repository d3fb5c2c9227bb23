/*
 * Puts the backend under load with four calls, on each database and process setup in turn, and
 * prints rates and latencies as one table. Every setup gets a backend on fresh data and a second
 * store on the same data, through which the fixtures are written without HTTP. The calls run one
 * at a time, and the backend is shut down before the next setup starts. At the end many buyers
 * compete for a few items across several processes, to see that stock and orders agree. Without a
 * PostgreSQL server the SQLite setup is still measured.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { startBackend } from './backend';
import { connect } from '../server/src/db/database';
import type { Store } from '../server/src/db/store';
import { createTicketStore } from '../server/src/auth/tickets';
import { defaultSettings } from '../server/src/settings';
import pg from 'pg';
import { startTestPostgres } from '../server/src/testing/postgresServer';
import type { TestPostgres } from '../server/src/testing/postgresServer';

const CONNECTIONS = 64;
const DURATION_S = 10;
const WARM_UP_S = 3;
/** Members whose tickets place the orders in turn: each may hold 5 unpaid orders. */
const BUYERS = 6000;
/**
 * The race asks for one item per buyer, so with these numbers 95 of the 100 requests have to be
 * refused.
 */
const RACE_BUYERS = 100;
const RACE_STOCK = 5;
const RACE_PROCESSES = 4;
/**
 * Spread into the JSON body first by load and postAlone, so a call's own field wins when the names
 * clash.
 */
const COMMON = { 'Device-Id': 'packapp', app_type: 'packapp', app_version: 60200, networkType: '4g', wxapp_type: 'plat' };
const HEADERS = { 'content-type': 'application/json' };

/**
 * One column of the printed table. The label is also the key its figures are stored under, so two
 * setups must not share one.
 */
interface Setup {
  label: string;
  postgres: boolean;
  processes: number;
}

/**
 * The order here is the order of the columns. The index goes into the database name, which gives
 * tovrek_scale_1 and tovrek_scale_2 for the two PostgreSQL entries.
 */
const SETUPS: Setup[] = [
  { label: 'SQLite, 1 process', postgres: false, processes: 1 },
  { label: 'PostgreSQL, 1 process', postgres: true, processes: 1 },
  { label: 'PostgreSQL, 4 processes', postgres: true, processes: 4 },
];

/**
 * The measured run of one call: rate is the average of requests per second, rounded, and p50 and
 * p99 are latencies in milliseconds.
 */
interface Figures {
  rate: number;
  p50: number;
  p99: number;
  /** Answers that were no success of their family (HTTP errors, refusals). */
  failed: number;
  /** The first such answer, to tell what failed. */
  firstFailure: string;
}

/**
 * Whoever calls start owns the result and has to call close, which also deletes the data folder.
 */
interface Running {
  child: ChildProcess;
  origin: string;
  store: Store;
  close(): Promise<void>;
}

/** The PostgreSQL server of the benchmark, started as the backend tests start theirs; a fresh database per setup. */
interface Postgres {
  server: TestPostgres;
  createDatabase(name: string): Promise<string>;
}

async function startPostgres(): Promise<Postgres> {
  const server = await startTestPostgres();
  return {
    server,
    async createDatabase(name) {
      // The new database does not exist yet, so the statement is sent over a connection to the
      // server's postgres database.
      const admin = new pg.Client({ connectionString: `${server.url}/postgres` });
      await admin.connect();
      try {
        // CREATE DATABASE takes no bound parameter for the name, so callers must pass a plain
        // lower-case identifier.
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `${server.url}/${name}`;
    },
  };
}

/** The backend on a fresh data folder (and a fresh PostgreSQL database), and a store on the same data for the fixtures. */
async function start(setup: Setup, postgres: Postgres | null, name: string): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-scale-'));
  const databaseUrl = setup.postgres && postgres ? await postgres.createDatabase(name) : '';
  // BENCH_REPO=<another checkout> measures that checkout's backend instead, for a before/after.
  const { child, origin } = await startBackend(dataDir, process.env.BENCH_REPO || undefined, { DATABASE_URL: databaseUrl, SERVER_PROCESSES: String(setup.processes) });
  // Uses the same data folder and database URL as the server, so rows written here are rows the
  // server works on.
  const store = connect({ dataDir, databaseUrl });
  return {
    child,
    origin,
    store,
    async close() {
      await store.close();
      // The listener is attached before the signal is sent, so the exit cannot slip by unseen. The
      // folder is deleted after that, once the server has let go of its files.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Members with fresh ticket pairs, made straight in the store: signing so many in would meet the SMS limits. */
async function makeBuyers(store: Store, count: number, firstPhone: number): Promise<string[]> {
  const tickets = createTicketStore(store, defaultSettings.ticketTtlDays);
  const now = Date.now();
  const out: string[] = [];
  // One transaction per 500 members spares a commit for each row: 6000 buyers take 12
  // transactions, the race's 100 take one. Math.min cuts the last batch to what is left.
  for (let start = 0; start < count; start += 500) {
    await store.transaction(async () => {
      for (let i = start; i < Math.min(count, start + 500); i += 1) {
        const row = await store.get<{ uid: number }>('INSERT INTO members (phone, nickname, created_at) VALUES (?, ?, ?) RETURNING uid', [
          String(firstPhone + i),
          `买家${i}`,
          now,
        ]);
        if (!row) throw new Error('no member made');
        out.push((await tickets.issue(row.uid, now)).v20_ticket);
      }
    });
  }
  return out;
}

/**
 * Signs in over HTTP as the demo member, whose ticket the getPersonalInfo call sends. An answer
 * without a ticket throws, since that call would then measure refusals.
 */
async function signInDemo(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/appapi.php?c=Login&a=login`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({ phone: defaultSettings.demoPhone, passwd: defaultSettings.demoPassword }),
  });
  const body = (await answer.json()) as { result?: { v20_ticket?: unknown } };
  if (typeof body.result?.v20_ticket !== 'string') throw new Error('demo sign-in failed');
  return body.result.v20_ticket;
}

/** One call at 64 connections; each request's body may differ (the buyers take turns). */
async function load(origin: string, route: string, body: () => Record<string, unknown>): Promise<Figures> {
  let failed = 0;
  let firstFailure = '';
  const options = {
    url: `${origin}/v20/public/index.php/${route}`,
    connections: CONNECTIONS,
    requests: [
      {
        method: 'POST' as const,
        headers: HEADERS,
        // Runs for each request, which is how saveOrder gets another buyer and SKU every time.
        setupRequest: (request: autocannon.Request) => ({ ...request, body: JSON.stringify({ ...COMMON, ...body() }) }),
        onResponse: (status: number, text: string) => {
          // A refusal can also come with HTTP 200, so the body has to show status 1000 as well.
          // Searching the text is cheaper than parsing each answer in the process that generates
          // the load.
          if (status === 200 && text.includes('"status":1000')) return;
          failed += 1;
          firstFailure ||= `${status} ${text.slice(0, 120)}`;
        },
      },
    ],
  };
  // The figures of this first run are thrown away, and so are the failures it counted; without the
  // reset below they would show up in the measured run.
  await autocannon({ ...options, duration: WARM_UP_S });
  failed = 0;
  firstFailure = '';
  const result = await autocannon({ ...options, duration: DURATION_S });
  // Errors such as timeouts bring no response and do not reach onResponse, so they are added to
  // the refusals counted there.
  return { rate: Math.round(result.requests.average), p50: result.latency.p50, p99: result.latency.p99, failed: failed + result.errors, firstFailure };
}

interface Fixture {
  personal: string;
  goodsId: number;
  /** Every SKU on sale: the orders spread over them as a shop's do. */
  skuIds: number[];
  buyers: string[];
}

async function fixture(running: Running): Promise<Fixture> {
  const personal = await signInDemo(running.origin);
  // Sorted by sku_id, so the goods that goodsDetail asks for are the same on every setup with the
  // same sample goods.
  const skus = await running.store.all<{ sku_id: number; goods_id: number }>(
    'SELECT s.sku_id, s.goods_id FROM goods_skus s JOIN goods g ON g.goods_id = s.goods_id WHERE g.on_sale = 1 ORDER BY s.sku_id',
  );
  const first = skus[0];
  if (!first) throw new Error('no goods on sale');
  // Enough that stock cannot run out: each order takes one item, and emptying even a single SKU
  // within the 13 s of warm-up and measuring would need about 770,000 orders a second.
  await running.store.run('UPDATE goods_skus SET stock = ?', [10_000_000]);
  // At 5 unpaid orders each, 6000 buyers have room for 30,000 orders, or about 2300 a second over
  // the 13 s that warm-up and measuring take together.
  const buyers = await makeBuyers(running.store, BUYERS, 15_000_000_000);
  return { personal, goodsId: first.goods_id, skuIds: skus.map((sku) => sku.sku_id), buyers };
}

/** Each POST on a connection of its own, so that the cluster hands them to its processes in turn. */
function postAlone(origin: string, route: string, fields: Record<string, unknown>): Promise<{ status?: unknown }> {
  // Resolves with the parsed body whatever the HTTP status code is; race judges by the status
  // field. A connection error rejects and, through Promise.all, ends the race.
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}/v20/public/index.php/${route}`, { method: 'POST', agent: false, headers: HEADERS }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve(JSON.parse(text) as { status?: unknown }));
    });
    request.on('error', reject);
    request.end(JSON.stringify({ ...COMMON, ...fields }));
  });
}

/** 100 buyers at once for the last 5 items, over four processes on PostgreSQL: exactly 5 orders. */
async function race(postgres: Postgres): Promise<void> {
  const running = await start({ label: 'race', postgres: true, processes: RACE_PROCESSES }, postgres, 'tovrek_scale_race');
  try {
    const sku = await running.store.get<{ sku_id: number }>('SELECT sku_id FROM goods_skus ORDER BY sku_id LIMIT 1');
    if (!sku) throw new Error('no goods');
    // Stock and buyers are prepared before the first request goes out, so that nothing but the
    // orders themselves runs during the race.
    await running.store.run('UPDATE goods_skus SET stock = ? WHERE sku_id = ?', [RACE_STOCK, sku.sku_id]);
    const buyers = await makeBuyers(running.store, RACE_BUYERS, 16_000_000_000);
    const answers = await Promise.all(buyers.map((v20_ticket) => postAlone(running.origin, 'mall/api.Cart/saveOrder', { v20_ticket, sku_id: sku.sku_id, num: 1, type: 1 })));
    const placed = answers.filter((answer) => answer.status === 1000).length;
    const stock = await running.store.get<{ stock: number }>('SELECT stock FROM goods_skus WHERE sku_id = ?', [sku.sku_id]);
    const orders = await running.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM order_lines WHERE sku_id = ?', [sku.sku_id]);
    // All three counts have to agree. Six order lines would mean an item sold twice, while four
    // orders with one item left would mean a buyer was turned away too early; both print FAIL.
    const ok = placed === RACE_STOCK && orders?.n === RACE_STOCK && stock?.stock === 0;
    console.log(
      `\nRace for the last ${RACE_STOCK} items: ${RACE_BUYERS} buyers at once over ${RACE_PROCESSES} processes on PostgreSQL: ` +
        `${placed} orders answered, ${orders?.n ?? '?'} order lines kept, stock left ${stock?.stock ?? '?'} — ${ok ? 'ok' : 'FAIL'}`,
    );
  } finally {
    await running.close();
  }
}

/**
 * The store list, goods detail, getPersonalInfo and saveOrder at 64 connections on SQLite with one
 * process and on PostgreSQL with one and with four, then the race for the last items.
 */
export async function benchScale(): Promise<void> {
  // Stays null when the server cannot be started; the PostgreSQL setups are then skipped and the
  // race is reported as not run.
  let postgres: Postgres | null = null;
  try {
    postgres = await startPostgres();
  } catch (error) {
    console.log(`\nScale: no PostgreSQL server could be started (${(error as Error).message}); SQLite only`);
  }
  // These names are the keys used to look up the figures below, so a call added there needs its
  // name here to get a row.
  const calls = ['search_store_list', 'goodsDetail', 'getPersonalInfo', 'saveOrder'] as const;
  // Setup label to call name to figures. A Map keeps insertion order, so the columns come out in
  // the order of SETUPS.
  const table = new Map<string, Map<string, Figures>>();
  try {
    for (const [index, setup] of SETUPS.entries()) {
      if (setup.postgres && !postgres) continue;
      const running = await start(setup, postgres, `tovrek_scale_${index}`);
      try {
        const f = await fixture(running);
        // Goes on counting from the warm-up into the measured run, so the measured orders carry on
        // with the next buyer instead of starting over.
        let turn = 0;
        const figures = new Map<string, Figures>();
        figures.set('search_store_list', await load(running.origin, 'mall/api.Home/search_store_list', () => ({ keyword: '', page: 1 })));
        figures.set('goodsDetail', await load(running.origin, 'mall/api.Goods/goodsDetail', () => ({ goods_id: f.goodsId })));
        figures.set('getPersonalInfo', await load(running.origin, 'mall/api.PersonalCenter/getPersonalInfo', () => ({ v20_ticket: f.personal })));
        // Comes last because it writes: the three reading calls before it are measured without the
        // orders it piles up.
        figures.set('saveOrder', await load(running.origin, 'mall/api.Cart/saveOrder', () => {
          turn += 1;
          // Buyers and SKUs rotate independently. With 4 SKUs, turn 6 takes buyer 6 and SKU index
          // 2, and turn 6001 comes back to buyer 1.
          return { v20_ticket: f.buyers[turn % f.buyers.length], sku_id: f.skuIds[turn % f.skuIds.length], num: 1, type: 1 };
        }));
        table.set(setup.label, figures);
      } finally {
        await running.close();
      }
    }
    if (process.env.BENCH_REPO) console.log(`\nBackend of ${process.env.BENCH_REPO}`);
    console.log(`\nScale: ${CONNECTIONS} connections for ${DURATION_S} s each after ${WARM_UP_S} s of warm-up; requests/s, p50 / p99 latency in ms`);
    const labels = [...table.keys()];
    console.log(`  ${'call'.padEnd(20)}${labels.map((label) => label.padStart(30)).join('')}`);
    for (const call of calls) {
      const cells = labels.map((label) => {
        const figures = table.get(label)?.get(call);
        if (!figures) return '-'.padStart(30);
        // Reads like "1200/s 50/130 ms (3 failed)". Padding does not cut, so a cell longer than 30
        // characters pushes the rest of its row to the right.
        return `${figures.rate}/s ${figures.p50}/${figures.p99} ms${figures.failed ? ` (${figures.failed} failed)` : ''}`.padStart(30);
      });
      console.log(`  ${call.padEnd(20)}${cells.join('')}`);
    }
    for (const [label, figures] of table) {
      for (const [call, figure] of figures) if (figure.firstFailure) console.log(`  ${label}, ${call}: ${figure.failed} failed, the first: ${figure.firstFailure}`);
    }
    // Runs after the last setup has been closed, so the race's four processes do not share the
    // machine with another backend.
    if (postgres) await race(postgres);
    else console.log(`\nRace for the last ${RACE_STOCK} items over ${RACE_PROCESSES} processes: FAIL — not run, no PostgreSQL server`);
  } finally {
    await postgres?.server.stop();
  }
}
