// Client of the site's favourites endpoints. They take the separate favourites
// token in "X-NV-Bearer", never the sign-in JWT.
import { ServiceError } from '../lib/failure_text';
import { clock } from '../lib/clock';
import { tryParseInt } from '../lib/numbers';
import { textForm } from '../lib/text_form';
import { httpDelete, httpGet, httpPost, type HttpResponse } from '../platform/http';
import { SiteClient } from './site_client';
import { idFlagMap, isJsonObject, type JsonObject } from './json_answer';

/**
 * Exact text of the error thrown by every call here that finds no usable token; changing it
 * affects code that compares the message.
 */
export const FAV_TOKEN_MISSING = 'AUTH: token missing';

const FAVORITES_PATH = '/wp-json/norvelta/v1/favorites';
/**
 * Sent as the page size and also used as the fallback when the answer has no readable per_page.
 */
const PER_PAGE = 20;

/**
 * Numbers are already parsed and "data" is always a list, even where the site sent text numbers or
 * null.
 */
export type FavoritesPage = {
  page: number;
  per_page: number;
  total: number;
  data: JsonObject[];
};

/** An empty body stands for "{}". Throws when the body is not JSON. */
function decodeBody(body: string): unknown {
  // Only the exactly empty string is replaced; a body of spaces still makes JSON.parse throw.
  return JSON.parse(body === '' ? '{}' : body);
}

/**
 * Accepts numbers sent as text: "35" gives 35. Null means no usable number, so callers can apply
 * their own fallback with ??, which keeps a real 0.
 */
function intOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return tryParseInt(textForm(value));
}

function isSuccess(res: HttpResponse): boolean {
  return res.status >= 200 && res.status <= 299;
}

/** Whether an add or remove answer says "ok": true. */
function okOf(res: HttpResponse): boolean {
  // The status decides first, so a 500 with "ok": true is still false.
  if (!isSuccess(res)) return false;
  try {
    const decoded = decodeBody(res.body);
    // Strict comparison: the text "true" or the number 1 does not count as done.
    return isJsonObject(decoded) && decoded.ok === true;
  } catch {
    // A captive portal or a PHP notice before the JSON: the change is not known to be made.
    return false;
  }
}

/**
 * Favourites calls on top of SiteClient, which supplies address building and the token lookup.
 * Reading a page or checking ids throws on a bad status or undecodable body, while add and remove
 * turn both into false. Transport errors pass through all four calls.
 */
export class FavoritesService extends SiteClient {
  /** One page (from 1) of the user's favourites, 20 a page. */
  async getFavorites(page: number): Promise<FavoritesPage> {
    const headers = await this._authHeaders();
    // _authHeaders leaves the header out when there is no usable token, so its absence stops the
    // call before a request is made.
    if (!('X-NV-Bearer' in headers)) throw new ServiceError(FAV_TOKEN_MISSING);
    // The current time makes the address differ between calls, so a cache keyed by address does
    // not return an earlier list, for example one from before an add.
    const url = this._u(FAVORITES_PATH, {
      page: String(page),
      per_page: String(PER_PAGE),
      _ts: String(clock.now()),
    });
    const res = await httpGet(url, { headers });
    if (!isSuccess(res)) throw new ServiceError(`favorites ${res.status}: ${res.body}`);
    // Built lazily because three different shape checks and the decode step throw the same error.
    const unexpected = () =>
      new ServiceError(`favorites ${res.status}: unexpected answer: ${res.body}`);
    let decoded: unknown;
    try {
      decoded = decodeBody(res.body);
    } catch {
      throw unexpected();
    }
    if (!isJsonObject(decoded)) throw unexpected();
    const rawData = decoded.data;
    // A missing or null list means an empty page, but any other non-list value is an error and is
    // not read as "no favourites".
    if (rawData !== null && rawData !== undefined && !Array.isArray(rawData)) throw unexpected();
    const data: JsonObject[] = [];
    for (const item of rawData ?? []) {
      // One bad item fails the whole page, so callers never get a list with entries silently left
      // out.
      if (!isJsonObject(item)) throw unexpected();
      // Shallow copy: nested values are still shared with the decoded answer.
      data.push({ ...item });
    }
    // Values from the answer win over the request. Without a readable total, the count covers only
    // this page: 7 items give 7.
    return {
      page: intOf(decoded.page) ?? page,
      per_page: intOf(decoded.per_page) ?? PER_PAGE,
      total: intOf(decoded.total) ?? data.length,
      data,
    };
  }

  /** Whether the site took the listing in. */
  async addFavorite(listingId: number): Promise<boolean> {
    const token = await this._requireToken();
    const res = await httpPost(this._u(FAVORITES_PATH), {
      headers: {
        'X-NV-Bearer': token,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: JSON.stringify({ listing_id: listingId }),
    });
    return okOf(res);
  }

  /** Whether the site let the listing go. */
  async removeFavorite(listingId: number): Promise<boolean> {
    const token = await this._requireToken();
    const res = await httpDelete(this._u(`${FAVORITES_PATH}/${listingId}`), {
      headers: { 'X-NV-Bearer': token, Accept: 'application/json' },
    });
    return okOf(res);
  }

  /** Which of the listings are favourites: listing id → favourite. */
  async checkFavorites(listingIds: readonly number[]): Promise<Map<number, boolean>> {
    const token = await this._requireToken();
    const res = await httpPost(this._u(`${FAVORITES_PATH}/check`), {
      headers: {
        'X-NV-Bearer': token,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: JSON.stringify({ ids: listingIds }),
    });
    // Throws where add and remove return false, because an empty map would look like an answer
    // that named no ids.
    if (!isSuccess(res)) throw new ServiceError(`favorites/check ${res.status}: ${res.body}`);
    let decoded: unknown;
    try {
      decoded = decodeBody(res.body);
    } catch {
      throw new ServiceError(`favorites/check ${res.status}: unexpected answer: ${res.body}`);
    }
    // Ids the site leaves out are absent from the map, not false, and a decoded answer of another
    // shape gives an empty map.
    return idFlagMap(decoded);
  }

  /**
   * For the calls that cannot go out without a token; it throws before they build a request.
   */
  private async _requireToken(): Promise<string> {
    const token = await this._usableToken();
    if (token === null) throw new ServiceError(FAV_TOKEN_MISSING);
    return token;
  }

  /**
   * Built for the page read, which must not be answered from a cache. A missing token is not an
   * error here; the caller checks for the header.
   */
  private async _authHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
    };
    const token = await this._usableToken();
    if (token !== null) headers['X-NV-Bearer'] = token;
    return headers;
  }
}
