// Small helpers for writing SVG by hand; every scene is plain markup built from these.

export type Rng = () => number;

/** Deterministic generator, so a rebuild gives the same pictures byte for byte. */
export function rng(seed: number): Rng {
  // The state lives in the closure, so each generator advances on its own, and the seed wraps to
  // 32 unsigned bits: -1 and 4294967295 start the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the value unsigned, so the quotient lies from 0 up to but not including
    // 1. pick relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (r: Rng, lo: number, hi: number): number => lo + (hi - lo) * r();

export function pick<T>(r: Rng, items: readonly T[]): T {
  // An empty list gives index 0 and so undefined, which throws below; a list item that is itself
  // undefined throws too.
  const item = items[Math.floor(r() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/** Rounds coordinates so the markup stays short. */
export const n = (v: number): string => String(Math.round(v * 10) / 10);

export type Attrs = Record<string, string | number | undefined>;

/**
 * Undefined values are dropped, which lets a caller leave an attribute out. Numbers pass through
 * n, so 0.55 is written as 0.6; a value that needs finer steps has to be passed as a string.
 */
function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : escapeXml(v as string)}"`)
    .join('');
}

export function escapeXml(s: string): string {
  // The ampersand goes first, or the entities made by the later steps would be escaped again.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Children go in as they are, since they are usually markup; plain text must go through escapeXml
 * first.
 */
export const el = (tag: string, a: Attrs, children = ''): string =>
  children === '' ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${children}</${tag}>`;

/**
 * As in the helpers below, extra is spread last and so overrides a named attribute.
 */
export const rect = (x: number, y: number, w: number, h: number, fill: string, extra: Attrs = {}): string =>
  el('rect', { x, y, width: w, height: h, fill, ...extra });

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string =>
  el('circle', { cx, cy, r, fill, ...extra });

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, fill, ...extra });

export const path = (d: string, fill: string, extra: Attrs = {}): string => el('path', { d, fill, ...extra });

export const poly = (pts: ReadonlyArray<readonly [number, number]>, fill: string, extra: Attrs = {}): string =>
  el('polygon', { points: pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' '), fill, ...extra });

export const group = (children: string, extra: Attrs = {}): string => el('g', extra, children);

/** A smooth open curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smoothPath(pts: ReadonlyArray<readonly [number, number]>, closed = false): string {
  const p = (i: number): readonly [number, number] => {
    const len = pts.length;
    // A closed curve wraps and an open one repeats its end point: with four points, index -1 means
    // 3 or 0. The second modulo is needed because % keeps the minus sign.
    const k = closed ? ((i % len) + len) % len : Math.max(0, Math.min(len - 1, i));
    const pt = pts[k];
    if (!pt) throw new Error('smoothPath needs points');
    return pt;
  };
  const first = p(0);
  let d = `M${n(first[0])},${n(first[1])}`;
  const segs = closed ? pts.length : pts.length - 1;
  for (let i = 0; i < segs; i++) {
    const p0 = p(i - 1);
    const p1 = p(i);
    const p2 = p(i + 1);
    const p3 = p(i + 2);
    // Evenly spaced x values 0, 30, 60, 90 put the control points at 40 and 50, a third of the way
    // in from either end.
    const c1x = p1[0] + (p2[0] - p0[0]) / 6;
    const c1y = p1[1] + (p2[1] - p0[1]) / 6;
    const c2x = p2[0] - (p3[0] - p1[0]) / 6;
    const c2y = p2[1] - (p3[1] - p1[1]) / 6;
    d += ` C${n(c1x)},${n(c1y)} ${n(c2x)},${n(c2y)} ${n(p2[0])},${n(p2[1])}`;
  }
  return closed ? d + ' Z' : d;
}

/** A closed wobbly blob around a centre, for oases, lakes and plazas. */
export function blob(r: Rng, cx: number, cy: number, rx: number, ry: number, points = 10, wobble = 0.12): string {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    // One factor scales both axes, moving the point along its ray from the centre; by default it
    // runs from 0.88 to 1.12.
    const k = 1 + between(r, -wobble, wobble);
    pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return smoothPath(pts, true);
}

export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}
