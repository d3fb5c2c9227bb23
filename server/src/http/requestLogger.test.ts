/*
 * Runs a real Fastify app over `lazyRequestLogger` and reads back the JSON lines it writes. The
 * request to `/quiet` logs nothing and the one to `/loud` logs at three levels, so the kept lines
 * show the level, the bindings and the request id together.
 */
import { Writable } from 'node:stream';
import Fastify, { LogController } from 'fastify';
import { describe, expect, it } from 'vitest';
import { lazyRequestLogger } from './requestLogger';

describe('lazyRequestLogger', () => {
  it("logs what a request logs with the request's id, at the server's level, and makes nothing for a request that does not log", async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => (lines.push(chunk.toString()), done()) });
    // Fastify's own request lines are turned off; otherwise they would land in `lines` too and
    // break the exact comparison below.
    const app = Fastify({ logger: { level: 'info', stream }, childLoggerFactory: lazyRequestLogger, logController: new LogController({ disableRequestLogging: true }) });
    app.get('/quiet', async () => ({ ok: true }));
    app.get('/loud', async (request) => {
      request.log.debug('below the level');
      request.log.warn({ store: 7 }, 'stock low');
      request.log.child({ part: 'sku' }).info('checked');
      return { level: request.log.level };
    });
    expect((await app.inject({ method: 'GET', url: '/quiet' })).json()).toEqual({ ok: true });
    expect((await app.inject({ method: 'GET', url: '/loud' })).json()).toEqual({ level: 'info' });
    await app.close();
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // The debug line is missing because the level is info. Both ids are `req-2` since `/quiet`,
    // injected first, used up the first number.
    expect(logged.map(({ msg, store, part, reqId }) => ({ msg, store, part, reqId }))).toEqual([
      { msg: 'stock low', store: 7, part: undefined, reqId: 'req-2' },
      { msg: 'checked', store: undefined, part: 'sku', reqId: 'req-2' },
    ]);
  });
});
