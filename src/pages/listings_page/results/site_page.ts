// One page of listings from the site, read the way every result list reads it:
// 200 with a JSON list of objects, the page count from WordPress's header, and
// WordPress's 400 past the last page taken as the end of the list.
import { tryParseInt } from '../../../lib/numbers';
import { httpGet, type HttpResponse } from '../../../platform/http';
import type { ListingRecord } from '../listing_data';
import { isList, isMap } from '../listing_data/record_access';
import { RESULTS_PAGE_SIZE } from './paged_list';

export type SitePage = {
  /** The records as the site sent them, before any filtering on the device. */
  records: ListingRecord[];
  /** Whether the site has a further page. */
  hasMore: boolean;
};

const PAST_LAST_PAGE = 'rest_post_invalid_page_number';

/** The JSON body as a list of objects; throws a readable text otherwise. */
export function decodeRecordList(body: string): ListingRecord[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (e) {
    throw new Error(`FormatException: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!isList(decoded)) throw new Error('FormatException: the answer is not a list of listings');
  return decoded.map((entry) => {
    if (!isMap(entry)) throw new Error('FormatException: a listing in the answer is not an object');
    return entry;
  });
}

function bodyCode(body: string): string | null {
  try {
    const decoded: unknown = JSON.parse(body);
    if (isMap(decoded) && typeof decoded.code === 'string') return decoded.code;
  } catch {
    // not JSON
  }
  return null;
}

/** WordPress's answer to a page number beyond the last one. */
export function isPastLastPage(res: HttpResponse, page: number): boolean {
  if (res.status !== 400 || page <= 1) return false;
  const code = bodyCode(res.body);
  return code === null || code === PAST_LAST_PAGE;
}

/** `X-WP-TotalPages` when the site sends it, else a full page means "maybe more". */
export function siteHasMore(res: HttpResponse, page: number, rawCount: number): boolean {
  const header = res.headers['x-wp-totalpages'];
  const total = header === undefined ? null : tryParseInt(header);
  if (total !== null && total >= 0) return page < total;
  return rawCount >= RESULTS_PAGE_SIZE;
}

/** The page's records, or the end of the list; any other answer throws "HTTP <status>". */
export function readSitePage(res: HttpResponse, page: number): SitePage {
  if (isPastLastPage(res, page)) return { records: [], hasMore: false };
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  const records = decodeRecordList(res.body);
  return { records, hasMore: siteHasMore(res, page, records.length) };
}

export async function fetchSitePage(url: string, page: number): Promise<SitePage> {
  return readSitePage(await httpGet(url), page);
}
