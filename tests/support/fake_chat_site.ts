// An in-memory chat site behind the chat client's calls, for the
// conversation controller's tests: it keeps messages, answers the list
// rules the real site follows, records every call, and can fail or hold any
// call until the test lets it go.
import { ChatConv, ChatMsg, type ListMessagesOptions } from '../../src/chat/chat_client';
import { base64Encode } from '../../src/lib/base64';
import { clock } from '../../src/lib/clock';
import { encodeUtf8 } from '../../src/lib/utf8';

export function jwtFor(userId: number): string {
  const middle = base64Encode(encodeUtf8(JSON.stringify({ data: { user: { id: userId } } })))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${middle}.c2ln`;
}

export type CallKind = 'convs' | 'list' | 'send' | 'read' | 'delete';

export type Call = {
  kind: CallKind;
  opts?: ListMessagesOptions;
  body?: string | null;
  type?: string;
};

type Gate = { release: () => void; fail: (e: unknown) => void; promise: Promise<void> };

function gate(): Gate {
  let release!: () => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    release = res;
    fail = rej;
  });
  return { release, fail, promise };
}

export class FakeChatSite {
  token: string;
  readonly calls: Call[] = [];
  /** Oldest first, as the site keeps them. */
  messages: ChatMsg[] = [];
  convs: ChatConv[] = [];
  /** A failure for every call of that kind until cleared. */
  readonly failing = new Map<CallKind, Error>();
  /** Calls of that kind wait for the test. */
  readonly holding = new Set<CallKind>();
  private readonly gates: Gate[] = [];
  private nextId = 1000;

  constructor(
    readonly conversationId: number,
    readonly me: number,
    readonly other: number,
  ) {
    this.token = jwtFor(me);
    this.convs = [new ChatConv(conversationId, 12, other, me, null, null, 0)];
  }

  readonly tokenProvider = async (): Promise<string> => this.token;

  /** A message stored on the site; its time is now unless given. */
  add(
    sender: number,
    body: string,
    opts: { at?: number; type?: string; id?: number } = {},
  ): ChatMsg {
    const m = new ChatMsg(
      opts.id ?? this.nextId++,
      sender,
      body,
      opts.type ?? 'text',
      null,
      new Date(opts.at ?? clock.now()),
      null,
    );
    this.messages.push(m);
    this.messages.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime() || a.id - b.id);
    return m;
  }

  count(kind: CallKind): number {
    return this.calls.filter((c) => c.kind === kind).length;
  }

  /** Lets the oldest held call go on (or fail). */
  release(error?: unknown): void {
    const g = this.gates.shift();
    if (!g) throw new Error('no held call');
    if (error === undefined) g.release();
    else g.fail(error);
  }

  get heldCount(): number {
    return this.gates.length;
  }

  private async enter(call: Call): Promise<void> {
    this.calls.push(call);
    if (this.holding.has(call.kind)) {
      const g = gate();
      this.gates.push(g);
      await g.promise;
    }
    const failure = this.failing.get(call.kind);
    if (failure) throw failure;
  }

  async listConversations(): Promise<ChatConv[]> {
    await this.enter({ kind: 'convs' });
    return this.convs;
  }

  async listMessages(conversationId: number, opts: ListMessagesOptions = {}): Promise<ChatMsg[]> {
    await this.enter({ kind: 'list', opts });
    const limit = opts.limit ?? 50;
    const all = this.messages;
    if (opts.latest) return all.slice(Math.max(0, all.length - limit));
    const after = opts.after ?? null;
    const from = after ? all.filter((m) => m.createdAt > after) : all;
    return from.slice(0, limit);
  }

  /** Set to shape the stored copy of a send (its time, its id). */
  storeSent: ((m: ChatMsg) => ChatMsg) | null = null;

  async sendMessage(
    conversationId: number,
    body: string | null,
    opts: { type?: string; attachmentUrl?: string | null } = {},
  ): Promise<ChatMsg> {
    await this.enter({ kind: 'send', body, type: opts.type ?? 'text' });
    let m = new ChatMsg(
      this.nextId++,
      this.me,
      body,
      opts.type ?? 'text',
      opts.attachmentUrl ?? null,
      new Date(clock.now()),
      null,
    );
    if (this.storeSent) m = this.storeSent(m);
    this.messages.push(m);
    return m;
  }

  async markRead(): Promise<void> {
    await this.enter({ kind: 'read' });
    const now = new Date(clock.now());
    this.messages = this.messages.map((m) =>
      m.senderId !== this.me && m.readAt === null
        ? new ChatMsg(m.id, m.senderId, m.body, m.type, m.attachmentUrl, m.createdAt, now)
        : m,
    );
  }

  async deleteMessage(messageId: number): Promise<void> {
    await this.enter({ kind: 'delete', body: String(messageId) });
  }
}
