import fs from 'node:fs';
import path from 'node:path';
import { widthsForShown, widthsUpTo } from '../../server/src/pictures/sizes';
import type { PictureWidth } from '../../server/src/pictures/sizes';

export const PICTURE_FILE = /\.(jpe?g|png|webp)$/i;

const px = (units: number) => Math.ceil((units * 430) / 750);

// The CSS widths (px on the widest column) at which the screens show each folder's pictures, as
// their picture() calls say; the first rule that matches wins. A width left out here still works:
// its copy is made on its first request.
const SHOWN_AT: readonly (readonly [RegExp, readonly number[]])[] = [
  // Product details' detail picture, across the column.
  [/^catalogue\/goods\/[^/]+\/detail\./, [px(750)]],
  // Store grid tiles (338 units), market tiles (96 px), the product swiper (the column).
  [/^catalogue\/goods\//, [px(338), 96, px(750)]],
  // Store categories (56 px), market store cards (72 px), reviewers.
  [/^catalogue\/(category|store|avatar)\//, [56, 72]],
  // Feed cards (345 units), own-page thumbnails (230 units), the article's swiper.
  [/^community\/articles\//, [px(345), px(230), px(750)]],
  // Avatars: cards and lists (40-88 units), own pages (128-176 units).
  [/^community\/(members\/[^/]+|default)\/avatar\./, [px(48), px(88), px(144), px(176)]],
  [/^community\//, [px(750)]],
  [/^(video|catalogue)\//, [px(345), px(750)]],
];

/** The widths the build makes of an asset picture `relative` (to the store) that is `sourceWidth` wide. */
export function buildWidths(relative: string, sourceWidth: number): PictureWidth[] {
  const shown = SHOWN_AT.find(([pattern]) => pattern.test(relative))?.[1];
  // The app's own pictures are named with sizes of every kind: every step up to the picture's width.
  if (!shown) return widthsUpTo(sourceWidth);
  return [...new Set(shown.flatMap((at) => widthsForShown(at, sourceWidth)))].sort((a, b) => a - b);
}

/** The asset store's folders whose pictures the app names by path itself (the rest come in the backend's answers). */
export const APP_NAMED = /^(image\/|community\/default\/|community\/members\/[^/]+\/avatar\.|video\/live\/[^/]+\/poster\.)/;

/** Every picture file below a folder, as sorted paths relative to it with "/" between segments. */
export function picturesBelow(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true })
    .map(String)
    .filter((name) => PICTURE_FILE.test(name) && fs.statSync(path.join(folder, name)).isFile())
    .map((name) => name.split(path.sep).join('/'))
    .sort();
}
