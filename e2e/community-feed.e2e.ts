/*
 * Drives the community home and the article feed in a browser, and uses the backend's own answers
 * as the expected values. Helpers top up a topic with published articles, read feed pages over
 * HTTP and record the page requests the screen sends. The tests can therefore check both which
 * page, topic and search were asked for and which cards came of it. Cards are compared as sorted
 * ids, so their order on the screen is not checked. The browser is shared by the tests, and so is
 * the backend's content, which other tests may add to.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, screenshot, screenUrl, startSignedIn, topRoute, topScreen, useBrowser, waitForRoute } from './support/app';
import { newPhone, outboxCode, post, type Tickets } from './support/backend';

const HOME = 'pages/home/index';
const COMMUNITY = 'pages/recommend/recommendIndex/index/index';
const FEED = 'pages/recommend/recommendList/index/index';
const DETAIL = 'pages/recommend/itemDetail/index/index';
const MY_COMMUNITY = 'pages/recommend/myRecommed/index/index';
const LOGIN = 'pages/login/index/index';
/**
 * Serves three uses: the path to post to, the ending that watchPages looks for, and the tail of
 * the pattern that drops a request.
 */
const LIST_URL = '/v20/public/index.php/grow_grass/api.GrowGrassHome/articleList';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** A new member of this test alone, signed in by the code the demo outbox shows. */
async function newMember(): Promise<Tickets> {
  const phone = newPhone('136');
  // The code has to be sent before the outbox can show it, and both calls name the same type, 4.
  // These endpoints report success as errorCode 0, whereas the community ones answer status 1000.
  expect((await post('/appapi.php?c=Login&a=sendCode', { phone, type: 4 })).errorCode).toBe(0);
  const answer = await post('/appapi.php?c=Login&a=login', { phone, code: await outboxCode(phone, 4) });
  expect(answer.errorCode).toBe(0);
  return answer.result as Tickets;
}

const signInAs = (context: BrowserContext, member: Tickets) => startSignedIn(context, member);

interface Card {
  /**
   * The id may arrive as a number or as text, so comparisons with the ids on the screen go through
   * String.
   */
  article_id: string | number;
  name: string;
  is_like: boolean;
  like_num: number;
}

/** One page of the feed as the backend answers it, for the member of `tickets` when given. */
async function feedPage(fields: { page: number; category_id: number | ''; keyword?: string }, tickets: Partial<Tickets> = {}): Promise<Card[]> {
  // Later spreads win, so a keyword in `fields` replaces the empty default. The page size of 6
  // equals what the screen asks for, which makes page numbers here and there mean the same cards.
  const answer = await post(LIST_URL, { pageSize: 6, keyword: '', ...fields, ...tickets });
  expect(answer.status).toBe(1000);
  return (answer.data as { list: Card[] }).list;
}

async function approvedCount(topic: number): Promise<number> {
  // Asks for a single page of 50, so this is a count up to that size and not a full total. The
  // tests need 14 and 8.
  const answer = await post(LIST_URL, { page: 1, pageSize: 50, keyword: '', category_id: topic });
  return (answer.data as { list: unknown[] }).list.length;
}

/**
 * Makes sure a topic holds at least `count` public articles, publishing the missing ones through
 * the endpoints a member's phone uses and waiting out the review delay.
 */
async function ensureArticles(topic: number, count: number): Promise<void> {
  // With 10 articles present and 14 wanted, 4 are published. With 16 present the result is -2 and
  // the function returns before creating a member.
  const missing = count - (await approvedCount(topic));
  if (missing <= 0) return;
  const member = await newMember();
  // One generated picture is enough for all the articles; it is encoded once and uploaded anew for
  // each.
  const picture = await sharp({ create: { width: 600, height: 800, channels: 3, background: { r: 196, g: 140, b: 84 } } }).jpeg().toBuffer();
  for (let index = 0; index < missing; index += 1) {
    // The form goes to fetch without a content type header, because fetch has to write the
    // multipart boundary itself.
    const form = new FormData();
    form.append('upload_dir', '/grow_grass/article/images');
    form.append('v20_ticket', member.v20_ticket);
    form.append('reply_pic', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg');
    // The upload comes first, since the article is saved with the address that the upload answers.
    const uploaded = (await (await fetch(`${baseUrl()}/v20/public/index.php/common/common.UploadFile/uploadImg`, { method: 'POST', body: form })).json()) as {
      data: { full_url: string };
    };
    const saved = await post('/v20/public/index.php/grow_grass/api.article/saveArticle', {
      ...member,
      images: [uploaded.data.full_url],
      name: `天山脚下的午后 ${index + 1}`,
      content: '雪山下的牧场，奶茶的香气飘过毡房。\n傍晚的光把草原染成金色。',
      category_id: topic,
    });
    expect(saved.status).toBe(1000);
  }
  // Saving does not make an article public at once, so the topic is counted until the review has
  // let enough through. More than `count` is fine, as others may publish here too.
  await expect.poll(() => approvedCount(topic), { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
}

const screen = (page: Page) => topScreen(page);
const cards = (page: Page) => screen(page).locator('.article-card');
/**
 * Sorted as text, so '10' comes before '9'. This is harmless only because the expected ids are
 * turned into strings and sorted the same way.
 */
const cardIds = async (page: Page) => (await cards(page).evaluateAll((list) => list.map((card) => (card as HTMLElement).dataset.articleId ?? ''))).sort();
const footer = (page: Page) => screen(page).locator('.load-more');
const selectedTab = (page: Page) => screen(page).getByRole('tab', { selected: true });

/** Pictures on the screen have arrived before a screenshot is taken. */
async function picturesDrawn(page: Page): Promise<void> {
  // Only pictures that overlap the screen vertically are awaited. Those further down may not load
  // until they are scrolled to, and waiting for them could run out the 15 seconds.
  await page.waitForFunction(() => {
    const screenBox = document.querySelector('.page--top')?.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLImageElement>('.page--top img')].every((image) => {
      const box = image.getBoundingClientRect();
      // For a screen whose lower edge is at 800, a picture starting at 790 has to be loaded, while
      // one starting at 800 is ignored.
      const visible = screenBox && box.bottom > 0 && box.top < screenBox.bottom;
      return !visible || (image.complete && image.naturalWidth > 0);
    });
  }, null, { timeout: 15_000 });
}

/** Scrolls as a member would: out of the bottom zone first, so that the arrival counts as a new one. */
async function scrollToBottom(page: Page): Promise<void> {
  const scroller = screen(page).locator('.page__scroller');
  await scroller.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        // The old position is kept to find out whether the scroll moved anything, because without
        // movement no scroll event would ever resolve the promise.
        const before = element.scrollTop;
        // Stops 400 px above the end: content of 3000 px in an 800 px window goes to 1800, then to
        // 2200 in the second step. On a short page the negative target is clamped to 0.
        element.scrollTo({ top: element.scrollHeight - element.clientHeight - 400 });
        // No move, no scroll event: the page is already out of the bottom zone or too short to leave it.
        if (element.scrollTop === before) resolve();
        else element.addEventListener('scroll', () => resolve(), { once: true });
      }),
  );
  // Runs as a separate call after the first scroll event. Done in one go, the two moves could
  // reach the page as a single event at the bottom.
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

/** Counts the feed's page requests and remembers the fields of each. */
function watchPages(page: Page): Array<Record<string, unknown>> {
  // The returned array keeps growing as requests go out, so callers read it live. It has to be set
  // up before the navigation whose first request matters.
  const sent: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    if (request.url().endsWith(LIST_URL)) sent.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
  });
  return sent;
}

describe('community home and feed', () => {
  it('from the home screen\'s "种草" sign to a topic, a search, the next pages and an article', async () => {
    // At 6 cards a page, 14 articles make pages of 6, 6 and 2, so there are at least two further
    // pages to scroll for.
    await ensureArticles(1, 14);
    const { page } = await browser.open();
    const pages = watchPages(page);
    await page.goto(screenUrl(HOME));
    await waitForRoute(page, HOME);
    await page.getByRole('button', { name: '种草' }).click();
    await waitForRoute(page, COMMUNITY);
    await picturesDrawn(page);
    // The balloons drift and the hotspots pulse while the screen is on top.
    const moving = await screen(page).evaluate((element) =>
      [...element.querySelectorAll('.community__balloon, .community__balloon-picture, .community__ring')].map((part) => part.getAnimations().map((animation) => animation.playState).join()),
    );
    // Seven parts are expected, each with exactly one animation. A part without any would give an
    // empty string, and one with two would give 'running,running'.
    expect(moving).toEqual(Array(7).fill('running'));
    await screenshot(page, 'community-home');

    await screen(page).getByRole('button', { name: '文化' }).click();
    await waitForRoute(page, FEED);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    expect(await selectedTab(page).textContent()).toContain('文化');
    // As the first request recorded since the home screen opened, this also shows that neither
    // earlier screen asked for the list.
    expect(pages[0]).toMatchObject({ page: 1, pageSize: 6, keyword: '', category_id: 3 });
    expect(await cardIds(page)).toEqual((await feedPage({ page: 1, category_id: 3 })).map((card) => String(card.article_id)).sort());
    // The community home rests its animations while the feed covers it.
    const ring = page.locator(`.page[data-route="${COMMUNITY}"] .community__ring`).first();
    expect(await ring.evaluate((element) => getComputedStyle(element).animationPlayState)).toBe('paused');
    await picturesDrawn(page);
    await screenshot(page, 'community-feed');

    await screen(page).getByRole('tab', { name: '美食' }).click();
    // Waiting for the request first makes sure the tab has taken effect before the cards are
    // compared.
    await expect.poll(() => pages.at(-1)).toMatchObject({ page: 1, category_id: 1 });
    const food = (await feedPage({ page: 1, category_id: 1 })).map((card) => String(card.article_id)).sort();
    await expect.poll(() => cardIds(page)).toEqual(food);

    // Page after page until the topic runs out.
    let asked = pages.length;
    // The limit of 12 rounds keeps a feed that never ends from looping forever; the footer check
    // after the loop then fails.
    for (let round = 0; round < 12 && !(await footer(page).textContent())?.includes('实在没有了'); round += 1) {
      await scrollToBottom(page);
      // Each arrival at the bottom has to send a request of its own, so the count must exceed the
      // one noted after the previous round.
      await expect.poll(() => pages.length, { timeout: 5000 }).toBeGreaterThan(asked);
      asked = pages.length;
      // Waits until the footer is either ready for more or at the end. Scrolling again while a
      // page is still loading might not ask for the next one.
      await expect.poll(async () => (await footer(page).textContent()) ?? '', { timeout: 5000 }).toMatch(/轻轻上拉|实在没有了/);
      if (round === 0) {
        expect(pages.at(-1)).toMatchObject({ page: 2, category_id: 1 });
        await screen(page).locator('[data-floating-header]').waitFor({ state: 'visible' });
        await picturesDrawn(page);
        await screenshot(page, 'community-feed-next-page');
      }
    }
    expect(await footer(page).textContent()).toContain('实在没有了');
    const all: string[] = [];
    // Collects the same pages directly from the backend until one comes back empty, giving up
    // after page 29.
    for (let number = 1; number < 30; number += 1) {
      const rows = await feedPage({ page: number, category_id: 1 });
      if (!rows.length) break;
      all.push(...rows.map((card) => String(card.article_id)));
    }
    // An article that the backend returned on two pages is expected once. As the ids on the screen
    // are not reduced in the same way, a card drawn twice fails the comparison.
    expect(await cardIds(page)).toEqual([...new Set(all)].sort());
    await picturesDrawn(page);
    await screenshot(page, 'community-feed-end');

    // A search over the topic: the search bar's text goes with the query.
    const keyword = '馕';
    await screen(page).locator('.page__scroller').evaluate((element) => element.scrollTo({ top: 0 }));
    const bar = screen(page).getByPlaceholder('搜索感兴趣的话题').first();
    await bar.fill(keyword);
    await bar.press('Enter');
    await expect.poll(() => pages.at(-1)).toMatchObject({ page: 1, keyword, category_id: 1 });
    const found = await feedPage({ page: 1, category_id: 1, keyword });
    // Without a hit, two empty lists would match and prove nothing, and there would be no card to
    // open below.
    expect(found.length).toBeGreaterThan(0);
    const foundIds = found.map((card) => String(card.article_id)).sort();
    await expect.poll(() => cardIds(page)).toEqual(foundIds);
    await picturesDrawn(page);
    await screenshot(page, 'community-feed-search');

    const first = found[0];
    await screen(page).locator(`.article-card[data-article-id="${first!.article_id}"] .article-card__open`).click();
    await waitForRoute(page, DETAIL);
    expect(page.url()).toContain(`article_id=${first!.article_id}`);
    await page.goBack();
    await waitForRoute(page, FEED);
    // Coming back keeps the feed as it was left.
    expect(await cardIds(page)).toEqual(foundIds);
  });

  it('a signed-in member likes and unlikes a card; the backend agrees and the heart mirrors it', async () => {
    const { context, page } = await browser.open();
    const member = await newMember();
    await signInAs(context, member);
    await page.goto(screenUrl(`${FEED}?typeId=2`));
    await waitForRoute(page, FEED);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    // Asked with the member's tickets, so that is_like is this member's own. A new member has
    // liked nothing, which gives the test a known start.
    const [target] = await feedPage({ page: 1, category_id: 2 }, member);
    expect(target!.is_like).toBe(false);
    const heart = screen(page).locator(`.article-card[data-article-id="${target!.article_id}"] .article-card__like`);
    // Waits until the card shows the backend's figure, which then serves as the base: 5 becomes 6
    // after the first tap and 5 again after the second.
    await expect.poll(() => heart.textContent()).toBe(String(target!.like_num));

    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    expect((await heart.textContent())?.trim()).toBe(String(target!.like_num + 1));
    const after = (await feedPage({ page: 1, category_id: 2 }, member)).find((card) => card.article_id === target!.article_id)!;
    expect(after).toMatchObject({ is_like: true, like_num: target!.like_num + 1 });
    // Only the tapped card changed.
    expect(await screen(page).locator('.article-card__like[aria-pressed="true"]').count()).toBe(1);
    await screenshot(page, 'community-feed-liked');

    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    expect((await heart.textContent())?.trim()).toBe(String(target!.like_num));
  });

  it('signed out, a heart changes nothing on the card or the backend', async () => {
    const { page } = await browser.open();
    await page.goto(screenUrl(`${FEED}?typeId=1`));
    await waitForRoute(page, FEED);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    const [target] = await feedPage({ page: 1, category_id: 1 });
    const heart = screen(page).locator(`.article-card[data-article-id="${target!.article_id}"] .article-card__like`);
    // The test relies on the like request being sent even when signed out; a tap that stayed on
    // the screen would leave this wait to time out.
    const liked = page.waitForResponse((response) => response.url().includes('likeArticle'));
    await heart.click();
    await liked;
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    expect((await heart.textContent())?.trim()).toBe(String(target!.like_num));
    expect((await feedPage({ page: 1, category_id: 1 })).find((card) => card.article_id === target!.article_id)?.like_num).toBe(target!.like_num);
  });

  it('a next page that fails leaves the footer ready, and a tap on it loads that page', async () => {
    // Eight articles fill the first page of 6 and leave at least 2 for the page that is going to
    // fail.
    await ensureArticles(4, 8);
    const { page } = await browser.open();
    const pages = watchPages(page);
    await page.goto(screenUrl(`${FEED}?typeId=4`));
    await waitForRoute(page, FEED);
    await expect.poll(() => cards(page).count()).toBe(6);
    // The network drops the next page once.
    let dropped = false;
    // Added only after the first page has loaded, so the first request it meets is the one for
    // page 2.
    await page.route(`**${LIST_URL}`, async (route) => {
      if (dropped) return route.continue();
      // Set before the request is aborted, so the repeated request finds it true and goes through.
      dropped = true;
      return route.abort('internetdisconnected');
    });
    // Arrivals at the bottom do nothing until the first page's lock is released; keep arriving until one loads.
    await expect
      .poll(async () => {
        await scrollToBottom(page);
        return footer(page).textContent();
      })
      .toContain('努力加载中');
    // The footer can say it is loading before the request reaches the handler, so the drop itself
    // is awaited before looking for the recovery.
    await expect.poll(() => dropped, { timeout: 5000 }).toBe(true);
    await expect.poll(() => footer(page).textContent()).toContain('轻轻上拉');
    expect(await cards(page).count()).toBe(6);
    await footer(page).getByRole('button', { name: '轻轻上拉' }).click();
    await expect.poll(() => cards(page).count(), { timeout: 5000 }).toBeGreaterThan(6);
    // The dropped request is recorded too, since the event fires on sending. The list shows that
    // page 2 was asked for again and that page 3 was not requested early.
    expect(pages.map((fields) => fields.page)).toEqual([1, 2, 2]);
  });

  it('the own-page button opens sign-in for a visitor and the member\'s page for a member', async () => {
    const visitor = await browser.open();
    await visitor.page.goto(screenUrl(COMMUNITY));
    await waitForRoute(visitor.page, COMMUNITY);
    await screen(visitor.page).getByRole('button', { name: '我的种草' }).click();
    await waitForRoute(visitor.page, LOGIN);

    // The member gets a browser context separate from the visitor's, because signing in applies to
    // the context handed over.
    const signed = await browser.open();
    await signInAs(signed.context, await newMember());
    await signed.page.goto(screenUrl(COMMUNITY));
    await waitForRoute(signed.page, COMMUNITY);
    await screen(signed.page).getByRole('button', { name: '我的种草' }).click();
    await waitForRoute(signed.page, MY_COMMUNITY);
    expect(await topRoute(signed.page)).toBe(MY_COMMUNITY);
  });
});
