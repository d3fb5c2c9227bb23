// One drawer per kind of goods: a single piece (a raisin, a walnut, a naan) at a given size, and the
// way many pieces lie together. Flat shapes, light from the upper left, as the app's other artwork.
import { between, circle, ellipse, group, n, path, pick, poly, rect, type Rng } from '../../artwork/lib/svg';
import type { ItemKind } from '../content/types';

/**
 * Returns the SVG markup of one piece placed around (x, y), with y growing downwards. `s` is a
 * nominal size, not a strict bound: a melon strip is 1.1 s long and a jerky strip 1.2 s before its
 * outline. Randomness comes from the `r` passed in, so an extra draw in one piece changes the
 * values that later pieces get.
 */
export type Unit = (x: number, y: number, s: number, r: Rng) => string;

/**
 * `size` and `rise` are shares of the heap's width: with a width of 400, a size of 0.085 gives
 * pieces of 34. When an entry has its own `heap`, the `heap()` function below reads neither of
 * them, but `scatter` may still draw `unit`.
 */
export interface ItemStyle {
  unit: Unit;
  /** Piece size relative to the heap's width. */
  size: number;
  /** How much the heap rises, relative to its width. */
  rise?: number;
  /** Drawn instead of a heap of pieces (stacks of naan, a puddle of honey, ...). */
  heap?: (cx: number, cy: number, w: number, r: Rng) => string;
}

/**
 * The centre is part of the rotation because SVG otherwise turns around the origin, which would
 * swing the piece away from its place. Angles are in degrees, clockwise when positive.
 */
const rot = (a: number, x: number, y: number): string => `rotate(${n(a)} ${n(x)} ${n(y)})`;
/**
 * The default spread covers the full circle. Pieces with a clear top pass a smaller one, such as
 * 25 for the beef cube, so that they tilt without falling over. Each call draws a new angle, so
 * parts that must turn together belong in one group.
 */
const turn = (r: Rng, x: number, y: number, spread = 180): string => rot(between(r, -spread, spread), x, y);

// ---- pieces ----

function raisin(body: string, dark: string, light: string): Unit {
  // The colours are fixed when the unit is made, while place, size and randomness arrive with each
  // piece, so one function serves all the raisin colours.
  return (x, y, s, r) => {
    // Half axes. A raisin of size 34 is 34 wide and between 20.4 and about 25.8 high, so
    // neighbours differ in plumpness.
    const rx = s * 0.5, ry = s * between(r, 0.3, 0.38);
    // Later shapes cover earlier ones: body, two wrinkles, then the highlight. The turn sits on
    // the group, so the marks stay in place on the body.
    return group(
      ellipse(x, y, rx, ry, body) +
        path(`M${n(x - rx * 0.6)},${n(y - ry * 0.1)} q${n(rx * 0.5)},${n(ry * 0.6)} ${n(rx * 1.1)},${n(-ry * 0.1)}`, 'none', { stroke: dark, 'stroke-width': s * 0.07, 'stroke-linecap': 'round' }) +
        path(`M${n(x - rx * 0.2)},${n(y + ry * 0.45)} q${n(rx * 0.4)},${n(-ry * 0.3)} ${n(rx * 0.75)},${n(ry * 0.05)}`, 'none', { stroke: dark, 'stroke-width': s * 0.05, 'stroke-linecap': 'round' }) +
        ellipse(x - rx * 0.35, y - ry * 0.4, rx * 0.28, ry * 0.2, light),
      { transform: turn(r, x, y) },
    );
  };
}

const raisinGreen = raisin('#a8a63e', '#7d7a22', '#d6d47c');
const raisinBlack = raisin('#3a2234', '#1f0f1c', '#6e4a62');
const raisinRed = raisin('#8e3a2c', '#5e1e16', '#c8745a');
const raisinGold = raisin('#c8962e', '#946818', '#ecc873');
/**
 * The colour is picked anew for each piece, which mixes the colours within one heap.
 */
const raisinMix: Unit = (x, y, s, r) => pick(r, [raisinGreen, raisinBlack, raisinRed, raisinGold])(x, y, s, r);

/**
 * The lighter ellipse is smaller and shifted up and to the left, so the darker one shows as a
 * wider rim at the lower right and makes the fruit look round.
 */
const apricot: Unit = (x, y, s, r) => {
  const rx = s * 0.5, ry = s * 0.44;
  return group(
    ellipse(x, y, rx, ry, '#e8891c') +
      ellipse(x - rx * 0.08, y - ry * 0.06, rx * 0.82, ry * 0.78, '#f4a53a') +
      path(`M${n(x - rx * 0.1)},${n(y - ry * 0.75)} q${n(rx * 0.3)},${n(ry * 0.7)} ${n(rx * 0.05)},${n(ry * 1.5)}`, 'none', { stroke: '#c86a12', 'stroke-width': s * 0.05, 'stroke-linecap': 'round' }) +
      ellipse(x - rx * 0.4, y - ry * 0.35, rx * 0.2, ry * 0.14, '#fcd08a'),
    { transform: turn(r, x, y) },
  );
};

/**
 * The highlight lies about 45 degrees up and to the left of the centre. A turn of at most 40
 * degrees keeps it in the upper left quarter, so the light stays consistent across a heap.
 */
const prune: Unit = (x, y, s, r) => {
  const rx = s * 0.5, ry = s * 0.4;
  return group(
    ellipse(x, y, rx, ry, '#3e1a3a') +
      path(`M${n(x - rx * 0.7)},${n(y)} q${n(rx * 0.7)},${n(-ry * 0.5)} ${n(rx * 1.4)},${n(ry * 0.1)}`, 'none', { stroke: '#240a22', 'stroke-width': s * 0.06, 'stroke-linecap': 'round' }) +
      ellipse(x - rx * 0.35, y - ry * 0.45, rx * 0.3, ry * 0.16, '#7a4a72'),
    { transform: turn(r, x, y, 40) },
  );
};

const melon: Unit = (x, y, s, r) => {
  // Twice as a long as thick pieces would look like slabs; here the strip is over three times as
  // long as it is thick, 1.1 s against 0.34 s.
  const w = s * 1.1, h = s * 0.34;
  return group(
    rect(x - w / 2, y - h / 2, w, h, '#e98a22', { rx: h * 0.45 }) +
      rect(x - w / 2 + h * 0.2, y - h / 2 + h * 0.15, w - h * 0.4, h * 0.35, '#f7b04a', { rx: h * 0.2 }) +
      path(`M${n(x - w * 0.35)},${n(y + h * 0.2)} h${n(w * 0.7)}`, 'none', { stroke: '#c8661a', 'stroke-width': s * 0.03 }),
    { transform: turn(r, x, y, 70) },
  );
};

const fig: Unit = (x, y, s, r) => {
  const rx = s * 0.5, ry = s * 0.42;
  let seeds = '';
  for (let i = 0; i < 9; i++) {
    // A random angle and a distance of up to 0.45 of the half axes keep the seed centres inside
    // the palest ellipse, whose half axes are 0.52 and 0.46 of the outer ones.
    const a = between(r, 0, Math.PI * 2), d = between(r, 0, 0.45);
    seeds += circle(x + Math.cos(a) * rx * d, y + Math.sin(a) * ry * d, s * 0.025, '#b8783a');
  }
  return group(
    ellipse(x, y, rx, ry, '#9a6a3e') +
      ellipse(x, y, rx * 0.78, ry * 0.72, '#c99a62') +
      ellipse(x, y, rx * 0.52, ry * 0.46, '#ecc990') +
      seeds +
      circle(x, y - ry * 0.96, s * 0.06, '#7a4e2a') +
      ellipse(x - rx * 0.45, y - ry * 0.4, rx * 0.16, ry * 0.12, '#e8c08a', { opacity: 0.7 }),
    { transform: turn(r, x, y, 30) },
  );
};

const cumin: Unit = (x, y, s, r) =>
  ellipse(x, y, s * 0.5, s * 0.16, pick(r, ['#9a7a44', '#8a6a36', '#b08e52']), { transform: turn(r, x, y) }) +
  path(`M${n(x - s * 0.35)},${n(y)} h${n(s * 0.7)}`, 'none', { stroke: '#6e5226', 'stroke-width': s * 0.05, transform: turn(r, x, y) });

/**
 * Only the upper corner moves, from 0.1 s left to 0.2 s right of the centre. Together with the
 * colour this varies the flakes without turning them.
 */
const chiliFlake: Unit = (x, y, s, r) =>
  poly([[x - s * 0.4, y], [x + between(r, -0.1, 0.2) * s, y - s * 0.35], [x + s * 0.45, y + s * 0.1], [x, y + s * 0.3]], pick(r, ['#c8281a', '#a81e14', '#e0401e', '#f0d070']));

/**
 * The outline is written once and closed at the blunt left end. The green stalk reaches from 0.72
 * s to 0.58 s left of the centre and the body starts at 0.6 s, so the two overlap slightly and
 * leave no gap.
 */
const driedChili: Unit = (x, y, s, r) => {
  const d = `M${n(x - s * 0.6)},${n(y - s * 0.05)} C${n(x - s * 0.2)},${n(y - s * 0.25)} ${n(x + s * 0.4)},${n(y - s * 0.1)} ${n(x + s * 0.62)},${n(y + s * 0.2)} C${n(x + s * 0.3)},${n(y + s * 0.12)} ${n(x - s * 0.2)},${n(y + s * 0.16)} ${n(x - s * 0.6)},${n(y + s * 0.08)} Z`;
  return group(
    path(d, '#b81e14') +
      path(`M${n(x - s * 0.45)},${n(y - s * 0.06)} C${n(x - s * 0.1)},${n(y - s * 0.16)} ${n(x + s * 0.3)},${n(y - s * 0.06)} ${n(x + s * 0.5)},${n(y + s * 0.12)}`, 'none', { stroke: '#e85a3a', 'stroke-width': s * 0.05, 'stroke-linecap': 'round' }) +
      rect(x - s * 0.72, y - s * 0.06, s * 0.14, s * 0.12, '#5a7a2a', { rx: s * 0.04 }),
    { transform: turn(r, x, y, 60) },
  );
};

/**
 * `scaleY` stretches the height only. The wrinkles and highlights are placed by `rx` and `ry` and
 * follow the new shape, while the stalk hangs on the top edge and reaches 0.04 s into the body.
 */
function jujubeUnit(scaleY: number): Unit {
  return (x, y, s, r) => {
    const rx = s * 0.42, ry = s * 0.5 * scaleY;
    return group(
      ellipse(x, y, rx, ry, '#8e1616') +
        path(`M${n(x - rx * 0.6)},${n(y - ry * 0.3)} q${n(rx * 0.3)},${n(ry * 0.5)} ${n(rx * 0.1)},${n(ry * 0.9)}`, 'none', { stroke: '#5e0a0a', 'stroke-width': s * 0.04, 'stroke-linecap': 'round' }) +
        path(`M${n(x + rx * 0.3)},${n(y - ry * 0.5)} q${n(rx * 0.2)},${n(ry * 0.6)} ${n(-rx * 0.05)},${n(ry * 1.1)}`, 'none', { stroke: '#5e0a0a', 'stroke-width': s * 0.035, 'stroke-linecap': 'round' }) +
        ellipse(x - rx * 0.38, y - ry * 0.42, rx * 0.22, ry * 0.2, '#d8463a') +
        ellipse(x - rx * 0.45, y - ry * 0.5, rx * 0.08, ry * 0.07, '#ffb0a0') +
        rect(x - s * 0.03, y - ry - s * 0.08, s * 0.06, s * 0.12, '#6a4a22', { rx: s * 0.02 }),
      { transform: turn(r, x, y, 80) },
    );
  };
}
const jujube = jujubeUnit(1);
/**
 * Unlike the larger jujube, this one gets random wrinkles, so no two need look alike.
 */
const jujubeSmall: Unit = (x, y, s, r) => {
  const rx = s * 0.4, ry = s * 0.46;
  let wr = '';
  for (let i = 0; i < 4; i++) {
    // Wrinkles run from 0.7 ry above the centre to 0.7 ry below it. They end at most 0.7 rx from
    // the middle, where the ellipse is still about 0.71 rx wide, so they do not stick out of the
    // skin.
    const ox = between(r, -0.5, 0.4) * rx;
    wr += path(`M${n(x + ox)},${n(y - ry * 0.7)} q${n(between(r, -0.3, 0.3) * rx)},${n(ry * 0.7)} ${n(between(r, -0.2, 0.2) * rx)},${n(ry * 1.4)}`, 'none', { stroke: '#4e0808', 'stroke-width': s * 0.035, 'stroke-linecap': 'round' });
  }
  return group(ellipse(x, y, rx, ry, '#7e1212') + wr + ellipse(x - rx * 0.4, y - ry * 0.4, rx * 0.18, ry * 0.14, '#b8362a'), { transform: turn(r, x, y, 80) });
};

/**
 * Returns bare shapes with no group and no turn, so that callers can set the kernel into something
 * else: a split jujube, a naan or a cake slice. Callers that want it tilted wrap it themselves, as
 * `walnutKernel` does.
 */
const walnutKernelAt = (x: number, y: number, s: number, tone = '#d8ac6a', dark = '#a87838'): string => {
  // Both halves use the same outline, shifted 0.28 s to either side. It is made of relative curves
  // whose end points add up to zero (0.18 − 0.18 − 0.18 + 0.18 across), so it closes where it
  // began; a changed end point needs a matching change in another curve.
  const lobes = [-0.28, 0.28].map((dx) =>
    path(`M${n(x + dx * s)},${n(y - s * 0.32)} c${n(s * 0.22)},0 ${n(s * 0.25)},${n(s * 0.18)} ${n(s * 0.18)},${n(s * 0.3)} c${n(s * 0.1)},${n(s * 0.1)} ${n(s * 0.02)},${n(s * 0.32)} ${n(-s * 0.18)},${n(s * 0.3)} c${n(-s * 0.2)},${n(s * 0.02)} ${n(-s * 0.28)},${n(-s * 0.2)} ${n(-s * 0.18)},${n(-s * 0.3)} c${n(-s * 0.08)},${n(-s * 0.12)} ${n(-s * 0.02)},${n(-s * 0.3)} ${n(s * 0.18)},${n(-s * 0.3)} Z`, tone),
  );
  return lobes.join('') +
    path(`M${n(x)},${n(y - s * 0.3)} v${n(s * 0.6)}`, 'none', { stroke: dark, 'stroke-width': s * 0.05, 'stroke-linecap': 'round' }) +
    path(`M${n(x - s * 0.4)},${n(y - s * 0.02)} q${n(s * 0.12)},${n(-s * 0.1)} ${n(s * 0.24)},0 M${n(x + s * 0.16)},${n(y + s * 0.08)} q${n(s * 0.12)},${n(-s * 0.1)} ${n(s * 0.24)},0`, 'none', { stroke: dark, 'stroke-width': s * 0.04, 'stroke-linecap': 'round' }) +
    ellipse(x - s * 0.3, y - s * 0.18, s * 0.08, s * 0.05, '#f4d49a');
};

const walnut: Unit = (x, y, s, r) => {
  const rx = s * 0.48, ry = s * 0.44;
  let bumps = '';
  for (let i = 0; i < 6; i++) {
    // The range across leans to the left because a bump runs 0.16 s to the right from its starting
    // point.
    const bx = x + between(r, -0.55, 0.45) * rx, by = y + between(r, -0.6, 0.6) * ry;
    bumps += path(`M${n(bx)},${n(by)} q${n(s * 0.08)},${n(-s * 0.06)} ${n(s * 0.16)},${n(s * 0.02)}`, 'none', { stroke: '#9a6a32', 'stroke-width': s * 0.035, 'stroke-linecap': 'round' });
  }
  // The bumps are painted before the seam, so the seam running from top to bottom stays unbroken.
  return group(
    ellipse(x, y, rx, ry, '#c49258') +
      ellipse(x - rx * 0.12, y - ry * 0.1, rx * 0.78, ry * 0.76, '#d4a670') +
      bumps +
      path(`M${n(x)},${n(y - ry)} C${n(x + rx * 0.18)},${n(y - ry * 0.3)} ${n(x - rx * 0.18)},${n(y + ry * 0.3)} ${n(x)},${n(y + ry)}`, 'none', { stroke: '#8a5a26', 'stroke-width': s * 0.05 }) +
      ellipse(x - rx * 0.45, y - ry * 0.4, rx * 0.16, ry * 0.12, '#ecc894'),
    { transform: turn(r, x, y, 40) },
  );
};

const walnutKernel: Unit = (x, y, s, r) => group(walnutKernelAt(x, y, s), { transform: turn(r, x, y, 50) });
const walnutKernelAmber: Unit = (x, y, s, r) => group(walnutKernelAt(x, y, s, '#b8782e', '#7a4a16') + circle(x + s * 0.1, y - s * 0.1, s * 0.03, '#fff6e0') + circle(x - s * 0.2, y + s * 0.15, s * 0.03, '#fff6e0'), { transform: turn(r, x, y, 50) });

/**
 * Gives path data rather than an element, so the shell and the kernel can share the outline in
 * different colours. It starts and ends at the upper tip, and the control points mirror each other
 * left and right.
 */
const almondShape = (x: number, y: number, s: number): string =>
  `M${n(x)},${n(y - s * 0.5)} C${n(x + s * 0.36)},${n(y - s * 0.3)} ${n(x + s * 0.34)},${n(y + s * 0.38)} ${n(x)},${n(y + s * 0.5)} C${n(x - s * 0.34)},${n(y + s * 0.38)} ${n(x - s * 0.36)},${n(y - s * 0.3)} ${n(x)},${n(y - s * 0.5)} Z`;

const almond: Unit = (x, y, s, r) => {
  let pits = '';
  for (let i = 0; i < 7; i++) pits += circle(x + between(r, -0.18, 0.18) * s, y + between(r, -0.32, 0.36) * s, s * 0.025, '#a8743e');
  return group(
    path(almondShape(x, y, s), '#d6a466') + pits +
      path(`M${n(x + s * 0.04)},${n(y - s * 0.46)} C${n(x + s * 0.2)},${n(y - s * 0.1)} ${n(x + s * 0.16)},${n(y + s * 0.3)} ${n(x + s * 0.02)},${n(y + s * 0.48)}`, 'none', { stroke: '#a0683a', 'stroke-width': s * 0.035 }) +
      path(`M${n(x - s * 0.06)},${n(y - s * 0.36)} q${n(-s * 0.14)},${n(s * 0.2)} ${n(-s * 0.1)},${n(s * 0.4)}`, 'none', { stroke: '#ecc48a', 'stroke-width': s * 0.05, 'stroke-linecap': 'round' }),
    { transform: turn(r, x, y, 90) },
  );
};

/**
 * Uses 0.85 of the given size, so a kernel comes out smaller than an almond in its shell drawn
 * with the same `s`.
 */
const almondKernel: Unit = (x, y, s, r) =>
  group(
    path(almondShape(x, y, s * 0.85), '#9a5a2e') +
      path(`M${n(x - s * 0.08)},${n(y - s * 0.28)} q${n(-s * 0.1)},${n(s * 0.2)} ${n(-s * 0.06)},${n(s * 0.38)}`, 'none', { stroke: '#c4844a', 'stroke-width': s * 0.05, 'stroke-linecap': 'round' }) +
      path(`M${n(x + s * 0.06)},${n(y - s * 0.2)} q${n(s * 0.06)},${n(s * 0.2)} ${n(0)},${n(s * 0.4)}`, 'none', { stroke: '#7a4220', 'stroke-width': s * 0.03 }),
    { transform: turn(r, x, y, 90) },
  );

/**
 * The green opening goes over the shell, and the brown line follows its lower edge to look like
 * the lip of the crack. Moving the line before the green shape would hide part of it.
 */
const pistachio: Unit = (x, y, s, r) => {
  const rx = s * 0.5, ry = s * 0.36;
  return group(
    ellipse(x, y, rx, ry, '#e6d2a8') +
      path(`M${n(x - rx * 0.75)},${n(y - ry * 0.05)} C${n(x - rx * 0.3)},${n(y - ry * 0.7)} ${n(x + rx * 0.4)},${n(y - ry * 0.7)} ${n(x + rx * 0.8)},${n(y - ry * 0.1)} C${n(x + rx * 0.3)},${n(y - ry * 0.25)} ${n(x - rx * 0.3)},${n(y - ry * 0.25)} ${n(x - rx * 0.75)},${n(y - ry * 0.05)} Z`, '#86a83a') +
      path(`M${n(x - rx * 0.4)},${n(y - ry * 0.36)} q${n(rx * 0.3)},${n(-ry * 0.2)} ${n(rx * 0.6)},0`, 'none', { stroke: '#8a3a5a', 'stroke-width': s * 0.04, 'stroke-linecap': 'round' }) +
      path(`M${n(x - rx * 0.8)},${n(y)} C${n(x - rx * 0.3)},${n(y - ry * 0.3)} ${n(x + rx * 0.3)},${n(y - ry * 0.3)} ${n(x + rx * 0.85)},${n(y - ry * 0.05)}`, 'none', { stroke: '#b89a6a', 'stroke-width': s * 0.04 }) +
      ellipse(x - rx * 0.3, y + ry * 0.35, rx * 0.3, ry * 0.16, '#f6ead0'),
    { transform: turn(r, x, y, 50) },
  );
};

const goji: Unit = (x, y, s, r) =>
  group(ellipse(x, y, s * 0.5, s * 0.22, '#d8261a') + ellipse(x - s * 0.18, y - s * 0.08, s * 0.16, s * 0.06, '#ff7a5a') + circle(x + s * 0.48, y, s * 0.04, '#8a4a1a'), { transform: turn(r, x, y) });

const mixedNuts: Unit = (x, y, s, r) => pick(r, [walnutKernel, almondKernel, pistachio, raisinGreen, goji])(x, y, s * pick(r, [1, 0.9, 0.85, 0.7, 0.7]), r);

/**
 * SVG applies this transform list from right to left: the chip turns first and is then squashed
 * around its own centre. The squash therefore stays vertical whatever the angle, and the slice
 * seems to lie flat. With a factor of 0.7 the height shrinks from 0.9 s to 0.63 s.
 */
const chip: Unit = (x, y, s, r) =>
  group(
    circle(x, y, s * 0.45, '#c2461e') + circle(x, y, s * 0.36, '#f0c27a') + circle(x, y, s * 0.1, '#e8a85a') +
      circle(x - s * 0.12, y - s * 0.14, s * 0.04, '#c87a3a') + circle(x + s * 0.16, y + s * 0.06, s * 0.04, '#c87a3a'),
    { transform: `translate(${n(x)} ${n(y)}) scale(1 ${n(between(r, 0.7, 1))}) translate(${n(-x)} ${n(-y)}) ${turn(r, x, y)}` },
  );

/**
 * The dark trapezium is the cut in the fruit and has to come before the kernel, which is drawn at
 * 0.42 s so that most of the red skin stays visible on both sides.
 */
const jujubeWalnut: Unit = (x, y, s, r) =>
  group(
    ellipse(x, y, s * 0.36, s * 0.5, '#8e1616') +
      path(`M${n(x - s * 0.14)},${n(y - s * 0.36)} L${n(x + s * 0.14)},${n(y - s * 0.36)} L${n(x + s * 0.18)},${n(y + s * 0.36)} L${n(x - s * 0.18)},${n(y + s * 0.36)} Z`, '#5e0a0a') +
      walnutKernelAt(x, y, s * 0.42, '#e0b474', '#a87838') +
      ellipse(x - s * 0.24, y - s * 0.3, s * 0.07, s * 0.1, '#d8463a'),
    { transform: turn(r, x, y, 70) },
  );

const roseJamPetal: Unit = (x, y, s, r) =>
  ellipse(x, y, s * 0.5, s * 0.3, pick(r, ['#c2284e', '#a81c40', '#d8466a']), { transform: turn(r, x, y), opacity: 0.9 });

/**
 * The green base comes last so that it covers the lower edge of the bud and the end of the pink
 * line.
 */
const roseBud: Unit = (x, y, s, r) =>
  group(
    path(`M${n(x)},${n(y - s * 0.5)} C${n(x + s * 0.36)},${n(y - s * 0.3)} ${n(x + s * 0.34)},${n(y + s * 0.16)} ${n(x)},${n(y + s * 0.2)} C${n(x - s * 0.34)},${n(y + s * 0.16)} ${n(x - s * 0.36)},${n(y - s * 0.3)} ${n(x)},${n(y - s * 0.5)} Z`, pick(r, ['#c2284e', '#d83a60', '#a81c44'])) +
      path(`M${n(x - s * 0.1)},${n(y - s * 0.42)} q${n(-s * 0.12)},${n(s * 0.3)} ${n(s * 0.04)},${n(s * 0.56)}`, 'none', { stroke: '#f07a96', 'stroke-width': s * 0.06, 'stroke-linecap': 'round' }) +
      path(`M${n(x - s * 0.22)},${n(y + s * 0.12)} L${n(x)},${n(y + s * 0.45)} L${n(x + s * 0.22)},${n(y + s * 0.12)} Q${n(x)},${n(y + s * 0.26)} ${n(x - s * 0.22)},${n(y + s * 0.12)} Z`, '#6a8a3a'),
    { transform: turn(r, x, y, 60) },
  );

const chrysanthemum: Unit = (x, y, s, r) => {
  let petals = '';
  for (let i = 0; i < 12; i++) {
    // Twelve petals stand 30 degrees apart. Each is drawn straight above the centre and then
    // turned around it, and as twelve is even the two colours alternate all the way round. The
    // inner ends reach to 0.1 s from the centre and vanish under the disc of radius 0.17 s.
    const a = (i / 12) * 360;
    petals += ellipse(x, y - s * 0.3, s * 0.08, s * 0.2, i % 2 ? '#d8a030' : '#c8842a', { transform: rot(a, x, y) });
  }
  return group(petals + circle(x, y, s * 0.17, '#7a2a14') + circle(x - s * 0.05, y - s * 0.05, s * 0.06, '#a8461e'), { transform: turn(r, x, y) });
};

const jerkyStrip = (body: string, dark: string, light: string): Unit => (x, y, s, r) => {
  const w = s * 1.2, h = s * 0.34;
  let fibres = '';
  for (let i = 0; i < 4; i++) {
    // Spaces the four fibres evenly at −0.3, −0.1, 0.1 and 0.3 of the height. The divisor is the
    // number of gaps, so it has to change along with the loop's count.
    const fy = y - h * 0.3 + (i * h * 0.6) / 3;
    fibres += path(`M${n(x - w * 0.42)},${n(fy)} q${n(w * 0.4)},${n(between(r, -1, 1) * h * 0.15)} ${n(w * 0.84)},0`, 'none', { stroke: dark, 'stroke-width': s * 0.025, 'stroke-linecap': 'round' });
  }
  // The four corners are uneven on purpose of shape: no two sides are parallel to the axes, so a
  // strip looks torn rather than cut.
  const d = `M${n(x - w / 2)},${n(y - h * 0.4)} L${n(x + w * 0.44)},${n(y - h / 2)} L${n(x + w / 2)},${n(y + h * 0.35)} L${n(x - w * 0.46)},${n(y + h / 2)} Z`;
  // The outline has the body's colour and round joins, which softens the corners and adds 0.03 s
  // on each side.
  return group(path(d, body, { 'stroke-linejoin': 'round', stroke: body, 'stroke-width': s * 0.06 }) + fibres + path(`M${n(x - w * 0.4)},${n(y - h * 0.32)} L${n(x + w * 0.3)},${n(y - h * 0.4)}`, 'none', { stroke: light, 'stroke-width': s * 0.05, 'stroke-linecap': 'round' }), { transform: turn(r, x, y, 50) });
};
const beefStrips = jerkyStrip('#7a2a1a', '#4e140a', '#a8503a');
const camelStrips = jerkyStrip('#8a4e2e', '#5e2e16', '#b87a52');

/**
 * The whole hexagon is filled with the darkest colour first. The top and left faces then cover
 * their parts, and what remains visible is the right face, so there is no third face to draw.
 */
const beefCube: Unit = (x, y, s, r) => {
  const h = s * 0.5;
  let flakes = '';
  for (let i = 0; i < 3; i++) flakes += circle(x + between(r, -0.3, 0.3) * s, y + between(r, -0.3, 0.1) * s, s * 0.035, pick(r, ['#e0401e', '#f0c060']));
  return group(
    poly([[x - h, y - h * 0.5], [x, y - h], [x + h, y - h * 0.5], [x + h, y + h * 0.5], [x, y + h], [x - h, y + h * 0.5]], '#6e2414') +
      poly([[x - h, y - h * 0.5], [x, y - h], [x + h, y - h * 0.5], [x, y]], '#9a3a22') +
      poly([[x - h, y - h * 0.5], [x, y], [x, y + h], [x - h, y + h * 0.5]], '#82301a') + flakes,
    { transform: turn(r, x, y, 25) },
  );
};

const milkKnot: Unit = (x, y, s, r) => {
  const pts: string[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    // A separate factor for each of the eight corners makes the lump irregular. The corners keep
    // their order around the centre, so the outline does not cross itself.
    const k = between(r, 0.82, 1.1);
    pts.push(`${n(x + Math.cos(a) * s * 0.45 * k)},${n(y + Math.sin(a) * s * 0.4 * k)}`);
  }
  return group(
    el('polygon', pts.join(' '), '#f2ead8') + circle(x + s * 0.08, y + s * 0.1, s * 0.3, '#e6dcc2') + circle(x - s * 0.12, y - s * 0.12, s * 0.16, '#fffaf0') +
      circle(x + s * 0.15, y - s * 0.05, s * 0.04, '#d6caa8'),
    { 'stroke-linejoin': 'round' },
  );
};
/**
 * The outline in the fill colour rounds the corners. Its width is a fixed 3 units and does not
 * grow with the piece, so it weighs more on small pieces. `points` goes into the attribute as it
 * is and must already be in SVG form.
 */
function el(tag: 'polygon', points: string, fill: string): string {
  return `<${tag} points="${points}" fill="${fill}" stroke="${fill}" stroke-width="3" stroke-linejoin="round"/>`;
}

/**
 * The front face is centred on (x, y), but the top and side faces add depth to the right and
 * upwards. The block therefore reaches 0.5 s to the left and 0.8 s to the right.
 */
const cheeseBlock: Unit = (x, y, s) => {
  const w = s, h = s * 0.6, d = s * 0.3;
  return poly([[x - w / 2, y - h / 2], [x - w / 2 + d, y - h / 2 - d * 0.6], [x + w / 2 + d, y - h / 2 - d * 0.6], [x + w / 2, y - h / 2]], '#ffe39a') +
    poly([[x + w / 2, y - h / 2], [x + w / 2 + d, y - h / 2 - d * 0.6], [x + w / 2 + d, y + h / 2 - d * 0.6], [x + w / 2, y + h / 2]], '#e0a838') +
    rect(x - w / 2, y - h / 2, w, h, '#f6c850') +
    circle(x - w * 0.22, y - h * 0.1, s * 0.07, '#e0a838') + circle(x + w * 0.18, y + h * 0.18, s * 0.05, '#e0a838') + circle(x + w * 0.05, y - h * 0.25, s * 0.035, '#e0a838');
};

function naanUnit(kind: 'sesame' | 'rose' | 'walnut' | 'milk'): Unit {
  return (x, y, s, r) => {
    const R = s * 0.5;
    let dots = '';
    // Three rings with 6, 12 and 18 dots make 36 pricks. The outermost lies at 0.42 R, inside the
    // centre disc of 0.48 R drawn below.
    for (let ring = 1; ring <= 3; ring++) {
      const rr = R * 0.14 * ring;
      const count = 6 * ring;
      for (let i = 0; i < count; i++) {
        const a = (i / count) * Math.PI * 2;
        dots += circle(x + Math.cos(a) * rr, y + Math.sin(a) * rr, s * 0.012, '#8a4e1e');
      }
    }
    let topping = '';
    // The milk naan has no topping and gets a glaze instead. The walnut kind uses every third of
    // the 26 spots, which gives 9 larger pieces.
    const spots = kind === 'milk' ? 0 : 26;
    for (let i = 0; i < spots; i++) {
      // Distances from 0.5 to 0.78 of the radius put the topping on the raised rim and leave the
      // pricked centre free.
      const a = between(r, 0, Math.PI * 2), d = between(r, 0.5, 0.78) * R;
      const px = x + Math.cos(a) * d, py = y + Math.sin(a) * d;
      if (kind === 'sesame') topping += ellipse(px, py, s * 0.014, s * 0.008, '#fff4d6', { transform: turn(r, px, py) });
      else if (kind === 'rose') topping += ellipse(px, py, s * 0.02, s * 0.012, '#c2284e', { transform: turn(r, px, py) });
      else if (i % 3 === 0) topping += group(walnutKernelAt(px, py, s * 0.08, '#c8904a', '#8a5a26'));
    }
    // Placed under the centre disc in the final markup, so that the glaze shows only as a band
    // around it.
    const glaze = kind === 'milk' ? circle(x, y, R * 0.78, '#f2c070', { opacity: 0.9 }) : '';
    return (
      circle(x, y, R, '#c9782c') + circle(x - R * 0.03, y - R * 0.03, R * 0.92, '#e4a14c') + glaze +
      circle(x, y, R * 0.5, '#d88e3e') + circle(x, y, R * 0.48, '#e8ad5c') + dots + topping +
      path(`M${n(x - R * 0.8)},${n(y - R * 0.35)} A${n(R * 0.88)},${n(R * 0.88)} 0 0 1 ${n(x - R * 0.2)},${n(y - R * 0.85)}`, 'none', { stroke: '#f6cc84', 'stroke-width': s * 0.03, 'stroke-linecap': 'round' })
    );
  };
}
/**
 * The lighter inner disc is shifted down and to the right, leaving a dark edge at the upper left.
 * That makes the middle look sunken, the opposite of the shading on the loaf itself.
 */
const naanSmall: Unit = (x, y, s) => {
  const R = s * 0.5;
  return circle(x, y, R, '#b86a26') + circle(x - R * 0.05, y - R * 0.05, R * 0.9, '#dc9640') + circle(x, y, R * 0.36, '#a85e22') + circle(x + R * 0.03, y + R * 0.03, R * 0.3, '#c87a34') +
    path(`M${n(x - R * 0.7)},${n(y - R * 0.3)} A${n(R * 0.76)},${n(R * 0.76)} 0 0 1 ${n(x - R * 0.2)},${n(y - R * 0.72)}`, 'none', { stroke: '#f2c27a', 'stroke-width': s * 0.05, 'stroke-linecap': 'round' });
};

const bahaliSlice: Unit = (x, y, s, r) => {
  const w = s, h = s * 0.55;
  let bits = '';
  // The ranges keep nuts and dried fruit below the dark crust, which takes the top 18 percent of
  // the slice.
  for (let i = 0; i < 7; i++) bits += group(walnutKernelAt(x + between(r, -0.4, 0.4) * w, y + between(r, -0.2, 0.3) * h, s * 0.12, '#d8a866', '#9a6a32'));
  for (let i = 0; i < 5; i++) bits += ellipse(x + between(r, -0.42, 0.42) * w, y + between(r, -0.25, 0.35) * h, s * 0.04, s * 0.025, '#3a1e2a');
  return rect(x - w / 2, y - h / 2, w, h, '#6e3a1a', { rx: s * 0.04 }) + rect(x - w / 2, y - h / 2, w, h * 0.18, '#4a2410', { rx: s * 0.04 }) + bits;
};

/**
 * Built like the cheese block, with less depth: the front face is centred on (x, y) and the other
 * faces lie above and to the right. The lettering sits 0.06 s below the centre because the y of
 * SVG text is its baseline.
 */
const brickUnit: Unit = (x, y, s) => {
  const w = s, h = s * 0.62, d = s * 0.18;
  return poly([[x - w / 2, y - h / 2], [x - w / 2 + d, y - h / 2 - d * 0.7], [x + w / 2 + d, y - h / 2 - d * 0.7], [x + w / 2, y - h / 2]], '#7a5232') +
    poly([[x + w / 2, y - h / 2], [x + w / 2 + d, y - h / 2 - d * 0.7], [x + w / 2 + d, y + h / 2 - d * 0.7], [x + w / 2, y + h / 2]], '#3e2612') +
    rect(x - w / 2, y - h / 2, w, h, '#5a3a20') +
    rect(x - w * 0.42, y - h * 0.38, w * 0.84, h * 0.76, 'none', { stroke: '#7a5636', 'stroke-width': s * 0.02 }) +
    el2text(x, y + s * 0.06, s * 0.18, '#7a5636', '茯砖') +
    circle(x - w * 0.3, y + h * 0.25, s * 0.02, '#d8b04a') + circle(x + w * 0.25, y - h * 0.2, s * 0.02, '#d8b04a') + circle(x + w * 0.32, y + h * 0.22, s * 0.015, '#d8b04a');
};
/**
 * The text is inserted without escaping, so it must not contain `<` or `&`. The font family is
 * left to the surrounding SVG, which needs one with Chinese characters for the label.
 */
function el2text(x: number, y: number, size: number, fill: string, text: string): string {
  return `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" font-weight="700" fill="${fill}" text-anchor="middle">${text}</text>`;
}

const powderGrain: Unit = (x, y, s, r) => circle(x, y, s * 0.5, pick(r, ['#e8d2a8', '#dcc294', '#f0dcb6']));
const milkPowder: Unit = (x, y, s, r) => circle(x, y, s * 0.5, pick(r, ['#fbf7ee', '#f2ecdc', '#ffffff']));
/**
 * Cumin is listed twice and so fills two of the four places in the mix.
 */
const spiceMixGrain: Unit = (x, y, s, r) => pick(r, [cumin, chiliFlake, cumin, powderGrain])(x, y, s, r);

// ---- heaps that are not piles of pieces ----

function stackOf(unit: Unit, flat: number, count: number, tilt = 0.32): ItemStyle['heap'] {
  // The disc is 0.55 of the heap's width: for a width of 400 it measures 220, and with `flat` 0.09
  // each further naan lies 19.8 higher. The lowest one is drawn first so that the upper ones cover
  // it.
  return (cx, cy, w, r) => {
    let s = '';
    const d = w * 0.55;
    for (let i = 0; i < count; i++) {
      const y = cy - i * d * flat;
      // Squashes the round bread into an ellipse around its own centre; scaling alone would also
      // move it towards y = 0. A disc of 220 becomes 70.4 high at the default tilt. Its centre is
      // raised by half of that, 35.2, so its lower edge rests on `y`.
      s += group(unit(cx + between(r, -0.03, 0.03) * w, y - d * tilt * 0.5, d, r), { transform: `translate(0 ${n(y - d * tilt * 0.5)}) scale(1 ${tilt}) translate(0 ${n(-(y - d * tilt * 0.5))})` });
    }
    return s;
  };
}

/**
 * The comb is drawn last and stands up from the right part of the puddle, so its lower cells cover
 * the honey.
 */
const honeyPuddle = (tone: string, light: string): ItemStyle['heap'] => (cx, cy, w) =>
  ellipse(cx, cy, w * 0.42, w * 0.11, tone) + ellipse(cx - w * 0.1, cy - w * 0.03, w * 0.18, w * 0.035, light, { opacity: 0.8 }) + honeycomb(cx + w * 0.12, cy - w * 0.12, w * 0.3);

function jamPuddle(cx: number, cy: number, w: number, r: Rng): string {
  let petals = '';
  // The offsets keep the petal centres inside the puddle, even in the corners of the range. They
  // are drawn before the pale gloss, which then lies across them.
  for (let i = 0; i < 14; i++) petals += roseJamPetal(cx + between(r, -0.32, 0.32) * w, cy + between(r, -0.06, 0.06) * w, w * 0.07, r);
  return ellipse(cx, cy, w * 0.42, w * 0.11, '#a81c40') + petals + ellipse(cx - w * 0.12, cy - w * 0.04, w * 0.14, w * 0.025, '#f08aa0', { opacity: 0.8 });
}

export function honeycomb(cx: number, cy: number, w: number): string {
  let s = '';
  // The cell radius follows from the width. Columns stand 1.75 radii apart, just over the 1.73
  // that a hexagon is wide, and odd rows shift by half a cell. With rows 1.5 radii apart the cells
  // interlock.
  const r = w * 0.11;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const x = cx - w * 0.3 + col * r * 1.75 + (row % 2) * r * 0.87;
      const y = cy - w * 0.15 + row * r * 1.5;
      const pts: [number, number][] = [];
      for (let k = 0; k < 6; k++) {
        // Starting at 30 degrees puts a corner at the top and the bottom of the cell, which the
        // row and column spacing above relies on.
        const a = Math.PI / 6 + (k * Math.PI) / 3;
        pts.push([x + Math.cos(a) * r, y + Math.sin(a) * r]);
      }
      s += poly(pts, '#f2b42a', { stroke: '#c8841a', 'stroke-width': r * 0.18 });
    }
  }
  return s;
}

/**
 * Paints from back to front: shadow, cup, handle, tea, gloss and the band around the cup. `cy` is
 * the ground line, so the cup rises above it to 0.42 w.
 */
const teaCup = (liquid: string): ItemStyle['heap'] => (cx, cy, w) =>
  ellipse(cx, cy, w * 0.4, w * 0.08, 'rgba(80,40,10,0.15)') +
  path(`M${n(cx - w * 0.3)},${n(cy - w * 0.36)} L${n(cx + w * 0.3)},${n(cy - w * 0.36)} Q${n(cx + w * 0.28)},${n(cy - w * 0.02)} ${n(cx)},${n(cy - w * 0.02)} Q${n(cx - w * 0.28)},${n(cy - w * 0.02)} ${n(cx - w * 0.3)},${n(cy - w * 0.36)} Z`, '#ffffff') +
  path(`M${n(cx + w * 0.27)},${n(cy - w * 0.3)} q${n(w * 0.14)},${n(w * 0.02)} ${n(w * 0.06)},${n(w * 0.16)}`, 'none', { stroke: '#ffffff', 'stroke-width': w * 0.03 }) +
  ellipse(cx, cy - w * 0.36, w * 0.3, w * 0.06, liquid) +
  ellipse(cx - w * 0.08, cy - w * 0.37, w * 0.1, w * 0.015, '#ffffff', { opacity: 0.4 }) +
  path(`M${n(cx - w * 0.3)},${n(cy - w * 0.3)} Q${n(cx)},${n(cy - w * 0.22)} ${n(cx + w * 0.3)},${n(cy - w * 0.3)}`, 'none', { stroke: '#2fa39b', 'stroke-width': w * 0.025 });

/** A mound of powder with a cup of the drink beside it. */
function powderAndCup(powder: Unit, liquid: string): ItemStyle['heap'] {
  // The cup comes second and stands 0.04 w lower, so it appears in front of the mound. The `!` is
  // needed because `heap` is optional in `ItemStyle` and its type includes undefined, although
  // `teaCup` does return a function.
  return (cx, cy, w, r) => mound(powder, 0.035, 0.28, cx - w * 0.2, cy, w * 0.6, r) + teaCup(liquid)!(cx + w * 0.26, cy + w * 0.04, w * 0.5, r);
}

// ---- the table ----

export const ITEMS: Record<ItemKind, ItemStyle> = {
  raisinGreen: { unit: raisinGreen, size: 0.085 },
  raisinBlack: { unit: raisinBlack, size: 0.085 },
  raisinRed: { unit: raisinRed, size: 0.1 },
  raisinMix: { unit: raisinMix, size: 0.085 },
  melon: { unit: melon, size: 0.2, rise: 0.3 },
  fig: { unit: fig, size: 0.17 },
  apricot: { unit: apricot, size: 0.15 },
  prune: { unit: prune, size: 0.15 },
  cumin: { unit: cumin, size: 0.04, rise: 0.32 },
  chili: { unit: chiliFlake, size: 0.04, rise: 0.32 },
  spiceMix: { unit: spiceMixGrain, size: 0.04, rise: 0.3 },
  jujube: { unit: jujube, size: 0.16 },
  jujubeSmall: { unit: jujubeSmall, size: 0.12 },
  jujubeWalnut: { unit: jujubeWalnut, size: 0.16 },
  jujubeChips: { unit: chip, size: 0.13 },
  goji: { unit: goji, size: 0.08 },
  roseJam: { unit: roseJamPetal, size: 0.08, heap: (cx, cy, w, r) => jamPuddle(cx, cy, w, r) },
  walnut: { unit: walnut, size: 0.18 },
  walnutKernel: { unit: walnutKernel, size: 0.15 },
  almond: { unit: almond, size: 0.14 },
  almondKernel: { unit: almondKernel, size: 0.12 },
  pistachio: { unit: pistachio, size: 0.13 },
  mixedNuts: { unit: mixedNuts, size: 0.12 },
  beefCubes: { unit: beefCube, size: 0.11 },
  beefStrips: { unit: beefStrips, size: 0.2, rise: 0.34 },
  camelStrips: { unit: camelStrips, size: 0.2, rise: 0.34 },
  milkTea: { unit: powderGrain, size: 0.03, rise: 0.25, heap: powderAndCup(powderGrain, '#c89a64') },
  camelMilk: { unit: powderGrain, size: 0.03, rise: 0.25, heap: powderAndCup(milkPowder, '#fbf6ea') },
  milkKnots: { unit: milkKnot, size: 0.12 },
  cheese: { unit: cheeseBlock, size: 0.22, rise: 0.3 },
  naanSesame: { unit: naanUnit('sesame'), size: 0.5, heap: stackOf(naanUnit('sesame'), 0.09, 3) },
  naanSmall: { unit: naanSmall, size: 0.22, rise: 0.35 },
  naanRose: { unit: naanUnit('rose'), size: 0.5, heap: stackOf(naanUnit('rose'), 0.09, 3) },
  naanWalnut: { unit: naanUnit('walnut'), size: 0.5, heap: stackOf(naanUnit('walnut'), 0.09, 3) },
  naanMilk: { unit: naanUnit('milk'), size: 0.42, heap: stackOf(naanUnit('milk'), 0.08, 4) },
  bahali: { unit: bahaliSlice, size: 0.26, rise: 0.3 },
  honeyDark: { unit: (x, y, s) => honeycomb(x, y, s), size: 0.3, heap: honeyPuddle('#8a4a0e', '#d08a2a') },
  honeyLight: { unit: (x, y, s) => honeycomb(x, y, s), size: 0.3, heap: honeyPuddle('#e8a21c', '#ffd870') },
  honeyWhite: { unit: (x, y, s) => honeycomb(x, y, s), size: 0.3, heap: honeyPuddle('#efe2c0', '#ffffff') },
  brickTea: { unit: brickUnit, size: 0.36, heap: (cx, cy, w, r) => brickUnit(cx - w * 0.18, cy - w * 0.1, w * 0.42, r) + brickUnit(cx + w * 0.16, cy - w * 0.02, w * 0.4, r) },
  roseTea: { unit: roseBud, size: 0.09 },
  snowChrysanthemum: { unit: chrysanthemum, size: 0.1 },
};

/** Extra pieces drawn beside a heap, so a pile of powder still says what it is. */
export const GARNISH: Partial<Record<ItemKind, Unit>> = {
  chili: driedChili,
  spiceMix: driedChili,
  walnutKernel: walnutKernelAmber,
  // The honey colours repeat the puddle tones in `ITEMS`, so a change to one of them belongs in
  // both places.
  honeyDark: (x, y, s) => dipper(x, y, s, '#8a4a0e'),
  honeyLight: (x, y, s) => dipper(x, y, s, '#e8a21c'),
  honeyWhite: (x, y, s) => dipper(x, y, s, '#efe2c0'),
  roseJam: roseBud,
  // Shows a tea brick beside the milk tea powder, at 0.8 of the size so that it does not dominate.
  milkTea: (x, y, s, r) => brickUnit(x, y, s * 0.8, r),
};

/**
 * (x, y) is the middle of the head, not of the whole dipper. The stick ends inside the head, which
 * is drawn over it and hides the join. Turning by −25 degrees around the head leans the handle to
 * the left, and the honey thread turns with it.
 */
export function dipper(x: number, y: number, s: number, honey: string): string {
  return group(
    rect(x - s * 0.06, y - s * 0.9, s * 0.12, s * 0.8, '#b8824a', { rx: s * 0.05 }) +
      ellipse(x, y, s * 0.2, s * 0.26, '#9a6a3a') +
      [0.12, 0.0, -0.12].map((dy) => rect(x - s * 0.21, y + dy * s, s * 0.42, s * 0.04, '#7a4e26')).join('') +
      path(`M${n(x - s * 0.05)},${n(y + s * 0.2)} q${n(s * 0.02)},${n(s * 0.3)} ${n(-s * 0.02)},${n(s * 0.55)}`, 'none', { stroke: honey, 'stroke-width': s * 0.07, 'stroke-linecap': 'round' }),
    { transform: rot(-25, x, y) },
  );
}

/**
 * A mound of pieces resting on the line y = cy, `w` wide: rows of pieces that narrow towards the
 * top, the back rows drawn first so that the front ones lie over them. `density` below 1 thins it.
 */
export function heap(kind: ItemKind, cx: number, cy: number, w: number, r: Rng, density = 1): string {
  const style = ITEMS[kind];
  // A kind with its own drawer returns here, so `density`, `size` and `rise` have no effect on it.
  if (style.heap) return style.heap(cx, cy, w, r);
  return mound(style.unit, style.size, style.rise ?? 0.4, cx, cy, w, r, density);
}

/**
 * Works for any unit and not just those in `ITEMS`, which is how `powderAndCup` builds its powder.
 * Being a function declaration, it can be used by code above it.
 */
function mound(unit: Unit, sizeShare: number, riseShare: number, cx: number, cy: number, w: number, r: Rng, density = 1): string {
  const size = sizeShare * w;
  const rise = riseShare * w;
  // Rows lie 0.42 of a piece apart, so they overlap. For a width of 400, size 0.085 and rise 0.4,
  // pieces are 34 and the rise is 160, giving 160 / 14.28, rounded to 11 rows. At least one row
  // remains for a very flat heap.
  const rows = Math.max(1, Math.round(rise / (size * 0.42)));
  const out: string[] = [];
  for (let j = rows - 1; j >= 0; j--) {
    const t = j / rows;
    // Half the width of the row, less a margin that keeps the outer pieces near the edge of `w`.
    // In the example above it shrinks along a dome from 184.7 in the bottom row to about 67 in the
    // top one.
    const half = (w / 2 - size * 0.45) * Math.sqrt(Math.max(0, 1 - Math.pow(t, 1.5)));
    // The root makes the spacing grow gently: a density of 0.25 doubles the step. Density thins
    // the pieces within a row and leaves the number of rows alone. It must be above 0, as it is a
    // divisor.
    const step = (size * 0.62) / Math.sqrt(density);
    // In the same example the bottom row gets 369.4 / 21.08, cut to 17 pieces, and the top row 6.
    // The lower limit of 1 keeps a narrow row from being empty.
    const count = Math.max(1, Math.floor((2 * half) / step));
    const y = cy - size * 0.3 - j * size * 0.42;
    for (let i = 0; i < count; i++) {
      // Each piece sits in the middle of its equal share of the row and moves by up to a quarter
      // of a step, which hides the grid without opening large gaps.
      const x = cx - half + (i + 0.5) * ((2 * half) / count) + between(r, -0.25, 0.25) * step;
      out.push(unit(x, y + between(r, -0.12, 0.12) * size, size * between(r, 0.88, 1.1), r));
    }
  }
  return out.join('');
}

/** A few pieces scattered on the ground line around a point. */
export function scatter(kind: ItemKind, cx: number, cy: number, w: number, count: number, size: number, r: Rng): string {
  // The garnish replaces the normal piece only for kinds that also have their own heap drawer.
  // Dark honey therefore scatters dippers, while chili, which has a garnish but no such drawer,
  // scatters its flakes.
  const unit = GARNISH[kind] && ITEMS[kind].heap ? GARNISH[kind] : ITEMS[kind].unit;
  let s = '';
  const pts: Array<[number, number]> = [];
  // `w` sets the spread, for 400 up to 200 sideways and 32 up or down. Here `size` is a length in
  // drawing units, not a share as in `ItemStyle`.
  for (let i = 0; i < count; i++) pts.push([cx + between(r, -0.5, 0.5) * w, cy + between(r, -0.08, 0.08) * w]);
  // Sorted by y before anything is drawn, so that pieces nearer the viewer are painted later and
  // cover those behind them.
  pts.sort((a, b) => a[1] - b[1]);
  for (const [x, y] of pts) s += unit(x, y, size, r);
  return s;
}
