/**
 * An address made safe inside a double-quoted attribute without changing what it points at: the
 * app reads the markup by splitting at quotes, so entities would reach it undecoded.
 */
export const quoteSafeUrl = (url: string): string => url.replace(/"/g, '%22').replace(/</g, '%3C').replace(/>/g, '%3E');
