/*
 * Checks the seed json against the files on disk, so that neither can change without the other.
 * The json is read once when the module loads, and every test walks that same data. The first two
 * tests look only at the records: topics, authors and comment threads. The rest turn the addresses
 * in the records into file paths and open what they find, using readMp4 for the clips, `playlist`
 * for the HLS lists and sharp for the images.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readMp4 } from './mp4';
import type { VideoSeed } from './seed';

// The committed short-video content, as the backend's seed reads it: every file the json names
// exists and holds what the json says.
const root = fileURLToPath(new URL('../..', import.meta.url));
const assets = join(root, 'server/assets');
/**
 * Maps a public address to its place on disk: `/assets/video/live/0/clip.mp4` becomes
 * `video/live/0/clip.mp4` under server/assets.
 */
const fileOf = (address: string): string => join(assets, address.replace(/^\/assets\//, ''));
/**
 * The cast checks nothing at run time; the tests below do that. A missing or malformed file throws
 * here, before any test is registered.
 */
const seed = JSON.parse(readFileSync(join(root, 'server/src/db/seed/videos.json'), 'utf8')) as VideoSeed;
const members = new Set((JSON.parse(readFileSync(join(root, 'server/src/db/seed/community.json'), 'utf8')) as { members: { key: string }[] }).members.map((m) => m.key));

/** The segments an HLS playlist lists, with their lengths. */
function playlist(file: string): { vod: boolean; segments: Array<{ file: string; seconds: number }> } {
  // Trimming also drops a carriage return, which would otherwise defeat the exact tag comparisons
  // below.
  const lines = readFileSync(file, 'utf8').split('\n').map((l) => l.trim());
  const segments: Array<{ file: string; seconds: number }> = [];
  lines.forEach((line, i) => {
    const m = /^#EXTINF:([\d.]+)/.exec(line);
    // Expects the file name on the line straight after its #EXTINF tag and resolves it against the
    // playlist's own folder. `#EXTINF:2.000,` gives 2, as the match stops at the comma.
    if (m) segments.push({ file: join(dirname(file), lines[i + 1] ?? ''), seconds: Number(m[1]) });
  });
  return { vod: lines.includes('#EXT-X-PLAYLIST-TYPE:VOD') && lines.includes('#EXT-X-ENDLIST'), segments };
}

describe('the committed short-video content', () => {
  it('files every clip under known topics by a community member, with unique keys', () => {
    expect(seed.topics.length).toBeGreaterThanOrEqual(8);
    expect(seed.clips.length).toBeGreaterThanOrEqual(12);
    const topics = new Set(seed.topics.map((t) => t.id));
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(topics.size).toBe(seed.topics.length);
    expect(new Set(seed.clips.map((c) => c.key)).size).toBe(seed.clips.length);
    for (const c of seed.clips) {
      expect(members.has(c.author), c.key).toBe(true);
      expect(c.topics.length, c.key).toBeGreaterThan(0);
      for (const t of c.topics) expect(topics.has(t), `${c.key} topic ${t}`).toBe(true);
      expect(c.title.length, c.key).toBeGreaterThan(0);
      expect(Number.isInteger(c.likes) && c.likes >= 0, c.key).toBe(true);
    }
  });

  it('answers only earlier comments of the same clip, by members', () => {
    for (const c of seed.clips) {
      expect(c.comments.length, c.key).toBeLessThanOrEqual(8);
      c.comments.forEach((m, i) => {
        expect(members.has(m.author), `${c.key}#${i}`).toBe(true);
        expect(m.comment.length, `${c.key}#${i}`).toBeGreaterThan(0);
        if (m.replyTo === null) return;
        const answered = c.comments[m.replyTo];
        // `replyTo` must point at an entry in this clip's list, and not at the comment itself.
        // Earlier is judged by time alone: an answer 25 minutes old may follow a comment 40
        // minutes old, but not one of the same age.
        expect(answered && m.replyTo !== i, `${c.key}#${i} answers ${m.replyTo}`).toBeTruthy();
        // The answer comes after what it answers.
        expect(m.minutesAgo, `${c.key}#${i}`).toBeLessThan(answered?.minutesAgo ?? 0);
      });
    }
    // The content must keep at least one clip without comments and one with a reply, so both cases
    // stay present in the seed.
    expect(seed.clips.some((c) => c.comments.length === 0)).toBe(true);
    expect(seed.clips.some((c) => c.comments.some((m) => m.replyTo !== null))).toBe(true);
  });

  it('records what each encoded clip really is: vertical H.264 with sound, a keyframe a second, the index first', () => {
    for (const c of seed.clips) {
      const mp4 = fileOf(c.mp4);
      const facts = readMp4(mp4);
      // Two digits of precision allow a difference of less than 0.005 s.
      expect(facts.duration, c.key).toBeCloseTo(c.duration, 2);
      expect([facts.width, facts.height], c.key).toEqual([c.width, c.height]);
      expect([c.width, c.height], c.key).toEqual([720, 1280]);
      expect(c.duration, c.key).toBeGreaterThanOrEqual(4);
      expect(c.duration, c.key).toBeLessThanOrEqual(8);
      expect(facts.codec, c.key).toBe('avc1');
      expect([66, 77], c.key).toContain(facts.profile);
      // Sorted so that the order of the tracks in the file does not matter; exactly one of each
      // kind is allowed.
      expect(facts.tracks.sort(), c.key).toEqual(['soun', 'vide']);
      expect(facts.fastStart, c.key).toBe(true);
      const fps = facts.frames / facts.duration;
      expect(fps, c.key).toBeGreaterThanOrEqual(20);
      expect(fps, c.key).toBeLessThanOrEqual(25);
      // Frame distance from each keyframe to the one before it: [1, 26, 51] gives [25, 25]. At 25
      // frames a second that is the largest gap allowed. Frames count from 1, so the first must be
      // a keyframe.
      const gaps = facts.keyframes.slice(1).map((k, i) => k - (facts.keyframes[i] ?? 0));
      expect(facts.keyframes[0], c.key).toBe(1);
      for (const gap of gaps) expect(gap, c.key).toBeLessThanOrEqual(Math.round(fps));
      expect(statSync(mp4).size, c.key).toBeLessThan(640 * 1024);
    }
  });

  it('gives every clip a complete VOD playlist of 2 s segments and a cover of the frame size', async () => {
    for (const c of seed.clips) {
      const list = playlist(fileOf(c.hls));
      expect(list.vod, c.key).toBe(true);
      for (const s of list.segments) {
        expect(existsSync(s.file), s.file).toBe(true);
        // The extra 0.05 s leaves room for segments that run slightly over 2 s.
        expect(s.seconds, s.file).toBeLessThanOrEqual(2.05);
      }
      // Together the segments must cover the whole clip, to within 0.05 s, so a segment left out
      // of the playlist shows up here.
      expect(list.segments.reduce((sum, s) => sum + s.seconds, 0), c.key).toBeCloseTo(c.duration, 1);
      expect(await sharp(fileOf(c.cover)).metadata(), c.key).toMatchObject({ format: 'webp', width: 720, height: 1280 });
    }
  });

  it('holds the four live rooms, each a vertical clip with its poster', async () => {
    // Compares the ids as strings and in order, so reordering the rooms fails as well.
    expect(seed.live.map((l) => l.id)).toEqual(['0', '1', '2', '3']);
    for (const l of seed.live) {
      expect(readMp4(fileOf(l.src)), l.id).toMatchObject({ width: 720, height: 1280, codec: 'avc1', fastStart: true });
      expect(await sharp(fileOf(l.poster)).metadata(), l.id).toMatchObject({ width: 720, height: 1280 });
    }
  });

  it('draws the pictures the video and live screens name, at twice their laid-out size', async () => {
    const sizes: Array<[string, number, number]> = [
      ['server/assets/image/live/phone.png', 680, 800],
      ['server/assets/image/live/video.png', 680, 800],
      ['server/assets/image/live/icon1.png', 80, 80],
      ['server/assets/image/live/share.png', 600, 450],
      ['server/assets/image/live/live_img.png', 600, 450],
      ['app/src/static/youjiantou.png', 96, 96],
    ];
    // Paths start at the repository root because one picture belongs to the app and the others to
    // the server. Each must also have an alpha channel.
    for (const [file, width, height] of sizes) expect(await sharp(join(root, file)).metadata(), file).toMatchObject({ width, height, hasAlpha: true });
  });
});
