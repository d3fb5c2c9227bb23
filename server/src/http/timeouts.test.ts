/*
 * Opens 50 raw sockets that never finish their headers against a listening test server, waits for
 * the server to drop them all, then sends one ordinary request to show it still answers.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

let server: TestServer | undefined;
// Runs after a failed expectation as well, so the listening port is not left open.
afterEach(async () => {
  await server?.close();
});

const closed = (socket: net.Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));

describe('socket time-outs', () => {
  it('closes sockets that stall halfway through their headers, and still answers a prompt request', async () => {
    server = await startTestServer({}, { timeouts: { headersMs: 300, requestMs: 2_000, checkEveryMs: 100 } });
    const { app } = server;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    const sockets = await Promise.all(
      Array.from(
        { length: 50 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ host: '127.0.0.1', port }, () => {
              // The blank line that ends the headers is never sent, so the header time-out keeps
              // running.
              socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
              // Read what comes, so that the server's close is seen.
              socket.resume();
              resolve(socket);
            });
          }),
      ),
    );
    const started = Date.now();
    await Promise.all(sockets.map(closed));
    // Headers time out at 300 ms with a check every 100 ms. The limit stays under the 2,000 ms
    // request time-out, so that one alone could not pass this.
    expect(Date.now() - started).toBeLessThan(1_500);
    expect((await fetch(`http://127.0.0.1:${port}/assets/image/card.png`)).status).toBe(200);
    // The server starts a whole backend first: room for a busy machine.
  }, 20_000);
});
