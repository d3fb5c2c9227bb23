/*
 * Drives the countdown with fake timers and compares the button text and the lock at chosen
 * moments. The composable runs inside an effect scope, as it would in a component, so that
 * stopping the scope clears its interval and timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { CODE_LOCK_MS, COUNTDOWN_SECONDS, COUNTDOWN_TICK_MS, useCodeCountdown } from './useCodeCountdown';

let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
});
afterEach(() => {
  // Stopped while the fake timers are still installed, so the cleanup reaches the timers that were
  // started on them.
  scope.stop();
  vi.useRealTimers();
});

const countdown = () => scope.run(() => useCodeCountdown('获取验证码'))!;
const shown = (code: ReturnType<typeof countdown>) => [code.text.value, code.locked.value];

describe('the code countdown', () => {
  // The lock ends on the 60th second; the button reads its idle text one tick later.
  it.each<[number, string, boolean]>([
    [0, '获取验证码', true],
    [COUNTDOWN_TICK_MS, '59s', true],
    [CODE_LOCK_MS - COUNTDOWN_TICK_MS, '1s', true],
    [CODE_LOCK_MS, '0s', false],
    [CODE_LOCK_MS + COUNTDOWN_TICK_MS, '获取验证码', false],
  ])('%i ms after the start shows %s, locked: %s', (elapsed, text, locked) => {
    const code = countdown();
    code.start();
    vi.advanceTimersByTime(elapsed);
    expect(shown(code)).toEqual([text, locked]);
  });

  it('starts afresh when asked again in the second between the lock and the idle text', () => {
    const code = countdown();
    code.start();
    vi.advanceTimersByTime(CODE_LOCK_MS);
    // The old interval is still running at "0s" here. Were it not cleared, two intervals would
    // count together and the next second would show "58s".
    code.start();
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
    expect(shown(code)).toEqual(['59s', true]);
    vi.advanceTimersByTime(CODE_LOCK_MS - 2 * COUNTDOWN_TICK_MS);
    expect(shown(code)).toEqual(['1s', true]);
  });

  it('frees the button at once on a release', () => {
    const code = countdown();
    code.start();
    vi.advanceTimersByTime(5 * COUNTDOWN_TICK_MS);
    code.release();
    expect([...shown(code), code.seconds.value]).toEqual(['获取验证码', false, COUNTDOWN_SECONDS]);
    // A full lock time passes without a change, which shows that release cleared both timers.
    vi.advanceTimersByTime(CODE_LOCK_MS);
    expect(shown(code)).toEqual(['获取验证码', false]);
  });
});
