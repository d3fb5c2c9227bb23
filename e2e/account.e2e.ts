/*
 * Walks through the account side of the app in a real browser: personal centre, settings, phone
 * change, real-name authentication, addresses and the map. Tests that need a member make a fresh
 * one, so a changed password or a deleted account does not reach another test. Where a test starts
 * signed in, the tickets go into the context before the first screen opens; after that the test
 * works on the top screen and waits for routes to change. Results are read from the screen and,
 * where data should have changed, also from the app's store, the backend's answers or its
 * database.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { motionSettled, openScreen, readStore, screenshot, startSignedIn, topScreen, useBrowser, waitForRoute } from './support/app';
import { database, newMember as createMember, newPhone, post, outboxCode, type Member } from './support/backend';

const MY = 'pages/my/index/index';
const SETTINGS = 'pages/settings/all/index';
const LOGIN = 'pages/login/index/index';
const RECORD = '/v20/public/index.php/mall/api.PersonalCenter/getPersonalInfo';
const PASSWORD = 'shilu2025';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/**
 * Used both for new members and for the number that the phone change test moves to. The
 * accessibility tests take 136 for theirs.
 */
const PHONE_PREFIX = '137';
const newMember = (nickname = '阿依古丽') => createMember({ nickname, password: PASSWORD, phonePrefix: PHONE_PREFIX });

/** Puts the member's tickets into the app's store before the app starts, with the video screens' keys. */
const signInAs = (context: BrowserContext, member: Member) => startSignedIn(context, member, { userID: member.uid, videoID: 'v1' });

/**
 * Asks the backend directly, without the app. Any status other than 1000 gives an empty object, so
 * a ticket that no longer works reads as {}; the sign-out and cancellation tests rely on that.
 */
async function record(member: Member): Promise<Record<string, unknown>> {
  const answer = await post(RECORD, { v20_ticket: member.v20_ticket });
  return answer.status === 1000 ? (answer.data as Record<string, unknown>) : {};
}

const store = readStore;

const screen = (page: Page) => topScreen(page);
/**
 * Searches the whole page and not just the top screen, so a message is still found after the route
 * has changed.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const row = (page: Page, key: string) => screen(page).locator(`[data-row="${key}"]`);

/** No toast is left on the screen (they fade out after their time). */
async function toastsGone(page: Page): Promise<void> {
  // Tests the computed display because a toast that has faded out may stay in the document. With
  // no toast at all the condition holds at once.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((toast) => getComputedStyle(toast).display === 'none'));
}

/** Pictures of the asset store are drawn before a screenshot is taken. */
async function picturesDrawn(page: Page): Promise<void> {
  // An image that failed to load is complete too, but its natural width is 0, so a broken picture
  // makes this wait time out. Images without a src are let through.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.page--top img')].every((image) => image.complete && (image.naturalWidth > 0 || !image.src)),
  );
}

describe('personal centre', () => {
  it('signed out: the gate sends "设置" to sign-in, and signing in there refreshes the screen on return', async () => {
    // A member of this test alone: other files may change the demo member meanwhile.
    const member = await newMember('丝路驼铃');
    const { page } = await browser.open();
    await openScreen(page, MY);
    await expect.poll(() => screen(page).locator('.my__nickname').textContent()).toBe('未登录');
    expect((await screen(page).locator('.my__uid').textContent())?.trim()).toBe('id:');
    await picturesDrawn(page);
    await screenshot(page, 'account-my-signed-out');

    // The member block leads to sign-in as well. Going back without signing in must return to the
    // personal centre, from where the settings button is tried next.
    await screen(page).locator('.my__member').click();
    await waitForRoute(page, LOGIN);
    await page.goBack();
    await waitForRoute(page, MY);

    await screen(page).getByRole('button', { name: '设置' }).click();
    await waitForRoute(page, LOGIN);
    await screen(page).getByRole('button', { name: '账号密码登陆' }).click();
    await screen(page).getByPlaceholder('请输入手机号').fill(member.phone);
    await screen(page).getByPlaceholder('请输入密码').fill(PASSWORD);
    await screen(page).getByRole('checkbox').click();
    await screen(page).getByRole('button', { name: '登录', exact: true }).click();

    await waitForRoute(page, MY);
    // Polled because the screen was already there under the sign-in screen and has to fetch the
    // member again on return. Once the name has arrived, the id is read without waiting.
    await expect.poll(() => screen(page).locator('.my__nickname').textContent()).toBe('丝路驼铃');
    expect(await screen(page).locator('.my__uid').textContent()).toBe(`id: ${member.uid}`);
    // Anchored at the end only, so the address the app is served from does not matter.
    expect(await screen(page).getByAltText('头像').getAttribute('src')).toMatch(/\/assets\/image\/avatar\/default\.png$/);
    await picturesDrawn(page);
    await toastsGone(page);
    await screenshot(page, 'account-my-signed-in');

    await screen(page).getByRole('button', { name: '设置' }).click();
    await waitForRoute(page, SETTINGS);
    // The number is shown with its first three and last four digits: 13700001234 would read
    // 137****1234.
    await expect.poll(() => row(page, 'phone').textContent()).toContain(`${member.phone.slice(0, 3)}****${member.phone.slice(-4)}`);
    expect(await row(page, 'nickname').textContent()).toContain('丝路驼铃');
    expect(await row(page, 'pwd').textContent()).toContain('******');
    expect(await row(page, 'real_name').textContent()).toContain('未实名');

    // Signed out, home takes the settings' place; back on the personal centre the member is gone.
    await screen(page).getByRole('button', { name: '退出登陆' }).click();
    await waitForRoute(page, 'pages/home/index');
    await page.goBack();
    await waitForRoute(page, MY);
    await expect.poll(() => screen(page).locator('.my__nickname').textContent()).toBe('未登录');
    expect((await screen(page).locator('.my__uid').textContent())?.trim()).toBe('id:');
  });
});

describe('settings', () => {
  it('sets the birthday with the date picker and changes the nickname', async () => {
    const member = await newMember();
    const { context, page } = await browser.open();
    await signInAs(context, member);
    await openScreen(page, SETTINGS);
    await expect.poll(() => row(page, 'nickname').textContent()).toContain('阿依古丽');
    await screenshot(page, 'account-settings');

    await row(page, 'birthday').click();
    const picker = page.locator('.van-popup--bottom .van-picker');
    await picker.waitFor();
    await motionSettled(page);
    await screenshot(page, 'account-birthday-picker');
    // Confirmed without turning a column, so the result is the date the picker opens on for a
    // member without a birthday: 2000-01-01.
    await picker.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true);
    await expect.poll(() => row(page, 'birthday').textContent()).toContain('2000-01-01');
    // The row alone could show a value that was never saved, so the backend's record and the app's
    // store are compared as well.
    expect((await record(member)).birthday).toBe('2000-01-01');
    expect(((await store(page)).user as { birthday?: string }).birthday).toBe('2000-01-01');

    await row(page, 'nickname').click();
    await waitForRoute(page, 'pages/settings/changeName/index');
    const field = screen(page).locator('input');
    await expect.poll(() => field.inputValue()).toBe('阿依古丽');
    // One character is too short a name and disables the button. The six characters of the next
    // name, a space among them, are accepted.
    await field.fill('古');
    await expect.poll(() => screen(page).locator('.change-frame__button').getAttribute('aria-disabled')).toBe('true');
    await field.fill('古丽 Gul');
    // The message from the birthday change may still be fading and would spoil the picture.
    await toastsGone(page);
    await screenshot(page, 'account-change-name');
    await screen(page).getByRole('button', { name: '确定' }).click();
    await waitForRoute(page, SETTINGS);
    await expect.poll(() => row(page, 'nickname').textContent()).toContain('古丽 Gul');
  });

  it('changes the password for real: the old one must be given and the new one signs in', async () => {
    const member = await newMember();
    const { context, page } = await browser.open();
    await signInAs(context, member);
    await openScreen(page, SETTINGS);
    await expect.poll(() => row(page, 'pwd').textContent()).toContain('******');
    await row(page, 'pwd').click();
    await waitForRoute(page, 'pages/settings/changePassWord/index');
    await screen(page).getByPlaceholder('当前密码').waitFor();
    await screen(page).getByPlaceholder('当前密码').fill('wrong-one');
    await screen(page).getByPlaceholder('新密码，密码长度为6-18位').fill('bazaar2025');
    await screen(page).getByPlaceholder('确认密码').fill('bazaar2025');
    await screenshot(page, 'account-change-password');
    await screen(page).getByRole('button', { name: '确定提交' }).click();
    await expect.poll(() => toast(page, '当前密码不正确').isVisible()).toBe(true);

    // Only this field is filled again: the refusal leaves the new password and its confirmation in
    // place, and the second submission depends on them.
    await screen(page).getByPlaceholder('当前密码').fill(PASSWORD);
    await screen(page).getByRole('button', { name: '确定提交' }).click();
    await waitForRoute(page, SETTINGS);
    // Signs in at the backend itself, so the proof does not rest on what the app says. The new
    // password gives errorCode 0 and the old one must give something else.
    expect((await post('/appapi.php?c=Login&a=login', { phone: member.phone, passwd: 'bazaar2025' })).errorCode).toBe(0);
    expect((await post('/appapi.php?c=Login&a=login', { phone: member.phone, passwd: PASSWORD })).errorCode).not.toBe(0);
  });

  it('sign-out empties the store and puts the home screen in place of the settings', async () => {
    // Opened by deep link, the settings lie above home: after sign-out, home lies above home.
    const member = await newMember();
    const { context, page } = await browser.open();
    await signInAs(context, member);
    await openScreen(page, SETTINGS);
    await screen(page).getByRole('button', { name: '退出登陆' }).click();
    await waitForRoute(page, 'pages/home/index');
    await expect.poll(() => toast(page, '退出成功').isVisible()).toBe(true);
    // Sign-out also removes userID and videoID, which signInAs had put there. Cancellation, tested
    // further down, keeps those two.
    expect(await store(page)).toEqual({});
    expect(await page.locator('.page[data-route]').evaluateAll((pages) => pages.map((entry) => (entry as HTMLElement).dataset.route))).toEqual([
      'pages/home/index',
      'pages/home/index',
    ]);
    // The backend ended the tickets too: they name nobody any more.
    await expect.poll(() => record(member)).toEqual({});
    // A member has two tickets. The record above was asked for with v20_ticket, and this call
    // tries the other one.
    expect((await post('/appapi.php?c=Login&a=login', { ticket: member.ticket })).errorCode).toBe(1002);
  });

  it('sign-out signs out on the phone even when the backend cannot be told', async () => {
    const member = await newMember();
    const { context, page } = await browser.open();
    await signInAs(context, member);
    // Set before the screen opens, so the sign-out request cannot slip through to the backend.
    await page.route('**/appapi.php?c=Login&a=logout', (route) => route.abort('failed'));
    await openScreen(page, SETTINGS);
    // Listening starts before the click, or a quick request could be missed. Awaiting it
    // afterwards shows that the app did try to tell the backend and did not just clear its own
    // store.
    const asked = page.waitForRequest((request) => request.url().endsWith('c=Login&a=logout'));
    await screen(page).getByRole('button', { name: '退出登陆' }).click();
    await asked;
    await waitForRoute(page, 'pages/home/index');
    await expect.poll(() => toast(page, '退出成功').isVisible()).toBe(true);
    expect(await store(page)).toEqual({});
  });

  it('cancellation removes the member on the backend and only the session keys in the store', async () => {
    const member = await newMember();
    const { context, page } = await browser.open();
    await signInAs(context, member);
    await openScreen(page, SETTINGS);
    await row(page, 'cancelAcc').click();
    const popup = page.locator('.account-settings__popup');
    await popup.getByText('是否注销账号').waitFor();
    await motionSettled(page);
    await screenshot(page, 'account-cancel-popup');
    // The way out is tried first: the popup must close and the member must still exist, before the
    // same popup is opened again and confirmed.
    await popup.getByRole('button', { name: '放弃注销' }).click();
    await expect.poll(() => popup.isVisible()).toBe(false);
    expect((await record(member)).uid).toBe(member.uid);

    await row(page, 'cancelAcc').click();
    await popup.getByRole('button', { name: '继续注销' }).click();
    await waitForRoute(page, 'pages/home/index');
    await expect.poll(() => toast(page, '注销成功').isVisible()).toBe(true);
    expect(await store(page)).toEqual({ userID: member.uid, videoID: 'v1' });
    expect(await record(member)).toEqual({});
    // An empty record could also mean that just the ticket has ended, so the tables are read to
    // show that the member and the tickets are really gone.
    const db = database();
    try {
      // pluck makes get return the bare count in place of a row object, so it can be compared with
      // 0.
      expect(db.prepare('SELECT COUNT(*) FROM members WHERE uid = ?').pluck().get(member.uid)).toBe(0);
      expect(db.prepare('SELECT COUNT(*) FROM tickets WHERE uid = ?').pluck().get(member.uid)).toBe(0);
    } finally {
      db.close();
    }
  });
});

describe('phone change', () => {
  it('goes through both code steps with the codes from the outbox', async () => {
    const member = await newMember();
    const newNumber = newPhone(PHONE_PREFIX);
    const { context, page } = await browser.open();
    await signInAs(context, member);
    await openScreen(page, SETTINGS);
    await row(page, 'phone').click();
    await waitForRoute(page, 'pages/settings/changePhone/index');
    const field = screen(page).getByPlaceholder('请输入手机号');
    const button = screen(page).getByRole('button', { name: '获取验证码' });
    const overlay = screen(page).locator('.code-check');
    await expect.poll(() => screen(page).getByText('请输入您的旧手机号').isVisible()).toBe(true);
    // Ten of the eleven digits: an incomplete number must leave the button disabled.
    await field.fill(member.phone.slice(0, 10));
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('true');
    await field.fill(member.phone);
    await screenshot(page, 'account-change-phone');

    await button.click();
    await overlay.waitFor();
    const oldCode = await outboxCode(member.phone, 3);
    // Makes a code that surely differs from the right one and still has four digits: 0041 becomes
    // 0042, and 9999 wraps round to 0000.
    const wrong = String((Number(oldCode) + 1) % 10000).padStart(4, '0');
    // Typed key by key, and no button follows: the overlay sends the code by itself once the
    // digits are in.
    await overlay.locator('input').pressSequentially(wrong);
    await expect.poll(() => toast(page, '验证码错误，请重试').isVisible()).toBe(true);
    expect(await overlay.isVisible()).toBe(true);
    await toastsGone(page);
    await screenshot(page, 'account-code-overlay');
    // Emptied first, because pressSequentially adds to what the field holds and the right code
    // would land behind the wrong one.
    await overlay.locator('input').fill('');
    await overlay.locator('input').pressSequentially(oldCode);
    await expect.poll(() => screen(page).getByText('请输入您的新手机号').isVisible()).toBe(true);
    // The second step uses the same screen. The overlay must be out of the document, not merely
    // hidden, and the field must be empty for the new number.
    expect(await overlay.count()).toBe(0);
    expect(await field.inputValue()).toBe('');

    await field.fill(newNumber);
    await button.click();
    await overlay.waitFor();
    // The second code is sent to the new number, which proves that the member can receive messages
    // there.
    await overlay.locator('input').pressSequentially(await outboxCode(newNumber, 3));
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true);
    await waitForRoute(page, SETTINGS);
    await expect.poll(() => row(page, 'phone').textContent()).toContain(`${newNumber.slice(0, 3)}****${newNumber.slice(-4)}`);
    expect((await record(member)).phone).toBe(newNumber);
    expect(((await store(page)).user as { phone?: string }).phone).toBe(newNumber);
  });
});

describe('real-name authentication', () => {
  it('submits the name, the number and two real pictures; the result screen leads back to the settings', async () => {
    const member = await newMember();
    const { context, page } = await browser.open();
    await signInAs(context, member);
    await openScreen(page, SETTINGS);
    await row(page, 'real_name').click();
    await waitForRoute(page, 'pages/settings/authentication');
    await picturesDrawn(page);
    await screenshot(page, 'account-authentication');

    // Submitted empty at first: the name is asked for before anything else. With a name given, the
    // next complaint is about the id number.
    await screen(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page, '请输入姓名').isVisible()).toBe(true);
    await screen(page).getByPlaceholder('请输入姓名').fill('阿依古丽');
    // An identity number ends in a digit or X, so the Y is refused. The number filled in
    // afterwards has a fitting check character: its weighted sum is 233, which leaves 2 when
    // divided by 11, and 2 stands for X.
    await screen(page).getByPlaceholder('请输入身份证号').fill('65010219900307003Y');
    await screen(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page, '请输入正确的身份证号').isVisible()).toBe(true);
    await screen(page).getByPlaceholder('请输入身份证号').fill('65010219900307003x');

    // These paths are relative, so the tests must be run from the folder that holds app.
    const pictures = ['auth_face_icon.png', 'auth_back_icon.png'].map((name) => join('app/src/static/image', name));
    for (const [side, file] of [['正面', pictures[0]!], ['背面', pictures[1]!]] as const) {
      // The wait for the file chooser begins before the click that opens it, otherwise the event
      // could pass unseen. It is awaited after the click, since awaiting it here would block the
      // test.
      const chooser = page.waitForEvent('filechooser');
      await screen(page).getByRole('button', { name: `上传身份证${side}照片` }).click();
      await (await chooser).setFiles(file);
      // An address under /uploads shows that the picture comes back from the server and is not a
      // local preview. Waiting for it also finishes one side before the next begins.
      await expect.poll(() => screen(page).getByAltText(`身份证${side}`).getAttribute('src')).toMatch(/\/uploads\/[\w-]+\.png$/);
    }
    await picturesDrawn(page);
    await toastsGone(page);
    await screenshot(page, 'account-authentication-filled');

    await screen(page).getByRole('button', { name: '提交' }).click();
    await waitForRoute(page, 'pages/my/authentication_result');
    expect(page.url()).toContain('authenticationImg=');
    await expect.poll(() => screen(page).getByText('已提交，等待审核').isVisible()).toBe(true);
    await toastsGone(page);
    await screenshot(page, 'account-authentication-result');
    // The value the record holds after submitting; the settings row shows it as 待审核 at the end of
    // this test.
    expect((await record(member)).real_name).toBe('2');
    const db = database();
    try {
      // The x was typed in lower case and is stored as a capital X.
      expect(db.prepare('SELECT true_name, id_number FROM real_name_submissions WHERE uid = ?').get(member.uid)).toEqual({
        true_name: '阿依古丽',
        id_number: '65010219900307003X',
      });
    } finally {
      db.close();
    }

    await screen(page).getByRole('button', { name: '返回设置' }).click();
    await waitForRoute(page, SETTINGS);
    await expect.poll(() => row(page, 'real_name').textContent()).toContain('待审核');
  });
});

describe('addresses', () => {
  it('lists the sample address and opens the form with its region picker', async () => {
    // Nobody is signed in here: the address list and its form open without a member.
    const { page } = await browser.open();
    await openScreen(page, 'pages/settings/adressList/index');
    await expect.poll(() => screen(page).getByText('默认').isVisible()).toBe(true);
    await screenshot(page, 'account-address-list');
    await screen(page).getByRole('button', { name: '新增地址' }).click();
    await waitForRoute(page, 'pages/settings/adress/index');
    await screen(page).getByPlaceholder('请填写收货人姓名').fill('古丽');
    await screen(page).getByRole('radio', { name: '公司' }).click();
    await screen(page).getByPlaceholder('请输入手机号').fill('13912345678');
    await screenshot(page, 'account-address-form');
    await screen(page).getByRole('button', { name: /所在地区/ }).click();
    const area = screen(page).locator('.van-area');
    await area.waitFor();
    await motionSettled(page);
    await screenshot(page, 'account-region-picker');
    // Confirmed as the picker opens, so the field gets the first entry of each column. The city
    // repeats the province's name, as in the accessibility test for this field.
    await area.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => screen(page).getByRole('button', { name: /所在地区/ }).textContent()).toContain('北京市北京市东城区');
  });
});

describe('map', () => {
  const KASHGAR = { longitude: 75.9897, latitude: 39.4704 };
  let tile: string;
  beforeAll(async () => {
    // A new temporary folder for each run, so runs side by side do not write to the same picture.
    tile = join(mkdtempSync(join(tmpdir(), 'tovrek-tile-')), 'tile.png');
    const grid = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#e6efd8"/>
      <path d="M0 128 H256 M128 0 V256" stroke="#ffffff" stroke-width="10"/><path d="M0 40 L256 210" stroke="#f3d9a4" stroke-width="6"/></svg>`;
    // The drawing is turned into a PNG because the tiles are answered with that content type. This
    // one picture then serves for all tiles.
    await sharp(Buffer.from(grid)).png().toFile(tile);
  });

  // Opens the map screen at a fixed position and answers its tile requests here, either with the
  // drawn tile or with a network failure, so neither test needs the real tile server. It returns
  // once the map reports that position and the marker is visible.
  async function openMap(offline: boolean) {
    const { context, page } = await browser.open({ geolocation: KASHGAR, permissions: ['geolocation'] });
    let tiles = 0;
    // Must be in place before the screen opens, or the first tiles would be asked for over the
    // real network.
    await context.route(/tile\.openstreetmap\.org/, async (route) => {
      tiles += 1;
      if (offline) await route.abort('internetdisconnected');
      else await route.fulfill({ path: tile, contentType: 'image/png' });
    });
    await openScreen(page, 'pages/settings/adress/openMap/index');
    const map = screen(page).locator('.open-map__map');
    // Compared as text, so the map must report the position exactly as given, without rounding.
    await expect.poll(() => map.getAttribute('data-lo')).toBe(String(KASHGAR.longitude));
    expect(await map.getAttribute('data-la')).toBe(String(KASHGAR.latitude));
    const marker = screen(page).locator('.leaflet-marker-icon');
    await marker.waitFor();
    // The count is handed out as a function, because a plain number would stay at its value from
    // this moment while more tiles are requested.
    return { page, map, marker, tiles: () => tiles };
  }

  it('centres on the mocked position with a marker over the tiles', async () => {
    const { page, map, marker, tiles } = await openMap(false);
    await expect.poll(() => screen(page).locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(tiles()).toBeGreaterThan(0);
    const mapBox = (await map.boundingBox())!;
    const markerBox = (await marker.boundingBox())!;
    // The marker's tip (bottom centre) sits on the map's centre.
    expect(markerBox.x + markerBox.width / 2).toBeCloseTo(mapBox.x + mapBox.width / 2, -1);
    // A precision of -1 allows a difference of less than 5 pixels, which leaves room for rounding
    // in the layout. The vertical check uses the bottom edge because the tip, not the middle of
    // the picture, marks the place.
    expect(markerBox.y + markerBox.height).toBeCloseTo(mapBox.y + mapBox.height / 2, -1);
    // A marker whose picture failed to load would still have a box, but its natural width would be
    // 0.
    expect(await marker.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The tiles' credit is the screen's own, over the map.
    expect(await screen(page).getByText('© OpenStreetMap contributors', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'account-map');
    await screen(page).getByRole('button', { name: '返回' }).click();
  });

  it('still centres and shows the marker on a plain background without tiles', async () => {
    const { page, map, marker, tiles } = await openMap(true);
    // Every tile asked for has failed before the map is judged.
    await expect.poll(() => tiles()).toBeGreaterThan(0);
    // complete is true for a failed image as well, so this waits until no tile is pending. The
    // length check is needed because every() holds for an empty list.
    await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll<HTMLImageElement>('.page--top img.leaflet-tile')];
      return shown.length > 0 && shown.every((tile) => tile.complete);
    });
    expect(await screen(page).locator('.leaflet-tile-loaded').count()).toBe(0);
    const mapBox = (await map.boundingBox())!;
    const markerBox = (await marker.boundingBox())!;
    expect(markerBox.x + markerBox.width / 2).toBeCloseTo(mapBox.x + mapBox.width / 2, -1);
    // This is how a browser reports a fully transparent background, so the map must have a colour
    // of its own behind the absent tiles.
    expect(await map.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    await screenshot(page, 'account-map-offline');
  });
});
