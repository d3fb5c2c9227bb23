/*
 * Checks the spoken side of feedback in two halves. The first drives a real live region with fake
 * timers and reads its text from the document before and after the gap. The second gives the
 * feedback port a recording region instead, and compares the order of texts and clears it
 * receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANNOUNCE_GAP_MS, createLiveRegion } from './liveRegion';
import { createWebFeedback } from './feedback';

// Real timers come back even after a failed assertion, and the emptied body keeps one test's
// region out of the next test's query.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Searches the whole document, so a second region made by a repeated announcement would be counted
 * too.
 */
const regions = () => [...document.querySelectorAll('[aria-live]')];

describe('the live region', () => {
  it('is one polite status region that reads each text, the same one twice as news again', () => {
    vi.useFakeTimers();
    const region = createLiveRegion();
    region.announce('已加入购物车');
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS);
    // The first text is already showing here; this call empties the region at once and sets the
    // text again only after another gap.
    region.announce('已加入购物车');
    expect(regions()).toHaveLength(1);
    const [element] = regions();
    expect(element?.getAttribute('aria-live')).toBe('polite');
    expect(element?.getAttribute('role')).toBe('status');
    // Emptied first, so that a screen reader hears the repeat.
    expect(element?.textContent).toBe('');
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS);
    expect(element?.textContent).toBe('已加入购物车');
  });

  it('says only the last of texts that come quickly, and nothing once cleared', () => {
    vi.useFakeTimers();
    const region = createLiveRegion();
    region.announce('加载中');
    // Cancels the timer of the text before it, so that one never reaches the region.
    region.announce('保存成功');
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS);
    expect(regions()[0]?.textContent).toBe('保存成功');
    region.announce('网络错误');
    region.clear();
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS);
    expect(regions()[0]?.textContent).toBe('');
  });
});

describe('toasts and the loading indicator', () => {
  it('are announced, cut as they are drawn, and hiding them silences the region', async () => {
    const said: string[] = [];
    const feedback = createWebFeedback(undefined, { announce: (text) => said.push(text), clear: () => said.push('<clear>') });
    feedback.showToast({ title: '请选择商品规格', icon: 'none' });
    feedback.showToast({ title: '很'.repeat(200), icon: 'none' });
    feedback.hideToast();
    feedback.showLoading();
    feedback.hideLoading();
    expect(said[0]).toBe('请选择商品规格');
    expect(said[1]?.endsWith('…')).toBe(true);
    expect(said[1]!.length).toBeLessThan(200);
    // Entries 0 and 1 are the two toasts; hiding the toast, showing the loading indicator without
    // a title and hiding it add the other three.
    expect(said.slice(2)).toEqual(['<clear>', '加载中', '<clear>']);
    // The drawn toast comes with the control library's lazily loaded module and is quieted on the
    // next frame: both must finish while this file's document still exists.
    await vi.dynamicImportSettled();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
});
