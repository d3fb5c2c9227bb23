/** Wrong passwords allowed per phone within one window before password sign-in pauses. */
export const PASSWORD_MAX_FAILURES = 10;
export const PASSWORD_WINDOW_MS = 15 * 60_000;
/** Phones tracked at most; beyond it the oldest windows are dropped first. */
export const MAX_TRACKED_PHONES = 10_000;

interface Window {
  startedAt: number;
  failures: number;
}

/**
 * Counts wrong passwords per phone, in memory: without it anyone could try passwords against a
 * member as fast as scrypt allows. A pause ends by itself when the window has passed.
 */
export function createPasswordAttempts(maxFailures = PASSWORD_MAX_FAILURES, windowMs = PASSWORD_WINDOW_MS, maxTracked = MAX_TRACKED_PHONES) {
  const windows = new Map<string, Window>();

  const live = (phone: string, now: number): Window | null => {
    const window = windows.get(phone);
    if (!window) return null;
    if (now - window.startedAt < windowMs) return window;
    windows.delete(phone);
    return null;
  };

  return {
    /** Minutes until password sign-in is open again for the phone; 0 when it is open now. */
    pausedFor(phone: string, now: number): number {
      const window = live(phone, now);
      if (!window || window.failures < maxFailures) return 0;
      return Math.max(1, Math.ceil((window.startedAt + windowMs - now) / 60_000));
    },

    failed(phone: string, now: number): void {
      const window = live(phone, now);
      if (window) {
        window.failures += 1;
        return;
      }
      if (windows.size >= maxTracked) {
        for (const [key, old] of windows) {
          if (windows.size < maxTracked && now - old.startedAt < windowMs) break;
          windows.delete(key);
        }
      }
      windows.set(phone, { startedAt: now, failures: 1 });
    },

    succeeded(phone: string): void {
      windows.delete(phone);
    },
  };
}

export type PasswordAttempts = ReturnType<typeof createPasswordAttempts>;
