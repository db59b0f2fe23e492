// The second, simpler client of the chat endpoints, used by the plain
// conversation screen and by the device registration.
import { ChatEndpointClient } from './chat/chat_endpoint_client';
import { registerFcmToken } from './core/notifications/chat_device_registration';
import { tryParseDateTime } from './lib/iso_date';
import { isJsonObject } from './lib/json_value';
import { debugLog } from './lib/log';
import { textForm } from './lib/text_form';
import { httpGet, httpPost } from './platform/http';
import { endpointUrl } from './services/site_client';

function jsonInt(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new TypeError(`${key} is not an integer: ${textForm(v)}`);
  }
  return v;
}

function textOrNull(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text: ${textForm(v)}`);
  return v;
}

/** One message as this client reads it; a local one of a send in progress has a negative id. */
export class ChatMessage {
  constructor(
    readonly id: number,
    /** -1 for a local message. */
    readonly senderId: number,
    readonly body: string | null,
    readonly createdAt: Date,
  ) {}

  /**
   * Strict: ids must be JSON integers, `body`, `type` and `attachment_url`
   * texts or null, `created_at` an ISO time (without a zone, local time).
   */
  static fromJson(json: Record<string, unknown>): ChatMessage {
    const id = jsonInt(json, 'id');
    const senderId = jsonInt(json, 'sender_id');
    const body = textOrNull(json, 'body');
    textOrNull(json, 'type');
    textOrNull(json, 'attachment_url');
    const raw = json.created_at;
    const createdAt = typeof raw === 'string' ? tryParseDateTime(raw) : null;
    if (createdAt === null) throw new TypeError(`created_at is not a time: ${textForm(raw)}`);
    return new ChatMessage(id, senderId, body, createdAt);
  }
}

export type ListMessagesParams = {
  /** Only messages created after this time. */
  after?: Date | null;
  limit?: number;
};

export type SendMessageParams = {
  type?: string;
  attachmentUrl?: string | null;
};

export class ChatApi extends ChatEndpointClient {
  /** Registers this device's push token with the site; throws with the failing status. */
  registerFcmToken(platform: string, deviceToken: string): Promise<void> {
    return registerFcmToken(this, platform, deviceToken);
  }

  /**
   * A conversation's messages in the site's order. An element the decoder
   * refuses is skipped alone, so one bad message cannot blank every poll.
   */
  async listMessages(
    conversationId: number,
    { after = null, limit = 50 }: ListMessagesParams = {},
  ): Promise<ChatMessage[]> {
    const url = endpointUrl(this.baseUrl, '/messages', {
      conversation_id: String(conversationId),
      after: after ? after.toISOString() : null,
      limit: String(limit),
    });
    const res = await httpGet(url, { headers: await this._headers() });
    if (res.status >= 400) throw new Error(`list msgs: ${res.body}`);
    const json: unknown = JSON.parse(res.body);
    if (!isJsonObject(json)) throw new TypeError(`Not a messages object: ${res.body}`);
    const list = json.messages;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError(`messages is not a list: ${textForm(list)}`);
    const out: ChatMessage[] = [];
    for (const el of list) {
      try {
        if (!isJsonObject(el)) throw new TypeError('not an object');
        out.push(ChatMessage.fromJson(el));
      } catch (e) {
        debugLog('chat: skipped a message:', e instanceof Error ? e.message : e);
      }
    }
    return out;
  }

  /** Sends one message; the answer is the message as the site stored it. */
  async sendMessage(
    conversationId: number,
    body: string | null,
    { type = 'text', attachmentUrl = null }: SendMessageParams = {},
  ): Promise<ChatMessage> {
    const res = await httpPost(`${this.baseUrl}/messages`, {
      headers: await this._headers(),
      body: JSON.stringify({
        conversation_id: conversationId,
        body: body ?? null,
        type,
        attachment_url: attachmentUrl ?? null,
      }),
    });
    if (res.status >= 400) throw new Error(`send msg: ${res.body}`);
    const json: unknown = JSON.parse(res.body);
    if (!isJsonObject(json)) throw new TypeError(`Not a message object: ${res.body}`);
    return ChatMessage.fromJson(json);
  }
}
