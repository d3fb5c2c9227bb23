import type { Services } from './services';
import path from 'node:path';
import { closeOverdueOrders } from './pay/unpaidOrders';
import { sweepUnreferencedUploads } from './uploads/sweep';
import { liveSessions } from './live/ingest/sessionRows';
import { removeStalePartials } from './video/renditions';

export const SWEEP_INTERVAL_MS = 60_000;
/** The upload sweep looks through every table that refers to uploads: once an hour is enough. */
const UPLOAD_SWEEP_EVERY = 60;
/** Counter windows are at most a day long; older rows count for nothing. */
const COUNTER_KEEP_MS = 2 * 24 * 60 * 60_000;

/**
 * Housekeeping that no request waits for: unpaid orders past their time-out, spent counters, pushes
 * and encode folders of processes that died, unreferenced uploads.
 */
export async function runSweeps(services: Services, uploadsToo = true): Promise<void> {
  const now = services.now();
  await closeOverdueOrders(services.db, now, services.settings.payTimeoutMinutes * 60_000);
  await services.counters.purge(now - COUNTER_KEEP_MS);
  await liveSessions.releaseStale(services.db, now);
  await removeStalePartials(services.db, services.uploads.dir, now);
  if (!uploadsToo) return;
  const result = await sweepUnreferencedUploads(services.db, { storage: services.uploads.storage, pictures: path.join(services.settings.dataDir, 'pictures') }, now);
  if (result.missing.length > 0) {
    services.log.warn(`uploads are not swept: declared upload columns missing from the database: ${result.missing.join(', ')}`);
  }
}

/**
 * Runs the sweeps now and every minute, one run at a time; the timer never keeps the process
 * alive. Returns the stop, which waits for a run under way (the store closes after it).
 */
export function startSweeps(services: Services): () => Promise<void> {
  let ticks = 0;
  let running: Promise<void> | null = null;
  const run = () => {
    if (running) return;
    running = runSweeps(services, ticks++ % UPLOAD_SWEEP_EVERY === 0)
      .catch((error: unknown) => {
        services.log.error({ err: { message: (error as Error).message, stack: (error as Error).stack } }, 'sweep failed');
      })
      .finally(() => {
        running = null;
      });
  };
  run();
  const timer = setInterval(run, SWEEP_INTERVAL_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
