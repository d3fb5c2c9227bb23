// Vant's icon style sheet carries its whole icon font inline (a 34 KB base64 data address) with a
// remote fallback, and nearly every Vant control imports that sheet. This Vite plugin points the
// `vant-icon` @font-face at a local copy instead, so the sheets shrink and the font is fetched, once
// and cached, only when a glyph is drawn — and never from a remote host.
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

export const VANT_ICON_CSS_PATH = require.resolve('vant/es/icon/index.css');
export const VANT_ICON_FONT_PATH = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'app',
  'src',
  'static',
  'iconfont',
  'vant-icon.woff2',
);

const VANT_ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\s*\{/g;
const VANT_FAMILY = /font-family\s*:\s*["']?vant-icon["']?\s*[;}]/;
const WOFF2_DATA = /url\(\s*["']?data:font\/woff2[^,)]*;base64,([A-Za-z0-9+/=]+)/;

interface Span {
  start: number;
  end: number;
}

/** Index just past the block that opens at `open` (the "{"), skipping strings and parentheses. */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  let quote = '';
  for (let i = open; i < css.length; i += 1) {
    const ch = css[i];
    if (quote) {
      if (ch === '\\') i += 1;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '{' || ch === '(') depth += 1;
    else if (ch === '}' || ch === ')') {
      depth -= 1;
      if (depth === 0 && ch === '}') return i + 1;
    }
  }
  return -1;
}

/** The `src` declaration's span inside a block; data addresses contain ";" so a plain split won't do. */
function srcSpan(block: string): Span | null {
  const match = /(^|[{;\s])src\s*:/.exec(block);
  if (!match) return null;
  const start = match.index + match[1]!.length;
  let depth = 0;
  let quote = '';
  for (let i = start; i < block.length; i += 1) {
    const ch = block[i];
    if (quote) {
      if (ch === '\\') i += 1;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth += 1;
    else if (ch === ')') depth -= 1;
    else if (depth === 0 && (ch === ';' || ch === '}')) return { start, end: i };
  }
  return null;
}

function vantFontFace(css: string): Span | null {
  for (const match of css.matchAll(FONT_FACE)) {
    const start = match.index;
    const end = blockEnd(css, start + match[0].length - 1);
    if (end < 0) return null;
    if (VANT_FAMILY.test(css.slice(start, end))) return { start, end };
  }
  return null;
}

/** The woff2 font inlined in Vant's icon style sheet. */
export function extractVantIconWoff2(css: string): Buffer {
  const face = vantFontFace(css);
  const data = face && WOFF2_DATA.exec(css.slice(face.start, face.end));
  if (!data) throw new Error('no inline woff2 font found for vant-icon');
  return Buffer.from(data[1]!, 'base64');
}

/** Vant's icon style sheet with the vant-icon font taken from `fontUrl`; null when the rule is not found. */
export function replaceVantIconFontFace(css: string, fontUrl: string): string | null {
  const face = vantFontFace(css);
  if (!face) return null;
  const block = css.slice(face.start, face.end);
  const src = srcSpan(block);
  if (!src) return null;
  const replaced = `${block.slice(0, src.start)}src:url(${JSON.stringify(fontUrl)}) format("woff2")${block.slice(src.end)}`;
  return css.slice(0, face.start) + replaced + css.slice(face.end);
}

/** The transform of the plugin below: Vant's icon sheet gets the local font, any other module is left alone. */
export function transformVantIconCss(
  code: string,
  id: string,
  warn: (message: string) => void,
  fontPath: string = VANT_ICON_FONT_PATH,
): string | null {
  const file = id.split('?')[0] ?? id;
  if (!VANT_ICON_CSS.test(file)) return null;
  let url = relative(dirname(file), fontPath).split(sep).join('/');
  if (!url.startsWith('.')) url = `./${url}`;
  const css = replaceVantIconFontFace(code, url);
  if (css === null) warn(`no vant-icon @font-face in ${file}; its font stays inline`);
  return css;
}

export function vantIconFont(fontPath: string = VANT_ICON_FONT_PATH): Plugin {
  return {
    name: 'tovrek:vant-icon-font',
    // Before Vite's own CSS handling, which then resolves the new address and emits the font as an asset.
    enforce: 'pre',
    transform(code, id) {
      const css = transformVantIconCss(code, id, (message) => this.warn(message), fontPath);
      return css === null ? null : { code: css, map: null };
    },
  };
}
