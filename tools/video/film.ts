// Turns a scene into frames: the backdrop rasterised once and laid in as a picture, the camera's
// slow move applied to it and to the moving layer, then the caption, fixed to the screen.
import { rasterise, rasterisePixels } from '../artwork/lib/raster';
import { escapeXml, n, rect, svgDoc } from '../artwork/lib/svg';
import { C } from '../artwork/lib/palette';
import { HEIGHT, WIDTH } from './encode';
import type { Camera, ClipScene } from './scenes/types';

/** The backdrop is drawn larger than the frame, so the camera's push-in stays sharp. */
const BACKDROP_SCALE = 1.25;

export interface Caption {
  /** One or two short lines. */
  lines: string[];
  /** A small tag above the lines, e.g. "#美食". */
  tag?: string;
}

/** A slow push-in towards the middle: the default camera of a still scene. */
export const pushIn = (to = 1.08, x = WIDTH / 2, y = HEIGHT / 2) => (t: number, length: number): Camera => ({ zoom: 1 + (to - 1) * ease(t / length), x, y });

export const ease = (v: number): number => {
  const c = Math.max(0, Math.min(1, v));
  return c * c * (3 - 2 * c);
};

function cameraTransform(c: Camera): string {
  // Scale about the focus point, clamped so the frame never shows past the backdrop's edge.
  const tx = Math.min(0, Math.max(WIDTH - WIDTH * c.zoom, c.x - c.x * c.zoom));
  const ty = Math.min(0, Math.max(HEIGHT - HEIGHT * c.zoom, c.y - c.y * c.zoom));
  return `translate(${tx.toFixed(2)} ${ty.toFixed(2)}) scale(${c.zoom.toFixed(5)})`;
}

function captionMarkup(c: Caption): string {
  const top = HEIGHT * 0.16;
  let s = '';
  if (c.tag) {
    const w = 28 * c.tag.length * 0.62 + 40;
    s += rect(WIDTH / 2 - w / 2, top - 58, w, 44, C.accent, { rx: 22, opacity: 0.92 });
    s += `<text x="${WIDTH / 2}" y="${n(top - 27)}" font-size="26" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(c.tag)}</text>`;
  }
  c.lines.forEach((line, i) => {
    const y = top + 52 + i * 72;
    // A dark, soft edge under white type keeps it readable over light skies and snow.
    s += `<text x="${WIDTH / 2}" y="${n(y)}" font-size="56" font-weight="700" fill="none" stroke="#2a1408" stroke-opacity="0.55" stroke-width="10" stroke-linejoin="round" text-anchor="middle">${escapeXml(line)}</text>`;
    s += `<text x="${WIDTH / 2}" y="${n(y)}" font-size="56" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(line)}</text>`;
  });
  return s;
}

export interface Film {
  frames: number;
  /** SVG of frame `i`. */
  svg: (i: number) => string;
  /** Raw RGBA pixels of frame `i`. */
  pixels: (i: number) => Buffer;
  /** PNG of frame `i`, for the cover. */
  png: (i: number) => Buffer;
}

export function film(scene: ClipScene, seconds: number, fps: number, caption?: Caption): Film {
  const backdrop = rasterise(scene.backdrop(), Math.round(WIDTH * BACKDROP_SCALE)).toString('base64');
  const frames = Math.round(seconds * fps);
  const capt = caption ? captionMarkup(caption) : '';
  const svg = (i: number): string => {
    const t = i / fps;
    const cam = scene.camera?.(t, seconds) ?? { zoom: 1, x: WIDTH / 2, y: HEIGHT / 2 };
    const world = `<image width="${WIDTH}" height="${HEIGHT}" href="data:image/png;base64,${backdrop}"/>` + scene.motion(t, seconds);
    return svgDoc(WIDTH, HEIGHT, `<g transform="${cameraTransform(cam)}">${world}</g>` + (scene.front?.(t, seconds) ?? '') + capt, scene.defs ?? '');
  };
  return { frames, svg, pixels: (i) => rasterisePixels(svg(i), WIDTH), png: (i) => rasterise(svg(i), WIDTH) };
}
