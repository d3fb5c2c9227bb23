/**
 * Pictures of the uploads and of the asset store are also served resized, as WebP, at a few
 * fixed widths: `/pictures/<width>/<uploads|assets>/<path>`. Only these widths exist, so that the
 * disk cache stays bounded and nobody can make the server render sizes at will.
 */
export const PICTURE_WIDTHS = [160, 480, 1080] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** Avatars in lists and replies. */
export const AVATAR_WIDTH: PictureWidth = 160;
/** Feed and own-page cards. */
export const CARD_WIDTH: PictureWidth = 480;
/** The article's swiper. */
export const DETAIL_WIDTH: PictureWidth = 1080;

export const PICTURES_PREFIX = '/pictures/';

/** The roots a sized picture may come from, by the first segment of its path. */
export const SOURCE_ROOTS = ['uploads', 'assets'] as const;
export type SourceRoot = (typeof SOURCE_ROOTS)[number];

// What sharp reads in its prebuilt form; anything else (heic) is answered as the original.
const RESIZABLE = /\.(jpe?g|png|webp|gif|avif|tiff?)$/i;

export function isPictureWidth(value: number): value is PictureWidth {
  return (PICTURE_WIDTHS as readonly number[]).includes(value);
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

/** The stored path behind a sized address, or null when the address is not one. */
export function sourceOfSized(pathname: string): string | null {
  const match = /^\/pictures\/(\d+)\/((?:uploads|assets)\/.+)$/.exec(pathname);
  if (!match || !isPictureWidth(Number(match[1]))) return null;
  return `/${match[2]}`;
}
