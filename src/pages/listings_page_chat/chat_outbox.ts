// Every send of the conversation screen goes through the app's one outbox,
// which outlives the screen: it tells the screens of that conversation how
// the send ended, and when none is open it writes the outcome into the
// conversation's stores itself, so a send that ends after the screen closed
// is never left "sending" or lost.
import { ChatMsg, chatApiNorv, type ChatApiNorv } from '../../chat/chat_client';
import {
  MSG_TYPE_DELETED,
  MSG_TYPE_REACTION,
  reactionBody,
  DELETED_MESSAGE_BODY,
} from '../../chat/message_bodies';
import { getKeyValueStore, type KeyValueStore } from '../../platform/kv_store';
import { isSignedOutToken } from '../../utils/session_token';
import {
  chatStoresGeneration,
  sortNewestFirst,
  updateMsgsCache,
  updateReactions,
} from './chat_stores';

/** What the outbox uses of the chat client. */
export type ChatSendClient = Pick<ChatApiNorv, 'tokenProvider' | 'sendMessage' | 'deleteMessage'>;

/** The text of a request refused before it went: nobody is signed in. */
export const NOT_SIGNED_IN_TEXT = 'الرجاء تسجيل الدخول أولاً';

export class NotSignedInError extends Error {
  constructor() {
    super(NOT_SIGNED_IN_TEXT);
    this.name = 'NotSignedInError';
  }
}

export type TextOutcome =
  | { kind: 'text'; temp: ChatMsg; ok: true; msg: ChatMsg }
  | { kind: 'text'; temp: ChatMsg; ok: false; error: unknown };

export type ReactionOutcome = {
  kind: 'reaction';
  targetId: number;
  /** What was sent: "" takes the reaction back. */
  emoji: string;
  /** What the target showed before; null for nothing. */
  previous: string | null;
  ok: boolean;
  error?: unknown;
};

export type DeleteOutcome = {
  kind: 'delete';
  /** The message as it was before it was deleted. */
  original: ChatMsg;
  ok: boolean;
  error?: unknown;
};

export type OutboxOutcome = TextOutcome | ReactionOutcome | DeleteOutcome;
export type OutboxListener = (outcome: OutboxOutcome) => void;

/** A copy of the message as a delete for everyone leaves it. */
export function deletedCopyOf(m: ChatMsg): ChatMsg {
  return new ChatMsg(
    m.id,
    m.senderId,
    DELETED_MESSAGE_BODY,
    MSG_TYPE_DELETED,
    null,
    m.createdAt,
    m.readAt,
  );
}

const byClient = new WeakMap<object, ChatOutbox>();

export class ChatOutbox {
  private static shared: ChatOutbox | null = null;

  /** The app's outbox, over the shared chat client. */
  static get I(): ChatOutbox {
    ChatOutbox.shared ??= ChatOutbox.of(chatApiNorv());
    return ChatOutbox.shared;
  }

  /** One outbox per client, so two users' screens in one process (tests) keep theirs apart. */
  static of(client: ChatSendClient, store?: () => KeyValueStore): ChatOutbox {
    let outbox = byClient.get(client);
    if (!outbox) {
      outbox = new ChatOutbox(client, store);
      byClient.set(client, outbox);
    }
    return outbox;
  }

  private readonly listeners = new Map<number, Set<OutboxListener>>();
  /** Conversation id to the temporary ids of texts on their way. */
  private readonly sending = new Map<number, Set<number>>();

  constructor(
    readonly client: ChatSendClient,
    private readonly store: () => KeyValueStore = getKeyValueStore,
  ) {}

  /** Follows one conversation's outcomes; gives the function that stops it. */
  attach(conversationId: number, listener: OutboxListener): () => void {
    let set = this.listeners.get(conversationId);
    if (!set) {
      set = new Set();
      this.listeners.set(conversationId, set);
    }
    set.add(listener);
    return () => {
      const s = this.listeners.get(conversationId);
      s?.delete(listener);
      if (s?.size === 0) this.listeners.delete(conversationId);
    };
  }

  /** True while the text of this temporary message is on its way. */
  isSending(conversationId: number, tempId: number): boolean {
    return this.sending.get(conversationId)?.has(tempId) ?? false;
  }

  /** Sends the temporary message's text; the outcome goes to the listeners or the cache. */
  sendText(conversationId: number, temp: ChatMsg): void {
    const since = chatStoresGeneration();
    let ids = this.sending.get(conversationId);
    if (!ids) {
      ids = new Set();
      this.sending.set(conversationId, ids);
    }
    ids.add(temp.id);
    const done = (outcome: TextOutcome) => {
      const s = this.sending.get(conversationId);
      s?.delete(temp.id);
      if (s?.size === 0) this.sending.delete(conversationId);
      if (!this.tell(conversationId, outcome)) this.storeText(conversationId, outcome, since);
    };
    this.send(conversationId, temp.body ?? '').then(
      (msg) => done({ kind: 'text', temp, ok: true, msg }),
      (error: unknown) => done({ kind: 'text', temp, ok: false, error }),
    );
  }

  /** Sends a reaction ("" takes it back); a failure nobody hears is undone in the store. */
  sendReaction(
    conversationId: number,
    targetId: number,
    emoji: string,
    previous: string | null,
  ): void {
    const since = chatStoresGeneration();
    const done = (ok: boolean, error?: unknown) => {
      const outcome: ReactionOutcome = { kind: 'reaction', targetId, emoji, previous, ok, error };
      if (this.tell(conversationId, outcome) || ok) return;
      void updateReactions(
        this.store(),
        conversationId,
        (stored) => {
          // Only the change this send made is undone.
          if ((stored.get(targetId) ?? '') !== emoji) return null;
          if (previous === null) stored.delete(targetId);
          else stored.set(targetId, previous);
          return stored;
        },
        since,
      );
    };
    this.send(conversationId, reactionBody(targetId, emoji), MSG_TYPE_REACTION).then(
      () => done(true),
      (error: unknown) => done(false, error),
    );
  }

  /** Deletes the message for everyone; a failure nobody hears puts the earlier copy back in the cache. */
  deleteForEveryone(conversationId: number, original: ChatMsg): void {
    const since = chatStoresGeneration();
    const done = (ok: boolean, error?: unknown) => {
      const outcome: DeleteOutcome = { kind: 'delete', original, ok, error };
      if (this.tell(conversationId, outcome) || ok) return;
      void updateMsgsCache(
        this.store(),
        conversationId,
        (cached) => {
          const i = cached.findIndex((m) => m.id === original.id);
          if (i < 0 || cached[i]!.type !== MSG_TYPE_DELETED) return null;
          cached[i] = original;
          return cached;
        },
        since,
      );
    };
    this.guarded(() => this.client.deleteMessage(original.id)).then(
      () => done(true),
      (error: unknown) => done(false, error),
    );
  }

  /** An image message; its failure goes back to the caller, which tells the user. */
  sendAttachment(
    conversationId: number,
    type: string,
    body: string | null,
    attachmentUrl: string | null,
  ): Promise<ChatMsg> {
    return this.guarded(() =>
      this.client.sendMessage(conversationId, body, { type, attachmentUrl }),
    );
  }

  private send(conversationId: number, body: string, type?: string): Promise<ChatMsg> {
    return this.guarded(() =>
      this.client.sendMessage(conversationId, body, type === undefined ? {} : { type }),
    );
  }

  /** Nothing goes to the site without a sign-in token. */
  private async guarded<T>(run: () => Promise<T>): Promise<T> {
    let token: string;
    try {
      token = await this.client.tokenProvider();
    } catch {
      token = '';
    }
    if (isSignedOutToken(token)) throw new NotSignedInError();
    return run();
  }

  private tell(conversationId: number, outcome: OutboxOutcome): boolean {
    const set = this.listeners.get(conversationId);
    if (!set || set.size === 0) return false;
    for (const l of [...set]) {
      try {
        l(outcome);
      } catch {
        // One screen's fault does not keep the outcome from the others.
      }
    }
    return true;
  }

  private storeText(conversationId: number, outcome: TextOutcome, since: number): void {
    const { temp } = outcome;
    void updateMsgsCache(
      this.store(),
      conversationId,
      (cached) => {
        const rest = cached.filter((m) => m.id !== temp.id);
        if (outcome.ok) {
          // The stored message takes the temporary one's place, once.
          if (!rest.some((m) => m.id === outcome.msg.id)) rest.push(outcome.msg);
          return sortNewestFirst(rest);
        }
        // Kept with its text: the next screen shows it failed and offers to send it again.
        if (rest.length !== cached.length) return null;
        rest.push(temp);
        return sortNewestFirst(rest);
      },
      since,
    );
  }
}
