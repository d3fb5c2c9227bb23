/*
 * Drives the community profile screens in a browser and compares each change with the member's
 * record as the backend answers it. Every test creates a fresh member, signs them in on a new
 * context and opens the screen by its route. The long first test edits one profile step by step,
 * so later steps rely on the values and the screen left by earlier ones. Success is announced by a
 * toast with the same words each time, which is why toasts must be gone before the next edit.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { motionSettled, screenshot, screenUrl, startSignedIn, topScreen, useBrowser, waitForRoute } from './support/app';
import { newMember as createMember, post, type Member } from './support/backend';

const PROFILE = 'pages/recommend/changeInfo/index/index';
const NAME = 'pages/recommend/changeInfo/changeName/index';
const REMAKE = 'pages/recommend/changeInfo/changeremake/index';
const ID = 'pages/recommend/changeInfo/changeID/index';
const RECORD = '/v20/public/index.php/mall/api.PersonalCenter/getPersonalInfo';
const PASSWORD = 'shilu2025';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());


/** A member of this test alone: the test changes the profile. */
const newMember = (nickname: string) => createMember({ nickname, password: PASSWORD, phonePrefix: '136' });
/**
 * The member's uid is handed over under the name `userID`, in addition to the sign-in itself.
 */
const signInAs = (context: BrowserContext, member: Member) => startSignedIn(context, member, { userID: member.uid });

/**
 * A refused call gives an empty object instead of throwing, so a poll waiting for an upload
 * address sees undefined, finds no match and tries again.
 */
async function record(member: Member): Promise<Record<string, unknown>> {
  const answer = await post(RECORD, { v20_ticket: member.v20_ticket, ticket: member.ticket });
  return answer.status === 1000 ? (answer.data as Record<string, unknown>) : {};
}

/** Two pictures to pick, from the sample community: a portrait as a phone's PNG and a street photo. */
async function pictures(): Promise<{ avatar: string; background: string }> {
  // A new directory for each call, so runs side by side do not overwrite each other's picture.
  const dir = mkdtempSync(join(tmpdir(), 'tovrek-profile-'));
  const avatar = join(dir, 'avatar.png');
  // The asset paths are relative, so the tests must be started from the directory that holds
  // `server`. The WebP portrait is really re-encoded as PNG, not just renamed.
  writeFileSync(avatar, await sharp('server/assets/community/members/amina/avatar.webp').png().toBuffer());
  return { avatar, background: 'server/assets/community/articles/copper-street/1.jpg' };
}

const screen = (page: Page) => topScreen(page);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const row = (page: Page, key: string) => screen(page).locator(`[data-row="${key}"]`);
const sheet = (page: Page) => screen(page).locator('.info-list__sheet');

/**
 * Hidden toasts may stay in the document, so the computed `display` is tested, not their presence;
 * with no toast at all, `every` is true at once. Call this before an edit that waits for "修改成功",
 * or the toast of the edit before could satisfy that wait.
 */
async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((element) => getComputedStyle(element).display === 'none'));
}

/** Every picture of the top screen has settled, drawn or failed, before a screenshot. */
async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.page--top img')].every((image) => image.complete));
}

async function avatarDrawn(page: Page): Promise<void> {
  // Stricter than `complete`, which is also true after a failed load: a natural width above 0
  // means that image data arrived. A missing image counts as 0 and keeps the wait going.
  await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.page--top img[alt="头像"]')?.naturalWidth ?? 0) > 0);
}

async function pick(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  // The wait is set up before the tap and awaited after it. Awaiting it here would block before
  // the tap, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file);
}

describe('community profile editing', () => {
  it('changes the avatar, the background, the name, the introduction and the sex against the backend', async () => {
    const member = await newMember('塔里木');
    const files = await pictures();
    const { context, page } = await browser.open();
    await signInAs(context, member);

    await page.goto(screenUrl(PROFILE));
    await waitForRoute(page, PROFILE);
    await expect.poll(() => row(page, 'nickname').textContent()).toContain('塔里木');
    // Read once without polling: the nickname has just appeared, and the sex row is expected to be
    // filled along with it.
    expect(await row(page, 'sex').textContent()).toContain('未知');
    await picturesSettled(page);
    await screenshot(page, 'community-profile-edit');

    // The avatar: shown at once, kept by the backend.
    await pick(page, () => screen(page).getByRole('button', { name: '更换头像' }).click(), files.avatar);
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true);
    // The address must lead to the uploads, on the screen here and in the record on the next line,
    // so a preview held only by the browser would not pass.
    await expect.poll(() => screen(page).getByAltText('头像').getAttribute('src')).toMatch(/\/uploads\//);
    await expect.poll(async () => String((await record(member)).user_logo)).toMatch(/\/uploads\//);
    await avatarDrawn(page);

    // The background.
    await toastsGone(page);
    // Kept for comparison, because the row gives no text by which a new background could be told
    // from the old one.
    const backgroundBefore = (await record(member)).background;
    await pick(page, () => row(page, 'background').click(), files.background);
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true);
    await expect.poll(async () => (await record(member)).background).not.toBe(backgroundBefore);
    expect(String((await record(member)).background)).toMatch(/\/uploads\//);
    await toastsGone(page);
    await picturesSettled(page);
    await screenshot(page, 'community-profile-pictures');

    // The name, seen on return.
    await row(page, 'nickname').click();
    await waitForRoute(page, NAME);
    const nameField = screen(page).getByPlaceholder('请输入新昵称');
    expect(await nameField.inputValue()).toBe('塔里木');
    await nameField.fill('塔里木的风');
    // The counter goes by characters: "塔里木的风" has five, out of 24 allowed.
    await expect.poll(() => screen(page).locator('.my-input__counter').textContent()).toBe('5/24');
    await screenshot(page, 'community-profile-name');
    await screen(page).getByRole('button', { name: '保存' }).click();
    await waitForRoute(page, PROFILE);
    await expect.poll(() => row(page, 'nickname').textContent()).toContain('塔里木的风');
    expect((await record(member)).nickname).toBe('塔里木的风');

    // A refusal inside an HTTP 200 answer is shown, and the page stays.
    await toastsGone(page);
    await row(page, 'nickname').click();
    await waitForRoute(page, NAME);
    await screen(page).getByPlaceholder('请输入新昵称').fill('');
    await screen(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page, '昵称不能为空').isVisible()).toBe(true);
    // Meaningful only because the toasts were cleared before the name page was opened; a leftover
    // from the earlier save would fail it.
    expect(await toast(page, '修改成功').isVisible()).toBe(false);
    // The toast comes with the page's decision: a page that were leaving would already be on its way.
    await waitForRoute(page, NAME);
    await screenshot(page, 'community-profile-name-refused');
    // The refused empty name must leave the record as the save before it did.
    expect((await record(member)).nickname).toBe('塔里木的风');
    // The page stayed open after the refusal, so the test has to leave it by itself.
    await page.goBack();
    await waitForRoute(page, PROFILE);

    // The introduction.
    await toastsGone(page);
    await row(page, 'heart_msg').click();
    await waitForRoute(page, REMAKE);
    await expect.poll(() => screen(page).getByText('七天内可修改三次简介').isVisible()).toBe(true);
    // Playwright refuses to fill when a locator matches several elements, so this also relies on
    // the page having a single input.
    await screen(page).locator('input').fill('从喀什到伊犁，一路寻味');
    await screenshot(page, 'community-profile-introduction');
    await screen(page).getByRole('button', { name: '保存' }).click();
    await waitForRoute(page, PROFILE);
    await expect.poll(() => row(page, 'heart_msg').textContent()).toContain('从喀什到伊犁，一路寻味');
    expect((await record(member)).heart_msg).toBe('从喀什到伊犁，一路寻味');

    // The sex picker: back closes it first; then "女" is chosen.
    await toastsGone(page);
    await row(page, 'sex').click();
    await expect.poll(() => sheet(page).isVisible()).toBe(true);
    // With the sheet open, going back must be spent on closing it; the route check afterwards
    // shows that the profile page itself was not left.
    await page.goBack();
    await expect.poll(() => sheet(page).isVisible()).toBe(false);
    await waitForRoute(page, PROFILE);

    await row(page, 'sex').click();
    await expect.poll(() => sheet(page).isVisible()).toBe(true);
    // An exact match, so that a longer text containing this character is not taken for the option.
    await sheet(page).getByText('女', { exact: true }).click();
    // The picker's column moves to the tapped option; the screenshot and the confirmation wait
    // until it rests.
    await motionSettled(page);
    await screenshot(page, 'community-profile-sex-picker');
    await sheet(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true);
    await expect.poll(() => row(page, 'sex').textContent()).toContain('女');
    // The screen shows a word while the record holds a number, and "女" is stored as 2.
    expect((await record(member)).sex).toBe(2);
    await toastsGone(page);
    await picturesSettled(page);
    await screenshot(page, 'community-profile-done');
  });

  it('the id page says an id cannot be changed yet', async () => {
    const member = await newMember('喀纳斯');
    const { context, page } = await browser.open();
    await signInAs(context, member);
    await page.goto(screenUrl(ID));
    await waitForRoute(page, ID);
    await screen(page).getByPlaceholder('请输入新ID').fill('kanas_2026');
    // "kanas_2026" is ten characters long, underscore and digits included, so it is within the
    // limit of 15 and length is no reason for a refusal.
    await expect.poll(() => screen(page).locator('.my-input__counter').textContent()).toBe('10/15');
    await screenshot(page, 'community-profile-id');
    await screen(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page, 'ID暂不支持修改').isVisible()).toBe(true);
    // The route is checked after the toast, to show that the refused save did not lead away from
    // the page.
    await waitForRoute(page, ID);
  });
});
