/*
 * Finds the font file the artwork is lettered with: a path in ARTWORK_FONT wins, otherwise the
 * first candidate that exists is used, and if neither works it throws.
 */
import { existsSync } from 'node:fs';

// Debian's fonts-noto-cjk; ARTWORK_FONT points elsewhere on other systems.
const CANDIDATES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Black.ttc',
];

export const FONT_FAMILY = 'Noto Sans CJK SC';

export function findCjkFont(): string {
  const fromEnv = process.env.ARTWORK_FONT;
  // An override that does not exist is an error and never falls back to the list. An empty
  // variable counts as unset.
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`ARTWORK_FONT is set to ${fromEnv}, but no such file exists.`);
    return fromEnv;
  }
  const found = CANDIDATES.find((p) => existsSync(p));
  if (!found) {
    throw new Error(
      'The artwork needs the Noto Sans CJK Bold font for its Chinese signs, and it was not found.\n' +
        `Looked in:\n  ${CANDIDATES.join('\n  ')}\n` +
        'Install it (Debian: apt-get install fonts-noto-cjk) or set ARTWORK_FONT to a NotoSansCJK-Bold.ttc file.',
    );
  }
  return found;
}
