import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';

/**
 * The short-video feed in Chromium against the reference backend: how soon the next video shows a
 * moving frame once a swipe has settled (with the feed's warm-up of the next item, and with
 * playback held back to the video on screen as the floor to compare with), and whether the page's
 * players and heap stay level as the member swipes on through 500 items.
 */

const FEED_ROUTE = 'pages/index/index';
const VIEWPORT = { width: 375, height: 812 };
const TIMED_SWIPES = 20;
const TOTAL_SWIPES = 100;
const ITEMS = 500;
/**
 * How long the member watches before each timed swipe: a quick flick on, so that the pager settles
 * inside the next item's 1.5 s warm-up, and a longer look, after which the next video waits
 * rewound at its start.
 */
const WATCH_MS = [300, 2000] as const;
/** Where the long run continues once the list holds 500 items: with room for every swipe after it. */
const RESUME_AT = 300;
const FIRST_FRAME_GOAL_MS = 150;
const POOL_GOAL = 5;

/** Copies the sample videos, older each round, until the feed has `count` of them (in the bench's own data folder only). */
function fillVideos(dataDir: string, count: number): number {
  const db = new Database(join(dataDir, 'tovrek.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const columns = (db.prepare('PRAGMA table_info(videos)').all() as Array<{ name: string }>).map((column) => column.name).filter((name) => name !== 'video_id' && name !== 'upload_name');
    const list = columns.join(', ');
    const older = columns.map((name) => (name === 'created_at' ? 'created_at - @shift' : name)).join(', ');
    const copy = db.prepare(`INSERT INTO videos (${list}) SELECT ${older} FROM videos WHERE upload_name IS NULL ORDER BY created_at DESC LIMIT @limit`);
    const total = () => (db.prepare('SELECT COUNT(*) AS n FROM videos').get() as { n: number }).n;
    const samples = total();
    if (samples === 0) throw new Error('the backend has no sample videos to copy');
    for (let round = 1; total() < count; round += 1) copy.run({ shift: round * 86_400_000, limit: Math.min(samples, count - total()) });
    return total();
  } finally {
    db.close();
  }
}

/** Holds playback back to the video on screen: the feed's warm-up of the next item then plays nothing. */
function holdBackWarmUp(): void {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const pager = document.querySelector('.feed__pager');
    const top = Number.parseFloat(this.style.top || '0');
    if (pager && Math.abs(top - pager.scrollTop) > 2) return Promise.resolve();
    return play.call(this);
  };
}

async function openFeed(browser: Browser, url: string, warmUp: boolean) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  // tsx names the functions handed to the page with a helper the page does not have.
  await context.addInitScript('window.__name = (target) => target;');
  if (!warmUp) await context.addInitScript(holdBackWarmUp);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/#/${FEED_ROUTE}`);
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((video) => !video.paused && video.currentTime > 0.2), undefined, { timeout: 30_000 });
  return { context, page, cdp };
}

/** A finger drawn up the screen, paced by frames. */
async function swipeUp(page: Page, cdp: CDPSession): Promise<void> {
  const at = (y: number) => [{ x: 120, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(640) });
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(640 - step * 55) });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Arms the measurement: once the pager stops, the ms until the video resting on screen presents a frame as the playing current item. */
async function armFirstFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('.feed__pager');
    const w = window as unknown as { firstFrame?: Promise<number> };
    const before = document.querySelector<HTMLElement>('[data-current]')?.dataset.item;
    w.firstFrame = new Promise<number>((resolve, reject) => {
      if (!pager) return reject(new Error('no pager'));
      pager.addEventListener(
        'scrollend',
        () => {
          const settled = performance.now();
          const items = [...document.querySelectorAll<HTMLElement>('[data-item]')];
          const resting = items.find((item) => Math.abs(item.offsetTop - pager.scrollTop) < 2);
          const video = document.querySelector<HTMLVideoElement>(`video[data-video-name="video${resting?.dataset.videoId ?? ''}"]`);
          if (!resting || !video) return reject(new Error('no player rests on screen'));
          // A swipe that did not move on to another item has nothing to time.
          if (resting.dataset.item === before) return resolve(Number.NaN);
          // A frame presented once the item counts as current, with its picture gone and the video playing.
          const frames = () =>
            video.requestVideoFrameCallback((now) => {
              const shown = !resting.querySelector('.feed__picture');
              if (resting.hasAttribute('data-current') && shown && !video.paused) resolve(now - settled);
              else frames();
            });
          frames();
        },
        { once: true },
      );
    });
  });
}

async function timedSwipes(page: Page, cdp: CDPSession, count: number, watchMs: number): Promise<number[]> {
  const times: number[] = [];
  for (let swipe = 0; swipe < count; swipe += 1) {
    await page.waitForTimeout(watchMs);
    await armFirstFrame(page);
    await swipeUp(page, cdp);
    times.push(await page.evaluate(() => Promise.race([(window as unknown as { firstFrame: Promise<number> }).firstFrame, new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), 5000))])));
  }
  return times;
}

function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function level(page: Page, cdp: CDPSession): Promise<{ videos: number; heapMB: number; items: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { videos, items } = await page.evaluate(() => {
    const track = document.querySelector<HTMLElement>('.feed__track');
    const item = document.querySelector<HTMLElement>('[data-item]');
    const pitch = (item?.offsetHeight ?? 1) + 1;
    return { videos: document.querySelectorAll('video').length, items: Math.round((track?.offsetHeight ?? 0) / pitch) };
  });
  return { videos, heapMB: usedSize / 1024 / 1024, items };
}

/** Jumps near the end of the list until the feed holds `count` items (each jump asks for the next page). */
async function growTo(page: Page, count: number): Promise<void> {
  for (let attempt = 0; attempt < count; attempt += 1) {
    const items = await page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('.feed__pager')!;
      const item = document.querySelector<HTMLElement>('[data-item]')!;
      const pitch = item.offsetHeight + 1;
      const total = Math.round(document.querySelector<HTMLElement>('.feed__track')!.offsetHeight / pitch);
      pager.scrollTo({ top: (total - 2) * pitch });
      return total;
    });
    if (items >= count) return;
    await page.waitForTimeout(300);
  }
}

type Level = { videos: number; heapMB: number; items: number };

/** Moves the pager straight to item `index`; snapping is off meanwhile, since only the items around the current one are snap points. */
async function jumpTo(page: Page, index: number): Promise<void> {
  await page.evaluate((target) => {
    const pager = document.querySelector<HTMLElement>('.feed__pager')!;
    const item = document.querySelector<HTMLElement>('[data-item]')!;
    pager.style.scrollSnapType = 'none';
    pager.scrollTo({ top: target * (item.offsetHeight + 1) });
  }, index);
  await page.waitForFunction((target) => document.querySelector('[data-current]')?.getAttribute('data-item') === `item${target}`, index, { timeout: 15_000 });
  await page.evaluate(() => document.querySelector<HTMLElement>('.feed__pager')!.style.removeProperty('scroll-snap-type'));
}

export interface VideoFeedFigures {
  /** Per watching time: first-frame times with the warm-up and with only the video on screen playing. */
  timed: Array<{ watchMs: number; withWarmUp: number[]; withoutWarmUp: number[] }>;
  early: Level;
  grown: Level;
  late: Level;
}

/** The measurements against a backend at `url` whose feed has at least 500 videos. */
export async function measureVideoFeed(browser: Browser, url: string): Promise<VideoFeedFigures> {
  const warm = await openFeed(browser, url, true);
  const warmTimes = [];
  for (const watchMs of WATCH_MS) warmTimes.push(await timedSwipes(warm.page, warm.cdp, TIMED_SWIPES / 2, watchMs));
  const early = await level(warm.page, warm.cdp);
  await growTo(warm.page, ITEMS);
  await jumpTo(warm.page, RESUME_AT);
  const grown = await level(warm.page, warm.cdp);
  for (let swipe = TIMED_SWIPES; swipe < TOTAL_SWIPES; swipe += 1) {
    await swipeUp(warm.page, warm.cdp);
    await warm.page.waitForTimeout(700);
  }
  const late = await level(warm.page, warm.cdp);
  // The timed figures want 20 of each kind: the rest of them come after the long run.
  for (const [index, watchMs] of WATCH_MS.entries()) warmTimes[index]!.push(...(await timedSwipes(warm.page, warm.cdp, TIMED_SWIPES / 2, watchMs)));
  await warm.context.close();

  const cold = await openFeed(browser, url, false);
  const timed = [];
  for (const [index, watchMs] of WATCH_MS.entries()) timed.push({ watchMs, withWarmUp: warmTimes[index]!, withoutWarmUp: await timedSwipes(cold.page, cold.cdp, TIMED_SWIPES, watchMs) });
  await cold.context.close();
  return { timed, early, grown, late };
}

export function printVideoFeed({ timed, early, grown, late }: VideoFeedFigures, videos: number): void {
  const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
  const row = (values: number[]) => {
    const missed = values.filter((value) => !Number.isFinite(value)).length;
    return `${values.map((value) => Math.round(value)).join(' ')}${missed ? ` (${missed} not timed: no frame in 5 s or no move)` : ''}`;
  };
  console.log(`\nVideo feed (${VIEWPORT.width}×${VIEWPORT.height}, Chromium, ${videos} videos in the backend)`);
  console.log(`  first moving frame after a swipe settles, median of ${TIMED_SWIPES} swipes (goal ≤ ${FIRST_FRAME_GOAL_MS} ms with the warm-up):`);
  for (const { watchMs, withWarmUp, withoutWarmUp } of timed) {
    console.log(`    swiping after ${watchMs} ms: ${ms(median(withWarmUp))} with the warm-up; ${ms(median(withoutWarmUp))} with only the video on screen playing (floor)`);
    console.log(`      with:    ${row(withWarmUp)}`);
    console.log(`      without: ${row(withoutWarmUp)}`);
  }
  const at = (name: string, { videos: count, heapMB, items }: Level) => `${name}: ${count} <video>, ${heapMB.toFixed(2)} MB heap, ${items} items`;
  console.log(`  players and JS heap after GC (goal: at most ${POOL_GOAL} <video>, no growth beyond the first level but the list's own data):`);
  console.log(`    ${at(`after ${TIMED_SWIPES / 2 * WATCH_MS.length} swipes`, early)}`);
  console.log(`    ${at(`list grown to ${ITEMS}`, grown)}`);
  console.log(`    ${at(`after ${TOTAL_SWIPES} swipes`, late)}`);
}

export async function benchVideoFeed(): Promise<void> {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const videos = fillVideos(server.dataDir, ITEMS + 20);
    printVideoFeed(await measureVideoFeed(browser, server.url), videos);
  } finally {
    await browser.close();
    await server.stop();
  }
}
