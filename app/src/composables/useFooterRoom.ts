import { computed, onBeforeUnmount, ref, watch } from 'vue';
import { layout } from '@/platform';

/**
 * The room a screen keeps under its content for a footer fixed at the bottom: `--footer-room` in
 * the style answered is the footer's real height, which grows with the reader's text size, so the
 * screen's padding can be `max(<the design's room>, <--footer-room plus a gap>)` and its last
 * content is never hidden behind the footer.
 */
export function useFooterRoom(footer: () => Element | { $el?: unknown } | null | undefined) {
  const height = ref(0);
  let stop: (() => void) | null = null;

  watch(
    () => {
      const found = footer();
      if (found instanceof Element) return found;
      return found && found.$el instanceof Element ? found.$el : null;
    },
    (element) => {
      stop?.();
      stop = element ? layout.onHeight(element, (px) => (height.value = Math.ceil(px))) : null;
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => stop?.());

  return computed(() => ({ '--footer-room': `${height.value}px` }));
}
