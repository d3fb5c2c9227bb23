/*
 * Checks upload serving from the inside out: range parsing as a pure function, then the folder
 * storage on disk, then the HTTP answers built on both. The storage tests share one temporary
 * folder, so each works with names of its own. The last group starts a whole server, places a file
 * in its uploads folder through a second FolderStorage, and sends requests with inject().
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { FolderStorage } from './storage';
import { parseRange } from './serve';

describe('parseRange', () => {
  // The one-range forms that players send; anything else gets the whole file.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-16', { start: 984, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=5-2', 'whole'],
    ['bytes=0-1,5-9', 'whole'],
    ['items=0-1', 'whole'],
    [undefined, 'whole'],
  ])('reads %j of a 1000-byte file as %j', (header, expected) => {
    // A suffix counts back from the end: -16 starts at 1000 - 16 = 984, and -5000 is clamped to 0,
    // giving a range over the whole file rather than 'whole'.
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('the folder storage', () => {
  let dir: string;
  let storage: FolderStorage;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-storage-'));
    storage = new FolderStorage(path.join(dir, 'uploads'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The random name keeps two files of one test apart. They lie beside the uploads folder, on the
  // same file system, so put() can simply rename them.
  const local = (content: string) => {
    const file = path.join(dir, `local-${Math.random()}`);
    fs.writeFileSync(file, content);
    return file;
  };
  const text = async (stream: NodeJS.ReadableStream) => {
    let out = '';
    for await (const chunk of stream) out += String(chunk);
    return out;
  };

  it('puts, reads whole or in a range, lists by prefix, and deletes', async () => {
    const source = local('0123456789');
    await storage.put('hls/abc/seg000.ts', source);
    await storage.put('top.png', local('png'));
    // put() moves its source, so the local file must be gone afterwards.
    expect(fs.existsSync(source)).toBe(false);
    expect(await storage.stat('hls/abc/seg000.ts')).toMatchObject({ size: 10 });
    // Both ends are included: 2 to 4 is three bytes.
    expect(await text(storage.read('hls/abc/seg000.ts', { start: 2, end: 4 }))).toBe('234');
    expect(await text(storage.read('top.png'))).toBe('png');
    const listed: string[] = [];
    for await (const name of storage.list('hls/')) listed.push(name);
    expect(listed).toEqual(['hls/abc/seg000.ts']);
    await storage.delete('top.png');
    // The second delete proves that a missing file is no failure.
    await storage.delete('top.png');
    expect(await storage.stat('top.png')).toBeNull();
  });

  // A bad name is simply absent to stat(), while put() throws before it touches the disk. A
  // segment may be neither empty nor start with a dot, which also hides unfinished ".partial"
  // folders.
  it.each(['../outside.png', '/etc/passwd', 'hls/../../x', '.hidden', 'a//b', 'hls/.abc.partial/seg.ts', ''])('refuses the name %j', async (name) => {
    expect(await storage.stat(name)).toBeNull();
    await expect(storage.put(name, local('x'))).rejects.toThrow(/not a storage name/);
  });
});

describe('uploaded files served from the storage', () => {
  let server: TestServer;
  // The pattern repeats every 251 bytes, out of step with powers of two, so a slice read from a
  // slightly wrong offset would not compare equal.
  const content = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));
  beforeAll(async () => {
    server = await startTestServer();
    const file = path.join(server.settings.dataDir, 'clip.mp4');
    fs.writeFileSync(file, content);
    await new FolderStorage(path.join(server.settings.dataDir, 'uploads')).put('abcdefghijklmnopqrstuv.mp4', file);
  });
  afterAll(async () => {
    await server.close();
  });

  // Compression is offered on every request, so the checks on length and encoding would fail if
  // the route compressed its answers.
  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    server.app.inject({ method, url, headers: { 'accept-encoding': 'gzip, br', ...headers } });
  const URL_ = '/uploads/abcdefghijklmnopqrstuv.mp4';

  it('answers the whole file, a range of it, and a range past the end', async () => {
    const whole = await get(URL_);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-length': '4096', 'x-content-type-options': 'nosniff' });
    expect(whole.rawPayload.equals(content)).toBe(true);

    const part = await get(URL_, { range: 'bytes=100-1099' });
    expect(part.statusCode).toBe(206);
    expect(part.headers).toMatchObject({ 'content-range': 'bytes 100-1099/4096', 'content-length': '1000' });
    expect(part.headers['content-encoding']).toBeUndefined();
    // subarray() excludes its end, hence 1100 for a range ending at 1099.
    expect(part.rawPayload.equals(content.subarray(100, 1100))).toBe(true);

    const past = await get(URL_, { range: 'bytes=5000-' });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe('bytes */4096');
  });

  it('answers HEAD without a body and a revalidation with 304', async () => {
    const head = await get(URL_, {}, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe('4096');
    expect(head.rawPayload.length).toBe(0);
    // The etag is derived from size and modification time, so it still matches while the file is
    // untouched.
    const again = await get(URL_, { 'if-none-match': String(head.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it.each(['/uploads/missing.png', '/uploads/%2e%2e/tovrek.sqlite', '/uploads/../tovrek.sqlite', '/uploads/hls/.x.partial/index.m3u8', '/uploads/'])('answers %s with 404', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
