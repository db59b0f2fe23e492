// The chat stores belong to one user: at sign-out, and when a token of
// another user is stored, every one of them is removed, so the next person on
// the phone never sees the previous one's messages. The owner's id is kept
// under a key of its own.
import { _chatUserIdFromJwt } from '../../core/notifications/chat_device_registration';
import { debugLog } from '../../lib/log';
import { getKeyValueStore, type KeyValueStore } from '../../platform/kv_store';
import { Preferences } from '../../utils/preferences';
import { isSignedOutToken } from '../../utils/session_token';
import {
  _bumpChatStoresGeneration,
  CHAT_STORE_PREFIXES,
  chatStoreWritesSettled,
} from './chat_stores';

export const CHAT_STORES_OWNER_KEY = 'chat_stores_owner';

export type ChatStoreCleanupDeps = {
  store?: () => KeyValueStore;
  readToken?: () => Promise<string | null>;
};

async function removeAll(store: KeyValueStore): Promise<void> {
  // Writers started before this point drop their writes; queued ones land first.
  _bumpChatStoresGeneration();
  await chatStoreWritesSettled();
  await store.removeByPrefix(CHAT_STORE_PREFIXES);
}

/**
 * Compares the stored token's user with the stores' owner: signed out, or
 * another user, removes the stores. Stores without an owner (kept before the
 * owner was recorded) are taken over by the user signed in now. Never fails.
 */
export async function _syncChatStoresOwner(deps: ChatStoreCleanupDeps = {}): Promise<void> {
  const store = (deps.store ?? getKeyValueStore)();
  try {
    const token = await (deps.readToken ?? Preferences.getToken)();
    const owner = await store.getString(CHAT_STORES_OWNER_KEY);
    if (isSignedOutToken(token)) {
      await removeAll(store);
      if (owner !== null) await store.remove(CHAT_STORES_OWNER_KEY);
      return;
    }
    const id = _chatUserIdFromJwt(token);
    const user = id === null ? null : String(id);
    if (owner !== null && owner !== user) await removeAll(store);
    if (user === null) {
      if (owner !== null) await store.remove(CHAT_STORES_OWNER_KEY);
    } else if (owner !== user) {
      await store.setString(CHAT_STORES_OWNER_KEY, user);
    }
  } catch (e) {
    debugLog(`chat stores cleanup: ${String(e)}`);
  }
}

let running: Promise<void> = Promise.resolve();

/** One check after another, each reading the token as it is then. */
export function _queueChatStoresSync(deps: ChatStoreCleanupDeps = {}): Promise<void> {
  running = running.then(() => _syncChatStoresOwner(deps));
  return running;
}

let installed = false;

/**
 * Once per process: checks now, then after every save or removal of a token.
 * The session notifier is followed rather than the token's value notifier,
 * which starts empty in every process, so a first sign-out would change no
 * value and go unseen.
 */
export function installChatStoreCleanup(): void {
  if (installed) return;
  installed = true;
  Preferences.sessionNotifier.addListener(() => void _queueChatStoresSync());
  void _queueChatStoresSync();
}
