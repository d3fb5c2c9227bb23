// The sign-in screen's banner: a desert evening under the snow mountains, a caravan on the dunes, and
// the app's name. The lowest strip stays plain, because the sign-in card overlaps it.
import { FONT_FAMILY } from '../lib/font';
import { C } from '../lib/palette';
import { between, circle, el, path, rect, rng, smoothPath, svgDoc, type Rng } from '../lib/svg';
import { camel, cloud, mountain, poplar } from '../lib/motifs';

/**
 * One and a half times the 750 units in which the banner is laid out below.
 */
export const LOGIN_W = 1125;
const W = 750;
const H = 520;

/**
 * The ids evening, glow and shade are used as fills in loginSvg, so both places must change
 * together.
 */
function defs(): string {
  const stops = (list: Array<[number, string]>): string => list.map(([o, c]) => el('stop', { offset: o, 'stop-color': c })).join('');
  return (
    el('linearGradient', { id: 'evening', x1: 0, y1: 0, x2: 0, y2: 1 }, stops([[0, '#f3b777'], [0.55, '#f7cf93'], [1, '#fbe3b8']])) +
    el('radialGradient', { id: 'glow', cx: 0.5, cy: 0.5, r: 0.5 }, stops([[0, 'rgba(255,246,214,0.95)'], [1, 'rgba(255,246,214,0)']])) +
    el('linearGradient', { id: 'shade', x1: 0, y1: 0, x2: 0, y2: 1 }, stops([[0, 'rgba(90,40,10,0.28)'], [1, 'rgba(90,40,10,0)']]))
  );
}

function ridge(r: Rng, y: number, amp: number, step: number, fill: string): string {
  const pts: Array<[number, number]> = [];
  // Odd points rise by 0.6 to 1.2 times amp, even ones stay at y. The line begins one step left of
  // the picture and the closing corner lies one step to the right, so no side edge shows.
  for (let x = -step, i = 0; x <= W + step; x += step, i++) pts.push([x, y - (i % 2 ? amp * between(r, 0.6, 1.2) : 0)]);
  // The shape is filled down to 20 px below the picture, so a ridge drawn later covers the lower
  // part of those before it. Ridges must therefore be drawn from far to near.
  return path(smoothPath(pts) + ` L${W + step},${H + 20} L${-step},${H + 20} Z`, fill);
}

export function loginSvg(): string {
  const r = rng(31);
  let body = rect(0, 0, W, H, 'url(#evening)');
  body += circle(560, 150, 150, 'url(#glow)') + circle(560, 150, 54, '#fff4d6');
  body += cloud(230, 128, 150, 'rgba(255,255,255,0.7)') + cloud(610, 80, 120, 'rgba(255,255,255,0.55)');
  for (const [cx, w, h] of [[90, 300, 170], [330, 340, 210], [600, 320, 180], [760, 280, 150]] as const) {
    body += mountain(r, cx, 300, w, h, { body: '#b8a7c9', shade: 'rgba(80,50,120,0.22)', snow: 0.34 });
  }
  body += ridge(r, 300, 18, 110, '#e9b274');
  body += rect(0, 292, W, 16, C.greenDark, { rx: 4 });
  // Both the spacing and the heights come from r, so changing this row also changes the ridges
  // drawn after it.
  for (let x = 8; x < W; x += between(r, 14, 24)) body += poplar(x, 306, between(r, 26, 40), r() < 0.5 ? 0 : 1);
  body += ridge(r, 360, 30, 190, '#f0bf7c');
  body += ridge(r, 420, 44, 260, '#e6a95f');
  // The camels are drawn between two ridges: they stand over the dunes already painted, and the
  // nearest ridge can still cover what lies below its crest.
  for (const [x, y] of [[520, 352], [556, 356], [592, 360], [628, 364]] as const) body += camel(x, y, 30, '#9a5326');
  body += ridge(r, 470, 30, 320, '#d9914a');
  body += rect(0, 0, W, 120, 'url(#shade)');
  // The content goes in as it is, without escapeXml, so a text with & or < would have to be
  // escaped first.
  const text = (x: number, y: number, size: number, fill: string, content: string, spacing: number): string =>
    el('text', { x, y, 'font-family': FONT_FAMILY, 'font-size': size, 'font-weight': 700, fill, 'letter-spacing': spacing }, content);
  // The name sits on the calm sand, with a soft brown shadow so it reads on the light dunes.
  const title = text(58, 414, 84, 'rgba(122,58,18,0.35)', 'Tovrek', 4) + text(54, 410, 84, '#ffffff', 'Tovrek', 4);
  const subtitle = text(60, 458, 28, 'rgba(122,58,18,0.35)', '丝路好物 · 新疆特产直达', 6) + text(58, 456, 28, '#fff8ec', '丝路好物 · 新疆特产直达', 6);
  return svgDoc(W, H, body + title + subtitle, defs());
}
