// Old-town alleys, carved doors, the bazaar and the night market.
import { C } from '../../artwork/lib/palette';
import { between, circle, ellipse, n, path, poly, rect } from '../../artwork/lib/svg';
import { star8 } from '../../catalogue/draw/packs';
import { blur, doc, type Frame, linear, pickSky, sky, tint, vignette } from './common';

/**
 * Closes a scene: the warm wash goes over the drawing and the vignette over both. The blur filters
 * are added here, so a scene can write url(#mist) or url(#glowblur) without defining them, but
 * must pass in the defs of its own gradients and sky. warm is the opacity of the wash, and 0
 * leaves it out.
 */
function finish(f: Frame, defs: string, body: string, warm = 0): string {
  const v = vignette(f);
  return doc(f, body + (warm > 0 ? rect(0, 0, f.w, f.h, '#ff9a40', { opacity: warm }) : '') + v.body, defs + v.defs + blur('soft', f.u * 0.8) + blur('mist', f.u * 4) + blur('glowblur', f.u * 2));
}

/**
 * Random picks scale by the length of this list, so adding or moving a colour changes what an
 * existing seed draws. doorwayScene also reads the first six entries in order for its paint
 * patches.
 */
const DOOR_COLOURS = ['#2f7fb8', '#2fa39b', '#3f8a4a', '#c0392b', '#d9a441', '#5a6ab8', '#1f6a8a'];

/** A carved double door in its frame; `x`,`y` is the bottom left. */
function door(x: number, y: number, w: number, h: number, colour: string, frameColour: string, rich: boolean): string {
  // The frame goes down first and shows 8% of the width on each side. The arch above it springs at
  // 0.86 of the height and, with its control point at 1.04, peaks at 0.95, so it stays within the
  // frame.
  let s = rect(x - w * 0.08, y - h - w * 0.1, w * 1.16, h + w * 0.1, frameColour);
  s += path(`M${n(x)},${n(y)} L${n(x)},${n(y - h * 0.86)} Q${n(x + w / 2)},${n(y - h * 1.04)} ${n(x + w)},${n(y - h * 0.86)} L${n(x + w)},${n(y)} Z`, colour);
  // One leaf holds three panels stacked from the bottom. The top one ends at 0.08 + 2 * 0.26 + 0.2
  // = 0.80 of the height, below the spring of the arch at 0.86, so square panels never poke out of
  // the curve.
  const leaf = (lx: number): string => {
    let l = '';
    const lw = w * 0.42;
    for (let k = 0; k < 3; k++) {
      const py = y - h * (0.08 + k * 0.26);
      l += rect(lx, py - h * 0.2, lw, h * 0.2, tint(colour, -0.18), { rx: w * 0.02 }) + rect(lx + lw * 0.08, py - h * 0.18, lw * 0.84, h * 0.16, tint(colour, 0.08));
      l += star8(lx + lw / 2, py - h * 0.1, lw * (rich ? 0.26 : 0.16), tint(colour, rich ? 0.5 : -0.25));
      if (rich) l += circle(lx + lw / 2, py - h * 0.1, lw * 0.07, tint(colour, -0.3));
    }
    return l;
  };
  // The leaves cover 0.05 to 0.47 and 0.53 to 0.95 of the width, which leaves the middle free for
  // the dark seam.
  s += leaf(x + w * 0.05) + leaf(x + w * 0.53);
  s += rect(x + w * 0.49, y - h * 0.86, w * 0.02, h * 0.86, tint(colour, -0.35));
  s += circle(x + w * 0.44, y - h * 0.45, w * 0.035, '#d9b24a') + circle(x + w * 0.56, y - h * 0.45, w * 0.035, '#d9b24a');
  return s;
}

/**
 * x is the middle of the base, y the ground line and s the height of the pot without its flowers.
 */
function pot(x: number, y: number, s: number, colour: string, bloom: string): string {
  let out = ellipse(x + s * 0.2, y, s * 0.7, s * 0.15, 'rgba(60,30,10,0.25)') + path(`M${n(x - s * 0.45)},${n(y - s)} L${n(x + s * 0.45)},${n(y - s)} L${n(x + s * 0.32)},${n(y)} L${n(x - s * 0.32)},${n(y)} Z`, colour);
  for (let i = 0; i < 7; i++) {
    // Seven stems fan out around straight up, 0.35 radians apart, about 60 degrees to either side.
    // The middle one (i = 3) puts its flower 2.1 * s above the ground.
    const a = -Math.PI / 2 + (i - 3) * 0.35;
    out += path(`M${n(x)},${n(y - s)} q${n(Math.cos(a) * s * 0.4)},${n(-s * 0.5)} ${n(Math.cos(a) * s * 0.8)},${n(Math.sin(a) * s * 0.9 - s * 0.2)}`, 'none', { stroke: '#3f7430', 'stroke-width': s * 0.1 });
    // This repeats the end point of the stem in absolute coordinates, while the path above is
    // relative to the rim; change both together or the flowers come off their stems.
    out += circle(x + Math.cos(a) * s * 0.8, y - s + Math.sin(a) * s * 0.9 - s * 0.2, s * 0.16, bloom);
  }
  return out;
}

export function doorwayScene(f: Frame): string {
  // Each call to f.r moves the seeded sequence on, so adding, removing or reordering a draw
  // changes everything picked after it for the same seed.
  const wall = ['#e0b878', '#d9ad6a', '#e8c690', '#cfa060'][Math.floor(f.r() * 4)] ?? '#e0b878';
  let s = rect(0, 0, f.w, f.h, wall);
  for (let i = 0; i < 90; i++) s += ellipse(between(f.r, 0, f.w), between(f.r, 0, f.h), f.u * between(f.r, 1, 4), f.u * between(f.r, 0.5, 2), tint(wall, between(f.r, -0.12, 0.08)), { opacity: 0.6 });
  const colour = DOOR_COLOURS[Math.floor(f.r() * DOOR_COLOURS.length)] ?? '#2f7fb8';
  const frameColour = DOOR_COLOURS[Math.floor(f.r() * DOOR_COLOURS.length)] ?? '#c0392b';
  const dw = Math.min(f.w * 0.56, f.h * 0.42);
  // Both sizes are capped so that the door fits any proportions. At 1280 by 720 it is about 302
  // wide and 518 high, held by the picture's height; at 720 by 1280 it is about 403 by 766, held
  // by the width and the 1.9 ratio.
  const dh = Math.min(f.h * 0.72, dw * 1.9);
  const base = f.h * 0.88;
  const dx = (f.w - dw) / 2 + between(f.r, -f.w * 0.06, f.w * 0.06);
  // Peeled paint shows the colours the door had before.
  s += door(dx, base, dw, dh, colour, frameColour, f.r() < 0.6);
  // Patches are centred in the lower 80% of the door, below the arch, where the full width is
  // door.
  for (let i = 0; i < 6; i++) s += ellipse(dx + between(f.r, 0, dw), base - between(f.r, 0, dh * 0.8), f.u * between(f.r, 1.5, 4), f.u * between(f.r, 1, 2.5), DOOR_COLOURS[i] ?? '#fff', { opacity: 0.8 });
  // The ground rectangle is a full picture high and runs off the bottom; only the last 8% of the
  // height shows, which is also the length of the joints drawn next.
  s += rect(dx - dw * 0.2, base, dw * 1.4, f.h * 0.04, tint(wall, -0.2)) + rect(0, base + f.h * 0.04, f.w, f.h, tint(wall, -0.3));
  for (let x = 0; x < f.w; x += f.u * 8) s += path(`M${n(x)},${n(base + f.h * 0.04)} l${n(f.u * 4)},${n(f.h * 0.08)}`, 'none', { stroke: tint(wall, -0.4), 'stroke-width': f.u * 0.3 });
  s += pot(dx - dw * 0.2, base, f.u * 7, '#c0592a', '#e8436a') + pot(dx + dw * 1.2, base, f.u * 6, '#2fa39b', '#f2d24a');
  // The board needs room above the door. In a wide picture, with the door at its height caps, it
  // would start at 0.88 - 0.72 - 0.189, just above the top edge, so only portrait pictures get it.
  if (f.portrait) s += rect(dx - dw * 0.1, base - dh - dw * 0.45, dw * 1.2, dw * 0.22, tint(frameColour, 0.3), { rx: f.u }) + star8(dx + dw / 2, base - dh - dw * 0.34, dw * 0.08, tint(frameColour, -0.3));
  s += rect(0, 0, f.w * 0.25, f.h, 'rgba(60,30,10,0.12)');
  return finish(f, '', s, 0.05);
}

export function oldTownAlleyScene(f: Frame): string {
  const sk = pickSky(f.r, ['noon', 'golden', 'dusk']);
  const vx = f.w * between(f.r, 0.42, 0.58);
  const vy = f.h * (f.portrait ? 0.56 : 0.52);
  const s0 = sky(f, vy, sk, 1);
  let s = s0.body;
  const wall = ['#e0b878', '#d9ad6a', '#e8c690'][Math.floor(f.r() * 3)] ?? '#e0b878';
  // A point on a wall at depth d (1 at the picture's edge, growing away from the eye) and height share k
  // of the wall (0 floor, 1 top); the walls run to the vanishing point at (vx, vy).
  const wallTop = -f.h * 0.25;
  // Half the width of the alley's far end. Dividing each wall's distance from vx by it gives the
  // depth at which that wall stops: with a width of 1000 and vx at 500, fw is 70, the depth is
  // about 7.1 and the walls end at 430 and 570. The two depths differ when vx is off centre.
  const fw = f.w * 0.07;
  const far = { left: vx / fw, right: (f.w - vx) / fw };
  // Distances from the vanishing point shrink as 1 / d. In a picture 1000 by 1000 with vx 500 and
  // vy 520, the left wall's foot is at (0, 1000) for d = 1 and at (250, 760) for d = 2. Floor and
  // top do not depend on the side, so equal depths line up across the alley.
  const at = (side: -1 | 1, d: number, k: number): [number, number] => {
    const x = side < 0 ? vx - vx / d : vx + (f.w - vx) / d;
    const floor = vy + (f.h - vy) / d;
    const top = vy + (wallTop - vy) / d;
    return [x, floor + (top - floor) * k];
  };
  // A patch of wall between two depths and two height shares. The corners go round the outline in
  // order; swapping two of them would make the polygon cross itself.
  const quad = (side: -1 | 1, d1: number, d2: number, k1: number, k2: number, fill: string, extra: Record<string, string | number> = {}): string =>
    poly([at(side, d1, k1), at(side, d1, k2), at(side, d2, k2), at(side, d2, k1)], fill, extra);
  s += poly([at(-1, 1, 0), at(-1, 1, 1), at(-1, far.left, 1), at(-1, far.left, 0)], wall);
  s += poly([at(1, 1, 0), at(1, 1, 1), at(1, far.right, 1), at(1, far.right, 0)], tint(wall, -0.14));
  const endL = at(-1, far.left, 0);
  const endR = at(1, far.right, 0);
  const endTop = at(-1, far.left, 0.55)[1];
  s += rect(endL[0], endTop, endR[0] - endL[0], endL[1] - endTop, tint(wall, 0.12));
  // The archway in the end wall: its sides reach 0.55 of that wall's height and the curve peaks at
  // 0.65, halfway to the control point.
  s += path(`M${n(vx - fw * 0.35)},${n(endL[1])} L${n(vx - fw * 0.35)},${n(endL[1] - (endL[1] - endTop) * 0.55)} Q${n(vx)},${n(endL[1] - (endL[1] - endTop) * 0.75)} ${n(vx + fw * 0.35)},${n(endL[1] - (endL[1] - endTop) * 0.55)} L${n(vx + fw * 0.35)},${n(endL[1])} Z`, '#2fa39b');
  s += poly([[0, f.h], endL, endR, [f.w, f.h]], '#c9a06a');
  // Hexagon bricks on the ground: the way that leads out.
  for (let d = 1.05; d < Math.min(far.left, far.right); d *= 1.13) {
    // Depth grows by a factor, not a fixed step, so rows close up towards the far end as the
    // bricks shrink.
    const [xl, y] = at(-1, d, 0);
    const [xr] = at(1, d, 0);
    const size = (f.u * 4.2) / d;
    // A brick is 2 * size wide, so a step of 2.3 leaves a gap of 0.3 * size between neighbours.
    for (let x = xl + size; x < xr; x += size * 2.3) {
      const pts: Array<[number, number]> = [];
      // Heights are squashed to 0.42 so that the hexagons lie flat on the ground.
      for (let i = 0; i < 6; i++) pts.push([x + Math.cos((i * Math.PI) / 3) * size, y + Math.sin((i * Math.PI) / 3) * size * 0.42]);
      s += poly(pts, tint('#c9a06a', 0.08), { stroke: '#a8804a', 'stroke-width': Math.max(0.5, f.u * 0.35 / d) });
    }
  }
  // Doors and windows along both walls, each in its own colour.
  for (const side of [-1, 1] as const) {
    const depthEnd = side < 0 ? far.left : far.right;
    let d = 1.15 + f.r() * 0.3;
    let i = 0;
    // The door ends at 1.22 * d, so stopping at 1.5 keeps it clear of the wall's far end. Every
    // turn multiplies d by more than 1.5, which is what ends the loop.
    while (d * 1.5 < depthEnd) {
      const d2 = d * 1.22;
      const colour = DOOR_COLOURS[Math.floor(f.r() * DOOR_COLOURS.length)] ?? '#2f7fb8';
      const frameC = DOOR_COLOURS[Math.floor(f.r() * DOOR_COLOURS.length)] ?? '#c0392b';
      s += quad(side, d * 0.985, d2 * 1.015, 0, 0.27, frameC) + quad(side, d, d2, 0, 0.25, colour);
      // The geometric mean lies at the same ratio from both edges: for depths 2 and 2.44 it is
      // about 2.21, close to the middle of the door as seen on the picture.
      const mid = Math.sqrt(d * d2);
      s += quad(side, mid * 0.995, mid * 1.005, 0, 0.25, tint(colour, -0.35));
      s += quad(side, d * 1.03, mid * 0.98, 0.12, 0.22, tint(colour, 0.22)) + quad(side, mid * 1.02, d2 * 0.97, 0.12, 0.22, tint(colour, 0.22));
      // Every second door gets a window above it, and the panes alternate: yellow for i = 0 and 4,
      // teal for 2 and 6.
      if (i % 2 === 0) s += quad(side, d * 1.05, d2 * 0.95, 0.4, 0.52, '#6e3c18') + quad(side, d * 1.08, d2 * 0.92, 0.42, 0.5, i % 4 ? '#2fa39b' : '#ffd76a', { opacity: 0.85 });
      s += quad(side, d, d * 1.8, 0.6, 0.62, '#b8844a', { opacity: 0.5 });
      d = d2 * (1.25 + f.r() * 0.35);
      i++;
    }
  }
  // A room bridging the alley overhead.
  const bd = 1.6 + f.r() * 0.8;
  // The room spans 0.55 to 0.85 of the wall height at a single depth, so it faces the viewer as a
  // plain rectangle, and the right wall only has to supply its x.
  const [blx, bly] = at(-1, bd, 0.55);
  const [brx] = at(1, bd, 0.55);
  const [, bty] = at(-1, bd, 0.85);
  s += rect(blx, bty, brx - blx, bly - bty, tint(wall, -0.06)) + rect(blx, bly, brx - blx, (bly - bty) * 0.08, '#6e3c18');
  for (let k = 0; k < 4; k++) {
    const wx = blx + (brx - blx) * (0.1 + k * 0.22);
    s += rect(wx, bty + (bly - bty) * 0.25, (brx - blx) * 0.12, (bly - bty) * 0.45, '#4a2812') + rect(wx + f.u * 0.4, bty + (bly - bty) * 0.25 + f.u * 0.4, (brx - blx) * 0.12 - f.u * 0.8, (bly - bty) * 0.45 - f.u * 0.8, k % 2 ? '#2fa39b' : '#ffd76a', { opacity: 0.85 });
  }
  s += pot(f.w * 0.1, f.h * 0.97, f.u * 7, '#c0592a', '#e8436a');
  if (f.r() < 0.7) {
    // The passer-by stands near the foot of the right wall at depth 2.4, and the size on the next
    // line is divided by that same depth; moving the figure means changing both.
    const [px, py] = at(1, 2.4, 0);
    const k = f.u * 9 / 2.4;
    s += ellipse(px - k * 2, py, k * 0.5, k * 0.12, 'rgba(40,20,10,0.25)') + rect(px - k * 2.25, py - k * 1.3, k * 0.5, k * 1.1, '#c0392b', { rx: k * 0.2 }) + circle(px - k * 2, py - k * 1.5, k * 0.22, '#e0b08a') + rect(px - k * 2.2, py - k * 0.3, k * 0.4, k * 0.3, '#3a2a22');
  }
  return finish(f, s0.defs, s, sk.warmth * 0.5);
}

/** A domed hall with a tall tower, the kind that marks a bazaar. */
function bazaarBuilding(x: number, y: number, w: number): string {
  // Everything is a share of w, with x the left edge and y the ground line. Domes and tower rise
  // above the hall, the tower to 0.9 * w.
  const h = w * 0.42;
  let s = rect(x, y - h, w, h, '#d9a468') + rect(x, y - h, w, h * 0.08, '#b8844a');
  for (let i = 0; i < 7; i++) {
    // The last arch spans 0.86 to 0.97 of the width, and the tower, drawn later from 0.9, covers
    // part of it.
    const ax = x + w * (0.05 + i * 0.135);
    s += path(`M${n(ax)},${n(y)} L${n(ax)},${n(y - h * 0.55)} Q${n(ax + w * 0.055)},${n(y - h * 0.78)} ${n(ax + w * 0.11)},${n(y - h * 0.55)} L${n(ax + w * 0.11)},${n(y)} Z`, i % 2 ? '#7a3e1d' : '#2fa39b');
  }
  for (let i = 0; i < 9; i++) s += star8(x + w * (0.06 + i * 0.11), y - h * 0.88, w * 0.018, '#2fa39b');
  for (const [dx, r] of [[0.25, 0.1], [0.5, 0.15], [0.75, 0.1]] as const) {
    const cx = x + w * dx;
    s += rect(cx - w * r * 0.8, y - h - w * 0.04, w * r * 1.6, w * 0.05, '#c98a52');
    // The arc's chord is twice its radius, so it forms exactly half an ellipse. The second path is
    // the lit side: up the left of the dome, then back down inside it.
    s += path(`M${n(cx - w * r)},${n(y - h - w * 0.04)} a${n(w * r)},${n(w * r * 1.1)} 0 0 1 ${n(w * r * 2)},0 Z`, '#2fa39b') + path(`M${n(cx - w * r)},${n(y - h - w * 0.04)} a${n(w * r)},${n(w * r * 1.1)} 0 0 1 ${n(w * r)},${n(-w * r * 1.1)} q${n(-w * r * 0.4)},${n(w * r * 0.5)} ${n(-w * r * 0.3)},${n(w * r * 1.1)} Z`, '#6cc9bf');
    // The pole's foot is at 1.1 * r + 0.04 of the width above the roof, exactly the top of the
    // dome.
    s += rect(cx - w * 0.003, y - h - w * (r * 1.1 + 0.1), w * 0.006, w * 0.06, '#d9b24a') + circle(cx, y - h - w * (r * 1.1 + 0.1), w * 0.008, '#d9b24a');
  }
  const tx = x + w * 0.9;
  const th = w * 0.9;
  s += rect(tx, y - th, w * 0.1, th, '#e0b070') + rect(tx + w * 0.055, y - th, w * 0.045, th, '#c98a52');
  for (let k = 0; k < 6; k++) s += rect(tx, y - th + k * th * 0.15, w * 0.1, w * 0.008, '#2fa39b');
  s += rect(tx - w * 0.02, y - th - w * 0.02, w * 0.14, w * 0.03, '#b8844a') + path(`M${n(tx - w * 0.01)},${n(y - th - w * 0.02)} a${n(w * 0.06)},${n(w * 0.08)} 0 0 1 ${n(w * 0.12)},0 Z`, '#2fa39b');
  return s;
}

/**
 * y is only the middle line of the crowd: feet land from 0.3 * size above it to 0.6 * size below.
 */
function crowd(f: Frame, y: number, count: number, size: number): string {
  let s = '';
  const cloth = ['#c0392b', '#2f6fb0', '#f2d24a', '#3f7430', '#7a3e1d', '#f6f0e0', '#8c86b4', '#d45f20'];
  for (let i = 0; i < count; i++) {
    const x = between(f.r, 0, f.w);
    const k = size * between(f.r, 0.85, 1.15);
    const yy = y + between(f.r, -size * 0.3, size * 0.6);
    s += ellipse(x + k * 0.2, yy, k * 0.5, k * 0.1, 'rgba(40,20,10,0.25)') + rect(x - k * 0.28, yy - k * 1.35, k * 0.56, k * 1.1, cloth[Math.floor(f.r() * cloth.length)] ?? '#c0392b', { rx: k * 0.2 }) +
      rect(x - k * 0.22, yy - k * 0.3, k * 0.16, k * 0.3, '#3a2a22') + rect(x + k * 0.06, yy - k * 0.3, k * 0.16, k * 0.3, '#3a2a22') + circle(x, yy - k * 1.55, k * 0.24, '#e0b08a');
    // Half the figures get a hat, dark or red with equal chance. The colour is drawn only for
    // those, so the number of random draws varies from figure to figure.
    if (f.r() < 0.5) s += path(`M${n(x - k * 0.26)},${n(yy - k * 1.6)} a${n(k * 0.26)},${n(k * 0.2)} 0 0 1 ${n(k * 0.52)},0 Z`, f.r() < 0.5 ? '#2a1a10' : '#c0392b');
  }
  return s;
}

export function bazaarHallScene(f: Frame): string {
  const sk = pickSky(f.r, ['noon', 'golden', 'dusk']);
  const ground = f.h * (f.portrait ? 0.72 : 0.7);
  const s0 = sky(f, ground, sk, 2);
  let s = s0.body;
  const w = f.portrait ? f.w * 1.3 : f.w * 0.86;
  // In portrait the hall is wider than the picture and shifted left, from -0.4 to 0.9 of the
  // width, which keeps the tower in view at 0.77 to 0.9.
  s += bazaarBuilding((f.w - w) / 2 + (f.portrait ? -f.w * 0.25 : 0), ground, w);
  s += rect(0, ground, f.w, f.h - ground, '#d9c4a0');
  // Joints spread away from the centre line as they come nearer: one starting at x = 0 ends 0.3 of
  // the width outside the picture.
  for (let x = 0; x < f.w; x += f.u * 10) s += path(`M${n(x)},${n(ground)} L${n(x + (x - f.w / 2) * 0.6)},${n(f.h)}`, 'none', { stroke: '#c4ac84', 'stroke-width': f.u * 0.4 });
  // The far, smaller crowd comes first, so that the nearer, larger figures overlap it.
  s += crowd(f, ground + f.h * 0.06, 14, f.u * 6) + crowd(f, ground + f.h * 0.18, 8, f.u * 10);
  if (sk.name === 'dusk') for (let i = 0; i < 24; i++) s += circle(f.w * (i / 23), ground - f.h * 0.02 - Math.sin((i / 23) * Math.PI) * f.h * 0.03, f.u * 0.6, '#ffe08a');
  return finish(f, s0.defs, s, sk.warmth * 0.5);
}

export function nightMarketScene(f: Frame): string {
  const defs = linear('night', [[0, '#141838'], [1, '#3a2a4a']]);
  let s = rect(0, 0, f.w, f.h, 'url(#night)');
  const ground = f.h * 0.74;
  for (let i = 0; i < 4; i++) {
    const x = f.w * (i / 4) + between(f.r, 0, f.w * 0.05);
    const h = f.h * between(f.r, 0.25, 0.45);
    s += rect(x, ground - h, f.w * 0.2, h, '#22203a');
    // Ten places fill rows of four, four and two, and each is lit with a chance of one half.
    for (let k = 0; k < 10; k++) if (f.r() < 0.5) s += rect(x + f.u * 2 + (k % 4) * f.w * 0.045, ground - h + f.u * 3 + Math.floor(k / 4) * f.u * 7, f.u * 2.4, f.u * 3, '#ffd76a', { opacity: 0.8 });
  }
  s += rect(0, ground, f.w, f.h - ground, '#2a2230');
  const stalls = f.portrait ? 2 : 4;
  const sw = f.w / stalls;
  const awnings = ['#c0392b', '#2fa39b', '#d9a441', '#3d7ab8'];
  for (let i = 0; i < stalls; i++) {
    const x = i * sw + sw * 0.05;
    const w = sw * 0.9;
    const top = ground - f.h * 0.28;
    s += rect(x, top, w, f.h * 0.28, '#4a2a1a');
    s += rect(x + w * 0.05, top + f.h * 0.06, w * 0.9, f.h * 0.12, '#ffcf80', { opacity: 0.85 });
    for (let k = 0; k < 6; k++) s += circle(x + w * (0.12 + k * 0.15), top + f.h * 0.14, f.u * 2.2, ['#c07a3a', '#e8a03a', '#8a3a1a', '#f2d24a'][k % 4] ?? '#c07a3a');
    const stripes = 6;
    // At the upper edge each stripe reaches f.u past its share on both sides, so neighbours
    // overlap there and the later one lies on top.
    for (let k = 0; k < stripes; k++) s += poly([[x + (w * k) / stripes, top], [x + (w * (k + 1)) / stripes, top], [x + (w * (k + 1)) / stripes + f.u, top - f.h * 0.06], [x + (w * k) / stripes - f.u, top - f.h * 0.06]], k % 2 ? '#f6f0e0' : awnings[i % awnings.length] ?? '#c0392b');
    s += rect(x, ground - f.h * 0.1, w, f.h * 0.1, '#6e3c18');
    s += ellipse(x + w / 2, top - f.h * 0.12, w * 0.3, f.h * 0.06, '#e0d8d0', { opacity: 0.2, filter: 'url(#mist)' });
  }
  // Strings of bulbs across the lane.
  for (let line = 0; line < 3; line++) {
    const y0 = f.h * (0.12 + line * 0.12);
    s += path(`M0,${n(y0)} Q${n(f.w / 2)},${n(y0 + f.h * 0.08)} ${n(f.w)},${n(y0)}`, 'none', { stroke: '#3a3a3a', 'stroke-width': f.u * 0.2 });
    for (let k = 0; k <= 16; k++) {
      const t = k / 16;
      const x = f.w * t;
      const y = y0 + f.h * 0.08 * 2 * t * (1 - t) * 2 * 0.5 * 2;
      // The blurred halo goes under the small bright core, so the bulb keeps a sharp centre.
      s += circle(x, y, f.u * 1.6, '#ffd76a', { opacity: 0.35, filter: 'url(#glowblur)' }) + circle(x, y, f.u * 0.6, '#fff2c0');
    }
  }
  s += crowd(f, f.h * 0.86, 10, f.u * 9);
  // The warm wash is laid here, so finish is called without one; passing a value there would tint
  // the picture twice.
  s += rect(0, 0, f.w, f.h, '#ff9a40', { opacity: 0.06 });
  return finish(f, defs, s);
}

/**
 * These keys are spread into the table of drawers in scenes.ts, so each has to be the name of the
 * scene kind it draws.
 */
export const TOWN = {
  oldTownAlley: oldTownAlleyScene,
  doorway: doorwayScene,
  bazaarHall: bazaarHallScene,
  nightMarket: nightMarketScene,
};

export { C, bazaarBuilding, crowd };
