const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

// The holder's today may be a day ahead of the server's.
const TODAY_ANYWHERE_MS = 24 * 60 * 60 * 1000;

function realBirthDate(year: number, month: number, day: number, now: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day && year >= 1900 && date.getTime() <= now + TODAY_ANYWHERE_MS;
}

/**
 * A resident identity-card number as issued: 18 characters whose last is the ISO 7064 check
 * character of the first 17 (X for 10), or the old 15 digits; either with a real birth date
 * (YYYYMMDD at 7–14, or YYMMDD of the 1900s at 7–12) that is not in the future.
 */
export function isIdNumber(text: string, now: number): boolean {
  const upper = text.toUpperCase();
  if (/^\d{17}[\dX]$/.test(upper)) {
    const sum = WEIGHTS.reduce((total, weight, index) => total + weight * Number(upper[index]), 0);
    if (CHECK_CHARACTERS[sum % 11] !== upper[17]) return false;
    return realBirthDate(Number(upper.slice(6, 10)), Number(upper.slice(10, 12)), Number(upper.slice(12, 14)), now);
  }
  if (/^\d{15}$/.test(upper)) return realBirthDate(1900 + Number(upper.slice(6, 8)), Number(upper.slice(8, 10)), Number(upper.slice(10, 12)), now);
  return false;
}
