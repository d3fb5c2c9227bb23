import { asNumber, asRecord, asText } from '@/api/parse';

/** One choice per specification type, in the order of the types: the type's id and its chosen value's id. */
export type ChoicePair = [typeId: string, valueId: string];

export interface Combination {
  price: number;
  sku_id: string;
}

/** `combination` as received, keyed "typeId:valueId|typeId:valueId", with every price a number. */
export type PriceList = Map<string, Combination>;

export function parsePriceList(combination: unknown): PriceList {
  const list: PriceList = new Map();
  for (const [key, value] of Object.entries(asRecord(combination) ?? {})) {
    const entry = asRecord(value);
    const price = asNumber(entry?.price, Number.NaN);
    // An entry without a usable price cannot be shown or bought.
    if (!entry || Number.isNaN(price)) continue;
    list.set(key, { price, sku_id: asText(entry.sku_id) });
  }
  return list;
}

/**
 * The combination of the current choice. Candidate keys grow one piece at a time and a later match
 * wins, so the longest matching prefix decides; null when no candidate matches at all.
 */
export function priceOf(activetypes: readonly ChoicePair[], priceList: PriceList): Combination | null {
  const pieces: string[] = [];
  let match: Combination | null = null;
  for (const [typeId, valueId] of activetypes) {
    pieces.push(`${typeId}:${valueId}`);
    match = priceList.get(pieces.join('|')) ?? match;
  }
  return match;
}

/** Count × unit price, shown to the cent without trailing zeros; 0 while no price is known. */
export function totalPriceOf(num: number, productPrice: number | ''): number {
  if (productPrice === '') return 0;
  return Math.round(num * productPrice * 100) / 100;
}
