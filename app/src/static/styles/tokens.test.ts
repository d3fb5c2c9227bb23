import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..', '..');
const TOKENS = join(__dirname, 'tokens.css');

/** "#fff" and "#FFFFFF" are one colour. */
function normalise(hex: string): string {
  const lower = hex.toLowerCase();
  return lower.length === 4 ? `#${[...lower.slice(1)].map((digit) => digit + digit).join('')}` : lower;
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path);
    return /\.(vue|css)$/.test(entry.name) && path !== TOKENS ? [path] : [];
  });
}

describe('design tokens', () => {
  // A colour that has a token is written as the token, so that a change of the palette is one line;
  // a var() fallback may repeat the value.
  it('leaves no colour of the palette written out in a component or style sheet', () => {
    const palette = new Map<string, string>();
    for (const [, name, value] of readFileSync(TOKENS, 'utf8').matchAll(/(--[\w-]+):\s*(#[0-9a-f]{3,8});/gi)) {
      if (!palette.has(normalise(value!))) palette.set(normalise(value!), name!);
    }
    const written: string[] = [];
    for (const file of files(SRC)) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, index) => {
          for (const match of line.matchAll(/(,\s*)?(#[0-9a-f]{3,8})\b/gi)) {
            const token = palette.get(normalise(match[2]!));
            if (token && !match[1]) written.push(`${relative(SRC, file)}:${index + 1} ${match[2]} → var(${token})`);
          }
        });
    }
    expect(written).toEqual([]);
  });
});
