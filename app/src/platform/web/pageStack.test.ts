/*
 * Drives `PageStack` against an in-memory session history and checks that the screens on the stack
 * and the entries in the history stay in step. Opening, replacing and overlays write history
 * entries; going back moves the index on a later timer turn and then calls the pop listeners, as a
 * browser does. Tests therefore wait with `settle` before looking at the result of a back. Screens
 * come from the real route table, with single loads replaced where a failure or a delay is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findRoute } from '@/routes';
import { PageStack } from './pageStack';
import type { BrowserHistory } from './browserHistory';

/** A session history with the browser's semantics: push drops forward entries, go() moves and pops asynchronously. */
function fakeHistory(initialHash = '') {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: initialHash }];
  let index = 0;
  const listeners = new Set<(state: unknown) => void>();
  const history: BrowserHistory & { entries: typeof entries; index: () => number; browserBack: () => void; left: boolean } = {
    entries,
    left: false,
    index: () => index,
    get state() {
      return entries[index]!.state;
    },
    get hash() {
      return entries[index]!.hash;
    },
    push(state, hash) {
      // With entries 0 to 2 and the index at 1, a push removes entry 2 and the new entry takes its
      // place.
      entries.splice(index + 1);
      // The state is copied, as the browser does, so later changes to the stack cannot alter an
      // entry already saved.
      entries.push({ state: structuredClone(state), hash });
      index += 1;
    },
    replace(state, hash) {
      entries[index] = { state: structuredClone(state), hash };
    },
    go(delta) {
      const target = index + delta;
      // Going below the first entry only records that the app was left: the index stays and no
      // listener is called.
      if (target < 0) {
        history.left = true;
        return;
      }
      // The browser moves through the history later, after the current task: a push made
      // meanwhile lands where the history still is.
      setTimeout(() => {
        // Counted from the index at the time the timer fires, not from `target`, so a push made in
        // between shifts where the move ends. Going forward stops at the last entry.
        index = Math.min(index + delta, entries.length - 1);
        listeners.forEach((listener) => listener(entries[index]!.state));
      }, 0);
    },
    browserBack() {
      history.go(-1);
    },
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return history;
}

/** Lets the history's pops and the stack's queued work run out. */
async function settle(): Promise<void> {
  // One turn delivers a pop, but the work it queues can need further turns, and an overlay's push
  // is queued as well; five turns leave room for such chains.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
const routesOf = (stack: PageStack) => stack.entries.map((entry) => entry.record.path);

/** Fires load and show the way the page host does when an entry mounts. */
function mountNewEntries(stack: PageStack) {
  // Entries already loaded are skipped, so a second call only reaches screens added since.
  for (const entry of stack.entries) if (!entry.context.loaded) entry.context.fire('load');
}

describe('page stack', () => {
  let history: ReturnType<typeof fakeHistory>;
  let stack: PageStack;
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    history = fakeHistory();
    // The second argument replaces the default way of leaving, which would call `go(-1)`, so a
    // test can see the request in `left`.
    stack = new PageStack(history, () => (history.left = true));
    await stack.start();
  });

  it('starts with the entry screen and mirrors each open in the address bar', async () => {
    expect(routesOf(stack)).toEqual(['pages/home/index']);
    await stack.open('/pages/shop/index/index?store_id=3');
    expect(history.hash).toBe('#/pages/shop/index/index?store_id=3');
    expect(stack.current()).toEqual({ route: 'pages/shop/index/index', query: { store_id: '3' } });
  });

  // The route is looked up before any loading or history work, so a refused path costs nothing but
  // the warning.
  it('leaves the stack alone for a path outside the table', async () => {
    expect(await stack.open('/pages/nowhere/index')).toBe(false);
    expect(routesOf(stack)).toEqual(['pages/home/index']);
    expect(history.entries).toHaveLength(1);
    expect(console.warn).toHaveBeenCalled();
  });

  it('keeps the stack when a screen’s code cannot be loaded, and opens it on a retry', async () => {
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Two failures are lined up: the first for `open`, the second for the first retry. The third
    // load reaches the real screen and succeeds.
    const market = vi.spyOn(findRoute('pages/shop/market/index')!, 'screen').mockImplementationOnce(offline).mockImplementationOnce(offline);
    expect(await stack.open('/pages/shop/market/index')).toBe(false);
    expect(routesOf(stack)).toEqual(['pages/home/index']);
    expect(history.entries).toHaveLength(1);
    expect(stack.unavailable.value).toEqual({ route: 'pages/shop/market/index', query: {} });
    expect(await stack.retryUnavailable()).toBe(false);
    expect(await stack.retryUnavailable()).toBe(true);
    expect(routesOf(stack)).toEqual(['pages/home/index', 'pages/shop/market/index']);
    expect(history.hash).toBe('#/pages/shop/market/index');
    expect(stack.unavailable.value).toBeNull();
    market.mockRestore();
  });

  it('leaves the screen in place when the one replacing it cannot be loaded', async () => {
    await stack.open('/pages/shop/market/index');
    // `replace` loads the new screen before it removes the old one, so a failed load has nothing
    // to undo.
    const shop = vi.spyOn(findRoute('pages/shop/index/index')!, 'screen').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await stack.replace('/pages/shop/index/index')).toBe(false);
    expect(routesOf(stack)).toEqual(['pages/home/index', 'pages/shop/market/index']);
    shop.mockRestore();
  });

  it('resolves routes relative to the current screen', async () => {
    await stack.open('/pages/user/user');
    // Resolved from the folder of the current route: `pages/user/user` gives `pages/user`, `..`
    // leads to `pages`, and `index/index` is added to that.
    await stack.open('../index/index');
    expect(stack.current()?.route).toBe('pages/index/index');
  });

  it('closes the top screen on the browser back and fires show below', async () => {
    await stack.open('/pages/shop/market/index');
    mountNewEntries(stack);
    const show = vi.fn();
    stack.entries[0]!.context.on('show', show);
    history.browserBack();
    // The pop carries a saved stack of one screen. Its id matches the bottom entry, so only the
    // screen above is removed and `show` fires on the one left on top.
    await settle();
    expect(routesOf(stack)).toEqual(['pages/home/index']);
    expect(show).toHaveBeenCalledOnce();
  });

  // Each back removes its screen first and then moves the history by one, counting the pop it
  // expects. The listener uses up that count instead of treating the pop as another back, so the
  // index goes from 2 to 0 and the entry screen stays.
  it('goes back in history exactly once per app back, so the late popstate closes nothing more', async () => {
    await stack.open('/pages/shop/market/index');
    await stack.open('/pages/productDetails/index/index?goods_id=1');
    stack.back();
    stack.back();
    await settle();
    await settle();
    expect(routesOf(stack)).toEqual(['pages/home/index']);
    expect(history.index()).toBe(0);
  });

  it('leaves the app on back from the quit screen', async () => {
    // With a single screen on the stack, `back` calls the leave callback and removes nothing.
    stack.back();
    await settle();
    expect(history.left).toBe(true);
    expect(routesOf(stack)).toEqual(['pages/home/index']);
  });

  it('holds the same route twice, each entry with its own context', async () => {
    await stack.open('/pages/live/index/index');
    await stack.open('/pages/video/index/index');
    await stack.open('/pages/live/index/index');
    // Entries are told apart by id, not by route, so the two screens of one route keep separate
    // state.
    const hubs = stack.entries.filter((entry) => entry.record.path === 'pages/live/index/index');
    expect(hubs).toHaveLength(2);
    expect(hubs[0]!.context).not.toBe(hubs[1]!.context);
  });

  it('replaces the top screen in place', async () => {
    await stack.open('/pages/settings/authentication');
    await stack.replace('/pages/settings/all/index');
    expect(routesOf(stack)).toEqual(['pages/home/index', 'pages/settings/all/index']);
    // The history entry is overwritten rather than pushed, so a later back leads to the entry
    // screen and not to the replaced one.
    expect(history.entries).toHaveLength(2);
    expect(history.hash).toBe('#/pages/settings/all/index');
  });

  it('rebuilds the whole stack from the saved history entry after a reload', async () => {
    await stack.open('/pages/shop/market/index');
    await stack.open('/pages/shop/index/index?store_id=2');
    const ids = stack.entries.map((entry) => entry.id);
    // A second stack over the same history stands for the reloaded page: it reads the state saved
    // in the current entry. The ids must survive, because later pops are matched to screens by id.
    const reloaded = new PageStack(history);
    await reloaded.start();
    expect(routesOf(reloaded)).toEqual(['pages/home/index', 'pages/shop/market/index', 'pages/shop/index/index']);
    expect(reloaded.entries.map((entry) => entry.id)).toEqual(ids);
    expect(reloaded.current()?.query).toEqual({ store_id: '2' });
  });

  it('puts a deep-linked screen above the entry screen', async () => {
    const linked = fakeHistory('#/pages/shop/index/index?store_id=3');
    const deep = new PageStack(linked);
    await deep.start();
    expect(routesOf(deep)).toEqual(['pages/home/index', 'pages/shop/index/index']);
    // The address that held the link is rewritten to the entry screen and the link is pushed above
    // it, so back from the linked screen stays inside the app.
    expect(linked.entries.map((entry) => entry.hash)).toEqual(['#/pages/home/index', '#/pages/shop/index/index?store_id=3']);
  });

  it('puts nothing on the stack until the deep link’s screen is loaded, then both at once, the entry screen never on top', async () => {
    let arrive: (screen: { default: object }) => void = () => undefined;
    // Keeps the screen's load pending until the test calls `arrive`, so the stack can be looked at
    // in the middle of `start`.
    const shop = vi.spyOn(findRoute('pages/shop/index/index')!, 'screen').mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    const linked = fakeHistory('#/pages/shop/index/index?store_id=3');
    const deep = new PageStack(linked);
    const started = deep.start();
    await settle();
    expect(deep.entries).toHaveLength(0);
    arrive({ default: {} });
    await started;
    expect(routesOf(deep)).toEqual(['pages/home/index', 'pages/shop/index/index']);
    const home = deep.entries[0]!.context;
    // The entry screen gets its first `show` only from the pop that uncovers it.
    expect(home.shown).toBe(false);
    linked.browserBack();
    await settle();
    expect(routesOf(deep)).toEqual(['pages/home/index']);
    expect(home.shown).toBe(true);
    shop.mockRestore();
  });

  it('shows the entry screen alone when the deep link’s code cannot be had, and keeps the link waiting', async () => {
    const shop = vi.spyOn(findRoute('pages/shop/index/index')!, 'screen').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const linked = fakeHistory('#/pages/shop/index/index?store_id=3');
    const deep = new PageStack(linked);
    await deep.start();
    expect(routesOf(deep)).toEqual(['pages/home/index']);
    // No entry is pushed for the failed link; the target waits in `unavailable`, and
    // `retryUnavailable` opens it above the entry screen.
    expect(linked.entries.map((entry) => entry.hash)).toEqual(['#/pages/home/index']);
    expect(deep.unavailable.value).toEqual({ route: 'pages/shop/index/index', query: { store_id: '3' } });
    expect(await deep.retryUnavailable()).toBe(true);
    expect(routesOf(deep)).toEqual(['pages/home/index', 'pages/shop/index/index']);
    shop.mockRestore();
  });

  it('ignores a deep link outside the table', async () => {
    const linked = fakeHistory('#/pages/secret/admin');
    const deep = new PageStack(linked);
    await deep.start();
    expect(routesOf(deep)).toEqual(['pages/home/index']);
  });

  it('fires load once and hide when covered', async () => {
    // Load has fired here before the handler is added, so the second `fire` below must not reach
    // it.
    mountNewEntries(stack);
    const home = stack.entries[0]!.context;
    const hide = vi.fn();
    home.on('hide', hide);
    const load = vi.fn();
    home.on('load', load);
    home.fire('load');
    await stack.open('/pages/hotal/index/index');
    expect(load).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalledOnce();
  });

  it('closes an open overlay on the browser back and leaves the screens alone', async () => {
    await stack.open('/pages/productDetails/index/index?goods_id=1');
    const onBack = vi.fn(() => true);
    stack.openOverlay(onBack);
    await settle();
    // The entry screen, the product screen and the overlay. The first back lands on the product's
    // entry, where the saved screens equal the stack, so only the overlay closes; the second back
    // removes the product screen.
    expect(history.entries).toHaveLength(3);
    history.browserBack();
    await settle();
    expect(onBack).toHaveBeenCalledOnce();
    expect(routesOf(stack)).toEqual(['pages/home/index', 'pages/productDetails/index/index']);
    history.browserBack();
    await settle();
    expect(routesOf(stack)).toEqual(['pages/home/index']);
  });

  it('gives back the history entry of an overlay that closes by itself', async () => {
    await stack.open('/pages/productDetails/index/index?goods_id=1');
    const release = stack.openOverlay(() => true);
    release();
    await settle();
    // The overlay left the list on the first call, so this one returns early and does not move the
    // history again.
    release();
    expect(history.index()).toBe(1);
    expect(routesOf(stack)).toEqual(['pages/home/index', 'pages/productDetails/index/index']);
  });

  it('keeps an overlay that cannot close yet, with a fresh entry for the next back', async () => {
    await stack.open('/pages/productDetails/index/index?goods_id=1');
    let busy = true;
    const onBack = vi.fn(() => !busy);
    stack.openOverlay(onBack);
    await settle();
    history.browserBack();
    await settle();
    // The back moved the index to 1, and the refusing overlay then pushed a new entry, which
    // brings it to 2 again. Without that entry, the next back would close the screen under the
    // overlay.
    expect(history.index()).toBe(2);
    busy = false;
    history.browserBack();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(routesOf(stack)).toEqual(['pages/home/index', 'pages/productDetails/index/index']);
  });

  it('keeps an overlay open under a screen opened over it: back closes that screen first, then the overlay', async () => {
    await stack.open('/pages/productDetails/index/index?goods_id=1');
    const onBack = vi.fn(() => true);
    stack.openOverlay(onBack);
    await settle();
    await stack.open('/pages/login/index/index');
    // From the login entry at index 3 back to the overlay's at index 2: that entry names the
    // overlay, so the overlay stays and only the login screen goes. The next back reaches index 1
    // and closes it.
    history.browserBack();
    await settle();
    expect(routesOf(stack)).toEqual(['pages/home/index', 'pages/productDetails/index/index']);
    expect(onBack).not.toHaveBeenCalled();
    expect(stack.hasOverlay()).toBe(true);
    history.browserBack();
    await settle();
    expect(onBack).toHaveBeenCalledOnce();
    expect(routesOf(stack)).toEqual(['pages/home/index', 'pages/productDetails/index/index']);
  });

  it('takes an overlay\'s entry back before the screen opened right after it closed gets its own', async () => {
    await stack.open('/pages/productDetails/index/index?goods_id=1');
    // Once loaded, a screen opens within the same task as the overlay's closing.
    await stack.open('/pages/pay/downPay/index');
    stack.back();
    await settle();
    const release = stack.openOverlay(() => true);
    await settle();
    // Release queues the step back from the overlay's entry, and the open queues behind it. The
    // push thus starts from index 1 and drops the overlay's entry; without the wait, the late step
    // back would land on the wrong entry.
    release();
    await stack.open('/pages/pay/downPay/index');
    expect(history.entries.map((entry) => entry.hash)).toEqual(['#/pages/home/index', '#/pages/productDetails/index/index?goods_id=1', '#/pages/pay/downPay/index']);
    history.browserBack();
    await settle();
    expect(routesOf(stack)).toEqual(['pages/home/index', 'pages/productDetails/index/index']);
  });

  it('closes a screen with its open overlays on the app\'s own back, history and all', async () => {
    await stack.open('/pages/shop/market/index');
    stack.openOverlay(() => true);
    await settle();
    // One screen and one overlay entry go together, so the history moves by two, from index 2 to
    // 0. The overlay is dropped without its `onBack` being asked.
    stack.back();
    await settle();
    expect(routesOf(stack)).toEqual(['pages/home/index']);
    expect(history.index()).toBe(0);
    expect(stack.hasOverlay()).toBe(false);
  });

  it('closes the top overlay the way back does when asked by the edge swipe, and only the top screen\'s', async () => {
    await stack.open('/pages/shop/market/index');
    const onBack = vi.fn(() => true);
    stack.openOverlay(onBack);
    await settle();
    stack.closeTopOverlay();
    await settle();
    expect(onBack).toHaveBeenCalledOnce();
    expect(stack.hasOverlay()).toBe(false);
    expect(routesOf(stack)).toEqual(['pages/home/index', 'pages/shop/market/index']);
    // With no overlay left this does nothing; an unconditional step back would have closed the
    // market screen.
    stack.closeTopOverlay();
    await settle();
    expect(routesOf(stack)).toEqual(['pages/home/index', 'pages/shop/market/index']);
  });
});
