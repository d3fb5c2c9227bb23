// Writes the short-video and live sample content: the feed's clips (MP4, HLS, cover), the live
// list's loops and posters, the pictures the video and live screens name, and videos.json.
//   npx tsx tools/video/build.ts                 everything (a few minutes; clips are drawn in parallel)
//   npx tsx tools/video/build.ts --only=<key>,…  just those clips or live rooms (0–3), then the json
//   npx tsx tools/video/build.ts --json          only videos.json, read back from the committed files
//   npx tsx tools/video/build.ts --jobs=<n>      clips drawn at once (default 4)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { WrittenFiles } from '../artwork/lib/raster';
import { writeAssets } from './assets';
import { synthesise, wav } from './audio';
import { CLIPS, LIVES, TOPICS } from './content';
import { encodeMp4, FPS, writeHls } from './encode';
import { film, type Caption } from './film';
import { readMp4 } from './mp4';
import type { ClipScene } from './scenes/types';
import type { Tune } from './audio';
import { clipPaths, livePaths, type VideoSeed } from './seed';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '../..');
const ASSETS = join(ROOT, 'server/assets');
const JSON_FILE = join(ROOT, 'server/src/db/seed/videos.json');
const onDisk = (address: string): string => join(ASSETS, address.replace(/^\/assets\//, ''));

const arg = (name: string): string | undefined => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const kb = (file: string): string => `${(statSync(file).size / 1024).toFixed(0)} KB`;

interface Target {
  name: string;
  scene: ClipScene;
  seconds: number;
  tune: Tune;
  caption?: Caption;
  mp4: string;
  picture: string;
  hls?: string;
}

const targets: Target[] = [
  ...CLIPS.map((c) => {
    const p = clipPaths(c.key);
    return { name: c.key, scene: c.scene, seconds: c.seconds, tune: c.tune, caption: c.caption, mp4: onDisk(p.mp4), picture: onDisk(p.cover), hls: onDisk(p.hls) };
  }),
  ...LIVES.map((l) => {
    const p = livePaths(l.id);
    return { name: l.id, scene: l.scene, seconds: l.seconds, tune: l.tune, mp4: onDisk(p.src), picture: onDisk(p.poster) };
  }),
];

/** Draws and encodes one clip; runs in a child process of its own so several draw at once. */
async function buildOne(target: Target): Promise<void> {
  const movie = film(target.scene, target.seconds, FPS, target.caption);
  const work = mkdtempSync(join(tmpdir(), 'tovrek-video-'));
  try {
    const wavFile = join(work, 'sound.wav');
    writeFileSync(wavFile, wav(synthesise(target.tune, target.seconds)));
    const partial = join(work, 'clip.mp4');
    await encodeMp4({ file: partial, frames: movie.frames, frame: movie.pixels, wavFile });
    mkdirSync(dirname(target.mp4), { recursive: true });
    renameSync(partial, target.mp4);
    // The picture is the first frame, so the switch from picture to playing video does not jump.
    await sharp(movie.png(0)).webp({ quality: 80, effort: 6 }).toFile(target.picture);
    const segments = target.hls ? writeHls(target.mp4, dirname(target.hls)) : [];
    console.log(`${target.name}: ${kb(target.mp4)} mp4, ${kb(target.picture)} picture${segments.length ? `, ${segments.length - 1} HLS segments` : ''}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function runChild(name: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), `--clip=${name}`], { stdio: 'inherit' });
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`${name}: the clip build ended with ${code}`))));
  });
}

async function inParallel(names: string[], jobs: number): Promise<void> {
  const queue = [...names];
  await Promise.all(Array.from({ length: Math.min(jobs, queue.length) }, async () => {
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) await runChild(name);
  }));
}

function writeJson(): void {
  const seed: VideoSeed = {
    generatedBy: 'tools/video/build.ts',
    topics: TOPICS.map((t) => ({ ...t })),
    clips: CLIPS.map((c) => {
      const p = clipPaths(c.key);
      const facts = readMp4(onDisk(p.mp4));
      return {
        key: c.key, title: c.title, author: c.author, ...p,
        duration: Math.round(facts.duration * 100) / 100, width: facts.width, height: facts.height,
        likes: c.likes, topics: [...c.topics],
        comments: c.comments.map(([author, comment, minutesAgo, replyTo]) => ({ author, comment, minutesAgo, replyTo: replyTo ?? null })),
      };
    }),
    live: LIVES.map((l) => ({ id: l.id, ...livePaths(l.id) })),
  };
  writeFileSync(JSON_FILE, JSON.stringify(seed, null, 2) + '\n');
  console.log(`${JSON_FILE}: ${seed.clips.length} clips, ${seed.topics.length} topics, ${seed.live.length} live rooms`);
}

async function main(): Promise<void> {
  const one = arg('clip');
  if (one) {
    const target = targets.find((t) => t.name === one);
    if (!target) throw new Error(`no clip or live room named ${one}`);
    return buildOne(target);
  }
  if (!process.argv.includes('--json')) {
    const only = arg('only')?.split(',');
    const names = targets.map((t) => t.name).filter((n) => !only || only.includes(n));
    if (only && names.length !== only.length) throw new Error(`unknown names in --only: ${only.filter((n) => !names.includes(n)).join(', ')}`);
    await inParallel(names, Number(arg('jobs') ?? 4));
    if (!only) {
      const files = new WrittenFiles();
      await writeAssets(files, ROOT);
      for (const w of files.written) console.log(`${w.file.slice(ROOT.length + 1)}: ${(w.bytes / 1024).toFixed(1)} KB`);
    }
  }
  writeJson();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
