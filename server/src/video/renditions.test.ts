/*
 * Checks the HLS encode queue at two levels. The first test runs whole servers with the real
 * encoder and hands the database and folders of a faked crash to a second server. The others build
 * several queues in this one process over a shared database, each with a fake encoder that logs
 * its starts and ends, so that claims, leases and attempts can be checked without encoding
 * anything. Time comes from a test clock or stays at 0, so a lease runs out only when a test moves
 * the clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { buildServer } from '../app';
import type { Store } from '../db/store';
import { openTestStore } from '../testing/databases';
import { startTestServer } from '../testing/harness';
import { makeMembers } from '../community/testing';
import type { TestMember } from '../community/testing';
import { HLS_FOLDER, HLS_LEASE_MS, HLS_MAX_ATTEMPTS, HLS_PLAYLIST, HlsRenditions, hlsAddress, queueEncode } from './renditions';
import type { Encoder } from './renditions';
import { tinyClip, uploadVideo } from './testing';

/** Asks until `check` holds; renditions are made in the background. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, ms = 30_000): Promise<T> {
  // Real time, not the test clock. At the deadline the last value is returned instead of an error,
  // so the caller's own assertion fails and shows it.
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (check(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('an encode cut off with its process', () => {
  it('is made by a fresh server on the same data once the claim has run out, and its work folder is swept', async () => {
    const server = await startTestServer();
    try {
      const [member] = (await makeMembers(server, 1)) as [TestMember];
      const upload = await uploadVideo(server, tinyClip(), 'clip.mp4');
      const name = String(upload.data.video_url).replace(/^\/uploads\//, '');
      expect((await server.appapi('Live/create_video', { categorys: ',1,', desc: '断电前', goodids: '', cover_image: '', video_url: upload.data.video_full_url, ticket: member.ticket })).errorCode).toBe(0);
      // The first server has to be down before its state is rewritten below, or its queue could
      // take the row or fill in `hls` meanwhile.
      await server.app.close();

      // As a process that died mid-encode leaves it: its live claim on the row, a half-written
      // work folder, and no rendition on the video.
      const db = server.db.store;
      const hls = path.join(server.settings.dataDir, 'uploads', HLS_FOLDER);
      const base = name.replace(/\.\w+$/, '');
      fs.rmSync(path.join(hls, base), { recursive: true, force: true });
      await db.run("UPDATE videos SET hls = '' WHERE upload_name = ?", [name]);
      // The first server may or may not have finished its encode. Queueing again adds the row if
      // it is gone and leaves it alone if it is still there.
      await queueEncode(db, name, server.clock.now);
      // With attempts at 1, the next claim makes it 2, still within the limit of 3. The claim has
      // to be hexadecimal, as `dead` is, for the sweep to recognise the folder name built from it
      // below.
      await db.run("UPDATE hls_encodes SET holder = 'gone:1', claim = 'dead', lease_until = ?, attempts = 1 WHERE upload_name = ?", [server.clock.now + HLS_LEASE_MS, name]);
      const deadWork = path.join(hls, `.${base}.dead.partial`);
      fs.mkdirSync(deadWork, { recursive: true });
      fs.writeFileSync(path.join(deadWork, 'seg000.ts'), 'half');

      // Exactly one lease is enough: a row is due once `lease_until <= now`, and a claim protects
      // its folder only while `lease_until > now`.
      server.clock.advance(HLS_LEASE_MS);
      const fresh = await buildServer(server.settings, { logger: false, now: () => server.clock.now });
      try {
        const row = await eventually(
          () => db.get<{ hls: string }>('SELECT hls FROM videos WHERE upload_name = ?', [name]),
          (video) => video?.hls !== '',
        );
        expect(row?.hls).toBe(hlsAddress(name));
        expect(fs.existsSync(path.join(hls, base, HLS_PLAYLIST))).toBe(true);
        // No waiting is needed here: the transaction that sets `hls` also deletes the queue row,
        // so whoever sees the address finds the queue empty.
        expect(await db.all('SELECT upload_name FROM hls_encodes')).toEqual([]);
        // The sweep is not part of the encode that was waited for, so it may end later and is
        // polled for separately.
        await eventually(async () => fs.existsSync(deadWork), (left) => !left);
        expect(fs.readdirSync(hls).filter((entry) => entry.endsWith('.partial'))).toEqual([]);
      } finally {
        await fresh.close();
      }
    } finally {
      await server.close();
    }
  });
});

describe('the encode queue over several processes', () => {
  let testStore: Awaited<ReturnType<typeof openTestStore>>;
  let uploadsDir: string;
  let made: HlsRenditions[];
  beforeEach(async () => {
    testStore = await openTestStore();
    uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-hls-'));
    made = [];
    await testStore.store.run("INSERT INTO members (uid, phone, nickname, created_at) VALUES (1, '13900000001', 'a', 0)");
  });
  afterEach(async () => {
    // Queues stop before the store closes, because stopping in mid-encode still writes the release
    // of the claim to the database.
    for (const renditions of made) await renditions.stop();
    await testStore.close();
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  // The queue calls nothing but `warn` on its logger, so this one method is enough.
  const quiet = { warn: () => undefined } as unknown as FastifyBaseLogger;

  /** A published upload whose rendition is queued, as create_video leaves it. */
  async function published(name: string, now = 0): Promise<void> {
    const db = testStore.store;
    const cover = name.replace('.mp4', '.webp');
    await db.run("INSERT INTO uploads (name, kind, mime, size, uid, created_at) VALUES (?, 'video', 'video/mp4', 1, 1, 0), (?, 'image', 'image/webp', 1, 1, 0)", [name, cover]);
    await db.run('INSERT INTO video_uploads (upload_name, cover_name, duration, width, height, created_at) VALUES (?, ?, 1, 72, 128, 0)', [name, cover]);
    await db.run("INSERT INTO videos (uid, title, cover, mp4, duration, upload_name, created_at) VALUES (1, 't', '', '', 1, ?, 0)", [name]);
    await queueEncode(db, name, now);
  }

  /** Records every encode it runs; each takes `ms` and writes a playlist, or waits for `release` when `ms` is null. */
  function recordingEncoder(log: { upload: string; by: string; at: 'start' | 'end' }[], by: string, ms: number | null): Encoder & { release(): void } {
    // Does nothing until an encode with `ms` null has started; each such start replaces it.
    let release: () => void = () => undefined;
    const encoder: Encoder = (input, workDir) => {
      const upload = path.basename(input);
      log.push({ upload, by, at: 'start' });
      let kill: () => void = () => undefined;
      const done = new Promise<void>((resolve, reject) => {
        const finish = () => {
          fs.writeFileSync(path.join(workDir, HLS_PLAYLIST), '#EXTM3U\n');
          log.push({ upload, by, at: 'end' });
          resolve();
        };
        if (ms === null) release = finish;
        else setTimeout(finish, ms);
        // After `finish` has resolved the promise, this rejection has no effect. Before that it
        // makes the encode fail without an `end` entry or a playlist.
        kill = () => reject(new Error('killed'));
      });
      return { done, kill: () => kill() };
    };
    // Wrapped in a function so that the current `release` is looked up at the call; passing the
    // variable itself would fix the initial empty one.
    return Object.assign(encoder, { release: () => release() });
  }

  // With the clock at 0, a claim's lease ends at 60000 and never runs out, while a queued or
  // released row with lease 0 is due at once.
  function renditions(store: Store, encoder: Encoder, now: () => number = () => 0): HlsRenditions {
    const queue = new HlsRenditions(store, uploadsDir, quiet, now, encoder);
    made.push(queue);
    return queue;
  }

  it('encodes each upload once, never in two processes at once, and one at a time in each', async () => {
    // Padded numbers keep creation order and alphabetical order the same, so the sorted results
    // below can be compared with `names` directly.
    const names = Array.from({ length: 24 }, (_, n) => `clip${String(n).padStart(2, '0')}.mp4`);
    for (const name of names) await published(name);
    const log: { upload: string; by: string; at: 'start' | 'end' }[] = [];
    const processes = ['first', 'second', 'third', 'fourth'].map((by, index) =>
      renditions(index === 0 ? testStore.store : testStore.another(), recordingEncoder(log, by, 2)),
    );
    for (const queue of processes) queue.start();
    await eventually(() => testStore.store.all('SELECT upload_name FROM hls_encodes'), (rows) => rows.length === 0);
    // An empty table means the last encode has been entered, but the drain loops may still be
    // making their final, empty claim.
    await Promise.all(processes.map((queue) => queue.settled()));

    const starts = log.filter((entry) => entry.at === 'start');
    // Comparing the whole sorted list catches both a skipped upload and one encoded twice.
    expect(starts.map((entry) => entry.upload).sort()).toEqual(names);
    for (const queue of ['first', 'second', 'third', 'fourth']) {
      // Each process's entries alternate start, end: never two encodes of its own at once.
      const own = log.filter((entry) => entry.by === queue).map((entry) => entry.at);
      expect(own).toEqual(own.map((_, index) => (index % 2 === 0 ? 'start' : 'end')));
    }
    const videos = await testStore.store.all<{ upload_name: string; hls: string }>('SELECT upload_name, hls FROM videos ORDER BY upload_name');
    expect(videos).toEqual(names.map((name) => ({ upload_name: name, hls: hlsAddress(name) })));
  });

  it('leaves a live claim to its holder, and a stop lets go of it at once without counting the attempt', async () => {
    await published('clip.mp4');
    const log: { upload: string; by: string; at: 'start' | 'end' }[] = [];
    // A null duration keeps this encode open, so its claim stays live until the stop below.
    const holding = renditions(testStore.store, recordingEncoder(log, 'holding', null));
    holding.start();
    await eventually(async () => log.length, (count) => count === 1);

    const other = renditions(testStore.another(), recordingEncoder(log, 'other', 1));
    // The row's lease ends at 60000 and the clock reads 0, so the claim finds nothing due and the
    // wake ends without an encode.
    await other.wake();
    expect(log).toEqual([{ upload: 'clip.mp4', by: 'holding', at: 'start' }]);

    await holding.stop();
    // The claim had raised attempts from 0 to 1 and the release takes it back to 0. The killed
    // encoder also rejects, but `stopped` is tested before the failure, so the row is released
    // instead of deleted.
    expect(await testStore.store.get('SELECT holder, lease_until, attempts FROM hls_encodes')).toEqual({ holder: '', lease_until: 0, attempts: 0 });
    expect(fs.readdirSync(path.join(uploadsDir, HLS_FOLDER))).toEqual([]);
    await other.wake();
    // The first holder has a start and no end because it was killed; the other queue could claim
    // at the same clock time since the release set the lease to 0.
    expect(log.map((entry) => [entry.by, entry.at])).toEqual([['holding', 'start'], ['other', 'start'], ['other', 'end']]);
    expect(await testStore.store.get('SELECT hls FROM videos')).toEqual({ hls: hlsAddress('clip.mp4') });
  });

  it(`gives up an upload claimed ${HLS_MAX_ATTEMPTS} times already, which then plays as MP4`, async () => {
    await published('clip.mp4');
    // The next claim raises attempts from 3 to 4, which is over the limit, so the row is deleted
    // before the encoder is called.
    await testStore.store.run('UPDATE hls_encodes SET attempts = ?', [HLS_MAX_ATTEMPTS]);
    const log: { upload: string; by: string; at: 'start' | 'end' }[] = [];
    await renditions(testStore.store, recordingEncoder(log, 'one', 1)).wake();
    expect(log).toEqual([]);
    expect(await testStore.store.all('SELECT upload_name FROM hls_encodes')).toEqual([]);
    // The empty address makes the feed fall back to the MP4.
    expect(await testStore.store.get('SELECT hls FROM videos')).toEqual({ hls: '' });
  });
});
