/*
 * Tests the featured status cache through its single shared instance, with a fake transport and a
 * clock that moves only when a test changes "now". The first group covers how answers are read,
 * how long they are kept and how requests are shared. The second covers local marks, which show a
 * listing as featured before the site confirms it and must survive answers to older requests.
 * Setup resets the instance because entries and marks would otherwise pass from one test to the
 * next.
 */
import { installFakeHttp, type FakeAnswer, type FakeHttp } from '../../tests/support/fake_http';
import { markListingFeaturedNow } from '../core/mark_just_featured';
import { overrideSettingsForTests } from '../core/settings';
import { setClockForTests } from '../lib/clock';
import { HttpNetworkError } from '../platform/http';
import { FeaturedStatusCache } from './featured_status_cache';

const STATUS = 'https://site.test/wp-json/norvelta-feature/v1/status';

let fake: FakeHttp;
let now = Date.UTC(2025, 5, 1, 12, 0, 0);
const cache = () => FeaturedStatusCache.I;
/**
 * A zero timeout runs after the promise callbacks already queued, so a started request gets to
 * move on first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * An answer the test releases by hand, which keeps a request running while something else happens.
 */
function deferred() {
  let resolve!: (a: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: 'https://site.test' });
  now = Date.UTC(2025, 5, 1, 12, 0, 0);
  setClockForTests(() => now);
  // Clears entries, running requests and marks but not listeners, so tests that add a listener
  // also remove it.
  cache().resetForTests();
  fake = installFakeHttp();
});

afterEach(() => {
  fake.uninstall();
  setClockForTests(null);
});

describe('featured status answers', () => {
  // Whole epoch seconds, because a numeric end is multiplied by 1000 when read. It is computed
  // once from the initial "now", which setup restores before each test.
  const past = Math.floor(now / 1000) - 60;
  const future = new Date(now + 86_400_000).toISOString();
  // The first flag key with a non-null value decides: false in "is_featured" hides a true
  // "featured", while null lets the next key speak. An end that cannot be parsed counts as no end.
  it.each<[string, unknown, boolean]>([
    ['"is_featured" "yes" without an end', { is_featured: 'yes' }, true],
    ['"featured" 1 with an end in the past', { featured: 1, featured_until: past }, false],
    [
      'a list whose first object is featured until a future time',
      [{ rtcl_is_featured: true, norvelta_featured_until: future }],
      true,
    ],
    ['"is_featured" false before "featured" true', { is_featured: false, featured: true }, false],
    ['"is_featured" null: the next key is read', { is_featured: null, featured: '1' }, true],
    ['an unparsable end: the flag alone', { is_featured: true, featured_until: 'soon' }, true],
    ['the text "true" does not count', { is_featured: 'true' }, false],
    ['an empty list', [], false],
    ['a JSON number', 5, false],
    ['an HTML page', '<html>captive portal</html>', false],
  ])('%s', async (_, body, featured) => {
    fake.on('GET', STATUS, { status: 200, body });
    const entry = await cache().ensure(42);
    expect(entry.featured).toBe(featured);
    // Every readable or unreadable 200 answer is kept for 300 s, the HTML page included; only a
    // failure status gets the shorter time.
    expect(entry.validUntil.getTime()).toBe(now + 300_000);
    expect(cache().isFeaturedSync(42)).toBe(featured);
  });

  it('asks with the exact URL and headers, and shares one request per listing', async () => {
    const answer = deferred();
    fake.on('GET', STATUS, () => answer.promise);
    const calls = [cache().ensure(42), cache().ensure(42), cache().ensure(42)];
    answer.resolve({ status: 200, body: { is_featured: true } });
    const entries = await Promise.all(calls);
    // All three callers receive the same entry object, not equal copies.
    expect(new Set(entries).size).toBe(1);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]!.url).toBe(`${STATUS}?listing_id=42`);
    expect(fake.requests[0]!.headers).toEqual({
      Accept: 'application/json',
      'Accept-Encoding': 'gzip',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    });
    // 299 s after the answer the entry is still valid, so no second request goes out.
    now += 299_000;
    await cache().ensure(42);
    expect(fake.requests).toHaveLength(1);
    now += 2_000;
    // At 301 s the entry has expired. The synchronous read then says false, although the stored
    // flag is true, and does not ask the site itself.
    expect(cache().isFeaturedSync(42)).toBe(false);
    await cache().ensure(42);
    expect(fake.requests).toHaveLength(2);
  });

  it('counts a failure status as not featured for 15 s', async () => {
    fake.on('GET', STATUS, { status: 404 });
    const heard = jest.fn();
    cache().addListener(heard);
    expect((await cache().ensure(42)).featured).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    // 10 s is inside the 15 s limit; the further 6 s below make 16 s and lead to a new request.
    now += 10_000;
    await cache().ensure(42);
    expect(fake.requests).toHaveLength(1);
    now += 6_000;
    await cache().ensure(42);
    expect(fake.requests).toHaveLength(2);
    cache().removeListener(heard);
  });

  it('a transport failure stores nothing and tells nobody', async () => {
    const heard = jest.fn();
    cache().addListener(heard);
    // With no route registered the transport fails before anything is stored. The running slot is
    // freed as well, so the next call asks again instead of receiving the old rejection.
    await expect(cache().ensure(42)).rejects.toBeInstanceOf(HttpNetworkError);
    expect(heard).not.toHaveBeenCalled();
    fake.on('GET', STATUS, { status: 200, body: { is_featured: 1 } });
    expect((await cache().ensure(42)).featured).toBe(true);
    cache().removeListener(heard);
  });
});

describe('local marks', () => {
  it('shows the listing as featured for 120 s and queues it for the home feed', () => {
    const heard = jest.fn();
    cache().addListener(heard);
    markListingFeaturedNow(5);
    markListingFeaturedNow(3);
    // A repeated mark notifies again but keeps its first place in the queue, hence 5 before 3
    // below.
    markListingFeaturedNow(5);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(cache().isFeaturedSync(5)).toBe(true);
    // The limit is exclusive: at exactly 120 s the mark no longer shows.
    now += 120_000;
    expect(cache().isFeaturedSync(5)).toBe(false);
    // Queued marks do not expire with the badge; they stay until taken, and taking them empties
    // the queue.
    expect([...cache().takePendingManualMarks()]).toEqual([5, 3]);
    expect(cache().takePendingManualMarks().size).toBe(0);
    cache().removeListener(heard);
  });

  it('an answer to a request started before the mark does not take the badge away', async () => {
    const answer = deferred();
    fake.on('GET', STATUS, () => answer.promise);
    const early = cache().ensure(42);
    await settle();
    // Raises the listing's generation from 0 to 1, while the running request still holds 0, so its
    // answer will not be stored.
    markListingFeaturedNow(42);
    const heard = jest.fn();
    cache().addListener(heard);
    answer.resolve({ status: 200, body: { is_featured: false } });
    // The early caller still gets the site's own answer; only the shared entry keeps the mark.
    expect((await early).featured).toBe(false);
    expect(cache().isFeaturedSync(42)).toBe(true);
    expect(heard).not.toHaveBeenCalled();

    // A request started after the mark does override it.
    now += 121_000;
    fake.on('GET', STATUS, { status: 200, body: { is_featured: false } });
    await cache().ensure(42);
    expect(cache().isFeaturedSync(42)).toBe(false);
    // The listener was added after the mark and heard nothing from the discarded answer, so this
    // single call belongs to the new one.
    expect(heard).toHaveBeenCalledTimes(1);
    cache().removeListener(heard);
  });
});
