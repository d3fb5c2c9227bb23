import type { FastifyInstance } from 'fastify';
import type { DemoOutbox } from './sender';

/** Demo mode only: the codes that would have gone out, newest first. */
export function registerOutboxRoute(app: FastifyInstance, outbox: DemoOutbox): void {
  app.get('/dev/sms-outbox', async (_request, reply) => reply.header('cache-control', 'no-store').send(outbox.list()));
}
