// The push-messaging device token of this install.
import { getNotificationsAdapter } from './notifications';

/** The current device token, or null when there is none (always on the web). */
export async function currentDeviceToken(): Promise<string | null> {
  try {
    return await getNotificationsAdapter().getDevicePushToken();
  } catch {
    return null;
  }
}
