// The drying house: a room of lattice brick walls where bunches of green grapes hang on poles in
// the hot wind, the light coming through the holes in spots and shafts.
import { circle, ellipse, n, path, poly, rect, rng, between, svgDoc } from '../../artwork/lib/svg';
import { HEIGHT, WIDTH } from '../encode';
import { pushIn } from '../film';
import { MOTION_DEFS } from './motion';
import type { ClipScene } from './types';

const W = WIDTH;
const H = HEIGHT;
const POLES = [330, 560, 790];
const GRAPES = ['#b6b54a', '#c2bc5a', '#9aa83a', '#d4c46a', '#a8a040'];

function bunch(seed: number, length: number): string {
  const r = rng(seed);
  const rows = Math.round(length / 14);
  let s = path(`M0,0 L0,${n(length * 0.12)}`, 'none', { stroke: '#6e5020', 'stroke-width': 3 });
  for (let row = 0; row < rows; row++) {
    const y = length * 0.12 + row * 14;
    const width = (1 - row / rows) ** 0.8 * length * 0.32 + 6;
    const count = Math.max(1, Math.round(width / 12));
    for (let i = 0; i < count; i++) {
      const x = (count === 1 ? 0 : -width / 2 + (i / (count - 1)) * width) + between(r, -3, 3);
      const fill = GRAPES[Math.floor(r() * GRAPES.length)] ?? '#b6b54a';
      s += circle(x, y + between(r, -2, 2), 8, fill) + circle(x - 2.5, y - 2.5, 2.4, '#f4eeb0', { opacity: 0.6 });
    }
  }
  return s;
}

interface Hanging {
  x: number;
  y: number;
  length: number;
  seed: number;
  phase: number;
}

const hangings: Hanging[] = (() => {
  const r = rng(5);
  const out: Hanging[] = [];
  POLES.forEach((y, row) => {
    for (let x = 40 + row * 20; x < W; x += between(r, 62, 80)) out.push({ x, y, length: between(r, 120, 170) * (1 + row * 0.12), seed: out.length + 100, phase: r() * Math.PI * 2 });
  });
  return out;
})();

export const dryingHouse: ClipScene = {
  backdrop: () => {
    const defs =
      '<linearGradient id="d-beam" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="#fff2c0" stop-opacity="0.4"/><stop offset="1" stop-color="#fff2c0" stop-opacity="0"/></linearGradient>' +
      '<radialGradient id="d-vig"><stop offset="0.5" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#1a0c04" stop-opacity="0.5"/></radialGradient>';
    let s = rect(0, 0, W, H, '#7a5230');
    // The back wall: bricks laid with a gap between each, so the wind passes and the light peeks in.
    for (let row = 0; row < 22; row++) {
      const y = 60 + row * 44;
      for (let col = -1; col < 10; col++) {
        const x = col * 84 + (row % 2) * 42;
        s += rect(x + 2, y, 58, 30, row % 3 ? '#9a6a3e' : '#8a5e36', { rx: 3 });
        if (row < 14) s += rect(x + 62, y + 4, 20, 22, '#f8e4b8', { opacity: 0.85 - row * 0.04, rx: 2 });
      }
    }
    // Shafts of light from the holes, falling to the floor.
    for (let i = 0; i < 5; i++) s += poly([[110 + i * 130, 160], [150 + i * 130, 160], [260 + i * 130, 1120], [190 + i * 130, 1120]], 'url(#d-beam)');
    s += rect(0, 1060, W, H - 1060, '#5e3c20') + rect(0, 1060, W, 8, '#4a2e16');
    // The poles across the room.
    for (const y of POLES) s += rect(0, y - 7, W, 14, '#5a3a1c', { rx: 7 }) + rect(0, y - 7, W, 4, '#8a6a44', { rx: 2 });
    // A basket of finished raisins on the floor.
    s += ellipse(560, 1190, 150, 30, 'rgba(20,10,4,0.4)') + path('M420,1100 L700,1100 L670,1200 L450,1200 Z', '#b8864a') + ellipse(560, 1100, 140, 26, '#a8763c');
    const r = rng(9);
    for (let i = 0; i < 110; i++) s += circle(560 + between(r, -124, 124), 1094 - between(r, 0, 20) * (1 - Math.abs(between(r, -1, 1))), 5, GRAPES[i % GRAPES.length] ?? '#9aa83a', { opacity: 0.9 });
    s += rect(0, 0, W, H, 'url(#d-vig)');
    return svgDoc(W, H, s, defs);
  },
  defs: MOTION_DEFS,
  camera: pushIn(1.09, 360, 620),
  motion: (t, T) => {
    let s = '';
    // Each bunch sways a little in the wind through the walls, the rows a beat apart.
    for (const h of hangings) {
      const sway = Math.sin((t / T) * Math.PI * 2 * 2 + h.phase) * 3 + Math.sin(t * 2.3 + h.phase) * 1.5;
      s += `<g transform="translate(${n(h.x)} ${n(h.y + 4)}) rotate(${n(sway)})">${bunch(h.seed, h.length)}</g>`;
    }
    // Dust drifting through the shafts of light.
    const r = rng(3);
    for (let i = 0; i < 40; i++) {
      const k = ((r() + (t / T) * between(r, 0.2, 0.5)) % 1);
      const x = between(r, 60, 700) + Math.sin(t + i) * 20;
      s += circle(x, 150 + k * 950, between(r, 1.2, 2.6), '#fff6d0', { opacity: n(0.5 * Math.sin(Math.PI * k)) });
    }
    return s;
  },
};
