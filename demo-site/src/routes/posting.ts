// The listing form's submission: a new listing, an edit of its fields, new
// photos for it and its deletion. Listings and photos are stored with the
// sample ones, so the lists, the detail gallery and the edit prefill read
// them. Also the upload size limit and the switch that ends a review.
import { formCategories } from '../data/form_categories';
import type { Listing, ListingType, Media, PriceType, PriceUnit } from '../data/listings';
import { renewForReview } from '../data/own_listings';
import { wpSlug } from '../data/slugs';
import type { DemoUser } from '../data/users';
import { imageSize } from '../image_size';
import type { UploadedFile } from '../multipart';
import { nextPostId } from '../post_ids';
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';
import { safeFileName } from './users_me';

const CUSTOM = '/wp-json/custom-api';
const PHOTO = /^\/wp-content\/uploads\/listings\/(?<id>\d+)\/(?<name>[^/]+)$/;

/** What the site's web server takes in file parts per request, as nginx's `client_max_body_size`. */
export const DEFAULT_UPLOAD_LIMIT = 8 * 1024 * 1024;

/** nginx refuses an oversized body with its own page, before WordPress runs. */
const TOO_LARGE_PAGE =
  '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body>\r\n' +
  '<center><h1>413 Request Entity Too Large</h1></center>\r\n<hr><center>nginx</center>\r\n' +
  '</body>\r\n</html>\r\n';

const NOT_ALLOWED = { message: 'غير مسموح' };
const NOT_FOUND = { message: 'الإعلان غير موجود' };

/** Fields read into the listing itself; any other text field is an attribute of the form schema. */
const FIXED_FIELDS = new Set([
  'id',
  'status',
  'listing_type',
  'category_slug',
  'category_id',
  'subcategory_id',
  'category_ids',
  'location_id',
  'title',
  'post_title',
  'description',
  'post_content',
  'phone',
  'phone_number',
  'hide_map',
  'condition',
  'rtcl_condition',
  'rtcl_listing_pricing',
  'price_type',
  'price',
  'price_unit',
  'rental_price_unit',
]);

const LISTING_TYPES: readonly ListingType[] = ['sell', 'buy', 'exchange', 'rent', 'want_rent'];
const PRICE_TYPES: readonly PriceType[] = ['fixed', 'negotiable', 'on_call', 'free'];
const PRICE_UNITS: readonly PriceUnit[] = ['hour', 'day', 'week', 'month', 'year'];

type PostingArea = { maxUploadBytes: number };

const area = (s: DemoState) =>
  s.area<PostingArea>('posting', () => ({ maxUploadBytes: DEFAULT_UPLOAD_LIMIT }));

/** The most the file parts of one request may hold; a reset restores the default. */
export function setUploadLimit(s: DemoState, bytes: number): void {
  area(s).maxUploadBytes = bytes;
}

/** Ends (or restarts) a listing's review; false for an unknown or trashed listing. */
export function setListingStatus(s: DemoState, id: number, status: 'publish' | 'pending'): boolean {
  const l = s.data.listingById.get(id);
  if (!l || l.status === 'trash') return false;
  l.status = status;
  return true;
}

/** The body's text fields in the order sent; a JSON object's plain values count too. */
function textFields(ctx: Ctx): [string, string][] {
  const b = ctx.body;
  if (b.kind === 'json') {
    const j = b.json;
    if (j === null || typeof j !== 'object' || Array.isArray(j)) return [];
    return Object.entries(j as Record<string, unknown>)
      .filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v))
      .map(([k, v]) => [k, String(v)]);
  }
  return b.fields.pairs.map(([k, v]) => [k, v]);
}

/** The last value of the first name given (PHP keeps the last of a repeated name). */
function pick(fields: Map<string, string>, ...names: string[]): string | undefined {
  for (const n of names) if (fields.has(n)) return fields.get(n);
  return undefined;
}

function wholeNumber(v: string | undefined): number | null {
  const t = v?.trim() ?? '';
  return /^\d+$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

const escapeHtml = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The description as WordPress renders plain text: paragraphs, and line breaks inside them. */
function paragraphs(text: string): string {
  return text
    .trim()
    .split(/\n\s*\n/)
    .filter((p) => p.trim() !== '')
    .map((p) => `<p>${escapeHtml(p.trim()).replace(/\r?\n/g, '<br />\n')}</p>\n`)
    .join('');
}

function isKnownCategory(s: DemoState, id: number): boolean {
  return s.data.categoryById.has(id) || formCategories().some((c) => c.id === id);
}

/** The category ids sent: `category_ids` (a JSON array text) first, else the two single ids. */
function categoryIdsOf(s: DemoState, f: Map<string, string>): number[] | null | 'bad' {
  let ids: number[];
  const listText = f.get('category_ids');
  if (listText !== undefined) {
    let list: unknown;
    try {
      list = JSON.parse(listText);
    } catch {
      return 'bad';
    }
    if (!Array.isArray(list)) return 'bad';
    const parsed = list.map((v) => wholeNumber(typeof v === 'number' ? String(v) : (v as string)));
    if (parsed.some((v) => v === null)) return 'bad';
    ids = parsed as number[];
  } else if (f.has('category_id')) {
    const first = wholeNumber(f.get('category_id'));
    if (first === null) return 'bad';
    ids = [first];
    const sub = wholeNumber(f.get('subcategory_id'));
    if (sub !== null) ids.push(sub);
  } else {
    return null;
  }
  ids = ids.filter((id, i) => ids.indexOf(id) === i);
  if (ids.length === 0 || !ids.every((id) => isKnownCategory(s, id))) return 'bad';
  return ids;
}

/**
 * Applies the sent fields to a listing (a new one is a blank record), or
 * gives the refusal's text; nothing changes on a refusal.
 */
function applyFields(
  s: DemoState,
  l: Listing,
  pairs: readonly [string, string][],
  isNew: boolean,
): string | null {
  const f = new Map(pairs);
  const next: Partial<Listing> = {};

  const title = pick(f, 'title', 'post_title');
  if (title !== undefined || isNew) {
    if ((title ?? '').trim() === '') return 'العنوان مطلوب';
    next.title = escapeHtml((title ?? '').trim());
  }
  const cats = categoryIdsOf(s, f);
  if (cats === 'bad' || (cats === null && isNew)) return 'التصنيف غير صالح';
  if (cats !== null) next.categoryIds = cats;
  if (f.has('location_id')) {
    const loc = s.data.locationById.get(wholeNumber(f.get('location_id')) ?? -1);
    if (!loc) return 'الموقع غير صالح';
    next.locationIds = loc.parent ? [loc.parent, loc.id] : [loc.id];
    next.currency = loc.currencies[0] ?? '$';
  }

  const description = pick(f, 'description', 'post_content');
  if (description !== undefined) next.content = paragraphs(description);
  const phone = pick(f, 'phone', 'phone_number');
  if (phone !== undefined) next.phone = phone.trim();
  const condition = pick(f, 'condition', 'rtcl_condition');
  if (condition !== undefined) next.condition = condition.trim();
  const type = f.get('listing_type') as ListingType | undefined;
  if (type !== undefined && LISTING_TYPES.includes(type)) next.adType = type;
  const unit = pick(f, 'price_unit', 'rental_price_unit') as PriceUnit | undefined;
  if (unit !== undefined && PRICE_UNITS.includes(unit)) next.priceUnit = unit;

  const priceType = f.get('price_type') as PriceType | undefined;
  if (priceType !== undefined && PRICE_TYPES.includes(priceType)) next.priceType = priceType;
  if (f.get('rtcl_listing_pricing') === 'disabled') next.priceType = 'on_call';
  const price = f.get('price')?.trim();
  if (price !== undefined) {
    next.priceAmount = /^\d+(\.\d+)?$/.test(price) ? Number(price) : null;
  }
  if ((next.priceType ?? l.priceType) === 'on_call') next.priceAmount = null;
  if (next.priceAmount !== undefined)
    next.priceForm = next.priceAmount === null ? 'empty' : 'number';

  // Every other field is kept by name: a name sent again takes its new value in its old place.
  const attributes = [...(l.attributes ?? [])];
  for (const [name, value] of f) {
    if (FIXED_FIELDS.has(name)) continue;
    const at = attributes.findIndex(([n]) => n === name);
    if (at >= 0) attributes[at] = [name, value];
    else attributes.push([name, value]);
  }
  next.attributes = attributes;

  Object.assign(l, next);
  l.modifiedMs = Math.floor(Date.now() / 1000) * 1000;
  return null;
}

function blankListing(s: DemoState, user: DemoUser): Listing {
  const now = Math.floor(Date.now() / 1000) * 1000;
  return {
    id: 0,
    authorId: user.id,
    title: '',
    slug: '',
    content: '',
    createdMs: now,
    modifiedMs: now,
    categoryIds: [],
    locationIds: [],
    priceAmount: null,
    priceForm: 'empty',
    priceType: 'fixed',
    currency: '$',
    adType: 'sell',
    views: 0,
    featured: false,
    mediaIds: [],
    phone: '',
    metaForm: 'fields',
    classList: true,
    status: 'pending',
    attributes: [],
  };
}

function uniqueSlug(s: DemoState, l: Listing): string {
  const taken = new Set(s.data.listings.map((x) => x.slug));
  const base = wpSlug(l.title) || String(l.id);
  let slug = base;
  for (let k = 2; taken.has(slug); k++) slug = `${base}-${k}`;
  return slug;
}

/** Stores a sent photo as an attachment of the listing (not yet placed among its photos). */
function addPhoto(s: DemoState, l: Listing, file: UploadedFile): Media {
  const id = nextPostId(s);
  const size = imageSize(file.data) ?? { width: 0, height: 0 };
  const index =
    Math.max(0, ...s.data.media.filter((m) => m.listingId === l.id).map((m) => m.index)) + 1;
  const media: Media = {
    id,
    listingId: l.id,
    index,
    file: `listings/${id}/${safeFileName(file.filename)}`,
    width: size.width,
    height: size.height,
    authorId: l.authorId,
    createdMs: Math.floor(Date.now() / 1000) * 1000,
    upload: { mimeType: file.contentType.toLowerCase(), data: file.data },
  };
  s.data.media.push(media);
  s.data.mediaById.set(id, media);
  s.data.mediaByFile.set(media.file, media);
  return media;
}

const galleryParts = (files: readonly UploadedFile[]) =>
  files.filter((f) => f.field === 'gallery[]' || f.field === 'gallery');

/** A new main photo: the old one leaves the listing (it stays in the library, unattached). */
function setMainPhoto(s: DemoState, l: Listing, media: Media): void {
  const old = l.mediaIds[0] === undefined ? undefined : s.data.mediaById.get(l.mediaIds[0]);
  if (old) {
    old.listingId = 0;
    l.mediaIds.shift();
  }
  l.mediaIds.unshift(media.id);
}

/** nginx's limit: answers 413 and gives true when the file parts hold too much. */
function tooLarge(ctx: Ctx, s: DemoState): boolean {
  const total = ctx.body.files.reduce((sum, f) => sum + f.size, 0);
  if (total <= area(s).maxUploadBytes) return false;
  ctx.send(413, TOO_LARGE_PAGE, 'text/html');
  return true;
}

/** The signed-in seller's own listing named by `id`, or the refusal answered and null. */
function ownListing(ctx: Ctx, s: DemoState): Listing | null {
  const user = ctx.requireUser();
  if (!user) return null;
  const id = wholeNumber(ctx.text('id'));
  if (id === null) {
    ctx.json(400, { success: false, message: 'رقم الإعلان مطلوب' });
    return null;
  }
  const l = s.data.listingById.get(id);
  if (!l || l.status === 'trash') {
    ctx.json(404, NOT_FOUND);
    return null;
  }
  if (l.authorId !== user.id) {
    ctx.json(403, NOT_ALLOWED);
    return null;
  }
  return l;
}

export function register(r: Router, s: DemoState): void {
  r.post(`${CUSTOM}/add-listing`, (ctx) => {
    if (tooLarge(ctx, s)) return;
    const user = ctx.requireUser();
    if (!user) return;
    const l = blankListing(s, user);
    const refused = applyFields(s, l, textFields(ctx), true);
    if (refused !== null) return ctx.json(400, { success: false, message: refused });
    l.id = nextPostId(s);
    l.slug = uniqueSlug(s, l);
    l.createdMs = l.modifiedMs;
    s.data.listings.push(l);
    s.data.listingById.set(l.id, l);
    // `file` and `featured_image` carry the same picture: it is stored once.
    const files = ctx.body.files;
    const main =
      files.find((f) => f.field === 'featured_image') ?? files.find((f) => f.field === 'file');
    if (main) l.mediaIds.push(addPhoto(s, l, main).id);
    for (const part of galleryParts(files)) l.mediaIds.push(addPhoto(s, l, part).id);
    ctx.json(200, { success: true, listing_id: l.id, status: 'pending' });
  });

  r.post(`${CUSTOM}/update-listing`, (ctx) => {
    const l = ownListing(ctx, s);
    if (!l) return;
    const refused = applyFields(s, l, textFields(ctx), false);
    if (refused !== null) return ctx.json(400, { success: false, message: refused });
    // An edited listing goes back to review; a republished one with its end renewed.
    renewForReview(l, Date.now());
    ctx.json(200, { success: true, id: l.id });
  });

  r.post(`${CUSTOM}/update-listing-media`, (ctx) => {
    if (tooLarge(ctx, s)) return;
    const l = ownListing(ctx, s);
    if (!l) return;
    const featured = ctx.body.files.find((f) => f.field === 'featured_image');
    const gallery = galleryParts(ctx.body.files);
    if (!featured && gallery.length === 0) {
      return ctx.json(400, { success: false, message: 'لا توجد صور' });
    }
    if (featured) setMainPhoto(s, l, addPhoto(s, l, featured));
    for (const part of gallery) l.mediaIds.push(addPhoto(s, l, part).id);
    l.modifiedMs = Math.floor(Date.now() / 1000) * 1000;
    ctx.json(200, { success: true });
  });

  r.post(`${CUSTOM}/delete-listing`, (ctx) => {
    const l = ownListing(ctx, s);
    if (!l) return;
    l.status = 'trash';
    ctx.json(200, { success: true });
  });

  r.get(PHOTO, (ctx) => {
    const m = s.data.mediaById.get(Number(ctx.params.id));
    if (!m?.upload || m.file !== `listings/${ctx.params.id}/${ctx.params.name}`)
      return ctx.send(404, 'Not found\n', 'text/plain; charset=UTF-8');
    ctx.send(200, m.upload.data, m.upload.mimeType, { 'Cache-Control': 'public, max-age=86400' });
  });

  r.post('/__demo/upload-limit', (ctx) => {
    const n = (ctx.body.json as { maxBytes?: unknown } | undefined)?.maxBytes;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0)
      return ctx.json(400, { code: 'demo_bad_switch', message: 'send {"maxBytes": 1000000}' });
    setUploadLimit(s, n);
    ctx.json(200, { maxBytes: n });
  });

  r.post('/__demo/listing-status', (ctx) => {
    const o = ctx.body.json as { id?: unknown; status?: unknown } | undefined;
    const status = o?.status;
    if (typeof o?.id !== 'number' || (status !== 'publish' && status !== 'pending'))
      return ctx.json(400, {
        code: 'demo_bad_switch',
        message: 'send {"id": 1255, "status": "publish"}',
      });
    if (!setListingStatus(s, o.id, status))
      return ctx.json(404, { code: 'demo_no_listing', message: 'no such listing' });
    ctx.json(200, { id: o.id, status });
  });
}
