import { onBeforeUnmount, ref, watch } from 'vue';
import type { Ref } from 'vue';
import { layout } from '@/platform';

/**
 * True from the moment the element comes within `marginPx` of the window, and for good after that:
 * for what a screen shows only once the member scrolls to it (a long picture under a tab).
 */
export function useNear(element: Ref<Element | null>, marginPx: number): Ref<boolean> {
  const near = ref(false);
  let stop: (() => void) | null = null;
  const release = () => {
    stop?.();
    stop = null;
  };
  watch(
    element,
    (current) => {
      release();
      if (current && !near.value) stop = layout.whenNear(current, marginPx, () => (near.value = true));
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(release);
  return near;
}
