/*
 * Runs the real content lists through two checks: each tune is synthesised for a few seconds and
 * its samples measured, and each live scene is drawn at its first and last instant and compared
 * number by number. Both work on samples and SVG text directly, with no video encoded.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, synthesise } from './audio';
import { CLIPS, LIVES } from './content';

/**
 * Takes the numbers in order of appearance, digits inside colours too ('#f4e4d0' gives 4, 4, 0),
 * so two drawings can be compared position by position only while their markup keeps the same
 * structure.
 */
const numbers = (svg: string): number[] => (svg.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('the clip generator', () => {
  it('gives every clip a soft sound that is neither silent nor clipped, faded at both ends', () => {
    // A few seconds of each sound show its level; the whole clips would only take longer.
    const seconds = 2.5;
    for (const { tune } of [...CLIPS, ...LIVES]) {
      const samples = synthesise(tune, seconds);
      expect(samples.length).toBe(Math.round(seconds * SAMPLE_RATE));
      const rms = Math.sqrt(samples.reduce((sum, v) => sum + v * v, 0) / samples.length);
      const peak = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
      expect(rms, `seed ${tune.seed}`).toBeGreaterThan(0.01);
      expect(peak, `seed ${tune.seed}`).toBeLessThan(0.95);
      expect(Math.abs(samples[0] ?? 1)).toBeLessThan(1e-3);
      expect(Math.abs(samples[samples.length - 1] ?? 1)).toBeLessThan(1e-3);
    }
  });

  it('ends each live room where it began, so the loop shows no seam', () => {
    for (const live of LIVES) {
      const { scene, seconds } = live;
      const first = numbers(scene.motion(0, seconds) + (scene.front?.(0, seconds) ?? ''));
      const last = numbers(scene.motion(seconds, seconds) + (scene.front?.(seconds, seconds) ?? ''));
      expect(last.length, live.id).toBe(first.length);
      // Coordinates are written to a tenth of a pixel; anything larger is a jump.
      const worst = first.reduce((max, v, i) => Math.max(max, Math.abs(v - (last[i] ?? Infinity))), 0);
      expect(worst, live.id).toBeLessThanOrEqual(0.2);
      // A scene without a camera gives null on both sides and passes.
      expect(scene.camera?.(0, seconds) ?? null, live.id).toEqual(scene.camera?.(seconds, seconds) ?? null);
    }
  });
});
