/*
 * Follows one purchase by a visitor from the goods screen through sign-in to the paid order. The
 * screens are driven as a buyer would, while the cart and orders are read straight from the
 * backend's database, so a message on screen is not taken as proof. The phone number ties the two
 * sides together: it has no member until the sign-in halfway through registers it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { motionSettled, screenUrl, screenshot, topRoute, topScreen, useBrowser, waitForRoute } from './support/app';
import { database, newPhone, outboxCode } from './support/backend';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

const DETAILS = 'pages/productDetails/index/index';
const LOGIN = 'pages/login/index/index';
const RESULT = 'pages/pay/downPay/index';
/**
 * Has to be the payment password the backend accepts; the variable replaces the default when the
 * backend is set up with another.
 */
const DEMO_PAY_PASSWORD = process.env.DEMO_PAY_PASSWORD ?? '123456';

/** The member's cart rows and orders, as the backend keeps them. */
function memberRecords(phone: string) {
  // Opened read-only and anew for each call, so a check sees the current rows and cannot change
  // them.
  const db = database({ readonly: true });
  try {
    // A phone not registered yet becomes uid -1, which gives empty lists instead of an error.
    const uid = (db.prepare('SELECT uid FROM members WHERE phone = ?').get(phone) as { uid: number } | undefined)?.uid ?? -1;
    return {
      cart: db.prepare('SELECT sku_id, num FROM cart_items WHERE uid = ?').all(uid) as Array<{ sku_id: number; num: number }>,
      orders: db.prepare('SELECT order_no, status, total_cents FROM orders WHERE uid = ? ORDER BY order_id').all(uid) as Array<{ order_no: string; status: string; total_cents: number }>,
    };
  } finally {
    db.close();
  }
}

/** Signs in on the sign-in screen by an SMS code from the demo outbox (a new phone registers). */
async function signInByCode(page: Page, phone: string): Promise<void> {
  const screen = topScreen(page);
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.locator('.login-form__code').click();
  // Type 4 is the sign-in code; the tap above must have asked for it first.
  await screen.getByPlaceholder('请输入验证码').fill(await outboxCode(phone, 4));
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
}

describe('a buyer who is not signed in', () => {
  it('is sent to sign in from the options popup, comes back to it, adds to the cart and buys, and sees the paid order', async () => {
    const { page } = await browser.open({ width: 375, height: 812 });
    const phone = newPhone('137');
    await page.goto(screenUrl(`${DETAILS}?goods_id=1002`));
    await waitForRoute(page, DETAILS);
    const details = topScreen(page);
    await details.getByRole('button', { name: '立即购买' }).click();
    const popup = page.locator('.spec-popup');
    await popup.getByText('请选择商品规格').waitFor();
    // A choice made before signing in is still there afterwards.
    const chips = popup.locator('.spec-popup__chip');
    // Kept as text, to compare with the chip that is active after the sign-in.
    const chosen = ((await chips.nth(1).textContent()) ?? '').trim();
    await chips.nth(1).click();

    await popup.getByRole('button', { name: '加入购物车' }).click();
    await waitForRoute(page, LOGIN);
    // The tap that led to sign-in must not have added anything.
    expect(memberRecords(phone).cart).toEqual([]);
    await signInByCode(page, phone);
    await waitForRoute(page, DETAILS);
    await popup.getByText('请选择商品规格').waitFor();
    await expect.poll(() => popup.locator('.spec-popup__chip--active').first().textContent()).toContain(chosen);

    await popup.getByRole('button', { name: '加入购物车' }).click();
    // The toast tells that the backend has answered; reading the cart before it could come too
    // early.
    await page.locator('.van-toast').filter({ hasText: '已加入购物车' }).waitFor();
    await screenshot(page, 'visitor-purchase-1-added');
    expect(memberRecords(phone).cart).toHaveLength(1);

    // Without the sign the text can be turned into a number: "¥19.99" becomes 19.99.
    const amount = ((await popup.locator('.spec-popup__total').textContent()) ?? '').replace('¥', '');
    await popup.getByRole('button', { name: '立即购买' }).click();
    const sheet = page.getByRole('dialog', { name: '支付' });
    await sheet.getByLabel('支付密码').fill(DEMO_PAY_PASSWORD);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await waitForRoute(page, RESULT);
    const [order] = memberRecords(phone).orders;
    // 19.99 * 100 gives 1998.9999999999998 in floating point, so rounding is needed to reach the
    // 1999 cents stored.
    expect(order).toMatchObject({ status: 'paid', total_cents: Math.round(Number(amount) * 100) });
    const result = topScreen(page);
    // The way back from cents to text: 1999 must show as "¥19.99", with two decimals.
    await expect.poll(() => result.locator('.pay-result__amount').textContent()).toBe(`¥${(order!.total_cents / 100).toFixed(2)}`);
    expect(await result.getByText(order!.order_no).count()).toBe(1);
    await motionSettled(page);
    await screenshot(page, 'visitor-purchase-2-result');

    // Back on the goods, the popup has gone: no second order one tap away.
    await page.goBack();
    await waitForRoute(page, DETAILS);
    expect(await popup.isVisible()).toBe(false);
    // The test began at the address of the goods, yet one more step back must reach the home
    // screen.
    await page.goBack();
    await waitForRoute(page, 'pages/home/index');
    expect(await topRoute(page)).toBe('pages/home/index');
  });
});
