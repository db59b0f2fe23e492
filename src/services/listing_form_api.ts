// The listing form's requests to the site: cities, the listing to edit, the
// category children, the price units and the form schema. One instance per
// open form; closing it drops every answer still on its way, so a closed form
// is never written to.
import { isJsonObject } from '../lib/json_value';
import { encodeUriComponent } from '../lib/query';
import { decodeUtf8Lenient, decodeUtf8Strict } from '../lib/utf8';
import { httpGet, type HttpResponse } from '../platform/http';
import { listingsSiteBase } from './listings_api';

const CUSTOM = '/wp-json/custom-api';

/** The unit and children lookups give up after this long. */
export const FORM_LOOKUP_TIMEOUT_MS = 12000;

/** A category of the form's levels as the site sends it (`id`, `name`, `slug`). */
export type FormCategory = Readonly<Record<string, unknown>>;

/** What the site answered to one unit lookup. */
export type UnitsAnswer =
  /** 200 with a non-empty array, each element as text. */
  | { kind: 'units'; units: string[] }
  /** Another status, or 200 with an empty array or no array: the next address may answer. */
  | { kind: 'none' }
  /** No answer at all (time-out, connection, a body that does not decode). */
  | { kind: 'failed' };

export type UnitsSource = 'price-units' | 'rental-units';

/** A JSON element as the form reads it as text: texts unchanged, numbers as written. */
function unitText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export class ListingFormApi {
  private closed = false;

  constructor(readonly base: string = listingsSiteBase()) {}

  /** True once the form has gone; answers arriving later are dropped. */
  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }

  /** A GET that never settles once the form is closed. */
  protected async get(path: string, timeoutMs?: number): Promise<HttpResponse> {
    const res = await httpGet(`${this.base}${path}`, timeoutMs ? { timeoutMs } : {});
    if (this.closed) return new Promise<never>(() => {});
    return res;
  }

  // --- cities and the listing to edit ---

  /** The city records; null for anything but 200 with an array, or no answer. */
  async getLocations(): Promise<unknown[] | null> {
    try {
      const res = await this.get(`${CUSTOM}/locations`);
      if (res.status !== 200) return null;
      const decoded: unknown = JSON.parse(decodeUtf8Lenient(res.bytes));
      return Array.isArray(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /**
   * The listing's record as decoded, of whatever shape (the form checks it);
   * null for a status other than 200, no answer or a body that is not JSON.
   */
  async getListing(id: number): Promise<unknown> {
    try {
      const res = await this.get(`${CUSTOM}/listing?id=${id}`);
      if (res.status !== 200) return null;
      return JSON.parse(decodeUtf8Lenient(res.bytes)) as unknown;
    } catch {
      return null;
    }
  }

  // --- price and rental units ---

  async getUnits(source: UnitsSource, categoryId: number): Promise<UnitsAnswer> {
    let res: HttpResponse;
    let decoded: unknown;
    try {
      res = await this.get(`${CUSTOM}/${source}?category_id=${categoryId}`, FORM_LOOKUP_TIMEOUT_MS);
    } catch {
      return { kind: 'failed' };
    }
    if (res.status !== 200) return { kind: 'none' };
    try {
      decoded = JSON.parse(decodeUtf8Strict(res.bytes));
    } catch {
      return { kind: 'failed' };
    }
    if (!Array.isArray(decoded) || decoded.length === 0) return { kind: 'none' };
    return { kind: 'units', units: decoded.map(unitText) };
  }

  // --- form schema ---

  /**
   * The site's classifieds form schema, decoded; null for a status other than
   * 200, no answer, or a body that is not UTF-8 JSON.
   */
  async getFormSchema(): Promise<{ body: unknown } | null> {
    try {
      const res = await this.get('/wp-json/zarod/v1/form?slug=rtcl');
      if (res.status !== 200) return null;
      return { body: JSON.parse(decodeUtf8Strict(res.bytes)) as unknown };
    } catch {
      return null;
    }
  }

  // --- category children ---

  /** The children of a root category; null unless the site answered 200 with a list. */
  fetchChildrenBySlug(slug: string): Promise<readonly FormCategory[] | null> {
    return this.children(`parent_slug=${encodeUriComponent(slug)}`);
  }

  /** The children of a category; null unless the site answered 200 with a list. */
  fetchChildrenById(id: number): Promise<readonly FormCategory[] | null> {
    return this.children(`parent_id=${String(id)}`);
  }

  private async children(parent: string): Promise<readonly FormCategory[] | null> {
    const url = `${this.base}/wp-json/custom-api/subcategories?${parent}&depth=1`;
    try {
      const res = await httpGet(url, { timeoutMs: FORM_LOOKUP_TIMEOUT_MS });
      if (this.closed || res.status !== 200) return null;
      // The site's charset header is not trusted: the body is UTF-8.
      const decoded: unknown = JSON.parse(decodeUtf8Lenient(res.bytes));
      if (!Array.isArray(decoded)) return null;
      // An element that is not an object is read as a record without fields.
      return decoded.map((e: unknown): FormCategory => (isJsonObject(e) ? e : {}));
    } catch {
      return null;
    }
  }
}
