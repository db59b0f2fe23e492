/*
 * Drives the chat routes of the demo site over real HTTP, against one server that runs for the
 * whole file and is reset before each test. Requests go through a helper that returns the raw
 * response, so refusals can be checked by status and error code. A second helper insists on a 200
 * and parses the JSON, and the shorthands for sending and listing are built on it. Most blocks
 * open a new conversation between two sample users in their own setup, which runs after the shared
 * reset. Some checks read the server's state directly, which works because the site runs in the
 * test process.
 */
import { request } from 'node:http';

import { encodePng } from '../src/png';
import { chatAttachments } from '../src/routes/chat';
import { type DemoSite, mintToken, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from `site.url` or
  // `site.port` after this has resolved.
  site = await startDemoSite({ port: 0, quiet: true });
});

afterAll(() => site.close());

// Hooks at the top level run before those inside a `describe`, so a conversation opened in a
// nested `beforeEach` lands in the fresh state and survives until its test runs.
beforeEach(() => site.reset());

const CHAT = '/wp-json/chat/v1';
const DEMO = 2;
const SARA = 3;
/**
 * Must stay a user who is neither buyer nor seller in the conversation from `openWithSara`, or the
 * 403 cases lose their meaning.
 */
const OUTSIDER = 6;
/**
 * Requires exactly three millisecond digits and a trailing Z, the form `toISOString` gives.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

type Call = { token?: string; json?: unknown; form?: Record<string, string> };

/**
 * Returns the response whatever its status. If both `json` and `form` are given, `json` wins; with
 * neither, no body is sent.
 */
function call(method: string, path: string, { token, json, form }: Call = {}) {
  const headers: Record<string, string> = {};
  // Leaving the token out drops the header altogether, which is how the signed-out cases are made.
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  let body: string | undefined;
  // Only `undefined` means no JSON body: a `null` would be sent as the text `null`.
  if (json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(json);
  } else if (form !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(form).toString();
  }
  return fetch(`${site.url}${CHAT}${path}`, { method, headers, body });
}

const as = (userId: number) => mintToken(userId, 600);

/**
 * Takes a response or a promise of one, so a `call` can be passed in without awaiting it first.
 */
async function ok<T = any>(r: Response | Promise<Response>): Promise<T> {
  const res = await r;
  // The body is read before the status is checked, so a failure reports the server's own error
  // text and not just a number.
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${res.status} ${text}`);
  return JSON.parse(text) as T;
}

/** A fresh conversation of `demo` with `sara` about one of her listings. */
async function openWithSara(): Promise<number> {
  // The listing must be Sara's own, since she is named as the seller below. The explicit error
  // separates a change in the sample data from a failure of the chat routes.
  const l = site.state.data.listings.find((x) => x.authorId === SARA);
  if (!l) throw new Error('sara has no listing');
  const conv = await ok(
    call('POST', '/conversations', {
      token: as(DEMO),
      json: { listing_id: l.id, seller_id: SARA },
    }),
  );
  return conv.id as number;
}

/**
 * `extra` is spread last, so it can replace the defaults: `{ type: 'reaction' }` turns the text
 * message into a reaction, and `attachment_url` is simply added.
 */
const send = (userId: number, conversationId: number, body: string, extra: object = {}) =>
  ok(
    call('POST', '/messages', {
      token: as(userId),
      json: { conversation_id: conversationId, type: 'text', body, ...extra },
    }),
  );

/**
 * `query` goes into the address as it is, so callers must encode values such as times themselves.
 */
const messages = async (userId: number, query: string) =>
  (await ok(call('GET', `/messages?${query}`, { token: as(userId) }))).messages as any[];

const conversations = async (userId: number) =>
  (await ok(call('GET', '/conversations?mine=1', { token: as(userId) }))).conversations as any[];

describe('starting a conversation', () => {
  // A function and not a constant, because `describe` bodies run before `beforeAll` has started
  // the site.
  const listing = () => {
    const l = site.state.data.listings.find((x) => x.authorId !== DEMO);
    if (!l) throw new Error('no listing by another seller');
    return l;
  };

  test('a buyer gets one conversation per listing, the same on a second call', async () => {
    const l = listing();
    const body = { listing_id: l.id, seller_id: l.authorId };
    const conv = await ok(call('POST', '/conversations', { token: as(DEMO), json: body }));
    // The id 501 is the first one handed out after a reset, so this holds only while nothing else
    // opens a conversation earlier in the test.
    expect(conv).toEqual({
      id: 501,
      listing_id: l.id,
      seller_id: l.authorId,
      buyer_id: DEMO,
      last_message: null,
      last_message_at: null,
      unread_for_me: 0,
    });
    const again = await ok(call('POST', '/conversations', { token: as(DEMO), json: body }));
    expect(again.id).toBe(conv.id);
  });

  // The rows hold functions because the table is built while the file loads, when there is no site
  // to take a listing from. The test calls `make` once the site is up.
  test.each([
    [
      'signed out',
      () => ({ body: { listing_id: listing().id, seller_id: listing().authorId } }),
      401,
    ],
    [
      'an unknown listing',
      () => ({ body: { listing_id: 99, seller_id: 2 }, token: as(SARA) }),
      404,
    ],
    [
      'the seller himself',
      () => ({
        body: { listing_id: listing().id, seller_id: listing().authorId },
        token: as(listing().authorId),
      }),
      400,
    ],
  ])('refused for %s', async (_name, make, status) => {
    const { body, token } = make() as { body: unknown; token?: string };
    expect((await call('POST', '/conversations', { token, json: body })).status).toBe(status);
  });
});

describe('the sample conversations', () => {
  test('demo has three with other sellers, newest first, one of them unread', async () => {
    const list = await conversations(DEMO);
    expect(list).toHaveLength(3);
    for (const c of list) {
      expect(c.buyer_id).toBe(DEMO);
      // No sample conversation may be with Sara: `openWithSara` has to create a new, empty one for
      // the message counts in later tests to hold.
      expect(c.seller_id).not.toBe(SARA);
      expect(Number.isInteger(c.id)).toBe(true);
      expect(c.last_message_at).toMatch(ISO_MS);
      // The seller of a conversation must be the author of the listing it is about.
      expect(site.state.data.listingById.get(c.listing_id)?.authorId).toBe(c.seller_id);
    }
    const times = list.map((c) => Date.parse(c.last_message_at));
    // `sort` works in place, so a copy is sorted; comparing it with the untouched list proves the
    // order the server sent.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The two unread messages belong to the newest conversation, which is why `list[0]` is the one
    // looked at from the seller's side next.
    expect(list.map((c) => c.unread_for_me)).toEqual([2, 0, 0]);
    // The seller's side of the unread one: everything demo wrote was read.
    const sellerSide = await conversations(list[0].seller_id);
    expect(sellerSide.find((c) => c.id === list[0].id)?.unread_for_me).toBe(0);
  });

  test('sara has none, and none with demo', async () => {
    expect(await conversations(SARA)).toEqual([]);
  });
});

describe('two users talking', () => {
  test('messages both ways, unread counts per side, read marks, the record follows', async () => {
    const id = await openWithSara();
    // Each send is awaited before the next, which fixes the order that the unread counts and the
    // last message below rely on.
    const hello = await send(DEMO, id, 'مرحباً، هل ما زال متوفراً؟');
    expect(hello).toEqual({
      id: expect.any(Number),
      sender_id: DEMO,
      body: 'مرحباً، هل ما زال متوفراً؟',
      type: 'text',
      attachment_url: null,
      created_at: expect.stringMatching(ISO_MS),
      read_at: null,
    });
    await send(SARA, id, 'نعم');
    await send(SARA, id, 'تفضل بالمعاينة');

    // Looks the count up in that user's own list, and gives `undefined` if the conversation is not
    // there.
    const unread = async (userId: number) =>
      (await conversations(userId)).find((c) => c.id === id)?.unread_for_me;
    // Each side counts what the other wrote: two from Sara for demo, one from demo for Sara. Her
    // replies do not mark demo's greeting as read, or her count would be 0.
    expect([await unread(DEMO), await unread(SARA)]).toEqual([2, 1]);
    const sarasView = (await conversations(SARA)).find((c) => c.id === id);
    expect(sarasView).toMatchObject({ last_message: 'تفضل بالمعاينة', buyer_id: DEMO });
    // demo's list puts the new talk first: it has the newest message.
    expect((await conversations(DEMO))[0].id).toBe(id);

    expect(
      await ok(call('POST', '/read', { token: as(DEMO), json: { conversation_id: id } })),
    ).toEqual({ ok: true });
    // Reading clears only the reader's side. Sara's count stays at 1 because she has not called
    // the read route.
    expect([await unread(DEMO), await unread(SARA)]).toEqual([0, 1]);
    const after = await messages(SARA, `conversation_id=${id}`);
    // The second value of each pair is true while the message is unread. Demo's read call stamped
    // Sara's two messages and left his own alone.
    expect(after.map((m) => [m.sender_id, m.read_at === null])).toEqual([
      [DEMO, true],
      [SARA, false],
      [SARA, false],
    ]);
    expect(after[1].read_at).toMatch(ISO_MS);
  });

  // Optional keys may arrive as `null` instead of being left out, and form fields arrive as text,
  // so the route has to accept `conversation_id` as a string too.
  test('both key forms are taken: nulls of the second client, a form body', async () => {
    const id = await openWithSara();
    const nulls = await ok(
      call('POST', '/messages', {
        token: as(DEMO),
        json: { conversation_id: id, body: 'نص', type: 'text', attachment_url: null },
      }),
    );
    expect(nulls).toMatchObject({ body: 'نص', type: 'text', attachment_url: null });
    const form = await ok(
      call('POST', '/messages', {
        token: as(SARA),
        form: { conversation_id: String(id), type: 'text', body: 'رد' },
      }),
    );
    expect(form).toMatchObject({ sender_id: SARA, body: 'رد' });
    // An image sent without a body gets a caption from the server, so the inbox preview has
    // something to show. The address here was not uploaded first, and the message is still
    // accepted.
    const image = await ok(
      call('POST', '/messages', {
        token: as(SARA),
        json: { conversation_id: id, type: 'image', attachment_url: `${site.url}/x.png` },
      }),
    );
    expect(image).toMatchObject({ type: 'image', body: '📎 تمت مشاركة صورة' });
  });

  test('a reaction is kept and shown as the last message, but never counts as unread', async () => {
    const id = await openWithSara();
    const target = await send(DEMO, id, 'سعر نهائي؟');
    // A reaction travels as JSON text in the ordinary `body` field. Its `to` must be the id of an
    // existing message, hence the message sent first.
    const body = `{"to":${target.id},"emoji":"👍"}`;
    const reaction = await send(SARA, id, body, { type: 'reaction' });
    expect(reaction).toMatchObject({ type: 'reaction', body });
    // Seen from demo, who did not send the reaction: a text from Sara would have made his count 1.
    const demoView = (await conversations(DEMO)).find((c) => c.id === id);
    expect(demoView).toMatchObject({ last_message: body, unread_for_me: 0 });
  });

  test('times are strictly increasing even for messages sent in the same millisecond', async () => {
    const id = await openWithSara();
    // The requests are started together, so many are likely to reach the server within one
    // millisecond. Their order of arrival is not fixed, so only the times and ids are checked, not
    // the bodies.
    await Promise.all(Array.from({ length: 25 }, (_, i) => send(i % 2 ? SARA : DEMO, id, `${i}`)));
    const list = await messages(DEMO, `conversation_id=${id}&limit=200`);
    expect(list).toHaveLength(25);
    const times = list.map((m) => Date.parse(m.created_at));
    // Strictly greater matters because a client pages by time alone: if two messages shared a time
    // and a page ended between them, asking for those after that time would skip the second.
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1] as number);
    const ids = list.map((m) => m.id);
    expect(new Set(ids).size).toBe(25);
    expect(ids.every(Number.isInteger)).toBe(true);
  });
});

describe('paging the messages', () => {
  let id: number;
  let all: any[];

  beforeEach(async () => {
    id = await openWithSara();
    // Sixty is more than the default page of 50, so a missing limit shows in the results. Sending
    // one at a time makes the position match the name: `all[0]` is `m1`.
    for (let i = 1; i <= 60; i++) await send(i % 2 ? DEMO : SARA, id, `m${i}`);
    all = await messages(DEMO, `conversation_id=${id}&limit=200`);
  });

  const bodies = (list: any[]) => list.map((m) => m.body);
  // Both ends are included: `range(11, 13)` gives m11, m12 and m13.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

  // Queries are functions because `all` is filled in only before each test. `all[9]` is m10, so
  // `after` with a limit of 3 starts at m11 and ends at m13. `latest` with the default 50 leaves
  // out the first ten and gives m11 to m60, still oldest first.
  test.each([
    ['neither: the oldest 50', () => '', range(1, 50)],
    ['a limit', () => '&limit=5', range(1, 5)],
    ['latest: the newest N, oldest first', () => '&limit=5&latest=1', range(56, 60)],
    ['latest with the default limit', () => '&latest=1', range(11, 60)],
    [
      'after: the oldest N strictly after the time',
      () => `&after=${encodeURIComponent(all[9].created_at)}&limit=3`,
      range(11, 13),
    ],
    ['after the newest: nothing', () => `&after=${encodeURIComponent(all[59].created_at)}`, []],
    ['a limit above 200 is 200', () => '&limit=500', range(1, 60)],
  ])('%s', async (_name, query, expected) => {
    expect(bodies(await messages(SARA, `conversation_id=${id}${query()}`))).toEqual(expected);
  });

  test('polling with the newest time seen never skips nor repeats a message', async () => {
    const seen: string[] = [];
    let after: string | undefined;
    // Each round asks for what came after the last message seen. With 60 messages in pages of 7
    // that is eight full pages, one of four, and an empty one that ends the loop.
    for (;;) {
      const q = `conversation_id=${id}&limit=7${after ? `&after=${encodeURIComponent(after)}` : ''}`;
      const page = await messages(DEMO, q);
      if (page.length === 0) break;
      seen.push(...bodies(page));
      after = page.at(-1).created_at;
    }
    expect(seen).toEqual(range(1, 60));
  });

  test.each(['limit=0', 'limit=abc', 'after=yesterday'])('%s is refused with 400', async (q) => {
    const r = await call('GET', `/messages?conversation_id=${id}&${q}`, { token: as(DEMO) });
    expect(r.status).toBe(400);
    expect((await r.json()).code).toBe('rest_invalid_param');
  });
});

describe('refusals', () => {
  let id: number;
  beforeEach(async () => {
    id = await openWithSara();
  });

  // Lists the three routes that need an existing conversation. The id comes from a function, so
  // one table serves both the real conversation and an unknown one.
  const routes = (conv: () => unknown): [string, string, unknown][] => [
    ['GET', `/messages?conversation_id=${String(conv())}`, undefined],
    ['POST', '/messages', { conversation_id: conv(), type: 'text', body: 'x' }],
    ['POST', '/read', { conversation_id: conv() }],
  ];

  test('without a bearer every route answers 401', async () => {
    for (const [method, path, json] of [
      ['GET', '/conversations?mine=1', undefined] as const,
      ...routes(() => id),
    ]) {
      const r = await call(method, path, { json });
      // Method and path are part of the compared value, so a failure inside the loop names the
      // route that caused it.
      expect([method, path, r.status]).toEqual([method, path, 401]);
    }
  });

  test('a user outside the conversation gets 403 and nothing is stored', async () => {
    for (const [method, path, json] of routes(() => id)) {
      const r = await call(method, path, { token: as(OUTSIDER), json });
      expect([method, path, r.status]).toEqual([method, path, 403]);
      expect((await r.json()).code).toBe('chat_forbidden');
    }
    // Read back as a member: the outsider's POST was among the refused calls, and the list must
    // still be empty.
    expect(await messages(DEMO, `conversation_id=${id}`)).toEqual([]);
  });

  test('an unknown conversation is 404, a missing one 400', async () => {
    for (const [method, path, json] of routes(() => 9999)) {
      const r = await call(method, path, { token: as(DEMO), json });
      expect([method, path, r.status]).toEqual([method, path, 404]);
    }
    // With no conversation id at all the request itself is invalid, so the answer is 400 and not
    // the 404 of an id that matches nothing.
    const r = await call('POST', '/read', { token: as(DEMO), json: {} });
    expect(r.status).toBe(400);
  });

  // The fields are merged into an otherwise valid message, so each row has one reason to fail.
  // Blanks alone count as empty text, and `deleted` cannot be sent as a type: a message gets it
  // only by being deleted.
  test.each([
    ['an unknown type', { type: 'sticker', body: 'x' }, 'rest_invalid_param'],
    ['a deleted type', { type: 'deleted', body: '' }, 'rest_invalid_param'],
    ['a body that is a number', { type: 'text', body: 12 }, 'rest_invalid_param'],
    ['an empty text', { type: 'text', body: '  ' }, 'chat_empty_message'],
    ['an image without its address', { type: 'image', body: null }, 'chat_no_attachment'],
    [
      'a reaction to no message',
      { type: 'reaction', body: '{"to":1,"emoji":"👍"}' },
      'chat_bad_reaction',
    ],
  ])('a message with %s is refused with 400', async (_name, fields, code) => {
    const r = await call('POST', '/messages', {
      token: as(DEMO),
      json: { conversation_id: id, ...fields },
    });
    expect(r.status).toBe(400);
    expect((await r.json()).code).toBe(code);
  });
});

describe('deleting a message', () => {
  let id: number;
  let mine: any;
  beforeEach(async () => {
    id = await openWithSara();
    // Sara writes first so that `mine` is the newest message, which the preview check after
    // deletion depends on.
    await send(SARA, id, 'أولاً');
    mine = await send(DEMO, id, 'رقمي 0999');
  });

  // The id is `unknown` so that a value that is not a number, such as `abc`, can be sent through
  // both forms.
  const viaDelete = (userId: number, messageId: unknown) =>
    call('DELETE', `/messages/${String(messageId)}`, { token: as(userId) });
  const viaPost = (userId: number, messageId: unknown) =>
    call('POST', '/messages/delete', { token: as(userId), json: { message_id: messageId } });

  test.each([
    ['DELETE', viaDelete],
    ['the POST fallback', viaPost],
  ])('%s by the sender blanks it for both sides', async (_name, del) => {
    expect(await ok(del(DEMO, mine.id))).toEqual({ ok: true });
    // A deleted message stays in the list with its id and time, so the positions used for paging
    // do not move; only its type and body change.
    const seen = (await messages(SARA, `conversation_id=${id}`)).find((m) => m.id === mine.id);
    expect(seen).toMatchObject({ type: 'deleted', body: '', created_at: mine.created_at });
    // It was the newest: the inbox preview shows the deletion, and it is no news.
    const sarasView = (await conversations(SARA)).find((c) => c.id === id);
    // Sara had not read the message, so it counted as one unread before; deleting it brings her
    // count back to 0.
    expect(sarasView).toMatchObject({ last_message: '', unread_for_me: 0 });
  });

  test.each([
    ['DELETE', viaDelete],
    ['the POST fallback', viaPost],
  ])('%s is refused to others, for unknown ids and signed out', async (_name, del) => {
    // Sara belongs to the conversation and is refused all the same: only the sender may delete a
    // message.
    for (const userId of [SARA, OUTSIDER]) {
      const r = await del(userId, mine.id);
      expect(r.status).toBe(403);
      expect((await r.json()).code).toBe('chat_forbidden');
    }
    // An id that matches no message and one that is not a number get the same 404.
    for (const unknown of [987654, 'abc']) {
      const r = await del(DEMO, unknown);
      expect(r.status).toBe(404);
      expect((await r.json()).code).toBe('chat_no_message');
    }
    expect((await call('DELETE', `/messages/${mine.id}`)).status).toBe(401);
    const kept = (await messages(DEMO, `conversation_id=${id}`)).find((m) => m.id === mine.id);
    expect(kept).toMatchObject({ type: 'text', body: 'رقمي 0999' });
  });
});

describe('image attachments', () => {
  // Two by two pixels at three bytes each make the 12 bytes.
  const PNG = encodePng(2, 2, new Uint8Array(12).fill(200));
  // Only the first bytes are those of a JPEG and the rest is filler. That is enough, because the
  // route goes by how the file begins and does not decode the picture.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
  let id: number;
  beforeEach(async () => {
    id = await openWithSara();
  });

  // A null `userId` sends no bearer and a null `file` leaves the part out. The default
  // conversation id is worked out at each call, so it follows the `id` set before the test.
  function upload(
    userId: number | null,
    file: Buffer | null,
    { name = 'IMG_2024.png', type = 'image/png', conversationId = String(id) } = {},
  ) {
    const form = new FormData();
    form.append('conversation_id', conversationId);
    if (file) form.append('file', new Blob([new Uint8Array(file)], { type }), name);
    // No Content-Type is set here: `fetch` adds the multipart one itself, with the boundary the
    // server needs to split the parts.
    return fetch(`${site.url}${CHAT}/attachments`, {
      method: 'POST',
      body: form,
      headers: userId === null ? {} : { Authorization: `Bearer ${as(userId)}` },
    });
  }

  /** A GET with the path sent exactly as written (fetch would tidy the dots away). */
  function rawGet(path: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: site.port, path, method: 'GET' }, (res) => {
        // Drains the unused body so that the connection can finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  test('an upload is named by the site and served back with its type and a cache lifetime', async () => {
    // Nothing of the name sent may reach the address, neither the dots and slashes nor the Arabic
    // words: the stored name is 32 hex digits and an extension.
    const answer = await ok(upload(DEMO, PNG, { name: '../../صورة سرية.png' }));
    expect(answer).toEqual({
      id: expect.any(Number),
      url: expect.stringMatching(
        new RegExp(`^${site.url}/wp-content/uploads/chat/[0-9a-f]{32}\\.png$`),
      ),
      expires_at: expect.stringMatching(ISO_MS),
    });
    // The file expires 36 hours after the upload. The clock is read after the answer, so the rest
    // cannot exceed 36, and the lower bound leaves six minutes for a slow run.
    const hours = (Date.parse(answer.expires_at) - Date.now()) / 3_600_000;
    expect(hours).toBeGreaterThan(35.9);
    expect(hours).toBeLessThanOrEqual(36);

    const served = await fetch(answer.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    // The sender's peer sees it as an image message.
    const msg = await send(DEMO, id, '', { type: 'image', attachment_url: answer.url });
    const seen = (await messages(SARA, `conversation_id=${id}`)).find((m) => m.id === msg.id);
    expect(seen).toMatchObject({ type: 'image', attachment_url: answer.url });
  });

  test('the bytes decide the served type, also when the part says nothing useful', async () => {
    // Neither the name nor the declared type says JPEG, so the `.jpg` and the served type can come
    // only from the bytes.
    const answer = await ok(
      upload(SARA, JPEG, { name: 'photo', type: 'application/octet-stream' }),
    );
    expect(answer.url).toMatch(/\.jpg$/);
    expect((await fetch(answer.url)).headers.get('content-type')).toBe('image/jpeg');
  });

  // Bytes and declared type must both pass, so a real PNG labelled as text is refused too. The
  // large file is a PNG padded at its end to 5,242,881 bytes: it still begins as a PNG, so size is
  // the one reason to refuse it.
  test.each([
    ['text bytes called a PNG', 415, Buffer.from('<html>not a picture</html>'), 'image/png'],
    ['a PNG called text', 415, PNG, 'text/plain'],
    [
      'a PNG just above 5 MB',
      413,
      Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)]),
      'image/png',
    ],
  ])('%s is refused with %d and nothing is kept', async (_name, status, file, type) => {
    const r = await upload(DEMO, file, { type });
    expect(r.status).toBe(status);
    expect(chatAttachments(site.state).byName.size).toBe(0);
  });

  test('exactly 5 MB is taken', async () => {
    // Padded to 5,242,880 bytes, the limit itself, which is still accepted.
    const file = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    expect((await upload(DEMO, file)).status).toBe(200);
  });

  test.each([
    ['signed out', null, () => String(id), 401],
    ['outside the conversation', OUTSIDER, () => String(id), 403],
    ['for an unknown conversation', DEMO, () => '9999', 404],
  ])('refused %s', async (_name, userId, conv, status) => {
    expect((await upload(userId, PNG, { conversationId: conv() })).status).toBe(status);
  });

  test('without a file part: 400', async () => {
    const r = await upload(DEMO, null);
    expect(r.status).toBe(400);
    expect((await r.json()).code).toBe('chat_no_file');
  });

  test('only the site’s own names are served; no way out of the folder', async () => {
    const { url } = await ok(upload(DEMO, PNG));
    const own = new URL(url).pathname;
    // Proves first that the file can be fetched this way, so that each 404 below is down to the
    // changed path.
    expect(await rawGet(own)).toBe(200);
    // Covers the uploader's own file name, the right name with another extension or a trailing
    // slash, steps out of the folder written plainly and percent-encoded, and the bare folder.
    for (const path of [
      '/wp-content/uploads/chat/IMG_2024.png',
      `${own.slice(0, -4)}.jpg`,
      `${own}/`,
      '/wp-content/uploads/chat/../../../package.json',
      '/wp-content/uploads/chat/..%2F..%2F..%2Fpackage.json',
      '/wp-content/uploads/chat/%2e%2e/%2e%2e/demo-site/src/server.ts',
      '/wp-content/uploads/chat/',
    ]) {
      expect([path, await rawGet(path)]).toEqual([path, 404]);
    }
  });

  test('a file is gone after its lifetime', async () => {
    const { url } = await ok(upload(DEMO, PNG));
    const now = Date.now();
    // Moving `Date.now` also moves the server's clock, as both share one process. The time was
    // taken after the upload, so 36 hours and a second later is past the expiry.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 36 * 3_600_000 + 1000);
    try {
      expect((await fetch(url)).status).toBe(404);
    } finally {
      // Restored even when the check fails, or later tests would run with the clock in the future.
      clock.mockRestore();
    }
  });
});
