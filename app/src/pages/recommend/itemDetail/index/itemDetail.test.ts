/*
 * Mounts the article detail screen on a fake platform and checks how it turns backend answers into
 * what the reader sees. Small builders make article and reply rows, `ok` and `refused` wrap them
 * as answers, and `fake.on` ties an answer to a URL before the step that requests it. Tests then
 * tap or scroll, flush pending work and read both the page and the requests sent. Most checks
 * query the global `document` instead of a wrapper, so every screen has to be unmounted and the
 * body emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform, type HttpRequest, type HttpResult } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import type { PageContext } from '@/platform/page';
import { communityUrls } from '@/api/community';
import { PERSONAL_INFO_URL } from '@/api/signInGate';
import ItemDetail from './index.vue';
import { contentLines } from './articleDetail';
import { DEFAULT_AVATAR, REPLY_ACCEPTED, REPLY_REFUSED } from './useItemDetail';
import { FLOATING_HEADER_PX } from '../../components/floatingHeader';

const ROUTE = 'pages/recommend/itemDetail/index/index';

/**
 * The ids are numbers here but text once parsed, so requests are expected to carry "12" and "5".
 * `fields` is spread last and therefore overrides any default.
 */
function article(fields: Record<string, unknown> = {}) {
  return {
    article_id: 12,
    uid: 5,
    nickname: '喀什的风',
    avatar: 'http://h/a/5.webp',
    is_follow: false,
    name: '老城的清晨',
    content: '第一段\n第二段\n第三段',
    images: ['http://h/p/1.webp', 'http://h/p/2.webp', 'http://h/p/3.webp'],
    category_name: '旅游',
    publish_time: '2026-03-07 14:20',
    views_num: 31,
    is_like: false,
    like_num: 7,
    is_collect: false,
    collect_num: 2,
    reply_num: 3,
    review_status: 'approved',
    ...fields,
  };
}

/**
 * The id runs through the name, picture and text, so a check on "评论2" identifies the row. `avater`
 * is the key `parseReply` reads; another spelling would leave the picture empty.
 */
function reply(id: number, fields: Record<string, unknown> = {}) {
  return { reply_id: id, avater: `http://h/a/${id}.webp`, nickName: `会员${id}`, date: '03-07', time: '14:20', address: '乌鲁木齐', text: `评论${id}`, isLike: false, like_num: 0, children: [], ...fields };
}

/**
 * The status has to be the number 1000; the toggle tests below show that the text "1000" does not
 * pass.
 */
const ok = (data: unknown = {}) => jsonAnswer({ status: 1000, msg: 'ok', data });
/**
 * An answer that says no, unlike `noAnswer`: the screen treats the first as a missing article and
 * the second as being offline.
 */
const refused = jsonAnswer({ status: 1002, msg: '请先登录', data: {} });

let fake: FakePlatform;
const mounted: VueWrapper[] = [];
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the list in one step, so none is unmounted
  // again after the next test. Unmounting comes before the body is cleared, so that the components
  // take down their own elements and listeners.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  document.body.innerHTML = '';
});
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  // Every opened screen asks for the replies and the member, so both need an answer in advance.
  // The refusal makes the reader a visitor; a test that needs a member registers another answer
  // for the same URL, which replaces this one.
  fake.on(communityUrls.replyList, ok({ list: [reply(1)] }));
  fake.on(PERSONAL_INFO_URL, refused);
});

async function open(detail: HttpResult = ok(article())): Promise<{ wrapper: VueWrapper; page: PageContext }> {
  // Has to be registered before mounting, because the page requests the article as soon as it
  // loads.
  fake.on(communityUrls.articleDetail, detail);
  const opened = mountScreen(ItemDetail, { route: ROUTE, query: { article_id: '12' } });
  mounted.push(opened.wrapper);
  await fake.flush();
  return opened;
}

/**
 * The data of the requests to one URL, in the order they were sent, so the length also counts the
 * calls.
 */
const sent = (url: string) => fake.requests.filter((request) => request.url.endsWith(url)).map((request) => request.data);
/**
 * Gives "" for a missing element as well as an empty one; tests that care about absence query the
 * element itself.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim());
/**
 * Matches the start of the label, so the label may go on after it. Staying inside the footer keeps
 * the hearts of single replies out.
 */
const control = (label: string) => document.querySelector<HTMLButtonElement>(`.reply-footer [aria-label^="${label}"]`)!;

async function tap(element: Element | null): Promise<void> {
  (element as HTMLElement).click();
  await fake.flush();
}

describe('opening', () => {
  it('asks for the detail and the first page of replies together and shows the article', async () => {
    await open();
    expect(sent(communityUrls.articleDetail)).toEqual([expect.objectContaining({ article_id: '12' })]);
    expect(sent(communityUrls.replyList)).toEqual([expect.objectContaining({ article_id: '12', page: 1 })]);
    expect(text('.item-detail__title')).toBe('老城的清晨');
    expect(text('.item-detail__topic')).toBe('#旅游');
    expect(text('.item-detail__stats')).toBe('2026-03-07 14:20发布浏览31');
    expect(text('.item-detail__follow')).toBe('关注TA');
    // The heading counts the article's replies as the backend does, not a fixed figure.
    expect(text('.item-detail__replies-title')).toBe('共3条评论');
    expect(document.querySelector('.item-detail__avatar')?.getAttribute('src')).toBe('http://h/a/5.webp');
  });

  // Every line break starts a paragraph.
  it.each([
    ['one line', '一行', ['一行']],
    ['two line breaks', '甲\n乙\n丙', ['甲', '乙', '丙']],
    ['a blank line in between', '甲\n\n乙', ['甲', '', '乙']],
    ['Windows line ends', '甲\r\n乙', ['甲', '乙']],
  ])('content with %s', (_case, content, lines) => {
    // "甲\r\n乙" must give two clean lines: splitting on "\n" alone would leave a "\r" at the end of
    // the first.
    expect(contentLines(content)).toEqual(lines);
  });

  it('shows each paragraph of the content on its own', async () => {
    await open();
    expect(texts('.item-detail__paragraph')).toEqual(['第一段', '第二段', '第三段']);
  });

  it.each([
    ['a refusal (gone, or under review for someone else)', refused, '文章不存在或正在审核中'],
    ['no answer', noAnswer, '网络异常，请稍后重试'],
    ['a body that is not JSON', { ok: true, statusCode: 502, data: '<html>' } as HttpResult, '网络异常，请稍后重试'],
  ])('%s shows why there is no article, and no reply footer', async (_case, answer, message) => {
    // The third case has a successful transport but no readable envelope, so it ends in the same
    // message as no answer. Only a real refusal may claim that the article is missing or under
    // review.
    await open(answer);
    expect(text('.item-detail__placeholder')).toBe(message);
    expect(document.querySelector('.reply-footer')).toBeNull();
  });

  it('tells the author that their article is under review', async () => {
    await open(ok(article({ review_status: 'pending' })));
    expect(text('.item-detail__review')).toBe('审核中，仅自己可见');
  });

  it('follows the swiper: the band shows the current picture', async () => {
    const { wrapper } = await open();
    expect(document.querySelector('.item-detail__band-image')?.getAttribute('src')).toBe('http://h/p/1.webp');
    // Emits the swiper's own event instead of imitating a drag. Position 2 counts from zero, hence
    // the third picture.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2);
    await fake.flush();
    expect(document.querySelector('.item-detail__band-image')?.getAttribute('src')).toBe('http://h/p/3.webp');
  });

  it('shows the floating header only past 170 px', async () => {
    const { page } = await open();
    const floating = () => document.querySelector('.item-detail__floating')!.classList.contains('item-detail__floating--shown');
    // 170 stays hidden because the comparison is strict, and 171 shows the header. Going back to 0
    // afterwards proves that it hides again, not merely that it starts hidden.
    for (const [scrollTop, shown] of [[FLOATING_HEADER_PX, false], [FLOATING_HEADER_PX + 1, true], [0, false]] as const) {
      page.fireScroll({ scrollTop });
      await fake.flush();
      expect(floating()).toBe(shown);
    }
  });
});

describe('the member beside the reply input', () => {
  it('a visitor sees the default avatar', async () => {
    await open();
    // Compares the path only, so the host or prefix of the rendered address does not matter.
    expect(document.querySelector('.reply-footer__avatar')?.getAttribute('src')).toContain(new URL(DEFAULT_AVATAR).pathname);
  });

  it('a member sees their own picture, and no follow button on their own article', async () => {
    // This uid equals the article's own; both are turned into the text "5" before they are
    // compared, which removes the follow button.
    fake.on(PERSONAL_INFO_URL, ok({ uid: 5, nickname: '我', user_logo: 'http://h/me.webp' }));
    await open();
    expect(document.querySelector('.reply-footer__avatar')?.getAttribute('src')).toBe('http://h/me.webp');
    expect(document.querySelector('.item-detail__follow')).toBeNull();
  });
});

describe('like and collection mirror only confirmed toggles', () => {
  it('a confirmed like shows the red heart and 8, a second one the outline heart and 7', async () => {
    await open();
    // The same answer serves both taps, and the second still goes from 8 back to 7: the screen
    // flips its own state once the status passes and does not copy `is_like` or `like_num` from
    // the answer.
    fake.on(communityUrls.likeArticle, ok({ is_like: true, like_num: 8 }));
    await tap(control('点赞'));
    expect(control('点赞').getAttribute('aria-pressed')).toBe('true');
    expect(control('点赞').querySelector('i')?.className).toContain('icon-aixin1');
    expect(control('点赞').textContent?.trim()).toBe('8');
    await tap(control('点赞'));
    // "icon-aixin" is also the beginning of the filled heart's class, so the lookahead is needed
    // to rule out "icon-aixin1".
    expect(control('点赞').querySelector('i')?.className).toMatch(/icon-aixin(?!1)/);
    expect(control('点赞').textContent?.trim()).toBe('7');
    expect(sent(communityUrls.likeArticle)).toEqual([expect.objectContaining({ article_id: '12' }), expect.objectContaining({ article_id: '12' })]);
  });

  it.each([
    ['a refusal', refused],
    ['no answer', noAnswer],
    ['status "1000" as text', jsonAnswer({ status: '1000', data: {} })],
  ])('%s leaves the heart and the star as they were, silently', async (_case, answer) => {
    await open();
    fake.on(communityUrls.likeArticle, answer);
    fake.on(communityUrls.collectArticle, answer);
    await tap(control('点赞'));
    await tap(control('收藏'));
    expect(control('点赞').textContent?.trim()).toBe('7');
    expect(control('收藏').textContent?.trim()).toBe('2');
    expect(control('收藏').getAttribute('aria-pressed')).toBe('false');
    expect(fake.toasts).toEqual([]);
  });

  it('a confirmed collection fills the star; the request names the device "packapp"', async () => {
    await open();
    fake.on(communityUrls.collectArticle, ok({ is_collect: true, collect_num: 3 }));
    await tap(control('收藏'));
    expect(control('收藏').getAttribute('aria-pressed')).toBe('true');
    expect(control('收藏').textContent?.trim()).toBe('3');
    expect(sent(communityUrls.collectArticle)).toEqual([expect.objectContaining({ article_id: '12', 'Device-Id': 'packapp' })]);
  });
});

describe('follow', () => {
  // Only the two answer texts move the button; the status is not consulted.
  it.each([
    [false, { status: 1000, data: { msg: '关注成功' } }, '已关注'],
    [true, { status: 1000, data: { msg: '取消关注成功' } }, '关注TA'],
    [false, { status: 1001, data: { msg: '关注成功' } }, '已关注'],
    [false, { status: 1001, msg: '不能关注自己', data: { msg: '不能关注自己' } }, '关注TA'],
    [true, { status: 1002, msg: '请先登录', data: {} }, '已关注'],
  ])('following %s, answer %j shows "%s"', async (isFollow, body, shown) => {
    await open(ok(article({ is_follow: isFollow })));
    // Built without `ok` so that the status can vary. With status 1001 and "关注成功" the button still
    // changes, while "不能关注自己" under the same status leaves it alone.
    fake.on(communityUrls.followUser, jsonAnswer(body));
    await tap(document.querySelector('.item-detail__follow'));
    expect(text('.item-detail__follow')).toBe(shown);
    expect(sent(communityUrls.followUser)).toEqual([expect.objectContaining({ follow_uid: '5' })]);
  });
});

describe('replies', () => {
  // Setting `value` from code fires no event, so the input event is dispatched by hand; without it
  // the screen would send its old text.
  async function write(value: string): Promise<void> {
    const input = document.querySelector<HTMLInputElement>('.reply-footer__input')!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await tap(document.querySelector('.reply-footer__send'));
  }

  it('an accepted reply says it waits for review, reloads the list and keeps the text', async () => {
    await open();
    fake.on(communityUrls.addReply, ok());
    await write('写得真好');
    expect(sent(communityUrls.addReply)).toEqual([expect.objectContaining({ article_id: '12', content: '写得真好' })]);
    expect(fake.toasts.map((toast) => toast.title)).toEqual([REPLY_ACCEPTED]);
    // One request comes from opening the page and one from the reload after the reply.
    expect(sent(communityUrls.replyList)).toHaveLength(2);
    expect(document.querySelector<HTMLInputElement>('.reply-footer__input')!.value).toBe('写得真好');
  });

  it.each([
    ['a refusal (a visitor, or an empty text)', refused, [REPLY_REFUSED]],
    ['no answer', noAnswer, []],
  ])('%s', async (_case, answer, toasts) => {
    await open();
    fake.on(communityUrls.addReply, answer);
    // The empty text is sent all the same; the screen leaves the refusal to the backend. With no
    // answer it shows no toast, since nothing is known about the reply.
    await write('');
    expect(sent(communityUrls.addReply)).toEqual([expect.objectContaining({ content: '' })]);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(toasts);
    expect(sent(communityUrls.replyList)).toHaveLength(1);
  });

  it('shows follow-up replies under their reply, indented', async () => {
    fake.on(communityUrls.replyList, ok({ list: [reply(1, { children: [reply(2), reply(3)] }), reply(4)] }));
    await open();
    // The child selectors keep this to the top level; a plain descendant search would also find
    // the follow-up replies nested in the same list item.
    expect(texts('.comment-list > li > .reply .reply__text')).toEqual(['评论1', '评论4']);
    expect(texts('.comment-list__children .reply__text')).toEqual(['评论2', '评论3']);
    expect(text('.reply__meta')).toBe('03-07 14:20 乌鲁木齐');
  });

  it('a reply heart likes that reply by its id and reloads the list on a confirmed answer only', async () => {
    fake.on(communityUrls.replyList, ok({ list: [reply(1, { children: [reply(2)] })] }));
    await open();
    fake.on(communityUrls.likeReply, refused);
    // Hearts are counted in document order: 0 belongs to reply 1 and 1 to its follow-up, reply 2.
    await tap(document.querySelectorAll('.reply__heart')[1]!);
    expect(sent(communityUrls.replyList)).toHaveLength(1);

    fake.on(communityUrls.likeReply, ok({ is_like: true, like_num: 1 }));
    // The new heart and count are read from the reloaded list, not from the answer to the like, so
    // the list's answer has to change before the tap.
    fake.on(communityUrls.replyList, ok({ list: [reply(1, { children: [reply(2, { isLike: true, like_num: 1 })] })] }));
    await tap(document.querySelectorAll('.reply__heart')[1]!);
    expect(sent(communityUrls.likeReply)).toEqual([expect.objectContaining({ reply_id: '2' }), expect.objectContaining({ reply_id: '2' })]);
    expect(document.querySelectorAll('.reply__heart')[1]!.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelectorAll('.reply__heart')[1]!.textContent?.trim()).toBe('1');
  });

  it('of two overlapping reloads, the later one is shown even when it answers first', async () => {
    await open();
    const waiting: Array<(answer: HttpResult) => void> = [];
    // Parks each request by keeping its resolver, in sending order. It is registered after
    // opening, so the first load is already answered and index 0 is the reload after "一".
    fake.on(communityUrls.replyList, (_request: HttpRequest) => new Promise<HttpResult>((resolve) => waiting.push(resolve)));
    fake.on(communityUrls.addReply, ok());
    await write('一');
    await write('二');
    // Opening was load 1 and the two replies started loads 2 and 3. This answers load 3, the
    // latest, so its row is shown.
    waiting[1]!(ok({ list: [reply(9)] }));
    await fake.flush();
    // Load 2 answers last but is no longer the latest, so it is dropped; otherwise its empty list
    // would wipe out reply 9.
    waiting[0]!(ok({ list: [] }));
    await fake.flush();
    expect(texts('.reply__text')).toEqual(['评论9']);
  });
});

it('the reply footer stays above the on-screen keyboard', async () => {
  await open();
  const footer = () => document.querySelector<HTMLElement>('.reply-footer')!;
  fake.setKeyboardInset(300);
  await fake.flush();
  expect(footer().style.bottom).toBe('300px');
  fake.setKeyboardInset(0);
  await fake.flush();
  // With the keyboard gone the inline offset is removed altogether, not set to "0px", so the
  // stylesheet decides the position again.
  expect(footer().style.bottom).toBe('');
});
