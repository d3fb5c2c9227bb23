// Draws the sample catalogue and writes it where the backend and the app read it.
//   npx tsx tools/catalogue/build.ts            pictures and catalogue.json; clips only where missing
//   npx tsx tools/catalogue/build.ts --videos   also redraw every clip (needs ffmpeg)
//   npx tsx tools/catalogue/build.ts --sheet    also write a contact sheet of every goods picture to the temp folder
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { rasterise, WrittenFiles } from '../artwork/lib/raster';
import { between, rng } from '../artwork/lib/svg';
import { AVATAR_COUNT, commentLines, REVIEWERS } from './content/comments';
import { GOODS } from './content/goods';
import { CATEGORIES, STORES } from './content/stores';
import type { CatalogueJson, GoodsDef, StoreDef } from './content/types';
import {
  avatarPicture, AVATAR_SIZE, bowlPicture, categoryPicture, CATEGORY_SIZE, closePicture, detailPicture, hash,
  heroPicture, lineupPicture, PICTURE, pictureSet, storePicture, STORE_SIZE,
} from './draw/scenes';
import { BADGE, BOX_W, cardIcon, couponIcon, noticeIcon, SHOP_BKG_W, SHOP_LIST_W, shopBackground, shopListBackdrop, tileFrame } from './draw/ui';
import { hasFfmpeg, renderVideo } from './video';

/**
 * Found from this module's own location, two folders up, so the script works from whichever
 * directory it is started.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ASSETS = join(ROOT, 'server/assets');
const CATALOGUE = join(ASSETS, 'catalogue');
const JSON_FILE = join(ROOT, 'server/src/db/seed/catalogue.json');
/**
 * Turns a path under server/assets into the address stored in the JSON, with forward slashes on
 * Windows too. ASSETS/catalogue/store/x.webp becomes /assets/catalogue/store/x.webp; a file
 * outside ASSETS would give an address containing "..".
 */
const url = (file: string): string => `/assets/${relative(ASSETS, file).split('\\').join('/')}`;

const files = new WrittenFiles();
/**
 * The list used for the summary at the end. Clips and the JSON file do not go through write(), so
 * main() adds them by hand.
 */
const { written } = files;
const write = (file: string, data: Buffer | Promise<Buffer>): Promise<void> => files.write(file, data);
const png = rasterise;

const webp = (data: Buffer, quality = 80): Promise<Buffer> => sharp(data).webp({ quality, effort: 6, smartSubsample: true }).toBuffer();
/**
 * By default the colours are reduced to a palette to make the file smaller; passing false keeps
 * full colour.
 */
const pngOut = (data: Buffer, palette = true): Promise<Buffer> =>
  sharp(data).png(palette ? { compressionLevel: 9, palette: true, quality: 90, effort: 10 } : { compressionLevel: 9 }).toBuffer();

function skusOf(g: GoodsDef) {
  // Seeding from the product key gives a product the same stock and sales on each run, whatever
  // its place in the list. The added 99 separates this sequence from those for comments and views,
  // which add 7 and 11.
  const r = rng(hash(g.key) + 99);
  // Starting from one empty combination makes the product of choices work, and a product without
  // specs still gets one SKU at its base price.
  const combos: number[][] = [[]];
  for (const type of g.specs) {
    const next: number[][] = [];
    // Extends the combinations so far by one spec type, with the last type changing fastest. Types
    // with 2 and 3 values give [0,0], [0,1], [0,2], [1,0], [1,1], [1,2]. The numbers are positions
    // in the values list, not titles.
    for (const combo of combos) type.values.forEach((_, i) => next.push([...combo, i]));
    combos.splice(0, combos.length, ...next);
  }
  return combos.map((values) => {
    let yuan = g.price;
    // Adjustments apply in the order of the spec types, and within one value the factor comes
    // before the surcharge, so order matters. From 20, times 2 and then add 5 gives 45; with the
    // types swapped it would be 50.
    values.forEach((index, t) => {
      const v = g.specs[t]?.values[index];
      if (v?.times !== undefined) yuan *= v.times;
      if (v?.add !== undefined) yuan += v.add;
    });
    // Shop prices end in a tenth of a yuan.
    const price_cents = Math.round(yuan * 10) * 10;
    return { values, price_cents, stock: Math.round(between(r, 40, 600)), sales: Math.round(between(r, 20, 1600)) };
  });
}

function commentsOf(g: GoodsDef) {
  const r = rng(hash(g.key) + 7);
  const lines = commentLines(g.cat, g.label);
  // Gives from 4 to 8 comments.
  const count = 4 + Math.floor(r() * 5);
  const out: CatalogueJson['goods'][number]['comments'] = [];
  // Date.UTC counts months from zero. Working in UTC here and in toISOString keeps the days the
  // same in different time zones.
  const start = Date.UTC(2024, 8, 1);
  for (let i = 0; i < count; i++) {
    const who = REVIEWERS[Math.floor(r() * REVIEWERS.length)] ?? REVIEWERS[0]!;
    // The first line mixes the comment's position with a random draw, while the second depends on
    // the position alone. They can land on the same line, and then the text is used only once
    // below.
    const line = lines[(i * 3 + Math.floor(r() * lines.length)) % lines.length] ?? '';
    const second = lines[(i * 5 + 2) % lines.length] ?? '';
    const day = new Date(start + Math.floor(r() * 300) * 86_400_000);
    const spec = g.specs.map((t) => t.values[Math.floor(r() * t.values.length)]?.title ?? '').join('/');
    out.push({
      nickname: who.nickname,
      avatar: url(join(CATALOGUE, 'avatar', `${who.avatar}.webp`)),
      content: line === second ? line : `${line}${second}`,
      score: r() < 0.8 ? 5 : 4,
      date: day.toISOString().slice(0, 10),
      spec,
    });
  }
  // Newest first. Dates in year-month-day form sort correctly as plain text.
  return out.sort((a, b) => b.date.localeCompare(a.date));
}

async function goodsPictures(g: GoodsDef, store: StoreDef): Promise<string[]> {
  const dir = join(CATALOGUE, 'goods', g.key);
  // Clears the product's folder first, so pictures left from an earlier, larger set do not stay
  // behind. The force option makes a missing folder no error.
  rmSync(dir, { recursive: true, force: true });
  // Hides the module's files inside this function; write() still uses the shared one. The detail
  // picture is left out of this list and reaches the JSON through its own field.
  const files: string[] = [];
  for (const [i, kind] of pictureSet(g).entries()) {
    const svg = kind === 'hero' ? heroPicture(g, store) : kind === 'bowl' ? bowlPicture(g) : kind === 'close' ? closePicture(g) : lineupPicture(g, store);
    const file = join(dir, `${i + 1}.webp`);
    await write(file, webp(png(svg, PICTURE), 78));
    files.push(file);
  }
  await write(join(dir, 'detail.webp'), webp(png(detailPicture(g, store), PICTURE), 76));
  return files;
}

async function main(): Promise<void> {
  const redrawVideos = process.argv.includes('--videos');
  // Being without ffmpeg is not an error yet. It stops the run only when a clip really has to be
  // drawn.
  const ffmpeg = hasFfmpeg();
  const clipDir = join(CATALOGUE, 'video');

  const json: CatalogueJson = { generatedBy: 'tools/catalogue/build.ts', categories: [], stores: [], goods: [] };

  for (const [i, cat] of CATEGORIES.entries()) {
    const file = join(CATALOGUE, 'category', `${cat.key}.webp`);
    await write(file, webp(png(categoryPicture(cat), CATEGORY_SIZE), 82));
    json.categories.push({ key: cat.key, cat_name: cat.name, banner: url(file), sort: i + 1 });
  }

  // Filled while the goods are processed and read when the stores are written, so the goods loop
  // has to run first.
  const salesByStore = new Map<string, number>();
  const stores = new Map(STORES.map((s) => [s.key, s]));
  for (const g of GOODS) {
    const store = stores.get(g.store);
    // An unknown store or category stops the run before the JSON is written, though pictures of
    // earlier goods are already on disk by then.
    if (!store) throw new Error(`${g.key}: no store ${g.store}`);
    if (!CATEGORIES.some((c) => c.key === g.cat)) throw new Error(`${g.key}: no category ${g.cat}`);
    const images = await goodsPictures(g, store);
    let video = '';
    let poster = '';
    if (g.video) {
      const clip = join(clipDir, `${g.key}.mp4`);
      const posterFile = join(clipDir, `${g.key}.webp`);
      // Clip and poster are made together, so if one is missing both are drawn again.
      if (redrawVideos || !existsSync(clip) || !existsSync(posterFile)) {
        if (!ffmpeg) throw new Error(`${g.key}: the clip is missing and ffmpeg is not installed (apt-get install ffmpeg)`);
        // The clip is written by renderVideo and not by write(), so its folder is created here
        // beforehand.
        mkdirSync(clipDir, { recursive: true });
        const first = renderVideo(g, store, clip, png);
        written.push({ file: clip, bytes: statSync(clip).size });
        await write(posterFile, webp(await sharp(first).toBuffer(), 76));
      }
      video = url(clip);
      poster = url(posterFile);
    }
    const skus = skusOf(g);
    // Product sales are the sum over its SKUs, and the store's total is built from the same
    // figure, so the three levels agree. The number of views is then set to 3 to 9 times the
    // sales.
    const sales = skus.reduce((sum, s) => sum + s.sales, 0);
    salesByStore.set(g.store, (salesByStore.get(g.store) ?? 0) + sales);
    json.goods.push({
      key: g.key,
      store: g.store,
      cat: g.cat,
      name: g.name,
      description: g.description,
      images: images.map(url),
      video,
      video_poster: poster,
      detail_image: url(join(CATALOGUE, 'goods', g.key, 'detail.webp')),
      browse_num: Math.round(sales * between(rng(hash(g.key) + 11), 3, 9)),
      origin: g.origin,
      specs: g.specs.map((t) => ({ title: t.title, values: t.values.map((v) => v.title) })),
      skus,
      comments: commentsOf(g),
    });
  }

  // Logo and picture share one file. Coupon amounts are defined in yuan and multiplied by 100 for
  // the cent fields.
  for (const s of STORES) {
    const file = join(CATALOGUE, 'store', `${s.key}.webp`);
    await write(file, webp(png(storePicture(s), STORE_SIZE), 82));
    json.stores.push({
      key: s.key,
      name: s.name,
      logo: url(file),
      picture: url(file),
      city: s.city,
      lat: s.lat,
      lng: s.lng,
      sales_volume: salesByStore.get(s.key) ?? 0,
      favourable: s.favourable,
      coupons: s.coupons.map((c) => ({ title: c.title, threshold_cents: c.threshold * 100, amount_cents: c.amount * 100 })),
      intro: s.intro,
    });
  }

  for (let i = 0; i < AVATAR_COUNT; i++) await write(join(CATALOGUE, 'avatar', `${i}.webp`), webp(png(avatarPicture(i), AVATAR_SIZE), 82));

  await write(join(ASSETS, 'image/shop/shop_list.png'), pngOut(png(shopListBackdrop(), SHOP_LIST_W)));
  await write(join(ASSETS, 'image/box_bg.png'), pngOut(png(tileFrame(), BOX_W)));
  await write(join(ASSETS, 'image/coupon.png'), pngOut(png(couponIcon(), BADGE)));
  await write(join(ASSETS, 'image/card.png'), pngOut(png(cardIcon(), BADGE)));
  await write(join(ASSETS, 'image/notice.png'), pngOut(png(noticeIcon(), BADGE)));
  await write(join(ROOT, 'app/src/static/image/shop/shop_bkg.png'), pngOut(png(shopBackground(), SHOP_BKG_W)));

  const body = `${JSON.stringify(json, null, 1)}\n`;
  writeFileSync(JSON_FILE, body);
  // Counts bytes and not characters, because characters outside ASCII take more than one byte in
  // UTF-8.
  written.push({ file: JSON_FILE, bytes: Buffer.byteLength(body) });

  if (process.argv.includes('--sheet')) await contactSheet(json);

  let total = 0;
  for (const w of written) {
    total += w.bytes;
    // Goods pictures are left out of the printed list to keep it short, but they still count
    // towards the total.
    if (!w.file.includes('/goods/')) console.log(`${relative(ROOT, w.file).padEnd(56)} ${(w.bytes / 1024).toFixed(1).padStart(8)} KB`);
  }
  // Measures the whole folder on disk, including clips kept from earlier runs, so it can differ
  // from the amount written in this run.
  const media = sizeOf(CATALOGUE);
  console.log(`${written.length} files written (${(total / 1048576).toFixed(2)} MB); server/assets/catalogue holds ${(media / 1048576).toFixed(2)} MB`);
  console.log(`${json.stores.length} stores, ${json.categories.length} categories, ${json.goods.length} goods, ${json.goods.reduce((n, g) => n + g.skus.length, 0)} SKUs, ${json.goods.filter((g) => g.video).length} clips`);
}

function sizeOf(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    total += entry.isDirectory() ? sizeOf(file) : statSync(file).size;
  }
  return total;
}

async function contactSheet(json: CatalogueJson): Promise<void> {
  const cell = 180;
  const tiles: { input: string; left: number; top: number }[] = [];
  json.goods.forEach((g, row) => {
    g.images.forEach((image, col) => {
      // Undoes url() to get back to the file on disk. One row per product, one column per picture:
      // the third picture of the second product lands at left 360, top 180.
      tiles.push({ input: join(ASSETS, image.replace(/^\/assets\//, '')), left: col * cell, top: row * cell });
    });
  });
  const resized = await Promise.all(tiles.map(async (t) => ({ ...t, input: await sharp(t.input).resize(cell, cell).toBuffer() })));
  const file = join(tmpdir(), 'tovrek-catalogue-sheet.png');
  // The sheet is four cells wide, one for each kind of picture drawn in goodsPictures. A set of
  // more than four would need a wider canvas.
  await sharp({ create: { width: cell * 4, height: cell * json.goods.length, channels: 3, background: '#ffffff' } }).composite(resized).png().toFile(file);
  console.log(`contact sheet: ${file}`);
}

await main();
