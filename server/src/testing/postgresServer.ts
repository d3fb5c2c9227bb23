import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

/** A PostgreSQL server of the tests' own, in a temporary folder, on a free port of 127.0.0.1. */
export interface TestPostgres {
  /** `postgres://tovrek@127.0.0.1:<port>`, without a database. */
  url: string;
  stop(): Promise<void>;
}

const SUPERUSER = 'tovrek';
/** The migrated database that the tests' databases are copies of. */
export const TEMPLATE_DATABASE = 'tovrek_template';
const READY_TIMEOUT_MS = 30_000;

/** A server program of Debian's postgresql package: on PATH, else the newest /usr/lib/postgresql/<n>/bin. */
export function postgresProgram(name: 'initdb' | 'postgres'): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const candidate = path.join(root, version, 'bin', name);
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * initdb and postgres refuse to run as root; as root they run as the `postgres` user of the
 * package (or `nobody`), which is handed the folder.
 */
function runAs(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const user of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', user], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', user], { encoding: 'utf8' });
    if (id.status === 0 && group.status === 0) return { uid: Number(id.stdout.trim()), gid: Number(group.stdout.trim()) };
  }
  throw new Error('running as root, and there is no postgres or nobody user to run PostgreSQL as');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startTestPostgres(): Promise<TestPostgres> {
  const initdb = postgresProgram('initdb');
  const postgres = postgresProgram('postgres');
  if (!initdb || !postgres) throw new Error('PostgreSQL server programs not found (install Debian\'s postgresql package)');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-pg-'));
  const data = path.join(folder, 'data');
  const user = runAs();
  if (user) fs.chownSync(folder, user.uid, user.gid);
  const as = user ? { uid: user.uid, gid: user.gid } : {};

  const init = spawnSync(initdb, ['-D', data, '-U', SUPERUSER, '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'], { ...as, encoding: 'utf8' });
  if (init.status !== 0) {
    fs.rmSync(folder, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  const port = await freePort();
  // Durability is of no use to a test run: nothing is flushed, so the server runs from memory.
  const settings = ['listen_addresses=127.0.0.1', `port=${port}`, 'unix_socket_directories=', 'fsync=off', 'synchronous_commit=off',
    'full_page_writes=off', 'max_connections=600', 'shared_buffers=64MB', 'max_pred_locks_per_transaction=256'];
  const server: ChildProcess = spawn(postgres, ['-D', data, ...settings.flatMap((setting) => ['-c', setting])], { ...as, stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      // Fast shutdown: sessions are ended, nothing is waited for.
      server.kill('SIGINT');
      await Promise.race([exited, sleep(10_000)]);
      if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
      await exited;
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };

  const url = `postgres://${SUPERUSER}@127.0.0.1:${port}`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    const client = new pg.Client({ connectionString: `${url}/postgres` });
    try {
      await client.connect();
      await client.end();
      return { url, stop };
    } catch (error) {
      await client.end().catch(() => {});
      if (server.exitCode !== null || Date.now() > deadline) {
        await stop();
        throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${log}`, { cause: error });
      }
      await sleep(100);
    }
  }
}
