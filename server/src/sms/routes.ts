import type { FastifyInstance } from 'fastify';
import type { DemoOutbox } from './sender';
import { isLoopback } from '../http/loopback';

/**
 * Demo mode only: the codes that would have gone out, newest first. It lets its reader sign in as
 * anyone, so it answers only this machine.
 */
export function registerOutboxRoute(app: FastifyInstance, outbox: DemoOutbox): void {
  app.get('/dev/sms-outbox', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) return reply.code(404).send({ error: 'Not found' });
    return reply.header('cache-control', 'no-store').send(outbox.list());
  });
}
