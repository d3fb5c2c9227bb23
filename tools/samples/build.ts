// Draws the pictures of the screens that run on sample content and writes them into the asset store.
//   npx tsx tools/samples/build.ts
// Deterministic: a rebuild without changes gives the same bytes. Needs Noto Sans CJK (see tools/artwork).
import { statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { findCjkFont } from '../artwork/lib/font';
import { Renderer } from '../artwork/lib/render';
import { GOODS_SIZE, jujubesSvg, naanSvg, raisinsSvg, walnutsSvg } from './goods';
import { BANNER_H, chatPayMarkSvg, HEADER_H, MARK_SIZE, RESULT_W, resultSceneSvg, walletPayMarkSvg } from './pay';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ASSETS = 'server/assets/image';

/** Goods pictures are shown at most about 180 px wide, so 400 px covers a 2× screen. */
const GOODS: Array<[file: string, svg: () => string]> = [
  ['sample/goods/raisins.jpg', raisinsSvg],
  ['sample/goods/walnuts.jpg', walnutsSvg],
  ['sample/goods/jujubes.jpg', jujubesSvg],
  ['sample/goods/naan.jpg', naanSvg],
];

async function main(): Promise<void> {
  let font: string;
  try {
    font = findCjkFont();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
  const out = new Renderer(font, ROOT);

  for (const [file, svg] of GOODS) await out.writeJpeg(`${ASSETS}/${file}`, out.png(svg(), GOODS_SIZE), 80);

  await out.writePng(`${ASSETS}/pay/wechat.png`, out.png(chatPayMarkSvg(), MARK_SIZE * 2));
  await out.writePng(`${ASSETS}/pay/alipay.png`, out.png(walletPayMarkSvg(), MARK_SIZE * 2));

  const scene = out.png(resultSceneSvg(), RESULT_W);
  const header = await sharp(scene).extract({ left: 0, top: 0, width: RESULT_W, height: HEADER_H }).png().toBuffer();
  const banner = await sharp(scene).extract({ left: 0, top: HEADER_H, width: RESULT_W, height: BANNER_H }).png().toBuffer();
  await out.writeJpeg(`${ASSETS}/pay/header.jpg`, header, 80);
  // A gradient in a full-colour PNG costs a few hundred KB; a dithered palette keeps it small.
  const bannerFile = `${ASSETS}/pay/downpay.png`;
  await sharp(banner).png({ palette: true, colours: 128, dither: 1, compressionLevel: 9 }).toFile(`${ROOT}/${bannerFile}`);
  out.written.push({ file: bannerFile, bytes: statSync(`${ROOT}/${bannerFile}`).size, width: RESULT_W, height: BANNER_H });

  for (const w of out.written) {
    console.log(`${w.file.padEnd(44)} ${String(w.width).padStart(4)}×${String(w.height).padEnd(5)} ${(w.bytes / 1024).toFixed(1).padStart(7)} KB`);
  }
}

await main();
