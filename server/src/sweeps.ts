import type { Services } from './services';
import path from 'node:path';
import { closeOverdueOrders } from './pay/unpaidOrders';
import { sweepUnreferencedUploads } from './uploads/sweep';

export const SWEEP_INTERVAL_MS = 60_000;
/** The upload sweep looks through every table that refers to uploads: once an hour is enough. */
const UPLOAD_SWEEP_EVERY = 60;
/** Counter windows are at most a day long; older rows count for nothing. */
const COUNTER_KEEP_MS = 2 * 24 * 60 * 60_000;

/** Housekeeping that no request waits for: unpaid orders past their time-out, spent counters, unreferenced uploads. */
export function runSweeps(services: Services, uploadsToo = true): void {
  const now = services.now();
  closeOverdueOrders(services.db, now, services.settings.payTimeoutMinutes * 60_000);
  services.counters.purge(now - COUNTER_KEEP_MS);
  if (!uploadsToo) return;
  const result = sweepUnreferencedUploads(services.db, { uploads: services.uploads.dir, pictures: path.join(services.settings.dataDir, 'pictures') }, now);
  if (result.missing.length > 0) {
    services.log.warn(`uploads are not swept: declared upload columns missing from the database: ${result.missing.join(', ')}`);
  }
}

/** Runs the sweeps now and every minute; the timer never keeps the process alive. Returns the stop. */
export function startSweeps(services: Services): () => void {
  let ticks = 0;
  const run = () => {
    try {
      runSweeps(services, ticks++ % UPLOAD_SWEEP_EVERY === 0);
    } catch (error) {
      services.log.error({ err: { message: (error as Error).message, stack: (error as Error).stack } }, 'sweep failed');
    }
  };
  run();
  const timer = setInterval(run, SWEEP_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
