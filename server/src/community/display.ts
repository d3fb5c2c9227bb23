/**
 * The community's time texts. They are made on the server, in the region's time (UTC+8, which
 * keeps no summer time), since the screens show them as they come.
 */
const REGION_OFFSET_MS = 8 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Up to this age a card says how long ago; older ones show their date. */
const RELATIVE_DAYS = 7;

const pad = (n: number): string => String(n).padStart(2, '0');

function regional(ms: number) {
  const d = new Date(ms + REGION_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: pad(d.getUTCMonth() + 1), day: pad(d.getUTCDate()), hour: pad(d.getUTCHours()), minute: pad(d.getUTCMinutes()) };
}

/** "2026-03-07". */
export function dateText(ms: number): string {
  const t = regional(ms);
  return `${t.year}-${t.month}-${t.day}`;
}

/** "2026-03-07 14:20", the article's publishing time. */
export function publishTimeText(ms: number): string {
  const t = regional(ms);
  return `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}`;
}

/** A reply's "03-07" and "14:20". */
export function replyDateTime(ms: number): { date: string; time: string } {
  const t = regional(ms);
  return { date: `${t.month}-${t.day}`, time: `${t.hour}:${t.minute}` };
}

/** A card's age: "刚刚", "5分钟前", "3小时前", "3天前", then the date. */
export function ageText(ms: number, now: number): string {
  const age = Math.max(0, now - ms);
  if (age < MINUTE_MS) return '刚刚';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}分钟前`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}小时前`;
  if (age < RELATIVE_DAYS * DAY_MS) return `${Math.floor(age / DAY_MS)}天前`;
  return dateText(ms);
}

/** The start of an article's text for the own-page lists. */
export const TEXT_PREVIEW_LENGTH = 100;

export function textPreview(content: string): string {
  const chars = [...content.replace(/\n+/g, ' ')];
  return chars.length > TEXT_PREVIEW_LENGTH ? `${chars.slice(0, TEXT_PREVIEW_LENGTH).join('')}…` : chars.join('');
}
