import { reactive } from 'vue';
import { feedback, navigation } from '@/platform';
import { onPageLoad } from '@/platform/page';
import { UPDATED, parseTextPageQuery, updateProfile, type TextPageData } from './profile';

/** What the shared input is given: its `type`, `maxlength` and `placeholder`. */
export interface InputProps {
  type: 'text';
  maxlength: number;
  placeholder?: string;
}

export const TEXT_MAX = 24;

export interface ChangeTextState {
  infoData: TextPageData;
  /** The text being edited. */
  value: string;
  inputProps: InputProps;
  /** The query has been read: the input may take its starting text. */
  loaded: boolean;
  saving: boolean;
}

/** The name and introduction pages: one field of the profile, edited and saved on its own page. */
export function useChangeText(key: 'nickname' | 'heart_msg', inputProps: InputProps) {
  const state = reactive<ChangeTextState>({
    infoData: { nickname: '', heart_msg: '', sex: '' },
    value: '',
    inputProps,
    loaded: false,
    saving: false,
  });

  onPageLoad((query) => {
    state.infoData = parseTextPageQuery(query.data);
    // Saving untouched text keeps it, rather than sending an empty field.
    state.value = state.infoData[key];
    state.loaded = true;
  });

  /** `myInput` has already turned line breaks into "|". */
  function handleChange(text: string): void {
    state.value = text;
  }

  async function handleUpdate(): Promise<void> {
    if (state.saving || !state.loaded) return;
    state.saving = true;
    state.infoData[key] = state.value;
    try {
      const outcome = await updateProfile({ ...state.infoData });
      if (outcome.done) {
        feedback.showToast({ title: UPDATED, icon: 'none' });
        navigation.back();
      } else if (outcome.message) {
        feedback.showToast({ title: outcome.message, icon: 'none' });
      }
    } finally {
      state.saving = false;
    }
  }

  return { state, handleChange, handleUpdate };
}
