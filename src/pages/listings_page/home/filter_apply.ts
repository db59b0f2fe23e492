// The filter card's "تطبيق التصفية": when it is enabled and what it opens.
import { tryParseDouble } from '../../../lib/numbers';

/**
 * Exported so that the tests compare against the same text that resolveFilterApply returns.
 */
export const PRICE_ORDER_MESSAGE = 'السعر الأعلى يجب أن يكون ≥ الأدنى';

export type FilterSelections = {
  cityId: string | null;
  listingType: string | null;
  categoryId: string | null;
  subcategoryId: string | null;
};

export type FilteredResultsParams = {
  cityId: string | null;
  listingType: string | null;
  categoryId: string | null;
  minPrice: string | null;
  maxPrice: string | null;
};

export type FilterApply =
  { kind: 'priceOrder'; message: string } | { kind: 'open'; params: FilteredResultsParams };

/**
 * Looks at raw text, not at numbers: "abc" enables the button even though resolveFilterApply then
 * sends null for that price, while two blanks do not.
 */
export function isFilterEnabled(sel: FilterSelections, minText: string, maxText: string): boolean {
  return (
    sel.cityId !== null ||
    sel.listingType !== null ||
    sel.categoryId !== null ||
    sel.subcategoryId !== null ||
    minText.trim() !== '' ||
    maxText.trim() !== ''
  );
}

/** A price text sent on only when it reads as a number. */
function priceParam(text: string): string | null {
  // The text goes on as typed, not the parsed number, so "50" stays "50".
  return text !== '' && tryParseDouble(text) !== null ? text : null;
}

export function resolveFilterApply(
  sel: FilterSelections,
  minText: string,
  maxText: string,
): FilterApply {
  const lo = minText.trim();
  const hi = maxText.trim();
  const loNum = lo === '' ? null : tryParseDouble(lo);
  const hiNum = hi === '' ? null : tryParseDouble(hi);
  // The order is checked when both texts parse. 100 and 99 stop with the message, 100 and 100
  // pass, and "abc" with 10 passes because the lowest price is null.
  if (loNum !== null && hiNum !== null && hiNum < loNum) {
    return { kind: 'priceOrder', message: PRICE_ORDER_MESSAGE };
  }
  // A chosen subcategory takes the category's place: category "11" with subcategory "12" sends
  // "12" alone.
  return {
    kind: 'open',
    params: {
      cityId: sel.cityId,
      listingType: sel.listingType,
      categoryId: sel.subcategoryId ?? sel.categoryId,
      minPrice: priceParam(lo),
      maxPrice: priceParam(hi),
    },
  };
}
