import { computed, onBeforeUnmount, reactive, shallowRef } from 'vue';
import { lifecycle, livePusher, storage, system } from '@/platform';
import type { LivePusher, LivePusherOptions, LivePusherState } from '@/platform';
import { onPageLoad } from '@/platform/page';
import { beginPush } from '@/api/livePush';
import { asText } from '@/api/parse';

/** The pusher's settings: an upright 720 × 1280 picture at 1500 to 2000 kbit/s. */
export const PUSHER_SETTINGS: LivePusherOptions = { width: 720, height: 1280, minBitrateKbps: 1500, maxBitrateKbps: 2000, aspect: '9:16' };
export const ELAPSED_TICK_MS = 1000;

export const NO_ADDRESS_TEXT = '未能获取推流地址';

interface LivePageState {
  /** The push address from begin_push; "" until it came. */
  push_url: string;
  width: number;
  height: number;
  /** The pusher's own state. */
  pusher: LivePusherState;
  /** begin_push is under way. */
  beginning: boolean;
  /** Why there is no push address (the backend's words), once begin_push answered without one. */
  addressMessage: string;
  /** Seconds on air in this push. */
  elapsed: number;
}

/** What the status line says, in plain words. */
export function statusText(state: LivePageState): string {
  const pusher = state.pusher;
  switch (pusher.state) {
    case 'idle':
    case 'asking-camera':
      return '正在请求摄像头…';
    case 'connecting':
      return '正在连接直播间…';
    case 'live':
      return '直播中';
    case 'stopped':
      return '直播已结束';
    case 'error':
      if (pusher.kind === 'camera-denied') return '摄像头权限被拒绝，请在浏览器设置中允许使用摄像头';
      if (pusher.kind === 'no-camera') return '没有找到可用的摄像头';
      if (pusher.kind === 'network') return '网络连接已断开';
      return '推流地址已失效，请重试';
    case 'previewing':
      if (state.beginning) return '正在准备直播间…';
      if (!state.push_url) return state.addressMessage || NO_ADDRESS_TEXT;
      return '摄像头已就绪';
  }
}

/** "mm:ss", or "h:mm:ss" past an hour. */
export function elapsedText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (value: number) => String(value).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const rest = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/**
 * The live screen: begins the push of the query's room, shows the camera, and starts and stops the
 * push on the member's word. The session ends and the camera is let go when the screen closes, when
 * the page goes away and when the camera stops.
 */
export function useLivePage() {
  const state = reactive<LivePageState>({ push_url: '', width: 0, height: 0, pusher: { state: 'idle' }, beginning: false, addressMessage: '', elapsed: 0 });
  const pusher: LivePusher = livePusher.create(PUSHER_SETTINGS);
  const previewElement = shallowRef<HTMLElement | null>(null);
  let liveId = '';
  let ticker: ReturnType<typeof setInterval> | undefined;
  let closed = false;

  const stopTicker = () => {
    clearInterval(ticker);
    ticker = undefined;
  };
  const stopWatching = pusher.onState((next) => {
    state.pusher = next;
    if (next.state === 'live' && ticker === undefined) {
      state.elapsed = 0;
      ticker = setInterval(() => (state.elapsed += ELAPSED_TICK_MS / 1000), ELAPSED_TICK_MS);
    } else if (next.state !== 'live') {
      stopTicker();
    }
  });

  async function requestAddress(): Promise<void> {
    state.beginning = true;
    const answer = await beginPush(liveId);
    state.beginning = false;
    if (closed) return;
    state.push_url = answer.pushUrl;
    state.addressMessage = answer.pushUrl ? '' : answer.message;
  }

  onPageLoad((query) => {
    liveId = asText(query.liveId);
    const info = system.getInfo();
    state.width = info.windowWidth;
    state.height = info.windowHeight;
    void requestAddress();
  });

  /** The view hands over the element the camera is shown in, once it is laid out. */
  function attachPreview(element: HTMLElement | null): void {
    previewElement.value = element;
    if (element && !closed) void pusher.preview(element);
  }

  const onAir = computed(() => state.pusher.state === 'live' || state.pusher.state === 'connecting');
  const busy = computed(() => state.beginning || state.pusher.state === 'asking-camera');

  /** The pusher has the camera and may start: previewing, or after a push that failed. */
  function holdsCamera(): boolean {
    const current = pusher.state;
    return current.state === 'previewing' || (current.state === 'error' && (current.kind === 'network' || current.kind === 'refused'));
  }

  async function startLive(): Promise<void> {
    if (busy.value || onAir.value || closed) return;
    // A refused address is stale (a newer begin_push, or it expired): ask for a fresh one.
    if (!state.push_url || (state.pusher.state === 'error' && state.pusher.kind === 'refused')) await requestAddress();
    if (!state.push_url || closed) return;
    if (!holdsCamera()) {
      // After a stop or a refused camera: ask for it again.
      const element = previewElement.value;
      if (!element) return;
      await pusher.preview(element);
      if (!holdsCamera() || closed) return;
    }
    await pusher.start(state.push_url, asText(storage.get('ticket')));
  }

  async function stopLive(): Promise<void> {
    await pusher.stop();
  }

  function toggleLive(): void {
    void (onAir.value ? stopLive() : startLive());
  }

  // Leaving the page ends the push at once rather than after the ingest's time-out.
  const stopPageHide = lifecycle.onPageHide(() => void pusher.stop());

  function close(): void {
    if (closed) return;
    closed = true;
    stopTicker();
    stopWatching();
    stopPageHide();
    pusher.release();
  }
  onBeforeUnmount(close);

  return { state, onAir, busy, statusText: computed(() => statusText(state)), elapsed: computed(() => elapsedText(state.elapsed)), attachPreview, toggleLive, startLive, stopLive };
}
