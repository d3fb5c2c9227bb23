/*
 * Tests the nickname screen from typing to saving: which names enable the button, what is sent,
 * and what follows an accepted or a refused answer. The nickname arrives through the page query,
 * as the settings screen passes it. Each test registers the backend's answer before it taps the
 * button.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import ChangeName from './index.vue';

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/settings/all/index' }, { route: 'pages/settings/changeName/index' }]);
  installPlatform(fake.platform);
});
afterEach(() => mounted?.wrapper.unmount());

const USERNAME = 'c=My&a=username';

function open(nickname = '') {
  mounted = mountScreen(ChangeName, { route: 'pages/settings/changeName/index', query: { nickname } });
  return mounted.wrapper;
}

/**
 * Found anew on each call, so the classes read are those of the latest render.
 */
const button = () => mounted!.wrapper.find('.change-frame__button');

describe('change nickname', () => {
  // Between 2 and 16 characters, each letter or Chinese character counting once.
  it.each([
    ['a', false],
    ['ab', true],
    ['行', false],
    ['行者', true],
    ['😀a', true],
    ['abcdefghijklmnop', true],
    ['丝路'.repeat(8), true],
    ['丝路'.repeat(8) + '行', false],
    ['abcdefghijklmnopq', false],
  ])('"%s" enables the button: %s', async (name, enabled) => {
    fake.on(USERNAME, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }));
    open();
    await mounted!.wrapper.find('input').setValue(name);
    // The class marks the button as off, hence the negation. 丝路 repeated 8 times is 16 characters
    // and still passes, while one more makes 17 and fails.
    expect(button().classes().includes('change-frame__button--off')).toBe(!enabled);
    await button().trigger('click');
    await fake.flush();
    // The button is tapped in the disabled cases too, so the look alone is not enough: a name out
    // of range must send nothing.
    expect(fake.requests.filter((request) => request.url.includes(USERNAME))).toHaveLength(enabled ? 1 : 0);
  });

  it('starts with the nickname it was opened with, saves it and goes back', async () => {
    fake.on(USERNAME, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }));
    open('丝路行者');
    await fake.flush();
    expect((mounted!.wrapper.find('input').element as HTMLInputElement).value).toBe('丝路行者');
    await button().trigger('click');
    await fake.flush();
    expect(fake.requests.at(-1)?.data).toMatchObject({ nickname: '丝路行者' });
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['修改成功']);
    expect(fake.navigations).toEqual([['back', 1]]);
  });

  it('keeps the field and the screen when the backend refuses', async () => {
    fake.on(USERNAME, jsonAnswer({ errorCode: 1001, errorMsg: '昵称不能包含特殊字符', result: {} }));
    open('阿依');
    await fake.flush();
    await button().trigger('click');
    await fake.flush();
    // The toast has its own fixed wording and does not repeat the backend's errorMsg.
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['修改失败，请重试']);
    expect(fake.navigations).toEqual([]);
    expect((mounted!.wrapper.find('input').element as HTMLInputElement).value).toBe('阿依');
  });
});
