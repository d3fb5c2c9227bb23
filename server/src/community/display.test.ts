/*
 * Pins the community's time texts and text preview to exact strings, using fixed instants instead
 * of the real clock so that results don't depend on when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ageText, publishTimeText, replyDateTime, textPreview, TEXT_PREVIEW_LENGTH } from './display';

const at = (iso: string) => Date.parse(iso);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('community time texts, in the region’s time (UTC+8)', () => {
  it.each([
    ['2026-03-07T06:20:00Z', '2026-03-07 14:20', '03-07', '14:20'],
    // Half past four in the afternoon UTC on New Year's Eve is already the next year there.
    ['2026-12-31T16:30:00Z', '2027-01-01 00:30', '01-01', '00:30'],
  ])('%s is published "%s", replied on "%s" at "%s"', (iso, publish, date, time) => {
    expect(publishTimeText(at(iso))).toBe(publish);
    expect(replyDateTime(at(iso))).toEqual({ date, time });
  });

  const now = at('2026-12-24T10:00:00Z');
  // The rows sit on both sides of each unit change. Ages round down, so one millisecond short of 7
  // days is still 6天前, while exactly 7 days gives the date. A negative age, from a time ahead of
  // now, is clamped to 0.
  it.each([
    [59_000, '刚刚'],
    [MINUTE, '1分钟前'],
    [59 * MINUTE, '59分钟前'],
    [60 * MINUTE, '1小时前'],
    [DAY - 1, '23小时前'],
    [3 * DAY, '3天前'],
    [7 * DAY - 1, '6天前'],
    [7 * DAY, '2026-12-17'],
    [-5 * MINUTE, '刚刚'],
  ])('an article %d ms old shows "%s"', (age, text) => {
    expect(ageText(now - age, now)).toBe(text);
  });

  it('starts the text on one line and cuts it after the preview length', () => {
    expect(textPreview('一\n二\n\n三')).toBe('一 二 三');
    expect(textPreview('字'.repeat(TEXT_PREVIEW_LENGTH + 1))).toBe(`${'字'.repeat(TEXT_PREVIEW_LENGTH)}…`);
  });
});
