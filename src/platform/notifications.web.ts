// A browser has no push device token and no notification shade: every call
// does nothing, so start-up is never held up.
import type { NotificationsAdapter } from './notifications';

export type {
  AppNotification,
  LocalNotification,
  NotificationChannelSpec,
  NotificationsAdapter,
  PushMessage,
  Unsubscribe,
} from './notifications';

const nothing = () => {};

export const expoNotifications: NotificationsAdapter = {
  available: false,
  requestPermission: async () => {},
  setChannel: async () => {},
  setForegroundFilter: nothing,
  getDevicePushToken: async () => null,
  onPushToken: () => nothing,
  onReceived: () => nothing,
  onOpened: () => nothing,
  lastOpened: () => null,
  clearLastOpened: nothing,
  post: async () => {},
  dismiss: async () => {},
  isAppActive: () => true,
  defineBackgroundTask: nothing,
  registerBackgroundTask: async () => {},
};

let current: NotificationsAdapter = expoNotifications;

export function getNotificationsAdapter(): NotificationsAdapter {
  return current;
}

export function setNotificationsAdapter(adapter: NotificationsAdapter | null): void {
  current = adapter ?? expoNotifications;
}
