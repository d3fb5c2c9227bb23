/*
 * Vibrates the device for 10, 15 or 25 ms by impact style, medium when none is given.
 */
import type { HapticsPort } from '../types';

const pulseMs = { light: 10, medium: 15, heavy: 25 } as const;

export function createWebHaptics(): HapticsPort {
  return {
    impact(style = 'medium') {
      // iOS Safari has no vibration API.
      if (typeof navigator.vibrate === 'function') navigator.vibrate(pulseMs[style]);
    },
  };
}
