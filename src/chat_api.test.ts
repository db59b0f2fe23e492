/*
 * Pins the strict decoding of a single message, then the requests and failures of listing and
 * sending. The decoder is called directly; the two client methods run against a fake HTTP layer
 * that records each request. That layer is installed anew for each test, and a test registers its
 * answer with `fake.on` before it calls the client.
 */
import { installFakeHttp, type FakeHttp } from '../tests/support/fake_http';
import { ChatApi, ChatMessage } from './chat_api';
import { setDebugPrintEnabled } from './lib/log';

const CHAT = 'https://site.test/wp-json/chat/v1';
const api = new ChatApi(CHAT, async () => 'tok');

let fake: FakeHttp;

// The skipped elements further down go through `debugLog`; switching it off keeps their lines out
// of the test output.
beforeAll(() => setDebugPrintEnabled(false));
beforeEach(() => {
  fake = installFakeHttp();
});
afterEach(() => fake.uninstall());

/**
 * A valid message with single fields replaced. Passing `undefined` leaves the key in place with an
 * undefined value, which the decoder treats like a missing key because it looks at the value.
 */
const msg = (over: Record<string, unknown> = {}) => ({
  id: 5,
  sender_id: 2,
  body: 'مرحبا',
  type: 'text',
  attachment_url: null,
  created_at: '2025-02-07T13:05:00.250Z',
  ...over,
});

describe('ChatMessage.fromJson', () => {
  test('keeps id, sender, body and the instant', () => {
    const m = ChatMessage.fromJson(msg());
    expect([m.id, m.senderId, m.body, m.createdAt.toISOString()]).toEqual([
      5,
      2,
      'مرحبا',
      '2025-02-07T13:05:00.250Z',
    ]);
  });

  // Months count from 0 in the Date constructor, so 1 is February. The offset case subtracts two
  // hours: 13:05 at +02:00 is 11:05 UTC.
  test('a zone-less time is local time; an offset names its instant', () => {
    expect(ChatMessage.fromJson(msg({ created_at: '2025-02-07T13:05:00' })).createdAt).toEqual(
      new Date(2025, 1, 7, 13, 5, 0),
    );
    expect(
      ChatMessage.fromJson(
        msg({ created_at: '2025-02-07T13:05:00+02:00' }),
      ).createdAt.toISOString(),
    ).toBe('2025-02-07T11:05:00.000Z');
  });

  test.each<[string, Record<string, unknown>]>([
    [
      'null body, no type, no attachment',
      { body: null, type: undefined, attachment_url: undefined },
    ],
    ['null type', { type: null }],
    ['an image', { type: 'image', attachment_url: 'https://x/a.png' }],
  ])('accepts %s', (_, over) => {
    expect(() => ChatMessage.fromJson(msg(over))).not.toThrow();
  });

  // Nothing is coerced: "5" is refused although it reads as a number. `type` and `attachment_url`
  // are checked as well, even though the decoded message does not keep them. The epoch value fails
  // because a `created_at` that is no string is not even passed to the date parser.
  test.each<[string, Record<string, unknown>]>([
    ['a numeric-text id', { id: '5' }],
    ['a fractional id', { id: 5.5 }],
    ['a text sender id', { sender_id: '2' }],
    ['a missing sender id', { sender_id: undefined }],
    ['a numeric body', { body: 7 }],
    ['a numeric type', { type: 1 }],
    ['an object attachment', { attachment_url: {} }],
    ['a missing created_at', { created_at: undefined }],
    ['a created_at that is no date', { created_at: 'yesterday' }],
    ['an epoch created_at', { created_at: 1738933500 }],
  ])('refuses %s', (_, over) => {
    expect(() => ChatMessage.fromJson(msg(over))).toThrow(TypeError);
  });
});

describe('listMessages', () => {
  test('asks conversation_id, after in UTC with milliseconds, then limit, with the bearer', async () => {
    fake.on('GET', `${CHAT}/messages`, { status: 200, body: { messages: [msg()] } });
    const after = new Date(Date.UTC(2025, 1, 7, 13, 5, 0, 7));
    // The 7 milliseconds must arrive padded as ".007Z", the form `toISOString` gives.
    const got = await api.listMessages(12, { after });
    expect(got.map((m) => m.id)).toEqual([5]);
    const req = fake.requests[0]!;
    expect(req.method).toBe('GET');
    const url = new URL(req.url);
    expect(url.origin + url.pathname).toBe(`${CHAT}/messages`);
    // Spreading the parameters compares decoded values and their order together, so the
    // percent-encoding of the colons does not matter here.
    expect([...url.searchParams]).toEqual([
      ['conversation_id', '12'],
      ['after', '2025-02-07T13:05:00.007Z'],
      ['limit', '50'],
    ]);
    expect(req.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
  });

  test('without after the query has no after; the limit given is sent', async () => {
    // An object without `messages` counts as an empty conversation, unlike a `messages` value of
    // the wrong kind, which fails below.
    fake.on('GET', `${CHAT}/messages`, { status: 200, body: {} });
    expect(await api.listMessages(3, { limit: 200 })).toEqual([]);
    expect(fake.requests[0]!.url).toBe(`${CHAT}/messages?conversation_id=3&limit=200`);
  });

  test('a refused element is skipped alone; the rest keep their order', async () => {
    // Three elements fail inside the loop's own try: the text id "2" in the decoder, "x" and null
    // at the object check. Ids 1 and 3 remain.
    fake.on('GET', `${CHAT}/messages`, {
      status: 200,
      body: { messages: [msg({ id: 1 }), msg({ id: '2' }), 'x', null, msg({ id: 3 })] },
    });
    expect((await api.listMessages(3)).map((m) => m.id)).toEqual([1, 3]);
  });

  // The first two rows fail on the status, before any parsing, so the raw body lands in the
  // message even when it is HTML. With status 200 the same kind of HTML gets as far as
  // `JSON.parse` and fails there. The last two rows are valid JSON of the wrong shape.
  test.each<[string, number, unknown, string | RegExp]>([
    ['a 400', 400, 'bad', 'list msgs: bad'],
    ['a 500 with HTML', 500, '<html>down</html>', 'list msgs: <html>down</html>'],
    ['HTML with 200', 200, '<html></html>', /JSON/],
    ['a list in place of the object', 200, [msg()], /Not a messages object/],
    ['messages that are no list', 200, { messages: 'x' }, /messages is not a list/],
  ])('%s fails', async (_, status, body, text) => {
    fake.on('GET', `${CHAT}/messages`, { status, body });
    await expect(api.listMessages(3)).rejects.toThrow(text);
  });

  // Pins the boundary: the client rejects from 400 upwards, so 399 goes on to decoding.
  test('a 399 is still success', async () => {
    fake.on('GET', `${CHAT}/messages`, { status: 399, body: { messages: [msg()] } });
    expect(await api.listMessages(3)).toHaveLength(1);
  });
});

describe('sendMessage', () => {
  // Comparing the raw text pins the key order, which `JSON.stringify` takes from the object
  // literal. It also proves the nulls are sent: a key holding `undefined` would be dropped from
  // the JSON.
  test('posts exactly the four keys in order; nulls for no body and no attachment', async () => {
    fake.on('POST', `${CHAT}/messages`, { status: 200, body: msg({ id: 9 }) });
    expect((await api.sendMessage(12, 'hi')).id).toBe(9);
    await api.sendMessage(12, null, { type: 'image', attachmentUrl: 'https://x/a.png' });
    const [first, second] = fake.requests.map((r) => r.body as string);
    expect(first).toBe('{"conversation_id":12,"body":"hi","type":"text","attachment_url":null}');
    expect(second).toBe(
      '{"conversation_id":12,"body":null,"type":"image","attachment_url":"https://x/a.png"}',
    );
    expect(fake.requests[0]!.url).toBe(`${CHAT}/messages`);
    expect(fake.requests[0]!.headers.Authorization).toBe('Bearer tok');
  });

  // One refused message rejects the whole call here, where a listing would skip it. In the last
  // two rows the POST was already answered with 200, so a rejection from `sendMessage` does not
  // mean that the site turned the message down.
  test.each<[string, number, unknown, string | RegExp]>([
    ['a 403', 403, '{"code":"chat_forbidden"}', 'send msg: {"code":"chat_forbidden"}'],
    ['a message the decoder refuses', 200, msg({ id: '9' }), /id is not an integer/],
    ['a list', 200, [], /Not a message object/],
  ])('%s fails', async (_, status, body, text) => {
    fake.on('POST', `${CHAT}/messages`, { status, body });
    await expect(api.sendMessage(12, 'hi')).rejects.toThrow(text);
  });
});
