// The shopping screens' own pictures: the store screen's background, the grid's backdrop and tile
// frame, and the three badge icons of the product details screen.
import { C } from '../../artwork/lib/palette';
import { camel, cloud, domedHall, dune, poplar, stall } from '../../artwork/lib/motifs';
import { circle, group, n, path, poly, rect, rng, svgDoc } from '../../artwork/lib/svg';
import { ornamentBand, star8, text, tint } from './packs';

/** The store screen's background: 750 × 3609 design units, its top 272 behind the header. */
export const SHOP_BKG_W = 750;
export const SHOP_BKG_H = 3609;
const HEADER_UNITS = 174;
const LIST_TOP_UNITS = 272;

export function shopBackground(): string {
  const r = rng(4242);
  const W = SHOP_BKG_W, H = SHOP_BKG_H;
  const defs =
    `<linearGradient id="head" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.accent}"/><stop offset="1" stop-color="${C.accentDeep}"/></linearGradient>` +
    `<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.sandPale}"/><stop offset="0.5" stop-color="${C.sandLight}"/><stop offset="1" stop-color="${C.sand}"/></linearGradient>`;
  // The header: the accent of the safe-area band above it, so the two meet without a seam.
  let s = rect(0, 0, W, H, 'url(#ground)');
  s += rect(0, 0, W, HEADER_UNITS, 'url(#head)');
  for (let i = 0; i < 9; i++) s += star8(40 + i * 86, 96, 30, '#ffffff', { opacity: 0.07 });
  // The strip between the header and the grid: a ribbon that names the place.
  s += rect(0, HEADER_UNITS, W, LIST_TOP_UNITS - HEADER_UNITS, C.accentDeep);
  s += ornamentBand(0, HEADER_UNITS, W, 16, tint(C.accentDeep, -0.2), '#f2c86a');
  s += path(`M60,${HEADER_UNITS + 30} h630 l-20,26 l20,26 h-630 l20,-26 Z`, '#fff2da');
  s += text(375, HEADER_UNITS + 68, 32, C.accentDeep, '新疆好物 · 产地直供 · 正品保障');
  s += ornamentBand(0, LIST_TOP_UNITS - 12, W, 12, tint(C.accentDeep, -0.2), '#f2c86a');
  // Below the grid's top the picture shows only where the grid runs short: a quiet bazaar scene.
  let scene = '';
  for (let y = 520; y < H - 200; y += 620) {
    scene += dune(120, y + 140, 220, 70) + dune(600, y + 180, 260, 80, true);
    scene += domedHall(420, y + 120, 200);
    for (let i = 0; i < 5; i++) scene += poplar(80 + i * 34, y + 130 + (i % 2) * 6, 110 - (i % 3) * 12, (i % 3) as 0 | 1 | 2);
    scene += stall(r, 250, y + 340, 120, C.orange) + stall(r, 520, y + 360, 130, C.tile);
    scene += camel(150, y + 420, 60) + cloud(560, y - 20, 120) + cloud(160, y + 10, 90);
  }
  s += group(scene, { opacity: 0.35 });
  s += ornamentBand(0, H - 40, W, 40, C.accent, '#f2c86a');
  return svgDoc(W, H, s, defs);
}

/** The goods grid's backdrop, repeated downwards at the grid's width. */
export const SHOP_LIST_W = 750;
export const SHOP_LIST_H = 700;

export function shopListBackdrop(): string {
  const W = SHOP_LIST_W, H = SHOP_LIST_H;
  let s = rect(0, 0, W, H, '#fbf1dc');
  // A lattice whose period divides the picture, so the repeats meet without a seam.
  const step = 125;
  for (let y = 0; y <= H; y += step * 0.7) {
    const row = Math.round(y / (step * 0.7));
    for (let x = (row % 2) * (step / 2); x <= W; x += step) {
      s += star8(x, y, 18, '#f1dcb4');
      s += circle(x, y, 5, '#fbf1dc');
    }
  }
  return svgDoc(W, H, s);
}

/** The frame laid over a whole goods tile: open over the picture, a panel under the text. */
export const BOX_W = 676;
export const BOX_H = 1328;

export function tileFrame(): string {
  // Drawn at twice the tile's design size (338 × 664): picture 500 high, text panel below.
  const k = 2;
  const W = BOX_W, H = BOX_H;
  const pic = 500 * k;
  const border = 6 * k;
  const radius = 22 * k;
  const outer = `M${radius},0 H${W - radius} A${radius},${radius} 0 0 1 ${W},${radius} V${H - radius} A${radius},${radius} 0 0 1 ${W - radius},${H} H${radius} A${radius},${radius} 0 0 1 0,${H - radius} V${radius} A${radius},${radius} 0 0 1 ${radius},0 Z`;
  const inner = `M${border + radius * 0.6},${border} H${W - border - radius * 0.6} A${radius * 0.6},${radius * 0.6} 0 0 1 ${W - border},${border + radius * 0.6} V${pic} H${border} V${border + radius * 0.6} A${radius * 0.6},${radius * 0.6} 0 0 1 ${border + radius * 0.6},${border} Z`;
  let s = path(`${outer} ${inner}`, C.accent, { 'fill-rule': 'evenodd' });
  s += rect(border, pic, W - border * 2, H - pic - border, '#fff8ec', { rx: radius * 0.4 });
  s += rect(border, pic, W - border * 2, 8 * k, C.accentDeep);
  s += ornamentBand(border, pic + 8 * k, W - border * 2, 12 * k, '#fbe6c4', C.accent);
  // Corner stars over the picture's corners.
  for (const [x, y] of [[border + 16 * k, border + 16 * k], [W - border - 16 * k, border + 16 * k]] as const) {
    s += star8(x, y, 12 * k, C.accent) + circle(x, y, 4 * k, '#f2c86a');
  }
  s += path(`M${border + 4 * k},${H - border - 10 * k} H${W - border - 4 * k}`, 'none', { stroke: '#f1dcb4', 'stroke-width': 2 * k });
  return svgDoc(W, H, s);
}

export const BADGE = 96;

/** "满50减5": a coupon ticket. */
export function couponIcon(): string {
  const m = BADGE;
  const d = `M12,22 H84 a6,6 0 0 1 6,6 V40 a8,8 0 0 0 0,16 V68 a6,6 0 0 1 -6,6 H12 a6,6 0 0 1 -6,-6 V56 a8,8 0 0 0 0,-16 V28 a6,6 0 0 1 6,-6 Z`;
  return svgDoc(m, m, path(d, '#f0573a') + path('M62,26 V70', 'none', { stroke: '#ffd3c6', 'stroke-width': 3, 'stroke-dasharray': '5 4' }) + text(34, 58, 26, '#ffffff', '券') + circle(76, 48, 6, '#ffd3c6'));
}

/** "会员卡8折优惠": a member card. */
export function cardIcon(): string {
  const m = BADGE;
  return svgDoc(
    m,
    m,
    rect(8, 20, 80, 56, '#f0a01e', { rx: 10 }) + rect(8, 32, 80, 10, '#b86a12') + rect(18, 54, 30, 8, '#ffe7b8', { rx: 4 }) + star8(70, 60, 10, '#fff3d6'),
  );
}

/** "降价通知": a bell. */
export function noticeIcon(): string {
  const m = BADGE;
  const bell = `M48,16 c-15,0 -24,12 -24,27 v14 l-8,10 h64 l-8,-10 v-14 c0,-15 -9,-27 -24,-27 Z`;
  return svgDoc(
    m,
    m,
    path(bell, '#8bc243') + circle(48, 14, 5, '#8bc243') + path('M40,72 a8,8 0 0 0 16,0 Z', '#6a9a2a') +
      poly([[60, 38], [70, 38], [65, 48]], '#ffffff') + path(`M${n(65)},28 v10`, 'none', { stroke: '#ffffff', 'stroke-width': 4, 'stroke-linecap': 'round' }),
  );
}
