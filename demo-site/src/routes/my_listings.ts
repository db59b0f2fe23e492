// The seller's own listings: the classifieds plugin's own-listings endpoint,
// WordPress's collection with drafts in the edit context (only for the token's
// own user), the view-count refill by ids, and the post update that a
// republish falls back to.
import type { Listing } from '../data/listings';
import { ownMeta, renewForReview, WRITABLE_META } from '../data/own_listings';
import { listingLink, renderListingPost, thumbnailUrl } from '../data/shapes';
import { paginate } from '../reply';
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';

const MAX_PER_PAGE = 100;
const SELLER_STATUSES = new Set(['pending', 'draft']);

const newestFirst = (list: readonly Listing[]) =>
  [...list].sort((a, b) => b.createdMs - a.createdMs || b.id - a.id);

const visibleToOwner = (l: Listing) => l.status !== 'trash';

/** 401 for a visitor, 403 for a signed-in user, as WordPress answers a missing right. */
const notAllowed = (ctx: Ctx) => (ctx.user ? 403 : 401);

function perPageOf(ctx: Ctx): number | null {
  const n = ctx.query.int('per_page', 10);
  const page = ctx.query.int('page', 1);
  if (n < 1 || n > MAX_PER_PAGE || page < 1) {
    ctx.error(400, 'rest_invalid_param', 'Invalid parameter(s): per_page');
    return null;
  }
  return n;
}

/** One item of the plugin's own-listings answer: flat keys, the count left out when none. */
function ownItem(s: DemoState, l: Listing): Record<string, unknown> {
  const meta = ownMeta(l);
  const first = l.mediaIds[0] === undefined ? undefined : s.data.mediaById.get(l.mediaIds[0]);
  const item: Record<string, unknown> = {
    id: l.id,
    title: l.title,
    link: listingLink(s.baseUrl, l),
    content: l.content,
    status: l.status,
  };
  if (first) item.image = thumbnailUrl(s.baseUrl, first);
  // A listing nobody has viewed carries no count at all: the app asks again.
  if (l.views > 0) {
    item.views = l.views;
    meta.post_views_count = l.views;
  }
  if (l.own?.expiryMs) {
    item.rtcl_expiry_date = meta.rtcl_expiry_date;
    item.expire_sec = Math.floor(l.own.expiryMs / 1000);
  }
  if (l.own?.featuredUntilMs) item.featured_until = l.own.featuredUntilMs;
  item.is_featured = l.featured;
  item.meta = meta;
  return item;
}

/** A post as the edit context shows it to its author: the seller's meta keys too. */
function editPost(s: DemoState, l: Listing, embed: boolean): Record<string, unknown> {
  const post = renderListingPost(l, s.data, { base: s.baseUrl, embed }) as Record<string, unknown>;
  const meta = post.meta;
  post.meta = { ...(meta && !Array.isArray(meta) ? (meta as object) : {}), ...ownMeta(l) };
  return post;
}

function pickFields(post: Record<string, unknown>, fields: string | undefined) {
  const wanted = (fields ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
  if (wanted.length === 0) return post;
  return Object.fromEntries(Object.entries(post).filter(([k]) => wanted.includes(k)));
}

function idList(text: string | undefined): number[] {
  return (text ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => /^\d+$/.test(v))
    .map(Number);
}

/**
 * The collection in the edit context or with other statuses; false when the
 * plain public collection should answer instead.
 */
export function answerOwnCollection(ctx: Ctx, s: DemoState): boolean {
  const edit = ctx.query.get('context') === 'edit';
  const status = ctx.query.get('status');
  const include = ctx.query.has('include');
  if (!edit && status === undefined && !include) return false;
  if (edit && !ctx.user) {
    ctx.error(
      401,
      'rest_forbidden_context',
      'Sorry, you are not allowed to edit posts in this post type.',
    );
    return true;
  }
  const perPage = perPageOf(ctx);
  if (perPage === null) return true;
  const user = ctx.user;

  let list: Listing[];
  if (include) {
    // Another seller's listing shows only when published; one's own in any state.
    const ids = idList(ctx.query.get('include'));
    list = ids
      .map((id) => s.data.listingById.get(id))
      .filter((l): l is Listing => !!l && visibleToOwner(l))
      .filter((l) => l.status === 'publish' || l.authorId === user?.id);
  } else {
    const author = Number(ctx.query.get('author') ?? NaN);
    if (status !== undefined && status !== 'publish') {
      // Other statuses are the author's own: WordPress refuses them to anyone else.
      if (!user || !edit) {
        ctx.error(notAllowed(ctx), 'rest_forbidden_status', 'Status is forbidden.');
        return true;
      }
      if (author !== user.id) {
        ctx.error(400, 'rest_invalid_param', 'Invalid parameter(s): status');
        return true;
      }
    }
    list = s.data.listings.filter(
      (l) =>
        (Number.isNaN(author) || l.authorId === author) &&
        (status === 'any' ? visibleToOwner(l) : l.status === (status ?? 'publish')),
    );
  }
  const page = paginate(newestFirst(list), ctx.query.int('page', 1), perPage);
  if (ctx.query.int('page', 1) > page.totalPages && page.total > 0) {
    ctx.error(
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    );
    return true;
  }
  const embed = ctx.query.has('_embed');
  const fields = ctx.query.get('_fields');
  ctx.json(
    200,
    page.items.map((l) =>
      pickFields(
        edit ? editPost(s, l, embed) : renderListingPost(l, s.data, { base: s.baseUrl, embed }),
        fields,
      ),
    ),
    page.headers,
  );
  return true;
}

/** The post in the edit context, for its author only; false when the public read should answer. */
export function answerEditPost(ctx: Ctx, s: DemoState): boolean {
  if (ctx.query.get('context') !== 'edit') return false;
  const l = s.data.listingById.get(Number(ctx.params.id));
  if (!l || l.status === 'trash') {
    ctx.error(404, 'rest_post_invalid_id', 'Invalid post ID.');
  } else if (ctx.user?.id !== l.authorId) {
    ctx.error(
      notAllowed(ctx),
      'rest_forbidden_context',
      'Sorry, you are not allowed to edit this post.',
    );
  } else {
    ctx.json(200, pickFields(editPost(s, l, ctx.query.has('_embed')), ctx.query.get('_fields')));
  }
  return true;
}

export function register(r: Router, s: DemoState): void {
  r.get('/wp-json/rtcl/v1/my-listings', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    const perPage = perPageOf(ctx);
    if (perPage === null) return;
    const own = newestFirst(
      s.data.listings.filter((l) => l.authorId === user.id && visibleToOwner(l)),
    );
    const page = paginate(own, ctx.query.int('page', 1), perPage);
    // Past the end the plugin answers an empty list, not an error.
    ctx.json(
      200,
      page.items.map((l) => ownItem(s, l)),
      page.headers,
    );
  });

  r.post(/^\/wp-json\/wp\/v2\/rtcl_listing\/(?<id>\d+)\/?$/, (ctx) => {
    const l = s.data.listingById.get(Number(ctx.params.id));
    if (!l || l.status === 'trash')
      return ctx.error(404, 'rest_post_invalid_id', 'Invalid post ID.');
    if (ctx.user?.id !== l.authorId) {
      return ctx.error(
        notAllowed(ctx),
        'rest_cannot_edit',
        'Sorry, you are not allowed to edit this post.',
      );
    }
    const status = ctx.text('status');
    if (status !== undefined && !SELLER_STATUSES.has(status)) {
      return ctx.error(400, 'rest_invalid_param', 'Invalid parameter(s): status');
    }
    const body = ctx.body.json;
    const meta =
      body && typeof body === 'object' && !Array.isArray(body)
        ? (body as { meta?: unknown }).meta
        : undefined;
    // Only the expiry keys are the seller's to write; any other meta key is ignored.
    if (meta && typeof meta === 'object' && !Array.isArray(meta)) {
      const m = meta as Record<string, unknown>;
      for (const key of WRITABLE_META) {
        if (!(key in m)) continue;
        const v = m[key];
        const ms =
          typeof v === 'number' ? (v > 10_000_000_000 ? v : v * 1000) : Date.parse(String(v));
        l.own = { ...l.own, expiryMs: v === '' || v === null || Number.isNaN(ms) ? null : ms };
      }
    }
    if (status === 'pending') renewForReview(l, Date.now());
    else if (status === 'draft') l.status = 'draft';
    l.modifiedMs = Math.floor(Date.now() / 1000) * 1000;
    ctx.json(200, editPost(s, l, false));
  });
}
