import { describe, expect, it } from 'vitest';
import { createWebHttp } from './http';

describe('web http', () => {
  it('sends one content type however the caller spells the header', async () => {
    const seen: Headers[] = [];
    const http = createWebHttp(async (_url, init) => {
      seen.push(new Headers(init?.headers));
      return new Response('{}');
    });
    const spellings: Array<Record<string, string> | undefined> = [{ 'Content-type': 'application/json' }, { 'content-type': 'application/json' }, undefined];
    for (const header of spellings) {
      await http.send({ url: 'http://h/x', method: 'POST', data: {}, header, responseType: 'text' });
    }
    expect(seen.map((headers) => headers.get('content-type'))).toEqual(['application/json', 'application/json', 'application/json']);
  });
});
