/*
 * Runs FavoritesService against a fake HTTP transport, with no real network. Each test registers
 * an answer for a method and address, calls a new service, then checks both the result and the
 * request the fake recorded. The service reads the module's token through a closure and the time
 * from a fixed clock, so headers and addresses can be compared exactly. Setup must run before each
 * test because the token and the recorded requests are shared module state.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { setClockForTests } from '../lib/clock';
import { HttpNetworkError } from '../platform/http';
import { FavoritesService } from './favorites_service';

const BASE = 'https://site.test';
const F = `${BASE}/wp-json/norvelta/v1/favorites`;
/**
 * Deliberately not a whole second, so that a timestamp cut to seconds in the "_ts" parameter would
 * fail the address check.
 */
const NOW = 1_700_000_000_456;

let fake: FakeHttp;
let token: string | null = 'fav.tok';
/**
 * The provider reads the variable at call time, so a test can change the token by assignment
 * alone.
 */
const service = () => new FavoritesService({ baseUrl: BASE, tokenProvider: async () => token });

beforeEach(() => {
  setClockForTests(() => NOW);
  token = 'fav.tok';
  fake = installFakeHttp();
});

afterEach(() => {
  // The fake and the clock are both global replacements; left in place, they would reach whatever
  // runs next.
  fake.uninstall();
  setClockForTests(null);
});

describe('FavoritesService.getFavorites', () => {
  it('asks for the page with the favourites token and fills the defaults', async () => {
    const items = Array.from({ length: 7 }, (_, i) => ({ id: i + 1 }));
    fake.on('GET', F, { status: 200, body: { data: items } });
    // The answer has only "data", so page comes from the argument 2, per_page from the default 20
    // and total from the 7 items.
    const page = await service().getFavorites(2);
    expect(page).toEqual({ page: 2, per_page: 20, total: 7, data: items });
    // Items are equal in content but are separate objects from those the test supplied.
    expect(page.data[0]).not.toBe(items[0]);
    // The route was registered without a query, yet it answers a request that has one; the query
    // is checked here instead.
    expect(fake.requests[0]!.url).toBe(`${F}?page=2&per_page=20&_ts=${NOW}`);
    expect(fake.requests[0]!.headers).toEqual({
      Accept: 'application/json',
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      'X-NV-Bearer': 'fav.tok',
    });
  });

  // Each field falls back on its own. With page 1 requested, "3" in the answer still wins, while
  // "x" falls back to 1. A null total becomes the item count, so one item gives 1, but a total of
  // 4 stands even beside a null list.
  it.each<[string, unknown, { page: number; per_page: number; total: number; n: number }]>([
    [
      'numbers as text',
      { page: '3', per_page: '10', total: '35', data: [] },
      { page: 3, per_page: 10, total: 35, n: 0 },
    ],
    ['a null list', { total: 4, data: null }, { page: 1, per_page: 20, total: 4, n: 0 }],
    ['an empty body', '', { page: 1, per_page: 20, total: 0, n: 0 }],
    [
      'unreadable numbers',
      { page: 'x', total: null, data: [{}] },
      { page: 1, per_page: 20, total: 1, n: 1 },
    ],
  ])('reads %s', async (_, body, want) => {
    fake.on('GET', F, { status: 200, body });
    const page = await service().getFavorites(1);
    expect({
      page: page.page,
      per_page: page.per_page,
      total: page.total,
      n: page.data.length,
    }).toEqual(want);
  });

  // The 401 row quotes the body because a bad status is reported before any decoding. The other
  // rows have status 200 and fail on shape, so only the message prefix is fixed.
  it.each<[string, number, unknown, string | RegExp]>([
    ['a 401', 401, 'denied', 'favorites 401: denied'],
    ['an HTML page', 200, '<html>', /^favorites 200: /],
    ['a list body', 200, [1], /^favorites 200: /],
    ['"data" that is not a list', 200, { data: { a: 1 } }, /^favorites 200: /],
    ['a list item that is not an object', 200, { data: [1] }, /^favorites 200: /],
  ])('fails on %s', async (_, status, body, message) => {
    fake.on('GET', F, { status, body });
    await expect(service().getFavorites(1)).rejects.toThrow(message);
  });
});

describe('FavoritesService add, remove and check', () => {
  // getFavorites finds out through the absent header and the other three calls through
  // _requireToken, so both paths are covered.
  it.each([null, '', '   ', 'guest'])(
    'every call without a usable token (%p) fails before a request',
    async (t) => {
      token = t;
      await expect(service().getFavorites(1)).rejects.toThrow('AUTH: token missing');
      await expect(service().addFavorite(1)).rejects.toThrow('AUTH: token missing');
      await expect(service().removeFavorite(1)).rejects.toThrow('AUTH: token missing');
      await expect(service().checkFavorites([1])).rejects.toThrow('AUTH: token missing');
      // Counts over all four calls: the token check comes before the transport is used in each of
      // them.
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('add posts the listing id as a number with the token header', async () => {
    fake.on('POST', F, { status: 200, body: { ok: true } });
    expect(await service().addFavorite(15)).toBe(true);
    expect(fake.requests[0]!.url).toBe(F);
    expect(fake.requests[0]!.body).toBe('{"listing_id":15}');
    // toEqual compares the whole set, so an added or dropped header fails the test.
    expect(fake.requests[0]!.headers).toEqual({
      'X-NV-Bearer': 'fav.tok',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  it('remove sends DELETE with only the token and Accept', async () => {
    fake.on('DELETE', `${F}/15`, { status: 200, body: { ok: true } });
    expect(await service().removeFavorite(15)).toBe(true);
    expect(fake.requests[0]!.headers).toEqual({
      'X-NV-Bearer': 'fav.tok',
      Accept: 'application/json',
    });
    // The id travels in the path, so the request has no body at all, not even an empty object.
    expect(fake.requests[0]!.body).toBeUndefined();
  });

  // The 500 row carries "ok": true to show that the status is checked before the body. The empty
  // body decodes as an empty object, which has no "ok", so it is false without a decode error.
  it.each<[string, number, unknown]>([
    ['an empty body', 200, ''],
    ['"ok" as text', 200, { ok: 'true' }],
    ['a JSON list', 200, [true]],
    ['a 500', 500, { ok: true }],
    // A captive portal or a PHP notice before the JSON is not a done change.
    ['an HTML page', 200, '<html>login to wifi</html>'],
    ['a notice before the JSON', 200, '<b>Notice</b>: x {"ok":true}'],
  ])('add and remove answer false for %s', async (_, status, body) => {
    fake.on('POST', F, { status, body });
    fake.on('DELETE', `${F}/3`, { status, body });
    expect(await service().addFavorite(3)).toBe(false);
    expect(await service().removeFavorite(3)).toBe(false);
  });

  it('a transport failure of add fails the call', async () => {
    // No route is registered for this POST, which the fake turns into a network error. Unlike a
    // bad answer, it is not reduced to false.
    await expect(service().addFavorite(3)).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it('check posts the ids and counts only the boolean true', async () => {
    // The key "x" is not an id and is dropped, while 15 stays in the map as false because its
    // value is the number 1.
    fake.on('POST', `${F}/check`, {
      status: 200,
      body: { data: { '14': true, '15': 1, x: true } },
    });
    const answers = await service().checkFavorites([14, 15]);
    expect(fake.requests[0]!.body).toBe('{"ids":[14,15]}');
    expect([...answers]).toEqual([
      [14, true],
      [15, false],
    ]);
  });

  it('check fails on a bad status or an undecodable body, and reads other shapes as empty', async () => {
    fake.on('POST', `${F}/check`, { status: 403, body: 'no' });
    await expect(service().checkFavorites([1])).rejects.toThrow('favorites/check 403: no');
    // Registering the same route again replaces its answer for the next call.
    fake.on('POST', `${F}/check`, { status: 200, body: '<html>' });
    await expect(service().checkFavorites([1])).rejects.toThrow(/^favorites\/check 200: /);
    // An empty body counts as an empty object, so there is no "data" and the map is empty instead
    // of the call failing.
    fake.on('POST', `${F}/check`, { status: 200, body: '' });
    expect((await service().checkFavorites([1])).size).toBe(0);
  });
});
