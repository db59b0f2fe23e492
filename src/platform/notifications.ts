// The phone's notifications over expo-notifications and expo-task-manager: the
// push device token, arriving and opened notifications, local notifications,
// the chat channel and the background task for pushes.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import { isJsonObject } from '../lib/json_value';

export type PushMessage = {
  /** The push service's own id of the message; null when it gave none. */
  messageId: string | null;
  data: Record<string, string>;
  /** The message's notification part; null for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
};

/** A notification as it reaches the app: a push, or a local one posted by an app. */
export type AppNotification =
  | { kind: 'push'; identifier: string; date: number; message: PushMessage }
  | { kind: 'local'; identifier: string; date: number; data: Record<string, unknown> };

export type NotificationChannelSpec = {
  id: string;
  name: string;
  description: string;
};

export type LocalNotification = {
  /** A notification posted under the identifier of one on screen replaces it. */
  identifier: string;
  channelId: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
};

export type Unsubscribe = () => void;

export interface NotificationsAdapter {
  /** False where the platform has no notifications (the web build). */
  readonly available: boolean;
  requestPermission(): Promise<void>;
  /** Creates the channel, or updates the texts of an existing one. */
  setChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Whether a notification arriving while the app is in front goes on screen. */
  setForegroundFilter(show: (n: AppNotification) => boolean): void;
  /** The push device token; null when the platform has none. */
  getDevicePushToken(): Promise<string | null>;
  onPushToken(listener: (token: string) => void): Unsubscribe;
  /** Every notification arriving while the app is in front, its own local ones included. */
  onReceived(listener: (n: AppNotification) => void): Unsubscribe;
  /** Every tap on a notification. */
  onOpened(listener: (n: AppNotification) => void): Unsubscribe;
  /** The last tap, kept by the platform (the one that launched the app among them). */
  lastOpened(): AppNotification | null;
  clearLastOpened(): void;
  post(n: LocalNotification): Promise<void>;
  dismiss(identifier: string): Promise<void>;
  isAppActive(): boolean;
  /** Runs `handler` for every push that reaches the app, in front or not. */
  defineBackgroundTask(name: string, handler: (message: PushMessage) => Promise<void>): void;
  registerBackgroundTask(name: string): Promise<void>;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The message's data as the site sent it. Expo adds "dataString" (a copy of
 * "body") for its own use; the intent of a tapped system notification adds the
 * push service's "google." and "gcm." keys.
 */
export function siteData(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isJsonObject(raw)) return out;
  const body = textOrNull(raw.body);
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v !== 'string') continue;
    if (k.startsWith('google.') || k.startsWith('gcm.')) continue;
    out[k] = v;
  }
  if ('dataString' in out && out.dataString === body) delete out.dataString;
  return out;
}

/** A push message as Expo serialises Firebase's RemoteMessage. */
export function pushMessageOf(raw: unknown): PushMessage | null {
  if (!isJsonObject(raw)) return null;
  const part = raw.notification;
  return {
    messageId: textOrNull(raw.messageId),
    data: siteData(raw.data),
    notification: isJsonObject(part)
      ? { title: textOrNull(part.title), body: textOrNull(part.body) }
      : null,
  };
}

export function appNotificationOf(n: Notifications.Notification): AppNotification {
  const { identifier, content, trigger } = n.request;
  const date = typeof n.date === 'number' ? n.date : 0;
  if (isJsonObject(trigger) && (trigger as { type?: unknown }).type === 'push') {
    const message = pushMessageOf((trigger as { remoteMessage?: unknown }).remoteMessage);
    if (message) return { kind: 'push', identifier, date, message };
    // A tap on a notification the system drew for the push: only the push's data
    // came with it, and the request identifier is the push's message id.
    return {
      kind: 'push',
      identifier,
      date,
      message: { messageId: identifier || null, data: siteData(content.data), notification: null },
    };
  }
  return { kind: 'local', identifier, date, data: isJsonObject(content.data) ? content.data : {} };
}

/** The payload of the background task: a received message (a tap on an action is ignored). */
export function taskMessageOf(payload: unknown): PushMessage | null {
  if (!isJsonObject(payload) || 'actionIdentifier' in payload) return null;
  return pushMessageOf(payload);
}

const SHOWN: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
  priority: Notifications.AndroidNotificationPriority?.HIGH,
};
const HIDDEN: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

// Android's values, also when the enums are not there (tests).
const IMPORTANCE_HIGH = Notifications.AndroidImportance?.HIGH ?? 6;
const AUDIO_USAGE_NOTIFICATION = Notifications.AndroidAudioUsage?.NOTIFICATION ?? 5;

const remover =
  (sub: { remove(): void }): Unsubscribe =>
  () =>
    sub.remove();

export const expoNotifications: NotificationsAdapter = {
  available: true,

  async requestPermission() {
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  },

  async setChannel({ id, name, description }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      description,
      importance: IMPORTANCE_HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: AUDIO_USAGE_NOTIFICATION },
    });
  },

  setForegroundFilter(show) {
    Notifications.setNotificationHandler({
      handleNotification: async (n) => (show(appNotificationOf(n)) ? SHOWN : HIDDEN),
    });
  },

  async getDevicePushToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  onPushToken(listener) {
    return remover(
      Notifications.addPushTokenListener((t) => {
        if (typeof t.data === 'string' && t.data !== '') listener(t.data);
      }),
    );
  },

  onReceived(listener) {
    return remover(
      Notifications.addNotificationReceivedListener((n) => listener(appNotificationOf(n))),
    );
  },

  onOpened(listener) {
    return remover(
      Notifications.addNotificationResponseReceivedListener((r) =>
        listener(appNotificationOf(r.notification)),
      ),
    );
  },

  lastOpened() {
    const r = Notifications.getLastNotificationResponse();
    return r ? appNotificationOf(r.notification) : null;
  },

  clearLastOpened() {
    Notifications.clearLastNotificationResponse();
  },

  async post({ identifier, channelId, title, body, data }) {
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title, body, data, priority: 'high', autoDismiss: true, sticky: false },
      // A null trigger would post on Expo's fallback channel.
      trigger: { channelId },
    });
  },

  async dismiss(identifier) {
    await Notifications.dismissNotificationAsync(identifier);
  },

  isAppActive() {
    return AppState.currentState === 'active';
  },

  defineBackgroundTask(name, handler) {
    TaskManager.defineTask(name, async ({ data, error }) => {
      if (error) return;
      const message = taskMessageOf(data);
      if (message) await handler(message);
    });
  },

  async registerBackgroundTask(name) {
    await Notifications.registerTaskAsync(name);
  },
};

let current: NotificationsAdapter = expoNotifications;

export function getNotificationsAdapter(): NotificationsAdapter {
  return current;
}

/** Tests put a fake in place; null restores the platform's. */
export function setNotificationsAdapter(adapter: NotificationsAdapter | null): void {
  current = adapter ?? expoNotifications;
}
