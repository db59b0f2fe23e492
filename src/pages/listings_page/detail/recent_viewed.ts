// The device's recently viewed listings, newest first, which the account
// area shows. Entries other writers extended keep their extra keys.
import { clock } from '../../../lib/clock';
import { tryParseInt } from '../../../lib/numbers';
import { textForm } from '../../../lib/text_form';
import { getKeyValueStore } from '../../../platform/kv_store';
import { featuredImageUrlOf } from '../listing_data/featured_image';
import { isMap, type ListingRecord } from '../listing_data/record_access';

export const RECENT_VIEWED_KEY = 'recent_viewed_v1';
export const RECENT_VIEWED_MAX = 50;

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function idOf(value: unknown): number {
  return tryParseInt(present(value) ? textForm(value) : '') ?? -1;
}

/** The entry for one visit, keys in the stored order. */
export function recentEntryFor(
  record: ListingRecord,
  id: number,
  ts: number,
): Record<string, unknown> {
  const title =
    isMap(record.title) && present(record.title.rendered) ? textForm(record.title.rendered) : '';
  let image = featuredImageUrlOf(record);
  if (image === null) {
    const key = ['image', 'thumbnail', 'featured_image'].find((k) => present(record[k]));
    image = key === undefined ? '' : textForm(record[key]);
  }
  return { id, title, image, ts };
}

/** Puts the listing first in the list; any failure leaves the stored list as it was. */
export async function addRecentViewed(record: ListingRecord): Promise<void> {
  try {
    const store = getKeyValueStore();
    const id = idOf(record.id);
    if (id < 1) return;
    const entry = recentEntryFor(record, id, clock.now());
    const stored = await store.getStringList(RECENT_VIEWED_KEY);
    // A value that is not a list of texts belongs to nobody we know: left alone.
    if (stored === null && (await store.getString(RECENT_VIEWED_KEY)) !== null) return;
    const kept: string[] = [];
    for (const text of stored ?? []) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        continue;
      }
      if (!isMap(decoded) || idOf(decoded.id) === id) continue;
      kept.push(JSON.stringify(decoded));
    }
    const list = [JSON.stringify(entry), ...kept].slice(0, RECENT_VIEWED_MAX);
    await store.setStringList(RECENT_VIEWED_KEY, list);
  } catch {
    // Not reported: the list is a convenience.
  }
}
