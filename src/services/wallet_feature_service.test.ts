/*
 * Pins down how WalletFeatureService talks to the site: reading packages, charging for a featured
 * listing, and reading one or many feature statuses. Each test registers an answer on a fake HTTP
 * layer, calls a new service, then checks both the result and the recorded request. The fake and
 * the token are shared through module variables that are reset before each test, so a test may
 * change the token between calls. The tables at the end cover the lenient conversions of site
 * values to booleans and to seconds.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { setClockForTests } from '../lib/clock';
import { failureText, ServiceError } from '../lib/failure_text';
import {
  _toBool,
  _toIntSec,
  FeatureChargeError,
  featuredUntilSec,
  setIdempotencyKeySourceForTests,
  WalletFeatureService,
  type FeaturePackage,
} from './wallet_feature_service';

const SITE = 'https://site.test';
const NS = `${SITE}/wp-json/norvelta-feature/v1`;
const BATCH = `${SITE}/wp-json/custom-api/listings-feature-status`;

let fake: FakeHttp;
let token: string | null;
/**
 * The provider closes over the variable, not its value, so assigning `token` later in a test takes
 * effect at the next request.
 */
const service = () => new WalletFeatureService(SITE, async () => token);

beforeEach(() => {
  fake = installFakeHttp();
  token = 'tok';
  // With a source that gives null the Idempotency-Key header stays out, which the exact header
  // comparisons below depend on.
  setIdempotencyKeySourceForTests(() => null);
});
afterEach(() => {
  fake.uninstall();
  setIdempotencyKeySourceForTests(null);
  setClockForTests(null);
});

/**
 * The dollar figure is derived from the cents, so each expected package also demands that the two
 * agree: 599 cents must come with 5.99.
 */
const pkg = (id: string, label: string, days: number, cents: number): FeaturePackage => ({
  id,
  label,
  days,
  cents,
  usd: cents / 100,
});

describe('fetchPackages', () => {
  test('asks without a token and keeps the site order', async () => {
    fake.on('GET', `${NS}/feature-packages`, {
      status: 200,
      body: {
        packages: [
          { id: 'feat30', label: '30 يوماً', days: 30, price_cents: 599 },
          { id: 'feat7', label: '7 أيام', days: 7, price_cents: 199 },
        ],
      },
    });
    const list = await service().fetchPackages();
    // The 30-day package stays first although it is both longer and dearer, so sorting by days or
    // price would break this.
    expect(list).toEqual([pkg('feat30', '30 يوماً', 30, 599), pkg('feat7', '7 أيام', 7, 199)]);
    expect(Object.isFrozen(list[0])).toBe(true);
    // The comparison is exact: although a token is available here, an Authorization header would
    // fail it.
    expect(fake.requests[0]?.headers).toEqual({ Accept: 'application/json' });
  });

  // Each row is a site element and the package expected from it, null meaning the element is
  // dropped. A positive whole price_cents is taken first, then the first non-null of the dollar
  // prices, then the built-in price of a known id. In the first row price_cents 0 does not count,
  // so "$ 4,99" is read as 4.99 and gives 499. A missing label falls to the name and then to the
  // id.
  test.each<[string, Record<string, unknown>, FeaturePackage | null]>([
    [
      'a text price with "$", a space and a decimal comma',
      { id: 'feat7', label: 'L', days: 7, price_cents: 0, price_usd: '$ 4,99' },
      pkg('feat7', 'L', 7, 499),
    ],
    // 1.005 * 100 is 100.49999… in floating point.
    ['a half cent rounds away from zero', { id: 'x', price: '1.005' }, pkg('x', 'x', 0, 101)],
    ['a price as a JSON number', { id: 'x', amount_usd: 2.5 }, pkg('x', 'x', 0, 250)],
    [
      'the first present price key wins',
      { id: 'x', price_usd: null, price: '3', amount_usd: '9' },
      pkg('x', 'x', 0, 300),
    ],
    ['price_cents as text', { id: 'x', price_cents: ' 120 ' }, pkg('x', 'x', 0, 120)],
    [
      'a fractional price_cents falls to the dollar price',
      { id: 'x', price_cents: 199.5, price_usd: '1.99' },
      pkg('x', 'x', 0, 199),
    ],
    ['no price and a built-in id', { id: 'feat30' }, pkg('feat30', 'feat30', 0, 599)],
    ['no id at all is feat14, labelled by its id', {}, pkg('feat14', 'feat14', 0, 349)],
    ['name stands in for label', { id: 'feat7', name: 'أسبوع' }, pkg('feat7', 'أسبوع', 0, 199)],
    ['days as 7.5 are 0', { id: 'feat7', days: '7.5' }, pkg('feat7', 'feat7', 0, 199)],
    ['days as text', { id: 'feat7', days: '14' }, pkg('feat7', 'feat7', 14, 199)],
    ['an id that is a number', { id: 60, price_cents: 900 }, pkg('60', '60', 0, 900)],
    // No made-up price for a package the app does not know.
    ['an unknown id without a price is left out', { id: 'feat60', days: 60 }, null],
    ['an unreadable price on an unknown id', { id: 'feat60', price_usd: '1e3' }, null],
    ['a price below a cent on an unknown id', { id: 'feat60', price_usd: '0.004' }, null],
    ['a negative price on an unknown id', { id: 'feat60', price_cents: -5 }, null],
  ])('%s', async (_name, element, expected) => {
    fake.on('GET', `${NS}/feature-packages`, { status: 200, body: { packages: [element] } });
    expect(await service().fetchPackages()).toEqual(expected === null ? [] : [expected]);
  });

  // A missing or null list counts as no packages, whereas a value of the wrong type in the same
  // place is an error in the next table.
  test.each<[string, unknown]>([
    ['no packages key', {}],
    ['packages null', { packages: null }],
    ['an empty list', { packages: [] }],
  ])('%s gives no packages', async (_name, body) => {
    fake.on('GET', `${NS}/feature-packages`, { status: 200, body });
    expect(await service().fetchPackages()).toEqual([]);
  });

  // The error class tells the two stages apart: SyntaxError when the text is not JSON, TypeError
  // when it parsed but has the wrong shape. One bad element fails the whole list, unlike an
  // element without a price, which is just left out.
  test.each<[string, unknown, ErrorConstructor]>([
    ['HTML', '<html>oops</html>', SyntaxError],
    ['a list', [], TypeError],
    ['packages not a list', { packages: { id: 'feat7' } }, TypeError],
    ['an element that is not an object', { packages: ['feat7'] }, TypeError],
  ])('a body of the wrong shape (%s) fails', async (_name, body, type) => {
    fake.on('GET', `${NS}/feature-packages`, { status: 200, body });
    await expect(service().fetchPackages()).rejects.toBeInstanceOf(type);
  });

  test('a refused answer is a service error with the status and the body', async () => {
    fake.on('GET', `${NS}/feature-packages`, { status: 503, body: 'down' });
    // Turning the rejection into a value allows several checks on one error. Had the call
    // succeeded, `e` would be the list and the instance check would fail.
    const e = await service()
      .fetchPackages()
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServiceError);
    expect(failureText(e)).toBe('Exception: packages: 503 down');
  });
});

describe('featureListing', () => {
  const charge = (status: number, body: unknown) =>
    fake.on('POST', `${NS}/feature-listing`, { status, body });

  test('sends the bearer, JSON both ways and the body, and gives the answer', async () => {
    charge(200, { ok: true, featured_until: 1767225600, balance_cents: 801 });
    const answer = await service().featureListing(199, 812, 'feat7');
    expect(answer).toEqual({ ok: true, featured_until: 1767225600, balance_cents: 801 });
    const req = fake.requests[0]!;
    // Entries are compared as an ordered array, so an added, missing or reordered header fails
    // here.
    expect(Object.entries(req.headers)).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    // Parsed before comparing, so the order of the keys in the body does not matter.
    expect(JSON.parse(req.body as string)).toEqual({
      listing_id: 812,
      package_id: 'feat7',
      amount_cents: 199,
    });
  });

  // The first row gives 250 for a package whose built-in price is 199, which shows that the
  // caller's amount wins. Null and undefined both fall back to the built-in price.
  test.each<[string, number | null | undefined, string, number]>([
    ['the given amount over the built-in one', 250, 'feat7', 250],
    ['the built-in price without an amount', null, 'feat30', 599],
    ['the built-in price for undefined', undefined, 'feat14', 349],
  ])('amount: %s', async (_name, amount, id, sent) => {
    charge(200, { ok: true });
    await service().featureListing(amount, 5, id);
    expect(JSON.parse(fake.requests[0]?.body as string).amount_cents).toBe(sent);
  });

  test.each<[string, string | null]>([
    ['none', null],
    ['""', ''],
  ])('a token of %s fails and sends nothing', async (_name, t) => {
    // Null and "" are alike for a charge: it is refused locally before any request. The batch
    // status call further down treats the two differently.
    token = t;
    const e = await service()
      .featureListing(199, 5, 'feat7')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FeatureChargeError);
    expect(failureText(e)).toBe('Exception: AUTH: token missing');
    expect(fake.requests).toHaveLength(0);
  });

  test('an unknown package without an amount fails before sending', async () => {
    const e = await service()
      .featureListing(null, 5, 'feat60')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FeatureChargeError);
    // The status is null because no HTTP answer was involved; the token is present, so the failure
    // comes from the missing price alone.
    expect((e as FeatureChargeError).status).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });

  test('the idempotency key: the adapter gives one, a caller overrides it, null leaves it out', async () => {
    charge(200, { ok: true });
    setIdempotencyKeySourceForTests(() => 'k-adapter');
    await service().featureListing(199, 5, 'feat7');
    await service().featureListing(199, 5, 'feat7', { idempotencyKey: 'k-caller' });
    setIdempotencyKeySourceForTests(() => null);
    await service().featureListing(199, 5, 'feat7');
    // In call order: the source's key is used when the caller gives none, the caller's key wins
    // over it, and a null source leaves no key.
    expect(fake.requests.map((r) => r.headers['Idempotency-Key'])).toEqual([
      'k-adapter',
      'k-caller',
      undefined,
    ]);
    expect(Object.keys(fake.requests[0]!.headers)).toEqual([
      'Authorization',
      'Content-Type',
      'Accept',
      'Idempotency-Key',
    ]);
    // The undefined in the list above would also match a header set to undefined; this check
    // proves that the name itself is absent.
    expect('Idempotency-Key' in fake.requests[2]!.headers).toBe(false);
  });

  // What a refused charge must expose. `message` is a lead text, the status, a colon and the body
  // written out as {key: value}; the other fields hold single parts of the answer, with "" for a
  // part it lacks.
  type Refusal = {
    message: string;
    status: number;
    code: string;
    siteMessage: string;
    detailMessage: string;
  };
  // The lead text is normally the site's message, or a general failure text without one. The code
  // debit_failed has its own lead, ending in the detail message, or in "wallet" when there is no
  // data at all. With data "x" the general text is used instead. In the row that has both, "m"
  // stays in siteMessage while the detail leads. Success needs `ok` to be the boolean true, so a
  // 200 alone can still be a refusal.
  test.each<[string, number, unknown, Refusal]>([
    [
      'status 200 without ok takes the site message',
      200,
      { message: 'لا' },
      {
        message: 'لا 200: {message: لا}',
        status: 200,
        code: '',
        siteMessage: 'لا',
        detailMessage: '',
      },
    ],
    [
      'ok as the text "true" is no success',
      200,
      { ok: 'true' },
      {
        message: 'فشل تنفيذ العملية 200: {ok: true}',
        status: 200,
        code: '',
        siteMessage: '',
        detailMessage: '',
      },
    ],
    [
      'a failed debit without data',
      400,
      { code: 'debit_failed' },
      {
        message: 'فشل الخصم من المحفظة: wallet 400: {code: debit_failed}',
        status: 400,
        code: 'debit_failed',
        siteMessage: '',
        detailMessage: '',
      },
    ],
    [
      'a failed debit with its detail',
      400,
      { code: 'debit_failed', message: 'm', data: { detail: { message: 'لا يكفي' } } },
      {
        message:
          'فشل الخصم من المحفظة: لا يكفي 400: {code: debit_failed, message: m, data: {detail: {message: لا يكفي}}}',
        status: 400,
        code: 'debit_failed',
        siteMessage: 'm',
        detailMessage: 'لا يكفي',
      },
    ],
    [
      'a failed debit whose data is not an object',
      400,
      { code: 'debit_failed', data: 'x' },
      {
        message: 'فشل تنفيذ العملية 400: {code: debit_failed, data: x}',
        status: 400,
        code: 'debit_failed',
        siteMessage: '',
        detailMessage: '',
      },
    ],
    [
      'short balance',
      402,
      { ok: false, code: 'insufficient_funds', message: 'رصيد غير كاف' },
      {
        message: 'رصيد غير كاف 402: {ok: false, code: insufficient_funds, message: رصيد غير كاف}',
        status: 402,
        code: 'insufficient_funds',
        siteMessage: 'رصيد غير كاف',
        detailMessage: '',
      },
    ],
    [
      // The balance key is in the written-out body only, never in the site's words.
      'an amount mismatch carrying the balance',
      409,
      { ok: false, code: 'amount_mismatch', balance_cents: 50 },
      {
        message: 'فشل تنفيذ العملية 409: {ok: false, code: amount_mismatch, balance_cents: 50}',
        status: 409,
        code: 'amount_mismatch',
        siteMessage: '',
        detailMessage: '',
      },
    ],
    [
      'an empty body with 500',
      500,
      '',
      {
        message: 'فشل تنفيذ العملية 500: {}',
        status: 500,
        code: '',
        siteMessage: '',
        detailMessage: '',
      },
    ],
    [
      'a code that is a number',
      401,
      { code: 401, message: null },
      {
        message: 'فشل تنفيذ العملية 401: {code: 401, message: null}',
        status: 401,
        code: '401',
        siteMessage: '',
        detailMessage: '',
      },
    ],
  ])('refused: %s', async (_name, status, body, expected) => {
    charge(status, body);
    const e = await service()
      .featureListing(199, 5, 'feat7')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FeatureChargeError);
    const err = e as FeatureChargeError;
    // Copied into a plain object so that one comparison covers all five fields and a failing row
    // shows them together.
    expect({
      message: err.message,
      status: err.status,
      code: err.code,
      siteMessage: err.siteMessage,
      detailMessage: err.detailMessage,
    }).toEqual(expected);
    expect(failureText(e)).toBe(`Exception: ${expected.message}`);
  });

  // Decoding comes before the status is judged: HTML with a 502 gives a SyntaxError, not a
  // FeatureChargeError. The list parses, but fails the object check even with status 200. An empty
  // body is the exception, read as {} in the table above.
  test('a body that is not a JSON object fails with the decoding error, not a refusal', async () => {
    charge(502, '<html>bad gateway</html>');
    await expect(service().featureListing(199, 5, 'feat7')).rejects.toBeInstanceOf(SyntaxError);
    charge(200, [true]);
    await expect(service().featureListing(199, 5, 'feat7')).rejects.toBeInstanceOf(TypeError);
  });

  test('no answer passes as the network failure it is', async () => {
    // No answer is registered for this POST, so the fake itself fails the request. The error must
    // not be wrapped as a ServiceError, which would suggest that the site had replied.
    const e = await service()
      .featureListing(199, 5, 'feat7')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ServiceError);
  });
});

describe('fetchStatus', () => {
  test('gives the object as it is, without a token', async () => {
    fake.on('GET', `${NS}/status`, { status: 200, body: { featured_until: '1767225600', x: 1 } });
    const s = await service().fetchStatus(812);
    // The end time stays text in the returned object; it becomes a number only when
    // featuredUntilSec reads it.
    expect(s).toEqual({ featured_until: '1767225600', x: 1 });
    expect(featuredUntilSec(s)).toBe(1767225600);
    expect(fake.requests[0]?.url).toBe(`${NS}/status?listing_id=812`);
    expect(fake.requests[0]?.headers).toEqual({ Accept: 'application/json' });
  });

  test('a refused answer and a body of the wrong shape fail', async () => {
    fake.on('GET', `${NS}/status`, { status: 500, body: 'boom' });
    expect(
      failureText(
        await service()
          .fetchStatus(1)
          .catch((x: unknown) => x),
      ),
    ).toBe('Exception: status: 500 boom');
    // The same route now answers 200 with a list, which gets past the status check and fails on
    // shape.
    fake.on('GET', `${NS}/status`, { status: 200, body: [1] });
    await expect(service().fetchStatus(1)).rejects.toBeInstanceOf(TypeError);
  });

  // 1767225600000 is divided by 1000, giving the same instant as the seconds form; an absent end
  // reads as 0.
  test('an end in milliseconds reads as seconds', () => {
    expect(featuredUntilSec({ featured_until: 1767225600000 })).toBe(1767225600);
    expect(featuredUntilSec({})).toBe(0);
  });
});

describe('fetchStatusesBatch', () => {
  test('posts the ids with a time stamp, no caching, and reads good entries only', async () => {
    // A fixed clock makes the `_ts` value in the URL predictable.
    setClockForTests(() => 1767225600123);
    fake.on('POST', BATCH, {
      status: 200,
      body: {
        data: {
          '812': { featured_until: 1767225600, is_featured: true },
          '813': { featured_until: '1767225600000', is_featured: 'no' },
          '814': {},
          abc: { featured_until: 1, is_featured: true },
          '815': 'featured',
          '816': null,
        },
      },
    });
    const map = await service().fetchStatusesBatch([812, 813, 814]);
    // Entry 813 shows both conversions: text milliseconds become seconds, and "no" becomes false.
    // An empty object is still an entry, with 0 and false. The key "abc" and the values that are
    // text or null are skipped without failing the rest of the batch.
    expect([...map.entries()]).toEqual([
      [812, { featured_until: 1767225600, is_featured: true }],
      [813, { featured_until: 1767225600, is_featured: false }],
      [814, { featured_until: 0, is_featured: false }],
    ]);
    const req = fake.requests[0]!;
    expect(req.url).toBe(`${BATCH}?_ts=1767225600123`);
    expect(Object.entries(req.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok'],
      ['Cache-Control', 'no-cache'],
      ['Pragma', 'no-cache'],
    ]);
    expect(JSON.parse(req.body as string)).toEqual({ ids: [812, 813, 814] });
  });

  // Only null drops the header. An empty token is still sent, as "Bearer " with its trailing
  // space, and in neither case is the request held back.
  test('the bearer: left out without a token, sent empty for ""', async () => {
    fake.on('POST', BATCH, { status: 200, body: { data: {} } });
    token = null;
    await service().fetchStatusesBatch([1]);
    token = '';
    await service().fetchStatusesBatch([1]);
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer ']);
  });

  // The batch reader tolerates a wrong shape: even a list as the whole body gives an empty map,
  // where fetchStatus would throw a TypeError.
  test.each<[string, unknown]>([
    ['no data', { ok: true }],
    ['data a list', { data: [{ featured_until: 1 }] }],
    ['a list body', [1]],
  ])('%s gives an empty map', async (_name, body) => {
    fake.on('POST', BATCH, { status: 200, body });
    expect((await service().fetchStatusesBatch([1])).size).toBe(0);
  });

  test('only 200 counts', async () => {
    // The body is well formed, so the status alone causes the failure.
    fake.on('POST', BATCH, { status: 201, body: '{"data":{}}' });
    const e = await service()
      .fetchStatusesBatch([1])
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServiceError);
    expect((e as ServiceError).message).toBe('HTTP 201: {"data":{}}');
  });
});

// Numbers and text follow different rules: the number 2 is true because it is not zero, but the
// text "2" is not among the accepted words. Text is trimmed and its case ignored, so " YES " is
// true. An object is false, unlike in JavaScript's own truth test.
test.each<[unknown, boolean]>([
  [null, false],
  [undefined, false],
  [true, true],
  [false, false],
  [2, true],
  [0, false],
  [' YES ', true],
  ['On', true],
  ['y', true],
  ['1', true],
  ['2', false],
  ['true ', true],
  ['no', false],
  ['', false],
  [{}, false],
])('_toBool(%p) is %p', (value, expected) => {
  expect(_toBool(value)).toBe(expected);
});

// Values above 10000000000 are taken as milliseconds: that number itself stays, while 10000000001
// becomes 10000000. Numeric halves round away from zero, so -2.5 gives -3 where Math.round would
// give -2. Text must be a whole decimal number, so "1700000000.5" is 0 although the same value as
// a number rounds up.
test.each<[unknown, number]>([
  [null, 0],
  [undefined, 0],
  [1700000000, 1700000000],
  [1700000000000, 1700000000],
  [10000000000, 10000000000],
  [10000000001, 10000000],
  // Once decoded, 1.5e12 is the integer 1500000000000: milliseconds.
  [1.5e12, 1500000000],
  [1700000000.5, 1700000001],
  [-2.5, -3],
  ['1700000000', 1700000000],
  [' 1700000000000 ', 1700000000],
  ['1700000000.5', 0],
  ['0x10', 0],
  ['soon', 0],
  [true, 0],
  [NaN, 0],
])('_toIntSec(%p) is %p', (value, expected) => {
  expect(_toIntSec(value)).toBe(expected);
});
