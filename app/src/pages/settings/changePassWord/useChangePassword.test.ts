/*
 * Mounts the password screen on a fake platform and drives it as a member would, through its
 * inputs and button. The answer set for the personal record decides whether the current-password
 * field shows; the tests then fill the form and check the requests, toasts and navigations that
 * the fake recorded. Answers have to be registered before the action that sends the request. A new
 * fake is installed before each test, so nothing recorded carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { PERSONAL_INFO_URL } from '@/api/signInGate';
import ChangePassword from './index.vue';
import { PASSWORD_URL } from './useChangePassword';

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/settings/all/index' }, { route: 'pages/settings/changePassWord/index' }]);
  installPlatform(fake.platform);
});
// Unmounting ends the screen's effect scope, which also releases its online listener. The optional
// call covers a test that failed before it mounted anything.
afterEach(() => mounted?.wrapper.unmount());

/**
 * A pwd of '1' makes the screen ask for the current password, '' makes it leave that field out.
 * The answer is registered before mounting because the screen requests the record as its page
 * loads.
 */
async function open(pwd: string) {
  fake.on(PERSONAL_INFO_URL, jsonAnswer({ status: 1000, data: { uid: 1, pwd } }));
  mounted = mountScreen(ChangePassword, { route: 'pages/settings/changePassWord/index' });
  await fake.flush();
}

const field = (placeholder: string) => mounted!.wrapper.find(`input[placeholder="${placeholder}"]`);
const button = () => mounted!.wrapper.find('.change-frame__button');
const saves = () => fake.requests.filter((request) => request.url.includes(PASSWORD_URL));

/**
 * The button is clicked even when it looks disabled, so a test can also prove that such a click
 * sends nothing.
 */
async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await field(placeholder).setValue(value);
  await button().trigger('click');
  await fake.flush();
}

describe('change password', () => {
  it('asks a member who has a password for it, and enables the button only when every field is filled', async () => {
    await open('1');
    expect(mounted!.wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['当前密码', '新密码，密码长度为6-18位', '确认密码']);
    expect(mounted!.wrapper.findAll('input').every((input) => input.attributes('type') === 'password')).toBe(true);
    // The current password stays empty, so isClick remains false although the other two fields are
    // filled and equal.
    await fill({ '新密码，密码长度为6-18位': 'newpass1', 确认密码: 'newpass1' });
    expect(button().classes()).toContain('change-frame__button--off');
    expect(saves()).toHaveLength(0);
  });

  it('sets the new password on the backend and goes back', async () => {
    await open('1');
    fake.on(PASSWORD_URL, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }));
    await fill({ 当前密码: 'tovrek123', '新密码，密码长度为6-18位': 'newpass1', 确认密码: 'newpass1' });
    expect(saves()[0]?.data).toMatchObject({ oldpassword: 'tovrek123', newpassword: 'newpass1' });
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '修改成功', icon: 'success' })]);
    expect(fake.navigations).toEqual([['back', 1]]);
  });

  it('sets a first password without asking for a current one', async () => {
    await open('');
    expect(field('当前密码').exists()).toBe(false);
    fake.on(PASSWORD_URL, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }));
    // Six characters is the shortest length accepted.
    await fill({ '新密码，密码长度为6-18位': '123456', 确认密码: '123456' });
    // An empty pwd sets hasPassword to false, and submit then leaves the key out of the body
    // instead of sending an empty value.
    expect(saves()[0]?.data).not.toHaveProperty('oldpassword');
    expect(saves()[0]?.data).toMatchObject({ newpassword: '123456' });
  });

  // The limits are 6 and 18, so 5 and 19 are the nearest lengths that fail. submit compares the
  // two fields before it checks the length, which is why the length rows repeat the same value:
  // different ones would stop at the mismatch message.
  it.each([
    ['different fields', 'newpass1', 'newpass2', '2次密码不一致'],
    ['5 characters', '12345', '12345', '密码长度为6-18位'],
    ['19 characters', '1'.repeat(19), '1'.repeat(19), '密码长度为6-18位'],
  ])('refuses %s without sending, keeping the fields', async (_case, first, second, message) => {
    await open('');
    await fill({ '新密码，密码长度为6-18位': first, 确认密码: second });
    expect(saves()).toHaveLength(0);
    expect(fake.toasts).toEqual([expect.objectContaining({ title: message, icon: 'error' })]);
    expect((field('确认密码').element as HTMLInputElement).value).toBe(second);
  });

  it('shows the backend’s reason when it refuses, and stays', async () => {
    await open('1');
    fake.on(PASSWORD_URL, jsonAnswer({ errorCode: 1003, errorMsg: '当前密码不正确', result: {} }));
    await fill({ 当前密码: 'wrong', '新密码，密码长度为6-18位': 'newpass1', 确认密码: 'newpass1' });
    // The backend's errorMsg wins over the built-in fallback text, which appears only when that
    // message is empty.
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['当前密码不正确']);
    expect(fake.navigations).toEqual([]);
  });

  // Without the record the form keeps asking for the current password, and asks the record again.
  it.each([
    ['no answer', noAnswer],
    ['a server error page', { ok: true as const, statusCode: 500, data: '<html>500</html>' }],
    ['a null record', jsonAnswer({ status: 1000, data: null })],
  ])('stays usable when the record gets %s', async (_case, answer) => {
    fake.on(PERSONAL_INFO_URL, answer);
    mounted = mountScreen(ChangePassword, { route: 'pages/settings/changePassWord/index' });
    await fake.flush();
    fake.on(PASSWORD_URL, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }));
    // The button works here because readRecord sets known to true even when the record is null,
    // and isClick needs known.
    await fill({ 当前密码: 'tovrek123', '新密码，密码长度为6-18位': 'newpass1', 确认密码: 'newpass1' });
    expect(saves()[0]?.data).toMatchObject({ oldpassword: 'tovrek123', newpassword: 'newpass1' });
  });

  it('drops the current-password field once a later record says none is set', async () => {
    fake.on(PERSONAL_INFO_URL, noAnswer);
    mounted = mountScreen(ChangePassword, { route: 'pages/settings/changePassWord/index' });
    await fake.flush();
    expect(field('当前密码').exists()).toBe(true);
    fake.on(PERSONAL_INFO_URL, jsonAnswer({ status: 1000, data: { uid: 1, pwd: '' } }));
    // Going online calls readRecord again. It asks a second time only because the first try gave
    // null and left recordRead false; the empty pwd then turns hasPassword off and removes
    // oldpassword from the data.
    fake.goOnline();
    await fake.flush();
    expect(field('当前密码').exists()).toBe(false);
  });
});
