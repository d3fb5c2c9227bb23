/*
 * Checks the home screen's state from two sides: the layout functions are called directly with
 * screen sizes, while the first-launch flag is watched through a component mounted on a fake
 * platform with fake timers. The platform has to be installed, and its store filled, before the
 * mount, because useHome reads the marker and the screen size once at page load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { installPlatform } from '@/platform';
import { createFakePlatform, defaultSystemInfo, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { computeHomeLayout, FIRST_LAUNCH_MS, homeBox, useHome, type HomeState } from './useHome';

describe('home layout', () => {
  // Taller than 2 : 1 takes the screen's height; otherwise the width (equal counts as not taller).
  it.each([
    [360, 800, true, { width: 400, height: 800, left: -20, top: 0 }],
    [360, 640, false, { width: 360, height: 720, left: 0, top: -40 }],
    [400, 800, false, { width: 400, height: 800, left: 0, top: 0 }],
  ])('%i×%i', (width, height, checkWOH, box) => {
    const layout = computeHomeLayout(width, height);
    expect(layout.checkWOH).toBe(checkWOH);
    expect(layout.imgHeight).toBe(2 * width);
    expect(layout.imgWidth).toBe(height / 2);
    expect(homeBox(layout)).toEqual(box);
  });
});

describe('first-launch flag', () => {
  let fake: FakePlatform;
  let state: HomeState;
  // useHome registers page and unmount hooks, so it must run in a component's setup; the probe
  // renders an empty div and only hands the state out.
  const Probe = defineComponent({
    setup() {
      state = useHome();
      return () => h('div');
    },
  });
  beforeEach(() => {
    vi.useFakeTimers();
    fake = createFakePlatform();
    fake.system = defaultSystemInfo(360, 800);
    installPlatform(fake.platform);
  });
  afterEach(() => vi.useRealTimers());

  it('stays on for five seconds while "fistome" is absent', () => {
    mountScreen(Probe);
    expect(state.ImgShow).toBe(true);
    vi.advanceTimersByTime(FIRST_LAUNCH_MS - 1);
    expect(state.ImgShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.ImgShow).toBe(false);
    // 800 > 2 × 360, so true shows that the load also computed the layout.
    expect(state.checkWOH).toBe(true);
  });

  it('is off at once when "fistome" holds anything', () => {
    fake.platform.storage.set('fistome', 1);
    mountScreen(Probe);
    expect(state.ImgShow).toBe(false);
  });
});
