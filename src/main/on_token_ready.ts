// Registers this device's push token for the signed-in user once the
// notification set-up has the token, and again for every new token.
import { chatApi } from '../chat/chat_client';
import { registerDeviceToken } from '../core/device_registration';
import { PresenceApi } from '../services/presence_api';
import { Preferences } from '../utils/preferences';
import { isSignedOutToken } from '../utils/session_token';
import { _extractUserIdFromJwt } from './jwt_user_id';

/** Reports presence on every change of the stored token: online when signed in. */
export function _onAuthChanged(): void {
  void PresenceApi.updateSelf(!isSignedOutToken(Preferences.tokenNotifier.value));
}

let authListenerAdded = false;

/**
 * The register-token request under the user of the stored token (none when
 * signed out), then the second chat client's registration. Never fails.
 */
export async function onTokenReady(deviceToken: string, platform: string): Promise<void> {
  try {
    const token = await Preferences.getValidToken();
    // Once per process: every new device token calls this again.
    if (!authListenerAdded) {
      authListenerAdded = true;
      Preferences.tokenNotifier.addListener(_onAuthChanged);
    }
    const userId = _extractUserIdFromJwt(token ?? '');
    if (userId !== null && userId >= 1) {
      await registerDeviceToken({ userId, token: deviceToken, platform: 'android' });
    }
  } catch {
    // Dropped: the next start registers again.
  }
  try {
    await chatApi().registerFcmToken(platform, deviceToken);
  } catch {
    // Dropped likewise.
  }
}
