// Pieces shared by the community's pictures: skies, ridges, grounds and the frame every scene is drawn in.
import { C } from '../../artwork/lib/palette';
import { between, circle, el, ellipse, n, path, rect, smoothPath, svgDoc, type Rng } from '../../artwork/lib/svg';
import { cloud } from '../../artwork/lib/motifs';
import { tint } from '../../catalogue/draw/packs';

export { tint };

/** The canvas a scene draws on: its size in px and the unit its pieces scale with. */
export interface Frame {
  w: number;
  h: number;
  /** One hundredth of the shorter side, so a piece keeps its look on a portrait and a landscape canvas. */
  u: number;
  r: Rng;
  portrait: boolean;
}

export function frame(w: number, h: number, r: Rng): Frame {
  return { w, h, u: Math.min(w, h) / 100, r, portrait: h > w };
}

export function doc(f: Frame, body: string, defs = ''): string {
  return svgDoc(f.w, f.h, body, defs);
}

export const linear = (id: string, stops: Array<[number, string]>, vertical = true): string =>
  el(
    'linearGradient',
    vertical ? { id, x1: 0, y1: 0, x2: 0, y2: 1 } : { id, x1: 0, y1: 0, x2: 1, y2: 0 },
    stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join(''),
  );

export const radial = (id: string, stops: Array<[number, string, number?]>): string =>
  el('radialGradient', { id }, stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join(''));

export const blur = (id: string, sd: number): string =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${n(sd)}"/></filter>`;

export interface Sky {
  top: string;
  bottom: string;
  sun: string;
  /** Warm light over everything at dusk; 0 at noon. */
  warmth: number;
  name: 'morning' | 'noon' | 'golden' | 'dusk';
}

export const SKIES: Sky[] = [
  { name: 'morning', top: '#8fc9ec', bottom: '#f4e6cf', sun: '#fff3c4', warmth: 0.05 },
  { name: 'noon', top: '#4aa3d0', bottom: '#cfeef8', sun: '#ffffff', warmth: 0 },
  { name: 'golden', top: '#7fb3d8', bottom: '#ffd79a', sun: '#ffe6a0', warmth: 0.12 },
  { name: 'dusk', top: '#5d6fa8', bottom: '#f6a870', sun: '#ffd2a0', warmth: 0.2 },
];

export function pickSky(r: Rng, allowed: ReadonlyArray<Sky['name']> = ['morning', 'noon', 'golden', 'dusk']): Sky {
  const skies = SKIES.filter((s) => allowed.includes(s.name));
  return skies[Math.floor(r() * skies.length)] ?? SKIES[1]!;
}

/** Sky gradient down to the horizon, a sun and a few clouds. Returns body and defs. */
export function sky(f: Frame, horizon: number, s: Sky, clouds = 3): { body: string; defs: string } {
  const defs = linear('sky', [[0, s.top], [1, s.bottom]]) + radial('sun', [[0, s.sun, 0.95], [0.25, s.sun, 0.5], [1, s.sun, 0]]);
  let body = rect(0, 0, f.w, horizon + 2, 'url(#sky)');
  const sx = between(f.r, 0.15, 0.85) * f.w;
  const sy = horizon * (s.name === 'dusk' || s.name === 'golden' ? between(f.r, 0.55, 0.8) : between(f.r, 0.15, 0.4));
  body += circle(sx, sy, f.u * 22, 'url(#sun)') + circle(sx, sy, f.u * 4.5, s.sun, { opacity: 0.9 });
  for (let i = 0; i < clouds; i++) {
    const cw = f.u * between(f.r, 14, 30);
    body += cloud(between(f.r, -0.1, 0.9) * f.w, between(f.r, 0.12, 0.6) * horizon, cw, s.name === 'dusk' ? '#fbe0d0' : '#ffffff');
  }
  return { body, defs };
}

/** A ridge line across the width, filled down to `bottom`. */
export function ridge(f: Frame, y: number, amp: number, fill: string, bottom = f.h, points = 7, extra: Record<string, string | number> = {}): string {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i <= points; i++) pts.push([(i / points) * f.w * 1.1 - f.w * 0.05, y - between(f.r, 0, amp)]);
  const first = pts[0]!;
  const last = pts[pts.length - 1]!;
  return path(`${smoothPath(pts)} L${n(last[0])},${n(bottom)} L${n(first[0])},${n(bottom)} Z`, fill, extra);
}

/** A row of snow-capped peaks, with the shade laid over the right faces. */
export function peaks(f: Frame, base: number, height: number, body: string, count = 4): string {
  let s = '';
  const step = f.w / count;
  for (let i = 0; i < count + 1; i++) {
    const cx = i * step + between(f.r, -step * 0.3, step * 0.3);
    const h = height * between(f.r, 0.6, 1);
    const w = step * between(f.r, 1.4, 2);
    const peak: [number, number] = [cx, base - h];
    const snowY = base - h * 0.62;
    const t = (snowY - peak[1]) / h;
    s += path(`M${n(cx - w / 2)},${n(base)} L${n(peak[0])},${n(peak[1])} L${n(cx + w / 2)},${n(base)} Z`, body);
    const lx = cx - (w / 2) * t;
    const rx = cx + (w / 2) * t;
    let snow = `M${n(peak[0])},${n(peak[1])} L${n(rx)},${n(snowY)}`;
    const teeth = 6;
    for (let k = 1; k < teeth; k++) {
      const x = rx + ((lx - rx) * k) / teeth;
      snow += ` L${n(x)},${n(snowY + (k % 2 ? h * 0.07 : -h * 0.02))}`;
    }
    snow += ` L${n(lx)},${n(snowY)} Z`;
    s += path(snow, C.snow);
    s += path(`M${n(peak[0])},${n(peak[1])} L${n(cx + w / 2)},${n(base)} L${n(cx + w * 0.08)},${n(base)} Z`, 'rgba(60,60,120,0.22)');
  }
  return s;
}

/** Soft light from the sky's colour over the whole picture, so each scene sits in its time of day. */
export function grade(f: Frame, s: Sky): string {
  return s.warmth > 0 ? rect(0, 0, f.w, f.h, '#ff9a40', { opacity: s.warmth * 0.6 }) : '';
}

/** A gentle darkening at the corners, the way a phone photo looks. */
export function vignette(f: Frame): { body: string; defs: string } {
  return {
    defs: radial('vig', [[0.55, '#000000', 0], [1, '#2a1408', 0.28]]),
    body: rect(0, 0, f.w, f.h, 'url(#vig)'),
  };
}

export const soft = (cx: number, cy: number, rx: number, ry: number, fill = 'rgba(60,30,10,0.2)'): string => ellipse(cx, cy, rx, ry, fill);

/** Small flowers or stones scattered across a band of ground. */
export function speckle(f: Frame, top: number, bottom: number, count: number, colours: readonly string[], size: number): string {
  let s = '';
  for (let i = 0; i < count; i++) {
    const y = between(f.r, top, bottom);
    const k = 0.5 + (y - top) / Math.max(1, bottom - top);
    s += circle(between(f.r, 0, f.w), y, size * k * between(f.r, 0.6, 1.2), colours[Math.floor(f.r() * colours.length)] ?? '#fff');
  }
  return s;
}

/** Mixes two hex colours. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = [16, 8, 0].map((sh) => Math.round(((pa >> sh) & 255) * (1 - t) + ((pb >> sh) & 255) * t));
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

const COATS = ['#c0392b', '#2f6fb0', '#f2d24a', '#3f7430', '#d45f20', '#8c86b4'];

/** A traveller seen from behind, standing and looking at the view: `h` is the figure's height. */
export function traveller(f: Frame, x: number, y: number, h: number): string {
  const coat = COATS[Math.floor(f.r() * COATS.length)] ?? '#c0392b';
  const k = h / 10;
  return (
    ellipse(x + k * 1.5, y, k * 2.6, k * 0.5, 'rgba(40,30,10,0.25)') +
    rect(x - k * 0.9, y - k * 4, k * 0.8, k * 4, '#3a3a48', { rx: k * 0.3 }) + rect(x + k * 0.1, y - k * 4, k * 0.8, k * 4, '#2e2e3a', { rx: k * 0.3 }) +
    rect(x - k * 1.5, y - k * 8, k * 3, k * 4.4, coat, { rx: k * 1 }) +
    rect(x - k * 1.2, y - k * 7.6, k * 2.4, k * 3, tint(coat, -0.25), { rx: k * 0.6 }) +
    circle(x, y - k * 9, k * 1.05, '#3a2416') + path(`M${n(x - k * 1.6)},${n(y - k * 9.4)} h${n(k * 3.2)} l${n(-k * 0.6)},${n(-k * 0.5)} h${n(-k * 2)} Z`, '#e8d8b0')
  );
}
