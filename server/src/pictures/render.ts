import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { FINGERPRINT_LENGTH, sizedPath, widthCovering } from './sizes';
import type { PictureWidth, SourceRoot } from './sizes';

// Phone photos are often slightly damaged at the end; a picture that shows in a browser should
// be resized too rather than refused.
const READ_OPTIONS = { failOn: 'error', autoOrient: true } as const;
const WEBP_QUALITY = 75;

/** Where the sources are and where their sized copies are kept. */
export interface PictureRoots {
  uploads: string;
  assets: string;
  /** The disk cache of sized copies. */
  cache: string;
  /** Copies of the asset store made by the build (tools/pictures), looked up before the cache. */
  built: string;
}

/** Where the build keeps its copies of the asset store's pictures, beside the store. */
export function builtPicturesDir(assetsDir: string): string {
  return path.join(path.dirname(path.resolve(assetsDir)), 'variants');
}

/** Where the copy of `<root>/<relative>` at a width lives below a folder of copies. */
export function copyPath(folder: string, root: SourceRoot, relative: string, width: PictureWidth): string {
  return path.join(folder, String(width), root, `${relative}.webp`);
}

const SAFE_SEGMENT = /^[\w\u4e00-\u9fff-][\w.\u4e00-\u9fff-]*$/;

/**
 * The file behind `<root>/<relative>`, or null. The path must stay inside its root, on the way in
 * and once links are followed, so no address can reach any other file.
 */
export function resolveSource(roots: Pick<PictureRoots, SourceRoot>, root: SourceRoot, relative: string): string | null {
  const segments = relative.split('/');
  if (segments.length === 0 || !segments.every((segment) => SAFE_SEGMENT.test(segment) && !/^\.+$/.test(segment))) return null;
  const base = path.resolve(roots[root]);
  const file = path.resolve(base, ...segments);
  if (!file.startsWith(base + path.sep)) return null;
  try {
    const real = fs.realpathSync(file);
    const realBase = fs.realpathSync(base);
    if (!real.startsWith(realBase + path.sep) || !fs.statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

/** The upright pixel size of a picture file, or null when it cannot be read as a picture. */
export async function pictureSize(file: string): Promise<{ width: number; height: number } | null> {
  try {
    const meta = await sharp(file, READ_OPTIONS).metadata();
    const width = meta.autoOrient.width;
    const height = meta.autoOrient.height;
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

interface SourceFacts {
  stamp: string;
  fingerprint: string | null;
  width: Promise<number | null>;
}

const facts = new Map<string, SourceFacts>();

/** What is known of a source file while its time and size stay the same. */
function factsOf(file: string): SourceFacts {
  const stat = fs.statSync(file);
  const stamp = `${stat.mtimeMs}:${stat.size}`;
  const known = facts.get(file);
  if (known?.stamp === stamp) return known;
  const fresh: SourceFacts = { stamp, fingerprint: null, width: pictureSize(file).then((size) => size?.width ?? null) };
  facts.set(file, fresh);
  return fresh;
}

/** The first hex digits of the SHA-256 of a file, the fingerprint of its sized addresses. */
export function fingerprintOf(file: string): string {
  const known = factsOf(file);
  known.fingerprint ??= createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, FINGERPRINT_LENGTH);
  return known.fingerprint;
}

/**
 * The width whose copy answers a request: a width past the source's own is the step that holds the
 * source whole, so that the steps above it share one copy instead of each making the same one.
 */
export async function copyWidth(file: string, width: PictureWidth): Promise<PictureWidth> {
  const sourceWidth = await factsOf(file).width;
  return sourceWidth === null ? width : Math.min(width, widthCovering(sourceWidth)) as PictureWidth;
}

/** A copy that exists and is not older than its source (an asset redrawn under its name). */
function freshCopy(target: string, sourceTime: number): boolean {
  const existing = fs.statSync(target, { throwIfNoEntry: false });
  return existing !== undefined && existing.mtimeMs >= sourceTime;
}

/** Writes the sized WebP copy of `source` to `target`, whole or not at all. */
export async function renderCopy(source: string, width: PictureWidth, target: string): Promise<void> {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await sharp(source, READ_OPTIONS).resize({ width, withoutEnlargement: true }).webp({ quality: WEBP_QUALITY }).toFile(temp);
    fs.renameSync(temp, target);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}

const inFlight = new Map<string, Promise<string>>();
const unsettled = new Set<Promise<string>>();

/**
 * The sized WebP copy of a source file: the build's copy of an asset when it is current, else one
 * made on first request and kept under the cache folder. A copy older than its source (an asset
 * redrawn under its name) is made again. Concurrent requests for the same copy share one
 * rendering; the copy appears whole or not at all.
 */
export function sizedCopy(roots: PictureRoots, root: SourceRoot, relative: string, source: string, asked: PictureWidth): Promise<string> {
  const work = copyAtWidth(roots, root, relative, source, asked);
  unsettled.add(work);
  void work.catch(() => {}).finally(() => unsettled.delete(work));
  return work;
}

async function copyAtWidth(roots: PictureRoots, root: SourceRoot, relative: string, source: string, asked: PictureWidth): Promise<string> {
  const width = await copyWidth(source, asked);
  const target = copyPath(roots.cache, root, relative, width);
  const running = inFlight.get(target);
  if (running) return running;
  const work = (async () => {
    const sourceTime = fs.statSync(source).mtimeMs;
    if (root === 'assets') {
      const built = copyPath(roots.built, root, relative, width);
      if (freshCopy(built, sourceTime)) return built;
    }
    if (!freshCopy(target, sourceTime)) await renderCopy(source, width, target);
    return target;
  })().finally(() => inFlight.delete(target));
  inFlight.set(target, work);
  return work;
}

/**
 * Makes the sized copies of new pictures ahead of their first request, so that the first member
 * to see a new article does not wait for them. Failures are left for the request to meet.
 */
export function warmSizedCopies(roots: PictureRoots, stored: readonly string[], widths: readonly PictureWidth[]): void {
  for (const picture of stored) {
    const match = /^\/(uploads|assets)\/(.+)$/.exec(picture);
    if (!match || !widths.some((width) => sizedPath(picture, width) !== picture)) continue;
    const root = match[1] as SourceRoot;
    const relative = match[2] ?? '';
    const source = resolveSource(roots, root, relative);
    if (!source) continue;
    for (const width of widths) sizedCopy(roots, root, relative, source, width).catch(() => {});
  }
}

/** Waits for the renderings under way; a closing server lets them end before its folder goes. */
export async function settleRenders(): Promise<void> {
  await Promise.allSettled([...unsettled]);
}
