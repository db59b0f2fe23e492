// The real time-outs of the browsing side, through the callers that set them:
// each call gives up at its own time and not a millisecond before. The
// browser's fault suite runs these at a twentieth of their length; this is where
// their full lengths are held.
import { installFakeHttp, type FakeHttp } from '../support/fake_http';
import { _getCatsAny, resetCatsAnyForTests } from '../../src/pages/listings_page/shared/cats_any';
import { downloadPicture } from '../../src/pages/listings_page/detail/image_download';
import { sendViewReport } from '../../src/pages/listings_page/detail/view_report';
import { fetchSearchPage } from '../../src/pages/listings_page/results/search_request';
import { overrideSettingsForTests, timeoutScale } from '../../src/core/settings';
import { base64Encode } from '../../src/lib/base64';
import { setDebugPrintEnabled } from '../../src/lib/log';
import { encodeUtf8 } from '../../src/lib/utf8';
import { HttpTimeoutError, setHttpTimeoutScale } from '../../src/platform/http';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../src/platform/kv_store';
import { FeaturedStatusCache } from '../../src/services/featured_status_cache';
import { ListingDetailCache } from '../../src/services/listing_detail_cache';
import { Preferences } from '../../src/utils/preferences';

// Reports that documents can be saved, so the picture download goes on to its request, and
// replaces the save with a mock that writes no file.
jest.mock('../../src/platform/documents', () => ({
  documentsAvailable: () => true,
  saveToDocuments: jest.fn(async (folder: string, name: string) => ({ uri: folder + name, name })),
}));

const SITE = 'https://site.test';

/** A sign-in token whose "exp" is five minutes away: due for renewal. */
function tokenExpiringSoon(): string {
  // The parts of a JWT are base64url: the padding is cut off, "+" becomes "-" and "/" becomes "_".
  const part = (v: object) =>
    base64Encode(encodeUtf8(JSON.stringify(v)))
      .replace(/=+$/, '')
      .replace(/\+/g, '-')
      .replace(/\//g, '_');
  // Date.now counts milliseconds and "exp" seconds: a clock at 1,700,000,000,000 gives
  // 1,700,000,300.
  const exp = Math.floor(Date.now() / 1000) + 300;
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ exp, data: { user: { id: 2 } } })}.sig`;
}

type Outcome = { value?: unknown; error?: unknown };

type Row = {
  what: string;
  ms: number;
  method: 'GET' | 'POST';
  url: string | RegExp;
  call: () => Promise<unknown>;
  /** What the caller makes of the time-out. */
  check: (o: Outcome) => void;
};

/**
 * timeoutMs carries the unscaled length, so this check also serves the scaled run, where the call
 * ends after 2.5 s.
 */
const timedOutAfter = (ms: number) => (o: Outcome) => {
  expect(o.error).toBeInstanceOf(HttpTimeoutError);
  expect((o.error as HttpTimeoutError).timeoutMs).toBe(ms);
};

/**
 * Filled in beforeEach; the renewal row reads it inside its check, since ROWS is built once,
 * before a token exists.
 */
let stored = '';

const ROWS: Row[] = [
  {
    what: 'token renewal: the stored token',
    ms: 8000,
    method: 'POST',
    url: `${SITE}/wp-json/norvelta-app/v1/refresh`,
    // The renewal's time-out does not reach the caller: the token due for renewal is handed back
    // as it is.
    call: () => Preferences.getValidToken(),
    check: (o) => expect(o.value).toBe(stored),
  },
  {
    what: 'view report: no answer, nothing merged',
    ms: 12000,
    method: 'POST',
    url: `${SITE}/wp-json/norvelta/v1/listing-view`,
    call: () => sendViewReport(7),
    check: (o) => expect(o).toEqual({ value: null }),
  },
  {
    what: 'featured status: the ensure fails, nothing stored',
    ms: 20000,
    method: 'GET',
    url: /\/wp-json\/norvelta-feature\/v1\/status\?/,
    call: () => FeaturedStatusCache.I.ensure(7),
    // The error must reach the caller, and the synchronous read afterwards must still say false.
    check: (o) => {
      timedOutAfter(20000)(o);
      expect(FeaturedStatusCache.I.isFeaturedSync(7)).toBe(false);
    },
  },
  {
    what: "listing record: the platform's time-out error",
    ms: 25000,
    method: 'GET',
    url: `${SITE}/wp-json/wp/v2/rtcl_listing/7?_embed=1`,
    call: () => ListingDetailCache.I.fetch(7),
    check: timedOutAfter(25000),
  },
  {
    what: 'all categories (no time-out of its own): the empty list',
    ms: 30000,
    method: 'GET',
    url: `${SITE}/wp-json/custom-api/categories?parent=any`,
    call: () => _getCatsAny(),
    check: (o) => expect(o).toEqual({ value: [] }),
  },
  {
    what: 'keyword search page (no time-out of its own): the failure',
    ms: 30000,
    method: 'GET',
    url: /\/wp-json\/wp\/v2\/rtcl_listing\?search=/,
    call: () => fetchSearchPage('لقطة', 1),
    check: timedOutAfter(30000),
  },
  {
    what: 'picture download: nothing saved',
    ms: 60000,
    method: 'GET',
    url: `${SITE}/wp-content/uploads/a.png`,
    call: () => downloadPicture(`${SITE}/wp-content/uploads/a.png`),
    check: (o) => expect(o).toEqual({ value: null }),
  },
];

let fake: FakeHttp;

// The picture download prints its failure in development.
beforeAll(() => setDebugPrintEnabled(false));
afterAll(() => setDebugPrintEnabled(true));

// The clock is faked first because the token's expiry is read from it, and the token is made
// before the store that holds it. The caches outlive a test, so they are emptied: a kept entry
// could answer a row without the request it has to time out.
beforeEach(() => {
  jest.useFakeTimers();
  overrideSettingsForTests({ siteUrl: SITE });
  stored = tokenExpiringSoon();
  setKeyValueStoreForTests(new MemoryKeyValueStore({ jwt_token: stored }));
  FeaturedStatusCache.I.resetForTests();
  ListingDetailCache.I.resetForTests();
  resetCatsAnyForTests();
  fake = installFakeHttp();
});

afterEach(() => {
  fake.uninstall();
  // A scale left on the global object would carry over into the next test.
  delete (globalThis as { __NV_TIMEOUT_SCALE__?: number }).__NV_TIMEOUT_SCALE__;
  jest.useRealTimers();
});

/** Starts the call on a site that never answers; reports how it ended, once it has. */
function start(row: Row): { outcome: () => Outcome | undefined } {
  fake.on(row.method, row.url, 'hang');
  let outcome: Outcome | undefined;
  // Both handlers are attached at once, so a rejection while the clock is being advanced is not
  // reported as unhandled. The outcome stays undefined until the call settles, which is how a test
  // sees that it is still waiting.
  row.call().then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  return { outcome: () => outcome };
}

test.each(ROWS.map((r) => [`${r.ms / 1000} s, ${r.what}`, r] as const))(
  '%s',
  async (_name, row) => {
    const run = start(row);
    // For the 8 s row this stops at 7,999 ms with the call still open, and one more millisecond
    // must end it. A time-out that is too short fails here, one that is too long fails below.
    await jest.advanceTimersByTimeAsync(row.ms - 1);
    expect(run.outcome()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    const outcome = run.outcome();
    expect(outcome).toBeDefined();
    row.check(outcome!);
    // A retry after the time-out would show up as a second request.
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]!.method).toBe(row.method);
  },
);

describe("the browser tests' time-out scale", () => {
  const record = ROWS.find((r) => r.ms === 25000)!;
  // Installed for this group alone and taken out after it, so the table above runs without it.
  beforeAll(() => setHttpTimeoutScale(timeoutScale));
  afterAll(() => setHttpTimeoutScale(null));

  it('shortens the time-outs for a loopback site', async () => {
    overrideSettingsForTests({ siteUrl: 'http://127.0.0.1:8080' });
    (globalThis as { __NV_TIMEOUT_SCALE__?: number }).__NV_TIMEOUT_SCALE__ = 0.1;
    const run = start({
      ...record,
      url: 'http://127.0.0.1:8080/wp-json/wp/v2/rtcl_listing/7?_embed=1',
    });
    // 25,000 ms at a scale of 0.1 is 2,500 ms, so 2,499 is the last moment at which the call must
    // still be open.
    await jest.advanceTimersByTimeAsync(2499);
    expect(run.outcome()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // The message still names the real time-out.
    timedOutAfter(25000)(run.outcome()!);
  });

  it('is ignored for any other site', async () => {
    // The same scale as above, but the site is the one from beforeEach, which is no loopback
    // address, so the full 25 s hold.
    (globalThis as { __NV_TIMEOUT_SCALE__?: number }).__NV_TIMEOUT_SCALE__ = 0.1;
    const run = start(record);
    await jest.advanceTimersByTimeAsync(24999);
    expect(run.outcome()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    timedOutAfter(25000)(run.outcome()!);
  });
});
