import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { clearComments } from '../video/comments';
import { videoSql } from '../video/store';
import { isLoopback } from '../http/loopback';

export const CLOUD_VIDEO_PATH = '/cloud/video';

type Answer = { status: number; body: unknown };

const bad = (message: string): Answer => ({ status: 400, body: { error: message } });

/** One call of the video cloud function, by its `info`. */
export async function cloudCall(services: Services, body: unknown): Promise<Answer> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return bad('a JSON object is expected');
  const { info, _id: id } = body as { info?: unknown; _id?: unknown };
  const { db } = services;
  if (info === 'get_video') {
    const data = (await videoSql.all.all(db))
      .map((row) => ({ _id: String(row.video_id), title: row.title, username: row.nickname, zan: row.like_count, commonts: row.comment_count }));
    return { status: 200, body: { data } };
  }
  if (info === 'clear_pinlun') {
    const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
    if (!/^\d{1,15}$/.test(text)) return bad('_id must name a video');
    return { status: 200, body: { affectedDocs: await clearComments(db, Number(text)) } };
  }
  return bad('info must be get_video or clear_pinlun');
}

/**
 * The sample-user page's cloud function at <origin>/cloud/video. It deletes comments with no
 * sign-in at all, so it is mounted in demo mode only and answers only calls made on this machine
 * (the connection's own peer address; no forwarding header is believed). It takes JSON bodies only:
 * a page of another site cannot send one without the browser asking first, so it cannot make a
 * visitor's browser clear comments either.
 */
export function registerCloudVideo(app: FastifyInstance, services: Services): void {
  app.post(CLOUD_VIDEO_PATH, async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) return reply.code(403).send({ error: 'the cloud service answers this machine only' });
    if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) return reply.code(415).send({ error: 'a JSON body is expected' });
    const answer = await cloudCall(services,request.body);
    return reply.code(answer.status).send(answer.body);
  });
}
