// What both clients of the chat namespace share: its base address and the
// bearer token, asked before every request.
import { bearerHeader } from '../lib/auth_header';

export type ChatTokenProvider = () => Promise<string>;

export abstract class ChatEndpointClient {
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
    return { ...bearerHeader(token), 'Content-Type': 'application/json' };
  }
}
