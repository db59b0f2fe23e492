// Process-wide city and category labels by listing id, written by the home
// loads and the category rails and read by cards whose record lacks them.
import { _isListingTypeLabel, _normalizeCategoryLabel } from '../listing_data';
import type { ListingItem } from '../listing_item';

export const _fallbackCityById = new Map<number, string>();
export const _fallbackCategoryById = new Map<number, string>();

/** "إيجار واستئجار": too broad to stand for a listing's category. */
export function rentAndLeaseLabel(): string {
  return _normalizeCategoryLabel('', 'rent-and-lease');
}

function rememberCity(item: ListingItem): void {
  const city = (item.city ?? '').trim();
  if (city !== '') _fallbackCityById.set(item.id, city);
}

/** The featured loads' and category rails' rule: only specific labels are kept. */
export function rememberLabelsStrict(item: ListingItem): void {
  rememberCity(item);
  const c = (item.category ?? '').trim();
  if (c === '' || _isListingTypeLabel(c)) return;
  const label = _normalizeCategoryLabel(c, c);
  if (
    label === rentAndLeaseLabel() ||
    c.toLowerCase() === 'rent-and-lease' ||
    label === '' ||
    _isListingTypeLabel(label)
  ) {
    return;
  }
  _fallbackCategoryById.set(item.id, label);
}

/** The latest load's rule: no rent-and-lease exclusion, and the raw text as a last resort. */
export function rememberLabelsLatest(item: ListingItem): void {
  rememberCity(item);
  const c = (item.category ?? '').trim();
  if (c === '') return;
  const label = _normalizeCategoryLabel(c, c);
  if (label !== '' && !_isListingTypeLabel(label)) {
    _fallbackCategoryById.set(item.id, label);
  } else if (!_isListingTypeLabel(c)) {
    _fallbackCategoryById.set(item.id, c);
  }
}
