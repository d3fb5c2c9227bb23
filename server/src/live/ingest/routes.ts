/**
 * The WHIP ingest of live rooms, beside the endpoint families:
 *
 * POST   /live/whip/<live_id>?key=<stream key>   Content-Type: application/sdp, the complete offer
 *        Authorization: Bearer <the member's ticket>
 *   201  the answer (application/sdp), Location: /live/whip/<live_id>/session/<id>
 *   400  not an offer with VP8 or H.264 video    401  no or unknown ticket    403  wrong key, or not the owner's room
 *   404  no such room    415  not application/sdp    503  the ingest is full
 *   A new push to a room replaces its current session.
 * DELETE /live/whip/<live_id>/session/<id>   same Authorization
 *   200  ended    401 / 403 as above    404  no such session (ended already, or replaced)
 * GET    /live/rooms/<live_id>/stats          the owner's Authorization; from loopback in demo mode
 *   200  { live, width, height, fps, frames, bitrateKbps } of the current session (zeros when none)
 *
 * Any server process answers all three, whichever holds the session's connection (ingest.ts).
 * Refusals are plain text. Answers carry `Cache-Control: no-store`.
 */
import net from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Member } from '../../members/store';
import type { Services } from '../../services';
import { parseLiveId, rooms } from '../rooms';
import type { RoomRow } from '../rooms';
import { IngestFullError, LiveIngest } from './ingest';
import { sessionPath, WHIP_PREFIX } from './paths';
import { OfferError } from './session';

const MAX_OFFER_BYTES = 64 * 1024;
const MAX_SESSIONS = 16;

function plain(reply: FastifyReply, code: number, text: string) {
  return reply.code(code).header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);
}

/** The member the Bearer ticket names (a ticket of either family). */
async function bearerMember(request: FastifyRequest, services: Services): Promise<Member | null> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!match?.[1]) return null;
  const now = services.now();
  return (await services.tickets.memberFor(match[1], 'appapi', now)) ?? (await services.tickets.memberFor(match[1], 'v20', now));
}

async function roomOf(request: FastifyRequest, services: Services): Promise<RoomRow | null> {
  const liveId = parseLiveId(String((request.params as { liveId?: unknown }).liveId ?? ''));
  return liveId === null ? null : rooms.byId(services.db, liveId);
}

function isLoopback(address: string): boolean {
  if (net.isIPv4(address)) return address.startsWith('127.');
  return address === '::1' || address.startsWith('::ffff:127.');
}

export async function registerIngest(app: FastifyInstance, services: Services): Promise<void> {
  const ingest = new LiveIngest(services.db, services.log, {
    iceHost: services.settings.liveIceHost,
    mediaTimeoutMs: services.settings.liveMediaTimeoutMs,
    maxSessions: MAX_SESSIONS,
    now: services.now,
  });
  app.addHook('onClose', async () => ingest.closeAll());

  app.addContentTypeParser('application/sdp', { parseAs: 'string', bodyLimit: MAX_OFFER_BYTES }, (_request, body, done) => done(null, body));

  app.post(`${WHIP_PREFIX}/:liveId`, async (request, reply) => {
    const room = await roomOf(request, services);
    if (!room) return plain(reply, 404, 'No such live room');
    const member = await bearerMember(request, services);
    if (!member) return plain(reply, 401, 'Sign in to push to this room');
    const key = (request.query as { key?: unknown }).key;
    if (member.uid !== room.uid || typeof key !== 'string' || !rooms.keyMatches(room, key)) {
      return plain(reply, 403, 'This push address is not yours or no longer valid');
    }
    if (!/^application\/sdp\b/i.test(request.headers['content-type'] ?? '')) return plain(reply, 415, 'Send the offer as application/sdp');
    const offer = typeof request.body === 'string' ? request.body : '';
    if (!offer.startsWith('v=0')) return plain(reply, 400, 'The body is not an SDP offer');
    try {
      const { session, answer } = await ingest.publish(room.live_id, member.uid, offer);
      return reply
        .code(201)
        .header('content-type', 'application/sdp')
        .header('cache-control', 'no-store')
        .header('location', sessionPath(room.live_id, session.id))
        .send(answer);
    } catch (error) {
      if (error instanceof OfferError) return plain(reply, 400, error.message);
      if (error instanceof IngestFullError) return plain(reply, 503, 'The live service is busy, try again later');
      services.log.warn({ err: error, liveId: room.live_id }, 'live offer failed');
      return plain(reply, 400, 'The offer could not be answered');
    }
  });

  app.delete(`${WHIP_PREFIX}/:liveId/session/:sessionId`, async (request, reply) => {
    const room = await roomOf(request, services);
    if (!room) return plain(reply, 404, 'No such live room');
    const member = await bearerMember(request, services);
    if (!member) return plain(reply, 401, 'Sign in to end this push');
    if (member.uid !== room.uid) return plain(reply, 403, 'This live room is not yours');
    const sessionId = String((request.params as { sessionId?: unknown }).sessionId ?? '');
    if (!(await ingest.end(room.live_id, sessionId))) return plain(reply, 404, 'No such session');
    return plain(reply, 200, 'Ended');
  });

  app.get('/live/rooms/:liveId/stats', async (request, reply) => {
    const room = await roomOf(request, services);
    if (!room) return plain(reply, 404, 'No such live room');
    const owner = (await bearerMember(request, services))?.uid === room.uid;
    if (!owner && !(services.settings.demoMode && isLoopback(request.socket.remoteAddress ?? ''))) {
      return plain(reply, 403, 'Only the owner of this room can read its figures');
    }
    return reply.header('cache-control', 'no-store').send(await ingest.stats(room.live_id));
  });
}
