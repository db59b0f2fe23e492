// The address of a record's featured picture as the embedded media gives it.
import { textForm } from '../../../lib/text_form';
import { isList, isMap, type ListingRecord } from './record_access';

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** `_embedded` → `wp:featuredmedia`[0] → `source_url`, as text; null when any step is missing. */
export function featuredImageUrlOf(record: ListingRecord): string | null {
  try {
    const embedded = present(record._embedded) ? record._embedded : {};
    if (!isMap(embedded)) return null;
    const media = present(embedded['wp:featuredmedia']) ? embedded['wp:featuredmedia'] : [];
    if (!isList(media) || media.length === 0) return null;
    const first = media[0];
    if (!isMap(first) || !present(first.source_url)) return null;
    return textForm(first.source_url);
  } catch {
    return null;
  }
}
