// Every kind of article picture, by name: one drawer per scene, each drawing on a canvas of any proportions.
import { rng } from '../../artwork/lib/svg';
import type { Aspect, SceneKind } from '../content/types';
import { frame, type Frame } from './common';
import { CRAFT } from './craft';
import { bigplateScene, fruitstallScene, laghmanScene, melonScene, naanScene, poloScene, samsaScene, skewersScene, teatableScene } from './food';
import { LAND } from './land';
import { TOWN } from './town';

const DRAWERS: Record<SceneKind, (f: Frame) => string> = {
  naan: naanScene,
  polo: poloScene,
  skewers: skewersScene,
  fruitstall: fruitstallScene,
  laghman: laghmanScene,
  melon: melonScene,
  teatable: teatableScene,
  samsa: samsaScene,
  bigplate: bigplateScene,
  ...LAND,
  ...TOWN,
  ...CRAFT,
};

/** Long side of a stored article picture; the backend makes the phone sizes from it. */
export const LONG_SIDE = 1280;

export function sizeOf(aspect: Aspect): { width: number; height: number } {
  const [a, b] = aspect.split(':').map(Number) as [number, number];
  return a >= b ? { width: LONG_SIDE, height: Math.round((LONG_SIDE * b) / a) } : { width: Math.round((LONG_SIDE * a) / b), height: LONG_SIDE };
}

export function drawScene(kind: SceneKind, width: number, height: number, seed: number): string {
  return DRAWERS[kind](frame(width, height, rng(seed)));
}
