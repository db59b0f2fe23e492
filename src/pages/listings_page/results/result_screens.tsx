// The result screens' entries for the pushable-screen table: each reads its
// params (plain values, or texts when opened by address) and builds its screen.
import {
  intParam,
  type PushableScreen,
  routeParams,
  type RouteProps,
  textParam,
} from '../../../core/route_params';
import { ALL_CATEGORIES_TITLE, AllCategoriesListScreen } from './all_categories_screen';
import { AuthorListingsScreen } from './author_listings_screen';
import { CategoryScreen } from './category_screen';
import { FILTERED_RESULTS_TITLE, FilteredResultsScreen } from './filtered_results_screen';
import { ListingSearchDelegate } from './listing_search_delegate';
import { RESULT_ROUTES } from '../shared/result_routes';
import { SearchResultsScreen } from './search_results_screen';

/**
 * Turns route parameters into screen props and ties each result route to the component that shows
 * it. The small route components read the parameters, put a fallback where a screen needs a
 * definite value, and pass the rest on. The table at the end joins them to the route names, along
 * with any header options.
 */
function CategoryRoute(p: RouteProps) {
  const a = routeParams(p);
  return <CategoryScreen title={textParam(a.title) ?? ''} slug={textParam(a.slug) ?? ''} />;
}

/**
 * The filters get no fallback here, so whatever the reader gives for an absent one reaches the
 * screen.
 */
function FilteredRoute(p: RouteProps) {
  const a = routeParams(p);
  return (
    <FilteredResultsScreen
      cityId={textParam(a.cityId)}
      listingType={textParam(a.listingType)}
      categoryId={textParam(a.categoryId)}
      minPrice={textParam(a.minPrice)}
      maxPrice={textParam(a.maxPrice)}
    />
  );
}

function SearchResultsRoute(p: RouteProps) {
  return <SearchResultsScreen query={textParam(routeParams(p).query) ?? ''} />;
}

/**
 * A missing or unreadable id becomes 0. The name is taken from `name` first and from `authorName`
 * only when that is absent.
 */
function AuthorListingsRoute(p: RouteProps) {
  const a = routeParams(p);
  return (
    <AuthorListingsScreen
      authorId={intParam(a.authorId) ?? 0}
      authorName={textParam(a.name) ?? textParam(a.authorName) ?? ''}
    />
  );
}

/**
 * Screens that take nothing from the route stand here directly, without a wrapper. Titles are set
 * only where the text is fixed.
 */
export const resultScreens: Record<string, PushableScreen> = {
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
