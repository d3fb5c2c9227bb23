import fs from 'node:fs';
import path from 'node:path';
import { SHOWN_PX, widthsForShown } from '../../server/src/pictures/sizes';
import type { PictureWidth } from '../../server/src/pictures/sizes';

export const PICTURE_FILE = /\.(jpe?g|png|webp)$/i;

type Kind = keyof typeof SHOWN_PX;

// How the app shows the pictures of each folder of the asset store; the first rule that matches wins.
const SHOWN_AS: readonly (readonly [RegExp, readonly Kind[]])[] = [
  [/^catalogue\/goods\/[^/]+\/detail\./, ['full']],
  [/^catalogue\/goods\//, ['tile', 'full']],
  [/^catalogue\/(category|store|avatar)\//, ['avatar', 'tile']],
  [/^community\/articles\//, ['tile', 'full']],
  [/^community\/(members|default)\/[^/]*\/?avatar\./, ['avatar']],
  [/^(community|video|catalogue)\//, ['tile', 'full']],
  [/^image\//, ['avatar', 'tile', 'full']],
];

/** The widths the build makes of an asset picture `relative` (to the store) that is `sourceWidth` wide. */
export function buildWidths(relative: string, sourceWidth: number): PictureWidth[] {
  const kinds = SHOWN_AS.find(([pattern]) => pattern.test(relative))?.[1] ?? (['avatar', 'tile', 'full'] as const);
  return [...new Set(kinds.flatMap((kind) => widthsForShown(SHOWN_PX[kind], sourceWidth)))].sort((a, b) => a - b);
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
