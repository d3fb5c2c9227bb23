import { describe, expect, it } from 'vitest';
import { formatClock, formatClockUnpadded, secondsOfUnpadded } from './clock';

describe('feed times', () => {
  // Below a minute a time rounds to the nearest second; from a minute on its whole part counts.
  it.each([
    [9, '00:09', '0:9'],
    [59.6, '01:00', '1:0'],
    [60.9, '01:00', '1:0'],
    [125, '02:05', '2:5'],
    [0, '00:00', '0:0'],
    [Number.NaN, '00:00', '0:0'],
  ])('%d s reads %s, unpadded %s', (seconds, padded, unpadded) => {
    expect(formatClock(seconds)).toBe(padded);
    expect(formatClockUnpadded(seconds)).toBe(unpadded);
  });

  it('reads the unpadded form back as seconds, and nothing from an empty text', () => {
    expect(secondsOfUnpadded('2:5')).toBe(125);
    expect(secondsOfUnpadded('')).toBeNull();
  });
});
