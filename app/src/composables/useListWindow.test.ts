import { describe, expect, it } from 'vitest';
import { listWindow } from './useListWindow';

// Rows that meet the view widened by the overscan, and the room of the rest above and below.
describe('listWindow', () => {
  it.each([
    ['the top of a long list', 10_000, 100, 0, 500, 500, { start: 0, end: 10, before: 0, after: 999_000 }],
    ['the middle', 10_000, 100, 50_050, 500, 500, { start: 495, end: 511, before: 49_500, after: 948_900 }],
    ['scrolled past the end', 20, 100, 5_000, 500, 500, { start: 20, end: 20, before: 2_000, after: 0 }],
    ['a list shorter than the view', 3, 100, 0, 800, 800, { start: 0, end: 3, before: 0, after: 0 }],
    ['an empty list', 0, 100, 0, 800, 800, { start: 0, end: 0, before: 0, after: 0 }],
    ['a row pitch of 0', 5, 0, 0, 800, 800, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_case, count, pitch, top, height, overscan, expected) => {
    expect(listWindow(count, pitch, top, height, overscan)).toEqual(expected);
  });
});
