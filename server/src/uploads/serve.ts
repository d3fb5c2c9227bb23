import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PRIVATE, YEAR } from '../http/static';
import { isStorageName } from './storage';
import type { ByteRange, StoredFile, UploadStorage } from './storage';


/** The types of what is stored: the upload kinds (uploads/kinds.ts) and the HLS renditions. */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  m4s: 'video/mp4',
};

export const typeOf = (name: string): string => TYPES[/\.(\w+)$/.exec(name)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream';

/**
 * The one range of a Range header, 'whole' for none or one this does not serve in parts (several
 * ranges, another unit), 'unsatisfiable' for one that starts past the end.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'whole' | 'unsatisfiable' {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return 'whole';
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return 'whole';
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return 'whole';
  return { start, end };
}

const etagOf = (file: StoredFile) => `W/"${file.size.toString(16)}-${Math.floor(file.modifiedAt).toString(16)}"`;

/**
 * Uploaded files at /uploads/<name>, read through the upload storage: ranges (players seek in
 * videos), validators for revalidation, and identity-card pictures kept out of every cache.
 */
export function registerUploadFiles(app: FastifyInstance, storage: UploadStorage, isPrivate: (name: string) => boolean | Promise<boolean>): void {
  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const name = (request.params as { '*'?: string })['*'] ?? '';
    const file = isStorageName(name) ? await storage.stat(name) : null;
    if (!file) return reply.code(404).send({ error: 'Not found' });
    const etag = etagOf(file);
    reply
      .header('cache-control', (await isPrivate(name)) ? PRIVATE : YEAR)
      .header('x-content-type-options', 'nosniff')
      .header('accept-ranges', 'bytes')
      .header('etag', etag)
      .header('last-modified', new Date(file.modifiedAt).toUTCString())
      .type(typeOf(name));
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const range = parseRange(request.headers.range, file.size);
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${file.size}`).send();
    const part = range === 'whole' ? null : range;
    const length = part ? part.end - part.start + 1 : file.size;
    reply.header('content-length', length);
    if (part) reply.code(206).header('content-range', `bytes ${part.start}-${part.end}/${file.size}`);
    if (request.method === 'HEAD' || length === 0) return reply.send();
    return reply.send(storage.read(name, part ?? undefined));
  };
  // Ranges go out as they are stored: a compressed part would not be the bytes asked for.
  app.route({ method: ['GET', 'HEAD'], url: '/uploads/*', config: { compress: false }, handler: answer });
}
