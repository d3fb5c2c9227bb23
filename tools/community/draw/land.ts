// Landscapes: lakes, mountains, deserts, fields and roads of the region, seen at eye height.
import { C } from '../../artwork/lib/palette';
import { dune, poplar, spruce, yurt, camel } from '../../artwork/lib/motifs';
import { between, circle, ellipse, group, n, path, poly, rect, smoothPath } from '../../artwork/lib/svg';
import { blur, doc, type Frame, grade, linear, mix, peaks, pickSky, radial, ridge, sky, speckle, tint, traveller, vignette } from './common';

/**
 * Paint order is fixed here: part bodies in array order, then the scene's own body, the warm wash,
 * and the vignette on top. The soft, mist and glowblur filters are defined only here, so a scene
 * that writes url(#mist) or url(#glowblur) gets its blur by returning through this function.
 */
function finish(f: Frame, parts: Array<{ body: string; defs: string }>, body: string, light = 0): string {
  const v = vignette(f);
  const defs = parts.map((p) => p.defs).join('') + v.defs + blur('soft', f.u * 0.8) + blur('mist', f.u * 4) + blur('glowblur', f.u * 1.5);
  // The wash is a single orange sheet over the finished picture, so it tints figures and ground
  // alike. With light at 0 no rect is added, and the scenes that omit the argument rely on that.
  const warm = light > 0 ? rect(0, 0, f.w, f.h, '#ff9a40', { opacity: light }) : '';
  return doc(f, parts.map((p) => p.body).join('') + body + warm + v.body, defs);
}

/**
 * The y given is the middle of the body, not the ground: the legs run from y + 0.25s to y + 0.5s.
 * This differs from horse, where y is the ground line, so the two can't share placement numbers.
 */
function sheep(x: number, y: number, s: number): string {
  return ellipse(x + s * 0.2, y + s * 0.35, s * 0.7, s * 0.15, 'rgba(40,60,20,0.2)') + ellipse(x, y, s * 0.6, s * 0.4, '#f8f4ea') + circle(x + s * 0.55, y - s * 0.05, s * 0.2, '#4a3a2a') + rect(x - s * 0.35, y + s * 0.25, s * 0.08, s * 0.25, '#4a3a2a') + rect(x + s * 0.25, y + s * 0.25, s * 0.08, s * 0.25, '#4a3a2a');
}

/**
 * Here x is the middle of the animal and y the ground under its hooves; the shadow is centred on y
 * and the legs end there. Every size is a share of s.
 */
function horse(x: number, y: number, s: number, colour = '#7a4a2a', flip = false): string {
  // k carries the mirroring. Each horizontal offset is multiplied by it and vertical ones are not,
  // so a new body part must use k too or it will stay put when flip is true.
  const k = flip ? -1 : 1;
  // Turns an offset measured in body lengths into an absolute "x,y" pair for the path. With x =
  // 100, s = 10 and flip set, an offset of 0.4 lands at 96 instead of 104.
  const p = (dx: number, dy: number): string => `${n(x + k * dx * s)},${n(y + dy * s)}`;
  const body = `M${p(-0.5, -0.55)} C${p(-0.5, -0.8)} ${p(0.3, -0.8)} ${p(0.4, -0.6)} L${p(0.62, -1.0)} C${p(0.68, -1.1)} ${p(0.82, -1.08)} ${p(0.86, -0.98)} L${p(0.8, -0.86)} L${p(0.56, -0.5)} C${p(0.5, -0.36)} ${p(-0.4, -0.3)} ${p(-0.5, -0.55)} Z`;
  let out = ellipse(x + k * s * 0.1, y, s * 0.6, s * 0.08, 'rgba(40,40,20,0.25)') + path(body, colour);
  // The half width is subtracted after the mirroring, because a rect grows rightwards from its x
  // whichever way the horse faces.
  for (const lx of [-0.42, -0.3, 0.3, 0.42]) out += rect(x + k * lx * s - s * 0.04, y - s * 0.45, s * 0.08, s * 0.45, colour);
  // The tail curve uses relative coordinates, which can't go through p, so the sideways deltas are
  // given their -k sign by hand. The start point is absolute and does use p.
  out += path(`M${p(-0.5, -0.6)} q${n(-k * s * 0.2)},${n(s * 0.1)} ${n(-k * s * 0.15)},${n(s * 0.4)}`, 'none', { stroke: tint(colour, -0.4), 'stroke-width': s * 0.08, 'stroke-linecap': 'round' });
  return out;
}

function flowers(f: Frame, top: number, bottom: number, palette: readonly string[]): string {
  // The count follows the area, one flower for every 18 squares of side f.u, so density holds at
  // any picture size. A band 90 units wide and 20 high gives 1800 / 18 = 100. The bottom must lie
  // below the top, or the count turns negative.
  return speckle(f, top, bottom, Math.round((f.w * (bottom - top)) / (f.u * f.u * 18)), palette, f.u * 0.55);
}

/**
 * SVG applies the scale first and the translate second, so a point at y ends at 2 * axis - y. With
 * the axis at 300, a peak at 250 is mirrored to 350 and the shoreline stays where it is. The
 * opacity sits on the group, so overlapping shapes inside it fade as one picture.
 */
function reflection(body: string, axis: number, opacity = 0.35): string {
  return group(body, { transform: `translate(0 ${n(axis * 2)}) scale(1 -1)`, opacity });
}

/**
 * As in the other scenes, random values are taken from f.r in the order the lines run. Adding,
 * removing or moving one draw changes which value each later draw receives, and so shifts the rest
 * of the composition.
 */
export function alpineLakeScene(f: Frame): string {
  const sk = pickSky(f.r, ['morning', 'noon', 'golden']);
  const horizon = f.h * (f.portrait ? 0.46 : 0.5);
  const s0 = sky(f, horizon, sk, 3);
  // The mountains are built once as a string and used twice, upright as a part and flipped in the
  // reflection. Calling ridge and peaks again for the mirror image would consume new random values
  // and give different outlines.
  const mountains = ridge(f, horizon, f.h * 0.05, '#7d8fb8', horizon + 2, 6) + peaks(f, horizon, f.h * (f.portrait ? 0.2 : 0.28), '#8a9ac6', 4) + ridge(f, horizon, f.h * 0.02, '#5f7a6a', horizon + 2, 8);
  const lakeTop = horizon;
  const lakeBottom = f.h * (f.portrait ? 0.74 : 0.78);
  const water = tint(['#1f8fc6', '#2aa6c8', '#1a7fb8'][Math.floor(f.r() * 3)] ?? '#1f8fc6', 0);
  const lake = { defs: linear('lake', [[0, tint(water, 0.35)], [1, water]]), body: rect(0, lakeTop, f.w, lakeBottom - lakeTop, 'url(#lake)') };
  // The reflection opens the body string because finish paints the parts first. Put among the
  // parts ahead of the lake, it would be hidden under the water rect.
  let s = reflection(mountains, horizon, 0.28);
  for (let i = 0; i < 14; i++) s += rect(between(f.r, 0, f.w), between(f.r, lakeTop + f.u, lakeBottom), f.u * between(f.r, 6, 20), f.u * 0.35, '#ffffff', { opacity: 0.35 });
  // The shore comes after the reflection and the glints, so it covers whatever reaches past the
  // lower edge of the lake. The second ridge starts 0.04 of the height lower and lies in front of
  // the first.
  const shore = ridge(f, lakeBottom, f.h * 0.03, C.greenDark, f.h, 6) + ridge(f, lakeBottom + f.h * 0.04, f.h * 0.03, C.green, f.h, 5);
  s += shore;
  s += flowers(f, lakeBottom + f.h * 0.05, f.h, ['#f2d24a', '#ffffff', '#f6a0c0', '#f2d24a', '#b58ad8']);
  // Yurt, horse and traveller stand progressively lower in the frame and are painted in that
  // order, so a nearer one overlaps a farther one. The draws inside a branch happen only when its
  // own chance test passes.
  if (f.r() < 0.7) s += yurt(f.w * between(f.r, 0.15, 0.8), lakeBottom + f.h * 0.08, f.u * 16);
  if (f.r() < 0.6) s += horse(f.w * between(f.r, 0.1, 0.9), f.h * 0.93, f.u * 9, '#5a3a22');
  if (f.r() < 0.6) s += traveller(f, f.w * between(f.r, 0.2, 0.8), f.h * 0.97, f.u * 22);
  return finish(f, [s0, { body: mountains, defs: '' }, lake], s, sk.warmth * 0.4);
}

export function tianchiScene(f: Frame): string {
  const sk = pickSky(f.r, ['morning', 'golden']);
  const horizon = f.h * 0.55;
  const s0 = sky(f, horizon, sk, 1);
  // Peaks, mist and the dark ridge are gathered in one string so that they can be mirrored
  // together with the trees further down. The mist lies between the other two and softens the foot
  // of the peaks.
  let back = peaks(f, horizon - f.h * 0.08, f.h * 0.3, '#9aa6c8', 2);
  back += ellipse(f.w / 2, horizon - f.h * 0.06, f.w * 0.7, f.h * 0.05, '#ffffff', { opacity: 0.7, filter: 'url(#mist)' });
  back += ridge(f, horizon - f.h * 0.02, f.h * 0.06, '#3f6a5a', horizon + 2, 6);
  let trees = '';
  // Builds one wooded hillside, left for a negative side and right otherwise: a triangle falling
  // to the water, then 40 spruces on it. The two sides are written out separately since their
  // slopes differ, 0.2 of the height on the left and 0.22 on the right.
  const slope = (side: number): string => {
    let t = path(side < 0 ? `M0,${n(horizon - f.h * 0.2)} L${n(f.w * 0.38)},${n(horizon)} L0,${n(horizon)} Z` : `M${n(f.w)},${n(horizon - f.h * 0.22)} L${n(f.w * 0.6)},${n(horizon)} L${n(f.w)},${n(horizon)} Z`, '#2f5a44');
    for (let i = 0; i < 40; i++) {
      const x = side < 0 ? between(f.r, 0, f.w * 0.34) : between(f.r, f.w * 0.64, f.w);
      // This is the height of the triangle's sloping edge at x, and it must match the path above
      // or trees will float in the sky. On the left, x = 0 gives the full 0.2 of the height above
      // the water, and x at 0.19 of the width, halfway along, gives 0.1.
      const edge = side < 0 ? horizon - f.h * 0.2 * (1 - x / (f.w * 0.38)) : horizon - f.h * 0.22 * ((x - f.w * 0.6) / (f.w * 0.4));
      t += spruce(x, between(f.r, edge + f.u * 3, horizon + f.u), f.u * between(f.r, 7, 13));
    }
    return t;
  };
  // The left slope is evaluated first and takes its random values first; swapping the operands
  // would change the trees on both sides as well as the paint order.
  trees += slope(-1) + slope(1);
  const waterTop = horizon;
  const lake = { defs: linear('lake', [[0, '#5fa8a8'], [1, '#1f6a7a']]), body: rect(0, waterTop, f.w, f.h - waterTop, 'url(#lake)') };
  // The mirrored string holds the same trees as the upright one, and the axis is the waterline, so
  // each slope meets its image there.
  let s = reflection(back + trees, horizon, 0.3);
  for (let i = 0; i < 5; i++) s += ellipse(between(f.r, 0, f.w), between(f.r, horizon, horizon + f.h * 0.15), f.w * between(f.r, 0.2, 0.4), f.h * 0.025, '#ffffff', { opacity: 0.45, filter: 'url(#mist)' });
  for (let i = 0; i < 10; i++) s += rect(between(f.r, 0, f.w), between(f.r, horizon + f.u * 4, f.h), f.u * between(f.r, 8, 24), f.u * 0.3, '#dff4f4', { opacity: 0.3 });
  let front = ridge(f, f.h * 0.93, f.h * 0.02, '#2a4a3a', f.h, 5);
  // The near spruces have their base at 1.02 of the height, just outside the picture, so no foot
  // shows. They keep to the outer fifths of the width, leaving the middle free for the traveller,
  // who stands between 0.35 and 0.65.
  for (let i = 0; i < 3; i++) front += spruce(f.r() < 0.5 ? between(f.r, 0, f.w * 0.2) : between(f.r, f.w * 0.8, f.w), f.h * 1.02, f.u * between(f.r, 30, 44));
  if (f.r() < 0.6) front += traveller(f, f.w * between(f.r, 0.35, 0.65), f.h * 0.96, f.u * 18);
  // The front string is added after the reflection, mist and glints so that the near bank and its
  // trees cover the water.
  return finish(f, [s0, { body: back + trees, defs: '' }, lake], s + front, sk.warmth * 0.3);
}

/**
 * The tree stands on y. The trunk reaches 0.55h, while the crown spans 0.38h to 0.98h, so the
 * foliage overlaps the trunk's top and leaves no gap. The paler ellipse sits up and to the left as
 * a highlight.
 */
function birch(x: number, y: number, h: number, crown: string): string {
  return rect(x - h * 0.02, y - h * 0.55, h * 0.04, h * 0.55, '#f2efe6') + rect(x - h * 0.02, y - h * 0.4, h * 0.04, h * 0.015, '#3a3a3a') + rect(x - h * 0.02, y - h * 0.25, h * 0.04, h * 0.012, '#3a3a3a') +
    ellipse(x, y - h * 0.68, h * 0.2, h * 0.3, crown) + ellipse(x - h * 0.06, y - h * 0.75, h * 0.1, h * 0.16, tint(crown, 0.25));
}

export function kanasRiverScene(f: Frame): string {
  const sk = pickSky(f.r, ['morning', 'noon', 'golden']);
  const horizon = f.h * 0.34;
  const s0 = sky(f, horizon, sk, 2);
  let s = peaks(f, horizon + f.h * 0.04, f.h * 0.16, '#98a4c4', 3);
  const hillColours = ['#c9a23a', '#8a6a2a', '#5f7a3a', '#d98a2a'];
  s += ridge(f, horizon + f.h * 0.08, f.h * 0.08, '#4a6a3a', f.h, 6);
  for (let i = 0; i < 70; i++) {
    const x = between(f.r, 0, f.w);
    const y = between(f.r, horizon + f.h * 0.06, f.h * 0.62);
    // Trees lower in the frame count as nearer and grow: the factor is 1.0 at y = 0.4 of the
    // height and 1.22 at 0.62.
    const h = f.u * between(f.r, 5, 10) * (0.6 + (y / f.h));
    // A birch takes one more random value than a spruce, for its crown colour, so the choice also
    // alters the sequence that the following trees see.
    s += f.r() < 0.55 ? birch(x, y, h, hillColours[Math.floor(f.r() * hillColours.length)] ?? '#c9a23a') : spruce(x, y, h);
  }
  // The decision is drawn here though it is used much later. Moving it down to its use would hand
  // its random value to the near birches and change them.
  const village = f.r() < 0.5;
  // The river bends like a crescent through the valley floor, milky green from the glacier's stone flour.
  const top = f.h * 0.6;
  // One closed outline: out along the near bank, down past the lower edge, then back up the far
  // bank. At 0.78 of the height the banks lie at 0.6 and 0.85 of the width, and at the bottom they
  // are 0.35 apart, which gives the widening toward the viewer. Both ends lie outside the frame,
  // so the closing edges and their stroke stay out of sight.
  const river = `M${n(-f.w * 0.1)},${n(top + f.h * 0.06)} C${n(f.w * 0.3)},${n(top - f.h * 0.02)} ${n(f.w * 0.9)},${n(top + f.h * 0.05)} ${n(f.w * 0.6)},${n(f.h * 0.78)} C${n(f.w * 0.35)},${n(f.h * 0.9)} ${n(f.w * 0.2)},${n(f.h * 0.95)} ${n(f.w * 0.5)},${n(f.h * 1.1)} L${n(f.w * 0.85)},${n(f.h * 1.1)} C${n(f.w * 0.55)},${n(f.h * 0.95)} ${n(f.w * 0.62)},${n(f.h * 0.9)} ${n(f.w * 0.85)},${n(f.h * 0.78)} C${n(f.w * 1.1)},${n(top + f.h * 0.05)} ${n(f.w * 0.5)},${n(top - f.h * 0.07)} ${n(-f.w * 0.1)},${n(top + f.h * 0.01)} Z`;
  // The valley floor is painted over the far trees, some of which are rooted as low as 0.62 of the
  // height, so anything below 0.6 vanishes behind it. The river has to follow this rect, or it
  // would be covered.
  s += rect(0, top, f.w, f.h - top, '#7a8a3a');
  s += ridge(f, top + f.h * 0.02, f.h * 0.02, '#9aa040', f.h, 8);
  s += path(river, '#8fc7b8') + path(river, 'none', { stroke: '#cfeae0', 'stroke-width': f.u * 0.8, opacity: 0.6 });
  for (let i = 0; i < 24; i++) {
    const x = between(f.r, 0, f.w);
    const y = between(f.r, top + f.h * 0.04, f.h);
    // The near birches use the same idea of scaling by depth, from a factor of 0.94 at the top of
    // their band to 1.3 at the lower edge. Being painted after the river, they can stand in front
    // of it.
    s += birch(x, y, f.u * between(f.r, 10, 18) * (y / f.h + 0.3), hillColours[i % 3] ?? '#c9a23a');
  }
  if (village) {
    for (let i = 0; i < 5; i++) {
      // The five cabins are spread evenly from 0.15 to 0.79 of the width and then nudged by up to
      // 3 units, which breaks the even row without letting the order change by chance alone.
      const x = f.w * (0.15 + i * 0.16) + between(f.r, -f.u * 3, f.u * 3);
      const y = f.h * 0.64 + between(f.r, 0, f.h * 0.06);
      // All parts of a cabin are shares of w, with x its middle and y the foot of the wall. The
      // roof is 1.24w wide against a wall of w, which leaves eaves of 0.12w on either side.
      const w = f.u * 9;
      s += rect(x - w / 2, y - w * 0.5, w, w * 0.5, '#8a5a2a') + poly([[x - w * 0.62, y - w * 0.48], [x, y - w * 1.05], [x + w * 0.62, y - w * 0.48]], '#5a3a22') + rect(x - w * 0.1, y - w * 0.32, w * 0.2, w * 0.32, '#3a2416');
      for (let k = 0; k < 4; k++) s += rect(x - w / 2, y - w * 0.5 + k * w * 0.12, w, w * 0.02, '#6e4420');
      s += ellipse(x + w * 0.3, y - w * 1.4, f.u * 4, f.u * 2.4, '#ffffff', { opacity: 0.5, filter: 'url(#mist)' });
    }
    // This strip of mist is added after the loop so that it lies over the cabins and not behind
    // them.
    s += rect(0, f.h * 0.55, f.w, f.h * 0.08, '#ffffff', { opacity: 0.25, filter: 'url(#mist)' });
  }
  return finish(f, [s0], s, sk.warmth * 0.3);
}

/**
 * Draws the grid on one side of the vanishing point vx. The two calls with -1 and 1 together cover
 * the sand, and no random values are used, so both halves match in spacing.
 */
function reedGrid(f: Frame, horizon: number, side: -1 | 1, vx: number): string {
  let s = '';
  for (let k = 1; k < 14; k++) {
    const t = k / 14;
    // Squaring t crowds the cross lines near the horizon to suggest distance: k = 1 falls at 0.005
    // of the way down, k = 7 at 0.25 and k = 13 at 0.86. The stroke width grows with t for the
    // same reason.
    const y = horizon + (f.h - horizon) * t * t;
    s += path(`M${n(vx)},${n(y)} L${n(side < 0 ? 0 : f.w)},${n(y)}`, 'none', { stroke: '#b08a4a', 'stroke-width': f.u * 0.25 * (0.3 + t), opacity: 0.55 });
  }
  for (let k = 0; k < 10; k++) {
    const x = side < 0 ? vx - (k + 1) * f.w * 0.12 : vx + (k + 1) * f.w * 0.12;
    // Each line starts 2% of its offset away from vx and is aimed at three times the offset, a
    // full picture height below the frame. With the horizon at 0.46, the first line crosses the
    // lower edge about 0.13 of the width from vx, close to its nominal x.
    s += path(`M${n(vx + (x - vx) * 0.02)},${n(horizon)} L${n(x * 3 - vx * 2)},${n(f.h * 2)}`, 'none', { stroke: '#b08a4a', 'stroke-width': f.u * 0.3, opacity: 0.45 });
  }
  return s;
}

export function desertRoadScene(f: Frame): string {
  const sk = pickSky(f.r, ['noon', 'golden', 'dusk']);
  const horizon = f.h * (f.portrait ? 0.42 : 0.46);
  const s0 = sky(f, horizon, sk, 2);
  let s = '';
  for (let i = 0; i < 6; i++) s += dune(between(f.r, 0, f.w), horizon + f.u * between(f.r, 0, 3), f.u * between(f.r, 20, 40), f.u * between(f.r, 5, 10), f.r() < 0.5, '#f2cf8a', '#d9a055');
  // The sand is opaque and follows the first dunes, so only what rises above the horizon remains
  // of them. The later dunes are added after the grid and cover parts of it.
  s += rect(0, horizon, f.w, f.h - horizon, '#ebc27a');
  // Road, grid, planting, centre dashes, edge lines and hut are all placed relative to this one x,
  // so it must be chosen before any of them is drawn.
  const vx = f.w * between(f.r, 0.4, 0.6);
  s += reedGrid(f, horizon, -1, vx) + reedGrid(f, horizon, 1, vx);
  for (let i = 0; i < 4; i++) s += dune(between(f.r, 0, f.w), horizon + (f.h - horizon) * between(f.r, 0.15, 0.5), f.u * between(f.r, 25, 45), f.u * between(f.r, 6, 12), f.r() < 0.5, '#f5d89a', '#d49850');
  // The planted belt each side of the road, kept alive by drip lines.
  for (const side of [-1, 1]) {
    for (let k = 0; k < 40; k++) {
      // The power packs the shrubs toward the horizon: k = 20 of 40 gives t = 0.33 and not 0.5.
      const t = Math.pow(k / 40, 1.6);
      const y = horizon + (f.h - horizon) * t;
      const roadHalf = f.w * 0.01 + (f.w * 0.34) * t;
      // The gap beyond the road grows by 14 units over t while the shrub radius grows by 5, so the
      // planting never reaches back over the roadHalf line. The road itself is painted later,
      // which trims anything left near its edge.
      const x = vx + side * (roadHalf + f.u * (2 + t * 14));
      s += ellipse(x, y, f.u * (0.5 + t * 5), f.u * (0.4 + t * 3.5), k % 3 ? '#6a8a3a' : '#8aa048');
    }
  }
  const road = `M${n(vx - f.w * 0.006)},${n(horizon)} L${n(vx + f.w * 0.006)},${n(horizon)} L${n(vx + f.w * 0.36)},${n(f.h)} L${n(vx - f.w * 0.36)},${n(f.h)} Z`;
  s += path(road, '#4a4a52');
  for (let k = 0; k < 12; k++) {
    // Each dash fills the first half of its step, and squaring both ends shortens dash and gap
    // alike toward the horizon. For k = 6 the dash runs from 0.25 to 0.293 of the road's depth;
    // for k = 11 from 0.84 to 0.918.
    const t0 = Math.pow(k / 12, 2);
    const t1 = Math.pow((k + 0.5) / 12, 2);
    const y0 = horizon + (f.h - horizon) * t0;
    const y1 = horizon + (f.h - horizon) * t1;
    // The dash is a trapezoid whose half width is 0.1 units times (1 + 8t), so it is 0.3 units at
    // t = 0.25. Using t0 at the top and t1 at the bottom keeps the sides of successive dashes in
    // line.
    s += poly([[vx - f.u * 0.1 * (1 + t0 * 8), y0], [vx + f.u * 0.1 * (1 + t0 * 8), y0], [vx + f.u * 0.1 * (1 + t1 * 8), y1], [vx - f.u * 0.1 * (1 + t1 * 8), y1]], '#f2d24a');
  }
  // The edge lines start on the road's corners at the horizon but end 0.34 of the width from vx,
  // where the road reaches 0.36, so a strip of tarmac shows outside them at the bottom.
  s += path(`M${n(vx - f.w * 0.006)},${n(horizon)} L${n(vx - f.w * 0.34)},${n(f.h)}`, 'none', { stroke: '#f6f0e0', 'stroke-width': f.u * 0.5 }) + path(`M${n(vx + f.w * 0.006)},${n(horizon)} L${n(vx + f.w * 0.34)},${n(f.h)}`, 'none', { stroke: '#f6f0e0', 'stroke-width': f.u * 0.5 });
  if (f.r() < 0.6) {
    // At this depth the road is about 0.077 of the width to either side of vx, so an offset of
    // 0.18 puts the hut out beside it.
    const hx = vx + f.w * 0.18 * (f.r() < 0.5 ? -1 : 1);
    const hy = horizon + (f.h - horizon) * 0.2;
    s += rect(hx - f.u * 3, hy - f.u * 2.4, f.u * 6, f.u * 2.4, '#e8e2d4') + rect(hx - f.u * 3.2, hy - f.u * 2.8, f.u * 6.4, f.u * 0.5, '#3d7ab8') + rect(hx - f.u * 0.5, hy - f.u * 1.6, f.u, f.u * 1.6, '#6e4420');
  }
  if (f.r() < 0.5) s += camel(f.w * between(f.r, 0.05, 0.25), horizon + (f.h - horizon) * 0.3, f.u * 8);
  return finish(f, [s0], s, sk.warmth * 0.5);
}

/**
 * The point (x, y) is the middle of the top row, with the stalk above it and the rows hanging
 * below. Subtracting (count - 1) / 2 centres a row: four berries sit at -1.5, -0.5, 0.5 and 1.5
 * steps. The steps of 0.16s and 0.14s are smaller than a berry's 0.18s diameter, so the berries
 * overlap into a solid bunch.
 */
function grapeBunch(x: number, y: number, s: number, colour: string): string {
  let out = path(`M${n(x)},${n(y - s * 0.2)} l${n(s * 0.05)},${n(-s * 0.25)}`, 'none', { stroke: '#6e4420', 'stroke-width': s * 0.05 });
  const rows = [4, 4, 3, 3, 2, 1];
  rows.forEach((count, row) => {
    for (let i = 0; i < count; i++) out += circle(x + (i - (count - 1) / 2) * s * 0.16, y + row * s * 0.14, s * 0.09, colour) + circle(x + (i - (count - 1) / 2) * s * 0.16 - s * 0.03, y + row * s * 0.14 - s * 0.03, s * 0.025, '#ffffff', { opacity: 0.45 });
  });
  return out;
}

/**
 * The outline starts at the origin and is placed by the transform. The rotation is applied before
 * the translation, so a leaf turns about its own stem point and (x, y) stays fixed for any angle.
 */
function leaf(x: number, y: number, s: number, colour: string, rot: number): string {
  return path(`M0,0 C${n(s * 0.5)},${n(-s * 0.5)} ${n(s)},${n(-s * 0.1)} ${n(s * 0.8)},${n(s * 0.4)} C${n(s * 0.5)},${n(s * 0.8)} ${n(-s * 0.3)},${n(s * 0.6)} 0,0 Z`, colour, { transform: `translate(${n(x)} ${n(y)}) rotate(${n(rot)})` });
}

export function grapeValleyScene(f: Frame): string {
  const grapes = ['#b8cf5a', '#a8c04a', '#7a2a4a', '#c9d86a'];
  // Portrait and square frames get the view along the trellis and return early; wider ones fall
  // through to the open valley. The two pictures share nothing but the grape colours.
  if (f.portrait || f.w === f.h) {
    // Under the trellis: a green tunnel with light falling through and bunches overhead.
    const vx = f.w / 2;
    const vy = f.h * 0.55;
    let s = rect(0, 0, f.w, f.h, '#3f7430');
    s += ellipse(vx, vy, f.w * 0.14, f.h * 0.1, '#f8f0c8', { filter: 'url(#mist)' });
    s += poly([[0, f.h], [f.w, f.h], [vx + f.w * 0.04, vy], [vx - f.w * 0.04, vy]], '#d9b98a');
    for (let k = 0; k < 9; k++) {
      // Frames are drawn from far to near, so nearer arches overlap farther ones. The power
      // bunches them near the opening, and the last, k = 8, reaches t = 0.82 and a half width of
      // 0.45 of the frame.
      const t = Math.pow(k / 9, 1.7);
      const y = vy + (f.h - vy) * t;
      const half = f.w * 0.04 + f.w * 0.5 * t;
      s += rect(vx - half, y, half * 2, f.u * (0.3 + t * 2), '#c9a978');
      const archH = (vy - f.h * 0.0) * (0.15 + t);
      // The posts rise to 0.7 of archH. A quadratic curve only gets halfway to its control point,
      // so a control at 1.25 puts the top of the arch at 0.975 of archH.
      s += path(`M${n(vx - half)},${n(y)} L${n(vx - half)},${n(y - archH * 0.7)} Q${n(vx)},${n(y - archH * 1.25)} ${n(vx + half)},${n(y - archH * 0.7)} L${n(vx + half)},${n(y)}`, 'none', { stroke: '#6e4420', 'stroke-width': f.u * (0.3 + t * 1.6) });
    }
    for (let i = 0; i < 260; i++) {
      const x = between(f.r, 0, f.w);
      const y = between(f.r, 0, f.h * 0.62);
      // Dividing by width and height separately makes this a relative distance, so the clearing is
      // an ellipse shaped like the frame and not a circle.
      const dist = Math.hypot((x - vx) / f.w, (y - vy) / f.h);
      // Leaves too close to the opening are dropped so that the light at the end stays visible. A
      // dropped leaf has used two random values and a drawn one goes on to use two more.
      if (dist < 0.12) continue;
      // Leaves farther from the opening read as nearer and are larger: the factor is 0.74 at the
      // rim of the clearing, where dist is 0.12, and 1.5 at 0.5.
      s += leaf(x, y, f.u * between(f.r, 3, 7) * (0.5 + dist * 2), i % 3 ? '#5f9a33' : '#8bc243', f.r() * 360);
    }
    for (let i = 0; i < 90; i++) {
      const x = between(f.r, 0, f.w);
      const y = between(f.r, 0, f.h * 0.5);
      if (Math.hypot((x - vx) / f.w, (y - vy) / f.h) < 0.16) continue;
      s += circle(x, y, f.u * between(f.r, 0.6, 1.6), '#fff6c8', { opacity: 0.6 });
    }
    for (let i = 0; i < 12; i++) {
      const x = between(f.r, f.w * 0.05, f.w * 0.95);
      const y = between(f.r, f.h * 0.04, f.h * 0.36);
      // The bunches follow the leaves and the spots of light, since anything painted before those
      // loops could be buried under the foliage.
      s += grapeBunch(x, y, f.u * between(f.r, 7, 12), grapes[Math.floor(f.r() * grapes.length)] ?? '#b8cf5a');
    }
    for (let i = 0; i < 30; i++) s += ellipse(between(f.r, 0, f.w), between(f.r, vy + f.u * 4, f.h), f.u * between(f.r, 2, 6), f.u * between(f.r, 0.8, 2), '#fff2c0', { opacity: 0.45 });
    // No parts are needed because the first rect already fills the whole frame, and leaving out
    // light means no orange wash on the green.
    return finish(f, [], s);
  }
  const sk = pickSky(f.r, ['noon', 'golden']);
  const horizon = f.h * 0.38;
  const s0 = sky(f, horizon, sk, 2);
  let s = ridge(f, horizon, f.h * 0.12, '#b8562a', horizon + f.h * 0.05, 8);
  for (let i = 0; i < 10; i++) s += path(`M${n(between(f.r, 0, f.w))},${n(horizon - f.h * 0.08)} l${n(f.u * 2)},${n(f.h * 0.12)}`, 'none', { stroke: '#8a3a1a', 'stroke-width': f.u * 0.8, opacity: 0.5 });
  s += rect(0, horizon, f.w, f.h - horizon, '#5f9a33');
  for (let k = 0; k < 14; k++) {
    const t = k / 14;
    const y = horizon + f.h * 0.02 + (f.h - horizon) * t * t;
    // The bands get thicker with t as their spacing widens, from 0.8 to about 5.4 units, and
    // alternate dark and light by the parity of k.
    s += rect(0, y, f.w, f.u * (0.8 + t * 5), k % 2 ? '#3f7430' : '#8bc243');
  }
  // The drying houses: brick sheds with rows of holes for the wind.
  for (let i = 0; i < 3; i++) {
    const x = f.w * (0.12 + i * 0.3) + between(f.r, -f.u * 4, f.u * 4);
    const y = horizon + f.h * 0.1;
    const w = f.u * 22;
    const h = f.u * 12;
    s += rect(x, y - h, w, h, '#c98a52') + rect(x, y - h - f.u, w, f.u * 1.4, '#b07040');
    // Testing the parity of row + col leaves out every other hole, 16 of the 32, in a chequered
    // pattern. With the wall 22 by 12 units, the last column ends at 20.3 and the last row at
    // 10.8, so the holes stay inside it.
    for (let row = 0; row < 4; row++) for (let col = 0; col < 8; col++) if ((row + col) % 2 === 0) s += rect(x + f.u * 1.2 + col * w * 0.115, y - h + f.u * 1.5 + row * h * 0.22, f.u * 1.4, f.u * 1.4, '#6e3c18');
  }
  // The poplars stand 0.01 of the height below the foot of the houses and come later, so they pass
  // in front of the walls.
  for (let i = 0; i < 6; i++) s += poplar(between(f.r, 0, f.w), horizon + f.h * 0.11, f.u * between(f.r, 18, 26), 0);
  for (let i = 0; i < 8; i++) s += grapeBunch(between(f.r, 0, f.w), between(f.r, f.h * 0.7, f.h * 0.92), f.u * 9, grapes[i % grapes.length] ?? '#b8cf5a');
  return finish(f, [s0], s, sk.warmth * 0.4);
}

export function flamingMountainScene(f: Frame): string {
  const sk = pickSky(f.r, ['noon', 'golden', 'dusk']);
  const horizon = f.h * (f.portrait ? 0.38 : 0.42);
  // The spread makes a copy with a different top colour, so sk is left as it was and its warmth
  // can still be read at the end.
  const s0 = sky(f, horizon, { ...sk, top: mix(sk.top, '#f2e0c0', 0.3) }, 1);
  let s = '';
  // The pairs are a colour and an offset below the horizon, listed from back to front. Since each
  // ridge is filled down to the lower edge, a different order would bury the farther layers.
  const layers = [['#c0502a', 0.02], ['#a8401e', 0.1], ['#d0622e', 0.2]] as const;
  for (const [colour, off] of layers) s += ridge(f, horizon + f.h * off, f.h * 0.14, colour, f.h, 9);
  // Vertical gullies cut the ridges into the flames the mountains are named for.
  for (let i = 0; i < 40; i++) {
    const x = between(f.r, 0, f.w);
    const y = between(f.r, horizon - f.h * 0.05, horizon + f.h * 0.3);
    const len = f.h * between(f.r, 0.06, 0.18);
    // The curve is relative to its start: the control point lies 2 units right and the end 1 unit
    // left, which bends the streak. Dark and light alternate with i, so shaded cuts are mixed with
    // lit edges.
    s += path(`M${n(x)},${n(y)} q${n(f.u * 2)},${n(len / 2)} ${n(-f.u * 1)},${n(len)}`, 'none', { stroke: i % 2 ? '#7a2a14' : '#e8844a', 'stroke-width': f.u * between(f.r, 0.6, 1.6), opacity: 0.6, 'stroke-linecap': 'round' });
  }
  for (let i = 0; i < 5; i++) s += path(`M0,${n(horizon + f.h * (0.08 + i * 0.05))} Q${n(f.w / 2)},${n(horizon + f.h * (0.04 + i * 0.05))} ${n(f.w)},${n(horizon + f.h * (0.1 + i * 0.05))}`, 'none', { stroke: '#f2a060', 'stroke-width': f.u * 0.5, opacity: 0.35 });
  // The sand in front must follow the gullies, which can run down to 0.9 of the height in a wide
  // frame. This ridge begins near 0.8 and hides their lower ends.
  s += ridge(f, f.h * 0.8, f.h * 0.03, '#e0b27a', f.h, 5);
  for (let i = 0; i < 30; i++) s += ellipse(between(f.r, 0, f.w), between(f.r, f.h * 0.82, f.h), f.u * between(f.r, 1, 3), f.u * between(f.r, 0.5, 1.2), '#b08050', { opacity: 0.6 });
  if (f.r() < 0.7) s += camel(f.w * between(f.r, 0.2, 0.7), f.h * 0.9, f.u * 14);
  s += rect(0, horizon - f.h * 0.05, f.w, f.h * 0.1, '#fff2d0', { opacity: 0.18, filter: 'url(#mist)' });
  // The constant 0.08 gives this scene an orange cast even when the chosen sky has a warmth of 0.
  return finish(f, [s0], s, 0.08 + sk.warmth * 0.4);
}

export function grasslandScene(f: Frame): string {
  const sk = pickSky(f.r, ['morning', 'noon', 'golden']);
  const horizon = f.h * (f.portrait ? 0.4 : 0.44);
  const s0 = sky(f, horizon, sk, 4);
  let s = peaks(f, horizon + f.h * 0.02, f.h * 0.14, '#9aa6c8', 3);
  s += ridge(f, horizon + f.h * 0.03, f.h * 0.06, '#3f7430', f.h, 6);
  for (let i = 0; i < 20; i++) s += spruce(between(f.r, 0, f.w), horizon + f.h * between(f.r, 0.0, 0.06), f.u * between(f.r, 3, 6));
  // The three green ridges go from far to near, each filled to the bottom. The spruces were added
  // between the first and this one, so the meadow can cover their feet.
  s += ridge(f, horizon + f.h * 0.12, f.h * 0.06, '#5f9a33', f.h, 5);
  s += ridge(f, horizon + f.h * 0.24, f.h * 0.08, '#8bc243', f.h, 4);
  for (let i = 0; i < 3; i++) s += ellipse(between(f.r, 0, f.w), horizon + f.h * between(f.r, 0.15, 0.4), f.w * 0.2, f.h * 0.03, '#3f7430', { opacity: 0.25, filter: 'url(#mist)' });
  for (let i = 0; i < 26; i++) s += sheep(between(f.r, 0, f.w), horizon + f.h * between(f.r, 0.16, 0.3), f.u * between(f.r, 1.2, 2));
  // Flooring a value below 2 gives 0 or 1, so there are one or two yurts. The number is drawn once
  // before the loop; drawing it in the loop condition would take a new value on each pass.
  const yurts = 1 + Math.floor(f.r() * 2);
  for (let i = 0; i < yurts; i++) s += yurt(f.w * between(f.r, 0.15, 0.85), horizon + f.h * between(f.r, 0.2, 0.3), f.u * between(f.r, 10, 16));
  // The flowers begin at 0.34 below the horizon, under the band from 0.16 to 0.3 where the sheep
  // and yurts are placed.
  s += flowers(f, horizon + f.h * 0.34, f.h, ['#f2d24a', '#ffffff', '#f2d24a', '#e86a8a']);
  for (let i = 0; i < 2; i++) s += horse(f.w * between(f.r, 0.15, 0.85), f.h * between(f.r, 0.78, 0.94), f.u * between(f.r, 10, 14), ['#7a4a2a', '#3a2a22', '#c9a07a'][i] ?? '#7a4a2a', f.r() < 0.5);
  return finish(f, [s0], s, sk.warmth * 0.4);
}

export function mountainPassScene(f: Frame): string {
  const sk = pickSky(f.r, ['morning', 'noon']);
  const horizon = f.h * 0.3;
  const s0 = sky(f, horizon, sk, 2);
  let s = peaks(f, horizon + f.h * 0.12, f.h * 0.3, '#8a94b8', 3);
  s += ridge(f, horizon + f.h * 0.18, f.h * 0.06, '#6a8a5a', f.h, 6);
  s += ridge(f, horizon + f.h * 0.3, f.h * 0.05, '#8aa860', f.h, 5);
  // The road climbs in hairpins from the lower edge up to the pass.
  const turns = f.portrait ? 6 : 4;
  const pts: Array<[number, number]> = [];
  // There is one point more than there are turns, so that both ends of the road are included.
  // Points switch between left and right as they climb while the swing narrows. With 4 turns, i =
  // 0 lies at 0.14 of the width and 1.02 of the height, i = 1 at 0.795 and 0.865, and i = 4 at 0.4
  // and 0.4.
  for (let i = 0; i <= turns; i++) {
    const t = i / turns;
    const y = f.h * 1.02 - (f.h * 0.62) * t;
    const half = f.w * (0.36 - 0.26 * t);
    pts.push([f.w / 2 + (i % 2 ? half : -half), y]);
  }
  // The same path is stroked twice, wide for the tarmac and thin and dashed for the markings, so
  // the line follows the middle of the road through every bend.
  const road = smoothPath(pts);
  s += path(road, 'none', { stroke: '#3a3a40', 'stroke-width': f.u * 3.2, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' });
  s += path(road, 'none', { stroke: '#f6f0e0', 'stroke-width': f.u * 0.3, 'stroke-dasharray': `${n(f.u * 2)} ${n(f.u * 2)}` });
  // Odd indices are the right-hand bends, and the bounds leave out both ends of the road. The
  // white patches come after the road and lie over it.
  for (let i = 1; i < pts.length - 1; i += 2) {
    const p = pts[i]!;
    s += ellipse(p[0], p[1] + f.u, f.u * 6, f.u * 2, '#ffffff', { opacity: 0.9 });
  }
  const cars = ['#d8433b', '#f2f2ee', '#2f6fb0'];
  for (let i = 0; i < 3; i++) {
    // Each car sits at the midpoint between two neighbouring bends: 1 and 2, 2 and 3, then 3 and
    // 4. With four turns index 4 is the last point, so the clamp matters only if turns is ever
    // lowered; two cars could then share a spot.
    const p = pts[Math.min(pts.length - 1, 1 + i)]!;
    const q = pts[Math.min(pts.length - 1, 2 + i)]!;
    const x = (p[0] + q[0]) / 2;
    const y = (p[1] + q[1]) / 2;
    s += rect(x - f.u * 1.8, y - f.u * 1.4, f.u * 3.6, f.u * 1.8, cars[i] ?? '#d8433b', { rx: f.u * 0.5 }) + rect(x - f.u, y - f.u * 2, f.u * 2, f.u * 0.8, '#a8d8f0', { rx: f.u * 0.3 });
  }
  s += rect(0, f.h * 0.9, f.w, f.h * 0.1, '#5f7a4a', { opacity: 0.4 });
  return finish(f, [s0], s);
}

/**
 * Lays a ploughed field from the horizon to the lower edge, with rows fanning out from vx and dots
 * of crop along them. The caller chooses the ground colour, the dot colours and, through dot,
 * their size.
 */
function fieldRows(f: Frame, horizon: number, base: string, accent: readonly string[], dot: number): string {
  let s = rect(0, horizon, f.w, f.h - horizon, base);
  const vx = f.w * between(f.r, 0.35, 0.65);
  const rows = 26;
  for (let i = -rows; i <= rows; i++) {
    const xEnd = vx + i * f.w * 0.09;
    // Neighbouring rows are 0.004 of the width apart at the horizon and 0.09 at the bottom.
    // Twenty-six on each side overshoot the frame at the lower edge, which also fills the outer
    // corners.
    s += path(`M${n(vx + i * f.w * 0.004)},${n(horizon)} L${n(xEnd)},${n(f.h)}`, 'none', { stroke: tint(base, -0.25), 'stroke-width': f.u * 0.9, opacity: 0.5 });
  }
  // The number of dots follows the area, one for each 2.6 squares of side f.u. A field of 100 by
  // 52 units gives 2000, so this loop makes up much of the output's size.
  const count = Math.round((f.w * (f.h - horizon)) / (f.u * f.u * 2.6));
  for (let k = 0; k < count; k++) {
    // The power shifts dots toward the horizon, where rows are closer: a draw of 0.5 becomes about
    // 0.41.
    const t = Math.pow(f.r(), 1.3);
    const y = horizon + (f.h - horizon) * t;
    const row = Math.round(between(f.r, -rows, rows));
    // The spacing 0.004 + 0.086t must agree with the furrow lines, reaching their 0.09 at t = 1,
    // or the plants leave their rows. The sideways jitter is multiplied by t, so it is nil at the
    // horizon and at most 2 units at the bottom.
    const x = vx + row * (f.w * 0.004 + (f.w * 0.086) * t) + between(f.r, -f.u, f.u) * t * 2;
    // Colours are taken in turn and not at random, so repeating an entry raises its share: a list
    // of four with one colour twice gives it half the dots.
    s += circle(x, y, f.u * dot * (0.2 + t * 1.3), accent[k % accent.length] ?? '#fff');
  }
  return s;
}

export function lavenderScene(f: Frame): string {
  const sk = pickSky(f.r, ['noon', 'golden', 'dusk']);
  const horizon = f.h * (f.portrait ? 0.4 : 0.45);
  const s0 = sky(f, horizon, sk, 3);
  let s = ridge(f, horizon, f.h * 0.1, '#8a9ac6', horizon + 2, 5) + peaks(f, horizon, f.h * 0.12, '#9aa6c8', 3) + ridge(f, horizon, f.h * 0.02, '#5f7a4a', horizon + f.h * 0.02, 6);
  for (let i = 0; i < 10; i++) s += poplar(between(f.r, 0, f.w), horizon + f.h * 0.015, f.u * between(f.r, 8, 12), 1);
  // The field starts 0.01 below the horizon and is opaque, so it covers any part of the hills and
  // poplars that reaches lower than that.
  s += fieldRows(f, horizon + f.h * 0.01, '#5f6a3a', ['#8a5ab8', '#a57ad0', '#6e46a0', '#b48ad8'], 1.3);
  if (f.r() < 0.6) s += speckle(f, horizon, f.h * 0.9, 18, ['#f2d24a'], f.u * 0.5);
  if (f.r() < 0.7) s += traveller(f, f.w * between(f.r, 0.3, 0.7), f.h * 0.95, f.u * 26);
  return finish(f, [s0], s, sk.warmth * 0.3);
}

export function cottonScene(f: Frame): string {
  const sk = pickSky(f.r, ['noon', 'morning', 'golden']);
  const horizon = f.h * (f.portrait ? 0.36 : 0.42);
  const s0 = sky(f, horizon, sk, 3);
  let s = ridge(f, horizon, f.h * 0.04, '#9aa6c8', horizon + 2, 6);
  // Dividing by 13 puts the first and last of the 14 trees at the two edges of the frame, give or
  // take the 2 units of jitter.
  for (let i = 0; i < 14; i++) s += poplar(f.w * (i / 13) + between(f.r, -f.u * 2, f.u * 2), horizon + f.h * 0.01, f.u * between(f.r, 10, 14), 0);
  // Three of the four accents are pale and one is green, so a quarter of the dots read as foliage
  // among the cotton.
  s += fieldRows(f, horizon + f.h * 0.01, '#4a6a2a', ['#ffffff', '#f6f4ee', '#ffffff', '#6a8a3a'], 1.5);
  if (f.r() < 0.7) {
    // A green picker working a far row.
    const x = f.w * between(f.r, 0.2, 0.7);
    const y = horizon + (f.h - horizon) * 0.2;
    // Every measure of the picker and of the pale block to its right is a share of w, so this one
    // number resizes the whole group. Here x is the left end of its body, and the front part
    // sticks out a further 0.15w to the left.
    const w = f.u * 18;
    s += rect(x, y - w * 0.5, w, w * 0.4, '#3f8a3a', { rx: w * 0.04 }) + rect(x + w * 0.55, y - w * 0.75, w * 0.35, w * 0.3, '#a8d8f0', { rx: w * 0.04 }) + rect(x + w * 0.1, y - w * 0.72, w * 0.4, w * 0.24, '#f2d24a') +
      circle(x + w * 0.2, y - w * 0.06, w * 0.12, '#2a2a2a') + circle(x + w * 0.8, y - w * 0.06, w * 0.12, '#2a2a2a') + rect(x - w * 0.15, y - w * 0.22, w * 0.2, w * 0.2, '#2f6a2a');
    s += rect(x + w * 1.3, y - w * 0.3, w * 0.34, w * 0.3, '#f6f0e0', { rx: w * 0.04 }) + rect(x + w * 1.3, y - w * 0.2, w * 0.34, w * 0.05, '#e0d8c0');
  }
  return finish(f, [s0], s, sk.warmth * 0.3);
}

/**
 * The tree stands on y. Randomness comes in through rr, and only the crown uses it: a living tree
 * takes 36 values and a dead one none, so the dead flag also affects whatever is drawn afterwards.
 */
function huyang(x: number, y: number, h: number, gold: readonly string[], rr: () => number, dead = false): string {
  let s = ellipse(x + h * 0.1, y, h * 0.35, h * 0.05, 'rgba(90,50,20,0.2)');
  const trunk = `M${n(x - h * 0.05)},${n(y)} C${n(x - h * 0.02)},${n(y - h * 0.2)} ${n(x - h * 0.08)},${n(y - h * 0.35)} ${n(x - h * 0.02)},${n(y - h * 0.5)} L${n(x + h * 0.04)},${n(y - h * 0.5)} C${n(x + h * 0.02)},${n(y - h * 0.3)} ${n(x + h * 0.08)},${n(y - h * 0.15)} ${n(x + h * 0.07)},${n(y)} Z`;
  s += path(trunk, dead ? '#8a7a6a' : '#5a3a22');
  for (let b = 0; b < 4; b++) {
    // The four branches lean -0.75, -0.25, 0.25 and 0.75 radians from straight up. Upward is -PI /
    // 2 because y grows downwards in SVG.
    const a = -Math.PI / 2 + (b - 1.5) * 0.5;
    s += path(`M${n(x)},${n(y - h * 0.45)} q${n(Math.cos(a) * h * 0.2)},${n(Math.sin(a) * h * 0.1)} ${n(Math.cos(a) * h * 0.32)},${n(Math.sin(a) * h * 0.3)}`, 'none', { stroke: dead ? '#8a7a6a' : '#5a3a22', 'stroke-width': h * 0.03, 'stroke-linecap': 'round' });
  }
  // A dead tree is done once it has its shadow, trunk and bare branches, in the greyer colour.
  if (dead) return s;
  for (let i = 0; i < 9; i++) {
    // Crown patches are centred within 0.35h to either side and between 0.6h and 0.9h up, which
    // covers the branch ends. Gold tones go round in turn by index.
    const cx = x + (rr() - 0.5) * h * 0.7;
    const cy = y - h * (0.6 + rr() * 0.3);
    s += ellipse(cx, cy, h * (0.12 + rr() * 0.1), h * (0.08 + rr() * 0.06), gold[i % gold.length] ?? '#f2b22a');
  }
  return s;
}

export function poplarWoodsScene(f: Frame): string {
  const sk = pickSky(f.r, ['morning', 'golden', 'noon']);
  const horizon = f.h * 0.5;
  const s0 = sky(f, horizon, sk, 2);
  const gold = ['#f2b22a', '#e8962a', '#f6c84a', '#d9822a'];
  let trees = '';
  // One string serves both the standing trees and their mirror image, as in the lake scenes, so
  // the random draws are made once.
  for (let i = 0; i < 10; i++) trees += huyang(between(f.r, 0, f.w), horizon + f.u * between(f.r, 0, 2), f.u * between(f.r, 12, 20), gold, f.r);
  const water = { defs: linear('lake', [[0, '#7ab8d8'], [1, '#2f6fa0']]), body: rect(0, horizon, f.w, f.h * 0.2, 'url(#lake)') };
  // The axis is 2 units below the horizon because the trees stand up to 2 units below it. A tree
  // rooted at the horizon has its image start 4 units down, and one rooted 2 units lower meets its
  // image exactly.
  let s = reflection(trees, horizon + f.u * 2, 0.45);
  s += ridge(f, horizon + f.h * 0.2, f.h * 0.02, '#e0b27a', f.h, 5);
  // Only the third tree can be dead. The && stops early for the first two, so they take no random
  // value for the test, and the third takes its value before huyang draws anything.
  for (let i = 0; i < 3; i++) s += huyang(f.w * between(f.r, 0.05, 0.95), f.h * between(f.r, 0.82, 0.98), f.u * between(f.r, 30, 46), gold, f.r, i === 2 && f.r() < 0.7);
  for (let i = 0; i < 16; i++) s += ellipse(between(f.r, 0, f.w), between(f.r, f.h * 0.72, f.h), f.u * between(f.r, 1, 2.5), f.u * 0.6, '#f2b22a', { opacity: 0.7 });
  return finish(f, [s0, { body: trees, defs: '' }, water], s, sk.warmth * 0.5);
}

export function poplarRoadScene(f: Frame): string {
  const sk = pickSky(f.r, ['golden', 'dusk']);
  const horizon = f.h * (f.portrait ? 0.56 : 0.55);
  const s0 = sky(f, horizon, sk, 2);
  const vx = f.w * between(f.r, 0.45, 0.55);
  let s = rect(0, horizon, f.w, f.h - horizon, '#8a9a4a');
  s += poly([[vx - f.u * 0.5, horizon], [vx + f.u * 0.5, horizon], [vx + f.w * 0.45, f.h], [vx - f.w * 0.45, f.h]], '#5a5460');
  for (let k = 0; k < 10; k++) {
    // As on the desert road, both ends are squared, but the dash fills 0.45 of each step: k = 5
    // runs from 0.25 to 0.297 of the depth.
    const t0 = Math.pow(k / 10, 2);
    const t1 = Math.pow((k + 0.45) / 10, 2);
    s += poly([[vx - f.u * 0.08 * (1 + t0 * 12), horizon + (f.h - horizon) * t0], [vx + f.u * 0.08 * (1 + t0 * 12), horizon + (f.h - horizon) * t0], [vx + f.u * 0.08 * (1 + t1 * 12), horizon + (f.h - horizon) * t1], [vx - f.u * 0.08 * (1 + t1 * 12), horizon + (f.h - horizon) * t1]], '#f6f0e0', { opacity: 0.8 });
  }
  // Two rows of poplars that shrink toward the vanishing point; the low sun throws long shade across the road.
  for (const side of [-1, 1]) {
    for (let k = 14; k >= 0; k--) {
      const t = Math.pow(k / 14, 1.5);
      const y = horizon + (f.h - horizon) * t * 0.95 + f.u * 0.5;
      // The trees start 2 units from the middle and spread by 0.5 of the width, while the road
      // starts at half a unit and spreads by 0.45, so the trunks stay off the tarmac at every
      // depth. Their height goes from 6 units at the horizon to 101 at t = 1.
      const x = vx + side * (f.u * 2 + f.w * 0.5 * t);
      const h = f.u * (6 + t * 95);
      // The shade runs from the foot of the tree inwards and slightly down, stopping 0.02 of the
      // width short of the middle. It is added just before its own poplar, so the trunk covers its
      // outer end.
      s += path(`M${n(x)},${n(y)} L${n(vx + side * f.w * 0.02)},${n(y + f.u * (1 + t * 6))}`, 'none', { stroke: 'rgba(40,20,40,0.25)', 'stroke-width': f.u * (0.4 + t * 3) });
      s += poplar(x, y, h, side < 0 ? 0 : 2, 0.12);
    }
  }
  s += rect(0, horizon - f.h * 0.05, f.w, f.h * 0.1, '#ffd0a0', { opacity: 0.25, filter: 'url(#mist)' });
  if (f.r() < 0.7) s += traveller(f, vx + f.w * between(f.r, -0.04, 0.06), horizon + (f.h - horizon) * 0.45, f.u * 9);
  // The factor 0.8 is the largest any scene here gives to warmth, so the same sky colours this
  // road more strongly than the others.
  return finish(f, [s0], s, sk.warmth * 0.8);
}

export function railwayScene(f: Frame): string {
  const sk = pickSky(f.r, ['noon', 'golden', 'morning']);
  const horizon = f.h * (f.portrait ? 0.45 : 0.5);
  const s0 = sky(f, horizon, sk, 3);
  let s = peaks(f, horizon, f.h * 0.18, '#9aa0c4', 4) + ridge(f, horizon, f.h * 0.02, '#c9a870', f.h, 8);
  s += rect(0, horizon + f.h * 0.02, f.w, f.h, '#d9b884');
  for (let i = 0; i < 40; i++) s += ellipse(between(f.r, 0, f.w), between(f.r, horizon + f.h * 0.04, f.h), f.u * between(f.r, 1, 3), f.u * between(f.r, 0.4, 1), '#8a9a4a', { opacity: 0.6 });
  // This is the level of the track, and sleepers, masts and carriages are all measured from it.
  // Changing it moves the whole railway together.
  const ty = horizon + f.h * (f.portrait ? 0.18 : 0.2);
  s += rect(0, ty, f.w, f.u * 1.6, '#8a7a6a') + rect(0, ty - f.u * 0.2, f.w, f.u * 0.4, '#3a3a3a');
  for (let x = 0; x < f.w; x += f.u * 2) s += rect(x, ty + f.u * 0.3, f.u * 0.5, f.u * 1.2, '#5a4a3a');
  for (let x = f.u * 6; x < f.w; x += f.u * 28) s += rect(x, ty - f.u * 16, f.u * 0.5, f.u * 16, '#6a6a70') + rect(x - f.u * 3, ty - f.u * 16, f.u * 6, f.u * 0.5, '#6a6a70');
  const carW = f.u * 22;
  const carH = f.u * 7;
  // A negative start puts the head of the train outside the left edge, so the picture may open
  // partway along the carriages.
  const start = f.w * between(f.r, -0.3, 0.2);
  const body = ['#2f6a4a', '#3d7ab8', '#c0392b'][Math.floor(f.r() * 3)] ?? '#2f6a4a';
  for (let i = 0; i < 6; i++) {
    const x = start + i * (carW + f.u * 0.8);
    // Carriages follow at steps of 22.8 units, so once one starts beyond the right edge the later
    // ones would too, and the loop can stop.
    if (x > f.w) break;
    s += rect(x, ty - carH - f.u * 0.8, carW, carH, body, { rx: f.u }) + rect(x, ty - carH * 0.5 - f.u * 0.8, carW, carH * 0.12, '#f2d24a');
    // Six windows at steps of 3.41 units from 1.5 end at 20.75, inside the carriage's 22 units.
    for (let w = 0; w < 6; w++) s += rect(x + f.u * 1.5 + w * carW * 0.155, ty - carH - f.u * 0.8 + carH * 0.18, carW * 0.1, carH * 0.26, '#cfeef8', { rx: f.u * 0.3 });
    // Only the first carriage gets a nose, a wedge reaching 4 units left of it. It starts at the
    // foot of the carriage and rises by carH, so it joins the end wall over its full height.
    if (i === 0) s += path(`M${n(x)},${n(ty - f.u * 0.8)} l0,${n(-carH)} l${n(-f.u * 4)},${n(carH * 0.5)} l0,${n(carH * 0.5)} Z`, body);
  }
  for (let i = 0; i < 8; i++) s += poplar(between(f.r, 0, f.w), f.h * between(f.r, 0.85, 1.02), f.u * between(f.r, 20, 34), 0);
  return finish(f, [s0], s, sk.warmth * 0.4);
}

export function nightSkyScene(f: Frame): string {
  // There is no call to sky here, so the gradients are made by hand and passed to finish as a part
  // with an empty body; the rect that uses the night gradient opens the scene string.
  const defs = linear('night', [[0, '#070b24'], [0.6, '#1a2150'], [1, '#3a3060']]) + linear('band', [[0, '#c9b8f0'], [0.5, '#f6e6d0'], [1, '#a8b8f0']], false);
  let s = rect(0, 0, f.w, f.h, 'url(#night)');
  const ang = between(f.r, -60, -30);
  // The glow, its bright core and the dark lane are in one group so that they tilt together. The
  // pivot is the centre of the two larger ellipses, which keeps the band in place at any angle.
  s += group(ellipse(f.w / 2, f.h * 0.45, f.w * 0.9, f.u * 14, 'url(#band)', { opacity: 0.35, filter: 'url(#mist)' }) + ellipse(f.w / 2, f.h * 0.45, f.w * 0.8, f.u * 5, '#ffffff', { opacity: 0.25, filter: 'url(#mist)' }) + ellipse(f.w * 0.55, f.h * 0.46, f.w * 0.3, f.u * 2, '#1a1a3a', { opacity: 0.5, filter: 'url(#glowblur)' }), { transform: `rotate(${n(ang)} ${n(f.w / 2)} ${n(f.h * 0.45)})` });
  // The count is taken from the full frame, but the stars are spread over the top 0.8 only, so the
  // real density is one per 3.2 squares of side f.u and not one per 4.
  const stars = Math.round((f.w * f.h) / (f.u * f.u * 4));
  for (let i = 0; i < stars; i++) {
    const big = f.r() < 0.06;
    s += circle(between(f.r, 0, f.w), between(f.r, 0, f.h * 0.8), f.u * (big ? between(f.r, 0.3, 0.55) : between(f.r, 0.08, 0.22)), f.r() < 0.2 ? '#ffe8c0' : '#ffffff', { opacity: between(f.r, 0.5, 1) });
  }
  s += path(`M${n(f.w * 0.7)},${n(f.h * 0.12)} l${n(-f.u * 12)},${n(f.u * 6)}`, 'none', { stroke: '#ffffff', 'stroke-width': f.u * 0.3, opacity: 0.8, 'stroke-linecap': 'round' });
  // The dark ridges follow the stars and hide those that fall below the skyline.
  s += ridge(f, f.h * 0.82, f.h * 0.08, '#0e1024', f.h, 6) + ridge(f, f.h * 0.9, f.h * 0.05, '#07080f', f.h, 5);
  // The lit shape, its glow and the stand to its right are all offset from tx and ty, so the camp
  // moves as one.
  const tx = f.w * between(f.r, 0.2, 0.7);
  const ty = f.h * 0.92;
  s += poly([[tx - f.u * 6, ty], [tx, ty - f.u * 7], [tx + f.u * 6, ty]], '#f2a040') + poly([[tx - f.u * 1.2, ty], [tx, ty - f.u * 4], [tx + f.u * 1.2, ty]], '#ffe0a0');
  s += ellipse(tx, ty, f.u * 16, f.u * 3, '#f2a040', { opacity: 0.25, filter: 'url(#glowblur)' });
  s += rect(tx + f.u * 10, ty - f.u * 12, f.u * 0.4, f.u * 12, '#07080f') + poly([[tx + f.u * 10.2, ty - f.u * 12], [tx + f.u * 7, ty], [tx + f.u * 13, ty]], 'none', { stroke: '#07080f', 'stroke-width': f.u * 0.4 });
  return finish(f, [{ body: '', defs }], s);
}

export function snowfieldScene(f: Frame): string {
  // The grey sky is built here and not picked at random, so there is no warmth value and finish is
  // called without a wash.
  const sky0 = { defs: linear('sky', [[0, '#b8c4d8'], [1, '#e8ecf2']]), body: rect(0, 0, f.w, f.h, 'url(#sky)') };
  let s = '';
  const horizon = f.h * 0.42;
  s += peaks(f, horizon, f.h * 0.18, '#a8b0c8', 3);
  s += ridge(f, horizon + f.h * 0.06, f.h * 0.08, '#eef2f8', f.h, 6);
  for (let i = 0; i < 34; i++) {
    const x = between(f.r, 0, f.w);
    const y = horizon + f.h * between(f.r, 0.02, 0.14);
    const h = f.u * between(f.r, 5, 10);
    // The white triangle uses the same x, y and h as its spruce, running from 0.55h to 0.95h up,
    // so the snow stays on the tree at any size.
    s += spruce(x, y, h) + poly([[x, y - h * 0.95], [x + h * 0.2, y - h * 0.55], [x - h * 0.2, y - h * 0.55]], '#ffffff', { opacity: 0.85 });
  }
  s += ridge(f, horizon + f.h * 0.2, f.h * 0.06, '#f6f8fc', f.h, 5);
  // Here hx is the left end of the cabin wall and hy the ground line. The roof overhangs by 0.1w
  // at both ends, with a thin grey strip under its edge.
  const hx = f.w * between(f.r, 0.3, 0.65);
  const hy = horizon + f.h * 0.32;
  const w = f.u * 24;
  s += rect(hx, hy - w * 0.45, w, w * 0.45, '#8a5a2a') + poly([[hx - w * 0.1, hy - w * 0.43], [hx + w / 2, hy - w * 0.85], [hx + w * 1.1, hy - w * 0.43]], '#ffffff') + poly([[hx - w * 0.1, hy - w * 0.43], [hx + w * 1.1, hy - w * 0.43], [hx + w * 1.06, hy - w * 0.38], [hx - w * 0.06, hy - w * 0.38]], '#d8dee8');
  s += rect(hx + w * 0.15, hy - w * 0.3, w * 0.16, w * 0.14, '#ffd76a') + rect(hx + w * 0.68, hy - w * 0.3, w * 0.16, w * 0.14, '#ffd76a') + rect(hx + w * 0.43, hy - w * 0.28, w * 0.14, w * 0.28, '#4a2812');
  // Above the chimney's middle the roof slope is about 0.67w up, so a foot at 0.65w meets it. It
  // is painted after the roof and would be hidden the other way round.
  s += rect(hx + w * 0.72, hy - w * 0.95, w * 0.08, w * 0.3, '#6e4420') + ellipse(hx + w * 0.8, hy - w * 1.15, w * 0.18, w * 0.1, '#ffffff', { opacity: 0.7, filter: 'url(#mist)' });
  for (let i = 0; i < 3; i++) s += horse(f.w * between(f.r, 0.1, 0.9), hy + f.h * between(f.r, 0.08, 0.2), f.u * between(f.r, 7, 10), ['#5a3a22', '#2a2220', '#8a6a4a'][i] ?? '#5a3a22', f.r() < 0.5);
  // Flakes are one per 14 squares of side f.u over the whole frame, and they come last so that
  // they fall in front of the cabin and horses too.
  const flakes = Math.round((f.w * f.h) / (f.u * f.u * 14));
  for (let i = 0; i < flakes; i++) s += circle(between(f.r, 0, f.w), between(f.r, 0, f.h), f.u * between(f.r, 0.2, 0.7), '#ffffff', { opacity: between(f.r, 0.5, 0.95) });
  return finish(f, [sky0], s);
}

/**
 * The tower stands on y and narrows from 0.036h to 0.016h at the hub, which is h above the ground.
 * Blades are 0.45h long, so the machine can reach 1.45h up and its tips stay at least 0.55h clear
 * of the ground.
 */
function turbine(x: number, y: number, h: number, rot: number): string {
  const hub: [number, number] = [x, y - h];
  let s = poly([[x - h * 0.018, y], [x + h * 0.018, y], [x + h * 0.008, hub[1]], [x - h * 0.008, hub[1]]], '#f4f6f8');
  for (let b = 0; b < 3; b++) {
    const a = rot + (b * Math.PI * 2) / 3;
    const tip: [number, number] = [hub[0] + Math.cos(a) * h * 0.45, hub[1] + Math.sin(a) * h * 0.45];
    // The blade is a triangle from hub to tip with one more corner, 0.12h out and turned 0.12
    // radians, which gives it width near the root. The offset is on the same side for all three
    // blades, so they look like one rotor.
    const side: [number, number] = [hub[0] + Math.cos(a + 0.12) * h * 0.12, hub[1] + Math.sin(a + 0.12) * h * 0.12];
    s += poly([hub, side, tip], '#ffffff');
  }
  return s + circle(hub[0], hub[1], h * 0.02, '#d8dee8');
}

export function windFarmScene(f: Frame): string {
  const sk = pickSky(f.r, ['noon', 'golden', 'morning']);
  const horizon = f.h * 0.62;
  const s0 = sky(f, horizon, sk, 4);
  let s = peaks(f, horizon, f.h * 0.2, '#9aa6c8', 4);
  s += ridge(f, horizon, f.h * 0.02, '#c9b07a', f.h, 8);
  s += rect(0, horizon + f.h * 0.01, f.w, f.h, '#d6bd88');
  for (let i = 0; i < 30; i++) s += ellipse(between(f.r, 0, f.w), between(f.r, horizon + f.h * 0.03, f.h), f.u * between(f.r, 1, 3), f.u * between(f.r, 0.4, 1), '#8a9a4a', { opacity: 0.5 });
  const rows = [
    { y: horizon + f.h * 0.01, h: f.h * 0.16, count: 9 },
    { y: horizon + f.h * 0.08, h: f.h * 0.32, count: 5 },
    { y: horizon + f.h * 0.24, h: f.h * 0.6, count: 2 },
  ];
  // The rows are listed from far to near, and painting them in that order lets the tall turbines
  // overlap the small ones behind.
  for (const row of rows) {
    // Adding 0.5 centres each turbine in its share of the width, so a row of two stands near 0.25
    // and 0.75. Height is capped at half the width for narrow frames: at 600 by 1000, the front
    // row's 600 becomes 300.
    for (let i = 0; i < row.count; i++) s += turbine(f.w * ((i + 0.5) / row.count) + between(f.r, -f.u * 3, f.u * 3), row.y, Math.min(row.h, f.w * 0.5), f.r() * Math.PI * 2);
  }
  s += rect(0, f.h * 0.93, f.w, f.h * 0.07, '#5a5460');
  return finish(f, [s0], s, sk.warmth * 0.4);
}

export function karezScene(f: Frame): string {
  const sk = pickSky(f.r, ['noon', 'golden']);
  const horizon = f.h * 0.3;
  // The picture is split at this level: landscape above, a section through the ground below. Both
  // halves measure from it.
  const cut = f.h * (f.portrait ? 0.6 : 0.64);
  const s0 = sky(f, horizon, sk, 2);
  let s = peaks(f, horizon + f.h * 0.01, f.h * 0.16, '#9aa0c4', 3);
  s += rect(0, horizon, f.w, cut - horizon, '#e6c084');
  for (let i = 0; i < 50; i++) s += ellipse(between(f.r, 0, f.w), between(f.r, horizon + f.u * 2, cut), f.u * between(f.r, 0.6, 2), f.u * between(f.r, 0.3, 0.8), '#c99a5a', { opacity: 0.6 });
  // On the surface the shafts' spoil heaps run in a string of beads from the mountains down to the oasis.
  const line = (t: number): [number, number] => [f.w * (0.58 - 0.5 * t) + Math.sin(t * 5) * f.w * 0.04, horizon + (cut - horizon) * Math.pow(t, 1.6)];
  // Counting from 1 skips the point on the horizon itself. Heaps go from far to near and grow from
  // about 0.9 to 6.1 units, so each may overlap the one behind it.
  for (let k = 1; k <= 16; k++) {
    const t = k / 16;
    const [x, y] = line(t);
    const size = f.u * (0.6 + t * 5.5);
    s += ellipse(x + size * 0.3, y + size * 0.15, size * 1.6, size * 0.5, 'rgba(120,70,20,0.2)') + ellipse(x, y, size * 1.4, size * 0.62, '#d4a468') + ellipse(x - size * 0.2, y - size * 0.12, size * 0.9, size * 0.32, '#e8c48a') + ellipse(x, y - size * 0.05, size * 0.42, size * 0.18, '#4a2812');
  }
  const oasisX = f.w * 0.88;
  // The green patch reaches 0.03 of the height below the cut. The strata painted afterwards cover
  // that part and give it a straight lower edge.
  s += ellipse(oasisX, cut - f.h * 0.02, f.w * 0.22, f.h * 0.05, '#5f9a33');
  for (let i = 0; i < 5; i++) s += poplar(oasisX + between(f.r, -f.w * 0.16, f.w * 0.12), cut - f.h * 0.01, f.u * between(f.r, 12, 20), 0);
  // Below the cut: the strata, the shafts dropping to the channel, and the water running in it.
  const strata = ['#c9955a', '#b8844a', '#a87440'];
  // Each layer is one pixel taller than its third so that no thin seam shows between layers; the
  // next one covers the surplus.
  strata.forEach((c, i) => { s += rect(0, cut + i * ((f.h - cut) / 3), f.w, (f.h - cut) / 3 + 1, c); });
  s += rect(0, cut, f.w, f.u * 0.8, '#8a5a2a');
  for (let i = 0; i < 40; i++) s += ellipse(between(f.r, 0, f.w), between(f.r, cut + f.u * 2, f.h), f.u * between(f.r, 0.5, 1.5), f.u * between(f.r, 0.3, 0.8), '#7a5030', { opacity: 0.5 });
  // Gives the top of the channel at any x. It falls in a straight line from 0.5 of the section's
  // depth at the left edge to 0.7 at the right, toward the oasis. Channel, water, ripples and
  // shafts all use it, so the slope is changed here alone.
  const chTop = (x: number): number => cut + (f.h - cut) * (0.5 + (x / f.w) * 0.2);
  const th = f.u * 5;
  s += path(`M0,${n(chTop(0))} L${n(f.w)},${n(chTop(f.w))} L${n(f.w)},${n(chTop(f.w) + th)} L0,${n(chTop(0) + th)} Z`, '#3a2416');
  // The water has the same lower edge as the channel but starts 0.55 of the way down it, leaving
  // dark air above. The ripples that follow sit at 0.75, inside the water.
  s += path(`M0,${n(chTop(0) + th * 0.55)} L${n(f.w)},${n(chTop(f.w) + th * 0.55)} L${n(f.w)},${n(chTop(f.w) + th)} L0,${n(chTop(0) + th)} Z`, '#4fb2dc');
  for (let k = 0; k < 6; k++) s += path(`M${n(f.w * (k / 6))},${n(chTop(f.w * (k / 6)) + th * 0.75)} l${n(f.u * 4)},0`, 'none', { stroke: '#cfeef8', 'stroke-width': f.u * 0.3 });
  for (let i = 0; i < 4; i++) {
    const x = f.w * (0.12 + i * 0.25);
    // The shaft starts half a unit above the cut and ends half a unit inside the channel, so there
    // is no line of earth across either opening. The heap and the dark mouth are added on top of
    // it.
    s += rect(x - f.u * 1.1, cut - f.u * 0.5, f.u * 2.2, chTop(x) - cut + f.u, '#3a2416') + ellipse(x, cut - f.u * 0.6, f.u * 6, f.u * 2.2, '#d4a468') + ellipse(x, cut - f.u * 0.8, f.u * 1.6, f.u * 0.6, '#3a2416');
    // Only the second shaft has a rope, which hangs 0.7 of the way to the channel with a small box
    // at its end; both depths use the same factor and must change together.
    if (i === 1) s += rect(x - f.u * 0.2, cut, f.u * 0.4, (chTop(x) - cut) * 0.7, '#e8d8b0') + rect(x - f.u * 1.4, cut + (chTop(x) - cut) * 0.7, f.u * 2.8, f.u * 1.6, '#6e3c18');
  }
  return finish(f, [s0], s, sk.warmth * 0.3);
}

/**
 * Lookup from a scene key to its function. All of them take just a Frame and return a string, so a
 * caller can pick one by key and call it the same way; a new scene must keep that signature.
 */
export const LAND = {
  alpineLake: alpineLakeScene,
  tianchi: tianchiScene,
  kanasRiver: kanasRiverScene,
  desertRoad: desertRoadScene,
  grapeValley: grapeValleyScene,
  flamingMountain: flamingMountainScene,
  grassland: grasslandScene,
  mountainPass: mountainPassScene,
  lavender: lavenderScene,
  cotton: cottonScene,
  poplarWoods: poplarWoodsScene,
  poplarRoad: poplarRoadScene,
  railway: railwayScene,
  nightSky: nightSkyScene,
  snowfield: snowfieldScene,
  windFarm: windFarmScene,
  karez: karezScene,
};

/**
 * Neither helper is called in this module; they are passed on so that importers of the scenes can
 * get them from here.
 */
export { grade, radial };
