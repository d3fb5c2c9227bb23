import { reactive, toRef, watch } from 'vue';
import { useBackClosable } from '@/platform/backClosable';
import { feedback, navigation } from '@/platform';
import { onPageUnload } from '@/platform/page';
import { requestEnvelope } from '@/api/resource';
import { SEND_CODE_URL } from '@/api/smsCode';
import { errorMessage, passesErrorMsg } from '@/api/envelope';
import { asText, type Fields } from '@/api/parse';
import { updateInfo } from '@/api/common';
import type { FormFields } from '@/components/useMyForm';

const PHONE_LENGTH = 11;
export const CLOSE_AFTER_CHANGE_MS = 500;
export const OLD_PHONE_TEXT = '请输入您的旧手机号';
export const NEW_PHONE_TEXT = '请输入您的新手机号';
const WRONG_CODE = '验证码错误，请重试';

/**
 * Whether the member can go on typing into the code overlay after a refusal: a wrong code that
 * still has tries left. Any other refusal (a used-up code, a number that is not the account's or
 * is taken) cannot be cured there, and the overlay has no close control of its own.
 */
function codeCanBeRetried(message: string): boolean {
  return message === '' || message.includes('还可以再试');
}

/** At the top, clear of the code cells in the middle of the overlay. */
function say(title: string, duration?: number): void {
  feedback.showToast({ title, icon: 'none', position: 'top', duration });
}

export interface ChangePhoneState {
  options: FormFields;
  nickData: Record<string, unknown>;
  text: string;
  isClick: boolean;
  isShow: boolean;
  checkOld: boolean;
  /** A request of this screen is on its way. */
  busy: boolean;
}

export function useChangePhone() {
  const state = reactive<ChangePhoneState>({
    options: {
      phone: { mode: 'input', label: '+86', width: '110', props: { type: 'number', placeholder: '请输入手机号' } },
    },
    nickData: { phone: '' },
    text: OLD_PHONE_TEXT,
    isClick: false,
    isShow: false,
    checkOld: false,
    busy: false,
  });
  let closing: ReturnType<typeof setTimeout> | undefined;
  // Back (or the edge swipe) leaves the code overlay; the step reached so far stays.
  useBackClosable(toRef(state, 'isShow'), () => (state.isShow = false));

  watch(
    () => state.nickData.phone,
    (phone) => {
      state.isClick = asText(phone).length === PHONE_LENGTH;
    },
    { immediate: true },
  );

  async function getCode(): Promise<void> {
    if (!state.isClick || state.busy) return;
    state.busy = true;
    const envelope = await requestEnvelope(SEND_CODE_URL, { phone: asText(state.nickData.phone), type: 3, app_type: 'packapp' });
    state.busy = false;
    if (!envelope) return;
    if (passesErrorMsg(envelope)) {
      state.isShow = true;
      say('发送验证码成功');
    } else {
      say('发送验证码失败，请重试');
    }
  }

  function refused(envelope: Fields): void {
    const message = errorMessage(envelope);
    if (codeCanBeRetried(message)) {
      say(WRONG_CODE);
      return;
    }
    state.isShow = false;
    say(message, 3000);
  }

  async function onCode(code: string): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    const phone = asText(state.nickData.phone);
    const stepOne = !state.checkOld;
    const envelope = await requestEnvelope(stepOne ? '/appapi.php?c=Login&a=verifyCode' : '/appapi.php?c=Login&a=modify_phone', { phone, code, type: 3 });
    state.busy = false;
    if (!envelope) return;
    if (!passesErrorMsg(envelope)) {
      refused(envelope);
      return;
    }
    state.isShow = false;
    if (stepOne) {
      say('验证成功');
      state.text = NEW_PHONE_TEXT;
      state.nickData.phone = '';
      state.checkOld = true;
    } else {
      say('修改成功');
      updateInfo();
      closing = setTimeout(() => navigation.back(), CLOSE_AFTER_CHANGE_MS);
    }
  }

  onPageUnload(() => clearTimeout(closing));

  return { state, getCode, onCode };
}
