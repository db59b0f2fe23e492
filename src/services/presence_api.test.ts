/*
 * Checks the presence calls: what a report sends and when it is withheld, and how another user's
 * answer is read. The HTTP layer, key-value store and clock are module-wide replacements,
 * installed before each case and taken out after it, so stored tokens and time never carry over.
 * Report cases store a token before calling updateSelf, which looks it up on each call; reading
 * cases go through fetchFor or call the PresenceInfo parsers directly.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { setClockForTests } from '../lib/clock';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { PresenceApi, PresenceInfo } from './presence_api';

const BASE = 'https://site.test/wp-json/norvelta-app/v1';
const UPDATE = new RegExp(`^${BASE}/presence/update\\?_=\\d+$`);
/**
 * Fixed so that the cache-defeating "_" parameter can be compared exactly.
 */
const NOW = 1_700_000_000_123;

let fake: FakeHttp;
let store: MemoryKeyValueStore;

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));

beforeEach(() => {
  fake = installFakeHttp();
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  setClockForTests(() => NOW);
});

afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
  setClockForTests(null);
  jest.useRealTimers();
});

describe('updateSelf', () => {
  test('reports with the bearer, no-cache headers and {"online", "ttl"}', async () => {
    await store.setString('jwt_token', 'tok');
    // updateSelf never looks at the status, so even a 500 resolves like a success.
    fake.on('POST', UPDATE, { status: 500, body: 'ignored' });
    await PresenceApi.updateSelf(false);
    expect(fake.requests).toHaveLength(1);
    const [req] = fake.requests;
    expect(req?.url).toBe(`${BASE}/presence/update?_=${NOW}`);
    expect(req?.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Cache-Control': 'no-cache, no-store, max-age=0',
      Pragma: 'no-cache',
    });
    expect(req?.body).toBe('{"online":false,"ttl":30}');
  });

  test.each<[string, Record<string, string>, string | null]>([
    ['nothing stored', {}, null],
    ['"guest" alone', { jwt_token: 'guest' }, null],
    // No stored fallback: those keys are never written or belong to another sign-in.
    ['"" beside other keys', { jwt_token: '', jwt: 'j', token: 'other' }, null],
    ['the favourites token alone', { nv_fav_jwt: 'fav' }, null],
    ['the session token', { jwt_token: 'tok', nv_fav_jwt: 'fav' }, 'Bearer tok'],
  ])('token lookup: %s', async (_name, stored, bearer) => {
    for (const [k, v] of Object.entries(stored)) await store.setString(k, v);
    fake.on('POST', UPDATE, { status: 200 });
    await PresenceApi.updateSelf(true);
    // An empty list means no request was sent at all; a request without the header would show up
    // as [null] and fail.
    expect(fake.requests.map((r) => r.headers.Authorization ?? null)).toEqual(
      bearer ? [bearer] : [],
    );
  });

  test('an answer slower than 6 s ends the call silently', async () => {
    // Switched on before the call starts, so that its 6000 ms time-out is counted on the faked
    // timers; afterEach brings the real ones back.
    jest.useFakeTimers();
    await store.setString('jwt_token', 'tok');
    fake.on('POST', UPDATE, 'hang');
    const done = jest.fn();
    void PresenceApi.updateSelf(true).then(done);
    // 5999 ms leaves the call pending and one more reaches the limit, which pins the time-out to
    // exactly 6 s.
    await jest.advanceTimersByTimeAsync(5999);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});

describe('fetchFor', () => {
  const serve = (status: number, body: unknown) =>
    fake.on('GET', new RegExp(`^${BASE}/presence/5\\?_=`), { status, body });

  test('ids below 1 send nothing', async () => {
    expect(await PresenceApi.fetchFor(0)).toBeNull();
    expect(await PresenceApi.fetchFor(-2)).toBeNull();
    expect(fake.requests).toEqual([]);
  });

  test('reads the answer without a token', async () => {
    await store.setString('jwt_token', 'tok');
    // The null last_active counts as absent, so the search goes on through the time keys until
    // lastSeen, the last of them.
    serve(200, {
      online: 'true',
      last_active: null,
      lastSeen: '2024-05-01T10:30:00Z',
      name: '  سارة ',
    });
    const info = await PresenceApi.fetchFor(5);
    expect(info).toEqual(new PresenceInfo(true, new Date('2024-05-01T10:30:00Z'), 'سارة'));
    expect(fake.requests[0]?.headers.Authorization).toBeUndefined();
  });

  // The first and last rows carry a usable "online", yet give null: the status is tested before
  // the body is parsed, and 9e15 ms exceeds the 8.64e15 limit of a Date, so the parser throws and
  // fetchFor catches it.
  test.each<[string, number, unknown]>([
    ['status 404', 404, { online: true }],
    ['a JSON list', 200, [{ online: true }]],
    ['HTML', 200, '<html></html>'],
    ['a time out of range', 200, { online: true, last_seen: 9e15 }],
  ])('%s gives none', async (_name, status, body) => {
    serve(status, body);
    expect(await PresenceApi.fetchFor(5)).toBeNull();
  });

  test.each<[unknown, boolean]>([
    [true, true],
    ['1', true],
    ['true', true],
    [1, false],
    ['yes', false],
  ])('"online" %j reads %s', (online, expected) => {
    expect(PresenceInfo.fromJson({ online }).online).toBe(expected);
  });

  // The key search stops at the first non-null value; the type and blank tests come after it, so
  // "name" is never reached.
  test('the first present name key wins, even when its value is rejected', () => {
    expect(PresenceInfo.fromJson({ display_name: 7, name: 'x' }).displayName).toBeNull();
    expect(PresenceInfo.fromJson({ display_name: '   ', name: 'x' }).displayName).toBeNull();
  });

  // Numbers above 1e9 and up to 1e12 are taken as seconds, others as milliseconds: 1_700_000_000
  // is multiplied by 1000, while exactly 1_000_000_000 stays as it is. Truncation comes first, so
  // the .9 adds no 900 ms.
  test.each<[unknown, number | null]>([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    [1_000_000_000, 1_000_000_000],
    [1_700_000_000.9, 1_700_000_000_000],
    ['1700000000', null],
    ['yesterday', null],
    [true, null],
  ])('last seen %j', (value, ms) => {
    expect(PresenceInfo._parseTs(value)?.getTime() ?? null).toBe(ms);
  });
});
