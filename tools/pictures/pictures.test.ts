/*
 * Covers the picture build from its stored results to its file output. The committed fingerprints
 * and the app's width list are compared with what the tools and the backend hold now, and the
 * width plan is checked as a pure function. The copy step runs on a throwaway store in the
 * system's temp folder, which a hook removes after each test, even a failed one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS } from '../../server/src/pictures/sizes';
import { PICTURE_WIDTHS as APP_PICTURE_WIDTHS } from '../../app/src/api/pictureWidths';
import { copyPath } from '../../server/src/pictures/render';
import { ASSETS_DIR, FINGERPRINTS_FILE, buildVariants, fingerprints, fingerprintsText } from './build';
import { buildWidths } from './plan';

describe('picture build', () => {
  const temp: string[] = [];
  afterEach(() => {
    // splice(0) empties the shared list as it hands the folders over, so no later hook sees them
    // again.
    for (const folder of temp.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('has the fingerprints of the pictures the app names as the asset store holds them now', async () => {
    // A redrawn picture needs `npx tsx tools/pictures/build.ts` (npm run build runs it).
    expect(fs.readFileSync(FINGERPRINTS_FILE, 'utf8')).toBe(fingerprintsText(await fingerprints(ASSETS_DIR)));
  });

  it('asks the backend for the widths it makes', () => {
    expect([...APP_PICTURE_WIDTHS]).toEqual([...PICTURE_WIDTHS]);
  });

  // The widths of each folder's pictures, for the places the app shows them, up to the source's width.
  it.each([
    ['catalogue/goods/raisin-black/1.webp', 750, [120, 240, 320, 480, 640, 750]],
    ['catalogue/goods/raisin-black/detail.webp', 750, [480, 750]],
    ['catalogue/avatar/a.webp', 160, [80, 120, 160]],
    ['community/articles/x/1.jpg', 1600, [160, 240, 320, 480, 640, 960, 1290]],
    ['community/members/amina/avatar.webp', 320, [80, 120, 160, 240, 320]],
    ['image/coupon.png', 96, [80, 120]],
    ['image/my/headerBg.png', 750, [80, 120, 160, 240, 320, 480, 640, 750]],
  ])('makes %s (%i px) at %j', (relative, width, widths) => {
    // The detail picture fits two rules and the first wins: px(750) is 430, which gives 480 and
    // 750. Paths under image/ match no rule and take every step; a 96 px source still gets 120,
    // the first step that covers it.
    expect(buildWidths(relative, width)).toEqual(widths);
  });

  it('makes the missing copies once and keeps the current ones', async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-build-'));
    temp.push(base);
    const assets = path.join(base, 'assets');
    fs.mkdirSync(path.join(assets, 'image'), { recursive: true });
    fs.writeFileSync(path.join(assets, 'image/a.png'), await sharp({ create: { width: 200, height: 100, channels: 3, background: '#ffa100' } }).png().toBuffer());
    fs.writeFileSync(path.join(assets, 'image/notes.txt'), 'not a picture');
    const built = path.join(base, 'variants');
    // A 200 px source with no rule gets 80, 120, 160 and 240; the text file is left out by its
    // extension.
    expect(await buildVariants(assets, built)).toBe(4);
    // The copy filed under 240 is only 200 px wide, because a small source is not enlarged.
    expect(await sharp(copyPath(built, 'assets', 'image/a.png', 240)).metadata()).toMatchObject({ format: 'webp', width: 200 });
    expect(await buildVariants(assets, built)).toBe(0);
  });
});
