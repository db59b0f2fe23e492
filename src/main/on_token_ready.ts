// Registers this device's push token for the signed-in user once the
// notification set-up has the token.
import { registerDeviceToken } from '../core/device_registration';
import { Preferences } from '../utils/preferences';
import { _extractUserIdFromJwt } from './jwt_user_id';

/** Never fails. */
export async function onTokenReady(deviceToken: string, platform: string): Promise<void> {
  void platform;
  try {
    const token = await Preferences.getValidToken();
    const userId = _extractUserIdFromJwt(token ?? '');
    if (userId !== null && userId >= 1) {
      await registerDeviceToken({ userId, token: deviceToken, platform: 'android' });
    }
  } catch {
    // Dropped: the next start registers again.
  }
}
