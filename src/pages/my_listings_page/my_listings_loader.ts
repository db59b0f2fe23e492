// Loading the seller's own listings: the token and the user id in it, the
// page chain (the own-listings endpoint, then the author's WordPress listings
// with and without drafts), the records, the view-count refill and the end of
// paging. The loader keeps no state of its own: it reads and writes the
// screen controller's fields through `MyListingsLoaderHost`, and checks the
// controller's session after every wait.
import { failureText } from '../../lib/failure_text';
import { isJsonObject } from '../../lib/json_value';
import { decodeJwtPayload } from '../../lib/jwt_payload';
import { textForm } from '../../lib/text_form';
import {
  MY_LISTINGS_PAGE_SIZE,
  MyListingsApi,
  type MyListingsAnswer,
} from '../../services/my_listings_api';
import { getValidToken } from '../../utils/token_sources';
import {
  firstPresent,
  intOf,
  parseDecimalInt,
  present,
  type MyListingRecord,
} from './my_listing_record';
import {
  _nvCoerceViewsInt,
  _nvExtractViewsFromMap,
  _nvNormalizeMap,
  viewsOfItem,
} from './view_counts';

export {
  _nvCoerceViewsInt,
  _nvExtractViewsFromMap,
  _nvFindDeep,
  _nvNormalizeMap,
  VIEW_KEYS,
} from './view_counts';
export type { MyListingRecord } from './my_listing_record';

// ---------------------------------------------------------------- the API ---

export const MY_LISTINGS_TEXTS = {
  signInRequired: 'يجب تسجيل الدخول لعرض إعلاناتك',
  noUserId: 'تعذر تحديد المستخدم من التوكن',
  fetchFailed: 'تعذر جلب إعلاناتك',
  /** + "(" status ")" and ": " message. */
  failedPrefix: 'فشل في جلب إعلاناتك',
  loadFailedPrefix: 'تعذر تحميل إعلاناتك: ',
  alternatePrefix: ' (محاولة بديلة ',
  /** The description of a body that is JSON but not a list of listings. */
  notAList: 'الرد ليس قائمة إعلانات',
} as const;

/** The controller's fields that loading reads and writes. */
export type MyListingsLoadState = {
  /** The last page number whose records joined the list. */
  readonly _page: number;
  /** A page load is running. */
  readonly _busy: boolean;
  /** The token remembered after it was read from the session store. */
  readonly _token: string | null;
  readonly _items: readonly MyListingRecord[];
  /** The first load is running. */
  readonly _loading: boolean;
  readonly _error: string | null;
  /**
   * No further page is asked until the next first load: a page of fewer
   * than 20 records, an empty page or a 400 past page 1 came.
   */
  readonly _ended: boolean;
};

export const INITIAL_LOAD_STATE: MyListingsLoadState = {
  _page: 1,
  _busy: false,
  _token: null,
  _items: [],
  _loading: true,
  _error: null,
  _ended: false,
};

/** The session of one showing of the screen; false once it has gone. */
export type LoadSession = { readonly alive: boolean };

/** What the screen controller gives the loader. */
export interface MyListingsLoaderHost {
  /** The token handed over by the opener. */
  readonly authToken: string | null | undefined;
  /** The current fields. */
  readonly loadState: MyListingsLoadState;
  /** The current showing's session, captured before each wait. */
  session(): LoadSession;
  /** Rebuild with these fields changed; ignored for a gone session. */
  setLoadState(patch: Partial<MyListingsLoadState>): void;
  /**
   * Featuring: apply the locally remembered featurings to a new page's
   * records, in place, before they join the list. A failure is ignored.
   */
  applyPendingFeatures?(records: MyListingRecord[]): void | Promise<void>;
  /** Featuring: schedule the status merge as a separate task, after a page joined the list. */
  scheduleStatusMerge?(): void;
}

export type MyListingsLoaderDeps = {
  api?: Pick<MyListingsApi, 'ownListings' | 'authorListings' | 'refillViews' | 'authorListingsUrl'>;
  /** The session store's token (renewed when near its end). */
  readStoredToken?: () => Promise<string | null | undefined>;
};

/** None, "", blanks and "guest" in any case are signed out; a "Bearer " prefix goes. */
export function _normalizeTokenValue(token: string | null | undefined): string | null {
  if (token === null || token === undefined) return null;
  let t = token.trim();
  if (t === '') return null;
  const lower = t.toLowerCase();
  // "Bearer" alone is a prefix without a token.
  if (lower === 'guest' || lower === 'bearer') return null;
  if (lower.startsWith('bearer ')) {
    t = t.substring(7).trim();
    if (t === '') return null;
  }
  return t;
}

const PRESENT_USER_KEYS = ['id', 'ID', 'user_id'] as const;
const PRESENT_TOP_KEYS = ['user_id', 'uid', 'id', 'ID'] as const;

/**
 * The user id in the token's payload (the signature is not checked):
 * `data.user` → `id`, `ID`, `user_id`, else `user_id`, `uid`, `id`, `ID`.
 */
export function _extractUserIdFromJwt(token: string): number | null {
  try {
    const payload = decodeJwtPayload(token, 'exactlyThree');
    if (!payload) return null;
    let value: unknown;
    const data = payload.data;
    if (isJsonObject(data) && isJsonObject(data.user)) {
      value = firstPresent(data.user, PRESENT_USER_KEYS);
    }
    if (!present(value)) value = firstPresent(payload, PRESENT_TOP_KEYS);
    if (!present(value)) return null;
    return parseDecimalInt(textForm(value));
  } catch {
    return null;
  }
}

/** `_parseError`: the body's `message` when it is JSON with a text there, else "". */
export function _parseError(answer: MyListingsAnswer): string {
  try {
    const decoded: unknown = JSON.parse(answer.body);
    return isJsonObject(decoded) && typeof decoded.message === 'string' ? decoded.message : '';
  } catch {
    return '';
  }
}

/** The error of step 5: the first answer's status and message, then the second's. */
export function bothAnswersText(first: MyListingsAnswer, second: MyListingsAnswer): string {
  const m1 = _parseError(first);
  const m2 = _parseError(second);
  let out = `${MY_LISTINGS_TEXTS.failedPrefix} (${first.status})`;
  if (m1 !== '') out += `: ${m1}`;
  if (second.status !== first.status || m2 !== '') {
    out += `${MY_LISTINGS_TEXTS.alternatePrefix}${second.status}`;
    if (m2 !== '') out += `: ${m2}`;
    out += ')';
  }
  return out;
}

/** The error of an answer other than 200 that is not a refusal. */
export function statusText(answer: MyListingsAnswer): string {
  const m = _parseError(answer);
  const head = `${MY_LISTINGS_TEXTS.failedPrefix} (${answer.status})`;
  return m !== '' ? `${head}: ${m}` : head;
}

function titleText(v: unknown): string {
  if (isJsonObject(v) && typeof v.rendered === 'string') return v.rendered;
  return present(v) ? textForm(v) : '';
}

function imageOf(item: Readonly<Record<string, unknown>>): string | null {
  const embedded = item._embedded;
  if (isJsonObject(embedded)) {
    const media = embedded['wp:featuredmedia'];
    if (Array.isArray(media) && media.length > 0 && isJsonObject(media[0])) {
      const url = media[0].source_url;
      if (typeof url === 'string') return url;
    }
  }
  return present(item.image) ? textForm(item.image) : null;
}

function orNull(v: unknown): unknown {
  return present(v) ? v : null;
}

/** One `MyListingRecord` from one listing object of the site: the 12 keys, in order. */
export function buildMyListingRecord(item: Readonly<Record<string, unknown>>): MyListingRecord {
  const meta = _nvNormalizeMap(item.meta);
  const rawId = firstPresent(item, ['id', 'post_id', 'ID']);
  const parsedId = intOf(rawId);
  const views = viewsOfItem(item) ?? 0;
  if (views >= 0) {
    meta.views = views;
    if (!('post_views_count' in meta)) meta.post_views_count = views;
  }
  return {
    id: parsedId ?? orNull(item.id),
    title: titleText(item.title),
    link: orNull(firstPresent(item, ['link']) ?? meta.link),
    image: imageOf(item),
    content: titleText(item.content),
    status: firstPresent(item, ['status', 'post_status']) ?? orNull(meta.status) ?? 'publish',
    views,
    meta,
    expire_iso: orNull(
      firstPresent(item, ['expire_iso', 'rtcl_expiry_date']) ?? meta.rtcl_expiry_date,
    ),
    expire_sec: orNull(item.expire_sec ?? meta.expire_sec),
    featured_until: orNull(item.featured_until ?? meta.featured_until),
    is_featured: orNull(item.is_featured ?? meta.is_featured),
  };
}

/** The ids (1 or more) whose count came out as 0, each once, in list order. */
export function idsToRefill(records: readonly MyListingRecord[]): number[] {
  const out: number[] = [];
  for (const r of records) {
    const id = intOf(r.id) ?? 0;
    const views = intOf(r.views) ?? 0;
    if (id >= 1 && views === 0 && !out.includes(id)) out.push(id);
  }
  return out;
}

/**
 * The refill's answer applied to the page's records in place: each record
 * whose id came back with a count takes it (never lowering a larger one) and
 * the element's meta. Anything but 2xx with a JSON list changes nothing.
 */
export function applyRefill(records: MyListingRecord[], answer: MyListingsAnswer): void {
  if (answer.status < 200 || answer.status >= 300) return;
  const decoded: unknown = JSON.parse(answer.body);
  if (!Array.isArray(decoded)) return;
  const kept = new Map<number, { count: number; meta: Record<string, unknown> | null }>();
  for (const e of decoded) {
    if (!isJsonObject(e)) continue;
    const el = _nvNormalizeMap(e);
    const id = intOf(el.id);
    if (id === null) continue;
    const count = _nvExtractViewsFromMap(el);
    if (count === null || count < 0) continue;
    kept.set(id, { count, meta: isJsonObject(el.meta) ? _nvNormalizeMap(el.meta) : null });
  }
  if (kept.size === 0) return;
  for (const r of records) {
    const id = intOf(r.id);
    const hit = id === null ? undefined : kept.get(id);
    if (!hit) continue;
    const n = hit.count;
    const current = intOf(r.views);
    if (current === null || current < n) r.views = n;
    const meta = _nvNormalizeMap(r.meta);
    meta.views = n;
    // The loader wrote 0 here for an item without a count: a refilled count replaces it.
    const stored = _nvCoerceViewsInt(meta.post_views_count);
    if (stored === null || stored < n) meta.post_views_count = n;
    if (hit.meta) Object.assign(meta, hit.meta);
    r.meta = meta;
  }
}

/** The records of a decoded page: a list whose elements are all objects, else a failure. */
function recordsOf(body: string): MyListingRecord[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded) || !decoded.every((e) => isJsonObject(e))) {
    throw new Error(MY_LISTINGS_TEXTS.notAList);
  }
  return decoded.map((e) => buildMyListingRecord(e as Record<string, unknown>));
}

/** The records of `page` whose integer id is not listed yet (nor earlier in the page). */
function unlisted(
  listed: readonly MyListingRecord[],
  page: readonly MyListingRecord[],
): MyListingRecord[] {
  const seen = new Set<number>();
  for (const r of listed) {
    const id = intOf(r.id);
    if (id !== null) seen.add(id);
  }
  const out: MyListingRecord[] = [];
  for (const r of page) {
    const id = intOf(r.id);
    if (id !== null) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    out.push(r);
  }
  return out;
}

const is2xx = (status: number): boolean => status >= 200 && status < 300;

export class MyListingsLoader {
  private readonly api: NonNullable<MyListingsLoaderDeps['api']>;
  private readonly readStoredToken: () => Promise<string | null | undefined>;

  constructor(
    private readonly host: MyListingsLoaderHost,
    deps: MyListingsLoaderDeps = {},
  ) {
    this.api = deps.api ?? new MyListingsApi();
    this.readStoredToken = deps.readStoredToken ?? getValidToken;
  }

  /** `_normalizeTokenValue` of the remembered token when there is one, else of the opener's. */
  get _effectiveToken(): string | null {
    const remembered = this.host.loadState._token;
    return _normalizeTokenValue(remembered !== null ? remembered : this.host.authToken);
  }

  /** Signed out: the view shows the sign-in-required view. */
  get _unauth(): boolean {
    return this._effectiveToken === null;
  }

  /** The token for a request; the session store's, remembered, when the opener gave none. */
  async _ensureToken(): Promise<string | null> {
    const known = this._effectiveToken;
    if (known !== null) return known;
    const session = this.host.session();
    try {
      const token = _normalizeTokenValue(await this.readStoredToken());
      if (token === null) return null;
      if (session.alive) this.host.setLoadState({ _token: token });
      return token;
    } catch {
      return null;
    }
  }

  /** The first load; also run after a sign-in from the sign-in-required view. */
  async fetchMyListings(): Promise<void> {
    const session = this.host.session();
    const token = await this._ensureToken();
    if (!session.alive) return;
    if (token === null) {
      this.host.setLoadState({
        _error: MY_LISTINGS_TEXTS.signInRequired,
        _loading: false,
        _items: [],
      });
      return;
    }
    const userId = _extractUserIdFromJwt(token);
    if (userId === null) {
      this.host.setLoadState({ _error: MY_LISTINGS_TEXTS.noUserId, _loading: false, _items: [] });
      return;
    }
    this.host.setLoadState({ _loading: true, _error: null, _items: [], _page: 0, _ended: false });
    const ok = await this._nvLoadPage(1, { token, userId });
    if (!session.alive) return;
    this.host.setLoadState({ _loading: false });
    // The page load itself schedules the status merge for a page that joined.
    if (!ok && this.host.loadState._error === null && this.host.loadState._items.length === 0) {
      this.host.setLoadState({ _error: MY_LISTINGS_TEXTS.fetchFailed });
    }
  }

  /**
   * The next page, when no load is running, the first page is in and the
   * paging has not ended. Never waits.
   */
  loadNextPage(): void {
    const s = this.host.loadState;
    if (s._busy || s._loading || s._ended) return;
    void this._nvLoadPage(s._page + 1);
  }

  /**
   * One page: true when it was read (even empty), false otherwise. Failures
   * show on page 1 only; a later page that failed is asked again next time.
   */
  async _nvLoadPage(
    page: number,
    opts: { token?: string | null; userId?: number | null } = {},
  ): Promise<boolean> {
    if (this.host.loadState._busy) return false;
    const session = this.host.session();
    this.host.setLoadState({ _busy: true });
    const onPage1 = (patch: Partial<MyListingsLoadState>): void => {
      if (page === 1 && session.alive) this.host.setLoadState(patch);
    };
    try {
      const token = opts.token ?? (await this._ensureToken());
      if (token === null) {
        onPage1({ _error: MY_LISTINGS_TEXTS.signInRequired, _loading: false, _items: [] });
        return false;
      }
      const userId = opts.userId ?? _extractUserIdFromJwt(token);
      if (userId === null) {
        onPage1({ _error: MY_LISTINGS_TEXTS.noUserId, _loading: false, _items: [] });
        return false;
      }

      const _doRequest = async (includeDrafts: boolean): Promise<MyListingsAnswer> => {
        try {
          const own = await this.api.ownListings(token, page);
          if (is2xx(own.status)) return own;
        } catch {
          // The fallback answers instead.
        }
        return this.api.authorListings(token, userId, page, includeDrafts);
      };

      let answer = await _doRequest(true);
      if (answer.status >= 400) {
        const second = await _doRequest(false);
        if (second.status !== 200) {
          onPage1({ _error: bothAnswersText(answer, second), _loading: false, _items: [] });
          // The collection answers 400 past its last page.
          if (page > 1 && second.status === 400 && session.alive) {
            this.host.setLoadState({ _ended: true });
          }
          return false;
        }
        answer = second;
      }
      if (answer.status !== 200) {
        onPage1({ _error: statusText(answer), _loading: false, _items: [] });
        return false;
      }

      const records = recordsOf(answer.body);
      await this.refill(records, token);
      try {
        await this.host.applyPendingFeatures?.(records);
      } catch {
        // The records stay as they are.
      }
      if (!session.alive) return records.length > 0;

      const ended = records.length < MY_LISTINGS_PAGE_SIZE;
      if (records.length > 0) {
        const items =
          page === 1
            ? records
            : [...this.host.loadState._items, ...unlisted(this.host.loadState._items, records)];
        this.host.setLoadState({ _items: items, _page: page, _ended: ended });
        if (session.alive) this.host.scheduleStatusMerge?.();
        return true;
      }
      this.host.setLoadState(page === 1 ? { _items: [], _ended: true } : { _ended: true });
      return true;
    } catch (e) {
      onPage1({ _error: MY_LISTINGS_TEXTS.loadFailedPrefix + failureText(e), _loading: false });
      return false;
    } finally {
      if (session.alive) this.host.setLoadState({ _busy: false });
    }
  }

  /** `_buildUri`: the fallback address of a page. */
  _buildUri(page: number, userId: number, includeDrafts: boolean): string {
    return this.api.authorListingsUrl(userId, page, includeDrafts);
  }

  /** The view-count refill for the records whose count is 0; any failure leaves them as built. */
  async refill(records: MyListingRecord[], token: string): Promise<void> {
    const ids = idsToRefill(records);
    if (ids.length === 0) return;
    try {
      applyRefill(records, await this.api.refillViews(token, ids));
    } catch {
      // The counts stay as the page gave them.
    }
  }
}
