/*
 * Checks how routes are entered from outside: the arguments of "/chat" become a conversation id,
 * and web addresses become navigation state and back. stateFor parses an address and pushed builds
 * one for a screen above the shell, both through the app's own linking object and its config. The
 * large table fixes which params may show in an address: ids and other short values stay, while
 * tokens, titles and whole records are left out.
 */
import { linking } from './linking';
import { chatRouteConversationId } from './named_routes';

// Whatever cannot be read as a number ends at 0, so the chat route is always given a number.
test.each<[string, unknown, number]>([
  ['no arguments', undefined, 0],
  ['"conversation_id" 7', { conversation_id: 7 }, 7],
  ['both keys: "conversationId" wins', { conversationId: 3, conversation_id: 7 }, 3],
  ['a numeric text from an address', { conversationId: '12' }, 12],
  ['letters', { conversationId: 'abc' }, 0],
  ['not a map', 'x', 0],
])('"/chat" with %s opens conversation %d', (_name, args, id) => {
  expect(chatRouteConversationId(args)).toBe(id);
});

describe('web addresses', () => {
  // The linking type marks these functions as optional, hence the ?. call. If one were missing the
  // result would be undefined and the comparisons below would fail.
  const stateFor = (path: string) => linking.getStateFromPath?.(path, linking.config as never);
  const names = (path: string) => stateFor(path)?.routes.map((r) => r.name);

  test('"/" starts at the splash', () => {
    expect(names('/')).toEqual(['Splash']);
  });

  test.each([
    ['/wallet', '/wallet'],
    ['/favorites', '/favorites'],
    ['/chat?conversationId=7', '/chat'],
  ])('%s opens above the shell', (path, route) => {
    const state = stateFor(path);
    // The shell is put under the page although the address does not name it, so going back has
    // somewhere to lead. Index 1 makes the page itself the open one.
    expect(state?.routes.map((r) => r.name)).toEqual(['Shell', route]);
    expect(state?.index).toBe(1);
  });

  test('the shell and the splash both live at "/"', () => {
    const path = (name: string) =>
      linking.getPathFromState?.(
        { routes: [{ name }], index: 0 } as never,
        linking.config as never,
      );
    expect([path('Splash'), path('Shell'), path('/wallet')]).toEqual(['/', '/', '/wallet']);
  });

  // The screen lies over the shell at index 1, and the address is built from that focused route.
  const pushed = (name: string, params: object) =>
    linking.getPathFromState?.(
      { index: 1, routes: [{ name: 'Shell' }, { name, params }] } as never,
      linking.config as never,
    );
  // Long enough that a title left in would swell the address by tens of thousands of characters.
  const longTitle = 'عنوان طويل '.repeat(3000);

  // Several rows mix a param that must go with one that must stay: of a token and page 2, only
  // ?page=2 is left. The search of 101 characters is dropped whole, not cut short.
  test.each<[string, string, object, string]>([
    ['a sign-in token', 'FavoritesPage', { token: 'eyJ.secret.sig', page: '2' }, '?page=2'],
    [
      'a token for the form',
      'AddListingPage',
      { authToken: 'eyJ.a.b', listingId: 4 },
      '?listingId=4',
    ],
    [
      'a 30,000-character title',
      'ListingDetail',
      { listingId: 7, title: longTitle },
      '?listingId=7',
    ],
    ['a short title too', 'ListingDetailScreen', { listingId: 7, title: 'شقة' }, '?listingId=7'],
    [
      "the conversation's listing texts",
      'ChatScreen',
      { conversationId: 3, listingId: 9, listingTitle: 'x', listingThumb: 'https://s/x.jpg' },
      '?conversationId=3&listingId=9',
    ],
    ["the seller's name", 'AuthorListings', { authorId: 5, name: 'أحمد' }, '?authorId=5'],
    [
      'the record and the pictures',
      'ImageViewer',
      { images: ['a', 'b'], initialIndex: 1 },
      '?initialIndex=1',
    ],
    ['a long search', 'SearchResults', { query: 'س'.repeat(101) }, ''],
    [
      'a category slug and its title',
      'CategoryScreen',
      { title: 'عقارات', slug: 'real-estate' },
      '?slug=real-estate',
    ],
  ])('%s stays out of the address', (_what, name, params, query) => {
    expect(pushed(name, params)).toBe(`/${name}${query}`);
  });

  test('a pushed screen is not opened by its address', () => {
    // Such addresses work one way only: pushed screens write theirs, as the table above shows, but
    // reading one back gives no state.
    expect(stateFor('/ListingDetail?listingId=7')).toBeUndefined();
  });

  test('the first screens of the tabs add nothing to the address', () => {
    // Builds a shell whose selected tab holds the given stack, with the last route focused.
    const nested = (routes: object[]) => ({
      index: 0,
      routes: [{ name: 'Shell', state: { index: routes.length - 1, routes } }],
    });
    const path = (state: object) =>
      linking.getPathFromState?.(state as never, linking.config as never);
    // A tab's first screen leaves the address at "/", and a chat above it appears alone, without
    // MyListingsTab in the path.
    expect(path(nested([{ name: 'ListingsPage' }]))).toBe('/');
    expect(
      path(
        nested([{ name: 'MyListingsTab' }, { name: 'ChatScreen', params: { conversationId: 3 } }]),
      ),
    ).toBe('/ChatScreen?conversationId=3');
  });
});
