// The app's side of push and local notifications: set-up at start, chat pushes
// arriving while the app is in front, taps on notifications, and the two event
// streams the shell and the chat inbox follow.
import { BroadcastStream } from '../../lib/event_stream';
import { debugLog } from '../../lib/log';
import {
  getNotificationsAdapter,
  type AppNotification,
  type PushMessage,
} from '../../platform/notifications';
import { rootNavigationRef } from '../navigation';
import { CHAT_CHANNEL, chatPushesAllowed, postChatNotification } from './chat_channel';
import { _makeDedupKey, _seenRecently } from './dedup';
import { SnackBarMessenger } from './messenger';
import { parsePush, withReactionText } from './push_text';
import { isJsonObject } from '../../lib/json_value';

/** The data of a tapped notification, as the push carried it. */
export type NotificationTapData = Record<string, unknown>;

/** Given the device token and the platform text once the token is known. */
export type TokenReadyCallback = (deviceToken: string, platform: string) => Promise<void>;

export type ChatNotificationOptions = {
  /** The text a tap hands back; else the JSON text of `payloadData`. */
  payload?: string;
  payloadData?: Record<string, unknown>;
};

const PLATFORM = 'android';
/** Taps remembered to recognise one delivered twice (as the last response and to the listener). */
const HANDLED_TAPS_KEPT = 32;

function attempt(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    debugLog(`notifications: ${what} failed`, e instanceof Error ? e.message : String(e));
  }
}

export class AppNotifications {
  private static shared: AppNotifications | null = null;

  static get instance(): AppNotifications {
    AppNotifications.shared ??= new AppNotifications();
    return AppNotifications.shared;
  }

  /** The root navigator: the one the app object is given. */
  readonly navigatorKey = rootNavigationRef;
  /** The SnackBar host banners are shown through. */
  readonly messenger = new SnackBarMessenger();
  readonly onNotificationTapStream = new BroadcastStream<NotificationTapData>();
  readonly onChatArrivedStream = new BroadcastStream<void>();

  /** `init` has begun; a second call does nothing. */
  initialized = false;
  /** A conversation screen is in front; written by the chat side only. */
  chatScreenOpen = false;

  private launchTap: NotificationTapData | null = null;
  private handledTaps: string[] = [];
  private lastToken: string | null = null;
  private tokenWork: Promise<void> = Promise.resolve();

  get scaffoldMessengerKey(): SnackBarMessenger {
    return this.messenger;
  }

  /**
   * Listens first (pushes, taps, token changes, the tap that launched the app),
   * then creates the channel, asks for permission and hands the device token to
   * `onTokenReady`; completes when that first registration has finished. No
   * failure leaves it.
   */
  async init(onTokenReady: TokenReadyCallback): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    const n = getNotificationsAdapter();
    // Pushes are drawn by this app itself; its own local notifications go on screen.
    attempt('foreground filter', () => n.setForegroundFilter((x) => x.kind !== 'push'));
    attempt('received listener', () =>
      // The app's own local notifications arrive here too: acting on them would
      // post them again without end.
      n.onReceived((x) => (x.kind === 'push' ? this._onForegroundPush(x.message) : undefined)),
    );
    attempt('opened listener', () => n.onOpened((x) => this._onOpened(x)));
    attempt('token listener', () =>
      n.onPushToken((token) => this._tokenReady(token, onTokenReady)),
    );
    attempt('launching tap', () => {
      const launching = n.lastOpened();
      if (launching) this._onOpened(launching);
    });
    // Android 13 asks for the permission once the app has a channel.
    try {
      await n.setChannel(CHAT_CHANNEL);
    } catch (e) {
      debugLog('notifications: channel failed', e instanceof Error ? e.message : String(e));
    }
    await this._requestPermissions();
    let token: string | null = null;
    try {
      token = await n.getDevicePushToken();
    } catch (e) {
      debugLog('notifications: no device token', e instanceof Error ? e.message : String(e));
    }
    if (token) await this._tokenReady(token, onTokenReady);
  }

  async _requestPermissions(): Promise<void> {
    try {
      await getNotificationsAdapter().requestPermission();
    } catch {
      // The answer is not needed: without permission nothing shows.
    }
  }

  /**
   * Fetching the token also reports it to the token listener: a token already
   * handed over is not handed again, and its registration is the one awaited.
   */
  _tokenReady(token: string, onTokenReady: TokenReadyCallback): Promise<void> {
    if (token === this.lastToken) return this.tokenWork;
    this.lastToken = token;
    this.tokenWork = (async () => {
      try {
        await onTokenReady(token, PLATFORM);
      } catch (e) {
        debugLog('notifications: token-ready failed', e instanceof Error ? e.name : typeof e);
      }
    })();
    return this.tokenWork;
  }

  /** A chat push while the app is in front: a notification, or a banner over an open chat. */
  async _onForegroundPush(message: PushMessage): Promise<void> {
    this._emitChatArrived();
    try {
      if (!(await chatPushesAllowed())) return;
      const shown = withReactionText(message, parsePush(message));
      if (_seenRecently(_makeDedupKey(message, shown.title, shown.body))) return;
      if (this.chatScreenOpen) {
        this.showInAppBanner(shown.body, shown.title);
      } else {
        await this.showChatNotification(shown.body, shown.title, { payloadData: shown.payload });
      }
    } catch (e) {
      debugLog('notifications: push not shown', e instanceof Error ? e.message : String(e));
    }
  }

  /** Posts a local notification on the chat channel; a failure is only logged. */
  async showChatNotification(
    body: string,
    title: string,
    options: ChatNotificationOptions = {},
  ): Promise<void> {
    const payload = options.payload ?? JSON.stringify(options.payloadData ?? {});
    try {
      await postChatNotification({ title, body, payload });
    } catch (e) {
      debugLog('notifications: post failed', e instanceof Error ? e.message : String(e));
    }
  }

  /** A SnackBar "title — body"; a notification while no SnackBar host is mounted. */
  showInAppBanner(body: string, title: string): void {
    if (this.messenger.isMounted) {
      this.messenger.show(`${title} — ${body}`);
    } else {
      void this.showChatNotification(body, title);
    }
  }

  /** A tap on a push or on a local notification, handled once however often it is delivered. */
  _onOpened(n: AppNotification): void {
    const key = `${n.identifier}|${n.date}`;
    const again = this.handledTaps.includes(key);
    if (!again) {
      this.handledTaps.push(key);
      if (this.handledTaps.length > HANDLED_TAPS_KEPT) this.handledTaps.shift();
    }
    attempt('clearing the last tap', () => getNotificationsAdapter().clearLastOpened());
    if (again) return;
    this._emitChatArrived();
    if (n.kind === 'push') {
      this._deliverTap({ ...n.message.data });
    } else {
      this._handleLocalTap(typeof n.data.payload === 'string' ? n.data.payload : null);
    }
  }

  /** A local notification's payload: its JSON object, else {"payload": the text}. */
  _handleLocalTap(payload: string | null): void {
    let data: NotificationTapData = {};
    if (payload) {
      try {
        const decoded: unknown = JSON.parse(payload);
        data = isJsonObject(decoded) ? decoded : { payload };
      } catch {
        data = { payload };
      }
    }
    try {
      this._deliverTap(data);
    } catch {
      this._deliverTap({});
    }
  }

  /**
   * Taps go to the shell. Before it listens (a tap that launched the app), the
   * latest is kept until the shell takes it.
   */
  private _deliverTap(data: NotificationTapData): void {
    if (this.onNotificationTapStream.hasListener) this.onNotificationTapStream.add(data);
    else this.launchTap = data;
  }

  _emitChatArrived(): void {
    attempt('chat-arrived event', () => this.onChatArrivedStream.add());
  }

  /** Keeps a tap until the shell takes it. */
  setLaunchTap(data: NotificationTapData): void {
    this.launchTap = data;
  }

  /** The tap that came before the shell listened, handed out once. */
  takeLaunchTap(): NotificationTapData | null {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }
}

export const onNotificationTapStream = AppNotifications.instance.onNotificationTapStream;
export const onChatArrivedStream = AppNotifications.instance.onChatArrivedStream;
