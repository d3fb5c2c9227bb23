import { onScopeDispose, readonly, ref } from 'vue';

/** A code may be asked for again this long after the last one. */
export const CODE_LOCK_MS = 60000;
export const COUNTDOWN_TICK_MS = 1000;
export const COUNTDOWN_SECONDS = 60;

/**
 * The code button's wait after a code was asked for: a 60 s lock, and the seconds shown on the
 * button ("59s" … "0s") until it reads `idleText` again. The lock and the countdown are two
 * timers on purpose: the lock ends on the 60th second, the text one tick later.
 */
export function useCodeCountdown(idleText: string) {
  const text = ref(idleText);
  const seconds = ref(COUNTDOWN_SECONDS);
  /** On from a start until the lock ends (or a release). */
  const locked = ref(false);

  let countdown: ReturnType<typeof setInterval> | undefined;
  let lock: ReturnType<typeof setTimeout> | undefined;

  function stopCountdown(): void {
    clearInterval(countdown);
    countdown = undefined;
  }

  function tick(): void {
    if (seconds.value <= 0) {
      text.value = idleText;
      seconds.value = COUNTDOWN_SECONDS;
      stopCountdown();
      return;
    }
    seconds.value -= 1;
    text.value = `${seconds.value}s`;
  }

  /** A code was asked for: lock and count down afresh, also when a wait is still showing. */
  function start(): void {
    locked.value = true;
    stopCountdown();
    seconds.value = COUNTDOWN_SECONDS;
    countdown = setInterval(tick, COUNTDOWN_TICK_MS);
    clearTimeout(lock);
    lock = setTimeout(() => {
      locked.value = false;
    }, CODE_LOCK_MS);
  }

  /** Ends the wait at once: the code was never sent, so the member may ask again. */
  function release(): void {
    stopCountdown();
    clearTimeout(lock);
    text.value = idleText;
    seconds.value = COUNTDOWN_SECONDS;
    locked.value = false;
  }

  onScopeDispose(() => {
    stopCountdown();
    clearTimeout(lock);
  });

  return { text: readonly(text), seconds: readonly(seconds), locked: readonly(locked), start, release };
}
