// The other party of a conversation: who it is, its name and avatar (asked
// once per screen and pinned per conversation on the device), and an online
// state that does not flicker. The conversation screen holds one per mount
// and tells it when its messages or its user's id change.
import { isJsonObject } from '../../lib/json_value';
import { ChangeNotifier } from '../../lib/notifier';
import { tryParseInt } from '../../lib/numbers';
import { textForm } from '../../lib/text_form';
import { clock } from '../../lib/clock';
import {
  currentAppLifecycle,
  subscribeAppLifecycle,
  type AppLifecycleSource,
} from '../../platform/app_state';
import { getKeyValueStore, type KeyValueStore } from '../../platform/kv_store';
import { PresenceApi, type PresenceInfo } from '../../services/presence_api';
import { UserProfileApi, type UserProfile } from '../../services/user_profile_api';

/** "conv_peer_" + the conversation id: the pinned peer, removed with the other chat stores. */
export const PINNED_PEER_KEY_PREFIX = 'conv_peer_';

/** Activity this recent counts as online. */
export const PEER_ACTIVE_MS = 180_000;
/** A differing state must be reported again at least this much later to show. */
export const SMOOTH_CONFIRM_MS = 600;
/** Once online shows, offline reports are ignored for this long after the last online one. */
export const OFFLINE_GRACE_MS = 20_000;
export const PRESENCE_TICK_MS = 20_000;
/** The tick's own online report: at most once per this. */
export const SELF_REPORT_MS = 20_000;
/** The tick reads the peer's presence at most once per this. */
export const TICK_READ_MS = 25_000;
/** The second presence read waits this long after the first (the smoothing needs two). */
export const FIRST_READS_GAP_MS = 1_000;
/** Every later read waits this long after the one before. */
export const LATER_READS_GAP_MS = 20_000;

/** What the peer reads of a message. */
export type PeerMessage = {
  readonly senderId: number;
  readonly createdAt: Date;
  readonly readAt: Date | null;
};

/** What the peer reads of its conversation screen. */
export interface PeerConversation {
  readonly conversationId: number;
  /** The loaded messages, newest first. */
  messages(): readonly PeerMessage[];
  /** The signed-in user's id, null while unknown. */
  myId(): number | null;
}

/** The parties of the conversation's record, as the chat client lists them. */
export type PeerConversationRecord = { readonly sellerId: number; readonly buyerId: number };

export type PeerPresenceClient = {
  fetchFor(userId: number): Promise<PresenceInfo | null>;
  updateSelf(online: boolean): Promise<void>;
};

export type PeerProfileClient = {
  /** Null for any failure; never throws (a throw counts as null). */
  fetchProfile(userId: number): Promise<UserProfile | null>;
};

export type PeerDeps = {
  presence: PeerPresenceClient;
  profiles: PeerProfileClient;
  store: KeyValueStore;
  /** Epoch milliseconds. */
  clock: { now(): number };
  lifecycle: AppLifecycleSource;
};

/** What the title draws. */
export type PeerState = {
  readonly peerId: number | null;
  readonly peerName: string | null;
  readonly peerAvatar: string | null;
  readonly peerLoading: boolean;
  readonly peerLoaded: boolean;
  readonly peerOnline: boolean;
};

const INITIAL: PeerState = {
  peerId: null,
  peerName: null,
  peerAvatar: null,
  peerLoading: false,
  peerLoaded: false,
  peerOnline: false,
};

const isBlank = (s: string | null | undefined) => s == null || s.trim() === '';

export class ConversationPeer extends ChangeNotifier {
  private _state: PeerState = INITIAL;
  private session: { alive: boolean } = { alive: false };

  // Smoothing and presence, in local milliseconds (the clock's).
  private _pendingOnline: boolean | null = null;
  private _pendingOnlineSince: number | null = null;
  private _lastOnlineAt: number | null = null;
  private _peerLastActive: number | null = null;
  private _presenceKnown = false;
  private _lastPresenceFetchAt: number | null = null;
  private _lastSelfPresenceAt: number | null = null;

  // The read budget: one in flight, spaced out.
  private readInFlight = false;
  private readsStarted = 0;
  private lastReadStartedAt: number | null = null;

  private _presenceTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(
    private readonly conversation: PeerConversation,
    private readonly deps: PeerDeps,
  ) {
    super();
  }

  get state(): PeerState {
    return this._state;
  }

  /** The peer's last known activity, epoch milliseconds. */
  get peerLastActive(): number | null {
    return this._peerLastActive;
  }

  get presenceKnown(): boolean {
    return this._presenceKnown;
  }

  get _pinnedPeerKey(): string {
    return `${PINNED_PEER_KEY_PREFIX}${this.conversation.conversationId}`;
  }

  private get alive(): boolean {
    return this.session.alive;
  }

  private set(patch: Partial<PeerState>): void {
    if (!this.alive) return;
    const next = { ...this._state, ...patch };
    const keys = Object.keys(patch) as (keyof PeerState)[];
    if (keys.every((k) => Object.is(next[k], this._state[k]))) return;
    this._state = next;
    this.notifyListeners();
  }

  private myId(): number | null {
    return this.conversation.myId();
  }

  private inFront(): boolean {
    const s = this.deps.lifecycle.current();
    return s === null || s === 'resumed';
  }

  // --- lifecycle ---

  /** Seeds from the pinned record and starts the presence tick (paused while in the background). */
  start(): void {
    this.session.alive = false;
    this.session = { alive: true };
    void this._loadPinnedPeer();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe(() => this.syncTimer());
    this.syncTimer();
  }

  /**
   * Stops the tick and the lifecycle listener; answers that come later change
   * nothing. Never reports offline. `start()` afterwards begins afresh.
   */
  override dispose(): void {
    this.session.alive = false;
    this.stopTimer();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }

  private syncTimer(): void {
    if (this.alive && this.inFront()) {
      this._presenceTimer ??= setInterval(() => this._presenceTick(), PRESENCE_TICK_MS);
    } else {
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    if (this._presenceTimer !== null) clearInterval(this._presenceTimer);
    this._presenceTimer = null;
  }

  // --- the pinned record ---

  async _loadPinnedPeer(): Promise<void> {
    const session = this.session;
    try {
      const text = await this.deps.store.getString(this._pinnedPeerKey);
      if (!session.alive || text === null || text === '') return;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return;
      const raw = json.peerId;
      const id =
        typeof raw === 'number' && Number.isInteger(raw)
          ? raw
          : typeof raw === 'string'
            ? tryParseInt(raw)
            : null;
      const textOf = (v: unknown) => (v === undefined || v === null ? '' : textForm(v).trim());
      const name = textOf(json.name);
      const avatar = textOf(json.avatar);
      const my = this.myId();
      if (id === null || id < 1 || id === my) return;
      const s = this._state;
      this.set({
        peerId: s.peerId === null || s.peerId < 1 ? id : s.peerId,
        peerName: isBlank(s.peerName) && name !== '' ? name : s.peerName,
        peerAvatar: isBlank(s.peerAvatar) && avatar !== '' ? avatar : s.peerAvatar,
      });
      this._ensurePeerProfileFetched();
    } catch {
      // An unreadable record is no record.
    }
  }

  async _savePinnedPeer(): Promise<void> {
    const { peerId, peerName, peerAvatar } = this._state;
    if (peerId === null || peerId < 1) return;
    try {
      const record = {
        peerId,
        name: peerName ?? '',
        avatar: peerAvatar ?? '',
        ts: new Date(this.deps.clock.now()).toISOString(),
      };
      await this.deps.store.setString(this._pinnedPeerKey, JSON.stringify(record));
    } catch {
      // Only a head start for the next screen.
    }
  }

  async _clearPinnedPeer(): Promise<void> {
    try {
      await this.deps.store.remove(this._pinnedPeerKey);
    } catch {
      // Removed at sign-out with the other chat stores anyway.
    }
  }

  // --- choosing the peer ---

  /**
   * The conversation's record as listed by the chat client (null when it was
   * not found): the other party replaces the peer, its profile is asked, then
   * the peer update and a tick run.
   */
  async _applyConversationRecord(record: PeerConversationRecord | null): Promise<void> {
    if (!this.alive || record === null) return;
    const session = this.session;
    const my = this.myId();
    let candidate: number;
    if (my !== null && my >= 1 && my === record.sellerId) candidate = record.buyerId;
    else if (my !== null && my >= 1 && my === record.buyerId) candidate = record.sellerId;
    else candidate = record.sellerId >= 1 ? record.sellerId : record.buyerId;
    if (candidate >= 1 && candidate !== my) this.set({ peerId: candidate });
    if (candidate >= 1 && !this._state.peerLoaded && !this._state.peerLoading) {
      await this._fetchPeerProfile();
    }
    if (!session.alive) return;
    this._updatePeerStateAfterMessages();
    this._presenceTick();
  }

  /** The signed-in user's id has just been resolved. */
  _onMyIdResolved(): void {
    if (!this.alive) return;
    const my = this.myId();
    const { peerId } = this._state;
    if (peerId !== null && my !== null && peerId === my) {
      this.set({ peerId: null, peerName: null, peerAvatar: null, peerLoaded: false });
      void this._clearPinnedPeer();
    }
    this._updatePeerStateAfterMessages();
    this._ensurePeerProfileFetched();
  }

  /** Runs whenever the message list changed. */
  _updatePeerStateAfterMessages(): void {
    if (!this.alive) return;
    this._deducePeerIdFromMessages();
    this._recomputePeerActivity();
    void this._refreshPeerPresence();
    this._ensurePeerProfileFetched();
  }

  _deducePeerIdFromMessages(): void {
    const my = this.myId();
    if (my === null || my < 1) return;
    const { peerId } = this._state;
    if (peerId !== null && peerId >= 1 && peerId !== my) return;
    const other = this.conversation.messages().find((m) => m.senderId >= 1 && m.senderId !== my);
    if (other) this.set({ peerId: other.senderId });
  }

  // --- presence ---

  _recomputePeerActivity(): void {
    const { peerId } = this._state;
    const my = this.myId();
    let latest: number | null = null;
    if (peerId !== null && peerId >= 1) {
      for (const m of this.conversation.messages()) {
        if (m.senderId === peerId) latest = Math.max(latest ?? -Infinity, m.createdAt.getTime());
        if (my !== null && m.senderId === my && m.readAt) {
          latest = Math.max(latest ?? -Infinity, m.readAt.getTime());
        }
      }
    }
    this._peerLastActive = latest;
    if (latest !== null && this.deps.clock.now() - latest <= PEER_ACTIVE_MS) {
      this._setPeerOnlineSmooth(true);
    } else if (!this._presenceKnown) {
      this._setPeerOnlineSmooth(false);
    }
  }

  /** Whether a presence read may start now: one at a time, spaced out, only in front. */
  private readAllowed(now: number): boolean {
    if (this.readInFlight || !this.inFront()) return false;
    if (this.lastReadStartedAt === null) return true;
    const gap = this.readsStarted < 2 ? FIRST_READS_GAP_MS : LATER_READS_GAP_MS;
    return now - this.lastReadStartedAt >= gap;
  }

  /** Reads the peer's presence when the budget allows; null when no read started. */
  private startPresenceRead(): Promise<void> | null {
    const now = this.deps.clock.now();
    const { peerId } = this._state;
    const my = this.myId();
    if (peerId === null || peerId < 1 || (my !== null && my === peerId)) return null;
    if (!this.readAllowed(now)) return null;
    this.readInFlight = true;
    this.readsStarted += 1;
    this.lastReadStartedAt = now;
    return this.readPresence(peerId);
  }

  /** Completes once the read started now (if the budget allowed one) is applied. */
  _refreshPeerPresence(): Promise<void> {
    return this.startPresenceRead() ?? Promise.resolve();
  }

  private async readPresence(peerId: number): Promise<void> {
    const session = this.session;
    let info: PresenceInfo | null = null;
    try {
      info = await this.deps.presence.fetchFor(peerId);
    } catch {
      info = null;
    } finally {
      this.readInFlight = false;
    }
    if (!session.alive || info === null) return;
    this._presenceKnown = true;
    this._setPeerOnlineSmooth(info.online);
    this._peerLastActive = info.lastSeen ? info.lastSeen.getTime() : null;
    if (isBlank(this._state.peerName) && !isBlank(info.displayName)) {
      this.set({ peerName: (info.displayName ?? '').trim() });
      void this._savePinnedPeer();
    }
  }

  _setPeerOnlineSmooth(value: boolean): void {
    const now = this.deps.clock.now();
    const shown = this._state.peerOnline;
    if (
      !value &&
      shown &&
      this._lastOnlineAt !== null &&
      now - this._lastOnlineAt < OFFLINE_GRACE_MS
    ) {
      this._pendingOnline = null;
      this._pendingOnlineSince = null;
      return;
    }
    if (value === shown) {
      this._pendingOnline = null;
      this._pendingOnlineSince = null;
      if (value) this._lastOnlineAt = now;
      return;
    }
    if (value === this._pendingOnline) {
      if (
        this._pendingOnlineSince !== null &&
        now - this._pendingOnlineSince >= SMOOTH_CONFIRM_MS &&
        this.alive
      ) {
        if (value) this._lastOnlineAt = now;
        this.set({ peerOnline: value });
        this._pendingOnline = null;
        this._pendingOnlineSince = null;
      }
      return;
    }
    this._pendingOnline = value;
    this._pendingOnlineSince = now;
  }

  _presenceTick(): void {
    if (!this.alive) return;
    const now = this.deps.clock.now();
    if (
      this._lastSelfPresenceAt === null ||
      Math.floor((now - this._lastSelfPresenceAt) / 1000) >= SELF_REPORT_MS / 1000
    ) {
      this._lastSelfPresenceAt = now;
      void this.deps.presence.updateSelf(true).catch(() => undefined);
    }
    const recent = this._peerLastActive !== null && now - this._peerLastActive <= PEER_ACTIVE_MS;
    if (this._presenceKnown) {
      if (recent && !this._state.peerOnline) this._setPeerOnlineSmooth(true);
      if (this._lastPresenceFetchAt === null || now - this._lastPresenceFetchAt >= TICK_READ_MS) {
        const read = this.startPresenceRead();
        if (read !== null) {
          this._lastPresenceFetchAt = now;
          void read;
        }
      }
    } else {
      this._setPeerOnlineSmooth(recent);
    }
  }

  // --- the profile ---

  _ensurePeerProfileFetched(): void {
    if (!this.alive) return;
    const { peerId, peerLoaded, peerLoading } = this._state;
    const my = this.myId();
    if (peerId === null || peerId < 1 || my === null || my === peerId) return;
    if (peerLoaded || peerLoading) return;
    void this._fetchPeerProfile();
  }

  async _fetchPeerProfile(): Promise<void> {
    const { peerId, peerLoading } = this._state;
    if (peerId === null || peerId < 1 || peerLoading || this.myId() === peerId || !this.alive) {
      return;
    }
    const session = this.session;
    this.set({ peerLoading: true });
    let profile: UserProfile | null = null;
    try {
      profile = await this.deps.profiles.fetchProfile(peerId);
    } catch {
      profile = null;
    }
    if (!session.alive) return;
    this.set({
      peerName: profile?.name ?? this._state.peerName,
      peerAvatar: profile?.avatar ?? this._state.peerAvatar,
      peerLoaded: true,
      peerLoading: false,
    });
    void this._savePinnedPeer();
  }
}

/** The app's own collaborators; the screen may replace any (the chat stores' guarded store). */
export function defaultPeerDeps(over: Partial<PeerDeps> = {}): PeerDeps {
  return {
    presence: PresenceApi,
    profiles: new UserProfileApi(),
    store: getKeyValueStore(),
    clock,
    lifecycle: { current: currentAppLifecycle, subscribe: subscribeAppLifecycle },
    ...over,
  };
}
