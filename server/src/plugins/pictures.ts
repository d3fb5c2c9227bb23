import fs from 'node:fs';
import path from 'node:path';
import { defineServerPlugin } from './index';
import { resolveSource, sizedCopy } from '../pictures/render';
import { pictureRoots } from '../pictures/roots';
import { isPictureWidth } from '../pictures/sizes';
import type { SourceRoot } from '../pictures/sizes';
import { PRIVATE } from '../http/static';

const YEAR = 'public, max-age=31536000, immutable';

/** Sized WebP copies of uploaded and asset pictures: GET /pictures/<width>/<uploads|assets>/<path>. */
export default defineServerPlugin(async (app, { services }) => {
  const roots = pictureRoots(services);

  app.get('/pictures/:width/:root/*', async (request, reply) => {
    const params = request.params as { width: string; root: string; '*': string };
    const width = Number(params.width);
    const root = params.root;
    if (String(width) !== params.width || !isPictureWidth(width) || (root !== 'uploads' && root !== 'assets')) {
      return reply.code(404).send({ error: 'Not found' });
    }
    const relative = params['*'];
    const source = resolveSource(roots, root as SourceRoot, relative);
    if (!source) return reply.code(404).send({ error: 'Not found' });
    let file: string;
    try {
      file = await sizedCopy(roots, root as SourceRoot, relative, source, width);
    } catch {
      // Not a picture this server can resize: the original is still worth showing.
      return reply.code(302).header('cache-control', 'no-cache').redirect(`/${root}/${relative.split('/').map(encodeURIComponent).join('/')}`);
    }
    const size = fs.statSync(file).size;
    return reply
      .header('content-type', 'image/webp')
      .header('content-length', size)
      .header('cache-control', root === 'uploads' && services.uploads.isPrivate(path.basename(relative)) ? PRIVATE : YEAR)
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });
});
