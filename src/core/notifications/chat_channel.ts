// The one notification channel of the app and the local notifications posted on it.
import { clock } from '../../lib/clock';
import {
  getNotificationsAdapter,
  type NotificationChannelSpec,
} from '../../platform/notifications';
import { Preferences } from '../../utils/preferences';
import { isSignedOutToken } from '../../utils/session_token';

export const CHAT_CHANNEL: NotificationChannelSpec = {
  id: 'chat_messages',
  name: 'Chat messages',
  description: 'Incoming chat message notifications',
};

let counter = 0;

/**
 * A new notification id. Ids are never reused, so two notifications posted in
 * the same second do not replace each other; the random part keeps apart the
 * ids of a background run started in a runtime of its own.
 */
export function newNotificationId(): string {
  counter += 1;
  const random = Math.floor(Math.random() * 36 ** 6).toString(36);
  return `chat-${clock.now().toString(36)}-${counter.toString(36)}-${random}`;
}

export type ChatNotification = {
  title: string;
  body: string;
  /** The text a tap hands back. */
  payload: string;
  /** Replaces the notification on screen under this id; a new id when absent. */
  identifier?: string;
};

export async function postChatNotification(n: ChatNotification): Promise<void> {
  await getNotificationsAdapter().post({
    identifier: n.identifier ?? newNotificationId(),
    channelId: CHAT_CHANNEL.id,
    title: n.title,
    body: n.body,
    data: { payload: n.payload },
  });
}

/**
 * Chat pushes are shown only while someone is signed in: the device stays
 * registered after a sign-out, and the next user of the phone must not read
 * the previous one's messages. An unreadable store counts as signed out.
 */
export async function chatPushesAllowed(): Promise<boolean> {
  try {
    return !isSignedOutToken(await Preferences.getToken());
  } catch {
    return false;
  }
}
