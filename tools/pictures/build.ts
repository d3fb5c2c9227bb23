/**
 * Build step of the pictures: the fingerprints of the asset-store pictures that the app names itself
 * (app/src/api/pictureFingerprints.json, read by the app's picture helper), and the sized WebP copies
 * of every picture of the asset store at the widths the app asks for (server/variants/, served by
 * /pictures/ before its own cache). Copies that are current are kept, so a second run is quick.
 *
 *   npx tsx tools/pictures/build.ts            # both (run by `npm run build`)
 *   npx tsx tools/pictures/build.ts --static   # also redraw the committed copies of the app's own pictures
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { builtPicturesDir, copyPath, fingerprintOf, pictureSize, renderCopy } from '../../server/src/pictures/render';
import { APP_NAMED, buildWidths, picturesBelow } from './plan';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const ASSETS_DIR = path.join(repoRoot, 'server/assets');
export const FINGERPRINTS_FILE = path.join(repoRoot, 'app/src/api/pictureFingerprints.json');
// sharp runs each rendering on threads of its own; a few at a time keep a shared machine usable.
const PARALLEL = 4;

/** Path → [fingerprint, width] of the app-named pictures, as the app's helper reads them. */
export async function fingerprints(assetsDir: string): Promise<Record<string, [string, number]>> {
  const entries: Record<string, [string, number]> = {};
  for (const relative of picturesBelow(assetsDir).filter((name) => APP_NAMED.test(name))) {
    const file = path.join(assetsDir, relative);
    const size = await pictureSize(file);
    if (size) entries[relative] = [fingerprintOf(file), size.width];
  }
  return entries;
}

export function fingerprintsText(entries: Record<string, [string, number]>): string {
  return `{\n${Object.entries(entries)
    .map(([name, entry]) => `  ${JSON.stringify(name)}: ${JSON.stringify(entry)}`)
    .join(',\n')}\n}\n`;
}

async function inTurns<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

/** Makes the missing or outdated copies; the count made. */
export async function buildVariants(assetsDir: string, builtDir: string): Promise<number> {
  let made = 0;
  await inTurns(picturesBelow(assetsDir), async (relative) => {
    const source = path.join(assetsDir, relative);
    const size = await pictureSize(source);
    if (!size) return;
    const sourceTime = fs.statSync(source).mtimeMs;
    for (const width of buildWidths(relative, size.width)) {
      const target = copyPath(builtDir, 'assets', relative, width);
      const existing = fs.statSync(target, { throwIfNoEntry: false });
      if (existing && existing.mtimeMs >= sourceTime) continue;
      await renderCopy(source, width, target);
      made += 1;
    }
  });
  return made;
}

// The app's own pictures that are shown large: committed copies beside them, imported by their screens.
const APP_STATIC = [{ file: 'app/src/static/image/shop/shop_bkg.png', widths: [430, 750] }] as const;

async function buildAppStatic(): Promise<void> {
  for (const { file, widths } of APP_STATIC) {
    const source = path.join(repoRoot, file);
    const stem = source.replace(/\.\w+$/, '');
    for (const width of widths) {
      await sharp(source).resize({ width, withoutEnlargement: true }).webp({ quality: 75 }).toFile(`${stem}-${width}.webp`);
      await sharp(source).resize({ width, withoutEnlargement: true }).avif({ quality: 50 }).toFile(`${stem}-${width}.avif`);
    }
  }
}

/** The build step: fingerprints current, every sized copy made. */
export async function buildPictures(): Promise<void> {
  const started = Date.now();
  const text = fingerprintsText(await fingerprints(ASSETS_DIR));
  if (!fs.existsSync(FINGERPRINTS_FILE) || fs.readFileSync(FINGERPRINTS_FILE, 'utf8') !== text) fs.writeFileSync(FINGERPRINTS_FILE, text);
  const made = await buildVariants(ASSETS_DIR, builtPicturesDir(ASSETS_DIR));
  if (made > 0) console.log(`pictures: ${made} sized copies made in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function main(): Promise<void> {
  if (process.argv.includes('--static')) await buildAppStatic();
  await buildPictures();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
