// The params every route is opened with, and the typed actions that open it:
// a misspelt name or param fails the type check at the call site. The screens
// still read their params through `intParam`/`textParam`, because an address
// opened in a browser brings them as texts.
import { StackActions } from '@react-navigation/native';

/** The screens any stack may push by name (the pushable-screen table). */
export type PushableParamList = {
  ListingDetail: { listingId: number; title?: string | null; initialTitle?: string | null };
  /** The name the result cards push. */
  ListingDetailScreen: { listingId: number; title?: string | null };
  /** The JSON map the caller holds. */
  ListingDetailPage: { listing: Record<string, unknown> };
  ImageViewer: { images: readonly string[]; initialIndex: number };
  AuthorListings: { authorId: number; name: string };
  SearchResults: { query: string };
  CategoryScreen: { title: string; slug: string };
  AllCategoriesListScreen: undefined;
  FilteredResultsScreen: {
    cityId: string | null;
    listingType: string | null;
    categoryId: string | null;
    minPrice: string | null;
    maxPrice: string | null;
  };
  ListingSearch: undefined;
  /** `resultKey` ties the page to the view waiting for it to close. */
  LoginPage: { resultKey?: string } | undefined;
  /** The account page opened after a password reset: the stored name and e-mail. */
  AccountPage: { userData: { username: string; email: string }; token: string };
  FavoritesPage: { token: string | null };
  /** The site base comes from the settings. */
  VerificationPage: undefined;
  ChatScreen: {
    conversationId: number;
    listingId?: number | null;
    listingTitle?: string | null;
    listingThumb?: string | null;
    jumpToMessageId?: number | null;
  };
  AddListingPage: { authToken: string; listingId?: number | null };
  MyListingsPage: { authToken: string; showFeatureIntro?: boolean };
};

/** The named routes of the root stack, which also open by address. */
export type NamedRouteParamList = {
  '/wallet': undefined;
  '/chat': { conversationId?: number | string; conversation_id?: number | string } | undefined;
  '/favorites': undefined;
};

/** What a push may open: a pushable screen or a named route (it bubbles up to the root). */
export type PushParamList = PushableParamList & NamedRouteParamList;
export type PushName = keyof PushParamList;

export type RootStackParamList = {
  Splash: undefined;
  Shell: { initialTab?: number } | undefined;
} & PushParamList;

/** A name and its params; the params may be left out only where the route takes none. */
export type RouteArgs<L, N extends keyof L> = N extends unknown
  ? undefined extends L[N]
    ? [name: N, params?: L[N]]
    : [name: N, params: L[N]]
  : never;

/** Pushes a route on the stack that dispatches it. */
export function pushAction<N extends PushName>(...[name, params]: RouteArgs<PushParamList, N>) {
  return StackActions.push(name, params as object | undefined);
}

/** Replaces the current route. */
export function replaceAction<N extends keyof RootStackParamList>(
  ...[name, params]: RouteArgs<RootStackParamList, N>
) {
  return StackActions.replace(name, params as object | undefined);
}

declare global {
  namespace ReactNavigation {
    // Types `useNavigation().navigate(…)` and the linking configuration.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
