/*
 * Exercises the login screen in a real browser against the backend, then the upload client and the
 * shared form components on bare harness pages. The sign-in tests fill the form through small
 * locator helpers and read the page's store afterwards to see which keys each outcome leaves
 * behind. Codes come from the backend's outbox, so sending and checking both really happen. The
 * two harness groups bundle their page once and have each test serve it under the app's own
 * origin. One browser serves the whole file, and every test opens a page of its own.
 */
import { randomInt } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileChooser, Page } from 'playwright-core';
import sharp from 'sharp';
import { defaultSettings } from '../server/src/settings';
import { baseUrl, motionSettled, readStore, screenUrl, screenshot, topScreen, useBrowser, waitForRoute } from './support/app';
import { newPhone as createPhone, outboxCode } from './support/backend';
import { buildHarness, harnessPage, type BuiltHarness } from './harness/build';

const LOGIN = 'pages/login/index/index';
const HOME = 'pages/home/index';
const SEND_CODE = '/appapi.php?c=Login&a=sendCode';
const LOGIN_CALL = '/appapi.php?c=Login&a=login';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

const newPhone = () => createPhone('139');

/**
 * The optional step runs ahead of the navigation because an init script affects only documents
 * loaded after it was added; seedStore would come too late otherwise.
 */
async function openLogin(page: Page, before?: () => Promise<void>): Promise<void> {
  await before?.();
  await page.goto(screenUrl(LOGIN));
  await waitForRoute(page, LOGIN);
}

const screen = (page: Page) => topScreen(page);
/**
 * Locators are resolved at each use, so these helpers stay right when the form changes mode or
 * another screen comes on top.
 */
const phoneField = (page: Page) => screen(page).getByPlaceholder('请输入手机号');
const codeField = (page: Page) => screen(page).getByPlaceholder('请输入验证码');
const passwordField = (page: Page) => screen(page).getByPlaceholder('请输入密码');
const codeButton = (page: Page) => screen(page).locator('.login-form__code');
const agreement = (page: Page) => screen(page).getByRole('checkbox');
/**
 * Without exact, Playwright would also accept longer button names that contain this one.
 */
const signInButton = (page: Page) => screen(page).getByRole('button', { name: '登录', exact: true });
/**
 * Searched for in the whole page and not just the top screen. The text may be a part of the
 * message, as with “请先阅读并同意”.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

const store = readStore;
/** The newest sign-in code the demo outbox shows for the phone. */
const signInCode = (phone: string) => outboxCode(phone, 4);

/** Counts the app's calls of one endpoint. */
function countCalls(page: Page, path: string): () => number {
  // Requests sent before this call are not counted, so it goes ahead of the action under test. The
  // path is matched with its query, which is what tells sendCode from login, as both go to the
  // same script. A getter is returned because the count keeps growing.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(path) && request.method() === 'POST') count += 1;
  });
  return () => count;
}

/** The store as an earlier session and the video screens would leave it. */
async function seedStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // An init script runs on each document load. The flag in sessionStorage limits the seeding to
    // the first one in the tab; a later load would otherwise bring back keys that a sign-in had
    // cleared.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Values are written as JSON text, the form from which the store check reads them back as
    // plain strings.
    localStorage.setItem('ticket', JSON.stringify('old-ticket'));
    localStorage.setItem('videoID', JSON.stringify('v1'));
  });
}

describe('signing in', () => {
  it('by SMS code read from the outbox: the store holds "uid" and no "userID", and the screen goes back', async () => {
    const { page } = await browser.open();
    await openLogin(page, () => seedStore(page));
    await screenshot(page, 'login-empty');
    const phone = newPhone();
    await phoneField(page).fill(phone);
    await codeButton(page).click();
    await expect.poll(() => toast(page, '验证码已发送').isVisible()).toBe(true);
    // Waits until the message has gone, so that the next screenshot shows the form without it.
    await toast(page, '验证码已发送').waitFor({ state: 'hidden' });
    await screenshot(page, 'login-code-sent');
    const code = await signInCode(phone);
    await codeField(page).fill(code);
    await agreement(page).click();
    await screenshot(page, 'login-filled');
    await signInButton(page).click();
    await waitForRoute(page, HOME);
    await expect.poll(() => toast(page, '登录成功').isVisible()).toBe(true);

    const kept = await store(page);
    // The list is exact, so it also shows that the seeded videoID was dropped. Keys are sorted
    // because their order in storage is of no interest.
    expect(Object.keys(kept).sort()).toEqual(['ticket', 'uid', 'user', 'v20_ticket']);
    expect(kept.uid).toBe((kept.user as { uid: unknown }).uid);
    // The new tickets are the member's own: the backend answers the personal record with them.
    const record = await page.evaluate(async (tickets) => {
      // The call is made from the page at its own origin. The tickets are passed in as an argument
      // because the evaluated function can't see the test's variables.
      const response = await fetch('/v20/public/index.php/mall/api.PersonalCenter/getPersonalInfo', {
        method: 'POST',
        headers: { 'Content-type': 'application/json' },
        body: JSON.stringify(tickets),
      });
      return response.json() as Promise<{ status: number; data: { phone?: string } }>;
    }, { ticket: kept.ticket, v20_ticket: kept.v20_ticket });
    expect(record.status).toBe(1000);
    // The phone was made up for this test, so finding it in the record ties both tickets to the
    // member who has just signed in.
    expect(record.data.phone).toBe(phone);
  });

  it('by the demo member\'s password: the store holds "userID" and no "uid"', async () => {
    const { page } = await browser.open();
    await openLogin(page);
    await screen(page).getByRole('button', { name: '账号密码登陆' }).click();
    await phoneField(page).fill(defaultSettings.demoPhone);
    await passwordField(page).fill(defaultSettings.demoPassword);
    await expect.poll(() => passwordField(page).getAttribute('type')).toBe('password');
    await agreement(page).click();
    await screenshot(page, 'login-password');
    await signInButton(page).click();
    await waitForRoute(page, HOME);
    const kept = await store(page);
    // The other three keys are the same for both ways of signing in; just the name of the id key
    // differs, so code that needs the id has to know both names.
    expect(Object.keys(kept).sort()).toEqual(['ticket', 'user', 'userID', 'v20_ticket']);
    expect((kept.user as { phone?: string }).phone).toBe(defaultSettings.demoPhone);
  });

  it('with a wrong code shows the answer\'s message and leaves the store empty', async () => {
    const { page } = await browser.open();
    await openLogin(page, () => seedStore(page));
    const phone = newPhone();
    await phoneField(page).fill(phone);
    await codeButton(page).click();
    const code = await signInCode(phone);
    // One more than the right code, wrapped and padded so that it is wrong but still has four
    // digits: 0427 becomes 0428, and 9999 becomes 0000.
    await codeField(page).fill(String((Number(code) + 1) % 10000).padStart(4, '0'));
    await agreement(page).click();
    await signInButton(page).click();
    // Four tries are left after the first wrong one, so this text holds only if the code has not
    // been tried before.
    await expect.poll(() => toast(page, '验证码错误，还可以再试4次').isVisible()).toBe(true);
    // The seed had put two keys there. An empty store shows that a sign-in clears the old session
    // first and writes nothing when it is refused.
    expect(await store(page)).toEqual({});
    await waitForRoute(page, LOGIN);
  });

  it('with a wrong password shows the fixed failure text and leaves the store empty', async () => {
    const { page } = await browser.open();
    await openLogin(page, () => seedStore(page));
    await screen(page).getByRole('button', { name: '账号密码登陆' }).click();
    await phoneField(page).fill(defaultSettings.demoPhone);
    await passwordField(page).fill('not-the-password');
    await agreement(page).click();
    await signInButton(page).click();
    await expect.poll(() => toast(page, '登录失败，请检查账号密码').isVisible()).toBe(true);
    expect(await store(page)).toEqual({});
    await waitForRoute(page, LOGIN);
  });
});

describe('the form', () => {
  it('asks for the agreement until it is ticked, and ticking twice turns it off', async () => {
    const { page } = await browser.open();
    const logins = countCalls(page, LOGIN_CALL);
    await openLogin(page, () => seedStore(page));
    await phoneField(page).fill(defaultSettings.demoPhone);
    await signInButton(page).click();
    await expect.poll(() => toast(page, '请先阅读并同意').isVisible()).toBe(true);
    await agreement(page).click();
    await expect.poll(() => agreement(page).getAttribute('aria-checked')).toBe('true');
    await agreement(page).click();
    await expect.poll(() => agreement(page).getAttribute('aria-checked')).toBe('false');
    await signInButton(page).click();
    // The tap is refused on the spot: the store the sign-in would clear first is still there.
    await expect.poll(() => toast(page, '请先阅读并同意').isVisible()).toBe(true);
    // The button was tapped twice, once before any tick and once after the tick was taken back;
    // neither tap may reach the backend.
    expect(logins()).toBe(0);
    expect(await store(page)).toEqual({ ticket: 'old-ticket', videoID: 'v1' });
  });

  it('counts the code button down for 60 s and locks it, under the page clock', async () => {
    const { page } = await browser.open();
    // The pause below is set 30 s after this moment. The page's clock can only jump forward, so
    // loading the screen has to take less than that.
    const start = Date.now();
    // Installed before the page loads, so that the timers the screen creates are the controlled
    // ones. Until the pause the clock runs on by itself.
    await page.clock.install({ time: start });
    const codes = countCalls(page, SEND_CODE);
    await openLogin(page);
    // From here on the page's time moves only when the test says so.
    await page.clock.pauseAt(start + 30_000);
    await phoneField(page).fill(newPhone());
    await codeButton(page).click();
    // Awaited in real time, since the page clock does not drive the network.
    await expect.poll(() => codes()).toBe(1);
    await expect.poll(() => codeButton(page).textContent()).toBe('获取验证码');
    // The first figure appears one second after the tap, as 59s. Another 17 s make 18, and 60 - 18
    // leaves 42s; 42 more reach 0s. The plain label returns one second after that, so the button
    // stays locked for 61 s in all.
    await page.clock.runFor(1000);
    await expect.poll(() => codeButton(page).textContent()).toBe('59s');
    await page.clock.runFor(17_000);
    await expect.poll(() => codeButton(page).textContent()).toBe('42s');
    await codeButton(page).click();
    await expect.poll(() => toast(page, '42s后可以重新获取').isVisible()).toBe(true);
    await page.clock.runFor(42_000);
    await expect.poll(() => codeButton(page).textContent()).toBe('0s');
    await page.clock.runFor(1000);
    await expect.poll(() => codeButton(page).textContent()).toBe('获取验证码');
    // Still one call: the tap at 42s brought up the waiting message and sent nothing. The next
    // tap, with the label back, makes it two.
    expect(codes()).toBe(1);
    await codeButton(page).click();
    await expect.poll(() => codes()).toBe(2);
  });

  it('a mistyped phone gets the backend\'s refusal, and the code button is free again at once', async () => {
    const { page } = await browser.open();
    await openLogin(page);
    await phoneField(page).fill('1391234');
    await codeButton(page).click();
    await expect.poll(() => toast(page, '请输入正确的11位手机号').isVisible()).toBe(true);
    // Read once without polling: with the refusal on screen, no countdown may be showing.
    expect(await codeButton(page).textContent()).toBe('获取验证码');
    await screenshot(page, 'login-code-refused');
  });

  it('opens the privacy policy from the agreement, and back finds the fields as they were', async () => {
    const { page } = await browser.open();
    await openLogin(page);
    const phone = newPhone();
    await phoneField(page).fill(phone);
    // A half-typed code, which exists nowhere but in the field itself.
    await codeField(page).fill('12');
    await agreement(page).click();
    await screen(page).getByText('<<隐私协议>>').click();
    await waitForRoute(page, 'pages/privacy/index');
    await expect.poll(() => screen(page).getByRole('heading', { name: '隐私政策' }).isVisible()).toBe(true);
    // The same helper now means the privacy screen, as that is the one on top.
    await screen(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, LOGIN);
    // None of these values was ever submitted, so they can be here only if the login screen kept
    // its state underneath the privacy screen.
    expect(await phoneField(page).inputValue()).toBe(phone);
    expect(await codeField(page).inputValue()).toBe('12');
    expect(await agreement(page).getAttribute('aria-checked')).toBe('true');
  });

  it('switching modes empties the fields', async () => {
    const { page } = await browser.open();
    await openLogin(page);
    await phoneField(page).fill('13912345678');
    await screen(page).getByRole('button', { name: '账号密码登陆' }).click();
    // The phone field has the same placeholder in both modes, so the helper finds it after the
    // switch too.
    expect(await phoneField(page).inputValue()).toBe('');
    await expect.poll(() => passwordField(page).isVisible()).toBe(true);
    await screen(page).getByRole('button', { name: '手机号登陆' }).click();
    await expect.poll(() => codeField(page).isVisible()).toBe(true);
  });
});

describe('uploads through the pickers', () => {
  const HARNESS = '/__upload-harness.html';
  let harness: BuiltHarness;
  let files: { bigJpeg: string; smallPng: string; smallPngBytes: Buffer };

  beforeAll(async () => {
    harness = await buildHarness('./uploadPage.ts');
    const dir = mkdtempSync(join(tmpdir(), 'tovrek-pictures-'));
    // Noise does not compress: this picture is well over the keep-as-is size.
    const noise = Buffer.alloc(2400 * 1800 * 3);
    // That is 12,960,000 bytes, three for each of the 2400 by 1800 pixels, the layout described to
    // sharp below. The upper bound of randomInt is exclusive, so values run from 0 to 255.
    for (let i = 0; i < noise.length; i += 1) noise[i] = randomInt(0, 256);
    const bigJpeg = join(dir, 'market.jpg');
    writeFileSync(bigJpeg, await sharp(noise, { raw: { width: 2400, height: 1800, channels: 3 } }).jpeg({ quality: 95 }).toBuffer());
    // The bytes are kept beside the file so that a test can tell an upload passed on untouched
    // from one that was encoded again.
    const smallPngBytes = await sharp({ create: { width: 64, height: 48, channels: 4, background: { r: 199, g: 125, b: 59, alpha: 1 } } }).png().toBuffer();
    const smallPng = join(dir, 'badge.png');
    writeFileSync(smallPng, smallPngBytes);
    files = { bigJpeg, smallPng, smallPngBytes };
  });

  async function openHarness() {
    const { page } = await browser.open();
    // Routed before the navigation, as the test itself answers this address. Being under the app's
    // base, the page gets the app's origin.
    await page.route(`${baseUrl()}${HARNESS}`, (route) => route.fulfill({ contentType: 'text/html', body: harnessPage(harness) }));
    await page.goto(`${baseUrl()}${HARNESS}`);
    return page;
  }

  async function pick(page: Page, action: string, choose: Parameters<FileChooser['setFiles']>[0]) {
    // The wait and the click start together, because a chooser opened by a click awaited on its
    // own could be missed. The function returns once the files are handed over, while the upload
    // may still be running.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`[data-action="${action}"]`).click()]);
    await chooser.setFiles(choose);
    return chooser;
  }

  // Fetched by the test process, so the bytes are compared as the server sends them, with no
  // browser in between.
  async function fetchBack(url: string) {
    const response = await fetch(url);
    return { status: response.status, type: response.headers.get('content-type'), body: Buffer.from(await response.arrayBuffer()) };
  }

  it('article pictures: the large one goes up compressed, the small one as it is, both served back', async () => {
    const page = await openHarness();
    const chooser = await pick(page, 'article', [files.bigJpeg, files.smallPng]);
    expect(chooser.isMultiple()).toBe(true);
    // Evaluating a promise waits for it to settle, so this line is what holds the test until the
    // pick and the upload are done.
    const outcome = (await page.evaluate(() => window.uploadOutcome)) as {
      files: Array<{ type: string; size: number }>;
      list: Array<{ src: string; State: boolean }>;
    };
    // The list follows the order of the pick: entry 0 is the large JPEG and entry 1 the small PNG,
    // which the checks below rely on.
    expect(outcome.list.map((entry) => entry.State)).toEqual([true, true]);
    for (const entry of outcome.list) expect(entry.src).toMatch(new RegExp(`^${baseUrl()}/uploads/`));

    const big = await fetchBack(outcome.list[0]!.src);
    expect(big.status).toBe(200);
    expect(big.type).toBe('image/jpeg');
    const size = await sharp(big.body).metadata();
    // The longer edge is brought down to 1600; at the same proportions, 2400 by 1800 comes to 1600
    // by 1200.
    expect(Math.max(size.width!, size.height!)).toBe(1600);
    expect(outcome.files[0]!.type).toBe('image/jpeg');

    const small = await fetchBack(outcome.list[1]!.src);
    expect(small.type).toBe('image/png');
    expect(small.body.equals(files.smallPngBytes)).toBe(true);
  });

  it('an identity-card picture goes to the second base with the fixed upload ticket', async () => {
    const page = await openHarness();
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') uploads.push(request.url());
    });
    const chooser = await pick(page, 'idCard', files.smallPng);
    expect(chooser.isMultiple()).toBe(false);
    const outcome = (await page.evaluate(() => window.uploadOutcome)) as { url: string | null };
    // Comparing the whole list also shows that a single POST was made.
    expect(uploads).toEqual([`${baseUrl()}/devapi/appapi.php?c=CheckIdCard&a=upload_img`]);
    expect(outcome.url).toMatch(new RegExp(`^${baseUrl()}/uploads/`));
    expect((await fetchBack(outcome.url!)).body.equals(files.smallPngBytes)).toBe(true);
    // The harness collects messages instead of showing them, so an empty list means that none was
    // raised on the way.
    expect(await page.evaluate(() => window.uploadToasts)).toEqual([]);
  });

  it('a short video: the picker reads its duration and size, and the upload answers its addresses', async () => {
    const page = await openHarness();
    // A two-second clip recorded in the page itself.
    const recorded = await page.evaluate(async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 320, height: 568 });
      const context = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // Stopping a recorder delivers its last piece of data before the stop event, so once this
      // promise resolves the chunks are complete.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start(100);
      const started = performance.now();
      // A canvas stream gets a new frame only when the canvas is painted, so the loop repaints
      // about every 40 ms, which matches 25 frames a second. The hue moves by a sixth of a degree
      // per millisecond, about 333 degrees over the clip, so the picture keeps changing.
      while (performance.now() - started < 2000) {
        context.fillStyle = `hsl(${(performance.now() - started) / 6}, 60%, 55%)`;
        context.fillRect(0, 0, 320, 568);
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      // A plain array of numbers can leave the page, which a Blob can't; the test makes a Buffer
      // of it again.
      return Array.from(bytes);
    });
    await pick(page, 'video', { name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(recorded) });
    const outcome = (await page.evaluate(() => window.uploadOutcome)) as {
      picked: { duration: number; width: number; height: number; size: number };
      uploaded: { video_url: string; image_url: string } | null;
    };
    expect(outcome.picked).toMatchObject({ width: 320, height: 568, size: recorded.length });
    // The bounds are loose because the clip is timed by a loop in real time. The upper one also
    // rejects an infinite duration, which Chromium may report for a recorded WebM with no length
    // in its header.
    expect(outcome.picked.duration).toBeGreaterThan(1.5);
    expect(outcome.picked.duration).toBeLessThan(3);
    expect(outcome.uploaded?.video_url).toMatch(new RegExp(`^${baseUrl()}/uploads/.+\\.webm$`));
    expect((await fetchBack(outcome.uploaded!.video_url)).status).toBe(200);
  });
});

describe('shared form components in the browser', () => {
  let harness: BuiltHarness;
  beforeAll(async () => {
    harness = await buildHarness('./formPage.ts');
  });

  async function openForm() {
    const { page } = await browser.open();
    await page.route(`${baseUrl()}/__form-harness.html`, (route) => route.fulfill({ contentType: 'text/html', body: harnessPage(harness) }));
    await page.goto(`${baseUrl()}/__form-harness.html`);
    return page;
  }

  // The harness data is a reactive proxy; the trip through JSON inside the page turns it into
  // plain values that can be handed to the test.
  const formState = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.formHarness)) as { data: Record<string, unknown>; codes: string[]; toasts: Array<{ title: string }> });

  it('the code overlay takes the real keyboard, reports at the fourth digit and again after a correction', async () => {
    const page = await openForm();
    await page.getByRole('button', { name: '输入验证码' }).click();
    const input = page.getByRole('textbox', { name: '验证码' });
    // Keys typed below go to whichever element has the focus, so the overlay must have taken it
    // first.
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('12a3');
    // Four keys but three digits: the letter is dropped, so nothing is reported until the 4
    // completes 1234.
    expect((await formState(page)).codes).toEqual([]);
    await page.keyboard.type('4');
    expect((await formState(page)).codes).toEqual(['1234']);
    await screenshot(page, 'code-check');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('9');
    // Backspace leaves 123 and the 9 makes it 1239, reported as a second entry; the first report
    // stays in the list.
    expect((await formState(page)).codes).toEqual(['1234', '1239']);
    expect(await page.locator('.code-check__cell').allTextContents()).toEqual(['1', '2', '3', '9']);
  });

  it('the phone field sends a code, shows the overlay and closes it at the fourth digit', async () => {
    const page = await openForm();
    const sent = countCalls(page, SEND_CODE);
    await page.getByPlaceholder('请输入手机号').fill(newPhone());
    await page.getByRole('button', { name: '验证码', exact: true }).click();
    await expect.poll(() => page.locator('.code-check').isVisible()).toBe(true);
    expect(sent()).toBe(1);
    expect((await formState(page)).toasts.map((shown) => shown.title)).toEqual(['验证码已发送']);
    // The countdown runs on the real clock here, so any figure from 50s to 59s is accepted.
    await expect.poll(() => page.locator('.my-form__code').textContent()).toMatch(/^\s*5\ds\s*$/);
    // These digits are made up and not read from the outbox: reaching the fourth one closes the
    // overlay, not entering the right code.
    await page.keyboard.type('4321');
    await expect.poll(() => page.locator('.code-check').count()).toBe(0);
  });

  it('the region picker writes the real province, city and district names run together', async () => {
    const page = await openForm();
    // Found by its label through a pattern, because the same button later shows the chosen region
    // as well.
    await page.getByRole('button', { name: /所在地区/ }).click();
    const picker = page.locator('.van-popup .van-picker');
    await picker.locator('.van-picker-column').first().waitFor();
    // The picker must have stopped moving before it is photographed and its confirm button is
    // tapped.
    await motionSettled(page);
    await screenshot(page, 'region-picker');
    await picker.locator('.van-picker__confirm').click();
    // Confirmed without turning a column, so the first choice of each is taken: 北京市 as province,
    // 北京市 again as city, and 东城区 as district.
    await expect.poll(async () => (await formState(page)).data.adress1).toBe('北京市北京市东城区');
    expect(await page.getByRole('button', { name: /所在地区/ }).textContent()).toContain('北京市北京市东城区');
  });
});
