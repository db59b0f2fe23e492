// What the home feed asks of the site: the featured listings, the app's listing
// endpoint (latest, by category, featured only, by ids), the category list, the
// subcategories and locations of the filter card, and the slider's slides.
import type { Category } from '../data/categories';
import { HOME_SLIDES, quickGridCategories, SLIDE_COLORS, SLIDE_SIZE } from '../data/home_data';
import type { Listing } from '../data/listings';
import { matchesSearch } from '../data/results_data';
import { renderAppListing, renderTermPlain, uploadUrl } from '../data/shapes';
import { cachedPicture, drawListingPicture } from '../pictures';
import { paginate } from '../reply';
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';
import { subcategories } from './form_categories';

const MAX_PER_PAGE = 100;
const SLIDE_PICTURE = /^\/wp-content\/uploads\/slides\/slide-(?<n>\d+)\.png$/;

function newestFirst(list: readonly Listing[]): Listing[] {
  return [...list].sort((a, b) => b.createdMs - a.createdMs || b.id - a.id);
}

/** `page` and `per_page` as the marketplace's endpoints read them: clamped, never refused. */
function paging(ctx: Ctx, defaultPerPage: number): { page: number; perPage: number } {
  return {
    page: Math.max(ctx.query.int('page', 1), 1),
    perPage: Math.min(Math.max(ctx.query.int('per_page', defaultPerPage), 1), MAX_PER_PAGE),
  };
}

/** The shared categories followed by the quick grid's empty ones. */
export function homeCategories(s: DemoState): Category[] {
  const known = new Set(s.data.categories.map((c) => c.slug));
  return [...s.data.categories, ...quickGridCategories().filter((c) => !known.has(c.slug))];
}

function truthy(v: string | undefined): boolean {
  return v !== undefined && ['1', 'true', 'yes'].includes(v.trim().toLowerCase());
}

export function register(r: Router, s: DemoState): void {
  r.get('/wp-json/custom-api/featured-listings', (ctx) => {
    const { page, perPage } = paging(ctx, 10);
    const list = newestFirst(s.data.listings.filter((l) => l.status === 'publish' && l.featured));
    const embed = ctx.query.has('_embed');
    const p = paginate(list, page, perPage);
    ctx.json(
      200,
      p.items.map((l) => renderAppListing(l, s.data, { base: s.baseUrl, embed })),
      p.headers,
    );
  });

  r.get('/wp-json/custom-api-app/listings', (ctx) => {
    const { page, perPage } = paging(ctx, 20);
    let list = s.data.listings.filter((l) => l.status === 'publish');
    if (ctx.query.has('ids')) {
      const wanted = new Set(
        ctx.query
          .list('ids')
          .filter((v) => /^\d+$/.test(v))
          .map(Number),
      );
      list = list.filter((l) => wanted.has(l.id));
    }
    if (truthy(ctx.query.get('featured_only'))) list = list.filter((l) => l.featured);
    const search = ctx.query.get('search') ?? '';
    if (search.trim() !== '') list = list.filter((l) => matchesSearch(l, search));
    const cat = ctx.query.int('rtcl_category', 0);
    if (cat > 0) {
      // A listing carries its parent category too, so its children are always included.
      list = list.filter((l) => l.categoryIds.includes(cat));
    }
    // The marketplace's endpoint embeds terms and media unasked; the category screen relies on it.
    const embed = true;
    const p = paginate(newestFirst(list), page, perPage);
    ctx.json(
      200,
      p.items.map((l) => renderAppListing(l, s.data, { base: s.baseUrl, embed })),
      p.headers,
    );
  });

  r.get('/wp-json/custom-api/categories', (ctx) => {
    const parent = ctx.query.get('parent')?.trim() ?? 'any';
    let list = homeCategories(s);
    if (parent !== 'any' && parent !== '') {
      const id = /^\d+$/.test(parent) ? Number(parent) : -1;
      list = list.filter((c) => c.parent === id);
    }
    ctx.json(
      200,
      list.map((c) => renderTermPlain(c, 'rtcl_category')),
    );
  });

  // By `parent_id` (the filter card) or `parent_slug` (the listing form's roots).
  r.get('/wp-json/custom-api/subcategories', (ctx) => subcategories(ctx, s));

  r.get('/wp-json/custom-api/locations', (ctx) => {
    ctx.json(
      200,
      s.data.locations.map((l) => renderTermPlain(l, 'rtcl_location')),
    );
  });

  r.get('/wp-json/norv-slider/v1/slides/home', (ctx) => {
    ctx.json(200, {
      slides: HOME_SLIDES.map((slide) => ({
        image_url: uploadUrl(s.baseUrl, `slides/slide-${slide.picture}.png`),
        link: slide.link.startsWith('/') ? `${s.baseUrl}${slide.link}` : slide.link,
        title: slide.title,
      })),
    });
  });

  r.get(SLIDE_PICTURE, (ctx) => {
    const n = Number(ctx.params.n);
    const color = SLIDE_COLORS[n];
    if (!color) return ctx.send(404, 'Not found\n', 'text/plain; charset=UTF-8');
    const { width, height } = SLIDE_SIZE;
    const png = cachedPicture(`slide/${n}/${width}x${height}`, () =>
      drawListingPicture(9000 + n, 1, color, width, height),
    );
    ctx.send(200, png, 'image/png', { 'Cache-Control': 'public, max-age=86400' });
  });
}
