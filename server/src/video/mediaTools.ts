import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Beyond this a probe or a frame cut is taken for a hang (or a file built to stall the decoder). */
export const PROBE_TIMEOUT_MS = 20_000;
export const FRAME_TIMEOUT_MS = 30_000;
/** One decoded frame as PNG; a 4K frame stays well below this. */
const FRAME_MAX_BYTES = 64 * 1024 * 1024;
/** The packet times of a long video at a high frame rate (about 40 bytes a packet). */
const PACKET_LIST_MAX_BYTES = 32 * 1024 * 1024;
/** Where the cover is taken from, in seconds; shorter videos give their first frame. */
export const COVER_AT_SECONDS = 0.5;

/**
 * The binaries come inside the npm packages (one per platform, picked at install), so
 * `npm install` is all the set-up. Loaded on first use: a platform without them still serves
 * everything but video uploads.
 */
function binary(pkg: '@ffprobe-installer/ffprobe' | '@ffmpeg-installer/ffmpeg'): string {
  const found = (require(pkg) as { path?: unknown }).path;
  if (typeof found !== 'string') throw new Error(`${pkg} gave no binary path`);
  return found;
}

export const ffmpegPath = (): string => binary('@ffmpeg-installer/ffmpeg');

function run(file: string, args: string[], timeout: number, maxBuffer: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // An argument list, never a shell line: the path is only ever one argument.
    execFile(file, args, { timeout, maxBuffer, encoding: 'buffer', killSignal: 'SIGKILL', windowsHide: true }, (error, stdout) => {
      if (error) reject(error);
      else resolve(stdout);
    });
  });
}

export interface VideoProbe {
  /** Seconds. */
  duration: number;
  /** The picture's size as it shows (a rotated phone video reports its turned size). */
  width: number;
  height: number;
}

interface ProbeStream {
  codec_type?: unknown;
  width?: unknown;
  height?: unknown;
  duration?: unknown;
  disposition?: { attached_pic?: unknown };
  tags?: { rotate?: unknown };
  side_data_list?: { rotation?: unknown }[];
}

const num = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN);

function rotation(stream: ProbeStream): number {
  const fromSide = stream.side_data_list?.map((s) => num(s.rotation)).find((r) => Number.isFinite(r));
  const value = fromSide ?? num(stream.tags?.rotate);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The end of the picture's last packet, in seconds: for files whose header gives no duration, such
 * as the WebM a browser's MediaRecorder writes. Null when no packet has a time.
 */
async function lastPacketEnd(file: string): Promise<number | null> {
  let out: Buffer;
  try {
    out = await run(
      binary('@ffprobe-installer/ffprobe'),
      ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time,duration_time', '-of', 'csv=p=0', file],
      PROBE_TIMEOUT_MS,
      PACKET_LIST_MAX_BYTES,
    );
  } catch {
    return null;
  }
  let end = 0;
  for (const line of out.toString('utf8').split('\n')) {
    const [pts, length] = line.split(',').map(Number);
    if (pts !== undefined && Number.isFinite(pts)) end = Math.max(end, pts + (length !== undefined && Number.isFinite(length) ? length : 0));
  }
  return end > 0 ? end : null;
}

/**
 * What ffprobe reads from a file; null when it is no video: unreadable, or without a moving
 * picture (audio only, or a still picture in a video container).
 */
export async function probeVideo(file: string): Promise<VideoProbe | null> {
  let out: Buffer;
  try {
    out = await run(
      binary('@ffprobe-installer/ffprobe'),
      ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file],
      PROBE_TIMEOUT_MS,
      4 * 1024 * 1024,
    );
  } catch {
    return null;
  }
  let parsed: { streams?: ProbeStream[]; format?: { duration?: unknown } };
  try {
    parsed = JSON.parse(out.toString('utf8')) as typeof parsed;
  } catch {
    return null;
  }
  const video = (parsed.streams ?? []).find((s) => s.codec_type === 'video' && num(s.disposition?.attached_pic) !== 1);
  if (!video) return null;
  const width = num(video.width);
  const height = num(video.height);
  const declared = [num(parsed.format?.duration), num(video.duration)].find((d) => Number.isFinite(d) && d > 0);
  if (!(width > 0 && height > 0)) return null;
  const duration = declared ?? (await lastPacketEnd(file));
  if (duration === null) return null;
  const turned = Math.abs(rotation(video)) % 180 === 90;
  return { duration, width: turned ? height : width, height: turned ? width : height };
}

/** One frame as PNG, about COVER_AT_SECONDS in (the first frame of a shorter video); null when none decodes. */
export async function cutFrame(file: string, duration: number): Promise<Buffer | null> {
  const ffmpeg = ffmpegPath();
  const at = duration > COVER_AT_SECONDS ? COVER_AT_SECONDS : 0;
  const frame = (seek: number) =>
    run(
      ffmpeg,
      ['-v', 'error', '-nostdin', '-ss', String(seek), '-i', file, '-frames:v', '1', '-an', '-f', 'image2pipe', '-vcodec', 'png', 'pipe:1'],
      FRAME_TIMEOUT_MS,
      FRAME_MAX_BYTES,
    ).catch(() => Buffer.alloc(0));
  let png = await frame(at);
  // A seek past the last decodable frame gives nothing; the first frame is still a cover.
  if (png.length === 0 && at > 0) png = await frame(0);
  return png.length > 0 ? png : null;
}
