// The ffmpeg calls: raw frames and a WAV in, an MP4 out (H.264 main, yuv420p, a keyframe every
// second, AAC, the index first), then its HLS rendition cut from the same streams without re-encoding.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// The registry package ships a static ffmpeg for this platform, so `npm install` is all the set-up.
const ffmpeg: string = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path;

export const WIDTH = 720;
export const HEIGHT = 1280;
export const FPS = 24;
/** Length of an HLS segment, seconds; a whole number of keyframe intervals. */
export const SEGMENT_SECONDS = 2;
/** The most a clip may weigh, in KB: a phone on a slow line still starts it at once. */
export const MAX_KB = 480;
const AUDIO_KBPS = 48;

export interface EncodeJob {
  file: string;
  frames: number;
  /** Raw RGBA pixels of frame `i`, WIDTH × HEIGHT. */
  frame: (i: number) => Buffer;
  wavFile: string;
}

export async function encodeMp4(job: EncodeJob): Promise<void> {
  const seconds = job.frames / FPS;
  const ceiling = Math.min(700, Math.floor((MAX_KB * 8) / seconds) - AUDIO_KBPS);
  const proc = spawn(ffmpeg, [
    '-y', '-loglevel', 'error',
    '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${WIDTH}x${HEIGHT}`, '-r', String(FPS), '-i', 'pipe:0',
    '-i', job.wavFile,
    '-t', seconds.toFixed(3),
    '-c:v', 'libx264', '-preset', 'slow', '-profile:v', 'main', '-level', '3.1', '-pix_fmt', 'yuv420p',
    // Quality first, with a ceiling so a busy scene (snow, leaves) cannot blow the size a phone downloads.
    '-crf', '27', '-maxrate', `${ceiling}k`, '-bufsize', `${ceiling * 2}k`,
    // A keyframe every second and none in between, so seeking is quick and HLS cuts fall on them.
    '-g', String(FPS), '-keyint_min', String(FPS), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', `${AUDIO_KBPS}k`, '-ar', '44100', '-ac', '1',
    '-movflags', '+faststart',
    job.file,
  ], { stdio: ['pipe', 'inherit', 'inherit'] });
  const done = new Promise<void>((resolve, reject) => {
    proc.on('error', reject);
    proc.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code} for ${job.file}`))));
  });
  for (let i = 0; i < job.frames; i++) {
    if (!proc.stdin.write(job.frame(i))) await new Promise((resolve) => proc.stdin.once('drain', resolve));
  }
  proc.stdin.end();
  await done;
}

/** Writes `dir/index.m3u8` and its segments from the MP4's own streams (same codecs, no re-encode). */
export function writeHls(mp4: string, dir: string): string[] {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const run = spawnSync(ffmpeg, [
    '-y', '-loglevel', 'error', '-i', mp4,
    '-c', 'copy', '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(dir, 'segment%02d.ts'),
    join(dir, 'index.m3u8'),
  ], { encoding: 'utf8' });
  // This ffmpeg's HLS muxer warns about renaming on every run, even for plain files; the rest is news.
  const said = run.stderr.split('\n').filter((line) => line.trim() && !line.includes('Cannot use rename on non file protocol'));
  if (said.length) console.error(said.join('\n'));
  if (run.status !== 0) throw new Error(`ffmpeg ended with ${run.status} cutting ${mp4} into HLS`);
  return readdirSync(dir).sort();
}
