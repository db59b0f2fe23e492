// What the inbox keeps on the device, and the readers the tab badge shares
// with it: the three id sets of the device (archived, deleted, purged) and the
// user's cached conversations, titles and images. Small on purpose: the badge
// is in the first load and must not pull the inbox in.
import { ChatConv } from '../../chat/chat_client';
import { isJsonObject } from '../../lib/json_value';
import { debugLog } from '../../lib/log';
import { tryParseInt } from '../../lib/numbers';
import type { KeyValueStore } from '../../platform/kv_store';

export const ARCHIVED_KEY = 'inbox_archived_convs';
export const DELETED_KEY = 'inbox_deleted_convs';
export const PURGED_KEY = 'inbox_purged_convs';

export const CACHE_CONVS_KEY = 'inbox_cache_convs';
export const CACHE_TITLES_KEY = 'inbox_cache_titles';
export const CACHE_THUMBS_KEY = 'inbox_cache_thumbs';
/** The user's caches: removed with the other chat stores at sign-out. */
export const INBOX_CACHE_KEYS = [CACHE_CONVS_KEY, CACHE_TITLES_KEY, CACHE_THUMBS_KEY] as const;

/** How many conversations the cache keeps, newest first. */
export const CACHE_CONVS_CAP = 100;

/** The ids of a stored list in list order; a text that is no integer is skipped. */
export function parseIdTexts(texts: readonly string[] | null): number[] {
  const out: number[] = [];
  for (const t of texts ?? []) {
    const id = tryParseInt(t);
    if (id !== null) out.push(id);
  }
  return out;
}

/**
 * The conversations the unread total leaves out: deleted or purged on this
 * device, read from the store at each call (the inbox may never have opened).
 */
export async function readExcludedIds(store: KeyValueStore): Promise<Set<number>> {
  const [deleted, purged] = await Promise.all([
    store.getStringList(DELETED_KEY),
    store.getStringList(PURGED_KEY),
  ]);
  return new Set([...parseIdTexts(deleted), ...parseIdTexts(purged)].filter((id) => id >= 1));
}

/** The sum of `unreadForMe` over the conversations not excluded. */
export function unreadTotal(convs: readonly ChatConv[], excluded: ReadonlySet<number>): number {
  let sum = 0;
  for (const c of convs) if (!excluded.has(c.id)) sum += c.unreadForMe;
  return sum;
}

/**
 * The cached conversations; an element the record refuses is skipped alone.
 * Null when nothing is cached; throws when the text is no JSON list.
 */
export function decodeCachedConvs(text: string | null): ChatConv[] | null {
  if (text === null || text === '') return null;
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('cached conversations are not a list');
  const out: ChatConv[] = [];
  for (const el of list) {
    try {
      if (!isJsonObject(el)) throw new TypeError('not an object');
      out.push(ChatConv.fromJson(el));
    } catch (e) {
      debugLog('inbox cache: skipped one conversation', e instanceof Error ? e.message : e);
    }
  }
  return out;
}

/** Newest first; a conversation without a time sorts last. A new array. */
export function sortConvs(convs: readonly ChatConv[]): ChatConv[] {
  const at = (c: ChatConv) => c.lastMessageAt?.getTime() ?? 0;
  return [...convs].sort((a, b) => at(b) - at(a));
}
