import type {
  HttpRequest,
  MapCenter,
  HttpResult,
  ModalOptions,
  PaymentOutcome,
  PaymentParams,
  PicturePreload,
  PickedImage,
  PickedVideo,
  Platform,
  Position,
  QueryFields,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  UploadResult,
} from '../types';
import { holdOverlayFocus } from '../overlayFocus';
import { resolveRouteUrl } from '../routeUrl';
import { createFakeLivePushers, type FakeLivePushers } from './livePusher';

/** How the fake server answers one request: a result, or undefined to fall through to the next handler. */
export type FakeHandler = (request: HttpRequest) => HttpResult | Promise<HttpResult> | undefined;
export type FakeUploadHandler = (request: UploadRequest) => UploadResult | Promise<UploadResult> | undefined;

export interface FakePlatform {
  platform: Platform;
  /** The in-memory store: key → JSON text, as localStorage would hold it. */
  store: Map<string, string>;
  requests: HttpRequest[];
  uploads: UploadRequest[];
  toasts: ToastOptions[];
  modals: ModalOptions[];
  /** Every navigation call, in order: ['open', '/pages/…'], ['back', 1] … */
  navigations: Array<[kind: 'open' | 'replace' | 'back', target: string | number]>;
  stack: Array<{ route: string; query: QueryFields }>;
  /** The back handlers of the open overlays, the top one last. */
  overlays: Array<() => boolean>;
  /** The phone's or browser's back button: closes the top overlay, or else the top screen. */
  pressBack(): void;
  payments: PaymentParams[];
  /** Every video-controller call, in order: [name, 'play'] … ['goods-video', 'seek', 3]. */
  mediaCalls: Array<[name: string, call: 'play' | 'pause' | 'seek' | 'release', seconds?: number]>;
  /** The pooled video elements that are pointed at a source now: element → its name and source. */
  attachments: Map<HTMLVideoElement, { name: string; source: string }>;
  /** Every picture a screen asked to be preloaded, in order. */
  preloads: PicturePreload[];
  /** Moves the on-screen keyboard: every inset listener hears the new height. */
  setKeyboardInset(inset: number): void;
  /** What the next `play()` resolves. */
  nextPlayAllowed: boolean;
  /** Every map a screen drew: where it started and what was asked of it since. */
  /** How often a screen asked for the map's code ahead of drawing one. */
  mapPrepared: number;
  maps: Array<{ element: HTMLElement; center: MapCenter; zoom: number | undefined; marker: boolean; calls: Array<[call: 'setCenter', center: MapCenter] | [call: 'invalidateSize' | 'destroy']> }>;
  /**
   * Answers the page sent before the app started (`http.takeEarly`): each is handed over once, to a
   * request with the same address and the same body; null stands for one that failed.
   */
  earlyAnswers: Array<{ url: string; data: Record<string, unknown>; answer: HttpResult | null }>;
  /** Answers requests whose URL contains `urlPart` (first match wins; later `on` calls take precedence). */
  on(urlPart: string, answer: HttpResult | FakeHandler): void;
  onUpload(urlPart: string, answer: UploadResult | FakeUploadHandler): void;
  /** What the next pickers return; null = the member cancels. */
  nextImages: PickedImage[] | null;
  nextVideo: PickedVideo | null;
  nextPosition: Position | null;
  nextPaymentOutcome: PaymentOutcome;
  modalAnswer: boolean;
  system: SystemInfo;
  /** The live pushers screens made (`livePushers.made`) and what the next camera request meets. */
  livePushers: FakeLivePushers;
  /** Fires the page-hide listeners, as closing the tab would. */
  hidePage(): void;
  /** What `connectivity.isOnline()` answers. */
  online: boolean;
  /** The network comes back: `online` turns true and every listener hears it. */
  goOnline(): void;
  /** While on, every write to the store throws as a full browser store does. */
  storageFull: boolean;
  /** Lets pending fake answers settle. */
  flush(): Promise<void>;
  /** The elements screens wait to come near the window (`layout.whenNear`). */
  waitingNear: Set<Element>;
  /** Scrolls every waited-for element near: their listeners run once. */
  bringNear(): void;
}

/** A record's fields as JSON in name order, so that two bodies compare whatever order they were built in. */
function sortedJson(data: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(data).sort().map((key) => [key, data[key]]));
}

export function jsonAnswer(body: unknown, statusCode = 200): HttpResult {
  return { ok: true, statusCode, data: JSON.stringify(body) };
}

/** The credit line the fake map's tiles carry. */
export const FAKE_MAP_ATTRIBUTION = '© 示例地图';

export const noAnswer: HttpResult = { ok: false, errMsg: 'request:fail' };

export function defaultSystemInfo(width = 375, height = 812): SystemInfo {
  return {
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    pixelRatio: 2,
    statusBarHeight: 44,
    safeArea: { top: 44, left: 0, right: width, bottom: height - 34, width, height: height - 78 },
    safeAreaInsets: { top: 44, left: 0, right: 0, bottom: 34 },
    platform: 'ios',
    model: 'iPhone',
  };
}

/**
 * A platform for unit and component tests: a scriptable HTTP server, an in-memory store, a
 * navigation stack without screens, and records of what the member was shown.
 */
export function createFakePlatform(initialStack: Array<{ route: string; query?: QueryFields }> = [{ route: 'pages/home/index' }]): FakePlatform {
  const handlers: Array<[string, FakeHandler]> = [];
  const nearListeners = new Map<Element, Set<() => void>>();
  const pageHideListeners = new Set<() => void>();
  const uploadHandlers: Array<[string, FakeUploadHandler]> = [];
  /** How each open overlay lets go of the focus, for when back closes it. */
  const closedByBack = new Map<() => boolean, () => void>();
  const fake: FakePlatform = {
    store: new Map(),
    requests: [],
    earlyAnswers: [],
    uploads: [],
    toasts: [],
    modals: [],
    navigations: [],
    overlays: [],
    pressBack() {
      const onBack = fake.overlays.pop();
      if (!onBack) return fake.platform.navigation.back(1);
      if (!onBack()) fake.overlays.push(onBack);
      else closedByBack.get(onBack)?.();
    },
    stack: initialStack.map((entry) => ({ route: entry.route, query: entry.query ?? {} })),
    payments: [],
    maps: [],
    mapPrepared: 0,
    mediaCalls: [],
    attachments: new Map(),
    preloads: [],
    nextPlayAllowed: true,
    nextImages: null,
    nextVideo: null,
    nextPosition: null,
    nextPaymentOutcome: 'paid',
    modalAnswer: true,
    storageFull: false,
    online: true,
    goOnline: () => undefined,
    system: defaultSystemInfo(),
    setKeyboardInset: () => undefined,
    livePushers: createFakeLivePushers(),
    hidePage() {
      for (const listener of [...pageHideListeners]) listener();
    },
    on(urlPart, answer) {
      handlers.unshift([urlPart, typeof answer === 'function' ? answer : () => answer]);
    },
    onUpload(urlPart, answer) {
      uploadHandlers.unshift([urlPart, typeof answer === 'function' ? answer : () => answer]);
    },
    async flush() {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    waitingNear: new Set(),
    bringNear() {
      const waiting = [...nearListeners.values()].flatMap((listeners) => [...listeners]);
      nearListeners.clear();
      fake.waitingNear.clear();
      for (const listener of waiting) listener();
    },
    platform: undefined as unknown as Platform,
  };

  const top = () => fake.stack[fake.stack.length - 1];
  const onlineListeners = new Set<() => void>();
  fake.goOnline = () => {
    fake.online = true;
    for (const listener of [...onlineListeners]) listener();
  };
  const keyboardListeners = new Set<(inset: number) => void>();
  let keyboardInset = 0;
  fake.setKeyboardInset = (inset) => {
    keyboardInset = inset;
    for (const listener of [...keyboardListeners]) listener(inset);
  };

  fake.platform = {
    navigation: {
      async open(url) {
        fake.navigations.push(['open', url]);
        const target = resolveRouteUrl(url, top()?.route ?? null);
        if (!target) return false;
        fake.stack.push(target);
        return true;
      },
      async replace(url) {
        fake.navigations.push(['replace', url]);
        const target = resolveRouteUrl(url, top()?.route ?? null);
        if (!target) return false;
        fake.stack.pop();
        fake.stack.push(target);
        return true;
      },
      back(delta = 1) {
        fake.navigations.push(['back', delta]);
        for (let i = 0; i < delta && fake.stack.length > 1; i += 1) fake.stack.pop();
      },
      current() {
        const entry = top();
        return entry ? { route: entry.route, query: { ...entry.query } } : null;
      },
      openOverlay(onBack) {
        fake.overlays.push(onBack);
        // The same keyboard focus as in the browser, so that tests on happy-dom see it.
        const letGoFocus = holdOverlayFocus(() => {
          if (fake.overlays[fake.overlays.length - 1] === onBack) fake.pressBack();
        });
        closedByBack.set(onBack, letGoFocus);
        return () => {
          const index = fake.overlays.indexOf(onBack);
          if (index >= 0) fake.overlays.splice(index, 1);
          closedByBack.delete(onBack);
          letGoFocus();
        };
      },
    },
    storage: {
      get(key) {
        const raw = fake.store.get(key);
        return raw === undefined ? '' : (JSON.parse(raw) as unknown);
      },
      set(key, value) {
        if (fake.storageFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        fake.store.set(key, JSON.stringify(value === undefined ? '' : value));
      },
      remove(key) {
        fake.store.delete(key);
      },
      clear() {
        fake.store.clear();
      },
    },
    http: {
      takeEarly(request) {
        const body = sortedJson(request.data);
        const at = fake.earlyAnswers.findIndex((early) => early.url === request.url && sortedJson(early.data) === body);
        if (at < 0) return null;
        return Promise.resolve(fake.earlyAnswers.splice(at, 1)[0]!.answer);
      },
      async send(request) {
        fake.requests.push(structuredClone(request));
        for (const [part, handler] of handlers) {
          if (!request.url.includes(part)) continue;
          const answer = await handler(request);
          if (answer) {
            if (answer.ok && request.responseType === 'json' && typeof answer.data === 'string') {
              try {
                return { ...answer, data: JSON.parse(answer.data) as unknown };
              } catch {
                return answer;
              }
            }
            return answer;
          }
        }
        return { ok: true, statusCode: 404, data: '' };
      },
    },
    uploader: {
      async upload(request) {
        fake.uploads.push({ ...request, formData: { ...request.formData } });
        for (const [part, handler] of uploadHandlers) {
          if (!request.url.includes(part)) continue;
          const answer = await handler(request);
          if (answer) return answer;
        }
        return { ok: false, errMsg: 'uploadFile:fail' };
      },
    },
    system: { getInfo: () => structuredClone(fake.system) },
    feedback: {
      showToast: (options) => void fake.toasts.push({ ...options }),
      hideToast: () => undefined,
      async showModal(options) {
        fake.modals.push({ ...options });
        return { confirm: fake.modalAnswer, cancel: !fake.modalAnswer };
      },
      showLoading: () => undefined,
      hideLoading: () => undefined,
    },
    pickers: {
      chooseImage: async () => fake.nextImages,
      chooseVideo: async () => fake.nextVideo,
    },
    orientation: { lockPortrait: () => undefined },
    layout: {
      boxOf: (element) => {
        if (!element) return null;
        const box = element.getBoundingClientRect();
        return { left: box.left, top: box.top, width: box.width, height: box.height, right: box.right, bottom: box.bottom };
      },
      whenNear(element, _marginPx, listener) {
        const listeners = nearListeners.get(element) ?? new Set();
        listeners.add(listener);
        nearListeners.set(element, listeners);
        fake.waitingNear.add(element);
        return () => {
          listeners.delete(listener);
          if (listeners.size === 0) fake.waitingNear.delete(element);
        };
      },
      onHeight(element, listener) {
        listener(element.getBoundingClientRect().height);
        return () => undefined;
      },
    },
    haptics: { impact: () => undefined },
    keyboard: {
      onInset(listener) {
        keyboardListeners.add(listener);
        listener(keyboardInset);
        return () => void keyboardListeners.delete(listener);
      },
    },
    connectivity: {
      isOnline: () => fake.online,
      onOnline(listener) {
        onlineListeners.add(listener);
        return () => void onlineListeners.delete(listener);
      },
    },
    location: { getPosition: async () => fake.nextPosition },
    payment: {
      async requestPayment(params) {
        fake.payments.push({ ...params });
        return fake.nextPaymentOutcome;
      },
    },
    media: {
      videoContext: (name) => ({
        async play() {
          fake.mediaCalls.push([name, 'play']);
          return fake.nextPlayAllowed;
        },
        pause: () => void fake.mediaCalls.push([name, 'pause']),
        seek: (seconds) => void fake.mediaCalls.push([name, 'seek', seconds]),
        release: () => void fake.mediaCalls.push([name, 'release']),
      }),
      attach(name, element, source) {
        element.dataset.videoName = name;
        if (source) fake.attachments.set(element, { name, source });
        else fake.attachments.delete(element);
      },
      detach: (element) => void fake.attachments.delete(element),
      preloadPicture: (picture) => void fake.preloads.push({ ...picture }),
    },
    livePusher: { create: (options) => fake.livePushers.port.create(options) },
    lifecycle: {
      onPageHide(listener) {
        pageHideListeners.add(listener);
        return () => void pageHideListeners.delete(listener);
      },
    },
    map: {
      attribution: FAKE_MAP_ATTRIBUTION,
      prepare: () => void (fake.mapPrepared += 1),
      async create(element, options) {
        const entry: FakePlatform['maps'][number] = { element, center: { ...options.center }, zoom: options.zoom, marker: Boolean(options.marker), calls: [] };
        fake.maps.push(entry);
        return {
          setCenter(center, marker) {
            entry.center = { ...center };
            if (marker) entry.marker = true;
            entry.calls.push(['setCenter', { ...center }]);
          },
          invalidateSize: () => void entry.calls.push(['invalidateSize']),
          destroy: () => void entry.calls.push(['destroy']),
        };
      },
    },
  };
  return fake;
}
