import type { Counters, CounterRule } from './counters';
import { minutesOf } from './counters';

/** Password checks allowed per phone within one window before password sign-in pauses. */
export const PASSWORD_MAX_FAILURES = 10;
export const PASSWORD_WINDOW_MS = 15 * 60_000;

export const passwordRule: CounterRule = { scope: 'password', limit: PASSWORD_MAX_FAILURES, windowMs: PASSWORD_WINDOW_MS };

/**
 * Counts password checks per phone in the database. An attempt is counted before the slow check
 * runs, so that parallel guesses cannot all slip in while the first ones are still being checked;
 * a right password clears the count.
 */
export function createPasswordAttempts(counters: Counters, rule: CounterRule = passwordRule) {
  return {
    /** Counts an attempt; the minutes until the phone may try again when it is paused (0: go on). */
    async begin(phone: string, now: number): Promise<number> {
      const taken = await counters.take([{ rule, key: phone }], now);
      return taken.ok ? 0 : minutesOf(taken.retryInMs);
    },
    async succeeded(phone: string): Promise<void> {
      await counters.reset(rule, phone);
    },
  };
}

export type PasswordAttempts = ReturnType<typeof createPasswordAttempts>;
