// The result lists: category screens, filtered results, search, a seller's
// listings, and the list cards they share.
export { AllCategoriesListScreen, ALL_CATEGORIES_TITLE } from './all_categories_screen';
export {
  AuthorListingsScreen,
  authorListingsTitle,
  type AuthorListingsScreenProps,
} from './author_listings_screen';
export { _CardActionsRow } from './card_actions_row';
export { _phoneCache } from './card_phone';
export { CategoryScreen, type CategoryScreenProps } from './category_screen';
export { _slugToIdCache } from './category_data';
export {
  FilteredResultsScreen,
  FILTERED_RESULTS_TITLE,
  type FilteredResultsScreenProps,
} from './filtered_results_screen';
export { _ListingCard } from './list_card';
export { _ListingTile } from './list_tile';
export { ListingSearchDelegate } from './listing_search_delegate';
export { openListingSearch } from '../shared/result_routes';
export { _mapResultCard } from './result_card_mapping';
export { RESULT_ROUTES } from '../shared/result_routes';
export { SearchResultsInner } from './search_results_inner';
export { SearchResultsScreen, searchResultsTitle } from './search_results_screen';
