// Dishes seen from above on a table: the pictures members take of what they eat.
import { between, circle, ellipse, group, n, path, poly, rect, type Rng } from '../../artwork/lib/svg';
import { star8 } from '../../catalogue/draw/packs';
import { blur, doc, type Frame, linear, mix, radial, tint, vignette } from './common';

/**
 * Scenes pick from this list by position: melonScene takes 0, 2 or 4, teatableScene 2 to 4
 * (cloths), samsaScene 0 or 5 (woods). Reordering or inserting an entry changes which tables those
 * dishes get.
 */
const TABLES = [
  { kind: 'wood', base: '#a86b3c', line: '#8a5228' },
  { kind: 'wood', base: '#c08a55', line: '#a06a38' },
  { kind: 'cloth', base: '#b8322c', line: '#f2c86a' },
  { kind: 'cloth', base: '#2f6a8a', line: '#f6e2b0' },
  { kind: 'cloth', base: '#3f7430', line: '#f4d27a' },
  { kind: 'wood', base: '#7a4a2a', line: '#5e3519' },
] as const;

/** The table top: planks or an ornamented cloth filling the picture. */
function table(f: Frame, pickIndex?: number): { body: string; defs: string } {
  // With a pickIndex, nothing is drawn from f.r here; without one, a single draw chooses the
  // table. An index outside the list falls back to the first entry.
  const t = TABLES[pickIndex ?? Math.floor(f.r() * TABLES.length)] ?? TABLES[0];
  let s = rect(0, 0, f.w, f.h, t.base);
  if (t.kind === 'wood') {
    const plank = f.u * between(f.r, 16, 24);
    // Starts one plank above the picture and runs past the bottom, so the random plank width never
    // leaves a bare strip at an edge.
    for (let y = -plank; y < f.h + plank; y += plank) {
      s += rect(0, y, f.w, plank, tint(t.base, between(f.r, -0.08, 0.08)));
      s += rect(0, y, f.w, f.u * 0.5, t.line, { opacity: 0.8 });
      for (let k = 0; k < 3; k++) {
        // The grain line starts between 20% and 80% of the plank's width, which keeps it off the
        // seams; the two control points pull it one unit down and then one unit up.
        const gy = y + between(f.r, 0.2, 0.8) * plank;
        s += path(`M0,${n(gy)} C${n(f.w * 0.3)},${n(gy + f.u)} ${n(f.w * 0.6)},${n(gy - f.u)} ${n(f.w)},${n(gy)}`, 'none', { stroke: t.line, 'stroke-width': f.u * 0.25, opacity: 0.35 });
      }
    }
  } else {
    // Each cell holds a star at its centre and a small diamond on its right-hand border, midway to
    // the next star. The loops run one cell past the edges so the pattern is cut by the frame
    // instead of stopping short.
    const cell = f.u * 14;
    for (let y = cell / 2; y < f.h + cell; y += cell) {
      for (let x = cell / 2; x < f.w + cell; x += cell) {
        s += star8(x, y, cell * 0.22, t.line, { opacity: 0.55 });
        s += poly([[x + cell / 2, y - cell * 0.12], [x + cell / 2 + cell * 0.1, y], [x + cell / 2, y + cell * 0.12], [x + cell / 2 - cell * 0.1, y]], t.line, { opacity: 0.4 });
      }
    }
  }
  // The sheen refers to the gradient by id, so body and defs belong together: whoever uses the
  // body must also pass the defs on, as finish does.
  return { body: s + rect(0, 0, f.w, f.h, 'url(#light)', { opacity: 0.2 }), defs: linear('light', [[0, '#fff0d2'], [1, '#281405']]) };
}

/**
 * Falls slightly right and down of the dish. The blur 'soft' is defined in finish, so a scene that
 * uses this must end there or define the filter itself.
 */
const shadowOf = (cx: number, cy: number, r: number): string => ellipse(cx + r * 0.08, cy + r * 0.12, r * 1.04, r * 1.02, 'rgba(30,12,0,0.28)', { filter: 'url(#soft)' });

/**
 * Painted from the outside in, each circle covering the middle of the one before. The flat well
 * has radius 0.8r, so food meant to leave the ring of dots visible has to stay inside that.
 */
function plate(cx: number, cy: number, r: number, rim = '#f5f1e8', pattern = '#2f8a94'): string {
  let s = shadowOf(cx, cy, r) + circle(cx, cy, r, rim) + circle(cx, cy, r * 0.94, 'none', { stroke: pattern, 'stroke-width': r * 0.035 });
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    s += circle(cx + Math.cos(a) * r * 0.87, cy + Math.sin(a) * r * 0.87, r * 0.025, pattern);
  }
  s += circle(cx, cy, r * 0.8, tint(rim, -0.04));
  return s;
}

/**
 * The contents reach 0.78r, leaving a pale inner wall up to 0.86r and the outer colour beyond it.
 * Callers that add a heap draw it after this, over the fill and possibly over the highlight.
 */
function bowl(cx: number, cy: number, r: number, fill: string, outer = '#2f8a94'): string {
  return shadowOf(cx, cy, r) + circle(cx, cy, r, outer) + circle(cx, cy, r * 0.86, '#f6f0e4') + circle(cx, cy, r * 0.78, fill) +
    ellipse(cx - r * 0.3, cy - r * 0.35, r * 0.25, r * 0.12, 'rgba(255,255,255,0.35)');
}

/** A bowl of milk tea, the one thing on every table. */
function teaBowl(cx: number, cy: number, r: number): string {
  // The blue line is centred on 0.78r, exactly where the fill from bowl ends, so it covers the
  // edge of the tea.
  return bowl(cx, cy, r, '#c9a27a', '#f2f2ee') + circle(cx, cy, r * 0.78, 'none', { stroke: '#2f6fb0', 'stroke-width': r * 0.06 }) + ellipse(cx + r * 0.15, cy + r * 0.1, r * 0.35, r * 0.2, 'rgba(255,255,255,0.18)');
}

/** A round naan from above: raised rim, pricked centre in rings, sesame and onion. */
function naan(cx: number, cy: number, r: number, rr: Rng, style = 0): string {
  // Style selects the crust colour and wraps at three; style 1 also gets the onion pieces further
  // down. The fallback serves a value that hits no entry, such as a negative one.
  const crust = ['#d9933f', '#c98234', '#e0a552'][style % 3] ?? '#d9933f';
  let s = shadowOf(cx, cy, r);
  s += circle(cx, cy, r, crust) + circle(cx, cy, r * 0.93, tint(crust, 0.12));
  s += circle(cx, cy, r * 0.66, tint(crust, 0.28));
  s += circle(cx, cy, r * 0.66, 'none', { stroke: tint(crust, -0.12), 'stroke-width': r * 0.04 });
  // Rings at 0.16r, 0.32r and 0.48r carry 9, 18 and 27 pricks, so the spacing along each ring is
  // the same. Adding the ring number to the angle turns the rings against each other, so the holes
  // don't line up in spokes.
  for (let ring = 1; ring <= 3; ring++) {
    const rad = r * 0.16 * ring;
    const count = ring * 9;
    for (let i = 0; i < count; i++) {
      const a = (i / count) * Math.PI * 2 + ring;
      s += circle(cx + Math.cos(a) * rad, cy + Math.sin(a) * rad, r * 0.022, tint(crust, -0.3));
    }
  }
  for (let i = 0; i < 40; i++) {
    const a = rr() * Math.PI * 2;
    // The square root spreads the seeds evenly over the disc. A draw of 0.25 gives half the
    // radius, which encloses a quarter of the area; without the root they would crowd at the
    // centre. The other scatters here use the same step.
    const d = Math.sqrt(rr()) * r * 0.6;
    // Multiplying by 57 turns radians roughly into degrees, so the seed's long axis points away
    // from the centre of the bread. It rotates about its own middle and therefore stays in place.
    s += ellipse(cx + Math.cos(a) * d, cy + Math.sin(a) * d, r * 0.018, r * 0.01, '#fbf0d6', { transform: `rotate(${n(a * 57)} ${n(cx + Math.cos(a) * d)} ${n(cy + Math.sin(a) * d)})` });
  }
  // Takes 24 extra draws from the generator, so whatever is drawn after a style 1 naan differs
  // from what would follow another style.
  if (style === 1) for (let i = 0; i < 12; i++) { const a = rr() * Math.PI * 2; const d = Math.sqrt(rr()) * r * 0.55; s += circle(cx + Math.cos(a) * d, cy + Math.sin(a) * d, r * 0.035, '#7a3e1d', { opacity: 0.7 }); }
  for (let i = 0; i < 6; i++) {
    const a = rr() * Math.PI * 2;
    // Browned spots sit at 0.8r, on the raised rim between the pale centre at 0.66r and the edge.
    s += ellipse(cx + Math.cos(a) * r * 0.8, cy + Math.sin(a) * r * 0.8, r * 0.08, r * 0.04, tint(crust, -0.25), { opacity: 0.55 });
  }
  return s;
}

/**
 * The centres fall inside r and each nut has radius 0.16r, so the group can reach 1.16r from its
 * middle. Nuts may overlap, the later one on top.
 */
function walnuts(cx: number, cy: number, r: number, rr: Rng, count: number, colour = '#a06a38'): string {
  let s = '';
  for (let i = 0; i < count; i++) {
    const a = rr() * Math.PI * 2;
    const d = Math.sqrt(rr()) * r;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    const k = r * 0.16;
    // The t command mirrors the control point of the curve before it, so the crease bends up in
    // its first half and down in its second, ending 0.6k right of the nut's middle.
    s += circle(x, y, k, colour) + path(`M${n(x - k * 0.6)},${n(y)} q${n(k * 0.3)},${n(-k * 0.5)} ${n(k * 0.6)},0 t${n(k * 0.6)},0`, 'none', { stroke: tint(colour, -0.35), 'stroke-width': k * 0.12 });
  }
  return s;
}

/** A heap of small pieces (raisins, rice, nuts) filling a circle. */
function heap(cx: number, cy: number, r: number, rr: Rng, colours: readonly string[], size: number, count: number, shape: 'round' | 'long' = 'round'): string {
  // A darker disc of the first colour lies beneath, so gaps between pieces look like shade and not
  // like the plate. The first colour in a list therefore sets the tone of the whole heap.
  let s = circle(cx, cy, r, mix(colours[0] ?? '#888', '#000000', 0.25));
  for (let i = 0; i < count; i++) {
    const a = rr() * Math.PI * 2;
    const d = Math.sqrt(rr()) * r * 0.96;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    const c = colours[Math.floor(rr() * colours.length)] ?? '#888';
    // The size is in picture units, not a fraction of r. Callers with heaps of varying radius
    // scale it themselves, and a larger heap needs a larger count to look as full.
    const k = size * between(rr, 0.8, 1.2);
    s += shape === 'round'
      ? ellipse(x, y, k, k * 0.8, c, { transform: `rotate(${n(rr() * 180)} ${n(x)} ${n(y)})` })
      : ellipse(x, y, k * 1.8, k * 0.55, c, { transform: `rotate(${n(rr() * 180)} ${n(x)} ${n(y)})` });
    // Sizes run from 0.8 to 1.2 times the given one, so only pieces in the top part of that range
    // get a glint.
    if (k > size * 1.05) s += circle(x - k * 0.3, y - k * 0.3, k * 0.25, 'rgba(255,255,255,0.3)');
  }
  return s;
}

function basket(cx: number, cy: number, r: number): string {
  let s = shadowOf(cx, cy, r) + circle(cx, cy, r, '#b98a4e');
  for (let i = 0; i < 28; i++) {
    const a = (i / 28) * Math.PI * 2;
    // The added 90 degrees lays each strand along the rim instead of pointing outward. The weave
    // lies around 0.93r, so fruitstallScene fills the basket only to 0.86r and leaves it showing.
    s += ellipse(cx + Math.cos(a) * r * 0.93, cy + Math.sin(a) * r * 0.93, r * 0.08, r * 0.04, '#8a5a2a', { transform: `rotate(${n(a * 57 + 90)} ${n(cx + Math.cos(a) * r * 0.93)} ${n(cy + Math.sin(a) * r * 0.93)})` });
  }
  return s;
}

/**
 * The tag is 14 by 6 units, centred on x and y and turned about that point. SVG places text by its
 * baseline, so the text sits 1.4 units below centre to look vertically centred.
 */
function priceTag(x: number, y: number, u: number, body: string, rot: number): string {
  return group(
    rect(x - u * 7, y - u * 3, u * 14, u * 6, '#fffaf0', { rx: u * 0.8 }) +
      `<text x="${n(x)}" y="${n(y + u * 1.4)}" font-size="${n(u * 3.6)}" font-weight="700" text-anchor="middle" fill="#b8322c">${body}</text>`,
    { transform: `rotate(${n(rot)} ${n(x)} ${n(y)})` },
  );
}

/** Places `count` round things over the canvas without much overlap, largest first. */
function layout(f: Frame, sizes: number[]): Array<{ x: number; y: number; r: number }> {
  // Results keep the order of sizes, and the scenes choose a dish by that index. Nothing is sorted
  // here, so callers list the largest first; early items find an emptier table.
  const placed: Array<{ x: number; y: number; r: number }> = [];
  for (const size of sizes) {
    let best = { x: f.w / 2, y: f.h / 2, r: size };
    let bestScore = -Infinity;
    for (let t = 0; t < 60; t++) {
      // A margin of 0.55 of the radius lets a dish hang over the edge by up to 0.45 of its radius,
      // as in a casually cropped photo.
      const x = between(f.r, size * 0.55, f.w - size * 0.55);
      const y = between(f.r, size * 0.55, f.h - size * 0.55);
      // The gap is the distance between rims to the nearest dish already placed, negative when
      // they overlap. Including f.w gives a finite value while nothing is placed yet.
      const gap = Math.min(...placed.map((p) => Math.hypot(p.x - x, p.y - y) - p.r - size), f.w);
      // Overlap counts fourfold: a gap of -10 scores -30 - 10 = -40. Free space counts only up to
      // a fifth of the size, so for size 100 a gap of 50 scores 20, the same as a gap of 20, and
      // dishes are not driven as far apart as possible.
      const score = Math.min(gap, 0) * 3 + Math.min(gap, size * 0.2);
      // Strictly greater means the first of equal candidates stays. For the first dish every try
      // scores the same, so its first random position is kept.
      if (score > bestScore) { bestScore = score; best = { x, y, r: size }; }
    }
    placed.push(best);
  }
  return placed;
}

/**
 * Stacks table, dishes and vignette in that order and gathers all their definitions, adding the
 * 'soft' and 'steam' blurs that the bodies refer to by id.
 */
function finish(f: Frame, base: { body: string; defs: string }, body: string): string {
  const v = vignette(f);
  // Half the dishes are laid the other way round, so two pictures of one dish are not one layout twice.
  const laid = body && f.r() < 0.5 ? group(body, { transform: `translate(${n(f.w)} 0) scale(-1 1)` }) : body;
  return doc(f, base.body + laid + v.body, base.defs + v.defs + blur('soft', f.u * 1.2) + blur('steam', f.u * 2.5));
}

/**
 * In each list the first shade doubles as the base from which heap mixes its dark underlay.
 */
const RAISINS = {
  green: ['#9aa83a', '#b6b54a', '#7e8c2c', '#c2bc5a'],
  black: ['#3a2230', '#4d2a3a', '#2a1a24', '#5a3244'],
  red: ['#8a2a2a', '#a33a32', '#6e2020', '#b8503a'],
  gold: ['#d9a441', '#c98a2a', '#e6b85a', '#b87a26'],
} as const;

export function naanScene(f: Frame): string {
  const base = table(f);
  const big = Math.min(f.w, f.h) * 0.34;
  // The five sizes stand for two breads, the tea, the raisin bowl and the walnuts, matched by
  // index in the loop below. Change both together.
  const spots = layout(f, [big, big * 0.9, big * 0.5, big * 0.42, big * 0.3]);
  let s = '';
  spots.forEach((p, i) => {
    if (i < 2) s += naan(p.x, p.y, p.r, f.r, Math.floor(f.r() * 3));
    else if (i === 2) s += teaBowl(p.x, p.y, p.r * 0.8);
    else if (i === 3) s += bowl(p.x, p.y, p.r * 0.75, '#e07a2a') + heap(p.x, p.y, p.r * 0.5, f.r, RAISINS.gold, p.r * 0.08, 40);
    else s += walnuts(p.x, p.y, p.r * 0.6, f.r, 5);
  });
  // A stack of three more, cut off by the edge, as if the baker's pile went on.
  s += naan(f.w * 0.02, f.h * 0.98, big * 0.8, f.r, 2);
  return finish(f, base, s);
}

export function poloScene(f: Frame): string {
  const base = table(f);
  const r = Math.min(f.w, f.h) * 0.42;
  const cx = f.w * between(f.r, 0.42, 0.58);
  const cy = f.h * between(f.r, 0.42, 0.55);
  let s = plate(cx, cy, r);
  // The grains reach about 0.7r and so stay inside the plate's well at 0.8r.
  s += heap(cx, cy, r * 0.72, f.r, ['#f6e2b0', '#f2d08a', '#fbeec8', '#e8c27a'], r * 0.018, 1400, 'long');
  for (let i = 0; i < 70; i++) {
    const a = f.r() * Math.PI * 2;
    const d = Math.sqrt(f.r()) * r * 0.62;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    // Each strip is anchored and turned at its corner, so it swings out from (x, y). At most 0.62r
    // plus its length of 0.11r, it still ends inside the well. Two strips in three take the darker
    // orange.
    s += rect(x, y, r * 0.11, r * 0.025, i % 3 ? '#f08a24' : '#ffb04a', { rx: r * 0.012, transform: `rotate(${n(f.r() * 180)} ${n(x)} ${n(y)})` });
  }
  // The lamb on top: rib pieces heaped in the middle, bones showing.
  const pieces = 6 + Math.floor(f.r() * 3);
  for (let i = 0; i < pieces; i++) {
    // Even steps round the circle plus up to one radian of jitter keep the six to eight pieces
    // from all falling on one side. The distance is drawn separately for x and y, so a piece is
    // not exactly at angle a.
    const a = (i / pieces) * Math.PI * 2 + f.r();
    const x = cx + Math.cos(a) * r * between(f.r, 0.12, 0.3);
    const y = cy + Math.sin(a) * r * between(f.r, 0.12, 0.3);
    s += ellipse(x + r * 0.02, y + r * 0.03, r * 0.15, r * 0.1, 'rgba(60,30,5,0.3)', { transform: `rotate(${n(a * 57)} ${n(x)} ${n(y)})` });
    s += ellipse(x, y, r * 0.15, r * 0.1, '#8a4a22', { transform: `rotate(${n(a * 57)} ${n(x)} ${n(y)})` }) + ellipse(x - r * 0.03, y - r * 0.02, r * 0.09, r * 0.055, '#a8612e');
    s += rect(x + r * 0.06, y - r * 0.01, r * 0.1, r * 0.025, '#f3eadb', { rx: r * 0.012 });
  }
  s += heap(cx, cy, r * 0.1, f.r, RAISINS.black, r * 0.02, 20);
  const side = r * 0.36;
  // The side bowl goes right of the plate when there is room, otherwise left. At 1600 by 1000 with
  // cx 800, r is 420 and side 151: 1199 is below 1449, so it sits at 1241. In a 1000 square with
  // cx 500 it goes left to 59, and the clamp below moves it to 151.
  const sx = cx + r * 0.95 < f.w - side ? cx + r * 1.05 : cx - r * 1.05;
  const sy = f.h > f.w ? cy + r * 1.3 : cy + r * 0.55;
  s += bowl(Math.max(side, Math.min(f.w - side, sx)), Math.min(f.h - side, sy), side, '#d8433b', '#f2f2ee');
  for (let i = 0; i < 22; i++) {
    // Repeats the clamped centre used for the bowl above; the expressions must stay identical or
    // the vegetables land beside it. Offsets of 0.55 of the radius both ways put the farthest
    // corner at 0.78, the edge of the fill.
    const bx = Math.max(side, Math.min(f.w - side, sx)) + between(f.r, -side * 0.55, side * 0.55);
    const by = Math.min(f.h - side, sy) + between(f.r, -side * 0.55, side * 0.55);
    s += rect(bx, by, side * 0.2, side * 0.06, i % 2 ? '#6aa83a' : '#f6eedd', { transform: `rotate(${n(f.r() * 180)} ${n(bx)} ${n(by)})` });
  }
  s += teaBowl(f.w * 0.12 + side * 0.5, f.h * 0.1 + side * 0.5, side * 0.8);
  return finish(f, base, s);
}

/**
 * Builds its own background instead of using table and finish, so it must define every gradient
 * and blur it refers to, and it is neither mirrored nor given a vignette.
 */
export function skewersScene(f: Frame): string {
  const defs = linear('coal', [[0, '#3a1a0a'], [0.5, '#c2410c'], [1, '#3a1a0a']]) + radial('glow', [[0, '#ffb347', 0.7], [1, '#ff6a00', 0]]);
  let s = rect(0, 0, f.w, f.h, '#1e1410');
  const gx = f.w * 0.08;
  const gw = f.w * 0.84;
  const gy = f.h * 0.18;
  const gh = f.h * 0.7;
  s += rect(gx - f.u * 2, gy - f.u * 2, gw + f.u * 4, gh + f.u * 4, '#3b3b3b', { rx: f.u });
  s += rect(gx, gy, gw, gh, 'url(#coal)');
  for (let i = 0; i < 90; i++) s += circle(between(f.r, gx, gx + gw), between(f.r, gy, gy + gh), f.u * between(f.r, 0.5, 1.6), f.r() < 0.5 ? '#ff8a1e' : '#5a1e08', { opacity: 0.7 });
  s += ellipse(f.w / 2, gy + gh / 2, gw * 0.6, gh * 0.55, 'url(#glow)');
  const vertical = f.portrait;
  const count = vertical ? 4 : 5;
  // The pieces fill the gap between two skewers, so a tall picture shows fat skewers rather than a grid.
  const piece = ((vertical ? gw : gh) / count) * 0.62;
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    // Turns a fraction along the skewer into a point, for both directions, so the loop below needs
    // no separate portrait case. 0 and 1 lie six units beyond the grill, where the sticks
    // protrude.
    const along = (k: number): [number, number] => (vertical ? [gx + gw * t, gy - f.u * 6 + (gh + f.u * 12) * k] : [gx - f.u * 6 + (gw + f.u * 12) * k, gy + gh * t]);
    const [x0, y0] = along(0);
    const [x1, y1] = along(1);
    s += path(`M${n(x0)},${n(y0)} L${n(x1)},${n(y1)}`, 'none', { stroke: '#8a5a2a', 'stroke-width': f.u * 1.1, 'stroke-linecap': 'round' });
    // The meat takes about 70% of the grill's length, with a tenth of a piece as spacing. At 1600
    // by 1000 that is 941 / 95.5, so nine pieces; four is the minimum.
    const pieces = Math.max(4, Math.floor(((vertical ? gh : gw) * 0.7) / (piece * 1.1)));
    for (let k = 0; k < pieces; k++) {
      // Pieces are centred in equal steps between 0.16 and 0.84 of the skewer, leaving both ends
      // of the stick bare. With nine pieces the first sits at about 0.20 and the last at 0.80.
      const [px, py] = along(0.16 + ((k + 0.5) / pieces) * 0.68);
      const size = piece * between(f.r, 0.85, 1);
      // Every third piece is fat, and adding the skewer's index shifts the pattern: pieces 1, 4
      // and 7 on the first skewer, 0, 3 and 6 on the second. Otherwise the fat would form stripes
      // across the grill.
      const fat = (k + i) % 3 === 1;
      const tilt = between(f.r, -12, 12);
      s += rect(px - size / 2, py - size / 2, size, size, fat ? '#d99a52' : '#6e2a12', { rx: size * 0.28, transform: `rotate(${n(tilt)} ${n(px)} ${n(py)})` });
      s += rect(px - size * 0.4, py - size * 0.4, size * 0.8, size * 0.7, fat ? '#e8b46a' : '#94401c', { rx: size * 0.22, transform: `rotate(${n(tilt)} ${n(px)} ${n(py)})` });
      s += rect(px - size * 0.3, py - size * 0.34, size * 0.4, size * 0.2, fat ? '#f6d49a' : '#b8602e', { rx: size * 0.1, opacity: 0.8 });
      for (let d = 0; d < 9; d++) s += circle(px + between(f.r, -size / 2, size / 2), py + between(f.r, -size / 2, size / 2), size * 0.035, d % 2 ? '#d8433b' : '#6b4a1a');
    }
  }
  for (let i = 0; i < 5; i++) {
    s += ellipse(between(f.r, 0.1, 0.9) * f.w, between(f.r, 0.05, 0.5) * f.h, f.u * between(f.r, 10, 20), f.u * between(f.r, 5, 10), '#d8d0c8', { opacity: 0.22, filter: 'url(#steam)' });
  }
  s += rect(0, f.h * 0.9, f.w, f.h * 0.1, '#2a1a10');
  return doc(f, s, defs + blur('steam', f.u * 3));
}

export function fruitstallScene(f: Frame): string {
  let s = rect(0, 0, f.w, f.h, '#6e3c18');
  for (let y = 0; y < f.h; y += f.u * 10) s += rect(0, y, f.w, f.u * 0.6, '#5a3014', { opacity: 0.6 });
  // Sizes are in multiples of f.u and feed both the size of the pieces and how many are drawn.
  // Each price belongs to the goods in its entry.
  const kinds: Array<{ colours: readonly string[]; size: number; shape: 'round' | 'long'; tag: string }> = [
    { colours: RAISINS.green, size: 1.1, shape: 'round', tag: '¥38' },
    { colours: RAISINS.black, size: 1.0, shape: 'round', tag: '¥45' },
    { colours: RAISINS.red, size: 1.2, shape: 'round', tag: '¥42' },
    { colours: ['#e8932a', '#f2a93a', '#d9822a', '#f6b84a'], size: 2.6, shape: 'round', tag: '¥30' },
    { colours: ['#a06a38', '#b07a44', '#8a5a2a'], size: 2.4, shape: 'round', tag: '¥26' },
    { colours: ['#8a1f1a', '#a12a1e', '#6e1a14', '#b8402a'], size: 2.4, shape: 'long', tag: '¥35' },
    { colours: ['#d9b98a', '#c9a06a', '#e6c89a'], size: 1.6, shape: 'long', tag: '¥60' },
    { colours: RAISINS.gold, size: 1.0, shape: 'round', tag: '¥40' },
  ];
  const cols = f.w > f.h * 1.4 ? 4 : f.w > f.h * 0.9 ? 3 : 2;
  // At 1600 by 1000 there are four columns and round(2.5) = 3 rows; a square gets three by three.
  // Rows follow the column count so the cells stay roughly square.
  const rows = Math.max(2, Math.round((f.h / f.w) * cols));
  const cw = f.w / cols;
  const ch = f.h / rows;
  const start = Math.floor(f.r() * kinds.length);
  let i = 0;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      // A step of three shares no factor with the eight kinds, so eight baskets in a row all
      // differ: from 0 the order is 0, 3, 6, 1, 4, 7, 2, 5. With nine kinds the same step would
      // show only three of them.
      const k = kinds[(start + i * 3) % kinds.length]!;
      i++;
      const cx = cw * (col + 0.5) + between(f.r, -cw * 0.04, cw * 0.04) + (row % 2 ? cw * 0.08 : 0);
      const cy = ch * (row + 0.5) + between(f.r, -ch * 0.04, ch * 0.04);
      const r = Math.min(cw, ch) * 0.46;
      s += basket(cx, cy, r);
      // The count follows the ratio of basket area to piece area, so small and large goods look
      // equally full. With r 200 and f.u 10, size 1 gives 360 pieces and size 2 gives 90.
      s += heap(cx, cy, r * 0.86, f.r, k.colours, f.u * k.size, Math.round(((r * r) / (f.u * f.u * k.size * k.size)) * 0.9), k.shape);
      s += priceTag(cx + r * 0.4, cy + r * 0.7, f.u, k.tag, between(f.r, -12, 12));
    }
  }
  // The whole stall goes in as the base with an empty body, because finish mirrors only the body
  // and a mirrored price tag would read backwards.
  return finish(f, { body: s, defs: '' }, '');
}

export function laghmanScene(f: Frame): string {
  const base = table(f);
  const r = Math.min(f.w, f.h) * 0.4;
  const cx = f.w * 0.5;
  // A portrait picture moves the plate up to make room for the second plate below it; otherwise
  // that plate goes to the right.
  const cy = f.h * (f.portrait ? 0.42 : 0.5);
  let s = plate(cx, cy, r, '#ffffff', '#c0392b');
  for (let i = 0; i < 26; i++) {
    const a0 = f.r() * Math.PI * 2;
    const rad = r * between(f.r, 0.15, 0.68);
    // Each noodle spans 1.2 to 2.6 radians, less than half a turn, which the large-arc flag of 0
    // in the path relies on. A span above pi would be drawn as a different arc, no longer round
    // the plate's centre.
    const a1 = a0 + between(f.r, 1.2, 2.6);
    s += path(`M${n(cx + Math.cos(a0) * rad)},${n(cy + Math.sin(a0) * rad)} A${n(rad)},${n(rad)} 0 0 1 ${n(cx + Math.cos(a1) * rad)},${n(cy + Math.sin(a1) * rad)}`, 'none', { stroke: i % 2 ? '#f3dcae' : '#ead0a0', 'stroke-width': r * 0.045, 'stroke-linecap': 'round' });
  }
  s += circle(cx, cy, r * 0.4, '#c0592a', { opacity: 0.85 });
  for (let i = 0; i < 40; i++) {
    const a = f.r() * Math.PI * 2;
    const d = Math.sqrt(f.r()) * r * 0.42;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    const kind = i % 4;
    const fill = ['#d8433b', '#5fa83a', '#7a3a1a', '#f6eedd'][kind] ?? '#d8433b';
    s += rect(x, y, r * (kind === 2 ? 0.09 : 0.12), r * 0.04, fill, { rx: r * 0.015, transform: `rotate(${n(f.r() * 180)} ${n(x)} ${n(y)})` });
  }
  const extra = r * 0.4;
  s += plate(f.portrait ? cx - r * 0.45 : cx + r * 1.3, f.portrait ? cy + r * 1.45 : cy - r * 0.55, extra, '#ffffff', '#c0392b');
  // The same position as the plate call just above; the noodles below are centred on it, so both
  // must change together.
  const ex = f.portrait ? cx - r * 0.45 : cx + r * 1.3;
  const ey = f.portrait ? cy + r * 1.45 : cy - r * 0.55;
  for (let i = 0; i < 10; i++) {
    const rad = extra * between(f.r, 0.2, 0.6);
    const a0 = f.r() * 6;
    s += path(`M${n(ex + Math.cos(a0) * rad)},${n(ey + Math.sin(a0) * rad)} A${n(rad)},${n(rad)} 0 0 1 ${n(ex + Math.cos(a0 + 2) * rad)},${n(ey + Math.sin(a0 + 2) * rad)}`, 'none', { stroke: '#f3dcae', 'stroke-width': extra * 0.1, 'stroke-linecap': 'round' });
  }
  // Placed on the side opposite the second plate in either orientation, so the two don't collide.
  const gx = f.portrait ? cx + r * 0.6 : cx - r * 1.25;
  const gy = f.portrait ? cy + r * 1.4 : cy + r * 0.6;
  s += shadowOf(gx, gy, r * 0.12) + circle(gx, gy, r * 0.12, '#f6eedd') + path(`M${n(gx)},${n(gy - r * 0.12)} L${n(gx)},${n(gy + r * 0.12)}`, 'none', { stroke: '#e0d2b8', 'stroke-width': r * 0.01 });
  s += teaBowl(f.w * 0.1 + r * 0.2, f.h * 0.08 + r * 0.2, r * 0.24);
  return finish(f, base, s);
}

/**
 * Drawn around the origin and then turned and moved as one group, so shadow, rind, flesh and seeds
 * keep together at any angle.
 */
function melonSlice(cx: number, cy: number, len: number, rot: number, flesh: string): string {
  const th = len * 0.4;
  // A quadratic curve rises half as high as its control point. For a length of 100, th is 40, so
  // factor 1.6 peaks at 32 and 0.55 at 11; the flesh is the band between these two curves.
  const arc = (k: number): string => `Q0,${n(-th * k)}`;
  const flesh0 = `M${n(-len / 2)},0 ${arc(1.6)} ${n(len / 2)},0 ${arc(0.55)} ${n(-len / 2)},0 Z`;
  // Its lower edge reuses the 1.6 curve of the flesh, so the two meet without a gap. Changing that
  // factor in one path means changing it in the other.
  const rind = `M${n(-len * 0.52)},${n(th * 0.04)} ${arc(1.85)} ${n(len * 0.52)},${n(th * 0.04)} L${n(len / 2)},0 ${arc(1.6)} ${n(-len / 2)},0 Z`;
  let seeds = '';
  for (let i = 0; i < 9; i++) {
    const t = (i + 1) / 10;
    const x = -len / 2 + len * t;
    // The first term is the height of the inner 0.55 curve at t, and the second lifts the seed
    // into the flesh. So the seeds follow the inner edge from end to end.
    const y = -th * 0.55 * 2 * t * (1 - t) - th * 0.12;
    seeds += ellipse(x, y, len * 0.016, len * 0.007, '#f8ecc0', { transform: `rotate(${n((t - 0.5) * -60)} ${n(x)} ${n(y)})` });
  }
  return group(
    path(flesh0, 'rgba(30,12,0,0.14)', { transform: `translate(${n(len * 0.03)} ${n(th * 0.12)})` }) + path(rind, '#c9c25a') + path(rind, 'none', { stroke: '#7a9a3a', 'stroke-width': len * 0.008 }) + path(flesh0, flesh) +
      path(`M${n(-len * 0.4)},${n(-th * 0.2)} Q0,${n(-th * 1.32)} ${n(len * 0.4)},${n(-th * 0.2)}`, 'none', { stroke: tint(flesh, 0.25), 'stroke-width': len * 0.03, opacity: 0.55 }) + seeds,
    { transform: `translate(${n(cx)} ${n(cy)}) rotate(${n(rot)})` },
  );
}

/**
 * The skin refers to the 'melonskin' gradient, which melonScene adds to the definitions; any other
 * caller has to supply it too.
 */
function wholeMelon(cx: number, cy: number, rx: number, ry: number, rr: Rng): string {
  let s = ellipse(cx + rx * 0.08, cy + ry * 0.12, rx, ry, 'rgba(30,12,0,0.25)') + ellipse(cx, cy, rx, ry, 'url(#melonskin)');
  let net = '';
  // The rind's net: short crooked strokes joined into cells, thinning toward the edge.
  for (let i = 0; i < 260; i++) {
    const a = rr() * Math.PI * 2;
    const d = Math.sqrt(rr()) * 0.94;
    const x = cx + Math.cos(a) * rx * d;
    const y = cy + Math.sin(a) * ry * d;
    // Strokes shorten from 0.07 of rx in the middle to about 0.037 at the edge, which makes the
    // flat ellipse look rounded.
    const k = rx * 0.07 * (1 - d * 0.5);
    net += path(`M${n(x)},${n(y)} l${n(k * between(rr, -1, 1))},${n(k * between(rr, -1, 1))} l${n(k * between(rr, -1, 1))},${n(k * between(rr, -1, 1))}`, 'none', { stroke: '#eee6b8', 'stroke-width': rx * 0.01, opacity: 0.7, 'stroke-linecap': 'round' });
  }
  net += ellipse(cx - rx * 0.3, cy - ry * 0.35, rx * 0.35, ry * 0.2, '#ffffff', { opacity: 0.18 });
  s += net + circle(cx + rx * 0.02, cy - ry * 0.02, rx * 0.05, '#8a7a3a');
  return s;
}

export function melonScene(f: Frame): string {
  const base = table(f, Math.floor(f.r() * 3) * 2);
  // table returns a fresh object on each call, so extending its defs affects this picture alone.
  // finish then carries the gradient into the document.
  base.defs += radial('melonskin', [[0, '#e8e08a'], [0.7, '#b8b04a'], [1, '#8a8a32']]);
  const m = Math.min(f.w, f.h);
  let s = '';
  s += wholeMelon(f.w * 0.28, f.h * (f.portrait ? 0.24 : 0.34), m * 0.26, m * 0.2, f.r);
  const px = f.w * (f.portrait ? 0.5 : 0.62);
  const py = f.h * (f.portrait ? 0.66 : 0.56);
  s += plate(px, py, m * 0.36, '#f7f3ea', '#d45f20');
  const flesh = ['#f28a3a', '#f59a4a', '#ef7f2f'][Math.floor(f.r() * 3)] ?? '#f28a3a';
  // Slices served side by side, as they come off the knife.
  for (let i = 0; i < 4; i++) s += melonSlice(px + between(f.r, -m * 0.02, m * 0.02), py - m * 0.16 + i * m * 0.11, m * 0.5, between(f.r, -8, 8), flesh);
  if (f.r() < 0.5) s += melonSlice(f.w * 0.82, f.h * 0.16, m * 0.3, 20, flesh);
  else {
    // A half, cut side up: the seed bed in its hollow.
    const hx = f.w * 0.8;
    const hy = f.h * (f.portrait ? 0.14 : 0.2);
    const hr = m * 0.17;
    s += ellipse(hx + hr * 0.1, hy + hr * 0.14, hr * 1.02, hr * 0.86, 'rgba(30,12,0,0.22)') + ellipse(hx, hy, hr, hr * 0.84, '#b8b04a') + ellipse(hx, hy, hr * 0.9, hr * 0.74, '#e8e0a0') + ellipse(hx, hy, hr * 0.84, hr * 0.68, flesh);
    s += ellipse(hx, hy, hr * 0.42, hr * 0.32, '#f6c98a');
    // The seeds turn about the middle of the hollow, not their own, so the rotation moves them as
    // well as tilting them.
    for (let i = 0; i < 22; i++) s += ellipse(hx + between(f.r, -hr * 0.34, hr * 0.34), hy + between(f.r, -hr * 0.24, hr * 0.24), hr * 0.05, hr * 0.025, '#f8ecc0', { transform: `rotate(${n(f.r() * 180)} ${n(hx)} ${n(hy)})` });
  }
  const knifeX = f.w * 0.12;
  const knifeY = f.h * 0.86;
  // The join of blade and handle is the origin: the blade runs right, the handle left, and the
  // knife turns about that point.
  s += group(rect(0, -m * 0.015, m * 0.24, m * 0.03, '#d9dde2', { rx: m * 0.01 }) + rect(-m * 0.12, -m * 0.022, m * 0.12, m * 0.044, '#6e3c18', { rx: m * 0.012 }), { transform: `translate(${n(knifeX)} ${n(knifeY)}) rotate(-18)` });
  return finish(f, base, s);
}

export function teatableScene(f: Frame): string {
  const base = table(f, 2 + Math.floor(f.r() * 3));
  const m = Math.min(f.w, f.h);
  const spots = layout(f, [m * 0.3, m * 0.22, m * 0.18, m * 0.18, m * 0.16, m * 0.14, m * 0.13]);
  let s = '';
  spots.forEach((p, i) => {
    if (i === 0) s += naan(p.x, p.y, p.r, f.r, 1);
    else if (i === 1) {
      // The teapot from above: lid, knob and spout.
      s += shadowOf(p.x, p.y, p.r * 0.8) + path(`M${n(p.x + p.r * 0.6)},${n(p.y)} l${n(p.r * 0.6)},${n(-p.r * 0.2)} l0,${n(p.r * 0.14)} Z`, '#d9dde2') + circle(p.x, p.y, p.r * 0.8, '#f2f2ee') + circle(p.x, p.y, p.r * 0.5, '#2f6fb0') + circle(p.x, p.y, p.r * 0.16, '#f2c86a');
      for (let k = 0; k < 8; k++) { const a = (k / 8) * Math.PI * 2; s += circle(p.x + Math.cos(a) * p.r * 0.66, p.y + Math.sin(a) * p.r * 0.66, p.r * 0.05, '#2f6fb0'); }
    } else if (i === 2 || i === 3) s += teaBowl(p.x, p.y, p.r * 0.8);
    else if (i === 4) s += bowl(p.x, p.y, p.r * 0.85, '#e8742a') + ellipse(p.x - p.r * 0.2, p.y - p.r * 0.2, p.r * 0.2, p.r * 0.1, 'rgba(255,255,255,0.4)');
    else if (i === 5) s += bowl(p.x, p.y, p.r * 0.85, '#7a2a2a', '#f2c86a') + heap(p.x, p.y, p.r * 0.6, f.r, RAISINS.green, p.r * 0.07, 60);
    else s += bowl(p.x, p.y, p.r * 0.85, '#f6e8b8', '#c0392b') + rect(p.x - p.r * 0.4, p.y - p.r * 0.12, p.r * 0.8, p.r * 0.24, '#f2d26a', { rx: p.r * 0.06 });
  });
  return finish(f, base, s);
}

export function samsaScene(f: Frame): string {
  const base = table(f, Math.floor(f.r() * 2) * 5);
  const m = Math.min(f.w, f.h);
  let s = '';
  const tw = f.w * 0.84;
  const th = f.h * 0.76;
  const tx = (f.w - tw) / 2;
  const ty = (f.h - th) / 2;
  s += rect(tx + m * 0.02, ty + m * 0.03, tw, th, 'rgba(30,12,0,0.3)', { rx: m * 0.04, filter: 'url(#soft)' });
  s += rect(tx, ty, tw, th, '#f2e6cc', { rx: m * 0.04 });
  for (let i = 0; i < 8; i++) s += path(`M${n(tx + (tw * i) / 8 + tw * 0.02)},${n(ty + m * 0.02)} l${n(tw * 0.06)},${n(th - m * 0.04)}`, 'none', { stroke: '#e0cfa8', 'stroke-width': m * 0.006 });
  const cols = f.w > f.h ? 4 : 3;
  // The grid follows the tray's shape. At 1600 by 1000 the tray is 1344 by 760, giving four
  // columns and two rows; two rows is also the minimum.
  const rows = Math.max(2, Math.round((th / tw) * cols));
  const cw = tw / cols;
  const chh = th / rows;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const cx = tx + cw * (col + 0.5) + between(f.r, -cw * 0.06, cw * 0.06);
      const cy = ty + chh * (row + 0.5) + between(f.r, -chh * 0.06, chh * 0.06);
      // This is half a pastry's side. Turned by the full 20 degrees, the rounded square reaches
      // about 0.42 of a cell, and with the 0.06 jitter it stays under half, so neighbouring
      // pastries don't touch.
      const k = Math.min(cw, chh) * 0.36;
      const rot = between(f.r, -20, 20);
      // One tone shifts all the colours of a pastry together, so some look paler or darker baked
      // without their shading falling apart.
      const tone = between(f.r, -0.08, 0.1);
      let b = rect(-k + k * 0.1, -k + k * 0.14, k * 2, k * 2, 'rgba(60,30,5,0.3)', { rx: k * 0.4 });
      b += rect(-k, -k, k * 2, k * 2, tint('#d08a3a', tone), { rx: k * 0.45 });
      b += rect(-k * 0.75, -k * 0.8, k * 1.4, k * 1.2, tint('#e6a652', tone), { rx: k * 0.4 });
      b += path(`M${n(-k * 0.9)},${n(-k * 0.9)} L${n(k * 0.9)},${n(k * 0.9)} M${n(k * 0.9)},${n(-k * 0.9)} L${n(-k * 0.9)},${n(k * 0.9)}`, 'none', { stroke: tint('#a8642a', tone), 'stroke-width': k * 0.08, opacity: 0.6 });
      for (let d = 0; d < 10; d++) b += circle(between(f.r, -k * 0.8, k * 0.8), between(f.r, -k * 0.8, k * 0.8), k * between(f.r, 0.05, 0.1), tint('#8a4a1a', tone), { opacity: 0.45 });
      s += group(b, { transform: `translate(${n(cx)} ${n(cy)}) rotate(${n(rot)})` });
    }
  }
  return finish(f, base, s);
}

export function bigplateScene(f: Frame): string {
  const base = table(f);
  const m = Math.min(f.w, f.h);
  const cx = f.w * 0.5;
  const cy = f.h * 0.5;
  // The oval is limited by both the picture and its shorter side. At 1600 by 1000 it is 620 by
  // 420; at 1000 by 1600 the width limit applies and it becomes 460 by 420, nearly round.
  const rx = Math.min(f.w * 0.46, m * 0.62);
  const ry = Math.min(f.h * 0.44, m * 0.42);
  let s = ellipse(cx + rx * 0.04, cy + ry * 0.08, rx, ry, 'rgba(30,12,0,0.3)', { filter: 'url(#soft)' }) + ellipse(cx, cy, rx, ry, '#f6f2ea') + ellipse(cx, cy, rx * 0.9, ry * 0.88, 'none', { stroke: '#3d7ab8', 'stroke-width': m * 0.008 });
  s += ellipse(cx, cy, rx * 0.8, ry * 0.76, '#b8562a');
  for (let i = 0; i < 60; i++) {
    const a = f.r() * Math.PI * 2;
    // Here d is a fraction, not a length, and is scaled by rx and ry separately so the scatter
    // takes the plate's oval shape. At 0.72 the centres stay within the sauce.
    const d = Math.sqrt(f.r()) * 0.72;
    const x = cx + Math.cos(a) * rx * d;
    const y = cy + Math.sin(a) * ry * d;
    const kind = i % 5;
    const size = m * (kind === 0 || kind === 1 ? 0.05 : 0.035);
    const fill = ['#c07a3a', '#f2c45a', '#6aa83a', '#d8433b', '#8a3a1a'][kind] ?? '#c07a3a';
    s += rect(x - size, y - size * 0.7, size * 2, size * 1.4, fill, { rx: size * 0.5, transform: `rotate(${n(f.r() * 180)} ${n(x)} ${n(y)})` });
    if (kind < 2) s += ellipse(x - size * 0.3, y - size * 0.3, size * 0.5, size * 0.3, 'rgba(255,255,255,0.25)');
  }
  for (let i = 0; i < 14; i++) s += ellipse(cx + between(f.r, -rx * 0.6, rx * 0.6), cy + between(f.r, -ry * 0.6, ry * 0.6), m * 0.012, m * 0.005, '#5a1a0a');
  // The noodle plate goes to the top centre in portrait and the lower left otherwise. It is drawn
  // after the big plate and covers it where they overlap.
  const nx = f.portrait ? f.w * 0.5 : f.w * 0.1;
  const ny = f.portrait ? f.h * 0.08 : f.h * 0.8;
  s += plate(nx, ny, m * 0.16, '#ffffff', '#3d7ab8');
  for (let i = 0; i < 6; i++) s += rect(nx - m * 0.1, ny - m * 0.08 + i * m * 0.03, m * 0.2, m * 0.02, '#f3dcae', { rx: m * 0.01 });
  return finish(f, base, s);
}
