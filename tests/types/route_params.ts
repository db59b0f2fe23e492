// Checked by `tsc` only: every line marked @ts-expect-error must fail to type-check,
// so a misspelt route name or param is caught where the screen is pushed.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { pushRoot } from '../../src/core/navigation';
import { pushAction, replaceAction } from '../../src/core/routes';
import { pushScreen } from '../../src/pages/listings_page/detail/detail_routes';
import { pushRoute } from '../../src/pages/listings_page/shared/result_routes';

declare const nav: NavigationProp<ParamListBase>;

export function pushesThatCompile() {
  pushAction('ListingDetail', { listingId: 1, title: 'x' });
  pushAction('LoginPage');
  pushRoot('/favorites');
  pushScreen(nav, 'ChatScreen', { conversationId: 3, listingId: 1, listingTitle: 't' });
  pushRoute(nav, 'CategoryScreen', { title: 't', slug: 's' });
  replaceAction('Shell', { initialTab: 2 });
}

export function pushesThatDoNot() {
  // @ts-expect-error a misspelt param
  pushAction('ListingDetail', { listingID: 1 });
  // @ts-expect-error a param of the wrong type (addresses bring texts; pushes do not)
  pushScreen(nav, 'AuthorListings', { authorId: '5', name: 'n' });
  // @ts-expect-error a missing param
  pushRoute(nav, 'CategoryScreen', { title: 't' });
  // @ts-expect-error a misspelt route name
  pushRoot('/favourites');
  // @ts-expect-error a route that takes params, pushed without them
  pushAction('SearchResults');
  // @ts-expect-error the shell's params on the root stack
  replaceAction('Shell', { initialTab: '2' });
}
