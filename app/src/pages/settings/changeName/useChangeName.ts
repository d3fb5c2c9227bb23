/*
 * Backs a form that changes a nickname. Page load copies the nickname from the query into the
 * field, a watcher turns each edit into isClick, and submit sends the value only while isClick is
 * true and no earlier save is running. A passing answer shows a toast and goes back; a failing one
 * leaves the member on the form.
 */
import { reactive, watch } from 'vue';
import { feedback, navigation } from '@/platform';
import { onPageLoad } from '@/platform/page';
import { request } from '@/api/resource';
import { parseBody, passesErrorMsg } from '@/api/envelope';
import { asText } from '@/api/parse';
import type { FormFields } from '@/components/useMyForm';

const NICKNAME_MIN = 2;
const NICKNAME_MAX = 16;

/** Characters as the member sees them: one per letter or Chinese character. */
function characterCount(text: string): number {
  // Spreading splits by code point, so an emoji held in two UTF-16 units counts as 1, where
  // text.length would give 2.
  return [...text].length;
}

function nicknameAllowed(text: string): boolean {
  const count = characterCount(text);
  return count >= NICKNAME_MIN && count <= NICKNAME_MAX;
}

export interface ChangeNameState {
  options: FormFields;
  nickData: Record<string, unknown>;
  isClick: boolean;
  saving: boolean;
}

export function useChangeName() {
  const state = reactive<ChangeNameState>({
    options: { nickName: { mode: 'input', label: '昵称', width: '150', props: { placeholder: '请输入昵称' } } },
    nickData: { nickName: '' },
    isClick: false,
    saving: false,
  });

  watch(
    () => state.nickData.nickName,
    (name) => {
      state.isClick = nicknameAllowed(asText(name));
    },
    { immediate: true },
  );

  onPageLoad((query) => {
    state.nickData.nickName = query.nickname ?? '';
  });

  function submit(): void {
    if (!state.isClick || state.saving) return;
    state.saving = true;
    void request({
      url: '/appapi.php?c=My&a=username',
      data: { nickname: asText(state.nickData.nickName) },
      complete(response) {
        // Cleared before the early return below, so a body that parses to nothing still leaves the
        // form ready for another submit.
        state.saving = false;
        const envelope = parseBody(response.data);
        if (!envelope) return;
        if (passesErrorMsg(envelope)) {
          feedback.showToast({ title: '修改成功', icon: 'none' });
          navigation.back();
        } else {
          feedback.showToast({ title: '修改失败，请重试', icon: 'none' });
        }
      },
    });
  }

  return { state, submit };
}
