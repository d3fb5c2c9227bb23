/*
 * Exercises the web HTTP port with a fake fetcher and a fake global scope, so no request reaches a
 * network. The first group captures the headers that send passes to the fetcher. The second plants
 * an early answer in the scope, or leaves it out, and checks what takeEarly makes of it.
 */
import { describe, expect, it } from 'vitest';
import { createWebHttp } from './http';

describe('web http', () => {
  it('sends one content type however the caller spells the header', async () => {
    const seen: Headers[] = [];
    const http = createWebHttp(async (_url, init) => {
      seen.push(new Headers(init?.headers));
      return new Response('{}');
    });
    // The undefined entry covers a POST without caller headers, where send fills in the JSON type
    // itself.
    const spellings: Array<Record<string, string> | undefined> = [{ 'Content-type': 'application/json' }, { 'content-type': 'application/json' }, undefined];
    for (const header of spellings) {
      await http.send({ url: 'http://h/x', method: 'POST', data: {}, header, responseType: 'text' });
    }
    expect(seen.map((headers) => headers.get('content-type'))).toEqual(['application/json', 'application/json', 'application/json']);
  });
});

describe('web http: an answer the page asked for early', () => {
  const post = { url: 'http://h/x', method: 'POST' as const, data: { page: 1, gone: undefined }, responseType: 'json' as const };
  const withEarly = (answer: Promise<unknown> | null) => {
    const asked: unknown[][] = [];
    // The comma expression records the arguments, then returns the answer. The key must equal
    // EARLY_ANSWERS_GLOBAL, or takeEarly finds nothing and returns null.
    const scope = { __earlyAnswers: { take: (...args: unknown[]) => (asked.push(args), answer) } };
    return { http: createWebHttp(async () => new Response('{}'), scope), asked };
  };

  it('asks for the body as it would go out, and gives a 200 answer as send would', async () => {
    const { http, asked } = withEarly(Promise.resolve({ status: 200, body: '{"status":1000}' }));
    await expect(http.takeEarly(post)).resolves.toEqual({ ok: true, statusCode: 200, data: { status: 1000 } });
    expect(asked).toEqual([['http://h/x', { page: 1 }]]);
    const text = withEarly(Promise.resolve({ status: 200, body: '{"status":1000}' })).http;
    await expect(text.takeEarly({ ...post, responseType: 'text' })).resolves.toEqual({ ok: true, statusCode: 200, data: '{"status":1000}' });
  });

  // Each answer is built by a function, so the rejected promise comes into being only inside its
  // own test, where takeEarly handles it at once.
  it.each([
    ['an error status', () => Promise.resolve({ status: 502, body: 'Bad gateway' })],
    ['no answer', () => Promise.resolve(null)],
    ['a broken hand-over', () => Promise.reject(new Error('gone'))],
    ['something else', () => Promise.resolve('200')],
  ])('hands back null for %s, so that the caller asks itself', async (_case, answer) => {
    await expect(withEarly(answer()).http.takeEarly(post)).resolves.toBeNull();
  });

  it('has nothing for a GET, nothing taken, or a page without the early script', () => {
    // No `resolves` here: takeEarly returns null itself rather than a promise of null, so a caller
    // can send without waiting.
    expect(withEarly(Promise.resolve({ status: 200, body: '{}' })).http.takeEarly({ ...post, method: 'GET' })).toBeNull();
    expect(withEarly(null).http.takeEarly(post)).toBeNull();
    expect(createWebHttp(async () => new Response('{}'), {}).takeEarly(post)).toBeNull();
  });
});
