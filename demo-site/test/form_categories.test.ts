/*
 * Checks the category tree that the demo site serves to the listing form, and drives the app's own
 * CategoryCascade and ListingFormApi against it. The form asks for roots by slug and for deeper
 * levels by id, while the filter card reads the same endpoint and must not see the form's extra
 * terms. The last test measures response times around the delay switch, which lives in the site's
 * state and ends with a reset.
 */
import { CategoryCascade } from '../../src/pages/add_listing_page/category_cascade';
import { ListingFormApi } from '../../src/services/listing_form_api';
import { type DemoSite, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});
afterAll(() => site.close());
beforeEach(() => site.reset());

type Term = { id: number; name: string; slug: string };

/**
 * Takes the part of the query that names the parent, by slug or by id, and insists on 200, so an
 * empty list in a test is a real answer and not a hidden error.
 */
const children = async (query: string): Promise<Term[]> => {
  const res = await fetch(`${site.url}/wp-json/custom-api/subcategories?${query}&depth=1`);
  expect(res.status).toBe(200);
  return (await res.json()) as Term[];
};
const names = (list: Term[]) => list.map((t) => t.name);

describe('the listing form categories of the demo site', () => {
  it('serves the five roots by slug, with the cars and phones paths under sell-buy', async () => {
    const sellBuy = await children('parent_slug=sell-buy');
    expect(names(sellBuy)).toEqual(
      expect.arrayContaining(['سيارات', 'هواتف', 'مقتنيات', 'مستلزمات أطفال']),
    );
    expect(sellBuy[0]).toEqual(expect.objectContaining({ id: 11, slug: 'vehicles' }));
    expect(names(await children('parent_slug=rent-and-lease'))).toEqual(['سيارات للإيجار']);
    // Roots without children and a slug that does not exist look the same to the caller: status
    // 200 and an empty list.
    for (const leaf of ['services', 'jobs', 'others', 'no-such-root']) {
      expect(await children(`parent_slug=${leaf}`)).toEqual([]);
    }
  });

  it('keeps the filter card lists as they were', async () => {
    const top = await children('parent_id=0');
    expect(top.map((t) => t.slug)).not.toContain('sell-buy');
    expect(names(await children('parent_id=11'))).toEqual(['سيارات للبيع', 'قطع غيار']);
    const all = (await (await fetch(`${site.url}/wp-json/custom-api/categories`)).json()) as Term[];
    // Terms from id 300 up, such as 301 and 303 used below, belong to the form's tree and must
    // stay out of the general category list.
    expect(all.map((t) => t.id).filter((id) => id >= 300)).toEqual([]);
  });

  it('resolves the single-child chain to its end in one choice through the form client', async () => {
    const api = new ListingFormApi(site.url);
    const c = new CategoryCascade(api, {
      isPrefilling: () => false,
      onInputsCleared: () => {},
      changed: () => {},
    });
    await c.chooseRoot('sell-buy');
    // Picks 301 at level 0. It has a single child, which again has a single child, so the cascade
    // should go on by itself to 303 without another choice.
    await c._onCatSelected(0, 301);
    // Three levels remain visible: the full list under the root, then the two automatic steps with
    // one entry each.
    expect(c.categoryLevels.map((l) => l.map((r) => r.name))).toEqual([
      names(await children('parent_slug=sell-buy')),
      ['ساعات'],
      ['ساعات قديمة'],
    ]);
    expect(c._finalSelectedCategoryId()).toBe(303);
  });

  it('delays one parent, or every parent, while the switch is on', async () => {
    const timed = async (query: string) => {
      const t0 = Date.now();
      await children(query);
      return Date.now() - t0;
    };
    const on = await fetch(`${site.url}/__demo/subcategories-delay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ delayMs: 400, parent: 'slug:jobs' }),
    });
    expect(on.status).toBe(200);
    // The limit is 380 and not 400 ms, which leaves room for timer and clock rounding.
    expect(await timed('parent_slug=jobs')).toBeGreaterThanOrEqual(380);
    // The delay is tied to the parent 'slug:jobs', so a request for another parent is not slowed
    // down.
    expect(await timed('parent_id=11')).toBeLessThan(380);
    site.reset();
    expect(await timed('parent_slug=jobs')).toBeLessThan(380);
    const bad = await fetch(`${site.url}/__demo/subcategories-delay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ delayMs: 'long' }),
    });
    // A delay that is not a number is refused.
    expect(bad.status).toBe(400);
  });
});
