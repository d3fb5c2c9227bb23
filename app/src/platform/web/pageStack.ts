import { markRaw, shallowReactive, shallowRef, type Component } from 'vue';
import { findRoute, type RouteRecord } from '@/routes';
import { appConfig } from '@/app.config';
import { holdOverlayFocusLazily } from './lazyOverlayFocus';
import { createPageContext, type PageContext } from '../page';
import { resolveRouteUrl, routeHash, targetFromHash, type RouteTarget } from '../routeUrl';
import type { NavigationPort, QueryFields } from '../types';
import type { BrowserHistory } from './browserHistory';

export interface StackEntry {
  id: string;
  record: RouteRecord;
  query: QueryFields;
  component: Component;
  context: PageContext;
}

/** What each history entry carries, so that a reload or the browser's back and forward find the stack again. */
interface SavedEntry {
  id: string;
  route: string;
  query: QueryFields;
}
interface SavedStack {
  tovrek: 1;
  stack: SavedEntry[];
  /** Set on the history entry of an overlay (a sheet over the screens) that back closes. */
  overlay?: string;
}

/** Something over the screens that the back button closes; answers false when it cannot close now. */
export interface BackClosable {
  onBack: () => boolean;
}

/** An open overlay: the screen it was opened over, and whether its history entry is in place yet. */
interface OpenOverlay extends BackClosable {
  id: string;
  screenId: string;
  entered: boolean;
  /** Lets go of the keyboard focus the overlay holds. */
  letGoFocus: () => void;
}

export interface OverlayHost {
  /** Registers an open overlay; the returned function is called when it closes by itself. */
  openOverlay(onBack: () => boolean): () => void;
}

function isSavedStack(state: unknown): state is SavedStack {
  if (typeof state !== 'object' || state === null) return false;
  const stack = (state as { stack?: unknown }).stack;
  return (
    (state as { tovrek?: unknown }).tovrek === 1 &&
    Array.isArray(stack) &&
    stack.every(
      (entry: unknown) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as SavedEntry).id === 'string' &&
        typeof (entry as SavedEntry).route === 'string' &&
        typeof (entry as SavedEntry).query === 'object',
    )
  );
}

let idCounter = 0;
function newEntryId(): string {
  idCounter += 1;
  return `${Date.now().toString(36)}-${idCounter}-${Math.random().toString(36).slice(2, 7)}`;
}

export type LeaveStyle = 'animate' | 'instant';

/** How long a history traversal of the app's own may take before the next navigation goes ahead anyway. */
const TRAVERSE_WAIT_MS = 1000;

/**
 * The navigation stack of the web app. Screens below the top stay mounted (their state and scroll
 * position kept); each history entry of the tab mirrors one depth of the stack.
 */
export class PageStack implements NavigationPort, OverlayHost {
  readonly entries = shallowReactive<StackEntry[]>([]);
  /** True while a screen's chunk is loading. */
  readonly opening = shallowRef(false);
  /** A screen that was asked for but whose code could not be loaded (no network): it opens on `retryUnavailable`. */
  readonly unavailable = shallowRef<RouteTarget | null>(null);
  /** How the next removal animates: a finished swipe or the browser's own gesture must not slide twice. */
  nextLeave: LeaveStyle = 'animate';
  /** Decides how a removal started by the browser (its back button or its own gesture) animates. */
  private popLeaveStyle: () => LeaveStyle = () => 'animate';
  private pendingPops = 0;
  /** Settles the traversal that waits for the pop the app asked for itself. */
  private popArrived: (() => void) | null = null;
  /** In the order of their history entries, the newest last. */
  private readonly overlays: OpenOverlay[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly history: BrowserHistory,
    private readonly onLeaveApp: () => void = () => history.go(-1),
  ) {}

  /** Builds the stack at launch: from the saved stack of a reload, from a deep link, or the entry screen alone. */
  async start(): Promise<void> {
    this.stopListening = this.history.onPop((state) => {
      // A pop the app asked for itself: the stack already shows what it leads to.
      if (this.pendingPops > 0) {
        this.pendingPops -= 1;
        const arrived = this.popArrived;
        this.popArrived = null;
        arrived?.();
        return;
      }
      void this.enqueue(() => this.handlePop(state));
    });
    const saved = this.history.state;
    const entryRoute = appConfig.entryRoute;
    if (isSavedStack(saved) && saved.stack[0]?.route === entryRoute && saved.stack.every((entry) => findRoute(entry.route))) {
      const loaded = await this.loadAll(saved.stack.map((entry) => ({ route: entry.route, query: entry.query })));
      saved.stack.slice(0, loaded.length).forEach((entry, index) => this.addEntry(loaded[index]!.target, entry.id, loaded[index]!.component));
      // A screen whose code cannot be had ends the restored stack; the history follows the stack.
      if (loaded.length < saved.stack.length) this.history.replace(this.snapshot(), routeHash(this.targetOf(this.top()!)));
      return;
    }
    const deepLink = targetFromHash(this.history.hash);
    const opening = deepLink && deepLink.route !== entryRoute ? deepLink : null;
    if (opening && !findRoute(opening.route)) console.warn(`[navigation] no screen for "${opening.route}"`);
    const loaded = await this.loadAll([{ route: entryRoute, query: {} }, ...(opening && findRoute(opening.route) ? [opening] : [])]);
    this.addEntry(loaded[0]!.target, newEntryId(), loaded[0]!.component);
    this.history.replace(this.snapshot(), routeHash(this.targetOf(this.top()!)));
    const linked = loaded[1];
    if (linked) {
      this.addEntry(linked.target, newEntryId(), linked.component);
      this.history.push(this.snapshot(), routeHash(linked.target));
    } else if (opening && findRoute(opening.route)) {
      // The linked screen's code could not be had: the entry screen shows, the link opens once it can.
      this.unavailable.value = opening;
    }
  }

  /**
   * The screens of `targets`, loaded together before any of them is put on the stack: the screens
   * under the top one of a deep link or a reload are then never drawn on their own first (the entry
   * screen's pictures wait until it is revealed). Answers the leading run that could be loaded.
   */
  private async loadAll(targets: RouteTarget[]): Promise<Array<{ target: RouteTarget; component: Component }>> {
    const results = await Promise.all(
      targets.map((target) =>
        this.loadScreen(findRoute(target.route)!).then(
          (component) => ({ target, component }),
          (error: unknown) => {
            console.warn(`[navigation] the screen "${target.route}" could not be loaded`, error);
            return null;
          },
        ),
      ),
    );
    const stop = results.indexOf(null);
    return (stop < 0 ? results : results.slice(0, stop)) as Array<{ target: RouteTarget; component: Component }>;
  }

  stop(): void {
    this.stopListening?.();
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  current(): { route: string; query: QueryFields } | null {
    const top = this.top();
    return top ? { route: top.record.path, query: { ...top.query } } : null;
  }

  open(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const target = this.resolve(url);
      if (!target) return false;
      return this.openTarget(target);
    });
  }

  /** Opens the screen that could not be loaded before, if it is still waiting. */
  retryUnavailable(): Promise<boolean> {
    return this.enqueue(async () => {
      const target = this.unavailable.value;
      return target ? this.openTarget(target) : false;
    });
  }

  /**
   * Pushes the screen of `target` once its code is there. Code that cannot be loaded (offline, a
   * chunk gone after an update) leaves the stack as it was and the screen waiting in `unavailable`.
   */
  private async openTarget(target: RouteTarget): Promise<boolean> {
    const record = findRoute(target.route);
    if (!record) return false;
    let component: Component;
    try {
      component = await this.loadScreen(record);
    } catch (error) {
      console.warn(`[navigation] the screen "${target.route}" could not be loaded`, error);
      this.unavailable.value = target;
      return false;
    }
    this.unavailable.value = null;
    this.top()?.context.fire('hide');
    await this.pushEntry(target, newEntryId(), component);
    this.history.push(this.snapshot(), routeHash(target));
    return true;
  }

  replace(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const target = this.resolve(url);
      if (!target) return false;
      const record = findRoute(target.route)!;
      let component: Component;
      try {
        // Loaded before the old screen goes: code that cannot be had leaves the old one in place.
        component = await this.loadScreen(record);
      } catch (error) {
        console.warn(`[navigation] the screen "${target.route}" could not be loaded`, error);
        this.unavailable.value = target;
        return false;
      }
      this.unavailable.value = null;
      const old = this.top();
      if (old && this.entries.length > 1) {
        this.nextLeave = 'instant';
        this.removeTop();
      }
      await this.pushEntry(target, newEntryId(), component);
      if (old && this.entries.length === 1) {
        // Replacing the bottom screen: the old one goes after the new one is in place.
        this.entries.splice(0, 1);
        old.context.fire('unload');
      }
      this.history.replace(this.snapshot(), routeHash(target));
      return true;
    });
  }

  back(delta = 1): void {
    // Going back gives up on a screen that is still waiting for its code.
    this.unavailable.value = null;
    void this.enqueue(async () => {
      const top = this.top();
      if (!top) return;
      if (top.record.quit || this.entries.length === 1) {
        this.onLeaveApp();
        return;
      }
      const count = Math.max(1, Math.min(Math.floor(delta) || 1, this.entries.length - 1));
      const closing = new Set(this.entries.slice(-count).map((entry) => entry.id));
      // The overlays of the closing screens go with them, and so do their history entries.
      const dropped = this.dropOverlays((overlay) => closing.has(overlay.screenId));
      for (let i = 0; i < count; i += 1) this.removeTop();
      this.top()?.context.fire('show');
      await this.traverse(-(count + dropped));
    });
  }

  setPopLeaveStyle(decide: () => LeaveStyle): void {
    this.popLeaveStyle = decide;
  }

  /** How the removal under way animates; the next one animates again unless told otherwise. */
  takeLeaveStyle(): LeaveStyle {
    const style = this.nextLeave;
    this.nextLeave = 'animate';
    return style;
  }

  /**
   * An overlay gets a history entry of its own, so that the browser's back closes it rather than
   * the screen under it (the back button cannot be cancelled once pressed). The entry is pushed
   * and taken back in turn with the screens' own history work, so that an overlay closed just
   * before a screen opens cannot take that screen's entry.
   */
  openOverlay(onBack: () => boolean): () => void {
    const overlay: OpenOverlay = { id: newEntryId(), onBack, screenId: this.top()?.id ?? '', entered: false, letGoFocus: () => undefined };
    // Escape closes the overlay as back does, through its history entry.
    overlay.letGoFocus = holdOverlayFocusLazily(() => {
      if (this.hasOverlay() && this.overlays[this.overlays.length - 1] === overlay) this.history.go(-1);
    });
    this.overlays.push(overlay);
    void this.enqueue(async () => {
      if (!this.overlays.includes(overlay)) return;
      overlay.entered = true;
      this.pushOverlayEntry(overlay.id);
    });
    return () => {
      const index = this.overlays.indexOf(overlay);
      // Already closed by the back button (or with its screen): its history entry is gone.
      if (index < 0) return;
      this.overlays.splice(index, 1);
      overlay.letGoFocus();
      if (!overlay.entered) return;
      void this.enqueue(async () => {
        // An entry under a later screen's stays behind; the pop that reaches it closes nothing.
        if (this.history.state && (this.history.state as SavedStack).overlay === overlay.id) await this.traverse(-1);
      });
    };
  }

  /** Whether the top screen has an overlay open that back would close first. */
  hasOverlay(): boolean {
    const last = this.overlays[this.overlays.length - 1];
    return Boolean(last?.entered && last.screenId === this.top()?.id);
  }

  /** Closes the top overlay the way the back button does (the edge swipe's part while one is open). */
  closeTopOverlay(): void {
    if (this.hasOverlay()) this.history.go(-1);
  }

  private pushOverlayEntry(id: string): void {
    const top = this.top();
    if (top) this.history.push({ ...this.snapshot(), overlay: id }, routeHash(this.targetOf(top)));
  }

  /** Removes the overlays that `match` picks, without calling them; answers how many had a history entry. */
  private dropOverlays(match: (overlay: OpenOverlay) => boolean): number {
    let entered = 0;
    for (let i = this.overlays.length - 1; i >= 0; i -= 1) {
      const overlay = this.overlays[i]!;
      if (!match(overlay)) continue;
      this.overlays.splice(i, 1);
      overlay.letGoFocus();
      if (overlay.entered) entered += 1;
    }
    return entered;
  }

  /**
   * Goes `delta` entries through the session history and waits for the browser to get there, so
   * that the next push lands after it. A pop that never comes (the browser refused) stops the wait.
   */
  private traverse(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.popArrived = null;
        resolve();
      }, TRAVERSE_WAIT_MS);
      this.pendingPops += 1;
      this.popArrived = () => {
        clearTimeout(timer);
        resolve();
      };
      this.history.go(delta);
    });
  }

  /** Called by the swipe gesture once the top screen has slid away under the finger. */
  backWithoutAnimation(): void {
    this.nextLeave = 'instant';
    this.back(1);
  }

  private resolve(url: string): RouteTarget | null {
    const target = resolveRouteUrl(url, this.top()?.record.path ?? null);
    if (!target || !findRoute(target.route)) {
      console.warn(`[navigation] no screen for "${url}": the stack is left as it is`);
      return null;
    }
    return target;
  }

  /** The screen's component, its chunk loaded first; rejects when the chunk cannot be had. */
  private async loadScreen(record: RouteRecord): Promise<Component> {
    const slow = setTimeout(() => (this.opening.value = true), 150);
    try {
      const loaded = await record.screen();
      return 'default' in loaded ? (loaded.default as Component) : (loaded as Component);
    } finally {
      clearTimeout(slow);
      this.opening.value = false;
    }
  }

  /** `pushEntry`, false instead of a rejection when the screen's code cannot be loaded. */
  private async tryPushEntry(target: RouteTarget, id = newEntryId()): Promise<boolean> {
    try {
      await this.pushEntry(target, id);
      return true;
    } catch (error) {
      console.warn(`[navigation] the screen "${target.route}" could not be loaded`, error);
      return false;
    }
  }

  private async pushEntry(target: RouteTarget, id = newEntryId(), loaded?: Component): Promise<void> {
    const record = findRoute(target.route);
    if (!record) throw new Error(`unknown route ${target.route}`);
    this.addEntry(target, id, loaded ?? (await this.loadScreen(record)));
  }

  /** Puts a loaded screen on the stack at once, so that several can go on before the next render. */
  private addEntry(target: RouteTarget, id: string, component: Component): void {
    const record = findRoute(target.route);
    if (!record) throw new Error(`unknown route ${target.route}`);
    this.entries.push({
      id,
      record,
      query: { ...target.query },
      component: markRaw(component),
      context: createPageContext(id, record.path, target.query),
    });
  }

  private removeTop(): void {
    const top = this.entries.pop();
    top?.context.fire('unload');
  }

  private async handlePop(state: unknown): Promise<void> {
    if (isSavedStack(state) && this.closeOverlaysAbove(state)) return;
    if (!isSavedStack(state)) {
      // A hash typed into the address bar: open that screen above the current one.
      const target = targetFromHash(this.history.hash);
      if (target && findRoute(target.route)) {
        this.top()?.context.fire('hide');
        if (!(await this.tryPushEntry(target))) {
          this.unavailable.value = target;
          this.top()?.context.fire('show');
        }
        this.history.replace(this.snapshot(), routeHash(this.targetOf(this.top()!)));
      } else {
        console.warn(`[navigation] no screen for "${this.history.hash}": the stack is left as it is`);
        this.history.replace(this.snapshot(), routeHash(this.targetOf(this.top()!)));
      }
      return;
    }
    let common = 0;
    while (common < this.entries.length && common < state.stack.length && this.entries[common]!.id === state.stack[common]!.id) {
      common += 1;
    }
    if (common === 0) return;
    const closing = this.entries.length - common;
    if (closing > 0) this.nextLeave = this.popLeaveStyle();
    for (let i = 0; i < closing; i += 1) this.removeTop();
    const reopening = state.stack.slice(common);
    if (reopening.length) {
      this.top()?.context.fire('hide');
      for (const saved of reopening) {
        if (!findRoute(saved.route)) break;
        if (!(await this.tryPushEntry({ route: saved.route, query: saved.query }, saved.id))) {
          this.unavailable.value = { route: saved.route, query: saved.query };
          this.history.replace(this.snapshot(), routeHash(this.targetOf(this.top()!)));
          break;
        }
      }
    } else if (closing > 0) {
      this.top()?.context.fire('show');
    }
  }

  /**
   * Closes the overlays whose history entries lie after the one the browser went to: on the entry
   * of an overlay those opened after it, on a screen's entry those of that screen and the ones
   * above. Answers true when that was all the pop did, the screens staying as they are.
   */
  private closeOverlaysAbove(state: SavedStack): boolean {
    const reached = state.overlay ? this.overlays.findIndex((overlay) => overlay.id === state.overlay) : -1;
    const below = new Set(state.stack.slice(0, -1).map((entry) => entry.id));
    const stays = (overlay: OpenOverlay, index: number) => (reached >= 0 ? index <= reached : below.has(overlay.screenId));
    const closing = this.overlays.filter((overlay, index) => overlay.entered && !stays(overlay, index));
    const screensStay = state.stack.length === this.entries.length && state.stack.every((entry, index) => entry.id === this.entries[index]?.id);
    for (const overlay of closing.reverse()) {
      this.overlays.splice(this.overlays.indexOf(overlay), 1);
      // One that cannot close yet keeps its place and gets a fresh entry for the next back.
      if (!overlay.onBack() && screensStay && closing.length === 1) {
        this.overlays.push(overlay);
        this.pushOverlayEntry(overlay.id);
      } else {
        overlay.letGoFocus();
      }
    }
    return screensStay;
  }

  private targetOf(entry: StackEntry): RouteTarget {
    return { route: entry.record.path, query: entry.query };
  }

  private snapshot(): SavedStack {
    return {
      tovrek: 1,
      stack: this.entries.map((entry) => ({ id: entry.id, route: entry.record.path, query: { ...entry.query } })),
    };
  }

  /** Navigation requests run one after another, so two quick taps cannot interleave. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
