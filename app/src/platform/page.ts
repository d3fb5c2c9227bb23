import { inject, onBeforeUnmount, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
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
