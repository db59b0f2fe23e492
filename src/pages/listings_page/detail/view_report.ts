// One view of a listing reported to the site, and the counts it answers with
// merged into the record so the page never shows a lower number.
import { listingViewUrl } from '../../../services/listings_api';
import { httpPost } from '../../../platform/http';
import { _coerceViewsInt, _extractViewsDeep } from '../listing_data/views';
import { isMap, type ListingRecord } from '../listing_data/record_access';

const REPORT_TIMEOUT_MS = 12_000;

/** The keys besides "views" under which sites keep a view count. */
export const REPORT_VIEW_KEYS = [
  'post_views_count',
  'rtcl_views',
  '_views',
  'view_count',
  'post_views',
] as const;

/** The site's answer object, or null for any failure (status, body, time-out, transport). */
export async function sendViewReport(listingId: number): Promise<Record<string, unknown> | null> {
  try {
    const res = await httpPost(listingViewUrl(), {
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ id: listingId, source: 'app' }),
      timeoutMs: REPORT_TIMEOUT_MS,
    });
    if (res.status < 200 || res.status > 299) return null;
    const decoded: unknown = JSON.parse(res.body);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function higher(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

/** Each of the answer's counts raised into the map where the map's own is missing or lower. */
function raiseKeys(target: Record<string, unknown>, answer: Record<string, unknown>): void {
  for (const key of REPORT_VIEW_KEYS) {
    const c = _coerceViewsInt(answer[key]);
    if (c === null) continue;
    const own = _coerceViewsInt(target[key]);
    if (own === null || own < c) target[key] = c;
  }
}

/**
 * A shallow copy of the record (and of its "meta") carrying the highest count
 * of the record and the answer. `before` is the record's count taken before
 * the report was sent.
 */
export function mergeViewCounts(
  record: ListingRecord,
  answer: Record<string, unknown>,
  before: number | null = _extractViewsDeep(record),
): ListingRecord {
  let count = higher(before, _coerceViewsInt(answer.views));
  for (const key of REPORT_VIEW_KEYS) count = higher(count, _coerceViewsInt(answer[key]));

  const merged: ListingRecord = { ...record };
  const meta = isMap(merged.meta) ? { ...merged.meta } : null;
  if (meta) merged.meta = meta;
  raiseKeys(merged, answer);
  if (meta) raiseKeys(meta, answer);
  if (count !== null) merged.views = count;
  return merged;
}
