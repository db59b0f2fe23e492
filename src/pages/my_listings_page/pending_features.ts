// The listings featured from this device with the end of their featuring, kept
// until the site's own status reports that end, so a list loaded again in the
// meantime still shows them featured. One JSON object under one preference:
// {"812": 1767225600}. Every read tolerates a broken text; a page load never
// fails because of it.
import { nowSeconds } from '../../lib/clock';
import { epochSeconds } from '../../lib/epoch';
import { isJsonObject } from '../../lib/json_value';
import { textForm } from '../../lib/text_form';
import { getKeyValueStore, type KeyValueStore } from '../../platform/kv_store';
import { parseDecimalInt, recordListingId, type MyListingRecord } from './my_listing_record';

export const PENDING_FEATURES_KEY = 'my_listings_pending_features_v1';

/** A value's text form parsed as a decimal integer; null counts as "0". */
function decimalOf(value: unknown): number | null {
  return parseDecimalInt(value === null || value === undefined ? '0' : textForm(value));
}

/** An end as the queue or a record holds it, in epoch seconds; 0 when it is not an integer. */
export function endSecondsOf(value: unknown): number {
  return epochSeconds(decimalOf(value) ?? 0);
}

async function readObject(store: KeyValueStore): Promise<Record<string, unknown> | null> {
  const text = await store.getString(PENDING_FEATURES_KEY);
  if (text === null || text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The queue: listing id → end in epoch seconds; empty for a missing or broken text. */
export async function _loadPendingFeatures(
  store: KeyValueStore = getKeyValueStore(),
): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  try {
    const queue = await readObject(store);
    if (queue === null) return out;
    for (const [key, value] of Object.entries(queue)) {
      const id = parseDecimalInt(key);
      const end = decimalOf(value);
      if (id !== null && end !== null) out.set(id, epochSeconds(end));
    }
  } catch {
    // an unreadable store is an empty queue
  }
  return out;
}

/**
 * Remembers one featuring, replacing an older end of the same listing. A
 * text that is not an object is replaced by a new object, so one broken
 * write does not stop the queue for good. A failing store writes nothing.
 */
export async function _savePendingFeature(
  listingId: number,
  end: number,
  store: KeyValueStore = getKeyValueStore(),
): Promise<void> {
  try {
    const queue = { ...((await readObject(store)) ?? {}) };
    queue[String(listingId)] = end;
    await store.setString(PENDING_FEATURES_KEY, JSON.stringify(queue));
  } catch {
    // the card already shows it; the next merge reads the site's end
  }
}

/**
 * The queue applied to a new page's records, in place: a queued end raises
 * the record's, and an end still ahead makes it featured. Never unfeatures.
 */
export async function applyPendingFeatures(
  records: MyListingRecord[],
  store: KeyValueStore = getKeyValueStore(),
): Promise<void> {
  const queue = await _loadPendingFeatures(store);
  if (queue.size === 0) return;
  const now = nowSeconds();
  for (const record of records) {
    try {
      const id = recordListingId(record);
      const queued = id === null ? undefined : queue.get(id);
      if (queued === undefined) continue;
      const end = Math.max(endSecondsOf(record.featured_until), queued);
      record.featured_until = end;
      if (now < end) record.is_featured = true;
    } catch {
      // a record of odd shape stays as built
    }
  }
}

/**
 * Drops the entries the site now reports itself (its batch answer gives an
 * end at or after the queued one), the entries whose end has passed, and
 * entries that are not an integer id. Writes only when something went.
 */
export async function _cleanupPendingUsing(
  siteEnds: ReadonlyMap<number, number>,
  store: KeyValueStore = getKeyValueStore(),
): Promise<void> {
  try {
    const queue = await readObject(store);
    if (queue === null) return;
    const now = nowSeconds();
    const kept: Record<string, unknown> = {};
    let removed = false;
    for (const [key, value] of Object.entries(queue)) {
      const id = parseDecimalInt(key);
      const end = endSecondsOf(value);
      const site = id === null ? 0 : (siteEnds.get(id) ?? 0);
      if (id !== null && end > now && site < end) {
        kept[key] = value;
      } else {
        removed = true;
      }
    }
    if (removed) await store.setString(PENDING_FEATURES_KEY, JSON.stringify(kept));
  } catch {
    // kept as it was; the next merge tries again
  }
}
