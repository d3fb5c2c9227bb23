import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue';
import { connectivity } from '@/platform';

/**
 * A load that can fail: the screen sets `fail()` when its answer did not come or could not be
 * read, and shows the retry state (`LoadFailed`) instead of an empty list or a missing item.
 * `retry()` loads again; so does the network coming back while the load stands failed.
 */
export function useLoadRetry(load: () => void) {
  const failed = ref(false);

  function fail(): void {
    failed.value = true;
  }

  function succeed(): void {
    failed.value = false;
  }

  function retry(): void {
    failed.value = false;
    load();
  }

  const stop = connectivity.onOnline(() => {
    if (failed.value) retry();
  });
  if (getCurrentScope()) onScopeDispose(stop);

  return { failed: readonly(failed), fail, succeed, retry };
}
