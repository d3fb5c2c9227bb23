import { reactive, toRef } from 'vue';
import { useBackClosable } from '@/platform/backClosable';
import { feedback, navigation } from '@/platform';
import { onPageShow, onPageUnload } from '@/platform/page';
import { request } from '@/api/resource';
import { parseBody, passesErrorCode } from '@/api/envelope';
import { asText, type Fields } from '@/api/parse';
import { fetchPersonalRecord } from '@/api/signInGate';
import { updateInfo } from '@/api/common';
import { forgetCancelledAccount, signedInByPassword, signOut, storedTicket, storedUserRecord } from '@/api/session';
import { routeUrl } from '@/routePaths';

export type ValueKey = 'nickname' | 'pwd' | 'real_name' | 'phone' | 'birthday';
export type RowKey = ValueKey | 'adress' | 'aboutUs' | 'setting' | 'cancelAcc';
export type SettingValues = Record<ValueKey, string>;

export interface SettingRow {
  key: RowKey;
  title: string;
  /** Shown while `valData` has nothing for the row. */
  text: string;
  /** The row opens a picker instead of acting. */
  picker: boolean;
  /** A gap separates the row from the one above. */
  haveMargin: boolean;
}

/** The date picker's result: year, month and day as the picker gives them. */
export type BirthdayPick = [year: string, month: string, day: string];

export const NOT_SET = '未设置';
const PASSWORD_MASK = '******';
export const RELOAD_AFTER_BIRTHDAY_MS = 500;
const HOME_ROUTE = routeUrl('pages/home/index');
const BIRTHDAY_URL = '/appapi.php?c=My&a=birthday';
const CANCEL_URL = '/appapi.php?c=Login&a=cancel';
const LOGOUT_URL = '/appapi.php?c=Login&a=logout';

function settingRows(): SettingRow[] {
  const row = (key: RowKey, title: string, text: string, haveMargin = false, picker = false): SettingRow => ({ key, title, text, picker, haveMargin });
  return [
    row('nickname', '昵称', '微信用户', true),
    row('pwd', '设置密码', NOT_SET),
    row('phone', '修改手机号码', ''),
    row('adress', '收货地址', ''),
    row('real_name', '我的实名认证', '未实名'),
    row('birthday', '我的生日', NOT_SET, false, true),
    row('aboutUs', '关于我们', '', true),
    row('setting', '系统设置', ''),
    row('cancelAcc', '注销账号', ''),
  ];
}

const VALUE_KEYS: readonly ValueKey[] = ['nickname', 'pwd', 'real_name', 'phone', 'birthday'];

// Absent, empty text, 0 and false all count as "no value", as the backend's old clients judged them.
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

const REAL_NAME_WORDS: Readonly<Record<string, string>> = { '1': '已实名', '0': '未实名', '2': '待审核' };

function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The five row values from the personal record: copied, masked or put into words. */
export function settingValues(record: Fields): SettingValues {
  const values = {} as SettingValues;
  for (const key of VALUE_KEYS) {
    const raw = record[key];
    values[key] = isEmptyValue(raw) ? NOT_SET : asText(raw) || NOT_SET;
  }
  // The password itself never reaches the screen; the record says only whether one is set.
  if (values.pwd !== NOT_SET) values.pwd = PASSWORD_MASK;
  if (values.real_name !== NOT_SET && typeof record.real_name === 'string') {
    values.real_name = REAL_NAME_WORDS[record.real_name] ?? record.real_name;
  }
  if (values.phone !== NOT_SET) values.phone = maskPhone(values.phone);
  return values;
}

export interface AccountSettingsState {
  options: SettingRow[];
  valData: SettingValues;
  /** The cancellation confirmation is open. */
  remove: boolean;
  /** The cancellation request is on its way. */
  cancelling: boolean;
}

export function useAccountSettings() {
  const state = reactive<AccountSettingsState>({
    options: settingRows(),
    valData: { nickname: '', pwd: '', real_name: '', phone: '', birthday: '' },
    remove: false,
    cancelling: false,
  });
  const timers = new Set<ReturnType<typeof setTimeout>>();
  /** A record of the backend's has been shown: a later failure keeps it rather than the stored one. */
  let loaded = false;

  async function getValues(): Promise<void> {
    // Back here after the account was cancelled (home opens above these settings): the rows must
    // not go on showing the member who is gone.
    if (!storedTicket()) state.valData = { nickname: '', pwd: '', real_name: '', phone: '', birthday: '' };
    const record = await fetchPersonalRecord();
    if (record) {
      loaded = true;
      state.valData = settingValues(record);
      return;
    }
    // No record from the backend yet: the member's own values kept at sign-in stand in for it,
    // never the rows' defaults, which would show the member as a visitor.
    const stored = loaded ? null : storedUserRecord();
    if (stored) state.valData = settingValues({ ...stored, pwd: stored.pwd ?? (signedInByPassword() ? '1' : '') });
  }

  function birsdayDown(pick: BirthdayPick): void {
    void request({
      url: BIRTHDAY_URL,
      // The backend changes the ticket's member; the uid field is only carried along.
      data: { birthday: pick.join('-'), uid: 1 },
      complete(response) {
        if (!passesErrorCode(parseBody(response.data))) return;
        updateInfo();
        void getValues();
        const timer = setTimeout(() => {
          timers.delete(timer);
          void getValues();
        }, RELOAD_AFTER_BIRTHDAY_MS);
        timers.add(timer);
        feedback.showToast({ title: '修改成功', icon: 'none' });
      },
    });
  }

  function removeAcc(): void {
    state.remove = true;
  }

  function keepAccount(): void {
    state.remove = false;
  }
  useBackClosable(toRef(state, 'remove'), keepAccount);

  function logOut(): void {
    // The backend ends the tickets the request carries (they are read from the store as it is sent);
    // the sign-out here stands whatever it answers, or if it never does.
    request({ url: LOGOUT_URL, data: {}, complete: () => undefined }).catch(() => undefined);
    signOut();
    feedback.showToast({ title: '退出成功', icon: 'none' });
    void navigation.replace(HOME_ROUTE);
  }

  function cancelAccount(): void {
    if (state.cancelling) return;
    state.cancelling = true;
    void request({
      url: CANCEL_URL,
      data: {},
      complete(response) {
        state.cancelling = false;
        if (!passesErrorCode(parseBody(response.data))) return;
        feedback.showToast({ title: '注销成功', icon: 'none' });
        forgetCancelledAccount();
        state.remove = false;
        void navigation.open(HOME_ROUTE);
      },
    });
  }

  onPageShow(() => void getValues());
  onPageUnload(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  return { state, getValues, birsdayDown, removeAcc, keepAccount, logOut, cancelAccount };
}
