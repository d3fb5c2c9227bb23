/*
 * Drives the live screen in two browsers, one that grants the camera and one that refuses it, and
 * checks what happens against the screen's status text, the ingest's statistics and the room's
 * database row. One member is created for the whole file, while each test works on a room of its
 * own, so the figures of one push can't mix with another's. Tests that go live wait for the
 * camera-ready status before they tap the start button.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, motionSettled, screenshot, screenUrl, startSignedIn, topScreen, useBrowser, waitForRoute } from './support/app';
import { database, newMember, post, type Member } from './support/backend';

/**
 * A live push from Chromium's fake camera to the reference backend's own ingest, driven through
 * the live screen as a member would, and judged by what the ingest says it receives.
 */

const LIVE_PAGE = 'pages/live/livePage/index/index';
const CREATE_LIVE = 'pages/live/creatLive/index/index';
/** Chromium grants its fake camera without asking, and offers loopback candidates to a local ingest. */
const CAMERA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--allow-loopback-in-peer-connection'];

interface Stats {
  live: boolean;
  width: number;
  height: number;
  fps: number;
  frames: number;
  bitrateKbps: number;
}

/** A camera that is there, but whose use the member refuses when asked. */
const REFUSING_FLAGS = ['--use-fake-device-for-media-stream', '--deny-permission-prompts'];

const browser = useBrowser();
/**
 * Launch flags hold for a whole browser process, so granting and refusing the camera need a
 * browser each.
 */
const refusingBrowser = useBrowser();
/**
 * Shared by the tests below. Its ticket opens rooms through the backend and also authorises ending
 * a session from outside the page.
 */
let member: Member;
beforeAll(async () => {
  await Promise.all([browser.start(CAMERA_FLAGS), refusingBrowser.start(REFUSING_FLAGS)]);
  member = await newMember({ nickname: '直播测试员', password: 'live-push-1', phonePrefix: '176' });
});
afterAll(async () => Promise.all([browser.stop(), refusingBrowser.stop()]));

async function newRoom(title: string): Promise<string> {
  const answer = await post('/appapi.php?c=Live&a=create_show', { ticket: member.ticket, title, desc: '', nickname: '直播测试员', estimate_time: '', category_1: '', category_2: '', address: '', thumbimg_1: '', thumbimg_2: '' });
  // The backend's own message is passed along so that a failed creation explains itself in the
  // test output.
  expect(answer.errorCode, String(answer.errorMsg)).toBe(0);
  // Kept as a string because it goes into addresses; roomColumn turns it back into a number for
  // its query.
  return String((answer.result as { live_id: string }).live_id);
}

/**
 * Asked by the test process and not through the page, so it still answers after the page has been
 * closed.
 */
async function stats(liveId: string): Promise<Stats> {
  return (await (await fetch(`${baseUrl()}/live/rooms/${liveId}/stats`)).json()) as Stats;
}

async function openLivePage(context: BrowserContext, page: Page, liveId: string): Promise<void> {
  await startSignedIn(context, member);
  await page.goto(screenUrl(`${LIVE_PAGE}?liveId=${liveId}`));
  await waitForRoute(page, LIVE_PAGE);
}

/**
 * A column name can't be bound as a parameter, so it is written into the statement, and the union
 * type limits it to the two names used here. The connection is opened for one read and closed even
 * if the query throws.
 */
function roomColumn(liveId: string, column: 'state' | 'title'): string {
  const db = database({ readonly: true });
  try {
    return String(db.prepare(`SELECT ${column} FROM live_rooms WHERE live_id = ?`).pluck().get(Number(liveId)));
  } finally {
    db.close();
  }
}
const roomState = (liveId: string) => roomColumn(liveId, 'state');
const roomTitle = (liveId: string) => roomColumn(liveId, 'title');

/** The session's address, as the ingest answered the page's push. */
function sessionLocation(page: Page): Promise<string> {
  // A relative Location header is resolved against the address of the response that carried it, so
  // the caller gets an absolute address it can fetch.
  return page
    .waitForResponse((response) => response.request().method() === 'POST' && response.url().includes('/live/whip/'))
    .then(async (response) => new URL((await response.headerValue('location')) ?? '', response.url()).href);
}

/**
 * Looks the status up afresh on each call, which lets the polls follow it as it changes. The text
 * is trimmed because the checks compare it whole, the retry wording included.
 */
const status = (page: Page) => ({ textContent: async () => (await topScreen(page).getByRole('status').textContent())?.trim() });

/** The camera's tracks as the preview holds them, kept on the page to look at after the push. */
async function keepCameraTracks(page: Page): Promise<void> {
  // Has to run while the preview holds its stream. The track objects themselves are kept, so their
  // state can be read whatever the preview does later. With no stream the list is empty, which the
  // checks for two entries reject.
  await page.evaluate(() => {
    const preview = document.querySelector<HTMLVideoElement>('.page--top .live-pusher-preview');
    const stream = preview?.srcObject;
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = stream instanceof MediaStream ? stream.getTracks() : [];
  });
}

/**
 * Track objects can't be carried out of the page, so just their readyState strings are returned.
 */
const cameraTrackStates = (page: Page) => page.evaluate(() => (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((track) => track.readyState));

describe('live push', () => {
  it('pushes the camera upright at 720 × 1280 until “结束直播”, which ends the session and lets go of the camera', async () => {
    const liveId = await newRoom('喀什夜市烤包子');
    const { context, page } = await browser.open();
    await openLivePage(context, page, liveId);
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toBe('摄像头已就绪');
    await motionSettled(page);
    await screenshot(page, 'live-push-preview');

    await keepCameraTracks(page);
    expect(await cameraTrackStates(page)).toEqual(['live', 'live']);
    await topScreen(page).getByRole('button', { name: '开始直播' }).click();
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toBe('直播中');
    // The status text is the page's own view; this asks the ingest. All the figures come from one
    // answer, so live, 720 by 1280 and at least 30 frames must hold at the same moment.
    await expect
      .poll(async () => {
        const figures = await stats(liveId);
        return figures.live && figures.width === 720 && figures.height === 1280 && figures.frames >= 30;
      }, { timeout: 20_000, interval: 500 })
      .toBe(true);
    await screenshot(page, 'live-push-live');
    expect(roomState(liveId)).toBe('live');

    await topScreen(page).getByRole('button', { name: '结束直播' }).click();
    await expect.poll(async () => (await stats(liveId)).live, { timeout: 5000 }).toBe(false);
    // A track reads “ended” once it is stopped. Taking the stream off the preview alone would
    // leave both at “live” and the camera in use.
    expect(await cameraTrackStates(page)).toEqual(['ended', 'ended']);
    await expect.poll(() => status(page).textContent()).toBe('直播已结束');
    expect(roomState(liveId)).toBe('ended');
  });

  it('ends the session at once when the tab is closed', async () => {
    const liveId = await newRoom('葡萄沟的午后');
    const { context, page } = await browser.open();
    await openLivePage(context, page, liveId);
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toBe('摄像头已就绪');
    await topScreen(page).getByRole('button', { name: '开始直播' }).click();
    // Frames must be arriving before the page closes, or the check that the room is no longer live
    // would also pass for a push that never began.
    await expect.poll(async () => (await stats(liveId)).frames, { timeout: 20_000, interval: 500 }).toBeGreaterThan(10);
    await page.close();
    // Well before the ingest's own time-out for a silent push (10 s).
    await expect.poll(async () => (await stats(liveId)).live, { timeout: 4000, interval: 200 }).toBe(false);
  });

  it('shows a lost connection in plain words, and the retry goes live again', async () => {
    const liveId = await newRoom('赛里木湖的风');
    const { context, page } = await browser.open();
    await openLivePage(context, page, liveId);
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toBe('摄像头已就绪');
    // Listening starts before the tap, because waitForResponse sees only responses that arrive
    // after it is called. The promise is awaited later, when the address is needed.
    const location = sessionLocation(page);
    await topScreen(page).getByRole('button', { name: '开始直播' }).click();
    await expect.poll(async () => (await stats(liveId)).frames, { timeout: 20_000, interval: 500 }).toBeGreaterThan(10);
    // The ingest ends the session under the page, as a restart of the server or a lost network would.
    const ended = await fetch(await location, { method: 'DELETE', headers: { Authorization: `Bearer ${member.ticket}` } });
    expect(ended.status).toBe(200);
    // Waits up to 30 s, twice as long as the other status checks here, since no tap on the page
    // marks the moment of the loss.
    await expect.poll(() => status(page).textContent(), { timeout: 30_000, interval: 250 }).toBe('网络连接已断开 重试');
    await screenshot(page, 'live-push-connection-lost');

    await topScreen(page).getByRole('button', { name: '重试' }).click();
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toBe('直播中');
    await expect.poll(async () => (await stats(liveId)).live, { timeout: 10_000 }).toBe(true);
    await topScreen(page).getByRole('button', { name: '结束直播' }).click();
  });

  it('opens a room on the create screen, goes live, and ends the session when the member goes back', async () => {
    const { context, page } = await browser.open();
    await startSignedIn(context, member);
    await page.goto(screenUrl(`${CREATE_LIVE}?nickname=${encodeURIComponent('直播测试员')}`));
    await waitForRoute(page, CREATE_LIVE);
    await topScreen(page).getByPlaceholder('请输入直播标题').fill('和田玉市集逛一逛');
    await topScreen(page).getByRole('button', { name: '创建直播间' }).click();
    await waitForRoute(page, LIVE_PAGE);
    // The page created this room itself, so the test learns the id from the address. The route and
    // its query sit in the hash: one ending in “index?liveId=7” gives “7”.
    const liveId = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('liveId') ?? '');
    expect(roomTitle(liveId)).toBe('和田玉市集逛一逛');

    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toBe('摄像头已就绪');
    await keepCameraTracks(page);
    await topScreen(page).getByRole('button', { name: '开始直播' }).click();
    await expect
      .poll(async () => {
        const figures = await stats(liveId);
        return figures.width === 720 && figures.height === 1280 && figures.frames > 10;
      }, { timeout: 20_000, interval: 500 })
      .toBe(true);

    // Playwright refuses to click a locator that matches several elements, so the first button of
    // this name is taken.
    await topScreen(page).getByRole('button', { name: '返回' }).first().click();
    await waitForRoute(page, CREATE_LIVE);
    await expect.poll(async () => (await stats(liveId)).live, { timeout: 5000 }).toBe(false);
    // The tracks kept on window are still there because going back changes the route within the
    // same document.
    expect(await cameraTrackStates(page)).toEqual(['ended', 'ended']);
  });

  it('says in plain words that the camera was refused, and pushes nothing', async () => {
    const liveId = await newRoom('拒绝摄像头');
    const { context, page } = await refusingBrowser.open();
    await openLivePage(context, page, liveId);
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toBe('摄像头权限被拒绝，请在浏览器设置中允许使用摄像头');
    await motionSettled(page);
    await screenshot(page, 'live-push-camera-refused');
    // The ingest answers figures for a room that nobody has pushed to, with a frame count of zero.
    expect((await stats(liveId)).frames).toBe(0);
  });
});
