/*
 * Mounts the comment panel on a fake platform and checks it from the outside: rendered text and
 * sizes, the requests recorded and the navigations made. The store, the canned answers and the
 * system info have to be in place before mounting, because the panel reads them during setup and
 * loads its comments at once. Sending is followed through to the submit request, including the
 * reply target it carries and the way to the sign-in screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, type FakePlatform } from '@/platform/fake';
import { COMMENT_SUBMIT_URL, VIDEO_COMMENTS_URL } from '@/api/videoFeed';
import { LOGIN_ROUTE } from '@/api/signInGate';
import Panel from './videoCommentScrollview.vue';

/**
 * Fields given by a test are spread last and replace the defaults; an empty `first` makes a
 * comment on the video itself.
 */
const comment = (id: string, fields: Record<string, unknown> = {}) => ({
  id, avatar: 'https://cdn.test/a.webp', nickname: `读者${id}`, date: '2026-12-24 10:00', comment: `评论${id}`, first: '', reply_nickname: '', ...fields,
});

let fake: FakePlatform;
// Store values are written as JSON text. With a ticket present each test starts as a signed-in
// member, and a test that needs another answer registers it over these.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  fake.store.set('videoID', JSON.stringify('7'));
  fake.store.set('ticket', JSON.stringify('t-1'));
  fake.on(VIDEO_COMMENTS_URL, jsonAnswer({ errorCode: 0, result: { comments_list: [comment('1'), comment('2', { first: '1', reply_nickname: '读者1' })], comments_nums: 2 } }));
  fake.on(COMMENT_SUBMIT_URL, jsonAnswer({ errorCode: 0, result: { id: '9' } }));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The flush lets the comment request started by setup be answered and rendered before the test
 * looks.
 */
async function open(height = 690) {
  const wrapper = mount(Panel, { props: { Width: 375, Height: height }, attachTo: document.body });
  await fake.flush();
  return wrapper;
}
/**
 * Matched by the end of the address, so whatever precedes the path does not matter.
 */
const submits = () => fake.requests.filter((request) => request.url.endsWith(COMMENT_SUBMIT_URL)).map((request) => request.data);

describe('comment panel', () => {
  // The height is Height / num - 30: 690 / 1.15 - 30 = 570, and 690 / 1.25 - 30 = 522 for an
  // iPhone whose model is not one of the four flat ones.
  it.each([
    ['android', 'Pixel 8', '570px'],
    ['ios', 'iPhone8', '570px'],
    ['ios', 'iPhone', '522px'],
  ] as const)('on %s %s a Height of 690 px makes the list %s high', async (platform, model, height) => {
    // Has to precede open(), since the divisor is picked once, when the panel is set up.
    fake.system = { ...fake.system, platform, model };
    const wrapper = await open();
    expect((wrapper.find('.comment-panel__list').element as HTMLElement).style.height).toBe(height);
  });

  it('shows the count, the comments and whom an answer replies to', async () => {
    const wrapper = await open();
    expect(wrapper.find('.comment-panel__count').text()).toBe('2条评论');
    expect(wrapper.findAll('.comment-panel__text').map((text) => text.text())).toEqual(['评论1', '回复 读者1：评论2']);
    // The store holds neither a uid nor a v20_ticket here, and both are sent as empty text.
    expect(fake.requests[0]?.data).toEqual({ video_id: '7', uid: '', ticket: 't-1', v20_ticket: '' });
  });

  it('a video without comments, or an answer without a result, shows 0 and the invitation', async () => {
    fake.on(VIDEO_COMMENTS_URL, jsonAnswer({ errorCode: 1500 }));
    const wrapper = await open();
    expect(wrapper.find('.comment-panel__count').text()).toBe('0条评论');
    expect(wrapper.find('.comment-panel__empty').text()).toBe('～ 快来评论吧 ～');
  });

  it('keeps the reply target and the text for every sending, and forgets both at the next opening', async () => {
    const wrapper = await open();
    await wrapper.findAll('.comment-panel__text')[1]!.trigger('click');
    expect(wrapper.find('.comment-panel__replying').text()).toBe('回复 读者2');
    const input = wrapper.find('input');
    await input.setValue('好看');
    // Enter and the button both send. As the text and the target survive a sending, two identical
    // requests are expected.
    await input.trigger('keydown', { key: 'Enter' });
    await wrapper.find('.comment-panel__send').trigger('click');
    await fake.flush();
    expect(submits()).toEqual([
      { video_id: '7', comment: '好看', first: '2', uid: '', ticket: 't-1', v20_ticket: '' },
      { video_id: '7', comment: '好看', first: '2', uid: '', ticket: 't-1', v20_ticket: '' },
    ]);
    expect((input.element as HTMLInputElement).value).toBe('好看');
    // The one request is the load at opening; a sending does not fetch the list again.
    expect(fake.requests.filter((request) => request.url.endsWith(VIDEO_COMMENTS_URL))).toHaveLength(1);
    wrapper.unmount();

    // A new mount builds new state, so the target "2" chosen before is gone and `first` is empty.
    const again = await open();
    await again.find('input').setValue('再来');
    await again.find('.comment-panel__send').trigger('click');
    await fake.flush();
    expect(submits().at(-1)).toMatchObject({ comment: '再来', first: '' });
    expect(again.find('.comment-panel__replying').exists()).toBe(false);
  });

  it('sends no empty text, and leads a member who is not signed in to sign in', async () => {
    const wrapper = await open();
    await wrapper.find('.comment-panel__send').trigger('click');
    expect(wrapper.find('.comment-panel__send').attributes('disabled')).toBeDefined();
    // The ticket is still stored, so this request does go out; it is the answer that reports the
    // member as signed out and opens the sign-in screen.
    fake.on(COMMENT_SUBMIT_URL, jsonAnswer({ errorCode: 1002, errorMsg: '请先登录' }));
    await wrapper.find('input').setValue('你好');
    await wrapper.find('.comment-panel__send').trigger('click');
    await fake.flush();
    // The one submit belongs to "你好"; the earlier click with an empty input added none.
    expect(submits()).toHaveLength(1);
    expect(fake.navigations).toEqual([['open', LOGIN_ROUTE]]);

    // With no ticket the panel goes to sign-in before any request: submits stay at 1 while
    // navigations rise to 2.
    fake.store.delete('ticket');
    await wrapper.find('.comment-panel__send').trigger('click');
    await fake.flush();
    expect(submits()).toHaveLength(1);
    expect(fake.navigations).toHaveLength(2);
  });

  it('lifts its input above the on-screen keyboard', async () => {
    const wrapper = await open();
    fake.setKeyboardInset(300);
    await fake.flush();
    expect((wrapper.find('.comment-panel__bar').element as HTMLElement).style.marginBottom).toBe('300px');
  });
});
