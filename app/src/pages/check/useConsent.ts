import { reactive, toRef } from 'vue';
import { feedback, navigation } from '@/platform';
import { useBackClosable } from '@/platform/backClosable';
import { routeUrl } from '@/routePaths';

const CONSENT_REQUIRED_TOAST = '请先查看并同意隐私政策';

/** The consent screen: the notice panel, its tick, and accepting or declining. */
export function useConsent() {
  const state = reactive({ show: false, nextShow: false });
  /** Declining only hides the panel; the tick stays as it was. */
  const decline = () => (state.show = false);
  // Back (and Escape) decline, as the panel's "不同意" does.
  useBackClosable(toRef(state, 'show'), decline);

  return {
    state,
    openNotice: () => (state.show = true),
    toggleTick: () => (state.nextShow = !state.nextShow),
    decline,
    accept(): void {
      if (state.nextShow) {
        void navigation.open(routeUrl('pages/home/index'));
        return;
      }
      feedback.showToast({ title: CONSENT_REQUIRED_TOAST, icon: 'none' });
    },
  };
}
