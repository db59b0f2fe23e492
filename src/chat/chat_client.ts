// The chat client of the site's chat namespace, its conversation record, and
// the shared instances of both chat clients with their token lookups.
import { ChatApi } from '../chat_api';
import { siteUrl } from '../core/settings';
import { tryParseDateTime } from '../lib/iso_date';
import { tryParseInt } from '../lib/numbers';
import { textForm } from '../lib/text_form';
import { httpPost } from '../platform/http';
import { _chatJwt, _getJwt } from '../utils/token_sources';
import { ChatEndpointClient } from './chat_endpoint_client';
import { isJsonObject } from '../lib/json_value';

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
    if (res.status >= 400) throw new Error(`HTTP ${res.status} (create conv): ${res.body}`);
    const json: unknown = JSON.parse(res.body);
    if (!isJsonObject(json)) throw new TypeError(`Not a conversation object: ${res.body}`);
    return ChatConv.fromJson(json);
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
