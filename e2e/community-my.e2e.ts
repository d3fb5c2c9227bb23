/*
 * Browser tests of the signed-in member's own community page, run against a backend started for
 * this file alone. Members, articles and collections are first made through direct backend calls,
 * and the page in the browser must then show them. The server has to be up before anything asks
 * for its address, and a member has to be signed in on the context before the page is opened. Most
 * waits go through one polling helper, since sections fill in after their route is reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { motionSettled, screenshot, startSignedIn, topScreen, useBrowser, waitForRoute } from './support/app';
import { newMember as newSharedMember, post as postTo, type Member } from './support/backend';
import { startServer, type RunningServer } from './support/server';

const MY_PAGE = 'pages/recommend/myRecommed/index/index';
const LOGIN = 'pages/login/index/index';
const GROW_GRASS = '/v20/public/index.php/grow_grass';
const PASSWORD = 'shilu2025';

/** A backend of this file's own, whose review waits long enough to look at an article while it is pending. */
const REVIEW_DELAY_MS = 5000;

const browser = useBrowser();
let server: RunningServer;
/**
 * A function, because `server` is assigned only in `beforeAll`; a constant would read it while the
 * module loads, when it is still undefined.
 */
const baseUrl = () => server.url;
const screenUrl = (route: string) => `${baseUrl()}/#/${route}`;
beforeAll(async () => {
  // The delay travels as an environment setting, hence the string. The same number scales the
  // approval timeout below, so the two cannot drift apart.
  server = await startServer({ REVIEW_DELAY_MS: String(REVIEW_DELAY_MS) });
  await browser.start();
});
afterAll(async () => {
  await browser.stop();
  // If starting the server failed, `server` is still undefined here; the `?.` keeps that first
  // error from being joined by a second one.
  await server?.stop();
});

/** Waits for what a step needs, with room for a busy machine (expect.poll alone gives up after a second). */
function until<T>(probe: () => T | Promise<T>) {
  // Nothing is checked until the caller adds a matcher, and the result must be awaited: `await
  // until(probe).toBe(x)`.
  return expect.poll(probe, { timeout: 10_000 });
}

/** A member of this test alone, signed in by password, so that the lists start empty. */
const newMember = (nickname: string) => newSharedMember({ nickname, password: PASSWORD, phonePrefix: '136' }, server);
const post = (path: string, fields: Record<string, unknown>) => postTo(path, fields, server);

/** A grow_grass call as the member; the answer's `data`, after checking it succeeded. */
async function asMember(member: Member, path: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // `fields` is spread last, so a caller's own value would win over the member's tickets.
  const answer = await post(`${GROW_GRASS}/${path}`, { ticket: member.ticket, v20_ticket: member.v20_ticket, ...fields });
  // The backend reports refusals in the body's `status`, and 1000 is success. The path and message
  // are in the assertion, so a failing setup call names itself.
  expect(answer.status, `${path}: ${String(answer.msg)}`).toBe(1000);
  // An answer without `data` becomes an empty object, so callers can read a field and get
  // undefined instead of an exception.
  return (answer.data ?? {}) as Record<string, unknown>;
}

async function openMyPage(page: Page): Promise<void> {
  await page.goto(screenUrl(MY_PAGE));
  await waitForRoute(page, MY_PAGE);
}

/** The pictures in view on the top screen have arrived (lazy ones further down load as they come into view). */
async function picturesDrawn(page: Page): Promise<void> {
  // Motion has to end first, because the check below measures where each image stands on the
  // screen.
  await motionSettled(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.page--top img')].every((image) => {
      const box = image.getBoundingClientRect();
      // With a window 800 high, an image whose top is at 820 is not waited for, while one from 780
      // to 900 is. Zero-width images are left out as well. `complete` also turns true for a failed
      // load, so a broken picture does not hang the wait.
      const inView = box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
      return !inView || image.complete;
    }),
  );
}

const screen = (page: Page) => topScreen(page);
const tab = (page: Page, title: string) => screen(page).getByRole('tab', { name: title });
const list = (page: Page) => screen(page).locator('.my-rec__list');

/** Approved sample articles of the public feed, newest first. */
async function publicArticles(member: Member): Promise<Array<{ article_id: string | number; name: string; like_num: number }>> {
  const data = await asMember(member, 'api.GrowGrassHome/articleList', { page: 1, pageSize: 6, keyword: '', category_id: '' });
  return data.list as Array<{ article_id: string | number; name: string; like_num: number }>;
}

describe('my community page', () => {
  it('a new member: the empty sections, then an own article under review in 动态 and 作品, approved after the review delay', async () => {
    const member = await newMember('新来的旅人');
    const { context, page } = await browser.open();
    await startSignedIn(context, member);
    await openMyPage(page);

    await until(() => list(page).textContent()).toBe('我没有内容');
    await until(() => screen(page).locator('.my-rec__nickname').textContent()).toBe('新来的旅人');
    await until(() => screen(page).locator('.my-rec__ids').textContent()).toContain(`ID号：${member.uid}`);
    await picturesDrawn(page);
    await screenshot(page, 'community-my-empty');
    // The table pairs each section with its own wording for an empty list, which is compared
    // exactly.
    for (const [title, empty] of [
      ['作品', '没有东西啦'],
      ['收藏', '没有了哦'],
      ['点赞', '没有了哦'],
    ] as const) {
      await tab(page, title).click();
      await until(() => list(page).textContent()).toBe(empty);
    }

    const picture = `${baseUrl()}/assets/image/my/headerBg.png`;
    // Saved behind the page's back while another section is open, so the article can show up only
    // when a tap loads its section.
    const saved = await asMember(member, 'api.article/saveArticle', { images: [picture], name: '第一次来喀什', content: '老城的清晨\n烤包子的香气', category_id: 2 });
    expect(saved.article_id).toBeTruthy();

    await tab(page, '动态').click();
    // The post is found by the first line of its content, whereas the work further down is found
    // by its title.
    const post = screen(page).locator('.trends__post').filter({ hasText: '老城的清晨' });
    await until(() => post.locator('.review-mark').textContent()).toBe('审核中');
    await tab(page, '作品').click();
    const work = screen(page).locator('.works__work').filter({ hasText: '第一次来喀什' });
    await until(() => work.locator('.review-mark').textContent()).toBe('审核中');
    // The backend's day is taken in Shanghai time whatever zone the test machine uses: at 20:00
    // UTC it is already the next day there. `getMonth()` counts from 0, so March gives 2 + 1 = 3,
    // and neither number is padded.
    const today = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }));
    expect(await work.locator('.works__date').textContent()).toBe(`${today.getMonth() + 1}月${today.getDate()}日`);
    await picturesDrawn(page);
    await screenshot(page, 'community-my-works-pending');

    // Demo mode approves it after the review delay: a tap on the title shows it without the mark.
    await expect
      .poll(async () => {
        // The tap belongs inside the probe: each round asks for the section again, and the limit
        // of three delays, 15 seconds, leaves room for slow rounds.
        await tab(page, '作品').click();
        return work.locator('.review-mark').count();
      }, { timeout: 3 * REVIEW_DELAY_MS })
      .toBe(0);
  });

  it('collections and likes: a confirmed heart survives the reload of its section, and the counters come from the record', async () => {
    const member = await newMember('收藏家');
    const articles = (await publicArticles(member)).slice(0, 5);
    expect(articles).toHaveLength(5);
    // Collected oldest first: the list shows the newest collection first.
    for (const article of [...articles].reverse()) await asMember(member, 'api.article/collectArticle', { article_id: article.article_id });
    // A card from inside the list, so that a heart acting on whichever card comes first would be
    // noticed.
    const second = articles[1]!;

    const { context, page } = await browser.open();
    await startSignedIn(context, member);
    await openMyPage(page);
    await until(() => list(page).textContent()).toBe('我没有内容');
    expect(await screen(page).locator('.my-rec__counter').allTextContents()).toEqual(['0关注', '0粉丝', '0获赞']);

    await tab(page, '收藏').click();
    const cards = screen(page).locator('.collect__card');
    await until(() => cards.count()).toBe(5);
    const secondCard = cards.filter({ hasText: second.name });
    const heart = secondCard.getByRole('button', { name: '点赞' });
    // Read before the tap, because the expected count is derived from it: a heart showing 12 must
    // show 13 afterwards.
    const before = Number(await heart.textContent());
    await heart.click();
    // The button's accessible name changes with its state, so finding it under this name already
    // shows that the like was taken.
    const liked = secondCard.getByRole('button', { name: '取消点赞' });
    await until(() => liked.textContent()).toBe(String(before + 1));

    await tab(page, '收藏').click();
    await until(() => liked.getAttribute('aria-pressed')).toBe('true');
    await picturesDrawn(page);
    await screenshot(page, 'community-my-collect');

    // The floating header comes in once the page has scrolled past the picture.
    await screen(page).locator('.page__scroller').evaluate((element) => element.scrollTo(0, 400));
    // The header fades in; waiting for an opacity of exactly 1 keeps a half-transparent one out of
    // the screenshot.
    await page.waitForFunction(() => {
      const header = document.querySelector('.page--top .my-rec__float');
      return header !== null && getComputedStyle(header).opacity === '1';
    });
    await screenshot(page, 'community-my-scrolled');
    await screen(page).locator('.page__scroller').evaluate((element) => element.scrollTo(0, 0));

    await tab(page, '点赞').click();
    // One card, although five articles were collected: likes and collections are separate lists.
    await until(() => screen(page).locator('.collect__card').count()).toBe(1);
    expect(await screen(page).locator('.collect__card').textContent()).toContain(second.name);
    await picturesDrawn(page);
    await screenshot(page, 'community-my-likes');
  });

  it('a visitor is sent to sign in', async () => {
    const { page } = await browser.open();
    // `openMyPage` would not do here, as it waits for a route that a visitor does not stay on.
    await page.goto(screenUrl(MY_PAGE));
    await waitForRoute(page, LOGIN);
  });
});
