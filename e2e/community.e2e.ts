/*
 * Walks one new member through the whole community in a single browser page: visiting, signing in,
 * searching, liking, replying, publishing and editing the profile. The tests share the page, the
 * server and two article records, and run in the order written, so a step cannot be run alone and
 * a failed one leaves the next on the wrong screen. The screens are operated as a user would,
 * while direct backend calls with the app's own tickets supply expected values and confirm
 * results. Reviews really take their delay, which the polls must outlast.
 */
import { randomInt } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { motionSettled, screenshot, topScreen, useBrowser, waitForRoute } from './support/app';
import { newPhone, outboxCode, post as postTo } from './support/backend';
import { startServer, type RunningServer } from './support/server';

/**
 * The community as a new member goes through it, in one browser session against the reference
 * backend: each step starts where the one before ended.
 */

const HOME = 'pages/home/index';
const COMMUNITY = 'pages/recommend/recommendIndex/index/index';
const FEED = 'pages/recommend/recommendList/index/index';
const DETAIL = 'pages/recommend/itemDetail/index/index';
const PUBLISH = 'pages/recommend/addItem/index/index';
const MY_PAGE = 'pages/recommend/myRecommed/index/index';
const PROFILE = 'pages/recommend/changeInfo/index/index';
const NAME = 'pages/recommend/changeInfo/changeName/index';
const LOGIN = 'pages/login/index/index';
/** The outbox's type of a sign-in code. */
const SIGN_IN_CODE = 4;
const GROW_GRASS = '/v20/public/index.php/grow_grass';
const RECORD = '/v20/public/index.php/mall/api.PersonalCenter/getPersonalInfo';

/** Cards per page of the feed. */
const FEED_PAGE_SIZE = 6;
/**
 * Sent as `category_id`. It has to be the topic behind the "旅游" button, because the backend's
 * answers for it are compared with that screen.
 */
const TRAVEL = 2;

/**
 * This walk has a backend of its own, whose review waits long enough for the member to look at the
 * new article under "动态" and "作品" (with screenshots) before it is approved by itself.
 */
const REVIEW_DELAY_MS = 6000;

const browser = useBrowser();
let server: RunningServer;
/**
 * Opened once in `beforeAll` and kept for all the steps, so sign-in, history and scroll position
 * carry over from one test to the next.
 */
let page: Page;
const baseUrl = () => server.url;
beforeAll(async () => {
  server = await startServer({ REVIEW_DELAY_MS: String(REVIEW_DELAY_MS) });
  await browser.start();
  page = (await browser.open()).page;
});
afterAll(async () => {
  await browser.stop();
  // `server` stays undefined when its start failed, and the teardown must not add an error of its
  // own.
  await server?.stop();
});

/** Waits for what a step needs, with room for a busy machine (expect.poll alone gives up after a second). */
function until<T>(probe: () => T | Promise<T>) {
  // Returns an unfinished assertion: the caller adds the matcher and awaits it.
  return expect.poll(probe, { timeout: 10_000 });
}

const post = (path: string, fields: Record<string, unknown>) => postTo(path, fields, server);

/** The tickets the app keeps once the member has signed in, for looking at the backend beside the screens. */
async function tickets(): Promise<Record<string, unknown>> {
  // Runs inside the page, because local storage belongs to the app's origin; the app must have
  // been opened first. The values are stored as JSON, hence the parsing, and a key that is not
  // there yet gives an empty string.
  return page.evaluate(() => ({ ticket: JSON.parse(localStorage.getItem('ticket') ?? '""') as unknown, v20_ticket: JSON.parse(localStorage.getItem('v20_ticket') ?? '""') as unknown }));
}

async function backend(path: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // The tickets are read anew on every call, so a call after sign-in carries the current ones
  // without anything being stored here.
  return post(path, { ...(await tickets()), ...fields });
}

/** The public feed of the travel topic as the backend answers it. */
async function feedPage(fields: { pageSize: number; keyword?: string }): Promise<Array<{ name: string }>> {
  // Asked without tickets, as any visitor could. `fields` comes after the defaults, so a given
  // keyword replaces the empty one.
  const answer = await post(`${GROW_GRASS}/api.GrowGrassHome/articleList`, { page: 1, keyword: '', category_id: TRAVEL, ...fields });
  return (answer.data as { list: Array<{ name: string }> }).list;
}

/** Two photos of our own, one upright and one wide, as a phone's album would hold them. */
async function photos(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrek-community-'));
  // Everything is drawn in proportion to the size, so one function serves both formats. At 900 ×
  // 1200 the sun sits at (648, 336) with a radius of 81, and the sand begins at 840 on the left
  // edge.
  const scene = (width: number, height: number, sky: string, sand: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#fff4e0"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#s)"/>
    <circle cx="${width * 0.72}" cy="${height * 0.28}" r="${width * 0.09}" fill="#ffd27a"/>
    <path d="M0 ${height * 0.7} Q ${width * 0.3} ${height * 0.55} ${width * 0.6} ${height * 0.68} T ${width} ${height * 0.62} V ${height} H 0 Z" fill="${sand}"/>
  </svg>`;
  const files = [
    [join(dir, 'upright.jpg'), scene(900, 1200, '#f2a65a', '#c77d3b')],
    [join(dir, 'wide.jpg'), scene(1600, 900, '#7fb2d9', '#d9a25f')],
  ] as const;
  // Each drawing is turned into a real JPEG file, and awaited, since the file chooser needs
  // finished files on disk.
  for (const [file, svg] of files) await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(file);
  return files.map(([file]) => file);
}

const screen = () => topScreen(page);
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * `first()` settles on one button where several on the screen carry this name; Playwright would
 * otherwise refuse the click.
 */
const back = () => screen().getByRole('button', { name: '返回' }).first().click();
const scroller = () => screen().locator('.page__scroller');
const cards = () => screen().locator('.article-card');
/**
 * Only the title element is searched, so a card that merely mentions the name elsewhere does not
 * count.
 */
const cardNamed = (name: string) => cards().filter({ has: page.locator('.article-card__title', { hasText: name }) });

/** The pictures in view on the top screen have settled (lazy ones further down load as they come into view). */
async function picturesSettled(): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.page--top img')].every((image) => {
      const box = image.getBoundingClientRect();
      // The negated form of "in view and not loaded": an image above, below or without width
      // passes at once, and one in view must be `complete`, which a failed load also is.
      return box.bottom <= 0 || box.top >= window.innerHeight || box.width === 0 || image.complete;
    }),
  );
}

/** A screenshot of the resting screen: pictures settled, no toast over it. */
async function shoot(name: string): Promise<void> {
  // The order matters: a toast may take a while to go, motion must end before positions mean
  // anything, and only then can the pictures in view be told from the rest.
  await toastsGone();
  await motionSettled(page);
  await picturesSettled();
  await screenshot(page, `community-path-${name}`);
}

async function toastShown(text: string): Promise<void> {
  await until(() => toast(text).isVisible()).toBe(true);
}

async function toastsGone(): Promise<void> {
  // Judged by the computed style, as a hidden toast can remain in the document. With no toast
  // present the wait ends at once.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((element) => getComputedStyle(element).display === 'none'));
}

async function pressed(button: Locator): Promise<string | null> {
  return button.getAttribute('aria-pressed');
}

/** The article the member likes, reads, follows, collects and answers; and the one they publish. */
const chosen = { name: '', articleId: '' };
/**
 * The suffix runs from 1000 to 9999, the upper bound being excluded. It sets the title apart from
 * others, since later steps expect exactly one card with it. The start of the text is used to find
 * the post under "动态".
 */
const published = { name: `在赛里木湖边看日出 ${randomInt(1000, 10_000)}`, text: '清晨五点出发，湖面还笼着一层薄雾。\n太阳升起来的那一刻，整片湖都变成了金色。' };

describe('the community, as a new member goes through it', () => {
  it('opens from the home screen’s "种草" signboard', async () => {
    await page.goto(`${baseUrl()}/`);
    await waitForRoute(page, HOME);
    await screen().getByRole('button', { name: '种草' }).click();
    await waitForRoute(page, COMMUNITY);
    await shoot('1-community-home');
  });

  it('signs in on the way to the own page: "我的种草" leads a visitor to sign-in and back', async () => {
    await screen().getByRole('button', { name: '我的种草' }).click();
    await waitForRoute(page, LOGIN);
    const phone = newPhone('135');
    await screen().getByPlaceholder('请输入手机号').fill(phone);
    // The code is requested only after the number is filled in, and the outbox is read only after
    // the request, when there is a code to find.
    await screen().locator('.login-form__code').click();
    await screen().getByPlaceholder('请输入验证码').fill(await outboxCode(phone, SIGN_IN_CODE, server));
    await screen().getByRole('checkbox').click();
    // Role names match on a part of the text unless `exact` is set, so this keeps other buttons
    // containing "登录" out.
    await screen().getByRole('button', { name: '登录', exact: true }).click();
    // Sign-in returns to the community page where the tap was made, not to the member's own page.
    await waitForRoute(page, COMMUNITY);
    // A status of 1000 shows that the backend accepts the tickets the app has stored, which later
    // `backend` calls depend on.
    expect((await backend(RECORD)).status).toBe(1000);
  });

  it('picks a topic, searches, and pages through the feed', async () => {
    await toastsGone();
    await screen().getByRole('button', { name: '旅游' }).click();
    await waitForRoute(page, FEED);
    await until(() => screen().getByRole('tab', { name: '旅游' }).getAttribute('aria-selected')).toBe('true');
    // The feed shows the backend's first page of the topic; a word of a later article's title finds it.
    const travel = await feedPage({ pageSize: 50 });
    // A precondition on the sample data: without a second page, neither the search for a later
    // article nor the scrolling below would prove anything.
    expect(travel.length, 'the sample content has more than a page of travel articles').toBeGreaterThan(FEED_PAGE_SIZE);
    await until(() => cards().count()).toBe(FEED_PAGE_SIZE);
    await shoot('2-feed');

    // The last of up to 50 articles lies beyond the six cards on show, so it can appear only
    // through the search.
    const wanted = travel.at(-1)!.name;
    const found = await feedPage({ pageSize: 50, keyword: wanted });
    const search = screen().getByPlaceholder('搜索感兴趣的话题').first();
    await search.fill(wanted);
    await search.press('Enter');
    await until(() => cardNamed(wanted).count()).toBe(1);
    // The backend's own result for the same keyword sets the expected number: one hit gives 1
    // card, nine hits would give 6, because the screen shows just the first page.
    await until(() => cards().count()).toBe(Math.min(found.length, FEED_PAGE_SIZE));
    await shoot('3-feed-search');

    // An empty search is the whole topic again; the bottom brings the next page.
    await search.fill('');
    await search.press('Enter');
    await until(() => cards().count()).toBe(FEED_PAGE_SIZE);
    // Reaching the bottom is what loads more, so the count must rise above six without any tap.
    await scroller().evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await until(() => cards().count()).toBeGreaterThan(FEED_PAGE_SIZE);
    await scroller().evaluate((element) => element.scrollTo(0, 0));
  });

  it('likes an article, reads it, follows its author, collects it and writes a reply', async () => {
    const card = cards().first();
    // Kept for later tests: the name is looked for on the detail and own pages, and the id is
    // needed to ask for the replies.
    chosen.name = (await card.locator('.article-card__title').textContent())!.trim();
    chosen.articleId = (await card.getAttribute('data-article-id'))!;
    const heart = card.locator('.article-card__like');
    const likes = Number(await heart.textContent());
    await heart.click();
    await until(() => pressed(heart)).toBe('true');
    // Read directly, since the poll above has already seen the pressed state; the number must have
    // risen together with it.
    expect(Number(await heart.textContent())).toBe(likes + 1);
    await shoot('4-feed-liked');

    await card.locator('.article-card__open').click();
    await waitForRoute(page, DETAIL);
    await until(() => screen().getByRole('heading', { level: 1 }).textContent()).toBe(chosen.name);
    await shoot('5-detail');

    await screen().getByRole('button', { name: '关注TA' }).click();
    // Following changes the button's name, while collecting below keeps the name and is seen in
    // `aria-pressed`.
    await until(() => screen().getByRole('button', { name: '已关注' }).isVisible()).toBe(true);

    const collect = screen().getByRole('button', { name: '收藏' });
    await collect.click();
    await until(() => pressed(collect)).toBe('true');

    await toastsGone();
    await screen().getByPlaceholder('说点什么吧…').fill('拍得真好，下个月也想去看看！');
    await screen().getByRole('button', { name: '发表' }).click();
    await toastShown('发表评论成功，等待审核中');
    await shoot('6-detail-replied');

    // The reply goes public after the review delay.
    await expect
      .poll(async () => {
        // The list is asked from the backend, not read from the screen, so the detail page need
        // not be reloaded while the review runs.
        const replies = (await backend(`${GROW_GRASS}/api.article/getArticleReplyList`, { article_id: chosen.articleId, page: 1 })).data as { list: Array<{ text: string }> };
        return replies.list.some((reply) => reply.text === '拍得真好，下个月也想去看看！');
      }, { timeout: 3 * REVIEW_DELAY_MS })
      .toBe(true);
  });

  it('reaches the own page through "我的种草", where the collected and the liked article show', async () => {
    await back();
    // Each return is confirmed before the next tap, because `back` works on whichever screen is on
    // top; a second tap made too early would hit the one being left.
    await waitForRoute(page, FEED);
    await back();
    await waitForRoute(page, COMMUNITY);
    await screen().getByRole('button', { name: '我的种草' }).click();
    await waitForRoute(page, MY_PAGE);
    // The opening section stays empty although there are likes and collections, as it lists the
    // member's own posts and there are none yet.
    await until(() => screen().locator('.my-rec__list').textContent()).toBe('我没有内容');
    await shoot('7-my-page');

    for (const title of ['收藏', '点赞']) {
      await screen().getByRole('tab', { name: title }).click();
      await until(() => screen().locator('.collect__card').filter({ hasText: chosen.name }).count()).toBe(1);
    }
    await shoot('8-my-likes');
  });

  it('publishes an article with pictures, shown under "动态" and "作品" as under review', async () => {
    await screen().getByRole('button', { name: '发布' }).click();
    await waitForRoute(page, PUBLISH);
    // The listener must exist before the tap that opens the chooser, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await screen().getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(await photos());
    await until(() => screen().locator('.img-container__picture').count()).toBe(2);
    // The count of two comes first for a reason: before any picture is shown, no "上传中" exists
    // either, and this check would pass too soon.
    await until(() => screen().getByText('上传中').count()).toBe(0);
    await screen().getByPlaceholder('请输入标题').fill(published.name);
    await screen().getByPlaceholder('请输入正文').fill(published.text);
    await screen().getByRole('radio', { name: '#旅游' }).click();
    await shoot('9-publish');

    // `exact` again, so that a button whose name only contains "发布" is not matched.
    await screen().getByRole('button', { name: '发布', exact: true }).click();
    await toastShown('上传成功，审核中');
    await waitForRoute(page, MY_PAGE);

    await screen().getByRole('tab', { name: '动态' }).click();
    // Inside this test the name `post` means the entry on the screen and hides the backend helper
    // of the same name.
    const post = screen().locator('.trends__post').filter({ hasText: '清晨五点出发' });
    await until(() => post.locator('.review-mark').textContent()).toBe('审核中');
    await shoot('10-my-trends-pending');
    await screen().getByRole('tab', { name: '作品' }).click();
    const work = screen().locator('.works__work').filter({ hasText: published.name });
    await until(() => work.locator('.review-mark').textContent()).toBe('审核中');
    // Both files must come back with the work, not only the title and the mark.
    await until(() => work.locator('.works__picture').count()).toBe(2);
    await shoot('11-my-works-pending');
  });

  it('after the review delay, the article is approved and in the public feed', async () => {
    // Starts on the "作品" section that the test before left open.
    const work = screen().locator('.works__work').filter({ hasText: published.name });
    await expect
      .poll(async () => {
        // Tapping the open section fetches it again, so the loop notices the approval. Three
        // delays, 18 seconds in all, are allowed for it.
        await screen().getByRole('tab', { name: '作品' }).click();
        return work.locator('.review-mark').count();
      }, { timeout: 3 * REVIEW_DELAY_MS })
      .toBe(0);
    await shoot('12-my-works-approved');

    // One step back from here must lead to the community page; the publishing form is not returned
    // to.
    await back();
    await waitForRoute(page, COMMUNITY);
    await screen().getByRole('button', { name: '旅游' }).click();
    await waitForRoute(page, FEED);
    // Looked for without scrolling, so the new article has to be among the first cards of the
    // topic.
    await until(() => cardNamed(published.name).count()).toBe(1);
    await shoot('13-feed-published');
    await back();
    await waitForRoute(page, COMMUNITY);
  });

  it('changes the community profile: the name through the name page, and the sex', async () => {
    await screen().getByRole('button', { name: '我的种草' }).click();
    await waitForRoute(page, MY_PAGE);
    await screen().getByRole('button', { name: '我的' }).click();
    await waitForRoute(page, PROFILE);
    const row = (key: string) => screen().locator(`[data-row="${key}"]`);

    await row('nickname').click();
    await waitForRoute(page, NAME);
    await screen().getByPlaceholder('请输入新昵称').fill('湖边看日出的人');
    await shoot('14-profile-name');
    await screen().getByRole('button', { name: '保存' }).click();
    await waitForRoute(page, PROFILE);
    await until(() => row('nickname').textContent()).toContain('湖边看日出的人');

    // A message left from saving the name must not be taken for the one that confirms the sex.
    await toastsGone();
    await row('sex').click();
    // Vant draws toasts as popups too, so the picker inside is what identifies this sheet.
    const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') });
    await until(() => sheet.isVisible()).toBe(true);
    await sheet.getByText('女', { exact: true }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    await toastShown('修改成功');
    await until(() => row('sex').textContent()).toContain('女');
    await toastsGone();
    await shoot('15-profile');

    const record = (await backend(RECORD)).data as { nickname: string; sex: number };
    // Only these two fields are compared; the record may hold more. The "女" chosen on the screen
    // is the number 2 here.
    expect(record).toMatchObject({ nickname: '湖边看日出的人', sex: 2 });
  });
});
