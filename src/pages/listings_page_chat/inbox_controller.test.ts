/*
 * Drives InboxController against a fake conversation API, fake HTTP for the listing titles and
 * pictures, and an in-memory store. Most tests set the site's conversations, start a controller
 * with started(), call its actions, and then compare three places: the state, the stored keys and
 * the requests made. A restart is played by starting a second controller on the same store.
 * Holding the fake list shows what the inbox displays before the site answers. The clock is real
 * here, so settle() waits by letting the event loop turn.
 */
import { ChatConv } from '../../chat/chat_client';
import { overrideSettingsForTests } from '../../core/settings';
import { BroadcastStream } from '../../lib/event_stream';
import { setDebugPrintEnabled } from '../../lib/log';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { jwtFor } from '../../../tests/support/fake_chat_site';
import { chatUnread } from './chat_unread';
import { CHAT_STORE_PREFIXES } from './chat_stores';
import { InboxController, NOTHING_UNREAD_TEXT, type InboxDeps } from './inbox_controller';
import {
  ARCHIVED_KEY,
  CACHE_CONVS_KEY,
  CACHE_THUMBS_KEY,
  CACHE_TITLES_KEY,
  DELETED_KEY,
  INBOX_CACHE_KEYS,
  PURGED_KEY,
} from './inbox_stores';
import { belongsToView, tabLabels, tabList, TAB_SELLING } from './inbox_views';

const SITE = 'https://site.test';
const LISTINGS = `${SITE}/wp-json/wp/v2/rtcl_listing`;
const ME = 7;
const T0 = Date.parse('2024-05-01T10:00:00.000Z');

/**
 * By default the user is the seller, each conversation has its own listing, and a higher id means
 * a later message: conv(2) is one second newer than conv(1). Newest first therefore reads as
 * descending ids.
 */
function conv(
  id: number,
  o: {
    listing?: number;
    seller?: number;
    buyer?: number;
    unread?: number;
    at?: number | null;
  } = {},
): ChatConv {
  // A plain ?? would turn an explicit null into the default time, and null is how a test asks for
  // a conversation without one.
  const at = o.at === undefined ? T0 + id * 1000 : o.at;
  return new ChatConv(
    id,
    o.listing ?? 100 + id,
    o.seller ?? ME,
    o.buyer ?? 50,
    `رسالة ${id}`,
    at === null ? null : new Date(at),
    o.unread ?? 0,
  );
}

/** The chat site as the inbox sees it; a held list waits for `release`. */
class FakeInboxApi {
  convs: ChatConv[] = [];
  listCalls = 0;
  listFailure: Error | null = null;
  hold = false;
  readonly reads: number[] = [];
  readonly failingReads = new Set<number>();
  private held: (() => void)[] = [];

  listConversations = async (): Promise<ChatConv[]> => {
    // Counted before the hold, so a request still waiting is already included.
    this.listCalls++;
    if (this.hold) await new Promise<void>((r) => this.held.push(r));
    if (this.listFailure) throw this.listFailure;
    // Read only after the hold ends, so a waiting request returns what the site has at its
    // release. The copy keeps the controller's sorting away from the test's own array.
    return [...this.convs];
  };

  markRead = async (id: number): Promise<void> => {
    // Recorded before the failure, so `reads` lists the attempts and not the successes.
    this.reads.push(id);
    if (this.failingReads.has(id)) throw new Error('HTTP 500 (read): no');
  };

  release(): void {
    // The hold is lifted before the waiting calls wake, so a request that follows them goes
    // straight through.
    this.hold = false;
    this.held.splice(0).forEach((r) => r());
  }
}

let http: FakeHttp;
let store: MemoryKeyValueStore;
let api: FakeInboxApi;
let notify: jest.Mock;
let arrived: BroadcastStream<void>;
let token: string;
const running: InboxController[] = [];

beforeAll(() => {
  setDebugPrintEnabled(false);
  overrideSettingsForTests({ siteUrl: SITE, appKey: 'k'.repeat(40) });
});
afterAll(() => setDebugPrintEnabled(true));

beforeEach(() => {
  http = installFakeHttp();
  // Unknown listings are simply not found.
  http.on('GET', new RegExp(`^${LISTINGS}`), {
    status: 404,
    body: { code: 'rest_post_invalid_id' },
  });
  store = new MemoryKeyValueStore();
  // The same store is also the app-wide one, because the sign-in tests use the app's own token
  // reader, which finds the `jwt_token` written there.
  setKeyValueStoreForTests(store);
  api = new FakeInboxApi();
  notify = jest.fn();
  arrived = new BroadcastStream<void>();
  token = jwtFor(ME);
  // A module-level value that would otherwise carry its count from one test into the next.
  chatUnread.value = 0;
});
afterEach(() => {
  // Controllers are disposed while the fake HTTP and store are still in place. Emptying the array
  // with splice keeps them from being disposed again after the next test.
  running.splice(0).forEach((c) => c.dispose());
  http.uninstall();
  setKeyValueStoreForTests(null);
});

/**
 * Thirty turns of the real event loop, enough for chains of promises and zero-delay timers.
 * Answers that take real milliseconds need an extra wait, as in the batch test.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The token is read at each call, so a test can change `token` after the start. The spread comes
 * last, so even an explicit `chatToken: undefined` replaces the helper's function and leaves the
 * controller to its default.
 */
function make(deps: InboxDeps = {}): InboxController {
  const c = new InboxController({
    api,
    store,
    chatToken: async () => token,
    arrived,
    notify,
    ...deps,
  });
  running.push(c);
  return c;
}

async function started(deps: InboxDeps = {}): Promise<InboxController> {
  const c = make(deps);
  c.start();
  await settle();
  return c;
}

type Where = 'normal' | 'archived' | 'deleted' | 'none';

/**
 * Asks the view rule about all three views with the controller's current sets, and fails if a
 * conversation shows up in more than one. 'none' means that no view has it, as after a purge.
 */
function whereIs(c: InboxController, id: number): Where {
  const s = c.state;
  const sets = { archivedIds: s.archivedIds, deletedIds: s.deletedIds, purgedIds: s.purgedIds };
  const views: [Where, boolean, boolean][] = [
    ['normal', false, false],
    ['archived', true, false],
    ['deleted', false, true],
  ];
  const found = views.filter(([, showArchived, showDeleted]) =>
    belongsToView(id, { ...sets, showArchived, showDeleted }),
  );
  expect(found.length).toBeLessThanOrEqual(1);
  return found[0]?.[0] ?? 'none';
}

const listingJson = (id: number, title: unknown, image?: string) => ({
  id,
  title,
  ...(image === undefined ? {} : { _embedded: { 'wp:featuredmedia': [{ source_url: image }] } }),
});

describe('the moves between views', () => {
  type Move = 'archive' | 'delete' | 'restore' | 'purge';
  // Each row gives the moves, the view the conversation ends in, and the ids then stored as
  // archived and as deleted. Archiving is a toggle, so doing it twice undoes it. Deleting also
  // takes the id out of the archive, which is why a later restore lands in normal.
  test.each<[string, Move[], Where, number[], number[]]>([
    ['archive', ['archive'], 'archived', [1], []],
    ['archive twice', ['archive', 'archive'], 'normal', [], []],
    ['archive → delete leaves the archive', ['archive', 'delete'], 'deleted', [], [1]],
    [
      'archive → delete → restore lands in normal',
      ['archive', 'delete', 'restore'],
      'normal',
      [],
      [],
    ],
    ['delete twice is one delete', ['delete', 'delete'], 'deleted', [], [1]],
    ['delete → purge is in no view', ['delete', 'purge'], 'none', [], []],
  ])('%s', async (_name, moves, where, archived, deleted) => {
    api.convs = [conv(1)];
    const c = await started();
    const target = c.state.convs[0]!;
    for (const m of moves) {
      if (m === 'archive') await c._toggleArchive(target);
      if (m === 'delete') await c._deleteConversation(target);
      if (m === 'restore') await c._restoreConversation(target);
      if (m === 'purge') await c._purgeConversation(target);
    }
    expect(whereIs(c, 1)).toBe(where);
    // A key that was never written reads as null and counts as an empty list.
    expect((await store.getStringList(ARCHIVED_KEY)) ?? []).toEqual(archived.map(String));
    expect((await store.getStringList(DELETED_KEY)) ?? []).toEqual(deleted.map(String));
  });

  test('purged stays out after a restart and new messages on the site', async () => {
    api.convs = [conv(1, { unread: 2 }), conv(2)];
    const c = await started();
    // Index 1 is conversation 1, since the newer 2 sorts first. Deleting changes the id sets and
    // not `convs`, so the same index finds it again for the purge.
    await c._deleteConversation(c.state.convs[1]!);
    await c._purgeConversation(c.state.convs[1]!);
    c.dispose();
    // Conversation 1 comes back as the newest, with more unread messages, and must still stay
    // hidden: the purge goes by id, whatever the site reports later.
    api.convs = [conv(1, { at: T0 + 99_000, unread: 5 }), conv(2)];
    const again = await started();
    expect(again.state.purgedIds).toEqual(new Set([1]));
    expect(whereIs(again, 1)).toBe('none');
    expect(whereIs(again, 2)).toBe('normal');
    expect(again.viewList().map((x) => x.id)).toEqual([2]);
  });

  test('a stored list keeps its order and skips a text that is no number', async () => {
    await store.setStringList(ARCHIVED_KEY, ['9', 'abc', '3', '12']);
    const c = await started();
    expect([...c.state.archivedIds]).toEqual([9, 3, 12]);
  });

  test('the menu offers the rows of its view; a cancelled purge changes nothing', async () => {
    api.convs = [conv(1), conv(2)];
    const c = await started();
    // Newest first, so conversation 2 is the first element.
    const [two, one] = c.state.convs as ChatConv[];
    const labels = () => c.state.menu?.items.map((i) => i.label);

    // Not awaited, because the call finishes only once the menu is answered, and the answer comes
    // further down.
    void c._showConversationMenu(one!);
    expect(labels()).toEqual(['أرشفة المحادثة', 'حذف المحادثة عندي']);
    c.answerMenu('toggle_archive');
    await settle();
    expect(c.state.menu).toBeNull();
    expect(whereIs(c, 1)).toBe('archived');

    void c._showConversationMenu(one!);
    expect(labels()).toEqual(['إلغاء الأرشفة', 'حذف المحادثة عندي']);
    c.answerMenu(null);
    await settle();
    expect(whereIs(c, 1)).toBe('archived');

    await c._deleteConversation(two!);
    void c._showConversationMenu(two!);
    expect(labels()).toEqual(['استرداد', 'حذف نهائي']);
    c.answerMenu('purge');
    await settle();
    expect(c.state.purgeConfirm?.id).toBe(2);
    // The raw stored texts, so even a rewrite with a different order would show up as a change.
    const before = [ARCHIVED_KEY, DELETED_KEY, PURGED_KEY].map((k) => store.data.get(k));
    c.answerPurge(false);
    await settle();
    expect(c.state.purgeConfirm).toBeNull();
    expect(whereIs(c, 2)).toBe('deleted');
    expect([ARCHIVED_KEY, DELETED_KEY, PURGED_KEY].map((k) => store.data.get(k))).toEqual(before);

    void c._showConversationMenu(two!);
    c.answerMenu('purge');
    await settle();
    c.answerPurge(true);
    await settle();
    expect(whereIs(c, 2)).toBe('none');
    expect(await store.getStringList(PURGED_KEY)).toEqual(['2']);
  });
});

describe('loading and the cache', () => {
  test('first start without a cache: the spinner until the list; sorted newest first, timeless last', async () => {
    api.hold = true;
    // Conversation 3 has the highest id but no time, so it goes behind 2 and 1.
    api.convs = [conv(1), conv(3, { at: null }), conv(2)];
    const c = await started();
    expect(c.state.loading).toBe(true);
    api.release();
    await settle();
    expect(c.state.loading).toBe(false);
    expect(c.state.convs.map((x) => x.id)).toEqual([2, 1, 3]);
  });

  test('150 conversations store the newest 100; after a restart they show at once with their titles', async () => {
    // All 150 share listing 1, so a single title and picture serve them all. The cache should keep
    // ids 150 down to 51.
    api.convs = Array.from({ length: 150 }, (_, i) => conv(i + 1, { listing: 1 }));
    http.on('GET', `${LISTINGS}`, {
      status: 200,
      body: [listingJson(1, { rendered: 'سيارة' }, 'https://img/1.jpg')],
    });
    await started();
    const cached = JSON.parse((await store.getString(CACHE_CONVS_KEY))!) as { id: number }[];
    expect(cached.map((x) => x.id)).toEqual(Array.from({ length: 100 }, (_, i) => 150 - i));
    expect(JSON.parse((await store.getString(CACHE_TITLES_KEY))!)).toEqual({ '1': 'سيارة' });
    expect(JSON.parse((await store.getString(CACHE_THUMBS_KEY))!)).toEqual({
      '1': 'https://img/1.jpg',
    });

    // The site's list is held for the second controller, so whatever it shows before the release
    // can only come from the store.
    api.hold = true;
    const again = await started();
    expect(again.state.loading).toBe(false);
    expect(again.state.convs).toHaveLength(100);
    expect(again.state.convs[0]!.id).toBe(150);
    expect(again.state.titles.get(1)).toBe('سيارة');
    expect(again.state.thumbs.get(1)).toBe('https://img/1.jpg');
    api.release();
    await settle();
    expect(again.state.convs).toHaveLength(150);
  });

  test('a cached element the record refuses is skipped alone', async () => {
    const good = conv(4).toJson();
    await store.setString(
      CACHE_CONVS_KEY,
      JSON.stringify([good, { id: 5, last_message: 12 }, 'x']),
    );
    api.hold = true;
    const c = await started();
    expect(c.state.convs.map((x) => x.id)).toEqual([4]);
  });

  test.each([
    ['no token', ''],
    ['the guest choice', 'guest'],
  ])('%s: the sign-in view, no request and no cached list shown', async (_name, stored) => {
    await store.setString(CACHE_CONVS_KEY, JSON.stringify([conv(4).toJson()]));
    if (stored !== '') await store.setString('jwt_token', stored);
    // The app's own chat token reader: "guest" is signed out too.
    const c = await started({ chatToken: undefined });
    expect(c.state.needsLogin).toBe(true);
    expect(c.state.loading).toBe(false);
    expect(c.state.convs).toEqual([]);
    expect(api.listCalls).toBe(0);
  });

  test('a failed load shows its text over the cached list; a later pull shows the list again', async () => {
    await store.setString(CACHE_CONVS_KEY, JSON.stringify([conv(4).toJson()]));
    api.listFailure = new Error('HTTP 500 (list convs): down');
    const c = await started();
    // The shown text is the error's message behind the prefix 'Exception: '.
    expect(c.state.error).toBe('Exception: HTTP 500 (list convs): down');
    expect(c.state.convs.map((x) => x.id)).toEqual([4]);
    api.listFailure = null;
    api.convs = [conv(4), conv(6)];
    await c._load();
    expect(c.state.error).toBeNull();
    expect(c.state.convs.map((x) => x.id)).toEqual([6, 4]);
  });

  test('each chat push refreshes quietly; a failure there changes nothing', async () => {
    api.convs = [conv(1)];
    const c = await started();
    api.convs = [conv(1), conv(2)];
    arrived.add();
    await settle();
    expect(c.state.convs.map((x) => x.id)).toEqual([2, 1]);
    // The same failure that fills `error` in a full load is swallowed in a quiet refresh, so the
    // two rows stay as they are.
    api.listFailure = new Error('offline');
    arrived.add();
    await settle();
    expect(c.state.error).toBeNull();
    expect(c.state.convs).toHaveLength(2);
    c.dispose();
    const calls = api.listCalls;
    arrived.add();
    expect(api.listCalls).toBe(calls);
  });

  test('the inbox caches are among the stores cleared at sign-out; the sets are not', () => {
    for (const key of INBOX_CACHE_KEYS) {
      expect(CHAT_STORE_PREFIXES.some((p) => key.startsWith(p))).toBe(true);
    }
    for (const key of [ARCHIVED_KEY, DELETED_KEY, PURGED_KEY]) {
      expect(CHAT_STORE_PREFIXES.some((p) => key.startsWith(p))).toBe(false);
    }
  });
});

describe('listing titles and pictures', () => {
  const includeOf = (url: string) => new URL(url).searchParams.get('include')!.split(',');

  test('30 untitled listings: 20 and 4 in two requests one after the other, then one per built row', async () => {
    // Listings 200 to 229, the newest conversation holding 229. The batches cover the 24 newest,
    // 229 down to 206, which leaves 205 to 200 to be asked for row by row.
    api.convs = Array.from({ length: 30 }, (_, i) => conv(i + 1, { listing: 200 + i }));
    let open = 0;
    let most = 0;
    http.on('GET', LISTINGS, async (req) => {
      // `open` counts the requests in progress and `most` keeps its peak. The 5 ms wait makes
      // overlapping requests visible; a peak of 1 proves that the second batch waits for the
      // first.
      open++;
      most = Math.max(most, open);
      await new Promise((r) => setTimeout(r, 5));
      open--;
      const ids = includeOf(req.url).map(Number);
      return { status: 200, body: ids.map((id) => listingJson(id, { rendered: `إعلان ${id}` })) };
    });
    const c = make();
    c.start();
    await settle();
    // The two batches take at least 10 ms of real time, which the zero-delay turns of settle() may
    // not cover.
    await new Promise((r) => setTimeout(r, 30));
    await settle();
    const batches = http.requests.filter((r) => r.url.startsWith(`${LISTINGS}?`));
    expect(batches.map((r) => includeOf(r.url).length)).toEqual([20, 4]);
    expect(batches[0]!.url).toMatch(/\?_embed=1&include=229,228,.*&per_page=20$/);
    expect(batches.every((r) => Object.keys(r.headers).length === 0)).toBe(true);
    expect(most).toBe(1);
    expect(c.state.titles.size).toBe(24);

    // The six oldest rows, built one after the other; each asks once.
    const rest = [205, 204, 203, 202, 201, 200];
    rest.forEach((id) =>
      http.on('GET', `${LISTINGS}/${id}`, {
        status: 200,
        body: listingJson(id, { rendered: `<b></b>` }),
      }),
    );
    // The second call comes while the first is still under way, and the loop further down asks
    // again after the answer. Neither may add a request: six listings, six URLs, in the order
    // asked.
    for (const id of rest) {
      void c._ensureListingMeta(id);
      void c._ensureListingMeta(id);
    }
    await settle();
    for (const id of rest) void c._ensureListingMeta(id);
    await settle();
    const singles = http.requests.filter((r) => r.url.startsWith(`${LISTINGS}/`));
    expect(singles.map((r) => r.url)).toEqual(rest.map((id) => `${LISTINGS}/${id}?_embed=1`));
    expect(c.state.titles.get(205)).toBe('إعلان #205');
  });

  // Each row gives the listing's JSON and the title expected from it. Tags are stripped and the
  // ends trimmed, while `&amp;` stays as written. A title that ends up blank or has the wrong
  // shape becomes the listing's number.
  test.each<[string, unknown, string]>([
    [
      'tags are removed, entities kept',
      { id: 9, title: { rendered: '<b>شقة</b> &amp; حديقة ' } },
      'شقة &amp; حديقة',
    ],
    ['only tags', { id: 9, title: { rendered: '<p> </p>' } }, 'إعلان #9'],
    ['a title that is no object', { id: 9, title: 'نص' }, 'إعلان #9'],
    ['no title at all', { id: 9 }, 'إعلان #9'],
  ])('title: %s', async (_name, body, title) => {
    api.convs = [conv(1, { listing: 9 })];
    http.on('GET', LISTINGS, { status: 200, body: [body] });
    const c = await started();
    expect(c.state.titles.get(9)).toBe(title);
    expect(c.state.thumbs.has(9)).toBe(false);
  });

  test('an image of an unexpected shape leaves the grey box; the title is still stored', async () => {
    api.convs = [conv(1, { listing: 9 }), conv(2, { listing: 8 })];
    // The first listing also has its id as text, and its title must still be stored under the
    // number 9.
    http.on('GET', LISTINGS, {
      status: 200,
      body: [
        { id: '9', title: { rendered: 'أ' }, _embedded: { 'wp:featuredmedia': ['x'] } },
        {
          id: 8,
          title: { rendered: 'ب' },
          _embedded: { 'wp:featuredmedia': [{ source_url: '' }] },
        },
      ],
    });
    const c = await started();
    expect(c.state.titles.get(9)).toBe('أ');
    expect(c.state.titles.get(8)).toBe('ب');
    expect(c.state.thumbs.size).toBe(0);
  });

  test('a listing whose fetch fails is not asked again until the next full load', async () => {
    api.convs = [conv(1, { listing: 9 })];
    http.on('GET', LISTINGS, { status: 500, body: 'down' });
    const c = await started();
    // Counts only the single-listing request. The failed batch at the start does not use up that
    // one attempt.
    const asked = () => http.requests.filter((r) => r.url === `${LISTINGS}/9?_embed=1`).length;
    for (let i = 0; i < 3; i++) await c._ensureListingMeta(9);
    expect(asked()).toBe(1);
    // A quiet refresh keeps the memory of the failed fetch; only the full `_load` below clears it
    // and allows a second request.
    await c._refreshConvsSilently();
    await c._ensureListingMeta(9);
    expect(asked()).toBe(1);
    await c._load();
    await c._ensureListingMeta(9);
    expect(asked()).toBe(2);
  });
});

describe('the user id and the tabs', () => {
  test.each<[string, unknown, number | null]>([
    ['data.user.id as text', { data: { user: { id: '42' } } }, 42],
    ['only a sub of letters', { sub: 'abc' }, null],
  ])('%s', async (_name, payload, id) => {
    // Only the middle part of the token carries data, encoded as base64url JSON, so the id has to
    // be read from there.
    const middle = Buffer.from(JSON.stringify(payload)).toString('base64url');
    token = `h.${middle}.s`;
    const c = await started();
    expect(c.state.myId).toBe(id);
  });

  test('without an id: no counts on selling and buying, all listed, mark all marks none', async () => {
    // A token from which no user id can be read, though it still counts as signed in.
    token = 'opaque.e30.sig';
    api.convs = [conv(1, { unread: 2 }), conv(2, { unread: 1, seller: 3, buyer: ME }), conv(3)];
    const c = await started();
    expect(c.state.myId).toBeNull();
    const view = c.viewList();
    // The unread tab counts conversations and not messages: 2 and 1 unread messages make (2).
    // Without an id no conversation can be assigned to a side, so selling and buying carry no
    // number.
    expect(tabLabels(view, null)).toEqual(['الكل', 'غير مقروءة (2)', 'البيع', 'الشراء']);
    expect(tabList(view, TAB_SELLING, null)).toHaveLength(3);
    c.selectTab(TAB_SELLING);
    await c._markAllVisibleAsRead();
    expect(api.reads).toEqual([]);
    expect(notify).toHaveBeenCalledWith(NOTHING_UNREAD_TEXT);
  });

  test('signing in through the sign-in view fills the id the start could not', async () => {
    token = '';
    api.convs = [conv(1, { unread: 1 }), conv(2, { seller: 3, buyer: ME, unread: 1 })];
    const c = await started();
    expect(c.state.needsLogin).toBe(true);
    // The controller's token function reads this variable, so the reload sees the new token
    // without a new controller.
    token = jwtFor(ME);
    await c.reloadAfterSignIn();
    expect(c.state.needsLogin).toBe(false);
    expect(c.state.myId).toBe(ME);
    expect(tabLabels(c.viewList(), c.state.myId)).toEqual([
      'الكل',
      'غير مقروءة (2)',
      'البيع (1)',
      'الشراء (1)',
    ]);
  });
});

describe('mark all as read', () => {
  test('one request at a time; only the confirmed ones are read, the failed one still counts', async () => {
    api.convs = [
      conv(1, { unread: 2 }),
      conv(2, { unread: 3 }),
      conv(3, { unread: 4 }),
      conv(4, { unread: 5 }),
    ];
    // Stored before the start, so conversation 4 is already out of the normal view, and marking
    // all must leave its 5 unread messages alone.
    await store.setStringList(DELETED_KEY, ['4']);
    api.failingReads.add(2);
    const c = await started();
    await c._markAllVisibleAsRead();
    // Newest first. The failure of 2 does not stop the run, as 1 is still asked for afterwards.
    expect(api.reads).toEqual([3, 2, 1]);
    expect(c.state.convs.map((x) => [x.id, x.unreadForMe])).toEqual([
      [4, 5],
      [3, 0],
      [2, 3],
      [1, 0],
    ]);
    expect(notify).toHaveBeenLastCalledWith('تم تعليم 2 محادثة كمقروء\nتعذّر تعليم 1 محادثة');
    // Deleted ones stay out of the badge; the failed one is still unread.
    expect(chatUnread.value).toBe(3);
    const cached = JSON.parse((await store.getString(CACHE_CONVS_KEY))!) as {
      unread_for_me: number;
    }[];
    // The cache keeps the deleted conversation too, in list order 4, 3, 2, 1, with the counts as
    // they stand after the run.
    expect(cached.map((x) => x.unread_for_me)).toEqual([5, 0, 3, 0]);
  });

  test('with no network nothing is reported read', async () => {
    api.convs = [conv(1, { unread: 2 }), conv(2, { unread: 3 })];
    api.failingReads.add(1).add(2);
    const c = await started();
    await c._markAllVisibleAsRead();
    // Only the failure line appears, as no conversation was confirmed. The badge stays at 2 + 3 =
    // 5.
    expect(notify).toHaveBeenLastCalledWith('تعذّر تعليم 2 محادثة');
    expect(c.state.convs.map((x) => x.unreadForMe)).toEqual([3, 2]);
    expect(chatUnread.value).toBe(5);
  });
});

describe('opening a conversation', () => {
  test('the screen gets the listing; on return the count is cleared at once, then two quiet reloads', async () => {
    api.convs = [conv(1, { listing: 9, unread: 4 })];
    http.on('GET', LISTINGS, {
      status: 200,
      body: [listingJson(9, { rendered: 'دراجة' }, 'https://img/9.jpg')],
    });
    const c = await started();
    let close!: () => void;
    // The promise stays open like a screen the user has not left; `close` resolves it. It is
    // assigned only when push runs, so the test must settle before calling it.
    const push = jest.fn(() => new Promise<void>((r) => (close = r)));
    const opening = c.openConversation(c.state.convs[0]!, push);
    await settle();
    expect(push).toHaveBeenCalledWith({
      conversationId: 1,
      listingId: 9,
      listingTitle: 'دراجة',
      listingThumb: 'https://img/9.jpg',
    });
    const calls = api.listCalls;
    // Holding the list proves that the cleared count, in the state and in the cache, comes from
    // the return itself and not from a reload.
    api.hold = true;
    close();
    await settle();
    expect(c.state.convs[0]!.unreadForMe).toBe(0);
    expect(JSON.parse((await store.getString(CACHE_CONVS_KEY))!)[0].unread_for_me).toBe(0);
    api.release();
    await opening;
    await settle();
    // The first reload was waiting in the hold; the second follows after the release.
    expect(api.listCalls).toBe(calls + 2);
  });
});
