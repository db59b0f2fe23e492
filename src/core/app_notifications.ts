// The notification service under the import path the rest of the app uses.
export {
  AppNotifications,
  onChatArrivedStream,
  onNotificationTapStream,
  type ChatNotificationOptions,
  type NotificationTapData,
  type TokenReadyCallback,
} from './notifications/app_notifications';
export { firebaseMessagingBackgroundHandler } from './notifications/background_task';
export { SnackBarMessenger } from './notifications/messenger';
