import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { BuildOptions } from '../app';
import { readSettings } from '../settings';
import type { Settings } from '../settings';
import { openStore } from '../db/database';
import { freshDatabase } from './databases';
import { testDb } from './testDb';
import type { TestDb } from './testDb';

/** A server on a fresh temporary data folder, with a clock that only moves when told. */
export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  /** The server's own store, to look at what it kept and to arrange what no endpoint makes. */
  db: TestDb;
  clock: { now: number; advance(ms: number): void };
  /** POST /appapi.php?c=&a= with a JSON body; the parsed envelope. */
  appapi(action: `${string}/${string}`, fields?: Record<string, unknown>, prefix?: string): Promise<AppapiAnswer>;
  /** POST /v20/public/index.php/<path> with a JSON body; the parsed envelope. */
  v20(route: string, fields?: Record<string, unknown>, prefix?: string): Promise<V20Answer>;
  /** Signs the demo member in by password. */
  signIn(): Promise<{ ticket: string; v20_ticket: string; uid: number }>;
  /** The newest demo-mode code sent to a phone. */
  lastCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

export interface AppapiAnswer {
  errorCode: number;
  errorMsg: string;
  result: Record<string, unknown>;
}

export interface V20Answer {
  status: number;
  msg: string;
  data: Record<string, unknown>;
}

export async function startTestServer(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-test-'));
  // On the PostgreSQL run every server gets a database of its own, as it gets a data folder.
  const database = await freshDatabase();
  const settings: Settings = { ...readSettings({}), dataDir, databaseUrl: database.databaseUrl, ...overrides };
  const clock = {
    now: Date.UTC(2025, 0, 15, 8, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const store = await openStore(settings);
  let app: FastifyInstance;
  try {
    app = await buildServer(settings, { logger: false, printSms: () => {}, now: () => clock.now, store, ...options });
  } catch (error) {
    await store.close();
    await database.drop();
    throw error;
  }

  const post = async (url: string, fields: Record<string, unknown>) => {
    const response = await app.inject({ method: 'POST', url, payload: fields });
    if (response.statusCode !== 200) throw new Error(`${url} answered HTTP ${response.statusCode}: ${response.body}`);
    return response.json() as unknown;
  };

  const server: TestServer = {
    app,
    settings,
    db: testDb(store),
    clock,
    async appapi(action, fields = {}, prefix = '') {
      const [c, a] = action.split('/');
      return (await post(`${prefix}/appapi.php?c=${c}&a=${a}`, fields)) as AppapiAnswer;
    },
    async v20(route, fields = {}, prefix = '') {
      return (await post(`${prefix}/v20/public/index.php/${route}`, fields)) as V20Answer;
    },
    async signIn() {
      const answer = await server.appapi('Login/login', { phone: settings.demoPhone, passwd: settings.demoPassword });
      if (answer.errorCode !== 0) throw new Error(`demo sign-in refused: ${answer.errorMsg}`);
      const result = answer.result as { ticket: string; v20_ticket: string; user: { uid: number } };
      return { ticket: result.ticket, v20_ticket: result.v20_ticket, uid: result.user.uid };
    },
    async lastCode(phone) {
      const outbox = (await app.inject({ method: 'GET', url: '/dev/sms-outbox' })).json() as { phone: string; code: string }[];
      const entry = outbox.find((item) => item.phone === phone);
      if (!entry) throw new Error(`no code was sent to ${phone}`);
      return entry.code;
    },
    async close() {
      await app.close();
      await store.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
