/*
 * Answers the demo site's requests for single listings, featured status, identity verification and
 * favourites. Each handler registered here reads or changes the shared `DemoState` in place, so a
 * trashed listing, a new verification request or an added favourite shows in later answers.
 * Listing and verification routes know the caller through `ctx.user` or `ctx.requireUser()`, while
 * favourites routes go through `favouritesUser`, which reads a separate token. Helpers that return
 * null for a caller have already sent the refusal, so the handler must stop there.
 */
import type { Listing } from '../data/listings';
import { featuringEndSec } from '../data/own_listings';
import { appPrice, listingLink, renderListingPost, thumbnailUrl, uploadUrl } from '../data/shapes';
import { wpLocalDate } from '../data/site_clock';
import type { DemoUser } from '../data/users';
import type { Ctx, Router } from '../router';
import { answerEditPost } from './my_listings';
import type { DemoState } from '../state';

// What the app's shared caches and clients read: a listing by id, its featured
// status, the verification calls and the favourites of a signed-in user.

const DAY_MS = 24 * 3600_000;
const VERIFY = '/wp-json/norvelta/v1/verify';
const FAVORITES = '/wp-json/norvelta/v1/favorites';

/**
 * A user's last request: `note` is what the user sent, `staffNote` the
 * reviewer's answer (only on a rejection), which `me` shows as its `note`.
 */
type VerifyRequest = {
  /**
   * There is no approved state here: approval is read from the user's `verified` flag, which the
   * routes check apart from this record.
   */
  status: 'pending' | 'rejected';
  note: string;
  staffNote: string;
  submittedAt: number;
  /**
   * Names of the multipart fields received, such as `id_front`; the uploaded bytes are not kept.
   */
  files: string[];
};

// ليلى حداد: a request turned down, with the reviewer's reason.
export const REJECTED_USER_ID = 5;
export const REJECTED_STAFF_NOTE = 'الصورة غير واضحة، يرجى إرسال صورة أوضح للهوية.';

/** A user's last request as stored, for tests; none before any. */
export function verifyRequestOf(s: DemoState, userId: number): Readonly<VerifyRequest> | undefined {
  return verifyRequests(s).get(userId);
}

/**
 * Reads and writes both go through this one map, keyed by user id, so a user has at most one
 * request. The factory seeds it with a single rejected request, dated three days before the data's
 * own clock.
 */
function verifyRequests(s: DemoState): Map<number, VerifyRequest> {
  return s.area(
    'verify_requests',
    () =>
      new Map<number, VerifyRequest>([
        [
          REJECTED_USER_ID,
          {
            status: 'rejected',
            note: '',
            staffNote: REJECTED_STAFF_NOTE,
            submittedAt: s.data.nowMs - 3 * DAY_MS,
            files: ['id_front'],
          },
        ],
      ]),
  );
}

/** WordPress's `_fields`: only the named top-level keys, in the object's order. */
function pickFields(
  value: Record<string, unknown>,
  fields: string | undefined,
): Record<string, unknown> {
  // No `_fields` in the query means the full object.
  if (fields === undefined) return value;
  const wanted = new Set(
    fields
      .split(',')
      .map((f) => f.trim())
      .filter((f) => f !== ''),
  );
  // A value with no names in it, such as `,` or spaces, also gives the full object rather than an
  // empty one.
  if (wanted.size === 0) return value;
  return Object.fromEntries(Object.entries(value).filter(([k]) => wanted.has(k)));
}

/** The user a favourites token names, or a 401 answer and null. */
function favouritesUser(ctx: Ctx, s: DemoState): DemoUser | null {
  // Both refusals use the `ok`/`code`/`message` shape of the favourites routes instead of
  // `ctx.error`. A missing token and a bad one get different codes but the same 401.
  if (ctx.favToken === '') {
    ctx.json(401, { ok: false, code: 'nv_fav_no_token', message: 'Missing X-NV-Bearer token.' });
    return null;
  }
  const found = s.userForToken(ctx.favToken);
  if ('error' in found) {
    ctx.json(401, { ok: false, code: 'nv_fav_bad_token', message: found.error });
    return null;
  }
  return found.user;
}

/**
 * Stores the empty list before returning it, because callers change the result in place with
 * `unshift` and `splice`. An unstored array would lose a user's first favourite.
 */
function favouritesOf(s: DemoState, userId: number): number[] {
  let list = s.data.favourites.get(userId);
  if (!list) {
    list = [];
    s.data.favourites.set(userId, list);
  }
  return list;
}

/** One favourite as the marketplace's favourites list prints it. */
function favouriteItem(s: DemoState, l: Listing) {
  const base = s.baseUrl;
  // The first media id supplies both the thumbnail and the full image; a listing without media, or
  // with an unknown id, gets empty strings for both.
  const first = l.mediaIds[0] !== undefined ? s.data.mediaById.get(l.mediaIds[0]) : undefined;
  // The city is the second entry of `locationIds`. With fewer than two entries the lookup falls
  // back to -1, and a lookup that finds nothing prints an empty city.
  const city = s.data.locationById.get(l.locationIds[1] ?? -1);
  return {
    id: l.id,
    title: l.title,
    link: listingLink(base, l),
    thumbnail: first ? thumbnailUrl(base, first) : '',
    image: first ? uploadUrl(base, first.file) : '',
    price: appPrice(l),
    currency: l.currency,
    date: wpLocalDate(l.createdMs),
    author: l.authorId,
    author_name: s.data.userById.get(l.authorId)?.displayName ?? '',
    city: city?.name ?? '',
  };
}

/**
 * Null means the value was not a list at all; bad entries inside a list are dropped silently. For
 * example `["12", 7, "x", 0, 2.5]` gives `[12, 7]`. Duplicates stay.
 */
function listingIdsOf(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const ids: number[] = [];
  for (const v of value) {
    const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
    if (typeof n === 'number' && Number.isInteger(n) && n > 0) ids.push(n);
  }
  return ids;
}

/** `rest_authorization_required_code()`: 401 for a visitor, 403 for a signed-in user. */
const notAllowed = (ctx: Ctx) => (ctx.user ? 403 : 401);

export function register(r: Router, s: DemoState): void {
  // The listing record by id, as core WordPress serves a post (ETag only behind the switch).
  r.get(/^\/wp-json\/wp\/v2\/rtcl_listing\/(?<id>\d+)\/?$/, (ctx) => {
    // A true result means the request has been answered, so this must run before the plain read to
    // avoid a second answer.
    if (answerEditPost(ctx, s)) return;
    const l = s.data.listingById.get(Number(ctx.params.id));
    if (!l) return ctx.error(404, 'rest_post_invalid_id', 'Invalid post ID.');
    // A trashed post, or one waiting for review, is the author's alone to read.
    if (l.status !== 'publish' && ctx.user?.id !== l.authorId) {
      return ctx.error(notAllowed(ctx), 'rest_forbidden', 'Sorry, you are not allowed to do that.');
    }
    // `_embed` counts by its presence in the query, whatever its value.
    const post = renderListingPost(l, s.data, { base: s.baseUrl, embed: ctx.query.has('_embed') });
    ctx.json(200, pickFields(post, ctx.query.get('_fields')));
  });

  // Without `force`, WordPress moves the post to the trash and answers with it.
  r.delete(/^\/wp-json\/wp\/v2\/rtcl_listing\/(?<id>\d+)\/?$/, (ctx) => {
    const l = s.data.listingById.get(Number(ctx.params.id));
    if (!l) return ctx.error(404, 'rest_post_invalid_id', 'Invalid post ID.');
    // Ownership is checked before the trash state, so someone else gets 401 or 403 even for a
    // listing already trashed.
    if (ctx.user?.id !== l.authorId) {
      return ctx.error(
        notAllowed(ctx),
        'rest_cannot_delete',
        'Sorry, you are not allowed to delete this post.',
      );
    }
    // A repeated delete answers 410 and changes nothing.
    if (l.status === 'trash') {
      return ctx.error(410, 'rest_already_trashed', 'The post has already been deleted.');
    }
    // Changes the shared record before rendering, so the answer already carries the new status and
    // the read route above then serves this post to its author alone.
    l.status = 'trash';
    ctx.json(200, renderListingPost(l, s.data, { base: s.baseUrl }));
  });

  r.get('/wp-json/norvelta-feature/v1/status', (ctx) => {
    // An absent parameter becomes the empty string, which fails the digits test, so absent and
    // malformed ids share one 400.
    const raw = ctx.query.get('listing_id')?.trim() ?? '';
    if (!/^\d+$/.test(raw)) {
      return ctx.error(400, 'rest_missing_callback_param', 'Missing parameter(s): listing_id', {
        params: ['listing_id'],
      });
    }
    const l = s.data.listingById.get(Number(raw));
    if (!l) return ctx.error(404, 'rest_post_invalid_id', 'Invalid listing ID.');
    ctx.json(200, {
      listing_id: l.id,
      is_featured: l.featured,
      featured_until: featuringEndSec(s.data, l),
    });
  });

  r.get(`${VERIFY}/status`, (ctx) => {
    // `user_id` wins over `display_name`; a blank one counts as absent and falls through to the
    // name.
    const byId = ctx.query.get('user_id')?.trim();
    if (byId !== undefined && byId !== '') {
      const u = /^\d+$/.test(byId) ? s.data.userById.get(Number(byId)) : undefined;
      // An unknown user is an unverified answer, not an error: `999` with no such user echoes 999,
      // while `abc` turns into NaN and then 0.
      return ctx.json(200, {
        user_id: u ? u.id : Number(byId) || 0,
        verified: u?.verified === true,
      });
    }
    const name = ctx.query.get('display_name')?.trim().toLowerCase() ?? '';
    if (name === '') {
      return ctx.error(400, 'rest_missing_callback_param', 'Missing parameter(s): user_id', {
        params: ['user_id'],
      });
    }
    // Case and outer spaces are ignored. If several users share a name, the first in `users` is
    // taken.
    const u = s.data.users.find((x) => x.displayName.trim().toLowerCase() === name);
    ctx.json(200, { user_id: u?.id ?? 0, verified: u?.verified === true });
  });

  // Batch lookup; ids of no user are left out of the answer.
  r.get(`${VERIFY}/users`, (ctx) => {
    const data: Record<string, boolean> = {};
    for (const raw of ctx.query.list('ids')) {
      const u = /^\d+$/.test(raw) ? s.data.userById.get(Number(raw)) : undefined;
      if (u) data[String(u.id)] = u.verified;
    }
    ctx.json(200, { data });
  });

  r.get(`${VERIFY}/me`, (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    const request = verifyRequests(s).get(user.id);
    // The flag is tested before the stored request, so a verified user reads as approved even with
    // an old rejected or pending record.
    if (user.verified)
      return ctx.json(200, { user_id: user.id, status: 'approved', verified: true, note: '' });
    if (request) {
      return ctx.json(200, {
        user_id: user.id,
        status: request.status,
        verified: false,
        note: request.staffNote,
        submitted_at: wpLocalDate(request.submittedAt),
      });
    }
    ctx.json(200, { user_id: user.id, status: 'none', verified: false, note: '' });
  });

  r.post(`${VERIFY}/request`, (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    if (ctx.body.kind !== 'multipart') {
      return ctx.error(400, 'nv_verify_bad_body', 'Send the documents as multipart/form-data.');
    }
    // Empty parts are dropped here, so a zero-byte `id_front` counts as missing in the next check.
    // `id_back` stays optional.
    const files = ctx.body.files.filter(
      (f) => (f.field === 'id_front' || f.field === 'id_back') && f.size > 0,
    );
    if (!files.some((f) => f.field === 'id_front')) {
      return ctx.error(400, 'nv_verify_missing_front', 'صورة الهوية الأمامية مطلوبة.');
    }
    // Comes after the body checks, so a verified user still needs a valid form, but nothing is
    // stored for them.
    if (user.verified) return ctx.json(200, { ok: true, status: 'approved', verified: true });
    const note = ctx.body.fields.get('note')?.trim() ?? '';
    // A new request replaces a rejected one, the reviewer's answer with it.
    verifyRequests(s).set(user.id, {
      status: 'pending',
      note,
      staffNote: '',
      submittedAt: Date.now(),
      files: files.map((f) => f.field),
    });
    ctx.json(200, {
      ok: true,
      status: 'pending',
      verified: false,
      files: files.map((f) => f.field),
    });
  });

  r.get(FAVORITES, (ctx) => {
    const user = favouritesUser(ctx, s);
    if (!user) return;
    const page = Math.max(1, ctx.query.int('page', 1));
    // Clamped to 1 through 100: 500 becomes 100 and 0 becomes 1.
    const perPage = Math.min(100, Math.max(1, ctx.query.int('per_page', 20)));
    // Ids are resolved before paging, so ids without a listing neither count in `total` nor leave
    // gaps in a page. Page 2 of 20 then takes indexes 20 to 39.
    const listings = favouritesOf(s, user.id)
      .map((id) => s.data.listingById.get(id))
      .filter((l): l is Listing => l !== undefined);
    const items = listings.slice((page - 1) * perPage, page * perPage);
    ctx.json(200, {
      page,
      per_page: perPage,
      total: listings.length,
      data: items.map((l) => favouriteItem(s, l)),
    });
  });

  r.post(`${FAVORITES}/check`, (ctx) => {
    const user = favouritesUser(ctx, s);
    if (!user) return;
    const ids = listingIdsOf((ctx.body.json as { ids?: unknown } | undefined)?.ids);
    if (ids === null)
      return ctx.json(400, { ok: false, code: 'nv_fav_bad_ids', message: 'ids must be a list.' });
    const mine = new Set(favouritesOf(s, user.id));
    // Answers every accepted id with true or false, known listing or not; repeated ids collapse
    // into one key.
    ctx.json(200, {
      ok: true,
      data: Object.fromEntries(ids.map((id) => [String(id), mine.has(id)])),
    });
  });

  r.post(FAVORITES, (ctx) => {
    const user = favouritesUser(ctx, s);
    if (!user) return;
    const raw = ctx.param('listing_id');
    // Accepts a number or a string of digits; anything else becomes NaN, which the integer test
    // below turns into a 404.
    const id =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && /^\d+$/.test(raw.trim())
          ? Number(raw)
          : NaN;
    if (!Number.isInteger(id) || !s.data.listingById.has(id)) {
      return ctx.json(404, { ok: false, code: 'nv_fav_no_listing', message: 'Listing not found.' });
    }
    const list = favouritesOf(s, user.id);
    // Newest favourite first, once per listing.
    if (!list.includes(id)) list.unshift(id);
    // Adding a listing that is already a favourite gives this same answer and keeps its place in
    // the list.
    ctx.json(200, { ok: true, listing_id: id, favorited: true });
  });

  r.delete(`${FAVORITES}/:id`, (ctx) => {
    const user = favouritesUser(ctx, s);
    if (!user) return;
    // Only the form of the id is checked, not whether the listing exists, so an id without a
    // listing can still be taken off. Removing one that is not in the list succeeds with `removed:
    // false`.
    const id = /^\d+$/.test(ctx.params.id ?? '') ? Number(ctx.params.id) : NaN;
    if (!Number.isInteger(id))
      return ctx.json(404, { ok: false, code: 'nv_fav_no_listing', message: 'Listing not found.' });
    const list = favouritesOf(s, user.id);
    const at = list.indexOf(id);
    if (at >= 0) list.splice(at, 1);
    ctx.json(200, { ok: true, listing_id: id, removed: at >= 0 });
  });
}
