/** A toast says a few lines at most: longer texts (a backend's message of any length) are cut. */
export const TOAST_MAX_CHARS = 60;

/** `text` cut to `max` characters (counted as the member sees them) with "…" at the cut. */
export function clampText(text: string, max = TOAST_MAX_CHARS): string {
  const characters = [...text];
  return characters.length <= max ? text : `${characters.slice(0, max - 1).join('')}…`;
}
