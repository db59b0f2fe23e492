// The chat extension: conversations about a listing between its seller and a
// buyer, their messages, read marks, deletes and image attachments. The caller
// is always the bearer's user; a body never names who is asking.
import { randomBytes } from 'node:crypto';

import type { DemoUser } from '../data/users';
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';

/**
 * Message objects are sent to clients as they are stored, so a field added here appears in the
 * answers.
 */
export type ChatMessage = {
  id: number;
  sender_id: number;
  body: string | null;
  /**
   * `deleted` is set only by `deleteMessage`; the record stays in its conversation with its id and
   * time.
   */
  type: 'text' | 'image' | 'reaction' | 'deleted';
  attachment_url: string | null;
  created_at: string;
  /**
   * Null until the other party marks the conversation read. One field is enough because a
   * conversation has just two members.
   */
  read_at: string | null;
};

/**
 * `last_message` and `last_message_at` repeat the newest message for the conversation list.
 * `addMessage` and `deleteMessage` keep them in step, so messages should be added or deleted
 * through those two.
 */
export type DemoConversation = {
  id: number;
  listing_id: number;
  seller_id: number;
  buyer_id: number;
  /**
   * Null before the first message, and an empty string once the newest message has been deleted.
   */
  last_message: string | null;
  last_message_at: string | null;
  /** When it was opened: its place in the list before a first message. */
  createdMs: number;
  /** Oldest first; `lastMs` is the newest message's time, so the next one can be later. */
  messages: ChatMessage[];
  lastMs: number;
};

/**
 * Both counters serve the whole store. Message ids are therefore unique across conversations,
 * which `ownMessage` relies on when it searches by id alone.
 */
export type ChatStore = {
  nextId: number;
  nextMessageId: number;
  conversations: DemoConversation[];
};

/** The body the site stores for an image sent without one. */
export const IMAGE_BODY = '📎 تمت مشاركة صورة';
export const DEFAULT_LIMIT = 50;
/**
 * A larger requested limit is lowered to this, not refused.
 */
export const MAX_LIMIT = 200;
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;
/** Chat images are dropped this long after their upload. */
export const ATTACHMENT_LIFETIME_MS = 36 * 60 * 60 * 1000;

/**
 * The types a client may send; `deleted` is left out so that nobody can post a message already in
 * that state.
 */
const MESSAGE_TYPES = ['text', 'image', 'reaction'] as const;

/**
 * The seed is passed as a factory, and handlers change the returned store in place, so all of them
 * have to get it from here.
 */
export function chatStore(s: DemoState): ChatStore {
  return s.area('chat.conversations', () => seedStore(s));
}

/**
 * Keeps milliseconds, which matters because neighbouring messages may be just one millisecond
 * apart and clients page by this text.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Adds a message at now, or just after the conversation's newest one: times never repeat. */
function addMessage(
  store: ChatStore,
  conv: DemoConversation,
  msg: Omit<ChatMessage, 'id' | 'created_at'>,
  atMs = Date.now(),
): ChatMessage {
  // If the newest message is at 1000 and the clock also says 1000, the new one gets 1001. A new
  // conversation has `lastMs` 0, so its first message keeps its own time.
  const ms = Math.max(atMs, conv.lastMs + 1);
  conv.lastMs = ms;
  const stored: ChatMessage = { id: store.nextMessageId++, created_at: iso(ms), ...msg };
  conv.messages.push(stored);
  // The list preview changes together with the message array; updating one alone would show a
  // stale last message.
  conv.last_message = stored.body;
  conv.last_message_at = stored.created_at;
  return stored;
}

/** The other party's messages not read yet; reactions and deleted ones are no news. */
export function unreadFor(conv: DemoConversation, userId: number): number {
  return conv.messages.filter(
    (m) =>
      m.sender_id !== userId && m.read_at === null && m.type !== 'reaction' && m.type !== 'deleted',
  ).length;
}

/** The record as the caller sees it. */
export function conversationFor(conv: DemoConversation, userId: number) {
  // Leaves out `messages`, `createdMs` and `lastMs`, which are for internal use. The unread count
  // depends on `userId`, so the same record reads differently for buyer and seller.
  return {
    id: conv.id,
    listing_id: conv.listing_id,
    seller_id: conv.seller_id,
    buyer_id: conv.buyer_id,
    last_message: conv.last_message,
    last_message_at: conv.last_message_at,
    unread_for_me: unreadFor(conv, userId),
  };
}

const isMember = (conv: DemoConversation, userId: number) =>
  conv.buyer_id === userId || conv.seller_id === userId;

// Sample talks of `demo` as a buyer with three other sellers (never `sara`, whom
// the walks meet fresh); the last one ends on a message `demo` has not read.
const SEED_SELLERS = [7, 5, 4];
/**
 * Minutes must fall within a talk, since `addMessage` appends in this order and would push an
 * earlier time to just after the previous message.
 */
const SEED_TALKS: [buyerSpeaks: boolean, text: string, minutesAgo: number][][] = [
  [
    [true, 'مرحباً، هل السيارة ما زالت متوفرة؟', 3 * 24 * 60],
    [false, 'أهلاً بك، نعم متوفرة ويمكنك معاينتها في المعرض.', 3 * 24 * 60 - 20],
    [true, 'شكراً، سأمرّ يوم السبت إن شاء الله.', 3 * 24 * 60 - 15],
  ],
  [
    [true, 'السلام عليكم، هل السعر قابل للتفاوض؟', 26 * 60],
    [false, 'وعليكم السلام، التفاوض بسيط عند المعاينة.', 25 * 60],
  ],
  [
    [true, 'هل يمكن التوصيل إلى حلب؟', 90],
    [false, 'نعم، التوصيل متاح خلال يومين.', 40],
    [false, 'وأرسل لك الصور الإضافية إن أحببت.', 38],
  ],
];
/** Seeded conversations take ids below the first one the site opens. */
const SEED_FIRST_ID = 401;

/**
 * Seeded messages use the same counter as later ones. With all three talks present they take ids
 * 801 to 808, and the next message sent gets 809.
 */
function seedStore(s: DemoState): ChatStore {
  const store: ChatStore = { nextId: 501, nextMessageId: 801, conversations: [] };
  const { listings, nowMs } = s.data;
  // The first listing of another seller is the one tests open a fresh chat about.
  const firstOther = listings.find((l) => l.authorId !== 2)?.id;
  SEED_SELLERS.forEach((sellerId, i) => {
    // Copies the array first because `reverse` works in place and would reorder the shared
    // listings. The result is the seller's last listing in data order.
    const listing = [...listings]
      .reverse()
      .find((l) => l.authorId === sellerId && l.id !== firstOther);
    const talk = SEED_TALKS[i];
    // A seller without a suitable listing is skipped, and that seller's conversation id stays
    // unused.
    if (!listing || !talk) return;
    // The conversation opens one minute before its first message: for a talk starting 90 minutes
    // ago, `createdMs` is 91 minutes ago.
    const conv: DemoConversation = {
      id: SEED_FIRST_ID + i,
      listing_id: listing.id,
      seller_id: sellerId,
      buyer_id: 2,
      last_message: null,
      last_message_at: null,
      createdMs: nowMs - (talk[0]?.[2] ?? 0) * 60_000 - 60_000,
      messages: [],
      lastMs: 0,
    };
    const unreadTail = i === SEED_TALKS.length - 1;
    talk.forEach(([buyerSpeaks, text, minutesAgo], j) => {
      const atMs = nowMs - minutesAgo * 60_000;
      // In the last talk, seller messages after the first entry stay unread, so the ones from 40
      // and 38 minutes ago give `demo` an unread count of 2. All other seeded messages are marked
      // read five minutes after they were sent.
      const readLater = !(unreadTail && !buyerSpeaks && j > 0);
      addMessage(
        store,
        conv,
        {
          sender_id: buyerSpeaks ? 2 : sellerId,
          body: text,
          type: 'text',
          attachment_url: null,
          read_at: readLater ? iso(atMs + 5 * 60_000) : null,
        },
        atMs,
      );
    });
    store.conversations.push(conv);
  });
  return store;
}

/**
 * Takes a safe integer, or a string of digits with optional outer spaces: `" 12 "` gives 12, while
 * `"-3"`, `"1.5"` and an empty string give null. Negative numbers pass when they arrive as
 * numbers, so callers still check range or existence.
 */
function intOf(v: unknown): number | null {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Only sends the refusal; the caller has to return afterwards. The same holds for `invalid`.
 */
function missing(ctx: Ctx, name: string): void {
  ctx.error(400, 'rest_missing_callback_param', `Missing parameter(s): ${name}`, {
    params: [name],
  });
}

function invalid(ctx: Ctx, name: string, why: string): void {
  ctx.error(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: why },
  });
}

/** The caller's conversation named by `conversation_id`, or the refusal sent and null. */
function memberConversation(ctx: Ctx, s: DemoState, user: DemoUser): DemoConversation | null {
  // The checks run from absent (400) to malformed (400), unknown (404) and not a member (403).
  // After any null the handler must return, since the answer has been sent.
  const raw = ctx.param('conversation_id');
  if (raw === undefined || raw === null || raw === '') {
    missing(ctx, 'conversation_id');
    return null;
  }
  const id = intOf(raw);
  if (id === null) {
    invalid(ctx, 'conversation_id', 'conversation_id is not of type integer.');
    return null;
  }
  const conv = chatStore(s).conversations.find((c) => c.id === id);
  if (!conv) {
    ctx.error(404, 'chat_no_conversation', 'Conversation not found.');
    return null;
  }
  if (!isMember(conv, user.id)) {
    ctx.error(403, 'chat_forbidden', 'You are not part of this conversation.');
    return null;
  }
  return conv;
}

/** A reaction body names a message of the same conversation: {"to":id,"emoji":text}. */
function reactionTarget(conv: DemoConversation, body: string | null): boolean {
  if (body === null) return false;
  try {
    // `JSON.parse` also accepts `null`, numbers and arrays, so the shape is tested before the
    // fields are read. Text that is not JSON throws and counts as a bad reaction.
    const o: unknown = JSON.parse(body);
    if (o === null || typeof o !== 'object' || Array.isArray(o)) return false;
    const { to, emoji } = o as Record<string, unknown>;
    // `to` is compared strictly: `{"to":802,"emoji":"👍"}` passes if 802 is in this conversation,
    // but `"802"` as a string does not.
    return typeof emoji === 'string' && conv.messages.some((m) => m.id === to);
  } catch {
    return false;
  }
}

export type ChatAttachment = {
  id: number;
  name: string;
  conversationId: number;
  uploaderId: number;
  mediaType: string;
  data: Buffer;
  expiresMs: number;
};

type AttachmentStore = { nextId: number; byName: Map<string, ChatAttachment> };

/**
 * Image bytes live in this in-memory map, keyed by the generated file name that the download route
 * looks up.
 */
export function chatAttachments(s: DemoState): AttachmentStore {
  return s.area('chat.attachments', () => ({ nextId: 1, byName: new Map() }));
}

/** The image kind the bytes themselves show, whatever the sender called them. */
export function imageKind(data: Buffer): { mediaType: string; ext: string } | null {
  // `subarray` stops at the end of the buffer, so a short file yields a shorter string that
  // matches nothing and needs no length check.
  const ascii = (from: number, to: number) => data.subarray(from, to).toString('latin1');
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')))
    return { mediaType: 'image/png', ext: 'png' };
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { mediaType: 'image/jpeg', ext: 'jpg' };
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')
    return { mediaType: 'image/gif', ext: 'gif' };
  // Bytes 4 to 7 hold the RIFF size, so they are skipped between the two marks.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { mediaType: 'image/webp', ext: 'webp' };
  // HEIC and HEIF share this container with other media such as MP4, so the brand in bytes 8 to 11
  // decides. Any brand not listed falls through to null.
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].includes(brand))
      return { mediaType: 'image/heic', ext: 'heic' };
    if (['mif1', 'msf1', 'heif'].includes(brand)) return { mediaType: 'image/heif', ext: 'heif' };
  }
  return null;
}

/** A part may say nothing useful about itself; one that names a kind must name an image. */
const declaresNonImage = (type: string) => {
  // Parameters after a semicolon are ignored: `image/jpeg; name=x` counts as `image/jpeg`. A blank
  // type and `application/octet-stream` pass, while `text/plain` is refused.
  const t = type.split(';')[0]?.trim().toLowerCase() ?? '';
  return t !== '' && t !== 'application/octet-stream' && !t.startsWith('image/');
};

/** Any name is matched here; only the site's own (32 hex digits, an ending) are looked up. */
const ATTACHMENT_PATH = /^\/wp-content\/uploads\/chat\/(?<name>[^/]*)$/;

/** The message `id` names, or the refusal sent and null; only its sender may change it. */
function ownMessage(
  ctx: Ctx,
  s: DemoState,
  user: DemoUser,
  raw: unknown,
): { conv: DemoConversation; msg: ChatMessage } | null {
  const id = intOf(raw);
  // A malformed id leaves nothing to search and ends in the same 404 as an unknown one.
  for (const conv of id === null ? [] : chatStore(s).conversations) {
    const msg = conv.messages.find((m) => m.id === id);
    if (!msg) continue;
    if (msg.sender_id !== user.id) {
      ctx.error(403, 'chat_forbidden', 'Only the sender may delete a message.');
      return null;
    }
    return { conv, msg };
  }
  ctx.error(404, 'chat_no_message', 'Message not found.');
  return null;
}

/**
 * Blanks the message in place instead of removing it, so the order, ids and times of the others
 * stay intact. Running it twice gives the same result.
 */
function deleteMessage(conv: DemoConversation, msg: ChatMessage): void {
  msg.type = 'deleted';
  msg.body = '';
  msg.attachment_url = null;
  // Only the newest message feeds the preview. `last_message_at` and `lastMs` stay, so a delete
  // does not move the conversation in the list.
  if (conv.messages.at(-1) === msg) conv.last_message = '';
}

export function register(r: Router, s: DemoState): void {
  // One conversation per listing and buyer.
  r.post('/wp-json/chat/v1/conversations', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    const listingId = intOf(ctx.param('listing_id'));
    const sellerId = intOf(ctx.param('seller_id'));
    const listing = listingId === null ? undefined : s.data.listingById.get(listingId);
    if (!listing) return ctx.error(404, 'chat_no_listing', 'Listing not found.');
    // The client must name the listing's real author; a missing or malformed `seller_id` is null
    // here and fails too.
    if (sellerId !== listing.authorId) {
      return ctx.error(400, 'chat_bad_seller', 'The seller does not own this listing.');
    }
    if (user.id === sellerId) {
      return ctx.error(400, 'chat_self', 'You cannot start a conversation with yourself.');
    }
    const store = chatStore(s);
    // Posting again returns the existing conversation with its messages. The seller needs no part
    // in the match because a listing has one author.
    let conv = store.conversations.find(
      (c) => c.listing_id === listing.id && c.buyer_id === user.id,
    );
    if (!conv) {
      conv = {
        id: store.nextId++,
        listing_id: listing.id,
        seller_id: sellerId,
        buyer_id: user.id,
        last_message: null,
        last_message_at: null,
        createdMs: Date.now(),
        messages: [],
        lastMs: 0,
      };
      store.conversations.push(conv);
    }
    ctx.json(200, conversationFor(conv, user.id));
  });

  r.get('/wp-json/chat/v1/conversations', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    // An empty conversation has `lastMs` 0 and would sink to the bottom, so its opening time
    // stands in.
    const activity = (c: DemoConversation) => (c.messages.length > 0 ? c.lastMs : c.createdMs);
    // `filter` makes a new array, so sorting it leaves the store's own order alone. Equal times
    // put the higher id first.
    const mine = chatStore(s)
      .conversations.filter((c) => isMember(c, user.id))
      .sort((a, b) => activity(b) - activity(a) || b.id - a.id);
    ctx.json(200, { conversations: mine.map((c) => conversationFor(c, user.id)) });
  });

  r.get('/wp-json/chat/v1/messages', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    const conv = memberConversation(ctx, s, user);
    if (!conv) return;

    let limit = DEFAULT_LIMIT;
    const limitText = ctx.text('limit');
    if (limitText !== undefined && limitText !== '') {
      const n = intOf(limitText);
      // Zero must be refused here: `slice(-0)` further down would return the entire list instead
      // of nothing.
      if (n === null || n < 1) return invalid(ctx, 'limit', 'limit must be a whole number from 1.');
      limit = Math.min(n, MAX_LIMIT);
    }
    let list = conv.messages;
    const after = ctx.text('after');
    if (after !== undefined && after !== '') {
      const afterMs = Date.parse(after);
      if (Number.isNaN(afterMs)) return invalid(ctx, 'after', 'after is not a date and time.');
      // Strictly later, so a client can pass the `created_at` of its last message and not get that
      // one again. Since times never repeat within a conversation, no neighbour is skipped.
      list = list.filter((m) => Date.parse(m.created_at) > afterMs);
    }
    const latest = ['1', 'true'].includes(ctx.text('latest') ?? '');
    // `latest` chooses which end is cut, not the order: of ten messages with a limit of 3, it
    // gives the 8th to 10th, otherwise the 1st to 3rd, oldest first both ways.
    list = latest ? list.slice(-limit) : list.slice(0, limit);
    ctx.json(200, { messages: list });
  });

  r.post('/wp-json/chat/v1/messages', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    const conv = memberConversation(ctx, s, user);
    if (!conv) return;

    const rawType = ctx.param('type');
    // An absent, null or empty type means a text message; any other value has to match the list
    // exactly.
    const type = rawType === undefined || rawType === null || rawType === '' ? 'text' : rawType;
    if (typeof type !== 'string' || !(MESSAGE_TYPES as readonly string[]).includes(type)) {
      return invalid(ctx, 'type', 'type is not one of text, image and reaction.');
    }
    const rawBody = ctx.param('body');
    if (rawBody !== undefined && rawBody !== null && typeof rawBody !== 'string') {
      return invalid(ctx, 'body', 'body is not of type string.');
    }
    const rawUrl = ctx.param('attachment_url');
    if (rawUrl !== undefined && rawUrl !== null && typeof rawUrl !== 'string') {
      return invalid(ctx, 'attachment_url', 'attachment_url is not of type string.');
    }
    const body = typeof rawBody === 'string' ? rawBody : null;
    // A blank address counts as none, so an image message with only spaces there is refused below.
    const url = typeof rawUrl === 'string' && rawUrl.trim() !== '' ? rawUrl.trim() : null;

    if (type === 'text' && (body ?? '').trim() === '') {
      return ctx.error(400, 'chat_empty_message', 'The message is empty.');
    }
    if (type === 'image' && url === null) {
      return ctx.error(400, 'chat_no_attachment', 'An image message needs attachment_url.');
    }
    if (type === 'reaction' && !reactionTarget(conv, body)) {
      return ctx.error(
        400,
        'chat_bad_reaction',
        'A reaction body is {"to": a message id of this conversation, "emoji": text}.',
      );
    }
    // Runs after all the checks, so a refused message uses up no id and leaves the preview
    // unchanged. An image with no body gets the stock text, and an address sent with another type
    // is dropped.
    const stored = addMessage(chatStore(s), conv, {
      sender_id: user.id,
      body: type === 'image' && (body ?? '') === '' ? IMAGE_BODY : body,
      type: type as ChatMessage['type'],
      attachment_url: type === 'image' ? url : null,
      read_at: null,
    });
    ctx.json(200, stored);
  });

  r.post('/wp-json/chat/v1/read', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    const conv = memberConversation(ctx, s, user);
    if (!conv) return;
    const now = iso(Date.now());
    // Messages read earlier keep their first read time, and the caller's own are left for the
    // other party to mark. This covers reactions and deleted messages too, though `unreadFor` does
    // not count them.
    for (const m of conv.messages)
      if (m.sender_id !== user.id && m.read_at === null) m.read_at = now;
    ctx.json(200, { ok: true });
  });
  r.delete('/wp-json/chat/v1/messages/:id', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    // The path value is text, so `ownMessage` parses it; a value that is no number answers 404.
    const found = ownMessage(ctx, s, user, ctx.params.id);
    if (!found) return;
    deleteMessage(found.conv, found.msg);
    ctx.json(200, { ok: true });
  });

  // For sites and proxies that refuse DELETE.
  r.post('/wp-json/chat/v1/messages/delete', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    const raw = ctx.param('message_id');
    // Here an absent id gets its own 400, where `ownMessage` alone would answer 404.
    if (raw === undefined || raw === null || raw === '') return missing(ctx, 'message_id');
    const found = ownMessage(ctx, s, user, raw);
    if (!found) return;
    deleteMessage(found.conv, found.msg);
    ctx.json(200, { ok: true });
  });

  r.post('/wp-json/chat/v1/attachments', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    const conv = memberConversation(ctx, s, user);
    if (!conv) return;
    const file = ctx.body.files.find((f) => f.field === 'file');
    if (!file || file.size === 0) {
      return ctx.error(400, 'chat_no_file', 'Send the image as the multipart part "file".');
    }
    // The limit is inclusive: a file of exactly 5,242,880 bytes is accepted.
    if (file.size > MAX_ATTACHMENT_BYTES) {
      return ctx.error(413, 'chat_file_too_large', 'The image is larger than 5 MB.', {
        max_bytes: MAX_ATTACHMENT_BYTES,
      });
    }
    // Two tests must agree: the bytes must show a supported image, and the declared type must not
    // name something else. The stored media type comes from the bytes, not from the sender.
    const kind = imageKind(file.data);
    if (!kind || declaresNonImage(file.contentType)) {
      return ctx.error(415, 'chat_not_an_image', 'Only PNG, JPEG, GIF, WebP or HEIC images.');
    }
    const store = chatAttachments(s);
    // The client's file name never reaches the path: the site names the file.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const expiresMs = Date.now() + ATTACHMENT_LIFETIME_MS;
    const attachment: ChatAttachment = {
      id: store.nextId++,
      name,
      conversationId: conv.id,
      uploaderId: user.id,
      mediaType: kind.mediaType,
      data: file.data,
      expiresMs,
    };
    store.byName.set(name, attachment);
    ctx.json(200, {
      id: attachment.id,
      url: `${s.baseUrl}/wp-content/uploads/chat/${name}`,
      expires_at: iso(expiresMs),
    });
  });

  r.get(ATTACHMENT_PATH, (ctx) => {
    const store = chatAttachments(s);
    const name = ctx.params.name ?? '';
    // The pattern fits the names made at upload, where 16 random bytes give 32 hex digits.
    const found = /^[0-9a-f]{32}\.[a-z]+$/.test(name) ? store.byName.get(name) : undefined;
    const left = found ? found.expiresMs - Date.now() : 0;
    if (!found || left <= 0) {
      // Expired images are removed when someone asks for them; there is no timer, so one never
      // requested again stays in memory.
      if (found) store.byName.delete(name);
      return ctx.send(404, 'Not found\n', 'text/plain; charset=UTF-8');
    }
    // A cached copy should not outlive the image: with 90.5 seconds left, `max-age` is 90. A new
    // upload has 129,600 seconds left and is capped at 86,400. `nosniff` keeps browsers to the
    // media type sent.
    ctx.send(200, found.data, found.mediaType, {
      'Cache-Control': `public, max-age=${Math.min(86400, Math.floor(left / 1000))}`,
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
