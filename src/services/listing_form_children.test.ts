/*
 * Drives the two category-children lookups of ListingFormApi against a fake HTTP layer that is
 * installed afresh for each test and records the requests. Both lookups end in the same private
 * method, so a status, body or timing case tried through one of them covers the other too.
 */
import { installFakeHttp, type FakeAnswer, type FakeHttp } from '../../tests/support/fake_http';
import { ListingFormApi } from './listing_form_api';

const BASE = 'https://site.test';
/**
 * Registered without a query, this address also answers requests that carry one; the second test
 * adds the query to tell two parents apart.
 */
const SUB = `${BASE}/wp-json/custom-api/subcategories`;
const CARS = [{ id: 11, name: 'سيارات', slug: 'vehicles' }];

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});
afterEach(() => {
  fake.uninstall();
  // The time-out test switches to fake timers; left on, they would stall the real setTimeout
  // awaited in the last test.
  jest.useRealTimers();
});

describe('category children', () => {
  it('asks by slug and by id with no headers, and reads the body as UTF-8', async () => {
    const reply = {
      status: 200,
      body: CARS,
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
    };
    fake.on('GET', SUB, reply);
    const api = new ListingFormApi(BASE);
    await expect(api.fetchChildrenBySlug('بيع شراء')).resolves.toEqual(CARS);
    await expect(api.fetchChildrenById(25)).resolves.toEqual(CARS);
    expect(fake.requests.map((r) => [r.url, r.headers])).toEqual([
      [`${SUB}?parent_slug=%D8%A8%D9%8A%D8%B9%20%D8%B4%D8%B1%D8%A7%D8%A1&depth=1`, {}],
      [`${SUB}?parent_id=25&depth=1`, {}],
    ]);
  });

  it('keeps an empty list and reads elements that are not objects as empty records', async () => {
    fake.on('GET', `${SUB}?parent_id=1&depth=1`, { status: 200, body: [] });
    fake.on('GET', `${SUB}?parent_id=2&depth=1`, { status: 200, body: [7, { id: 8 }] });
    const api = new ListingFormApi(BASE);
    await expect(api.fetchChildrenById(1)).resolves.toEqual([]);
    await expect(api.fetchChildrenById(2)).resolves.toEqual([{}, { id: 8 }]);
  });

  it.each<[string, FakeAnswer | null]>([
    ['a 500', { status: 500, body: CARS }],
    ['a 404', { status: 404, body: [] }],
    ['HTML', { status: 200, body: '<html><body>Error</body></html>' }],
    ['an object', { status: 200, body: { data: CARS } }],
    ['no connection', null],
  ])('gives null after %s', async (_name, answer) => {
    // With no handler registered the request fails without an answer, which the lookup turns into
    // null.
    if (answer !== null) fake.on('GET', SUB, answer);
    await expect(new ListingFormApi(BASE).fetchChildrenBySlug('jobs')).resolves.toBeNull();
  });

  it('gives up after 12 s', async () => {
    jest.useFakeTimers();
    fake.on('GET', SUB, 'hang');
    let result: unknown = 'pending';
    void new ListingFormApi(BASE).fetchChildrenById(3).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(11999);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('drops an answer that arrives after the form closed', async () => {
    let release: (a: FakeAnswer) => void = () => {};
    fake.on('GET', SUB, () => new Promise<FakeAnswer>((r) => (release = r)));
    const api = new ListingFormApi(BASE);
    const pending = api.fetchChildrenById(3);
    // One timer turn lets the request reach the fake, which swaps the real resolver into
    // `release`; before that, releasing would do nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.requests).toHaveLength(1);
    api.close();
    release({ status: 200, body: CARS });
    // This lookup checks for closing itself and resolves to null, unlike `get`, whose promise
    // would stay pending.
    await expect(pending).resolves.toBeNull();
  });
});
