// Packages: each stands with its bottom on `base`, centred on `cx`, `w` wide, and carries the goods'
// label, the store's name and the weight of the chosen specification.
import { circle, ellipse, escapeXml, group, n, path, poly, rect, type Rng } from '../../artwork/lib/svg';
import type { PackKind } from '../content/types';
import { heap } from './items';
import type { ItemKind } from '../content/types';

export interface PackLabel {
  label: string;
  store: string;
  weight: string;
  /**
   * Needs the form #rrggbb, because the pouch, jar, can, box and brick hand it to tint, which
   * parses six hex digits.
   */
  color: string;
  item: ItemKind;
}

/**
 * The y is the baseline, not the top of the line. Entries in `extra` are spread last, so they
 * replace the bold weight and the middle anchor. The body is escaped here, so callers pass plain
 * text; escaping it beforehand would show the entities.
 */
export function text(x: number, y: number, size: number, fill: string, body: string, extra: Record<string, string | number> = {}): string {
  const attrs = Object.entries({ 'font-weight': 700, 'text-anchor': 'middle', ...extra })
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : escapeXml(v)}"`)
    .join('');
  return `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" fill="${fill}"${attrs}>${escapeXml(body)}</text>`;
}

/** Mixes a colour with white (t > 0) or black (t < 0). */
export function tint(hex: string, t: number): string {
  // Six digits are expected: a short form such as #fff would be read as 0x000fff and come out
  // blue.
  const v = parseInt(hex.slice(1), 16);
  // With t = 0.5 a channel of 100 becomes 100 + 155 × 0.5 = 177.5, rounded to 178; with t = -0.25
  // it becomes 75. Keep t between -1 and 1, or channels leave the range 0 to 255 and no longer fit
  // two hex digits.
  const ch = [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) => Math.round(t >= 0 ? c + (255 - c) * t : c * (1 + t)));
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** An eight-pointed star, the motif of the region's tiles and carpets. */
export function star8(cx: number, cy: number, r: number, fill: string, extra: Record<string, string | number> = {}): string {
  const pts: [number, number][] = [];
  // Sixteen corners stand 22.5° apart, starting straight up. Even ones lie at the full radius and
  // odd ones at 0.62 of it, which gives eight points.
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8 - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.62;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return poly(pts, fill, extra);
}

/** A band of small stars and diamonds across a width. */
export function ornamentBand(x: number, y: number, w: number, h: number, fill: string, ink: string): string {
  let s = rect(x, y, w, h, fill);
  // A star stands every 1.4 band heights with a diamond halfway to the next. A band 750 wide and
  // 30 high has a step of 42 and 18 stars, centred from 21 to 735. The height must be above zero,
  // or the loop never advances.
  const step = h * 1.4;
  for (let cx = x + step / 2; cx < x + w; cx += step) {
    s += star8(cx, y + h / 2, h * 0.36, ink);
    s += poly([[cx + step / 2, y + h * 0.3], [cx + step / 2 + h * 0.14, y + h / 2], [cx + step / 2, y + h * 0.7], [cx + step / 2 - h * 0.14, y + h / 2]], ink);
  }
  return s;
}

/** The share of the font size that CJK glyphs reach above and below their baseline. */
export const CJK_ASCENT = 0.88;
/**
 * Together with the ascent this makes exactly 1 em, so a line of size 50 takes 44 above its
 * baseline and 6 below. The layout tests measure with the same two values.
 */
export const CJK_DESCENT = 0.12;

/** Full-width characters take 1 em, Latin letters and digits about 0.6 em. */
export function textWidth(body: string, size: number): number {
  // Spreading the string walks code points, so a character outside the basic plane counts once.
  // Spaces and the middle dot lie below 0x100 and take 0.6: "500g" is 2.4 em, or 48 units at size
  // 20.
  return [...body].reduce((sum, ch) => sum + ((ch.codePointAt(0) ?? 0) < 0x100 ? 0.6 : 1), 0) * size;
}

/** The largest size up to `max` at which `body` fits in `width`. */
function fitSize(body: string, width: number, max: number): number {
  // Width grows linearly with size, so the width at size 1 is the divisor. The floor of 1 keeps an
  // empty text from dividing by zero. In a width of 218.4 with a maximum of 50.4, four full-width
  // characters stay at 50.4 and five shrink to 43.68.
  return Math.min(max, width / Math.max(1, textWidth(body, 1)));
}

function shadow(cx: number, base: number, w: number): string {
  return ellipse(cx + w * 0.06, base, w * 0.6, w * 0.07, 'rgba(90,50,20,0.16)');
}

/**
 * Height and offsets are all fractions of `w`, measured down from `top` or up from `base`, so the
 * pouch scales as a whole. The lower corners bulge to 0.52 w from the centre, which packHalfWidth
 * in the scenes accounts for.
 */
function pouch(cx: number, base: number, w: number, l: PackLabel, r: Rng): string {
  const h = w * 1.35;
  const top = base - h;
  const c = l.color;
  const body = `M${n(cx - w / 2)},${n(top + w * 0.12)} L${n(cx + w / 2)},${n(top + w * 0.12)} L${n(cx + w * 0.52)},${n(base - w * 0.1)} Q${n(cx + w * 0.5)},${n(base)} ${n(cx + w * 0.4)},${n(base)} L${n(cx - w * 0.4)},${n(base)} Q${n(cx - w * 0.5)},${n(base)} ${n(cx - w * 0.52)},${n(base - w * 0.1)} Z`;
  // With its rounded bottom the window ends 1.12 w below the top, and the weight's pill starts at
  // 1.18 w. Enlarging the window uses up that gap.
  const winY = top + w * 0.62, winH = w * 0.42;
  const win = `M${n(cx - w * 0.3)},${n(winY)} h${n(w * 0.6)} v${n(winH)} q0,${n(w * 0.08)} ${n(-w * 0.08)},${n(w * 0.08)} h${n(-w * 0.44)} q${n(-w * 0.08)},0 ${n(-w * 0.08)},${n(-w * 0.08)} Z`;
  // Several packages can share one picture, and clip ids must differ within an SVG document, so
  // the id comes from the picture's generator. This draw also precedes those of the heap; moving
  // it changes the heap's shape.
  const clipId = `win${Math.floor(r() * 1e9)}`;
  // The name, then the store's line under it, both between the ornament band and the window.
  const size = fitSize(l.label, w * 0.78, w * 0.18);
  const storeSize = fitSize(l.store, w * 0.78, w * 0.065);
  // The ornament band ends at 0.27 w. Adding the ascent to 0.29 w puts the top of the glyphs, not
  // their baseline, just under it.
  const labelBase = top + w * 0.29 + size * CJK_ASCENT;
  // A large name pushes the store's line down; a smaller one leaves it at 0.52 w. At the full size
  // of 0.18 w the baseline lands at about 0.552 w and the line ends at 0.56 w, still above the
  // window at 0.62 w. A six-character name would need only 0.502 w, so 0.52 w wins.
  const storeBase = Math.max(labelBase + size * CJK_DESCENT + w * 0.025 + storeSize * CJK_ASCENT, top + w * 0.52);
  // Later elements cover earlier ones, so the order is the layering: body, shaded right side,
  // seal, writing, window, goods, highlights. The heap is asked for 0.75 w but the window is 0.6 w
  // wide; the clip trims the rest.
  return (
    shadow(cx, base, w) +
    path(body, c) +
    path(`M${n(cx + w * 0.3)},${n(top + w * 0.12)} L${n(cx + w / 2)},${n(top + w * 0.12)} L${n(cx + w * 0.52)},${n(base - w * 0.1)} Q${n(cx + w * 0.5)},${n(base)} ${n(cx + w * 0.4)},${n(base)} L${n(cx + w * 0.34)},${n(base)} Z`, tint(c, -0.18)) +
    rect(cx - w / 2, top, w, w * 0.14, tint(c, -0.25), { rx: w * 0.02 }) +
    path(`M${n(cx - w / 2)},${n(top + w * 0.14)} ${Array.from({ length: 12 }, (_, i) => `L${n(cx - w / 2 + ((i + 0.5) * w) / 12)},${n(top + w * 0.17)} L${n(cx - w / 2 + ((i + 1) * w) / 12)},${n(top + w * 0.14)}`).join(' ')} Z`, tint(c, -0.25)) +
    circle(cx + w * 0.38, top + w * 0.07, w * 0.025, tint(c, 0.6)) +
    ornamentBand(cx - w / 2, top + w * 0.2, w, w * 0.07, tint(c, 0.75), c) +
    text(cx, labelBase, size, '#ffffff', l.label) +
    text(cx, storeBase, storeSize, tint(c, 0.7), l.store, { 'font-weight': 400 }) +
    `<clipPath id="${clipId}"><path d="${win}"/></clipPath>` +
    path(win, '#fffaf0') +
    group(heap(l.item, cx, winY + winH + w * 0.06, w * 0.75, r, 0.7), { 'clip-path': `url(#${clipId})` }) +
    path(win, 'none', { stroke: tint(c, 0.5), 'stroke-width': w * 0.012 }) +
    path(`M${n(cx - w * 0.24)},${n(winY + w * 0.05)} l${n(w * 0.1)},${n(-w * 0.0)} l${n(-w * 0.12)},${n(w * 0.2)} l${n(-w * 0.04)},0 Z`, '#ffffff', { opacity: 0.5 }) +
    rect(cx - w * 0.22, base - w * 0.17, w * 0.44, w * 0.1, '#ffffff', { rx: w * 0.05 }) +
    text(cx, base - w * 0.095, w * 0.07, c, l.weight) +
    path(`M${n(cx - w * 0.46)},${n(top + w * 0.2)} L${n(cx - w * 0.42)},${n(base - w * 0.2)}`, 'none', { stroke: '#ffffff', 'stroke-width': w * 0.03, opacity: 0.22, 'stroke-linecap': 'round' })
  );
}

function kraft(cx: number, base: number, w: number, l: PackLabel, r: Rng): string {
  const h = w * 1.3;
  const top = base - h;
  const paper = '#caa06a';
  const size = fitSize(l.label, w * 0.7, w * 0.19);
  // The coloured header of the label is two rectangles: a rounded one, and a square strip over its
  // lower part that hides the bottom corners, so it meets the cream panel in a straight edge. The
  // heap, at 0.5 w, is narrower than the 0.72 w panel and goes unclipped.
  return (
    shadow(cx, base, w) +
    rect(cx - w / 2, top + w * 0.1, w, h - w * 0.1, paper, { rx: w * 0.03 }) +
    rect(cx + w * 0.3, top + w * 0.1, w * 0.2, h - w * 0.1, '#b48852', { rx: w * 0.03 }) +
    path(`M${n(cx - w / 2)},${n(top + w * 0.1)} L${n(cx - w * 0.44)},${n(top)} L${n(cx + w * 0.44)},${n(top)} L${n(cx + w / 2)},${n(top + w * 0.1)} Z`, '#b8905a') +
    rect(cx - w / 2, top + w * 0.14, w, w * 0.05, '#a87e4a') +
    rect(cx - w * 0.36, top + w * 0.3, w * 0.72, w * 0.72, '#fffaf0', { rx: w * 0.06 }) +
    rect(cx - w * 0.36, top + w * 0.3, w * 0.72, w * 0.16, l.color, { rx: w * 0.06 }) +
    rect(cx - w * 0.36, top + w * 0.4, w * 0.72, w * 0.06, l.color) +
    text(cx, top + w * 0.42, fitSize(l.store, w * 0.66, w * 0.065), '#ffffff', l.store, { 'font-weight': 400 }) +
    text(cx, top + w * 0.62 + size * 0.4, size, l.color, l.label) +
    group(heap(l.item, cx, top + w * 0.96, w * 0.5, r, 0.8)) +
    text(cx, base - w * 0.12, w * 0.08, '#6e4a22', l.weight) +
    star8(cx - w * 0.3, base - w * 0.15, w * 0.04, '#8a6236') + star8(cx + w * 0.22, base - w * 0.15, w * 0.04, '#8a6236')
  );
}

function jar(cx: number, base: number, w: number, l: PackLabel, r: Rng): string {
  const h = w * 1.15;
  const top = base - h;
  // Honeys and rose jam are drawn as one smooth fill; other goods show as pieces behind the glass.
  const honeyLike = l.item.startsWith('honey') || l.item === 'roseJam';
  // The last colour is used for a kind with no entry. It matters only to a smooth kind, since the
  // heaped branch below does not use `fill`.
  const fill = { honeyDark: '#8a4a0e', honeyLight: '#e8a21c', honeyWhite: '#eee0bc', roseJam: '#a81c40' }[l.item as string] ?? '#fff8ea';
  const clipId = `jar${Math.floor(r() * 1e9)}`;
  const glass = `M${n(cx - w * 0.42)},${n(top + w * 0.2)} Q${n(cx - w / 2)},${n(top + w * 0.24)} ${n(cx - w / 2)},${n(top + w * 0.36)} L${n(cx - w / 2)},${n(base - w * 0.08)} Q${n(cx - w / 2)},${n(base)} ${n(cx - w * 0.42)},${n(base)} L${n(cx + w * 0.42)},${n(base)} Q${n(cx + w / 2)},${n(base)} ${n(cx + w / 2)},${n(base - w * 0.08)} L${n(cx + w / 2)},${n(top + w * 0.36)} Q${n(cx + w / 2)},${n(top + w * 0.24)} ${n(cx + w * 0.42)},${n(top + w * 0.2)} Z`;
  const size = fitSize(l.label, w * 0.66, w * 0.17);
  // Both versions are deliberately larger than the jar and rely on the clip to the glass outline.
  // The lower heap is drawn first, so the upper one lies over it, and the two take their random
  // numbers in that order.
  const contents = honeyLike
    ? rect(cx - w / 2, top + w * 0.3, w, h, fill) + rect(cx - w / 2, top + w * 0.3, w, w * 0.04, '#ffffff', { opacity: 0.25 })
    : rect(cx - w / 2, top, w, h, '#fffaf0') + heap(l.item, cx, base + w * 0.02, w * 1.05, r, 1.2) + heap(l.item, cx, base - w * 0.35, w * 1.05, r, 1.0);
  // The lid reaches down to 0.22 w while the glass begins at 0.2 w, so it must be painted after
  // the glass to cover the join. The store and the weight share one line here, fitted together as
  // a single string.
  return (
    shadow(cx, base, w) +
    `<clipPath id="${clipId}"><path d="${glass}"/></clipPath>` +
    path(glass, '#f4f8fa') +
    group(contents, { 'clip-path': `url(#${clipId})` }) +
    path(glass, 'none', { stroke: '#ffffff', 'stroke-width': w * 0.02, opacity: 0.7 }) +
    rect(cx - w * 0.44, top, w * 0.88, w * 0.22, tint(l.color, -0.2), { rx: w * 0.05 }) +
    rect(cx - w * 0.44, top + w * 0.04, w * 0.88, w * 0.03, tint(l.color, 0.3)) +
    rect(cx - w * 0.44, top + w * 0.14, w * 0.88, w * 0.03, tint(l.color, 0.3)) +
    rect(cx - w * 0.4, top + w * 0.46, w * 0.8, w * 0.5, '#fffaf0', { rx: w * 0.04 }) +
    ornamentBand(cx - w * 0.4, top + w * 0.46, w * 0.8, w * 0.06, l.color, tint(l.color, 0.7)) +
    text(cx, top + w * 0.68 + size * 0.3, size, l.color, l.label) +
    text(cx, top + w * 0.88, fitSize(`${l.store} · ${l.weight}`, w * 0.74, w * 0.06), '#8a6a4a', `${l.store} · ${l.weight}`, { 'font-weight': 400 }) +
    rect(cx - w * 0.44, top + w * 0.3, w * 0.07, h * 0.6, '#ffffff', { opacity: 0.35, rx: w * 0.03 })
  );
}

function can(cx: number, base: number, w: number, l: PackLabel, r: Rng): string {
  const h = w * 1.25;
  const top = base - h;
  const c = l.color;
  const size = fitSize(l.label, w * 0.72, w * 0.18);
  // The body is painted again after the bottom ellipse, whose centre lies on the body's lower
  // edge. That hides the ellipse's upper half and leaves the lower half as the curved rim. The lid
  // ellipses come after the body for the same reason.
  return (
    shadow(cx, base, w) +
    rect(cx - w / 2, top + w * 0.1, w, h - w * 0.14, c) +
    ellipse(cx, base - w * 0.04, w / 2, w * 0.1, tint(c, -0.25)) +
    rect(cx - w / 2, top + w * 0.1, w, h - w * 0.14, c) +
    rect(cx + w * 0.28, top + w * 0.1, w * 0.22, h - w * 0.14, tint(c, -0.15)) +
    rect(cx - w * 0.44, top + w * 0.1, w * 0.08, h - w * 0.14, tint(c, 0.25)) +
    ellipse(cx, top + w * 0.1, w / 2, w * 0.1, tint(c, -0.3)) +
    ellipse(cx, top + w * 0.08, w / 2, w * 0.1, '#d8dce0') +
    ellipse(cx, top + w * 0.08, w * 0.4, w * 0.075, '#eef0f2') +
    rect(cx - w / 2, top + w * 0.36, w, w * 0.58, '#fffaf0') +
    ornamentBand(cx - w / 2, top + w * 0.36, w, w * 0.06, tint(c, -0.1), tint(c, 0.7)) +
    text(cx, top + w * 0.58 + size * 0.3, size, c, l.label) +
    group(heap(l.item, cx, top + w * 0.9, w * 0.46, r, 0.8)) +
    text(cx, base - w * 0.14, w * 0.075, '#ffffff', l.weight) +
    text(cx, top + w * 0.3, fitSize(l.store, w * 0.8, w * 0.065), tint(c, 0.75), l.store, { 'font-weight': 400 })
  );
}

function box(cx: number, base: number, w: number, l: PackLabel): string {
  const h = w * 0.78, d = w * 0.22;
  // The front moves left by half the depth so that front and side together are centred on `cx`.
  // Writing therefore centres on x0 + w / 2, which for w = 300 is 33 left of `cx`. The total reach
  // of 0.61 w each way must agree with packHalfWidth.
  const x0 = cx - w / 2 - d / 2;
  const top = base - h;
  const c = l.color;
  const size = fitSize(l.label, w * 0.7, w * 0.16);
  // A smaller star in the box's colour over the gold one leaves only a gold outline, with a dot in
  // the middle.
  return (
    shadow(cx, base, w * 1.1) +
    poly([[x0, top], [x0 + d, top - d * 0.6], [x0 + d + w, top - d * 0.6], [x0 + w, top]], tint(c, 0.15)) +
    poly([[x0 + w, top], [x0 + w + d, top - d * 0.6], [x0 + w + d, base - d * 0.6], [x0 + w, base]], tint(c, -0.3)) +
    rect(x0, top, w, h, c) +
    rect(x0 + w * 0.06, top + w * 0.06, w * 0.88, h - w * 0.12, 'none', { stroke: '#f2c86a', 'stroke-width': w * 0.012 }) +
    star8(x0 + w * 0.5, top + h * 0.34, w * 0.13, '#f2c86a') + star8(x0 + w * 0.5, top + h * 0.34, w * 0.08, c) +
    circle(x0 + w * 0.5, top + h * 0.34, w * 0.03, '#f2c86a') +
    [0.12, 0.88].map((fx) => star8(x0 + w * fx, top + w * 0.12, w * 0.03, '#f2c86a') + star8(x0 + w * fx, base - w * 0.12, w * 0.03, '#f2c86a')).join('') +
    text(x0 + w * 0.5, top + h * 0.66 + size * 0.3, size, '#ffffff', l.label) +
    text(x0 + w * 0.5, base - w * 0.1, fitSize(`${l.store} · ${l.weight}`, w * 0.8, w * 0.055), '#f8dca0', `${l.store} · ${l.weight}`, { 'font-weight': 400 }) +
    path(`M${n(x0 + d * 0.5 + w * 0.5)},${n(top - d * 0.3)} L${n(x0 + w * 0.5)},${n(top)}`, 'none', { stroke: '#f2c86a', 'stroke-width': w * 0.02 })
  );
}

/**
 * Takes no random generator, like the box, so whatever is drawn next from the picture's generator
 * is not shifted by it.
 */
function brick(cx: number, base: number, w: number, l: PackLabel): string {
  const h = w * 0.62, d = w * 0.2;
  const x0 = cx - w / 2 - d / 2;
  const top = base - h;
  // The name stands on the dark band across the brick.
  const size = fitSize(l.label, w * 0.3, w * 0.13);
  // The band is 0.32 w wide and the name is held to 0.3 w. The store's line, centred at 0.17 w
  // with the same limit, spans at most 0.02 w to 0.32 w and so ends before the band starts at 0.34
  // w.
  return (
    shadow(cx, base, w * 1.1) +
    poly([[x0, top], [x0 + d, top - d * 0.6], [x0 + d + w, top - d * 0.6], [x0 + w, top]], '#f0e2c4') +
    poly([[x0 + w, top], [x0 + w + d, top - d * 0.6], [x0 + w + d, base - d * 0.6], [x0 + w, base]], '#c8b28a') +
    rect(x0, top, w, h, '#efe0be') +
    rect(x0 + w * 0.34, top, w * 0.32, h, l.color) +
    poly([[x0 + w * 0.34 + d * 0.0, top], [x0 + w * 0.34 + d, top - d * 0.6], [x0 + w * 0.66 + d, top - d * 0.6], [x0 + w * 0.66, top]], tint(l.color, 0.1)) +
    text(x0 + w * 0.5, top + h * 0.42, size, '#ffffff', l.label) +
    text(x0 + w * 0.5, top + h * 0.62, w * 0.05, '#f2d8a8', l.weight, { 'font-weight': 400 }) +
    star8(x0 + w * 0.17, top + h * 0.5, w * 0.08, '#c89a5a') + star8(x0 + w * 0.83, top + h * 0.5, w * 0.08, '#c89a5a') +
    text(x0 + w * 0.17, top + h * 0.85, fitSize(l.store, w * 0.3, w * 0.045), '#8a6a3a', l.store, { 'font-weight': 400 })
  );
}

/**
 * The name plate hangs below `base`, down to 0.1 w under it, so callers need room there. It
 * carries the label and the weight but not the store's name.
 */
function tray(cx: number, base: number, w: number, l: PackLabel, r: Rng): string {
  return (
    shadow(cx, base, w * 1.1) +
    ellipse(cx, base - w * 0.06, w * 0.62, w * 0.16, '#8a5a2a') +
    ellipse(cx, base - w * 0.1, w * 0.6, w * 0.15, '#b07a42') +
    ellipse(cx, base - w * 0.1, w * 0.52, w * 0.12, '#c48a4e') +
    heap(l.item, cx, base - w * 0.12, w * 0.9, r) +
    rect(cx - w * 0.32, base - w * 0.02, w * 0.64, w * 0.12, l.color, { rx: w * 0.03 }) +
    text(cx, base + w * 0.075, fitSize(`${l.label} · ${l.weight}`, w * 0.58, w * 0.075), '#ffffff', `${l.label} · ${l.weight}`)
  );
}

/**
 * The switch has no default: under strict null checks, a kind added to PackKind without a case
 * here fails to compile instead of drawing nothing.
 */
export function pack(kind: PackKind, cx: number, base: number, w: number, l: PackLabel, r: Rng): string {
  switch (kind) {
    case 'pouch': return pouch(cx, base, w, l, r);
    case 'kraft': return kraft(cx, base, w, l, r);
    case 'jar': return jar(cx, base, w, l, r);
    case 'can': return can(cx, base, w, l, r);
    case 'box': return box(cx, base, w, l);
    case 'brick': return brick(cx, base, w, l);
    case 'tray': return tray(cx, base, w, l, r);
  }
}
