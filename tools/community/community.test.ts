/*
 * Holds the committed seed JSON to its own rules and to the image files it points at. The JSON is
 * read once while the module loads, and the tests share that parsed object and the set of member
 * keys built from it, without changing either. The first three tests look at the data alone: keys,
 * references between members and articles, lengths and times. The last two open the pictures with
 * sharp and compare real sizes with the recorded or expected ones, so they need the asset folder
 * beside the JSON.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { CommunitySeed } from './content/types';

// The committed community sample, as the seed reads it: whatever the generator last wrote must hold together.
const root = fileURLToPath(new URL('../..', import.meta.url));
const assets = join(root, 'server/assets');
/**
 * Turns a seed address into a path on disk: `/assets/community/x.jpg` becomes
 * `server/assets/community/x.jpg` under the root. The pattern is anchored, so a later `/assets/`
 * inside the address stays.
 */
const fileOf = (address: string) => join(assets, address.replace(/^\/assets\//, ''));
/**
 * The cast checks nothing at run time, so the tests below carry the whole burden of proving the
 * shape. A missing or malformed file throws here, before any test is registered.
 */
const seed = JSON.parse(readFileSync(join(root, 'server/src/db/seed/community.json'), 'utf8')) as CommunitySeed;
const members = new Set(seed.members.map((m) => m.key));

describe('the committed community sample', () => {
  it('holds at least 8 members and 40 articles over all four topics, each by a member', () => {
    // A set drops duplicates, so equal counts prove that no two members share a key.
    expect(members.size).toBe(seed.members.length);
    expect(seed.members.length).toBeGreaterThanOrEqual(8);
    expect(seed.articles.length).toBeGreaterThanOrEqual(40);
    // Set equality works both ways: it fails when a topic has no article and also when an unknown
    // topic id turns up.
    expect(new Set(seed.articles.map((a) => a.category_id))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(seed.articles.map((a) => a.key)).size).toBe(seed.articles.length);
    for (const a of seed.articles) expect(members.has(a.author), a.key).toBe(true);
    for (const m of seed.members) {
      // 0 is a valid value here, so this field is checked by membership, not by truthiness like
      // the strings below.
      expect([0, 1, 2], m.key).toContain(m.sex);
      expect(m.nickname && m.city && m.heart_msg, m.key).toBeTruthy();
    }
  });

  it('names only members in likes, collections, replies and follows', () => {
    for (const a of seed.articles) {
      for (const k of [...a.likes, ...a.collects]) expect(members.has(k), `${a.key}: ${k}`).toBe(true);
      expect(new Set(a.likes).size, a.key).toBe(a.likes.length);
      for (const r of a.replies) {
        expect(members.has(r.author), a.key).toBe(true);
        for (const c of r.children) expect(members.has(c.author), a.key).toBe(true);
      }
    }
    for (const [from, to] of seed.follows) {
      expect(members.has(from) && members.has(to), `${from} → ${to}`).toBe(true);
      expect(from).not.toBe(to);
    }
  });

  it('gives each article a title, paragraphs, 0 to 8 replies and times in order, before the sample day', () => {
    // Months count from 0, so 11 is December. The division turns milliseconds into seconds, the
    // unit the seed's times are compared in.
    const sampleDay = Date.UTC(2026, 11, 20) / 1000;
    for (const a of seed.articles) {
      // Spreading the string counts code points, so a character stored as two UTF-16 units still
      // counts as one.
      expect([...a.name].length, a.key).toBeGreaterThanOrEqual(8);
      expect([...a.name].length, a.key).toBeLessThanOrEqual(24);
      const paragraphs = a.content.split('\n');
      expect(paragraphs.length, a.key).toBeGreaterThanOrEqual(3);
      expect(paragraphs.length, a.key).toBeLessThanOrEqual(6);
      // A doubled or trailing line break leaves an empty piece after the split, which would pass
      // the count above but fails here.
      expect(paragraphs.every((p) => p.trim().length > 0), a.key).toBe(true);
      expect(a.replies.length, a.key).toBeLessThanOrEqual(8);
      expect(a.published_at, a.key).toBeLessThan(sampleDay);
      for (const r of a.replies) {
        expect(r.created_at, a.key).toBeGreaterThan(a.published_at);
        expect(r.created_at, a.key).toBeLessThan(sampleDay);
        expect(r.text && r.address, a.key).toBeTruthy();
        // A follow-up may share its parent reply's second, while a reply must come strictly after
        // the article.
        for (const c of r.children) expect(c.created_at, a.key).toBeGreaterThanOrEqual(r.created_at);
      }
    }
    // No paragraph is a template shared between articles.
    const paragraphs = seed.articles.flatMap((a) => a.content.split('\n'));
    expect(new Set(paragraphs).size).toBe(paragraphs.length);
  });

  it('gives each article 1 to 6 pictures whose files exist at their recorded sizes, in more than one proportion', async () => {
    const ratios = new Set<number>();
    for (const a of seed.articles) {
      expect(a.images.length, a.key).toBeGreaterThanOrEqual(1);
      expect(a.images.length, a.key).toBeLessThanOrEqual(6);
      for (const image of a.images) {
        // The path must carry the article's own key and a one-digit file name, so an article can't
        // borrow another's picture.
        expect(image.path, a.key).toMatch(new RegExp(`^/assets/community/articles/${a.key}/\\d\\.jpg$`));
        const meta = await sharp(fileOf(image.path)).metadata();
        expect({ width: meta.width, height: meta.height }, image.path).toEqual({ width: image.width, height: image.height });
        // Ratios are kept as whole hundredths so they compare exactly: 3:4 gives 75, 1:1 gives 100
        // and 4:3 gives 133.
        ratios.add(Math.round((image.width / image.height) * 100));
      }
    }
    // Portrait, square and landscape all occur, so the feed's two columns grow unevenly.
    expect([...ratios].some((r) => r < 100) && ratios.has(100) && [...ratios].some((r) => r > 100)).toBe(true);
  });

  it('draws every member picture and the pictures the community screens name, at their sizes', async () => {
    for (const m of seed.members) {
      expect(await sharp(fileOf(m.avatar)).metadata(), m.key).toMatchObject({ width: 320, height: 320 });
      expect(await sharp(fileOf(m.background)).metadata(), m.key).toMatchObject({ width: 1500, height: 944 });
    }
    // Each row is the file, its width and height, and whether it must have an alpha channel.
    const named: Array<[string, number, number, boolean]> = [
      ['image/recommend/home.jpg', 1080, 2340, false],
      ['image/recommend/goMy.png', 400, 400, true],
      ['image/home/reqiqiu.png', 400, 400, true],
      ['image/recommend/reqiqiu2.png', 320, 400, true],
      ['image/recommend/camera.png', 80, 80, true],
      ['community/default/avatar.png', 320, 320, true],
      ['community/default/background.jpg', 1500, 944, false],
    ];
    for (const [file, width, height, alpha] of named) {
      // Checked before sharp opens the file, so a missing picture fails under its own name.
      expect(existsSync(join(assets, file)), file).toBe(true);
      const meta = await sharp(join(assets, file)).metadata();
      expect({ width: meta.width, height: meta.height }, file).toEqual({ width, height });
      if (alpha) expect(meta.hasAlpha, file).toBe(true);
    }
  });
});
