/*
 * Mounts the whole community page on a fake platform and drives it as a member would, by taps,
 * scrolls and returns to the page. A test first sets what the backend answers per address, then
 * opens the page, acts, flushes so that answers arrive, and reads the rendered text, the recorded
 * requests or the navigations. The variables fake and mounted are shared by the helpers and
 * renewed around each test, so open() has to come before a helper that reads the wrapper. An
 * answer set later for an address replaces the earlier one, which is how a test turns a failure
 * into a success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import type { HttpResult } from '@/platform/types';
import { communityUrls } from '@/api/community';
import MyRecommend from './index.vue';
import { LOGIN_ROUTE, PERSONAL_INFO_URL } from '@/api/signInGate';
import { ADD_ITEM_ROUTE, CHANGE_INFO_ROUTE, UNDERLINE_OFFSET_PX } from './useMyRecommend';
import { FLOATING_HEADER_PX } from '../../components/floatingHeader';

const ROUTE = 'pages/recommend/myRecommed/index/index';
let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;

beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/recommend/recommendIndex/index/index' }, { route: ROUTE }]);
  installPlatform(fake.platform);
  // The page remembers the ticket of its last try for the record. T1 is that starting value; the
  // sign-in test later swaps it for T2 to make a show try again.
  fake.platform.storage.set('ticket', 'T1');
  fake.on(PERSONAL_INFO_URL, member());
  // Every section's list answers empty by default, so a test only sets the lists it is about. The
  // helpers used here are constants declared further down, which works because this hook runs
  // after the module has been evaluated.
  for (const url of [communityUrls.myArticleList, communityUrls.myPublish, communityUrls.collectList, communityUrls.likeList]) fake.on(url, list([]));
});
afterEach(() => {
  // Optional because a test that fails before open() has nothing mounted; clearing the variable
  // afterwards keeps the next test from unmounting this wrapper twice.
  mounted?.wrapper.unmount();
  mounted = undefined;
});

const ok = (data: unknown) => jsonAnswer({ status: 1000, msg: 'success', data });
/**
 * One refusal serves three purposes: a record that leads to sign-in, a list that fails and a like
 * that is not confirmed.
 */
const refused = jsonAnswer({ status: 1002, msg: '请先登录', data: {} });
const list = (rows: unknown[]) => ok({ list: rows });
function member(fields: Record<string, unknown> = {}) {
  return ok({ uid: 10001, nickname: '丝路行者', user_logo: 'http://127.0.0.1/a.png', background: 'http://127.0.0.1/b.jpg', city: '喀什', follow_num: 3, fans_num: 8, liked_num: 21, ...fields });
}
const card = (id: number, fields: Record<string, unknown> = {}) => ({
  article_id: id,
  image: `http://127.0.0.1/${id}.webp`,
  name: `文章${id}`,
  avatar: '',
  nickname: '阿依',
  is_like: false,
  like_num: 10,
  ...fields,
});
const own = (id: number, fields: Record<string, unknown> = {}) => ({
  article_id: id,
  name: `作品${id}`,
  text: `正文${id}`,
  images: ['http://127.0.0.1/p.webp'],
  publish_time: 1678160000,
  like_num: 1,
  collect_num: 2,
  reply_num: 3,
  views_num: 4,
  review_status: 'approved',
  ...fields,
});

/**
 * The flush covers a chain of two requests: the record first, then the first section's list, which
 * needs the uid from that record.
 */
async function open() {
  mounted = mountScreen(MyRecommend, { route: ROUTE });
  await fake.flush();
  return mounted;
}
const w = () => mounted!.wrapper;
/**
 * Compares only the end of the address, so whatever stands in front of the path does not matter.
 * The order of sending is kept: [0] is the first request, at(-1) the latest.
 */
const sent = (url: string) => fake.requests.filter((request) => request.url.endsWith(url));
const opened = () => fake.navigations.filter(([kind]) => kind === 'open').map(([, target]) => target);

/**
 * Finds the title by its exact text. The flush lets the list's answer in and gives the underline
 * its measurement, which waits for the next tick. An answer a test holds back stays outstanding.
 */
async function tapTitle(title: string) {
  const tab = w().findAll('button[role="tab"]').find((button) => button.text() === title);
  await tab!.trigger('click');
  await fake.flush();
}
const hearts = () => w().findAll('.collect__heart');
/**
 * Pairs of strings as rendered, for example ['true', '11'] for a liked card with 11 likes.
 */
const heartStates = () => hearts().map((heart) => [heart.attributes('aria-pressed'), heart.text()]);

describe('opening', () => {
  it('shows the member, the counters of the record and the own posts of the first section', async () => {
    fake.on(communityUrls.myArticleList, list([own(1, { text: '清晨的老城' })]));
    await open();
    expect(w().find('.my-rec__nickname').text()).toBe('丝路行者');
    expect(w().find('.my-rec__ids').text()).toContain('ID号：10001');
    expect(w().find('.my-rec__ids').text()).toContain('ID属地：喀什');
    expect(w().findAll('.my-rec__counter').map((counter) => counter.text())).toEqual(['3关注', '8粉丝', '21获赞']);
    expect(w().text()).toContain('清晨的老城');
    // The record gives uid as the number 10001 and the request carries it as text, since the
    // parser turns it into a string before the list is asked for.
    expect(sent(communityUrls.myArticleList)[0]!.data).toMatchObject({ uid: '10001', 'Device-Id': 'packapp', find_status: 2, page: 1 });
  });

  it('shows "未知" for a missing place and the default pictures for missing ones', async () => {
    fake.on(PERSONAL_INFO_URL, member({ city: '', background: '', user_logo: null }));
    await open();
    expect(w().find('.my-rec__ids').text()).toContain('ID属地：未知');
    expect(w().find('.my-rec__background').attributes('src')).toMatch(/\/assets\/community\/default\/background\.jpg$/);
    expect(w().find('img[alt="头像"]').attributes('src')).toMatch(/\/assets\/community\/default\/avatar\.png$/);
  });

  it('sends a refused member to sign in, and loads on the return once signed in', async () => {
    fake.on(PERSONAL_INFO_URL, refused);
    await open();
    expect(opened()).toEqual([LOGIN_ROUTE]);
    // Without a record the load stops before the section's loader, as there is no uid to send.
    expect(sent(communityUrls.myArticleList)).toHaveLength(0);

    // Back from sign-in without signing in: no second trip to the sign-in screen.
    mounted!.page.fire('show');
    await fake.flush();
    // The stored ticket is still T1, the one already tried, so this show does nothing.
    expect(opened()).toEqual([LOGIN_ROUTE]);

    // A ticket different from the one last tried is what lets the next show ask for the record
    // again.
    fake.platform.storage.set('ticket', 'T2');
    fake.on(PERSONAL_INFO_URL, member());
    mounted!.page.fire('show');
    await fake.flush();
    expect(w().find('.my-rec__nickname').text()).toBe('丝路行者');
    // One list request in the whole test: neither the refused try nor the first return sent any.
    expect(sent(communityUrls.myArticleList)).toHaveLength(1);
  });

  it('does not load the record again on a later show', async () => {
    await open();
    mounted!.page.fire('show');
    await fake.flush();
    // A confirmed record marks the page as signed in, and from then on a show returns without a
    // request.
    expect(sent(PERSONAL_INFO_URL)).toHaveLength(1);
  });

  it('stays on the page without a record when no answer came, and offers a retry', async () => {
    fake.on(PERSONAL_INFO_URL, noAnswer);
    await open();
    expect(opened()).toEqual([]);
    fake.on(PERSONAL_INFO_URL, member());
    // With no record yet, retry asks for the record again and the first list follows it, hence the
    // empty text below.
    await w().find('.my-rec__state--retry').trigger('click');
    await fake.flush();
    expect(w().find('.my-rec__nickname').text()).toBe('丝路行者');
    expect(w().text()).toContain('我没有内容');
  });
});

describe('sections', () => {
  it.each([
    ['动态', '我没有内容'],
    ['作品', '没有东西啦'],
    ['收藏', '没有了哦'],
    ['点赞', '没有了哦'],
  ])('an empty %s list says "%s"', async (title, empty) => {
    await open();
    // For the first row this taps the title that is already selected, which simply loads its list
    // a second time.
    await tapTitle(title);
    expect(w().find('.my-rec__list').text()).toBe(empty);
  });

  it('says nothing is there only once the list has answered; a failed first answer offers a retry', async () => {
    // Only the list is refused here; the record still arrives, so the retry below repeats the list
    // request alone.
    fake.on(communityUrls.myArticleList, refused);
    await open();
    expect(w().text()).not.toContain('我没有内容');
    expect(w().find('.my-rec__state--retry').text()).toBe('加载失败，轻点重试');
    fake.on(communityUrls.myArticleList, list([own(1)]));
    await w().find('.my-rec__state--retry').trigger('click');
    await fake.flush();
    expect(w().text()).toContain('正文1');
  });

  it('keeps a shown list when its reload fails', async () => {
    fake.on(communityUrls.myPublish, list([own(5)]));
    await open();
    await tapTitle('作品');
    // A section that has answered once stays ready: the failed reload neither empties the list nor
    // changes the status, so 作品5 remains on screen.
    fake.on(communityUrls.myPublish, noAnswer);
    await tapTitle('作品');
    expect(w().text()).toContain('作品5');
  });

  it('"作品" requests the works with is_manuscript 0 and moves the underline under the second title', async () => {
    // Titles 62 units wide, 70 apart, from 17 px: at 375 px that is 31 px wide, 35 px apart.
    const lefts: Record<string, number> = { 动态: 17, 作品: 83, 收藏: 149, 点赞: 215 };
    // Gives the row and its titles fixed boxes, the row recognised by its role and a title by its
    // text, since the underline is placed from measured positions.
    fake.platform.layout.boxOf = (element) => {
      const text = element?.textContent?.trim() ?? '';
      const left = element?.getAttribute('role') === 'tablist' ? 17 : (lefts[text] ?? 0);
      return { left, top: 0, width: 31, height: 22, right: left + 31, bottom: 22 };
    };
    await open();
    // 9 px is the starting value of the state, and also what measuring the first title would give:
    // 17 - 17 + 9.
    expect(w().find('.my-rec__underline').attributes('style')).toContain(`left: ${UNDERLINE_OFFSET_PX}px`);
    await tapTitle('作品');
    expect(sent(communityUrls.myPublish)[0]!.data).toMatchObject({ uid: '10001', find_status: '0', page: 1, is_manuscript: 0 });
    // The title's left edge relative to the row, plus the offset: 83 - 17 + 9 = 75 px.
    expect(w().find('.my-rec__underline').attributes('style')).toContain(`left: ${83 - 17 + UNDERLINE_OFFSET_PX}px`);
    expect(w().find('.my-rec__title--on').text()).toBe('作品');
  });

  it('marks the own articles still in review or refused, in both lists', async () => {
    // The third row keeps the default approved state, whose mark is empty, so three rows yield two
    // marks.
    const rows = [own(1, { review_status: 'pending' }), own(2, { review_status: 'refused' }), own(3)];
    fake.on(communityUrls.myArticleList, list(rows));
    fake.on(communityUrls.myPublish, list(rows));
    await open();
    expect(w().findAll('.review-mark').map((mark) => mark.text())).toEqual(['审核中', '未通过']);
    await tapTitle('作品');
    expect(w().findAll('.review-mark').map((mark) => mark.text())).toEqual(['审核中', '未通过']);
  });

  it('lays works out by month and day', async () => {
    // Built from local date parts and divided down to seconds, so the expected days hold in
    // whatever zone the tests run. Months count from 0: 2 is March and 11 is December.
    fake.on(communityUrls.myPublish, list([own(1, { publish_time: new Date(2023, 2, 7, 9).getTime() / 1000 }), own(2, { publish_time: new Date(2022, 11, 31, 23).getTime() / 1000 })]));
    await open();
    await tapTitle('作品');
    expect(w().findAll('.works__date').map((date) => date.text())).toEqual(['3月7日', '12月31日']);
  });

  it('sends uid and user_uid for collections and likes', async () => {
    await open();
    await tapTitle('收藏');
    await tapTitle('点赞');
    for (const url of [communityUrls.collectList, communityUrls.likeList]) {
      expect(sent(url)[0]!.data).toMatchObject({ uid: '10001', user_uid: '10001', find_status: '0', page: 1 });
    }
  });

  it('shows the list of the section chosen last, whichever answer arrives last', async () => {
    let answerCollections: (result: HttpResult) => void = () => undefined;
    // Holds the collections' answer back until the test releases it, after the likes have already
    // been shown.
    fake.on(communityUrls.collectList, () => new Promise<HttpResult>((resolve) => (answerCollections = resolve)));
    fake.on(communityUrls.likeList, list([card(9, { name: '点过赞的' })]));
    await open();
    await tapTitle('收藏');
    await tapTitle('点赞');
    // Both sections fill the same list and share one request counter. This answer belongs to
    // request 1 while the latest is 2, so it is dropped.
    answerCollections(list([card(8, { name: '收藏的' })]));
    await fake.flush();
    expect(w().find('.collect').text()).toContain('点过赞的');
    expect(w().find('.collect').text()).not.toContain('收藏的');
  });
});

describe('likes in the collect view', () => {
  const likeAnswer = (is_like: boolean, like_num: number) => ok({ is_like, like_num });

  it('flips a heart only on a confirmed answer', async () => {
    fake.on(communityUrls.collectList, list([card(1), card(2)]));
    await open();
    await tapTitle('收藏');
    // A refused answer leaves the card untouched but still releases the article, otherwise the
    // second tap below would send nothing.
    fake.on(communityUrls.likeArticle, refused);
    await hearts()[1]!.trigger('click');
    await fake.flush();
    expect(heartStates()).toEqual([['false', '10'], ['false', '10']]);

    fake.on(communityUrls.likeArticle, likeAnswer(true, 11));
    await hearts()[1]!.trigger('click');
    await fake.flush();
    expect(sent(communityUrls.likeArticle).at(-1)!.data).toMatchObject({ article_id: '2' });
    expect(heartStates()).toEqual([['false', '10'], ['true', '11']]);
  });

  it('keeps a confirmed like across a reload of the same section, and not into the other one', async () => {
    fake.on(communityUrls.collectList, list([card(1), card(2)]));
    fake.on(communityUrls.likeList, list([card(1), card(2)]));
    fake.on(communityUrls.likeArticle, likeAnswer(true, 11));
    await open();
    await tapTitle('收藏');
    await hearts()[1]!.trigger('click');
    await fake.flush();

    // The reload again brings article 2 with 10 likes. The section has not changed, so the
    // recorded change for position 1 is laid over it and gives 11.
    await tapTitle('收藏');
    expect(sent(communityUrls.collectList)).toHaveLength(2);
    expect(heartStates()).toEqual([['false', '10'], ['true', '11']]);

    // Article 2 sits at the same position in this list too, so only the emptied record keeps the
    // 11 from showing here.
    await tapTitle('点赞');
    expect(heartStates()).toEqual([['false', '10'], ['false', '10']]);
  });

  it('a like answered after another title was chosen shows on the card still on screen, and is not laid over the next list', async () => {
    let answerLike: (result: HttpResult) => void = () => undefined;
    let answerLikes: (result: HttpResult) => void = () => undefined;
    fake.on(communityUrls.collectList, list([card(1), card(2)]));
    fake.on(communityUrls.likeArticle, () => new Promise<HttpResult>((resolve) => (answerLike = resolve)));
    fake.on(communityUrls.likeList, () => new Promise<HttpResult>((resolve) => (answerLikes = resolve)));
    await open();
    await tapTitle('收藏');
    await hearts()[1]!.trigger('click');
    await tapTitle('点赞');
    answerLike(likeAnswer(true, 11));
    await fake.flush();
    // The likes have not answered yet, so the collections are still on screen with article 2 at
    // position 1, and the heart is updated there.
    expect(heartStates()).toEqual([['false', '10'], ['true', '11']]);

    // Article 2 is again at position 1. Had the late like been recorded, it would match here and
    // show 11; it was tapped in another section, so it was not.
    answerLikes(list([card(3), card(2)]));
    await fake.flush();
    expect(heartStates()).toEqual([['false', '10'], ['false', '10']]);
  });

  it('without figures in the answer, moves the count one step', async () => {
    fake.on(communityUrls.collectList, list([card(1, { is_like: true, like_num: 4 })]));
    // Accepted but without is_like and like_num, so the new state is worked out from the card:
    // liked with 4 becomes unliked with 3.
    fake.on(communityUrls.likeArticle, ok({}));
    await open();
    await tapTitle('收藏');
    await hearts()[0]!.trigger('click');
    await fake.flush();
    expect(heartStates()).toEqual([['false', '3']]);
  });

  it('sends one like request for a double tap', async () => {
    fake.on(communityUrls.collectList, list([card(1)]));
    fake.on(communityUrls.likeArticle, likeAnswer(true, 11));
    await open();
    await tapTitle('收藏');
    await hearts()[0]!.trigger('click');
    // No flush between the taps: the first request is still under way, the article is listed as
    // pending and the second tap returns early.
    await hearts()[0]!.trigger('click');
    await fake.flush();
    expect(sent(communityUrls.likeArticle)).toHaveLength(1);
    expect(heartStates()).toEqual([['true', '11']]);
  });
});

describe('header and footer', () => {
  // The limit itself still hides the header; one pixel more shows it.
  it.each([
    [FLOATING_HEADER_PX, false],
    [FLOATING_HEADER_PX + 1, true],
  ])('the floating header at a scroll of %s px is shown: %s', async (scrollTop, shown) => {
    await open();
    mounted!.page.fireScroll({ scrollTop });
    // The scroll only changes the state; the class follows with the next render.
    await w().vm.$nextTick();
    expect(w().find('.my-rec__float').classes('my-rec__float--shown')).toBe(shown);
  });

  it('"+" opens publishing; "我的" and "编辑资料" open the profile editing; the arrow goes back', async () => {
    await open();
    await w().find('button[aria-label="发布"]').trigger('click');
    await w().findAll('.my-rec__tab').find((tab) => tab.text() === '我的')!.trigger('click');
    await w().find('.my-rec__edit').trigger('click');
    expect(opened()).toEqual([ADD_ITEM_ROUTE, CHANGE_INFO_ROUTE, CHANGE_INFO_ROUTE]);
    await w().find('.my-rec__top button[aria-label="返回"]').trigger('click');
    // Read from the raw navigations because opened() leaves out steps back.
    expect(fake.navigations.at(-1)).toEqual(['back', 1]);
  });
});
