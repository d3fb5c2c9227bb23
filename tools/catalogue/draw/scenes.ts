// Whole pictures of the catalogue: the goods' pictures, their detail page, the category pictures,
// the store pictures and the reviewers' avatars.
import { C } from '../../artwork/lib/palette';
import { camel, cloud, dune, mountain, poplar, yurt } from '../../artwork/lib/motifs';
import { between, circle, ellipse, group, n, path, rect, rng, svgDoc, type Rng } from '../../artwork/lib/svg';
import type { CategoryDef, GoodsDef, StoreDef } from '../content/types';
import { GARNISH, heap, ITEMS, scatter } from './items';
import { ornamentBand, pack, star8, text, tint, type PackLabel } from './packs';

/**
 * The layouts below also use literal positions such as 375 for the middle, so changing this value
 * alone would leave the pictures off centre.
 */
export const PICTURE = 750;

function labelOf(g: GoodsDef, store: StoreDef, weight?: string): PackLabel {
  // The store's name is cut to six characters; the layout test looks for the same cut, so change
  // both together. Without a given weight, the first value of the first specification is shown, or
  // an empty text when there is none.
  return { label: g.label, store: store.name.slice(0, 6), weight: weight ?? g.specs[0]?.values[0]?.title ?? '', color: g.color, item: g.item };
}

/** Soft studio background: a pale wash of the goods' colour, a disc behind the subject and a floor. */
function studio(color: string, floorY: number, variant: number): string {
  // The hero passes variant 0, the bowl or tray 1, the close-up 2 and the lineup 3. The number
  // names the gradient and also places the disc: right of the middle when odd, left when even.
  const id = `bg${variant}`;
  const defs = `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint(color, 0.92)}"/><stop offset="1" stop-color="${tint(color, 0.82)}"/></linearGradient>`;
  return (
    `<defs>${defs}</defs>` +
    rect(0, 0, PICTURE, PICTURE, `url(#${id})`) +
    circle(variant % 2 ? 470 : 300, 300, 250, tint(color, 0.75), { opacity: 0.55 }) +
    rect(0, floorY, PICTURE, PICTURE - floorY, tint(color, 0.74)) +
    rect(0, floorY, PICTURE, 6, tint(color, 0.68))
  );
}

/** A pill at the top centre: the store grid crops the sides of a square picture. */
function cornerTag(body: string, color: string): string {
  // Allows 26 units per character, the font size, plus 22 at each end. The six-character tag on
  // the hero picture is 44 + 156 = 200 wide and spans 275 to 475. Narrower Latin letters would
  // leave extra room.
  const w = 44 + [...body].length * 26;
  return rect(375 - w / 2, 36, w, 52, color, { rx: 26 }) + text(375, 71, 26, '#ffffff', body);
}

/**
 * The store grid shows the first picture in a 338 × 500 unit window under a frame: only the
 * middle 507 of the 750 px stay in view, less the frame's edge. The package and everything
 * written on it keep inside this band.
 */
export const GRID_VISIBLE = { left: 150, right: 600 } as const;

/** How far a package of each kind reaches left and right of its centre, for a width `w`. */
function packHalfWidth(kind: GoodsDef['pack'], w: number): number {
  // The extra parts are half the depths used in box and brick, 0.22 w and 0.2 w, and the tray's
  // figure is the radius of its rim. Change them together, or the hero and lineup pictures
  // misplace the package.
  if (kind === 'box') return w / 2 + w * 0.11;
  if (kind === 'brick') return w / 2 + w * 0.1;
  if (kind === 'tray') return w * 0.62;
  return w * 0.52;
}

/** The goods' package with a heap of the goods in front. */
export function heroPicture(g: GoodsDef, store: StoreDef): string {
  // Each kind of picture adds its own offset to the hash, so one item gets different random shapes
  // in each picture but the same ones on every run.
  const r = rng(hash(g.key) + 1);
  const floor = 560;
  // These widths feed the position below. A box reaches 183 from its centre, so it stands at 150 +
  // 183 + 8 = 341; a brick stands at 338 and the 280-wide kinds at 303.6. A wider package moves
  // right, towards the heap.
  const pw = g.pack === 'tray' ? 560 : g.pack === 'box' || g.pack === 'brick' ? 300 : 280;
  // Left of the middle, to leave room for the heap, but not past the grid's visible band.
  const px = g.pack === 'tray' ? 375 : Math.max(300, GRID_VISIBLE.left + packHalfWidth(g.pack, pw) + 8);
  const heapKind = ITEMS[g.item];
  let s = studio(g.color, floor, 0);
  // The base is 40 below the floor's edge, so the package stands on the floor and not at its
  // horizon. Package, heap, garnish and scatter share `r`; reordering them changes the shape of
  // whatever is drawn later.
  s += pack(g.pack, px, floor + 40, pw, labelOf(g, store), r);
  // The tray already carries its heap and fills the width, so nothing is added in front of it.
  if (g.pack !== 'tray') {
    // A wide box stands further right: its heap moves along, off the writing on its front.
    const wide = g.pack === 'box' || g.pack === 'brick';
    // For a box or brick the centre moves right by 40 and the width shrinks by 40: a kind with its
    // own heap drawing goes from 540 and 400 to 580 and 360.
    s += heap(g.item, (heapKind.heap ? 540 : 520) + (wide ? 40 : 0), floor + 120, (heapKind.heap ? 400 : 360) - (wide ? 40 : 0), r);
    const garnish = GARNISH[g.item];
    if (garnish && !heapKind.heap) s += garnish(160, floor + 140, 90, r);
    // Kinds with their own heap drawing get no loose pieces, large pieces get two and smaller ones
    // five.
    s += scatter(g.item, 320, floor + 140, 360, heapKind.heap ? 0 : heapKind.size > 0.15 ? 2 : 5, heapKind.size * 300, r);
  }
  s += cornerTag('新疆产地直发', g.color);
  return svgDoc(PICTURE, PICTURE, s);
}

/** A bowl of the goods seen from the front, a few pieces spilled on the cloth. */
export function bowlPicture(g: GoodsDef): string {
  const r = rng(hash(g.key) + 2);
  const style = ITEMS[g.item];
  // The generator is handed over already seeded, so the tray version stays as repeatable as the
  // bowl.
  if (style.heap) return trayPicture(g, r);
  let s = studio(g.color, 470, 1);
  s += ornamentBand(0, 470, PICTURE, 34, tint(g.color, 0.35), tint(g.color, 0.85));
  const cx = 375, rim = 420, rx = 270, ry = 70;
  s += ellipse(cx + 20, 650, 300, 50, 'rgba(80,40,10,0.16)');
  s += ellipse(cx, rim, rx, ry, '#e9e4da');
  s += ellipse(cx, rim + 6, rx - 18, ry - 14, '#b9a98e');
  // The heap goes between the bowl's inside and its front wall; the wall drawn next hides the
  // heap's lower part, which makes the goods seem to lie in the bowl.
  s += heap(g.item, cx, rim + 40, 500, r);
  // The arc runs along the lower, nearer half of the rim, so the wall starts at the front edge and
  // leaves the opening visible.
  const body = `M${n(cx - rx)},${n(rim)} A${n(rx)},${n(ry)} 0 0 0 ${n(cx + rx)},${n(rim)} C${n(cx + rx)},${n(rim + 150)} ${n(cx + 150)},${n(rim + 220)} ${n(cx)},${n(rim + 220)} C${n(cx - 150)},${n(rim + 220)} ${n(cx - rx)},${n(rim + 150)} ${n(cx - rx)},${n(rim)} Z`;
  s += path(body, '#2f8a94');
  s += path(`M${n(cx - rx + 30)},${n(rim + 40)} C${n(cx - rx + 40)},${n(rim + 120)} ${n(cx - 120)},${n(rim + 190)} ${n(cx - 40)},${n(rim + 205)}`, 'none', { stroke: '#5fb8bf', 'stroke-width': 16, 'stroke-linecap': 'round', opacity: 0.8 });
  // The offsets 110, 122, 134, 122, 110 set the middle star lowest, following the curve of the
  // bowl.
  for (let i = 0; i < 5; i++) s += star8(cx - 160 + i * 80, rim + 110 + Math.abs(i - 2) * -12 + 24, 18, '#f2c86a');
  s += rect(cx - 80, rim + 214, 160, 18, '#24707a', { rx: 8 });
  s += scatter(g.item, 375, 690, 600, 6, style.size * 320, r);
  return svgDoc(PICTURE, PICTURE, s);
}

/** Goods that do not go in a bowl (naan, honey, tea bricks, drinks) on a carved wooden tray. */
function trayPicture(g: GoodsDef, r: Rng): string {
  let s = studio(g.color, 470, 1);
  s += ornamentBand(0, 470, PICTURE, 34, tint(g.color, 0.35), tint(g.color, 0.85));
  s += ellipse(395, 640, 330, 70, 'rgba(80,40,10,0.16)');
  s += ellipse(375, 600, 320, 96, '#8a5a2a') + ellipse(375, 586, 312, 90, '#b07a42') + ellipse(375, 586, 280, 76, '#c48a4e');
  // The radii 296 and 83 are halfway between the two ellipses above, 312 × 90 and 280 × 76, which
  // keeps the stars on the tray's rim.
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    s += star8(375 + Math.cos(a) * 296, 586 + Math.sin(a) * 83, 7, '#e8b878');
  }
  s += ITEMS[g.item].heap?.(375, 600, 540, r) ?? '';
  const garnish = GARNISH[g.item];
  if (garnish) s += garnish(640, 640, 120, r);
  return svgDoc(PICTURE, PICTURE, s);
}

/** A few large pieces, close up. */
export function closePicture(g: GoodsDef): string {
  const r = rng(hash(g.key) + 3);
  const style = ITEMS[g.item];
  let s = studio(g.color, 520, 2);
  // Pieces below 0.07 would be too small to show singly, so they appear as a heap, as do kinds
  // with their own heap drawing.
  if (style.heap || style.size < 0.07) {
    s += style.heap ? style.heap(375, 600, 620, r) : heap(g.item, 375, 640, 640, r);
    const garnish = GARNISH[g.item];
    if (garnish) s += garnish(600, 560, 160, r);
  } else {
    // A piece of 0.1 is drawn at 150 and appears five times; one of 0.16 is drawn at 240 and
    // appears three times. From about 0.173 the cap of 260 applies.
    const size = Math.min(260, style.size * 1500);
    const count = size > 200 ? 3 : 5;
    const spots: [number, number][] = count === 3 ? [[250, 380], [500, 350], [380, 540]] : [[200, 340], [440, 290], [600, 430], [290, 530], [520, 560]];
    for (const [x, y] of spots) {
      s += ellipse(x + size * 0.1, y + size * 0.42, size * 0.45, size * 0.08, 'rgba(80,40,10,0.14)');
      s += style.unit(x, y, size * between(r, 0.9, 1.05), r);
    }
  }
  s += rect(215, 676, 320, 50, '#ffffff', { rx: 25, opacity: 0.9 }) + text(375, 710, 26, g.color, '颗颗精选 看得见的品质');
  return svgDoc(PICTURE, PICTURE, s);
}

/** The packages of each weight side by side. */
export function lineupPicture(g: GoodsDef, store: StoreDef): string {
  const r = rng(hash(g.key) + 4);
  const sizes = g.specs[0]?.values ?? [];
  let s = studio(g.color, 540, 3);
  const count = Math.min(3, sizes.length);
  // Side by side with a gap between them, however deep the packages stand.
  const wanted = count === 3 ? [170, 200, 230] : [210, 250];
  const margin = 40, gap = 24;
  // The gaps come off first: three packages share 750 - 80 - 48 = 622 units, two share 646.
  const room = PICTURE - 2 * margin - gap * (count - 1);
  const reach = wanted.reduce((sum, w) => sum + 2 * packHalfWidth(g.pack, w), 0);
  // One factor shrinks all widths, so the larger weight still looks larger, and it never enlarges.
  // Three boxes want 600 × 1.22 = 732 units, so the factor is 622 / 732, about 0.85, and the
  // widths become about 144, 170 and 195. This fits exactly because packHalfWidth is proportional
  // to the width.
  const widths = wanted.map((w) => w * Math.min(1, room / reach));
  const spans = widths.map((w) => 2 * packHalfWidth(g.pack, w));
  let left = (PICTURE - spans.reduce((sum, span) => sum + span, 0) - gap * (count - 1)) / 2;
  // The callback advances `left` as it goes, so the spans must be handled from left to right. Two
  // pouches start at 123.8 and are centred at 233 and 496.2.
  const xs = spans.map((span) => {
    const x = left + span / 2;
    left += span + gap;
    return x;
  });
  for (let i = 0; i < count; i++) {
    // `count` never exceeds the number of wanted widths, so the fallbacks here only satisfy the
    // type checker.
    const w = widths[i] ?? 200;
    const x = xs[i] ?? 375;
    const v = sizes[i];
    if (!v) continue;
    s += pack(g.pack, x, 600, w, labelOf(g, store, v.title), r);
    s += rect(x - 70, 640, 140, 50, g.color, { rx: 25 }) + text(x, 675, 28, '#ffffff', v.title);
  }
  s += text(375, 110, 40, tint(g.color, -0.3), '多种规格 按需选购');
  return svgDoc(PICTURE, PICTURE, s);
}

/** Which of the four pictures a goods item gets: always the hero and the bowl, then by its look. */
export function pictureSet(g: GoodsDef): Array<'hero' | 'bowl' | 'close' | 'lineup'> {
  const set: Array<'hero' | 'bowl' | 'close' | 'lineup'> = ['hero', 'bowl'];
  // The choice rests on the hash, so an item keeps its set between runs. A hash divisible by 3
  // skips the close-up.
  if (hash(g.key) % 3 !== 0) set.push('close');
  // Needs at least two weights under a specification titled exactly 规格, a package other than the
  // tray, and an even hash. An item whose hash leaves 3 when divided by 6 gets neither extra
  // picture.
  if (g.pack !== 'tray' && g.specs[0]?.title === '规格' && (g.specs[0]?.values.length ?? 0) >= 2 && hash(g.key) % 2 === 0) set.push('lineup');
  return set;
}

// ---- the detail page ----

function wrap(body: string, perLine: number): string[] {
  // Splits by code points at a fixed count, without regard to words: 45 characters at 22 per line
  // give lines of 22, 22 and 1. An empty text gives no lines. `perLine` must be above zero, or the
  // loop does not end.
  const chars = [...body];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''));
  return lines;
}


/**
 * Painted from back to front, so the sand covers what lies behind it from 0.6 of the height down.
 * It does not clip itself; the caller trims it to the rounded frame.
 */
function landscape(origin: string, y: number, h: number, r: Rng): string {
  let s = rect(0, y, PICTURE, h, C.skyLight);
  s += cloud(120, y + 60, 120) + cloud(560, y + 90, 90);
  s += mountain(r, 220, y + h * 0.62, 420, h * 0.45, { body: C.rock, shade: C.rockDark, snow: 0.3 });
  s += mountain(r, 560, y + h * 0.62, 480, h * 0.52, { body: C.rockLight, shade: C.rockDark, snow: 0.35 });
  s += rect(0, y + h * 0.6, PICTURE, h * 0.4, C.sand);
  s += dune(140, y + h * 0.82, 200, 60) + dune(620, y + h * 0.86, 240, 70, true);
  for (let i = 0; i < 7; i++) s += poplar(330 + i * 36, y + h * 0.8 - (i % 2) * 6, 90 - (i % 3) * 10, (i % 3) as 0 | 1 | 2);
  // The origin decides the foreground: a yurt for these two regions, a camel for the others.
  if (origin.includes('伊犁') || origin.includes('阿勒泰')) s += yurt(600, y + h * 0.78, 110);
  else s += camel(620, y + h * 0.8, 60);
  return s;
}

/**
 * The page grows downwards: `y` holds the top of the next section, and each section adds its own
 * height. The cards start at 720, the facts at 1230, the landscape at 1650 and the description at
 * 1970. Only the description varies in length, so it alone decides the final height.
 */
export function detailPicture(g: GoodsDef, store: StoreDef): string {
  const r = rng(hash(g.key) + 5);
  const c = g.color;
  let s = '';

  // Title band with the goods on a stage.
  s += rect(0, 0, PICTURE, 600, tint(c, 0.15));
  s += ornamentBand(0, 0, PICTURE, 30, tint(c, -0.2), tint(c, 0.5));
  s += text(375, 130, 84, '#ffffff', g.label);
  s += text(375, 190, 30, tint(c, 0.8), `${g.origin} · ${store.name}`, { 'font-weight': 400 });
  s += ellipse(375, 560, 330, 60, tint(c, 0.35));
  s += pack(g.pack, g.pack === 'tray' ? 375 : 280, 560, g.pack === 'tray' ? 420 : 250, labelOf(g, store), r);
  if (g.pack !== 'tray') s += heap(g.item, 500, 590, 300, r);

  // Three selling points.
  let y = 660;
  s += text(375, y + 20, 44, tint(c, -0.35), '— 三大理由 —');
  y += 60;
  g.points.forEach(([title, line], i) => {
    const top = y + i * 140;
    s += rect(40, top, 670, 124, '#ffffff', { rx: 24, stroke: tint(c, 0.7), 'stroke-width': 2 });
    s += star8(115, top + 62, 44, tint(c, 0.1)) + text(115, top + 75, 36, '#ffffff', String(i + 1));
    s += text(180, top + 58, 36, tint(c, -0.3), title, { 'text-anchor': 'start' });
    s += text(180, top + 102, 26, '#7a6a5a', line, { 'text-anchor': 'start', 'font-weight': 400 });
  });
  // Room is kept for exactly three points of 140 each, whatever the length of the list, so a
  // fourth would run into the facts.
  y += 3 * 140 + 10;

  // The facts.
  s += text(375, y + 40, 44, tint(c, -0.35), '— 产品信息 —');
  y += 80;
  const facts: [string, string][] = [
    ['品名', g.label],
    ['产地', g.origin],
    ['规格', g.specs[0]?.values.map((v) => v.title).join(' / ') ?? ''],
    ['保质期', g.shelfLife],
    ['储存方式', g.storage],
  ];
  // The background follows the number of facts, 64 units a row, so a row can be added to the list
  // without moving the sections below by hand.
  facts.forEach(([k, v], i) => {
    const top = y + i * 64;
    s += rect(40, top, 670, 64, i % 2 ? '#ffffff' : tint(c, 0.9));
    s += text(80, top + 42, 28, tint(c, -0.3), k, { 'text-anchor': 'start' });
    s += text(250, top + 42, 26, '#5a4a3a', v.length > 22 ? `${v.slice(0, 22)}…` : v, { 'text-anchor': 'start', 'font-weight': 400 });
  });
  y += facts.length * 64 + 30;

  // Where it comes from.
  s += text(375, y + 40, 44, tint(c, -0.35), '— 来自产地 —');
  y += 70;
  // The clip path is defined just after its use, which SVG allows because references resolve over
  // the whole document.
  s += group(landscape(g.origin, y, 300, r), { 'clip-path': 'url(#land)' });
  s += `<clipPath id="land"><rect x="40" y="${y}" width="670" height="300" rx="24"/></clipPath>`;
  y += 320;
  const lines = wrap(g.description, 22);
  lines.forEach((line, i) => {
    s += text(375, y + 30 + i * 40, 26, '#6a5a4a', line, { 'font-weight': 400 });
  });
  y += lines.length * 40 + 30;

  // Promises.
  const foot = y;
  // With three lines of description the foot starts at 1970 + 120 + 30 = 2120 and the picture is
  // 2250 high.
  const height = foot + 130;
  // The background goes in front of everything collected so far, because its height is known only
  // now; appended at the end it would cover the page.
  s = rect(0, 0, PICTURE, height, '#fffaf2') + s;
  s += rect(0, foot, PICTURE, 130, tint(c, 0.15));
  ['正品保障', '产地直发', '售后无忧'].forEach((t, i) => {
    const x = 145 + i * 230;
    s += circle(x - 62, foot + 65, 20, '#ffffff') + path(`M${n(x - 72)},${n(foot + 65)} l8,9 l14,-16`, 'none', { stroke: tint(c, 0.1), 'stroke-width': 5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
    s += text(x + 14, foot + 75, 28, '#ffffff', t);
  });
  return svgDoc(PICTURE, height, s);
}

// ---- categories, stores, reviewers ----

export const CATEGORY_SIZE = 240;

export function categoryPicture(cat: CategoryDef): string {
  const r = rng(hash(cat.key) + 6);
  const m = CATEGORY_SIZE;
  let s = rect(0, 0, m, m, tint(cat.color, 0.85), { rx: 40 });
  s += circle(m / 2, m * 0.46, m * 0.36, tint(cat.color, 0.65));
  const style = ITEMS[cat.item];
  // Kinds with their own heap drawing use it directly; the rest are piled by the general heap,
  // slightly lower and wider.
  if (style.heap) s += style.heap(m / 2, m * 0.8, m * 0.8, r);
  else s += heap(cat.item, m / 2, m * 0.82, m * 0.82, r);
  return svgDoc(m, m, s);
}

export const STORE_SIZE = 240;

/** A shop front with the store's mark on its signboard. */
export function storePicture(store: StoreDef): string {
  const m = STORE_SIZE;
  const c = store.color;
  let s = rect(0, 0, m, m, tint(c, 0.85));
  s += rect(0, m * 0.8, m, m * 0.2, tint(c, 0.7));
  s += rect(m * 0.12, m * 0.3, m * 0.76, m * 0.52, '#f6dcae');
  s += path(`M${n(m * 0.12)},${n(m * 0.3)} a${n(m * 0.38)},${n(m * 0.2)} 0 0 1 ${n(m * 0.76)},0 Z`, tint(c, -0.1));
  s += star8(m / 2, m * 0.2, m * 0.05, '#f2c86a');
  s += rect(m * 0.18, m * 0.33, m * 0.64, m * 0.16, tint(c, -0.2), { rx: 8 });
  s += text(m / 2, m * 0.455, m * 0.12, '#ffffff', store.mark);
  const stripes = 6;
  // Six stripes of 32 units run from 24 to 216, alternating the store's colour with cream. The arc
  // at the foot of each gives the awning its scalloped edge.
  for (let i = 0; i < stripes; i++) {
    const sw = (m * 0.8) / stripes;
    s += path(`M${n(m * 0.1 + i * sw)},${n(m * 0.5)} h${n(sw)} v${n(m * 0.06)} a${n(sw / 2)},${n(sw / 3)} 0 0 1 ${n(-sw)},0 Z`, i % 2 ? '#fff6e4' : c);
  }
  s += path(`M${n(m * 0.4)},${n(m * 0.82)} v${n(-m * 0.18)} a${n(m * 0.1)},${n(m * 0.1)} 0 0 1 ${n(m * 0.2)},0 v${n(m * 0.18)} Z`, '#2fa39b');
  s += rect(m * 0.17, m * 0.64, m * 0.16, m * 0.12, '#a3dcf1') + rect(m * 0.67, m * 0.64, m * 0.16, m * 0.12, '#a3dcf1');
  return svgDoc(m, m, s);
}

export const AVATAR_SIZE = 160;
const SKIN = ['#f2c8a0', '#e8b48a', '#f6d2b0', '#d9a27a'];
const HAIR = ['#2a1a12', '#4a2a1a', '#1a1a1a', '#6a3a1a'];
const BACK = ['#8bc243', '#c77d3b', '#4fb2dc', '#ffa100', '#c2446a', '#2fa39b', '#8c86b4', '#d45f20'];

/** Round portraits: some wear a doppa cap, some a head scarf. */
export function avatarPicture(i: number): string {
  const m = AVATAR_SIZE;
  const skin = SKIN[i % SKIN.length] ?? SKIN[0]!;
  // Stepping by 3 through four colours still reaches each of them, in the order 0, 3, 2, 1, so
  // hair and skin do not advance in step.
  const hair = HAIR[(i * 3) % HAIR.length] ?? HAIR[0]!;
  const back = BACK[i % BACK.length] ?? BACK[0]!;
  let s = rect(0, 0, m, m, back);
  s += path(`M${n(m * 0.18)},${m} C${n(m * 0.2)},${n(m * 0.72)} ${n(m * 0.35)},${n(m * 0.66)} ${n(m / 2)},${n(m * 0.66)} C${n(m * 0.65)},${n(m * 0.66)} ${n(m * 0.8)},${n(m * 0.72)} ${n(m * 0.82)},${m} Z`, tint(back, -0.35));
  s += rect(m * 0.44, m * 0.56, m * 0.12, m * 0.14, skin);
  // The back of the scarf, or the hair, must come before the face so that the face lies on top.
  // The front edge of the scarf, the cap or the fringe follows after the face.
  if (i % 3 === 1) s += path(`M${n(m * 0.24)},${n(m * 0.62)} C${n(m * 0.2)},${n(m * 0.2)} ${n(m * 0.8)},${n(m * 0.2)} ${n(m * 0.76)},${n(m * 0.62)} Z`, tint(back, 0.5));
  else s += ellipse(m / 2, m * 0.36, m * 0.22, m * 0.2, hair);
  s += ellipse(m / 2, m * 0.42, m * 0.18, m * 0.2, skin);
  s += circle(m * 0.43, m * 0.42, m * 0.018, '#2a1a12') + circle(m * 0.57, m * 0.42, m * 0.018, '#2a1a12');
  s += path(`M${n(m * 0.44)},${n(m * 0.5)} q${n(m * 0.06)},${n(m * 0.04)} ${n(m * 0.12)},0`, 'none', { stroke: '#a8584a', 'stroke-width': m * 0.018, 'stroke-linecap': 'round' });
  s += circle(m * 0.38, m * 0.48, m * 0.03, '#f0a090', { opacity: 0.6 }) + circle(m * 0.62, m * 0.48, m * 0.03, '#f0a090', { opacity: 0.6 });
  if (i % 3 === 0) {
    s += path(`M${n(m * 0.3)},${n(m * 0.3)} L${n(m * 0.32)},${n(m * 0.16)} L${n(m * 0.68)},${n(m * 0.16)} L${n(m * 0.7)},${n(m * 0.3)} Z`, '#1a3a2a');
    for (let k = 0; k < 4; k++) s += star8(m * (0.36 + k * 0.095), m * 0.23, m * 0.028, '#f2f2f2');
  } else if (i % 3 === 2) {
    s += path(`M${n(m * 0.32)},${n(m * 0.36)} C${n(m * 0.3)},${n(m * 0.18)} ${n(m * 0.7)},${n(m * 0.18)} ${n(m * 0.68)},${n(m * 0.36)} C${n(m * 0.6)},${n(m * 0.28)} ${n(m * 0.4)},${n(m * 0.28)} ${n(m * 0.32)},${n(m * 0.36)} Z`, hair);
  } else {
    s += path(`M${n(m * 0.3)},${n(m * 0.4)} C${n(m * 0.28)},${n(m * 0.14)} ${n(m * 0.72)},${n(m * 0.14)} ${n(m * 0.7)},${n(m * 0.4)} C${n(m * 0.62)},${n(m * 0.26)} ${n(m * 0.38)},${n(m * 0.26)} ${n(m * 0.3)},${n(m * 0.4)} Z`, tint(back, 0.3));
  }
  return svgDoc(m, m, s);
}

/** A stable number from a text, to seed each picture. */
export function hash(body: string): number {
  // Changing anything in this function reseeds the pictures and also changes which ones pictureSet
  // picks. An empty text returns the starting value.
  let h = 2166136261;
  for (const ch of body) {
    h ^= ch.codePointAt(0) ?? 0;
    // Math.imul keeps the low 32 bits exact; an ordinary product could pass the range in which
    // numbers hold integers exactly and lose them.
    h = Math.imul(h, 16777619);
  }
  // The bitwise steps work on signed numbers; this shift makes the result an integer from 0 to
  // 2^32 - 1.
  return h >>> 0;
}
