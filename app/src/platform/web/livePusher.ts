import type { LivePusher, LivePusherErrorKind, LivePusherOptions, LivePusherPort, LivePusherState } from '../types';
import { portraitCamera, type PortraitCamera } from './portraitCamera';

/** ICE candidates are gathered before the offer goes out (WHIP takes one complete offer). */
const GATHER_TIMEOUT_MS = 3000;
const OFFER_TIMEOUT_MS = 15_000;
/** A connection that stays "disconnected" this long is taken as lost. */
const DISCONNECT_GRACE_MS = 3000;

function cameraError(error: unknown): LivePusherErrorKind {
  const name = error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'camera-denied' : 'no-camera';
}

async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('no media devices', 'NotFoundError');
  // Asked in landscape terms, as cameras describe themselves; portraitCamera turns it upright.
  const video: MediaTrackConstraints = { width: { ideal: 1280 }, height: { ideal: 720 }, frameRate: { ideal: 30 }, facingMode: 'user' };
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: true });
  } catch (error) {
    // A phone without a usable microphone still goes live, silent.
    if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'NotReadableError')) {
      return navigator.mediaDevices.getUserMedia({ video, audio: false });
    }
    throw error;
  }
}

function iceGathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      pc.removeEventListener('icegatheringstatechange', check);
      resolve();
    };
    const check = () => {
      if (pc.iceGatheringState === 'complete') done();
    };
    // Whatever was gathered by then goes out: a host candidate is all a nearby ingest needs.
    const timer = setTimeout(done, GATHER_TIMEOUT_MS);
    pc.addEventListener('icegatheringstatechange', check);
  });
}

/**
 * The browser's live pusher: getUserMedia for the camera, WebRTC to send it, WHIP to reach the
 * ingest (one POST of the offer, the answer back, DELETE on the session's Location to end).
 */
class WebLivePusher implements LivePusher {
  private current: LivePusherState = { state: 'idle' };
  private readonly listeners = new Set<(state: LivePusherState) => void>();
  private stream: MediaStream | null = null;
  private stopCamera: (() => void) | null = null;
  private view: HTMLVideoElement | null = null;
  private pc: RTCPeerConnection | null = null;
  private session: { location: string; token: string } | null = null;
  private disconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private released = false;
  private wakeLock: WakeLockSentinel | null = null;
  /** Bumped by every start and stop, so that a late step of an older one changes nothing. */
  private attempt = 0;

  constructor(private readonly options: LivePusherOptions) {}

  get state(): LivePusherState {
    return this.current;
  }

  onState(listener: (state: LivePusherState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async preview(element: HTMLElement): Promise<void> {
    if (this.released) return;
    if (this.stream) {
      this.show(element);
      return;
    }
    const attempt = ++this.attempt;
    this.set({ state: 'asking-camera' });
    let camera: PortraitCamera;
    try {
      camera = await portraitCamera(await openCamera(), this.options);
    } catch (error) {
      if (attempt === this.attempt) this.set({ state: 'error', kind: cameraError(error) });
      return;
    }
    if (attempt !== this.attempt || this.released) {
      camera.stop();
      return;
    }
    this.stream = camera.stream;
    this.stopCamera = () => camera.stop();
    // A camera unplugged or taken away by the system ends the stream: end the push with it.
    camera.camera.addEventListener('ended', () => {
      if (this.stream !== camera.stream) return;
      void this.stop().then(() => this.set({ state: 'error', kind: 'no-camera' }));
    });
    this.show(element);
    this.set({ state: 'previewing' });
  }

  async start(url: string, token: string): Promise<void> {
    const stream = this.stream;
    if (this.released || !stream) return;
    this.endConnection();
    const attempt = ++this.attempt;
    this.set({ state: 'connecting' });
    const pc = new RTCPeerConnection({ bundlePolicy: 'max-bundle' });
    this.pc = pc;
    const video = stream.getVideoTracks()[0];
    const audio = stream.getAudioTracks()[0];
    const sender = video
      ? pc.addTransceiver(video, { direction: 'sendonly', streams: [stream], sendEncodings: [{ maxBitrate: this.options.maxBitrateKbps * 1000 }] }).sender
      : null;
    if (audio) pc.addTransceiver(audio, { direction: 'sendonly', streams: [stream] });
    pc.addEventListener('connectionstatechange', () => this.connectionChanged(pc));

    let answer: Response;
    try {
      await pc.setLocalDescription(await pc.createOffer());
      await iceGathered(pc);
      answer = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/sdp', Authorization: `Bearer ${token}` },
        body: pc.localDescription?.sdp ?? '',
        signal: AbortSignal.timeout(OFFER_TIMEOUT_MS),
      });
    } catch {
      if (attempt === this.attempt) this.fail('network');
      return;
    }
    if (attempt !== this.attempt) return;
    if (answer.status !== 201) {
      this.fail(answer.status === 401 || answer.status === 403 || answer.status === 404 ? 'refused' : 'network');
      return;
    }
    const location = answer.headers.get('Location');
    if (location) this.session = { location: new URL(location, url).href, token };
    try {
      await pc.setRemoteDescription({ type: 'answer', sdp: await answer.text() });
      if (sender) await this.limitBitrate(sender);
    } catch {
      if (attempt === this.attempt) this.fail('network');
    }
  }

  async stop(): Promise<void> {
    this.attempt += 1;
    this.endConnection();
    this.releaseCamera();
    this.set({ state: 'stopped' });
  }

  release(): void {
    if (this.released) return;
    void this.stop();
    this.released = true;
    this.listeners.clear();
  }

  private set(state: LivePusherState): void {
    if (this.released) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private show(element: HTMLElement): void {
    if (!this.stream) return;
    if (!this.view) {
      const view = document.createElement('video');
      view.muted = true;
      view.autoplay = true;
      view.playsInline = true;
      view.setAttribute('playsinline', '');
      view.className = 'live-pusher-preview';
      view.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
      this.view = view;
    }
    if (this.view.parentElement !== element) element.append(this.view);
    this.view.srcObject = this.stream;
    this.view.play().catch(() => undefined);
  }

  /** Bitrate ceiling (and floor where the browser knows one), and a picture that keeps its size. */
  private async limitBitrate(sender: RTCRtpSender): Promise<void> {
    const parameters = sender.getParameters();
    const encoding = parameters.encodings[0];
    if (encoding) {
      encoding.maxBitrate = this.options.maxBitrateKbps * 1000;
      // Not in the standard dictionary; browsers that know it honour it, the others ignore it.
      (encoding as RTCRtpEncodingParameters & { minBitrate?: number }).minBitrate = this.options.minBitrateKbps * 1000;
    }
    (parameters as RTCRtpSendParameters & { degradationPreference?: string }).degradationPreference = 'maintain-resolution';
    await sender.setParameters(parameters);
  }

  private connectionChanged(pc: RTCPeerConnection): void {
    if (pc !== this.pc) return;
    clearTimeout(this.disconnectTimer);
    if (pc.connectionState === 'connected') {
      this.set({ state: 'live' });
      this.keepScreenOn();
    }
    else if (pc.connectionState === 'failed') this.fail('network');
    else if (pc.connectionState === 'disconnected') this.disconnectTimer = setTimeout(() => this.fail('network'), DISCONNECT_GRACE_MS);
  }

  /** The push could not go on: the connection goes, the camera stays for a retry. */
  private fail(kind: LivePusherErrorKind): void {
    this.attempt += 1;
    this.endConnection();
    this.set({ state: 'error', kind });
  }

  /** A phone that dims its screen while live may also stop its camera: ask it to stay on. */
  private keepScreenOn(): void {
    if (this.wakeLock || !('wakeLock' in navigator)) return;
    navigator.wakeLock
      .request('screen')
      .then((lock) => {
        if (this.pc) this.wakeLock = lock;
        else void lock.release();
      })
      .catch(() => undefined);
  }

  private endConnection(): void {
    clearTimeout(this.disconnectTimer);
    void this.wakeLock?.release().catch(() => undefined);
    this.wakeLock = null;
    const session = this.session;
    this.session = null;
    if (session) {
      // keepalive lets the request outlive a closing page, so the ingest hears of it at once.
      fetch(session.location, { method: 'DELETE', headers: { Authorization: `Bearer ${session.token}` }, keepalive: true }).catch(() => undefined);
    }
    this.pc?.close();
    this.pc = null;
  }

  private releaseCamera(): void {
    this.stopCamera?.();
    this.stopCamera = null;
    this.stream = null;
    if (this.view) {
      this.view.pause();
      this.view.srcObject = null;
      this.view.remove();
      this.view = null;
    }
  }
}

export function createWebLivePusher(): LivePusherPort {
  return { create: (options) => new WebLivePusher(options) };
}
