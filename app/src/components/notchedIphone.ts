import type { SystemInfo } from '@/platform';

/** The four iPhones whose screens the video layouts take whole; every other iPhone loses a band. */
const FLAT_IPHONES: readonly string[] = ['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8'];

/** An iPhone other than the four models above (a browser that names no model counts as one). */
export function isNotchedIphone(info: Pick<SystemInfo, 'platform' | 'model'>): boolean {
  return info.platform === 'ios' && !FLAT_IPHONES.includes(info.model);
}
