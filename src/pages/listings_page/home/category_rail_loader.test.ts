/*
 * Runs the rail loader and the shared category list against scripted HTTP answers and a clock the
 * tests can move. The checks cover both the returned cards and the requests sent, since much of
 * the loader's work is deciding when to stop paging. Featured and latest listings come from the
 * same address and are told apart by the featured_only parameter. The category list and the
 * fallback labels live outside the loader, so they are emptied before each test.
 */
import {
  installFakeHttp,
  type FakeHttp,
  type FakeRequest,
} from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { setClockForTests } from '../../../lib/clock';
import { CATEGORY_NOT_FOUND, loadCategoryRail } from './category_rail_loader';
import { _getCatsAny, categoriesAnyUrl, resetCatsAnyForTests } from '../shared/cats_any';
import { _fallbackCategoryById, _fallbackCityById } from '../shared/fallback_labels';

const SITE = 'https://site.test';
const APP = `${SITE}/wp-json/custom-api-app/listings`;
let fake: FakeHttp;
/**
 * The clock override reads this variable at each call, so raising it in a test takes effect at
 * once.
 */
let now = Date.UTC(2025, 5, 10, 12, 0, 0);

const q = (r: FakeRequest) => new URL(r.url).searchParams;
const day = (n: number) => `2025-06-${String(n).padStart(2, '0')}T10:00:00`;
/**
 * The extra fields are spread last, so a test can add to the defaults or replace them.
 */
function listing(id: number, date: string, extra: Record<string, unknown> = {}) {
  return { id, title: { rendered: `L${id}` }, date, ...extra };
}

/** Featured and latest listings of category 11, paged as the site pages them. */
function serveCategory(featured: object[], latest: object[]) {
  fake.on('GET', APP, (r) => {
    const page = Number(q(r).get('page'));
    const per = Number(q(r).get('per_page'));
    const source = q(r).get('featured_only') === '1' ? featured : latest;
    // With 100 per page, page 2 is entries 100 to 199; a page past the end is an empty list, which
    // ends a phase.
    return { status: 200, body: source.slice((page - 1) * per, page * per) };
  });
}
/**
 * Picks the requests of one phase, in the order they were sent.
 */
const asks = (featured: boolean) =>
  fake.requests.filter(
    (r) => r.url.startsWith(APP) && (q(r).get('featured_only') === '1') === featured,
  );

beforeEach(() => {
  // Set again for each test, because the memory test below moves it forward.
  now = Date.UTC(2025, 5, 10, 12, 0, 0);
  setClockForTests(() => now);
  overrideSettingsForTests({ siteUrl: SITE });
  resetCatsAnyForTests();
  // Labels written by an earlier test would otherwise make the checks for a missing category fail.
  _fallbackCategoryById.clear();
  _fallbackCityById.clear();
  fake = installFakeHttp();
  // The first vehicles entry has an id that is no number, so the lookup must pass over it and
  // settle on 11.
  fake.on('GET', categoriesAnyUrl(), {
    status: 200,
    body: [
      { id: 'x', slug: 'vehicles' },
      { id: 11, slug: 'vehicles' },
      { id: 30, slug: 'phones' },
    ],
  });
});
afterEach(() => {
  fake.uninstall();
  setClockForTests(null);
});

describe('a home category rail', () => {
  it('shows 3 featured (newest first) then 5 others (newest first)', async () => {
    // The ids are out of date order: days 1, 3 and 2 must come out as ids 2, 3, 1.
    const featured = [listing(1, day(1)), listing(2, day(3)), listing(3, day(2))];
    // The first latest page of 30 holds the three featured listings and 27 others. Five of those
    // are enough, so no second page is asked for, and the result is 3 + 5 = 8 cards, below the
    // limit of 10.
    const latest = [
      ...featured,
      ...Array.from({ length: 40 }, (_, i) => listing(100 + i, day(1 + (i % 28)))),
    ];
    serveCategory(featured, latest);
    const data = await loadCategoryRail('vehicles', 10);
    expect(data.items.slice(0, 3).map((r) => r.id)).toEqual([2, 3, 1]);
    expect(data.items).toHaveLength(8);
    const others = data.items.slice(3);
    expect(others.every((r) => !data.featuredIds.has(r.id))).toBe(true);
    const dates = others.map((r) => r.date ?? '');
    // The dates share one format, so sorting them as text is sorting them by time; the copy keeps
    // the original order for the comparison.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(asks(false)).toHaveLength(1);
    expect(asks(false)[0]!.url).toBe(
      `${APP}?per_page=30&page=1&include_children=1&rtcl_category=11&_embed=1`,
    );
  });

  it('250 featured: three pages, the newest 10 shown, all 250 ids featured', async () => {
    // The months run from January to June in turn, which puts 41 listings in June, more than the
    // ten that are shown.
    const featured = Array.from({ length: 250 }, (_, i) =>
      listing(i + 1, `2025-0${1 + (i % 6)}-10T10:00:00`),
    );
    serveCategory(featured, []);
    const data = await loadCategoryRail('vehicles', 10);
    // The pages hold 100, 100 and 50 listings; the short third page ends the phase without a
    // fourth request.
    expect(asks(true).map((r) => q(r).get('page'))).toEqual(['1', '2', '3']);
    expect(asks(true)[0]!.url).toBe(
      `${APP}?featured_only=1&include_children=1&_embed=1&per_page=100&page=1&rtcl_category=11`,
    );
    expect(data.featuredIds.size).toBe(250);
    expect(data.items).toHaveLength(10);
    expect(data.items.every((r) => r.date === '2025-06-10T10:00:00')).toBe(true);
  });

  it('keeps paging latest pages whose objects are all featured until a page is empty', async () => {
    // All 60 fit on one featured page. The latest phase then gets 30, 30 and none: each full page
    // brings ids new to that phase, so paging goes on although no card is gained.
    const featured = Array.from({ length: 60 }, (_, i) => listing(i + 1, day(5)));
    serveCategory(featured, featured);
    const data = await loadCategoryRail('vehicles', 10);
    expect(asks(false).map((r) => q(r).get('page'))).toEqual(['1', '2', '3']);
    expect(data.items).toHaveLength(10);
  });

  it('stops a latest phase that brings the same page again', async () => {
    // A short page ends the featured phase but not the latest one, which still lacks cards after
    // page 1. Page 2 repeats id 1, and the page guard ends the phase there.
    fake.on('GET', APP, (r) =>
      q(r).get('featured_only') === '1'
        ? { status: 200, body: [listing(1, day(1))] }
        : { status: 200, body: [listing(1, day(1))] },
    );
    const data = await loadCategoryRail('vehicles', 10);
    expect(asks(false)).toHaveLength(2);
    expect(data.items.map((r) => r.id)).toEqual([1]);
  });

  it('fails with "not found" for an unknown slug, and a retry asks the list again from memory', async () => {
    // The clock stands still between the two attempts, so the second finds the category list in
    // memory; only the failure is worked out anew.
    await expect(loadCategoryRail('pets', 10)).rejects.toThrow(CATEGORY_NOT_FOUND);
    await expect(loadCategoryRail('pets', 10)).rejects.toThrow(CATEGORY_NOT_FOUND);
    expect(fake.requests.filter((r) => r.url === categoriesAnyUrl())).toHaveLength(1);
  });

  it('a failing phase ends quietly; an HTML body fails the rail', async () => {
    // A status other than 200 only ends its phase, so the latest listing still makes it into the
    // rail.
    fake.on('GET', APP, (r) =>
      q(r).get('featured_only') === '1'
        ? { status: 500, body: 'x' }
        : { status: 200, body: [listing(9, day(1))] },
    );
    expect((await loadCategoryRail('vehicles', 10)).items.map((r) => r.id)).toEqual([9]);
    // Here the status is 200, so the body gets decoded, and that error is not caught by the
    // loader.
    fake.on('GET', APP, { status: 200, body: '<html></html>' });
    await expect(loadCategoryRail('vehicles', 10)).rejects.toThrow();
  });

  it('writes fallback cities, but no category for a listing type or rent-and-lease', async () => {
    // The three listings differ in the slug and name of their term but share the city, so a
    // category that is left out can be told from a city that is still written.
    const term = (slug: string, name: string) => ({
      _embedded: { 'wp:term': [[{ id: 7, taxonomy: 'rtcl_category', slug, name, parent: 0 }]] },
      city: 'حلب',
    });
    serveCategory(
      [
        listing(1, day(1), term('sell', 'sell')),
        listing(2, day(2), term('rent-and-lease', 'إيجار واستئجار')),
      ],
      [listing(3, day(3), term('phones', 'هواتف'))],
    );
    await loadCategoryRail('vehicles', 10);
    expect(_fallbackCategoryById.has(1)).toBe(false);
    expect(_fallbackCategoryById.has(2)).toBe(false);
    expect(_fallbackCategoryById.get(3)).toBe('هواتف');
    expect(_fallbackCityById.get(1)).toBe('حلب');
  });
});

describe('_getCatsAny', () => {
  it('shares one request among concurrent callers', async () => {
    // All eight calls start before the first answer arrives. The length of 3 also shows that the
    // entry with the unusable id stays in the list; it is passed over only at lookup.
    const all = await Promise.all(Array.from({ length: 8 }, () => _getCatsAny()));
    expect(all.every((l) => l.length === 3)).toBe(true);
    expect(fake.requests).toHaveLength(1);
  });

  it('serves its memory below 5 whole minutes, asks again at 5, and keeps the list on failure', async () => {
    await _getCatsAny();
    // 4 min 59 s counts as 4 whole minutes, so memory answers; one more second makes exactly 5,
    // and a request goes out.
    now += 4 * 60_000 + 59_000;
    await _getCatsAny();
    expect(fake.requests).toHaveLength(1);
    now += 1_000;
    fake.on('GET', categoriesAnyUrl(), { status: 502, body: 'bad gateway' });
    // The failed request leaves the three earlier entries in place as the answer.
    expect(await _getCatsAny()).toHaveLength(3);
    expect(fake.requests).toHaveLength(2);
  });

  it('gives an empty list when nothing good ever came', async () => {
    // The status is good but the body is an object instead of a list, and memory is empty after
    // the reset, so there is nothing to fall back on.
    fake.on('GET', categoriesAnyUrl(), { status: 200, body: { not: 'a list' } });
    expect(await _getCatsAny()).toEqual([]);
  });
});
