import { computed, ref } from 'vue';
import { layout } from '@/platform';

/**
 * The height of the rows of a windowed list whose rows grow with the reader's text size: at least
 * `minimumPx` (the design's row), else the tallest natural height of the rows' contents measured so
 * far. Give every row this height and lay its content in an inner element of natural height, whose
 * elements `contents()` answers. Call `measure` once the rows have rendered (a `flush: 'post'`
 * watcher of the window: a list drawn in a slot renders in another component than the screen) and
 * on scroll. The height never shrinks while the list is shown, so the window's pitch holds still
 * under the reader's finger.
 */
export function useRowHeight(minimumPx: () => number, contents: () => ReadonlyArray<Element | null | undefined>) {
  const tallest = ref(0);
  const height = computed(() => Math.max(minimumPx(), tallest.value));

  function measure(): void {
    let found = tallest.value;
    for (const element of contents()) {
      const box = layout.boxOf(element);
      if (box && box.height > found) found = Math.ceil(box.height);
    }
    if (found !== tallest.value) tallest.value = found;
  }

  return { height, measure };
}
