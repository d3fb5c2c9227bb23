// The consent screen's background: a poster view down a desert road towards the snow mountains, with
// poplars of an oasis at the sides. The middle and lower middle stay broad and plain, because the start
// band and the notice panel are laid over them.
import { C } from '../lib/palette';
import { between, circle, el, path, rect, rng, smoothPath, svgDoc, type Rng } from '../lib/svg';
import { camel, cloud, house, mountain, poplar } from '../lib/motifs';

export const CHECK_W = 1080;
export const CHECK_H = 2340;
const HORIZON = 1080;
const VANISH_X = 560;

function defs(): string {
  const stops = (list: Array<[number, string]>): string =>
    list.map(([o, c]) => el('stop', { offset: o, 'stop-color': c })).join('');
  return (
    el('linearGradient', { id: 'sky', x1: 0, y1: 0, x2: 0, y2: 1 }, stops([[0, '#6fbfe6'], [0.55, '#bfe5f1'], [1, '#fde6bd']])) +
    el('linearGradient', { id: 'plain', x1: 0, y1: 0, x2: 0, y2: 1 }, stops([[0, '#f7dfae'], [0.5, '#f2cb8a'], [1, '#e9b36c']])) +
    el('linearGradient', { id: 'road', x1: 0, y1: 0, x2: 0, y2: 1 }, stops([[0, '#a7929a'], [1, '#6e5f6e']])) +
    el('radialGradient', { id: 'sun', cx: 0.5, cy: 0.5, r: 0.5 }, stops([[0, 'rgba(255,246,214,0.9)'], [1, 'rgba(255,246,214,0)']]))
  );
}

function skyAndMountains(r: Rng): string {
  let s = rect(0, 0, CHECK_W, HORIZON + 40, 'url(#sky)');
  s += circle(780, 600, 260, 'url(#sun)') + circle(780, 600, 92, '#fff3cf');
  s += cloud(80, 330, 240, 'rgba(255,255,255,0.85)') + cloud(600, 250, 200, 'rgba(255,255,255,0.75)') + cloud(820, 450, 180, 'rgba(255,255,255,0.6)');
  const far: Array<[number, number, number]> = [[40, 420, 330], [330, 460, 420], [620, 420, 360], [900, 460, 400], [1160, 400, 320]];
  for (const [cx, w, h] of far) s += mountain(r, cx, HORIZON - 20, w, h, { body: '#b7b3d8', shade: 'rgba(80,60,140,0.2)', snow: 0.36 });
  const near: Array<[number, number, number]> = [[-40, 420, 230], [230, 380, 260], [500, 440, 220], [780, 400, 270], [1060, 420, 230]];
  for (const [cx, w, h] of near) s += mountain(r, cx, HORIZON + 10, w, h, { body: C.rock, shade: 'rgba(60,40,120,0.3)', snow: 0.28 });
  // Foothills and the green line of the far oasis.
  const pts: Array<[number, number]> = [];
  for (let x = -40, i = 0; x <= CHECK_W + 40; x += 80, i++) pts.push([x, HORIZON - 14 - (i % 2 ? 16 : 0)]);
  s += path(smoothPath(pts) + ` L${CHECK_W + 40},${HORIZON + 60} L-40,${HORIZON + 60} Z`, '#cf9f70');
  s += rect(0, HORIZON - 6, CHECK_W, 26, C.greenDark, { rx: 6 });
  for (let x = 6; x < CHECK_W; x += between(r, 10, 18)) {
    if (Math.abs(x - VANISH_X) < 18) continue;
    s += poplar(x, HORIZON + 14, between(r, 22, 34), r() < 0.5 ? 0 : 1);
  }
  return s;
}

/** A row of dunes across the plain: a shaded ridge with the lit slope laid over it a little lower. */
function duneRow(r: Rng, y: number, amp: number, wave: number, lit: string, shade: string): string {
  const pts: Array<[number, number]> = [];
  for (let x = -wave, i = 0; x <= CHECK_W + wave; x += wave / 2, i++) {
    pts.push([x + (i % 2 ? between(r, -wave * 0.08, wave * 0.08) : 0), y - (i % 2 ? amp * between(r, 0.7, 1.2) : 0)]);
  }
  const ridge = (dx: number, dy: number): string =>
    smoothPath(pts.map(([x, py]) => [x + dx, py + dy] as const)) + ` L${CHECK_W + wave * 2},${CHECK_H + 40} L${-wave * 2},${CHECK_H + 40} Z`;
  return path(ridge(0, 0), shade) + path(ridge(wave * 0.16, amp * 0.3), lit);
}

function plain(r: Rng): string {
  let s = rect(0, HORIZON + 12, CHECK_W, CHECK_H - HORIZON, 'url(#plain)');
  s += duneRow(r, HORIZON + 70, 34, 260, '#f7ddab', '#e7b777');
  s += duneRow(r, HORIZON + 190, 60, 420, '#f4d196', '#e2a964');
  s += duneRow(r, HORIZON + 420, 90, 620, '#f1c482', '#dc9c55');
  s += duneRow(r, HORIZON + 820, 130, 900, '#edb66f', '#d48c45');
  for (const [x, y] of [[860, HORIZON + 96], [896, HORIZON + 99], [932, HORIZON + 102]] as const) s += camel(x, y, 26, '#b5672c');
  return s;
}

// The road seen in perspective: its centre wanders a little, its width grows linearly below the horizon.
const ROAD_TOP = HORIZON + 10;
const depth = (y: number): number => (y - HORIZON) / (CHECK_H - HORIZON);
const centreX = (y: number): number => {
  const t = depth(y);
  return VANISH_X + 70 * Math.sin(t * Math.PI * 0.9) - 290 * t * t;
};
const roadWidth = (y: number): number => 10 + depth(y) * 600;

function edge(k: number): Array<[number, number]> {
  const pts: Array<[number, number]> = [];
  for (let y = ROAD_TOP; y <= CHECK_H + 40; y += 20) pts.push([centreX(y) + (k * roadWidth(y)) / 2, y]);
  return pts;
}

function road(): string {
  const poly2 = (a: Array<[number, number]>, b: Array<[number, number]>): string =>
    'M' + [...a, ...[...b].reverse()].map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' L') + ' Z';
  let s = path(poly2(edge(-1.12), edge(-1)), '#d9a15b') + path(poly2(edge(1), edge(1.12)), '#d9a15b');
  s += path(poly2(edge(-1), edge(1)), 'url(#road)');
  // Centre dashes spaced evenly along the ground, so they lengthen towards the viewer.
  const yAt = (z: number): number => HORIZON + (CHECK_H - HORIZON) / z;
  for (let z = 0.8; z < 30; z += 0.5) {
    const y0 = yAt(z + 0.22);
    const y1 = yAt(z);
    if (y0 - HORIZON < 20) break;
    const w0 = roadWidth(y0) * 0.022;
    const w1 = roadWidth(y1) * 0.022;
    const pts: Array<[number, number]> = [];
    for (let i = 0; i <= 6; i++) {
      const y = y0 + ((y1 - y0) * i) / 6;
      pts.push([centreX(y), y]);
    }
    const left = pts.map(([x, y], i) => [x - (w0 + ((w1 - w0) * i) / 6) / 2, y] as [number, number]);
    const right = pts.map(([x, y], i) => [x + (w0 + ((w1 - w0) * i) / 6) / 2, y] as [number, number]);
    s += path(poly2(left, right), '#fbe7b0');
  }
  return s;
}

/** A tamarisk bush: a low green mound with pink blossom. */
function shrub(r: Rng, x: number, y: number, size: number): string {
  let s = el('ellipse', { cx: x + size * 0.3, cy: y, rx: size * 1.2, ry: size * 0.22, fill: 'rgba(150,80,20,0.18)' });
  s += path(`M${x - size},${y} a${size},${size * 0.8} 0 0 1 ${size * 2},0 Z`, C.greenDark);
  s += path(`M${x - size},${y} a${size},${size * 0.8} 0 0 1 ${size},${-size * 0.8} q${-size * 0.3},${size * 0.4} ${-size * 0.2},${size * 0.8} Z`, C.green);
  for (let i = 0; i < 7; i++) {
    const a = between(r, Math.PI * 1.1, Math.PI * 1.9);
    const d = between(r, 0.3, 0.8) * size;
    s += circle(x + Math.cos(a) * d, y + Math.sin(a) * d * 0.8, size * 0.09, '#ee8fa4');
  }
  return s;
}

function sideTrees(r: Rng): string {
  let s = '';
  // Poplars line the road's right side, spaced evenly along the ground like the dashes.
  const yAt = (z: number): number => HORIZON + (CHECK_H - HORIZON) / z;
  const tones = [0, 1, 0, 2] as const;
  let i = 0;
  for (let z = 8; z > 1.02; z -= z > 3 ? 0.5 : 0.2, i++) {
    const y = yAt(z);
    if (y < 1220) continue;
    const h = (y - HORIZON) * 0.42 + 24;
    s += poplar(centreX(y) + roadWidth(y) * 0.5 + 30 + depth(y) * 640 + between(r, -6, 6), y, h, tones[i % 4] ?? 0, 0.13);
  }
  // A farmstead in its own grove across the sand on the left.
  const grove: Array<[number, number, number]> = [[70, 1236, 120], [104, 1244, 100], [300, 1232, 110], [330, 1242, 92], [262, 1250, 84]];
  s += el('ellipse', { cx: 200, cy: 1246, rx: 190, ry: 26, fill: C.greenLight });
  s += grove.slice(0, 2).map(([x, y, h]) => poplar(x, y, h, 0, 0.14)).join('');
  s += house(140, 1250, 110, 54, 30, { wall: C.adobeDark, roof: C.adobeLight });
  s += grove.slice(2).map(([x, y, h], k) => poplar(x, y, h, k % 2 ? 1 : 2, 0.14)).join('');
  // A big near dune in the lower right corner frames the road.
  s += path(smoothPath([[700, CHECK_H + 40], [820, 2130], [1010, 1990], [1120, 2010], [1120, CHECK_H + 40]], true), '#f3c985');
  s += path(smoothPath([[1010, 1990], [1120, 2010], [1120, CHECK_H + 40], [1060, CHECK_H + 40], [1040, 2160]], true), '#d8934c');
  for (const [x, y, k] of [[120, 1980, 60], [250, 2140, 80], [60, 2290, 70], [140, 1560, 30], [880, 2270, 56], [760, 1880, 40]] as const) {
    s += shrub(r, x, y, k);
  }
  return s;
}

export function checkSvg(): string {
  const r = rng(7031);
  const body = skyAndMountains(r) + plain(r) + road() + sideTrees(r);
  return svgDoc(CHECK_W, CHECK_H, body, defs());
}
