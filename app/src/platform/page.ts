import { inject, onBeforeUnmount, provide, readonly, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue';
import type { QueryFields } from './types';

export type PageEvent = 'load' | 'show' | 'hide' | 'unload';

export interface PageScroll {
  scrollTop: number;
}

type Listener<T> = (value: T) => void;

/** What one screen on the stack knows about itself, and the hooks it has registered. */
export interface PageContext {
  readonly id: string;
  readonly route: string;
  readonly query: QueryFields;
  /** Set by the page host: the element that scrolls the screen. */
  readonly scroller: ShallowRef<HTMLElement | null>;
  on(event: 'load', listener: Listener<QueryFields>): () => void;
  on(event: 'show' | 'hide' | 'unload', listener: Listener<void>): () => void;
  onScroll(listener: Listener<PageScroll>): () => void;
  onReachBottom(listener: Listener<void>): () => void;
  fire(event: PageEvent): void;
  fireScroll(scroll: PageScroll): void;
  fireReachBottom(): void;
  /** True once load has fired. */
  readonly loaded: boolean;
  /** True once the screen has been on top of the stack (show has fired). */
  readonly shown: boolean;
}

export function createPageContext(id: string, route: string, query: QueryFields): PageContext {
  const listeners = {
    load: new Set<Listener<QueryFields>>(),
    show: new Set<Listener<void>>(),
    hide: new Set<Listener<void>>(),
    unload: new Set<Listener<void>>(),
    scroll: new Set<Listener<PageScroll>>(),
    reachBottom: new Set<Listener<void>>(),
  };
  let loaded = false;
  let shown = false;
  const add = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    id,
    route,
    query: Object.freeze({ ...query }),
    scroller: shallowRef(null),
    get loaded() {
      return loaded;
    },
    get shown() {
      return shown;
    },
    on(event: PageEvent, listener: Listener<never>) {
      return add(listeners[event] as Set<Listener<never>>, listener);
    },
    onScroll: (listener) => add(listeners.scroll, listener),
    onReachBottom: (listener) => add(listeners.reachBottom, listener),
    fire(event) {
      if (event === 'load') {
        // Load fires once per entry, whatever the host does.
        if (loaded) return;
        loaded = true;
        for (const listener of [...listeners.load]) listener({ ...query });
        return;
      }
      if (event === 'show') shown = true;
      for (const listener of [...listeners[event]]) listener();
    },
    fireScroll(scroll) {
      for (const listener of [...listeners.scroll]) listener(scroll);
    },
    fireReachBottom() {
      for (const listener of [...listeners.reachBottom]) listener();
    },
  };
}

const pageKey: InjectionKey<PageContext> = Symbol('page');

export function providePage(context: PageContext): void {
  provide(pageKey, context);
}

/** The screen's own entry on the stack. Components outside a screen get a detached context. */
export function usePage(): PageContext {
  return inject(pageKey, () => createPageContext('detached', '', {}), true);
}

function bind<T>(register: (context: PageContext, listener: T) => () => void) {
  return (listener: T): void => {
    const stop = register(usePage(), listener);
    onBeforeUnmount(stop);
  };
}

/** Once, when the screen opens, with its query fields as text. */
export const onPageLoad = bind<Listener<QueryFields>>((page, listener) => page.on('load', listener));
/** Each time the screen comes to the top of the stack. */
export const onPageShow = bind<Listener<void>>((page, listener) => page.on('show', listener));
/** When another screen covers this one. */
export const onPageHide = bind<Listener<void>>((page, listener) => page.on('hide', listener));
/** When the screen leaves the stack. */
export const onPageUnload = bind<Listener<void>>((page, listener) => page.on('unload', listener));
export const onPageScroll = bind<Listener<PageScroll>>((page, listener) => page.onScroll(listener));
/** The screen was scrolled to within 50 px of its bottom. */
export const onReachBottom = bind<Listener<void>>((page, listener) => page.onReachBottom(listener));

/**
 * Whether the screen has come to the top of the stack yet. A screen opened under a deep link stays
 * covered until back reveals it; what it draws behind this flag is not fetched before then.
 */
export function usePageRevealed(): Readonly<Ref<boolean>> {
  const page = usePage();
  const revealed = shallowRef(page.shown);
  if (!revealed.value) {
    const stop = page.on('show', () => {
      revealed.value = true;
      stop();
    });
    onBeforeUnmount(stop);
  }
  return readonly(revealed);
}
