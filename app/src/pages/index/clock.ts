/**
 * Times of the feed's progress bar. A time is first made whole: below a minute it is rounded to
 * the nearest second, from a minute on its whole part is taken, so 59.6 s reads 01:00.
 */
function minutesAndSeconds(seconds: number): [number, number] {
  const t = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  const whole = t < 60 ? Math.round(t) : Math.floor(t);
  return [Math.floor(whole / 60), whole % 60];
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "mm:ss", each part with a leading zero below 10. */
export function formatClock(seconds: number): string {
  const [minutes, rest] = minutesAndSeconds(seconds);
  return `${two(minutes)}:${two(rest)}`;
}

/** The same two numbers without leading zeros ("2:5"). */
export function formatClockUnpadded(seconds: number): string {
  const [minutes, rest] = minutesAndSeconds(seconds);
  return `${minutes}:${rest}`;
}

/** Seconds read back from the unpadded form; null while there is none. */
export function secondsOfUnpadded(text: string): number | null {
  const match = /^(\d+):(\d+)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}
