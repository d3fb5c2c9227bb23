import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import type { Fields } from '@/api/parse';

/** The load-more footer. */
export type FooterStatus = 'loadmore' | 'loading' | 'nomore';

/** How a request for the list ended. */
export type PageOutcome =
  /** Rows arrived and were appended. */
  | 'rows'
  /** A readable answer without rows. */
  | 'empty'
  /** No answer, or none that could be read: nothing changed. */
  | 'unread'
  /** A new query replaced the list before the answer came: the answer was dropped. */
  | 'replaced';

export interface PagedListOptions<T, Q extends { page: number }> {
  /** The request record; the list owns its `page` field, the screen the rest. */
  query: Q;
  /** Sends one page request; resolves with the envelope or undefined, never rejects. */
  fetchPage: (query: Q) => Promise<Fields | undefined>;
  /** The rows of a readable answer; null when the answer is not one (it then changes nothing). */
  readPage: (envelope: Fields | undefined) => T[] | null;
  /**
   * How the bottom-load guard is held. "time": for `lockMs` from the arrival at the bottom,
   * answered or not. "answer": until `lockMs` after the answer (the answer of a new query
   * releases it too).
   */
  guard: 'time' | 'answer';
  lockMs: number;
  /** A wait between the arrival at the bottom and its request; 0 by default. */
  waitMs?: number;
  /**
   * When the page counter moves. "request": a bottom load adds 1 before it asks. "answer": the
   * counter names the page to ask for and moves on by 1 with every answer of the current query.
   */
  advance: 'request' | 'answer';
  /** An empty page ends the list: footer "nomore", and the guard stays on until a new query. */
  endOnEmptyPage?: boolean;
  /**
   * An answer that cannot be read frees the guard at once and puts the footer back at "loadmore",
   * so that the member can ask for the same page again; without it the list stays as it was.
   */
  retryUnread?: boolean;
}

export interface PagedList<T> {
  /** The rows of the current query, in arrival order. */
  items: Ref<T[]>;
  /** The rows of the last answer (a new array for every batch). */
  lastBatch: Readonly<Ref<readonly T[]>>;
  status: Readonly<Ref<FooterStatus>>;
  /** The bottom-load guard: while on, reaching the bottom does nothing. */
  locked: Readonly<Ref<boolean>>;
  /** Requests of the list still on their way, dropped ones included. */
  pending: Readonly<Ref<number>>;
  /**
   * A new query: the rows go at once, page 1 is asked for, and answers for the list it replaces
   * are dropped from now on. Settles once the answer is handled (in "answer" mode after the
   * release that follows it).
   */
  reload(): Promise<PageOutcome>;
  /** The member reached the bottom: false when the guard turned it away. */
  loadMore(): boolean;
}

/**
 * A list fetched page by page: the footer's state, the guard against repeated bottom loads and the
 * dropping of late answers, so that each screen's list states only its own rules.
 */
export function usePagedList<T, Q extends { page: number }>(options: PagedListOptions<T, Q>): PagedList<T> {
  const { query, fetchPage, readPage, guard, lockMs, waitMs = 0, advance, endOnEmptyPage = false, retryUnread = false } = options;
  // A ref of a type parameter cannot be inferred through Vue's unwrapping; the rows are stored as given.
  const items = ref([]) as Ref<T[]>;
  const lastBatch = ref([]) as Ref<readonly T[]>;
  const status = ref<FooterStatus>('loadmore');
  const locked = ref(false);
  const pending = ref(0);

  // Bumped by every new query: work started for an older one finds it changed and stops.
  let generation = 0;
  /** An empty page ended the list (with `endOnEmptyPage`). */
  let ended = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }

  /** Runs `run` after `ms` unless a new query came meanwhile; resolves either way. */
  function laterInQuery(ms: number, run: () => void): Promise<void> {
    const asked = generation;
    return new Promise((resolve) =>
      later(ms, () => {
        if (asked === generation) run();
        resolve();
      }),
    );
  }

  async function ask(): Promise<{ outcome: PageOutcome; rows: T[] }> {
    const asked = generation;
    pending.value += 1;
    let envelope: Fields | undefined;
    try {
      envelope = await fetchPage({ ...query });
    } finally {
      pending.value -= 1;
    }
    if (asked !== generation) return { outcome: 'replaced', rows: [] };
    const rows = readPage(envelope);
    if (!rows) return { outcome: 'unread', rows: [] };
    if (advance === 'answer') query.page += 1;
    if (!rows.length) return { outcome: 'empty', rows };
    items.value.push(...rows);
    lastBatch.value = rows;
    return { outcome: 'rows', rows };
  }

  function readyToRetry(): void {
    locked.value = false;
    status.value = 'loadmore';
  }

  async function reload(): Promise<PageOutcome> {
    generation += 1;
    if (ended) {
      ended = false;
      // In "answer" mode the release after the answer frees it, as it frees any guard.
      if (guard === 'time') locked.value = false;
    }
    query.page = 1;
    items.value = [];
    lastBatch.value = [];
    const { outcome } = await ask();
    if (outcome === 'unread' && retryUnread) readyToRetry();
    if (outcome === 'rows' || outcome === 'empty') {
      const end: FooterStatus = outcome === 'rows' ? 'loadmore' : 'nomore';
      if (guard === 'time') {
        status.value = endOnEmptyPage ? end : 'loadmore';
      } else {
        if (end === 'nomore') status.value = 'nomore';
        await laterInQuery(lockMs, () => {
          locked.value = false;
          status.value = end;
        });
      }
    }
    return outcome;
  }

  async function bottomLoad(): Promise<void> {
    const { outcome } = await ask();
    if (outcome === 'unread' && retryUnread) return readyToRetry();
    if (outcome === 'empty' && endOnEmptyPage) {
      ended = true;
      status.value = 'nomore';
      return;
    }
    if (outcome !== 'rows' && outcome !== 'empty') return;
    if (guard === 'time') status.value = 'loadmore';
    else
      void laterInQuery(lockMs, () => {
        locked.value = false;
        status.value = 'loadmore';
      });
  }

  function loadMore(): boolean {
    if (locked.value) return false;
    locked.value = true;
    status.value = 'loading';
    if (guard === 'time') {
      later(lockMs, () => {
        // A list that ended keeps its guard until a new query.
        if (!ended) locked.value = false;
      });
    }
    if (advance === 'request') query.page += 1;
    if (waitMs > 0) void laterInQuery(waitMs, () => void bottomLoad());
    else void bottomLoad();
    return true;
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      // Answers still on their way belong to a list that is gone.
      generation += 1;
    });
  }

  return { items, lastBatch, status, locked, pending, reload, loadMore };
}
