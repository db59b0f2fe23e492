// The listing form's requests to the site: cities, the listing to edit, the
// category children, the price units and the form schema. One instance per
// open form; closing it drops every answer still on its way, so a closed form
// is never written to. The submission, media, delete and root id requests are
// one-shot: the form decides itself what a late answer may still do.
import { bearerHeader } from '../lib/auth_header';
import { isJsonObject } from '../lib/json_value';
import { encodeUriComponent } from '../lib/query';
import { decodeUtf8Lenient, decodeUtf8Strict } from '../lib/utf8';
import {
  httpGet,
  httpPost,
  httpPostMultipart,
  type HttpHeaders,
  type HttpResponse,
  type MultipartFields,
  type MultipartFile,
} from '../platform/http';
import { isSignedOutToken } from '../utils/session_token';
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
/** A site answer read whole: its status and its body as UTF-8 text. */
export type SiteAnswer = { status: number; body: string };

/** A photo part: the picked file's address, sent as JPEG under its own name. */
export type PhotoPart = { field: string; uri: string; name: string };

function answer(res: HttpResponse): SiteAnswer {
  return { status: res.status, body: decodeUtf8Lenient(res.bytes) };
}

/** The sign-in header, with the prefix once whatever the token holds; none when signed out. */
export function authHeaders(token: string | null | undefined): HttpHeaders {
  if (isSignedOutToken(token)) return {};
  return bearerHeader(token.startsWith('Bearer ') ? token.substring(7) : token);
}

function photoFiles(photos: readonly PhotoPart[]): MultipartFile[] {
  return photos.map((p) => ({
    field: p.field,
    path: p.uri,
    filename: p.name,
    contentType: 'image/jpeg',
  }));
}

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

  // --- root id ---

  /** The site id of a root category by its slug; null on any other outcome. */
  async fetchRootIdBySlug(slug: string): Promise<number | null> {
    try {
      const url = `${this.base}/wp-json/wp/v2/rtcl_category?slug=${encodeUriComponent(slug)}&per_page=1`;
      const res = await httpGet(url);
      if (res.status !== 200) return null;
      const decoded: unknown = JSON.parse(decodeUtf8Lenient(res.bytes));
      if (!Array.isArray(decoded) || !isJsonObject(decoded[0])) return null;
      const id = decoded[0].id;
      if (typeof id === 'number') return Number.isInteger(id) ? id : null;
      if (id === null || id === undefined) return null;
      const text = typeof id === 'string' ? id.trim() : String(id);
      return /^[+-]?\d+$/.test(text) ? Number(text) : null;
    } catch {
      return null;
    }
  }

  // --- submission ---

  /** Creates (add-listing) or updates (update-listing) a listing: texts first, then photos. */
  async submitListing(
    edit: boolean,
    token: string,
    fields: MultipartFields,
    photos: readonly PhotoPart[],
  ): Promise<SiteAnswer> {
    const res = await httpPostMultipart(
      `${this.base}${CUSTOM}/${edit ? 'update-listing' : 'add-listing'}`,
      { headers: authHeaders(token), fields, files: photoFiles(photos) },
    );
    return answer(res);
  }

  // --- media ---

  /** The photos an edit picked: `featured_image` and `gallery[]` parts only. */
  async updateListingMedia(
    id: number,
    token: string,
    photos: readonly PhotoPart[],
  ): Promise<SiteAnswer> {
    const res = await httpPostMultipart(`${this.base}${CUSTOM}/update-listing-media`, {
      headers: authHeaders(token),
      fields: [['id', String(id)]],
      files: photoFiles(photos),
    });
    return answer(res);
  }

  // --- delete ---

  async deleteListing(id: number, token: string | null | undefined): Promise<SiteAnswer> {
    const res = await httpPost(`${this.base}${CUSTOM}/delete-listing`, {
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        ...authHeaders(token),
      },
      body: `id=${String(id)}`,
    });
    return answer(res);
  }
}
