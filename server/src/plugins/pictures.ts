import fs from 'node:fs';
import path from 'node:path';
import { defineServerPlugin } from './index';
import { fingerprintOf, resolveSource, sizedCopy } from '../pictures/render';
import { pictureRoots } from '../pictures/roots';
import { parseWidthSegment } from '../pictures/sizes';
import type { SourceRoot } from '../pictures/sizes';
import { PRIVATE } from '../http/static';

const YEAR = 'public, max-age=31536000, immutable';
// An asset may be redrawn under its name: without the fingerprint of what it is now, a copy is
// asked again each time and answered 304 while it has not changed.
const REVALIDATE = 'no-cache';

/**
 * Sized WebP copies of uploaded and asset pictures: GET /pictures/<width>[.<hash>]/<uploads|assets>/<path>.
 * Uploads are kept under random names that are never used again, so their copies never change; an
 * asset's copies are kept for good only under the fingerprint of the asset as it is now.
 */
export default defineServerPlugin(async (app, { services }) => {
  const roots = pictureRoots(services);

  app.get('/pictures/:width/:root/*', async (request, reply) => {
    const params = request.params as { width: string; root: string; '*': string };
    const sized = parseWidthSegment(params.width);
    const root = params.root;
    if (!sized || (root !== 'uploads' && root !== 'assets')) return reply.code(404).send({ error: 'Not found' });
    const relative = params['*'];
    const source = resolveSource(roots, root as SourceRoot, relative);
    if (!source) return reply.code(404).send({ error: 'Not found' });
    let file: string;
    try {
      file = await sizedCopy(roots, root as SourceRoot, relative, source, sized.width);
    } catch {
      // Not a picture this server can resize: the original is still worth showing.
      return reply.code(302).header('cache-control', 'no-cache').redirect(`/${root}/${relative.split('/').map(encodeURIComponent).join('/')}`);
    }
    if (root === 'uploads') {
      reply.header('cache-control', (await services.uploads.isPrivate(path.basename(relative))) ? PRIVATE : YEAR);
    } else {
      const fingerprint = fingerprintOf(source);
      const tag = `"${fingerprint}-${sized.width}"`;
      reply.header('cache-control', sized.fingerprint === fingerprint ? YEAR : REVALIDATE).header('etag', tag);
      if (request.headers['if-none-match'] === tag) return reply.code(304).send();
    }
    const size = fs.statSync(file).size;
    return reply
      .header('content-type', 'image/webp')
      .header('content-length', size)
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });
});
