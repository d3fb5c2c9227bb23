import { onBeforeUnmount, watch, type Ref } from 'vue';
import { navigation } from './index';

/**
 * Makes an overlay that is shown while `open` is true take part in back: the back button and the
 * edge swipe close it (through `close`) before they close the screen under it. Where one overlay
 * gives way to another, close the first before opening the next, so that the history entries stay
 * in the order the member sees them.
 */
export function useBackClosable(open: Readonly<Ref<boolean>>, close: () => void): void {
  let release: (() => void) | null = null;

  function letGo(): void {
    const done = release;
    release = null;
    done?.();
  }

  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) {
        release = navigation.openOverlay(() => {
          // The back button has taken the overlay's history entry already.
          release = null;
          close();
          return true;
        });
      } else if (!isOpen) {
        letGo();
      }
    },
    // In step with the flag: an overlay closed just before a screen opens gives its history entry
    // back before that screen takes one.
    { immediate: true, flush: 'sync' },
  );

  onBeforeUnmount(letGo);
}
