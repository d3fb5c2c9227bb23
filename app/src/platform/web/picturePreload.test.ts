/*
 * Checks on the real document head that a preload link is added once per distinct picture, where
 * srcset with sizes, or the resolved address when there is no srcset, decides what counts as the
 * same.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadPicture } from './picturePreload';

const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];

describe('preloading a picture', () => {
  afterEach(() => document.head.replaceChildren());

  it('adds one link per picture, and none for a picture already preloaded, by the page’s early script too', () => {
    const tile = { src: '/pictures/240/assets/a.webp', srcset: '/pictures/120/assets/a.webp 120w, /pictures/240/assets/a.webp 240w', sizes: '96px' };
    const early = document.createElement('link');
    early.rel = 'preload';
    early.as = 'image';
    early.imageSrcset = tile.srcset;
    early.imageSizes = tile.sizes;
    document.head.appendChild(early);

    preloadPicture(tile);
    // The same srcset with other sizes gives another key, as the browser may pick a different
    // file, so this call adds a link.
    preloadPicture({ ...tile, sizes: '72px' });
    preloadPicture({ src: 'https://cdn.example/b.webp' });
    preloadPicture({ src: 'https://cdn.example/b.webp' });
    preloadPicture({ src: '' });

    expect(preloads().map((link) => [link.imageSrcset || link.href, link.imageSizes || ''])).toEqual([
      [tile.srcset, '96px'],
      [tile.srcset, '72px'],
      ['https://cdn.example/b.webp', ''],
    ]);
  });
});
