/** What a screen takes from "the platform": the browser today, a native shell or a fake in tests. */

export type QueryFields = Record<string, string>;

export interface NavigationPort {
  /** Push the screen of a route (absolute "/pages/…", or relative to the current screen's folder) with an optional query string. */
  open(url: string): Promise<boolean>;
  /** Close the current screen and open the given one in its place. */
  replace(url: string): Promise<boolean>;
  /** Close the top `delta` screens; on the quit screen this leaves the app. */
  back(delta?: number): void;
  /** Route and query of the top screen, or null before the first screen opens. */
  current(): { route: string; query: QueryFields } | null;
  /**
   * Registers an overlay (a sheet or picker over the screen) that the back button closes before
   * any screen; `onBack` closes it and answers false when it cannot close now. The returned
   * function is called when the overlay closes by itself.
   */
  openOverlay(onBack: () => boolean): () => void;
}

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

export interface StoragePort {
  /** An absent key reads as "". */
  get(key: string): unknown;
  /** Throws when the store refuses the write (full, or closed to the app). */
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** POST: sent as a JSON body; GET: sent as query fields. */
  data: Record<string, unknown>;
  header?: Record<string, string>;
  /** 'text' hands the body back as text, 'json' parses it (a body that is not JSON comes back as text). */
  responseType: 'text' | 'json';
  timeoutMs?: number;
}

export type HttpResult =
  | { ok: true; statusCode: number; data: unknown }
  | { ok: false; errMsg: string };

export interface HttpPort {
  /** Never rejects: a transport failure or time-out resolves as `{ ok: false }`. */
  send(request: HttpRequest): Promise<HttpResult>;
  /**
   * The answer to this very request (address and body alike) if the page already sent it before the
   * app started, handed over once; null at once when there is none. It resolves to null when that
   * request failed or was not answered with 200, so that the caller sends its own.
   */
  takeEarly(request: HttpRequest): Promise<HttpResult | null> | null;
}

export interface UploadRequest {
  url: string;
  /** The local path of a picked file, as the picker returned it. */
  filePath: string;
  /** Name of the multipart part that carries the file. */
  name: string;
  formData: Record<string, string>;
  timeoutMs?: number;
  onProgress?: (fraction: number) => void;
}

export type UploadResult = { ok: true; statusCode: number; data: string } | { ok: false; errMsg: string };

export interface UploaderPort {
  upload(request: UploadRequest): Promise<UploadResult>;
}

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  statusBarHeight: number;
  /** The area not covered by notches and bars, in window coordinates. */
  safeArea: SafeArea;
  safeAreaInsets: { top: number; bottom: number; left: number; right: number };
  platform: 'ios' | 'android' | 'other';
  /** Phone model where the user agent tells it, else "". */
  model: string;
}

export interface SystemPort {
  getInfo(): SystemInfo;
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; 1500 when absent. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface FeedbackPort {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** Settles when the dialog closes. */
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  showLoading(title?: string): void;
  hideLoading(): void;
}

export interface PickedImage {
  /** A local address the app can show and upload (blob: on the web). */
  path: string;
  size: number;
  name: string;
}

export interface ImagePickOptions {
  count: number;
  sizeType: Array<'original' | 'compressed'>;
  sourceType: Array<'album' | 'camera'>;
}

export interface PickedVideo {
  path: string;
  size: number;
  name: string;
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
}

export interface VideoPickOptions {
  sourceType: Array<'album' | 'camera'>;
  compressed?: boolean;
  maxDuration?: number;
}

export interface PickersPort {
  /** Resolves null when the member cancels. */
  chooseImage(options: ImagePickOptions): Promise<PickedImage[] | null>;
  chooseVideo(options: VideoPickOptions): Promise<PickedVideo | null>;
}

export interface OrientationPort {
  /** Lock to upright portrait where the browser allows it; a refusal is ignored. */
  lockPortrait(): void;
}

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

export interface LayoutPort {
  /** The element's box relative to the app's window, or null when it is not laid out. */
  boxOf(element: Element | null | undefined): Box | null;
  /**
   * Calls `listener` once, when the element comes within `marginPx` of the window (at once where
   * the browser cannot tell); the function returned stops waiting.
   */
  whenNear(element: Element, marginPx: number, listener: () => void): () => void;
  /**
   * Calls `listener` with the element's height in px now and each time it changes (a footer that
   * grows with the reader's text size); the function returned stops listening.
   */
  onHeight(element: Element, listener: (heightPx: number) => void): () => void;
}

export interface KeyboardPort {
  /**
   * Calls `listener` with the height in px that the on-screen keyboard covers at the bottom of the
   * window (0 when closed), now and on every change; returns the function that stops listening.
   */
  onInset(listener: (inset: number) => void): () => void;
}

export interface ConnectivityPort {
  /** False while the device knows it has no network at all; true does not promise that the backend answers. */
  isOnline(): boolean;
  /** Calls `listener` each time the network comes back after being lost; returns the function that stops listening. */
  onOnline(listener: () => void): () => void;
}

export interface HapticsPort {
  impact(style?: 'light' | 'medium' | 'heavy'): void;
}

export interface Position {
  longitude: number;
  latitude: number;
  accuracy: number;
}

export interface LocationPort {
  /** Resolves null when the position is refused or unavailable. */
  getPosition(options?: { timeoutMs?: number }): Promise<Position | null>;
}

export interface PaymentParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  paySign: string;
}

export type PaymentOutcome = 'paid' | 'failed' | 'cancelled';

export interface PaymentPort {
  /** Shows the payment sheet; settles when the member has paid, failed or cancelled. */
  requestPayment(params: PaymentParams): Promise<PaymentOutcome>;
}

export interface VideoController {
  /** Resolves false when the browser refused to start playback (no gesture, no source). */
  play(): Promise<boolean>;
  pause(): void;
  seek(seconds: number): void;
  /** Stops the video and lets go of its decoder; call before the element leaves the screen. */
  release(): void;
}

export interface MediaPort {
  /** The controller of the video element named `name` (its `data-video-name`); calls on a missing element do nothing. */
  videoContext(name: string): VideoController;
  /**
   * Points a pooled video element at `source` and names it `name`, so that `videoContext(name)`
   * reaches it. An HLS playlist (".m3u8") plays natively where the browser can, else through a
   * stream loader of its own (one per element, let go when the element is pointed elsewhere);
   * anything else is set as the element's source. The same name and source again changes nothing.
   */
  attach(name: string, element: HTMLVideoElement, source: string): void;
  /** Lets go of the element's source, stream loader and decoder, before it leaves the screen. */
  detach(element: HTMLVideoElement): void;
  /**
   * Starts fetching a picture that a screen is about to draw, with the attributes its `<img>` will
   * have (the same srcset and sizes make the browser pick the same copy): asked for before a long
   * first render, it comes down while the render runs instead of after it.
   */
  preloadPicture(picture: PicturePreload): void;
}

export interface PicturePreload {
  src: string;
  srcset?: string;
  sizes?: string;
}

export interface MapCenter {
  longitude: number;
  latitude: number;
}

export interface MapOptions {
  center: MapCenter;
  /** Tile zoom level; 15 when absent. */
  zoom?: number;
  /** Put a marker on the centre. */
  marker?: boolean;
}

/** A map drawn into an element of a screen. */
export interface MapView {
  /** Moves the view (and the marker, shown from now on when `marker` is true) to `center`. */
  setCenter(center: MapCenter, marker?: boolean): void;
  /** Measures the element again: call it after the screen's enter transition or a resize. */
  invalidateSize(): void;
  destroy(): void;
}

export interface MapPort {
  /** Draws a map into `element`. Without tiles (no network) the map still centres on a plain background. */
  create(element: HTMLElement, options: MapOptions): Promise<MapView>;
  /** Starts fetching the map's code, so that `create` finds it sooner; changes nothing on screen. */
  prepare(): void;
  /**
   * The credit line the tiles' licence asks for ("" for none). The map draws none itself: the screen
   * shows it from its first frame, before the map's code has come.
   */
  readonly attribution: string;
}

export type LivePusherErrorKind = 'camera-denied' | 'no-camera' | 'network' | 'refused';

/** Where a live pusher stands; `error` says why it could not go on. */
export type LivePusherState =
  | { state: 'idle' | 'asking-camera' | 'previewing' | 'connecting' | 'live' | 'stopped' }
  | { state: 'error'; kind: LivePusherErrorKind };

export interface LivePusherOptions {
  /** The pushed picture, upright: 720 × 1280. */
  width: number;
  height: number;
  minBitrateKbps: number;
  maxBitrateKbps: number;
  aspect: '9:16';
}

/** One camera stream pushed to a WHIP address. */
export interface LivePusher {
  readonly state: LivePusherState;
  /** Calls `listener` on every change of state; returns the function that stops listening. */
  onState(listener: (state: LivePusherState) => void): () => void;
  /** Asks for the camera (and microphone) and shows the picture inside `element`. */
  preview(element: HTMLElement): Promise<void>;
  /** Pushes the camera to the WHIP address `url`, signed with `token`; needs a preview. */
  start(url: string, token: string): Promise<void>;
  /** Ends the push (the session is deleted on the server) and lets go of the camera. */
  stop(): Promise<void>;
  /** As stop, and the pusher is done: nothing it does afterwards reaches the listeners. */
  release(): void;
}

export interface LivePusherPort {
  create(options: LivePusherOptions): LivePusher;
}

export interface LifecyclePort {
  /** The app's page is going away (tab closed, navigated off, put in the background for good). */
  onPageHide(listener: () => void): () => void;
}

export interface Platform {
  navigation: NavigationPort;
  storage: StoragePort;
  http: HttpPort;
  uploader: UploaderPort;
  system: SystemPort;
  feedback: FeedbackPort;
  pickers: PickersPort;
  orientation: OrientationPort;
  layout: LayoutPort;
  haptics: HapticsPort;
  keyboard: KeyboardPort;
  connectivity: ConnectivityPort;
  location: LocationPort;
  payment: PaymentPort;
  map: MapPort;
  media: MediaPort;
  livePusher: LivePusherPort;
  lifecycle: LifecyclePort;
}
