// Draws the app's pictures from code and writes them where the app and the backend read them.
//   npx tsx tools/artwork/build.ts            write every picture
//   npx tsx tools/artwork/build.ts --preview  also write the home map with its signs laid on, to the temp folder
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { findCjkFont } from './lib/font';
import { HOTSPOTS, toPx } from './lib/hotspots';
import { Renderer } from './lib/render';
import { checkSvg, CHECK_W } from './scenes/check';
import { comingSoonSvg, COMING_SOON_W } from './scenes/comingsoon';
import { homeSvg, HOME_H, HOME_W } from './scenes/home';
import { LABELS, labelSvg } from './scenes/labels';
import { loginSvg, LOGIN_W } from './scenes/login';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const APP_IMAGES = 'app/src/static/image';
const ASSET_IMAGES = 'server/assets/image';

// The 480 px variants carry the home screen's first paint, so they get the lowest quality that still looks clean.
const HOME_VARIANTS: Array<{ width: number; webp: number; avif: number; avifEffort: number }> = [
  { width: 480, webp: 72, avif: 50, avifEffort: 6 },
  { width: 750, webp: 78, avif: 52, avifEffort: 4 },
  { width: 1080, webp: 80, avif: 55, avifEffort: 4 },
];

async function main(): Promise<void> {
  let font: string;
  try {
    font = findCjkFont();
  } catch (err) {
    // A font that cannot be found ends the run with the plain message and exit code 1, before a
    // picture is written.
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
  const out = new Renderer(font, ROOT);

  // Rendered once and reused: the JPEG, the width variants and the preview all start from this
  // buffer, not from one another, so compression losses do not add up.
  const home = out.png(homeSvg(), HOME_W);
  await out.writeJpeg(`${APP_IMAGES}/1.jpg`, home, 82);
  for (const v of HOME_VARIANTS) {
    await out.writeWebp(`${APP_IMAGES}/1-${v.width}.webp`, home, v.width, v.webp);
    await out.writeAvif(`${APP_IMAGES}/1-${v.width}.avif`, home, v.width, v.avif, v.avifEffort);
  }

  // Keyed by the file name that HOTSPOTS gives as its label, so the preview can look pictures up
  // without rendering them again.
  const labels = new Map<string, Buffer>();
  for (const l of LABELS) {
    const png = out.png(labelSvg(l), l.width);
    labels.set(l.file, png);
    await out.writePng(`${ASSET_IMAGES}/${l.file}`, png, true);
  }

  const check = out.png(checkSvg(), CHECK_W);
  await out.writeJpeg(`${APP_IMAGES}/check.jpg`, check, 82);
  await out.writeWebp(`${APP_IMAGES}/check-750.webp`, check, 750, 78);

  await out.writePng(`${ASSET_IMAGES}/hotal/Comingsoon.png`, out.png(comingSoonSvg(), COMING_SOON_W));
  await out.writePng(`${ASSET_IMAGES}/login/login_bkg.png`, out.png(loginSvg(), LOGIN_W));

  if (process.argv.includes('--preview')) {
    // The boxes are percentages of the home picture. The cart box has left 100 - 27 - 23 = 50 and
    // width 23, so on a picture 1000 pixels wide it would start at 500 and be 230 wide.
    const layers = Object.values(HOTSPOTS).map(async (h) => {
      const b = toPx(h, HOME_W, HOME_H);
      const png = labels.get(h.label);
      if (!png) throw new Error(`no label picture for ${h.label}`);
      // The label is stretched to its box whatever its proportions. Sizes and offsets are rounded
      // because sharp takes whole pixels only.
      const input = await sharp(png).resize(Math.round(b.w), Math.round(b.h), { fit: 'fill' }).toBuffer();
      return { input, left: Math.round(b.x), top: Math.round(b.y) };
    });
    const dir = join(tmpdir(), 'tovrek-artwork');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'home-preview.png');
    // Promise.all keeps the HOTSPOTS order, so where boxes overlap the later label lies on top.
    await sharp(home).composite(await Promise.all(layers)).toFile(file);
    console.log(`preview: ${file}`);
  }

  // Read only after the awaited writes above.
  for (const w of out.written) {
    console.log(`${w.file.padEnd(42)} ${String(w.width).padStart(4)}×${String(w.height).padEnd(5)} ${(w.bytes / 1024).toFixed(1).padStart(7)} KB`);
  }
}

await main();
