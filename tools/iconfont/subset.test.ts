/*
 * Checks the choice of icon glyphs at two levels. The first group feeds short strings to the name
 * search and the style sheet pruning. The second runs the whole subsetting on a small app in a
 * temporary folder, then parses the written fonts to compare their code points with the names
 * reported. That part reads the real icon fonts and the installed Vant package.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import opentype from 'opentype.js';
import { decompress } from 'wawoff2';
import { afterAll, describe, expect, it } from 'vitest';
import { iconGlyphs } from '../../app/src/static/iconfont/glyphs';
import { buildIconSubsets } from './iconFontsPlugin';
import { namesUsedIn, pruneVantIconRules } from './subset';

/**
 * Resolved against the working directory, so the tests have to run from the repository root.
 */
const ICON_FONT_DIR = resolve('app/src/static/iconfont');

async function codePointsOf(font: Buffer): Promise<number[]> {
  // Only WOFF2 is unpacked first; opentype.js reads WOFF and TTF itself.
  const ttf = font.subarray(0, 4).toString('latin1') === 'wOF2' ? Buffer.from(await decompress(font)) : font;
  // A Buffer can be a view into a larger ArrayBuffer, so just its own bytes are cut out for the
  // parser.
  const parsed = opentype.parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength));
  const points = new Set<number>();
  for (let index = 0; index < parsed.glyphs.length; index += 1) for (const unicode of parsed.glyphs.get(index).unicodes) points.add(unicode);
  return [...points].sort((a, b) => a - b);
}

describe('the names code can use', () => {
  // A quoted word or a template prefix counts; a name inside other text or unquoted does not.
  it.each([
    ['an attribute value', '<AppIcon name="arrow-left" />', ['arrow-left']],
    ['a table entry', "{ 'star-fill': 'star' }", ['star']],
    ['a family built from a prefix', 'name: `arrow-${direction}`', ['arrow-left', 'arrow-down']],
    ['words inside a sentence', "title: 'star of the show'", []],
    ['an unquoted identifier', 'const star = 1;', []],
  ])('%s', (_case, source, expected) => {
    // 'photo' is known but named in no case, so a search that returned too much would fail here.
    expect([...namesUsedIn([source], ['arrow-left', 'arrow-down', 'star', 'photo'])].sort()).toEqual([...expected].sort());
  });

  it('drops the sheet rules of glyphs not kept, and leaves the other rules', () => {
    const css = '.van-icon{font:14px vant-icon}.van-icon-star:before{content:"\\e6a0"}.van-icon-photo:before{content:"\\e6a1"}';
    expect(pruneVantIconRules(css, new Set(['star']))).toBe('.van-icon{font:14px vant-icon}.van-icon-star:before{content:"\\e6a0"}');
  });
});

describe('the icon fonts a build ships', () => {
  const root = mkdtempSync(join(tmpdir(), 'tovrek-icons-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('carry the glyphs a small app names, its Vant controls’ own included, and no others', async () => {
    const appSrc = join(root, 'src');
    mkdirSync(join(appSrc, 'static', 'iconfont'), { recursive: true });
    // glyphs.ts quotes every name of the font. If its folder were searched too, `ownNames` below
    // would hold them all.
    for (const file of ['iconfont.woff2', 'iconfont.woff', 'iconfont.ttf', 'glyphs.ts']) copyFileSync(join(ICON_FONT_DIR, file), join(appSrc, 'static', 'iconfont', file));
    mkdirSync(join(appSrc, 'pages'));
    writeFileSync(join(appSrc, 'pages', 'screen.vue'), '<template><VanSearch /><AppIcon name="icon-jia" /><AppIcon name="share-o" /></template>');

    const subsets = await buildIconSubsets(appSrc, join(root, 'out'));
    // The search control draws a magnifier and its field a clear button, though the screen names neither.
    expect([...subsets.vantNames]).toEqual(expect.arrayContaining(['search', 'clear', 'share-o']));
    expect(subsets.vantNames.has('photograph')).toBe(false);
    expect([...subsets.ownNames]).toEqual(['icon-jia']);
    // All three formats must hold this single code point.
    for (const file of Object.values(subsets.ownFonts)) expect(await codePointsOf(readFileSync(file))).toEqual([iconGlyphs['icon-jia']]);
    // Comparing counts works as long as no two kept names share a code point.
    expect((await codePointsOf(readFileSync(subsets.vantFont))).length).toBe(subsets.vantNames.size);
  });
});
