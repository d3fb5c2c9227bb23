import type { Services } from './services';
import { closeOverdueOrders } from './pay/unpaidOrders';

export const SWEEP_INTERVAL_MS = 60_000;
/** Counter windows are at most a day long; older rows count for nothing. */
const COUNTER_KEEP_MS = 2 * 24 * 60 * 60_000;

/** Housekeeping that no request waits for: unpaid orders past their time-out, spent counters. */
export function runSweeps(services: Services): void {
  const now = services.now();
  closeOverdueOrders(services.db, now, services.settings.payTimeoutMinutes * 60_000);
  services.counters.purge(now - COUNTER_KEEP_MS);
}

/** Runs the sweeps now and every minute; the timer never keeps the process alive. Returns the stop. */
export function startSweeps(services: Services): () => void {
  const run = () => {
    try {
      runSweeps(services);
    } catch (error) {
      services.log.error({ err: { message: (error as Error).message, stack: (error as Error).stack } }, 'sweep failed');
    }
  };
  run();
  const timer = setInterval(run, SWEEP_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
