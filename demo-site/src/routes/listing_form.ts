// What the listing form reads besides the categories: one listing to edit, in
// the shape the site's custom endpoint gives it, and the per-category price
// and rental units.
import type { Listing } from '../data/listings';
import type { Router } from '../router';
import type { DemoState } from '../state';

const CUSTOM = '/wp-json/custom-api';

/** The root of the rental categories. */
const RENT_ROOT_SLUG = 'rent-and-lease';
/** A rental category whose own price-units list answers first. */
const PRICE_UNITS: Record<string, string[]> = {
  'cars-for-rent': ['day', 'week', 'month'],
};
const RENTAL_UNITS = ['month', 'day'];

function underRentRoot(s: DemoState, id: number): boolean {
  const seen = new Set<number>();
  let c = s.data.categoryById.get(id);
  while (c && !seen.has(c.id)) {
    if (c.slug === RENT_ROOT_SLUG) return true;
    seen.add(c.id);
    c = s.data.categoryById.get(c.parent);
  }
  return false;
}

/** The listing as the custom endpoint writes it: title and content rendered, terms as lists. */
export function formListing(s: DemoState, l: Listing) {
  const city = l.locationIds.length > 0 ? l.locationIds[l.locationIds.length - 1] : undefined;
  const loc = city === undefined ? undefined : s.data.locationById.get(city);
  const meta: Record<string, unknown> = {
    phone: l.phone,
    condition: l.condition ?? '',
    rtcl_listing_pricing: l.priceType === 'on_call' ? 'disabled' : 'price',
    price_type: l.priceType === 'negotiable' ? 'negotiable' : 'fixed',
    price: l.priceAmount === null ? '' : String(l.priceAmount),
    _rtcl_listing_type: l.adType,
  };
  if (l.priceUnit) meta.price_unit = l.priceUnit;
  return {
    id: l.id,
    title: l.title,
    // The editor's paragraphs, with an entity WordPress writes for "&".
    content: `<p>${l.content}</p>\n<p>نقد &amp; تقسيط</p>`,
    ad_type: [{ slug: l.adType }],
    locations: loc ? [{ id: loc.id, name: loc.name }] : [],
    meta,
  };
}

export function register(r: Router, s: DemoState): void {
  r.get(`${CUSTOM}/listing`, (ctx) => {
    const l = s.data.listingById.get(ctx.query.int('id', -1));
    if (!l || l.status !== 'publish') {
      return ctx.error(404, 'not_found', 'Listing not found');
    }
    ctx.json(200, formListing(s, l));
  });

  r.get(`${CUSTOM}/price-units`, (ctx) => {
    const c = s.data.categoryById.get(ctx.query.int('category_id', -1));
    ctx.json(200, (c && PRICE_UNITS[c.slug]) ?? []);
  });

  r.get(`${CUSTOM}/rental-units`, (ctx) => {
    const id = ctx.query.int('category_id', -1);
    ctx.json(200, underRentRoot(s, id) ? RENTAL_UNITS : []);
  });
}
