import fingerprints from './pictureFingerprints.json' with { type: 'json' };
import { PICTURE_WIDTHS, WIDEST_COLUMN_PX } from './pictureWidths.ts';

/**
 * Which sized copies of a stored picture a screen asks for. `picture()` builds its attributes from
 * these, and the build its preloads of screens' first pictures, so that both name the very same
 * copies. This module reads no settings: the picture base is the caller's.
 */

const DESIGN_UNITS = 750;
export const DENSITIES = [1, 2, 3] as const;

/** How wide a picture is shown at most: in design units (750 to the column) or in CSS pixels. */
export type Shown = { units: number } | { px: number };

/** A picture of the asset store or of the uploads, by its path below that folder. */
export interface StoredPicture {
  root: 'assets' | 'uploads';
  relative: string;
}

export interface PictureCopy {
  density: (typeof DENSITIES)[number];
  /** The step of the ladder asked for. */
  step: number;
  /** The width the copy really has: a copy is never wider than its source. */
  width: number;
  /** Below the picture base: "<step>[.<fingerprint>]/<root>/<relative>". */
  path: string;
}

/** Path → fingerprint and width of the asset-store pictures the app names, written by tools/pictures. */
const known = new Map<string, readonly [string, number]>();
for (const [path, entry] of Object.entries(fingerprints)) {
  const [fingerprint, width] = entry;
  if (typeof fingerprint === 'string' && typeof width === 'number') known.set(path, [fingerprint, width]);
}

export function shownPx(shown: Shown): number {
  return 'px' in shown ? shown.px : Math.ceil((shown.units * WIDEST_COLUMN_PX) / DESIGN_UNITS);
}

function widthCovering(px: number): number {
  return PICTURE_WIDTHS.find((width) => width >= px) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
}

/** The copies that 1×, 2× and 3× screens need of a picture shown `px` wide, fingerprinted where the asset's fingerprint is known. */
export function copiesFor(source: StoredPicture, px: number): PictureCopy[] {
  const entry = source.root === 'assets' ? known.get(source.relative) : undefined;
  const sourceWidth = entry?.[1] ?? Infinity;
  return DENSITIES.map((density) => {
    const step = widthCovering(Math.min(px * density, sourceWidth));
    return { density, step, width: Math.min(step, sourceWidth), path: `${entry ? `${step}.${entry[0]}` : step}/${source.root}/${source.relative}` };
  });
}

/** Each distinct copy once, as the `srcset` lists them. */
export function distinctCopies(copies: readonly PictureCopy[]): PictureCopy[] {
  return copies.filter((copy, index) => copies.findIndex((other) => other.step === copy.step) === index);
}

/** The `sizes` of a picture shown so wide. */
export function sizesFor(shown: Shown): string {
  return 'px' in shown ? `${shown.px}px` : `min(${+(shown.units / 7.5).toFixed(3)}vw, ${shownPx(shown)}px)`;
}
