/*
 * Covers the three forms in which a picture reaches a page: `<img>` attributes, CSS background
 * values and a single address for places without a `srcset`. All three share the same steps: the
 * address is completed or refused, recognised as one of our stored pictures or not, and only then
 * given sized copies. The expected addresses are built from the settings and the fingerprint file,
 * so they follow both.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl, settings } from '@/settings';
import { backgroundValues, picture, pictureBackground, pictureFor } from './picture';
import fingerprints from './pictureFingerprints.json';

const origin = new URL(settings.pictureBaseUrl).origin;
const sized = (segment: string, stored: string) => `${settings.pictureBaseUrl}/${segment}/${stored}`;
/**
 * Taken from the JSON that goes with the assets, so the expected addresses change along with it.
 */
const [badgeFingerprint] = fingerprints['image/coupon.png'];
const [shopListFingerprint] = fingerprints['image/shop/shop_list.png'];

describe('picture', () => {
  it('asks for fingerprinted copies of an asset for 1x, 2x and 3x screens, never past its own width', () => {
    // The store grid's backdrop is 750 px wide and shown across the column.
    const at = (width: number) => sized(`${width}.${shopListFingerprint}`, 'assets/image/shop/shop_list.png');
    // The column is at most 430 CSS px wide: 1x is served by the 480 copy, while 2x (860) and 3x
    // (1290) both stop at the picture's own 750. The repeated copy is listed once, which leaves
    // two entries.
    expect(picture('image/shop/shop_list.png', { units: 750 })).toEqual({
      src: at(750),
      srcset: `${at(480)} 480w, ${at(750)} 750w`,
      sizes: 'min(100vw, 430px)',
    });
  });

  it('sizes small pictures in CSS pixels', () => {
    const badge = picture('image/coupon.png', { px: 24 });
    // 24 px needs 24, 48 and 72 device pixels on the three densities; the 80 copy covers them all,
    // so the `srcset` has a single entry.
    expect(badge.srcset).toBe(`${sized(`80.${badgeFingerprint}`, 'assets/image/coupon.png')} 80w`);
    expect(badge.sizes).toBe('24px');
  });

  // Which addresses are resized, and which are left as they are or refused.
  it.each([
    ['an upload', `${origin}/uploads/Ab3_x-Yz.jpg`, `${origin}/pictures/960/uploads/Ab3_x-Yz.jpg`, `${origin}/pictures/1290/uploads/Ab3_x-Yz.jpg 1290w`, 3],
    ['a sized copy the backend answered', `${origin}/pictures/480/uploads/Ab3.png`, `${origin}/pictures/480/uploads/Ab3.png`, `${origin}/pictures/480/uploads/Ab3.png 480w`, 3],
    ["an asset of the backend's content", `${origin}/assets/catalogue/goods/raisin-black/1.webp`, `${origin}/pictures/960/assets/catalogue/goods/raisin-black/1.webp`, `${origin}/pictures/480/assets/catalogue/goods/raisin-black/1.webp 480w`, 3],
    ['a full address of an app-named asset', assetUrl('image/shop/shop_list.png'), sized(`750.${shopListFingerprint}`, 'assets/image/shop/shop_list.png'), '750w', 2],
  ])('resizes %s', (_label, address, src, inSrcset, count) => {
    const attributes = picture(address, { units: 750 });
    // An address that was already sized keeps its own copy as `src`, here 480, while the others
    // get the copy for 2x screens.
    expect(attributes.src).toBe(src);
    expect(attributes.srcset).toContain(inSrcset);
    // Uploads and backend content get 480, 960 and 1290; the app's own asset is held to its width
    // of 750 and so has only two different copies.
    expect(attributes.srcset?.split(', ')).toHaveLength(count);
  });

  it.each([
    ['another host', 'https://cdn.example.com/uploads/a.jpg', 'https://cdn.example.com/uploads/a.jpg'],
    ['our origin outside the two folders', `${origin}/app-assets/logo.png`, `${origin}/app-assets/logo.png`],
    ['a kind that is not resized', `${origin}/uploads/photo.heic`, `${origin}/uploads/photo.heic`],
    ['an address with a query', `${origin}/uploads/a.jpg?x=1`, `${origin}/uploads/a.jpg?x=1`],
    ['a picture made in the page', 'blob:http://localhost/3f2a', 'blob:http://localhost/3f2a'],
    ['an inline picture', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a script address', 'javascript:alert(1)', ''],
    ['an inline page', 'data:text/html,<b>x</b>', ''],
    ['a local file of the phone', 'file:///var/mobile/a.jpg', ''],
    ['a path of another root', '/etc/passwd', ''],
    ['nothing', '', ''],
  ])('leaves %s without copies', (_label, address, src) => {
    // With the default `eager` no loading attributes are added, so `src` stands alone; a refused
    // address leaves it empty.
    expect(picture(address, { units: 750 })).toEqual({ src });
  });

  it.each([
    ['lazy', { loading: 'lazy', decoding: 'async' }],
    ['first', { fetchpriority: 'high' }],
    ['eager', {}],
  ] as const)('loads %s', (load, attributes) => {
    // Takes the address fields out, so that only what `load` adds is compared.
    const { src: _src, srcset: _srcset, sizes: _sizes, ...rest } = picture('image/coupon.png', { px: 24 }, load);
    expect(rest).toEqual(attributes);
  });
});

describe('pictureBackground', () => {
  it('lists the plain copy first, then image-set() of the copies per screen density', () => {
    const address = `${origin}/uploads/Ab3.jpg`;
    // Both values are needed in this order: a browser keeps the last one it can read, so
    // `image-set()` wins where it is known and the plain 2x copy stays elsewhere. At 430 px the
    // densities need 430, 860 and 1290 pixels, which gives the copies 480, 960 and 1290.
    expect(pictureBackground(address, { units: 750 }).backgroundImage).toEqual([
      `url("${origin}/pictures/960/uploads/Ab3.jpg")`,
      `image-set(url("${origin}/pictures/480/uploads/Ab3.jpg") 1x, url("${origin}/pictures/960/uploads/Ab3.jpg") 2x, url("${origin}/pictures/1290/uploads/Ab3.jpg") 3x)`,
    ]);
  });

  it.each([
    ['https://cdn.example.com/a.jpg', ['url("https://cdn.example.com/a.jpg")']],
    ['javascript:alert(1)', ['none']],
    ['https://cdn.example.com/a".jpg', ['url("https://cdn.example.com/a%22.jpg")']],
  ])('leaves %s as it is or refuses it', (address, value) => {
    // The quote has to become `%22`, or it would end the `url("…")` text early and the rest would
    // be read as CSS.
    expect(backgroundValues(address, { units: 750 })).toEqual(value);
  });
});

describe('pictureFor', () => {
  it('gives the copy that the srcset offers a screen of that density, and other addresses as they are', () => {
    const poster = assetUrl('video/live/0/poster.webp');
    // 720 px wide: a 1x screen gets the 480 copy, denser ones the 750 copy (never past its width).
    const [smaller, larger] = picture(poster, { units: 750 }).srcset!.split(', ').map((entry) => entry.split(' ')[0]);
    // A ratio between two densities goes up to the next, so 1.5 takes the 2x copy; 4 is held to
    // the highest density there is.
    expect([1, 1.5, 2, 3, 4].map((ratio) => pictureFor(poster, { units: 750 }, ratio))).toEqual([smaller, larger, larger, larger, larger]);
    const upload = `${origin}/uploads/a1.jpg`;
    // 2.75 rounds up to 3 and gets the 1290 copy; a smaller one would be stretched on that screen.
    expect([1, 2, 2.75].map((ratio) => pictureFor(upload, { units: 750 }, ratio))).toEqual([sized('480', 'uploads/a1.jpg'), sized('960', 'uploads/a1.jpg'), sized('1290', 'uploads/a1.jpg')]);
    expect(pictureFor('https://cdn.example/a.webp', { units: 750 }, 2)).toBe('https://cdn.example/a.webp');
    expect(pictureFor('javascript:alert(1)', { units: 750 }, 2)).toBe('');
  });
});
