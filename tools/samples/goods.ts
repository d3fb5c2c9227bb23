// Still lifes of the goods that the sample screens show: raisins, walnuts, jujubes and naan, each on a
// table under a soft light from the upper left, in the palette of the rest of the app's pictures.
import { C } from '../artwork/lib/palette';
import { between, circle, el, ellipse, group, n, path, rect, rng, smoothPath, svgDoc, type Rng } from '../artwork/lib/svg';

/**
 * Side of the square pictures in px. The drawings below use plain coordinates meant for 400, so
 * another value would crop them or leave a margin, not scale them.
 */
export const GOODS_SIZE = 400;
const S = GOODS_SIZE;

/**
 * Paints in order, later shapes on top: the wall fills the whole square, then the table covers it
 * from y = 268 down, with a 6 px edge strip along its top.
 */
function backdrop(wall: string, table: string, tableEdge: string): string {
  return (
    rect(0, 0, S, S, wall) +
    circle(120, 110, 150, 'rgba(255,255,255,0.35)') +
    rect(0, 268, S, S - 268, table) +
    rect(0, 268, S, 6, tableEdge)
  );
}

/** A shallow bowl seen from the front: rim ellipse, body below it, shadow on the table. */
function bowl(cx: number, rimY: number, w: number, depth: number, body: string, inner: string): { back: string; front: string } {
  // The bowl comes in two pieces so that the caller can paint the contents between them: back,
  // then the heap, then front.
  const half = w / 2;
  const back = ellipse(cx + 14, rimY + depth * 0.9, half * 0.8, 14, 'rgba(90,50,20,0.22)') + ellipse(cx, rimY, half, 26, inner);
  // The closing arc follows the near half of the rim ellipse, so the opening stays uncovered. The
  // control points at 1.2 × depth pull the bottom down to 0.9 × depth, level with the shadow: 57.6
  // px for a depth of 64.
  const front =
    path(`M${n(cx - half)},${n(rimY)} C${n(cx - half)},${n(rimY + depth * 1.2)} ${n(cx + half)},${n(rimY + depth * 1.2)} ${n(cx + half)},${n(rimY)} A${n(half)},26 0 0 1 ${n(cx - half)},${n(rimY)} Z`, body) +
    path(`M${n(cx - half + 18)},${n(rimY + 16)} C${n(cx - half + 30)},${n(rimY + depth * 0.8)} ${n(cx - 40)},${n(rimY + depth * 0.95)} ${n(cx)},${n(rimY + depth * 0.9)}`, 'none', {
      stroke: 'rgba(255,255,255,0.35)',
      'stroke-width': 6,
      'stroke-linecap': 'round',
    });
  return { back, front };
}

/**
 * Drawn along the x axis from its base at 0,0, then turned about that base and moved to x,y. A
 * negative angle points the tip upward, since y grows downward.
 */
function leaf(x: number, y: number, len: number, angle: number, fill: string, vein: string): string {
  const d = `M0,0 C${n(len * 0.3)},${n(-len * 0.28)} ${n(len * 0.75)},${n(-len * 0.22)} ${n(len)},0 C${n(len * 0.75)},${n(len * 0.22)} ${n(len * 0.3)},${n(len * 0.28)} 0,0 Z`;
  return group(path(d, fill) + path(`M0,0 L${n(len * 0.92)},0`, 'none', { stroke: vein, 'stroke-width': 2 }), {
    transform: `translate(${n(x)},${n(y)}) rotate(${n(angle)})`,
  });
}

/**
 * Takes two draws from the shared generator, first the tone and then the tilt. Adding or
 * reordering draws changes every raisin that follows.
 */
function raisin(r: Rng, x: number, y: number, s: number): string {
  const tones = [
    ['#b98b2e', '#d8b04f'],
    ['#8a5a22', '#b07a36'],
    ['#a7862f', '#cfae58'],
    ['#6e3f1c', '#945b2c'],
  ] as const;
  // A draw of 0.6 gives floor(2.4) = 2, the third pair; the fallback satisfies the type of an
  // indexed read.
  const [dark, light] = tones[Math.floor(r() * tones.length)] ?? tones[0];
  const rot = between(r, -50, 50);
  return group(
    ellipse(0, 0, s, s * 0.72, dark) +
      ellipse(-s * 0.25, -s * 0.2, s * 0.55, s * 0.35, light) +
      path(`M${n(-s * 0.5)},${n(s * 0.1)} Q0,${n(-s * 0.15)} ${n(s * 0.55)},${n(s * 0.15)}`, 'none', { stroke: 'rgba(60,30,10,0.35)', 'stroke-width': 1.4 }) +
      circle(-s * 0.35, -s * 0.3, s * 0.14, 'rgba(255,255,255,0.55)'),
    { transform: `translate(${n(x)},${n(y)}) rotate(${n(rot)})` },
  );
}

export function raisinsSvg(): string {
  // Each picture starts its own generator from a fixed seed, so a rebuild repeats it and a change
  // to one picture leaves the others as they were.
  const r = rng(301);
  let s = backdrop('#f6ecd6', '#c98f56', '#b27643');
  s += leaf(282, 214, 116, -40, C.greenDark, C.greenDeep) + leaf(296, 226, 92, -8, C.green, C.greenDark);
  const b = bowl(190, 236, 250, 64, '#f4f1ea', '#e4dccb');
  s += b.back;
  // The heap inside the bowl, a low mound; back rows first so the front ones overlap them.
  for (let row = 0; row < 6; row++) {
    const y = 206 + row * 7;
    // Half the row's width: 52 px with 8 raisins in the first row, 112 px with 18 in the last.
    // With 5 px of jitter the centres stay inside the bowl's half width of 125.
    const width = 52 + row * 12;
    const count = 8 + row * 2;
    for (let i = 0; i < count; i++) {
      // Runs from 0 to 1 across the row. t * 2 - 1 is then -1 to 1, and its absolute value lowers
      // the ends by 10 px, which rounds the mound.
      const t = i / (count - 1);
      s += raisin(r, 190 + (t * 2 - 1) * width + between(r, -5, 5), y + between(r, -4, 4) + Math.abs(t * 2 - 1) * 10, between(r, 11, 14));
    }
  }
  // Must follow the heap: it hides the parts of the raisins that reach below the near lip.
  s += b.front;
  for (const [x, y] of [
    [78, 330],
    [104, 342],
    [316, 322],
    [336, 344],
    [292, 352],
  ] as const)
    s += raisin(r, x, y, 12);
  return svgDoc(S, S, s);
}

function walnut(r: Rng, x: number, y: number, s: number): string {
  // One draw seeds a private generator for the grooves, so their number can change without
  // shifting the caller's sequence. A walnut takes two draws from r: this seed and the tilt.
  const wr = rng(Math.floor(r() * 1e6));
  let grooves = '';
  for (let i = 0; i < 6; i++) {
    const sx = between(wr, -s * 0.6, s * 0.6);
    const sy = between(wr, -s * 0.6, s * 0.6);
    // The start point scales with s, but the relative curve is in fixed px, so grooves look longer
    // on a small nut.
    grooves += `M${n(sx)},${n(sy)} q${n(between(wr, -10, 10))},${n(between(wr, 6, 12))} ${n(between(wr, -4, 14))},${n(between(wr, 10, 18))} `;
  }
  return group(
    ellipse(s * 0.25, s * 0.85, s * 0.85, s * 0.25, 'rgba(90,50,20,0.2)') +
      ellipse(0, 0, s * 0.9, s, '#c08a52') +
      ellipse(-s * 0.25, -s * 0.3, s * 0.5, s * 0.55, '#d6a46a') +
      path(grooves, 'none', { stroke: '#8c5a2c', 'stroke-width': 2.2, 'stroke-linecap': 'round' }) +
      path(`M0,${n(-s)} C${n(-s * 0.12)},${n(-s * 0.4)} ${n(s * 0.12)},${n(s * 0.4)} 0,${n(s)}`, 'none', { stroke: '#7a4a22', 'stroke-width': 3 }),
    { transform: `translate(${n(x)},${n(y)}) rotate(${n(between(r, -30, 30))})` },
  );
}

function walnutHalf(x: number, y: number, s: number): string {
  // Eight points mirrored about x = 0; the inward ones at top and bottom notch the kernel into two
  // lobes.
  const kernel = smoothPath(
    [
      [-s * 0.6, -s * 0.1],
      [-s * 0.3, -s * 0.55],
      [0, -s * 0.2],
      [s * 0.3, -s * 0.55],
      [s * 0.6, -s * 0.1],
      [s * 0.3, s * 0.5],
      [0, s * 0.2],
      [-s * 0.3, s * 0.5],
    ],
    true,
  );
  return group(
    ellipse(s * 0.2, s * 0.9, s, s * 0.22, 'rgba(90,50,20,0.2)') +
      ellipse(0, 0, s * 0.95, s * 0.85, '#a86f3c') +
      ellipse(0, 0, s * 0.8, s * 0.7, '#e9c99a') +
      path(kernel, '#c99258') +
      path(`M0,${n(-s * 0.6)} L0,${n(s * 0.6)}`, 'none', { stroke: '#a86f3c', 'stroke-width': 3 }),
    { transform: `translate(${n(x)},${n(y)}) rotate(-12)` },
  );
}

export function walnutsSvg(): string {
  const r = rng(302);
  let s = backdrop('#eef1e2', '#9d6b3f', '#86572f');
  // A burlap sack with its mouth rolled down, walnuts heaped inside and spilled in front.
  s += ellipse(210, 300, 150, 26, 'rgba(60,30,10,0.22)');
  s += path('M80,300 C66,230 84,160 118,132 L292,132 C326,160 344,230 330,300 Z', '#d9b98a');
  s += path('M80,300 C66,230 84,160 118,132 L150,132 C120,170 110,240 124,300 Z', '#e6cca3');
  let weave = '';
  // Thirteen threads from y = 150 to 294, each a little wider than the one above to follow the
  // sack: the last runs from x = 75.6 to about 328.6.
  for (let y = 150; y < 300; y += 12) weave += `M${90 - (y - 150) * 0.1},${y} L${320 + (y - 150) * 0.06},${y} `;
  s += path(weave, 'none', { stroke: 'rgba(140,100,50,0.18)', 'stroke-width': 2 });
  s += ellipse(205, 134, 92, 22, '#7a4a22');
  // The sine lifts the middle of the row: the end nuts sit near y = 128 and the fifth near 106.
  // The rolled rim drawn next covers their lower parts.
  for (let i = 0; i < 9; i++) s += walnut(r, 140 + i * 16 + between(r, -6, 6), 128 - Math.sin((i / 8) * Math.PI) * 22 + between(r, -4, 4), 22);
  s += path('M112,138 C150,164 262,164 298,138 L304,156 C262,184 150,184 106,156 Z', '#caa472');
  s += walnut(r, 84, 332, 26) + walnutHalf(146, 348, 26) + walnut(r, 316, 340, 28) + walnut(r, 362, 318, 20);
  return svgDoc(S, S, s);
}

function jujube(r: Rng, x: number, y: number, s: number): string {
  // A private generator, as in walnut, keeps the wrinkles' draws out of the caller's sequence.
  const jr = rng(Math.floor(r() * 1e6));
  let wrinkles = '';
  for (let i = 0; i < 3; i++) {
    const dy = between(jr, -s * 0.4, s * 0.4);
    wrinkles += `M${n(-s * 0.9)},${n(dy)} q${n(s * 0.5)},${n(between(jr, -5, 5))} ${n(s * 1.1)},${n(between(jr, -6, 6))} `;
  }
  return group(
    ellipse(s * 0.3, s * 0.72, s * 1.2, s * 0.24, 'rgba(80,20,10,0.18)') +
      ellipse(0, 0, s * 1.3, s * 0.82, '#9e1f1a') +
      ellipse(-s * 0.25, -s * 0.2, s * 0.9, s * 0.48, '#c2352a') +
      path(wrinkles, 'none', { stroke: 'rgba(70,10,5,0.45)', 'stroke-width': 1.8, 'stroke-linecap': 'round' }) +
      ellipse(-s * 0.55, -s * 0.38, s * 0.34, s * 0.14, 'rgba(255,255,255,0.5)') +
      circle(s * 1.26, 0, s * 0.14, '#5a2a12'),
    { transform: `translate(${n(x)},${n(y)}) rotate(${n(between(r, -35, 35))})` },
  );
}

export function jujubesSvg(): string {
  const r = rng(303);
  let s = backdrop('#fbeee6', '#e2c08a', '#cfa86e');
  s += leaf(60, 250, 120, -30, C.greenDark, C.greenDeep) + leaf(70, 262, 96, -8, C.green, C.greenDark);
  // A round plate with a blue rim, seen from above at a slant.
  s += ellipse(212, 300, 168, 44, 'rgba(90,50,20,0.2)');
  s += ellipse(200, 280, 170, 52, '#ffffff') + ellipse(200, 280, 170, 52, 'none', { stroke: C.skyDeep, 'stroke-width': 6 });
  s += ellipse(200, 282, 128, 36, '#f3f0ea');
  const spots: Array<[number, number]> = [];
  // Rows of 5, 4, 3 and 2, each 26 px higher and shifted by half the 40 px spacing. All places are
  // drawn before any jujube is, so merging the two loops would change the picture.
  for (let row = 0; row < 4; row++) for (let i = 0; i < 5 - row; i++) spots.push([116 + row * 20 + i * 40 + between(r, -6, 6), 290 - row * 26 + between(r, -4, 4)]);
  for (const [x, y] of spots) s += jujube(r, x, y, 22);
  s += jujube(r, 336, 352, 20) + jujube(r, 90, 360, 18);
  return svgDoc(S, S, s);
}

export function naanSvg(): string {
  const r = rng(304);
  let s = backdrop('#f3e9f0', '#7e8fb3', '#6b7aa0');
  // A cloth with a woven border, and the flat round bread on it.
  s += path('M30,250 L370,236 L392,392 L8,400 Z', '#f7f2e6');
  s += path('M30,250 L370,236 L374,254 L28,268 Z', C.orangeDeep) + path('M28,276 L376,262', 'none', { stroke: C.tile, 'stroke-width': 5 });
  s += ellipse(212, 270, 170, 92, 'rgba(80,40,10,0.22)');
  s += ellipse(200, 252, 168, 92, '#c9873f');
  s += ellipse(196, 246, 160, 86, '#e3a85a');
  s += ellipse(186, 238, 120, 62, 'rgba(255,235,190,0.35)');
  // The stamped centre: a pale thin disc pricked with rings of dots.
  s += ellipse(198, 250, 92, 48, '#f1d39c') + ellipse(198, 250, 92, 48, 'none', { stroke: '#b8732f', 'stroke-width': 3 });
  let dots = '';
  // Horizontal radius, vertical radius and number of dots. The counts fall with the radii to keep
  // the dots about 19 to 22 px apart at the widest.
  for (const [rx, ry, count] of [
    [76, 40, 22],
    [54, 28, 16],
    [30, 16, 10],
  ] as const) {
    for (let i = 0; i < count; i++) {
      const a = (i / count) * Math.PI * 2;
      dots += circle(198 + Math.cos(a) * rx, 250 + Math.sin(a) * ry, 2.6, '#a8652a');
    }
  }
  s += dots + circle(198, 250, 4, '#a8652a');
  let seeds = '';
  for (let i = 0; i < 70; i++) {
    const a = between(r, 0, Math.PI * 2);
    // At 0.6 a seed lies about on the rim of the stamped disc (91 × 48 against 92 × 48), and at
    // 0.95 it is still on the crust.
    const k = between(r, 0.6, 0.95);
    // The rotation names the seed's own centre; without it the seed would swing around the
    // picture's corner.
    seeds += ellipse(196 + Math.cos(a) * 152 * k, 246 + Math.sin(a) * 80 * k, 3, 1.6, '#fff3d6', { transform: `rotate(${n(between(r, 0, 180))} ${n(196 + Math.cos(a) * 152 * k)} ${n(246 + Math.sin(a) * 80 * k)})` });
  }
  s += seeds;
  s += el('path', { d: 'M60,214 C90,170 170,150 250,158', fill: 'none', stroke: 'rgba(255,255,255,0.35)', 'stroke-width': 8, 'stroke-linecap': 'round' });
  return svgDoc(S, S, s);
}
