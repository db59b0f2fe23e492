// The second, simpler client of the chat endpoints, used by the plain
// conversation screen and by the device registration.
import { registerFcmToken } from './core/notifications/chat_device_registration';

export type ChatTokenProvider = () => Promise<string>;

export class ChatApi {
  /**
   * @param baseUrl the chat base: the site base followed by "/wp-json/chat/v1"
   * @param tokenProvider the bearer token, asked before every request
   */
  constructor(
    readonly baseUrl: string,
    readonly tokenProvider: ChatTokenProvider,
  ) {}

  /** The bearer goes even when empty ("Bearer " alone); the site answers for itself. */
  async _headers(): Promise<Record<string, string>> {
    const token = await this.tokenProvider();
    return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  }

  /** Registers this device's push token with the site; throws with the failing status. */
  registerFcmToken(platform: string, deviceToken: string): Promise<void> {
    return registerFcmToken(this, platform, deviceToken);
  }
}
