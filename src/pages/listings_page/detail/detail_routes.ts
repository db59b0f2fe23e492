// The names under which the detail area's screens sit in the pushable-screen
// table, and the pushes that open them.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import {
  pushAction,
  type PushName,
  type PushParamList,
  type RouteArgs,
} from '../../../core/routes';

export const DETAIL_ROUTES = {
  /** Params: listingId, title (also read as initialTitle). */
  screen: 'ListingDetail',
  /** Params: listing (the JSON map the caller holds). */
  page: 'ListingDetailPage',
  /** Params: images, initialIndex. */
  imageViewer: 'ImageViewer',
  /** Params: authorId, name. */
  authorListings: 'AuthorListings',
  /** Params: query. */
  searchResults: 'SearchResults',
  /** Params: conversationId, listingId, listingTitle, listingThumb. */
  chat: 'ChatScreen',
} as const;

export type Navigator = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

export function pushScreen<N extends PushName>(
  navigation: Navigator,
  ...args: RouteArgs<PushParamList, N>
): void {
  navigation.dispatch(pushAction(...args));
}

/**
 * Opens the full-screen viewer on the given navigator and returns at once. The
 * list holds at least one address; the index is clamped by the viewer.
 */
export function _openImageViewer(
  navigation: Navigator,
  images: readonly string[],
  index: number,
): void {
  if (images.length === 0) return;
  pushScreen(navigation, DETAIL_ROUTES.imageViewer, { images: [...images], initialIndex: index });
}
