/*
 * Tests the listing detail cache through its shared instance, with a fake transport and a
 * hand-moved clock. A stored copy passes through three stages: fresh for 300 s and served without
 * a request, then stale but served while one revalidation runs in the background, then expired
 * after 1,500 s, when callers wait for the site. The tests also pin down ETag handling, error
 * messages, and the rule that invalidate and prime win over requests already running. The instance
 * is reset before each test so that no copy carries over.
 */
import { installFakeHttp, type FakeAnswer, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { setClockForTests } from '../lib/clock';
import { HttpNetworkError } from '../platform/http';
import { ListingDetailCache } from './listing_detail_cache';

const URL_7 = 'https://site.test/wp-json/wp/v2/rtcl_listing/7?_embed=1';

let fake: FakeHttp;
let now = 1_700_000_000_000;
const cache = () => ListingDetailCache.I;

/**
 * Holds an answer back until the test resolves it, so that calls can be made while the request is
 * still running.
 */
function deferred() {
  let resolve!: (a: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets the fake transport and the awaits behind it run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: 'https://site.test' });
  now = 1_700_000_000_000;
  setClockForTests(() => now);
  // The instance outlives each test; without the reset, a copy of listing 7 would answer the next
  // test with no request.
  cache().resetForTests();
  fake = installFakeHttp();
});

afterEach(() => {
  fake.uninstall();
  setClockForTests(null);
});

describe('ListingDetailCache reads', () => {
  it('shares one request between callers and sends the exact URL and headers', async () => {
    const answer = deferred();
    fake.on('GET', URL_7, () => answer.promise);
    const a = cache().fetch(7);
    const b = cache().fetch(7);
    // Resolved only after both calls were made, so the second has to join the first. The header is
    // spelled "ETag" here and "etag" in later tests, and both are read.
    answer.resolve({ status: 200, body: { id: 7, title: 'x' }, headers: { ETag: '"v1"' } });
    const [ra, rb] = await Promise.all([a, b]);
    // Both callers hold the same object, so a change made by one is seen by the other.
    expect(ra).toBe(rb);
    expect(ra).toEqual({ id: 7, title: 'x' });
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]!.url).toBe(URL_7);
    expect(fake.requests[0]!.headers).toEqual({
      Accept: 'application/json',
      'Accept-Encoding': 'gzip',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    });
    expect(cache().peekEntry(7)!.etag).toBe('"v1"');
  });

  it('serves a fresh copy without asking, revalidates a stale one in the background', async () => {
    fake.on('GET', URL_7, { status: 200, body: { id: 7 }, headers: { etag: '"v1"' } });
    const first = await cache().fetch(7);
    // 100 s is within the 300 s fresh period.
    now += 100_000;
    expect(await cache().fetch(7)).toBe(first);
    expect(fake.requests).toHaveLength(1);

    now += 500_000; // 600 s old
    const revalidation = deferred();
    fake.on('GET', URL_7, () => revalidation.promise);
    // Neither call waits for the revalidation, which is still unanswered, and the second does not
    // start another one.
    expect(await cache().fetch(7)).toBe(first);
    expect(await cache().fetch(7)).toBe(first);
    // The background request is not awaited by fetch, so the test has to give it time to reach the
    // fake.
    await settle();
    expect(fake.requests).toHaveLength(2);
    expect(fake.requests[1]!.headers['If-None-Match']).toBe('"v1"');

    revalidation.resolve({ status: 304 });
    await settle();
    const renewed = cache().peekEntry(7)!;
    expect(renewed.valid).toBe(true);
    // A 304 has no body, so the same data object stays and the ETag sent earlier is kept with it.
    expect(renewed.data).toBe(first);
    expect(renewed.etag).toBe('"v1"');
    // Both limits count from the moment of the 304, not from the first answer 600 s earlier.
    expect(renewed.freshUntil.getTime()).toBe(now + 300_000);
    expect(renewed.usableUntil.getTime()).toBe(now + 1_500_000);
  });

  it('waits for the site once the copy has expired; 304 renews it, 200 replaces it', async () => {
    fake.on('GET', URL_7, { status: 200, body: { id: 7, v: 1 }, headers: { etag: '"v1"' } });
    const first = await cache().fetch(7);

    // 1,600 s is past the 1,500 s limit, so the old copy may no longer be served without asking.
    // It is still kept, since its ETag goes into the request and a 304 brings the same object
    // back.
    now += 1_600_000;
    fake.on('GET', URL_7, { status: 304 });
    expect(await cache().fetch(7)).toBe(first);
    expect(fake.requests[1]!.headers['If-None-Match']).toBe('"v1"');

    now += 1_600_000;
    fake.on('GET', URL_7, { status: 200, body: { id: 7, v: 2 } });
    expect(await cache().fetch(7)).toEqual({ id: 7, v: 2 });
    // No ETag in that answer: the next revalidation is a plain GET.
    expect(cache().peekEntry(7)!.etag).toBeNull();
    // Expires the second version too. Its answer had no ETag, and sending the older "v1" would ask
    // about data that is no longer held.
    now += 1_600_000;
    await cache().fetch(7);
    expect(fake.requests[3]!.headers['If-None-Match']).toBeUndefined();
  });

  it('primes a copy of the map with no ETag, and peeks without touching the network', async () => {
    const record = { id: 7, views: 3 };
    cache().prime(7, record);
    const entry = cache().peekEntry(7)!;
    expect(entry.data).toEqual(record);
    // A copy, so that later changes to the caller's object do not replace fields in the cache.
    expect(entry.data).not.toBe(record);
    expect(entry.etag).toBeNull();
    // Makes the primed copy stale, so fetch serves it and revalidates in the background; with no
    // ETag that request cannot be conditional.
    now += 600_000;
    fake.on('GET', URL_7, { status: 200, body: { id: 7 } });
    await cache().fetch(7);
    await settle();
    expect(fake.requests[0]!.headers['If-None-Match']).toBeUndefined();

    now += 10_000_000;
    // Long after expiry peekEntry still returns the entry, so a caller has to check its state and
    // not only for null.
    expect(cache().peekEntry(7)!.isStaleButUsable).toBe(false);
    // The one request is the earlier revalidation; peeking at an expired entry added none.
    expect(fake.requests).toHaveLength(1);
  });
});

describe('ListingDetailCache failures', () => {
  // A 304 is an error when there is no entry, because there is nothing to renew. The word "null"
  // is a literal part of the message, and valid JSON that is not an object is refused as well.
  it.each<[string, FakeAnswer, string]>([
    ['a 304 without an entry', { status: 304 }, `Exception: HTTP 304 null for ${URL_7}`],
    ['a 404', { status: 404, body: 'nope' }, `Exception: HTTP 404 null for ${URL_7}`],
    ['a JSON list', { status: 200, body: [1, 2] }, `Exception: Unexpected response for ${URL_7}`],
    ['a JSON text', { status: 200, body: '"x"' }, `Exception: Unexpected response for ${URL_7}`],
  ])('%s fails with its message', async (_, answer, message) => {
    fake.on('GET', URL_7, answer);
    await expect(cache().fetch(7)).rejects.toThrow(message);
    // A failed answer leaves no entry behind, so the next fetch asks the site again.
    expect(cache().peekEntry(7)).toBeNull();
  });

  it('an HTML body fails with the decode message', async () => {
    fake.on('GET', URL_7, { status: 200, body: '<html>portal</html>' });
    const e = await cache()
      .fetch(7)
      .catch((x: Error) => x);
    // The "?" and "." of the address are escaped to match literally. The end stays open because
    // the parser's own wording depends on the JavaScript engine.
    expect((e as Error).message).toMatch(
      new RegExp(`^Exception: JSON decode error for ${URL_7.replace(/[?.]/g, '\\$&')}: .+`),
    );
  });

  // No route is registered at first, so the shared request fails and both callers get the original
  // error type, not a wrapped message. The later success shows that the failure does not keep the
  // slot.
  it('passes a transport error on unchanged and shares it between callers', async () => {
    const a = cache().fetch(7);
    const b = cache().fetch(7);
    await expect(a).rejects.toBeInstanceOf(HttpNetworkError);
    await expect(b).rejects.toBeInstanceOf(HttpNetworkError);
    expect(fake.requests).toHaveLength(1);
    fake.on('GET', URL_7, { status: 200, body: { id: 7 } });
    await expect(cache().fetch(7)).resolves.toEqual({ id: 7 });
  });

  it('a failing revalidation leaves the stale entry served until it expires', async () => {
    fake.on('GET', URL_7, { status: 200, body: { id: 7 } });
    const first = await cache().fetch(7);
    fake.on('GET', URL_7, { status: 500 });
    // 600 s old: stale, so the caller gets the copy and the 500 reaches only the background
    // request.
    now += 600_000;
    expect(await cache().fetch(7)).toBe(first);
    await settle();
    expect(cache().peekEntry(7)!.data).toBe(first);
    now += 800_000; // 1,400 s old: still usable
    expect(await cache().fetch(7)).toBe(first);
    await settle();
    // One first load and two failed revalidations, at 600 s and 1,400 s: a failure neither blocks
    // the next attempt nor drops the copy.
    expect(fake.requests).toHaveLength(3);
  });
});

describe('ListingDetailCache invalidation', () => {
  it('goes to the site after invalidate even when the copy was fresh', async () => {
    fake.on('GET', URL_7, { status: 200, body: { id: 7 } });
    await cache().fetch(7);
    // No time has passed, so only the invalidation can explain the second request.
    cache().invalidate(7);
    await cache().fetch(7);
    expect(fake.requests).toHaveLength(2);
  });

  it('does not store an answer to a request that was running when invalidate was called', async () => {
    const old = deferred();
    fake.on('GET', URL_7, () => old.promise);
    const before = cache().fetch(7);
    // Makes sure the first request has reached the transport before the invalidation.
    await settle();
    cache().invalidate(7);

    const fresh = deferred();
    fake.on('GET', URL_7, () => fresh.promise);
    const after = cache().fetch(7);
    await settle();
    // The second fetch must not join the request from before the invalidation, or its caller could
    // get data from before the edit.
    expect(fake.requests).toHaveLength(2);

    // The old answer reaches its caller but is not stored, and it does not
    // free the slot the new request holds.
    old.resolve({ status: 200, body: { id: 7, title: 'before the edit' } });
    expect(await before).toEqual({ id: 7, title: 'before the edit' });
    expect(cache().peekEntry(7)).toBeNull();
    // Called after the old request has finished. Had its cleanup removed the newer request from
    // the slot, this would send a third one.
    const joined = cache().fetch(7);
    await settle();
    expect(fake.requests).toHaveLength(2);

    fresh.resolve({ status: 200, body: { id: 7, title: 'after the edit' } });
    expect(await after).toEqual({ id: 7, title: 'after the edit' });
    expect(await joined).toEqual({ id: 7, title: 'after the edit' });
    expect(cache().peekEntry(7)!.data).toEqual({ id: 7, title: 'after the edit' });
  });

  it('keeps a primed copy over the answer of a request started before it', async () => {
    fake.on('GET', URL_7, { status: 200, body: { id: 7, views: 1 }, headers: { etag: '"a"' } });
    await cache().fetch(7);
    // Makes the copy stale, so the next fetch starts a background revalidation that is still open
    // when prime is called.
    now += 600_000;
    const revalidation = deferred();
    fake.on('GET', URL_7, () => revalidation.promise);
    await cache().fetch(7);
    await settle();
    cache().prime(7, { id: 7, views: 9 });
    // A 304 confirms the older copy with views 1. Applying it now would undo the primed 9, so the
    // answer has to be dropped.
    revalidation.resolve({ status: 304 });
    await settle();
    expect(cache().peekEntry(7)!.data).toEqual({ id: 7, views: 9 });
  });
});
