// Chat pushes that arrive while the app is not in front. The task may run in a
// runtime started for it alone, so it relies on nothing the app set up.
import { debugLog } from '../../lib/log';
import { getNotificationsAdapter, type PushMessage } from '../../platform/notifications';
import { CHAT_CHANNEL, chatPushesAllowed, postChatNotification } from './chat_channel';
import { _makeDedupKey, _seenRecently } from './dedup';
import { parsePush } from './push_text';

export const BACKGROUND_PUSH_TASK = 'norvelta-background-push';

/**
 * The id under which Expo draws a data-only push itself while the app is not
 * in front: it does so when the data hold a "title" or a "message", as its
 * data's "tag", else the push's message id. Null when it draws nothing.
 */
export function expoDrawnId(message: PushMessage): string | null {
  const { data } = message;
  if ((data.title ?? '') === '' && (data.message ?? '') === '') return null;
  const id = data.tag ?? message.messageId;
  return id ? id : null;
}

/**
 * A data-only chat push while the app is not in front. Expo may already have
 * drawn it from the data (its title alone, on its fallback channel): the app's
 * own notification goes under the same id and takes its place, or, while
 * nobody is signed in, Expo's is dismissed.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const n = getNotificationsAdapter();
  try {
    // The task runs for every push, also while the app is in front, where the
    // foreground handler has it.
    if (n.isAppActive()) return;
    // The system itself shows a push with a notification part.
    if (message.notification) return;
    const drawn = expoDrawnId(message);
    const { title, body } = parsePush(message);
    if (!(await chatPushesAllowed())) {
      if (drawn !== null) await n.dismiss(drawn);
      return;
    }
    // A repeat carries the id of the first delivery, so Expo has drawn it over
    // the app's notification: posting again restores it in the same place.
    const repeat = _seenRecently(_makeDedupKey(message, title, body));
    if (repeat && drawn === null) return;
    try {
      await n.setChannel(CHAT_CHANNEL);
    } catch {
      // Created at start-up already, unless the app never started in front.
    }
    await postChatNotification({
      identifier: drawn ?? undefined,
      title,
      body,
      payload: JSON.stringify(message.data),
    });
  } catch (e) {
    debugLog('notifications: background push failed', e instanceof Error ? e.message : String(e));
  }
}

/** Defines the task (it must be defined whenever the bundle loads) and registers it. */
export function installBackgroundPushTask(): void {
  const n = getNotificationsAdapter();
  try {
    n.defineBackgroundTask(BACKGROUND_PUSH_TASK, firebaseMessagingBackgroundHandler);
  } catch (e) {
    debugLog('notifications: task not defined', e instanceof Error ? e.message : String(e));
    return;
  }
  n.registerBackgroundTask(BACKGROUND_PUSH_TASK).catch((e: unknown) => {
    debugLog('notifications: task not registered', e instanceof Error ? e.message : String(e));
  });
}
