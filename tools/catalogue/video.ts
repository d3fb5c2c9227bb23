// Short product clips: the goods' hero picture slowly closing in, a cross-fade to the bowl, and a
// caption that rises from the bottom. Frames are drawn like the pictures and encoded by ffmpeg.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { svgDoc } from '../artwork/lib/svg';
import type { GoodsDef, StoreDef } from './content/types';
import { bowlPicture, heroPicture, PICTURE } from './draw/scenes';
import { text, tint } from './draw/packs';

export const VIDEO_SIZE = 540;
export const VIDEO_FPS = 20;
export const VIDEO_SECONDS = 4;

export function hasFfmpeg(): boolean {
  return spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
}

const inner = (svg: string): string => svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');

function frame(hero: string, bowl: string, g: GoodsDef, t: number): string {
  const fade = Math.min(1, Math.max(0, (t - 0.45) / 0.12));
  const zoomA = 1 + 0.1 * t;
  const zoomB = 1.08 - 0.08 * Math.max(0, t - 0.45);
  const at = (z: number): string => `translate(${PICTURE / 2} ${PICTURE / 2}) scale(${z.toFixed(4)}) translate(${-PICTURE / 2} ${-PICTURE / 2})`;
  const rise = Math.min(1, Math.max(0, (t - 0.12) / 0.15));
  const barY = PICTURE - 130 * rise;
  const caption =
    `<rect x="0" y="${barY.toFixed(1)}" width="${PICTURE}" height="130" fill="${tint(g.color, -0.2)}" opacity="0.92"/>` +
    text(PICTURE / 2, barY + 62, 40, '#ffffff', g.label) +
    text(PICTURE / 2, barY + 106, 26, tint(g.color, 0.8), `${g.origin} · 产地直发`, { 'font-weight': 400 });
  return svgDoc(
    PICTURE,
    PICTURE,
    `<g transform="${at(zoomA)}">${hero}</g>` + (fade > 0 ? `<g transform="${at(zoomB)}" opacity="${fade.toFixed(3)}">${bowl}</g>` : '') + caption,
  );
}

/** Writes `file` (MP4, H.264 with a silent AAC track) and returns the first frame as PNG. */
export function renderVideo(g: GoodsDef, store: StoreDef, file: string, png: (svg: string, width: number) => Buffer): Buffer {
  const hero = inner(heroPicture(g, store));
  const bowl = inner(bowlPicture(g)).replace(/id="([^"]+)"/g, 'id="b-$1"').replace(/url\(#([^)]+)\)/g, 'url(#b-$1)');
  const dir = mkdtempSync(join(tmpdir(), 'tovrek-clip-'));
  try {
    const count = VIDEO_FPS * VIDEO_SECONDS;
    let first: Buffer | null = null;
    for (let i = 0; i < count; i++) {
      const data = png(frame(hero, bowl, g, i / (count - 1)), VIDEO_SIZE);
      if (i === 0) first = data;
      writeFileSync(join(dir, `f${String(i).padStart(3, '0')}.png`), data);
    }
    execFileSync('ffmpeg', [
      '-y', '-loglevel', 'error',
      '-framerate', String(VIDEO_FPS), '-i', join(dir, 'f%03d.png'),
      '-f', 'lavfi', '-i', 'anullsrc=channel_layout=mono:sample_rate=44100',
      '-t', String(VIDEO_SECONDS),
      '-c:v', 'libx264', '-preset', 'slow', '-crf', '27', '-pix_fmt', 'yuv420p', '-profile:v', 'main',
      // A keyframe every second, so seeking and the first frame are quick.
      '-g', String(VIDEO_FPS), '-keyint_min', String(VIDEO_FPS),
      '-c:a', 'aac', '-b:a', '24k',
      '-movflags', '+faststart',
      file,
    ]);
    if (!first) throw new Error('no frames');
    return first;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
