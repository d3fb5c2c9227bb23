import type { Fields } from '../http/fields';

const MAX_ID = 2 ** 31 - 1;
export const MAX_COUNT = 999;

export function paging(fields: Fields, defaultSize: number): { page: number; pageSize: number; offset: number } {
  const page = fields.int('page', { label: '页码', min: 1, max: 10000 }) ?? 1;
  const pageSize = fields.int('page_size', { label: '每页数量', min: 1, max: 50 }) ?? defaultSize;
  return { page, pageSize, offset: (page - 1) * pageSize };
}

export const requiredId = (fields: Fields, name: string, label: string): number =>
  fields.int(name, { label, required: true, min: 1, max: MAX_ID }) as number;

export const optionalId = (fields: Fields, name: string, label: string): number | null =>
  fields.int(name, { label, min: 1, max: MAX_ID });

export const keyword = (fields: Fields): string => fields.text('keyword', { label: '搜索词', max: 50 });

/** How many of one SKU: a whole number from 1 to 999. */
export const count = (fields: Fields): number => fields.int('num', { label: '购买数量', required: true, min: 1, max: MAX_COUNT }) as number;

/** The buy type of the cart and order calls; only 1, buy as a single item, exists. */
export function buyType(fields: Fields): void {
  fields.int('type', { label: '购买类型', oneOf: [1] });
}

/**
 * The member's position as the request client copies it from the phone's store, or null. A value
 * that is not a position is ignored rather than refused: the member never typed it.
 */
export function position(fields: Fields): { lat: number; lng: number } | null {
  const lat = coordinate(fields, 'lat', 90);
  const lng = coordinate(fields, 'lng', 180);
  return lat === null || lng === null ? null : { lat, lng };
}

function coordinate(fields: Fields, name: string, limit: number): number | null {
  const raw = fields.raw[name];
  if (raw === undefined || raw === null || raw === '') return null;
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d{1,3}(\.\d{1,12})?$/.test(raw.trim()) ? Number(raw) : NaN;
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}
