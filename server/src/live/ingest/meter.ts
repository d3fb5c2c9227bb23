/** How much of the stream the frame rate and bitrate are averaged over. */
export const METER_WINDOW_MS = 2000;

export interface VideoFigures {
  width: number;
  height: number;
  /** Frames per second over the last METER_WINDOW_MS. */
  fps: number;
  /** Frames received since the session began. */
  frames: number;
  /** Video and audio payload, in kbit/s over the last METER_WINDOW_MS. */
  bitrateKbps: number;
}

/** Counts what arrives: frames (one per new RTP timestamp of the video), sizes and bytes. */
export class MediaMeter {
  width = 0;
  height = 0;
  frames = 0;
  private lastTimestamp: number | null = null;
  private readonly frameTimes: number[] = [];
  private readonly byteLog: Array<[at: number, bytes: number]> = [];
  /** When the last packet of any kind arrived. */
  lastPacketAt = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  /** One video packet: its RTP timestamp, its payload size, and the key frame's size if it has one. */
  video(rtpTimestamp: number, bytes: number, keyframe: { width: number; height: number } | null): void {
    const now = this.clock();
    this.packet(now, bytes);
    if (keyframe) {
      this.width = keyframe.width;
      this.height = keyframe.height;
    }
    if (rtpTimestamp !== this.lastTimestamp) {
      this.lastTimestamp = rtpTimestamp;
      this.frames += 1;
      this.frameTimes.push(now);
    }
  }

  audio(bytes: number): void {
    this.packet(this.clock(), bytes);
  }

  figures(): VideoFigures {
    const now = this.clock();
    this.trim(now);
    const bytes = this.byteLog.reduce((sum, [, size]) => sum + size, 0);
    const seconds = METER_WINDOW_MS / 1000;
    return {
      width: this.width,
      height: this.height,
      fps: Math.round((this.frameTimes.length / seconds) * 10) / 10,
      frames: this.frames,
      bitrateKbps: Math.round((bytes * 8) / 1000 / seconds),
    };
  }

  private packet(now: number, bytes: number): void {
    this.lastPacketAt = now;
    this.byteLog.push([now, bytes]);
    this.trim(now);
  }

  private trim(now: number): void {
    const since = now - METER_WINDOW_MS;
    while (this.frameTimes.length > 0 && (this.frameTimes[0] ?? 0) <= since) this.frameTimes.shift();
    while (this.byteLog.length > 0 && (this.byteLog[0]?.[0] ?? 0) <= since) this.byteLog.shift();
  }
}
