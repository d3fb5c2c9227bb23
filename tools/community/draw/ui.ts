// The pictures the community's screens name by address: the community home, its buttons and balloons,
// the profile's camera badge, and the default avatar and background.
import { C } from '../../artwork/lib/palette';
import { camel, cloud, domedHall, dune, poplar, spruce, stall, yurt } from '../../artwork/lib/motifs';
import { between, circle, ellipse, group, n, path, poly, rect, rng, smoothPath, svgDoc } from '../../artwork/lib/svg';
import { star8, text } from '../../catalogue/draw/packs';
import { frame, linear, peaks, radial, ridge, tint, blur } from './common';
import { dutar } from './craft';
import { grasslandScene } from './land';
import { BACKGROUND_H, BACKGROUND_W } from './people';

/**
 * Only the entries of UI_ASSETS with a .jpg name set `quality`. `svg` is a function, so a picture
 * is drawn when a caller asks for it and not when this module loads.
 */
export interface UiAsset {
  file: string; // under server/assets
  width: number;
  svg: () => string;
  quality?: number;
}

/**
 * homeSvg places most things as shares of these two, but the landmarks, signboards and road widths
 * are in fixed units. A new size would move them without scaling them.
 */
export const HOME_W = 1080;
export const HOME_H = 2340;

/** Where the home screen puts its hotspots and its own-page button, as shares of the screen. */
export const HOME_SPOTS = {
  food: { x: 0.45, y: 0.51, label: '美食' },
  travel: { x: 0.16, y: 0.71, label: '旅游' },
  culture: { x: 0.81, y: 0.69, label: '文化' },
  own: { x: 0.5, y: 0.9 },
} as const;

// The picture is cropped to fill: on a phone wider than 1080:2340 its top and bottom are cut, so a spot at
// 71 % of the screen falls near 67 % of the picture on a 9:16 phone. Each landmark therefore spans the
// picture heights its spot can fall on, from a 9:16 phone to a 9:21 one.
const CROP_SHARE = { wide: 0.82, tall: 1.0 };
/**
 * Gives the picture heights, as shares, that a spot at screen height `y` can fall on: widest phone
 * first, tallest second. At 0.71 the pair is 0.6722 and 0.71. Below 0.5 the order turns round, 0.3
 * giving 0.336 and 0.3, so the first value is the smaller one only in the lower half.
 */
const spotRange = (y: number): [number, number] => [0.5 + (y - 0.5) * CROP_SHARE.wide, 0.5 + (y - 0.5) * CROP_SHARE.tall];

/**
 * `x`, `y` is the centre of the board. The post is drawn first, so the board hides its upper part
 * and 36 units of it show below the lower edge.
 */
function signboard(x: number, y: number, label: string, colour: string): string {
  const w = 170;
  const h = 74;
  return (
    rect(x - 4, y - h / 2 + 6, 8, h + 30, C.woodDark) +
    rect(x - w / 2 + 6, y - h / 2 + 8, w, h, 'rgba(60,30,10,0.28)', { rx: 22 }) +
    rect(x - w / 2, y - h / 2, w, h, colour, { rx: 22 }) +
    rect(x - w / 2 + 8, y - h / 2 + 8, w - 16, h - 16, 'none', { rx: 16, stroke: 'rgba(255,255,255,0.7)', 'stroke-width': 3 }) +
    text(x, y + 17, 46, '#ffffff', label, { 'letter-spacing': 6 })
  );
}

/** 美食: a bazaar food stall with a grill, skewers and naan. */
function foodStall(cx: number, cy: number): string {
  const r = rng(11);
  const w = 300;
  // The ground line: everything in the stall is measured up from `base`, which lies 80 below the
  // centre the caller passes.
  const base = cy + 80;
  let s = ellipse(cx + 20, base + 8, 200, 34, 'rgba(120,70,20,0.22)');
  s += stall(r, cx - w / 2, base, w, C.orangeDeep);
  // A grill in front with skewers and a curl of smoke.
  s += rect(cx - 110, base - 44, 150, 28, '#3b3b3b', { rx: 6 }) + rect(cx - 104, base - 40, 138, 12, '#e0561e');
  // Six skewers 22 apart start at cx - 100 and end at cx + 15, inside the grill, which spans cx -
  // 110 to cx + 40. The meat is 11 wide on a stick of 5 and starts 3 further left, which centres
  // it.
  for (let i = 0; i < 6; i++) s += rect(cx - 100 + i * 22, base - 58, 5, 40, C.woodDark) + rect(cx - 103 + i * 22, base - 56, 11, 16, '#8a3a1a', { rx: 3 });
  s += path(`M${cx - 40},${base - 70} c-20,-30 30,-40 10,-80 c-10,-20 20,-30 10,-50`, 'none', { stroke: '#ffffff', 'stroke-width': 10, opacity: 0.55, 'stroke-linecap': 'round' });
  for (let i = 0; i < 3; i++) s += circle(cx + 70 + i * 28, base - 40, 16, '#e0a552') + circle(cx + 70 + i * 28, base - 40, 9, '#f2c07a');
  return s;
}

/** 旅游: a blue lake at the foot of snow mountains, with a yurt on the shore. */
function lakeView(cx: number, cy: number): string {
  const r = rng(23);
  let s = '';
  const base = cy + 10;
  // The snow polygon repeats the apex of its rock, so a peak that is moved needs the same change
  // in both.
  s += poly([[cx - 190, base], [cx - 80, base - 190], [cx + 10, base]], C.rock) + poly([[cx - 80, base - 190], [cx - 105, base - 140], [cx - 92, base - 150], [cx - 80, base - 132], [cx - 66, base - 152], [cx - 55, base - 140]], C.snow);
  s += poly([[cx - 60, base], [cx + 60, base - 240], [cx + 200, base]], C.rockLight) + poly([[cx + 60, base - 240], [cx + 30, base - 180], [cx + 46, base - 192], [cx + 60, base - 170], [cx + 76, base - 194], [cx + 92, base - 176]], C.snow);
  // Shades the right face of the higher peak. It comes after the snow so that the cap is darkened
  // too.
  s += poly([[cx + 60, base - 240], [cx + 200, base], [cx + 90, base]], 'rgba(60,60,120,0.2)');
  // The dark shore is a larger ellipse under the water, which leaves a rim round the lake. Its top
  // reaches 22 above `base`, so it overlaps the foot of the mountains.
  s += ellipse(cx + 5, base + 40, 215, 62, C.greenDark) + ellipse(cx, base + 36, 190, 50, C.water) + ellipse(cx - 30, base + 26, 120, 20, C.waterLight, { opacity: 0.7 });
  for (let i = 0; i < 5; i++) s += spruce(cx - 200 + i * 24 + between(r, -6, 6), base + 30 + (i % 2) * 8, 64);
  s += yurt(cx + 150, base + 70, 70);
  return s;
}

/** 文化: a domed hall with a minaret, and a dutar leaning on the wall. */
function cultureHall(cx: number, cy: number): string {
  const base = cy + 90;
  let s = ellipse(cx + 20, base + 6, 210, 30, 'rgba(120,70,20,0.22)');
  s += domedHall(cx - 140, base, 280);
  // The hall ends at cx + 140, so the minaret stands 10 clear of it.
  const tx = cx + 150;
  s += rect(tx, base - 330, 36, 330, C.cream) + rect(tx + 20, base - 330, 16, 330, C.adobe);
  for (let k = 0; k < 5; k++) s += rect(tx - 4, base - 300 + k * 64, 44, 8, C.tile);
  // The cap is a half ellipse 48 wide, centred on tx + 18 like the 36-wide shaft, and 34 high. The
  // finial starts 4 below its top so that no gap shows.
  s += path(`M${tx - 6},${base - 330} a24,34 0 0 1 48,0 Z`, C.tile) + rect(tx + 16, base - 380, 4, 20, C.orange) + circle(tx + 18, base - 384, 6, C.orange);
  s += dutar(cx - 182, base - 118, 230, 100, '#a8642a');
  return s;
}

/**
 * Paints from back to front, because later shapes cover earlier ones: sky, mountains, land, roads,
 * scenery, plaza, landmarks and last the signboards. Moving a step changes what hides what.
 */
function homeSvg(): string {
  const W = HOME_W;
  const H = HOME_H;
  const f = frame(W, H, rng(2026));
  const horizon = H * 0.36;
  // The first argument of each gradient is the id that the fills below name, as in url(#sky), so
  // the two must be changed together.
  const defs = linear('sky', [[0, '#7cc4ea'], [1, '#e6f6fb']]) + linear('land', [[0, '#cfe59a'], [0.5, '#b4d86c'], [1, '#e9d79a']]) + radial('calm', [[0, '#fbf0d6', 0.95], [1, '#fbf0d6', 0]]) + blur('soft', 6);
  let s = rect(0, 0, W, horizon + 40, 'url(#sky)');
  s += circle(W * 0.8, H * 0.06, 70, '#fff6d0', { opacity: 0.9 }) + circle(W * 0.8, H * 0.06, 130, '#fff6d0', { opacity: 0.25 });
  for (const [x, y, w] of [[60, 300, 260], [700, 420, 220], [380, 160, 180], [820, 640, 200]] as const) s += cloud(x, y, w);
  s += peaks(f, horizon, H * 0.15, '#8c86b4', 5);
  s += ridge(f, horizon + 10, 50, '#9fc27a', H, 8);
  // Starts exactly where the sky rectangle ends and runs 40 past the bottom of the picture, so no
  // unpainted strip is left.
  s += rect(0, horizon + 40, W, H - horizon, 'url(#land)');
  // Dunes in the south-east, oasis greens in the west: the region in one picture.
  for (let i = 0; i < 5; i++) s += dune(560 + i * 110, H * 0.41 + (i % 2) * 40, 120, 50, i % 2 === 0);
  s += ellipse(W * 0.12, H * 0.43, 200, 60, C.greenDark, { opacity: 0.5 });
  for (let i = 0; i < 9; i++) s += poplar(40 + i * 46, H * 0.44 + (i % 3) * 14, 90, 0);
  // The roads from the own-page button's plaza up to the three places.
  const plaza = { x: W * HOME_SPOTS.own.x, y: H * 0.875 };
  // Strokes the same curve twice, a wide band and then a dashed line, which keeps the dashes in
  // the middle of the road.
  const road = (pts: Array<[number, number]>): string => path(smoothPath(pts), 'none', { stroke: '#f4e2b4', 'stroke-width': 46, 'stroke-linecap': 'round' }) + path(smoothPath(pts), 'none', { stroke: '#fbf0d6', 'stroke-width': 8, 'stroke-dasharray': '26 24', 'stroke-linecap': 'round' });
  const foodY = H * (spotRange(HOME_SPOTS.food.y)[0] + spotRange(HOME_SPOTS.food.y)[1]) / 2;
  // The middle of the range the spot can fall on. For travel that is 2340 × (0.6722 + 0.71) / 2,
  // about 1617, while the spot itself falls between 1573 and 1661; the lake view is tall enough to
  // cover both.
  const travelY = H * (spotRange(HOME_SPOTS.travel.y)[0] + spotRange(HOME_SPOTS.travel.y)[1]) / 2;
  const cultureY = H * (spotRange(HOME_SPOTS.culture.y)[0] + spotRange(HOME_SPOTS.culture.y)[1]) / 2;
  s += road([[plaza.x, plaza.y], [W * 0.52, H * 0.74], [W * 0.44, H * 0.62], [W * HOME_SPOTS.food.x, foodY + 100]]);
  // The shift of 40 must match the one given to lakeView below. The road ends 110 under the view's
  // centre, just inside the shore's lower edge at 112, and the shore is painted over it.
  s += road([[plaza.x, plaza.y], [W * 0.34, H * 0.8], [W * 0.2, H * 0.76], [W * HOME_SPOTS.travel.x + 40, travelY + 110]]);
  s += road([[plaza.x, plaza.y], [W * 0.66, H * 0.8], [W * 0.8, H * 0.76], [W * HOME_SPOTS.culture.x, cultureY + 110]]);
  // Scenery between the places, kept clear of them and of the plaza.
  s += yurt(W * 0.8, H * 0.5, 90) + yurt(W * 0.9, H * 0.52, 70);
  s += camel(W * 0.62, H * 0.455, 70) + camel(W * 0.7, H * 0.465, 60);
  for (let i = 0; i < 4; i++) s += poplar(W * (0.06 + i * 0.05), H * (0.56 + (i % 2) * 0.01), 110, 1);
  for (let i = 0; i < 4; i++) s += poplar(W * (0.86 + (i % 2) * 0.06), H * (0.8 + i * 0.03), 120, 0);
  for (let i = 0; i < 4; i++) s += poplar(W * (0.04 + (i % 2) * 0.07), H * (0.86 + i * 0.03), 120, 2);
  // These dots draw from the frame's generator, so an extra draw from it further up would scatter
  // them differently.
  for (let i = 0; i < 12; i++) s += circle(W * between(f.r, 0.25, 0.75), H * between(f.r, 0.64, 0.7), 8, '#f8f4ea');
  // The plaza under the own-page button: plain sand, nothing that competes with the badge.
  s += ellipse(plaza.x, H * HOME_SPOTS.own.y, 240, 130, 'url(#calm)');
  s += ellipse(plaza.x, H * 0.935, 300, 70, '#f4e2b4', { opacity: 0.7 });
  // The three places, each with its signboard below it.
  s += foodStall(W * HOME_SPOTS.food.x, foodY);
  // Without the shift of 40 the shore would run about 37 units off the left edge; with it the
  // shore begins about 3 units inside.
  s += lakeView(W * HOME_SPOTS.travel.x + 40, travelY);
  s += cultureHall(W * HOME_SPOTS.culture.x - 10, cultureY);
  s += signboard(W * HOME_SPOTS.food.x + 160, foodY + 150, HOME_SPOTS.food.label, C.orangeDeep);
  s += signboard(W * HOME_SPOTS.travel.x + 60, travelY + 190, HOME_SPOTS.travel.label, C.waterDeep);
  s += signboard(W * HOME_SPOTS.culture.x - 20, cultureY + 190, HOME_SPOTS.culture.label, C.tile);
  return svgDoc(W, H, s, defs);
}

function goMySvg(): string {
  const defs = linear('badge', [[0, '#e0a060'], [1, C.accentDeep]]) + blur('shadow', 8);
  // The shadow has the radius of the white disc but sits 4 right and 12 down, which leaves 12
  // units below it for the blur.
  let s = circle(204, 212, 176, 'rgba(80,40,10,0.35)', { filter: 'url(#shadow)' });
  s += circle(200, 200, 176, '#ffffff') + circle(200, 200, 160, 'url(#badge)');
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // Twelve stars, one every 30 degrees, on a circle of 140 inside the 160 disc. The first is at
    // the right, (340, 200), and the fourth at the bottom, (200, 340).
    s += star8(200 + Math.cos(a) * 140, 200 + Math.sin(a) * 140, 9, 'rgba(255,255,255,0.55)');
  }
  // A person over the label.
  s += circle(200, 130, 40, '#ffffff') + path('M128,216 C128,170 272,170 272,216 Z', '#ffffff');
  s += text(200, 300, 74, '#ffffff', '我的', { 'letter-spacing': 8 });
  s += path('M80,150 A130,130 0 0 1 170,72', 'none', { stroke: 'rgba(255,255,255,0.5)', 'stroke-width': 12, 'stroke-linecap': 'round' });
  return svgDoc(400, 400, s, defs);
}

/**
 * The envelope's radius follows the width, while its centre and the basket follow the height. The
 * first colour also gives the outline and the collar their tint.
 */
function balloonSvg(w: number, h: number, colours: readonly string[], band: string): string {
  const cx = w / 2;
  const er = w * 0.42;
  const ey = h * 0.4;
  const bottom = ey + er * 1.05;
  const body = `M${n(cx)},${n(ey - er * 1.05)} C${n(cx + er * 1.35)},${n(ey - er * 1.05)} ${n(cx + er * 1.05)},${n(ey + er * 0.6)} ${n(cx + er * 0.28)},${n(bottom)} L${n(cx - er * 0.28)},${n(bottom)} C${n(cx - er * 1.05)},${n(ey + er * 0.6)} ${n(cx - er * 1.35)},${n(ey - er * 1.05)} ${n(cx)},${n(ey - er * 1.05)} Z`;
  let gores = '';
  // Each colour comes round twice: three colours make six stripes in the order 0, 1, 2, 0, 1, 2.
  // An empty list makes none.
  const count = colours.length * 2;
  for (let i = 0; i < count; i++) {
    const x0 = cx - er * 1.1 + (2.2 * er * i) / count;
    // The stripes reach 1.1 radii to each side, beyond the envelope's bulge of about 0.94, and the
    // clip trims them. The extra unit of width overlaps neighbours so that no seam shows.
    gores += rect(x0, ey - er * 1.2, (2.2 * er) / count + 1, er * 2.4, colours[i % colours.length] ?? C.orange);
  }
  let s = `<clipPath id="env"><path d="${body}"/></clipPath>`;
  s += group(gores + rect(0, ey + er * 0.05, w, er * 0.16, band) + ellipse(cx - er * 0.35, ey - er * 0.4, er * 0.25, er * 0.45, '#ffffff', { opacity: 0.25 }) + ellipse(cx + er * 0.5, ey, er * 0.4, er * 1.1, '#000000', { opacity: 0.12 }), { 'clip-path': 'url(#env)' });
  // Stroked outside the clipped group, since the clip would cut away the outer half of the line.
  s += path(body, 'none', { stroke: tint(colours[0] ?? C.orange, -0.3), 'stroke-width': 3 });
  const basketTop = h * 0.84;
  s += path(`M${n(cx - er * 0.26)},${n(bottom)} L${n(cx - w * 0.09)},${n(basketTop)} M${n(cx + er * 0.26)},${n(bottom)} L${n(cx + w * 0.09)},${n(basketTop)}`, 'none', { stroke: C.woodDark, 'stroke-width': 3 });
  s += rect(cx - er * 0.3, bottom - 4, er * 0.6, 10, tint(colours[0] ?? C.orange, -0.35), { rx: 4 });
  s += rect(cx - w * 0.11, basketTop, w * 0.22, h * 0.1, C.wood, { rx: 6 }) + rect(cx - w * 0.11, basketTop, w * 0.22, h * 0.025, C.woodDark, { rx: 4 });
  for (let i = 1; i < 4; i++) s += rect(cx - w * 0.11 + (w * 0.22 * i) / 4, basketTop + h * 0.025, 2, h * 0.075, C.woodDark, { opacity: 0.5 });
  return svgDoc(w, h, s);
}

function cameraSvg(): string {
  let s = circle(40, 40, 40, C.accent) + circle(40, 40, 38, 'none', { stroke: '#ffffff', 'stroke-width': 3 });
  s += rect(18, 29, 44, 30, '#ffffff', { rx: 6 }) + path('M30,29 l4,-6 h12 l4,6 Z', '#ffffff');
  // The lens ring and the small dot are painted in the disc's colour, not cut out, so they must
  // change along with it.
  s += circle(40, 44, 10, C.accent) + circle(40, 44, 6, '#ffffff') + circle(55, 35, 2.2, C.accent);
  return svgDoc(80, 80, s);
}

function defaultAvatarSvg(): string {
  // Nothing is painted outside this circle, so the corners stay transparent. It also trims the
  // shoulders, which run down to 330 in a picture of 320.
  let s = `<clipPath id="round"><circle cx="160" cy="160" r="160"/></clipPath>`;
  let inner = circle(160, 160, 160, '#f2e3cc') + circle(220, 90, 70, '#f8eedc');
  inner += circle(160, 130, 58, '#d9b48a') + path('M58,330 C58,230 262,230 262,330 Z', '#d9b48a');
  inner += star8(160, 270, 18, '#f2e3cc');
  s += group(inner, { 'clip-path': 'url(#round)' });
  return svgDoc(320, 320, s);
}

function defaultBackgroundSvg(): string {
  return grasslandScene(frame(BACKGROUND_W, BACKGROUND_H, rng(944)));
}

/**
 * `width` repeats the width the drawing function uses, so a resized drawing needs its entry
 * changed as well.
 */
export const UI_ASSETS: UiAsset[] = [
  { file: 'image/recommend/home.jpg', width: HOME_W, svg: homeSvg, quality: 82 },
  { file: 'image/recommend/goMy.png', width: 400, svg: goMySvg },
  { file: 'image/home/reqiqiu.png', width: 400, svg: () => balloonSvg(400, 400, [C.orangeDeep, C.orange, '#f2d24a'], C.cream) },
  { file: 'image/recommend/reqiqiu2.png', width: 320, svg: () => balloonSvg(320, 400, [C.tile, C.skyDeep, C.tileLight], C.cream) },
  { file: 'image/recommend/camera.png', width: 80, svg: cameraSvg },
  { file: 'community/default/avatar.png', width: 320, svg: defaultAvatarSvg },
  { file: 'community/default/background.jpg', width: BACKGROUND_W, svg: defaultBackgroundSvg, quality: 80 },
];

export { spotRange };
