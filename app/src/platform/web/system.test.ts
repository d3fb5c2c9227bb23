/*
 * Runs the user-agent parsers on sample strings, then the window measurement against a fake
 * column. The fake counts reads of its width, which tells a kept answer from a fresh measurement.
 */
import { describe, expect, it } from 'vitest';
import { createWebSystem, modelFromUserAgent, platformFromUserAgent } from './system';

describe('phone from the user agent', () => {
  // In the SM-S9180 row the match stops before " Build/", so the build tag stays out of the model.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'android', 'SM-S9180'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile', 'android', 'Pixel 8'],
    // Chrome's reduced user agent hides the model.
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124 Mobile', 'android', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156', 'other', ''],
  ])('%s', (userAgent, platform, model) => {
    expect(platformFromUserAgent(userAgent)).toBe(platform);
    expect(modelFromUserAgent(userAgent)).toBe(model);
  });
});

describe('window information', () => {
  /** A column whose width the test sets, counting how often the page is asked for it. */
  function column(width: number) {
    const element = document.createElement('div');
    const reads = { count: 0, width };
    // An own property shadows the built-in getter; it returns the current reads.width, so a later
    // change shows at the next measurement.
    Object.defineProperty(element, 'offsetWidth', { get: () => ((reads.count += 1), reads.width) });
    Object.defineProperty(element, 'offsetHeight', { get: () => 812 });
    return { element, reads };
  }

  it('measures the column once until the window changes size, and hands out copies', () => {
    const { element, reads } = column(375);
    const system = createWebSystem(() => element);
    const first = system.getInfo();
    // Had the kept answer shared this object, the 1 would come back below instead of 375.
    first.safeArea.width = 1;
    expect(system.getInfo().screenWidth).toBe(375);
    expect(system.getInfo().safeArea.width).toBe(375);
    expect(reads.count).toBe(1);
    reads.width = 812;
    // The new width alone goes unnoticed; the resize event drops the kept answer.
    window.dispatchEvent(new Event('resize'));
    expect(system.getInfo().screenWidth).toBe(812);
    expect(reads.count).toBe(2);
  });

  it('keeps nothing while the column is not there yet', () => {
    let shell: HTMLElement | null = null;
    const system = createWebSystem(() => shell);
    expect(system.getInfo().screenWidth).toBe(window.innerWidth);
    // No resize is fired here: the fallback answer was not kept, so the next call finds the
    // column.
    shell = column(360).element;
    expect(system.getInfo().screenWidth).toBe(360);
  });
});
