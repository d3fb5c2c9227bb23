/*
 * Checks the price arithmetic of the product page on plain data, with no platform or screen
 * involved. A raw combination table goes through parsePriceList once, and the lookups in priceOf
 * read the resulting list without changing it. The last two groups feed the parser and the total
 * their own small inputs.
 */
import { describe, expect, it } from 'vitest';
import { parsePriceList, priceOf, totalPriceOf, type ChoicePair } from './price';

// Two types, ids 7 (weight: 21, 22) and 9 (pack: 30, 31), and one type-7-only prefix entry.
const combination = {
  '7:21|9:30': { price: '19.9', sku_id: 101 },
  '7:21|9:31': { price: 25, sku_id: 102 },
  '7:22|9:30': { price: '36', sku_id: 103 },
  '7:22': { price: 30, sku_id: 200 },
};
/**
 * Parsed rather than written by hand, so the lookups below also rest on the conversion: '19.9'
 * becomes 19.9 and the id 101 becomes '101'.
 */
const priceList = parsePriceList(combination);

describe('priceOf', () => {
  // The candidate keys grow one piece at a time; the longest match wins, no match gives null.
  it.each<[string, ChoicePair[], { price: number; sku_id: string } | null]>([
    ['both first values', [['7', '21'], ['9', '30']], { price: 19.9, sku_id: '101' }],
    ['a changed value of the second type', [['7', '21'], ['9', '31']], { price: 25, sku_id: '102' }],
    ['a changed value of the first type', [['7', '22'], ['9', '30']], { price: 36, sku_id: '103' }],
    ['a missing combination', [['7', '21'], ['9', '99']], null],
    ['no types at all', [], null],
    ['a prefix that matches where the full key does not', [['7', '22'], ['9', '31']], { price: 30, sku_id: '200' }],
  ])('%s', (_case, choice, expected) => {
    expect(priceOf(choice, priceList)).toEqual(expected);
  });

  it('compares whole keys, not numbers or parts of them', () => {
    // '7:2' begins the key '7:21', but the Map is asked for the whole text and finds nothing.
    expect(priceOf([['7', '2']], priceList)).toBeNull();
    expect(priceOf([['07', '21'], ['9', '30']], priceList)).toBeNull();
  });
});

describe('parsePriceList', () => {
  it('turns numeric-text prices into numbers and leaves out entries without a price', () => {
    const list = parsePriceList({ '1:1': { price: '12.50', sku_id: 'A' }, '1:2': { price: 'soon', sku_id: 'B' }, '1:3': null });
    expect([...list]).toEqual([['1:1', { price: 12.5, sku_id: 'A' }]]);
  });
});

describe('totalPriceOf', () => {
  it.each([
    [3, 10, 30],
    [1, '' as const, 0],
    [3, 19.9, 59.7],
    [7, 0.1, 0.7],
  ])('%i × %s = %s', (num, price, total) => {
    // toBe demands the exact number: 7 × 0.1 gives 0.7000000000000001 in floating point, and only
    // rounding to the cent brings it to 0.7.
    expect(totalPriceOf(num, price)).toBe(total);
  });
});
