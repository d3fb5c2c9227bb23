import { describe, expect, it } from 'vitest';
import { isIdNumber } from './idNumber';

const NOW = Date.UTC(2025, 0, 15);

// The check character is ISO 7064 MOD 11-2 over the first 17 digits; the birth date must be a real day, not after today.
describe('isIdNumber', () => {
  it.each([
    ['18 characters ending in X', '11010519491231002X', true],
    ['a lower-case x', '11010519491231002x', true],
    ['18 digits', '650102199003070021', true],
    ['15 digits of the 1900s', '110105491231002', true],
    ['a wrong check character', '110105194912310021', false],
    ['a wrong check digit', '650102199003070022', false],
    ['the 30th of February', '110105200002300015', false],
    ['a birth in the future', '11010520300101001X', false],
    ['a birth before 1900', '110105189912310015', false],
    ['15 digits with the 13th month', '110105491331002', false],
    ['17 digits', '11010519491231002', false],
    ['letters', '11010519491231002A', false],
  ])('%s: %s is %s', (_case, number, valid) => {
    expect(isIdNumber(number, NOW)).toBe(valid);
  });
});
