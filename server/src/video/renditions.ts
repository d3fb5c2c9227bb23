import { execFile } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Store } from '../db/store';
import type { FastifyBaseLogger } from 'fastify';
import type { Services } from '../services';
import { UPLOADS_PREFIX } from '../uploads/store';
import { ffmpegPath } from './mediaTools';

/** A rendition lives beside the uploads, in a folder no random upload name can take. */
export const HLS_FOLDER = 'hls';
export const HLS_PLAYLIST = 'index.m3u8';
/** Far above what a 600 s phone video takes; a stuck encoder is stopped then. */
export const RENDITION_TIMEOUT_MS = 15 * 60 * 1000;
/** Encodes run one at a time, each on a few threads, so that uploads never starve the API. */
const ENCODER_THREADS = '2';

const baseName = (uploadName: string): string => uploadName.replace(/\.\w+$/, '');

/** The root-relative address of an upload's HLS playlist. */
export const hlsAddress = (uploadName: string): string => `${UPLOADS_PREFIX}${HLS_FOLDER}/${baseName(uploadName)}/${HLS_PLAYLIST}`;

/**
 * HLS renditions of published short videos, made in the background once create_video has
 * answered: H.264 + AAC in 2-second MPEG-TS segments, at most 1280 high. Until one is ready, and if
 * it fails, the video plays from its MP4; once ready, the video's `hls` names it.
 */
export class HlsRenditions {
  private readonly queue: string[] = [];
  private running: ChildProcess | null = null;
  /** The encode that ended is being entered; the next one waits for it. */
  private finishing = false;
  private stopped = false;
  private idle: (() => void)[] = [];

  constructor(
    private readonly db: Store,
    private readonly uploadsDir: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  add(uploadName: string): void {
    if (this.stopped) return;
    this.queue.push(uploadName);
    this.next();
  }

  /** Resolves once nothing is queued or encoding (tests). */
  settled(): Promise<void> {
    if (!this.running && !this.finishing && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Stops the encoder under way and drops the queue; partial output is removed. */
  stop(): void {
    this.stopped = true;
    this.queue.length = 0;
    this.running?.kill('SIGKILL');
  }

  private finalDir(uploadName: string, ...rest: string[]): string {
    return path.join(this.uploadsDir, HLS_FOLDER, baseName(uploadName), ...rest);
  }

  private next(): void {
    if (this.running || this.finishing) return;
    const name = this.queue.shift();
    if (name === undefined) {
      for (const resolve of this.idle.splice(0)) resolve();
      return;
    }
    const work = path.join(this.uploadsDir, HLS_FOLDER, `.${baseName(name)}.partial`);
    fs.rmSync(work, { recursive: true, force: true });
    fs.mkdirSync(work, { recursive: true });
    const args = [
      '-v', 'error', '-nostdin', '-i', path.join(this.uploadsDir, name),
      '-map', '0:v:0', '-map', '0:a:0?',
      '-vf', "scale=-2:'min(1280,ih)'", '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p',
      '-force_key_frames', 'expr:gte(t,n_forced*2)', '-threads', ENCODER_THREADS,
      '-c:a', 'aac', '-b:a', '96k', '-ac', '2',
      '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_segment_type', 'mpegts',
      '-hls_segment_filename', path.join(work, 'seg%03d.ts'), path.join(work, HLS_PLAYLIST),
    ];
    this.running = execFile(ffmpegPath(), args, { timeout: RENDITION_TIMEOUT_MS, killSignal: 'SIGKILL', maxBuffer: 1024 * 1024 }, (error) => {
      this.running = null;
      this.finishing = true;
      void this.enter(name, work, error).finally(() => {
        this.finishing = false;
        this.next();
      });
    });
  }

  /** Moves a finished rendition into place and names it on the video. */
  private async enter(name: string, work: string, error: Error | null): Promise<void> {
    try {
      if (error || this.stopped) throw error ?? new Error('stopped');
      const final = this.finalDir(name);
      fs.rmSync(final, { recursive: true, force: true });
      fs.renameSync(work, final);
      await this.db.run('UPDATE videos SET hls = ? WHERE upload_name = ?', [hlsAddress(name), name]);
    } catch (failure) {
      fs.rmSync(work, { recursive: true, force: true });
      if (!this.stopped) this.log.warn({ err: failure, upload: name }, 'no HLS rendition for an uploaded video; it plays as MP4');
    }
  }
}

const byDatabase = new WeakMap<Store, HlsRenditions>();

/** The renditions of one server (one database), made on first use. */
export function renditionsFor(services: Pick<Services, 'db' | 'uploads' | 'log'>): HlsRenditions {
  let found = byDatabase.get(services.db);
  if (!found) {
    found = new HlsRenditions(services.db, services.uploads.dir, services.log);
    byDatabase.set(services.db, found);
  }
  return found;
}
