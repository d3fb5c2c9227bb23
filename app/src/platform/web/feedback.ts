import type { FeedbackPort, ToastIcon } from '../types';
import { clampText } from '../clampText';
import { createLiveRegion, type LiveRegion } from './liveRegion';
import type { OverlayHost } from './pageStack';

// The control library's toast and dialog come with the first use, so that the first screen does
// not carry them (and their styles, which an explicit import must bring by hand).
const loadToast = () =>
  Promise.all([import('vant/es/toast/function-call.mjs'), import('vant/es/toast/style/index.mjs')]).then(([module]) => module);
const loadDialog = () =>
  Promise.all([import('vant/es/dialog/function-call.mjs'), import('vant/es/dialog/style/index.mjs')]).then(([module]) => module);

const toastType: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

/**
 * The toast is drawn for the eye only (the live region reads it): no Tab stop, no dialog in the
 * reading order.
 */
function quietToast(): void {
  requestAnimationFrame(() => {
    for (const element of document.querySelectorAll('.van-toast')) {
      element.setAttribute('aria-hidden', 'true');
      element.removeAttribute('tabindex');
      element.removeAttribute('role');
    }
  });
}

/**
 * `overlays` lets the back button and the edge swipe close an open dialog (as its cancel) before the
 * screen. Toasts are announced through `liveRegion`.
 */
export function createWebFeedback(overlays?: OverlayHost, liveRegion: LiveRegion = createLiveRegion()): FeedbackPort {
  // A toast hidden before its module arrived must not appear afterwards.
  let generation = 0;
  return {
    showToast({ title, icon = 'success', duration = 1500, position = 'middle' }) {
      const mine = ++generation;
      const message = clampText(title);
      liveRegion.announce(message);
      void loadToast().then(({ showToast }) => {
        if (mine !== generation) return;
        showToast({ message, type: toastType[icon], duration, position, forbidClick: icon === 'loading', wordBreak: 'break-all' });
        quietToast();
      });
    },
    hideToast() {
      generation += 1;
      liveRegion.clear();
      void loadToast().then(({ closeToast }) => closeToast(true));
    },
    async showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const { showDialog, closeDialog } = await loadDialog();
      let backPressed: () => void = () => undefined;
      const back = new Promise<'back'>((resolve) => (backPressed = () => resolve('back')));
      const release = overlays?.openOverlay(() => {
        closeDialog();
        backPressed();
        return true;
      });
      const answer = showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        // The accent's text shade: the confirm is text on white.
        confirmButtonColor: 'var(--color-accent-text)',
        // The stack's overlay entry takes the back; the dialog's own listener would close it unanswered.
        closeOnPopstate: false,
      }).then(
        () => 'confirm' as const,
        () => 'cancel' as const,
      );
      const outcome = await Promise.race([answer, back]);
      release?.();
      return outcome === 'confirm' ? { confirm: true, cancel: false } : { confirm: false, cancel: true };
    },
    showLoading(title = '加载中') {
      const mine = ++generation;
      liveRegion.announce(title);
      void loadToast().then(({ showLoadingToast }) => {
        if (mine !== generation) return;
        showLoadingToast({ message: title, forbidClick: true, duration: 0 });
        quietToast();
      });
    },
    hideLoading() {
      generation += 1;
      liveRegion.clear();
      void loadToast().then(({ closeToast }) => closeToast(true));
    },
  };
}
