/*
 * Drives the app in a browser while single answers are spoiled on their way to it. For the table
 * of screens, a fault is put on one endpoint, the screen is opened, the test waits until the
 * answer has been dealt with, and the table row supplies the check and, where it has one, the way
 * back after the fault is lifted. The code button gets a shorter version of the same run, and the
 * remaining tests stand alone: lost network, overlong texts, damaged or full storage, a wrong
 * payment sum. Interception must be in place before the action that sends the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { baseUrl, motionSettled, screenshot, screenUrl, startSignedIn, topScreen, useBrowser, waitForRoute } from './support/app';
import { newMember, post } from './support/backend';

// The app against the real backend, with one endpoint at a time answered wrongly: the fault is the
// only thing intercepted. Whatever the fault, a screen must not state something untrue (an empty
// market, a missing goods, a visitor, a code sent) and must leave a way to load again.

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

const DEMO_PHONE = process.env.DEMO_PHONE ?? '13800000000';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tovrek123';

/**
 * "no answer" leaves the request pending and "network failure" aborts it; the others arrive as
 * responses. Of those, only the server error page has a failing status: the rest come with 200, so
 * the app has to notice them from the body.
 */
type Fault = 'server error page' | 'empty body' | 'truncated JSON' | 'null' | 'null result' | 'wrong types' | '10,000 items' | 'no answer' | 'network failure';
const ALL_FAULTS: Fault[] = ['server error page', 'empty body', 'truncated JSON', 'null', 'null result', 'wrong types', '10,000 items', 'no answer', 'network failure'];

/** Every leaf of a value turned into the wrong type: numbers into "NaN", texts into -1. */
function wrongTypes(value: unknown): unknown {
  // The shape survives and only the leaves change: { price: 12, name: "a", tags: ["b"] } becomes {
  // price: "NaN", name: -1, tags: [-1] }. Code that only checks for the presence of a field is
  // therefore let through to the bad value.
  if (typeof value === 'number') return 'NaN';
  if (typeof value === 'string') return -1;
  if (typeof value === 'boolean') return 'yes';
  if (Array.isArray(value)) return value.map(wrongTypes);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, wrongTypes(field)]));
  // Null ends up here and stays null.
  return value;
}

/** The payload of an envelope: `data` (v20) or `result` (appapi). */
const payloadKey = (body: Record<string, unknown>) => ('data' in body ? 'data' : 'result');

/** Makes a real answer long: its list, or its pictures, ten thousand times. */
function tenThousand(body: Record<string, unknown>): Record<string, unknown> {
  const data = body.data as Record<string, unknown>;
  // Goes round the real items: with 6 of them, index 6 is the first item again, so ids repeat in
  // the long list. The source needs at least one item, since an empty one would yield 10,000
  // undefined entries.
  const many = <T>(items: T[]) => Array.from({ length: 10_000 }, (_, index) => items[index % items.length]!);
  if (Array.isArray(data.list)) return { ...body, data: { ...data, list: many(data.list) } };
  // Without a list the answer is taken for a goods record. An answer with neither a list nor
  // basic_info.imgs throws here, so a screen with such an endpoint must leave "10,000 items" out
  // of its faults.
  const basic = data.basic_info as Record<string, unknown>;
  return { ...body, data: { ...data, basic_info: { ...basic, imgs: many(basic.imgs as string[]) } } };
}

/** Answers one endpoint with `fault`; `answered` settles once the app has had its (wrong) answer. */
async function injectFault(page: Page, urlPart: string, fault: Fault): Promise<{ answered: Promise<void>; lift: () => Promise<void> }> {
  // The promise runs its executor at once, so settle is the real resolver before the handler can
  // be called.
  let settle: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (settle = resolve));
  const pattern = (url: URL) => url.href.includes(urlPart);
  const handler = async (route: Route) => {
    const json = (body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    // Neither fulfilled nor aborted, so the request hangs. Here "answered" means only that the
    // request was caught.
    if (fault === 'no answer') return settle();
    if (fault === 'network failure') await route.abort('failed');
    else if (fault === 'server error page') await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' });
    else if (fault === 'empty body') await route.fulfill({ status: 200, contentType: 'application/json', body: '' });
    else if (fault === 'null') await json(null);
    else {
      // The remaining faults are made from the real answer, so everything but the spoiled part is
      // what the backend sent.
      const real = await route.fetch();
      const text = await real.text();
      // Parsed for the truncated case too: a real answer that is not JSON throws here, and
      // answered then never settles.
      const body = JSON.parse(text) as Record<string, unknown>;
      // Half the text, so 101 characters become 50 and the JSON breaks off. For wrong types, a
      // body with a status field keeps its envelope and has only its data spoiled, so the app
      // takes it for a success; a body without one is spoiled whole.
      if (fault === 'truncated JSON') await route.fulfill({ status: 200, contentType: 'application/json', body: text.slice(0, Math.floor(text.length / 2)) });
      else if (fault === 'null result') await json({ ...body, [payloadKey(body)]: null });
      else if (fault === 'wrong types') await json('status' in body ? { ...body, data: wrongTypes(body.data) } : wrongTypes(body));
      else await json(tenThousand(body));
    }
    // Only the first call counts, as a promise settles once. The handler itself stays on and
    // spoils later requests as well, until lift is called.
    settle();
  };
  await page.route(pattern, handler);
  // unroute finds the route by these same two references, so both are kept in constants.
  return { answered, lift: () => page.unroute(pattern, handler) };
}

/** Waits for the app to have handled the faulty answer: no spinner left, nothing moving. */
async function handled(page: Page, answered: Promise<void>, fault: Fault): Promise<void> {
  await answered;
  // The app still has to process the answer after it was delivered. A hung request gets longer,
  // because no later event marks the moment when the screen has settled into waiting.
  await page.waitForTimeout(fault === 'no answer' ? 1500 : 300);
  await motionSettled(page);
}

async function demoSession(): Promise<{ ticket: string; v20_ticket: string; user: Record<string, unknown> }> {
  const answer = await post('/appapi.php?c=Login&a=login', { phone: DEMO_PHONE, passwd: DEMO_PASSWORD });
  // The backend's own message is attached to the assertion, so a refused sign-in explains itself.
  expect(answer.errorCode, String(answer.errorMsg)).toBe(0);
  return answer.result as { ticket: string; v20_ticket: string; user: Record<string, unknown> };
}

async function signedIn(context: BrowserContext): Promise<Record<string, unknown>> {
  const session = await demoSession();
  await startSignedIn(context, session, { user: session.user, userID: session.user.uid });
  return session.user;
}

/**
 * Known only after the beforeAll below has run, which is later than the screens table is built.
 * That is why route is a function there: a plain string would have taken the id too early.
 */
let goodsId = '';
beforeAll(async () => {
  const answer = await post('/v20/public/index.php/mall/api.Home/search_goods_list', { keyword: '', page: 1, page_size: 6, cat_first: '' });
  goodsId = String(((answer.data as { list: Array<{ goods_id: number }> }).list[0]!).goods_id);
});

/** Taps the area that loads again, once the fault is lifted, and waits for what the real answer shows. */
async function retryShows(page: Page, shown: string): Promise<void> {
  // The fault must be lifted first, or this tap's request would be spoiled like the one before.
  await topScreen(page).getByRole('button', { name: '重新加载' }).click({ timeout: 3000 });
  await topScreen(page).locator(shown).first().waitFor({ timeout: 5000 });
}

/**
 * One row of the endpoint and fault table. urlPart is sought anywhere in the request's full
 * address, member asks for a sign-in before the page opens, and check runs while the fault is
 * still in force. A row without recover ends with its check.
 */
interface Screen {
  endpoint: string;
  urlPart: string;
  route: () => string;
  faults: Fault[];
  member?: boolean;
  check: (page: Page, fault: Fault) => Promise<void>;
  /** After the fault is lifted: the way to load again. */
  recover?: (page: Page) => Promise<void>;
}

const top = (page: Page) => topScreen(page);
/**
 * textContent includes text hidden by styling, so the checks for forbidden words cover that too.
 */
const screenText = async (page: Page) => (await top(page).textContent()) ?? '';

const screens: Screen[] = [
  {
    endpoint: 'search_store_list',
    urlPart: 'api.Home/search_store_list',
    route: () => 'pages/shop/market/index',
    faults: ALL_FAULTS,
    async check(page, fault) {
      const text = await screenText(page);
      // This text claims there are no stores, which a failed request cannot know.
      expect(text).not.toContain('暂无超市');
      // Traces of the wrong types fault: a spoiled number would show as NaN, and a spoiled text
      // used as a price as ¥-1.
      expect(text).not.toMatch(/NaN|¥-/);
      if (fault === '10,000 items') {
        // Some cards must show, but far fewer than the 10,000 received: the list may not put them
        // all into the page at once.
        const cards = await top(page).locator('.store-card').count();
        expect(cards).toBeGreaterThan(0);
        expect(cards).toBeLessThan(60);
      }
    },
    recover: (page) => retryShows(page, '.store-card'),
  },
  {
    endpoint: 'search_goods_list',
    urlPart: 'api.Home/search_goods_list',
    route: () => 'pages/shop/index/index',
    faults: ALL_FAULTS,
    async check(page, fault) {
      const text = await screenText(page);
      expect(text).not.toContain('暂无商品');
      expect(text).not.toMatch(/NaN|¥-/);
      if (fault === '10,000 items') expect(await top(page).locator('.goods-list__tile').count()).toBeLessThan(60);
    },
    recover: (page) => retryShows(page, '.goods-list__tile'),
  },
  {
    endpoint: 'goodsDetail',
    urlPart: 'api.Goods/goodsDetail',
    route: () => `pages/productDetails/index/index?goods_id=${goodsId}`,
    faults: ALL_FAULTS,
    async check(page, fault) {
      // Says the goods do not exist or are off sale, which again only a real answer could tell.
      expect(await screenText(page)).not.toContain('商品不存在或已下架');
      if (fault === '10,000 items') {
        // At most 5 of the 10,000 pictures may be in the page, and the title must still be filled
        // in, so the long answer was used and not dropped.
        expect(await top(page).locator('.goods-swiper__picture').count()).toBeLessThanOrEqual(5);
        expect(await top(page).locator('.product__title').textContent()).not.toBe('');
      }
    },
    recover: (page) => retryShows(page, '.goods-swiper__picture'),
  },
  {
    endpoint: 'getPersonalInfo (personal centre)',
    urlPart: 'api.PersonalCenter/getPersonalInfo',
    // tenThousand lengthens only a list or goods pictures, so the member record runs through the
    // other eight faults.
    route: () => 'pages/my/index/index',
    faults: ALL_FAULTS.filter((fault) => fault !== '10,000 items'),
    member: true,
    async check(page) {
      // The member is signed in throughout, so a failed record must not present them as signed
      // out.
      expect(await top(page).locator('.my__nickname').textContent()).not.toBe('未登录');
    },
  },
  {
    endpoint: 'getPersonalInfo (settings)',
    urlPart: 'api.PersonalCenter/getPersonalInfo',
    route: () => 'pages/settings/all/index',
    faults: ALL_FAULTS.filter((fault) => fault !== '10,000 items'),
    member: true,
    async check(page, fault) {
      // A hung request has nothing to show yet: the rows' own texts stand until it ends.
      if (fault === 'no answer') return;
      const nickname = (await top(page).locator('[data-row="nickname"]').textContent()) ?? '';
      expect(nickname).not.toContain('微信用户');
    },
  },
];

describe('screens when one endpoint fails (endpoint × fault)', () => {
  // The loops run while tests are collected, giving each pair its own test: three rows with 9
  // faults and two with 8 make 43.
  for (const screen of screens) {
    describe(screen.endpoint, () => {
      it.each(screen.faults)('%s', async (fault) => {
        const { context, page } = await browser.open({ width: 375, height: 812 });
        const errors: string[] = [];
        // Collects exceptions nobody caught in the page. The list is compared at the very end, so
        // errors thrown during the recovery count too.
        page.on('pageerror', (error) => errors.push(error.message));
        if (screen.member) await signedIn(context);
        // Comes before goto: if the first request slipped past the handler, answered might never
        // settle.
        const { answered, lift } = await injectFault(page, screen.urlPart, fault);
        const route = screen.route();
        await page.goto(screenUrl(route));
        // The wait is for the bare path, so a query such as "?goods_id=7" is cut off first.
        await waitForRoute(page, route.split('?')[0]!);
        await handled(page, answered, fault);
        await screen.check(page, fault);
        // Wrong types and a long list are still a list to show; a hung request is still on its way.
        if (screen.recover && !['wrong types', '10,000 items', 'no answer'].includes(fault)) {
          // Order matters: recover presses the reload button and expects real content.
          await lift();
          await screen.recover(page);
        }
        expect(errors).toEqual([]);
        await context.close();
      });
    });
  }
});

describe('the code button when sendCode fails (fault)', () => {
  // A hung request ends with the request time-out, when the lock ends anyway; a null result or a
  // list are no faults of an answer that carries nothing.
  const faults: Fault[] = ['server error page', 'empty body', 'truncated JSON', 'null', 'wrong types', 'network failure'];
  it.each(faults)('%s: a failure toast and the button free again', async (fault) => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    const { answered } = await injectFault(page, 'a=sendCode', fault);
    await page.goto(screenUrl('pages/login/index/index'));
    await waitForRoute(page, 'pages/login/index/index');
    await top(page).getByPlaceholder('请输入手机号').fill('13912345678');
    await top(page).locator('.login-form__code').click();
    await answered;
    // The toast is awaited straight after the answer, since it may not stay up for long.
    await page.locator('.van-toast').filter({ hasText: '验证码发送失败，请重试' }).waitFor({ timeout: 3000 });
    // Reads the label only after more than a second, so a button that became locked along with the
    // toast would be noticed.
    await page.waitForTimeout(1200);
    expect(await top(page).locator('.login-form__code').textContent()).toContain('获取验证码');
    await context.close();
  });
});

describe('one-off faults', () => {
  it('a screen whose code cannot be loaded offline says so, and opens once the network is back', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${baseUrl()}/`);
    await waitForRoute(page, 'pages/home/index');
    // The home is up by now but the market has not been opened, so the tap below needs code that
    // cannot be fetched.
    await context.setOffline(true);
    await page.locator('[data-hotspot="market"]').click();
    await page.getByRole('alert').filter({ hasText: '网络连接不可用，页面未能打开' }).waitFor({ timeout: 5000 });
    await screenshot(page, 'failures-offline-banner');
    await context.setOffline(false);
    // Nothing is tapped again: the screen asked for while offline has to open by itself.
    await waitForRoute(page, 'pages/shop/market/index');
    await top(page).locator('.store-card').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a market opened offline shows no empty market, and loads by itself when the network comes back', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    await page.goto(`${baseUrl()}/`);
    await waitForRoute(page, 'pages/home/index');
    // Once opened, the market's code is in the page; only its stores need the network then.
    await page.locator('[data-hotspot="market"]').click();
    await waitForRoute(page, 'pages/shop/market/index');
    await top(page).locator('.store-card').first().waitFor();
    // Back to the home while still online, so that the second visit to the market starts offline
    // with its code already loaded.
    await page.goBack();
    await waitForRoute(page, 'pages/home/index');
    await context.setOffline(true);
    await page.locator('[data-hotspot="market"]').click();
    await waitForRoute(page, 'pages/shop/market/index');
    await top(page).getByRole('button', { name: '网络不可用，重试' }).waitFor({ timeout: 5000 });
    expect(await screenText(page)).not.toContain('暂无超市');
    await screenshot(page, 'failures-market-offline');
    await context.setOffline(false);
    // The retry button is left alone on purpose of the check: the stores must appear without a
    // tap.
    await top(page).locator('.store-card').first().waitFor({ timeout: 10_000 });
    await context.close();
  });

  it('a 5,000-character message makes a toast of a few lines', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    await page.route('**/appapi.php?c=Login&a=sendCode', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errorCode: 1001, errorMsg: '请稍后再试'.repeat(1000), result: {} }) }),
    );
    await page.goto(screenUrl('pages/login/index/index'));
    await waitForRoute(page, 'pages/login/index/index');
    await top(page).locator('.login-form__code').click();
    const toast = page.locator('.van-toast').filter({ hasText: '请稍后再试' });
    await toast.waitFor();
    await screenshot(page, 'failures-long-toast');
    const box = await toast.boundingBox();
    // The message is 5 characters repeated 1,000 times; the toast may take up at most about 270 of
    // the 812 pixels.
    expect(box!.height).toBeLessThan(812 / 3);
    await context.close();
  });

  it('a 5,000-character goods title keeps the price and the buttons on the first screen', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    await page.route('**/api.Goods/goodsDetail', async (route) => {
      // Only the title is replaced, with 6 characters repeated 850 times, or 5,100. Price,
      // pictures and buttons stay those of the real goods.
      const body = (await (await route.fetch()).json()) as { data: { basic_info: { title: string } } };
      body.data.basic_info.title = '吐鲁番葡萄干'.repeat(850);
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    });
    await page.goto(screenUrl(`pages/productDetails/index/index?goods_id=${goodsId}`));
    await waitForRoute(page, 'pages/productDetails/index/index');
    await top(page).locator('.product__title').filter({ hasText: '吐鲁番' }).waitFor();
    await screenshot(page, 'failures-long-title');
    const title = await top(page).locator('.product__title').boundingBox();
    const buy = await top(page).locator('.product__action--buy').boundingBox();
    expect(title!.height).toBeLessThan(80);
    // y plus height is the button's lower edge, which must lie within the 812 pixel viewport
    // without scrolling.
    expect(buy!.y + buy!.height).toBeLessThanOrEqual(812);
    await context.close();
  });

  it('a damaged stored ticket and position are not sent', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    // Each value is well-formed JSON of the wrong type, so parsing succeeds and only a look at the
    // type can turn it down.
    await context.addInitScript(() => {
      localStorage.setItem('ticket', JSON.stringify({ forged: true }));
      localStorage.setItem('v20_ticket', JSON.stringify(['x']));
      localStorage.setItem('lng', JSON.stringify({ deg: 87 }));
      localStorage.setItem('lat', JSON.stringify([43]));
    });
    // The wait starts before goto and is awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((request) => request.url().includes('search_store_list'));
    await page.goto(screenUrl('pages/shop/market/index'));
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The keys must be absent altogether: sending them as null would fail as well.
    for (const key of ['ticket', 'v20_ticket', 'lng', 'lat']) expect(body).not.toHaveProperty(key);
    await context.close();
  });

  it('a sign-in that the full store cannot keep does not say "登录成功"', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    await context.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      // Patched on the prototype, so it holds for localStorage and sessionStorage alike. Other
      // keys go through to the kept original, so the app can still store everything except the
      // sign-in.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'ticket' || key === 'v20_ticket' || key === 'user') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await page.goto(`${baseUrl()}/`);
    await waitForRoute(page, 'pages/home/index');
    await page.goto(screenUrl('pages/login/index/index'));
    await waitForRoute(page, 'pages/login/index/index');
    await top(page).getByText('账号密码登陆').click();
    await top(page).getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    await top(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await top(page).getByRole('checkbox').click();
    await top(page).getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('.van-toast').filter({ hasText: '登录失败' }).waitFor({ timeout: 5000 });
    // count does not wait, so it is read only after the failure toast has appeared.
    expect(await page.locator('.van-toast').filter({ hasText: '登录成功' }).count()).toBe(0);
    await context.close();
  });

  it('a payment sheet for a sum that is no payment cannot be confirmed and says why', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    // A member of this test alone: the order it leaves unpaid counts against nobody else.
    const member = await newMember({ nickname: '故障测试', password: 'fault123', phonePrefix: '136' });
    await startSignedIn(context, member);
    await page.route(
      (url) => url.href.includes('/pay/gateway/prepared'),
      async (route) => {
        const body = (await (await route.fetch()).json()) as { goods: Array<{ num: number }> };
        // Negative sums and counts would print as "¥-" and "×-", the very marks the sheet's text
        // is searched for below.
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...body, amount: -1, goods: body.goods.map((item) => ({ ...item, num: -3 })) }) });
      },
    );
    await page.goto(screenUrl(`pages/productDetails/index/index?goods_id=${goodsId}`));
    await waitForRoute(page, 'pages/productDetails/index/index');
    await top(page).getByRole('button', { name: '立即购买' }).click();
    const popup = page.locator('.spec-popup');
    await popup.getByText('请选择商品规格').waitFor();
    await popup.getByRole('button', { name: '立即购买' }).click();
    const sheet = page.getByRole('dialog', { name: '支付' });
    await sheet.getByText('支付金额有误，无法支付').waitFor({ timeout: 10_000 });
    await motionSettled(page);
    await screenshot(page, 'failures-payment-amount');
    expect(await sheet.textContent()).not.toMatch(/¥-|×-/);
    // The button itself must be disabled; an error shown only after a tap would not be enough.
    expect(await sheet.getByRole('button', { name: '确认支付' }).isDisabled()).toBe(true);
    await context.close();
  });

  it('change password keeps asking for the current password when the record fails', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    await signedIn(context);
    // The fault stays on for the whole test, so lift is not needed.
    const { answered } = await injectFault(page, 'api.PersonalCenter/getPersonalInfo', 'server error page');
    await page.goto(screenUrl('pages/settings/changePassWord/index'));
    await waitForRoute(page, 'pages/settings/changePassWord/index');
    await handled(page, answered, 'server error page');
    // The demo account does have a password, as demoSession signs in with it, so a form without
    // this field would be wrong about the member.
    await top(page).getByPlaceholder('当前密码').waitFor({ timeout: 3000 });
    await context.close();
  });
});
