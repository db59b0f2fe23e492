import type { Category } from '../data/categories';
import { formCategories } from '../data/form_categories';
import type { Listing } from '../data/listings';
import {
  listingLink,
  listingTerms,
  renderMedia,
  renderTerm,
  renderTermPlain,
} from '../data/shapes';
import { wpLocalDate } from '../data/site_clock';
import type { Params } from '../query';
import { paginate } from '../reply';
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';

// What the listing-detail screen reads besides the listing itself: the view
// counter, the category lookups, the listing's media and the classifieds
// extension's keyword list.

const VIEW = '/wp-json/norvelta/v1/listing-view';

/** WordPress's `_fields`: only the named top-level keys, in the object's order. */
function pickFields(value: Record<string, unknown>, fields: string | undefined) {
  const wanted = new Set(
    (fields ?? '')
      .split(',')
      .map((f) => f.trim())
      .filter((f) => f !== ''),
  );
  if (wanted.size === 0) return value;
  return Object.fromEntries(Object.entries(value).filter(([k]) => wanted.has(k)));
}

function positiveInt(v: unknown): number | null {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** `per_page` as WordPress checks it: 1 to 100, else a 400. */
function perPageOf(ctx: Ctx, query: Params, fallback: number): number | null {
  if (!query.has('per_page')) return fallback;
  const n = positiveInt(query.get('per_page'));
  if (n === null || n > 100) {
    ctx.error(400, 'rest_invalid_param', 'Invalid parameter(s): per_page', {
      params: { per_page: 'per_page must be between 1 (inclusive) and 100 (inclusive)' },
    });
    return null;
  }
  return n;
}

function byName(a: Category, b: Category): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** An item of `/wp-json/rtcl/v1/listings`, the classifieds extension's own list. */
function rtclItem(l: Listing, s: DemoState) {
  const cats = listingTerms(s.data, l, 'rtcl_category') as Category[];
  return {
    listing_id: l.id,
    title: l.title,
    link: listingLink(s.baseUrl, l),
    created_at: wpLocalDate(l.createdMs),
    author_id: l.authorId,
    views: l.views,
    terms: {
      rtcl_category: cats.map((t) => renderTermPlain(t, 'rtcl_category')),
      rtcl_location: listingTerms(s.data, l, 'rtcl_location').map((t) =>
        renderTermPlain(t, 'rtcl_location'),
      ),
    },
  };
}

export function register(r: Router, s: DemoState): void {
  // One view per report; the answer carries the new count under the keys such plugins use.
  r.post(VIEW, (ctx) => {
    const id = positiveInt(ctx.param('id'));
    if (id === null) return ctx.error(400, 'nv_view_bad_id', 'A listing id is required.');
    const listing = s.data.listingById.get(id);
    if (!listing) return ctx.error(404, 'nv_view_no_listing', 'Listing not found.');
    // Kept on the listing itself, so every shape of it shows the new count (a reset restores it).
    listing.views += 1;
    ctx.json(200, { ok: true, id, views: listing.views, post_views_count: listing.views });
  });

  // Core WordPress's term collection, with the arguments the app sends.
  r.get('/wp-json/wp/v2/rtcl_category', (ctx) => {
    const q = ctx.query;
    const perPage = perPageOf(ctx, q, 10);
    if (perPage === null) return;
    // The form's own categories are terms of the site too (its roots are looked up by slug).
    let terms = [...s.data.categories, ...formCategories()];
    if (q.has('include')) {
      const ids = new Set(q.list('include').map(Number));
      terms = terms.filter((t) => ids.has(t.id));
    }
    if (q.has('post')) {
      const listing = s.data.listingById.get(Number(q.get('post')));
      if (!listing) return ctx.error(400, 'rest_post_invalid_id', 'Invalid post ID.');
      const ids = new Set(listing.categoryIds);
      terms = terms.filter((t) => ids.has(t.id));
    }
    if (q.has('slug')) {
      const slugs = new Set(q.list('slug').map((v) => v.toLowerCase()));
      terms = terms.filter((t) => slugs.has(t.slug.toLowerCase()));
    }
    if (q.has('parent')) {
      const parent = Number(q.get('parent'));
      terms = terms.filter((t) => t.parent === parent);
    }
    terms.sort(byName);
    const page = paginate(terms, q.int('page', 1), perPage);
    ctx.json(
      200,
      page.items.map((t) =>
        pickFields(renderTerm(t, 'rtcl_category', s.baseUrl), q.get('_fields')),
      ),
      page.headers,
    );
  });

  // The attachments of a listing, in upload order.
  r.get('/wp-json/wp/v2/media', (ctx) => {
    const q = ctx.query;
    const perPage = perPageOf(ctx, q, 10);
    if (perPage === null) return;
    let media = [...s.data.media];
    if (q.has('parent')) {
      const parents = new Set(q.list('parent').map(Number));
      media = media.filter((m) => parents.has(m.listingId));
    }
    const page = paginate(media, q.int('page', 1), perPage);
    ctx.json(
      200,
      page.items.map((m) => pickFields(renderMedia(m, s.data, s.baseUrl), q.get('_fields'))),
      page.headers,
    );
  });

  // The classifieds extension's list, newest first: `search` looks in the stored title and description.
  r.get('/wp-json/rtcl/v1/listings', (ctx) => {
    const q = ctx.query;
    const perPage = perPageOf(ctx, q, 20);
    if (perPage === null) return;
    const words = (q.get('search') ?? '').trim().toLowerCase();
    const found = [...s.data.listings]
      .reverse()
      .filter(
        (l) =>
          words === '' ||
          l.title.toLowerCase().includes(words) ||
          l.content.toLowerCase().includes(words),
      );
    const page = paginate(found, q.int('page', 1), perPage);
    ctx.json(200, {
      items: page.items.map((l) => rtclItem(l, s)),
      pagination: {
        total: page.total,
        total_pages: page.totalPages,
        current_page: Math.max(1, q.int('page', 1)),
        per_page: perPage,
      },
    });
  });
}
