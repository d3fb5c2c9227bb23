import { asNumber } from './parse';

const DECIMAL_TEXT = /^\d+(\.\d+)?$/;

/**
 * An amount (a price in yuan, a distance) as shown: a non-negative number, or a numeric text kept
 * as the backend wrote it ("39.90"); "" for anything else, so that a screen shows nothing rather
 * than "NaN", "-1" or a word where a figure belongs.
 */
export function amountText(value: unknown): string {
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) return value.trim();
  if (typeof value !== 'number') return '';
  return Number.isFinite(value) && value >= 0 ? String(Math.round(value * 100) / 100) : '';
}

/** A count (sold, views, pieces) as shown: a whole number from 0 up, else "". */
export function countText(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const count = asNumber(value, Number.NaN);
  return Number.isInteger(count) && count >= 0 ? String(count) : '';
}
