import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultSettings } from '../server/src/settings';
import { startBackend } from './backend';

/**
 * Abuse figures of the backend: parallel password guesses against one phone, a static file's time
 * while 200 sign-ins run at once, and sockets that send half a request and stall.
 * BENCH_REPO=/path/to/checkout measures another checkout's backend (its state before a change).
 */
const REPO = process.env.BENCH_REPO ? path.resolve(process.env.BENCH_REPO) : fileURLToPath(new URL('..', import.meta.url));
const GUESSES = 200;
const SIGN_INS = 200;
const STALLED = 2000;
const STALL_WAIT_MS = 15_000;
const FILE = '/assets/image/card.png';


const signIn = async (origin: string, phone: string, passwd: string): Promise<Record<string, unknown>> =>
  (await (
    await fetch(`${origin}/appapi.php?c=Login&a=login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, passwd }) })
  ).json()) as Record<string, unknown>;

async function guessesChecked(origin: string): Promise<number> {
  const answers = await Promise.all(Array.from({ length: GUESSES }, (_, i) => signIn(origin, defaultSettings.demoPhone, `guess-${i}`)));
  // A guess that was checked is answered as a wrong password; one refused unchecked as paused.
  return answers.filter((answer) => answer.errorMsg === '账号或密码错误').length;
}

async function fileTimes(origin: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    const response = await fetch(`${origin}${FILE}?n=${i}`);
    await response.arrayBuffer();
    times.push(performance.now() - start);
  }
  return times;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function fileUnderSignIns(origin: string): Promise<{ idle: number; loaded: number; worst: number }> {
  await fileTimes(origin, 5);
  const idle = median(await fileTimes(origin, 20));
  // Phones that no member has: each still costs a full password check, and none is paused.
  const flood = Promise.all(Array.from({ length: SIGN_INS }, (_, i) => signIn(origin, `139${String(i).padStart(8, '0')}`, 'whatever')));
  // One fetch every 100 ms while the flood runs, each timed on its own.
  const probes: Array<Promise<number[]>> = [];
  for (let i = 0; i < 10; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    probes.push(fileTimes(origin, 1));
  }
  const loaded = (await Promise.all(probes)).flat();
  await flood;
  return { idle, loaded: median(loaded), worst: Math.max(...loaded) };
}

async function stalledSocketsLeft(origin: string): Promise<number> {
  const { hostname, port } = new URL(origin);
  const sockets = await Promise.all(
    Array.from(
      { length: STALLED },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect({ host: hostname, port: Number(port) }, () => {
            // Half a request line, and then nothing.
            socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
            // Reads what comes, so that a close by the server is seen.
            socket.resume();
            resolve(socket);
          });
          socket.on('error', () => resolve(socket));
        }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, STALL_WAIT_MS));
  const open = sockets.filter((socket) => !socket.destroyed && !socket.readableEnded && !socket.closed).length;
  for (const socket of sockets) socket.destroy();
  return open;
}

export async function benchAbuse(): Promise<void> {
  const run = async <T>(work: (origin: string) => Promise<T>): Promise<T> => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-bench-abuse-'));
    const { child, origin } = await startBackend(dataDir, REPO);
    try {
      return await work(origin);
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  };
  console.log(`\nAbuse limits of the backend at ${REPO}`);
  const checked = await run(guessesChecked);
  console.log(`  ${GUESSES} parallel wrong passwords for one phone: ${checked} checked, ${GUESSES - checked} refused unchecked`);
  const file = await run(fileUnderSignIns);
  console.log(
    `  static file ${FILE}: median ${file.idle.toFixed(1)} ms alone; under ${SIGN_INS} parallel sign-ins median ${file.loaded.toFixed(1)} ms, worst ${file.worst.toFixed(1)} ms`,
  );
  const open = await run(stalledSocketsLeft);
  console.log(`  ${STALLED} sockets that stall after half a request: ${open} still open after ${STALL_WAIT_MS / 1000} s`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  benchAbuse().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
