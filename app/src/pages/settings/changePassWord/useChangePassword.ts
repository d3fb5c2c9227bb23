import { computed, onScopeDispose, reactive, watch } from 'vue';
import { connectivity, feedback, navigation } from '@/platform';
import { onPageLoad, onPageShow } from '@/platform/page';
import { request } from '@/api/resource';
import { errorMessage, parseBody, passesErrorMsg } from '@/api/envelope';
import { asText, type Fields } from '@/api/parse';
import { fetchPersonalRecord } from '@/api/signInGate';
import type { FormFields } from '@/components/useMyForm';

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 18;
export const PASSWORD_URL = '/appapi.php?c=My&a=password';

/** The two fields of the screen, and the current password first when the member has one. */
export function passwordFields(hasPassword: boolean): FormFields {
  const fields: FormFields = {};
  if (hasPassword) fields.oldpassword = { mode: 'input', width: '150', props: { placeholder: '当前密码', type: 'password', borderBottom: true } };
  fields.newpassword = { mode: 'input', width: '150', props: { placeholder: '新密码，密码长度为6-18位', type: 'password', borderBottom: true } };
  fields.checkPass = { mode: 'input', width: '150', props: { placeholder: '确认密码', type: 'password' } };
  return fields;
}

function passwordLengthAllowed(password: string): boolean {
  const count = [...password].length;
  return count >= PASSWORD_MIN && count <= PASSWORD_MAX;
}

/**
 * The password is really set on the backend: a member who has one proves it first, and the new
 * one keeps to the length that the placeholder names.
 */
export interface ChangePasswordState {
  hasPassword: boolean;
  /** The personal record has said whether a password is set. */
  known: boolean;
  nickData: Record<string, unknown>;
  isClick: boolean;
  saving: boolean;
}

export function useChangePassword() {
  const state = reactive<ChangePasswordState>({
    hasPassword: false,
    known: false,
    nickData: { newpassword: '', checkPass: '' },
    isClick: false,
    saving: false,
  });
  const options = computed(() => passwordFields(state.hasPassword));

  watch(
    () => [state.known, state.hasPassword, state.nickData.oldpassword, state.nickData.newpassword, state.nickData.checkPass],
    () => {
      const filled = (key: string) => asText(state.nickData[key]) !== '';
      state.isClick = state.known && filled('newpassword') && filled('checkPass') && (!state.hasPassword || filled('oldpassword'));
    },
    { immediate: true },
  );

  /** The record has answered whether a password is set; until then the screen asks again. */
  let recordRead = false;
  let asking = false;

  async function readRecord(): Promise<void> {
    if (recordRead || asking) return;
    asking = true;
    const record = await fetchPersonalRecord();
    asking = false;
    recordRead = record !== null;
    // Without the record the current password is asked for all the same: the backend ignores it
    // where none is set, but refuses a change that lacks it where one is.
    state.hasPassword = record ? asText(record.pwd) !== '' : true;
    if (state.hasPassword) state.nickData.oldpassword ??= '';
    else delete state.nickData.oldpassword;
    state.known = true;
  }

  onPageLoad(() => void readRecord());
  onPageShow(() => void readRecord());
  const stopListening = connectivity.onOnline(() => void readRecord());
  onScopeDispose(stopListening);

  function saved(envelope: Fields | undefined): void {
    if (!envelope) return;
    if (passesErrorMsg(envelope)) {
      feedback.showToast({ title: '修改成功', icon: 'success' });
      navigation.back();
    } else {
      feedback.showToast({ title: errorMessage(envelope) || '修改失败，请重试', icon: 'none' });
    }
  }

  function submit(): void {
    if (!state.isClick || state.saving) return;
    const password = asText(state.nickData.newpassword);
    if (password !== asText(state.nickData.checkPass)) {
      feedback.showToast({ title: '2次密码不一致', icon: 'error' });
      return;
    }
    if (!passwordLengthAllowed(password)) {
      feedback.showToast({ title: `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`, icon: 'error' });
      return;
    }
    const data: Record<string, unknown> = { newpassword: password };
    if (state.hasPassword) data.oldpassword = asText(state.nickData.oldpassword);
    state.saving = true;
    void request({
      url: PASSWORD_URL,
      data,
      complete(response) {
        state.saving = false;
        saved(parseBody(response.data));
      },
    });
  }

  return { state, options, submit };
}
