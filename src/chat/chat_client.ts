// The chat client of the site's chat namespace, its conversation record, and
// the shared instances of both chat clients with their token lookups.
import { ChatApi } from '../chat_api';
import { siteUrl } from '../core/settings';
import { tryParseDateTime } from '../lib/iso_date';
import { tryParseInt } from '../lib/numbers';
import { textForm } from '../lib/text_form';
import { clock } from '../lib/clock';
import { debugLog } from '../lib/log';
import { httpDelete, httpGet, httpPost, type HttpResponse } from '../platform/http';
import { endpointUrl } from '../services/site_client';
import { _chatJwt, _getJwt } from '../utils/token_sources';
import { ChatEndpointClient } from './chat_endpoint_client';
import { isJsonObject } from '../lib/json_value';
import { MSG_TYPE_TEXT } from './message_bodies';

export {
  _extractEmojiFromBody,
  _isDeletedBody,
  _isReactionBody,
  reactionBody,
} from './message_bodies';

// The token readers stay importable from here, where the chat code looks for them.
export { _chatJwt, _getJwt };

/** An integer as is; a text (or anything else) by its text form, 0 when that is no integer. */
export function _asIntFlexible(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  return tryParseInt(textForm(value)) ?? 0;
}

const HAS_ZONE = /(Z|[+-]\d{2}:\d{2})$/;

/** A site time; one without a zone is UTC, a bare date falls back to local midnight. */
export function _asDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const s = textForm(value).trim();
  if (s === '') return null;
  let t = s.includes('T') ? s : s.replace(' ', 'T');
  if (!HAS_ZONE.test(t)) t += 'Z';
  return tryParseDateTime(t) ?? tryParseDateTime(s);
}

/** One conversation between a buyer and a seller about one listing. */
export class ChatConv {
  constructor(
    readonly id: number,
    readonly listingId: number,
    readonly sellerId: number,
    readonly buyerId: number,
    readonly lastMessage: string | null,
    readonly lastMessageAt: Date | null,
    readonly unreadForMe: number,
  ) {}

  /** Throws when "last_message" is neither a text nor null. */
  static fromJson(json: Record<string, unknown>): ChatConv {
    const last = json.last_message;
    if (last !== undefined && last !== null && typeof last !== 'string') {
      throw new TypeError(`last_message is not a text: ${textForm(last)}`);
    }
    return new ChatConv(
      _asIntFlexible(json.id),
      _asIntFlexible(json.listing_id),
      _asIntFlexible(json.seller_id),
      _asIntFlexible(json.buyer_id),
      last ?? null,
      _asDate(json.last_message_at),
      _asIntFlexible(json.unread_for_me),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      listing_id: this.listingId,
      seller_id: this.sellerId,
      buyer_id: this.buyerId,
      last_message: this.lastMessage,
      last_message_at: this.lastMessageAt ? this.lastMessageAt.toISOString() : null,
      unread_for_me: this.unreadForMe,
    };
  }
}

function textOrNull(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text: ${textForm(v)}`);
  return v;
}

/** The UTC timestamp text every chat date is written as: 2024-05-01T10:30:00.000Z. */
export function utcTimestampText(d: Date): string {
  return d.toISOString();
}

/** One message of a conversation; a negative id is a local message the site has not confirmed. */
export class ChatMsg {
  constructor(
    readonly id: number,
    readonly senderId: number,
    readonly body: string | null,
    readonly type: string,
    readonly attachmentUrl: string | null,
    readonly createdAt: Date,
    readonly readAt: Date | null,
  ) {}

  /** Throws when `body`, `attachment_url` or a non-null `type` is not a text. */
  static fromJson(json: Record<string, unknown>): ChatMsg {
    return new ChatMsg(
      _asIntFlexible(json.id),
      _asIntFlexible(json.sender_id),
      textOrNull(json, 'body'),
      textOrNull(json, 'type') ?? MSG_TYPE_TEXT,
      textOrNull(json, 'attachment_url'),
      _asDate(json.created_at) ?? new Date(clock.now()),
      _asDate(json.read_at),
    );
  }

  /** `read_at` only when set; `fromJson` of the result gives an equal record. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      sender_id: this.senderId,
      body: this.body,
      type: this.type,
      attachment_url: this.attachmentUrl,
      created_at: utcTimestampText(this.createdAt),
    };
    if (this.readAt) json.read_at = utcTimestampText(this.readAt);
    return json;
  }
}

export type ListMessagesOptions = {
  /** Only messages created strictly after this time. */
  after?: Date | null;
  /** The newest `limit` messages in place of the oldest. */
  latest?: boolean;
  limit?: number;
};

export type SendMessageOptions = {
  type?: string;
  attachmentUrl?: string | null;
};

function serviceError(res: HttpResponse, word: string): Error {
  return new Error(`HTTP ${res.status} (${word}): ${res.body}`);
}

function okOrThrow(res: HttpResponse, word: string): HttpResponse {
  if (res.status >= 400) throw serviceError(res, word);
  return res;
}

function isObjectBody(res: HttpResponse): boolean {
  try {
    return isJsonObject(JSON.parse(res.body));
  } catch {
    return false;
  }
}

function decodeObject(res: HttpResponse, what: string): Record<string, unknown> {
  const json: unknown = JSON.parse(res.body);
  if (!isJsonObject(json)) throw new TypeError(`Not ${what} object: ${res.body}`);
  return json;
}

/**
 * The records of a list answer's array, in order. One element that is no
 * object or that the reader refuses is skipped, so it cannot stop the rest.
 */
function readList<T>(
  json: Record<string, unknown>,
  key: string,
  read: (el: Record<string, unknown>) => T,
): T[] {
  const list = json[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`${key} is not a list: ${textForm(list)}`);
  const out: T[] = [];
  for (const el of list) {
    try {
      if (!isJsonObject(el)) throw new TypeError('not an object');
      out.push(read(el));
    } catch (e) {
      debugLog(`chat: skipped one of ${key}:`, e instanceof Error ? e.message : e, el);
    }
  }
  return out;
}

/** A 404 from a route that lacks the method (or no site at all), not from a message that is gone. */
function isMissingRoute(res: HttpResponse): boolean {
  try {
    const json: unknown = JSON.parse(res.body);
    return isJsonObject(json) && json.code === 'rest_no_route';
  } catch {
    return true;
  }
}

/** The chat base of the site: every chat endpoint hangs under it. */
export function chatBaseUrl(): string {
  return `${siteUrl()}/wp-json/chat/v1`;
}

/** Client of the chat namespace. A status below 400 is success; nothing is retried. */
export class ChatApiNorv extends ChatEndpointClient {
  /** The conversation of this listing and buyer, existing or new: the site decides. */
  async createOrGetConversation(listingId: number, sellerId: number): Promise<ChatConv> {
    const res = await httpPost(`${this.baseUrl}/conversations`, {
      headers: await this._headers(),
      body: JSON.stringify({ listing_id: listingId, seller_id: sellerId }),
    });
    okOrThrow(res, 'create conv');
    return ChatConv.fromJson(decodeObject(res, 'a conversation'));
  }

  /** The signed-in user's conversations, as buyer or seller, in the site's order. */
  async listConversations(): Promise<ChatConv[]> {
    const res = await httpGet(endpointUrl(this.baseUrl, '/conversations', { mine: '1' }), {
      headers: await this._headers(),
    });
    okOrThrow(res, 'list convs');
    return readList(decodeObject(res, 'a conversations'), 'conversations', ChatConv.fromJson);
  }

  /** A conversation's messages, oldest first: after a time, the newest, or from the start. */
  async listMessages(conversationId: number, opts: ListMessagesOptions = {}): Promise<ChatMsg[]> {
    const { after = null, latest = false, limit = 50 } = opts;
    const url = endpointUrl(this.baseUrl, '/messages', {
      conversation_id: String(conversationId),
      after: after ? utcTimestampText(after) : null,
      limit: String(limit),
      latest: latest ? '1' : null,
    });
    const res = await httpGet(url, { headers: await this._headers() });
    okOrThrow(res, 'list msgs');
    return readList(decodeObject(res, 'a messages'), 'messages', ChatMsg.fromJson);
  }

  /** Sends one message and gives it back as the site stored it. */
  async sendMessage(
    conversationId: number,
    body: string | null,
    opts: SendMessageOptions = {},
  ): Promise<ChatMsg> {
    const { type = MSG_TYPE_TEXT, attachmentUrl = null } = opts;
    const payload: Record<string, unknown> = { conversation_id: conversationId, type };
    if (body !== null && body !== undefined) payload.body = body;
    if (attachmentUrl) payload.attachment_url = attachmentUrl;
    const res = await httpPost(`${this.baseUrl}/messages`, {
      headers: await this._headers(),
      body: JSON.stringify(payload),
    });
    okOrThrow(res, 'send msg');
    return ChatMsg.fromJson(decodeObject(res, 'a message'));
  }

  /** Marks the other party's messages of the conversation read. */
  async markRead(conversationId: number): Promise<void> {
    const res = await httpPost(`${this.baseUrl}/read`, {
      headers: await this._headers(),
      body: JSON.stringify({ conversation_id: conversationId }),
    });
    // A proxy's page with 200 never reached the site: only its JSON object counts.
    decodeObject(okOrThrow(res, 'read'), 'a read mark');
  }

  /**
   * Deletes one's own message for everyone. Sites without the DELETE method
   * answer 404 "rest_no_route"; those, and any other refusal of the DELETE,
   * go on to the POST form.
   */
  async deleteMessage(messageId: number): Promise<void> {
    const first = await httpDelete(`${this.baseUrl}/messages/${messageId}`, {
      headers: await this._headers(),
    });
    // A 200 counts only with the site's JSON object: a proxy's page is no delete.
    if (first.status === 204 || (first.status === 200 && isObjectBody(first))) return;
    if (first.status === 404 && !isMissingRoute(first)) return;
    const res = await httpPost(`${this.baseUrl}/messages/delete`, {
      headers: await this._headers(),
      body: JSON.stringify({ message_id: messageId }),
    });
    decodeObject(okOrThrow(res, 'delete msg'), 'a delete');
  }
}

let sharedNorv: ChatApiNorv | null = null;

/** The one chat client of the app, made on first use. */
export function chatApiNorv(): ChatApiNorv {
  sharedNorv ??= new ChatApiNorv(chatBaseUrl(), _chatJwt);
  return sharedNorv;
}

let sharedSecond: ChatApi | null = null;

/** The one instance of the second chat client, made on first use. */
export function chatApi(): ChatApi {
  sharedSecond ??= new ChatApi(chatBaseUrl(), _getJwt);
  return sharedSecond;
}
