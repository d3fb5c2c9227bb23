// The hotel service's placeholder: a guesthouse still being finished, a small tower crane, and a sign
// saying it is coming. Transparent around a round backdrop, since it sits on a white page.
import { FONT_FAMILY } from '../lib/font';
import { C } from '../lib/palette';
import { circle, el, ellipse, escapeXml, path, poly, rect, rng, svgDoc } from '../lib/svg';
import { cloud, guesthouse, mountain, poplar } from '../lib/motifs';

/**
 * Separate from the 600 by 450 drawing units below: rendered 800 wide, the picture comes out 600
 * high.
 */
export const COMING_SOON_W = 800;
const W = 600;
const H = 450;

function backdrop(): string {
  const r = rng(55);
  let inner = rect(0, 0, W, H, '#dff1f7');
  inner += circle(214, 200, 26, '#fff1c4') + circle(214, 200, 38, 'rgba(255,241,196,0.5)');
  inner += cloud(96, 236, 92, C.white) + cloud(400, 206, 76, 'rgba(255,255,255,0.9)');
  inner += mountain(r, 140, 300, 240, 96, { body: C.rockLight, shade: 'rgba(70,50,130,0.22)', snow: 0.36 });
  inner += mountain(r, 470, 300, 260, 110, { body: C.rockLight, shade: 'rgba(70,50,130,0.22)', snow: 0.36 });
  // Painted after the two side mountains, so it stands in front where they overlap.
  inner += mountain(r, 310, 300, 280, 132, { body: C.rock, shade: 'rgba(60,40,120,0.3)', snow: 0.32 });
  inner += rect(0, 290, W, 200, C.greenLight);
  inner += path('M0,300 Q150,282 300,298 T600,296 V330 H0 Z', '#9fcb55');
  // The id must match the clip path that comingSoonSvg puts in the defs. Only this group is
  // clipped, so the crane and the sign may reach past the round edge.
  return el('g', { 'clip-path': 'url(#round)' }, inner);
}

/**
 * Three poles, three decks and two braces between top and ground. For the call below, with 336,
 * 424, 210 and 372, the poles stand at 336, 380 and 424 and the decks lie at 218, 282.9 and 339.6.
 */
function scaffold(x0: number, x1: number, top: number, ground: number): string {
  let s = '';
  const poles = [x0, (x0 + x1) / 2, x1];
  for (const x of poles) s += rect(x - 2.5, top, 5, ground - top, C.orangeDeep);
  for (const y of [top + 8, top + (ground - top) * 0.45, top + (ground - top) * 0.8]) {
    s += rect(x0 - 8, y, x1 - x0 + 16, 7, C.wood) + rect(x0 - 8, y + 5, x1 - x0 + 16, 2, C.woodDark);
  }
  const mid = (x0 + x1) / 2;
  // Both braces rise to the right from a pole's foot to the middle deck, so the 0.45 here has to
  // stay equal to the one in the deck list.
  s += path(`M${x0},${ground} L${mid},${top + (ground - top) * 0.45} M${mid},${ground} L${x1},${top + (ground - top) * 0.45}`, 'none', {
    stroke: '#b04a16',
    'stroke-width': 3,
  });
  return s;
}

function crane(): string {
  const mastX = 488;
  const ground = 372;
  const jibY = 62;
  let s = ellipse(mastX + 10, ground + 2, 34, 6, 'rgba(120,70,20,0.2)');
  s += rect(mastX - 18, ground - 10, 56, 12, C.ink, { rx: 3 });
  // The mast ends at 364, two units inside the base plate that starts at 362, so no gap shows
  // between them.
  s += rect(mastX, jibY, 20, ground - jibY - 8, 'none', { stroke: C.orange, 'stroke-width': 4 });
  let lattice = '';
  // Crosses 22 high start at 62 and the last at 348, ending at 370, still within the base plate.
  for (let y = jibY; y < ground - 20; y += 22) lattice += `M${mastX},${y} L${mastX + 20},${y + 22} M${mastX + 20},${y} L${mastX},${y + 22} `;
  s += path(lattice, 'none', { stroke: C.orange, 'stroke-width': 2.5 });
  s += poly([[mastX - 2, jibY], [mastX + 22, jibY], [mastX + 10, jibY - 34]], C.orangeDeep);
  // Jib to the left over the house, counter-jib with its weight to the right.
  s += rect(292, jibY, mastX - 292, 12, 'none', { stroke: C.orange, 'stroke-width': 4 });
  let jib = '';
  // Thirteen teeth of 16 units start at 292; the last ends at 500, inside the mast, so the lattice
  // meets it without a gap.
  for (let x = 292; x < mastX; x += 16) jib += `M${x},${jibY + 12} L${x + 8},${jibY} L${x + 16},${jibY + 12} `;
  s += path(jib, 'none', { stroke: C.orange, 'stroke-width': 2.2 });
  s += rect(mastX + 20, jibY, 70, 10, C.orange);
  s += rect(mastX + 60, jibY + 10, 30, 26, '#7a6f80', { rx: 3 });
  s += path(`M${mastX + 10},${jibY - 34} L300,${jibY} M${mastX + 10},${jibY - 34} L${mastX + 88},${jibY}`, 'none', { stroke: C.ink, 'stroke-width': 1.6 });
  s += rect(mastX - 12, jibY + 14, 24, 22, C.orangeDeep, { rx: 3 }) + rect(mastX - 8, jibY + 18, 16, 10, C.waterLight, { rx: 2 });
  // The hook lifts a roof beam.
  s += rect(334, jibY + 10, 16, 8, C.ink) + rect(341, jibY + 18, 2, 74, C.ink);
  // Trolley, cable, hook, slings and beam all centre on x 342 with fixed numbers, so moving the
  // load sideways means shifting each of them.
  s += path(`M342,${jibY + 92} q0,10 -8,10`, 'none', { stroke: C.ink, 'stroke-width': 3, 'stroke-linecap': 'round' });
  s += path(`M342,${jibY + 96} L300,${jibY + 118} M342,${jibY + 96} L384,${jibY + 118}`, 'none', { stroke: C.ink, 'stroke-width': 1.6 });
  // Drawn after the slings to cover their ends, which reach two units into the beam. Its underside
  // at 190 stays 20 above the scaffold's top at 210.
  s += rect(282, jibY + 116, 120, 12, C.wood, { rx: 2 }) + rect(282, jibY + 124, 120, 4, C.woodDark);
  return s;
}

function sign(): string {
  const x = 24;
  const y = 286;
  const w = 196;
  const h = 84;
  // The text is centred on the board, but cy is the baseline, not the middle of the letters. The
  // string is escaped here because el does not escape its children.
  const text = (t: string, cy: number, size: number, fill: string, extra: Record<string, string | number> = {}): string =>
    el('text', { x: x + w / 2, y: cy, 'font-family': FONT_FAMILY, 'font-weight': 700, 'font-size': size, 'text-anchor': 'middle', fill, ...extra }, escapeXml(t));
  let s = ellipse(x + w / 2, 404, 100, 9, 'rgba(120,70,20,0.22)');
  // The posts start 10 units above the board's lower edge and are drawn first, so the board hides
  // their tops.
  for (const px of [x + 40, x + w - 40]) s += rect(px - 6, y + h - 10, 12, 404 - (y + h - 10), C.wood) + rect(px + 2, y + h - 10, 4, 404 - (y + h - 10), C.woodDark);
  s += rect(x, y, w, h, C.woodDark, { rx: 12 }) + rect(x + 5, y + 5, w - 10, h - 10, C.accent, { rx: 9 });
  s += rect(x + 12, y + 12, w - 24, h - 24, 'none', { rx: 6, stroke: C.cream, 'stroke-width': 2, opacity: 0.8 });
  // The stroke is painted before the fill, so only its outer half shows, 3 of the 6 units, and the
  // characters keep their full weight.
  s += text('敬请期待', y + 50, 38, C.white, { stroke: C.ink, 'stroke-width': 6, 'stroke-linejoin': 'round', 'paint-order': 'stroke' });
  s += text('COMING SOON', y + 70, 13, C.cream, { 'letter-spacing': 3 });
  return s;
}

/**
 * The point x, y is the middle of the foot. The white band is slightly narrower than the cone at
 * both its heights, 7 against about 7.7 and 5 against 5.8, so it stays inside the slope.
 */
function cone(x: number, y: number): string {
  return (
    ellipse(x + 4, y, 16, 4, 'rgba(120,70,20,0.22)') +
    poly([[x - 10, y], [x + 10, y], [x + 3, y - 30], [x - 3, y - 30]], C.orangeDeep) +
    poly([[x - 7, y - 10], [x + 7, y - 10], [x + 5, y - 18], [x - 5, y - 18]], C.white) +
    rect(x - 14, y - 3, 28, 4, '#b04a16', { rx: 2 })
  );
}

export function comingSoonSvg(): string {
  // The ends are 460 apart, twice the radius, so the arc is a half circle around 300,372 with its
  // top at 142; the backdrop below 372 is cut away.
  const defs = el('clipPath', { id: 'round' }, path('M70,372 A230,230 0 1 1 530,372 Z', '#000'));
  let s = backdrop();
  // Later shapes cover earlier ones, so the order matters from here on. This ellipse spans x 32 to
  // 568 and hides the backdrop's straight lower edge, which runs from 70 to 530.
  s += ellipse(W / 2, 378, 268, 34, C.sandLight);
  s += ellipse(W / 2, 374, 230, 22, C.sand);
  s += poplar(196, 360, 110, 0) + poplar(222, 366, 92, 2) + poplar(432, 362, 100, 1);
  s += guesthouse(236, 372, 196);
  s += scaffold(336, 424, 210, 372);
  s += crane();
  s += sign();
  s += cone(250, 398) + cone(460, 396);
  return svgDoc(W, H, s, defs);
}
