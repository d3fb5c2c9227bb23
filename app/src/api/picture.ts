import type { CSSProperties } from 'vue';
import { assetUrl, settings } from '@/settings';
import { safeMediaUrl } from './parse';
import { copiesFor, distinctCopies, shownPx, sizesFor, DENSITIES, type PictureCopy, type Shown, type StoredPicture } from './pictureCopies';
import { WIDEST_COLUMN_PX } from './pictureWidths';

export { WIDEST_COLUMN_PX };
export type { Shown };

/** A screen's first picture, as its route declares it for the page to fetch early (routeFirstPictures.ts). */
export function firstPicture(place: { readonly path: string; readonly shown: Shown }): PictureAttributes {
  return picture(place.path, place.shown, 'first');
}

/**
 * How the picture loads: `lazy` below the fold or under a tab (fetched when it comes near), `first`
 * for the largest paint of a screen (fetched before anything else), `eager` for the rest in view.
 */
export type PictureLoad = 'lazy' | 'eager' | 'first';

export interface PictureAttributes {
  src: string;
  srcset?: string;
  sizes?: string;
  loading?: 'lazy' | 'eager';
  decoding?: 'async';
  fetchpriority?: 'high';
}

const RESIZABLE = /\.(jpe?g|png|webp|gif|avif)$/i;
const OURS = /^\/(?:pictures\/[1-9]\d*(?:\.[0-9a-f]+)?\/)?(assets|uploads)\/(.+)$/;

function pictureOrigin(): string | null {
  try {
    return new URL(settings.pictureBaseUrl).origin;
  } catch {
    return null;
  }
}

/** The stored picture behind a full address of ours (plain or already sized), or null. */
function sourceOf(address: string): StoredPicture | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== pictureOrigin() || url.search || url.hash || !RESIZABLE.test(url.pathname)) return null;
  const match = OURS.exec(url.pathname);
  if (!match || match[2]!.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  return { root: match[1] as StoredPicture['root'], relative: match[2]! };
}

const addressOf = (copy: PictureCopy) => `${settings.pictureBaseUrl}/${copy.path}`;

function fullAddress(address: string): string {
  const text = address.trim();
  // A path of the asset store, as screens name their own pictures ("image/home/5.png").
  return /^[\w-]+\//.test(text) && !/^[a-z][\w+.-]*:/i.test(text) ? assetUrl(text) : safeMediaUrl(text);
}

const loadAttributes = (load: PictureLoad): Pick<PictureAttributes, 'loading' | 'decoding' | 'fetchpriority'> =>
  load === 'lazy' ? { loading: 'lazy', decoding: 'async' } : load === 'first' ? { fetchpriority: 'high' } : {};

/**
 * The attributes of an `<img>` for an asset path or a picture address: sized copies of our own
 * pictures in `srcset` for the width it is shown at, any other safe address as it is, and nothing
 * (an empty `src`) for an address that may not go into a page. Bind with `v-bind`.
 */
export function picture(address: string, shown: Shown, load: PictureLoad = 'eager'): PictureAttributes {
  const full = fullAddress(address);
  const source = full ? sourceOf(full) : null;
  if (!source) return { src: full, ...(full ? loadAttributes(load) : {}) };
  const copies = copiesFor(source, shownPx(shown));
  return {
    // What the backend answered stays the fallback; a bare path gets the copy of 2× screens.
    src: new URL(full).pathname.startsWith('/pictures/') ? full : addressOf(copies[1]!),
    srcset: distinctCopies(copies).map((copy) => `${addressOf(copy)} ${copy.width}w`).join(', '),
    sizes: sizesFor(shown),
    ...loadAttributes(load),
  };
}

/**
 * The one sized copy that a screen of `pixelRatio` needs, for the places that take no srcset (a
 * video's poster): the copy the srcset of `picture()` offers that screen; other addresses as they are.
 */
export function pictureFor(address: string, shown: Shown, pixelRatio: number): string {
  const full = fullAddress(address);
  const source = full ? sourceOf(full) : null;
  if (!source) return full;
  const density = Math.min(DENSITIES.length, Math.max(1, Math.ceil(pixelRatio - 0.01)));
  return addressOf(copiesFor(source, shownPx(shown))[density - 1]!);
}

const cssUrl = (address: string) => `url("${address.replace(/["\\\n]/g, (character) => encodeURIComponent(character))}")`;

/**
 * A style with the `background-image` of the same addresses: the plain copy first, then `image-set()`
 * of the copies for 1×, 2× and 3× screens for the browsers that read it. "none" for an address that
 * may not go into a page.
 */
export function pictureBackground(address: string, shown: Shown): CSSProperties {
  return backgroundStyle(backgroundValues(address, shown));
}

/** The values of `pictureBackground`, the one the browser takes last winning. */
export function backgroundValues(address: string, shown: Shown): string[] {
  const full = fullAddress(address);
  const source = full ? sourceOf(full) : null;
  if (!full) return ['none'];
  if (!source) return [cssUrl(full)];
  const copies = copiesFor(source, shownPx(shown));
  const set = copies.map((copy) => `${cssUrl(addressOf(copy))} ${copy.density}x`).join(', ');
  return [cssUrl(addressOf(copies[1]!)), `image-set(${set})`];
}

function backgroundStyle(values: string[]): CSSProperties {
  // A style binding sets each value of a list in turn, so the browser keeps the last one it reads
  // (Vue's documented "multiple values"); Vue's style types know only single values.
  return { backgroundImage: values } as unknown as CSSProperties;
}
