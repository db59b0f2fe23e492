/*
 * Exercises paid featuring on the demo site: the package list, the charge that debits a wallet and
 * sets an end time, and the status endpoints that report it. The helpers send JSON with a minted
 * bearer token and return status and body together. The amounts rest on the demo user's starting
 * balance of 1250 cents, which the reset before each test restores. A successful charge is
 * followed through the wallet, the status answers, the public views and the seller's own list,
 * which must agree.
 */
import { DEMO_USER_ID } from '../src/data/users';
import { type DemoSite, mintToken, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});
beforeEach(() => site.reset());
afterAll(() => site.close());

const NS = '/wp-json/norvelta-feature/v1';
const BATCH = '/wp-json/custom-api/listings-feature-status';
const SARA = 3;
const DAY = 86_400;
const bearer = (userId: number) => ({ Authorization: `Bearer ${mintToken(userId, 900)}` });

/**
 * Sends a body as JSON and parses the answer as JSON, so it rejects when the answer is not JSON.
 * The content type is set just when there is a body, and the caller's headers are spread last so
 * that they win.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(site.url + path, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/**
 * The headers argument replaces the default bearer instead of adding to it, so a test that sends a
 * key has to spread bearer(...) in again.
 */
const charge = (body: unknown, headers: Record<string, string> = bearer(DEMO_USER_ID)) =>
  call('POST', `${NS}/feature-listing`, body, headers);

const balance = async (userId = DEMO_USER_ID) =>
  (await call('GET', '/wp-json/wallet/v1/balance', undefined, bearer(userId))).body.balance_cents;

/** A published listing of the demo user's that the sample data does not feature. */
function plainOwn() {
  // Both marks are checked: the public featured flag and the paid end in own, which counts as
  // absent when it is missing or 0. The result is the record in the server's state, so a test can
  // look at it again after a charge.
  const l = site.state.data.listings.find(
    (x) =>
      x.authorId === DEMO_USER_ID &&
      x.status === 'publish' &&
      !x.featured &&
      !x.own?.featuredUntilMs,
  );
  // Fails with a clear message if the sample data changes, instead of passing undefined on to a
  // later line.
  if (!l) throw new Error('no plain own listing');
  return l;
}

describe('packages', () => {
  const packages = async () => (await call('GET', `${NS}/feature-packages`)).body.packages;

  it('lists the three packages with their cents, and each switch changes the answer', async () => {
    expect(await packages()).toEqual([
      { id: 'feat7', label: '7 أيام', days: 7, price_cents: 199 },
      { id: 'feat14', label: '14 يوماً', days: 14, price_cents: 349 },
      { id: 'feat30', label: '30 يوماً', days: 30, price_cents: 599 },
    ]);
    // In text mode the cents are 0 and the price stands in price_usd with a decimal comma, so 199
    // cents becomes '$ 1,99'. A reader that trusts price_cents alone would see a free package.
    await call('POST', '/__demo/feature-packages', { mode: 'text' });
    expect(await packages()).toEqual([
      { id: 'feat7', label: '7 أيام', days: 7, price_cents: 0, price_usd: '$ 1,99' },
      { id: 'feat14', label: '14 يوماً', days: 14, price_cents: 0, price_usd: '$ 3,49' },
      { id: 'feat30', label: '30 يوماً', days: 30, price_cents: 0, price_usd: '$ 5,99' },
    ]);
    await call('POST', '/__demo/feature-packages', { mode: 'unknown' });
    const withUnknown = (await packages()) as Record<string, unknown>[];
    expect(withUnknown).toHaveLength(4);
    // The extra package has no price field of either kind, which is different from a price of 0.
    expect(withUnknown[3]).toEqual({ id: 'feat60', label: '60 يوماً', days: 60 });
    await call('POST', '/__demo/feature-packages', { mode: 'none' });
    expect(await packages()).toEqual([]);
    // An unknown mode is refused rather than stored.
    expect((await call('POST', '/__demo/feature-packages', { mode: 'odd' })).status).toBe(400);
    // The mode stays in force until it is replaced or the site is reset, after which the three
    // priced packages are back.
    site.reset();
    expect(await packages()).toHaveLength(3);
  });
});

describe('the charge', () => {
  it('debits the wallet once, features the listing everywhere and lists the payment', async () => {
    const l = plainOwn();
    // The server's clock is read somewhere between these two moments, so the end can only be
    // bounded. With 7 days it must lie from before + 604800 to after + 604800 seconds.
    const before = Math.floor(Date.now() / 1000);
    const ok = await charge({ listing_id: l.id, package_id: 'feat7', amount_cents: 199 });
    const after = Math.floor(Date.now() / 1000);
    expect(ok.status).toBe(200);
    // 1250 - 199 = 1051 cents.
    expect(ok.body).toEqual({ ok: true, featured_until: expect.any(Number), balance_cents: 1051 });
    const end = ok.body.featured_until as number;
    expect(end).toBeGreaterThanOrEqual(before + 7 * DAY);
    expect(end).toBeLessThanOrEqual(after + 7 * DAY);
    expect(await balance()).toBe(1051);

    const tx = (
      await call('GET', '/wp-json/wallet/v1/transactions', undefined, bearer(DEMO_USER_ID))
    ).body.transactions as Record<string, unknown>[];
    // The newest transaction comes first, and a debit is stored as a negative amount.
    expect(tx[0]).toMatchObject({ amount_cents: -199, type: 'feature', status: 'completed' });
    expect(tx[0]?.description).toMatch(/تمييز/);

    // The single and batch status, the public views and the seller's own list agree.
    expect((await call('GET', `${NS}/status?listing_id=${l.id}`)).body).toEqual({
      listing_id: l.id,
      is_featured: true,
      featured_until: end,
    });
    // The batch answer is an object keyed by the listing id as a string, not a list.
    expect((await call('POST', `${BATCH}?_ts=1`, { ids: [l.id] })).body).toEqual({
      data: { [String(l.id)]: { featured_until: end, is_featured: true } },
    });
    const post = (await call('GET', `/wp-json/wp/v2/rtcl_listing/${l.id}`)).body;
    // The post's meta carries the flag as the string '1', where the status endpoints use a
    // boolean.
    expect((post.meta as Record<string, unknown>).featured).toBe('1');
    // Both filters apply together, so the listing appears here because it is now featured. The
    // cast goes through unknown because call() types the body as an object and this endpoint
    // answers with an array.
    const rail = (await call('GET', `/wp-json/custom-api-app/listings?featured_only=1&ids=${l.id}`))
      .body as unknown as { id: number; featured: boolean }[];
    expect(rail.map((x) => [x.id, x.featured])).toEqual([[l.id, true]]);
    const mine = (
      await call(
        'GET',
        '/wp-json/rtcl/v1/my-listings?per_page=100&page=1',
        undefined,
        bearer(DEMO_USER_ID),
      )
    ).body as unknown as Record<string, unknown>[];
    // The seller's list gives the end in milliseconds and the status endpoints in seconds, hence
    // the factor of 1000.
    expect(mine.find((x) => x.id === l.id)).toMatchObject({
      is_featured: true,
      featured_until: end * 1000,
    });
  });

  it('extends a running featuring from its end', async () => {
    const l = plainOwn();
    const first = await charge({ listing_id: l.id, package_id: 'feat7', amount_cents: 199 });
    const second = await charge({ listing_id: l.id, package_id: 'feat30', amount_cents: 599 });
    // The 30 days are added to the first end, not to the current time, so the two charges together
    // give 37 days and no paid time is lost. The first answer fixes the base, which is why an
    // exact comparison works here.
    expect(second.body.featured_until).toBe((first.body.featured_until as number) + 30 * DAY);
    // 1250 - 199 - 599 leaves 452 cents.
    expect(await balance()).toBe(1250 - 199 - 599);
  });

  it('answers a repeated key with the first answer and debits once; another user key is apart', async () => {
    const l = plainOwn();
    const body = { listing_id: l.id, package_id: 'feat7', amount_cents: 199 };
    const headers = { ...bearer(DEMO_USER_ID), 'Idempotency-Key': 'k1' };
    const first = await charge(body, headers);
    const again = await charge(body, headers);
    // Status and body are both compared, so the repeat returns the stored end and balance. A
    // second real charge would have moved the end by 7 days and left 852 cents.
    expect(again).toEqual(first);
    expect(await balance()).toBe(1051);
    // A new key makes the same body a new charge: 1051 - 199 = 852.
    const other = await charge(body, { ...bearer(DEMO_USER_ID), 'Idempotency-Key': 'k2' });
    expect(other.status).toBe(200);
    expect(await balance()).toBe(852);
    // The same key from another user is that user's own charge (here refused: not theirs).
    const sara = await charge(body, { ...bearer(SARA), 'Idempotency-Key': 'k1' });
    expect(sara.body.code).toBe('debit_failed');
  });

  // Each row builds its body from an id through a function, because the table is evaluated while
  // the tests are being collected, before the site runs and a listing can be looked up.
  it.each<[string, (id: number) => unknown, number, Record<string, unknown>]>([
    [
      'an amount that is not the price',
      (id) => ({ listing_id: id, package_id: 'feat7', amount_cents: 100 }),
      409,
      { ok: false, code: 'amount_mismatch', balance_cents: 1250 },
    ],
    [
      'no amount',
      (id) => ({ listing_id: id, package_id: 'feat14' }),
      409,
      { ok: false, code: 'amount_mismatch', balance_cents: 1250 },
    ],
    [
      'an unknown package',
      (id) => ({ listing_id: id, package_id: 'feat60', amount_cents: 349 }),
      400,
      {
        ok: false,
        code: 'debit_failed',
        message: expect.any(String),
        data: { status: 400, detail: { message: 'الباقة غير موجودة' } },
      },
    ],
    [
      'an unknown listing',
      () => ({ listing_id: 999999, package_id: 'feat7', amount_cents: 199 }),
      400,
      {
        ok: false,
        code: 'debit_failed',
        data: { status: 400, detail: { message: expect.any(String) } },
      },
    ],
  ])('refuses %s and debits nothing', async (_name, body, status, answer) => {
    const l = plainOwn();
    const r = await charge(body(l.id));
    expect(r.status).toBe(status);
    // A partial match, so a row can leave out fields: the unknown listing row does not mention the
    // top-level message.
    expect(r.body).toMatchObject(answer);
    expect(await balance()).toBe(1250);
    // Reads the server's record directly, so a listing that was featured without a debit would be
    // noticed too.
    expect(l.featured).toBe(false);
  });

  it("refuses another seller's listing", async () => {
    const theirs = site.state.data.listings.find(
      (x) => x.authorId === SARA && x.status === 'publish',
    )!;
    const r = await charge({ listing_id: theirs.id, package_id: 'feat7', amount_cents: 199 });
    // The same status and code as for an unknown listing.
    expect([r.status, r.body.code]).toEqual([400, 'debit_failed']);
  });

  it('refuses a short balance with 402 and leaves the listing as it was', async () => {
    const l = plainOwn();
    // Sets the wallet through the demo control endpoint, which takes a user by name rather than by
    // id.
    expect(
      (await call('POST', '/__demo/wallet-balance', { user: 'demo', balance_cents: 0 })).status,
    ).toBe(200);
    expect(await balance()).toBe(0);
    const r = await charge({ listing_id: l.id, package_id: 'feat7', amount_cents: 199 });
    expect(r).toEqual({
      status: 402,
      body: { ok: false, code: 'insufficient_funds', message: 'رصيد غير كاف' },
    });
    // An end of 0 means not featured, so the refused charge wrote nothing to the listing.
    expect((await call('GET', `${NS}/status?listing_id=${l.id}`)).body.featured_until).toBe(0);
    expect(
      (await call('POST', '/__demo/wallet-balance', { user: 'nobody', balance_cents: 0 })).status,
    ).toBe(400);
  });

  it('needs a bearer', async () => {
    const l = plainOwn();
    // No header at all, and a bearer with an empty token. The empty object still counts as an
    // argument, so the default bearer of charge() does not step in.
    for (const headers of [{}, { Authorization: 'Bearer ' }] as Record<string, string>[]) {
      const r = await charge({ listing_id: l.id, package_id: 'feat7', amount_cents: 199 }, headers);
      expect(r.status).toBe(401);
    }
    expect(await balance()).toBe(1250);
  });
});

describe('status', () => {
  it('reports the seeded paid end of an own listing, and answers 500 behind the fault switch', async () => {
    const seeded = site.state.data.listings.find((x) => x.own?.featuredUntilMs)!;
    const r = await call('GET', `${NS}/status?listing_id=${seeded.id}`);
    // The seed holds milliseconds and the endpoint answers whole seconds, rounded down: 5999 ms
    // would be reported as 5.
    expect(r.body.featured_until).toBe(Math.floor(seeded.own!.featuredUntilMs! / 1000));
    site.faults.set({ path: `${NS}/status`, status: 500 });
    // Uses fetch directly because call() would also try to parse the error's body as JSON. The
    // fault is set for the path without a query and still applies to a request that has one.
    expect((await fetch(`${site.url}${NS}/status?listing_id=${seeded.id}`)).status).toBe(500);
  });

  it('answers the batch for the ids it knows only', async () => {
    const featured = site.state.data.listings.find((x) => x.featured)!;
    const plain = plainOwn();
    // Ids may be numbers or numeric strings. The unknown 999999 and the text 'abc' are left out of
    // the answer and do not make the whole request fail.
    const r = await call('POST', `${BATCH}?_ts=${Date.now()}`, {
      ids: [featured.id, String(plain.id), 999999, 'abc'],
    });
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual({
      [String(featured.id)]: { featured_until: expect.any(Number), is_featured: true },
      [String(plain.id)]: { featured_until: 0, is_featured: false },
    });
    // ids must be a list; a single number is refused.
    expect((await call('POST', BATCH, { ids: 5 })).status).toBe(400);
  });
});
