/*
 * Tests the home screen's data on two levels: first the raw endpoints for featured listings,
 * categories, locations and slides, then the app's own feed controller and rail loader running
 * against the same demo site. The app code takes its address from the settings, which are pointed
 * at the running server before the first test. Request counts from site.log show that the app
 * pages and shares its requests as intended.
 */
import { overrideSettingsForTests } from '../../src/core/settings';
import { loadCategoryRail } from '../../src/pages/listings_page/home/category_rail_loader';
import { resetCatsAnyForTests } from '../../src/pages/listings_page/shared/cats_any';
import { HomeFeedController } from '../../src/pages/listings_page/home/home_feed_controller';
import {
  _quickCategories,
  HOME_CATEGORY_RAILS,
} from '../../src/pages/listings_page/home/quick_categories';
import { NorvSliderApi } from '../../src/services/norv_slider_api';
import { FEATURED_COUNT } from '../src/data/listings';
import { type DemoSite, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
  // Has to come after the start, because the port is not known earlier.
  overrideSettingsForTests({ siteUrl: site.url });
});
afterAll(() => site.close());
beforeEach(() => {
  site.reset();
  // The category list is shared in a module and outlives a test. Left in place, it could spare the
  // rails the one request that is counted at the end.
  resetCatsAnyForTests();
});

const getJson = async <T>(path: string): Promise<T> => {
  const res = await fetch(`${site.url}${path}`);
  expect(res.status).toBe(200);
  return (await res.json()) as T;
};

type AppListing = { id: number; date: string; featured: boolean; _embedded?: unknown };

describe('the home endpoints of the demo site', () => {
  it('pages the featured listings by 100, newest first, all featured', async () => {
    const one = await getJson<AppListing[]>(
      '/wp-json/custom-api/featured-listings?page=1&per_page=100&_embed=1',
    );
    const two = await getJson<AppListing[]>(
      '/wp-json/custom-api/featured-listings?page=2&per_page=100&_embed=1',
    );
    expect(one).toHaveLength(100);
    // The second page takes the rest, so the sample data must hold more than 100 and at most 200
    // featured listings.
    expect(two).toHaveLength(FEATURED_COUNT - 100);
    const all = [...one, ...two];
    expect(all.every((l) => l.featured && l._embedded !== undefined)).toBe(true);
    // A listing that appeared on both pages would make the set smaller than the count.
    expect(new Set(all.map((l) => l.id)).size).toBe(FEATURED_COUNT);
    // The dates are compared as text, sorted and then reversed. Listings with the same date do not
    // disturb this, since just the dates are compared.
    expect(all.map((l) => l.date)).toEqual(
      all
        .map((l) => l.date)
        .sort()
        .reverse(),
    );
  });

  it('answers the app listing endpoint by ids, by category and featured only', async () => {
    const byId = await getJson<AppListing[]>(
      '/wp-json/custom-api-app/listings?ids=1005&per_page=1&_embed=1&_ts=1',
    );
    expect(byId.map((l) => l.id)).toEqual([1005]);
    const cars = await getJson<AppListing[]>(
      '/wp-json/custom-api-app/listings?featured_only=1&include_children=1&_embed=1&per_page=100&page=1&rtcl_category=11',
    );
    expect(cars.length).toBeGreaterThan(0);
    expect(cars.every((l) => l.featured)).toBe(true);
    const latest = await getJson<AppListing[]>(
      '/wp-json/custom-api-app/listings?page=1&per_page=20&_embed=1',
    );
    expect(latest).toHaveLength(20);
    // Several categories need more than one page of 30.
    const second = await getJson<AppListing[]>(
      '/wp-json/custom-api-app/listings?per_page=30&page=2&include_children=1&rtcl_category=11&_embed=1',
    );
    expect(second.length).toBeGreaterThan(0);
  });

  it('knows every category of the quick grid and of the home rails, with subcategories and locations', async () => {
    const cats = await getJson<{ id: number; slug: string; parent: number }[]>(
      '/wp-json/custom-api/categories?parent=any',
    );
    const slugs = new Set(cats.map((c) => c.slug));
    // Every slug that the app has built into its home screen must exist on the site.
    for (const c of [..._quickCategories, ...HOME_CATEGORY_RAILS]) expect(slugs).toContain(c.slug);
    const subs = await getJson<{ parent: number }[]>(
      '/wp-json/custom-api/subcategories?parent_id=11',
    );
    expect(subs.length).toBe(2);
    expect(subs.every((s) => s.parent === 11)).toBe(true);
    const places = await getJson<{ name: string }[]>('/wp-json/custom-api/locations');
    expect(places.map((p) => p.name)).toContain('دمشق');
  });

  it('serves three slides whose pictures exist', async () => {
    const slides = await new NorvSliderApi(site.url).fetchHomeSlides();
    expect(slides).toHaveLength(3);
    // Exactly one slide has no link, so the case of a picture that leads nowhere is covered.
    expect(slides.filter((s) => s.link === null)).toHaveLength(1);
    for (const s of slides) {
      const res = await fetch(s.imageUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });
});

describe('the home feed against the demo site', () => {
  it('loads all featured listings in two requests and the 20 latest, new ones first', async () => {
    // Outside a browser frame loop a zero timeout stands in for the next frame. The returned
    // function would cancel the callback and does nothing here.
    const feed = new HomeFeedController({ afterFrame: (cb) => (setTimeout(cb, 0), () => {}) });
    // The listener is added before start(), so no change can be missed.
    const done = new Promise<void>((resolve) =>
      feed.addListener(() => {
        // The flags alone are not enough, as both may be false before loading has begun; the lists
        // must also have entries. If one stays empty, the promise never resolves and the test runs
        // into its timeout.
        if (
          !feed.loadingFeatured &&
          !feed.loadingAll &&
          feed.featured.length > 0 &&
          feed.allListings.length > 0
        ) {
          resolve();
        }
      }),
    );
    // Clears the log so that the count below covers just the feed's own requests.
    site.log.clear();
    feed.start();
    await done;
    feed.stop();
    // Two requests of up to 100 listings each cover FEATURED_COUNT, and no third one is sent to
    // find the end.
    expect(site.log.find('GET', '/wp-json/custom-api/featured-listings')).toHaveLength(2);
    expect(feed.featured).toHaveLength(FEATURED_COUNT);
    expect(feed.allListings).toHaveLength(20);
    // Featured and new (at most a day old) lead the rail.
    const firstDate = Date.parse(`${feed.featured[0]!.date}+03:00`);
    expect(Date.now() - firstDate).toBeLessThan(86_400_000);
  });

  it('fills each home rail from its category', async () => {
    for (const rail of HOME_CATEGORY_RAILS) {
      // The rails load one after the other, and 10 is the upper limit of items for a rail.
      const data = await loadCategoryRail(rail.slug, 10);
      expect(data.items.length).toBeGreaterThan(0);
      expect(data.items.length).toBeLessThanOrEqual(10);
    }
    // The rails share one category list request.
    expect(site.log.find('GET', '/wp-json/custom-api/categories')).toHaveLength(1);
  });
});
