// Listing JSON to display values. Pure functions with no react-native import,
// so scripts can run them under plain Node.
export type { ListingRecord } from './record_access';
export { _findDeep } from './find_deep';
export {
  _decodeHtmlEntities,
  _htmlToTextPreserveLines,
  _plainTitle,
  _stripHtml,
  namedEntityNames,
} from './html_text';
export { _normalizeWpImageUrl } from './image_url';
export { wpApi } from './wp_api';
export {
  _coercePriceString,
  _detectPriceTypeAnywhere,
  _detectUnitAnywhere,
  _displayPriceFromMap,
  _extractCurrencySymbol,
  _formatPrice,
  _formatPriceWithUnitDeep,
  _isNegotiableDeep,
  _isZeroLikePrice,
  _priceTypeLabel,
  _truthy,
  _unitLabel,
  _valFromAnyKeys,
  CALL_FOR_PRICE_TEXT,
  DEFAULT_CURRENCY_SYMBOL,
  FREE_PRICE_TEXT,
} from './price';
export { _extractLocationQuick, _isInvalidLocationToken, LOCATION_SEPARATOR } from './location';
export { _extractConditionQuick, _mapArabicCondition } from './condition';
export {
  _extractPrimaryCategoryQuick,
  _hasArabicLetters,
  _isListingTypeLabel,
  _normalizeCategoryLabel,
  TOP_LEVEL_CATEGORY_SLUGS,
} from './category';
export { _coerceViewsInt, _extractViewsDeep } from './views';
export { _composeCardDetails } from './card_details';
