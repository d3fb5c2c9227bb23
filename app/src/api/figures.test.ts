import { describe, expect, it } from 'vitest';
import { amountText, countText } from './figures';

// A figure from the backend is shown only when it is one; anything else shows as "".
describe('figures', () => {
  it.each([
    ['39.90', '39.90'],
    [58, '58'],
    [0.1 + 0.2, '0.3'],
    [0, '0'],
    ['NaN', ''],
    ['abc', ''],
    [-1, ''],
    ['-1', ''],
    [Number.NaN, ''],
    [Infinity, ''],
    [null, ''],
    [{ yuan: 1 }, ''],
    [[5], ''],
  ])('amount %j → %j', (value, shown) => {
    expect(amountText(value)).toBe(shown);
  });

  it.each([
    [12, '12'],
    ['345', '345'],
    [0, '0'],
    [2.5, ''],
    [-3, ''],
    ['NaN', ''],
    ['', ''],
    [true, ''],
    [undefined, ''],
  ])('count %j → %j', (value, shown) => {
    expect(countText(value)).toBe(shown);
  });
});
