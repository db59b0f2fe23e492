// The unread chat total that the chats tab's badge shows, and the badge's
// state: a seed from the inbox cache, then the site's count now and every 20 s.
import { _chatJwt, chatApiNorv, type ChatConv } from '../../chat/chat_client';
import { ChangeNotifier, ValueNotifier } from '../../lib/notifier';
import { getKeyValueStore, type KeyValueStore } from '../../platform/kv_store';
import { Preferences } from '../../utils/preferences';
import { CACHE_CONVS_KEY, decodeCachedConvs, readExcludedIds, unreadTotal } from './inbox_stores';

export const UNREAD_TICK_MS = 20000;

/** The user's unread messages, deleted and purged conversations left out. */
export const chatUnread = new ValueNotifier<number>(0);

export type UnreadDeps = {
  token?: () => Promise<string>;
  list?: () => Promise<ChatConv[]>;
  store?: () => KeyValueStore;
};

// Bumped at every save or removal of a token: a total asked for before it
// belongs to whoever was signed in then and is dropped.
let sessionGeneration = 0;
let followingSession = false;

function followSession(): void {
  if (followingSession) return;
  followingSession = true;
  Preferences.sessionNotifier.addListener(() => {
    sessionGeneration++;
  });
}

/** The session the current answers belong to (the badge's sign-out check reads it too). */
export function unreadSessionGeneration(): number {
  followSession();
  return sessionGeneration;
}

/** Recomputes `chatUnread` from the site; signed out it is 0 and nothing is sent. Never fails. */
export async function refreshChatUnread(deps: UnreadDeps = {}): Promise<void> {
  const since = unreadSessionGeneration();
  try {
    const token = await (deps.token ?? _chatJwt)();
    if (since !== sessionGeneration) return;
    if (token === '') {
      chatUnread.value = 0;
      return;
    }
    const convs = await (deps.list ?? (() => chatApiNorv().listConversations()))();
    const excluded = await readExcludedIds((deps.store ?? getKeyValueStore)());
    if (since !== sessionGeneration) return;
    chatUnread.value = unreadTotal(convs, excluded);
  } catch {
    // The last known total stays.
  }
}

/** A badge's text: nothing at 0, "99+" from 100. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

export type ChatInboxIconDeps = UnreadDeps;

/**
 * The badge's state: `_count` follows `chatUnread`; while someone is signed
 * in, `_tick` runs at once and every 20 s, skipped while the last one is still
 * out. A sign-out stops the ticks and shows 0; a sign-in starts them again.
 */
export class ChatInboxIconState extends ChangeNotifier {
  _count = chatUnread.value;
  _timer: ReturnType<typeof setInterval> | null = null;
  /** The session of the tick still out, if any. */
  private tickingSession: number | null = null;
  private alive = false;
  private syncs = 0;

  constructor(private readonly deps: ChatInboxIconDeps = {}) {
    super();
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    this._count = chatUnread.value;
    followSession();
    chatUnread.addListener(this._onUnreadChanged);
    Preferences.sessionNotifier.addListener(this._onSessionChanged);
    void this._syncSession(true);
  }

  dispose(): void {
    this.alive = false;
    chatUnread.removeListener(this._onUnreadChanged);
    Preferences.sessionNotifier.removeListener(this._onSessionChanged);
    this._stopTimer();
  }

  _onUnreadChanged = (): void => {
    if (!this.alive) return;
    this._count = chatUnread.value;
    this.notifyListeners();
  };

  private _onSessionChanged = (): void => {
    void this._syncSession(false);
  };

  /** Signed in: seed (at start only), tick and keep ticking. Signed out: 0 and quiet. */
  private async _syncSession(first: boolean): Promise<void> {
    const mine = ++this.syncs;
    let token = '';
    try {
      token = await (this.deps.token ?? _chatJwt)();
    } catch {
      token = '';
    }
    if (!this.alive || mine !== this.syncs) return;
    if (token === '') {
      this._stopTimer();
      chatUnread.value = 0;
      return;
    }
    if (first) void this._loadUnreadFromCache();
    void this._tick();
    if (this._timer === null) this._timer = setInterval(() => void this._tick(), UNREAD_TICK_MS);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** The inbox cache's total, only when above 0, so it never lowers a known count. */
  async _loadUnreadFromCache(): Promise<void> {
    const since = unreadSessionGeneration();
    try {
      const store = (this.deps.store ?? getKeyValueStore)();
      const convs = decodeCachedConvs(await store.getString(CACHE_CONVS_KEY));
      if (convs === null) return;
      const sum = unreadTotal(convs, await readExcludedIds(store));
      if (sum <= 0 || since !== sessionGeneration || !this.alive) return;
      chatUnread.value = sum;
    } catch {
      // A damaged cache only skips the seed.
    }
  }

  /** Skipped while the previous tick of this session is out, so an old answer never wins. */
  async _tick(): Promise<void> {
    const session = unreadSessionGeneration();
    if (this.tickingSession === session) return;
    this.tickingSession = session;
    try {
      await refreshChatUnread(this.deps);
    } finally {
      if (this.tickingSession === session) this.tickingSession = null;
    }
  }
}
