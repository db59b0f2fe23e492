/*
 * Renders the listing page with its real controller and checks what a seller sees and what leaves
 * the page: requests, stack actions and header options. The network, the key-value store, the
 * keyboard and the navigation hooks are replaced by fakes. A test sets its route name or extra
 * answers first, calls open(), then waits with settle() before it reads the screen, because
 * loading is asynchronous. The navigation mocks are shared by the tests and reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { installFakeKeyboard } from '../../../tests/support/fake_keyboard';
import { overrideSettingsForTests } from '../../core/settings';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { AddListingPage } from './add_listing_page';

/**
 * One object for the whole file: the page lists the navigation object in its effect dependencies,
 * so a fresh one per render would run setOptions again on every render.
 */
const mockNav = {
  dispatch: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  setOptions: jest.fn(),
};
const mockRoute = { name: 'MainPage' };
// Jest lifts this call above the imports, and the factory may only reach outer variables whose
// names begin with "mock". Both are read inside the hooks, at render time, when they already hold
// their values.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  useRoute: () => mockRoute,
}));

const SITE = 'https://site.test';
let fake: FakeHttp;

/**
 * Eight zero-delay timer turns inside act: a load is a chain of promises, and each turn lets more
 * links finish and their state updates reach the screen before the assertions.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * The store is put in place before the render, so the page starts on an empty one and nothing
 * saved by an earlier test carries over.
 */
function open(authToken: string, listingId: number | null = null) {
  setKeyValueStoreForTests(new MemoryKeyValueStore({}));
  return render(
    <PaperProvider>
      <AddListingPage authToken={authToken} listingId={listingId} />
    </PaperProvider>,
  );
}

beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
// Keeps the environment alive 300 ms more, so that short timers left by the last test can still
// fire.
afterAll(() => new Promise((r) => setTimeout(r, 300)));
beforeEach(() => {
  mockNav.dispatch.mockClear();
  mockNav.setOptions.mockClear();
  // One test changes the name; left that way, later tests would lose the page's own bar, which is
  // drawn only when the page is not pushed by name.
  mockRoute.name = 'MainPage';
  fake = installFakeHttp();
  fake.on('GET', /subcategories/, { status: 200, body: [] });
  fake.on('GET', /locations/, { status: 200, body: [{ id: 3, name: 'دمشق' }] });
  // The pattern holds no id, so edits of different listings load this same one.
  fake.on('GET', /custom-api\/listing/, {
    status: 200,
    body: { title: 'عنوان قديم', meta: { price: '10' } },
  });
});
afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
});

describe('the listing form', () => {
  test('signed out: the sign-in view, without the form', async () => {
    open('guest');
    await settle();
    expect(screen.getByTestId('sign-in-required')).toBeTruthy();
    expect(screen.queryByTestId('add-listing-page')).toBeNull();
  });

  test('a new listing: its title, no bin, the button waits for the main photo', async () => {
    open('tok');
    await settle();
    expect(screen.getByText('إضافة إعلان')).toBeTruthy();
    expect(screen.queryByTestId('listing-delete')).toBeNull();
    expect(screen.getByText('اختر نوع الإعلان أولاً')).toBeTruthy();
    expect(screen.getByTestId('listing-submit')).toBeDisabled();
  });

  test('an edit: its title, the bin, the prefilled title and an enabled button', async () => {
    open('tok', 7);
    await settle();
    expect(screen.getByText('تعديل إعلان')).toBeTruthy();
    expect(screen.getByTestId('listing-delete')).toBeTruthy();
    expect(screen.getByTestId('listing-title').props.value).toBe('عنوان قديم');
    expect(screen.getByTestId('listing-submit')).toBeEnabled();
  });

  test('pushed on a stack: the title and the bin go to its header', async () => {
    mockRoute.name = 'AddListingPage';
    open('tok', 7);
    await settle();
    expect(screen.queryByTestId('listing-form-bar')).toBeNull();
    // The layout effect can run more than once, and the last options set are the ones a header
    // would show.
    const options = mockNav.setOptions.mock.calls.at(-1)?.[0];
    expect(options.title).toBe('تعديل إعلان');
    expect(options.headerRight).toEqual(expect.any(Function));
  });

  test('on call hides the price; the feature button opens the own listings with the token', async () => {
    open('tok');
    await settle();
    expect(screen.getByTestId('listing-price')).toBeTruthy();
    fireEvent.press(screen.getByTestId('price-type-on_call'));
    expect(screen.queryByTestId('listing-price')).toBeNull();
    fireEvent.press(screen.getByTestId('listing-feature'));
    // The page dispatches only after the promise for the token resolves, so right after the press
    // there is nothing to check yet.
    await settle();
    expect(mockNav.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: expect.objectContaining({
          name: 'MyListingsPage',
          params: { authToken: 'tok', showFeatureIntro: true },
        }),
      }),
    );
  });

  test('the column ends above the on-screen keyboard', async () => {
    const keyboard = installFakeKeyboard();
    try {
      open('tok');
      await settle();
      // Read afresh at each call, since the page builds a new style when the keyboard height
      // changes. The padding is 32 plus that height: 32 when hidden, 332 at 300.
      const bottom = () =>
        StyleSheet.flatten(screen.getByTestId('listing-form-column').props.contentContainerStyle)
          .paddingBottom;
      const base = bottom();
      keyboard.show(300);
      expect(bottom()).toBe(base + 300);
      keyboard.hide();
      expect(bottom()).toBe(base);
    } finally {
      keyboard.uninstall();
    }
  });

  test('the description counter follows the text past 5000 without cutting it', async () => {
    open('tok');
    await settle();
    // Three characters over the shown limit: a field that cut the text would count 5000/5000 and
    // fail both checks.
    fireEvent.changeText(screen.getByTestId('listing-description'), 'x'.repeat(5003));
    expect(screen.getByText('5003/5000')).toBeTruthy();
    expect(screen.getByTestId('listing-description').props.value).toHaveLength(5003);
  });

  test('the bin asks first: "إلغاء" sends nothing, "حذف نهائي" sends the deletion', async () => {
    fake.on('POST', /delete-listing/, { status: 403, body: { message: 'غير مسموح' } });
    open('tok', 812);
    await settle();
    fireEvent.press(screen.getByTestId('listing-delete'));
    expect(screen.getByText('هل أنت متأكد من حذف الإعلان نهائيًا؟ لا يمكن التراجع.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('إلغاء')));
    await settle();
    expect(screen.queryByTestId('listing-delete-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('listing-delete'));
    await act(async () => fireEvent.press(screen.getByText('حذف نهائي')));
    await settle();
    const sent = fake.requests.filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.url)).toEqual([`${SITE}/wp-json/custom-api/delete-listing`]);
    // Refused: the form stays open.
    expect(screen.getByTestId('add-listing-page')).toBeTruthy();
  });
});
