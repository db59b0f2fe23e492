// The conversation screen's stores on the device, one entry each per
// conversation: the message cache, the hidden ids and the reactions. Writes
// of one key run one after another, and a write started before a sign-out's
// cleanup is dropped, so nothing of the previous user comes back.
import { ChatMsg } from '../../chat/chat_client';
import { isJsonObject } from '../../lib/json_value';
import { debugLog } from '../../lib/log';
import { tryParseInt } from '../../lib/numbers';
import { textForm } from '../../lib/text_form';
import type { KeyValueStore } from '../../platform/kv_store';

export const MSGS_CACHE_PREFIX = 'chat_msgs_cache_';
export const HIDDEN_PREFIX = 'hidden_msgs_';
/** "conv_" + id + "_reactions" here, and the pinned peer "conv_peer_" + id. */
export const CONV_PREFIX = 'conv_';
export const MSGS_CACHE_CAP = 200;

/**
 * Every key prefix of the chat stores: removed together at sign-out and when
 * another user signs in. The inbox adds its caches here.
 */
export const CHAT_STORE_PREFIXES: string[] = [
  MSGS_CACHE_PREFIX,
  HIDDEN_PREFIX,
  CONV_PREFIX,
  // The inbox's caches; its archive, delete and purge sets belong to the device and stay.
  'inbox_cache_convs',
  'inbox_cache_titles',
  'inbox_cache_thumbs',
];

export function _msgsCacheKeyFor(conversationId: number): string {
  return `${MSGS_CACHE_PREFIX}${conversationId}`;
}

export function hiddenKeyFor(conversationId: number): string {
  return `${HIDDEN_PREFIX}${conversationId}`;
}

export function reactionsKeyFor(conversationId: number): string {
  return `${CONV_PREFIX}${conversationId}_reactions`;
}

// --- generations: a cleanup makes every earlier writer stale ---

let generation = 0;

/** Writers take this when they start and hand it to every write. */
export function chatStoresGeneration(): number {
  return generation;
}

/** Called by the cleanup before it removes the stores. */
export function _bumpChatStoresGeneration(): void {
  generation++;
}

// --- one write at a time per key ---

const chains = new Map<string, Promise<void>>();

function enqueue(key: string, task: () => Promise<void>): Promise<void> {
  const before = chains.get(key) ?? Promise.resolve();
  const next = before.then(task).catch((e: unknown) => {
    debugLog(`chat store ${key}: ${String(e)}`);
  });
  chains.set(key, next);
  void next.then(() => {
    if (chains.get(key) === next) chains.delete(key);
  });
  return next;
}

/** Waits for every queued write (tests and the cleanup). */
export async function chatStoreWritesSettled(): Promise<void> {
  while (chains.size > 0) await Promise.all([...chains.values()]);
}

// --- message cache ---

/** Newest first: by creation time, equal times by id, both descending. A new array. */
export function sortNewestFirst(msgs: readonly ChatMsg[]): ChatMsg[] {
  return [...msgs].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
}

/** The cached messages in cache order; a rejected element is skipped alone; null when none. */
export function decodeMsgsCache(text: string | null): ChatMsg[] | null {
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const out: ChatMsg[] = [];
  for (const e of parsed) {
    if (!isJsonObject(e)) continue;
    try {
      out.push(ChatMsg.fromJson(e));
    } catch {
      // One bad element does not cost the others.
    }
  }
  return out;
}

/** The first 200 messages in their JSON form. */
export function encodeMsgsCache(msgs: readonly ChatMsg[]): string {
  return JSON.stringify(msgs.slice(0, MSGS_CACHE_CAP).map((m) => m.toJson()));
}

export async function readMsgsCache(
  store: KeyValueStore,
  conversationId: number,
): Promise<ChatMsg[] | null> {
  try {
    return decodeMsgsCache(await store.getString(_msgsCacheKeyFor(conversationId)));
  } catch {
    return null;
  }
}

export function writeMsgsCache(
  store: KeyValueStore,
  conversationId: number,
  msgs: readonly ChatMsg[],
  since: number,
): Promise<void> {
  const text = encodeMsgsCache(msgs);
  const key = _msgsCacheKeyFor(conversationId);
  return enqueue(key, async () => {
    if (since !== generation) return;
    await store.setString(key, text);
  });
}

/** Read, change and write the cache in one queued step; `change` gives null to leave it. */
export function updateMsgsCache(
  store: KeyValueStore,
  conversationId: number,
  change: (cached: ChatMsg[]) => ChatMsg[] | null,
  since: number,
): Promise<void> {
  const key = _msgsCacheKeyFor(conversationId);
  return enqueue(key, async () => {
    if (since !== generation) return;
    const cached = decodeMsgsCache(await store.getString(key)) ?? [];
    const next = change(cached);
    if (next === null || since !== generation) return;
    await store.setString(key, encodeMsgsCache(next));
  });
}

// --- hidden ids ---

/** Ids of 1 or more; an entry that is no whole number (or a list that is none) counts for nothing. */
export async function readHidden(store: KeyValueStore, conversationId: number): Promise<number[]> {
  try {
    const list = (await store.getStringList(hiddenKeyFor(conversationId))) ?? [];
    return list.map((t) => tryParseInt(t) ?? -1).filter((id) => id >= 1);
  } catch {
    return [];
  }
}

export function writeHidden(
  store: KeyValueStore,
  conversationId: number,
  ids: Iterable<number>,
  since: number,
): Promise<void> {
  const list = [...ids].map((id) => String(id));
  const key = hiddenKeyFor(conversationId);
  return enqueue(key, async () => {
    if (since !== generation) return;
    await store.setStringList(key, list);
  });
}

// --- reactions ---

/** Message id to emoji; negative ids and blank emoji dropped; null when absent or unreadable. */
export function decodeReactions(text: string | null): Map<number, string> | null {
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(parsed)) return null;
  const out = new Map<number, string>();
  for (const [name, value] of Object.entries(parsed)) {
    const id = tryParseInt(name) ?? -1;
    const emoji = textForm(value);
    if (id < 0 || emoji.trim() === '') continue;
    out.set(id, emoji);
  }
  return out;
}

export function encodeReactions(reactions: ReadonlyMap<number, string>): string {
  const obj: Record<string, string> = {};
  for (const [id, emoji] of reactions) obj[String(id)] = emoji;
  return JSON.stringify(obj);
}

export async function readReactions(
  store: KeyValueStore,
  conversationId: number,
): Promise<Map<number, string> | null> {
  try {
    return decodeReactions(await store.getString(reactionsKeyFor(conversationId)));
  } catch {
    return null;
  }
}

export function writeReactions(
  store: KeyValueStore,
  conversationId: number,
  reactions: ReadonlyMap<number, string>,
  since: number,
): Promise<void> {
  const text = encodeReactions(reactions);
  const key = reactionsKeyFor(conversationId);
  return enqueue(key, async () => {
    if (since !== generation) return;
    await store.setString(key, text);
  });
}

/** Changes one entry of the stored reactions in a queued step (the outbox's undo). */
export function updateReactions(
  store: KeyValueStore,
  conversationId: number,
  change: (stored: Map<number, string>) => Map<number, string> | null,
  since: number,
): Promise<void> {
  const key = reactionsKeyFor(conversationId);
  return enqueue(key, async () => {
    if (since !== generation) return;
    const stored = decodeReactions(await store.getString(key)) ?? new Map<number, string>();
    const next = change(stored);
    if (next === null || since !== generation) return;
    await store.setString(key, encodeReactions(next));
  });
}
