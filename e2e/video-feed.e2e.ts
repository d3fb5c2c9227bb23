/*
 * Plays the short-video feed in a real browser and checks it against the list the backend returns.
 * Both tests share one browser, started before them and stopped after, and each opens a page of
 * its own. Small helpers read the state from the DOM: the video elements of the top screen and the
 * item marked data-current. Swipes and drags go in as raw touch events, and results that take time
 * are polled. The first test watches as a visitor, the second as a new member whose like and
 * comments must survive a reload or a reopening.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { motionSettled, openScreen, screenshot, startSignedIn, topScreen, useBrowser, waitForRoute } from './support/app';
import { newMember, post } from './support/backend';

/** The short-video feed with the sample clips, against the reference backend. */

const FEED = 'pages/index/index';
const HOME = 'pages/home/index';
const VIDEO_LIST = '/appapi.php?c=Live&a=video_list';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** Waits for what a step needs, with room for a busy machine. */
function until<T>(probe: () => T | Promise<T>) {
  // Gives back a poll, not a result: the caller adds a matcher and awaits it. The probe then runs
  // again every 100 ms until the matcher holds or 15 seconds have passed.
  return expect.poll(probe, { timeout: 15_000, interval: 100 });
}

interface Player {
  /**
   * The element's data-video-name, which is "video" followed by the video_id of the list.
   */
  name: string;
  /**
   * Playback position in seconds.
   */
  time: number;
  paused: boolean;
}

async function players(page: Page): Promise<Player[]> {
  // One evaluateAll call reads all the videos, so name, time and paused state belong to the same
  // moment. Starting from the top screen leaves out videos of screens lower in the stack.
  return topScreen(page)
    .locator('video')
    .evaluateAll((videos) => (videos as HTMLVideoElement[]).map((video) => ({ name: video.dataset.videoName ?? '', time: video.currentTime, paused: video.paused })));
}

async function player(page: Page, name: string): Promise<Player | undefined> {
  // Undefined means that the feed has no element for this video at the moment; callers decide
  // whether that counts as time 0.
  return (await players(page)).find((entry) => entry.name === name);
}

/** The index of the item the feed counts as current. */
async function currentIndex(page: Page): Promise<number> {
  const item = await topScreen(page).locator('[data-current]').getAttribute('data-item');
  // "item1" becomes 1; a missing data-item gives -1, which matches no item.
  return Number(item?.replace('item', '') ?? -1);
}

/** The list as the backend serves it, for the member whose ticket is given. */
async function videoList(ticket = ''): Promise<Array<{ video_id: string; zan: number; is_zan: number; title: string }>> {
  const answer = await post(VIDEO_LIST, { page: 1, ticket });
  return (answer.result as { live_video_list: Array<{ video_id: string; zan: number; is_zan: number; title: string }> }).live_video_list;
}

/** A finger drawn up the screen, as real touch events, paced by frames. */
async function swipeUp(page: Page): Promise<void> {
  // A DevTools session works with Chromium only. It is used here because Playwright's touchscreen
  // offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page);
  // The same touch id in every event makes them one finger that moves, not several touches.
  const at = (y: number) => [{ x: 120, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(640) });
  // Eight moves of 55 px carry the finger from y 640 to y 200.
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(640 - step * 55) });
    // Waiting for a frame after each move lets the page see a gradual drag instead of a burst of
    // moves handled together.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  // A touchEnd has to carry an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger put on the progress bar at `fromX`, drawn to `toX`, and lifted. */
async function dragBar(page: Page, fromX: number, toX: number, whileHeld: () => Promise<void>): Promise<void> {
  const box = await topScreen(page).getByRole('slider', { name: '播放进度' }).boundingBox();
  if (!box) throw new Error('the progress bar is not laid out');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x, y, id: 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  for (let step = 1; step <= 6; step += 1) {
    // Six equal steps, the last exactly on toX: from 60 to 187.5 each step is 21.25 px.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromX + ((toX - fromX) * step) / 6) });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  // Runs before the touchEnd, so the callback can check what shows only while the finger is down.
  await whileHeld();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openFeed(page: Page): Promise<void> {
  await openScreen(page, FEED);
  // The feed counts as open once its first clip has really played for more than 0.3 s. A video not
  // mounted yet reads as 0 and keeps the poll going.
  await until(async () => (await player(page, 'video' + (await videoList())[0]!.video_id))?.time ?? 0).toBeGreaterThan(0.3);
}

describe('video feed', () => {
  it('plays the clips as the member swipes, rewinds the one left, seeks by drag and hearts a double tap', async () => {
    const { page } = await browser.open();
    const list = await videoList();
    const [first, second, third] = list;
    if (!first || !second || !third) throw new Error('the sample feed has fewer than three videos');
    await openFeed(page);
    await expect.poll(() => topScreen(page).getByText(first.title).first().isVisible()).toBe(true);
    await screenshot(page, 'video-feed');

    await swipeUp(page);
    await until(() => currentIndex(page)).toBe(1);
    // The position is taken after the swipe has landed, so the next check proves that time moves
    // on: from 0.2 s the clip must get past 0.7 s.
    const startedAt = (await player(page, `video${second.video_id}`))?.time ?? 0;
    await until(async () => (await player(page, `video${second.video_id}`))?.time ?? 0).toBeGreaterThan(startedAt + 0.5);
    // The item left is rewound and paused, and the one after next waits at its start.
    await until(() => player(page, `video${first.video_id}`)).toMatchObject({ time: 0, paused: true });
    // However long the list is, the feed may hold five video elements at most.
    expect((await players(page)).length).toBeLessThanOrEqual(5);
    // There is no fallback to 0 here on purpose of the check: an unmounted third video gives
    // undefined and fails, so passing means it is mounted and has not started.
    await until(async () => (await player(page, `video${third.video_id}`))?.time).toBe(0);

    // Drag to the middle of the bar: the time shows while the finger is on it, the video seeks on release.
    const width = page.viewportSize()?.width ?? 375;
    const duration = await topScreen(page).locator(`video[data-video-name="video${second.video_id}"]`).evaluate((video) => (video as HTMLVideoElement).duration);
    await dragBar(page, 60, width / 2, async () => {
      await expect.poll(() => topScreen(page).getByText(/^\d\d:\d\d \/ \d\d:\d\d$/).isVisible()).toBe(true);
      await screenshot(page, 'video-feed-seek');
    });
    // The clip may keep playing after the seek, hence the margin of a second: with a 10 s clip,
    // 4.2 s and 5.8 s both pass.
    await until(async () => Math.abs(((await player(page, `video${second.video_id}`))?.time ?? 0) - duration / 2)).toBeLessThan(1);

    // Two taps within the tap window: the heart at the finger, the count one up, the video still playing.
    const likes = topScreen(page).locator('[data-current] [aria-label^="点赞"]');
    const before = Number(await likes.innerText());
    const likeRequests: string[] = [];
    // Has to listen before the taps, or a request sent at once would go unnoticed.
    page.on('request', (request) => request.url().includes('livevideo_zan') && likeRequests.push(request.url()));
    await page.touchscreen.tap(150, 380);
    await page.touchscreen.tap(152, 382);
    await expect.poll(() => topScreen(page).locator('.feed__heart').isVisible()).toBe(true);
    await screenshot(page, 'video-feed-heart');
    await until(async () => Number(await likes.innerText())).toBe(before + 1);
    expect(await likes.getAttribute('aria-pressed')).toBe('true');
    expect((await player(page, `video${second.video_id}`))?.paused).toBe(false);
    // This page has no signed-in member: the heart and the raised count show on screen, yet no
    // like request goes out.
    expect(likeRequests).toEqual([]);
  });

  it('keeps a like and a comment of a signed-in member, and back returns to the screen below', async () => {
    const member = await newMember({ nickname: '短视频观众', password: 'watch-2026', phonePrefix: '177' });
    const { page, context } = await browser.open();
    // Works on the context and comes before the feed is opened, so the first load already runs as
    // the member.
    await startSignedIn(context, member);
    // Read before the like, so first.zan is the starting count: with 12 here, the screen must show
    // 13 both after the tap and after the reload.
    const [first] = await videoList();
    if (!first) throw new Error('the sample feed is empty');
    await openFeed(page);

    const like = topScreen(page).locator('[data-current] [aria-label^="点赞"]');
    // The wait is set up before the click; set up afterwards, it could miss a quick answer.
    const answered = page.waitForResponse((response) => response.url().includes('livevideo_zan'));
    await like.click();
    await answered;
    await until(() => like.getAttribute('aria-pressed')).toBe('true');
    await until(async () => Number(await like.innerText())).toBe(first.zan + 1);
    // A reload drops what the page held in memory, so a count raised only on screen would fall
    // back.
    await page.reload();
    await waitForRoute(page, FEED);
    await until(async () => Number(await topScreen(page).locator('[data-current] [aria-label^="点赞"]').innerText())).toBe(first.zan + 1);
    // is_zan belongs to the member asking, so the list is fetched with that member's ticket.
    expect((await videoList(member.ticket)).find((video) => video.video_id === first.video_id)?.is_zan).toBe(1);

    // The changing number keeps this comment apart from those of earlier runs; the count of
    // exactly 1 further down depends on it.
    const text = `第一次来新疆 ${Date.now() % 100000}`;
    await topScreen(page).locator('[data-current] [aria-label^="评论"]').click();
    const input = page.getByPlaceholder('说点什么');
    await input.fill(text);
    const sent = page.waitForResponse((response) => response.url().includes('comment_submit'));
    await input.press('Enter');
    await sent;
    await expect.poll(() => input.inputValue()).toBe(text);
    // With the comments open, going back closes them and leaves the feed in place. The input can
    // be counted as gone once the closing motion is over.
    await page.goBack();
    await motionSettled(page);
    expect(await input.count()).toBe(0);

    await topScreen(page).locator('[data-current] [aria-label^="评论"]').click();
    await until(() => page.getByText(text).count()).toBe(1);
    await motionSettled(page);
    await screenshot(page, 'video-feed-comments');
    // Tapping a comment turns the same input into a reply to its author, shown by the line with
    // the nickname given to the member above.
    await page.getByText(text).click();
    await expect.poll(() => page.getByText('回复 短视频观众', { exact: true }).isVisible()).toBe(true);
    await page.getByPlaceholder('说点什么').fill('再看一遍');
    const answeredReply = page.waitForResponse((response) => response.url().includes('comment_submit'));
    await page.getByRole('button', { name: '发送' }).click();
    await answeredReply;
    await page.goBack();
    await motionSettled(page);
    await topScreen(page).locator('[data-current] [aria-label^="评论"]').click();
    // Reopened, the list must show the reply as one text: the person answered, a full-width colon,
    // then the words.
    await until(() => page.getByText('回复 短视频观众：再看一遍').count()).toBe(1);
    await page.goBack();
    await motionSettled(page);

    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, HOME);
  });
});
