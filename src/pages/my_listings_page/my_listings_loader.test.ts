import { installFakeHttp, type FakeHttp, type FakeReply } from '../../../tests/support/fake_http';
import { MyListingsApi } from '../../services/my_listings_api';
import type { MyListingRecord } from './my_listing_record';
import {
  INITIAL_LOAD_STATE,
  MyListingsLoader,
  _extractUserIdFromJwt,
  _normalizeTokenValue,
  buildMyListingRecord,
  type LoadSession,
  type MyListingsLoadState,
  type MyListingsLoaderHost,
} from './my_listings_loader';

/**
 * One address serves two purposes: the author fallback and the view-count refill both go to `WP`,
 * so handlers tell them apart by `status=any` or `include=` in the query.
 */
const BASE = 'https://site.test';
const OWN = `${BASE}/wp-json/rtcl/v1/my-listings`;
const WP = `${BASE}/wp-json/wp/v2/rtcl_listing`;

/**
 * Three base64url parts joined by dots, which is the shape the decoder asks for. The last part is
 * a plain word because the loader reads the payload without checking a signature. The payload is
 * `unknown` so that a test can also pass a list.
 */
function jwt(payload: unknown): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(payload)}.sig`;
}

/**
 * The id 7 sits at `data.user.id` and comes back as `author=7` in the fallback addresses asserted
 * below.
 */
const TOKEN = jwt({ data: { user: { id: 7 } } });

class FakeHost implements MyListingsLoaderHost {
  loadState: MyListingsLoadState = INITIAL_LOAD_STATE;
  /**
   * The same object is handed out at each `session()` call, so setting `alive` to false here is
   * seen by a load that captured it before waiting.
   */
  current = { alive: true };
  /**
   * Holds only the patches that were accepted, in order; one dropped for a gone session leaves no
   * entry.
   */
  patches: Partial<MyListingsLoadState>[] = [];
  merges = 0;
  /**
   * Unset unless a test assigns it, which also exercises the loader's optional call.
   */
  applyPendingFeatures?: (records: MyListingRecord[]) => void;

  /**
   * Passing `undefined` falls into the default and gives `TOKEN`; a test that wants no token from
   * the opener has to pass null or a blank text.
   */
  constructor(readonly authToken: string | null | undefined = TOKEN) {}

  session(): LoadSession {
    return this.current;
  }

  setLoadState(patch: Partial<MyListingsLoadState>): void {
    // The host contract says a patch for a gone session is ignored, so the check comes before the
    // patch is recorded or merged.
    if (!this.current.alive) return;
    this.patches.push(patch);
    // A new object replaces the old state, so a list taken from an earlier `loadState` stays
    // comparable after later patches.
    this.loadState = { ...this.loadState, ...patch };
  }

  scheduleStatusMerge(): void {
    this.merges += 1;
  }
}

/**
 * The count of 3 keeps the view-count refill from sending a request of its own. `extra` is spread
 * last, so a test can override it, even with `undefined`.
 */
function item(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, title: `إعلان ${id}`, views: 3, ...extra };
}

/**
 * Ids run on from `from`: `items(20, 5)` gives 20 to 24.
 */
function items(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => item(from + i));
}

let fake: FakeHttp;

// A new fake for each test, since many tests compare the full request list or its length.
beforeEach(() => {
  fake = installFakeHttp();
});

afterEach(() => fake.uninstall());

/**
 * The store answers null by default, meaning signed out. The mock is returned beside the loader so
 * that a test can count how often the store was read.
 */
function loader(host: FakeHost, stored: string | null = null) {
  const readStoredToken = jest.fn(async () => stored);
  return {
    loader: new MyListingsLoader(host, { api: new MyListingsApi(BASE), readStoredToken }),
    readStoredToken,
  };
}

/**
 * A function rather than a value, so the list is read when the assertion runs and not when the
 * test begins.
 */
const sent = () => fake.requests.map((r) => `${r.method} ${r.url}`);

describe('the token rule', () => {
  // Trimming comes first, so "Bearer" followed by blanks is reduced to the bare word and counts as
  // no token. "Bearerabc" has no space after the word, so nothing is cut off it.
  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['guest', null],
    [' GUEST ', null],
    ['  Bearer abc  ', 'abc'],
    ['bearer   abc', 'abc'],
    ['Bearer    ', null],
    ['Bearerabc', 'Bearerabc'],
    [' abc.def ', 'abc.def'],
  ])('%j gives %j', (input, expected) => {
    expect(_normalizeTokenValue(input)).toBe(expected);
  });

  it('asks the session store only when the opener gave no usable token, and remembers its answer', async () => {
    const signedOut = new FakeHost('GUEST');
    const a = loader(signedOut, ` Bearer ${TOKEN} `);
    expect(a.loader._unauth).toBe(true);
    // "GUEST" normalizes to none, so the store is asked; its answer goes through the same rule and
    // loses its blanks and prefix.
    expect(await a.loader._ensureToken()).toBe(TOKEN);
    expect(a.readStoredToken).toHaveBeenCalledTimes(1);
    // What is remembered is the cleaned token, not the text the store returned.
    expect(signedOut.loadState._token).toBe(` Bearer ${TOKEN} `.trim().substring(7).trim());
    // The remembered token takes precedence over the opener's "GUEST", which is still there.
    expect(a.loader._unauth).toBe(false);

    const signedIn = new FakeHost(`Bearer ${TOKEN}`);
    const b = loader(signedIn, 'other');
    expect(await b.loader._ensureToken()).toBe(TOKEN);
    expect(b.readStoredToken).not.toHaveBeenCalled();
  });

  it('gives none when the store holds nothing usable or fails', async () => {
    expect(await loader(new FakeHost(''), 'guest').loader._ensureToken()).toBeNull();
    const host = new FakeHost(null);
    // Built by hand because the `loader` helper's store can only resolve. The rejection must turn
    // into null and not reach the caller.
    const failing = new MyListingsLoader(host, {
      api: new MyListingsApi(BASE),
      readStoredToken: () => Promise.reject(new Error('store')),
    });
    expect(await failing._ensureToken()).toBeNull();
  });
});

describe('the user id in the token', () => {
  // The first key that is present decides, even when its value is unusable: with `user_id: 'abc'`
  // and `id: 3` the result is null, not 3. An empty `data.user` does let the search go on to the
  // top-level keys.
  it.each<[string, unknown, number | null]>([
    ['data.user.id as text', { data: { user: { id: '42' } } }, 42],
    ['data.user.ID', { data: { user: { ID: 5 } } }, 5],
    ['data.user.user_id', { data: { user: { user_id: 6 } } }, 6],
    ['data.user without ids, then user_id', { data: { user: {} }, user_id: 8 }, 8],
    ['uid', { uid: ' 9 ' }, 9],
    ['id before ID', { id: 10, ID: 11 }, 10],
    ['only sub', { sub: '12' }, null],
    ['a first id that is not a number', { user_id: 'abc', id: 3 }, null],
    ['a fractional id', { id: 3.5 }, null],
    ['a list payload', [1], null],
  ])('%s', (_, payload, expected) => {
    expect(_extractUserIdFromJwt(jwt(payload))).toBe(expected);
  });

  // The first three have the wrong number of parts or an unreadable middle, as does the fourth;
  // the last decodes to text that is not JSON. All of them must give null instead of throwing.
  it.each([
    'abc',
    'a.b',
    'a.b.c.d',
    'a.!!!.c',
    `x.${Buffer.from('not json').toString('base64url')}.y`,
  ])('a token of another shape (%s) gives none', (token) => {
    expect(_extractUserIdFromJwt(token)).toBeNull();
  });
});

describe('the record', () => {
  it('builds the 12 keys from a custom item', () => {
    const record = buildMyListingRecord({
      post_id: '15',
      title: 7,
      image: 'https://img/x.jpg',
      post_status: 'pending',
      expire_iso: '2026-01-01',
      featured_until: 1767225600000,
      is_featured: '1',
      price: '100',
      meta: { views: '1,204', link: 'https://site/l/15', expire_sec: 99 },
    });
    // Comparing the key list checks the order as well, which the object comparison below does not.
    expect(Object.keys(record)).toEqual([
      'id',
      'title',
      'link',
      'image',
      'content',
      'status',
      'views',
      'meta',
      'expire_iso',
      'expire_sec',
      'featured_until',
      'is_featured',
    ]);
    // `link` and `expire_sec` are found only in `meta` and are lifted to the top level. The text
    // "1,204" becomes the number 1204, is written back to `meta.views` and also fills the absent
    // `post_views_count`. `price` is not one of the record's keys and is dropped.
    expect(record).toEqual({
      id: 15,
      title: '7',
      link: 'https://site/l/15',
      image: 'https://img/x.jpg',
      content: '',
      status: 'pending',
      views: 1204,
      meta: {
        views: 1204,
        link: 'https://site/l/15',
        expire_sec: 99,
        post_views_count: 1204,
      },
      expire_iso: '2026-01-01',
      expire_sec: 99,
      featured_until: 1767225600000,
      is_featured: '1',
    });
  });

  it('builds a wp/v2 item: rendered texts, the embedded picture, meta fallbacks, "publish"', () => {
    const record = buildMyListingRecord({
      id: 30,
      title: { rendered: 'سيارة' },
      content: { rendered: '<p>نص</p>' },
      link: 'https://site/l/30',
      image: 'ignored',
      _embedded: { 'wp:featuredmedia': [{ source_url: 'https://img/30.jpg' }] },
      meta: { rtcl_expiry_date: '2025-05-01 10:00:00', post_views_count: null, is_featured: false },
    });
    // The embedded picture wins over the plain `image`. A false `is_featured` in `meta` survives
    // because only null and undefined are passed over.
    expect(record).toMatchObject({
      id: 30,
      title: 'سيارة',
      content: '<p>نص</p>',
      image: 'https://img/30.jpg',
      status: 'publish',
      views: 0,
      expire_iso: '2025-05-01 10:00:00',
      expire_sec: null,
      featured_until: null,
      is_featured: false,
    });
    // A key present with null is kept as it was.
    expect(record.meta).toEqual({
      rtcl_expiry_date: '2025-05-01 10:00:00',
      post_views_count: null,
      is_featured: false,
      views: 0,
    });
  });

  // The id is searched in `id`, `post_id`, `ID`, but when the value found is not an integer the
  // fallback is the raw `id` alone. So `post_id: 'abc'` without an `id` ends as null, not as
  // 'abc'.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a text id that is not a number keeps the raw id', { id: 'x1' }, 'x1'],
    ['a fractional id keeps the raw value', { id: 2.5 }, 2.5],
    ['a post_id whose text is not a number gives the raw id (none)', { post_id: 'abc' }, null],
    ['ID when id and post_id are null', { id: null, post_id: null, ID: '4' }, 4],
  ])('the id: %s', (_, raw, expected) => {
    expect(buildMyListingRecord(raw).id).toEqual(expected);
  });

  it('never breaks on odd types', () => {
    const record = buildMyListingRecord({
      id: [1],
      title: null,
      meta: 'nope',
      _embedded: { 'wp:featuredmedia': 'x' },
      status: 0,
    });
    // A status of 0 counts as present, so the "publish" default does not replace it.
    expect(record).toMatchObject({ title: '', image: null, status: 0, views: 0 });
    expect(record.meta).toEqual({ views: 0, post_views_count: 0 });
  });
});

describe('the page chain', () => {
  it('falls back through both WordPress forms: 404, then 400 with drafts, then 200 without', async () => {
    fake.on('GET', OWN, { status: 404, body: { message: 'لا يوجد' } });
    fake.on('GET', WP, (req) =>
      req.url.includes('status=any')
        ? { status: 400, body: { message: 'drafts' } }
        : { status: 200, body: [item(1)] },
    );
    const host = new FakeHost();
    await loader(host).loader.fetchMyListings();
    // The own-listings address appears twice because each attempt starts with it again; only the
    // fallback after it changes, losing `status=any` and `context=edit` the second time.
    expect(sent()).toEqual([
      `GET ${OWN}?per_page=20&page=1`,
      `GET ${WP}?author=7&_embed=1&per_page=20&page=1&status=any&context=edit`,
      `GET ${OWN}?per_page=20&page=1`,
      `GET ${WP}?author=7&_embed=1&per_page=20&page=1`,
    ]);
    expect(fake.requests[0]?.headers).toEqual({
      Authorization: `Bearer ${TOKEN}`,
      Accept: 'application/json',
    });
    expect(host.loadState).toMatchObject({ _loading: false, _error: null, _page: 1 });
    expect(host.loadState._items.map((r) => r.id)).toEqual([1]);
  });

  // The alternate part is added when the second status differs or the second answer has a message.
  // With 500 twice and no readable message it would say nothing new, so it is left out.
  it.each<[string, FakeReply, FakeReply, string]>([
    [
      'both with messages',
      { status: 500, body: { message: 'boom' } },
      { status: 401, body: { message: 'auth' } },
      'فشل في جلب إعلاناتك (500): boom (محاولة بديلة 401: auth)',
    ],
    [
      'the same status and no message',
      { status: 500, body: '<html>' },
      { status: 500, body: '' },
      'فشل في جلب إعلاناتك (500)',
    ],
    [
      'the second differs',
      { status: 403, body: {} },
      { status: 404, body: {} },
      'فشل في جلب إعلاناتك (403) (محاولة بديلة 404)',
    ],
  ])('shows the text of both answers when both fail: %s', async (_, withDrafts, without, text) => {
    // This 404 stays out of the expected texts: they are built from the two fallback answers.
    fake.on('GET', OWN, { status: 404 });
    fake.on('GET', WP, (req) => (req.url.includes('status=any') ? withDrafts : without));
    const host = new FakeHost();
    await loader(host).loader.fetchMyListings();
    expect(host.loadState).toMatchObject({ _error: text, _loading: false, _items: [] });
  });

  it.each<[string, FakeReply, string]>([
    ['a 3xx', { status: 302, body: { message: 'moved' } }, 'فشل في جلب إعلاناتك (302): moved'],
    ['a 204', { status: 204 }, 'فشل في جلب إعلاناتك (204)'],
  ])('shows the status of %s that is not 200', async (_, reply, text) => {
    fake.on('GET', OWN, { status: 404 });
    fake.on('GET', WP, reply);
    const host = new FakeHost();
    await loader(host).loader.fetchMyListings();
    expect(host.loadState._error).toBe(text);
    // Only a status of 400 or more starts the second attempt, so 302 and 204 stop after the
    // own-listings request and one fallback.
    expect(fake.requests).toHaveLength(2);
  });

  // One element that is not an object fails the whole page: the valid first listing in the third
  // case is not kept.
  it.each<[string, unknown]>([
    ['HTML', '<html><body>maintenance</body></html>'],
    ['an object', { items: [] }],
    ['a list with a text', [item(1), 'x']],
  ])('a first page of %s shows the load failure and keeps nothing', async (_, body) => {
    fake.on('GET', OWN, { status: 200, body });
    const host = new FakeHost();
    await loader(host).loader.fetchMyListings();
    expect(host.loadState._error).toMatch(/^تعذر تحميل إعلاناتك: ./);
    expect(host.loadState._loading).toBe(false);
  });

  it('a failure to connect shows the load failure text', async () => {
    // No route: every request fails as a network error, the fallback too.
    const host = new FakeHost();
    await loader(host).loader.fetchMyListings();
    expect(host.loadState._error).toMatch(/^تعذر تحميل إعلاناتك: ClientException/);
    // The failed own-listings request is swallowed in favour of the fallback, but the fallback's
    // own failure ends the load, so the form without drafts is not tried.
    expect(sent()).toEqual([
      `GET ${OWN}?per_page=20&page=1`,
      `GET ${WP}?author=7&_embed=1&per_page=20&page=1&status=any&context=edit`,
    ]);
  });

  it.each<[string, string | null, string]>([
    ['no token', null, 'يجب تسجيل الدخول لعرض إعلاناتك'],
    ['a token without a user id', jwt({ sub: '12' }), 'تعذر تحديد المستخدم من التوكن'],
  ])('%s sends nothing and says why', async (_, token, text) => {
    const host = new FakeHost(token);
    await loader(host).loader.fetchMyListings();
    // Loading starts out true in the initial state, so these early exits have to clear it
    // themselves.
    expect(host.loadState).toMatchObject({ _error: text, _loading: false, _items: [] });
    expect(fake.requests).toHaveLength(0);
  });

  it('an empty first page shows the empty list and ends the paging', async () => {
    fake.on('GET', OWN, { status: 200, body: [] });
    const host = new FakeHost();
    const { loader: l } = loader(host);
    await l.fetchMyListings();
    // An empty page counts as read, so `_error` stays null and the general fetch-failed text is
    // not set.
    expect(host.loadState).toMatchObject({
      _error: null,
      _items: [],
      _ended: true,
      _loading: false,
    });
    l.loadNextPage();
    expect(fake.requests).toHaveLength(1);
  });

  it('a screen gone mid-load changes nothing', async () => {
    let answer: (r: FakeReply) => void = () => {};
    fake.on('GET', OWN, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const host = new FakeHost();
    const done = loader(host).loader.fetchMyListings();
    // Lets the pending promise steps run until the request reaches the handler. Before that,
    // `answer` is still the empty placeholder, and calling it would leave the load waiting
    // forever.
    await new Promise((r) => setTimeout(r, 0));
    host.current.alive = false;
    const before = host.patches.length;
    answer({ status: 200, body: [item(1)] });
    await done;
    expect(host.patches).toHaveLength(before);
    // The fake counts merges without looking at the session, so the 0 comes from the loader's own
    // check after the wait.
    expect(host.merges).toBe(0);
  });
});

describe('paging', () => {
  // A page number without an entry answers 200 with an empty list.
  function pages(byPage: Record<number, FakeReply>) {
    fake.on('GET', OWN, (req) => {
      // The `?` or `&` before `page=` is needed: without it the pattern would match inside
      // `per_page=20` and give 20.
      const page = Number(/[?&]page=(\d+)/.exec(req.url)?.[1]);
      return byPage[page] ?? { status: 200, body: [] };
    });
  }

  it('appends later pages, skips ids already listed, and stops after a short page', async () => {
    // Twenty records are a full page, so paging stays open after the first; the 5 of page 2 end
    // it. Ids 20 to 24 bring one duplicate, so 24 records remain.
    pages({
      1: { status: 200, body: items(1, 20) },
      // Listing 20 moved to page 2 between the requests.
      2: { status: 200, body: items(20, 5) },
    });
    const host = new FakeHost();
    const { loader: l } = loader(host);
    await l.fetchMyListings();
    expect(host.loadState._ended).toBe(false);
    l.loadNextPage();
    // `loadNextPage` returns no promise to wait on, so the test gives the event loop two turns for
    // the page to arrive and join.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(host.loadState._page).toBe(2);
    expect(host.loadState._items.map((r) => r.id)).toEqual(
      Array.from({ length: 24 }, (_, i) => i + 1),
    );
    expect(host.loadState._ended).toBe(true);
    l.loadNextPage();
    expect(
      sent()
        .filter((u) => u.includes('page='))
        .map((u) => /[?&]page=(\d+)/.exec(u)?.[1]),
    ).toEqual(['1', '2']);
    // A page merge per page that joined; the first load adds none of its own.
    expect(host.merges).toBe(2);
  });

  it('a 400 past page 1 ends the paging silently; a failed later page is asked again', async () => {
    pages({ 1: { status: 200, body: items(1, 20) }, 2: { status: 500 } });
    fake.on('GET', WP, { status: 500 });
    const host = new FakeHost();
    const { loader: l } = loader(host);
    await l.fetchMyListings();
    const before = host.loadState._items;
    // Called directly, not through `loadNextPage`, so that the result can be awaited and checked.
    expect(await l._nvLoadPage(2)).toBe(false);
    // Errors show on page 1 only, so a failed page 2 leaves the state as it was, and with `_ended`
    // still false it can be asked for again.
    expect(host.loadState).toMatchObject({ _items: before, _error: null, _page: 1, _ended: false });

    // Takes over from the 500 route above. Both fallback attempts now get 400, and it is the
    // second attempt's 400 on a page above 1 that ends the paging.
    fake.on('GET', WP, { status: 400, body: { code: 'rest_post_invalid_page_number' } });
    expect(await l._nvLoadPage(2)).toBe(false);
    expect(host.loadState).toMatchObject({ _error: null, _page: 1, _ended: true });
  });

  it('an empty later page adds nothing and keeps the page number', async () => {
    pages({ 1: { status: 200, body: items(1, 20) } });
    const host = new FakeHost();
    const { loader: l } = loader(host);
    await l.fetchMyListings();
    // True because the page was read; only `_ended` is patched, so `_page` still names the last
    // page that added records.
    expect(await l._nvLoadPage(2)).toBe(true);
    expect(host.loadState).toMatchObject({ _page: 1, _ended: true });
    expect(host.loadState._items).toHaveLength(20);
  });

  it('a page asked for while one runs sends nothing; a new first load replaces the list', async () => {
    let answer: (r: FakeReply) => void = () => {};
    fake.on('GET', OWN, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const host = new FakeHost();
    const { loader: l } = loader(host);
    const first = l.fetchMyListings();
    await new Promise((r) => setTimeout(r, 0));
    expect(host.loadState._busy).toBe(true);
    l.loadNextPage();
    // The busy check comes before any state is written, so the refused call does not clear the
    // flag of the load that is running.
    expect(await l._nvLoadPage(2)).toBe(false);
    answer({ status: 200, body: items(1, 20) });
    await first;
    expect(fake.requests).toHaveLength(1);
    expect(host.loadState._busy).toBe(false);

    // A second first load empties the list before asking, so listing 99 stands alone instead of
    // joining the earlier twenty.
    pages({ 1: { status: 200, body: [item(99)] } });
    await l.fetchMyListings();
    expect(host.loadState._items.map((r) => r.id)).toEqual([99]);
  });

  it('hands each new page to the featuring queue before it joins the list', async () => {
    pages({ 1: { status: 200, body: [item(1), item(2)] } });
    const host = new FakeHost();
    host.applyPendingFeatures = (records) => {
      // Changes the record in place and then throws: the change made before the failure is kept,
      // and the page still joins the list.
      records[0]!.is_featured = true;
      throw new Error('queue');
    };
    await loader(host).loader.fetchMyListings();
    expect(host.loadState._items.map((r) => r.is_featured)).toEqual([true, null]);
  });
});

describe('the view-count refill', () => {
  it('asks once for the zero counts and takes the counts it answers', async () => {
    // Only ids 2 and 3 qualify for the refill. Listing 1 already comes out at 1300, id 0 is below
    // the smallest accepted id, and 'abc' is not a number.
    fake.on('GET', OWN, {
      status: 200,
      body: [
        item(1, { views: '1,204', meta: { post_views_count: 1300 } }),
        item(2, { views: undefined }),
        item(3, { views: 0, meta: { note: 'x' } }),
        item(0, { views: 0 }),
        { id: 'abc', title: 'x' },
      ],
    });
    // The last two elements, one without an id and one that is not an object, are skipped. The
    // text id '3' still matches record 3, since ids are compared as integers.
    fake.on('GET', `${WP}`, (req) =>
      req.url.includes('include=')
        ? {
            status: 200,
            body: [
              { id: 2, post_views_count: 25 },
              { id: '3', meta: { views: 4, rtcl_views: 4, note: 'y' } },
              { views: 100 },
              'x',
            ],
          }
        : { status: 500 },
    );
    const host = new FakeHost();
    await loader(host).loader.fetchMyListings();
    const refills = fake.requests.filter((r) => r.url.includes('include='));
    // `per_page` equals the number of ids asked for, so one answer can hold them all.
    expect(refills.map((r) => r.url)).toEqual([
      `${WP}?include=2%2C3&context=edit&_fields=id%2Cpost_views_count%2Cview_count%2Cviews%2Crtcl_views%2C_views%2Cmeta&per_page=2`,
    ]);
    const [a, b, c] = host.loadState._items;
    expect(a?.views).toBe(1300);
    expect(b?.views).toBe(25);
    // The builder had stored 0 under both keys for the missing count; the refilled 25 replaces
    // both.
    expect(b?.meta).toEqual({ views: 25, post_views_count: 25 });
    expect(c?.views).toBe(4);
    // The site's meta is copied over the record's.
    expect(c?.meta).toEqual({ note: 'y', views: 4, post_views_count: 4, rtcl_views: 4 });
  });

  // Each case stops at a different point: the 401 at the status check, the HTML when parsing
  // throws and `refill` catches it, the object because it is not a list.
  it.each<[string, FakeReply]>([
    ['a 401', { status: 401, body: { message: 'no' } }],
    ['HTML', { status: 200, body: '<html>' }],
    ['an object', { status: 200, body: { id: 2, views: 5 } }],
  ])('%s changes nothing and shows nothing', async (_, reply) => {
    fake.on('GET', OWN, { status: 200, body: [item(2, { views: 0 })] });
    fake.on('GET', WP, reply);
    const host = new FakeHost();
    await loader(host).loader.fetchMyListings();
    // The listings themselves loaded, so a failed refill must not show as an error; the zero
    // counts simply stay.
    expect(host.loadState._error).toBeNull();
    expect(host.loadState._items[0]).toMatchObject({
      views: 0,
      meta: { views: 0, post_views_count: 0 },
    });
  });
});
