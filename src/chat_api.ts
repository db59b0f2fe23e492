// The second, simpler client of the chat endpoints, used by the plain
// conversation screen and by the device registration.
import { ChatEndpointClient } from './chat/chat_endpoint_client';
import { registerFcmToken } from './core/notifications/chat_device_registration';

export class ChatApi extends ChatEndpointClient {
  /** Registers this device's push token with the site; throws with the failing status. */
  registerFcmToken(platform: string, deviceToken: string): Promise<void> {
    return registerFcmToken(this, platform, deviceToken);
  }
}
