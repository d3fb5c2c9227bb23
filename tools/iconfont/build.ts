// Builds the app's icon font "iconfont" from Remix Icon glyphs, plus the files that describe it:
//   npx tsx tools/iconfont/build.ts
// Writes app/src/static/iconfont/: iconfont.woff2, .woff, .ttf, glyphs.ts, iconfont.css, README.md,
// LICENSE-remixicon.txt, and the control library's icon font (vant-icon.woff2, LICENSE-vant.txt).
import { createReadStream, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import ttf2woff from 'ttf2woff';
import { compress } from 'wawoff2';
import { extractVantIconWoff2, VANT_ICON_CSS_PATH, VANT_ICON_FONT_PATH } from './vantIconFont';

interface IconSource {
  name: `icon-${string}`;
  codePoint: number;
  /** Remix Icon file below remixicon/icons/, without ".svg". */
  glyph: string;
}

// Outline / solid pairs matter: screens swap `icon-aixin` (not liked) for `icon-aixin1` (liked).
export const ICONS: readonly IconSource[] = [
  { name: 'icon-dizhi', codePoint: 0xe62e, glyph: 'Map/map-pin-fill' },
  { name: 'icon-caogaoxiang', codePoint: 0xe64f, glyph: 'Document/draft-line' },
  { name: 'icon-goumaicantuan', codePoint: 0xe625, glyph: 'User & Faces/team-fill' },
  { name: 'icon-shouji', codePoint: 0xe602, glyph: 'Device/smartphone-line' },
  { name: 'icon-renzhengdunpaianquanbaozhangzhibao', codePoint: 0xe7f3, glyph: 'System/shield-check-line' },
  { name: 'icon-denglu-yonghuming', codePoint: 0xe60c, glyph: 'User & Faces/user-line' },
  { name: 'icon-mendian1', codePoint: 0xe682, glyph: 'Buildings/store-3-fill' },
  { name: 'icon-a-xiangcezhaopian-m', codePoint: 0xe7e4, glyph: 'Media/gallery-line' },
  { name: 'icon-sousuo', codePoint: 0xe632, glyph: 'System/search-line' },
  { name: 'icon-shaixuan', codePoint: 0xe61e, glyph: 'System/filter-line' },
  { name: 'icon-yanjing_xianshi_o', codePoint: 0xebcc, glyph: 'System/eye-line' },
  { name: 'icon-jia', codePoint: 0xe601, glyph: 'System/add-line' },
  { name: 'icon-wode', codePoint: 0xe619, glyph: 'User & Faces/account-circle-line' },
  { name: 'icon-xiaoxi', codePoint: 0xe86f, glyph: 'Communication/message-3-line' },
  { name: 'icon-aixin1', codePoint: 0xe8c3, glyph: 'Health & Medical/heart-fill' },
  { name: 'icon-aixin_shixin', codePoint: 0xeca1, glyph: 'Health & Medical/heart-3-fill' },
  { name: 'icon-shoucang1', codePoint: 0xe600, glyph: 'System/star-line' },
  { name: 'icon-fenxiang', codePoint: 0xe6a5, glyph: 'System/share-forward-line' },
  { name: 'icon-shoucang', codePoint: 0xe906, glyph: 'System/star-fill' },
  { name: 'icon-jianyi', codePoint: 0xe6d3, glyph: 'Communication/chat-3-line' },
  { name: 'icon-aixin', codePoint: 0xe83f, glyph: 'Health & Medical/heart-line' },
  { name: 'icon-mendian', codePoint: 0xe951, glyph: 'Buildings/store-2-fill' },
  { name: 'icon-shangcheng-fill', codePoint: 0xe6b3, glyph: 'Finance/shopping-bag-3-fill' },
  { name: 'icon-shangpu', codePoint: 0xe626, glyph: 'Buildings/store-fill' },
  { name: 'icon-wuliukuaidi', codePoint: 0xe616, glyph: 'Map/truck-fill' },
  { name: 'icon-qishou', codePoint: 0xe60b, glyph: 'Map/e-bike-2-fill' },
];

const FONT_NAME = 'iconfont';
const UNITS_PER_EM = 1024;
const DESCENT = 128;
// Fixed creation date so that a rebuild from the same sources gives byte-identical files.
const FONT_TIMESTAMP = Date.UTC(2025, 0, 1) / 1000;

const require = createRequire(import.meta.url);
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(repoRoot, 'app', 'src', 'static', 'iconfont');
const remixRoot = dirname(require.resolve('remixicon/package.json'));
const remixVersion = (JSON.parse(readFileSync(join(remixRoot, 'package.json'), 'utf8')) as { version: string }).version;
const vantRoot = dirname(require.resolve('vant/package.json'));
const vantVersion = (JSON.parse(readFileSync(join(vantRoot, 'package.json'), 'utf8')) as { version: string }).version;

const hex = (codePoint: number): string => codePoint.toString(16);

function checkTable(): void {
  const names = new Set<string>();
  const codes = new Set<number>();
  for (const icon of ICONS) {
    if (names.has(icon.name)) throw new Error(`duplicate icon name ${icon.name}`);
    if (codes.has(icon.codePoint)) throw new Error(`duplicate code point U+${hex(icon.codePoint)}`);
    if (icon.codePoint < 0xe000 || icon.codePoint > 0xf8ff) throw new Error(`${icon.name} is outside the Private Use Area`);
    names.add(icon.name);
    codes.add(icon.codePoint);
  }
}

function buildSvgFont(): Promise<string> {
  return new Promise((resolve, reject) => {
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: FONT_NAME,
      fontHeight: UNITS_PER_EM,
      descent: DESCENT,
      normalize: true,
    });
    let svg = '';
    fontStream.on('data', (chunk: Buffer | string) => {
      svg += chunk.toString();
    });
    fontStream.on('end', () => resolve(svg));
    fontStream.on('error', reject);
    for (const icon of ICONS) {
      const source = join(remixRoot, 'icons', `${icon.glyph}.svg`);
      const glyph = Object.assign(createReadStream(source), {
        metadata: { name: icon.name.slice('icon-'.length), unicode: [String.fromCodePoint(icon.codePoint)] },
      });
      fontStream.write(glyph);
    }
    fontStream.end();
  });
}

function glyphsModule(): string {
  const rows = ICONS.map((icon) => `  '${icon.name}': 0x${hex(icon.codePoint)},`);
  return [
    '// Written by tools/iconfont/build.ts together with the font; change the table there and rebuild.',
    'export const iconGlyphs = {',
    ...rows,
    '} as const;',
    '',
    'export type IconFontName = keyof typeof iconGlyphs;',
    '',
  ].join('\n');
}

function styleSheet(): string {
  const rules = ICONS.map((icon) => `.${icon.name}::before {\n  content: "\\${hex(icon.codePoint)}";\n}`);
  return [
    '/* Written by tools/iconfont/build.ts. The font itself is declared at start-up by loadIconFont.ts. */',
    '.iconfont {',
    '  font-family: "iconfont";',
    '  font-size: 16px;',
    '  font-style: normal;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
    ...rules.join('\n\n').split('\n'),
    '',
  ].join('\n');
}

function readme(sizes: Record<string, number>): string {
  const rows = ICONS.map(
    (icon) => `| \`${icon.name}\` | U+${hex(icon.codePoint).toUpperCase()} | \`${icon.glyph.split('/').pop() ?? icon.glyph}\` (${icon.glyph.split('/')[0]}) |`,
  );
  return [
    '# iconfont',
    '',
    `The app's icon font, built by \`npx tsx tools/iconfont/build.ts\` from the SVG glyphs of`,
    `[Remix Icon](https://remixicon.com) ${remixVersion} (npm package \`remixicon\`, Apache License 2.0, see`,
    '`LICENSE-remixicon.txt`). Later releases of that package changed to a licence of their own, so the',
    'version is pinned.',
    '',
    'Files: ' + Object.entries(sizes).map(([file, size]) => `\`${file}\` (${size} bytes)`).join(', ') + '.',
    '`glyphs.ts` and `iconfont.css` are written by the same step; do not edit them by hand.',
    '',
    'Use: the app calls `installIconFont(fontHost)` (`loadIconFont.ts`) once at start-up, which declares the',
    'font from `fontHost` (the base address of the three files) or, when that is empty, from the copies',
    'bundled with the app. Screens draw icons with `components/AppIcon.vue`.',
    '',
    '| Name | Code point | Source glyph |',
    '|---|---|---|',
    ...rows,
    '',
    '## vant-icon.woff2',
    '',
    `The icon font of the control library Vant ${vantVersion} (MIT, see \`LICENSE-vant.txt\`), taken out of the data`,
    'address in `vant/es/icon/index.css` so that the style sheet no longer carries it inline and its',
    'fallback no longer points at a remote host. The Vite plugin `iconFonts()` of',
    '`tools/iconfont/iconFontsPlugin.ts` points Vant\'s `@font-face` at this file; without the plugin Vant\'s',
    'inline copy is used.',
    '',
    '## What a build ships',
    '',
    'These files hold every glyph of both vocabularies. A build ships both fonts cut down to the glyphs',
    'the app\'s code can name (any quoted name in app/src, and for Vant also the names its controls in use',
    'draw themselves), and Vant\'s sheet without the rules of the glyphs left out. The dev server serves',
    'the full fonts.',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  checkTable();
  mkdirSync(outDir, { recursive: true });

  const svgFont = await buildSvgFont();
  const ttf = Buffer.from(
    svg2ttf(svgFont, {
      ts: FONT_TIMESTAMP,
      version: 'Version 1.0',
      description: `Tovrek icon font, glyphs from Remix Icon ${remixVersion}`,
      copyright: 'Glyphs: Remix Icon, Copyright Remix Design, Apache License 2.0',
      url: 'https://remixicon.com',
    }).buffer,
  );
  const woff = ttf2woff(ttf);
  const woff2 = Buffer.from(await compress(ttf));

  const fonts: Record<string, Buffer> = { 'iconfont.woff2': woff2, 'iconfont.woff': woff, 'iconfont.ttf': ttf };
  for (const [file, data] of Object.entries(fonts)) writeFileSync(join(outDir, file), data);
  writeFileSync(join(outDir, 'glyphs.ts'), glyphsModule());
  writeFileSync(join(outDir, 'iconfont.css'), styleSheet());
  writeFileSync(join(outDir, 'LICENSE-remixicon.txt'), readFileSync(join(remixRoot, 'License')));

  writeFileSync(VANT_ICON_FONT_PATH, extractVantIconWoff2(readFileSync(VANT_ICON_CSS_PATH, 'utf8')));
  writeFileSync(join(outDir, 'LICENSE-vant.txt'), readFileSync(join(vantRoot, 'LICENSE')));

  const sizes = Object.fromEntries(Object.entries(fonts).map(([file, data]) => [file, data.length]));
  writeFileSync(join(outDir, 'README.md'), readme(sizes));
  for (const [file, size] of Object.entries(sizes)) console.log(`${file}: ${size} bytes`);
}

await main();
