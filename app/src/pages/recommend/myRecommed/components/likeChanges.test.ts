/*
 * Replays recorded like changes over a fixed list of three cards, a, b and c, which start unliked
 * with 5 likes. The cases compare heart and count on the whole returned list, so a change landing
 * on the wrong card shows up as well as one that is lost.
 */
import { describe, expect, it } from 'vitest';
import type { ArticleCard } from '@/api/community';
import { applyLikeChanges, type LikeChange } from './likeChanges';

const card = (article_id: string, fields: Partial<ArticleCard> = {}): ArticleCard => ({
  article_id,
  image: '',
  image_width: 0,
  image_height: 0,
  name: `文章${article_id}`,
  avatar: '',
  nickname: '',
  time: '',
  is_like: false,
  like_num: 5,
  ...fields,
});
const change = (index: number, article_id: string, is_like: boolean, like_num: number): LikeChange => ({ index, article_id, is_like, like_num });

describe('confirmed likes laid over a reloaded list', () => {
  it.each<[string, LikeChange[], Array<[boolean, number]>]>([
    ['no record: the list as it came', [], [[false, 5], [false, 5], [false, 5]]],
    ['a like on the second card', [change(1, 'b', true, 6)], [[false, 5], [true, 6], [false, 5]]],
    ['liked then unliked: the last change wins', [change(1, 'b', true, 6), change(1, 'b', false, 5)], [[false, 5], [false, 5], [false, 5]]],
    ['a position past the end is ignored', [change(7, 'b', true, 6)], [[false, 5], [false, 5], [false, 5]]],
    ['a position now held by another article is ignored', [change(0, 'b', true, 6)], [[false, 5], [false, 5], [false, 5]]],
  ])('%s', (_case, changes, expected) => {
    const list = [card('a'), card('b'), card('c')];
    const copy = applyLikeChanges(list, changes);
    expect(copy.map((entry) => [entry.is_like, entry.like_num])).toEqual(expected);
    // The input must still read unliked with 5: changes are written into per-card copies, and
    // without that copying a confirmed like would alter the list that was handed in.
    expect(list.every((entry) => !entry.is_like && entry.like_num === 5)).toBe(true);
  });
});
