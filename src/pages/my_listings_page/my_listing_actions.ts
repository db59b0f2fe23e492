// The own-listing card's actions: share, edit, delete and republish. They work
// on the card's record object and change it in place; the list is changed in
// place too and never asked again.
import { showSnackBar } from '../../core/snackbar';
import { failureText } from '../../lib/failure_text';
import { isJsonObject } from '../../lib/json_value';
import { textForm } from '../../lib/text_form';
import { shareText } from '../../platform/share';
import { ListingDetailCache } from '../../services/listing_detail_cache';
import type { MyListingsAnswer } from '../../services/my_listings_api';
import { SHARE_COPIED_TEXT } from '../listings_page/detail/share_sheet';
import { _nvIsExpired, EXPIRED_KEYS } from './listing_rules';
import { firstPresent, recordListingId, type MyListingRecord } from './my_listing_record';
import { buildMyListingRecord } from './my_listings_loader';

/** A card's record: a map the loader built, changed in place by the actions. */
export type ActionRecord = MyListingRecord;

/** What the site answered, read whole. */
export type ActionAnswer = MyListingsAnswer;

/** The requests the actions send (`MyListingsApi`'s), the token as the session gives it. */
export interface MyListingActionsApi {
  /** POST custom-api/delete-listing, JSON {"id": n}. */
  deleteListing(id: number, token: string): Promise<ActionAnswer>;
  /** Multipart POST custom-api/update-listing: `id` and `status` "pending". */
  republishListing(id: number, token: string): Promise<ActionAnswer>;
  /** POST wp/v2/rtcl_listing/{id}, JSON {"status": "pending"} alone. */
  republishFallback(id: number, token: string): Promise<ActionAnswer>;
  /** GET wp/v2/rtcl_listing/{id}. */
  readListing(id: number, token: string): Promise<ActionAnswer>;
}

export type ConfirmKind = 'delete' | 'republish';

/** What the actions ask of the screen's controller that holds them. */
export interface MyListingActionsHost {
  /** The screen is still shown. */
  isShown(): boolean;
  /** The opener's token, handed to the form when no other is known. */
  readonly authToken: string | null | undefined;
  effectiveToken(): string | null;
  ensureToken(): Promise<string | null>;
  items(): readonly ActionRecord[];
  /** Rebuilds with this list (a new array, the same record objects). */
  setItems(items: ActionRecord[]): void;
  /**
   * Rebuilds after records changed in place: `_items` becomes a new array of
   * the same records, so the tab lists, counts and cards follow.
   */
  rebuild(): void;
  /** Opens the confirmation; true only for the confirming button. */
  confirm(kind: ConfirmKind): Promise<boolean | undefined>;
  /** Pushes the listing form on the screen's own stack, without waiting. */
  openEdit(authToken: string, listingId: number): void;
}

export const ACTION_TEXTS = {
  deleteTitle: 'تأكيد الحذف',
  deleteContent: 'هل تريد حذف هذا الإعلان نهائياً؟',
  deleteConfirm: 'حذف',
  republishTitle: 'إعادة نشر الإعلان',
  republishContent: 'سيتم إرسال الإعلان إلى المراجعة للنشر. هل تريد المتابعة؟',
  republishConfirm: 'إعادة نشر',
  cancel: 'إلغاء',
  deleteSignIn: 'يرجى تسجيل الدخول لإتمام الحذف',
  deleted: 'تم حذف الإعلان بنجاح',
  deleteFailed: 'فشل حذف الإعلان: ',
  deleteError: 'خطأ أثناء الحذف: ',
  republishSignIn: 'يجب تسجيل الدخول لإعادة النشر',
  republished: 'تمت إعادة نشر الإعلان',
  republishFailed: (status: number) => `فشل إعادة النشر (${status})`,
  republishError: 'حدث خطأ أثناء إعادة النشر: ',
  shareFallbackTitle: 'إعلان',
} as const;

const ID_KEYS = ['id', 'post_id', 'ID'] as const;

function textOr(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v);
}

/** The shared text: the title (or "إعلان"), " — " and the price, then the link on its own line. */
export function shareTextOf(record: ActionRecord): string {
  const title = textOr(record.title);
  const price = textOr(record.price);
  const linkValue = record.link ?? record.permalink;
  const link = textOr(linkValue);
  let text = title === '' ? ACTION_TEXTS.shareFallbackTitle : title;
  if (price !== '') text += ` — ${price}`;
  if (link !== '') text += `\n${link}`;
  return text.trim();
}

const is2xx = (status: number) => status >= 200 && status < 300;

function decode(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A 2xx counts only when the body is the site's JSON object and does not say
 * {"success": false}: a portal's HTML page with 200 confirms nothing.
 */
function confirmed(res: ActionAnswer): boolean {
  if (!is2xx(res.status)) return false;
  const body = decode(res.body);
  return isJsonObject(body) && body.success !== false && body.success !== 'false';
}

/** The site's own `message`, `error` or `code` when it says something, else "". */
function siteMessage(body: string): string {
  const decoded = decode(body);
  if (!isJsonObject(decoded)) return '';
  const v = firstPresent(decoded, ['message', 'error', 'code']);
  return v === undefined ? '' : textForm(v).trim();
}

export class MyListingActions {
  constructor(
    private readonly host: MyListingActionsHost,
    private readonly api: MyListingActionsApi,
  ) {}

  private say(message: string): void {
    if (this.host.isShown()) showSnackBar(message);
  }

  async _onSharePressed(record: ActionRecord): Promise<void> {
    try {
      const outcome = await shareText(shareTextOf(record));
      // The browser without a share sheet copied it: say so, or nothing seems to happen.
      if (outcome === 'copied') this.say(SHARE_COPIED_TEXT);
    } catch {
      // nothing shown
    }
  }

  async _onEditPressed(record: ActionRecord): Promise<void> {
    const id = recordListingId(record);
    if (id === null) return;
    const h = this.host;
    h.openEdit(h.effectiveToken() ?? h.authToken ?? '', id);
  }

  async _onDeletePressed(record: ActionRecord): Promise<void> {
    const id = recordListingId(record);
    if (id === null) return;
    const h = this.host;
    if ((await h.confirm('delete')) !== true) return;
    const token = await h.ensureToken();
    if (token === null) {
      this.say(ACTION_TEXTS.deleteSignIn);
      return;
    }
    try {
      const res = await this.api.deleteListing(id, token);
      if (!confirmed(res)) {
        const site = siteMessage(res.body);
        this.say(site !== '' ? site : ACTION_TEXTS.deleteFailed + String(res.status));
        return;
      }
      // The listing is gone on the site whether or not the screen still shows.
      try {
        ListingDetailCache.I.invalidate(id);
      } catch {
        // the detail page asks again anyway
      }
      if (!h.isShown()) return;
      showSnackBar(ACTION_TEXTS.deleted);
      const key = String(id);
      h.setItems(h.items().filter((r) => textOr(firstPresent(r, ID_KEYS)) !== key));
    } catch (e) {
      this.say(ACTION_TEXTS.deleteError + failureText(e));
    }
  }

  async _onRepublishPressed(record: ActionRecord): Promise<void> {
    const id = recordListingId(record);
    if (id === null) return;
    const h = this.host;
    let res: ActionAnswer;
    try {
      if ((await h.confirm('republish')) !== true) return;
      const token = await h.ensureToken();
      if (token === null) {
        this.say(ACTION_TEXTS.republishSignIn);
        return;
      }
      res = await this.api.republishListing(id, token);
      if (confirmed(res)) {
        markPending(record);
        if (!h.isShown()) return;
        this.clearExpiry(record);
        h.rebuild();
        showSnackBar(ACTION_TEXTS.republished);
        return;
      }
      if (!h.isShown()) return;
      showSnackBar(ACTION_TEXTS.republishFailed(res.status));
      if (!_nvIsExpired(record)) return;
      await this.fallback(record, id, token);
    } catch (e) {
      this.say(ACTION_TEXTS.republishError + failureText(e));
    }
  }

  /** Removes the past expiry the record carries, so it leaves the expired tab. */
  private clearExpiry(record: ActionRecord): void {
    try {
      const meta = record.meta;
      if (isJsonObject(meta)) {
        for (const k of EXPIRED_KEYS) delete meta[k];
      } else {
        record.meta = {};
      }
      delete record.expire_sec;
    } catch {
      // a record of odd shape keeps the rest
    }
  }

  /**
   * The WordPress listing written directly, with the status alone: writing
   * the record's meta back would replace the site's counts and edit-context
   * values with the list's copies and restore the expiry a republish clears.
   */
  private async fallback(record: ActionRecord, id: number, token: string): Promise<void> {
    const h = this.host;
    try {
      const res = await this.api.republishFallback(id, token);
      if (!confirmed(res)) return;
      markPending(record);
      await this.mergeFromSite(record, id, token);
      if (!h.isShown()) return;
      h.rebuild();
      showSnackBar(ACTION_TEXTS.republished);
    } catch {
      // silent: the failure message has already been shown
    }
  }

  /** The site's listing after the write, read as the loader reads it and merged by key. */
  private async mergeFromSite(record: ActionRecord, id: number, token: string): Promise<void> {
    try {
      const res = await this.api.readListing(id, token);
      if (!is2xx(res.status)) return;
      const item = decode(res.body);
      if (!isJsonObject(item)) return;
      const built = buildMyListingRecord(item);
      const knownViews = record.views;
      for (const [k, v] of Object.entries(built)) record[k] = v;
      // A read without a count is no count of 0.
      if (built.views === 0 && typeof knownViews === 'number' && knownViews > 0) {
        record.views = knownViews;
        if (isJsonObject(record.meta)) record.meta.views = knownViews;
      }
    } catch {
      // the record keeps what the write gave it
    }
  }
}

function markPending(record: ActionRecord): void {
  record.status = 'pending';
  record.post_status = 'pending';
}
