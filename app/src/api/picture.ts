import type { CSSProperties } from 'vue';
import { assetUrl, settings } from '@/settings';
import { safeMediaUrl } from './parse';
import fingerprints from './pictureFingerprints.json';
import { PICTURE_WIDTHS, WIDEST_COLUMN_PX } from './pictureWidths';

export { WIDEST_COLUMN_PX };
const DESIGN_UNITS = 750;
const DENSITIES = [1, 2, 3] as const;

/** How wide a picture is shown at most: in design units (750 to the column) or in CSS pixels. */
export type Shown = { units: number } | { px: number };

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

/** Path → fingerprint and width of the asset-store pictures the app names, written by tools/pictures. */
const known = new Map<string, readonly [string, number]>();
for (const [path, entry] of Object.entries(fingerprints)) {
  const [fingerprint, width] = entry;
  if (typeof fingerprint === 'string' && typeof width === 'number') known.set(path, [fingerprint, width]);
}

interface Source {
  root: 'assets' | 'uploads';
  relative: string;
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
function sourceOf(address: string): Source | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== pictureOrigin() || url.search || url.hash || !RESIZABLE.test(url.pathname)) return null;
  const match = OURS.exec(url.pathname);
  if (!match || match[2]!.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  return { root: match[1] as Source['root'], relative: match[2]! };
}

function shownPx(shown: Shown): number {
  return 'px' in shown ? shown.px : Math.ceil((shown.units * WIDEST_COLUMN_PX) / DESIGN_UNITS);
}

function widthCovering(px: number): number {
  return PICTURE_WIDTHS.find((width) => width >= px) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
}

/** The sized address of a source at a width, fingerprinted where the asset's fingerprint is known. */
function sizedAddress(source: Source, width: number): string {
  const fingerprint = source.root === 'assets' ? known.get(source.relative)?.[0] : undefined;
  return `${settings.pictureBaseUrl}/${fingerprint ? `${width}.${fingerprint}` : width}/${source.root}/${source.relative}`;
}

interface Copy {
  density: (typeof DENSITIES)[number];
  /** The step of the ladder asked for. */
  step: number;
  /** The width the copy really has: a copy is never wider than its source. */
  width: number;
  address: string;
}

/** The copies that 1×, 2× and 3× screens need of a picture shown `px` wide. */
function copiesFor(source: Source, px: number): Copy[] {
  const sourceWidth = source.root === 'assets' ? (known.get(source.relative)?.[1] ?? Infinity) : Infinity;
  return DENSITIES.map((density) => {
    const step = widthCovering(Math.min(px * density, sourceWidth));
    return { density, step, width: Math.min(step, sourceWidth), address: sizedAddress(source, step) };
  });
}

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
  const px = shownPx(shown);
  const copies = copiesFor(source, px);
  const distinct = copies.filter((copy, index) => copies.findIndex((other) => other.step === copy.step) === index);
  return {
    // What the backend answered stays the fallback; a bare path gets the copy of 2× screens.
    src: new URL(full).pathname.startsWith('/pictures/') ? full : copies[1]!.address,
    srcset: distinct.map((copy) => `${copy.address} ${copy.width}w`).join(', '),
    sizes: 'px' in shown ? `${px}px` : `min(${+(shown.units / 7.5).toFixed(3)}vw, ${px}px)`,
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
  return copiesFor(source, shownPx(shown))[density - 1]!.address;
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
  const set = copies.map((copy) => `${cssUrl(copy.address)} ${copy.density}x`).join(', ');
  return [cssUrl(copies[1]!.address), `image-set(${set})`];
}

function backgroundStyle(values: string[]): CSSProperties {
  // A style binding sets each value of a list in turn, so the browser keeps the last one it reads
  // (Vue's documented "multiple values"); Vue's style types know only single values.
  return { backgroundImage: values } as unknown as CSSProperties;
}
