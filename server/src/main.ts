/*
 * Reads the settings once, then takes one of two roles by process. With several server processes
 * configured, the cluster primary hands data preparation and the ready callback to runPrimary and
 * does not call serve; a worker or a lone process builds the app and listens itself.
 */
import cluster from 'node:cluster';
import { demoModeWarning, readSettings } from './settings';
import { buildServer, prepareData } from './app';
import type { BuildOptions } from './app';
import { runPrimary, workerIndex, workerOutboxLink } from './cluster';

const settings = readSettings();
const ready = (address: string) => console.log(`Tovrek is ready at ${address}`);

if (settings.serverProcesses > 1 && cluster.isPrimary) {
  const warning = demoModeWarning(settings);
  if (warning) console.warn(warning);
  await runPrimary(settings, { prepare: () => prepareData(settings), ready });
} else {
  const index = workerIndex();
  // A null index means a lone process, which announces itself; a worker stays quiet, and only
  // index 1 gets housekeeping true.
  await serve(index === null ? {} : { worker: { index, housekeeping: index === 1 }, outboxLink: workerOutboxLink() }, index === null);
}

async function serve(options: BuildOptions, announce: boolean): Promise<void> {
  if (announce) {
    const warning = demoModeWarning(settings);
    if (warning) console.warn(warning);
  }
  const app = await buildServer(settings, options);
  await app.listen({ port: settings.port, host: settings.host });
  if (announce) {
    const address = app.server.address();
    // With port 0 the system picks one, so the bound address is read back.
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    ready(`http://${host}:${port}/`);
  }

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Tovrek did not close cleanly:', error);
          process.exit(1);
        },
      );
    });
  }
}
