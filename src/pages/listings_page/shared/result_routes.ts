// Names under which the result screens sit in the pushable-screen table, and
// the pushes the cards and screens make.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import {
  pushAction,
  type PushName,
  type PushParamList,
  type RouteArgs,
} from '../../../core/routes';
import { DETAIL_ROUTES } from '../detail/detail_routes';

export const RESULT_ROUTES = {
  /** Params: title, slug. */
  category: 'CategoryScreen',
  allCategories: 'AllCategoriesListScreen',
  /** Params: cityId, listingType, categoryId, minPrice, maxPrice. */
  filtered: 'FilteredResultsScreen',
  /** The search page; no params. */
  search: 'ListingSearch',
  /** Params: query. */
  searchResults: DETAIL_ROUTES.searchResults,
  /** Params: authorId, name. */
  authorListings: DETAIL_ROUTES.authorListings,
} as const;

type Nav = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

export function pushRoute<N extends PushName>(
  navigation: Nav,
  ...args: RouteArgs<PushParamList, N>
): void {
  navigation.dispatch(pushAction(...args));
}

/** Opens the search page on the navigator of the caller. */
export function openListingSearch(navigation: Nav): void {
  pushRoute(navigation, RESULT_ROUTES.search);
}

export function openListingDetail(navigation: Nav, listingId: number, title: string): void {
  pushRoute(navigation, DETAIL_ROUTES.screen, { listingId, title });
}

/** Back to the navigator's first screen. */
export function popToFirst(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch' | 'canGoBack'>,
): void {
  if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
}
