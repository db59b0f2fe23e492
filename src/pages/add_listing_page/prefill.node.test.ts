// The edit prefill read from the demo site over the real HTTP client.
import { type DemoSite, startDemoSite } from '../../../demo-site/src/server';
import { ListingFormApi } from '../../services/listing_form_api';
import { readPrefill } from './prefill';

/**
 * One site serves both tests, which only read from it, so their order does not matter.
 */
let site: DemoSite;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is taken from site.url once the start
  // has resolved.
  site = await startDemoSite({ port: 0, quiet: true });
});
afterAll(() => site.close());

test('a demo listing fills title, description, phone, type, root and pricing', async () => {
  // Prefers a published rental with a phone and an "&" in its title, which makes the entity and
  // phone checks count. The fallback is any published rental, perhaps without a phone, hence the
  // condition on the last check.
  const l =
    site.state.data.listings.find(
      (x) => x.status === 'publish' && x.adType === 'rent' && x.phone !== '' && /&/.test(x.title),
    ) ?? site.state.data.listings.find((x) => x.status === 'publish' && x.adType === 'rent')!;
  const api = new ListingFormApi(site.url);
  const p = readPrefill(await api.getListing(l.id));
  expect(p.title).toBeDefined();
  expect(p.title).not.toMatch(/&(amp|#\d+);/);
  expect(p.description).toMatch(/نقد & تقسيط$/);
  expect(p.description).not.toMatch(/<|&amp;/);
  expect(p.listingType).toBe('rent');
  expect(p.rootSlug).toBe('rent-and-lease');
  expect(['fixed', 'negotiable', 'on_call']).toContain(p.priceType);
  if (l.phone !== '') expect(p.phone).toBe(l.phone);
});

// A null answer is no object, so readPrefill returns before its first field: not even the default
// priceType "fixed" appears.
test('an unknown listing gives nothing to fill', async () => {
  const api = new ListingFormApi(site.url);
  expect(await api.getListing(99999999)).toBeNull();
  expect(readPrefill(await api.getListing(99999999))).toEqual({});
});
