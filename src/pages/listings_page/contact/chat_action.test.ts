/*
 * Runs the chat action through ListingChatLauncher and checks four things for each tap: the
 * outcome, the snackbar messages, the HTTP requests sent and the parameters the chat screen was
 * opened with. The snackbar module is mocked, while the HTTP layer and the key-value store are
 * swapped for fakes, so the real token reading and chat client run in between. The value stored
 * under 'jwt_token' decides whether a test counts as signed in, and it has to be in the store
 * before the tap.
 */
import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { showSnackBar } from '../../../core/snackbar';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../../platform/kv_store';
import {
  cardChatFailureText,
  CHAT_FAILED_TEXT,
  CHAT_NO_SELLER_TEXT,
  CHAT_SIGN_IN_TEXT,
  ListingChatLauncher,
  type ListingChatRequest,
} from './chat_action';

jest.mock('../../../core/snackbar', () => ({ showSnackBar: jest.fn() }));

const CONVERSATIONS = 'https://site.test/wp-json/chat/v1/conversations';

let fake: FakeHttp;
let store: MemoryKeyValueStore;

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));

// A new store for each test means no token carries over, which the 'no token stored' case depends
// on. The snackbar mock is created once for the whole file, so its recorded calls have to be
// cleared here.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  fake = installFakeHttp();
  jest.mocked(showSnackBar).mockClear();
});

afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
});

/**
 * The same array is filled by openChat and returned as `opened`, so a test can read what the run
 * opened from the request it passed in. The patch is spread last and can replace any default; a
 * patched openChat would leave `opened` empty.
 */
function request(
  patch: Partial<ListingChatRequest> = {},
): ListingChatRequest & { opened: unknown[] } {
  const opened: unknown[] = [];
  return {
    listingId: 42,
    title: 'دراجة',
    sellerId: 7,
    imageUrl: 'https://site.test/a.jpg',
    isShown: () => true,
    openChat: (p) => opened.push(p),
    opened,
    ...patch,
  };
}

const snacks = () => jest.mocked(showSnackBar).mock.calls.map((c) => c[0]);

describe('signed out', () => {
  test.each([
    ['no token stored', null],
    ['an empty token', ''],
    ['a guest', 'guest'],
  ])('%s: the sign-in message and no request', async (_, token) => {
    // Null leaves the key unset, so a missing token and a stored empty one are tested as separate
    // cases.
    if (token !== null) await store.setString('jwt_token', token);
    const req = request();
    expect(await new ListingChatLauncher().tap(req)).toBe('signed-out');
    expect(snacks()).toEqual([{ message: CHAT_SIGN_IN_TEXT }]);
    expect(fake.requests).toEqual([]);
    expect(req.opened).toEqual([]);
  });
});

describe('signed in', () => {
  // Runs after the outer beforeEach, so the token goes into the store just created. Returning the
  // promise makes Jest wait for the write before the test starts.
  beforeEach(() => store.setString('jwt_token', 'tok'));

  test('opens the conversation the site returns', async () => {
    // The site answers with the id as the string '91', while the screen must receive the number
    // 91, so this also covers the conversion on the way.
    fake.on('POST', CONVERSATIONS, { status: 201, body: { id: '91' } });
    const req = request();
    expect(await new ListingChatLauncher().tap(req)).toBe('opened');
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]!.headers.Authorization).toBe('Bearer tok');
    expect(JSON.parse(String(fake.requests[0]!.body))).toEqual({ listing_id: 42, seller_id: 7 });
    expect(req.opened).toEqual([
      {
        conversationId: 91,
        listingId: 42,
        listingTitle: 'دراجة',
        listingThumb: 'https://site.test/a.jpg',
      },
    ]);
    expect(snacks()).toEqual([]);
  });

  test('a listing without seller says so and sends nothing', async () => {
    expect(await new ListingChatLauncher().tap(request({ sellerId: null }))).toBe('no-seller');
    expect(snacks()).toEqual([{ message: CHAT_NO_SELLER_TEXT }]);
    expect(fake.requests).toEqual([]);
  });

  test('a failing server shows the failure; the card wording reads the answer', async () => {
    fake.on('POST', CONVERSATIONS, { status: 401, body: '{"message":"Not logged in"}' });
    expect(await new ListingChatLauncher().tap(request())).toBe('failed');
    // The same 401 answer is worded twice. Without failureText the run shows the default text;
    // with the card's function, 'Not logged in' has to survive from the response body into the
    // error message for the sign-in wording to be chosen.
    expect(await new ListingChatLauncher().tap(request({ failureText: cardChatFailureText }))).toBe(
      'failed',
    );
    expect(snacks()).toEqual([{ message: CHAT_FAILED_TEXT }, { message: 'يلزم تسجيل الدخول' }]);
  });

  test('while a run is pending further taps are ignored', async () => {
    // The empty function only satisfies the type checker. A Promise executor runs synchronously,
    // so `answer` already holds the resolver when the next statement starts.
    let answer: () => void = () => {};
    const held = new Promise<void>((r) => (answer = r));
    fake.on('POST', CONVERSATIONS, () => held.then(() => ({ status: 200, body: { id: 5 } })));
    const launcher = new ListingChatLauncher();
    const req = request();
    const first = launcher.tap(req);
    // The launcher sets its pending flag before its first await, so a second tap is refused even
    // if the first run is still reading the token and has sent nothing.
    expect(await launcher.tap(req)).toBe('ignored');
    // Yields to the event loop until the fake has recorded the request, so the next tap is made
    // while the conversation request itself is unanswered.
    while (fake.requests.length === 0) await new Promise((r) => setTimeout(r, 0));
    expect(await launcher.tap(req)).toBe('ignored');
    answer();
    expect(await first).toBe('opened');
    expect(fake.requests).toHaveLength(1);
    expect(req.opened).toHaveLength(1);
    // Free again once the run has ended.
    expect(await launcher.tap(req)).toBe('opened');
  });

  // The view is checked again only after the site has answered: the request is still sent, but
  // neither the screen nor a message follows.
  test('a screen closed while the request ran opens nothing and says nothing', async () => {
    fake.on('POST', CONVERSATIONS, { status: 200, body: { id: 5 } });
    const req = request({ isShown: () => false });
    expect(await new ListingChatLauncher().tap(req)).toBe('gone');
    expect(req.opened).toEqual([]);
    expect(snacks()).toEqual([]);
  });

  test('the seller and the image can be looked up when the view does not know them', async () => {
    fake.on('POST', CONVERSATIONS, { status: 200, body: { id: 5 } });
    const req = request({
      // A function instead of an id is awaited before the request is built, so its 8 shows up as
      // seller_id. findImageUrl is consulted because imageUrl is null.
      sellerId: async () => 8,
      imageUrl: null,
      findImageUrl: async () => 'https://i/b.jpg',
    });
    await new ListingChatLauncher().tap(req);
    expect(JSON.parse(String(fake.requests[0]!.body))).toEqual({ listing_id: 42, seller_id: 8 });
    expect(req.opened).toEqual([expect.objectContaining({ listingThumb: 'https://i/b.jpg' })]);
  });
});

test('the card wording', () => {
  expect(cardChatFailureText(new Error('HTTP 404 (create conv): rest_no_route not found'))).toBe(
    'الميزة غير مفعّلة على السيرفر',
  );
  // The match is case-sensitive: 'Not Found' with capitals does not contain 'not found', so an
  // ordinary 500 keeps the general text.
  expect(cardChatFailureText(new Error('HTTP 500 (create conv): Not Found'))).toBe(
    CHAT_FAILED_TEXT,
  );
});
