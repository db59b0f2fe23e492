// Publishing the form: the checks in their order, the multipart request that
// creates or updates the listing, an edit's separate photo request, the new
// listing's id, and the deletion of the edited listing.
import { showSnackBar } from '../../core/snackbar';
import { isJsonObject } from '../../lib/json_value';
import { failureText } from '../../lib/failure_text';
import { tryParseInt } from '../../lib/numbers';
import type { MultipartFields } from '../../platform/http';
import type { ListingFormApi, PhotoPart, SiteAnswer } from '../../services/listing_form_api';
import { ListingDetailCache } from '../../services/listing_detail_cache';
import { isSignedOutToken } from '../../utils/session_token';
import type { SlotFile } from './five_slot_model';
import { schemaFieldPairs, type SchemaPairsInput } from './listing_attributes';
import type { PriceType } from './prefill';

export const TEXTS = {
  invalid: 'بعض الحقول مطلوبة. الرجاء تعبئتها قبل المتابعة.',
  condition: 'اختر الحالة',
  car: 'يرجى تعبئة بيانات المركبة المطلوبة.',
  phoneType: 'يرجى اختيار نوع الهاتف.',
  category: 'اختر تصنيفًا',
  subcategory: 'اختر تصنيفًا فرعيًا',
  city: 'اختر الموقع',
  mainPhoto: 'الصور مطلوبة (اختر صورة رئيسية)',
  signIn: 'الرجاء تسجيل الدخول قبل نشر إعلان.',
  tooLarge: 'فشل رفع صورة: الحجم أكبر من الحد المسموح في السيرفر',
  failed: 'فشل النشر: ',
  error: 'خطأ أثناء الإرسال: ',
  mediaTooLarge: 'فشل تحديث الصور: الحجم أكبر من الحد المسموح في السيرفر',
  mediaFailed: 'تم تعديل البيانات لكن فشل تحديث الصور: ',
  mediaError: 'تم تعديل البيانات لكن حدث خطأ بتحديث الصور: ',
  deleted: 'تم حذف الإعلان',
  deleteFailed: 'فشل حذف الإعلان: ',
  deleteError: 'خطأ أثناء الحذف: ',
} as const;

/** The shell's tabs the form leads back to. */
export const MY_LISTINGS_TAB = 2;
export const HOME_TAB = 0;

/** Everything the fields table reads, taken when the seller presses the button. */
export type SubmitInput = {
  readonly listingId: number | null;
  readonly listingType: string | null;
  readonly rootSlug: string | null;
  readonly categoryIds: readonly number[];
  readonly cityId: number;
  readonly title: string;
  readonly description: string;
  readonly phone: string;
  readonly condition: string;
  readonly priceType: PriceType;
  readonly price: string;
  readonly rental: boolean;
  readonly priceUnit: string | null;
  /** The car and phone attributes with the schema's names and the path's flags. */
  readonly attributes: SchemaPairsInput;
};

/** The submission's text fields, in the site's order. */
export function buildSubmissionFields(input: SubmitInput): MultipartFields {
  const f: [string, string][] = [];
  const edit = input.listingId !== null;
  if (edit) f.push(['id', String(input.listingId)], ['status', 'pending']);
  if (input.listingType) f.push(['listing_type', input.listingType]);
  if (input.rootSlug) f.push(['category_slug', input.rootSlug]);
  const ids = input.categoryIds;
  const first = ids[0]!;
  const last = ids[ids.length - 1]!;
  f.push(['category_id', String(first)]);
  if (last !== first) f.push(['subcategory_id', String(last)]);
  f.push(['category_ids', `[${ids.join(',')}]`]);
  f.push(['location_id', String(input.cityId)]);
  const title = input.title.trim();
  const description = input.description.trim();
  const phone = input.phone.trim();
  f.push(['title', title], ['post_title', title]);
  f.push(['description', description], ['post_content', description]);
  if (phone !== '') f.push(['phone', phone], ['phone_number', phone]);
  f.push(['hide_map', '0']);
  f.push(['condition', input.condition], ['rtcl_condition', input.condition]);
  const onCall = input.priceType === 'on_call';
  f.push(['rtcl_listing_pricing', onCall ? 'disabled' : 'price']);
  f.push(['price_type', onCall ? 'on_call' : input.priceType]);
  const price = input.price.trim();
  if (!onCall && price !== '') f.push(['price', price]);
  if (input.rental && input.priceUnit) {
    f.push(['price_unit', input.priceUnit], ['rental_price_unit', input.priceUnit]);
  }
  // Car data stay behind when the listing leaves the cars paths.
  f.push(...schemaFieldPairs(input.attributes));
  return f;
}

/** A new listing's photos: the main one as `file` and `featured_image`, the others as `gallery[]`. */
export function newListingPhotos(images: readonly (SlotFile | null)[]): PhotoPart[] {
  const main = images[0];
  const parts: PhotoPart[] = [];
  if (main) {
    parts.push({ field: 'file', uri: main.uri, name: main.name });
    parts.push({ field: 'featured_image', uri: main.uri, name: main.name });
  }
  return [...parts, ...galleryParts(images)];
}

function galleryParts(images: readonly (SlotFile | null)[]): PhotoPart[] {
  return images
    .slice(1, 5)
    .filter((f): f is SlotFile => f !== null)
    .map((f) => ({ field: 'gallery[]', uri: f.uri, name: f.name }));
}

/** An edit's media request: only the slots the seller picked. */
export function editMediaPhotos(images: readonly (SlotFile | null)[]): PhotoPart[] {
  const main = images[0];
  const parts: PhotoPart[] = main
    ? [{ field: 'featured_image', uri: main.uri, name: main.name }]
    : [];
  return [...parts, ...galleryParts(images)];
}

/**
 * The category id list: the root's site id when known, then the chosen
 * levels without repeating the last one; the resolved category when empty.
 */
export function categoryIdList(
  rootId: number | null,
  selected: readonly (number | null)[],
  resolved: number,
): number[] {
  const list: number[] = rootId !== null ? [rootId] : [];
  for (const id of selected) {
    if (id === null) continue;
    if (list.length > 0 && list[list.length - 1] === id) continue;
    list.push(id);
  }
  if (list.length === 0) list.push(resolved);
  return list;
}

function idOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string') return tryParseInt(v);
  return null;
}

const ID_KEYS = ['id', 'listing_id', 'listingId', 'listingID'] as const;

/** The first listing id above 0 in a decoded answer, its own keys before its nested values. */
export function _extractListingIdFromPayload(value: unknown): number | null {
  if (Array.isArray(value)) {
    for (const e of value) {
      const id = _extractListingIdFromPayload(e);
      if (id !== null) return id;
    }
    return null;
  }
  if (!isJsonObject(value)) return null;
  for (const k of ID_KEYS) {
    const id = idOf(value[k]);
    if (id !== null && id > 0) return id;
  }
  for (const v of Object.values(value)) {
    const id = _extractListingIdFromPayload(v);
    if (id !== null) return id;
  }
  return null;
}

/** The new listing's id from the answer's JSON, else from its text. */
export function _extractListingIdFromResponseBody(body: string): number | null {
  try {
    const id = _extractListingIdFromPayload(JSON.parse(body));
    if (id !== null && id > 0) return id;
  } catch {
    // read as text below
  }
  for (const re of [/"id"\s*:\s*(\d+)/, /"listing[_-]?id"\s*:\s*(\d+)/]) {
    const m = re.exec(body);
    const id = m ? tryParseInt(m[1]!) : null;
    if (id !== null && id > 0) return id;
  }
  return null;
}

export const BODY_PREVIEW_MAX = 200;

/** A refused answer's body as a SnackBar shows it: its text without tags, cut short. */
export function bodyPreview(body: string): string {
  const text = body
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > BODY_PREVIEW_MAX ? text.substring(0, BODY_PREVIEW_MAX) : text;
}

function refusal(status: number, body: string): string {
  return `${status} — ${bodyPreview(body)}`;
}

const is2xx = (status: number) => status >= 200 && status < 300;

/**
 * A 2xx counts as done only when the site's own JSON object says so (or says
 * nothing against it): a proxy's or captive portal's HTML page with 200 is no
 * confirmation, nor is {"success": false}.
 */
function confirmed(res: SiteAnswer): boolean {
  if (!is2xx(res.status)) return false;
  try {
    const body: unknown = JSON.parse(res.body);
    return isJsonObject(body) && body.success !== false && body.success !== 'false';
  } catch {
    return false;
  }
}

/** Messages of one step go out together: the host shows one SnackBar at a time. */
function show(lines: string[]): void {
  if (lines.length > 0) showSnackBar(lines.join('\n'));
}

/** What the submission asks of the form that holds it. */
export interface SubmissionHost {
  readonly authToken: string | null | undefined;
  readonly listingId: number | null;
  readonly client: ListingFormApi;
  /** The form is still on screen. */
  isShown(): boolean;
  getValidToken(): Promise<string | null>;
  /** Runs every field's check and shows their texts; true when all pass. */
  validate(): boolean;
  readonly condition: string | null;
  readonly cityId: number | null;
  readonly images: readonly (SlotFile | null)[];
  readonly rootSlug: string | null;
  readonly selectedCategoryIds: readonly (number | null)[];
  _finalSelectedCategoryId(): number | null;
  _fetchByParentId(id: number): Promise<readonly unknown[]>;
  /** The table's inputs other than the category list, read at sending time. */
  input(categoryIds: readonly number[]): SubmitInput;
  setSubmitting(value: boolean): void;
  openSuccessDialog(): void;
  /** Replaces the whole stack with a new shell on that tab. */
  leaveToShell(tab: number): void;
}

export class ListingSubmission {
  private rootIds = new Map<string, Promise<number | null>>();
  // A second press while the checks still wait would send the listing twice.
  private running = false;

  constructor(private readonly host: SubmissionHost) {}

  private async token(): Promise<string | null | undefined> {
    let token = this.host.authToken;
    if (isSignedOutToken(token)) {
      try {
        token = await this.host.getValidToken();
      } catch {
        // keeps the handed-over value
      }
    }
    return token;
  }

  /** The root's site id, asked once per form. */
  _fetchCategoryIdBySlug(slug: string): Promise<number | null> {
    let pending = this.rootIds.get(slug);
    if (!pending) {
      pending = this.host.client.fetchRootIdBySlug(slug);
      this.rootIds.set(slug, pending);
    }
    return pending;
  }

  /** none: no category; -1: a first-level choice that has children; else the id. */
  async _resolveCategoryIdForSubmit(): Promise<number | null> {
    const h = this.host;
    const first = h.selectedCategoryIds.find((id) => id !== null) ?? null;
    const deepest = h._finalSelectedCategoryId() ?? first;
    if (deepest === null) return null;
    if (first !== null && first === deepest) {
      try {
        if ((await h._fetchByParentId(first)).length > 0) return -1;
      } catch {
        // taken as a leaf
      }
    }
    return deepest;
  }

  /** The checks in order; the first that fails says why, and nothing is sent. */
  private async check(): Promise<{ resolved: number } | string> {
    const h = this.host;
    if (!h.validate()) return TEXTS.invalid;
    if (h.condition === null || h.condition === '') return TEXTS.condition;
    const { schema, flags, carType, year, km, phoneType } = h.input([]).attributes;
    if (flags.cars || flags.carsRent) {
      const typeOk = schema.carTypeKey === null || schema.carTypeOptions.length === 0 || !!carType;
      if (!typeOk || year.trim() === '' || km.trim() === '') {
        h.validate();
        return TEXTS.car;
      }
    }
    if (flags.phones && schema.phoneTypeKey !== null && schema.phoneTypeOptions.length > 0) {
      if (!phoneType) {
        h.validate();
        return TEXTS.phoneType;
      }
    }
    const resolved = await this._resolveCategoryIdForSubmit();
    if (resolved === null) return TEXTS.category;
    if (resolved === -1) return TEXTS.subcategory;
    if (h.cityId === null) return TEXTS.city;
    if (h.listingId === null && h.images[0] === null) return TEXTS.mainPhoto;
    return { resolved };
  }

  async _onSubmit(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.submitOnce();
    } finally {
      this.running = false;
    }
  }

  private async submitOnce(): Promise<void> {
    const h = this.host;
    const checked = await this.check();
    if (typeof checked === 'string') {
      if (h.isShown()) show([checked]);
      return;
    }
    h.setSubmitting(true);
    try {
      await this.send(checked.resolved);
    } catch (e) {
      if (h.isShown()) show([TEXTS.error + failureText(e)]);
    }
    if (h.isShown()) h.setSubmitting(false);
  }

  private async send(resolved: number): Promise<void> {
    const h = this.host;
    const token = await this.token();
    if (isSignedOutToken(token)) {
      if (h.isShown()) show([TEXTS.signIn]);
      return;
    }
    const rootId = h.rootSlug ? await this._fetchCategoryIdBySlug(h.rootSlug.toLowerCase()) : null;
    const ids = categoryIdList(rootId, h.selectedCategoryIds, resolved);
    const input = h.input(ids);
    const edit = input.listingId !== null;
    const images = h.images;
    const res = await h.client.submitListing(
      edit,
      token,
      buildSubmissionFields(input),
      edit ? [] : newListingPhotos(images),
    );
    if (!h.isShown()) return;
    if (!confirmed(res)) {
      show(refusedLines(res, TEXTS.tooLarge, TEXTS.failed));
      return;
    }
    const id = edit ? input.listingId : safeId(res.body);
    if (id !== null) ListingDetailCache.I.invalidate(id);
    const media = edit ? editMediaPhotos(images) : [];
    if (edit && media.length > 0) await this.sendMedia(input.listingId!, token, media);
    if (h.isShown()) h.openSuccessDialog();
  }

  private async sendMedia(id: number, token: string, photos: PhotoPart[]): Promise<void> {
    try {
      const res = await this.host.client.updateListingMedia(id, token, photos);
      if (!this.host.isShown() || confirmed(res)) return;
      const lines: string[] = [];
      if (res.status === 413) lines.push(TEXTS.mediaTooLarge);
      lines.push(TEXTS.mediaFailed + refusal(res.status, res.body));
      show(lines);
    } catch (e) {
      if (this.host.isShown()) show([TEXTS.mediaError + failureText(e)]);
    }
  }

  async _deleteListing(id: number): Promise<void> {
    const h = this.host;
    const token = await this.token();
    try {
      const res = await h.client.deleteListing(id, token);
      if (!h.isShown()) return;
      if (!confirmed(res)) {
        show([TEXTS.deleteFailed + String(res.status)]);
        return;
      }
      ListingDetailCache.I.invalidate(id);
      show([TEXTS.deleted]);
      h.leaveToShell(MY_LISTINGS_TAB);
    } catch (e) {
      if (h.isShown()) show([TEXTS.deleteError + failureText(e)]);
    }
  }
}

function safeId(body: string): number | null {
  try {
    return _extractListingIdFromResponseBody(body);
  } catch {
    return null;
  }
}

function refusedLines(res: SiteAnswer, tooLarge: string, failed: string): string[] {
  const lower = res.body.toLowerCase();
  const lines: string[] = [];
  if (res.status === 413 || lower.includes('size') || lower.includes('too large')) {
    lines.push(tooLarge);
  }
  lines.push(failed + refusal(res.status, res.body));
  return lines;
}
