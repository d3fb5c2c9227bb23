import { afterEach, describe, expect, it } from 'vitest';
import { iconFontFaceCss, installIconFont } from './loadIconFont';

/**
 * Gives "format address" for each source, in the order a browser tries them.
 */
const sources = (css: string): string[] => [...css.matchAll(/url\("([^"]*)"\) format\("(\w+)"\)/g)].map((m) => `${m[2]} ${m[1]}`);

describe('installIconFont', () => {
  afterEach(() => {
    // installIconFont returns early when its style element exists, so a leftover would silence the
    // next test.
    document.head.innerHTML = '';
  });

  it('adds one @font-face rule for "iconfont", however often it is called', () => {
    installIconFont('https://fonts.example.com/tovrek');
    installIconFont('https://other.example.com');
    const styles = document.head.querySelectorAll('style');
    expect(styles).toHaveLength(1);
    const css = styles[0]?.textContent ?? '';
    expect(css.match(/@font-face/g)).toHaveLength(1);
    expect(css).toContain('font-family: "iconfont"');
    expect(sources(css)).toEqual([
      'woff2 https://fonts.example.com/tovrek/iconfont.woff2',
      'woff https://fonts.example.com/tovrek/iconfont.woff',
      'truetype https://fonts.example.com/tovrek/iconfont.ttf',
    ]);
  });

  it.each(['https://fonts.example.com/tovrek/', ' https://fonts.example.com/tovrek// '])(
    'joins the host %j and the file names with one slash',
    (host) => {
      // Spaces are trimmed before the slashes; otherwise the trailing space would shield "//" from
      // removal.
      expect(sources(iconFontFaceCss(host))[0]).toBe('woff2 https://fonts.example.com/tovrek/iconfont.woff2');
    },
  );

  it('takes the bundled files when no host is set', () => {
    const found = sources(iconFontFaceCss(''));
    expect(found.map((s) => s.split(' ')[0])).toEqual(['woff2', 'woff', 'truetype']);
    for (const [i, ext] of ['woff2', 'woff', 'ttf'].entries()) {
      expect(found[i]).toMatch(new RegExp(`/iconfont[^/]*\\.${ext}(\\?|$)`));
      expect(found[i]).not.toContain('data:');
    }
  });

  it('keeps a quote in the host from ending the rule', () => {
    const css = iconFontFaceCss('https://x.example/a"b');
    // The quote is code 34, hex 22; the space after it ends the escape, so the "b" isn't read as
    // another hex digit.
    expect(css).toContain('url("https://x.example/a\\22 b/iconfont.woff2")');
    expect(css.trimEnd().endsWith('}')).toBe(true);
  });
});
