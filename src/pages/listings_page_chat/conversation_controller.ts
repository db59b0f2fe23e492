// One open conversation: its messages, stores, start-up and sync with the
// site, without any view. The screen draws `state`, tells the controller its
// focus and scroll position, and hands the user's acts to its methods.
import { ChatConv, ChatMsg, chatApiNorv, type ChatApiNorv } from '../../chat/chat_client';
import { MSG_TYPE_DELETED, MSG_TYPE_REACTION, MSG_TYPE_TEXT } from '../../chat/message_bodies';
import { _chatUserIdFromJwt } from '../../core/notifications/chat_device_registration';
import { afterNextFrame, type AfterFrame } from '../../lib/after_frame';
import { clock as appClock } from '../../lib/clock';
import { errorText } from '../../lib/error_text';
import { isJsonObject } from '../../lib/json_value';
import { debugLog } from '../../lib/log';
import { ChangeNotifier, ValueNotifier } from '../../lib/notifier';
import { tryParseInt } from '../../lib/numbers';
import { textForm } from '../../lib/text_form';
import {
  currentAppLifecycle,
  subscribeAppLifecycle,
  type AppLifecycleSource,
  type AppLifecycleState,
} from '../../platform/app_state';
import { getKeyValueStore, type KeyValueStore } from '../../platform/kv_store';
import { ListingDetailCache } from '../../services/listing_detail_cache';
import { Preferences } from '../../utils/preferences';
import { isSignedOutToken } from '../../utils/session_token';
import { ChatOutbox, deletedCopyOf, type OutboxOutcome } from './chat_outbox';
import {
  _msgsCacheKeyFor,
  chatStoresGeneration,
  hiddenKeyFor,
  readHidden,
  readMsgsCache,
  readReactions,
  sortNewestFirst,
  writeHidden,
  writeMsgsCache,
  writeReactions,
} from './chat_stores';

export const POLL_INTERVAL_MS = 1000;
export const PRESENCE_INTERVAL_MS = 20000;
/** The list shows its newest end while its offset is at most this. */
export const AT_BOTTOM_PX = 120;
/** A site copy of a sent text matches its temporary message within this many whole seconds. */
export const TEMP_MATCH_SECONDS = 15;
export const INITIAL_LIMIT = 100;
export const LATEST_LIMIT = 50;

export const SEND_FAILED_PREFIX = 'تعذّر الإرسال: ';
export const REACTION_FAILED_PREFIX = 'تعذّر إرسال التفاعل: ';
export const DELETE_FAILED_PREFIX = 'تعذّر حذف الرسالة للجميع: ';

export type ConversationArgs = {
  conversationId: number;
  listingId?: number | null;
  listingTitle?: string | null;
  listingThumb?: string | null;
  jumpToMessageId?: number | null;
};

/** What the controller uses of the chat client. */
export type ConversationClient = Pick<
  ChatApiNorv,
  | 'tokenProvider'
  | 'listConversations'
  | 'listMessages'
  | 'markRead'
  | 'sendMessage'
  | 'deleteMessage'
>;

/**
 * The other party's side of the screen, filled by the peer's own controller;
 * until then each does nothing.
 */
export interface ConversationPeerHooks {
  /** Seeds the peer from its pinned record; started at start-up, not awaited. */
  _loadPinnedPeer(): Promise<void>;
  /** The peer choice from the conversation record, and the profile request it may need. */
  _peerFromConversation(conv: ChatConv): Promise<void>;
  /** The my-id check, inside the update that stores a newly resolved id. */
  _onMyIdResolved(myId: number): void;
  /** The peer update, inside every update that changes the messages. */
  _updatePeerStateAfterMessages(): void;
  /** The profile check. */
  _ensurePeerProfileFetched(): void;
  /** The periodic presence work; also run after message changes. */
  _presenceTick(): void;
}

export const NO_PEER_HOOKS: ConversationPeerHooks = {
  _loadPinnedPeer: async () => {},
  _peerFromConversation: async () => {},
  _onMyIdResolved: () => {},
  _updatePeerStateAfterMessages: () => {},
  _ensurePeerProfileFetched: () => {},
  _presenceTick: () => {},
};

/** How the view lets the controller move its list. */
export interface ConversationScroller {
  /** Jumps the list to its newest end (offset 0), when it has a position. */
  scrollToEnd(): void;
  /** Scrolls to one message and highlights it. */
  jumpToMessage(messageId: number): void;
}

export type ConversationDeps = {
  api?: ConversationClient;
  /** Default: the outbox of `api` (the app's one outbox for the shared client). */
  outbox?: ChatOutbox;
  store?: KeyValueStore;
  clock?: { now(): number };
  lifecycle?: AppLifecycleSource;
  afterFrame?: AfterFrame;
  /** Told after every save or removal of a token: a chain waiting for one goes on. */
  sessionChanges?: ChangeNotifier;
  /** The listing record for the header; default the shared listing cache. */
  loadListing?: (listingId: number) => Promise<Record<string, unknown>>;
  /** Shows a SnackBar text (4 s); the screen passes its SnackBar host. */
  notify?: (text: string) => void;
  peer?: ConversationPeerHooks;
  /** False when the peer's side runs its own 20 s tick; the controller then runs none. */
  runPresenceTimer?: boolean;
};

/** What the view draws. Replaced, never changed, at each notification. */
export type ConversationState = {
  /** Newest first; hidden messages left out (reactions are never in the list). */
  msgs: readonly ChatMsg[];
  reactionsByMsg: ReadonlyMap<number, string>;
  myMsgIds: ReadonlySet<number>;
  /** Temporary messages whose send failed: "لم يتم الإرسال", with a resend. */
  failedIds: ReadonlySet<number>;
  myId: number | null;
  atBottom: boolean;
  listingId: number | null;
  headerTitle: string | null;
  headerThumb: string | null;
  headerLoading: boolean;
  highlightId: number | null;
};

type Session = {
  alive: boolean;
  /** The start-up chain (up to the first load) is running. */
  starting: boolean;
  polling: boolean;
  markingRead: boolean;
};

const DEAD: Session = { alive: false, starting: false, polling: false, markingRead: false };

const isBlank = (t: string | null | undefined) => t === null || t === undefined || t.trim() === '';

function sameInstant(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

/** The four fields a repeated message is compared on. */
function differs(a: ChatMsg, b: ChatMsg): boolean {
  return (
    a.type !== b.type ||
    (a.body ?? '') !== (b.body ?? '') ||
    (a.attachmentUrl ?? '') !== (b.attachmentUrl ?? '') ||
    !sameInstant(a.readAt, b.readAt)
  );
}

export class ConversationController extends ChangeNotifier {
  readonly conversationId: number;
  readonly listingId: number | null;
  readonly listingTitle: string | null;
  readonly listingThumb: string | null;
  readonly jumpToMessageId: number | null;

  /** The message input. */
  readonly _composer = new ValueNotifier<string>('');
  /** Newest first, temporary messages included; a new array at each change. */
  _msgs: readonly ChatMsg[] = [];
  /** Ids in `_msgs`, plus those of reaction messages already applied. */
  readonly _msgIds = new Set<number>();
  _myMsgIds: ReadonlySet<number> = new Set();
  _hiddenIds: ReadonlySet<number> = new Set();
  _reactionsByMsg: ReadonlyMap<number, string> = new Map();
  readonly _seenReactionIds = new Set<number>();
  _failedIds: ReadonlySet<number> = new Set();
  /** The poll watermark: the latest creation time of the stored messages merged. */
  _lastCreatedAt: Date | null = null;
  _atBottom = true;
  _cacheLoaded = false;
  _highlightId: number | null = null;
  _pendingJumpId: number | null = null;
  _listingId: number | null = null;
  _headerTitle: string | null = null;
  _headerThumb: string | null = null;
  _headerLoading = false;
  _myId: number | null = null;
  /** The newest message of the other party marked read with success; 0 for none. */
  _lastMarkedReadId = 0;

  readonly api: ConversationClient;
  readonly outbox: ChatOutbox;
  private readonly store: KeyValueStore;
  private readonly clock: { now(): number };
  private readonly lifecycle: AppLifecycleSource;
  private readonly afterFrame: AfterFrame;
  private readonly sessionChanges: ChangeNotifier;
  private readonly loadListing: (listingId: number) => Promise<Record<string, unknown>>;
  private readonly notify: (text: string) => void;
  private peer: ConversationPeerHooks;
  private readonly runPresenceTimer: boolean;

  private session: Session = DEAD;
  private storeGeneration = 0;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _presenceTimer: ReturnType<typeof setInterval> | null = null;
  private inFront = true;
  private focused = true;
  private pausedOnce = false;
  private waitingForToken = false;
  private scroller: ConversationScroller | null = null;
  private frames = new Set<() => void>();
  private unsubscribers: (() => void)[] = [];
  private cacheLoad: Promise<void> | null = null;
  private hiddenLoaded = false;
  /** The list the cache holds now (as far as this screen wrote or read it). */
  private lastCachedMsgs: readonly ChatMsg[] | null = null;
  private cacheWriteScheduled = false;
  /** Reaction targets changed here before the stored reactions were read. */
  private readonly reactionTouched = new Set<number>();
  /** Temporary messages hidden while their send was on its way. */
  private readonly hiddenTempIds = new Set<number>();
  private lastTempId = 0;
  private snapshot: ConversationState | null = null;

  constructor(args: ConversationArgs, deps: ConversationDeps = {}) {
    super();
    this.conversationId = args.conversationId;
    this.listingId = args.listingId ?? null;
    this.listingTitle = args.listingTitle ?? null;
    this.listingThumb = args.listingThumb ?? null;
    this.jumpToMessageId = args.jumpToMessageId ?? null;
    this.api = deps.api ?? chatApiNorv();
    this.outbox = deps.outbox ?? (deps.api ? ChatOutbox.of(deps.api) : ChatOutbox.I);
    this.store = deps.store ?? getKeyValueStore();
    this.clock = deps.clock ?? appClock;
    this.lifecycle = deps.lifecycle ?? {
      current: currentAppLifecycle,
      subscribe: subscribeAppLifecycle,
    };
    this.afterFrame = deps.afterFrame ?? afterNextFrame;
    this.sessionChanges = deps.sessionChanges ?? Preferences.sessionNotifier;
    this.loadListing = deps.loadListing ?? ((id) => ListingDetailCache.I.fetch(id));
    this.notify = deps.notify ?? ((text) => debugLog(`chat notice: ${text}`));
    this.peer = deps.peer ?? NO_PEER_HOOKS;
    this.runPresenceTimer = deps.runPresenceTimer ?? true;
  }

  // --- what the view reads ---

  get state(): ConversationState {
    if (this.snapshot === null) {
      const hidden = this._hiddenIds;
      this.snapshot = {
        msgs: hidden.size === 0 ? this._msgs : this._msgs.filter((m) => !hidden.has(m.id)),
        reactionsByMsg: this._reactionsByMsg,
        myMsgIds: this._myMsgIds,
        failedIds: this._failedIds,
        myId: this._myId,
        atBottom: this._atBottom,
        listingId: this._listingId,
        headerTitle: this._headerTitle,
        headerThumb: this._headerThumb,
        headerLoading: this._headerLoading,
        highlightId: this._highlightId,
      };
    }
    return this.snapshot;
  }

  /** "The view still exists". */
  get isShown(): boolean {
    return this.session.alive;
  }

  /** True for a temporary message whose send is still on its way (the clock icon). */
  isSending(m: ChatMsg): boolean {
    return m.id < 0 && !this._failedIds.has(m.id);
  }

  /** The peer's controller installs its operations here. */
  setPeerHooks(hooks: ConversationPeerHooks): void {
    this.peer = hooks;
  }

  /** The view registers how it scrolls; null when it goes. */
  setScroller(scroller: ConversationScroller | null): void {
    this.scroller = scroller;
  }

  // --- lifecycle ---

  /** The start hook. */
  start(): void {
    if (this.session.alive) return;
    const session: Session = { alive: true, starting: false, polling: false, markingRead: false };
    this.session = session;
    this.storeGeneration = chatStoresGeneration();
    this.inFront = (this.lifecycle.current() ?? 'resumed') === 'resumed';
    this.unsubscribers.push(
      this.lifecycle.subscribe(this._didChangeAppLifecycleState),
      this.outbox.attach(this.conversationId, this._onOutboxOutcome),
    );
    this.sessionChanges.addListener(this._onSessionChanged);
    this.unsubscribers.push(() => this.sessionChanges.removeListener(this._onSessionChanged));

    void this._loadReactions();
    void this._guard(() => this.peer._loadPinnedPeer());
    this._seedFromWidget();
    this._pendingJumpId = this.jumpToMessageId;
    this.cacheLoad = this._loadMsgsCache();
    void this._runChain(session);
    this._updateTimers();
  }

  /** The dispose hook: timers and listeners end; answers still on their way are dropped. */
  dispose(): void {
    this.session.alive = false;
    this.session = DEAD;
    this._stopPollTimer();
    this._stopPresenceTimer();
    for (const u of this.unsubscribers) u();
    this.unsubscribers = [];
    for (const cancel of this.frames) cancel();
    this.frames.clear();
    this.scroller = null;
  }

  /** The screen gained or lost focus (another screen covers it, or it is back on top). */
  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this._updateTimers();
    if (focused) void this._maybeMarkRead();
  }

  _didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    const front = state === 'resumed';
    if (front === this.inFront) return;
    this.inFront = front;
    this._updateTimers();
  };

  private _onSessionChanged = (): void => {
    const session = this.session;
    if (!session.alive || !this.waitingForToken || session.starting) return;
    void this._runChain(session);
  };

  /** Polls only while the app is in front and the screen focused; presence only in front. */
  private _updateTimers(): void {
    const alive = this.session.alive;
    const poll = alive && this.inFront && this.focused;
    if (poll && this._pollTimer === null) {
      this._pollTimer = setInterval(() => this._onPollTick(), POLL_INTERVAL_MS);
      // Back in front: one poll at once, then each second.
      if (this.pausedOnce) this._onPollTick();
    } else if (!poll && this._pollTimer !== null) {
      this._stopPollTimer();
      this.pausedOnce = true;
    }
    const presence = alive && this.inFront && this.runPresenceTimer;
    if (presence && this._presenceTimer === null) {
      this._presenceTimer = setInterval(() => this._presenceTick(), PRESENCE_INTERVAL_MS);
    } else if (!presence && this._presenceTimer !== null) {
      this._stopPresenceTimer();
    }
  }

  private _stopPollTimer(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  private _stopPresenceTimer(): void {
    if (this._presenceTimer !== null) clearInterval(this._presenceTimer);
    this._presenceTimer = null;
  }

  // --- helpers ---

  /** One whole change, then one notification; refused once the view is gone. */
  private _rebuild(change: () => void, session: Session = this.session): boolean {
    if (!session.alive || session !== this.session) return false;
    change();
    this.snapshot = null;
    this.notifyListeners();
    return true;
  }

  private _alive(session: Session): boolean {
    return session.alive && session === this.session;
  }

  private _frame(run: () => void): void {
    let cancel: (() => void) | null = null;
    cancel = this.afterFrame(() => {
      if (cancel) this.frames.delete(cancel);
      run();
    });
    this.frames.add(cancel);
  }

  private _say(session: Session, text: string): void {
    if (this._alive(session)) this.notify(text);
  }

  private async _guard(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      debugLog('chat peer hook failed', e);
    }
  }

  /** The chat token, or null when nobody is signed in ("" and "guest" included). */
  private async _token(): Promise<string | null> {
    try {
      const t = await this.api.tokenProvider();
      return isSignedOutToken(t) ? null : t;
    } catch {
      return null;
    }
  }

  _updatePeerStateAfterMessages(): void {
    try {
      this.peer._updatePeerStateAfterMessages();
    } catch (e) {
      debugLog('chat peer update failed', e);
    }
  }

  _ensurePeerProfileFetched(): void {
    try {
      this.peer._ensurePeerProfileFetched();
    } catch (e) {
      debugLog('chat profile check failed', e);
    }
  }

  _presenceTick(): void {
    if (!this.session.alive) return;
    try {
      this.peer._presenceTick();
    } catch (e) {
      debugLog('chat presence tick failed', e);
    }
  }

  /** Jumps the list to its newest end (the view's down arrow too). */
  _scrollToEnd(): void {
    this.scroller?.scrollToEnd();
  }

  private _jumpToEndAfterFrame(): void {
    this._frame(() => this._scrollToEnd());
  }

  /** The newest message in the cache again, after the current event; only when `_msgs` changed. */
  private _startCacheWrite(): void {
    if (this.cacheWriteScheduled) return;
    this.cacheWriteScheduled = true;
    setTimeout(() => {
      this.cacheWriteScheduled = false;
      void this._saveMsgsCache();
    }, 0);
  }

  // --- seeds and stores ---

  static _msgsCacheKeyFor(conversationId: number): string {
    return _msgsCacheKeyFor(conversationId);
  }

  get _hiddenKey(): string {
    return hiddenKeyFor(this.conversationId);
  }

  /** Listing id, header title and image from what the opener knew. */
  _seedFromWidget(): void {
    if (this.listingId !== null) this._listingId = this.listingId;
    if (!isBlank(this.listingTitle)) {
      const clean = (this.listingTitle ?? '').replace(/<[^>]+>/g, '').trim();
      this._headerTitle = clean !== '' ? clean : `إعلان رقم ${this.listingId ?? ''}`;
    }
    if (!isBlank(this.listingThumb)) this._headerThumb = this.listingThumb;
    this.snapshot = null;
  }

  /**
   * Takes the message cache, merged beneath what is already here: for an id
   * the site has sent already, the site's copy wins.
   */
  async _loadMsgsCache(): Promise<void> {
    const session = this.session;
    const cached = await readMsgsCache(this.store, this.conversationId);
    if (cached === null || cached.length === 0 || !this._alive(session)) return;
    const before = this._msgs;
    this._rebuild(() => {
      const msgs = [...this._msgs];
      const mine = new Set(this._myMsgIds);
      const failed = new Set(this._failedIds);
      for (const m of cached) {
        if (this._msgIds.has(m.id) || m.type === MSG_TYPE_REACTION) continue;
        msgs.push(m);
        this._msgIds.add(m.id);
        if (m.id < 0) {
          mine.add(m.id);
          // Nobody sends it any more (the app closed mid-send): failed, never "sending".
          if (!this.outbox.isSending(this.conversationId, m.id)) failed.add(m.id);
        } else if (this._myId !== null && m.senderId === this._myId) {
          mine.add(m.id);
        }
      }
      this._msgs = sortNewestFirst(msgs);
      this._myMsgIds = mine;
      this._failedIds = failed;
      this._cacheLoaded = true;
      this._updatePeerStateAfterMessages();
    }, session);
    // Nothing merged before: the cache already holds exactly this.
    if (before.length === 0) this.lastCachedMsgs = this._msgs;
    else this._startCacheWrite();
    this._ensurePeerProfileFetched();
    this._presenceTick();
    this._jumpToEndAfterFrame();
  }

  async _saveMsgsCache(): Promise<void> {
    const msgs = this._msgs;
    if (msgs === this.lastCachedMsgs) return;
    this.lastCachedMsgs = msgs;
    const hidden = this._hiddenIds;
    const kept = hidden.size === 0 ? msgs : msgs.filter((m) => !hidden.has(m.id));
    await writeMsgsCache(this.store, this.conversationId, kept, this.storeGeneration);
  }

  async _loadHidden(): Promise<void> {
    const session = this.session;
    const ids = await readHidden(this.store, this.conversationId);
    this.hiddenLoaded = true;
    if (ids.length === 0 || !this._alive(session)) return;
    this._rebuild(() => {
      this._hiddenIds = new Set([...this._hiddenIds, ...ids]);
    }, session);
  }

  async _saveHidden(): Promise<void> {
    await writeHidden(this.store, this.conversationId, this._hiddenIds, this.storeGeneration);
  }

  /** The stored reactions, beneath any the site or the user set since the screen opened. */
  async _loadReactions(): Promise<void> {
    const session = this.session;
    const stored = await readReactions(this.store, this.conversationId);
    if (stored === null || !this._alive(session)) return;
    this._rebuild(() => {
      for (const target of this.reactionTouched) {
        const now = this._reactionsByMsg.get(target);
        if (now === undefined) stored.delete(target);
        else stored.set(target, now);
      }
      this._reactionsByMsg = stored;
    }, session);
  }

  async _saveReactions(): Promise<void> {
    await writeReactions(
      this.store,
      this.conversationId,
      this._reactionsByMsg,
      this.storeGeneration,
    );
  }

  // --- start-up chain ---

  /**
   * Hidden ids, the user's id, the conversation record, the first load. Without
   * a token nothing is asked of the chat site; the chain goes on once one is stored.
   */
  private async _runChain(session: Session): Promise<void> {
    session.starting = true;
    this.waitingForToken = false;
    try {
      if (!this.hiddenLoaded) await this._loadHidden();
      for (;;) {
        if (!this._alive(session)) return;
        const signedIn = await this._resolveMyId();
        if (!this._alive(session)) return;
        await this._loadConversationMeta(signedIn);
        if (!this._alive(session)) return;
        await this._loadInitial(signedIn);
        if (signedIn) return;
        this.waitingForToken = true;
        // A token stored while the chain ran was not heard: look once more.
        if ((await this._token()) === null) return;
        this.waitingForToken = false;
      }
    } finally {
      session.starting = false;
    }
  }

  /** Sets `_myId` from the chat token; gives whether anyone is signed in. */
  async _resolveMyId(): Promise<boolean> {
    const session = this.session;
    const token = await this._token();
    if (token === null || !this._alive(session)) return token !== null;
    const id = _chatUserIdFromJwt(token);
    if (id === null) return true;
    this._rebuild(() => {
      this._myId = id;
      const mine = new Set<number>();
      for (const m of this._msgs) {
        if (m.id < 0 || (m.id >= 1 && m.senderId === id)) mine.add(m.id);
      }
      this._myMsgIds = mine;
      try {
        this.peer._onMyIdResolved(id);
      } catch (e) {
        debugLog('chat my-id check failed', e);
      }
      this._updatePeerStateAfterMessages();
    }, session);
    this._ensurePeerProfileFetched();
    return true;
  }

  /** The conversation's record: listing id, header and peer. Fails silently. */
  async _loadConversationMeta(signedIn = true): Promise<void> {
    const session = this.session;
    if (!signedIn) {
      // The header is no chat request: it still loads from the opener's listing id.
      const id = this._listingId;
      if (id !== null && id >= 1 && this._headerIncomplete()) await this._loadListingHeader(id);
      return;
    }
    try {
      const convs = await this.api.listConversations();
      const conv = convs.find((c) => c.id === this.conversationId);
      if (!conv || !this._alive(session)) return;
      const listingCounts = conv.listingId >= 1;
      this._rebuild(() => {
        if (listingCounts && (this._listingId === null || this._listingId < 1)) {
          this._listingId = conv.listingId;
        }
      }, session);
      const peer = this._guard(() => this.peer._peerFromConversation(conv));
      if (listingCounts && this._headerIncomplete()) await this._loadListingHeader(conv.listingId);
      await peer;
      if (!this._alive(session)) return;
      this._rebuild(() => this._updatePeerStateAfterMessages(), session);
      this._presenceTick();
    } catch (e) {
      debugLog('chat conversation record', e);
    }
  }

  private _headerIncomplete(): boolean {
    return isBlank(this._headerTitle) || isBlank(this._headerThumb);
  }

  /** The listing's title and image for the header. */
  async _loadListingHeader(listingId: number): Promise<void> {
    const session = this.session;
    if (!this._alive(session) || this._headerLoading) return;
    this._rebuild(() => (this._headerLoading = true), session);
    let title = '';
    let thumb: string | null = null;
    try {
      const json = await this.loadListing(listingId);
      const t = json.title;
      const raw = isJsonObject(t) && typeof t.rendered === 'string' ? t.rendered : t;
      if (typeof raw === 'string') title = raw.replace(/<[^>]*>/g, '').trim();
      const embedded = json._embedded;
      const media = isJsonObject(embedded) ? embedded['wp:featuredmedia'] : null;
      const first: unknown = Array.isArray(media) ? media[0] : null;
      const url = isJsonObject(first) ? first.source_url : null;
      if (typeof url === 'string' && url.trim() !== '') thumb = url.trim();
    } catch {
      // The header keeps what it has.
    }
    this._rebuild(() => {
      if (title !== '') this._headerTitle = title;
      else if (isBlank(this._headerTitle)) this._headerTitle = `إعلان #${listingId}`;
      if (thumb !== null) this._headerThumb = thumb;
      this._headerLoading = false;
    }, session);
  }

  // --- loading and polling ---

  /** The first load: the newest 100 messages. */
  async _loadInitial(signedIn = true): Promise<void> {
    const session = this.session;
    if (this.cacheLoad) await this.cacheLoad;
    if (!signedIn || !this._alive(session)) return;
    try {
      const list = await this.api.listMessages(this.conversationId, {
        limit: INITIAL_LIMIT,
        latest: true,
      });
      if (!this._alive(session)) return;
      this._takeIncoming(list, session, false);
      this._ensurePeerProfileFetched();
      this._presenceTick();
      this._jumpToEndAfterFrame();
    } catch (e) {
      debugLog('chat first load', e);
      return;
    }
    await this._maybeMarkRead();
  }

  private _onPollTick(): void {
    const session = this.session;
    // One poll at a time, and none during the first load: a slow site gathers nothing.
    if (!session.alive || session.starting || session.polling) return;
    void this._poll();
  }

  /** New messages after the watermark, then the newest 50 again for changed ones. */
  async _poll(): Promise<void> {
    const session = this.session;
    if (!session.alive) return;
    session.polling = true;
    try {
      const token = await this._token();
      if (!this._alive(session)) return;
      if (token !== null) {
        try {
          const a = await this.api.listMessages(this.conversationId, {
            after: this._lastCreatedAt,
          });
          if (!this._alive(session)) return;
          if (a.length > 0) this._takeIncoming(a, session, true);
          const b = await this.api.listMessages(this.conversationId, {
            limit: LATEST_LIMIT,
            latest: true,
          });
          if (!this._alive(session)) return;
          if (b.length > 0) this._takeIncoming(b, session, false);
        } catch (e) {
          debugLog('chat poll', e);
        }
        await this._maybeMarkRead();
        if (!this._alive(session)) return;
      }
      const jump = this._pendingJumpId;
      if (jump !== null) {
        this._pendingJumpId = null;
        this._frame(() => this.scroller?.jumpToMessage(jump));
      }
    } finally {
      session.polling = false;
    }
  }

  /** Merges a list from the site; only a change notifies, writes the cache or jumps. */
  private _takeIncoming(list: readonly ChatMsg[], session: Session, jump: boolean): void {
    if (list.length === 0) return;
    const before = this._msgs;
    const reactionsBefore = this._reactionsByMsg;
    const result = this._mergeIncoming(list);
    const reactionsChanged = result.reactions !== reactionsBefore;
    // A merge that changed nothing tells nobody.
    if (result.msgs === before && !reactionsChanged) return;
    this._rebuild(() => {
      this._msgs = result.msgs;
      this._myMsgIds = result.mine;
      this._failedIds = result.failed;
      this._reactionsByMsg = result.reactions;
      this._updatePeerStateAfterMessages();
    }, session);
    if (reactionsChanged) void this._saveReactions();
    if (result.msgs === before) return;
    this._ensurePeerProfileFetched();
    this._presenceTick();
    if (jump && this._atBottom) this._jumpToEndAfterFrame();
    this._startCacheWrite();
  }

  /**
   * The merge of one list from the site, in the order received. Gives the new
   * message list (the same array when nothing in it changed; unchanged
   * messages keep their objects) and moves the watermark.
   */
  _mergeIncoming(incoming: readonly ChatMsg[]): {
    msgs: readonly ChatMsg[];
    mine: ReadonlySet<number>;
    failed: ReadonlySet<number>;
    reactions: ReadonlyMap<number, string>;
  } {
    const work: ChatMsg[] = [...this._msgs];
    let msgsChanged = false;
    let mine: Set<number> | null = null;
    let failed: Set<number> | null = null;
    for (const m of incoming) {
      const match = this._replaceTempWith(m, work);
      if (match !== null) {
        msgsChanged = true;
        mine ??= new Set(this._myMsgIds);
        mine.delete(match);
        mine.add(m.id);
        if (this._failedIds.has(match)) {
          failed ??= new Set(this._failedIds);
          failed.delete(match);
        }
      } else if (this._hiddenIds.has(m.id)) {
        // Left out, yet it moves the watermark.
      } else if (m.type === MSG_TYPE_REACTION) {
        if (!this._msgIds.has(m.id) && !this._seenReactionIds.has(m.id)) {
          this._handleReaction(m);
          this._msgIds.add(m.id);
        }
      } else if (!this._msgIds.has(m.id)) {
        work.push(m);
        this._msgIds.add(m.id);
        msgsChanged = true;
        if (this._myId !== null && m.id >= 1 && m.senderId === this._myId) {
          mine ??= new Set(this._myMsgIds);
          mine.add(m.id);
        }
      } else {
        const i = work.findIndex((x) => x.id === m.id);
        if (i >= 0 && differs(work[i]!, m)) {
          work[i] = m;
          msgsChanged = true;
        }
      }
      if (m.id >= 1 && (this._lastCreatedAt === null || m.createdAt > this._lastCreatedAt)) {
        this._lastCreatedAt = m.createdAt;
      }
    }
    return {
      msgs: msgsChanged ? this._resort(work) : this._msgs,
      mine: mine ?? this._myMsgIds,
      failed: failed ?? this._failedIds,
      reactions: this._reactionsByMsg,
    };
  }

  /**
   * Puts the site's copy of one of the user's texts in its temporary
   * message's place: same text, within 15 whole seconds. Only a text whose
   * sender is the user counts, so nothing matches while the user's id is
   * unknown. Gives the temporary id it replaced, or null.
   */
  _replaceTempWith(m: ChatMsg, work: ChatMsg[]): number | null {
    if (this._myId === null || m.type !== MSG_TYPE_TEXT || m.senderId !== this._myId) return null;
    const body = (m.body ?? '').trim();
    const t = m.createdAt.getTime();
    const i = work.findIndex(
      (x) =>
        x.id < 0 &&
        (x.body ?? '').trim() === body &&
        Math.abs(Math.trunc((x.createdAt.getTime() - t) / 1000)) <= TEMP_MATCH_SECONDS,
    );
    if (i < 0) return null;
    const temp = work[i]!;
    this._msgIds.delete(temp.id);
    if (this._msgIds.has(m.id)) {
      // The site's copy is here already: the temporary one just goes.
      work.splice(i, 1);
      const j = work.findIndex((x) => x.id === m.id);
      if (j >= 0 && differs(work[j]!, m)) work[j] = m;
    } else {
      work[i] = m;
      this._msgIds.add(m.id);
    }
    return temp.id;
  }

  /** Applies one reaction message to its target; the last applied wins. */
  _handleReaction(m: ChatMsg): void {
    let body: unknown;
    try {
      body = JSON.parse(m.body ?? '{}');
    } catch {
      return;
    }
    if (!isJsonObject(body)) return;
    const to = body.to;
    const target =
      typeof to === 'number' && Number.isInteger(to)
        ? to
        : to === undefined || to === null
          ? -1
          : (tryParseInt(textForm(to)) ?? -1);
    if (target < 1) return;
    const emoji = body.emoji === undefined ? '' : textForm(body.emoji);
    const next = new Map(this._reactionsByMsg);
    if (emoji !== '') next.set(target, emoji);
    else next.delete(target);
    this._seenReactionIds.add(m.id);
    this.reactionTouched.add(target);
    if (next.get(target) !== this._reactionsByMsg.get(target)) this._reactionsByMsg = next;
  }

  /** Newest first: creation time, then id, both descending. */
  _resort(msgs: readonly ChatMsg[] = this._msgs): ChatMsg[] {
    return sortNewestFirst(msgs);
  }

  // --- read marks ---

  /**
   * Marks the conversation read only while the user can see its newest end
   * (app in front, screen focused, list at the bottom), and only when the
   * other party has written since the last mark that went through.
   */
  async _maybeMarkRead(): Promise<void> {
    const session = this.session;
    if (!session.alive || session.markingRead) return;
    if (!this.inFront || !this.focused || !this._atBottom || this._myId === null) return;
    const myId = this._myId;
    const newest = this._msgs.find((m) => m.id >= 1 && m.senderId !== myId);
    if (!newest || newest.id <= this._lastMarkedReadId) return;
    if (newest.readAt !== null) {
      // Read already (here or on another device): nothing to tell the site.
      this._lastMarkedReadId = newest.id;
      return;
    }
    session.markingRead = true;
    try {
      if ((await this._token()) === null) return;
      await this.api.markRead(this.conversationId);
      this._lastMarkedReadId = Math.max(this._lastMarkedReadId, newest.id);
    } catch (e) {
      // Tried again after the next poll.
      debugLog('chat read mark', e);
    } finally {
      session.markingRead = false;
    }
  }

  /** The view's scroll position (offset 0 is the newest end); null when the list has none. */
  _onScrollOffset(offset: number | null): void {
    if (offset === null || !Number.isFinite(offset)) return;
    const atBottom = offset <= AT_BOTTOM_PX;
    if (atBottom !== this._atBottom) this._rebuild(() => (this._atBottom = atBottom));
    if (atBottom) void this._maybeMarkRead();
  }

  /** The message highlighted after a jump; null ends the highlight. */
  setHighlight(messageId: number | null): void {
    if (messageId === this._highlightId) return;
    this._rebuild(() => (this._highlightId = messageId));
  }

  // --- sending ---

  private _newTemp(text: string): ChatMsg {
    const now = this.clock.now();
    let id = -Math.trunc(now * 1000);
    // Two sends within one millisecond still get ids of their own.
    if (id >= this.lastTempId && this.lastTempId !== 0) id = this.lastTempId - 1;
    while (this._msgIds.has(id)) id--;
    this.lastTempId = id;
    return new ChatMsg(id, this._myId ?? -1, text, MSG_TYPE_TEXT, null, new Date(now), null);
  }

  /** Sends the composer's text as a temporary message the site's copy later replaces. */
  async _send(): Promise<void> {
    const text = this._composer.value.trim();
    if (text === '' || !this.session.alive) return;
    this._sendText(text, null);
    this._composer.value = '';
  }

  /** Sends a failed message again: a new temporary message takes its place. */
  async _resend(m: ChatMsg): Promise<void> {
    if (!this._failedIds.has(m.id) || !this.session.alive) return;
    this._sendText(m.body ?? '', m);
  }

  private _sendText(text: string, replacing: ChatMsg | null): void {
    const session = this.session;
    const temp = this._newTemp(text);
    this._rebuild(() => {
      let msgs = [...this._msgs];
      const mine = new Set(this._myMsgIds);
      if (replacing) {
        msgs = msgs.filter((x) => x.id !== replacing.id);
        this._msgIds.delete(replacing.id);
        mine.delete(replacing.id);
        const failed = new Set(this._failedIds);
        failed.delete(replacing.id);
        this._failedIds = failed;
      }
      msgs.push(temp);
      this._msgIds.add(temp.id);
      mine.add(temp.id);
      this._myMsgIds = mine;
      this._msgs = this._resort(msgs);
      this._updatePeerStateAfterMessages();
    }, session);
    if (this._atBottom) this._jumpToEndAfterFrame();
    this._startCacheWrite();
    this.outbox.sendText(this.conversationId, temp);
  }

  private _onOutboxOutcome = (outcome: OutboxOutcome): void => {
    const session = this.session;
    if (!session.alive) return;
    switch (outcome.kind) {
      case 'text':
        if (outcome.ok) this._confirmSent(outcome.temp, outcome.msg, session);
        else this._sendFailed(outcome.temp, outcome.error, session);
        return;
      case 'reaction':
        if (!outcome.ok) this._reactionFailed(outcome, session);
        return;
      case 'delete':
        if (!outcome.ok) this._deleteFailed(outcome.original, outcome.error, session);
        return;
    }
  };

  /** The site's answer to a send takes the temporary message's place. */
  private _confirmSent(temp: ChatMsg, s: ChatMsg, session: Session): void {
    const hideIt = this.hiddenTempIds.delete(temp.id);
    this._rebuild(() => {
      let msgs = [...this._msgs];
      const mine = new Set(this._myMsgIds);
      const i = msgs.findIndex((x) => x.id === temp.id);
      if (i < 0) {
        if (!hideIt && !msgs.some((x) => x.id === s.id)) msgs.push(s);
      } else {
        this._msgIds.delete(temp.id);
        mine.delete(temp.id);
        msgs[i] = s;
        // A copy a poll appended outside the matching window goes.
        for (let j = msgs.length - 1; j >= 0; j--) {
          if (j !== i && msgs[j]!.id === s.id) {
            msgs.splice(j, 1);
            break;
          }
        }
      }
      if (hideIt) msgs = msgs.filter((x) => x.id !== s.id);
      if (!hideIt) {
        this._msgIds.add(s.id);
        mine.add(s.id);
      }
      if (this._lastCreatedAt === null || s.createdAt > this._lastCreatedAt) {
        this._lastCreatedAt = s.createdAt;
      }
      this._myMsgIds = mine;
      this._msgs = this._resort(msgs);
      if (hideIt) this._hiddenIds = new Set([...this._hiddenIds, s.id]);
      this._updatePeerStateAfterMessages();
    }, session);
    if (hideIt) void this._saveHidden();
    this._ensurePeerProfileFetched();
    this._presenceTick();
    if (this._atBottom) this._jumpToEndAfterFrame();
    this._startCacheWrite();
  }

  /** The message stays with its text, marked failed; the user may send it again or hide it. */
  private _sendFailed(temp: ChatMsg, error: unknown, session: Session): void {
    // Hidden by the user while it went: nothing left to tell.
    if (this.hiddenTempIds.delete(temp.id)) return;
    if (this._msgs.some((x) => x.id === temp.id)) {
      this._rebuild(() => {
        this._failedIds = new Set([...this._failedIds, temp.id]);
        this._updatePeerStateAfterMessages();
      }, session);
    }
    this._presenceTick();
    this._say(session, SEND_FAILED_PREFIX + errorText(error));
  }

  /** The image message of the attachment button; a failure goes back to its flow. */
  async _sendAttachment(opts: {
    type: string;
    body?: string | null;
    attachmentUrl?: string | null;
  }): Promise<void> {
    await this.outbox.sendAttachment(
      this.conversationId,
      opts.type,
      opts.body ?? null,
      opts.attachmentUrl ?? null,
    );
  }

  // --- reactions, hiding, delete for everyone ---

  /** The emoji under a message: the same one again takes it back. */
  async _toggleReaction(m: ChatMsg, emoji: string): Promise<void> {
    const session = this.session;
    if (!session.alive || m.id < 1) return;
    const previous = this._reactionsByMsg.get(m.id) ?? null;
    const same = previous === emoji;
    this._rebuild(() => {
      const next = new Map(this._reactionsByMsg);
      if (same) next.delete(m.id);
      else next.set(m.id, emoji);
      this._reactionsByMsg = next;
      this.reactionTouched.add(m.id);
    }, session);
    await this._saveReactions();
    this.outbox.sendReaction(this.conversationId, m.id, same ? '' : emoji, previous);
  }

  private _reactionFailed(
    outcome: { targetId: number; emoji: string; previous: string | null; error?: unknown },
    session: Session,
  ): void {
    const { targetId, emoji, previous } = outcome;
    // Only what this send set is undone; a later change stays.
    if ((this._reactionsByMsg.get(targetId) ?? '') === emoji) {
      this._rebuild(() => {
        const next = new Map(this._reactionsByMsg);
        if (previous === null) next.delete(targetId);
        else next.set(targetId, previous);
        this._reactionsByMsg = next;
      }, session);
      void this._saveReactions();
    }
    this._say(session, REACTION_FAILED_PREFIX + errorText(outcome.error));
  }

  /** Hides a message for this user only; the site is not told. */
  async _hideForMe(m: ChatMsg): Promise<void> {
    const session = this.session;
    if (!session.alive) return;
    const stored = m.id >= 1;
    if (m.id < 0 && this.outbox.isSending(this.conversationId, m.id)) this.hiddenTempIds.add(m.id);
    const hadReaction = this._reactionsByMsg.has(m.id);
    this._rebuild(() => {
      if (stored) this._hiddenIds = new Set([...this._hiddenIds, m.id]);
      if (hadReaction) {
        const next = new Map(this._reactionsByMsg);
        next.delete(m.id);
        this._reactionsByMsg = next;
      }
      this._msgs = this._msgs.filter((x) => x.id !== m.id);
      this._msgIds.delete(m.id);
      const mine = new Set(this._myMsgIds);
      mine.delete(m.id);
      this._myMsgIds = mine;
      if (this._failedIds.has(m.id)) {
        const failed = new Set(this._failedIds);
        failed.delete(m.id);
        this._failedIds = failed;
      }
      this._updatePeerStateAfterMessages();
    }, session);
    if (hadReaction) void this._saveReactions();
    this._startCacheWrite();
    this._presenceTick();
    if (stored) await this._saveHidden();
  }

  /** Deletes one of the user's stored messages for everyone; a refusal puts it back. */
  async _deleteForEveryone(m: ChatMsg): Promise<void> {
    const session = this.session;
    if (!session.alive || m.id < 1) return;
    if (!this._myMsgIds.has(m.id) && (this._myId === null || m.senderId !== this._myId)) return;
    const i = this._msgs.findIndex((x) => x.id === m.id);
    if (i < 0) return;
    const original = this._msgs[i]!;
    const copy = deletedCopyOf(original);
    this._rebuild(() => {
      const msgs = [...this._msgs];
      msgs[i] = copy;
      this._msgs = msgs;
      this._updatePeerStateAfterMessages();
    }, session);
    this._startCacheWrite();
    this._presenceTick();
    this.outbox.deleteForEveryone(this.conversationId, original);
  }

  private _deleteFailed(original: ChatMsg, error: unknown, session: Session): void {
    const i = this._msgs.findIndex((x) => x.id === original.id);
    // A poll that brought the site's copy back already wins.
    if (i >= 0 && this._msgs[i]!.type === MSG_TYPE_DELETED) {
      this._rebuild(() => {
        const msgs = [...this._msgs];
        msgs[i] = original;
        this._msgs = msgs;
        this._updatePeerStateAfterMessages();
      }, session);
      this._startCacheWrite();
    }
    this._say(session, DELETE_FAILED_PREFIX + errorText(error));
  }
}
