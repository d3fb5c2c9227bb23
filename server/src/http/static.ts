import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings';

export const YEAR = 'public, max-age=31536000, immutable';
export const PRIVATE = 'private, no-store';

// Vite writes its hashed files here (build.assetsDir); /assets/ is the asset store.
export const APP_ASSETS_DIR = 'app-assets';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Tovrek</title></head>
<body style="font-family:sans-serif;padding:2em;line-height:1.6">
<h1>Tovrek</h1>
<p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>, which builds first), then reload this page.</p>
<p>The backend is running: the API, the asset store at /assets/ and the uploads are served.</p>
</body></html>`;

// fMP4 segments of HLS renditions; the type table would call them video/iso.segment, which not
// every player takes. Ranges (206, Accept-Ranges) are answered by the static plugin itself.
const SEGMENT = /\.m4s$/i;

export function appIsBuilt(settings: Settings): boolean {
  return fs.existsSync(path.join(settings.appDistDir, 'index.html'));
}

/** The built app at / and the asset store at /assets/ (uploaded files: uploads/serve.ts). */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  const built = appIsBuilt(settings);
  if (built) {
    await app.register(fastifyStatic, {
      root: settings.appDistDir,
      prefix: '/',
      // The build writes .br and .gz copies of its text files, compressed harder than answers can be.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        // Everything else is checked on each use: index.html, the manifest, and the offline worker
        // sw.js, whose bytes tell the browser that a new build is out.
        const hashed = file.startsWith(path.join(settings.appDistDir, APP_ASSETS_DIR) + path.sep);
        reply.header('cache-control', hashed ? YEAR : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT_PAGE));
  }

  fs.mkdirSync(settings.assetsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: settings.assetsDir,
    prefix: '/assets/',
    decorateReply: !built,
    index: false,
    // Asset pictures keep their names when redrawn, so they are cached for a while only.
    maxAge: '1h',
    setHeaders: (reply: FastifyReply, file: string) => {
      if (SEGMENT.test(file)) reply.header('content-type', 'video/mp4');
    },
  });
}
