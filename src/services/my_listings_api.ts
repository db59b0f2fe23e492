// The seller's own listings on the site: the own-listings endpoint and its
// WordPress fallbacks, the view-count refill, delete and republish. Every call
// is one-shot and answers the status and the body as text whatever the status;
// only a failure to get an answer (no connection) throws. The caller reads the
// body: the site may send HTML or a JSON of any shape.
import { bearerHeader } from '../lib/auth_header';
import { decodeUtf8Lenient } from '../lib/utf8';
import {
  httpGet,
  httpPost,
  httpPostMultipart,
  type HttpHeaders,
  type HttpResponse,
} from '../platform/http';
import { listingsSiteBase } from './listings_api';
import { endpointUrl } from './site_client';

/** Records asked for per page of the own listings. */
export const MY_LISTINGS_PAGE_SIZE = 20;

/** The fields the view-count refill asks for. */
export const REFILL_FIELDS = 'id,post_views_count,view_count,views,rtcl_views,_views,meta';

/** One answer of the site: its status and its body as UTF-8 text. */
export type MyListingsAnswer = { status: number; body: string };

function answerOf(res: HttpResponse): MyListingsAnswer {
  return { status: res.status, body: decodeUtf8Lenient(res.bytes) };
}

/** "Bearer " + token, the prefix once whether or not the token already holds it. */
export function myListingsAuth(token: string): HttpHeaders {
  return bearerHeader(token.startsWith('Bearer ') ? token.substring(7) : token);
}

function jsonHeaders(token: string): HttpHeaders {
  return { ...myListingsAuth(token), Accept: 'application/json' };
}

export class MyListingsApi {
  constructor(readonly base: string = listingsSiteBase()) {}

  // --- addresses ---

  ownListingsUrl(page: number): string {
    return endpointUrl(this.base, '/wp-json/rtcl/v1/my-listings', {
      per_page: String(MY_LISTINGS_PAGE_SIZE),
      page: String(page),
    });
  }

  /** The author's listings; with drafts, also those not yet published (edit context). */
  authorListingsUrl(userId: number, page: number, includeDrafts: boolean): string {
    return endpointUrl(this.base, '/wp-json/wp/v2/rtcl_listing', {
      author: String(userId),
      _embed: '1',
      per_page: String(MY_LISTINGS_PAGE_SIZE),
      page: String(page),
      status: includeDrafts ? 'any' : null,
      context: includeDrafts ? 'edit' : null,
    });
  }

  refillUrl(ids: readonly number[]): string {
    return endpointUrl(this.base, '/wp-json/wp/v2/rtcl_listing', {
      include: ids.join(','),
      context: 'edit',
      _fields: REFILL_FIELDS,
      per_page: String(ids.length),
    });
  }

  listingUrl(id: number): string {
    return endpointUrl(this.base, `/wp-json/wp/v2/rtcl_listing/${String(id)}`);
  }

  // --- loading ---

  /** GET the own-listings endpoint for one page. */
  async ownListings(token: string, page: number): Promise<MyListingsAnswer> {
    return answerOf(await httpGet(this.ownListingsUrl(page), { headers: jsonHeaders(token) }));
  }

  /** GET the WordPress listing collection filtered by author for one page. */
  async authorListings(
    token: string,
    userId: number,
    page: number,
    includeDrafts: boolean,
  ): Promise<MyListingsAnswer> {
    const url = this.authorListingsUrl(userId, page, includeDrafts);
    return answerOf(await httpGet(url, { headers: jsonHeaders(token) }));
  }

  /** GET the view-count fields of the given listings, in one request. */
  async refillViews(token: string, ids: readonly number[]): Promise<MyListingsAnswer> {
    return answerOf(await httpGet(this.refillUrl(ids), { headers: jsonHeaders(token) }));
  }

  // --- card actions ---

  /** POST {"id": n} to the custom delete endpoint. */
  async deleteListing(token: string, id: number): Promise<MyListingsAnswer> {
    const res = await httpPost(`${this.base}/wp-json/custom-api/delete-listing`, {
      headers: { ...jsonHeaders(token), 'Content-Type': 'application/json' },
      body: JSON.stringify({ id }),
    });
    return answerOf(res);
  }

  /** Multipart `id` and `status` "pending" to the custom update endpoint. */
  async republish(token: string, id: number): Promise<MyListingsAnswer> {
    const res = await httpPostMultipart(`${this.base}/wp-json/custom-api/update-listing`, {
      headers: jsonHeaders(token),
      fields: [
        ['id', String(id)],
        ['status', 'pending'],
      ],
    });
    return answerOf(res);
  }

  /**
   * The republish fallback: {"status": "pending"} to the WordPress listing and
   * nothing else, so the site's own meta (view counts, expiry) is never
   * written back from the record.
   */
  async republishFallback(token: string, id: number): Promise<MyListingsAnswer> {
    const res = await httpPost(this.listingUrl(id), {
      headers: { ...jsonHeaders(token), 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'pending' }),
    });
    return answerOf(res);
  }

  /** GET the WordPress listing, as the fallback reads it back. */
  async readListing(token: string, id: number): Promise<MyListingsAnswer> {
    const res = await httpGet(this.listingUrl(id), {
      headers: { ...jsonHeaders(token), 'Content-Type': 'application/json' },
    });
    return answerOf(res);
  }
}
