// The category ids a listing carries in its embedded WordPress terms.
import { tryParseInt } from '../../../lib/numbers';
import type { ListingRecord } from '../listing_data';
import { entryOf, isList, isMap, textOrEmpty } from '../listing_data/record_access';

/** Ids of the record's "rtcl_category" terms; an odd shape ends the walk with what was found. */
export function _extractRtclTermIds(listing: ListingRecord): Set<number> {
  const ids = new Set<number>();
  const groups = entryOf(entryOf(listing, '_embedded'), 'wp:term');
  if (!isList(groups)) return ids;
  for (const group of groups) {
    if (!isList(group)) return ids;
    for (const term of group) {
      if (!isMap(term)) return ids;
      if (textOrEmpty(entryOf(term, 'taxonomy')) !== 'rtcl_category') continue;
      const id = tryParseInt(textOrEmpty(entryOf(term, 'id')));
      if (id !== null) ids.add(id);
    }
  }
  return ids;
}

export function carriesAnyCategory(listing: ListingRecord, ids: ReadonlySet<number>): boolean {
  const own = _extractRtclTermIds(listing);
  for (const id of own) if (ids.has(id)) return true;
  return false;
}
