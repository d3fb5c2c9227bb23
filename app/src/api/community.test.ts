/*
 * Pins how `parseArticleCard` turns an untyped row into a complete card or null, and how
 * `confirmedToggle` derives the next flag and count.
 */
import { describe, expect, it } from 'vitest';
import { confirmedToggle, parseArticleCard } from './community';

describe('community answers', () => {
  it('reads a card defensively and refuses a row without an article id', () => {
    // The id 7 comes out as the text '7' and the text '12' as the number 12; texts the row lacks
    // read as ''.
    expect(parseArticleCard({ article_id: 7, image: 'javascript:alert(1)', like_num: '12', is_like: 1, image_width: 480, image_height: 640 })).toEqual({
      article_id: '7', image: '', image_width: 480, image_height: 640, name: '', avatar: '', nickname: '', time: '', is_like: true, like_num: 12,
    });
    expect(parseArticleCard({ name: 'x' })).toBeNull();
    expect(parseArticleCard('x')).toBeNull();
  });

  // A confirmed toggle flips the flag and moves the count the same way, never below zero.
  it.each([
    [{ on: false, count: 7 }, { on: true, count: 8 }],
    [{ on: true, count: 8 }, { on: false, count: 7 }],
    [{ on: true, count: 0 }, { on: false, count: 0 }],
  ])('%o → %o', (before, after) => {
    expect(confirmedToggle(before)).toEqual(after);
  });
});
