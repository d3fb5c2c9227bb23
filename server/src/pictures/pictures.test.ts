/*
 * Tests the sized WebP copies of pictures from the request down to the files on disk. Pictures are
 * uploaded or taken from the asset store, fetched under /pictures/<width>, and the answers are
 * compared with sharp's metadata, with the cache folder and with the functions of the sizes
 * module. Uploading also starts renderings in the background, so tests that list the cache or
 * compare file times first wait for settleRenders. The last groups cover browser caching by
 * fingerprint, copies made by the build, and the choice of widths.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { jpeg, uploadPicture } from '../community/testing';
import { multipart } from '../testing/multipart';
import { builtPicturesDir, copyPath, settleRenders } from './render';
import { FINGERPRINT_LENGTH, PICTURE_WIDTHS, sizedDimensions, widthsForShown } from './sizes';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const get = (url: string) => server.app.inject({ method: 'GET', url });
/**
 * A function, because the server and its data folder are replaced before each test.
 */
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
      // 2400 × 1800 gives 160 × 120, 480 × 360 and 1080 × 810.
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format: 'webp', ...sizedDimensions({ width: 2400, height: 1800 }, width) });
    }
    expect((await get(upload.url)).rawPayload.equals(original)).toBe(true);
  });

  it('never enlarges, and follows the orientation a phone wrote into the photo', async () => {
    const small = await uploadPicture(server, await jpeg(300, 200));
    // The step covering 300 is 320, so a request for 1080 is answered by the 320 copy, which
    // withoutEnlargement leaves at 300 × 200.
    expect(await sharp((await get(`/pictures/1080${small.url}`)).rawPayload).metadata()).toMatchObject({ width: 300, height: 200 });
    // Every step past the source's width is answered by the one copy that holds it whole.
    await settleRenders();
    for (const width of [480, 1290]) expect((await get(`/pictures/${width}${small.url}`)).statusCode).toBe(200);
    const copies = fs.readdirSync(cacheDir(), { recursive: true }).map(String).filter((name) => name.includes(small.name));
    // Nothing above 320 may appear, although 480, 1080 and 1290 were requested. Both lists are
    // sorted as strings, since the order of the folder listing does not matter.
    expect(copies.sort()).toEqual(['80', '120', '160', '240', '320'].map((width) => path.join(width, 'uploads', `${small.name}.webp`)).sort());
    // Stored landscape, shown portrait (EXIF orientation 6).
    const turned = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#884422' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const photo = await uploadPicture(server, turned);
    // Upright, the photo is 600 × 800, so at 480 wide it is 640 high; ignoring the orientation
    // would give 480 × 360.
    expect(await sharp((await get(`/pictures/480${photo.url}`)).rawPayload).metadata()).toMatchObject({ width: 480, height: 640 });
  });

  it('makes a copy once and serves it from the disk cache after that', async () => {
    const upload = await uploadPicture(server, await jpeg(900, 600));
    // The upload's own renderings must have ended, or the time read below could belong to a copy
    // still to be written.
    await settleRenders();
    const copy = path.join(cacheDir(), '480', 'uploads', `${upload.name}.webp`);
    const made = fs.statSync(copy).mtimeMs;
    for (let request = 0; request < 2; request += 1) {
      const again = await get(`/pictures/480${upload.url}`);
      expect(again.statusCode).toBe(200);
      expect(again.rawPayload.equals(fs.readFileSync(copy))).toBe(true);
    }
    // A second rendering would be renamed over the copy and bring a new modification time, even
    // with identical bytes.
    expect(fs.statSync(copy).mtimeMs).toBe(made);
  });

  it('makes every width an upload may be shown at as soon as it is kept, beside the whole original', async () => {
    const original = await jpeg(2000, 1500);
    const upload = await uploadPicture(server, original);
    await settleRenders();
    const copies = fs.readdirSync(cacheDir(), { recursive: true }).map(String).filter((name) => name.endsWith('.jpg.webp'));
    // A source 2000 wide is past the widest step, 1290, so every step of the ladder gets a copy of
    // its own.
    expect(copies.sort()).toEqual(PICTURE_WIDTHS.map((width) => path.join(String(width), 'uploads', `${upload.name}.webp`)).sort());
    expect(fs.readFileSync(path.join(server.settings.dataDir, 'uploads', upload.name)).equals(original)).toBe(true);
    expect((await get(upload.url)).rawPayload.equals(original)).toBe(true);
  });

  it('keeps identity-card pictures out of the sized copies made ahead', async () => {
    const fields = { 'Device-Id': 'packapp', wxapp_type: 'plat', app_type: 'packapp', ticket: server.settings.idCardUploadTicket };
    const { payload, headers } = multipart(fields, [{ field: 'imageFile', filename: 'card.jpg', contentType: 'image/jpeg', content: await jpeg(800, 500) }]);
    const answer = await server.app.inject({ method: 'POST', url: '/devapi/appapi.php?c=CheckIdCard&a=upload_img', payload, headers });
    // The upload has to succeed, or the empty cache below would prove nothing.
    expect(answer.json()).toMatchObject({ errorCode: 0 });
    await settleRenders();
    // The cache folder is made by the first rendering, so it may not exist here.
    const copies = fs.existsSync(cacheDir()) ? fs.readdirSync(cacheDir(), { recursive: true }).map(String) : [];
    expect(copies.filter((name) => name.endsWith('.webp') && name.includes('uploads'))).toEqual([]);
  });

  // Only the fixed widths, and only files inside the uploads and the asset store.
  it.each([
    '/pictures/500/assets/catalogue/goods/raisin-black/1.webp',
    '/pictures/0480/assets/catalogue/goods/raisin-black/1.webp',
    '/pictures/480.abc/assets/catalogue/goods/raisin-black/1.webp',
    '/pictures/480.ZZZZZZZZZZ/assets/catalogue/goods/raisin-black/1.webp',
    '/pictures/480./assets/catalogue/goods/raisin-black/1.webp',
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
    // The addresses fail at different stages. 500 is not on the ladder, 0480 starts with a zero,
    // and the bad fingerprints are too short, not hex or empty. The next ones try to leave their
    // root, plainly or percent-encoded. Of the last two, one names no file and the other a folder,
    // which resolveSource turns down because it is not a regular file.
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).not.toBe('image/webp');
  });

  it('leaves nothing in the cache for refused addresses', async () => {
    await get('/pictures/480/uploads/%2e%2e/tovrek.sqlite');
    expect(fs.existsSync(cacheDir()) ? fs.readdirSync(cacheDir(), { recursive: true }) : []).toEqual([]);
  });
});

describe('caching of asset copies', () => {
  const asset = '/assets/catalogue/goods/raisin-black/detail.webp';
  // Computed here from the file itself, not through fingerprintOf, so the test checks the server's
  // value independently.
  const fingerprint = () =>
    createHash('sha256')
      .update(fs.readFileSync(path.join(server.settings.assetsDir, 'catalogue/goods/raisin-black/detail.webp')))
      .digest('hex')
      .slice(0, FINGERPRINT_LENGTH);

  it('keeps a copy for good only under the fingerprint of the asset as it is now', async () => {
    const current = await get(`/pictures/480.${fingerprint()}${asset}`);
    expect(current.statusCode).toBe(200);
    expect(current.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // An address of an older drawing still shows the picture, but no cache may keep it as that drawing.
    const stale = await get(`/pictures/480.${'0'.repeat(FINGERPRINT_LENGTH)}${asset}`);
    expect(stale.statusCode).toBe(200);
    // The fingerprint is well formed, so the address parses; it merely differs from the asset's
    // current one, and that costs it the immutable header, not the picture.
    expect(stale.headers['cache-control']).toBe('no-cache');
    expect(stale.rawPayload.equals(current.rawPayload)).toBe(true);
  });

  it('has an address without a fingerprint revalidated, and answers 304 while the asset is unchanged', async () => {
    const first = await get(`/pictures/480${asset}`);
    expect(first.headers['cache-control']).toBe('no-cache');
    const tag = String(first.headers.etag);
    // The tag joins fingerprint and width, so it changes when either does.
    expect(tag).toBe(`"${fingerprint()}-480"`);
    const again = await server.app.inject({ method: 'GET', url: `/pictures/480${asset}`, headers: { 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // The 480 tag must not match at 160: with the fingerprint alone as tag, a browser would be
    // told to reuse a picture of the wrong size.
    const otherWidth = await server.app.inject({ method: 'GET', url: `/pictures/160${asset}`, headers: { 'if-none-match': tag } });
    expect(otherWidth.statusCode).toBe(200);
  });
});

describe('copies made by the build', () => {
  let assetsDir: string;
  let own: TestServer;
  beforeEach(async () => {
    // The assets folder sits one level down because builtPicturesDir places the build's copies
    // beside it; both then go when the parent is removed.
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-assets-'));
    assetsDir = path.join(base, 'assets');
    fs.mkdirSync(path.join(assetsDir, 'image'), { recursive: true });
    fs.writeFileSync(path.join(assetsDir, 'image/band.png'), await sharp({ create: { width: 900, height: 300, channels: 3, background: '#c77d3b' } }).png().toBuffer());
    // A second server with its own asset store; the one from the outer beforeEach runs alongside
    // it.
    own = await startTestServer({ assetsDir });
  });
  afterEach(async () => {
    await own.close();
    fs.rmSync(path.dirname(assetsDir), { recursive: true, force: true });
  });

  const builtCopy = async (width: 160 | 480, colour: string) => {
    const file = copyPath(builtPicturesDir(assetsDir), 'assets', 'image/band.png', width);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, await sharp({ create: { width, height: 10, channels: 3, background: colour } }).webp().toBuffer());
    return file;
  };

  it('serves the build\'s copy while it is current, and a fresh one once the asset is redrawn', async () => {
    const built = await builtCopy(480, '#000000');
    const first = await own.app.inject({ method: 'GET', url: '/pictures/480/assets/image/band.png' });
    expect(first.rawPayload.equals(fs.readFileSync(built))).toBe(true);
    // Redrawn after the build: the build's copy is older than its source.
    const later = new Date(fs.statSync(built).mtimeMs + 5000);
    // Moving the source's time is enough, since freshCopy compares modification times and not
    // contents.
    fs.utimesSync(path.join(assetsDir, 'image/band.png'), later, later);
    const redrawn = await own.app.inject({ method: 'GET', url: '/pictures/480/assets/image/band.png' });
    // 300 × 480 / 900 = 160, so this was rendered from the source; the build's copy would be 10
    // high.
    expect(await sharp(redrawn.rawPayload).metadata()).toMatchObject({ width: 480, height: 160 });
  });
});

describe('widths of the ladder', () => {
  // The widths of 1x, 2x and 3x screens, rounded up the ladder and never past the source's own width.
  it.each([
    [40, Infinity, [80, 120]],
    [215, Infinity, [240, 480, 750]],
    [430, Infinity, [480, 960, 1290]],
    [430, 750, [480, 750]],
    [2000, Infinity, [1290]],
  ])('shown at %i px from a source %d px wide: %j', (shown, source, widths) => {
    // At 215 the screens need 215, 430 and 645 pixels, rounded up to 240, 480 and 750. At 430 from
    // a 750 source, 860 and 1290 are both cut to 750, and the duplicate is dropped. At 40, the 1x
    // and 2x screens share step 80.
    expect(widthsForShown(shown, source)).toEqual(widths);
  });
});
