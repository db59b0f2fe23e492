// The result screens' entries for the pushable-screen table: each reads its
// params (plain values, or texts when opened by address) and builds its screen.
import type { ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { tryParseInt } from '../../../lib/numbers';
import { textForm } from '../../../lib/text_form';
import { isMap } from '../listing_data/record_access';
import { ALL_CATEGORIES_TITLE, AllCategoriesListScreen } from './all_categories_screen';
import { AuthorListingsScreen } from './author_listings_screen';
import { CategoryScreen } from './category_screen';
import { FILTERED_RESULTS_TITLE, FilteredResultsScreen } from './filtered_results_screen';
import { ListingSearchDelegate } from './listing_search_delegate';
import { RESULT_ROUTES } from './result_routes';
import { SearchResultsScreen } from './search_results_screen';

type RouteProps = NativeStackScreenProps<ParamListBase>;

function paramsOf(p: RouteProps): Record<string, unknown> {
  const params = p.route.params;
  return isMap(params) ? params : {};
}

function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  return v === undefined || v === null ? null : tryParseInt(textForm(v));
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function CategoryRoute(p: RouteProps) {
  const a = paramsOf(p);
  return <CategoryScreen title={textOf(a.title) ?? ''} slug={textOf(a.slug) ?? ''} />;
}

function FilteredRoute(p: RouteProps) {
  const a = paramsOf(p);
  return (
    <FilteredResultsScreen
      cityId={textOf(a.cityId)}
      listingType={textOf(a.listingType)}
      categoryId={textOf(a.categoryId)}
      minPrice={textOf(a.minPrice)}
      maxPrice={textOf(a.maxPrice)}
    />
  );
}

function SearchResultsRoute(p: RouteProps) {
  return <SearchResultsScreen query={textOf(paramsOf(p).query) ?? ''} />;
}

function AuthorListingsRoute(p: RouteProps) {
  const a = paramsOf(p);
  return (
    <AuthorListingsScreen
      authorId={intOf(a.authorId) ?? 0}
      authorName={textOf(a.name) ?? textOf(a.authorName) ?? ''}
    />
  );
}

type Entry = { component: ComponentType<RouteProps>; options?: NativeStackNavigationOptions };

export const resultScreens: Record<string, Entry> = {
  [RESULT_ROUTES.category]: { component: CategoryRoute },
  [RESULT_ROUTES.allCategories]: {
    component: AllCategoriesListScreen,
    options: { title: ALL_CATEGORIES_TITLE },
  },
  [RESULT_ROUTES.filtered]: {
    component: FilteredRoute,
    options: { title: FILTERED_RESULTS_TITLE },
  },
  // The search page draws its own bar with the search field.
  [RESULT_ROUTES.search]: { component: ListingSearchDelegate, options: { headerShown: false } },
  [RESULT_ROUTES.searchResults]: { component: SearchResultsRoute },
  [RESULT_ROUTES.authorListings]: { component: AuthorListingsRoute },
};
