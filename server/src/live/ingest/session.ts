import { randomBytes } from 'node:crypto';
import type { MediaStreamTrack, RTCPeerConnection, RTCRtpTransceiver } from 'werift';
import { MediaMeter } from './meter';
import type { VideoFigures } from './meter';
import { readVp8Payload } from './vp8';
import { readH264Payload } from './h264';

export interface SessionOptions {
  /** The address ICE candidates are gathered on (127.0.0.1 unless a public one is set). */
  iceHost: string;
  /** A session with no media for this long is ended. */
  mediaTimeoutMs: number;
  /** Called once when the session has ended, whatever ended it. */
  onEnd(session: IngestSession, reason: EndReason): void;
  /** Called once when the first media packet arrived. */
  onLive(session: IngestSession): void;
}

/** `elsewhere`: another server process ended the push or took it over. */
export type EndReason = 'deleted' | 'replaced' | 'elsewhere' | 'connection' | 'no-media' | 'shutdown';

/** Chromium starts a new stream near 300 kbit/s and the receiver sends no estimate: ask for 1500 at once. */
const START_BITRATE_KBPS = 1500;
const WATCH_INTERVAL_MS = 1000;
const GATHER_TIMEOUT_MS = 5000;

export class OfferError extends Error {}

function kindsOf(offer: string): Set<string> {
  const kinds = new Set<string>();
  for (const match of offer.matchAll(/^m=(audio|video) /gm)) kinds.add(match[1] ?? '');
  return kinds;
}

/** Adds the start bitrate to each video codec of the answer. */
export function withStartBitrate(answer: string): string {
  const lines = answer.split('\r\n');
  const payloadTypes = lines.flatMap((line) => /^a=rtpmap:(\d+) (VP8|H264)\/90000/i.exec(line)?.[1] ?? []);
  for (const payloadType of payloadTypes) {
    const fmtpAt = lines.findIndex((line) => line.startsWith(`a=fmtp:${payloadType} `));
    if (fmtpAt >= 0) {
      lines[fmtpAt] = `${lines[fmtpAt]};x-google-start-bitrate=${START_BITRATE_KBPS}`;
    } else {
      const rtpmapAt = lines.findIndex((line) => line.startsWith(`a=rtpmap:${payloadType} `));
      lines.splice(rtpmapAt + 1, 0, `a=fmtp:${payloadType} x-google-start-bitrate=${START_BITRATE_KBPS}`);
    }
  }
  return lines.join('\r\n');
}

/** One publisher's WebRTC connection to a room: receives VP8 or H.264 video and Opus audio and measures them. */
export class IngestSession {
  readonly id = randomBytes(16).toString('base64url');
  readonly meter = new MediaMeter();
  readonly startedAt = Date.now();
  private ended = false;
  private live = false;
  private readonly watch: NodeJS.Timeout;

  private constructor(
    readonly liveId: number,
    readonly uid: number,
    private readonly pc: RTCPeerConnection,
    private readonly options: SessionOptions,
  ) {
    this.watch = setInterval(() => this.check(), WATCH_INTERVAL_MS);
    this.watch.unref();
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'failed' || state === 'closed') void this.end('connection');
    });
    pc.onTrack.subscribe((track) => this.receive(track));
  }

  /** Answers a WHIP offer; refuses one without VP8 or H.264 video. */
  static async answer(liveId: number, uid: number, offer: string, options: SessionOptions): Promise<{ session: IngestSession; answer: string }> {
    const kinds = kindsOf(offer);
    if (!kinds.has('video') || !/a=rtpmap:\d+ (VP8|H264)\/90000/i.test(offer)) throw new OfferError('The offer must carry VP8 or H.264 video');
    // Loaded on the first push rather than at every start of the server: it is a large library.
    const { RTCPeerConnection, RTCRtpCodecParameters, useSdesMid } = await import('werift');
    const pc = new RTCPeerConnection({
      // ICE lite: the browser does the checks, so nothing here reaches out to a STUN server.
      iceLite: true,
      iceServers: [],
      // Only the one address: with the machine's interfaces left on, werift would also announce
      // their addresses for sockets that are bound to this one anyway.
      iceUseIpv4: false,
      iceUseIpv6: false,
      iceAdditionalHostAddresses: [options.iceHost],
      iceInterfaceAddresses: { udp4: options.iceHost },
      codecs: {
        video: [
          new RTCRtpCodecParameters({
            mimeType: 'video/VP8',
            clockRate: 90000,
            rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }, { type: 'ccm', parameter: 'fir' }],
          }),
          // For publishers whose encoder gives H.264 only (hardware encoders of native shells).
          new RTCRtpCodecParameters({
            mimeType: 'video/H264',
            clockRate: 90000,
            rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }, { type: 'ccm', parameter: 'fir' }],
            parameters: 'level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f',
          }),
        ],
        audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 })],
      },
      // No transport-wide congestion control: werift would answer it with no estimate to give.
      headerExtensions: { video: [useSdesMid()], audio: [useSdesMid()] },
    });
    const session = new IngestSession(liveId, uid, pc, options);
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: offer });
      for (const transceiver of pc.getTransceivers()) {
        // A receiving side for a kind the offer lacks would only report a failed transport.
        if (!kinds.has(transceiver.kind)) transceiver.stop();
        else transceiver.setDirection('recvonly');
      }
      await pc.setLocalDescription(await pc.createAnswer());
      if (pc.iceGatheringState !== 'complete') {
        await pc.iceGatheringStateChange.watch((state) => state === 'complete', GATHER_TIMEOUT_MS);
      }
      const sdp = pc.localDescription?.sdp;
      if (!sdp) throw new Error('no local description');
      return { session, answer: withStartBitrate(sdp) };
    } catch (error) {
      await session.end('connection');
      throw error;
    }
  }

  get isLive(): boolean {
    return this.live && !this.ended;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  figures(): VideoFigures {
    return this.meter.figures();
  }

  /** Closes the connection and frees its sockets; safe to call more than once. */
  async end(reason: EndReason): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    clearInterval(this.watch);
    this.options.onEnd(this, reason);
    await this.pc.close().catch(() => undefined);
  }

  private receive(track: MediaStreamTrack): void {
    const video = track.kind === 'video';
    track.onReceiveRtp.subscribe((rtp) => {
      if (this.ended) return;
      // Padding probes carry no media; anything unreadable is skipped, never thrown.
      const payload = rtp.payload;
      if (!payload || payload.length === 0) return;
      if (video) {
        const packet = track.codec?.mimeType.toLowerCase() === 'video/h264' ? readH264Payload(payload) : readVp8Payload(payload);
        if (!packet) return;
        this.meter.video(rtp.header.timestamp, payload.length, packet.keyframe);
      } else {
        this.meter.audio(payload.length);
      }
      if (!this.live) {
        this.live = true;
        this.options.onLive(this);
      }
    });
  }

  /** Ends a session that went quiet, and asks for a key frame while the size is still unknown. */
  private check(): void {
    if (this.ended) return;
    const since = this.meter.lastPacketAt || this.startedAt;
    if (Date.now() - since > this.options.mediaTimeoutMs) {
      void this.end('no-media');
      return;
    }
    if (this.live && this.meter.width === 0) {
      const transceiver: RTCRtpTransceiver | undefined = this.pc.getTransceivers().find((item) => item.kind === 'video');
      const ssrc = transceiver?.receiver.tracks[0]?.ssrc;
      if (transceiver && ssrc !== undefined) transceiver.receiver.sendRtcpPLI(ssrc).catch(() => undefined);
    }
  }
}
