/*
 * Checks the icon font files next to this test against iconGlyphs, the table of names and code
 * points. The three font formats and the style sheet are read from disk and each is compared with
 * that one table, so a glyph added in one place but not the others fails.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import opentype from 'opentype.js';
import { decompress } from 'wawoff2';
import { iconGlyphs } from './glyphs';

const here = dirname(fileURLToPath(import.meta.url));
const fontFile = (name: string): ArrayBuffer => {
  const bytes = readFileSync(join(here, name));
  // A Buffer may be a view into a larger ArrayBuffer, so the file's own range is cut out before
  // parsing.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};

const entries = Object.entries(iconGlyphs);
/**
 * Keeps U+E000 to U+F8FF, so ordinary characters such as a space don't count.
 */
const privateUseCodes = (font: opentype.Font): number[] =>
  Object.keys((font.tables.cmap?.glyphIndexMap ?? {}) as Record<string, number>)
    .map(Number)
    .filter((code) => code >= 0xe000 && code <= 0xf8ff)
    .sort((a, b) => a - b);

describe('the built icon font', () => {
  const ttf = opentype.parse(fontFile('iconfont.ttf'));

  it('is the family "iconfont"', () => {
    expect(ttf.getEnglishName('fontFamily')).toBe('iconfont');
  });

  // Every name must draw something at its code point, or a screen shows an empty space.
  it.each(entries)('%s has a drawn glyph at its code point', (_name, code) => {
    const glyph = ttf.charToGlyph(String.fromCodePoint(code));
    // Index 0 is the font's "missing glyph", which an unmapped code point falls back to.
    expect(glyph.index).toBeGreaterThan(0);
    expect(glyph.path.commands.length).toBeGreaterThan(0);
    expect(glyph.getBoundingBox().x2 - glyph.getBoundingBox().x1).toBeGreaterThan(0);
  });

  it('holds exactly the code points of the table, in all three formats', async () => {
    const expected = entries.map(([, code]) => code).sort((a, b) => a - b);
    const fromWoff2 = await decompress(new Uint8Array(fontFile('iconfont.woff2')));
    expect(privateUseCodes(ttf)).toEqual(expected);
    expect(privateUseCodes(opentype.parse(fontFile('iconfont.woff')))).toEqual(expected);
    expect(privateUseCodes(opentype.parse(fromWoff2.slice().buffer))).toEqual(expected);
  });

  it('has a style rule with the right code point for every name', () => {
    const css = readFileSync(join(here, 'iconfont.css'), 'utf8');
    const rules = [...css.matchAll(/\.(icon-[\w-]+)::before\s*\{\s*content:\s*"\\([0-9a-f]+)";\s*\}/g)].map(
      ([, name, code]) => [name, Number.parseInt(code ?? '', 16)],
    );
    // The rule's code is hexadecimal: "\e600" is read as 58880.
    expect(Object.fromEntries(rules)).toEqual(iconGlyphs);
    // The font face comes from installIconFont, since its host is a setting.
    expect(css).not.toContain('@font-face');
  });
});
