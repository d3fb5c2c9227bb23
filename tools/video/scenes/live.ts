// The live list's rooms: a host at a dried-fruit stall, a wok over a fierce flame, a dancer on a
// small stage, a lake. Every movement repeats a whole number of times per clip, so the loop is seamless.
import { C } from '../../artwork/lib/palette';
import { circle, ellipse, n, path, rect, rng, between, svgDoc } from '../../artwork/lib/svg';
import { star8 } from '../../catalogue/draw/packs';
import { drawScene } from '../../community/draw/scenes';
import { HEIGHT, WIDTH } from '../encode';
import { bust } from './kitchen';
import { birds, clouds, flame, glints, MOTION_DEFS, sparks, steam, twinkles } from './motion';
import type { ClipScene } from './types';

/**
 * Many positions below are plain numbers laid out for a 720 × 1280 frame. Only shapes built from W
 * and H follow a change of size, so a new frame size means laying the scenes out again.
 */
const W = WIDTH;
const H = HEIGHT;
const TAU = Math.PI * 2;
/** A wave that repeats `times` times over the clip. */
const wave = (t: number, T: number, times: number, phase = 0): number => Math.sin((TAU * times * t) / T + phase);

/**
 * Clear out to 0.55 of the radius, then darkening to 40% at the edge. Each backdrop that fills its
 * last rectangle with `url(#l-vig)` must also hand this string to svgDoc as defs, or the reference
 * finds nothing.
 */
const vignette = '<radialGradient id="l-vig"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#1a0c04" stop-opacity="0.4"/></radialGradient>';

/**
 * The generator is seeded afresh on every call, so a tray redrawn for each frame keeps its fruit
 * in the same places. `label` goes into the markup unescaped, so it must hold no `<` or `&`.
 */
function heapTray(x: number, y: number, w: number, colours: readonly string[], seed: number, label: string): string {
  const r = rng(seed);
  let s = rect(x - w / 2, y - 10, w, 40, '#6e3c18', { rx: 8 }) + rect(x - w / 2 + 6, y - 16, w - 12, 20, '#9a5a2a', { rx: 6 });
  for (let i = 0; i < 90; i++) {
    const a = between(r, -1, 1);
    // A parabola caps the pile: with `w` = 200 it may reach 64 px at the centre (a = 0), 48 px at
    // a = 0.5 and nothing at the rims (a = ±1).
    const hgt = (1 - a * a) * w * 0.32;
    s += circle(x + a * w * 0.45, y - 12 - between(r, 0, hgt), w * 0.03, colours[i % colours.length] ?? '#c98a2a');
  }
  s += rect(x - 44, y + 34, 88, 36, '#fff6e4', { rx: 6 });
  s += `<text x="${n(x)}" y="${n(y + 60)}" font-size="24" font-weight="700" fill="${C.accentDeep}" text-anchor="middle">${label}</text>`;
  return s;
}

export const stallHost: ClipScene = {
  backdrop: () => {
    let s = rect(0, 0, W, H, '#e7c58e');
    // Shelves of jars behind the host.
    for (let row = 0; row < 3; row++) {
      const y = 330 + row * 170;
      s += rect(0, y, W, 16, C.woodDark);
      for (let i = 0; i < 7; i++) {
        const x = 40 + i * 100;
        // Adding `row` shifts the colours by one jar per shelf, so equal jars never stand directly
        // above each other. The index stays within 0 to 4, so the fallback is not reached.
        const fill = ['#d9a441', '#8a2a2a', '#9aa83a', '#4d2a3a', '#e07a2a'][(i + row) % 5] ?? '#d9a441';
        s += rect(x, y - 100, 70, 100, '#f6f0e2', { rx: 12, opacity: 0.55 }) + rect(x + 6, y - 70, 58, 66, fill, { rx: 8 }) + rect(x + 10, y - 112, 50, 16, '#c0392b', { rx: 4 });
      }
    }
    // The striped awning at the top.
    for (let i = 0; i < 8; i++) s += rect(i * 90, 0, 90, 150, i % 2 ? C.cream : C.accent) + path(`M${i * 90},150 a45,30 0 0 0 90,0 Z`, i % 2 ? C.cream : C.accent);
    s += rect(0, 0, W, H, 'url(#l-vig)');
    return svgDoc(W, H, s, vignette);
  },
  defs: MOTION_DEFS,
  // Paint order gives the depth here: the host first, then the bag, then the table and trays over
  // both.
  motion: (t, T) => {
    const sway = wave(t, T, 2) * 2;
    const nod = wave(t, T, 6) * 4;
    // The rotation applies first, about (210, 420) in the bust's own coordinates, and the
    // translation after it. The pivot therefore lands at x = 360, the middle of the frame, and she
    // rocks by up to 2 degrees about a low point.
    let s = `<g transform="translate(150 ${n(560 + nod)}) rotate(${n(sway)} 210 420)">${bust({ skin: '#e8b48a', hair: '#3a2416', cloth: '#c0392b', backdrop: '#000', hat: 'scarf' }, 420)}</g>`;
    // The bag of raisins she lifts to the camera and lowers again.
    const lift = (wave(t, T, 2, -Math.PI / 2) + 1) / 2;
    const bx = 500;
    // The phase of -π/2 starts the sine at -1, so the bag rests at 880 when t = 0, is at its
    // highest, 760, at T/4, and is back down at T/2. At rest its bottom edge is at 1070, behind
    // the table top at 1020; lifted, it clears the table at 950.
    const by = 880 - lift * 120;
    s += path(`M${bx - 80},${by} h160 l-12,190 h-136 Z`, '#fff6e4') + rect(bx - 80, by - 14, 160, 22, C.accent, { rx: 6 });
    s += circle(bx, by + 90, 48, '#7e8c2c') + `<text x="${bx}" y="${n(by + 100)}" font-size="30" font-weight="700" fill="#ffffff" text-anchor="middle">葡萄干</text>`;
    s += ellipse(bx - 70, by + 120, 26, 34, '#e8b48a');
    // The table of trays in front.
    s += rect(0, 1020, W, 260, '#8a5428') + rect(0, 1020, W, 14, '#6e3c18');
    // The trays stand still, yet they belong in the moving layer: in the backdrop they would lie
    // under the host and the bag. Different seeds keep the three heaps from looking alike.
    s += heapTray(130, 1060, 200, ['#9aa83a', '#b6b54a', '#7e8c2c'], 3, '¥38') + heapTray(360, 1070, 200, ['#8a2a2a', '#a33a32', '#6e2020'], 4, '¥45') + heapTray(590, 1060, 200, ['#d9a441', '#c98a2a', '#e6b85a'], 5, '¥30');
    return s;
  },
};

export const wokKitchen: ClipScene = {
  backdrop: () => {
    let s = rect(0, 0, W, H, '#eef0ea');
    for (let y = 0; y < 900; y += 60) for (let x = 0; x < W; x += 60) s += rect(x + 2, y + 2, 56, 56, '#ffffff', { opacity: 0.8 });
    s += path('M120,0 L600,0 L680,260 L40,260 Z', '#b8bcc4') + rect(40, 250, 640, 24, '#8a8e96');
    // Ladles and strings of peppers on the wall.
    for (let i = 0; i < 4; i++) s += rect(90 + i * 40, 330, 8, 150, '#6e3c18') + ellipse(94 + i * 40, 490, 20, 14, '#8a8e96');
    for (let i = 0; i < 7; i++) s += ellipse(560, 330 + i * 32, 14, 20, '#c0392b');
    s += rect(0, 900, W, H - 900, '#5a5e66') + rect(0, 900, W, 20, '#8a8e96');
    // The burner is centred at y = 1010, the height the flames in `motion` rise from; move them
    // together.
    s += ellipse(W / 2, 1010, 190, 40, '#2a2c30') + ellipse(W / 2, 1010, 120, 24, '#121316');
    // Bowls of chopped vegetables on the counter.
    s += ellipse(110, 1160, 90, 34, '#f6f0e2') + ellipse(110, 1152, 70, 22, '#3f7430') + ellipse(610, 1170, 90, 34, '#f6f0e2') + ellipse(610, 1162, 70, 22, '#d8433b');
    s += rect(0, 0, W, H, 'url(#l-vig)');
    return svgDoc(W, H, s, vignette);
  },
  defs: MOTION_DEFS,
  motion: (t, T) => {
    const shake = wave(t, T, 6) * 18;
    // The same six beats as the shake, but 0.6 radians ahead, so the wok tilts a little before it
    // reaches the end of each sideways stroke.
    const tip = wave(t, T, 6, 0.6) * 4;
    // Shifting `t` gives each flame its own moment without breaking the loop, because flame()
    // repeats over T from any starting point. They are painted before the wok so that its bowl
    // covers their tips.
    let s = flame(t, T, W / 2 - 60, 1010, 90, 150, 3) + flame(t + 0.3, T, W / 2 + 60, 1010, 90, 140, 4) + flame(t + 0.6, T, W / 2, 1012, 110, 170, 5);
    // The wok is drawn around its own origin, so the single transform below carries bowl, handle
    // and food together. Anything that should shake with it must be added to this string.
    let wok = path('M-230,-20 Q0,190 230,-20 Z', '#2a2c30') + path('M-210,-14 Q0,150 210,-14 Z', '#3a3d42') + rect(220, -40, 180, 22, '#1a1b1e', { rx: 10, transform: 'rotate(-12 220 -30)' });
    // Noodles and peppers in the wok.
    for (let i = 0; i < 9; i++) wok += path(`M${-150 + i * 34},${10 + (i % 3) * 8} q20,-24 40,0 q20,24 40,0`, 'none', { stroke: '#f2d08a', 'stroke-width': 9, 'stroke-linecap': 'round' });
    wok += circle(-60, 14, 12, '#3f7430') + circle(40, 22, 11, '#d8433b') + circle(110, 10, 10, '#3f7430');
    s += `<g transform="translate(${n(W / 2 + shake)} 860) rotate(${n(tip)})">${wok}</g>`;
    // Pieces tossed up and caught again, three times a second at the wok's beat.
    const r = rng(9);
    for (let i = 0; i < 8; i++) {
      // Each piece keeps a fixed offset from the seeded generator and makes six whole tosses per
      // clip, so `k` at t = T equals `k` at t = 0. With an offset of 0.4 and a quarter of the clip
      // gone, 1.5 + 0.4 = 1.9 gives k = 0.9. The draws must stay in the same order and number on
      // every frame, or the pieces would jump about.
      const k = ((t / T) * 6 + r()) % 1;
      const x = W / 2 + shake + between(r, -120, 120) + k * between(r, -40, 40);
      // The half sine is 0 at both ends of a toss and 1 in the middle, so a piece leaves and lands
      // at 850 and peaks between 760 and 650.
      const y = 850 - Math.sin(Math.PI * k) * between(r, 90, 200);
      s += i % 3 === 0 ? circle(x, y, 10, i % 2 ? '#d8433b' : '#3f7430') : path(`M${n(x - 18)},${n(y)} q9,-12 18,0 q9,12 18,0`, 'none', { stroke: '#f2d08a', 'stroke-width': 8, 'stroke-linecap': 'round' });
    }
    s += steam(t, T, W / 2, 820, 150, 520, 9, 7, '#ffffff', 0.35) + sparks(t, T, W / 2, 1000, 120, 160, 14, 6);
    return s;
  },
};

export const dancer: ClipScene = {
  backdrop: () => {
    // Nine stops in alternating reds, from offset 0 to 1, blend into each other and read as the
    // folds of the curtain.
    const defs = vignette + '<linearGradient id="l-curtain" x1="0" y1="0" x2="1" y2="0">' +
      Array.from({ length: 9 }, (_, i) => `<stop offset="${(i / 8).toFixed(3)}" stop-color="${i % 2 ? '#8a1a2a' : '#b8283a'}"/>`).join('') + '</linearGradient>' +
      '<radialGradient id="l-spot"><stop offset="0" stop-color="#fff2c0" stop-opacity="0.55"/><stop offset="1" stop-color="#fff2c0" stop-opacity="0"/></radialGradient>';
    let s = rect(0, 0, W, H, 'url(#l-curtain)');
    s += path('M0,0 H720 V120 Q540,190 360,130 Q180,190 0,120 Z', '#5a0e1a') + rect(0, 0, W, 26, '#d9a441');
    s += rect(0, 980, W, H - 980, '#7a4a2a');
    for (let i = 0; i < 8; i++) s += rect(0, 980 + i * 40, W, 2, '#5a3218', { opacity: 0.6 });
    // A carpet on the stage floor.
    s += path('M120,1010 L600,1010 L700,1240 L20,1240 Z', '#1f4a7a') + path('M150,1024 L570,1024 L656,1224 L64,1224 Z', '#b8322a');
    for (let i = 0; i < 4; i++) s += star8(200 + i * 107, 1124, 26, '#f2d24a');
    s += ellipse(W / 2, 760, 330, 520, 'url(#l-spot)');
    s += rect(0, 0, W, H, 'url(#l-vig)');
    return svgDoc(W, H, s, defs);
  },
  defs: MOTION_DEFS,
  motion: (t, T) => {
    const cx = W / 2 + wave(t, T, 1) * 30;
    const spin = wave(t, T, 4);
    const hem = 1000;
    const waist = 600;
    // The absolute value makes the skirt widen twice in each of the four swings, from 170 to 210
    // px on either side of `cx`.
    const flare = 170 + 40 * Math.abs(spin);
    let s = ellipse(cx, 1030, 170, 26, 'rgba(20,8,4,0.35)');
    // The skirt: a bell whose stripes slide round as she turns.
    const clip = `M${n(cx - 60)},${waist} C${n(cx - 90)},${waist + 200} ${n(cx - flare)},${hem - 80} ${n(cx - flare)},${hem} Q${n(cx)},${hem + 40} ${n(cx + flare)},${hem} C${n(cx + flare)},${hem - 80} ${n(cx + 90)},${waist + 200} ${n(cx + 60)},${waist} Z`;
    // Despite its name, `clip` is only filled as a shape and cuts nothing off. The stripes below
    // keep to the skirt by using the same half-widths, 60 at the waist and `flare` at the hem.
    s += path(clip, '#d8336a');
    for (let i = 0; i < 10; i++) {
      // Each stripe slides from the left edge (a = 0) to the right (a = π) and starts again, two
      // whole passes per clip. Its width falls from 16 px in the middle to 2 px at the edges,
      // which softens the jump back to the left.
      const a = ((i / 10 + (t / T) * 2) % 1) * Math.PI;
      const x = cx - Math.cos(a) * flare;
      const top = cx - Math.cos(a) * 60;
      s += path(`M${n(top)},${waist + 4} L${n(x)},${n(hem + Math.sin(a) * 30)}`, 'none', { stroke: i % 2 ? '#f2d24a' : '#2f6fb0', 'stroke-width': 14 * Math.sin(a) + 2, opacity: 0.85 });
    }
    // Body, arms up and swaying, braids and a doppa.
    s += path(`M${n(cx - 56)},${waist} L${n(cx - 46)},440 Q${n(cx)},420 ${n(cx + 46)},440 L${n(cx + 56)},${waist} Z`, '#2f6fb0');
    const armL = wave(t, T, 4) * 20;
    // Half a turn behind the left arm, so one hand rises exactly as the other sinks.
    const armR = wave(t, T, 4, Math.PI) * 20;
    s += path(`M${n(cx - 40)},450 Q${n(cx - 130)},${n(400 + armL)} ${n(cx - 150)},${n(300 + armL)}`, 'none', { stroke: '#e8b48a', 'stroke-width': 18, 'stroke-linecap': 'round' });
    s += path(`M${n(cx + 40)},450 Q${n(cx + 130)},${n(400 + armR)} ${n(cx + 150)},${n(300 + armR)}`, 'none', { stroke: '#e8b48a', 'stroke-width': 18, 'stroke-linecap': 'round' });
    s += rect(cx - 14, 380, 28, 50, '#e8b48a') + ellipse(cx, 350, 46, 54, '#e8b48a');
    s += path(`M${n(cx - 46)},340 C${n(cx - 50)},290 ${n(cx + 50)},290 ${n(cx + 46)},340 C${n(cx + 30)},316 ${n(cx - 30)},316 ${n(cx - 46)},340 Z`, '#2a1a12');
    // `side` mirrors the braid, and `spin` moves its tip by 10 px up or down.
    for (const side of [-1, 1]) s += path(`M${n(cx + side * 40)},350 q${side * 14},80 ${side * 6},${n(170 + spin * 10)}`, 'none', { stroke: '#2a1a12', 'stroke-width': 12, 'stroke-linecap': 'round' });
    s += path(`M${n(cx - 40)},312 L${n(cx - 34)},282 L${n(cx + 34)},282 L${n(cx + 40)},312 Z`, '#1a1a22') + star8(cx, 297, 10, '#f6f0e0');
    s += circle(cx - 16, 352, 5, '#2a1a12') + circle(cx + 16, 352, 5, '#2a1a12') + path(`M${n(cx - 14)},376 Q${n(cx)},388 ${n(cx + 14)},376`, 'none', { stroke: '#8a3a2a', 'stroke-width': 4, 'stroke-linecap': 'round' });
    s += twinkles(t, T, { top: 160, bottom: 700 }, 18, 4) + sparks(t, T, cx, 1000, 200, 500, 16, 8, '#ffe6a0');
    return s;
  },
};

export const riverView: ClipScene = {
  backdrop: () => drawScene('alpineLake', W, H, 12),
  defs: MOTION_DEFS,
  // The final 1 asks for one crossing per clip, which laps() rounds to exactly 1 for every cloud
  // and bird. The helpers' defaults of 0.25 and 0.5 would leave them partway across at the end,
  // and the loop would jump. The bands are fractions of the height chosen apart from the backdrop,
  // so they need checking if the lake's picture changes.
  motion: (t, T) => clouds(t, T, { top: H * 0.06, bottom: H * 0.3 }, 4, 5, 1) + glints(t, T, { top: H * 0.48, bottom: H * 0.73 }, 40, 3) + birds(t, T, { top: H * 0.15, bottom: H * 0.3 }, 3, 6, '#3a2a22', 1),
};


