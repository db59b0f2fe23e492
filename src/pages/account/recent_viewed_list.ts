// The recently viewed listings as the account page's strip shows them.
import { isJsonObject } from '../../lib/json_value';
import { tryParseInt } from '../../lib/numbers';
import { textForm } from '../../lib/text_form';
import { getKeyValueStore } from '../../platform/kv_store';
import { _plainTitle } from '../listings_page/listing_data/html_text';
import { RECENT_VIEWED_KEY } from '../listings_page/detail/recent_viewed';

export const RECENT_SHOWN_MAX = 20;

type Entry = Record<string, unknown>;

export type RecentTile = {
  /** The listing id, -1 when the entry's does not read. */
  readonly id: number;
  /** As stored (the site's rendered title): the detail screen decodes it itself. */
  readonly rawTitle: string;
  /** Entities decoded and tags stripped, for the tile. */
  readonly title: string;
  /** "" draws the plain grey area. */
  readonly image: string;
};

const present = (v: unknown): boolean => v !== undefined && v !== null;
const text = (v: unknown): string => (present(v) ? textForm(v) : '');

/** The entry's visit time; null when it is there but no integer. */
function tsOf(entry: Entry): number | null {
  const ts = entry.ts;
  if (!present(ts)) return 0;
  return typeof ts === 'number' && Number.isInteger(ts) ? ts : null;
}

/**
 * The 20 newest entries, newest first (an entry without a time last). A text
 * that is no JSON object, or an entry whose time is no integer, is skipped.
 */
export async function _loadRecentlyViewed(): Promise<Entry[]> {
  const stored = (await getKeyValueStore().getStringList(RECENT_VIEWED_KEY)) ?? [];
  const kept: { entry: Entry; ts: number }[] = [];
  for (const raw of stored) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      continue;
    }
    if (!isJsonObject(decoded)) continue;
    const ts = tsOf(decoded);
    if (ts !== null) kept.push({ entry: decoded, ts });
  }
  // The sort is stable: entries of one time keep the stored order.
  kept.sort((a, b) => b.ts - a.ts);
  return kept.slice(0, RECENT_SHOWN_MAX).map((k) => k.entry);
}

export function recentTileOf(entry: Entry): RecentTile {
  const rawTitle = text(entry.title);
  return {
    id: tryParseInt(text(entry.id)) ?? -1,
    rawTitle,
    title: _plainTitle(rawTitle),
    image: text(entry.image),
  };
}

/** The small map the tile hands to the detail page. */
export function detailMapOf(tile: RecentTile): { id: number; title: string } {
  return { id: tile.id, title: tile.rawTitle };
}
