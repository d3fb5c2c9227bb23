/*
 * Exercises the assembled server with requests injected in process: static files and page headers,
 * the two endpoint families and their envelopes, the SMS outbox, and the server with demo mode
 * off. Tests that call startTestServer leave the result in the shared `server`, and directories
 * from tempDir are noted in `temps`; afterEach closes the one and deletes the others. Bad input
 * and internal errors are expected as HTTP 200 with an error code in the body, whereas an unknown
 * endpoint is a 404 in the same envelope.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from './testing/harness';
import type { TestServer } from './testing/harness';
import { installErrorHandler } from './http/errorHandler';
import { SMS_RESEND_MS } from './sms/codes';

/**
 * Assigned inside the tests rather than kept local to them, so that afterEach closes the server
 * even when an expectation throws halfway.
 */
let server: TestServer | null = null;
const temps: string[] = [];
afterEach(async () => {
  // The server closes before its directories go, since it may still be serving files from them. It
  // is null after a test that started none, hence the optional call.
  await server?.close();
  server = null;
  // splice(0) empties the list while handing back its entries, so no directory is carried into the
  // next test's cleanup.
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-app-'));
  temps.push(dir);
  return dir;
}

/** A stand-in for Vite's output. */
function fakeBuild(): string {
  const dist = tempDir();
  fs.mkdirSync(path.join(dist, 'app-assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tovrek app</title>');
  // 23 bytes repeated 500 times make 11,500: well past the 1024-byte compression threshold, and
  // repetitive enough to shrink below the 1000 bytes asserted later.
  fs.writeFileSync(path.join(dist, 'app-assets', 'index-3f2a1b.js'), 'console.log("tovrek");\n'.repeat(500));
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  return dist;
}

describe('the built app and the asset store', () => {
  it('serves the app at / without caching it, and its hashed files for a year, compressed', async () => {
    server = await startTestServer({ appDistDir: fakeBuild() });
    const index = await server.app.inject({ method: 'GET', url: '/' });
    expect(index.body).toContain('Tovrek app');
    // no-cache lets a browser store the page but makes it ask again before each use, so a new
    // build's script names are picked up. The hashed scripts can be immutable because changed
    // content gets a new name.
    expect(index.headers['cache-control']).toBe('no-cache');
    // The offline worker is checked for a new build on every start.
    const worker = await server.app.inject({ method: 'GET', url: '/sw.js' });
    expect([worker.statusCode, worker.headers['cache-control'], worker.headers['content-type']]).toEqual([200, 'no-cache', 'application/javascript; charset=utf-8']);

    const script = await server.app.inject({ method: 'GET', url: '/app-assets/index-3f2a1b.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(script.statusCode).toBe(200);
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['content-encoding']).toBe('br');
    expect(script.rawPayload.length).toBeLessThan(1000);
  });

  it('sends the build’s own compressed copies as they are, and the plain file to a client that takes neither', async () => {
    const dist = fakeBuild();
    const file = path.join(dist, 'app-assets', 'index-3f2a1b.js');
    const plain = fs.readFileSync(file);
    // Brotli runs here at Node's default quality, 11, whereas the compression plugin is set to 4.
    // The server has to send these very bytes with the matching content-encoding, and not compress
    // the file again.
    const copies = { br: zlib.brotliCompressSync(plain), gzip: zlib.gzipSync(plain, { level: 9 }) };
    fs.writeFileSync(`${file}.br`, copies.br);
    fs.writeFileSync(`${file}.gz`, copies.gzip);
    server = await startTestServer({ appDistDir: dist });
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip']] as const) {
      const answer = await server.app.inject({ method: 'GET', url: '/app-assets/index-3f2a1b.js', headers: { 'accept-encoding': accept } });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.rawPayload.equals(copies[encoding])).toBe(true);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    // identity accepts no compression, so the plain file must be sent although both copies lie
    // beside it.
    const bare = await server.app.inject({ method: 'GET', url: '/app-assets/index-3f2a1b.js', headers: { 'accept-encoding': 'identity' } });
    expect(bare.headers['content-encoding']).toBeUndefined();
    expect(bare.rawPayload.equals(plain)).toBe(true);
  });

  it('answers deep links into the app with the app, and unknown files with 404', async () => {
    server = await startTestServer({ appDistDir: fakeBuild() });
    // The accept header matters: the not-found handler sends index.html only for a GET that
    // accepts text/html, on a path outside RESERVED.
    const deep = await server.app.inject({ method: 'GET', url: '/pages/my/index/index', headers: { accept: 'text/html' } });
    expect(deep.body).toContain('Tovrek app');
    // Accepts HTML as well, but /assets is among the RESERVED prefixes, so a missing picture stays
    // a 404 instead of turning into the app's page.
    expect((await server.app.inject({ method: 'GET', url: '/assets/image/none.png', headers: { accept: 'text/html' } })).statusCode).toBe(404);
  });

  it('sends every page of the app with its content policy, no framing and a referrer policy; other answers without', async () => {
    // The tile address is a template; only its origin, without the {z}/{x}/{y} path, is expected
    // in img-src below.
    server = await startTestServer({ appDistDir: fakeBuild(), mapTileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png' });
    // One page is served directly and the other through the deep-link fallback; both ways must set
    // the same headers.
    for (const url of ['/', '/pages/my/index/index']) {
      const page = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("img-src 'self' data: blob: https://tiles.example.com;");
      expect(policy).toContain("media-src 'self' blob:");
      expect(policy).toContain("worker-src 'self' blob:");
      // Demands at least one sha256 hash and nothing else before the semicolon, so any further
      // script source added to the policy fails here.
      expect(policy).toMatch(/script-src 'self' 'unsafe-hashes'( 'sha256-[\w+/=]+')+;/);
      // [^;]* keeps the search within the script-src directive; 'unsafe-inline' in another
      // directive would not trip it.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
    const api = await server.app.inject({ method: 'POST', url: '/appapi.php?c=Login&a=login', payload: {} });
    expect(api.headers['content-security-policy']).toBeUndefined();
  });

  it('says to build the app when it has not been built', async () => {
    // An empty directory stands for a missing build. The answer is still a 200, with a page that
    // names the command to run.
    server = await startTestServer({ appDistDir: tempDir() });
    const index = await server.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('npm run build');
  });

  it('serves the asset store at /assets/ and nothing outside it', async () => {
    const assets = tempDir();
    fs.mkdirSync(path.join(assets, 'image', 'home'), { recursive: true });
    fs.writeFileSync(path.join(assets, 'image', 'home', '5.png'), 'png bytes');
    // tempDir creates its directories straight under the system's temp directory, so this file
    // lands beside the asset store, one level above what may be served.
    fs.writeFileSync(path.join(path.dirname(assets), 'secret.txt'), 'secret');
    server = await startTestServer({ assetsDir: assets, appDistDir: tempDir() });
    const picture = await server.app.inject({ method: 'GET', url: '/assets/image/home/5.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // The slash is encoded because a plain ../ would be resolved while the URL is parsed, and the
    // request would never reach /assets/ with the dots in it.
    const escape = await server.app.inject({ method: 'GET', url: '/assets/..%2fsecret.txt' });
    expect(escape.statusCode).toBe(404);
    // This file is outside the directories listed in temps, so afterEach would not remove it.
    fs.rmSync(path.join(path.dirname(assets), 'secret.txt'));
  });
});

describe('the endpoint families', () => {
  // The cases take different paths. Without a query, c and a are looked up as empty strings;
  // too/short has two segments where the v20 route needs three, so no route matches and the
  // not-found handler picks the envelope from the URL.
  it.each([
    ['/appapi.php?c=Nope&a=nothing', { errorCode: 1005, errorMsg: '接口不存在', result: {} }],
    ['/appapi.php', { errorCode: 1005, errorMsg: '接口不存在', result: {} }],
    ['/v20/public/index.php/mall/api.Nope/x', { status: 1005, msg: '接口不存在', data: {} }],
    ['/devapi/v20/public/index.php/too/short', { status: 1005, msg: '接口不存在', data: {} }],
  ])('answers an unknown endpoint %s in its family’s envelope', async (url, envelope) => {
    server = await startTestServer();
    const response = await server.app.inject({ method: 'POST', url, payload: {} });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(envelope);
  });

  // The list is valid JSON and gets as far as bodyFields, which refuses arrays; the other bodies
  // fail earlier, while Fastify parses them. The large one is 1,100,012 bytes, over Fastify's
  // default limit of 1,048,576.
  it.each([
    ['broken JSON', '{"phone": ', 'application/json', '请求格式不正确'],
    ['a JSON list', '["13800000000"]', 'application/json', '请求格式不正确'],
    ['an empty JSON body', '', 'application/json', '请求内容为空'],
    ['an unknown content type', 'phone=1', 'application/x-unknown', '不支持的请求格式'],
    ['a body over 1 MB', JSON.stringify({ phone: 'x'.repeat(1_100_000) }), 'application/json', '请求内容过大'],
  ])('answers %s with HTTP 200 and a bad-input envelope', async (_case, payload, type, message) => {
    server = await startTestServer();
    const response = await server.app.inject({ method: 'POST', url: '/appapi.php?c=Login&a=sendCode', payload, headers: { 'content-type': type } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ errorCode: 1001, errorMsg: message, result: {} });
  });

  // The parser registered in buildServer turns the encoded string into a plain object, so the
  // action reads its fields just as it does from JSON.
  it('takes form-encoded fields as well as JSON', async () => {
    server = await startTestServer();
    const response = await server.app.inject({
      method: 'POST',
      url: '/appapi.php?c=Login&a=login',
      payload: `phone=${server.settings.demoPhone}&passwd=${server.settings.demoPassword}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.json()).toMatchObject({ errorCode: 0 });
  });

  it('turns an unexpected error into an internal-error envelope and logs no request field', async () => {
    const lines: string[] = [];
    // Collects the log in memory. done() has to be called for every chunk, or the stream would
    // hold back the following ones.
    const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => (lines.push(chunk.toString()), done()) });
    // A bare Fastify with just the error handler, so that a route can throw something no action is
    // expected to throw. It uses the /appapi.php path because the error's envelope depends on the
    // family.
    const app = Fastify({ logger: { level: 'error', stream } });
    installErrorHandler(app);
    app.post('/appapi.php', async () => {
      throw new Error('disk on fire');
    });
    const response = await app.inject({ method: 'POST', url: '/appapi.php?c=X&a=y', payload: { ticket: 'secret-ticket', passwd: 'secret-pass' } });
    // Closed by hand, as afterEach knows only the server held in `server`.
    await app.close();
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ errorCode: 1500, errorMsg: '服务器繁忙，请稍后再试', result: {} });
    const log = lines.join('');
    // The cause must reach the log although the client sees just a general message, while the
    // ticket and password sent along must not.
    expect(log).toContain('disk on fire');
    expect(log).not.toMatch(/secret-ticket|secret-pass/);
  });
});

describe('the demo outbox', () => {
  it('answers this machine only: a request from elsewhere finds nothing', async () => {
    server = await startTestServer();
    await server.appapi('Login/sendCode', { phone: '13912345678', type: 4 });
    for (const remoteAddress of ['203.0.113.5', '::ffff:10.0.0.2', '2001:db8::1']) {
      expect((await server.app.inject({ method: 'GET', url: '/dev/sms-outbox', remoteAddress })).statusCode).toBe(404);
    }
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect((await server.app.inject({ method: 'GET', url: '/dev/sms-outbox', remoteAddress })).json()).toHaveLength(1);
    }
  });
});

describe('outside demo mode', () => {
  // The login uses the same phone and password settings as the form-encoded login above, which
  // succeeds; here it must fail with the ordinary wrong-password message.
  it('seeds the demo member without a password and mounts no demo gateway', async () => {
    server = await startTestServer({ demoMode: false });
    expect((await server.appapi('Login/login', { phone: server.settings.demoPhone, passwd: server.settings.demoPassword })).errorMsg).toBe('账号或密码错误');
    expect((await server.app.inject({ method: 'GET', url: '/pay/gateway/prepared?package=prepay_id=tvpAAAAAAAAAAAAAAAAAAAAAAAA' })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'POST', url: '/pay/gateway/prepare', payload: {} })).statusCode).toBe(404);
  });

  it('has no outbox and refuses to pretend a code went out, keeping nothing', async () => {
    server = await startTestServer({ demoMode: false });
    expect((await server.app.inject({ method: 'GET', url: '/dev/sms-outbox' })).statusCode).toBe(404);
    // With no way to deliver a code the call has to report failure, and the message points the
    // member to the password login instead.
    const first = await server.appapi('Login/sendCode', { phone: '13912345678', type: 4 });
    expect(first).toMatchObject({ errorCode: 1006, errorMsg: '短信服务暂不可用，请使用密码登录' });
    server.clock.advance(SMS_RESEND_MS / 2);
    // Not held back by the 60 s limit: the failed code was not kept.
    expect((await server.appapi('Login/sendCode', { phone: '13912345678', type: 4 })).errorCode).toBe(1006);
  });
});
