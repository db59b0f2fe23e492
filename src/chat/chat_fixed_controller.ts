// The plain conversation screen's state without any view: one conversation,
// loaded once, polled every 6 s while the app is in front, merged by id.
import { ChatApi, ChatMessage } from '../chat_api';
import { AppNotifications, type ChatNotificationOptions } from '../core/app_notifications';
import { _chatUserIdFromJwt } from '../core/notifications/chat_device_registration';
import { showSnackBar } from '../core/snackbar';
import { clock as appClock } from '../lib/clock';
import { debugLog } from '../lib/log';
import { ChangeNotifier, ValueNotifier } from '../lib/notifier';
import { subscribeAppLifecycle, type AppLifecycleState } from '../platform/app_state';
import { _chatJwt } from '../utils/token_sources';
import { chatBaseUrl } from './chat_client';

export const POLL_MS = 6000;
export const INITIAL_LIMIT = 200;
export const NEW_MESSAGE_TITLE = 'رسالة جديدة';
export const SEND_FAILED_TEXT = 'تعذّر الإرسال';
export const SEND_FAILED_MS = 4000;
export const IMAGE_SHARED_BODY = '📎 تمت مشاركة صورة';

/** What the controller uses of the second chat client. */
export type ChatFixedClient = Pick<ChatApi, 'tokenProvider' | 'listMessages' | 'sendMessage'>;

/** What it uses of the notification service; it alone writes `chatScreenOpen`. */
export type ChatFixedNotices = {
  chatScreenOpen: boolean;
  showInAppBanner(body: string, title: string): void;
  showChatNotification(
    body: string,
    title: string,
    options?: ChatNotificationOptions,
  ): Promise<void>;
};

export type ChatFixedDeps = {
  /** Default: a client of the chat base on the sign-in token. */
  api?: ChatFixedClient;
  notices?: ChatFixedNotices;
  subscribeLifecycle?: (listener: (state: AppLifecycleState) => void) => () => void;
  clock?: { now(): number };
  /** Shows a SnackBar text for `ms`. */
  notify?: (text: string, ms: number) => void;
};

/** What the view draws; a new object at each change. */
export type ChatFixedState = {
  /** Oldest first. */
  messages: readonly ChatMessage[];
  mySenderId: number | null;
  /** Local messages whose send failed: "لم يتم الإرسال", a tap sends again. */
  failedIds: ReadonlySet<number>;
};

type Session = { alive: boolean; loading: boolean; polling: boolean };
const DEAD: Session = { alive: false, loading: false, polling: false };

/** Shown as the user's own: a local message, or one of `mySenderId`. */
export function isOwnMessage(m: ChatMessage, mySenderId: number | null): boolean {
  return m.senderId === -1 || (mySenderId !== null && m.senderId === mySenderId);
}

/** What a tap on the local notification hands back: {"conversation_id": id}. */
export function notificationPayload(conversationId: number): string {
  return `{"conversation_id": ${conversationId}}`;
}

/** Stable: messages of one instant keep their order. */
function oldestFirst(list: ChatMessage[]): ChatMessage[] {
  return list.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** The app's chat base on the sign-in token (the stored fallback keys are never written). */
export function chatFixedApi(): ChatApi {
  return new ChatApi(chatBaseUrl(), _chatJwt);
}

export class ChatFixedController extends ChangeNotifier {
  readonly conversationId: number;
  /** The message input. */
  readonly _composer = new ValueNotifier<string>('');
  _messages: readonly ChatMessage[] = [];
  _pollTimer: ReturnType<typeof setInterval> | null = null;
  /** The poll watermark: the newest time the site has sent; only ever moves forward. */
  _lastCreatedAt: Date | null = null;
  _mySenderId: number | null = null;
  _failedIds: ReadonlySet<number> = new Set();
  /** The user id in the sign-in token, once read; null when it names none. */
  _tokenUserId: number | null = null;
  /** A list has been applied: what polls bring after it is news. */
  private baselined = false;

  readonly api: ChatFixedClient;
  private readonly notices: ChatFixedNotices;
  private readonly subscribeLifecycle: NonNullable<ChatFixedDeps['subscribeLifecycle']>;
  private readonly clock: { now(): number };
  private readonly notify: (text: string, ms: number) => void;
  private session: Session = DEAD;
  private unsubscribe: (() => void) | null = null;
  private lastLocalId = 0;
  private snapshot: ChatFixedState | null = null;

  constructor(conversationId: number, deps: ChatFixedDeps = {}) {
    super();
    this.conversationId = conversationId;
    this.api = deps.api ?? chatFixedApi();
    this.notices = deps.notices ?? AppNotifications.instance;
    this.subscribeLifecycle = deps.subscribeLifecycle ?? subscribeAppLifecycle;
    this.clock = deps.clock ?? appClock;
    this.notify = deps.notify ?? ((message, durationMs) => showSnackBar({ message, durationMs }));
  }

  get state(): ChatFixedState {
    this.snapshot ??= {
      messages: this._messages,
      mySenderId: this._mySenderId,
      failedIds: this._failedIds,
    };
    return this.snapshot;
  }

  /** "The view still exists". */
  get isShown(): boolean {
    return this.session.alive;
  }

  private _changed(): void {
    this.snapshot = null;
    this.notifyListeners();
  }

  // --- lifecycle ---

  /** The start hook; after `dispose` it begins afresh (strict mode replays effects). */
  start(): void {
    if (this.session.alive) return;
    this.session = { alive: true, loading: false, polling: false };
    this.unsubscribe = this.subscribeLifecycle(this._didChangeAppLifecycleState);
    this.notices.chatScreenOpen = true;
    void this._loadInitial();
    this._startPollTimer();
  }

  /** The dispose hook; answers still on their way change nothing. */
  dispose(): void {
    this.session.alive = false;
    this.session = DEAD;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this._stopPollTimer();
    this.notices.chatScreenOpen = false;
  }

  _didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (!this.session.alive) return;
    if (state === 'resumed') {
      this.notices.chatScreenOpen = true;
      this._startPollTimer();
    } else if (state === 'paused' || state === 'detached') {
      this._stopPollTimer();
      this.notices.chatScreenOpen = false;
    }
  };

  /** The first poll comes one period after the start or resume, never at once. */
  private _startPollTimer(): void {
    this._stopPollTimer();
    this._pollTimer = setInterval(() => void this._poll(), POLL_MS);
  }

  private _stopPollTimer(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  // --- loading and polling ---

  async _loadInitial(): Promise<void> {
    const session = this.session;
    if (!session.alive || session.loading) return;
    session.loading = true;
    try {
      await this._readTokenUserId();
      if (!session.alive) return;
      const received = await this.api.listMessages(this.conversationId, { limit: INITIAL_LIMIT });
      if (!session.alive) return;
      this._apply(received, false);
    } catch (e) {
      debugLog('chat: first load failed', e instanceof Error ? e.message : e);
    } finally {
      session.loading = false;
    }
  }

  /** A tick is skipped while the first load or the previous poll is still on its way. */
  async _poll(): Promise<void> {
    const session = this.session;
    if (!session.alive || session.loading || session.polling) return;
    session.polling = true;
    try {
      const received = await this.api.listMessages(this.conversationId, {
        after: this._lastCreatedAt,
      });
      if (!session.alive || received.length === 0) return;
      this._apply(received, true);
    } catch (e) {
      debugLog('chat: poll failed', e instanceof Error ? e.message : e);
    } finally {
      session.polling = false;
    }
  }

  private async _readTokenUserId(): Promise<void> {
    try {
      const token = await this.api.tokenProvider();
      this._tokenUserId = token ? _chatUserIdFromJwt(token) : null;
    } catch {
      this._tokenUserId = null;
    }
  }

  /**
   * Merges by id (a known id is replaced in place) and moves the watermark
   * forward to the newest time received. Only the other party's messages the
   * list did not hold are announced, and only once a first list is in.
   */
  private _apply(received: readonly ChatMessage[], announce: boolean): void {
    const known = new Set(this._messages.map((m) => m.id));
    const merged = [...this._messages];
    const at = new Map(merged.map((m, i) => [m.id, i]));
    let newest = this._lastCreatedAt;
    for (const m of received) {
      const i = at.get(m.id);
      if (i === undefined) {
        at.set(m.id, merged.length);
        merged.push(m);
      } else {
        merged[i] = m;
      }
      if (newest === null || m.createdAt > newest) newest = m.createdAt;
    }
    this._messages = oldestFirst(merged);
    this._lastCreatedAt = newest;
    this._deduceSides();
    const news =
      announce && this.baselined
        ? received.filter((m) => !known.has(m.id) && !isOwnMessage(m, this._mySenderId))
        : [];
    this.baselined = true;
    this._changed();
    this._notifyIncoming(news);
  }

  _notifyIncoming(list: readonly ChatMessage[]): void {
    for (const m of list) {
      const text = (m.body ?? '').trim();
      if (text === '') continue;
      this.notices.showInAppBanner(text, NEW_MESSAGE_TITLE);
      void this.notices.showChatNotification(text, NEW_MESSAGE_TITLE, {
        payload: notificationPayload(this.conversationId),
      });
    }
  }

  /**
   * The user's side is the sign-in token's user id. Only when the token names
   * none: the largest sender id of the list (local messages left out).
   */
  _deduceSides(): void {
    if (this._tokenUserId !== null) {
      this._mySenderId = this._tokenUserId;
      return;
    }
    let largest: number | null = null;
    for (const m of this._messages) {
      if (m.senderId !== -1 && (largest === null || m.senderId > largest)) largest = m.senderId;
    }
    if (largest !== null) this._mySenderId = largest;
  }

  // --- sending ---

  private _newLocalId(): number {
    let id = -this.clock.now();
    // Two sends within one millisecond still get ids of their own.
    if (this.lastLocalId !== 0 && id >= this.lastLocalId) id = this.lastLocalId - 1;
    this.lastLocalId = id;
    return id;
  }

  setComposerText = (text: string): void => {
    this._composer.value = text;
  };

  /** Sends the composer's text; the input is cleared at once. */
  async _send(): Promise<void> {
    const text = this._composer.value.trim();
    if (text === '' || !this.session.alive) return;
    this._composer.value = '';
    await this._sendText(text, null);
  }

  /** A failed message sent again: a new local message takes its place. */
  async _resend(id: number): Promise<void> {
    const failed = this._messages.find((m) => m.id === id);
    if (!failed || !this._failedIds.has(id) || !this.session.alive) return;
    await this._sendText(failed.body ?? '', failed);
  }

  private async _sendText(text: string, replacing: ChatMessage | null): Promise<void> {
    const session = this.session;
    const local = new ChatMessage(this._newLocalId(), -1, text, new Date(this.clock.now()));
    const list = replacing ? this._messages.filter((m) => m !== replacing) : [...this._messages];
    if (replacing) this._failedIds = withoutId(this._failedIds, replacing.id);
    list.push(local);
    this._messages = oldestFirst(list);
    this._changed();
    let sent: ChatMessage;
    try {
      sent = await this.api.sendMessage(this.conversationId, text);
    } catch (e) {
      if (!session.alive) return;
      debugLog('chat: send failed', e instanceof Error ? e.message : e);
      if (this._messages.includes(local)) {
        this._failedIds = new Set([...this._failedIds, local.id]);
        this._changed();
      }
      this.notify(SEND_FAILED_TEXT, SEND_FAILED_MS);
      return;
    }
    if (!session.alive) return;
    // The watermark stays: the other party's messages stored just before this
    // one would be skipped. The next poll brings it again and merges by id.
    const brought = this._messages.some((m) => m.id === sent.id);
    const list2 = brought
      ? this._messages.filter((m) => m !== local)
      : this._messages.map((m) => (m === local ? sent : m));
    this._messages = brought ? list2 : oldestFirst(list2);
    this._mySenderId = sent.senderId;
    this._changed();
  }

  /** The attachment button's send: a failure goes back to its flow; the poll brings the message. */
  _sendAttachment = async (message: {
    type: string;
    body: string | null;
    attachmentUrl: string | null;
  }): Promise<void> => {
    await this.api.sendMessage(this.conversationId, message.body ?? IMAGE_SHARED_BODY, {
      type: message.type,
      attachmentUrl: message.attachmentUrl,
    });
  };
}

function withoutId(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  if (!ids.has(id)) return ids;
  const next = new Set(ids);
  next.delete(id);
  return next;
}
