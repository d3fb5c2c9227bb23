import woff2Url from './iconfont.woff2?url&no-inline';
import woffUrl from './iconfont.woff?url&no-inline';
import ttfUrl from './iconfont.ttf?url&no-inline';

const STYLE_ELEMENT_ID = 'iconfont-face';

const FILES = [
  { file: 'iconfont.woff2', format: 'woff2', bundled: woff2Url },
  { file: 'iconfont.woff', format: 'woff', bundled: woffUrl },
  { file: 'iconfont.ttf', format: 'truetype', bundled: ttfUrl },
] as const;

// The address comes from a setting; quoting keeps a stray quote or line break from ending the rule.
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}")`;
}

/** The @font-face rule of "iconfont", its files taken from `fontHost` or, when empty, from the app's own assets. */
export function iconFontFaceCss(fontHost: string): string {
  const host = fontHost.trim().replace(/\/+$/, '');
  const sources = FILES.map(({ file, format, bundled }) => {
    const address = host ? `${host}/${file}` : bundled;
    return `${cssUrl(address)} format("${format}")`;
  });
  return [
    '@font-face {',
    '  font-family: "iconfont";',
    '  font-style: normal;',
    '  font-weight: normal;',
    // A private-use code point has no sensible fallback glyph, so wait for the font rather than swap.
    '  font-display: block;',
    `  src: ${sources.join(',\n    ')};`,
    '}',
  ].join('\n');
}

/** Adds the icon font's @font-face rule to the document once; later calls do nothing. */
export function installIconFont(fontHost: string): void {
  if (document.getElementById(STYLE_ELEMENT_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = iconFontFaceCss(fontHost);
  document.head.appendChild(style);
}
