// Flat illustrated pieces shared by the scenes. Light comes from the upper left: every piece has a lit
// left face and a shaded right face, and casts a short shadow to the lower right.
import { C } from './palette';
import { circle, ellipse, group, n, path, poly, rect, type Rng, between } from './svg';

/**
 * Translucent, so the ground colour shows through. Pieces paint it first, before the body that
 * casts it.
 */
const SHADOW = 'rgba(120,70,20,0.18)';

/**
 * Stands on y and grows upwards. With h 100 and the default slim, w is 17, the crown runs from 100
 * down to 20 above the ground, and it bulges about 13 to each side, because a curve stays inside
 * its control points.
 */
export function poplar(x: number, y: number, h: number, tone: 0 | 1 | 2 = 0, slim = 0.17): string {
  const w = h * slim;
  const top = y - h;
  const base = y - h * 0.2;
  // The tone picks a dark and light pair for the crown. Its type allows only 0, 1 and 2, so the
  // lookup cannot miss; a new tone needs both a new pair and a wider type.
  const [dark, light] = [
    [C.greenDark, C.green],
    [C.greenDeep, C.greenDark],
    [C.greenDark, C.greenLight],
  ][tone] as [string, string];
  const crown = `M${n(x)},${n(top)} C${n(x + w)},${n(top + h * 0.18)} ${n(x + w * 1.05)},${n(base - h * 0.12)} ${n(x)},${n(base)} C${n(x - w * 1.05)},${n(base - h * 0.12)} ${n(x - w)},${n(top + h * 0.18)} ${n(x)},${n(top)} Z`;
  // The first curve is the crown's left edge run in the opposite direction, so the light face ends
  // exactly on the outline. Change the control points in both strings together.
  const lit = `M${n(x)},${n(top)} C${n(x - w)},${n(top + h * 0.18)} ${n(x - w * 1.05)},${n(base - h * 0.12)} ${n(x)},${n(base)} C${n(x - w * 0.2)},${n(base - h * 0.3)} ${n(x - w * 0.15)},${n(top + h * 0.3)} ${n(x)},${n(top)} Z`;
  // Later shapes cover earlier ones. The trunk reaches 0.24 h while the crown starts at 0.2 h, and
  // that overlap hides the joint.
  return (
    ellipse(x + h * 0.16, y, h * 0.2, h * 0.045, SHADOW) +
    rect(x - h * 0.025, y - h * 0.24, h * 0.05, h * 0.24, C.woodDark) +
    path(crown, dark) +
    path(lit, light)
  );
}

export function spruce(x: number, y: number, h: number): string {
  const w = h * 0.3;
  let s = ellipse(x + h * 0.14, y, h * 0.2, h * 0.05, SHADOW) + rect(x - h * 0.03, y - h * 0.18, h * 0.06, h * 0.18, C.woodDark);
  const tiers = 3;
  // Tiers are stacked from the bottom up, each narrower and overlapping the one below. With h 100
  // their lower edges lie 12, 38 and 64 above the ground and their tips 54, 80 and 106, so the
  // tree ends slightly above h.
  for (let i = 0; i < tiers; i++) {
    const ty = y - h * 0.12 - i * h * 0.26;
    const tw = w * (1 - i * 0.24);
    const tt = ty - h * 0.42;
    s += poly([[x, tt], [x + tw, ty], [x - tw, ty]], C.spruce);
    s += poly([[x, tt], [x, ty], [x - tw, ty]], C.spruceLight);
  }
  return s;
}

/**
 * Sized by the crown's radius, not by height. The centre sits 1.5 r above the ground, so r 20
 * gives a tree 50 high. The lit patch ends its first arc at 0.5 r right and 0.87 r above the
 * centre, which lies on the crown's edge since 0.25 + 0.76 is about 1.
 */
export function roundTree(x: number, y: number, r: number): string {
  return (
    ellipse(x + r * 0.6, y, r * 0.9, r * 0.28, SHADOW) +
    rect(x - r * 0.12, y - r * 0.9, r * 0.24, r * 0.9, C.woodDark) +
    circle(x, y - r * 1.5, r, C.greenDark) +
    path(`M${n(x - r)},${n(y - r * 1.5)} A${n(r)},${n(r)} 0 0 1 ${n(x + r * 0.5)},${n(y - r * 2.37)} A${n(r * 1.1)},${n(r * 1.1)} 0 0 0 ${n(x - r * 0.2)},${n(y - r * 0.55)} A${n(r)},${n(r)} 0 0 1 ${n(x - r)},${n(y - r * 1.5)} Z`, C.green)
  );
}

/** A dune mound with its shaded slip face on the right (or on the left when flipped). */
export function dune(x: number, y: number, w: number, h: number, flip = false, lit: string = C.sandLight, shade: string = C.sandDark): string {
  const s = flip ? -1 : 1;
  // Maps a unit shape to the picture: dx counts in w, which is therefore half the dune's width,
  // and dy in h, with -1 at the crest. Flipping mirrors only x: with x 100 and w 50 the crest at
  // 0.08 lands on 104, or on 96 when flipped.
  const p = (dx: number, dy: number): string => `${n(x + s * dx * w)},${n(y + dy * h)}`;
  const body = `M${p(-1, 0)} C${p(-0.55, -0.2)} ${p(-0.3, -1)} ${p(0.08, -1)} C${p(0.35, -1)} ${p(0.62, -0.35)} ${p(1, 0)} Z`;
  // Reuses the body's curve from crest to foot, then returns along an inner curve. The shared part
  // must stay identical or the lit colour shows as a rim.
  const face = `M${p(0.08, -1)} C${p(0.35, -1)} ${p(0.62, -0.35)} ${p(1, 0)} L${p(0.22, 0)} C${p(0.24, -0.4)} ${p(0.1, -0.72)} ${p(0.08, -1)} Z`;
  return ellipse(x + s * w * 0.12, y, w * 1.02, h * 0.16, 'rgba(170,100,30,0.14)') + path(body, lit) + path(face, shade);
}

/**
 * Fills for one mountain. Leaving snow out, or passing 0, gives a bare peak.
 */
export interface MountainOpts {
  body: string;
  /** Laid translucent over the right face, so the shade also falls across the snow. */
  shade: string;
  snow?: number; // share of the height that is snow-capped
}

export function mountain(r: Rng, cx: number, base: number, w: number, h: number, o: MountainOpts): string {
  // The outline takes its random values in a fixed order: peak, two shoulders, two ridge points,
  // then the snow edge. Adding or moving a draw changes what the later ones receive, and so the
  // shape of the mountain.
  const peak: [number, number] = [cx + between(r, -w * 0.08, w * 0.08), base - h];
  const left: [number, number] = [cx - w / 2, base];
  const right: [number, number] = [cx + w / 2, base];
  const shoulderL: [number, number] = [cx - w * 0.22, base - h * between(r, 0.45, 0.6)];
  const shoulderR: [number, number] = [cx + w * 0.24, base - h * between(r, 0.4, 0.55)];
  const ridgeMid: [number, number] = [peak[0] + w * between(r, 0.0, 0.06), base - h * 0.42];
  const ridgeFoot: [number, number] = [peak[0] + w * between(r, 0.06, 0.16), base];
  let s = poly([left, shoulderL, peak, shoulderR, right], o.body);
  const snow = o.snow ?? 0;
  if (snow > 0) {
    // Walks from the peak towards a shoulder until it has dropped by h * snow. With h 100 and a
    // shoulder 50 below the peak, snow 0.3 gives t 0.6; snow 0.7 would give 1.4 and is held at 1,
    // so the cap ends at the shoulder and stays on the outline.
    const along = (a: readonly [number, number], b: readonly [number, number]): [number, number] => {
      const t = Math.min(1, (h * snow) / (b[1] - a[1]));
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    };
    const l = along(peak, shoulderL);
    const rr = along(peak, shoulderR);
    const pts: Array<[number, number]> = [peak, rr];
    const teeth = 7;
    // Builds the lower snow edge from right to left. Only the inner points 1 to 6 are made here,
    // since both ends are exact points on the outline. Odd points hang down and even ones rise by
    // 0.03 h, which gives the ragged look.
    for (let i = 1; i < teeth; i++) {
      const t = i / teeth;
      const x = rr[0] + (l[0] - rr[0]) * t;
      const yEdge = rr[1] + (l[1] - rr[1]) * t;
      pts.push([x, i % 2 ? yEdge + h * 0.09 * between(r, 0.5, 1.2) : yEdge - h * 0.03]);
    }
    pts.push(l);
    s += poly(pts, C.snow);
  }
  // Shares peak, shoulder and foot with the body, so it fits the right edge exactly; the two ridge
  // points form its inner border.
  s += poly([peak, shoulderR, right, ridgeFoot, ridgeMid], o.shade);
  return s;
}

/** A flat-roofed house seen from above and in front: roof on top, wall below it. */
export function house(x: number, y: number, w: number, wallH: number, roofD: number, o: { wall?: string; roof?: string; door?: string } = {}): string {
  const wall = o.wall ?? C.adobeDark;
  const roof = o.roof ?? C.adobeLight;
  // x and y are the lower left corner of the wall. Wall and roof are stacked, so wallH 30 and
  // roofD 20 make a house 50 high, and the shadow falls outside the right wall.
  let s = poly([[x + w, y], [x + w + roofD * 0.5, y - roofD * 0.25], [x + w + roofD * 0.5, y - wallH - roofD * 0.6], [x + w, y - wallH - roofD]], SHADOW);
  s += rect(x, y - wallH, w, wallH, wall);
  s += rect(x, y - wallH - roofD, w, roofD, roof);
  s += rect(x, y - wallH - 2, w, 3, 'rgba(255,255,255,0.35)');
  const door = o.door ?? C.wood;
  // The door spans 0.4 to 0.6 of the width and is topped by a half circle of radius 0.1 w, so its
  // full height is 0.62 wallH + 0.1 w. A wide, low wall leaves little room above it.
  s += path(`M${n(x + w * 0.4)},${n(y)} v${n(-wallH * 0.62)} a${n(w * 0.1)},${n(w * 0.1)} 0 0 1 ${n(w * 0.2)},0 v${n(wallH * 0.62)} Z`, door);
  // Houses up to and including 40 units wide get no windows.
  if (w > 40) {
    s += rect(x + w * 0.12, y - wallH * 0.72, w * 0.14, wallH * 0.28, C.woodDark);
    s += rect(x + w * 0.74, y - wallH * 0.72, w * 0.14, wallH * 0.28, C.woodDark);
  }
  return s;
}

/** A domed hall with two slim towers, in the blue tiles of the old towns. */
export function domedHall(x: number, y: number, w: number): string {
  const wallH = w * 0.42;
  const roofD = w * 0.2;
  let s = house(x, y, w, wallH, roofD, { wall: C.orange, roof: '#ffc55a', door: C.tile });
  s += path(`M${n(x + w * 0.3)},${n(y - wallH * 0.12)} v${n(-wallH * 0.5)} a${n(w * 0.2)},${n(w * 0.2)} 0 0 1 ${n(w * 0.4)},0 v${n(wallH * 0.5)} Z`, C.cream);
  s += path(`M${n(x + w * 0.36)},${n(y)} v${n(-wallH * 0.55)} a${n(w * 0.14)},${n(w * 0.14)} 0 0 1 ${n(w * 0.28)},0 v${n(wallH * 0.55)} Z`, C.tile);
  // The dome's foot lies inside the roof band, so it seems to rise out of the roof. With w 100 the
  // band runs from 42 to 62 above the ground and the foot is at 51.
  const dy = y - wallH - roofD * 0.45;
  const dr = w * 0.24;
  s += path(`M${n(x + w / 2 - dr)},${n(dy)} a${n(dr)},${n(dr * 1.05)} 0 0 1 ${n(dr * 2)},0 Z`, C.tile);
  s += path(`M${n(x + w / 2 - dr)},${n(dy)} a${n(dr)},${n(dr * 1.05)} 0 0 1 ${n(dr * 0.9)},${n(-dr * 1.04)} q${n(-dr * 0.5)},${n(dr * 0.4)} ${n(-dr * 0.45)},${n(dr * 1.04)} Z`, C.tileLight);
  s += rect(x + w / 2 - 1.5, dy - dr * 1.35, 3, dr * 0.35, C.orange);
  s += circle(x + w / 2, dy - dr * 1.4, 3, C.orange);
  // Both towers stick out by 0.02 w: the left starts at -0.02 w and the right ends at 0.92 + 0.1 =
  // 1.02 w. With w 100 they are 88.2 high, just above the ball on the dome at 87.6.
  for (const tx of [x - w * 0.02, x + w * 0.92]) {
    const tw = w * 0.1;
    const th = wallH * 2.1;
    s += rect(tx, y - th, tw, th, C.cream);
    s += rect(tx + tw * 0.55, y - th, tw * 0.45, th, C.adobe);
    s += rect(tx - 2, y - th * 0.78, tw + 4, 4, C.orangeDeep);
    s += path(`M${n(tx - 1)},${n(y - th)} a${n(tw / 2 + 1)},${n(tw * 0.7)} 0 0 1 ${n(tw + 2)},0 Z`, C.tile);
  }
  return s;
}

/** A market stall with a striped awning and a table of fruit. */
export function stall(r: Rng, x: number, y: number, w: number, stripe: string): string {
  const h = w * 0.7;
  let s = ellipse(x + w * 0.6, y, w * 0.6, w * 0.1, SHADOW);
  s += rect(x + 2, y - h, 3, h, C.woodDark) + rect(x + w - 5, y - h, 3, h, C.woodDark);
  s += rect(x, y - h * 0.38, w, h * 0.38, C.wood);
  s += rect(x, y - h * 0.38, w, h * 0.08, C.accent);
  const fruit = [C.orangeDeep, C.orange, C.green, '#d8433b', '#f2d24a'];
  // The five positions run from 0.14 to 0.86 of the width, evenly about the middle. Each fruit
  // takes one value from r, so changing their number shifts the values for whatever is drawn with
  // r afterwards.
  for (let i = 0; i < 5; i++) {
    const fx = x + w * (0.14 + i * 0.18);
    s += circle(fx, y - h * 0.42, w * 0.07, fruit[Math.floor(r() * fruit.length)] ?? C.orange);
  }
  const top = y - h - w * 0.18;
  const stripes = 6;
  // Stripes start 2 units left of the stall and the last is 4 wider, so the awning overhangs by 2
  // on both sides.
  for (let i = 0; i < stripes; i++) {
    const sw = w / stripes;
    s += rect(x + i * sw - 2, top, sw + (i === stripes - 1 ? 4 : 0), w * 0.22, i % 2 ? C.cream : stripe);
  }
  // The rounded hem is a second pass over the same stripes and has to use the same parity for its
  // colours, or it would not match the cloth above.
  for (let i = 0; i < stripes; i++) {
    const sw = w / stripes;
    s += path(`M${n(x + i * sw - 2)},${n(top + w * 0.22)} a${n(sw / 2 + 1)},${n(sw / 2)} 0 0 0 ${n(sw + 2)},0 Z`, i % 2 ? C.cream : stripe);
  }
  return s;
}

/** A shop with an awning and a blank sign over its window. */
export function shop(x: number, y: number, w: number, wallH: number, colour: string, awning: string): string {
  const roofD = w * 0.22;
  let s = house(x, y, w, wallH, roofD, { wall: colour, roof: C.adobeLight, door: C.woodDark });
  s += rect(x + w * 0.08, y - wallH * 0.92, w * 0.84, wallH * 0.18, C.cream);
  s += rect(x + w * 0.1, y - wallH * 0.6, w * 0.26, wallH * 0.34, C.waterLight);
  s += rect(x + w * 0.64, y - wallH * 0.6, w * 0.26, wallH * 0.34, C.waterLight);
  const ay = y - wallH * 0.7;
  const stripes = 5;
  // Five is odd, so both outer stripes get the awning colour. Each stripe widens by 1 on either
  // side towards the bottom, so neighbours overlap without a gap.
  for (let i = 0; i < stripes; i++) {
    const sw = (w * 0.9) / stripes;
    s += poly([[x + w * 0.05 + i * sw, ay], [x + w * 0.05 + (i + 1) * sw, ay], [x + w * 0.05 + (i + 1) * sw + 1, ay + wallH * 0.16], [x + w * 0.05 + i * sw - 1, ay + wallH * 0.16]], i % 2 ? C.cream : awning);
  }
  return s;
}

/** A two-storey guesthouse with a pitched roof, lit windows and a porch. */
export function guesthouse(x: number, y: number, w: number): string {
  const wallH = w * 0.46;
  const roofH = w * 0.3;
  const top = y - wallH;
  let s = poly([[x + w, y], [x + w + w * 0.2, y - w * 0.08], [x + w + w * 0.16, top - roofH * 0.6], [x + w, top]], SHADOW);
  s += rect(x, top, w, wallH * 0.5, C.cream);
  s += rect(x, top + wallH * 0.5, w, wallH * 0.5, C.accent);
  // The shade goes on before the windows, so the lit panes on the right keep their full
  // brightness.
  s += rect(x + w * 0.7, top, w * 0.3, wallH, 'rgba(120,60,20,0.12)');
  for (let i = 0; i < 8; i++) s += rect(x, top + wallH * 0.5 + i * wallH * 0.0625, w, 1.2, 'rgba(80,40,10,0.18)');
  // Draws frame, pane and centre bar in that order. The frame reaches 2 units beyond the given
  // size on each side.
  const win = (wx: number, wy: number, ww: number, wh: number): string =>
    rect(wx - 2, wy - 2, ww + 4, wh + 4, C.woodDark) + rect(wx, wy, ww, wh, '#ffd76a') + rect(wx + ww / 2 - 0.8, wy, 1.6, wh, C.woodDark);
  for (let i = 0; i < 4; i++) s += win(x + w * (0.08 + i * 0.24), top + wallH * 0.12, w * 0.12, wallH * 0.22);
  s += win(x + w * 0.08, top + wallH * 0.62, w * 0.12, wallH * 0.22) + win(x + w * 0.8, top + wallH * 0.62, w * 0.12, wallH * 0.22);
  s += rect(x - w * 0.02, top + wallH * 0.45, w * 1.04, wallH * 0.07, C.woodDark);
  // Twelve gaps need thirteen posts, hence the inclusive bound.
  for (let i = 0; i <= 12; i++) s += rect(x + i * (w / 12) - 1, top + wallH * 0.36, 2, wallH * 0.1, C.woodDark);
  s += rect(x - w * 0.02, top + wallH * 0.35, w * 1.04, 2.5, C.woodDark);
  s += path(`M${n(x + w * 0.4)},${n(y)} v${n(-wallH * 0.36)} a${n(w * 0.1)},${n(w * 0.1)} 0 0 1 ${n(w * 0.2)},0 v${n(wallH * 0.36)} Z`, C.woodDark);
  s += poly([[x + w * 0.34, y - wallH * 0.4], [x + w * 0.66, y - wallH * 0.4], [x + w * 0.62, y - wallH * 0.48], [x + w * 0.38, y - wallH * 0.48]], C.orangeDeep);
  s += circle(x + w * 0.33, y - wallH * 0.3, w * 0.025, C.orange) + circle(x + w * 0.67, y - wallH * 0.3, w * 0.025, C.orange);
  s += rect(x + w * 0.74, top - roofH * 0.95, w * 0.08, roofH * 0.6, C.woodDark);
  s += poly([[x - w * 0.07, top + 2], [x + w * 1.07, top + 2], [x + w * 0.9, top - roofH], [x + w * 0.1, top - roofH]], C.orangeDeep);
  s += poly([[x + w * 0.5, top + 2], [x + w * 1.07, top + 2], [x + w * 0.9, top - roofH], [x + w * 0.5, top - roofH]], '#b94f1a');
  for (let i = 1; i < 4; i++) {
    const ty = top - roofH * (i / 4);
    // The roof narrows by 0.17 w on each side from eaves to ridge, from -0.07 w to 0.1 w, and the
    // inset follows that slope. With w 100 the middle line is inset 8.5 and is 114 - 17 = 97 long.
    const inset = w * 0.17 * (i / 4);
    s += rect(x - w * 0.07 + inset, ty, w * 1.14 - inset * 2, 1.6, 'rgba(255,255,255,0.28)');
  }
  s += rect(x + w * 0.08, top - roofH - 3, w * 0.84, 5, C.woodDark);
  return s;
}

/**
 * Here x is the centre, unlike the houses, where it is the left edge. Wall and roof are each 0.42
 * w high, so w 100 gives a yurt 84 high.
 */
export function yurt(x: number, y: number, w: number): string {
  const h = w * 0.42;
  let s = ellipse(x + w * 0.15, y, w * 0.65, w * 0.13, SHADOW);
  s += path(`M${n(x - w / 2)},${n(y)} v${n(-h)} h${n(w)} v${n(h)} Z`, C.cream);
  s += rect(x + w * 0.12, y - h, w * 0.38, h, '#eadfc9');
  s += rect(x - w / 2, y - h * 0.55, w, h * 0.14, C.orangeDeep);
  // Comes after the band, which lies between 0.41 h and 0.55 h, so the 0.6 h door interrupts it.
  s += path(`M${n(x - w * 0.1)},${n(y)} v${n(-h * 0.6)} h${n(w * 0.2)} v${n(h * 0.6)} Z`, C.accentDeep);
  s += path(`M${n(x - w / 2 - 2)},${n(y - h)} Q${n(x - w * 0.2)},${n(y - h - w * 0.38)} ${n(x)},${n(y - h - w * 0.42)} Q${n(x + w * 0.2)},${n(y - h - w * 0.38)} ${n(x + w / 2 + 2)},${n(y - h)} Z`, C.white);
  s += path(`M${n(x)},${n(y - h - w * 0.42)} Q${n(x + w * 0.2)},${n(y - h - w * 0.38)} ${n(x + w / 2 + 2)},${n(y - h)} L${n(x + w * 0.1)},${n(y - h)} Z`, '#e9e2d2');
  return s;
}

/** A camel walking to the right; `s` is its height. */
export function camel(x: number, y: number, s: number, colour: string = C.accentDeep): string {
  // The outline is designed on a grid 40 units high with the ground at 0. With s 80 each unit
  // counts double, so the point (-20,-22) lands 40 left of x and 44 above y.
  const k = s / 40;
  const p = (dx: number, dy: number): string => `${n(x + dx * k)},${n(y + dy * k)}`;
  const body = `M${p(-20, -22)} C${p(-20, -30)} ${p(-14, -31)} ${p(-10, -28)} C${p(-7, -38)} ${p(2, -38)} ${p(4, -28)} C${p(8, -30)} ${p(12, -28)} ${p(14, -24)} L${p(19, -33)} C${p(20, -37)} ${p(25, -38)} ${p(27, -35)} L${p(29, -32)} L${p(25, -31)} L${p(20, -20)} C${p(18, -16)} ${p(12, -15)} ${p(8, -16)} L${p(-14, -16)} C${p(-19, -16)} ${p(-21, -19)} ${p(-20, -22)} Z`;
  let out = ellipse(x + 4 * k, y, 22 * k, 3.5 * k, SHADOW);
  out += path(body, colour);
  // Each pair holds a leg's position and how far its foot is shifted, which gives the stride. Legs
  // start at -17, just inside the belly at -16, so no gap opens.
  const legs: Array<[number, number]> = [[-15, -1], [-10, 1], [7, -1], [12, 1]];
  for (const [lx, sway] of legs) {
    out += path(`M${p(lx - 1.6, -17)} L${p(lx + sway - 1.4, 0)} L${p(lx + sway + 1.4, 0)} L${p(lx + 1.6, -17)} Z`, colour);
  }
  return group(out);
}

export function cloud(x: number, y: number, w: number, colour: string = C.white): string {
  const h = w * 0.28;
  // x and y are the left end of the flat base. The four arcs go back by exactly w and end level
  // with the start: with w 100 the steps are -14, -30, -35 and -21. Change one and another has to
  // make up for it.
  return path(
    `M${n(x)},${n(y)} h${n(w)} a${n(h * 0.55)},${n(h * 0.55)} 0 0 0 ${n(-h * 0.5)},${n(-h * 0.75)} a${n(h * 0.8)},${n(h * 0.8)} 0 0 0 ${n(-w * 0.3)},${n(-h * 0.35)} a${n(h)},${n(h)} 0 0 0 ${n(-w * 0.35)},${n(h * 0.1)} a${n(h * 0.6)},${n(h * 0.6)} 0 0 0 ${n(-w * 0.35 + h * 0.5)},${n(h)} Z`,
    colour,
  );
}
