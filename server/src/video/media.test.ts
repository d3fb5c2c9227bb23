/*
 * Runs a test server over a temporary asset folder and checks how it serves video files: byte
 * ranges, content types and the refusal of a range it cannot meet. The folder is filled before the
 * server starts and removed after it closes, and the tests share both without changing them. The
 * same clip bytes stand behind the MP4 and both segments, so only the file extension can tell
 * their types apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { tinyClip } from './testing';

let server: TestServer;
let assets: string;
const clip = tinyClip();

beforeAll(async () => {
  assets = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-assets-'));
  const dir = path.join(assets, 'video/clips/sample/hls');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(assets, 'video/clips/sample/clip.mp4'), clip);
  // Thirty copies of 112 bytes make 3360 bytes of text; the tests look only at its headers, so it
  // need not be a valid playlist.
  fs.writeFileSync(path.join(dir, 'index.m3u8'), '#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-TARGETDURATION:2\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2.0,\nseg0.m4s\n#EXT-X-ENDLIST\n'.repeat(30));
  fs.writeFileSync(path.join(dir, 'seg0.m4s'), clip);
  fs.writeFileSync(path.join(dir, 'seg0.ts'), clip);
  server = await startTestServer({ assetsDir: assets });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(assets, { recursive: true, force: true });
});

/**
 * Offers compression on each request, so a missing content-encoding is the server's choice and not
 * the client's.
 */
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br', ...headers } });

describe('clips of the asset store', () => {
  it('answers a range of a clip with 206 and exactly those bytes, never compressed', async () => {
    const response = await get('/assets/video/clips/sample/clip.mp4', { range: 'bytes=100-1099' });
    expect(response.statusCode).toBe(206);
    expect(response.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-range': `bytes 100-1099/${clip.length}` });
    expect(response.headers['content-encoding']).toBeUndefined();
    // Range ends are inclusive and `subarray` ends are not: 100-1099 is 1000 bytes, hence 1100
    // here.
    expect(response.rawPayload.equals(clip.subarray(100, 1100))).toBe(true);
    // The tail, as a player asks for the index at the end of a file.
    expect((await get('/assets/video/clips/sample/clip.mp4', { range: 'bytes=-16' })).rawPayload.equals(clip.subarray(-16))).toBe(true);
  });

  it.each([
    ['hls/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['hls/seg0.m4s', 'video/mp4'],
    ['hls/seg0.ts', 'video/mp2t'],
    ['clip.mp4', 'video/mp4'],
  ])('serves %s as %s', async (file, type) => {
    const response = await get(`/assets/video/clips/sample/${file}`);
    expect(response.statusCode).toBe(200);
    // Anchored at the start only, so a charset parameter after the type still passes.
    expect(response.headers['content-type']).toMatch(new RegExp(`^${type.replace('.', '\\.')}`));
    expect(response.headers['accept-ranges']).toBe('bytes');
  });

  it('refuses a range past the end with 416', async () => {
    expect((await get('/assets/video/clips/sample/clip.mp4', { range: `bytes=${clip.length + 10}-` })).statusCode).toBe(416);
  });
});
