// What the result lists ask of the site: WordPress's listing collection
// (keyword search, a seller's listings, the category fallback), the
// marketplace's filtered search, and the support contact.
import type { Listing } from '../data/listings';
import { matchesSearch, SUPPORT_INFO } from '../data/results_data';
import { renderAppListing, renderListingPost } from '../data/shapes';
import { paginate } from '../reply';
import type { Ctx, Router } from '../router';
import { answerOwnCollection } from './my_listings';
import type { DemoState } from '../state';

const WP_DEFAULT_PER_PAGE = 10;
const WP_MAX_PER_PAGE = 100;

function newestFirst(list: readonly Listing[]): Listing[] {
  return [...list].sort((a, b) => b.createdMs - a.createdMs || b.id - a.id);
}

function ids(ctx: Ctx, name: string): number[] {
  return ctx.query
    .list(name)
    .filter((v) => /^\d+$/.test(v))
    .map(Number);
}

function amount(text: string | undefined): number | null {
  const t = text?.trim() ?? '';
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : null;
}

/** `page` and `per_page` checked as WordPress checks them; null after answering an error. */
function paging(ctx: Ctx, defaultPerPage: number): { page: number; perPage: number } | null {
  const perPage = ctx.query.int('per_page', defaultPerPage);
  const page = ctx.query.int('page', 1);
  if (perPage < 1 || perPage > WP_MAX_PER_PAGE) {
    ctx.error(400, 'rest_invalid_param', 'Invalid parameter(s): per_page', {
      params: {
        per_page: `per_page must be between 1 (inclusive) and ${WP_MAX_PER_PAGE} (inclusive)`,
      },
    });
    return null;
  }
  if (page < 1) {
    ctx.error(400, 'rest_invalid_param', 'Invalid parameter(s): page', {
      params: { page: 'page must be greater than or equal to 1' },
    });
    return null;
  }
  return { page, perPage };
}

export function register(r: Router, s: DemoState): void {
  // The listing collection of core WordPress, newest first.
  r.get('/wp-json/wp/v2/rtcl_listing', (ctx) => {
    // The edit context, other statuses and the refill by ids are the seller's own.
    if (answerOwnCollection(ctx, s)) return;
    const p = paging(ctx, WP_DEFAULT_PER_PAGE);
    if (!p) return;
    let list = s.data.listings.filter((l) => l.status === 'publish');
    const search = ctx.query.get('search') ?? '';
    if (search.trim() !== '') list = list.filter((l) => matchesSearch(l, search));
    const authors = ids(ctx, 'author');
    if (ctx.query.has('author')) list = list.filter((l) => authors.includes(l.authorId));
    const cats = ids(ctx, 'rtcl_category');
    if (ctx.query.has('rtcl_category')) {
      list = list.filter((l) => l.categoryIds.some((c) => cats.includes(c)));
    }
    const page = paginate(newestFirst(list), p.page, p.perPage);
    if (p.page > page.totalPages && page.total > 0) {
      return ctx.error(
        400,
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
      );
    }
    const embed = ctx.query.has('_embed');
    ctx.json(
      200,
      page.items.map((l) => renderListingPost(l, s.data, { base: s.baseUrl, embed })),
      page.headers,
    );
  });

  // The home filter card's search: a plain list, empty past the last page.
  r.get('/wp-json/custom-api/listings', (ctx) => {
    const perPage = Math.min(Math.max(ctx.query.int('per_page', 20), 1), WP_MAX_PER_PAGE);
    const pageNo = Math.max(ctx.query.int('page', 1), 1);
    let list = s.data.listings.filter((l) => l.status === 'publish');
    const cat = ctx.query.int('rtcl_category', 0);
    if (cat > 0) list = list.filter((l) => l.categoryIds.includes(cat));
    const location = ctx.query.int('location_id', 0);
    if (location > 0) list = list.filter((l) => l.locationIds.includes(location));
    const type = ctx.query.get('listing_type')?.trim() ?? '';
    if (type !== '') list = list.filter((l) => l.adType === type);
    const min = amount(ctx.query.get('price_min'));
    const max = amount(ctx.query.get('price_max'));
    if (min !== null) list = list.filter((l) => l.priceAmount !== null && l.priceAmount >= min);
    if (max !== null) list = list.filter((l) => l.priceAmount !== null && l.priceAmount <= max);
    const page = paginate(newestFirst(list), pageNo, perPage);
    const embed = ctx.query.has('_embed');
    ctx.json(
      200,
      page.items.map((l) => renderAppListing(l, s.data, { base: s.baseUrl, embed })),
    );
  });

  // The first of the app's three support addresses answers; the other two are unknown routes.
  r.get('/wp-json/norvelta/v1/support', (ctx) => {
    ctx.json(200, SUPPORT_INFO);
  });
}
