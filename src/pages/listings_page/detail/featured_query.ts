// Asks the site whether it lists this listing among the featured ones.
import { appFeaturedCheckUrl } from '../../../services/listings_api';
import { isJsonObject } from '../../../lib/json_value';
import { tryParseInt } from '../../../lib/numbers';
import { httpGet } from '../../../platform/http';

function idOf(element: unknown): number | null {
  if (!isJsonObject(element)) return null;
  const id = element.id;
  if (typeof id === 'number') return Number.isFinite(id) ? Math.trunc(id) : null;
  if (typeof id === 'string') return tryParseInt(id);
  return null;
}

/**
 * True when the answer holds this very listing: an endpoint that ignores
 * `ids` must not mark every listing featured. Null when there is no usable
 * answer (a status other than 200, a body that is not a list).
 */
export async function queryFeatured(listingId: number): Promise<boolean | null> {
  try {
    const res = await httpGet(appFeaturedCheckUrl(listingId));
    if (res.status !== 200) return null;
    const decoded: unknown = JSON.parse(res.body);
    if (decoded === null) return false;
    if (!Array.isArray(decoded)) return null;
    return decoded.some((e) => idOf(e) === listingId);
  } catch {
    return null;
  }
}
