/*
 * Checks the icon font rewrite on two kinds of input: the Vant sheet that is installed, read once
 * and shared, and tiny sheets written out in the cases. The installed sheet shows that the
 * committed font is current and that nothing but the font face changes. The tiny ones cover
 * spellings of the rule that are awkward to parse. The functions are called directly, without
 * running Vite.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  extractVantIconWoff2,
  replaceVantIconFontFace,
  VANT_ICON_CSS_PATH,
  VANT_ICON_FONT_PATH,
  transformVantIconCss,
} from './vantIconFont';

const vantCss = readFileSync(VANT_ICON_CSS_PATH, 'utf8');
const FACE = /@font-face\s*\{[^}]*\}/;

describe('vant icon font', () => {
  it('the committed copy is the font inlined in the installed Vant (rerun the icon-font build when not)', () => {
    expect(readFileSync(VANT_ICON_FONT_PATH).equals(extractVantIconWoff2(vantCss))).toBe(true);
  });

  it('points the installed Vant sheet at the local file and changes nothing else', () => {
    // The transform drops the `?direct` query before it matches the path. A null result becomes
    // '', which fails below because an empty address resolves to the sheet's folder.
    const css = transformVantIconCss(vantCss, `${VANT_ICON_CSS_PATH}?direct`, () => {}) ?? '';
    expect(css).not.toMatch(/data:font|\/\/at\.|https?:/);
    const face = FACE.exec(css)?.[0] ?? '';
    const url = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(face)?.[1] ?? '';
    expect(resolve(dirname(VANT_ICON_CSS_PATH), url)).toBe(VANT_ICON_FONT_PATH);
    expect(face).toContain('font-family:vant-icon');
    expect(css.replace(FACE, '')).toBe(vantCss.replace(/@font-face\{font-weight:400;font-family:vant-icon;.*?format\("woff"\)\}/, ''));
  });

  // In the first case a ";" inside url() must not end the declaration; in the second, src ends at
  // "}" and the other family's face stays untouched.
  it.each([
    ['a quoted family and a data address with ";"', '.a{}@font-face{font-family:"vant-icon";src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2");font-display:auto}.b{}', '.a{}@font-face{font-family:"vant-icon";src:url("./f.woff2") format("woff2");font-display:auto}.b{}'],
    ['src as the last declaration', '@font-face{font-family:other;src:url(x.woff)}@font-face{font-family:vant-icon;src:url(\'y;z.woff\')}', '@font-face{font-family:other;src:url(x.woff)}@font-face{font-family:vant-icon;src:url("./f.woff2") format("woff2")}'],
  ])('rewrites a face with %s', (_case, css, expected) => {
    expect(replaceVantIconFontFace(css, './f.woff2')).toBe(expected);
  });

  it('leaves other sheets alone and warns when Vant no longer has the rule', () => {
    const warnings: string[] = [];
    const warn = (message: string): void => void warnings.push(message);
    expect(transformVantIconCss(vantCss, '/work/node_modules/vant/es/button/index.css', warn)).toBeNull();
    expect(transformVantIconCss('.van-icon{}', VANT_ICON_CSS_PATH, warn)).toBeNull();
    // Only the second call warns; the button sheet is turned away by its path.
    expect(warnings).toHaveLength(1);
  });
});
