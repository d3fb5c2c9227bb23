// The home picture: an illustrated map of the region, snow mountains along the top, a lake and a
// guesthouse on the high meadow, deserts on both sides of a river oasis, a bazaar town and a shopping
// street near the bottom. The ground under every label box is kept plain so the signs read.
import { C } from '../lib/palette';
import { HOTSPOTS, toPx, type PxBox } from '../lib/hotspots';
import {
  between,
  blob,
  circle,
  el,
  ellipse,
  path,
  pick,
  rect,
  rng,
  smoothPath,
  svgDoc,
  type Rng,
} from '../lib/svg';
import {
  camel,
  cloud,
  domedHall,
  dune,
  guesthouse,
  house,
  mountain,
  poplar,
  roundTree,
  shop,
  spruce,
  stall,
  yurt,
} from '../lib/motifs';

/**
 * The picture is twice as tall as it is wide. Shapes below use absolute pixels on this canvas,
 * while the label boxes are scaled to it by toPx, so changing either size moves the boxes but not
 * the drawing.
 */
export const HOME_W = 1080;
export const HOME_H = 2160;

type Pt = readonly [number, number];

/**
 * The last point lies 40 px below the bottom edge, so the round end of the stroke falls outside
 * the picture. The same points serve twice: smoothed for drawing, and cut into short straight
 * steps for distance checks.
 */
const RIVER: Pt[] = [
  [372, 380], [336, 520], [392, 680], [330, 840], [398, 1000], [372, 1160], [414, 1320],
  [412, 1480], [446, 1640], [428, 1800], [466, 1960], [428, 2200],
];
/**
 * trees() takes the stretch from index 5, [716, 1062], as the part to line with poplars. Inserting
 * or removing an earlier point shifts where that row begins.
 */
const ROAD_MAIN: Pt[] = [
  [640, 396], [606, 520], [664, 660], [620, 820], [676, 950], [716, 1062], [676, 1170],
  [640, 1300], [652, 1450], [640, 1600], [664, 1770],
];
const ROAD_BAZAAR: Pt[] = [[648, 1452], [566, 1556], [440, 1590], [368, 1606]];
const ROAD_DESERT: Pt[] = [[40, 420], [150, 600], [108, 820], [198, 1020], [150, 1220], [196, 1400]];
const ROAD_SOUTH: Pt[] = [[780, 1990], [836, 2080], [820, 2200]];

/** Points along a polyline, about `step` px apart, for distance checks and rows of trees. */
function densify(pts: readonly Pt[], step: number): Pt[] {
  const out: Pt[] = [];
  // Each segment adds its start and inner points but not its end, because the end is the start of
  // the next one. That avoids doubled points at the corners.
  for (let i = 0; i + 1 < pts.length; i++) {
    const a = pts[i];
    const b = pts[i + 1];
    if (!a || !b) continue;
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    // The segment is split into a whole number of equal parts, so the real spacing is only close
    // to step. The first river segment is about 144.6 px long; at step 12 that gives 12 parts of
    // about 12.05 px. The minimum of 1 keeps the start of a segment much shorter than step.
    const k = Math.max(1, Math.round(len / step));
    for (let j = 0; j < k; j++) out.push([a[0] + ((b[0] - a[0]) * j) / k, a[1] + ((b[1] - a[1]) * j) / k]);
  }
  // The loop leaves out the final point, so it is added here. An empty line has no last point and
  // gives an empty result.
  const last = pts[pts.length - 1];
  if (last) out.push(last);
  return out;
}

/**
 * Distance is measured to the points, not to the segments between them, so the line has to be
 * densified first. With points 12 px apart, a spot beside the middle of a step is at most 6 px off
 * along the line, which hardly changes the result.
 */
const near = (line: readonly Pt[], x: number, y: number, d: number): boolean =>
  line.some(([px, py]) => Math.hypot(px - x, py - y) < d);

/**
 * State handed to the painters for one picture. They share the single generator r, so adding,
 * removing or reordering a random draw changes what comes after it. Standing pieces go into items
 * with a depth y and are painted only after they have been sorted.
 */
interface Scene {
  r: Rng;
  calm: PxBox[];
  river: Pt[];
  roads: Pt[][];
  ground: string[];
  items: Array<{ y: number; svg: string }>;
}

// Spots kept free of dunes: the caravans, the vines, the fields and the bazaar's southern houses.
const RESERVED: PxBox[] = [
  { x: 440, y: 760, w: 140, h: 60 },
  { x: 170, y: 720, w: 100, h: 56 },
  { x: 600, y: 2060, w: 200, h: 70 },
  { x: 250, y: 1180, w: 120, h: 190 },
  { x: 660, y: 1130, w: 150, h: 250 },
  { x: 120, y: 1860, w: 270, h: 130 },
];

/**
 * The box is widened by pad on all four sides, and a point exactly on the widened edge counts as
 * outside. With pad 14, (435, 790) is inside the first reserved box, because its left limit moves
 * from 440 to 426.
 */
function calmAt(s: Scene, x: number, y: number, pad: number): boolean {
  return [...s.calm, ...RESERVED].some((b) => x > b.x - pad && x < b.x + b.w + pad && y > b.y - pad && y < b.y + b.h + pad);
}

/** Free ground for a piece standing at (x, y): off the label boxes, the river and the roads. */
function free(s: Scene, x: number, y: number, pad = 18, water = 44, road = 28): boolean {
  // Only the one point is tested, not the outline of the piece, so callers pass larger margins for
  // larger pieces. The road margin is measured from the centre line and so has to cover half the
  // road's width too.
  return !calmAt(s, x, y, pad) && !near(s.river, x, y, water) && !s.roads.some((l) => near(l, x, y, road));
}

/**
 * The depth y is separate from the coordinates inside the markup, so a piece can be sorted as if
 * it stood further back or nearer than it is drawn.
 */
const add = (s: Scene, y: number, svg: string): void => {
  s.items.push({ y, svg });
};

/**
 * Only the definition of the gradient; homeSvg passes it to svgDoc. The id must stay the same as
 * the url(#sky) fill in mountains(), or the sky loses its colour.
 */
function sky(): string {
  const grad = el(
    'linearGradient',
    { id: 'sky', x1: 0, y1: 0, x2: 0, y2: 1 },
    el('stop', { offset: 0, 'stop-color': '#9fd7ee' }) + el('stop', { offset: 1, 'stop-color': '#e6f5f3' }),
  );
  return grad;
}

/**
 * Works from back to front: sky, sun and clouds, a band of rock, the pale far peaks based at 330,
 * the darker near peaks based at 400, then the foothills. Later shapes cover earlier ones, so the
 * order makes the depth.
 */
function mountains(r: Rng): string {
  let s = rect(0, 0, HOME_W, 330, 'url(#sky)');
  s += circle(880, 86, 42, '#fff4cf') + circle(880, 86, 60, 'rgba(255,244,207,0.35)');
  s += cloud(120, 104, 170, 'rgba(255,255,255,0.9)') + cloud(610, 70, 130, 'rgba(255,255,255,0.85)');
  s += rect(0, 290, HOME_W, 120, C.rockLight);
  const back: Array<[number, number, number]> = [
    [-30, 240, 190], [150, 260, 230], [330, 230, 200], [520, 280, 250], [720, 240, 210], [900, 260, 235], [1100, 240, 200],
  ];
  for (const [cx, w, h] of back) s += mountain(r, cx, 330, w, h, { body: C.rockLight, shade: 'rgba(70,50,130,0.22)', snow: 0.38 });
  const front: Array<[number, number, number]> = [
    [40, 260, 170], [250, 300, 205], [470, 250, 160], [660, 300, 190], [870, 280, 175], [1070, 260, 165],
  ];
  for (const [cx, w, h] of front) s += mountain(r, cx, 400, w, h, { body: C.rock, shade: 'rgba(60,40,120,0.3)', snow: 0.3 });
  // Rolling foothills hide the mountains' feet.
  const hills = (y: number, amp: number, step: number, phase: number, fill: string): string => {
    // Odd points are lifted by amp and even ones stay at y, each shifted by up to 4 px, and the
    // smoothed line becomes a wave. In the first call the crests lie near 366 and the troughs near
    // 392. The shape is then closed 60 px below y, at 452, which covers the mountain bases at 400.
    // Starting at -60 and ending past the right edge keeps the side edges out of view.
    const pts: Pt[] = [];
    for (let x = -60, i = 0; x <= HOME_W + 60; x += step, i++) pts.push([x, y - (i % 2 ? amp : 0) + between(r, -4, 4) + phase]);
    return path(smoothPath(pts) + ` L${HOME_W + 60},${y + 60} L-60,${y + 60} Z`, fill);
  };
  s += hills(392, 26, 90, 0, '#9fcb55');
  s += hills(412, 18, 70, 0, C.greenLight);
  return s;
}

/**
 * Painted before mountains(), so the rock and foothills cover the upper edge of the meadow.
 * Outlines run out to -40 and 1120 so that their sides fall beyond the canvas.
 */
function landCover(s: Scene): string {
  const r = s.r;
  let g = '';
  // High meadow under the mountains, reaching down on the right to the lake and the guesthouse.
  g += path(
    smoothPath([
      [-40, 360], [200, 350], [500, 360], [800, 350], [1120, 360], [1120, 1090], [980, 1110], [860, 1080],
      [760, 1110], [640, 1060], [560, 900], [500, 720], [430, 600], [300, 570], [160, 600], [-40, 560],
    ], true),
    C.greenPale,
  );
  g += path(
    smoothPath([
      [-40, 380], [300, 372], [700, 372], [1120, 380], [1120, 900], [1000, 960], [890, 940], [720, 980],
      [640, 900], [600, 760], [520, 620], [380, 540], [200, 520], [-40, 500],
    ], true),
    C.greenLight,
  );
  // The oasis along the river.
  g += el('path', { d: smoothPath(RIVER), fill: 'none', stroke: C.greenPale, 'stroke-width': 150, 'stroke-linecap': 'round' });
  // Dropping the first two river points starts the brighter strip at y 680, so the upper river has
  // only the wide pale band. At 96 px against 150 it leaves a pale margin of 27 px on each side.
  g += el('path', { d: smoothPath(RIVER.slice(2)), fill: 'none', stroke: C.greenLight, 'stroke-width': 96, 'stroke-linecap': 'round' });
  g += path(blob(r, 560, 1340, 250, 230, 12, 0.1), C.greenPale);
  g += path(blob(r, 580, 1330, 200, 190, 12, 0.1), C.greenLight);
  // Town ground for the bazaar and the shopping street.
  g += path(blob(r, 190, 1640, 230, 290, 12, 0.08), C.sandLight);
  g += path(blob(r, 880, 1590, 230, 230, 12, 0.08), C.sandLight);
  return g;
}

function fields(s: Scene): string {
  const r = s.r;
  let g = '';
  const tones = [C.green, C.greenLight, '#a9cf55', '#d9d36a', C.greenDark];
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 4; j++) {
      const x = 676 + i * 40;
      const y = 1140 + j * 54;
      if (!free(s, x + 18, y + 24, 6, 50, 30)) continue;
      g += rect(x, y, 36, 48, pick(r, tones), { rx: 3 });
      g += rect(x + 3, y + 14, 30, 2, 'rgba(255,255,255,0.3)') + rect(x + 3, y + 30, 30, 2, 'rgba(255,255,255,0.3)');
    }
  }
  // Vine rows west of the river.
  for (let j = 0; j < 6; j++) {
    // Six rows 26 px apart, from y 1190 to 1320, drawn without asking free(). They fit inside the
    // reserved box at (250, 1180), which keeps dunes away; moving the rows means moving that box
    // as well.
    const y = 1190 + j * 26;
    g += rect(262, y, 92, 7, C.greenDark, { rx: 3.5 });
    for (let k = 0; k < 5; k++) g += circle(270 + k * 19, y + 8, 2.6, '#7a4f9a');
  }
  return g;
}

function water(s: Scene): string {
  const r = s.r;
  let g = '';
  // The river is one path stroked three times. The 36 px dark stroke shows 5 px on each side of
  // the 26 px one, forming the banks, and the thin dashes are shifted 4 px left as a glint.
  g += el('path', { d: smoothPath(RIVER), fill: 'none', stroke: C.waterDeep, 'stroke-width': 36, 'stroke-linecap': 'round' });
  g += el('path', { d: smoothPath(RIVER), fill: 'none', stroke: C.water, 'stroke-width': 26, 'stroke-linecap': 'round' });
  g += el('path', {
    d: smoothPath(RIVER.map(([x, y]) => [x - 4, y] as const)),
    fill: 'none',
    stroke: C.waterLight,
    'stroke-width': 4,
    'stroke-dasharray': '26 40',
    'stroke-linecap': 'round',
  });
  // The lake, with its shore and a few ripples.
  g += path(blob(r, 820, 528, 210, 92, 12, 0.06), C.sandLight);
  g += path(blob(r, 822, 528, 192, 80, 12, 0.06), C.waterDeep);
  g += path(blob(r, 818, 522, 180, 70, 12, 0.06), C.water);
  g += path(blob(r, 790, 508, 110, 34, 10, 0.1), '#6cc2e4');
  for (const [x, y] of [[720, 520], [860, 500], [900, 556], [760, 560], [960, 520]] as const) {
    g += path(`M${x},${y} q6,-5 12,0 q6,-5 12,0`, 'none', { stroke: C.waterLight, 'stroke-width': 3, 'stroke-linecap': 'round' });
  }
  // A small sail on the lake.
  g += path('M880,540 h34 l-6,8 h-22 Z', C.accent) + path('M896,536 v-34 l16,30 Z', C.white) + path('M893,536 v-26 l-12,24 Z', C.cream);
  return g;
}

/**
 * The same curve is stroked three times: an edge 6 px wider than the road, the surface, and a
 * dashed middle line. A width of 20 gives a 26 px edge stroke, so 3 px show on each side.
 */
function road(pts: readonly Pt[], width: number): string {
  const d = smoothPath(pts);
  return (
    el('path', { d, fill: 'none', stroke: C.sandShade, 'stroke-width': width + 6, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
    el('path', { d, fill: 'none', stroke: C.sandPale, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
    el('path', { d, fill: 'none', stroke: C.sandDark, 'stroke-width': 2.5, 'stroke-dasharray': '12 14' })
  );
}

function roads(): string {
  // The bazaar road comes last because it branches off the main road near (648, 1452) and its
  // surface should lie over the main road's edge. homeSvg calls water() before this function, so
  // the bridge and the road lie on top of the river.
  let g = road(ROAD_DESERT, 16) + road(ROAD_SOUTH, 16) + road(ROAD_MAIN, 20) + road(ROAD_BAZAAR, 18);
  // The bridge where the bazaar road crosses the river.
  g += el('g', { transform: 'rotate(-8 438 1591)' },
    rect(408, 1576, 62, 30, C.wood, { rx: 3 }) +
      rect(408, 1576, 62, 5, C.woodDark) + rect(408, 1601, 62, 5, C.woodDark) +
      [418, 430, 442, 454].map((x) => rect(x, 1582, 2, 18, 'rgba(60,30,10,0.35)')).join(''),
  );
  return g;
}

/** Plain paved ground under each label, like a little square the sign stands on. */
function plazas(s: Scene): string {
  let g = '';
  // Grows a label box by padX on both sides and by separate amounts above and below. The market
  // box, with 30, 18 and 26, becomes 60 px wider and 44 px taller.
  const pave = (b: PxBox, padX: number, padTop: number, padBottom: number, fill: string): string =>
    rect(b.x - padX, b.y - padTop, b.w + padX * 2, b.h + padTop + padBottom, fill, { rx: 26 });
  // Boxes are taken by position, so the order must match the key list in homeSvg. trees() depends
  // on the same order when it reads index 3 for the community box.
  const [market, store, hotel, community, personal, cart] = s.calm;
  // Stops the drawing if a box is absent. The boxes for personal and cart are checked here but not
  // used for the banner square, whose outline is fixed; moving those hotspots does not move the
  // square.
  if (!market || !store || !hotel || !community || !personal || !cart) throw new Error('label boxes missing');
  g += pave(market, 30, 18, 26, C.sandPale);
  g += pave(store, 26, 10, 60, C.sandPale);
  g += pave(community, 22, 16, 22, '#eef3d2');
  // The wide square at the bottom holds the two banners.
  g += path(
    smoothPath([[520, 1790], [640, 1752], [780, 1746], [960, 1752], [1010, 1800], [1000, 1900], [930, 1996], [760, 2010], [560, 2004], [510, 1920]], true),
    C.sandPale,
    { stroke: C.sandDark, 'stroke-width': 5 },
  );
  // The hotel sign gets a patch of light grass instead of paving, centred 6 px above the lower
  // edge of its box.
  g += ellipse(hotel.x + hotel.w / 2, hotel.y + hotel.h - 6, 80, 26, '#dcedb0');
  return g;
}

/**
 * Fills five rectangles with a loose grid of dunes, dropping those that come too near labels,
 * reserved spots, water or roads. It only adds to items; the painting happens after the sort.
 */
function dunes(s: Scene): void {
  const r = s.r;
  const fieldsOf: Array<{ x0: number; x1: number; y0: number; y1: number; size: number }> = [
    { x0: 0, x1: 300, y0: 600, y1: 1350, size: 1 },
    { x0: 440, x1: 600, y0: 620, y1: 1090, size: 0.8 },
    { x0: 790, x1: 1080, y0: 1110, y1: 1370, size: 0.9 },
    { x0: 0, x1: 400, y0: 1900, y1: 2160, size: 1 },
    { x0: 490, x1: 1080, y0: 2030, y1: 2170, size: 1.1 },
  ];
  for (const f of fieldsOf) {
    // The size factor scales the spacing as well as the dunes, so density stays similar. At 0.8
    // the grid is 112 by 59.2 px, and odd rows start 56 px further right, like bricks.
    const stepX = 140 * f.size;
    const stepY = 74 * f.size;
    let row = 0;
    for (let y = f.y0 + stepY * 0.6; y < f.y1; y += stepY, row++) {
      for (let x = f.x0 + (row % 2 ? stepX / 2 : 0) + between(r, -14, 14); x < f.x1 + 40; x += stepX) {
        const dx = x + between(r, -20, 20);
        const dy = y + between(r, -12, 12);
        // The margins are much wider than the defaults because a dune can be 110 px wide and only
        // one point is tested. A rejected spot skips the random draws below, so moving a label box
        // also changes the look of dunes placed later.
        if (!free(s, dx, dy, 40, 90, 40)) continue;
        const w = between(r, 62, 100) * f.size;
        const warm = r() < 0.4;
        // Sorting a dune 40 px higher than it is drawn lets pieces standing on its upper part
        // paint over the sand. A dune at y 800 sorts as 760, so a camel at 766 is painted after
        // it.
        add(s, dy - 40, dune(dx, dy, w, w * between(r, 0.5, 0.66), r() < 0.3, warm ? '#f6d596' : C.sandLight, warm ? '#d89a52' : '#e0ab62'));
      }
    }
  }
}

function trees(s: Scene): void {
  const r = s.r;
  // Poplar rows along both banks of the river.
  for (const side of [-1, 1]) {
    for (const [x, y] of densify(RIVER.slice(1), 30)) {
      // The offset starts at 44 px and the water margin used below is 40, so a tree is normally
      // not rejected by the very river point it was placed from.
      const tx = x + side * between(r, 44, 60);
      const ty = y + between(r, -4, 4);
      // The random test comes last, so it thins about 18 % of the trees that passed the others and
      // uses no number for spots already refused. The limit at 460 keeps the rows off the
      // uppermost river.
      if (ty < 460 || !free(s, tx, ty, 14, 40, 22) || r() < 0.18) continue;
      add(s, ty, poplar(tx, ty, between(r, 44, 56), pick(r, [0, 1, 2] as const)));
    }
  }
  // Along the main road, on its eastern side through the oasis.
  for (const [x, y] of densify(ROAD_MAIN.slice(5), 34)) {
    // The 32 px offset is larger than the 22 px road margin below, so the road does not rule out
    // its own trees.
    const tx = x + 32;
    if (!free(s, tx, y, 14, 40, 22)) continue;
    add(s, y, poplar(tx, y, 48, 1));
  }
  // Around the community square.
  const c = s.calm[3];
  if (c) {
    // Both columns stand 34 px outside the community box and are added without a free() test. The
    // right column is set 6 px lower so the two do not line up exactly.
    for (let y = c.y + 10; y < c.y + c.h + 20; y += 34) {
      add(s, y, poplar(c.x - 34, y, 50, 0));
      add(s, y + 6, poplar(c.x + c.w + 34, y + 6, 50, 2));
    }
  }
  // Spruces on the slopes and around the lake.
  for (let i = 0; i < 46; i++) {
    const x = between(r, 0, 1080);
    const y = between(r, 410, 560);
    // free() knows nothing of the lake, so it is excluded here by an ellipse with radii 230 and
    // 110, slightly larger than the shore. At (1000, 528) the value is 180 / 230, about 0.78,
    // which is below 1 and therefore refused.
    if (Math.hypot((x - 820) / 230, (y - 528) / 110) < 1 || !free(s, x, y, 20, 50, 24)) continue;
    add(s, y, spruce(x, y, between(r, 28, 44)));
  }
  // No lake test is needed here: the lowest point of that ellipse is y 638, and these spots start
  // at 640.
  for (let i = 0; i < 20; i++) {
    const x = between(r, 900, 1075);
    const y = between(r, 640, 1060);
    if (!free(s, x, y, 24, 50, 24)) continue;
    add(s, y, spruce(x, y, between(r, 30, 42)));
  }
  // Orchards in the bazaar and on the square's edge.
  for (const [x, y] of [[40, 1830], [70, 1880], [460, 1860], [520, 1760], [1000, 1800], [1020, 1930], [500, 1990]] as const) {
    if (free(s, x, y, 6, 40, 20)) add(s, y, roundTree(x, y, 14));
  }
}

function buildings(s: Scene): void {
  const r = s.r;
  // Guesthouse beside the hotel sign, yurts on the meadow beyond it.
  add(s, 1012, guesthouse(590, 1012, 156));
  // The depth of 1030 puts the fence after the guesthouse, which has 1012, so it is painted in
  // front.
  add(s, 1030, rect(566, 1022, 200, 4, C.wood) + [566, 606, 646, 686, 726, 762].map((x) => rect(x, 1010, 4, 18, C.wood)).join(''));
  add(s, 740, yurt(980, 740, 58));
  add(s, 800, yurt(1040, 800, 50));
  add(s, 690, yurt(720, 690, 46));
  for (let i = 0; i < 9; i++) {
    const x = between(r, 700, 1060);
    const y = between(r, 640, 1000);
    if (!free(s, x, y, 16, 40, 24)) continue;
    add(s, y, ellipse(x, y - 5, 9, 6, C.white) + circle(x + 8, y - 8, 4, '#5b4636'));
  }

  // The bazaar: a domed hall, flat-roofed houses, stalls round the market square.
  add(s, 1548, domedHall(46, 1548, 168));
  const houses: Array<[number, number, number]> = [
    [10, 1420, 70], [92, 1400, 60], [232, 1440, 74], [10, 1650, 64], [84, 1630, 58], [14, 1760, 76], [96, 1770, 56],
    [150, 1930, 70], [240, 1960, 64], [330, 1920, 50],
  ];
  for (const [x, y, w] of houses) {
    if (calmAt(s, x + w / 2, y, 14)) continue;
    add(s, y, house(x, y, w, w * 0.5, w * 0.32, { wall: pick(r, [C.adobeDark, C.adobe, '#e0a86a']), roof: C.adobeLight }));
  }
  const stripes = [C.orangeDeep, C.green, C.accent, C.orange, C.tile];
  for (const [x, y] of [[158, 1712], [162, 1812], [216, 1886], [290, 1888], [356, 1880]] as const) {
    add(s, y, stall(r, x, y, 60, pick(r, stripes)));
  }

  // The shopping street beside the store sign.
  const shops: Array<[number, number, number, string, string]> = [
    [684, 1490, 100, C.accent, C.green], [684, 1640, 100, C.orangeDeep, C.cream], [930, 1450, 118, C.tile, C.orange],
    [930, 1590, 118, C.accentDeep, C.green], [930, 1720, 118, '#e3a33c', C.orangeDeep],
  ];
  for (const [x, y, w, wall, awning] of shops) add(s, y, shop(x, y, w, w * 0.62, wall, awning));

  // A fountain and lamps on the big square.
  add(s, 1824,
    ellipse(640, 1812, 50, 20, C.sandShade) + ellipse(640, 1806, 50, 20, C.adobeLight) + ellipse(640, 1806, 40, 14, C.water) +
      ellipse(634, 1803, 22, 6, C.waterLight) + rect(636, 1770, 8, 36, C.adobeLight) + ellipse(640, 1770, 16, 6, C.adobeLight) +
      path('M640,1768 q-14,-26 -26,6 M640,1768 q14,-26 26,6 M640,1768 v-22', 'none', { stroke: C.waterLight, 'stroke-width': 4, 'stroke-linecap': 'round' }),
  );
  for (const [x, y] of [[530, 1830], [990, 1900], [548, 1968]] as const) {
    add(s, y, ellipse(x + 6, y, 9, 3, 'rgba(120,70,20,0.18)') + rect(x - 2, y - 46, 4, 46, C.ink) + circle(x, y - 50, 7, '#ffd76a') + rect(x - 5, y - 44, 10, 3, C.ink));
  }
  for (const [x, y] of [[724, 1802], [1000, 1840]] as const) {
    // The inner lists mix numbers and a colour, so TypeScript sees their entries as string or
    // number. Number() and String() turn them back into the types circle() is given.
    add(s, y, ellipse(x, y, 26, 10, C.greenDark) + [[-12, -2, '#e4573d'], [0, -5, C.orange], [12, -1, '#f2d24a'], [-4, 3, C.white], [8, 4, '#e4573d']]
      .map(([dx, dy, c]) => circle(x + Number(dx), y + Number(dy), 4, String(c))).join(''));
  }

  // Caravans on the desert roads.
  for (const [x, y] of [[470, 800], [506, 806], [542, 812]] as const) add(s, y, camel(x, y, 34));
  for (const [x, y] of [[640, 2110], [680, 2114], [720, 2118], [760, 2122]] as const) add(s, y, camel(x, y, 40));
  for (const [x, y] of [[206, 760], [240, 766]] as const) add(s, y, camel(x, y, 30, C.accent));
}

export function homeSvg(): string {
  // A fixed seed makes the picture come out the same on each run as long as the order of random
  // draws stays the same.
  const r = rng(20240611);
  // This order is a contract with plazas() and trees(), which pick boxes by index.
  const calm = (['market', 'store', 'hotel', 'community', 'personal', 'cart'] as const).map((k) => toPx(HOTSPOTS[k], HOME_W, HOME_H));
  const s: Scene = {
    r,
    calm,
    river: densify(RIVER, 12),
    roads: [ROAD_MAIN, ROAD_BAZAAR, ROAD_DESERT, ROAD_SOUTH].map((l) => densify(l, 12)),
    ground: [],
    items: [],
  };
  // Flat layers are joined from the bottom up: sand, land, mountains, fields, water, roads,
  // plazas. The three calls after them add only to items, so the standing pieces are painted over
  // the finished ground.
  let body = rect(0, 0, HOME_W, HOME_H, C.sand);
  body += landCover(s);
  body += mountains(r);
  body += fields(s);
  body += water(s);
  body += roads();
  body += plazas(s);
  dunes(s);
  trees(s);
  buildings(s);
  // A smaller y is further away and is painted first. The sort is stable, so at equal depth dunes
  // come before trees and trees before buildings.
  s.items.sort((a, b) => a.y - b.y);
  body += s.items.map((i) => i.svg).join('');
  return svgDoc(HOME_W, HOME_H, body, sky());
}
