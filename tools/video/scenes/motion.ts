// Things that move over a still backdrop. Every helper is a pure function of the time, and most are
// periodic over the clip's length, so a clip that loops (the live rooms) shows no jump at the seam.
import { cloud } from '../../artwork/lib/motifs';
import { between, circle, ellipse, n, path, rng } from '../../artwork/lib/svg';

const TAU = Math.PI * 2;
const frac = (v: number): number => v - Math.floor(v);
/** An angular speed rounded to a whole number of turns per clip, so the motion repeats at the seam. */
const turns = (speed: number, length: number): number => (TAU * Math.max(1, Math.round((speed * length) / TAU))) / length;
/** Crossings per clip, `asked` varied by `spread`: a whole number when one or more were asked, so a looping clip never jumps. */
const laps = (asked: number, spread = 1): number => (asked >= 1 ? Math.max(1, Math.round(asked * spread)) : asked * spread);

/** Soft blur filters the helpers use; put them in the scene's defs once. */
export const MOTION_DEFS =
  '<filter id="m-soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>' +
  '<filter id="m-haze" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="16"/></filter>' +
  '<filter id="m-glow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="3"/></filter>';

export interface Band {
  top: number;
  bottom: number;
}

/** Clouds drifting right across a band of sky, wrapping round; `laps` whole crossings per clip. */
export function clouds(t: number, length: number, band: Band, count: number, seed: number, crossings = 0.25, colour = '#ffffff'): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const w = between(r, 120, 220);
    const y = between(r, band.top, band.bottom);
    const x = frac(r() + (t / length) * laps(crossings, between(r, 0.8, 1.2))) * (720 + w * 2) - w;
    s += cloud(x, y, w, colour).replace('/>', ` opacity="${n(between(r, 0.75, 0.95))}"/>`);
  }
  return s;
}

/** A few birds flapping across the sky. */
export function birds(t: number, length: number, band: Band, count: number, seed: number, colour = '#3a2a22', crossings = 0.5): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const size = between(r, 8, 16);
    const x = frac(r() + (t / length) * laps(crossings, between(r, 0.8, 1.3))) * 820 - 50;
    const y = between(r, band.top, band.bottom) + Math.sin(t * turns(1.3, length) + i) * 8;
    const flap = Math.sin(t * turns(between(r, 9, 12), length) + i * 2) * size * 0.6;
    s += path(`M${n(x - size)},${n(y - flap)} Q${n(x - size * 0.4)},${n(y - size * 0.2)} ${n(x)},${n(y)} Q${n(x + size * 0.4)},${n(y - size * 0.2)} ${n(x + size)},${n(y - flap)}`, 'none', { stroke: colour, 'stroke-width': 2.6, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
  }
  return s;
}

/** Glints of light on water, each sliding and breathing. */
export function glints(t: number, length: number, band: Band, count: number, seed: number, colour = '#ffffff'): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const y = between(r, band.top, band.bottom);
    const depth = (y - band.top) / Math.max(1, band.bottom - band.top);
    const w = (20 + 60 * depth) * between(r, 0.6, 1.2);
    const x = between(r, -40, 760) + Math.sin(t * turns(between(r, 0.6, 1.2), length) + i) * 14;
    const o = 0.15 + 0.35 * (0.5 + 0.5 * Math.sin(t * turns(between(r, 1.5, 3), length) + r() * TAU));
    s += ellipse(x, y, w / 2, 1.2 + depth * 2, colour, { opacity: n(o) });
  }
  return s;
}

/** Long, soft banks of mist drifting sideways. */
export function mist(t: number, length: number, band: Band, count: number, seed: number, opacity = 0.4, crossings = 0.12): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const w = between(r, 260, 420);
    const x = frac(r() + (t / length) * laps(crossings)) * (720 + w) - w / 2;
    s += ellipse(x, between(r, band.top, band.bottom), w / 2, between(r, 16, 30), '#ffffff', { opacity: n(opacity * between(r, 0.6, 1)), filter: 'url(#m-haze)' });
  }
  return s;
}

/** Falling flakes (snow, blossom, leaves): `laps` falls per clip, so the loop is seamless. */
export function falling(t: number, length: number, count: number, seed: number, o: { colour?: string; size?: [number, number]; laps?: number; sway?: number; top?: number; bottom?: number } = {}): string {
  const r = rng(seed);
  const top = o.top ?? -20;
  const bottom = o.bottom ?? 1300;
  const [lo, hi] = o.size ?? [2, 6];
  let s = '';
  for (let i = 0; i < count; i++) {
    const size = between(r, lo, hi);
    const falls = Math.max(1, Math.round((o.laps ?? 1) * (0.5 + size / hi)));
    const y = top + frac(r() + (t / length) * falls) * (bottom - top);
    const x = between(r, 0, 720) + Math.sin(t * turns(between(r, 0.8, 1.6), length) + i) * (o.sway ?? 16);
    s += circle(x, y, size, o.colour ?? '#ffffff', { opacity: n(between(r, 0.6, 0.95)) });
  }
  return s;
}

/** Embers or sparks rising from a source, fading as they go. */
export function sparks(t: number, length: number, x: number, y: number, spread: number, rise: number, count: number, seed: number, colour = '#ffcf5a'): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const rises = Math.max(1, Math.round(between(r, 3, 6) * (length / 6)));
    const k = frac(r() + (t / length) * rises);
    const sx = x + between(r, -spread, spread) + Math.sin(k * 5 + i) * 14;
    s += circle(sx, y - k * rise, between(r, 1.5, 3.5) * (1 - k * 0.5), colour, { opacity: n((1 - k) * 0.9) });
  }
  return s;
}

/** Steam or smoke: soft blurred puffs rising and widening from a source. */
export function steam(t: number, length: number, x: number, y: number, width: number, rise: number, count: number, seed: number, colour = '#ffffff', opacity = 0.5): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const rises = Math.max(1, Math.round(between(r, 1, 2) * (length / 4)));
    const k = frac(i / count + (t / length) * rises);
    const px = x + between(r, -width, width) * 0.4 + Math.sin(k * 4 + i * 1.7) * width * 0.5;
    const rad = width * (0.25 + k * 0.55);
    s += ellipse(px, y - k * rise, rad, rad * 1.2, colour, { opacity: n(opacity * Math.sin(Math.PI * k)), filter: 'url(#m-soft)' });
  }
  return s;
}

/** Stars that twinkle. */
export function twinkles(t: number, length: number, band: Band, count: number, seed: number): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const x = between(r, 0, 720);
    const y = between(r, band.top, band.bottom);
    const o = 0.5 + 0.5 * Math.sin(t * turns(between(r, 2, 5), length) + r() * TAU);
    const size = between(r, 1.5, 3.2);
    s += circle(x, y, size * 2.6, '#ffffff', { opacity: n(o * 0.18) }) + circle(x, y, size, '#ffffff', { opacity: n(0.4 + 0.6 * o) });
  }
  return s;
}

/** Butterflies or bees wandering over a field. */
export function flutter(t: number, length: number, band: Band, count: number, seed: number, colours: readonly string[]): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const cx = between(r, 80, 640);
    const cy = between(r, band.top, band.bottom);
    const x = cx + Math.sin(t * turns(between(r, 0.5, 0.9), length) + i) * 90;
    const y = cy + Math.sin(t * turns(between(r, 0.9, 1.4), length) + i * 2) * 40;
    const wing = 9 * (0.35 + 0.65 * Math.abs(Math.sin(t * turns(14, length) + i)));
    const colour = colours[i % colours.length] ?? '#ffffff';
    s += ellipse(x - wing * 0.6, y, wing * 0.6, 8, colour) + ellipse(x + wing * 0.6, y, wing * 0.6, 8, colour) + ellipse(x, y, 1.6, 6, '#3a2a22');
  }
  return s;
}

/** A flickering flame: layered tongues that sway. */
export function flame(t: number, length: number, x: number, y: number, w: number, h: number, seed: number): string {
  const r = rng(seed);
  let s = ellipse(x, y - h * 0.3, w * 1.6, h * 0.8, '#ff8a20', { opacity: n(0.25 + 0.08 * Math.sin(t * turns(11, length))), filter: 'url(#m-haze)' });
  const layers: Array<[string, number]> = [['#e0481a', 1], ['#ff8a20', 0.78], ['#ffd24a', 0.5]];
  for (const [colour, k] of layers) {
    for (let i = 0; i < 3; i++) {
      const fx = x + (i - 1) * w * 0.3 * k;
      const fh = h * k * (0.75 + 0.25 * Math.sin(t * turns(between(r, 9, 14), length) + i * 2.1));
      const sway = Math.sin(t * turns(between(r, 5, 8), length) + i) * w * 0.12;
      const fw = w * 0.32 * k;
      s += path(`M${n(fx - fw)},${n(y)} C${n(fx - fw)},${n(y - fh * 0.5)} ${n(fx + sway)},${n(y - fh * 0.7)} ${n(fx + sway)},${n(y - fh)} C${n(fx + sway)},${n(y - fh * 0.6)} ${n(fx + fw)},${n(y - fh * 0.4)} ${n(fx + fw)},${n(y)} Z`, colour);
    }
  }
  return s;
}
