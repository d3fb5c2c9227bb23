/**
 * Pictures of the uploads and of the asset store are also served resized, as WebP, at a ladder of
 * fixed widths: `/pictures/<width>/<uploads|assets>/<path>`, or `/pictures/<width>.<hash>/…` with the
 * first hex digits of the source's SHA-256, an address whose answer never changes. Only the widths
 * of the ladder exist, so that the disk cache stays bounded and nobody can make the server render
 * sizes at will; the app rounds the widths it needs up to the next step (app/src/api/picture.ts
 * keeps the same ladder).
 */
export const PICTURE_WIDTHS = [80, 120, 160, 240, 320, 480, 640, 750, 960, 1080, 1290] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** Avatars in lists and replies. */
export const AVATAR_WIDTH: PictureWidth = 160;
/** Feed and own-page cards. */
export const CARD_WIDTH: PictureWidth = 480;
/** The article's swiper. */
export const DETAIL_WIDTH: PictureWidth = 1080;

export const PICTURES_PREFIX = '/pictures/';

/** Hex digits of the source's SHA-256 in a fingerprinted address. */
export const FINGERPRINT_LENGTH = 10;

/** The roots a sized picture may come from, by the first segment of its path. */
export const SOURCE_ROOTS = ['uploads', 'assets'] as const;
export type SourceRoot = (typeof SOURCE_ROOTS)[number];

// What sharp reads in its prebuilt form; anything else (heic) is answered as the original.
const RESIZABLE = /\.(jpe?g|png|webp|gif|avif|tiff?)$/i;

export function isPictureWidth(value: number): value is PictureWidth {
  return (PICTURE_WIDTHS as readonly number[]).includes(value);
}

/** The smallest width of the ladder that covers `px` pixels; the widest step for anything wider. */
export function widthCovering(px: number): PictureWidth {
  return PICTURE_WIDTHS.find((width) => width >= px) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
}

/**
 * The widths a picture shown at most `shownPx` CSS pixels wide needs on 1×, 2× and 3× screens,
 * never more than its own width (plus the step that holds it whole) when that is known.
 */
export function widthsForShown(shownPx: number, sourceWidth = Infinity): PictureWidth[] {
  const wanted = [1, 2, 3].map((density) => widthCovering(Math.min(shownPx * density, sourceWidth)));
  return [...new Set(wanted)];
}

/** Every step of the ladder a source `sourceWidth` wide has a copy at: up to the one that holds it whole. */
export function widthsUpTo(sourceWidth: number): PictureWidth[] {
  const top = widthCovering(sourceWidth);
  return PICTURE_WIDTHS.filter((width) => width <= top);
}

/**
 * The sized address of a stored root-relative picture path; other addresses (full ones, "" and
 * kinds that cannot be resized) are returned unchanged.
 */
export function sizedPath(stored: string, width: PictureWidth): string {
  const match = /^\/(uploads|assets)\/(.+)$/.exec(stored);
  if (!match || !RESIZABLE.test(stored)) return stored;
  return `${PICTURES_PREFIX}${width}/${match[1]}/${match[2]}`;
}

/**
 * The pixel size of a picture served at a width: narrower originals are never enlarged. The
 * height is rounded as the resize rounds it.
 */
export function sizedDimensions(original: { width: number; height: number }, width: PictureWidth): { width: number; height: number } {
  if (original.width <= width) return { width: original.width, height: original.height };
  return { width, height: Math.max(1, Math.round((original.height * width) / original.width)) };
}

/** The width segment of a sized address: a width of the ladder, with or without a fingerprint. */
export function parseWidthSegment(segment: string): { width: PictureWidth; fingerprint: string | null } | null {
  const match = new RegExp(`^([1-9]\\d*)(?:\\.([0-9a-f]{${FINGERPRINT_LENGTH}}))?$`).exec(segment);
  const width = Number(match?.[1]);
  if (!match || !isPictureWidth(width)) return null;
  return { width, fingerprint: match[2] ?? null };
}

/** The stored path behind a sized address, or null when the address is not one. */
export function sourceOfSized(pathname: string): string | null {
  const match = /^\/pictures\/([^/]+)\/((?:uploads|assets)\/.+)$/.exec(pathname);
  if (!match || !parseWidthSegment(match[1] ?? '')) return null;
  return `/${match[2]}`;
}
