// Small figures for the moving layer: passers-by walking, seen from the side.
import { circle, ellipse, n, path, rect } from '../../artwork/lib/svg';
import { tint } from '../../catalogue/draw/packs';

/** A walker `h` px tall with feet at (`x`, `y`), at step phase `phase` (radians), facing right or left. */
export function walker(x: number, y: number, h: number, phase: number, coat: string, facing: 1 | -1 = 1, hat = '#2a1a12'): string {
  const k = h / 10;
  const swing = Math.sin(phase) * k * 1.1;
  const bob = Math.abs(Math.cos(phase)) * k * 0.25;
  const top = y - bob;
  let s = ellipse(x + k * 0.8 * facing, y, k * 2.2, k * 0.45, 'rgba(40,25,10,0.22)');
  s += path(`M${n(x)},${n(top - k * 4)} L${n(x + swing)},${n(y)}`, 'none', { stroke: '#3a3344', 'stroke-width': k * 0.9, 'stroke-linecap': 'round' });
  s += path(`M${n(x)},${n(top - k * 4)} L${n(x - swing)},${n(y)}`, 'none', { stroke: '#2e2a38', 'stroke-width': k * 0.9, 'stroke-linecap': 'round' });
  s += rect(x - k * 1.4, top - k * 8, k * 2.8, k * 4.6, coat, { rx: k * 1 });
  s += path(`M${n(x)},${n(top - k * 7.4)} L${n(x - swing * 0.8 * facing)},${n(top - k * 4.4)}`, 'none', { stroke: tint(coat, -0.25), 'stroke-width': k * 0.8, 'stroke-linecap': 'round' });
  s += circle(x, top - k * 9, k * 1.1, '#e8b48a') + path(`M${n(x - k * 1.15)},${n(top - k * 9.2)} a${n(k * 1.15)},${n(k * 1.15)} 0 0 1 ${n(k * 2.3)},0 Z`, hat);
  return s;
}
