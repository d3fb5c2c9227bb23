import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import type { Settings } from './settings';
import type { OutboxEntry, OutboxLink } from './sms/sender';

/** The environment variable that tells a forked process its number. */
export const WORKER_INDEX_VARIABLE = 'TOVREK_WORKER_INDEX';
/** A process that dies sooner than this after its start is restarted only after RESTART_PAUSE_MS. */
export const QUICK_DEATH_MS = 10_000;
export const RESTART_PAUSE_MS = 2_000;
/** How long a stop waits for the processes to close before it kills them. */
export const STOP_GRACE_MS = 15_000;

/** The number a forked process was given, or null in a process that was not forked by the primary. */
export function workerIndex(env: NodeJS.ProcessEnv = process.env): number | null {
  if (!cluster.isWorker) return null;
  const index = Number(env[WORKER_INDEX_VARIABLE]);
  return Number.isInteger(index) && index > 0 ? index : null;
}

const OUTBOX_MESSAGE = 'tovrek:sms-outbox';

interface OutboxMessage {
  kind: typeof OUTBOX_MESSAGE;
  entry: OutboxEntry;
}

const isOutboxMessage = (message: unknown): message is OutboxMessage =>
  typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === OUTBOX_MESSAGE;

/** In a forked process: the demo outbox's link to the other processes, through the primary. */
export function workerOutboxLink(): OutboxLink {
  return {
    publish: (entry) => process.send?.({ kind: OUTBOX_MESSAGE, entry } satisfies OutboxMessage),
    subscribe: (receive) => process.on('message', (message: unknown) => {
      if (isOutboxMessage(message)) receive(message.entry);
    }),
  };
}

export interface PrimaryOptions {
  /** Migrations and seeds, run once before any process is forked. */
  prepare(): Promise<void>;
  /** Told once, when every process listens. */
  ready(address: string): void;
  log?: (line: string) => void;
}

/**
 * The primary of a cluster only forks: SERVER_PROCESSES processes that share one listening
 * address (Node hands them the connections in turn), each restarted when it dies, all stopped on
 * SIGINT or SIGTERM. Process 1 also runs the housekeeping sweeps.
 */
export async function runPrimary(settings: Settings, options: PrimaryOptions): Promise<void> {
  const log = options.log ?? ((line: string) => console.error(line));
  await options.prepare();

  const workers = new Map<number, Worker>();
  const startedAt = new Map<number, number>();
  const listened = new Set<number>();
  let stopping = false;
  let announced = false;

  const fork = (index: number, restart = false) => {
    if (stopping) return;
    const worker = cluster.fork({ [WORKER_INDEX_VARIABLE]: String(index) });
    workers.set(index, worker);
    startedAt.set(index, Date.now());
    // Demo-mode SMS codes sent by one process are listed by every other.
    worker.on('message', (message: unknown) => {
      if (!isOutboxMessage(message)) return;
      for (const other of workers.values()) if (other !== worker && other.isConnected()) other.send(message);
    });
    worker.on('listening', (address) => {
      listened.add(index);
      if (restart) log(`Tovrek process ${index} is serving again`);
      if (announced || listened.size < settings.serverProcesses) return;
      announced = true;
      const host = address.address?.includes(':') ? `[${address.address}]` : (address.address ?? settings.host);
      options.ready(`http://${host}:${address.port}/`);
    });
    worker.on('exit', (code, signal) => {
      if (workers.get(index) === worker) workers.delete(index);
      if (stopping) return;
      const lived = Date.now() - (startedAt.get(index) ?? 0);
      log(`Tovrek process ${index} ended (${signal ?? `code ${code}`}); starting it again`);
      setTimeout(() => fork(index, true), lived < QUICK_DEATH_MS ? RESTART_PAUSE_MS : 0).unref();
    });
  };

  const stop = () => {
    if (stopping) return;
    stopping = true;
    const left = [...workers.values()];
    if (left.length === 0) process.exit(0);
    let failed = false;
    let waiting = left.length;
    const killer = setTimeout(() => {
      log('Tovrek processes did not close in time; killing them');
      for (const worker of left) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS);
    for (const worker of left) {
      worker.once('exit', (code, signal) => {
        // One still starting has no handler yet and ends by the signal itself.
        if (code !== 0 && signal !== 'SIGTERM') failed = true;
        if (--waiting > 0) return;
        clearTimeout(killer);
        process.exit(failed ? 1 : 0);
      });
      // A second signal (Ctrl-C reaches the whole process group) is ignored by a closing process.
      worker.process.kill('SIGTERM');
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  for (let index = 1; index <= settings.serverProcesses; index++) fork(index);
}
