// Writes the community's sample content: members, articles with their pictures, likes, collections,
// replies and follows, plus the pictures the community's screens name.
//   npx tsx tools/community/build.ts           everything
//   npx tsx tools/community/build.ts --sheet   also write a contact sheet of every article picture to the temp folder
//   npx tsx tools/community/build.ts --only=<article key>[,<key>...]   redraw just those articles' pictures (for a quick look)
import { existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { rasterise, WrittenFiles } from '../artwork/lib/raster';
import { between, rng } from '../artwork/lib/svg';
import { hash } from '../catalogue/draw/scenes';
import { CITIES, MEMBERS, TOPICS } from './content';
import type { Aspect, CommunitySeed, MemberDef, SceneKind } from './content/types';
import { avatarSvg, AVATAR, BACKGROUND_H, BACKGROUND_W } from './draw/people';
import { drawScene, sizeOf } from './draw/scenes';
import { UI_ASSETS } from './draw/ui';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ASSETS = join(ROOT, 'server/assets');
const COMMUNITY = join(ASSETS, 'community');
const JSON_FILE = join(ROOT, 'server/src/db/seed/community.json');
/**
 * Reverses the join with ASSETS: a picture at server/assets/community/articles/x/1.jpg becomes
 * /assets/community/articles/x/1.jpg. Backslashes are turned round so a run on Windows gives the
 * same addresses, and contactSheet strips the /assets/ prefix to find the file again.
 */
const url = (file: string): string => `/assets/${relative(ASSETS, file).split('\\').join('/')}`;

// Times are laid out before the sample's "today", so every article reads as a few days to months old.
const NEWEST = Date.UTC(2026, 11, 18, 12) / 1000;
/**
 * Seconds since the epoch, not milliseconds. Date.UTC counts months from zero, so 5 is June and
 * the 11 in NEWEST is December.
 */
const OLDEST = Date.UTC(2026, 5, 1, 8) / 1000;
const HOUR = 3600;

const files = new WrittenFiles();
/**
 * The same array that report reads, so main can add an entry for a file that did not go through
 * files.write.
 */
const { written } = files;
const write = (file: string, data: Buffer | Promise<Buffer>): Promise<void> => files.write(file, data);
const png = rasterise;

/**
 * JPEG has no transparency, so see-through areas are laid on white first.
 */
const jpeg = (data: Buffer, quality = 80): Promise<Buffer> => sharp(data).flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true }).toBuffer();
const webp = (data: Buffer, quality = 80): Promise<Buffer> => sharp(data).webp({ quality, effort: 6 }).toBuffer();
const pngOut = (data: Buffer): Promise<Buffer> => sharp(data).png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }).toBuffer();

/**
 * Draws without repeats, since splice takes each pick out of a private copy. The count runs from
 * lo to hi inclusive and is capped at the list's length: lo 2, hi 6 and a first draw of 0.5 give
 * floor(2 + 2.5) = 4. It uses one draw for the count and one per pick, which moves on the caller's
 * random stream.
 */
function subset<T>(r: () => number, items: readonly T[], lo: number, hi: number): T[] {
  const pool = [...items];
  const count = Math.min(pool.length, Math.floor(lo + r() * (hi - lo + 1)));
  const out: T[] = [];
  for (let i = 0; i < count; i++) out.push(...pool.splice(Math.floor(r() * pool.length), 1));
  return out;
}

function cityOf(m: MemberDef, r: () => number): string {
  return r() < 0.8 ? m.city : (CITIES[Math.floor(r() * CITIES.length)] ?? m.city);
}

async function articlePictures(key: string, specs: readonly string[]): Promise<CommunitySeed['articles'][number]['images']> {
  const dir = join(COMMUNITY, 'articles', key);
  // Cleared first, so an article whose list of pictures got shorter keeps no leftovers from an
  // earlier run.
  rmSync(dir, { recursive: true, force: true });
  const images: CommunitySeed['articles'][number]['images'] = [];
  for (const [i, spec] of specs.entries()) {
    const [scene, aspect] = spec.split('@') as [SceneKind, Aspect];
    const { width, height } = sizeOf(aspect);
    const file = join(dir, `${i + 1}.jpg`);
    // The seed comes from the article key and the zero-based position, while file names start at
    // 1: 1.jpg is drawn from key/0. Redrawing one article therefore does not depend on the others,
    // but reordering its specs changes the seeds.
    await write(file, jpeg(png(drawScene(scene, width, height, hash(`${key}/${i}`)), width), 80));
    images.push({ path: url(file), width, height });
  }
  return images;
}

async function main(): Promise<void> {
  // The prefix is seven characters long, so --only=a,b gives a and b. Without the option this is
  // undefined, which means a full run.
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7).split(',');
  const members = new Map(MEMBERS.map((m) => [m.key, m]));
  const json: CommunitySeed = { generatedBy: 'tools/community/build.ts', members: [], articles: [], follows: [] };

  if (!only) {
    for (const m of MEMBERS) {
      const dir = join(COMMUNITY, 'members', m.key);
      await write(join(dir, 'avatar.webp'), webp(png(avatarSvg(m), AVATAR), 82));
      await write(join(dir, 'background.webp'), webp(png(drawScene(m.scenery, BACKGROUND_W, BACKGROUND_H, hash(`${m.key}/background`)), BACKGROUND_W), 78));
      json.members.push({ key: m.key, nickname: m.nickname, avatar: url(join(dir, 'avatar.webp')), background: url(join(dir, 'background.webp')), city: m.city, heart_msg: m.heart_msg, sex: m.sex });
    }
  }

  // Articles come out in an order that mixes the topics, and each gets a time between OLDEST and NEWEST
  // with uneven gaps, newest last, as a real community posts.
  const all = TOPICS.flatMap((t) => t.articles.map((a, i) => ({ a, topic: t.id, order: i * 4 + t.id + ((hash(a.key) % 7) - 3) * 0.6 })));
  // Articles with the same position in their topics land close together. The third article (i = 2)
  // of topic 3 with a hash remainder of 5 sorts at 8 + 3 + 1.2 = 12.2.
  all.sort((x, y) => x.order - y.order);
  const timeRng = rng(20261218);
  // Gaps are relative weights, not hours; dividing by their total stretches them over the whole
  // period. Gaps of 1, 2 and 1 put three articles at 0.25, 0.75 and 1 of the way from OLDEST to
  // NEWEST.
  const gaps = all.map(() => 0.3 + timeRng() * 1.7);
  const total = gaps.reduce((s, g) => s + g, 0);
  let elapsed = 0;

  for (const [index, { a, topic }] of all.entries()) {
    // Must come before the skip below, so an article keeps its place in time when only some are
    // built.
    elapsed += gaps[index] ?? 1;
    if (only && !only.includes(a.key)) continue;
    // Each article has its own stream, so editing one leaves the others' values alone. Within an
    // article the order of draws matters: an extra draw changes everything drawn after it.
    const r = rng(hash(a.key) + 5);
    if (!members.has(a.by)) throw new Error(`${a.key}: no member ${a.by}`);
    const published_at = Math.round(OLDEST + ((NEWEST - OLDEST) * elapsed) / total + between(r, -5, 5) * HOUR);
    const images = await articlePictures(a.key, a.pictures);
    const others = MEMBERS.map((m) => m.key).filter((k) => k !== a.by);
    const likes = subset(r, others, 2, others.length);
    // Picked from the likes, so whoever collects an article also likes it; five likes allow at
    // most three collectors.
    const collects = subset(r, likes, 0, Math.max(1, Math.ceil(likes.length / 2)));
    let at = published_at + Math.round(between(r, 0.3, 6) * HOUR);
    const replies = a.replies.map(([by, text, ...children]) => {
      const who = members.get(by);
      if (!who) throw new Error(`${a.key}: reply by unknown member ${by}`);
      // Replies move forward in time until this cap, where late ones may share the same second.
      // The children's cap is ten hours later, so a child never comes before its parent.
      const created_at = Math.min(at, NEWEST + 20 * HOUR);
      at += Math.round(between(r, 0.5, 30) * HOUR);
      let childAt = created_at;
      return {
        author: by, text, address: cityOf(who, r), created_at,
        children: children.map(([cby, ctext]) => {
          const cwho = members.get(cby);
          if (!cwho) throw new Error(`${a.key}: reply by unknown member ${cby}`);
          childAt += Math.round(between(r, 0.2, 12) * HOUR);
          return { author: cby, text: ctext, address: cityOf(cwho, r), created_at: Math.min(childAt, NEWEST + 30 * HOUR) };
        }),
      };
    });
    // Views grow with likes and top-level replies: 10 likes and 2 replies give a base of 780,
    // which is scaled and then raised by a small random amount.
    json.articles.push({
      key: a.key,
      author: a.by,
      category_id: topic,
      name: a.title,
      content: a.paragraphs.join('\n'),
      images,
      published_at,
      views_num: Math.round((likes.length * 60 + a.replies.length * 90) * between(r, 0.8, 2.2) + between(r, 80, 400)),
      likes,
      collects,
      replies,
    });
  }

  // A partial run stops here, before the follows, the screens' pictures and the JSON file, so its
  // incomplete data never replaces the full seed.
  if (only) {
    await report();
    if (process.argv.includes('--sheet')) await contactSheet(json);
    return;
  }

  const fr = rng(77);
  for (const m of MEMBERS) {
    // Filtering out the member first means nobody follows themselves. All members share one
    // stream, so adding a member can change the follows of those after it.
    for (const other of subset(fr, MEMBERS.filter((o) => o.key !== m.key), 2, 6)) json.follows.push([m.key, other.key]);
  }

  for (const asset of UI_ASSETS) {
    const file = join(ASSETS, asset.file);
    const raster = png(asset.svg(), asset.width);
    // The file extension picks the encoder; anything but .jpg and .webp becomes a palette PNG,
    // which ignores asset.quality.
    await write(file, asset.file.endsWith('.jpg') ? jpeg(raster, asset.quality ?? 80) : asset.file.endsWith('.webp') ? webp(raster, asset.quality ?? 80) : pngOut(raster));
  }

  const body = `${JSON.stringify(json, null, 1)}\n`;
  writeFileSync(JSON_FILE, body);
  // Added by hand because writeFileSync bypasses files.write. Byte length is used since characters
  // outside ASCII take more than one byte in UTF-8.
  written.push({ file: JSON_FILE, bytes: Buffer.byteLength(body) });
  if (process.argv.includes('--sheet')) await contactSheet(json);
  await report();
  const byTopic = TOPICS.map((t) => `${t.name} ${json.articles.filter((a) => a.category_id === t.id).length}`).join(', ');
  console.log(`${json.members.length} members, ${json.articles.length} articles (${byTopic}), ${json.articles.reduce((s, a) => s + a.images.length, 0)} pictures, ${json.articles.reduce((s, a) => s + a.replies.length + a.replies.reduce((c, r) => c + r.children.length, 0), 0)} replies, ${json.follows.length} follows`);
}

async function report(): Promise<void> {
  let total = 0;
  for (const w of written) {
    total += w.bytes;
    console.log(`${relative(ROOT, w.file).padEnd(64)} ${(w.bytes / 1024).toFixed(1).padStart(8)} KB`);
  }
  // The first figure covers this run only, the second everything on disk, including pictures from
  // earlier runs.
  console.log(`${written.length} files written (${(total / 1048576).toFixed(2)} MB); server/assets/community holds ${(sizeOfDir(COMMUNITY) / 1048576).toFixed(2)} MB`);
}

function sizeOfDir(dir: string): number {
  if (!existsSync(dir)) return 0;
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    total += entry.isDirectory() ? sizeOfDir(file) : statSync(file).size;
  }
  return total;
}

/** Every article's pictures in a row, scaled to one height, so the whole feed can be judged at a glance. */
async function contactSheet(json: CommunitySeed): Promise<void> {
  const rowH = 150;
  const tiles: { input: Buffer; left: number; top: number }[] = [];
  let width = 0;
  for (const [row, a] of json.articles.entries()) {
    let left = 0;
    for (const image of a.images) {
      // Keeps the picture's proportions: 1200 × 900 becomes 200 × 150.
      const w = Math.round((image.width / image.height) * rowH);
      tiles.push({ input: await sharp(join(ASSETS, image.path.replace(/^\/assets\//, ''))).resize(w, rowH).toBuffer(), left, top: row * rowH });
      left += w + 4;
    }
    // The widest row sets the sheet's width, so every tile fits on the canvas.
    width = Math.max(width, left);
  }
  const file = join(tmpdir(), 'tovrek-community-sheet.png');
  await sharp({ create: { width, height: rowH * json.articles.length, channels: 3, background: '#ffffff' } }).composite(tiles).png().toFile(file);
  console.log(`contact sheet: ${file}`);
}

await main();
