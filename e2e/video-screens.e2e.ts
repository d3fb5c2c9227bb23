/*
 * Takes short videos and live rooms through the screens a member uses: uploading and publishing a
 * clip, a refused upload, creating a live room and swiping the live list. The tests share one
 * browser and open a page each; where a member is needed, a new phone signs in with a code read
 * from the outbox. Screens stay in the DOM as a stack of .page elements, so the tests check the
 * top route and also count the screens beneath it. Direct calls to the backend confirm what was
 * stored and supply the expected names and ids.
 */
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { motionSettled, openScreen, screenshot, startSignedIn, topScreen, useBrowser, waitForRoute } from './support/app';
import { newPhone, outboxCode, post, type Tickets } from './support/backend';

const MY = 'pages/my/index/index';
const HUB = 'pages/live/index/index';
const LOGIN = 'pages/login/index/index';
const UPLOAD = 'pages/video/index/index';
const PUBLISH = 'pages/video/create_video/index/index';
const FEED = 'pages/index/index';
const CREATE_LIVE = 'pages/live/creatLive/index/index';
const LIVE = 'pages/live/livePage/index/index';
const LIVE_LIST = 'pages/live/live_list/index/index';
/** The outbox's type of a sign-in code. */
const SIGN_IN_CODE = 4;
const PHONE_PREFIX = '133';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** One of the sample clips, as a phone's album would hand it over. */
function sampleClip(): string {
  // Resolved from the working directory, so the tests have to be run from the project's root.
  const clips = resolve('server/assets/video/clips');
  // readdirSync promises no order; sorting makes every run pick the same clip.
  const key = readdirSync(clips).sort()[0];
  if (!key) throw new Error('no sample clip under server/assets/video/clips');
  // A new temporary folder for each call lets the copy keep a plain file name without meeting an
  // earlier one.
  const copy = join(mkdtempSync(join(tmpdir(), 'tovrek-clip-')), 'my-clip.mp4');
  copyFileSync(join(clips, key, 'clip.mp4'), copy);
  return copy;
}

/** A picture dressed up as a video: what the backend must refuse. */
function fakeClip(): string {
  // The name says video while the bytes are a PNG, so a check of the extension alone would let it
  // through.
  const copy = join(mkdtempSync(join(tmpdir(), 'tovrek-fake-')), 'not-a-video.mp4');
  copyFileSync(resolve('server/assets/image/avatar/default.png'), copy);
  return copy;
}

async function newMember(): Promise<Tickets> {
  const phone = newPhone(PHONE_PREFIX);
  // The code has to be requested first: outboxCode then looks it up by the same phone and type,
  // and the login call uses it up. Each step expects errorCode 0, so a failed setup stops here and
  // not later in a screen.
  expect((await post('/appapi.php?c=Login&a=sendCode', { phone, type: SIGN_IN_CODE })).errorCode).toBe(0);
  const answer = await post('/appapi.php?c=Login&a=login', { phone, code: await outboxCode(phone, SIGN_IN_CODE) });
  expect(answer.errorCode).toBe(0);
  return answer.result as Tickets;
}

/** Picks `file` in the file dialog that the tap on `label` opens. */
async function pickFile(page: Page, label: string, file: string): Promise<void> {
  // Waiting and tapping start together, because the dialog event can fire before the click call
  // returns. The exact match keeps longer texts that contain the label out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topScreen(page).getByText(label, { exact: true }).click()]);
  await chooser.setFiles(file);
}

/**
 * Counts the hub screens at any depth of the stack, not just the one on top.
 */
const hubCount = (page: Page) => page.locator(`.page[data-route="${HUB}"]`).count();

describe('short videos and live rooms', () => {
  it('a visitor signs in from the hub, uploads a clip, publishes it with a topic and finds it first in the feed', async () => {
    const { page } = await browser.open();
    await openScreen(page, MY);
    await topScreen(page).getByText('我的直播', { exact: true }).click();
    // The hub refuses a visitor: sign-in opens over it, once.
    await waitForRoute(page, LOGIN);
    expect(await page.locator(`.page[data-route="${LOGIN}"]`).count()).toBe(1);

    const phone = newPhone(PHONE_PREFIX);
    const login = topScreen(page);
    await login.getByPlaceholder('请输入手机号').fill(phone);
    await login.locator('.login-form__code').click();
    // The code exists only after the tap above has asked for it, so the outbox is read at this
    // point and not earlier.
    await login.getByPlaceholder('请输入验证码').fill(await outboxCode(phone, SIGN_IN_CODE));
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // Signing in leads on to the hub the visitor had asked for, not back to the profile screen.
    await waitForRoute(page, HUB);
    // The hub shows "未登录" until the member's data has arrived, so the name is polled.
    await expect.poll(() => topScreen(page).locator('.live-hub__nickname').textContent(), { timeout: 10_000 }).not.toBe('未登录');
    await screenshot(page, 'video-hub');

    await topScreen(page).getByRole('button', { name: '上传短视频' }).click();
    await waitForRoute(page, UPLOAD);
    await pickFile(page, '上传视频', sampleClip());
    await waitForRoute(page, PUBLISH);
    const publish = topScreen(page);
    // A readyState above 0 means the browser has read the clip's metadata, so the chosen file
    // really is a playable preview.
    await expect.poll(() => publish.locator('video').evaluate((video: HTMLVideoElement) => video.readyState), { timeout: 10_000 }).toBeGreaterThan(0);
    const topics = publish.locator('.create-video__topic');
    // The next step taps the topic at index 1, which needs at least two of them to be loaded.
    await expect.poll(() => topics.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await topics.nth(1).click();
    // The changing number lets the title be found among videos of earlier runs, both in the list
    // and in the feed.
    const desc = `烤馕出炉${Date.now() % 100_000}`;
    await publish.getByPlaceholder('请说出您此刻的想法').fill(desc);
    await screenshot(page, 'video-publish');
    const button = publish.getByRole('button', { name: '发布', exact: true });
    // A double tap makes one video.
    await button.dblclick();
    await waitForRoute(page, HUB);
    // Publishing opens a new hub on top instead of returning to the old one: the stack now reads
    // hub, upload, publish, hub.
    expect(await hubCount(page)).toBe(2);

    const listed = await post('/appapi.php?c=Live&a=video_list', { page: 1 });
    const videos = (listed.result as { live_video_list: Array<{ title: string }> }).live_video_list;
    // The newest video comes first in the list.
    expect(videos[0]?.title).toBe(desc);
    expect(videos.filter((video) => video.title === desc)).toHaveLength(1);

    await topScreen(page).getByText('刷短视频', { exact: true }).click();
    await waitForRoute(page, FEED);
    await expect.poll(() => topScreen(page).getByText(desc).first().isVisible(), { timeout: 10_000 }).toBe(true);
    await screenshot(page, 'video-feed-first');

    // Back from the feed, the second hub of the stack answers; back past publishing and upload, the first.
    for (const [route, hubs] of [[HUB, 2], [PUBLISH, 1], [UPLOAD, 1], [HUB, 1]] as const) {
      await page.goBack();
      await waitForRoute(page, route);
      // Leaving the feed still shows two hubs; the next step back takes the upper one away, and
      // the count stays at 1 down to the first hub.
      expect(await hubCount(page)).toBe(hubs);
    }
    // This is the hub that was opened as a visitor; it must show the member by now.
    expect(await topScreen(page).locator('.live-hub__nickname').textContent()).not.toBe('未登录');

  });

  it('a picture named .mp4 is refused in plain words and the upload screen stays usable', async () => {
    const { context, page } = await browser.open();
    await startSignedIn(context, await newMember());
    await openScreen(page, UPLOAD);
    await pickFile(page, '上传视频', fakeClip());
    const alert = topScreen(page).getByRole('alert');
    // The refusal comes after the file has been sent and examined, so it gets more time than an
    // ordinary screen change.
    await alert.waitFor({ timeout: 15_000 });
    expect(await alert.textContent()).toMatch(/视频/);
    await screenshot(page, 'video-upload-refused');
    expect(await topScreen(page).getByRole('button', { name: /上传视频/ }).isEnabled()).toBe(true);
    // Looks through the whole stack: the publish screen must not have opened even underneath.
    expect(await page.locator(`.page[data-route="${PUBLISH}"]`).count()).toBe(0);
  });

  it('the create-live form, filled from the hub, opens the live screen of the new room', async () => {
    // A fixed position with the permission already granted: no prompt blocks the form, and the map
    // starts from the same place on each run.
    const { context, page } = await browser.open({ geolocation: { latitude: 43.8256, longitude: 87.6168 }, permissions: ['geolocation'] });
    // Map tiles are answered here with an empty 404, so the test needs no outside network. The
    // route has to be in place before a screen asks for tiles.
    await context.route(/tile\.openstreetmap\.org/, (route) => route.fulfill({ status: 404, body: '' }));
    await startSignedIn(context, await newMember());
    await openScreen(page, HUB);
    await expect.poll(() => topScreen(page).locator('.live-hub__nickname').textContent(), { timeout: 10_000 }).not.toBe('未登录');
    // Read after the poll, or the text for a signed-out visitor could be taken as the nickname the
    // form should show.
    const nickname = (await topScreen(page).locator('.live-hub__nickname').textContent()) ?? '';
    await topScreen(page).getByRole('button', { name: '创建直播间' }).click();
    await waitForRoute(page, CREATE_LIVE);
    const form = topScreen(page);
    expect(await form.locator('.creat-live__value').first().textContent()).toBe(nickname);
    await form.getByPlaceholder('请输入直播标题').fill('天山脚下烤全羊');
    await form.getByPlaceholder('请输入直播简介').fill('从备料到出炉，全程直播');

    await form.getByText('请选择开始时间').click();
    await motionSettled(page);
    // The time picker has two steps; this moves on from the first, and the confirm button then
    // closes the group with both values.
    await page.getByRole('button', { name: '下一步' }).click();
    await page.locator('.van-picker-group .van-picker__confirm').click();
    await motionSettled(page);
    expect(await form.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).count()).toBe(1);

    // The third type, then its second sub-type.
    const categories = (await post('/appapi.php?c=Live&a=show_category', {})).result as { category: Array<{ id: string; name: string; son_list: Array<{ id: string; name: string }> }> };
    const third = categories.category[2]!;
    await form.getByText('请选择直播类型').click();
    await motionSettled(page);
    // Pickers closed earlier can remain in the DOM, so :visible limits the columns to the popup
    // that is open.
    const columns = page.locator('.van-popup--bottom:visible .van-picker-column');
    await columns.nth(0).getByText(third.name, { exact: true }).click();
    // The second column depends on the type chosen in the first, so the motion has to end before a
    // sub-type is tapped.
    await motionSettled(page);
    await columns.nth(1).getByText(third.son_list[1]!.name, { exact: true }).click();
    await motionSettled(page);
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click();
    await motionSettled(page);
    expect(await form.getByText(`${third.name}-${third.son_list[1]!.name}`).count()).toBe(1);

    await form.getByText('请选择直播地址').click();
    await motionSettled(page);
    await page.getByText('红山公园').click();
    await page.getByRole('button', { name: '确定' }).click();
    await motionSettled(page);
    await screenshot(page, 'live-create-filled');

    // Waits for the request itself, set up before the click, because the test is about what the
    // form sends.
    const created = page.waitForRequest((request) => request.url().includes('a=create_show'));
    await form.getByRole('button', { name: '创建直播间' }).click();
    const sent = (await created).postDataJSON() as Record<string, unknown>;
    // The form shows names, but the request must carry the ids of the type and sub-type. No
    // picture was chosen, so both picture fields go out empty; other fields are ignored by this
    // match.
    expect(sent).toMatchObject({ title: '天山脚下烤全羊', nickname, category_1: third.id, category_2: third.son_list[1]!.id, address: '红山公园', thumbimg_1: '', thumbimg_2: '' });
    await waitForRoute(page, LIVE);
    // The route lives in the part of the address after "#", so liveId is looked for in the hash.
    expect(new URL(page.url()).hash).toMatch(/liveId=\w+/);
  });

  it('the live list rests on one room after a swipe and plays it', async () => {
    const { page } = await browser.open();
    await openScreen(page, LIVE_LIST);
    const list = topScreen(page).locator('.live-list__scroller');
    // Collects the names of all the videos that are playing, so matching a list of one also proves
    // that no second room plays along.
    const playing = () => topScreen(page).locator('video').evaluateAll((videos: HTMLVideoElement[]) => videos.filter((video) => !video.paused).map((video) => video.dataset.videoName));
    await expect.poll(playing, { timeout: 10_000 }).toEqual(['live-list-0']);
    const height = await list.evaluate((element) => element.clientHeight);
    const box = (await list.boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the pointer is first put on the
    // list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A swipe of a little more than half the list moves one item; the list settles on it by itself.
    await page.mouse.wheel(0, Math.round(height * 0.6));
    // An item is as high as the list. At a height of 700 px the wheel gives 420, and the list must
    // come to rest at exactly 700.
    await expect.poll(() => list.evaluate((element) => element.scrollTop), { timeout: 5000 }).toBe(height);
    await expect.poll(playing, { timeout: 10_000 }).toEqual(['live-list-1']);
    await screenshot(page, 'live-list');
  });
});
