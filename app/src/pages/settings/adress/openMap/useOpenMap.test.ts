/*
 * Mounts the map screen on a fake platform and checks how useOpenMap brings together two
 * independent waits, the drawn map and the phone's position. The fake records each map with its
 * centre, its marker and the calls made on it, and the tests read that record. Each test gets a
 * new fake, and the answer for the position must be set before mounting, because the screen asks
 * for it while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, FAKE_MAP_ATTRIBUTION, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import MapScreen from './index.vue';
import { DEFAULT_CENTER, ENTER_TRANSITION_MS } from './useOpenMap';

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});
afterEach(() => {
  mounted?.wrapper.unmount();
  vi.useRealTimers();
});

describe('map screen', () => {
  it('centres on the phone’s position with a marker once it arrives', async () => {
    fake.nextPosition = { longitude: 87.3, latitude: 43.9, accuracy: 20 };
    mounted = mountScreen(MapScreen, { route: 'pages/settings/adress/openMap/index' });
    await fake.flush();
    expect(fake.maps).toHaveLength(1);
    expect(fake.maps[0]).toMatchObject({ center: { longitude: 87.3, latitude: 43.9 }, marker: true });
    expect(mounted.wrapper.find('.open-map__map').attributes()).toMatchObject({ 'data-lo': '87.3', 'data-la': '43.9' });
  });

  it('shows the tiles’ credit and asks for the map’s code in its first render, before the map is drawn', () => {
    mounted = mountScreen(MapScreen, { route: 'pages/settings/adress/openMap/index' });
    // There is no flush before this check, so it holds only while map.prepare runs during setup
    // rather than after the map is created.
    expect(fake.mapPrepared).toBe(1);
    expect(mounted.wrapper.find('.open-map__credit').text()).toBe(FAKE_MAP_ATTRIBUTION);
  });

  it('keeps the default centre without a marker when the position is refused', async () => {
    fake.nextPosition = null;
    mounted = mountScreen(MapScreen, { route: 'pages/settings/adress/openMap/index' });
    await fake.flush();
    expect(fake.maps[0]).toMatchObject({ center: DEFAULT_CENTER, marker: false });
    // A refused position leaves lo and la empty, so recentre finds no centre and returns.
    expect(fake.maps[0]!.calls.filter(([call]) => call === 'setCenter')).toEqual([]);
  });

  it('measures the map again after the enter transition and lets it go on close', async () => {
    mounted = mountScreen(MapScreen, { route: 'pages/settings/adress/openMap/index' });
    await fake.flush();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    mounted.page.fire('show');
    await vi.advanceTimersByTimeAsync(ENTER_TRANSITION_MS);
    // One measurement comes at once on show and the second when the 350 ms timer ends.
    expect(fake.maps[0]!.calls.filter(([call]) => call === 'invalidateSize')).toHaveLength(2);
    mounted.wrapper.unmount();
    // Cleared so that afterEach does not unmount the same wrapper twice.
    mounted = undefined;
    expect(fake.maps[0]!.calls.at(-1)).toEqual(['destroy']);
  });
});
