/*
 * Renders the account page in a real navigation stack and checks it from outside: which tokens
 * count as signed in, what the page shows while loading and after, where its buttons lead, and
 * what logout leaves in storage. HTTP and the key-value store are replaced before each test and
 * put back afterwards. The target screens are stand-alone stubs that print their route, so an
 * assertion on one text covers both the route name and its params.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import type { RouteProps } from '../../core/route_params';
import { overrideSettingsForTests } from '../../core/settings';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { AccountPage } from '../account_page';
import { RECENT_VIEWED_KEY } from '../listings_page/detail/recent_viewed';

const SITE = 'https://site.test';
const Stack = createNativeStackNavigator();
let fake: FakeHttp;
let store: MemoryKeyValueStore;

beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
beforeEach(() => {
  fake = installFakeHttp();
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
});
afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
});

/** A pushed screen shows its name and params. */
function Pushed({ route }: RouteProps) {
  // A route pushed without params prints "null", which is what the "/wallet null" rows below rely
  // on.
  return <Text testID="pushed">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Mounts the page as the first screen, with the routes its buttons push registered beside it; a
 * button with a new target needs its route added to this list. The token decides between sign-in
 * and account page, and the logout callback is returned for inspection.
 */
function renderPage(token: string | null, onLogout = jest.fn(async () => {})) {
  const userData = {
    user_display_name: 'أحمد الخطيب',
    user_nicename: 'demo',
    user_email: 'd@x.test',
  };
  render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Account">
            {() => <AccountPage userData={userData} token={token} onLogout={onLogout} />}
          </Stack.Screen>
          {[
            'ListingDetailPage',
            '/wallet',
            'MyListingsPage',
            'FavoritesPage',
            'VerificationPage',
          ].map((n) => (
            <Stack.Screen key={n} name={n} component={Pushed} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  return onLogout;
}

// All three stand for a signed-out user, the word "guest" included.
test.each([['guest'], [''], [null]])('the token %j shows the sign-in screen', async (token) => {
  renderPage(token);
  // Waiting for the sign-in field first gives the next check its meaning: the page has rendered by
  // then.
  expect(await screen.findByTestId('login-username')).toBeTruthy();
  expect(screen.queryByTestId('account-page')).toBeNull();
});

test('signed in: the user, this visit, the strip and where the buttons go', async () => {
  // Stored before rendering, because the page reads the list when it opens.
  await store.setStringList(RECENT_VIEWED_KEY, [
    JSON.stringify({ id: 7, title: 'كيا &#8211; ريو', image: '', ts: 5 }),
  ]);
  renderPage('live.jwt');
  expect(screen.getByTestId('account-name')).toHaveTextContent('أحمد الخطيب');
  expect(screen.getByText('البريد الإلكتروني: d@x.test')).toBeTruthy();
  // Read right after rendering, before the asynchronous load has answered; the next line then
  // waits for the time to replace the dots.
  expect(screen.getByText('آخر تسجيل دخول: ...')).toBeTruthy();
  expect(await screen.findByText(/^آخر تسجيل دخول: \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeTruthy();
  // The store keeps the ISO form with a "T", while the page shows a space and stops at the
  // minutes.
  expect(await store.getString('last_login_at')).toMatch(/^\d{4}-\d\d-\d\dT/);
  // The test supplies no wallet balance, so this placeholder stays.
  expect(screen.getByText('رصيد المحفظة: ...')).toBeTruthy();

  fireEvent.press(await screen.findByText('كيا – ريو'));
  // The tile shows the decoded dash, but the route receives the title as stored, entity included.
  // The empty image and the time stamp don't go along.
  expect(await screen.findByTestId('pushed')).toHaveTextContent(
    'ListingDetailPage {"listing":{"id":7,"title":"كيا &#8211; ريو"}}',
  );
});

test('the pencil atop the page opens the profile sheet', async () => {
  renderPage('live.jwt');
  fireEvent.press(screen.getByTestId('account-edit'));
  expect(await screen.findByText('تعديل الحساب')).toBeTruthy();
});

// Balance and top-up share one target. The feature button asks the listings page for its intro,
// which the my-listings tab turns off.
test.each([
  ['account-top-up', '/wallet null'],
  ['account-balance', '/wallet null'],
  ['account-feature', 'MyListingsPage {"authToken":"live.jwt","showFeatureIntro":true}'],
  ['account-favorites', 'FavoritesPage {"token":"live.jwt"}'],
  ['account-verify', 'VerificationPage null'],
])('%s pushes %s', async (id, pushed) => {
  renderPage('live.jwt');
  fireEvent.press(screen.getByTestId(id));
  expect(await screen.findByTestId('pushed')).toHaveTextContent(pushed);
});

test('logout removes the token and what names the user before it tells the shell', async () => {
  await store.setString('jwt_token', 'live.jwt');
  await store.setString('username', 'ahmad');
  await store.setString('email', 'ahmad@example.com');
  const seen: (string | null)[][] = [];
  renderPage(
    'live.jwt',
    jest.fn(async () => {
      // The callback reads the store at the moment it is called, so the recorded values prove the
      // order: a removal that came later would leave the old strings here. The test never seeds
      // last_login_at, as opening the page writes it.
      const keys = ['jwt_token', 'username', 'email', 'last_login_at'];
      seen.push(await Promise.all(keys.map((k) => store.getString(k))));
    }),
  );
  await act(async () => fireEvent.press(screen.getByTestId('account-logout')));
  // The removals are asynchronous, hence the wait. The single inner list also shows that the shell
  // was told once.
  await waitFor(() => expect(seen).toEqual([[null, null, null, null]]));
});
