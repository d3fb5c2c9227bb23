/*
 * Checks how backend rows and the personal record become what the page shows: dates in local time,
 * counts that are never negative, picture addresses limited to http(s), and fallbacks for missing
 * values. The date cases run in a fixed time zone that is put back afterwards; the row cases share
 * one deliberately uneven row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCommunityUser, parseTrends, parseWorks, trendTime, workDate } from './myEntries';

/**
 * Date.parse gives milliseconds, while publish times are in seconds.
 */
const seconds = (iso: string) => Date.parse(iso) / 1000;

describe('dates of own articles, in the phone’s local time', () => {
  // Shanghai is UTC+8: each instant below falls on a different day in UTC than on the phone.
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ['7 March 2023 just after midnight', '2023-03-06T16:30:00Z', '2023年3月7日', { month: 3, dateTime: 7 }],
    ['31 December just before midnight', '2022-12-31T15:59:59Z', '2022年12月31日', { month: 12, dateTime: 31 }],
    ['the next second, a new year', '2022-12-31T16:00:00Z', '2023年1月1日', { month: 1, dateTime: 1 }],
    ['a two-digit day without a leading zero in the month', '2024-10-05T02:00:00Z', '2024年10月5日', { month: 10, dateTime: 5 }],
  ])('%s', (_case, iso, time, date) => {
    expect(trendTime(seconds(iso))).toBe(time);
    expect(workDate(seconds(iso))).toEqual(date);
  });

  // NaN fails the "greater than 0" test just like 0 and -5, so one check covers all three.
  it.each([0, -5, Number.NaN])('shows no date for a publish time of %s', (value) => {
    expect(trendTime(value)).toBe('');
    expect(workDate(value)).toEqual({ month: 0, dateTime: 0 });
  });
});

describe('own list rows', () => {
  // Counts as text, negative and null, a numeric id, and an image list holding a local file and a
  // number: each value exercises one conversion.
  const row = {
    article_id: 41,
    name: '喀什老城的清晨',
    text: '天刚亮',
    avatar: 'http://127.0.0.1/a.png',
    nickname: '丝路行者',
    images: ['http://127.0.0.1/1.webp', 'file:///local.jpg', 7, 'http://127.0.0.1/2.webp'],
    publish_time: String(seconds('2023-03-07T04:00:00Z')),
    like_num: '3',
    collect_num: -2,
    reply_num: 1,
    views_num: null,
    review_status: 'pending',
  };

  it('keeps only addresses that may be shown, counts that are numbers, and the review state', () => {
    const [trend] = parseTrends([row]);
    expect(trend).toMatchObject({
      article_id: '41',
      images: ['http://127.0.0.1/1.webp', 'http://127.0.0.1/2.webp'],
      like_num: 3,
      collect_num: 0,
      views_num: 0,
      review_status: 'pending',
    });
    // The zone has been restored by now; 04:00 UTC still falls on 7 March from UTC-4 eastward.
    expect(trend?.time).toMatch(/^2023年3月7日$/);
  });

  it.each([
    ['refused', 'refused'],
    ['approved', 'approved'],
    [undefined, 'approved'],
    ['whatever', 'approved'],
  ])('reads review_status %s as %s', (given, expected) => {
    expect(parseWorks([{ ...row, review_status: given }])[0]?.review_status).toBe(expected);
  });

  it('drops rows that are not records', () => {
    // An array around a valid row is not a record either, so only the bare row survives.
    expect(parseWorks([null, 'x', row, [row]])).toHaveLength(1);
  });
});

describe('the personal record', () => {
  it('reads the counters and says "未知" for a missing place', () => {
    // A city of blanks is trimmed to nothing and replaced, '12' is read as 12, and 'x' counts as
    // 0.
    expect(parseCommunityUser({ uid: 10001, nickname: '丝路行者', city: ' ', follow_num: 3, fans_num: '12', liked_num: 'x' })).toEqual({
      uid: '10001',
      nickname: '丝路行者',
      user_logo: '',
      background: '',
      city: '未知',
      follow_num: 3,
      fans_num: 12,
      liked_num: 0,
    });
  });

  it('never takes an address other than http(s) for the pictures', () => {
    expect(parseCommunityUser({ user_logo: 'javascript:alert(1)', background: '/assets/x.jpg' })).toMatchObject({ user_logo: '', background: '' });
  });
});
