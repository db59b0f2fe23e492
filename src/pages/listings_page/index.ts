// The browsing side's shared records and home-feed helpers.
export * from './listing_data';
export {
  compareNewestFirst,
  compareNewestFirstThenId,
  copyListingItem,
  listingDateKey,
  listingItem,
  type ListingItem,
  type ListingItemFields,
} from './listing_item';
export { _getCatsAny } from './shared/cats_any';
export { _fallbackCategoryById, _fallbackCityById } from './shared/fallback_labels';
export {
  _dedupeListingItems,
  _homeCardPriority,
  _isListingNew,
  _sortHomeRailItems,
} from './home/home_order';
export { _loadHidden } from './shared/load_hidden';
export { _mapListing } from './shared/map_listing';
export { _RecentFeaturedBuffer } from './shared/recent_featured_buffer';
export { ListingsPage } from './home/listings_page';
export { FeaturedRail } from './shared/featured_rail';
export { AllListingsRail } from './home/all_listings_rail';
export { FeaturedCard } from './shared/featured_card';
