// Crafts and music: silk, embroidery, instruments, carpets, copperware and the players on a stage.
import { between, circle, ellipse, group, n, path, poly, rect } from '../../artwork/lib/svg';
import { star8 } from '../../catalogue/draw/packs';
import { blur, doc, type Frame, linear, radial, tint, vignette } from './common';

/**
 * Closes a scene: the vignette is painted after the body, so it darkens everything drawn before
 * it. It also defines the `soft`, `mist` and `ikat` filters that the scenes refer to by id, so a
 * scene using one of them has to return through here. The blurs scale with the frame: a shorter
 * side of 1000 px gives a unit of 10 and deviations of 8, 40 and 4.5.
 */
function finish(f: Frame, defs: string, body: string): string {
  const v = vignette(f);
  return doc(f, body + v.body, defs + v.defs + blur('soft', f.u * 0.8) + blur('mist', f.u * 4) + blur('ikat', f.u * 0.45));
}

/**
 * The order inside a palette matters to `atlasScene`: the first three colours are for bands and
 * flames, the fourth is the dark outer flame, and the fifth is the ground, the gaps and the small
 * diamonds.
 */
const ATLAS_PALETTES = [
  ['#e8336a', '#f2d24a', '#2a6ac8', '#1a1a2a', '#ffffff'],
  ['#2fa39b', '#f29a2a', '#c0392b', '#1a1a2a', '#f6e8c8'],
  ['#8a3ab8', '#f2d24a', '#3fa85a', '#1a1a2a', '#ffffff'],
  ['#d8433b', '#2f6fb0', '#f6c84a', '#2a1a2a', '#f6f0e0'],
];

/** Tie-dyed warp: vertical bands of flame and diamond shapes with soft edges, then gentle folds. */
export function atlasScene(f: Frame): string {
  // Random choices in these scenes draw from the frame's one generator, so the order of the calls
  // decides which value each piece gets. Adding or moving a draw changes the pieces after it.
  const pal = ATLAS_PALETTES[Math.floor(f.r() * ATLAS_PALETTES.length)] ?? ATLAS_PALETTES[0]!;
  let s = rect(0, 0, f.w, f.h, pal[4] ?? '#fff');
  // Rounding the count to a whole number from 3 to 6 makes the bands divide the width evenly: 4
  // bands on 1200 px are 300 px each.
  const band = f.w / Math.round(between(f.r, 3, 6));
  // About two pictures in five are tilted, by up to 14 degrees either way. The angle is drawn only
  // in that case, so an upright cloth uses one random value fewer.
  const rot = f.r() < 0.4 ? between(f.r, -14, 14) : 0;
  let pattern = '';
  // The bands start one width left of the canvas and run past its right edge, and each strip
  // reaches a full height above and below. This leaves spare pattern to turn into view when the
  // group is tilted.
  for (let bx = -band; bx < f.w + band * 2; bx += band) {
    const colour = pal[Math.floor(f.r() * 3)] ?? '#e8336a';
    pattern += rect(bx, -f.h, band * 0.92, f.h * 3, colour);
    // Each band gets its own repeat length, so the flames of neighbouring bands don't line up in
    // rows.
    const step = band * between(f.r, 0.9, 1.4);
    for (let y = -f.h; y < f.h * 2; y += step) {
      const cx = bx + band * 0.46;
      // Three shapes are nested in each repeat and must be painted from the outside in. With a
      // step of 100, the dark flame covers 0 to 100, the coloured one 15 to 80, and the diamond 38
      // to 58.
      pattern += path(`M${n(cx)},${n(y)} C${n(cx + band * 0.5)},${n(y + step * 0.25)} ${n(cx + band * 0.1)},${n(y + step * 0.5)} ${n(cx)},${n(y + step)} C${n(cx - band * 0.1)},${n(y + step * 0.5)} ${n(cx - band * 0.5)},${n(y + step * 0.25)} ${n(cx)},${n(y)} Z`, pal[3] ?? '#111');
      // The colour advances by one each repeat: `y / step` of 0.4 picks index 1, 1.4 picks 2 and
      // 2.4 picks 0. Rows above the canvas can give a negative index, which finds no colour and
      // falls back to white.
      pattern += path(`M${n(cx)},${n(y + step * 0.15)} C${n(cx + band * 0.28)},${n(y + step * 0.3)} ${n(cx + band * 0.06)},${n(y + step * 0.55)} ${n(cx)},${n(y + step * 0.8)} C${n(cx - band * 0.06)},${n(y + step * 0.55)} ${n(cx - band * 0.28)},${n(y + step * 0.3)} ${n(cx)},${n(y + step * 0.15)} Z`, pal[(Math.floor(y / step) + 1) % 3] ?? '#fff');
      pattern += poly([[cx, y + step * 0.38], [cx + band * 0.08, y + step * 0.48], [cx, y + step * 0.58], [cx - band * 0.08, y + step * 0.48]], pal[4] ?? '#fff');
    }
    pattern += rect(bx + band * 0.92, -f.h, band * 0.08, f.h * 3, pal[4] ?? '#fff');
  }
  // Blurring the whole group lets the bands and flames bleed into each other. The tilt turns it
  // about the canvas centre, while the ground rectangle stays outside and keeps covering the full
  // frame.
  s += group(pattern, { filter: 'url(#ikat)', transform: rot ? `rotate(${n(rot)} ${n(f.w / 2)} ${n(f.h / 2)})` : undefined });
  // Folds of the cloth as soft light and shade.
  const folds = 4 + Math.floor(f.r() * 3);
  for (let i = 0; i < folds; i++) {
    const x = between(f.r, 0, f.w);
    const wide = f.u * between(f.r, 6, 16);
    // Folds alternate, starting with shade: even ones are black, odd ones white. The wide stroke
    // is nearly transparent and heavily blurred, so it shades the cloth without showing an edge.
    s += path(`M${n(x)},0 C${n(x + wide)},${n(f.h * 0.3)} ${n(x - wide)},${n(f.h * 0.7)} ${n(x + wide * 0.5)},${n(f.h)}`, 'none', { stroke: i % 2 ? '#ffffff' : '#000000', 'stroke-width': wide, opacity: i % 2 ? 0.14 : 0.16, filter: 'url(#mist)' });
  }
  return finish(f, '', s);
}

/**
 * The shape is built around the origin and then moved and turned by the group, so `rot` spins it
 * about its own middle. At 0 the tip points up. The inner line is the same outline at 0.7 scale.
 */
function badam(cx: number, cy: number, s: number, rot: number, fill: string, inner: string): string {
  const body = `M0,${n(-s)} C${n(s * 0.9)},${n(-s * 0.6)} ${n(s * 0.8)},${n(s * 0.7)} 0,${n(s)} C${n(-s * 0.5)},${n(s * 0.6)} ${n(-s * 0.4)},${n(-s * 0.1)} ${n(s * 0.1)},${n(-s * 0.2)} C${n(s * 0.1)},${n(-s * 0.5)} ${n(-s * 0.1)},${n(-s * 0.8)} 0,${n(-s)} Z`;
  return group(path(body, fill) + path(body, 'none', { stroke: inner, 'stroke-width': s * 0.08, transform: 'scale(0.7)' }) + circle(s * 0.15, s * 0.35, s * 0.14, inner), { transform: `translate(${n(cx)} ${n(cy)}) rotate(${n(rot)})` });
}

export function embroideryScene(f: Frame): string {
  const ground = ['#1a1a22', '#2a1a2a', '#1a2a2a'][Math.floor(f.r() * 3)] ?? '#1a1a22';
  const thread = ['#f6f0e0', '#f2d24a', '#e8436a', '#2fa39b'];
  let s = rect(0, 0, f.w, f.h, '#b07a42');
  for (let y = 0; y < f.h; y += f.u * 3) s += rect(0, y, f.w, f.u * 0.2, '#a06a38', { opacity: 0.5 });
  const size = Math.min(f.w, f.h) * 0.78;
  const cx = f.w / 2;
  const cy = f.h * (f.portrait ? 0.42 : 0.5);
  // A cap from above: four panels with a badam each, stitched edges and a round crown.
  s += rect(cx - size / 2 + f.u * 1.5, cy - size / 2 + f.u * 2, size, size, 'rgba(40,20,0,0.35)', { rx: size * 0.12, filter: 'url(#soft)' });
  s += rect(cx - size / 2, cy - size / 2, size, size, ground, { rx: size * 0.12 });
  for (let q = 0; q < 4; q++) {
    // The half quarter-turn puts the four centres on the diagonals, at 45, 135, 225 and 315
    // degrees, so each motif sits inside a panel and clear of the seams.
    const a = (q * Math.PI) / 2 + Math.PI / 4;
    const px = cx + Math.cos(a) * size * 0.26;
    const py = cy + Math.sin(a) * size * 0.26;
    // The extra 90 degrees makes each tip point away from the cap's centre. For the first panel,
    // 45 + 90 = 135 degrees turns an upward tip towards the lower right, where that panel lies.
    s += badam(px, py, size * 0.16, (a * 180) / Math.PI + 90, '#f6f0e0', ground);
    for (let k = 0; k < 10; k++) {
      const b = (k / 10) * Math.PI * 2;
      // Adding the panel number shifts the colour cycle, so each ring of ten stitches starts on a
      // different thread.
      s += circle(px + Math.cos(b) * size * 0.2, py + Math.sin(b) * size * 0.2, size * 0.012, thread[(q + k) % thread.length] ?? '#fff');
    }
  }
  // Both seams run through the centre, so they are drawn before the crown, which covers their
  // crossing.
  s += path(`M${n(cx - size / 2)},${n(cy)} L${n(cx + size / 2)},${n(cy)} M${n(cx)},${n(cy - size / 2)} L${n(cx)},${n(cy + size / 2)}`, 'none', { stroke: '#f2d24a', 'stroke-width': size * 0.012, 'stroke-dasharray': `${n(size * 0.02)} ${n(size * 0.012)}` });
  s += circle(cx, cy, size * 0.08, '#f2d24a') + star8(cx, cy, size * 0.06, ground);
  s += rect(cx - size / 2 + size * 0.03, cy - size / 2 + size * 0.03, size * 0.94, size * 0.94, 'none', { rx: size * 0.1, stroke: '#f6f0e0', 'stroke-width': size * 0.008, 'stroke-dasharray': `${n(size * 0.015)} ${n(size * 0.01)}` });
  // The needle, thread and a spool on the table beside it.
  const nx = f.portrait ? cx - size * 0.3 : cx + size * 0.62;
  // The spool goes below the cap in portrait and to its right otherwise. On 900 by 1200 the cap is
  // 702 wide and centred at y 504, so it ends at 855 and the spool sits near 1009.
  const ny = f.portrait ? cy + size * 0.72 : cy - size * 0.3;
  s += circle(nx, ny, f.u * 5, '#e8436a') + circle(nx, ny, f.u * 1.5, '#c0392b') + path(`M${n(nx)},${n(ny)} C${n(nx + f.u * 10)},${n(ny + f.u * 12)} ${n(nx + f.u * 20)},${n(ny - f.u * 6)} ${n(nx + f.u * 26)},${n(ny + f.u * 10)}`, 'none', { stroke: '#e8436a', 'stroke-width': f.u * 0.3 });
  // The needle starts just before the thread's end, at 26 and 10 units from the spool, and turns
  // about its own start so that the two still meet.
  s += rect(nx + f.u * 24, ny + f.u * 9, f.u * 12, f.u * 0.4, '#d9dde2', { transform: `rotate(20 ${n(nx + f.u * 24)} ${n(ny + f.u * 9)})` });
  return finish(f, '', s);
}

/** A two-stringed lute lying diagonally: ribbed bowl, long neck with frets, bone inlay. */
function dutar(cx: number, cy: number, len: number, rot: number, wood: string): string {
  // The lute is laid out along the x axis around the origin, head to the left and bowl to the
  // right, and turned as a whole at the end. Parts are fractions of `len`: for 1000 it runs from
  // -620 to about 524, so it is longer than `len` itself.
  const bw = len * 0.17;
  let s = ellipse(len * 0.03, len * 0.04, bw * 1.1, bw * 1.3, 'rgba(30,12,0,0.3)', { transform: `translate(${n(len * 0.32)} 0)` });
  s += rect(-len * 0.55, -len * 0.018, len * 0.78, len * 0.036, tint(wood, -0.1), { rx: len * 0.01 });
  // Twelve frets 0.055 apart run from -0.52 to 0.085 of the length, which stops them short of the
  // bowl's edge near 0.116.
  for (let k = 0; k < 12; k++) s += rect(-len * 0.52 + k * len * 0.055, -len * 0.02, len * 0.005, len * 0.04, '#e8d8b0');
  s += rect(-len * 0.62, -len * 0.03, len * 0.09, len * 0.06, tint(wood, -0.25), { rx: len * 0.01 });
  s += circle(-len * 0.6, -len * 0.045, len * 0.012, '#e8d8b0') + circle(-len * 0.56, len * 0.045, len * 0.012, '#e8d8b0');
  // Painted after the neck, so the bowl hides the neck's end at 0.23.
  s += ellipse(len * 0.32, 0, bw * 1.2, bw, wood);
  // The curves bend further from the axis the further out they lie, and the middle one stays
  // straight, which makes the flat ellipse look round.
  for (let k = -3; k <= 3; k++) s += path(`M${n(len * 0.32 - bw * 1.15)},${n(k * bw * 0.25)} Q${n(len * 0.32)},${n(k * bw * 0.3)} ${n(len * 0.32 + bw * 1.15)},${n(k * bw * 0.25)}`, 'none', { stroke: tint(wood, -0.3), 'stroke-width': len * 0.003 });
  s += ellipse(len * 0.28, -bw * 0.3, bw * 0.7, bw * 0.3, '#ffffff', { opacity: 0.12 });
  for (let k = 0; k < 6; k++) s += star8(len * 0.22 + (k % 3) * bw * 0.25, (k < 3 ? -1 : 1) * bw * 0.45, len * 0.012, '#f6ecd0');
  s += rect(len * 0.42, -len * 0.02, len * 0.02, len * 0.04, '#3a2416');
  // The two strings come last so they cross the frets and the bowl, and they end at 0.43, the
  // middle of the bridge drawn just above.
  s += path(`M${n(-len * 0.58)},${n(-len * 0.006)} L${n(len * 0.43)},${n(-len * 0.006)} M${n(-len * 0.58)},${n(len * 0.006)} L${n(len * 0.43)},${n(len * 0.006)}`, 'none', { stroke: '#f6f0e0', 'stroke-width': len * 0.0025 });
  return group(s, { transform: `translate(${n(cx)} ${n(cy)}) rotate(${n(rot)})` });
}

function rug(f: Frame, x: number, y: number, w: number, h: number, field: string, border: string): string {
  let s = rect(x, y, w, h, border) + rect(x + w * 0.06, y + h * 0.06, w * 0.88, h * 0.88, field);
  // The cell follows the shorter side, so the stars keep their proportions on a long, narrow rug.
  const cell = Math.min(w, h) * 0.12;
  for (let yy = y + h * 0.1; yy < y + h * 0.9; yy += cell) for (let xx = x + w * 0.1; xx < x + w * 0.9; xx += cell) s += star8(xx + cell / 2, yy + cell / 2, cell * 0.25, tint(field, 0.3));
  // These diamonds fill the top strip of the border, which is 6% of the height. The other three
  // sides stay plain.
  for (let xx = x; xx < x + w; xx += cell * 0.5) s += poly([[xx, y + h * 0.03], [xx + cell * 0.25, y], [xx + cell * 0.5, y + h * 0.03], [xx + cell * 0.25, y + h * 0.06]], tint(border, 0.35));
  return s;
}

export function dutarScene(f: Frame): string {
  const field = ['#8a1f1a', '#1f3a6a', '#6a2a4a'][Math.floor(f.r() * 3)] ?? '#8a1f1a';
  // A frame wider than 1.5 to 1, such as 16:9, always gets the wall. A 4:3 frame gets it about
  // four times in ten, and square or portrait frames never do. The random value is drawn only for
  // the middle case.
  if (f.w > f.h * 1.5 || (f.w > f.h && f.r() < 0.4)) {
    // The workshop wall: instruments hung side by side.
    let s = rect(0, 0, f.w, f.h, '#e8c690');
    for (let i = 0; i < 60; i++) s += ellipse(between(f.r, 0, f.w), between(f.r, 0, f.h), f.u * between(f.r, 2, 5), f.u, '#d9ad6a', { opacity: 0.6 });
    s += rect(0, f.h * 0.08, f.w, f.u * 1.4, '#6e3c18');
    // Allows about 22 units per instrument: 1600 by 900 has a unit of 9, so 1600 / 198 rounds to
    // 8.
    const count = Math.max(4, Math.round(f.w / (f.u * 22)));
    const woods = ['#a8642a', '#8a4a22', '#c07a3a', '#7a3e1d', '#b8743a'];
    for (let i = 0; i < count; i++) {
      const x = f.w * ((i + 0.5) / count);
      s += circle(x, f.h * 0.09, f.u * 0.8, '#3a2416');
      // A turn of 90 degrees brings the bowl to the bottom and the head to the top. The few
      // degrees of variation keep the row from looking ruled.
      s += dutar(x, f.h * 0.5, f.h * between(f.r, 0.7, 0.85), 90 + between(f.r, -3, 3), woods[i % woods.length] ?? '#a8642a');
    }
    return finish(f, '', s);
  }
  let s = rect(0, 0, f.w, f.h, tint(field, -0.3));
  s += rug(f, f.w * 0.04, f.h * 0.04, f.w * 0.92, f.h * 0.92, field, '#d9a441');
  // Sizing by the diagonal lets the tilted lute fill either orientation: 900 by 1200 has a
  // diagonal of 1500 and gives a length of 1200. The negative angle lifts the bowl to the upper
  // right, more steeply in portrait.
  const len = Math.hypot(f.w, f.h) * 0.8;
  const rot = f.portrait ? -62 : -28;
  s += dutar(f.w * 0.48, f.h * 0.52, len, rot, ['#a8642a', '#8a4a22', '#c07a3a'][Math.floor(f.r() * 3)] ?? '#a8642a');
  s += ellipse(f.w * 0.2, f.h * 0.85, f.u * 8, f.u * 6, 'rgba(30,12,0,0.3)') + circle(f.w * 0.19, f.h * 0.84, f.u * 7, '#f2f2ee') + circle(f.w * 0.19, f.h * 0.84, f.u * 5.6, '#c9a27a');
  return finish(f, '', s);
}

/**
 * `x` and `y` mark the middle of the figure's base on the floor, and the figure rises about 1.6
 * times `s` above it. The instrument is painted after the body so it lies in front. `voice`
 * matches none of the branches, so a singer has empty hands.
 */
function player(x: number, y: number, s: number, cloth: string, hat: string, instrument: 'dutar' | 'drum' | 'fiddle' | 'voice'): string {
  let out = ellipse(x, y, s * 0.7, s * 0.12, 'rgba(0,0,0,0.35)');
  out += path(`M${n(x - s * 0.5)},${n(y)} Q${n(x - s * 0.55)},${n(y - s * 0.9)} ${n(x)},${n(y - s * 1.05)} Q${n(x + s * 0.55)},${n(y - s * 0.9)} ${n(x + s * 0.5)},${n(y)} Z`, cloth);
  out += circle(x, y - s * 1.3, s * 0.26, '#e0b08a') + path(`M${n(x - s * 0.28)},${n(y - s * 1.38)} a${n(s * 0.28)},${n(s * 0.22)} 0 0 1 ${n(s * 0.56)},0 Z`, hat);
  if (instrument === 'dutar') out += group(rect(-s * 0.9, -s * 0.03, s * 1.4, s * 0.06, '#8a4a22') + ellipse(s * 0.55, 0, s * 0.3, s * 0.22, '#a8642a'), { transform: `translate(${n(x)} ${n(y - s * 0.55)}) rotate(-35)` });
  if (instrument === 'drum') out += circle(x + s * 0.05, y - s * 0.7, s * 0.42, '#e8d8b0') + circle(x + s * 0.05, y - s * 0.7, s * 0.42, 'none', { stroke: '#8a4a22', 'stroke-width': s * 0.08 });
  if (instrument === 'fiddle') out += rect(x + s * 0.25, y - s * 1.4, s * 0.05, s * 1.1, '#6e3c18') + circle(x + s * 0.28, y - s * 0.35, s * 0.16, '#a8642a') + path(`M${n(x - s * 0.4)},${n(y - s * 0.7)} L${n(x + s * 0.6)},${n(y - s * 0.5)}`, 'none', { stroke: '#e8d8b0', 'stroke-width': s * 0.03 });
  return out;
}

export function muqamScene(f: Frame): string {
  const warm = f.r() < 0.5;
  const defs = radial('spot', [[0, warm ? '#ffd08a' : '#f6e0c0', 0.85], [1, '#2a1020', 0]]) + linear('floor', [[0, '#6e3c18'], [1, '#3a1e0c']]);
  let s = rect(0, 0, f.w, f.h, warm ? '#2a1020' : '#1a1a30');
  s += rect(0, 0, f.w, f.h * 0.62, warm ? '#8a1f1a' : '#2a3a6a');
  for (let x = 0; x < f.w; x += f.u * 8) s += rect(x, 0, f.u * 3, f.h * 0.62, '#000000', { opacity: 0.12 });
  s += ellipse(f.w / 2, f.h * 0.45, f.w * 0.6, f.h * 0.45, 'url(#spot)');
  s += rect(0, f.h * 0.62, f.w, f.h * 0.38, 'url(#floor)');
  s += rug(f, f.w * 0.1, f.h * 0.64, f.w * 0.8, f.h * 0.14, '#8a1f1a', '#d9a441');
  const roles: Array<'dutar' | 'drum' | 'fiddle' | 'voice'> = ['drum', 'dutar', 'voice', 'fiddle', 'dutar', 'drum', 'dutar'];
  // Portrait has room for three larger players, a wide stage takes seven, and the rest take five.
  const count = f.portrait ? 3 : f.w > f.h * 1.5 ? 7 : 5;
  const cloths = ['#f6f0e0', '#2f6a4a', '#3a2a4a', '#7a3e1d', '#f6f0e0'];
  for (let i = 0; i < count; i++) {
    const x = f.w * ((i + 0.5) / count);
    const size = f.u * (f.portrait ? 20 : 14);
    // The base line at 0.74 of the height falls on the rug, which spans 0.64 to 0.78. Portrait
    // starts one role later, giving dutar, voice and fiddle, so the singer stands in the middle;
    // with five players the singer is also third.
    s += player(x, f.h * 0.74, size, cloths[i % cloths.length] ?? '#f6f0e0', i % 2 ? '#1a1a1a' : '#2f6a4a', roles[(i + (f.portrait ? 1 : 0)) % roles.length] ?? 'dutar');
  }
  // The audience's heads in the dark foreground.
  for (let i = 0; i < 14; i++) s += circle(between(f.r, 0, f.w), f.h * between(f.r, 0.94, 1.02), f.u * between(f.r, 4, 6), '#120a10');
  for (let i = 0; i < 10; i++) s += circle(f.w * ((i + 0.5) / 10), f.h * 0.05, f.u * 1.2, '#ffe8a0', { opacity: 0.8 });
  return finish(f, defs, s);
}

export function carpetScene(f: Frame): string {
  const fields = ['#8a1f1a', '#1f3a6a', '#b8562a', '#5a2a3a'];
  const field = fields[Math.floor(f.r() * fields.length)] ?? '#8a1f1a';
  const border = ['#1f3a6a', '#d9a441', '#f2e6cc'][Math.floor(f.r() * 3)] ?? '#1f3a6a';
  let s = rect(0, 0, f.w, f.h, field);
  const m = Math.min(f.w, f.h);
  const bw = m * 0.1;
  // A stroke is centred on its outline, so half of it falls outside the canvas. With a shorter
  // side of 900, the 180 px stroke shows as a 90 px border.
  s += rect(0, 0, f.w, f.h, 'none', { stroke: border, 'stroke-width': bw * 2 });
  for (let x = bw / 2; x < f.w; x += bw) {
    s += star8(x, bw / 2, bw * 0.3, tint(border, -0.35)) + star8(x, f.h - bw / 2, bw * 0.3, tint(border, -0.35));
  }
  // The side columns begin one and a half border widths down because the top row already holds the
  // corner stars.
  for (let y = bw * 1.5; y < f.h - bw; y += bw) s += star8(bw / 2, y, bw * 0.3, tint(border, -0.35)) + star8(f.w - bw / 2, y, bw * 0.3, tint(border, -0.35));
  s += rect(bw * 1.1, bw * 1.1, f.w - bw * 2.2, f.h - bw * 2.2, 'none', { stroke: '#f2e6cc', 'stroke-width': m * 0.008 });
  const cx = f.w / 2;
  const cy = f.h / 2;
  // The centre medallion: a pomegranate rosette inside a diamond.
  const md = m * 0.32;
  // The diamond is stretched by 1.4 in portrait to suit the taller field: on 900 by 1200 it
  // reaches 288 px sideways and about 403 px up and down. The inner diamond must use the same
  // factor to keep an even rim.
  s += poly([[cx, cy - md * (f.portrait ? 1.4 : 1)], [cx + md, cy], [cx, cy + md * (f.portrait ? 1.4 : 1)], [cx - md, cy]], '#1f3a6a');
  s += poly([[cx, cy - md * 0.75 * (f.portrait ? 1.4 : 1)], [cx + md * 0.75, cy], [cx, cy + md * 0.75 * (f.portrait ? 1.4 : 1)], [cx - md * 0.75, cy]], '#f2e6cc');
  for (let k = 0; k < 8; k++) {
    const a = (k / 8) * Math.PI * 2;
    // The eight fruits sit 45 degrees apart, and each green dot is placed straight above its fruit
    // instead of pointing outwards.
    s += circle(cx + Math.cos(a) * md * 0.35, cy + Math.sin(a) * md * 0.35, md * 0.1, '#c0392b') + circle(cx + Math.cos(a) * md * 0.35, cy + Math.sin(a) * md * 0.35 - md * 0.1, md * 0.03, '#3f7430');
  }
  s += star8(cx, cy, md * 0.18, '#d9a441');
  for (const [px, py] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]] as const) s += star8(f.w * px, f.h * py, m * 0.06, '#d9a441') + circle(f.w * px, f.h * py, m * 0.02, '#1f3a6a');
  // Wool texture: fine rows of knots.
  for (let y = 0; y < f.h; y += f.u * 0.8) s += rect(0, y, f.w, f.u * 0.2, '#000000', { opacity: 0.06 });
  // The `sheen` gradient exists only because it is handed to `finish` below. It lightens the top
  // and darkens the bottom.
  s += rect(0, 0, f.w, f.h, 'url(#sheen)', { opacity: 0.25 });
  if (f.portrait) for (let x = 0; x < f.w; x += f.u * 2) s += rect(x, f.h - f.u * 3, f.u * 0.6, f.u * 3, '#f2e6cc');
  return finish(f, linear('sheen', [[0, '#ffffff'], [1, '#000000']]), s);
}

/**
 * `x` and `y` mark the middle of the base, so a pot stands on its shelf line. Shape 0 is the
 * spouted kettle, 1 the open basin, and any other number the narrow-necked jug. The highlight and
 * the row of stars are shared by all three.
 */
function copperPot(x: number, y: number, s: number, shape: number): string {
  const body = '#c06a30';
  let out = ellipse(x + s * 0.15, y, s * 0.5, s * 0.08, 'rgba(30,12,0,0.3)');
  if (shape === 0) {
    // Kettle with a long spout.
    out += path(`M${n(x - s * 0.35)},${n(y)} C${n(x - s * 0.5)},${n(y - s * 0.5)} ${n(x - s * 0.2)},${n(y - s * 0.8)} ${n(x)},${n(y - s * 0.8)} C${n(x + s * 0.2)},${n(y - s * 0.8)} ${n(x + s * 0.5)},${n(y - s * 0.5)} ${n(x + s * 0.35)},${n(y)} Z`, body);
    out += path(`M${n(x + s * 0.35)},${n(y - s * 0.35)} Q${n(x + s * 0.6)},${n(y - s * 0.45)} ${n(x + s * 0.7)},${n(y - s * 0.8)}`, 'none', { stroke: body, 'stroke-width': s * 0.06 });
    out += rect(x - s * 0.08, y - s * 1.05, s * 0.16, s * 0.25, body) + path(`M${n(x - s * 0.25)},${n(y - s * 0.7)} Q${n(x)},${n(y - s * 1.3)} ${n(x + s * 0.25)},${n(y - s * 0.7)}`, 'none', { stroke: '#8a4a22', 'stroke-width': s * 0.04 });
  } else if (shape === 1) {
    out += path(`M${n(x - s * 0.45)},${n(y - s * 0.4)} L${n(x + s * 0.45)},${n(y - s * 0.4)} L${n(x + s * 0.35)},${n(y)} L${n(x - s * 0.35)},${n(y)} Z`, body) + ellipse(x, y - s * 0.4, s * 0.45, s * 0.08, '#e0904a');
  } else {
    out += ellipse(x, y - s * 0.35, s * 0.3, s * 0.35, body) + rect(x - s * 0.08, y - s * 0.95, s * 0.16, s * 0.3, body) + ellipse(x, y - s * 0.95, s * 0.14, s * 0.05, '#e0904a');
  }
  out += ellipse(x - s * 0.15, y - s * 0.45, s * 0.06, s * 0.2, '#ffd0a0', { opacity: 0.6 });
  for (let k = 0; k < 4; k++) out += star8(x - s * 0.15 + k * s * 0.1, y - s * 0.25, s * 0.03, '#8a4a22');
  return out;
}

export function copperScene(f: Frame): string {
  let s = rect(0, 0, f.w, f.h, '#4a2a18');
  const shelves = f.portrait ? 4 : 3;
  for (let row = 0; row < shelves; row++) {
    // The extra 0.3 leaves a strip below the last shelf. At a height of 900 with three shelves,
    // the boards lie near 273, 545 and 818, and the pot size is about 213, so even a kettle at
    // 1.05 times that clears the board above.
    const y = f.h * ((row + 1) / (shelves + 0.3));
    s += rect(0, y, f.w, f.u * 2, '#8a5a2a') + rect(0, y + f.u * 2, f.w, f.u, '#2a1408');
    const size = (f.h / (shelves + 0.3)) * 0.78;
    const count = Math.max(2, Math.floor(f.w / (size * 0.95)));
    // Each pot is centred in an equal slot, then shifted and shrunk a little. `y` isn't varied, so
    // every pot still rests on the board.
    for (let i = 0; i < count; i++) s += copperPot(f.w * ((i + 0.5) / count) + between(f.r, -size * 0.06, size * 0.06), y, size * between(f.r, 0.8, 1), Math.floor(f.r() * 3));
  }
  // The glow is painted over the shelves and pots, so it warms them like lamplight, and `finish`
  // supplies its blur.
  s += ellipse(f.w * 0.7, f.h * 0.2, f.w * 0.5, f.h * 0.3, '#ffd08a', { opacity: 0.16, filter: 'url(#mist)' });
  return finish(f, '', s);
}

/**
 * The keys are spelled as in `SceneKind`, and each function takes a frame and returns a finished
 * SVG document, so a new craft scene needs its name in both places.
 */
export const CRAFT = {
  atlas: atlasScene,
  embroidery: embroideryScene,
  dutar: dutarScene,
  muqam: muqamScene,
  carpet: carpetScene,
  copper: copperScene,
};

export { dutar, rug };
