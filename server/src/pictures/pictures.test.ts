import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { call, jpeg, makeMembers, uploadPicture } from '../community/testing';
import { settleRenders } from './render';
import { sizedDimensions } from './sizes';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const get = (url: string) => server.app.inject({ method: 'GET', url });
const cacheDir = () => path.join(server.settings.dataDir, 'pictures');

describe('sized pictures', () => {
  it('serves an upload at each fixed width as WebP of the size the lists announce, keeping the original whole', async () => {
    const original = await jpeg(2400, 1800);
    const upload = await uploadPicture(server, original);
    for (const width of [160, 480, 1080] as const) {
      const response = await get(`/pictures/${width}${upload.url}`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/webp');
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const meta = await sharp(response.rawPayload).metadata();
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format: 'webp', ...sizedDimensions({ width: 2400, height: 1800 }, width) });
    }
    expect((await get(upload.url)).rawPayload.equals(original)).toBe(true);
  });

  it('never enlarges, and follows the orientation a phone wrote into the photo', async () => {
    const small = await uploadPicture(server, await jpeg(300, 200));
    expect(await sharp((await get(`/pictures/1080${small.url}`)).rawPayload).metadata()).toMatchObject({ width: 300, height: 200 });
    // Stored landscape, shown portrait (EXIF orientation 6).
    const turned = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#884422' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const photo = await uploadPicture(server, turned);
    expect(await sharp((await get(`/pictures/480${photo.url}`)).rawPayload).metadata()).toMatchObject({ width: 480, height: 640 });
  });

  it('makes a copy once and serves it from the disk cache after that', async () => {
    const asset = '/assets/catalogue/goods/raisin-black/detail.webp';
    expect((await get(`/pictures/480${asset}`)).statusCode).toBe(200);
    const copy = path.join(cacheDir(), '480', 'assets', 'catalogue/goods/raisin-black/detail.webp.webp');
    const made = fs.statSync(copy).mtimeMs;
    const again = await get(`/pictures/480${asset}`);
    expect(again.statusCode).toBe(200);
    expect(fs.statSync(copy).mtimeMs).toBe(made);
    expect(again.rawPayload.equals(fs.readFileSync(copy))).toBe(true);
  });

  it("makes a new article's card and detail copies ahead of the first request", async () => {
    const [member] = makeMembers(server, 1);
    const upload = await uploadPicture(server, await jpeg(2000, 1500));
    const saved = await call(server, 'api.article/saveArticle', member!, { images: [upload.full_url], name: '标题', content: '正文', category_id: 1 });
    expect(saved.status).toBe(1000);
    await settleRenders();
    const copies = fs.readdirSync(cacheDir(), { recursive: true }).map(String).filter((name) => name.endsWith('.webp.webp') || name.endsWith('.jpg.webp'));
    expect(copies.sort()).toEqual([path.join('1080', 'uploads', `${upload.name}.webp`), path.join('480', 'uploads', `${upload.name}.webp`)]);
  });

  // Only the fixed widths, and only files inside the uploads and the asset store.
  it.each([
    '/pictures/500/assets/catalogue/goods/raisin-black/1.webp',
    '/pictures/0480/assets/catalogue/goods/raisin-black/1.webp',
    '/pictures/480/src/settings.ts',
    '/pictures/480/assets/../src/settings.ts',
    '/pictures/480/assets/%2e%2e/src/settings.ts',
    '/pictures/480/assets/..%2fsrc%2fsettings.ts',
    '/pictures/480/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    '/pictures/480/uploads/..%2ftovrek.sqlite',
    '/pictures/480/uploads/%2e%2e/tovrek.sqlite',
    '/pictures/480/assets/catalogue/goods/raisin-black/none.webp',
    '/pictures/480/assets/catalogue/goods',
  ])('answers 404 for %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).not.toBe('image/webp');
  });

  it('leaves nothing in the cache for refused addresses', async () => {
    await get('/pictures/480/uploads/%2e%2e/tovrek.sqlite');
    expect(fs.existsSync(cacheDir()) ? fs.readdirSync(cacheDir(), { recursive: true }) : []).toEqual([]);
  });
});
