/*
 * Pins down which texts clampText leaves whole and where it cuts: 60 characters stay as they are,
 * 5000 become 59 and "…", and an emoji counts once.
 */
import { describe, expect, it } from 'vitest';
import { clampText, TOAST_MAX_CHARS } from './clampText';

describe('clampText', () => {
  it.each([
    ['a short text stays', '验证码已发送', '验证码已发送'],
    ['a text of exactly the limit stays', '好'.repeat(TOAST_MAX_CHARS), '好'.repeat(TOAST_MAX_CHARS)],
    ['a longer text is cut with "…"', '长'.repeat(5000), `${'长'.repeat(TOAST_MAX_CHARS - 1)}…`],
    ['characters outside the basic plane count once', '😀'.repeat(TOAST_MAX_CHARS + 1), `${'😀'.repeat(TOAST_MAX_CHARS - 1)}…`],
  ])('%s', (_case, text, shown) => {
    expect(clampText(text)).toBe(shown);
  });
});
