// The six signs laid over the home map: painted boards on wooden posts, big white characters with a
// dark outline so they read at a finger's width over any part of the map.
import { FONT_FAMILY } from '../lib/font';
import { C } from '../lib/palette';
import { circle, el, ellipse, escapeXml, path, poly, rect, svgDoc } from '../lib/svg';

/**
 * The panel colour fills the board, panelDark shades its right part at reduced opacity, and cap
 * fills the small roof on top.
 */
interface SignColours {
  panel: string;
  panelDark: string;
  cap: string;
}

/**
 * One sign to draw. The kind chooses between characters stacked downwards and characters in a row;
 * width and height are the size of the finished drawing, shadow and posts included.
 */
export interface LabelSpec {
  file: string;
  text: string;
  width: number;
  height: number;
  kind: 'tall' | 'wide';
  colours: SignColours;
}

const ORANGE: SignColours = { panel: C.orangeDeep, panelDark: '#b04a16', cap: '#7c3410' };
const ACCENT: SignColours = { panel: C.accent, panelDark: C.accentDeep, cap: C.woodDark };
const BLUE: SignColours = { panel: C.waterDeep, panelDark: '#236c98', cap: '#1d4f70' };
const GREEN: SignColours = { panel: C.greenDark, panelDark: '#4c8228', cap: '#2f5a1c' };
const GOLD: SignColours = { panel: '#f29a12', panelDark: '#d67f08', cap: C.woodDark };

// Box aspects on the 1:2 home picture: 8.4 % of its width across, 14.7 % or 16.7 % of its height down.
const tallHeight = (width: number, heightPct: number): number => Math.round((width * (heightPct * 2)) / 8.4);

export const LABELS: LabelSpec[] = [
  { file: 'home/5.png', text: '超市', width: 150, height: tallHeight(150, 14.7), kind: 'tall', colours: ORANGE },
  { file: 'home/2.png', text: '商铺', width: 150, height: tallHeight(150, 16.7), kind: 'tall', colours: ACCENT },
  { file: 'home/3.png', text: '酒店', width: 150, height: tallHeight(150, 16.7), kind: 'tall', colours: BLUE },
  { file: 'home/1.png', text: '种草', width: 150, height: tallHeight(150, 14.7), kind: 'tall', colours: GREEN },
  { file: 'home/6.png', text: '我的', width: 320, height: 180, kind: 'wide', colours: GREEN },
  { file: 'home/7.png', text: '购物车', width: 460, height: 180, kind: 'wide', colours: GOLD },
];

/**
 * The filter area is enlarged by 20 % on each side so that the blurred shadow is not cut off at
 * the edge of the board. Both layouts refer to the id as url(#lift).
 */
const SHADOW_FILTER = el(
  'filter',
  { id: 'lift', x: '-20%', y: '-20%', width: '140%', height: '140%' },
  el('feDropShadow', { dx: 0, dy: 3, stdDeviation: 3, 'flood-color': '#3a1c08', 'flood-opacity': 0.35 }),
);

/**
 * The y given is the middle of the character, but SVG places text by its baseline, so 0.36 of the
 * size is added. At size 100 and y 200 the baseline is 236 and the shadow's is 241. The outline is
 * painted before the fill, so it does not eat into the strokes of the character.
 */
function glyph(ch: string, x: number, y: number, size: number): string {
  const base = { x, y: y + size * 0.36, 'font-family': FONT_FAMILY, 'font-weight': 700, 'font-size': size, 'text-anchor': 'middle' };
  return (
    el('text', { ...base, y: y + size * 0.36 + size * 0.05, fill: 'rgba(40,18,4,0.45)', stroke: 'rgba(40,18,4,0.45)', 'stroke-width': size * 0.16, 'stroke-linejoin': 'round' }, escapeXml(ch)) +
    el('text', { ...base, fill: C.white, stroke: C.ink, 'stroke-width': size * 0.13, 'stroke-linejoin': 'round', 'paint-order': 'stroke' }, escapeXml(ch))
  );
}

function post(x: number, top: number, bottom: number, w: number): string {
  return (
    ellipse(x, bottom, w * 2.1, w * 0.45, 'rgba(60,30,8,0.28)') +
    rect(x - w / 2, top, w, bottom - top, C.wood) +
    rect(x - w / 2, top, w * 0.32, bottom - top, '#b8733a') +
    rect(x + w * 0.22, top, w * 0.28, bottom - top, C.woodDark) +
    ellipse(x, bottom, w * 0.9, w * 0.28, C.woodDark)
  );
}

function board(x: number, y: number, w: number, h: number, c: SignColours): string {
  const r = Math.min(w, h) * 0.12;
  return (
    rect(x, y, w, h, C.woodDark, { rx: r }) +
    rect(x + 4, y + 4, w - 8, h - 8, c.panel, { rx: r * 0.8 }) +
    path(`M${x + 4 + w * 0.55},${y + 4} h${w * 0.45 - 8 - r * 0.8} a${r * 0.8},${r * 0.8} 0 0 1 ${r * 0.8},${r * 0.8} v${h - 8 - r * 1.6} a${r * 0.8},${r * 0.8} 0 0 1 ${-r * 0.8},${r * 0.8} h${-(w * 0.45 - 8 - r * 0.8)} Z`, c.panelDark, { opacity: 0.45 }) +
    rect(x + 10, y + 10, w - 20, h - 20, 'none', { rx: r * 0.5, stroke: C.cream, 'stroke-width': 2.5, opacity: 0.85 })
  );
}

/**
 * Here y is the lower edge and the roof grows upwards from it. The ball on top reaches 11 px above
 * the roof, plus its outline, which is why both layouts leave more than capH free above the board.
 */
function cap(cx: number, y: number, w: number, h: number, c: SignColours): string {
  return (
    poly([[cx - w / 2, y], [cx + w / 2, y], [cx + w * 0.36, y - h], [cx - w * 0.36, y - h]], c.cap) +
    poly([[cx, y], [cx + w / 2, y], [cx + w * 0.36, y - h], [cx, y - h]], 'rgba(0,0,0,0.18)') +
    rect(cx - w / 2 - 2, y - 3, w + 4, 6, C.woodDark, { rx: 3 }) +
    circle(cx, y - h - 5, 6, C.orange, { stroke: C.woodDark, 'stroke-width': 2 })
  );
}

function tallSign(l: LabelSpec): string {
  const { width: W, height: H } = l;
  // Spreading splits by code point, so a character stored as two UTF-16 units still counts as one.
  const chars = [...l.text];
  const bw = W - 16;
  const size = bw * 0.7;
  const capH = W * 0.16;
  const top = capH + 14;
  // The board is as high as its text needs, but at most 70 % of the sign, so the post stays
  // visible. At width 150 two characters of 93.8 px need about 257 px, well under the 367.5 px
  // limit for a height of 525.
  const bh = Math.min(H * 0.7, chars.length * size * 1.12 + size * 0.5);
  const foot = H - 12;
  // The post begins 10 px above the board's lower edge and is drawn first, so the board hides the
  // joint.
  let s = post(W / 2, top + bh - 10, foot, W * 0.12);
  s += el('g', { filter: 'url(#lift)' }, board(8, top, bw, bh, l.colours) + cap(W / 2, top + 2, W - 4, capH, l.colours));
  // The space left over is shared equally above, between and below the characters. With the
  // numbers above it is (257 - 187.6) / 3, about 23 px.
  const gap = (bh - chars.length * size) / (chars.length + 1);
  chars.forEach((ch, i) => {
    s += glyph(ch, W / 2, top + gap * (i + 1) + size * (i + 0.5), size);
  });
  return svgDoc(W, H, s, SHADOW_FILTER);
}

function wideSign(l: LabelSpec): string {
  const { width: W, height: H } = l;
  const chars = [...l.text];
  const capH = H * 0.11;
  const top = capH + 12;
  const bh = H * 0.64;
  const foot = H - 8;
  // The smaller of two limits wins: the board's height, or the width per character. Both wide
  // signs are 180 high, so height decides and their characters are the same size, about 73.7 px.
  const size = Math.min(bh * 0.64, ((W - 48) / chars.length) * 0.86);
  let s = post(W * 0.22, top + bh - 10, foot, H * 0.09) + post(W * 0.78, top + bh - 10, foot, H * 0.09);
  s += el('g', { filter: 'url(#lift)' }, board(6, top, W - 12, bh, l.colours) + cap(W / 2, top + 2, W * 0.5, capH, l.colours));
  const step = size * 1.04;
  // Places the first character so that the row is centred. Three characters with a step of about
  // 76.7 on a 460 px sign stand at 153.3, 230 and 306.7.
  const x0 = W / 2 - (step * (chars.length - 1)) / 2;
  chars.forEach((ch, i) => {
    s += glyph(ch, x0 + i * step, top + bh / 2, size);
  });
  return svgDoc(W, H, s, SHADOW_FILTER);
}

export function labelSvg(l: LabelSpec): string {
  return l.kind === 'tall' ? tallSign(l) : wideSign(l);
}
