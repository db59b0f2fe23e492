// The process entry point.
import { registerRootComponent } from 'expo';

import { AppNotifications } from '../core/app_notifications';
import { getSettings, timeoutScale } from '../core/settings';
import { setDebugPrintEnabled } from '../lib/log';
import { setHttpTimeoutScale } from '../platform/http';
import { startAfter } from './app_start';
import { installChatStoreCleanup } from '../pages/listings_page_chat/chat_store_cleanup';
import { MyApp } from './my_app';
import { onTokenReady } from './on_token_ready';
import { installPresenceObserver } from './presence_lifecycle';

/**
 * Start-up, in order: debug printing off in release builds; the browser
 * tests' time-out scale handed to the HTTP client; the root view
 * registered (synchronously: the native side asks for it as soon as the bundle
 * has run, and it waits for `appStarted` before showing a screen); presence
 * reported online and followed; the chat stores tied to the signed-in user
 * (removed at sign-out or another user's sign-in); the notification set-up, for at most a few
 * seconds; then the app object starts.
 */
export function main(): Promise<void> {
  if (getSettings().isRelease) setDebugPrintEnabled(false);
  setHttpTimeoutScale(timeoutScale);
  registerRootComponent(MyApp);
  installPresenceObserver();
  installChatStoreCleanup();
  return startAfter(() => AppNotifications.instance.init(onTokenReady));
}
