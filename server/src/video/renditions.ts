import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../db/store';
import { statement } from '../db/statement';
import type { Services } from '../services';
import { UPLOADS_PREFIX } from '../uploads/store';
import { ffmpegPath } from './mediaTools';

/** A rendition lives beside the uploads, in a folder no random upload name can take. */
export const HLS_FOLDER = 'hls';
export const HLS_PLAYLIST = 'index.m3u8';
/** Far above what a 600 s phone video takes; a stuck encoder is stopped then. */
export const RENDITION_TIMEOUT_MS = 15 * 60 * 1000;
/** Encodes run one at a time per process, each on a few threads, so that uploads never starve the API. */
const ENCODER_THREADS = '2';
/** A claim runs out this long after it was last renewed: then the process that held it is taken as gone. */
export const HLS_LEASE_MS = 60_000;
/** How often the encoding process renews its claim, and looks whether it still holds it. */
export const HLS_LEASE_RENEW_MS = HLS_LEASE_MS / 4;
/** How often an idle process looks for due encodes: queued by busy processes, or left by dead ones. */
export const HLS_POLL_MS = 5000;
/** Claims of one upload before it is given up: its encode took its process down each time. */
export const HLS_MAX_ATTEMPTS = 3;

const baseName = (uploadName: string): string => uploadName.replace(/\.\w+$/, '');

/** The root-relative address of an upload's HLS playlist. */
export const hlsAddress = (uploadName: string): string => `${UPLOADS_PREFIX}${HLS_FOLDER}/${baseName(uploadName)}/${HLS_PLAYLIST}`;

/** Work folders are `.<upload>.<claim>.partial`: a claim that outlived its lease never writes into the next one's. */
const partialFolder = (uploadName: string, claim: string): string => `.${baseName(uploadName)}.${claim}.partial`;
const PARTIAL = /^\.[\w-]+(?:\.[0-9a-f]+)?\.partial$/;

interface ClaimedEncode {
  upload_name: string;
  claim: string;
  attempts: number;
}

const sql = {
  queue: statement<[string, number]>('INSERT INTO hls_encodes (upload_name, queued_at) VALUES (?, ?) ON CONFLICT (upload_name) DO NOTHING'),
  // The oldest due row, taken by one process: of two claiming at once, the second finds its
  // condition no longer true (PostgreSQL skips the row the first has locked).
  claim: statement<[string, string, number, number, number], ClaimedEncode>(
    (engine) => `UPDATE hls_encodes SET holder = ?, claim = ?, lease_until = ?, attempts = attempts + 1
      WHERE upload_name = (SELECT upload_name FROM hls_encodes WHERE lease_until <= ? ORDER BY queued_at, upload_name LIMIT 1${engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : ''})
        AND lease_until <= ?
      RETURNING upload_name, claim, attempts`,
  ),
  renew: statement<[number, string, string]>('UPDATE hls_encodes SET lease_until = ? WHERE upload_name = ? AND holder = ?'),
  // A process that stops lets go of its claim at once, and the attempt does not count.
  release: statement<[string, string]>("UPDATE hls_encodes SET holder = '', lease_until = 0, attempts = attempts - 1 WHERE upload_name = ? AND holder = ?"),
  finish: statement<[string, string]>('DELETE FROM hls_encodes WHERE upload_name = ? AND holder = ?'),
  held: statement<[number], { upload_name: string; claim: string }>('SELECT upload_name, claim FROM hls_encodes WHERE lease_until > ?'),
  enter: statement<[string, string]>('UPDATE videos SET hls = ? WHERE upload_name = ?'),
};

/** Queues the rendition of a published upload; in the transaction that publishes it, so that it is never lost. */
export async function queueEncode(db: Store, uploadName: string, now: number): Promise<void> {
  await sql.queue.run(db, uploadName, now);
}

/** One encode under way: it settles when the encoder has ended, and rejects when it failed. */
export interface RunningEncode {
  done: Promise<void>;
  kill(): void;
}

/** Makes the HLS files of `input` in `workDir`: the playlist `HLS_PLAYLIST` and its segments. */
export type Encoder = (input: string, workDir: string) => RunningEncode;

/** H.264 + AAC in 2-second MPEG-TS segments, at most 1280 high, through the packaged ffmpeg. */
export const ffmpegEncoder: Encoder = (input, workDir) => {
  const args = [
    '-v', 'error', '-nostdin', '-i', input,
    '-map', '0:v:0', '-map', '0:a:0?',
    '-vf', "scale=-2:'min(1280,ih)'", '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p',
    '-force_key_frames', 'expr:gte(t,n_forced*2)', '-threads', ENCODER_THREADS,
    '-c:a', 'aac', '-b:a', '96k', '-ac', '2',
    '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_segment_type', 'mpegts',
    '-hls_segment_filename', path.join(workDir, 'seg%03d.ts'), path.join(workDir, HLS_PLAYLIST),
  ];
  let child: ReturnType<typeof execFile> | null = null;
  const done = new Promise<void>((resolve, reject) => {
    child = execFile(ffmpegPath(), args, { timeout: RENDITION_TIMEOUT_MS, killSignal: 'SIGKILL', maxBuffer: 1024 * 1024 }, (error) => (error ? reject(error) : resolve()));
  });
  return { done, kill: () => child?.kill('SIGKILL') };
};

/** This process's name on its claims; two servers in one process are two holders. */
const newHolder = (): string => `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;

/**
 * HLS renditions of published short videos, made in the background once create_video has
 * answered. The queue is the `hls_encodes` table, so that an encode queued in one process, or cut
 * off by a crash, is made by whichever process is free, and each process encodes one at a time.
 * Until a rendition is ready, and if it fails, the video plays from its MP4; once ready, the
 * video's `hls` names it.
 */
export class HlsRenditions {
  readonly holder: string;
  private draining: Promise<void> | null = null;
  private drainAgain = false;
  private running: RunningEncode | null = null;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(
    private readonly db: Store,
    private readonly uploadsDir: string,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
    private readonly encoder: Encoder = ffmpegEncoder,
    holder: string = newHolder(),
  ) {
    this.holder = holder;
  }

  /** Takes on what is due now, then looks again every HLS_POLL_MS; the timer never keeps the process alive. */
  start(): void {
    if (this.stopped || this.timer) return;
    this.timer = setInterval(() => void this.wake(), HLS_POLL_MS);
    this.timer.unref();
    void this.wake();
  }

  /** Something was queued: encode it now unless an encode is under way (it is taken after that one). */
  wake(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.draining) {
      this.drainAgain = true;
      return this.draining;
    }
    this.draining = (async () => {
      do {
        this.drainAgain = false;
        for (;;) {
          if (this.stopped) return;
          const [claimed] = await this.claim();
          if (!claimed) break;
          await this.encode(claimed);
        }
      } while (this.drainAgain);
    })()
      .catch((error: unknown) => {
        if (!this.stopped) this.log.warn({ err: error }, 'HLS encode queue failed; it is looked at again shortly');
      })
      .finally(() => {
        this.draining = null;
      });
    return this.draining;
  }

  /** Resolves once this process has nothing under way (tests). */
  async settled(): Promise<void> {
    while (this.draining) await this.draining;
  }

  /** Stops the encoder under way and lets go of its claim, so that another process takes it at once. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.running?.kill();
    await this.settled();
  }

  private claim(): Promise<ClaimedEncode[]> {
    const now = this.now();
    return sql.claim.all(this.db, this.holder, randomBytes(4).toString('hex'), now + HLS_LEASE_MS, now, now);
  }

  private async encode({ upload_name: name, claim, attempts }: ClaimedEncode): Promise<void> {
    if (attempts > HLS_MAX_ATTEMPTS) {
      await sql.finish.run(this.db, name, this.holder);
      this.log.warn({ upload: name, attempts }, 'HLS encode given up after it ended with its process each time; it plays as MP4');
      return;
    }
    const work = path.join(this.uploadsDir, HLS_FOLDER, partialFolder(name, claim));
    let lost = false;
    let failure: unknown = null;
    try {
      fs.mkdirSync(work, { recursive: true });
      const encode = this.encoder(path.join(this.uploadsDir, name), work);
      this.running = encode;
      // A process too slow to renew can find its claim taken: it stops, and the new holder encodes.
      const renew = setInterval(() => {
        sql.renew.run(this.db, this.now() + HLS_LEASE_MS, name, this.holder).then(
          (result) => {
            if (result.changes === 0 && !this.stopped) {
              lost = true;
              encode.kill();
            }
          },
          () => undefined,
        );
      }, HLS_LEASE_RENEW_MS);
      renew.unref();
      try {
        await encode.done;
      } finally {
        clearInterval(renew);
        this.running = null;
      }
    } catch (error) {
      failure = error;
    }
    try {
      if (this.stopped) {
        await sql.release.run(this.db, name, this.holder);
        return;
      }
      if (lost) return;
      if (failure) {
        await sql.finish.run(this.db, name, this.holder);
        this.log.warn({ err: failure, upload: name }, 'no HLS rendition for an uploaded video; it plays as MP4');
        return;
      }
      await this.enter(name, work);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  }

  /** Moves a finished rendition into place and names it on the video, while the claim is still this process's. */
  private async enter(name: string, work: string): Promise<void> {
    if ((await sql.renew.run(this.db, this.now() + HLS_LEASE_MS, name, this.holder)).changes === 0) return;
    const final = path.join(this.uploadsDir, HLS_FOLDER, baseName(name));
    fs.rmSync(final, { recursive: true, force: true });
    fs.renameSync(work, final);
    await this.db.transaction(async () => {
      await sql.enter.run(this.db, hlsAddress(name), name);
      await sql.finish.run(this.db, name, this.holder);
    });
  }
}

/**
 * Removes the work folders that no live claim writes into: those of encodes cut off by a crash or
 * taken over. The folders are listed before the claims are read, so that a folder made by a claim
 * taken in between is seen with its claim.
 */
export async function removeStalePartials(db: Store, uploadsDir: string, now: number): Promise<string[]> {
  const dir = path.join(uploadsDir, HLS_FOLDER);
  let entries: string[];
  try {
    entries = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const partials = entries.filter((entry) => PARTIAL.test(entry));
  if (partials.length === 0) return [];
  const held = new Set((await sql.held.all(db, now)).map((row) => partialFolder(row.upload_name, row.claim)));
  const stale = partials.filter((entry) => !held.has(entry));
  for (const entry of stale) fs.rmSync(path.join(dir, entry), { recursive: true, force: true });
  return stale;
}

const byDatabase = new WeakMap<Store, HlsRenditions>();

/** The renditions of one server (one database), made on first use. */
export function renditionsFor(services: Pick<Services, 'db' | 'uploads' | 'log' | 'now'>): HlsRenditions {
  let found = byDatabase.get(services.db);
  if (!found) {
    found = new HlsRenditions(services.db, services.uploads.dir, services.log, services.now);
    byDatabase.set(services.db, found);
  }
  return found;
}
