import { describe, expect, it } from 'vitest';
import { createPasswordAttempts } from './attempts';

describe('password attempts', () => {
  const MINUTE = 60_000;

  it('pauses a phone at the limit and says for how many minutes', () => {
    const attempts = createPasswordAttempts(3, 15 * MINUTE);
    for (let i = 0; i < 3; i += 1) attempts.failed('13800000000', 0);
    expect(attempts.pausedFor('13800000000', 0)).toBe(15);
    expect(attempts.pausedFor('13800000000', 14 * MINUTE + 1)).toBe(1);
    expect(attempts.pausedFor('13800000000', 15 * MINUTE)).toBe(0);
    expect(attempts.pausedFor('13800000001', 0)).toBe(0);
  });

  // Memory stays bounded however many phones are tried; the newest windows are the ones kept.
  it('drops the oldest phones first when it tracks too many', () => {
    const attempts = createPasswordAttempts(1, 15 * MINUTE, 2);
    attempts.failed('a', 0);
    attempts.failed('b', 1);
    attempts.failed('c', 2);
    expect([attempts.pausedFor('a', 3), attempts.pausedFor('b', 3), attempts.pausedFor('c', 3)]).toEqual([0, 15, 15]);
  });
});
