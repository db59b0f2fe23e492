/*
 * Renders the inbox page over a scripted HTTP layer and checks what lands on the screen and which
 * requests went out. A test registers its answers on `http` first and then calls `open`, which
 * fills the key-value store, mounts the page and lets pending work finish. Navigation is one
 * shared mock: its `dispatch` records pushes, and the focus callbacks it collects are called by
 * hand to play the return to the inbox. HTTP, pushes, callbacks and the store are reset around
 * each test, so nothing carries over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { overrideSettingsForTests } from '../../core/settings';
import { setDebugPrintEnabled } from '../../lib/log';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { jwtFor } from '../../../tests/support/fake_chat_site';
import { ChatsInboxPage } from './chats_inbox_page';

/**
 * Callbacks handed to the mock's `addListener`, whatever the event name. It is emptied in place,
 * since the mock holds on to this same array.
 */
const focusListeners: (() => void)[] = [];
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the other statements and lets its
 * factory name only such outer variables. One object serves each render, so hooks that depend on
 * the navigation keep their callbacks.
 */
const mockNav = {
  dispatch: jest.fn(),
  addListener: jest.fn((_event: string, fn: () => void) => {
    focusListeners.push(fn);
    return () => focusListeners.splice(focusListeners.indexOf(fn), 1);
  }),
};
// The rest of the module stays real; with `useNavigation` replaced the page can mount without a
// navigation container.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads `mockNav` when the hook is called, not when the lifted factory runs, by which time the
  // constant is set.
  useNavigation: () => mockNav,
}));
jest.mock('../../core/snackbar', () => ({ showSnackBar: jest.fn() }));

const SITE = 'https://site.test';
const CONVS = `${SITE}/wp-json/chat/v1/conversations`;
const LISTINGS = `${SITE}/wp-json/wp/v2/rtcl_listing`;
let http: FakeHttp;

/**
 * Built from local parts, so the 09:05 expected in the row does not depend on the machine's time
 * zone. Months count from 0, so 4 is May.
 */
const at = new Date(2024, 4, 1, 9, 5);
/**
 * The seller is user 7, the same id `open` puts in the token, so these conversations belong to the
 * selling tab.
 */
const convJson = (id: number, listing: number, unread: number, last = 'مرحبا') => ({
  id,
  listing_id: listing,
  seller_id: 7,
  buyer_id: 3,
  last_message: last,
  last_message_at: at.toISOString(),
  unread_for_me: unread,
});

beforeAll(() => {
  setDebugPrintEnabled(false);
  overrideSettingsForTests({ siteUrl: SITE, appKey: 'k'.repeat(40) });
});
afterAll(() => setDebugPrintEnabled(true));
beforeEach(() => {
  http = installFakeHttp();
  mockNav.dispatch.mockClear();
  focusListeners.splice(0);
});
afterEach(() => {
  http.uninstall();
  setKeyValueStoreForTests(null);
});

/**
 * Twenty rounds of a zero-delay timer, each letting a chain of answers go one step further, inside
 * `act` so the state updates they cause are applied before the checks.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Answers must be registered before this call, because loading begins on mount. Signed out means a
 * store with no `jwt_token`.
 */
async function open(signedIn = true) {
  setKeyValueStoreForTests(new MemoryKeyValueStore(signedIn ? { jwt_token: jwtFor(7) } : {}));
  render(
    <PaperProvider>
      <ChatsInboxPage />
    </PaperProvider>,
  );
  await settle();
}

test('rows: the title and picture when known, grey placeholders when not, the pill and the time', async () => {
  http.on('GET', CONVS, {
    status: 200,
    body: { conversations: [convJson(1, 9, 3), convJson(2, 8, 0, '')] },
  });
  // Holds listing 9 and leaves out 8, so row 2 has to keep its placeholders.
  http.on('GET', LISTINGS, {
    status: 200,
    body: [
      {
        id: 9,
        title: { rendered: 'سيارة' },
        _embedded: { 'wp:featuredmedia': [{ source_url: 'https://img/9.jpg' }] },
      },
    ],
  });
  http.on('GET', `${LISTINGS}/8`, { status: 404, body: {} });
  await open();
  const one = within(screen.getByTestId('inbox-row-1'));
  expect(one.getByTestId('inbox-row-title')).toHaveTextContent('سيارة');
  expect(one.getByTestId('listing-image')).toBeTruthy();
  expect(one.getByTestId('inbox-row-unread')).toHaveTextContent('3');
  expect(one.getByTestId('inbox-row-time')).toHaveTextContent('09:05');
  expect(one.getByTestId('inbox-row-preview')).toHaveTextContent('مرحبا');
  const two = within(screen.getByTestId('inbox-row-2'));
  expect(two.getByTestId('inbox-title-empty')).toBeTruthy();
  expect(two.getByTestId('inbox-thumb-empty')).toBeTruthy();
  expect(two.queryByTestId('inbox-row-unread')).toBeNull();
  // An empty `last_message` shows the text for a deleted message, not a blank line.
  expect(two.getByTestId('inbox-row-preview')).toHaveTextContent('تم حذف هذه الرسالة');
  // Counts conversations, not messages: row 1 has 3 unread messages and adds 1, row 2 adds
  // nothing.
  expect(screen.getByTestId('inbox-tab-1')).toHaveTextContent('غير مقروءة (1)');
  expect(screen.getByTestId('inbox-tab-2')).toHaveTextContent('البيع (1)');
  // Both went in one batch; the one the site left out is not asked again by its row.
  expect(http.requests.filter((r) => r.url.startsWith(LISTINGS)).map((r) => r.url)).toEqual([
    `${LISTINGS}?_embed=1&include=9,8&per_page=2`,
  ]);
});

test('opening a row pushes the conversation; back in the inbox its pill is gone at once', async () => {
  http.on('GET', CONVS, { status: 200, body: { conversations: [convJson(1, 9, 3)] } });
  http.on('GET', LISTINGS, { status: 200, body: [{ id: 9, title: { rendered: 'سيارة' } }] });
  http.on('GET', `${LISTINGS}/9`, { status: 200, body: { id: 9, title: { rendered: 'سيارة' } } });
  await open();
  fireEvent.press(screen.getByTestId('inbox-row-1'));
  await settle();
  expect(mockNav.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'PUSH',
      payload: {
        name: 'ChatScreen',
        params: { conversationId: 1, listingId: 9, listingTitle: 'سيارة', listingThumb: null },
      },
    }),
  );
  let answer!: () => void;
  const later = { status: 200, body: { conversations: [convJson(1, 9, 0)] } };
  // Holds the reload open: `answer` is set only once the request is made, and calling it delivers
  // the list.
  http.on('GET', CONVS, () => new Promise((r) => (answer = () => r(later))));
  // Plays the return to the inbox, which settles the promise the page gave the controller when it
  // pushed the chat.
  await act(async () => focusListeners.forEach((f) => f()));
  await settle();
  // Before the site has answered the quiet reload.
  expect(within(screen.getByTestId('inbox-row-1')).queryByTestId('inbox-row-unread')).toBeNull();
  answer();
  await settle();
});

test('an empty inbox shows the tabs alone; the view switches and the back arrow', async () => {
  http.on('GET', CONVS, { status: 200, body: { conversations: [] } });
  await open();
  expect(screen.getByTestId('inbox-tab-0')).toBeTruthy();
  expect(screen.queryByTestId(/^inbox-row-/)).toBeNull();
  // A function, because the title has to be looked up again after each press.
  const title = () => screen.getByTestId('inbox-title');
  expect(title()).toHaveTextContent('دردشاتي');
  fireEvent.press(screen.getByLabelText('إظهار المحذوفة'));
  expect(title()).toHaveTextContent('المحادثات المحذوفة');
  fireEvent.press(screen.getByTestId('inbox-back'));
  expect(title()).toHaveTextContent('دردشاتي');
  fireEvent.press(screen.getByLabelText('إظهار المحذوفة'));
  // Goes from the deleted view straight to the archived one. Had the deleted flag stayed set, the
  // title would still be the deleted one, as that is tested first.
  fireEvent.press(screen.getByLabelText('إظهار المؤرشفة'));
  expect(title()).toHaveTextContent('المحادثات المؤرشفة');
  fireEvent.press(screen.getByLabelText('إظهار العادية'));
  expect(title()).toHaveTextContent('دردشاتي');
  expect(screen.queryByTestId('inbox-back')).toBeNull();
});

test('a failed load shows its text and a retry that loads again', async () => {
  http.on('GET', CONVS, { status: 500, body: 'down' });
  await open();
  expect(screen.getByTestId('inbox-error')).toHaveTextContent(
    'Exception: HTTP 500 (list convs): down',
  );
  // Takes the place of the failing answer, so the retry gets a list.
  http.on('GET', CONVS, { status: 200, body: { conversations: [convJson(4, 9, 0)] } });
  fireEvent.press(screen.getByText('إعادة المحاولة'));
  await settle();
  expect(screen.getByTestId('inbox-row-4')).toBeTruthy();
});

test('signed out: the sign-in view with its text and button', async () => {
  await open(false);
  expect(screen.getByTestId('sign-in-required')).toBeTruthy();
  expect(screen.getByText('يجب تسجيل الدخول لعرض المحتوى')).toBeTruthy();
  expect(screen.getByText('تسجيل الدخول')).toBeTruthy();
  // Without a token neither the chat nor the listings are asked.
  expect(http.requests).toEqual([]);
});
