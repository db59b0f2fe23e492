/*
 * Checks what the edit form loads from the demo site: a listing with its fields, and the price and
 * rental units of its category. Expected values come from the server's own state, and categories
 * are found by slug so that the tests do not depend on their ids.
 */
import { type DemoSite, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});
afterAll(() => site.close());
beforeEach(() => site.reset());

const getJson = async (path: string) => {
  const r = await fetch(`${site.url}${path}`);
  return { status: r.status, body: (await r.json()) as unknown };
};

describe('the listing to edit', () => {
  test('carries the form fields, the content with HTML and an entity', async () => {
    const l = site.state.data.listings.find((x) => x.status === 'publish')!;
    const { status, body } = await getJson(`/wp-json/custom-api/listing?id=${l.id}`);
    expect(status).toBe(200);
    const b = body as Record<string, unknown>;
    expect(b.title).toBe(l.title);
    // The s flag lets the dot match line breaks, so the paragraph may span lines. The ampersand
    // must arrive as an entity, because the form receives HTML and has to decode it itself.
    expect(b.content).toMatch(/<p>.*&amp;/s);
    // The type is a list of objects with a slug here, while the meta below repeats it as a plain
    // string.
    expect(b.ad_type).toEqual([{ slug: l.adType }]);
    expect(Array.isArray(b.locations)).toBe(true);
    expect(b.meta).toEqual(
      expect.objectContaining({
        phone: l.phone,
        price_type: expect.any(String),
        rtcl_listing_pricing: expect.any(String),
        _rtcl_listing_type: l.adType,
      }),
    );
  });

  test('an unknown id is a 404', async () => {
    expect((await getJson('/wp-json/custom-api/listing?id=999999')).status).toBe(404);
    // Leaving the id out gives the same 404 as an unknown id.
    expect((await getJson('/wp-json/custom-api/listing')).status).toBe(404);
  });
});

describe('the units of a category', () => {
  // Throws when the slug is missing from the data, since the id is read from an undefined result.
  const idOf = (slug: string) => site.state.data.categories.find((c) => c.slug === slug)!.id;

  test('a rental category has rental units; price-units only where listed', async () => {
    const rent = idOf('cars-for-rent');
    // The order counts in both answers, and the two lists differ: day, week, month for prices, but
    // month, day for rentals.
    expect((await getJson(`/wp-json/custom-api/price-units?category_id=${rent}`)).body).toEqual([
      'day',
      'week',
      'month',
    ]);
    expect((await getJson(`/wp-json/custom-api/rental-units?category_id=${rent}`)).body).toEqual([
      'month',
      'day',
    ]);
  });

  test('any other category answers two empty lists', async () => {
    const id = idOf('phones');
    for (const path of ['price-units', 'rental-units']) {
      // Having no units is a normal 200 with an empty list, so the form need not treat it as a
      // failure.
      expect(await getJson(`/wp-json/custom-api/${path}?category_id=${id}`)).toEqual({
        status: 200,
        body: [],
      });
    }
  });
});
