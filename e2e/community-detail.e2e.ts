/*
 * Drives the article detail and publishing screens in a browser and compares what they show with
 * what the backend answers. The tests find a suitable article or create a member over HTTP, act on
 * the screen's controls, then ask the backend again to confirm the outcome. One browser serves the
 * whole run, while each test opens a page of its own. Responses, file choosers and intercepted
 * uploads are set up before the tap that causes them, because a listener added later could miss
 * its event.
 */
import { randomInt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, screenUrl, startSignedIn, topScreen, useBrowser, waitForRoute } from './support/app';
import { newMember as createMember, post, type Member } from './support/backend';

const FEED = 'pages/recommend/recommendList/index/index';
const DETAIL = 'pages/recommend/itemDetail/index/index';
const PUBLISH = 'pages/recommend/addItem/index/index';
const MY_COMMUNITY = 'pages/recommend/myRecommed/index/index';
const GROW_GRASS = '/v20/public/index.php/grow_grass';
const PASSWORD = 'tianchi2026';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** A member of this test alone, so that its likes, follows and posts meet nobody else's. */
const newMember = (nickname: string) => createMember({ nickname, password: PASSWORD, phonePrefix: '136' });
const signInAs = (context: BrowserContext, member: Member) => startSignedIn(context, member);

interface Detail {
  article_id: number;
  uid: number;
  name: string;
  content: string;
  images: string[];
  reply_num: number;
  like_num: number;
  collect_num: number;
  is_like: boolean;
  is_collect: boolean;
  is_follow: boolean;
}

/**
 * The tickets are spread in only when a member is given, since spreading undefined adds no fields.
 * That matters for is_like, is_collect and is_follow, which are answered for whoever asks. The
 * status is checked here so that a refusal fails at once and not later as a missing field.
 */
async function detailOf(articleId: number, member?: Member): Promise<Detail> {
  const answer = await post(`${GROW_GRASS}/api.article/getArticleDetail`, { article_id: articleId, ...(member && { v20_ticket: member.v20_ticket, ticket: member.ticket }) });
  expect(answer.status).toBe(1000);
  return answer.data as Detail;
}

interface Card {
  article_id: number;
}

/** A public article with several pictures and several paragraphs, by someone other than `except`, with its topic. */
async function articleWithPictures(except = 0): Promise<Detail & { category_id: number }> {
  // Topics are tried in order and the first match wins. The list serves only for ids: pictures,
  // text and author come from one detail request per card.
  for (const category_id of [1, 2, 3, 4]) {
    const answer = await post(`${GROW_GRASS}/api.GrowGrassHome/articleList`, { page: 1, pageSize: 20, keyword: '', category_id });
    for (const { article_id } of (answer.data as { list: Card[] }).list) {
      const detail = await detailOf(article_id);
      // The swipe needs a second picture and the paragraph check needs a line break. With the
      // default `except` of 0 no real author is meant to be ruled out.
      if (detail.images.length >= 2 && detail.content.includes('\n') && detail.uid !== except) return { ...detail, category_id };
    }
  }
  throw new Error('no article with two pictures in the sample content');
}

const screen = (page: Page) => topScreen(page);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/** A control of the reply bar by the start of its name (the counts follow the name). */
const footerControl = (page: Page, name: string) => screen(page).locator('.reply-footer').getByRole('button', { name: new RegExp(`^${name}( |$)`) });

/**
 * The query is appended as it stands, so it has to bring its own question mark. The route is
 * awaited without it.
 */
async function openScreen(page: Page, route: string, query = ''): Promise<void> {
  await page.goto(screenUrl(`${route}${query}`));
  await waitForRoute(page, route);
}

async function toastsGone(page: Page): Promise<void> {
  // Tests the computed display, so a toast that stays in the document but is hidden counts as
  // gone. With no toast at all, `every` is true immediately.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((element) => getComputedStyle(element).display === 'none'), undefined, { timeout: 10_000 });
}

async function picturesDrawn(page: Page): Promise<void> {
  // `complete` is also true for a picture that failed to load, hence the width check. An image
  // without a source never gets a width, so it is let through to keep the wait from running out.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.page--top img')].every((image) => image.complete && (image.naturalWidth > 0 || !image.src)));
}

/** A finger drawn from right to left across the element, as real touch events. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = await screen(page).locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  // Touch moves are sent over the DevTools protocol, which Playwright offers for Chromium only;
  // its own touchscreen helper just taps.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The id stays 1 through the whole gesture, so the browser sees one finger moving and not
  // several touches.
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.85) });
  for (let step = 1; step <= 8; step += 1) {
    // Eight steps of 8% carry the finger from 85% to 21% of the width. On an element 400 px wide
    // starting at x = 0, that is from 340 down to 84.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.85 - step * 0.08)) });
    // One frame passes between moves, so the page can follow the drag instead of getting all the
    // moves in one burst.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('article detail', () => {
  it('a visitor opens an article from its card, swipes its pictures with the band following, and is refused a reply', async () => {
    const article = await articleWithPictures();
    const { page } = await browser.open();
    // Found in its topic by its title, as a member would look for it, however many articles came since.
    await openScreen(page, FEED, `?typeId=${article.category_id}`);
    // Playwright refuses to fill a locator that matches several elements, so the filter narrows it
    // to a box that can be seen.
    const search = screen(page).getByPlaceholder('搜索感兴趣的话题').filter({ visible: true });
    await search.fill(article.name);
    await search.press('Enter');
    // Several articles may share a title, so the first card is taken; the article_id check on the
    // address then proves it was the intended one.
    await screen(page).getByRole('button', { name: article.name, exact: true }).first().click();
    await waitForRoute(page, DETAIL);
    expect(page.url()).toContain(`article_id=${article.article_id}`);

    // The route can be reached before the article has loaded. Once the title is there, the checks
    // below read the same content without waiting.
    await expect.poll(() => screen(page).locator('.item-detail__title').textContent()).toBe(article.name);
    // One paragraph is expected per line of the content: 'a\nb\nc' splits into 3. An empty line
    // counts as well.
    expect(await screen(page).locator('.item-detail__paragraph').count()).toBe(article.content.split('\n').length);
    expect(await screen(page).getByRole('heading', { name: /条评论$/ }).textContent()).toBe(`共${article.reply_num}条评论`);
    expect(await screen(page).locator('.item-detail__band-image').getAttribute('src')).toBe(article.images[0]);
    await picturesDrawn(page);
    await screenshot(page, 'community-detail');

    await swipeLeft(page, '.item-detail__swiper');
    // The band showed images[0] a moment ago, so finding images[1] proves that the swipe moved by
    // exactly one picture.
    await expect.poll(() => screen(page).locator('.item-detail__band-image').getAttribute('src')).toBe(article.images[1]);
    await picturesDrawn(page);
    await screenshot(page, 'community-detail-second-picture');

    // Without a member the backend refuses: the heart stays, silently; the reply says it failed.
    const likes = await footerControl(page, '点赞').textContent();
    // Registered before the tap, because a response that arrives before anyone waits for it is not
    // reported afterwards.
    const refused = page.waitForResponse((response) => response.url().endsWith('/likeArticle'));
    await footerControl(page, '点赞').click();
    await refused;
    // Gives the screen a frame to draw its reaction to the refusal. Read any earlier, the
    // unchanged heart could simply be one that had not been updated yet.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await footerControl(page, '点赞').getAttribute('aria-pressed')).toBe('false');
    expect(await footerControl(page, '点赞').textContent()).toBe(likes);
    await screen(page).getByRole('button', { name: '发表' }).click();
    await expect.poll(() => toast(page, '发表评论失败').isVisible()).toBe(true);

    await screen(page).locator('.item-detail__header').getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, FEED);
  });

  it('a member follows the author, likes and collects the article, and sees their reply once approved', async () => {
    const member = await newMember('天池边的风');
    // Passing the member's own uid guarantees an author other than the member, as the next steps
    // follow that author.
    const article = await articleWithPictures(member.uid);
    const { context, page } = await browser.open();
    await signInAs(context, member);
    await openScreen(page, DETAIL, `?article_id=${article.article_id}`);
    // Waits for the article to load and also confirms the starting state: this new member does not
    // follow the author yet.
    await expect.poll(() => screen(page).locator('.item-detail__follow').textContent()).toContain('关注TA');

    await screen(page).locator('.item-detail__follow').click();
    await expect.poll(() => screen(page).locator('.item-detail__follow').textContent()).toContain('已关注');
    // Other files' members may like the same article meanwhile: the screen moves its own figure by one.
    const shown = async (name: string) => Number((await footerControl(page, name).textContent())?.trim());
    // The figure is read just before the tap, so the expectation is relative: 12 before has to be
    // 13 after.
    const likes = await shown('点赞');
    await footerControl(page, '点赞').click();
    await expect.poll(() => footerControl(page, '点赞').getAttribute('aria-pressed')).toBe('true');
    expect(await shown('点赞')).toBe(likes + 1);
    const collections = await shown('收藏');
    await footerControl(page, '收藏').click();
    await expect.poll(() => footerControl(page, '收藏').getAttribute('aria-pressed')).toBe('true');
    expect(await shown('收藏')).toBe(collections + 1);
    // Asked with the member's tickets, since the three flags belong to the member. The totals are
    // left out of the comparison because others may change them.
    const after = await detailOf(article.article_id, member);
    expect({ is_like: after.is_like, is_collect: after.is_collect, is_follow: after.is_follow }).toEqual({ is_like: true, is_collect: true, is_follow: true });

    // The random number, from 0 to 999999, keeps this reply apart from those of earlier runs, as
    // it is later looked up by its text alone.
    const text = `天池的水真蓝 ${randomInt(0, 1_000_000)}`;
    await screen(page).getByRole('textbox', { name: '评论' }).fill(text);
    await screen(page).getByRole('button', { name: '发表' }).click();
    await expect.poll(() => toast(page, '发表评论成功，等待审核中').isVisible()).toBe(true);
    // Pending replies are not listed, not even to the one who wrote them.
    await expect.poll(() => screen(page).getByText(text).count()).toBe(0);
    // The typed text stays in the box after sending. It is an input value and not page text, so it
    // does not disturb the count of 0 just above.
    await expect(screen(page).getByRole('textbox', { name: '评论' }).inputValue()).resolves.toBe(text);

    // Demo mode approves it after its short delay; the next visit shows it, counted in the heading.
    await expect
      .poll(async () => ((await post(`${GROW_GRASS}/api.article/getArticleReplyList`, { article_id: article.article_id, page: 1 })).data as { list: Array<{ text: string }> }).list.some((reply) => reply.text === text), { timeout: 10_000 })
      .toBe(true);
    // Read only after the reply is listed, so the total includes it. It is compared as greater,
    // not as one more, because other replies may be approved meanwhile.
    const replies = (await detailOf(article.article_id)).reply_num;
    expect(replies).toBeGreaterThan(article.reply_num);
    await page.reload();
    await waitForRoute(page, DETAIL);
    // Only direct children of the list are matched, so an item nested deeper cannot be counted as
    // a second hit.
    const mine = screen(page).locator('.comment-list > li').filter({ hasText: text });
    await expect.poll(() => mine.count()).toBe(1);
    expect(await screen(page).getByRole('heading', { name: /条评论$/ }).textContent()).toBe(`共${replies}条评论`);

    // A reply's heart likes that reply; the list shows the backend's answer.
    await mine.getByRole('button', { name: '点赞', exact: true }).first().click();
    await expect.poll(() => mine.locator('.reply__heart').first().getAttribute('aria-pressed')).toBe('true');
    await mine.scrollIntoViewIfNeeded();
    // Scrolled past 170 px: the floating header fades in over its second.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.page--top .item-detail__floating')!).opacity === '1');
    await toastsGone(page);
    await picturesDrawn(page);
    await screenshot(page, 'community-detail-replied');
  });
});

describe('publishing', () => {
  it('waits for both pictures to upload, then sends the article for review and goes back', async () => {
    const member = await newMember('戈壁摄影');
    const { context, page } = await browser.open();
    await signInAs(context, member);
    await openScreen(page, MY_COMMUNITY);
    await screen(page).getByRole('button', { name: '发布' }).click();
    await waitForRoute(page, PUBLISH);
    expect(await screen(page).getByRole('heading', { name: '编辑资料' }).isVisible()).toBe(true);
    // Polled because the topics may appear after the route does; one of these four is chosen
    // further down.
    await expect.poll(() => screen(page).getByRole('radio').count()).toBe(4);

    // Uploads held back on purpose, so that the member sees them on their way.
    const held: Array<() => void> = [];
    // Each intercepted upload stores a function that lets it go on, and stays pending until that
    // function is called. The route is in place before any file is chosen, so no upload slips
    // past.
    await page.route('**/common.UploadFile/uploadImg', (route) => void held.push(() => void route.continue()));
    const chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: '添加图片' }).click();
    // The paths are relative, so they resolve against the directory the tests are started from.
    await (await chooser).setFiles(['app/src/static/image/1.jpg', 'app/src/static/image/check.jpg']);
    await expect.poll(() => screen(page).getByText('上传中').count()).toBe(2);
    // The label on the screen and the intercepted request arrive independently. Releasing before
    // both uploads are held would leave the later one waiting for good.
    await expect.poll(() => held.length).toBe(2);
    const submit = screen(page).locator('.add-item__submit');
    expect(await submit.isDisabled()).toBe(true);
    expect(await screen(page).getByRole('status').textContent()).toBe('还有2张图片正在上传，请稍候');

    await screen(page).getByPlaceholder('请输入标题').fill('天池边的午后');
    await screen(page).getByPlaceholder('请输入正文').fill('湖水很蓝，雪山倒映在水里。\n傍晚起风，游船都回了码头。');
    await screen(page).getByRole('radio', { name: '#旅游' }).click();
    await screenshot(page, 'community-publish-uploading');

    // `splice(0)` empties the list as it hands the functions over, so no upload is released twice;
    // Playwright rejects a second handling of the same route.
    for (const release of held.splice(0)) release();
    await expect.poll(() => screen(page).getByText('上传中').count()).toBe(0);
    expect(await submit.isDisabled()).toBe(false);
    await page.unroute('**/common.UploadFile/uploadImg');
    await picturesDrawn(page);
    await screenshot(page, 'community-publish');

    await submit.click();
    await expect.poll(() => toast(page, '上传成功，审核中').isVisible()).toBe(true);
    await waitForRoute(page, MY_COMMUNITY);

    // Lists the member's own articles with their tickets, so the check does not have to wait for
    // the review to finish.
    const mine = await post(`${GROW_GRASS}/api.GrowGrassPersonal/myArticleList`, { ticket: member.ticket, v20_ticket: member.v20_ticket, page: 1 });
    const posted = (mine.data as { list: Array<{ name: string; text: string; images: string[]; review_status: string }> }).list.find((entry) => entry.name === '天池边的午后');
    expect(posted?.images).toHaveLength(2);
    // The stored pictures must be absolute addresses on the local server, on any port. A
    // browser-only preview address or a bare path would fail here.
    for (const image of posted!.images) expect(image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(posted?.text).toContain('湖水很蓝');
  });
});
