/*
 * Runs the unread total and its badge against a fake site, an in-memory store and fake timers. The
 * first suite calls the refresh directly; the second renders the icon and reads the badge as cache
 * seeds, ticks and session changes move the shared `chatUnread`. That total and the session
 * counter live in their module and outlast a test, so the checks depend on changes of session and
 * not on its number.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ChatConv } from '../../chat/chat_client';
import { overrideSettingsForTests } from '../../core/settings';
import { setDebugPrintEnabled } from '../../lib/log';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { Preferences } from '../../utils/preferences';
import { installFakeHttp, type FakeHttp, type FakeReply } from '../../../tests/support/fake_http';
import { jwtFor } from '../../../tests/support/fake_chat_site';
import { ChatInboxIcon } from './chat_inbox_icon';
import { chatUnread, refreshChatUnread, UNREAD_TICK_MS } from './chat_unread';
import { CACHE_CONVS_KEY, DELETED_KEY, PURGED_KEY } from './inbox_stores';

const SITE = 'https://site.test';
const CONVS = `${SITE}/wp-json/chat/v1/conversations`;

let http: FakeHttp;
let store: MemoryKeyValueStore;

const conv = (id: number, unread: number) => new ChatConv(id, 1, 2, 3, 'س', null, unread);
const answer = (...convs: ChatConv[]): FakeReply => ({
  status: 200,
  body: { conversations: convs.map((c) => c.toJson()) },
});
/**
 * Matched by prefix, so a query string on the address would not hide a call.
 */
const listCalls = () => http.requests.filter((r) => r.url.startsWith(CONVS)).length;

beforeAll(() => {
  setDebugPrintEnabled(false);
  overrideSettingsForTests({ siteUrl: SITE, appKey: 'k'.repeat(40) });
});
afterAll(() => setDebugPrintEnabled(true));

beforeEach(async () => {
  jest.useFakeTimers();
  http = installFakeHttp();
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  await Preferences.saveToken(jwtFor(7));
  // Reset by hand, since a total left by the previous test would show in the next badge.
  chatUnread.value = 0;
});
afterEach(() => {
  http.uninstall();
  setKeyValueStoreForTests(null);
  jest.useRealTimers();
});

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    // Promise chains need several turns after the timers fire. With these ten steps
    // `settle(UNREAD_TICK_MS)` moves the clock 20010 ms, enough for exactly one more tick.
    for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(1);
  });
}

const badge = () => screen.queryByTestId('chat-unread-badge');

describe('refreshChatUnread', () => {
  test('deleted and purged conversations stay out; unparsable and non-positive ids are dropped', async () => {
    await store.setStringList(DELETED_KEY, ['2', 'abc', '0']);
    await store.setStringList(PURGED_KEY, ['3']);
    http.on('GET', CONVS, answer(conv(1, 1), conv(2, 5), conv(3, 7), conv(4, 2)));
    await refreshChatUnread();
    // Conversations 1 and 4 remain: 1 + 2 = 3. Counting the deleted and purged ones too would give
    // 15.
    expect(chatUnread.value).toBe(3);
  });

  test('a failed listing keeps the last total', async () => {
    chatUnread.value = 4;
    http.on('GET', CONVS, { status: 500, body: 'down' });
    await refreshChatUnread();
    expect(chatUnread.value).toBe(4);
  });

  // Starting from 4 shows that the total is actively set to 0, unlike after a failed listing,
  // where it is kept.
  test.each([
    ['no token', null],
    ['the guest choice', 'guest'],
  ])('%s: 0 and nothing sent', async (_name, stored) => {
    chatUnread.value = 4;
    if (stored === null) await Preferences.clearToken();
    else await Preferences.saveToken(stored);
    await refreshChatUnread();
    expect(chatUnread.value).toBe(0);
    expect(http.requests).toEqual([]);
  });
});

describe('ChatInboxIcon', () => {
  test.each<[number, string | null]>([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a total of %d shows %s', async (total, text) => {
    http.on('GET', CONVS, answer(conv(1, total)));
    render(<ChatInboxIcon color="grey" />);
    await settle();
    if (text === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(text);
  });

  test('the cache seeds while the site is slow; a cached 0 never lowers a known count', async () => {
    let release!: (r: FakeReply) => void;
    // The reply is held until `release` is called, so the 6 below can only come from the cache.
    http.on('GET', CONVS, () => new Promise<FakeReply>((r) => (release = r)));
    await store.setString(CACHE_CONVS_KEY, JSON.stringify([conv(1, 6).toJson()]));
    const shown = render(<ChatInboxIcon color="grey" />);
    await settle();
    expect(badge()).toHaveTextContent('6');
    await act(async () => release(answer(conv(1, 2))));
    await settle();
    expect(badge()).toHaveTextContent('2');
    shown.unmount();

    chatUnread.value = 5;
    // The cached sum is 0, so the seed stops before assigning, and the unanswered request cannot
    // change the 5 either.
    await store.setString(CACHE_CONVS_KEY, JSON.stringify([conv(1, 0).toJson()]));
    http.on('GET', CONVS, 'hang');
    render(<ChatInboxIcon color="grey" />);
    await settle();
    expect(badge()).toHaveTextContent('5');
  });

  test("signed out: no seed from another user's cache and no request", async () => {
    await Preferences.clearToken();
    await store.setString(CACHE_CONVS_KEY, JSON.stringify([conv(1, 6).toJson()]));
    render(<ChatInboxIcon color="grey" />);
    // Long enough for three ticks, had a timer been set; an empty token ends the session check
    // before that.
    await settle(3 * UNREAD_TICK_MS);
    expect(badge()).toBeNull();
    expect(http.requests).toEqual([]);
  });

  test('every 20 s, never two at once; a sign-out shows 0 and stops, a sign-in starts again', async () => {
    let release: ((r: FakeReply) => void) | null = null;
    let total = 3;
    // `total` is read at each request, and 9 doubles as the switch that keeps an answer pending.
    http.on('GET', CONVS, () =>
      total === 9
        ? new Promise<FakeReply>((r) => (release = r))
        : Promise.resolve(answer(conv(1, total))),
    );
    render(<ChatInboxIcon color="grey" />);
    await settle();
    expect(listCalls()).toBe(1);
    expect(badge()).toHaveTextContent('3');

    total = 9;
    await settle(UNREAD_TICK_MS);
    expect(listCalls()).toBe(2);
    // The answer is still out: the next tick is skipped.
    await settle(UNREAD_TICK_MS);
    expect(listCalls()).toBe(2);

    // Signed out while it is out: its late answer is the old user's and is dropped.
    await act(async () => Preferences.clearToken());
    await settle();
    expect(badge()).toBeNull();
    // The sign-out raised the session number while this request was out, so its 9 is discarded and
    // never reaches the badge.
    await act(async () => release!(answer(conv(1, 9))));
    await settle(3 * UNREAD_TICK_MS);
    expect(badge()).toBeNull();
    // Still two after three more intervals: the sign-out cleared the timer.
    expect(listCalls()).toBe(2);

    total = 4;
    await act(async () => Preferences.saveToken(jwtFor(8)));
    await settle();
    // The new session ticks at once, without waiting out an interval.
    expect(listCalls()).toBe(3);
    expect(badge()).toHaveTextContent('4');
  });
});
