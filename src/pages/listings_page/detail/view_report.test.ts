/*
 * Covers both halves of the view report: sending it over HTTP and merging the answer's counts into
 * a record. The site address is overridden once for the whole run, while the fake HTTP layer is
 * installed and removed around each test, so replies and recorded requests don't carry over. The
 * merge tests are pure and use no replies.
 */
import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { mergeViewCounts, sendViewReport } from './view_report';

const REPORT = 'https://site.test/wp-json/norvelta/v1/listing-view';
let fake: FakeHttp;

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));
beforeEach(() => {
  fake = installFakeHttp();
});
afterEach(() => fake.uninstall());

describe('sendViewReport', () => {
  test('posts the id and the source as JSON', async () => {
    fake.on('POST', REPORT, { status: 200, body: { views: 12 } });
    expect(await sendViewReport(42)).toEqual({ views: 12 });
    const req = fake.requests[0]!;
    expect(JSON.parse(String(req.body))).toEqual({ id: 42, source: 'app' });
    expect(req.headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  // One case per check: the 500 has a usable body and fails on status alone, the HTML fails to
  // parse, and the list parses but isn't an object.
  test.each([
    ['a 500', { status: 500, body: { views: 1 } }],
    ['an HTML page', { status: 200, body: '<html></html>' }],
    ['a JSON list', { status: 200, body: [1] }],
  ])('%s is a failure', async (_, reply) => {
    fake.on('POST', REPORT, reply);
    expect(await sendViewReport(42)).toBeNull();
  });

  // The reply never comes, so only the timeout can settle the promise. Real timers return in
  // `finally`, even when the expectation fails.
  test('gives up after 12 s', async () => {
    jest.useFakeTimers();
    try {
      fake.on('POST', REPORT, 'hang');
      const sent = sendViewReport(42);
      await jest.advanceTimersByTimeAsync(12_000);
      expect(await sent).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('mergeViewCounts', () => {
  // The highest of all counts, 60, becomes `views`. Each other key is raised on its own: '40'
  // becomes 45, and `meta` gains the `rtcl_views` it lacked. `views` isn't among the raised keys,
  // so `meta` doesn't get one.
  test('the higher counts win, in the record and in a copied meta', () => {
    const record = {
      id: 1,
      views: 50,
      rtcl_views: '40',
      meta: { post_views_count: 3, other: 'x' },
    };
    const merged = mergeViewCounts(record, {
      views: 10,
      rtcl_views: 45,
      post_views_count: { count: 60 },
    });
    expect(merged).toEqual({
      id: 1,
      views: 60,
      rtcl_views: 45,
      post_views_count: 60,
      meta: { post_views_count: 60, other: 'x', rtcl_views: 45 },
    });
    // The record passed in is not changed.
    expect(record).toEqual({
      id: 1,
      views: 50,
      rtcl_views: '40',
      meta: { post_views_count: 3, other: 'x' },
    });
  });

  test('lower answers leave the record’s counts', () => {
    const merged = mergeViewCounts({ views: 90, _views: 90 }, { views: 5, _views: 4 });
    expect(merged).toEqual({ views: 90, _views: 90 });
  });

  // With no count on either side the maximum stays null, and `views` is left unset rather than
  // written as 0.
  test('an answer without counts changes nothing; no count at all sets no "views"', () => {
    expect(mergeViewCounts({ title: 't' }, { ok: true })).toEqual({ title: 't' });
  });
});
