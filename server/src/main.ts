import { demoModeWarning, readSettings } from './settings';
import { buildServer } from './app';

const settings = readSettings();
const warning = demoModeWarning(settings);
if (warning) console.warn(warning);
const app = await buildServer(settings);
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Tovrek is ready at http://${host}:${port}/`);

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
