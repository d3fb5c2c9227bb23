// The pictures of the payment screens: the two payment-service marks of the pay-now screen, and the
// payment result screen's header band and banner, drawn as one warm scene cut in two so that the band
// (shown bottom-aligned) runs on into the banner without a seam.
import { C } from '../artwork/lib/palette';
import { FONT_FAMILY } from '../artwork/lib/font';
import { between, circle, el, ellipse, group, n, path, rect, rng, svgDoc } from '../artwork/lib/svg';

export const MARK_SIZE = 96;
export const RESULT_W = 750;
export const HEADER_H = 200;
export const BANNER_H = 400;

/** A round green mark: a speech bubble with a coin sign in it. */
export function chatPayMarkSvg(): string {
  const s =
    circle(48, 48, 46, '#2aae67') +
    path('M24,30 h48 a8,8 0 0 1 8,8 v22 a8,8 0 0 1 -8,8 h-26 l-12,10 v-10 h-10 a8,8 0 0 1 -8,-8 v-22 a8,8 0 0 1 8,-8 Z', '#ffffff') +
    path('M38,36 L48,48 L58,36 M48,48 V62 M40,50 H56 M40,56 H56', 'none', { stroke: '#2aae67', 'stroke-width': 4, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
  return svgDoc(MARK_SIZE, MARK_SIZE, s);
}

/** A round blue mark with the character 支 in white. */
export function walletPayMarkSvg(): string {
  const s =
    circle(48, 48, 46, '#1f7ae0') +
    el('text', { x: 48, y: 66, 'text-anchor': 'middle', 'font-family': FONT_FAMILY, 'font-size': 52, 'font-weight': 700, fill: '#ffffff' }, '支');
  return svgDoc(MARK_SIZE, MARK_SIZE, s);
}

function sprig(x: number, y: number, scale: number, flip: boolean): string {
  const leafD = 'M0,0 C10,-9 24,-8 32,0 C24,8 10,9 0,0 Z';
  let s = path('M0,0 C20,-30 50,-50 90,-60', 'none', { stroke: C.greenDeep, 'stroke-width': 3, 'stroke-linecap': 'round' });
  for (const [lx, ly, a] of [
    [18, -20, -70],
    [34, -36, -20],
    [52, -44, -80],
    [70, -54, -30],
  ] as const)
    s += group(path(leafD, C.greenDark), { transform: `translate(${lx},${ly}) rotate(${a})` });
  for (const [bx, by] of [
    [26, -14],
    [60, -36],
    [84, -52],
  ] as const)
    s += ellipse(bx, by, 9, 6, '#b3261e') + ellipse(bx - 2, by - 2, 4, 2, 'rgba(255,255,255,0.5)');
  return group(s, { transform: `translate(${n(x)},${n(y)}) scale(${flip ? -scale : scale},${scale})` });
}

/** The whole scene, RESULT_W × (HEADER_H + BANNER_H). */
export function resultSceneSvg(): string {
  const r = rng(401);
  const H = HEADER_H + BANNER_H;
  const defs =
    '<linearGradient id="ground" x1="0" y1="0" x2="0.3" y2="1">' +
    `<stop offset="0" stop-color="${C.accentDeep}"/><stop offset="0.55" stop-color="#dc9550"/><stop offset="1" stop-color="#eeb36c"/>` +
    '</linearGradient>';
  let s = rect(0, 0, RESULT_W, H, 'url(#ground)');
  s += circle(640, 120, 190, 'rgba(255,255,255,0.08)') + circle(90, 420, 230, 'rgba(255,255,255,0.07)') + circle(700, 520, 120, 'rgba(255,255,255,0.06)');
  // Low dunes along the foot, mostly hidden under the summary card.
  s += path(`M0,${H - 90} C160,${H - 150} 300,${H - 70} 420,${H - 110} C540,${H - 150} 660,${H - 100} 750,${H - 130} V${H} H0 Z`, 'rgba(255,240,210,0.25)');
  s += path(`M0,${H - 50} C200,${H - 100} 380,${H - 30} 560,${H - 70} C640,${H - 88} 700,${H - 80} 750,${H - 70} V${H} H0 Z`, 'rgba(255,240,210,0.3)');
  // Confetti in the accent colours.
  const bits = ['#fff4d8', '#ffd27a', '#ffffff', '#f6c08a'];
  for (let i = 0; i < 34; i++) {
    const x = between(r, 20, RESULT_W - 20);
    const y = between(r, 20, H - 160);
    if (x > 220 && x < 530 && y > 230) continue; // keep the tick and the texts clear
    const fill = bits[i % bits.length] ?? '#ffffff';
    s += i % 3 === 0 ? circle(x, y, between(r, 3, 6), fill, { opacity: 0.7 }) : rect(x, y, 12, 5, fill, { opacity: 0.65, transform: `rotate(${n(between(r, 0, 180))} ${n(x)} ${n(y)})`, rx: 2 });
  }
  s += sprig(24, H - 120, 1.5, false) + sprig(RESULT_W - 24, H - 140, 1.3, true);
  return svgDoc(RESULT_W, H, s, defs);
}
