/*
 * Renders the whole favourites page over a fake HTTP layer, an in-memory key-value store and
 * mocked navigation, snackbar and launcher. A test registers its answers, opens the page with a
 * sign-in token and stored values, lets the requests settle, then checks the screen, the sent
 * requests or the dispatched actions. The `token` prop and the stored tokens are separate inputs:
 * the prop only tells whether the opener is signed out, while the list needs `nv_fav_jwt` from the
 * store. Answers and stored values must be in place before rendering, because mounting starts the
 * load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { rootNavigationRef } from '../core/navigation';
import { overrideSettingsForTests } from '../core/settings';
import { registerMountedShell } from '../core/shell_context';
import { showSnackBar } from '../core/snackbar';
import { namedRoutes } from '../main/named_routes';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { ListingDetailCache } from '../services/listing_detail_cache';
import { launch } from '../platform/launcher';
import { FAVORITES_EMPTY_TEXT, FavoritesPage } from './favorites_page';

/**
 * The `mock` prefix lets the hoisted factory below refer to this variable. It is read only when
 * `useNavigation` runs, by which time it has been assigned.
 */
const mockNav = { dispatch: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
// The rest of the module stays real, so StackActions still builds genuine actions whose type and
// payload can be compared.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
}));
jest.mock('../core/snackbar', () => ({ showSnackBar: jest.fn() }));
jest.mock('../platform/launcher', () => ({ launch: jest.fn(async () => true) }));

const SITE = 'https://site.test';
const FAVS = `${SITE}/wp-json/norvelta/v1/favorites`;
const WP = `${SITE}/wp-json/wp/v2/rtcl_listing`;
let fake: FakeHttp;

const item = (id: number, title: string) => ({ id, title, thumbnail: '' });

function open(token: string | null, stored: Record<string, string>) {
  // Set before rendering, since the controller reads the favourites token as soon as the page
  // mounts.
  setKeyValueStoreForTests(new MemoryKeyValueStore(stored));
  return render(
    <PaperProvider>
      <FavoritesPage token={token} baseUrl={SITE} />
    </PaperProvider>,
  );
}

const settle = () =>
  act(async () => {
    // Several rounds, because one answer leads to further work: the list arrives, its cards mount,
    // and they read their own listings.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
afterAll(() => new Promise((r) => setTimeout(r, 300)));
beforeEach(() => {
  // The cache instance is shared by the tests, and listing 5 has a different record in several of
  // them.
  ListingDetailCache.I.resetForTests();
  mockNav.dispatch.mockClear();
  (showSnackBar as jest.Mock).mockClear();
  fake = installFakeHttp();
  // A default record for any listing id. Tests that register `${WP}/5` later count on their own
  // record being served instead.
  fake.on('GET', /\/rtcl_listing\/\d+/, { status: 200, body: { id: 1, author: 4 } });
  fake.on('GET', /custom-api-app|featured/, { status: 200, body: [] });
});
afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
});

describe('the views, in order', () => {
  it('a signed-out opener without a favourites token gets the login view', async () => {
    open(null, {});
    await settle();
    expect(screen.getByTestId('sign-in-required')).toBeTruthy();
    expect(screen.getByText('سجّل الدخول لعرض المفضلة')).toBeTruthy();
    expect(screen.getByText('تسجيل الدخول')).toBeTruthy();
    // The missing favourites token is noticed before any request is made.
    expect(fake.requests).toEqual([]);
  });

  it('a signed-in opener without a favourites token gets the plain text, no button', async () => {
    open('jwt', { jwt_token: 'jwt' });
    await settle();
    expect(screen.getByText('الرجاء تسجيل الدخول')).toBeTruthy();
    // A string query matches the whole text, so the longer message above, which contains these
    // words, doesn't count as the button.
    expect(screen.queryByText('تسجيل الدخول')).toBeNull();
  });

  it('a first-page failure shows its display text', async () => {
    fake.on('GET', FAVS, { status: 500, body: 'down' });
    open('jwt', { nv_fav_jwt: 'fav' });
    await settle();
    expect(screen.getByTestId('favorites-error').props.children).toBe(
      'Exception: favorites 500: down',
    );
  });

  it('"/favorites" with a stored favourites token shows the list, titles decoded', async () => {
    fake.on('GET', FAVS, {
      status: 200,
      body: { page: 1, total: 2, data: [item(1, 'شقة &#8211; لقطة'), item(2, 'ب')] },
    });
    // Only the favourites token is stored, and that is enough for the list to load.
    setKeyValueStoreForTests(new MemoryKeyValueStore({ nv_fav_jwt: 'fav' }));
    const Route = namedRoutes['/favorites'].component;
    render(
      <PaperProvider>
        <Route />
      </PaperProvider>,
    );
    await settle();
    expect(screen.getByTestId('favorite-card-1')).toBeTruthy();
    expect(screen.getByText('شقة – لقطة')).toBeTruthy();
    // The list request comes first, as cards can't ask for their listings before they exist. It
    // carries the favourites token.
    expect(fake.requests[0]!.headers['X-NV-Bearer']).toBe('fav');
    // The detail screen gets the title as the site sent it.
    fireEvent.press(screen.getByTestId('favorite-card-1'));
    expect(mockNav.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        payload: {
          name: 'ListingDetailScreen',
          params: { listingId: 1, title: 'شقة &#8211; لقطة' },
        },
      }),
    );
  });
});

it('the empty text goes back to the shell, then selects its home tab', async () => {
  fake.on('GET', FAVS, { status: 200, body: { page: 1, total: 0, data: [] } });
  const order: string[] = [];
  // No navigation container is rendered, so the root reference is made to look ready and able to
  // go back; otherwise the page would skip the pop.
  jest.spyOn(rootNavigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(rootNavigationRef, 'canGoBack').mockReturnValue(true);
  jest.spyOn(rootNavigationRef, 'dispatch').mockImplementation((a) => {
    order.push((a as { type: string }).type);
  });
  // Stands in for the shell and writes the tapped tab into the same array, so the order of both
  // steps can be compared.
  const unregister = registerMountedShell({
    index: 2,
    _onItemTapped: (i) => order.push(`tab ${i}`),
  });
  open('jwt', { nv_fav_jwt: 'fav' });
  await settle();
  fireEvent.press(screen.getByText(FAVORITES_EMPTY_TEXT));
  // Only the pop has happened so far: the tab is selected in the next animation frame, which
  // `settle` lets pass.
  expect(order).toEqual(['POP_TO_TOP']);
  await settle();
  expect(order).toEqual(['POP_TO_TOP', 'tab 0']);
  // Takes the shell away again, so later tests don't find it mounted.
  unregister();
  jest.restoreAllMocks();
});

describe('the card', () => {
  // Registers the list and the detail of listing 5 before opening, so the card has its record once
  // this returns.
  async function withOneCard(detail: object) {
    fake.on('GET', FAVS, { status: 200, body: { page: 1, total: 1, data: [item(5, 'عنوان')] } });
    fake.on('GET', `${WP}/5`, { status: 200, body: detail });
    open('jwt', { nv_fav_jwt: 'fav' });
    await settle();
  }

  it('"اتصال" is enabled once the record gives a phone, and dials it', async () => {
    // The phone is in Arabic-Indic digits, which must come out as 0933 in the dialled address.
    await withOneCard({ id: 5, author: 4, meta: { Seller_Phone: '٠٩٣٣' } });
    expect(screen.getByTestId('favorite-call').props.accessibilityState?.disabled).toBeFalsy();
    fireEvent.press(screen.getByTestId('favorite-call'));
    expect(launch).toHaveBeenCalledWith('tel:0933');
  });

  it('"دردشة" opens the conversation with the title as the site sent it, once for a double tap', async () => {
    fake.on('POST', `${SITE}/wp-json/chat/v1/conversations`, { status: 200, body: { id: 31 } });
    fake.on('GET', FAVS, {
      status: 200,
      body: {
        page: 1,
        total: 1,
        data: [{ id: 5, title: 'أ &amp; ب', thumbnail: `${SITE}/t.png` }],
      },
    });
    // The author comes as text here, yet the request below must carry the number 4.
    fake.on('GET', `${WP}/5`, { status: 200, body: { id: 5, author: '4' } });
    open('jwt', { nv_fav_jwt: 'fav', jwt_token: 'jwt' });
    await settle();
    fireEvent.press(screen.getByTestId('favorite-chat'));
    // Pressed again with no wait between, while the first press is still being handled; a single
    // POST must result.
    fireEvent.press(screen.getByTestId('favorite-chat'));
    await settle();
    const posts = fake.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => JSON.parse(r.body as string))).toEqual([
      { listing_id: 5, seller_id: 4 },
    ]);
    expect(mockNav.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        payload: {
          name: 'ChatScreen',
          params: {
            conversationId: 31,
            listingId: 5,
            listingTitle: 'أ &amp; ب',
            listingThumb: `${SITE}/t.png`,
          },
        },
      }),
    );
  });

  // The first row fails on an author that isn't a number, the second on the stored sign-in token
  // 'guest'. Both open the page with the prop 'jwt', so the stored value is what decides the
  // second.
  it.each<[string, Record<string, string>, object, string]>([
    [
      'no author',
      { nv_fav_jwt: 'fav', jwt_token: 'jwt' },
      { id: 5, author: 'admin' },
      'تعذر تحديد صاحب الإعلان',
    ],
    [
      'no sign-in token',
      { nv_fav_jwt: 'fav', jwt_token: 'guest' },
      { id: 5, author: 4 },
      'تعذّر فتح الدردشة',
    ],
  ])('"دردشة" with %s says so and sends nothing', async (_, stored, detail, text) => {
    fake.on('GET', FAVS, { status: 200, body: { page: 1, total: 1, data: [item(5, 'عنوان')] } });
    fake.on('GET', `${WP}/5`, { status: 200, body: detail });
    open('jwt', stored);
    await settle();
    // Neither record holds a phone, so the call button stays disabled while the chat button can
    // still be pressed.
    expect(screen.getByTestId('favorite-call').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('favorite-chat'));
    await settle();
    // The card passes an object with a message, whereas the controller's removal texts go as plain
    // strings.
    expect(showSnackBar).toHaveBeenCalledWith({ message: text });
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('"إزالة من المفضلة" drops the row once the site said yes', async () => {
    fake.on('DELETE', `${FAVS}/5`, { status: 200, body: { ok: true } });
    await withOneCard({ id: 5, author: 4 });
    fireEvent.press(screen.getByTestId('favorite-remove'));
    await settle();
    expect(showSnackBar).toHaveBeenCalledWith('تم ازالة الاعلان من المفضلة');
    // The list request would still answer with listing 5, so the empty text shows that the row was
    // dropped locally, not by loading the list again.
    expect(screen.getByText(FAVORITES_EMPTY_TEXT)).toBeTruthy();
  });
});
