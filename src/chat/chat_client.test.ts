/*
 * Tests the chat client from the bottom up: first the field readers and record types, then message
 * bodies and token lookups, and last the HTTP calls. Each test gets a new fake HTTP layer and a
 * new in-memory store. A call test registers an answer, makes the call, then checks both the
 * result and the request the fake recorded. Most clients here are built with their own base
 * address and token function; the shared ones take theirs from the settings and the store, which
 * is why the site address is overridden before anything runs.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { ChatApi } from '../chat_api';
import { overrideSettingsForTests } from '../core/settings';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import {
  _asDate,
  _asIntFlexible,
  _chatJwt,
  _getJwt,
  ChatApiNorv,
  chatApi,
  chatApiNorv,
  ChatConv,
  ChatMsg,
} from './chat_client';
import { setClockForTests } from '../lib/clock';
import { setDebugPrintEnabled } from '../lib/log';
import {
  _extractEmojiFromBody,
  _isDeletedBody,
  _isReactionBody,
  reactionBody,
} from './message_bodies';

/**
 * Must name the same host as the settings override below: the shared clients build their address
 * from the settings, and their requests have to land on the answers registered under this one.
 */
const CHAT = 'https://site.test/wp-json/chat/v1';

let fake: FakeHttp;
let store: MemoryKeyValueStore;

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));

// A new fake means an empty request list, which the tests rely on when they read
// `fake.requests[0]`. A new store means no token left over from an earlier test.
beforeEach(() => {
  fake = installFakeHttp();
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
});

afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
});

describe('record readers', () => {
  // Only a whole number, or a text that is one in full, is accepted; anything else becomes 0.
  // `12a` is not cut down to 12, 12.5 is not rounded, and `0x1f` is read as hexadecimal: 16 + 15 =
  // 31.
  test.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['12a', 0],
    [12.5, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['0x1f', 31],
  ])('_asIntFlexible(%j) = %d', (v, n) => expect(_asIntFlexible(v)).toBe(n));

  // A date and time without a zone counts as UTC, so 10:30 stays 10:30Z. An offset is applied,
  // with or without its colon: 10:30 at +03:00 is 07:30Z. Blank or unreadable text gives null, not
  // an invalid date.
  test.each<[unknown, string | null]>([
    ['', null],
    ['   ', null],
    [null, null],
    ['2024-05-01 10:30:00', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01T10:30:00Z', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01T10:30:00+03:00', '2024-05-01T07:30:00.000Z'],
    ['2024-05-01 10:30:00+0300', '2024-05-01T07:30:00.000Z'],
    ['yesterday', null],
  ])('_asDate(%j)', (v, iso) => expect(_asDate(v)?.toISOString() ?? null).toBe(iso));

  test('a bare date is local midnight', () => {
    // Built from local parts, so the test holds in whatever time zone it runs. Months count from
    // 0, so 4 is May.
    expect(_asDate('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  test('ChatConv reads leniently and writes back what it read', () => {
    const c = ChatConv.fromJson({
      id: '77',
      listing_id: 1001,
      seller_id: 'x',
      buyer_id: 2,
      last_message: null,
    });
    // The text id `77` becomes a number, the unreadable seller becomes 0, and the absent time and
    // unread count become null and 0.
    expect(c).toEqual(new ChatConv(77, 1001, 0, 2, null, null, 0));
    expect(c.toJson()).toEqual({
      id: 77,
      listing_id: 1001,
      seller_id: 0,
      buyer_id: 2,
      last_message: null,
      last_message_at: null,
      unread_for_me: 0,
    });
    expect(ChatConv.fromJson(c.toJson())).toEqual(c);
  });

  // Numbers are read leniently but texts are not: a wrong type throws. The conversation list
  // depends on this to recognise and skip a bad element.
  test('a last message that is not a text is refused', () => {
    expect(() => ChatConv.fromJson({ id: 1, last_message: 5 })).toThrow();
  });
});

describe('message bodies', () => {
  // Compared as exact text, so key order and spacing are part of the rule. An empty emoji keeps
  // its key instead of dropping it.
  test('the reaction body: "to" then "emoji", no blanks', () => {
    expect(reactionBody(812, '👍')).toBe('{"to":812,"emoji":"👍"}');
    expect(reactionBody(812, '')).toBe('{"to":812,"emoji":""}');
  });

  // Detection is deliberately wide. In JSON a reaction kind is matched in either letter case, and
  // a `to` with an `emoji` key is enough even when the emoji is null. Plain text needs only the
  // word, so an ordinary sentence containing "emoji" counts as well.
  test.each<[string, boolean]>([
    ['', false],
    ['{"to":5,"emoji":"😂"}', true],
    ['{"to":5,"emoji":null}', true],
    ['{"type":"Reaction"}', true],
    ['{"t":null,"kind":"REACTION"}', true],
    ['{"type":"text","body":"hi"}', false],
    // The loose text test still sees the quoted word in an object's key.
    ['{"type":"text","reaction":1}', true],
    ['[1,2]', false],
    ['nice emoji', true],
    ['my reaction is', true],
    ['ok', false],
  ])('_isReactionBody(%j) = %s', (body, yes) => expect(_isReactionBody(body)).toBe(yes));

  // A null `emoji` falls through to `e`, and the plain `emoji='…'` form works with or without
  // blanks around the sign. The empty string stands both for an emoji sent empty and for none
  // found, so the result alone cannot tell them apart.
  test.each<[string, string]>([
    ['', ''],
    ['{"to":5,"emoji":"😂"}', '😂'],
    ['{"to":5,"emoji":""}', ''],
    ['{"t":"reaction","e":"🔥"}', '🔥'],
    ['{"type":"reaction","emoji":null,"e":"🔥"}', '🔥'],
    ['{"type":"reaction"}', ''],
    // A kind named outright settles it: no pattern is tried.
    ['{"type":"reaction","x":"\\"emoji\\":\\"😂\\""}', ''],
    ["emoji='👏'", '👏'],
    ["emoji = '👏'", '👏'],
    ['plain text', ''],
  ])('_extractEmojiFromBody(%j) = %j', (body, emoji) =>
    expect(_extractEmojiFromBody(body)).toBe(emoji),
  );

  // Blanks around the text and letter case do not matter. The dash counts only as a single one:
  // `--` is an ordinary message. An empty body counts as deleted.
  test.each<[string, boolean]>([
    ['', true],
    ['  Deleted  ', true],
    ['-', true],
    ['رسالة محذوفة', true],
    ['__DELETE_ME__', true],
    ['delete_all', true],
    ['hello', false],
    ['--', false],
  ])('_isDeletedBody(%j) = %s', (body, yes) => expect(_isDeletedBody(body)).toBe(yes));
});

describe('ChatMsg', () => {
  // The 250 ms are there on purpose: they show that the fraction of a second survives the writing.
  const NOW = Date.UTC(2024, 4, 1, 12, 0, 0, 250);
  // A message without a time takes the current one, so the clock has to stand still for an exact
  // comparison.
  beforeEach(() => setClockForTests(() => NOW));
  afterEach(() => setClockForTests(null));

  test('missing type and time read as "text" and now; no read_at is left out on writing', () => {
    const m = ChatMsg.fromJson({ id: '9', sender_id: 3, body: 'hi' });
    expect(m).toEqual(new ChatMsg(9, 3, 'hi', 'text', null, new Date(NOW), null));
    expect(m.toJson()).toEqual({
      id: 9,
      sender_id: 3,
      body: 'hi',
      type: 'text',
      attachment_url: null,
      created_at: '2024-05-01T12:00:00.250Z',
    });
  });

  test('writes UTC texts with milliseconds and reads them back equal', () => {
    const m = ChatMsg.fromJson({
      id: 10,
      sender_id: '2',
      body: null,
      type: 'image',
      attachment_url: 'https://site.test/a.jpg',
      created_at: '2024-05-01 10:30:00',
      read_at: '2024-05-01T13:31:00+03:00',
    });
    const json = m.toJson();
    expect(json.created_at).toBe('2024-05-01T10:30:00.000Z');
    // The offset is folded into UTC: 13:31 at +03:00 is 10:31Z.
    expect(json.read_at).toBe('2024-05-01T10:31:00.000Z');
    // `toEqual` does not look at key order, so the order of the written keys is checked
    // separately.
    expect(Object.keys(json)).toEqual([
      'id',
      'sender_id',
      'body',
      'type',
      'attachment_url',
      'created_at',
      'read_at',
    ]);
    expect(ChatMsg.fromJson(json)).toEqual(m);
  });

  // Ids may arrive as text, but `body`, `type` and `attachment_url` must be texts when present. A
  // number or a list is refused, not converted.
  test.each<[string, Record<string, unknown>]>([
    ['a numeric body', { id: 1, body: 5 }],
    ['a list as attachment', { id: 1, attachment_url: [] }],
    ['a numeric type', { id: 1, type: 2 }],
  ])('%s is refused', (_name, json) => expect(() => ChatMsg.fromJson(json)).toThrow(TypeError));
});

describe('createOrGetConversation', () => {
  // An empty token still sends the header, as the word `Bearer` and a blank, which the first test
  // below checks.
  const client = () => new ChatApiNorv(CHAT, async () => '');

  test('posts the listing and seller with an empty bearer, and reads the conversation', async () => {
    fake.on('POST', `${CHAT}/conversations`, { status: 201, body: { id: '42', listing_id: 1001 } });
    const conv = await client().createOrGetConversation(1001, 7);
    expect(conv.id).toBe(42);
    expect(fake.requests[0]?.headers).toEqual({
      Authorization: 'Bearer ',
      'Content-Type': 'application/json',
    });
    // The body is compared as text, which fixes the order of its keys too.
    expect(fake.requests[0]?.body).toBe('{"listing_id":1001,"seller_id":7}');
  });

  // Together with the 403 case below this shows that a redirect status is not treated as an error
  // by itself; the JSON in the body decides.
  test('a 3xx answer with JSON counts as success', async () => {
    fake.on('POST', `${CHAT}/conversations`, { status: 302, body: { id: 5 } });
    expect((await client().createOrGetConversation(1, 2)).id).toBe(5);
  });

  // A 200 is not enough: the body must parse, and must be an object. The pattern for the HTML case
  // allows for the different wordings of parse errors between engines.
  test.each<[string, number, unknown, string | RegExp]>([
    ['status 403', 403, 'nope', 'HTTP 403 (create conv): nope'],
    ['an HTML body', 200, '<html></html>', /JSON|Unexpected/],
    ['a JSON list', 200, [1], /Not a conversation/],
  ])('%s fails', async (_name, status, body, message) => {
    fake.on('POST', `${CHAT}/conversations`, { status, body });
    await expect(client().createOrGetConversation(1, 2)).rejects.toThrow(message);
  });

  test('the shared client uses the chat base and the session token, "Bearer " for a guest', async () => {
    fake.on('POST', `${CHAT}/conversations`, { status: 200, body: { id: 1 } });
    await store.setString('jwt_token', 'guest');
    await chatApiNorv().createOrGetConversation(1, 2);
    // The token changes between the two calls with nothing reset, and the second request carries
    // the new one, so signing in takes effect on the next call.
    await store.setString('jwt_token', 'tok');
    await chatApiNorv().createOrGetConversation(1, 2);
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer ', 'Bearer tok']);
  });
});

describe('token lookups', () => {
  test('_chatJwt gives the session token, "" for none and for "guest"', async () => {
    expect(await _chatJwt()).toBe('');
    await store.setString('jwt_token', 'guest');
    expect(await _chatJwt()).toBe('');
    await store.setString('jwt_token', 'tok');
    expect(await _chatJwt()).toBe('tok');
  });

  // The first key that is present wins, even with an empty text. With `auth_token` stored as empty
  // and `token` as `t`, the result is empty; only `jwt`, which comes earlier, changes that.
  test('_getJwt reads "jwt", "auth_token", "token" (any text wins), never "jwt_token"', async () => {
    await store.setString('jwt_token', 'session');
    expect(await _getJwt()).toBe('');
    await store.setString('token', 't');
    await store.setString('auth_token', '');
    expect(await _getJwt()).toBe('');
    await store.setString('jwt', 'j');
    expect(await _getJwt()).toBe('j');
  });

  // Nothing is stored in this test, so the lookup ends empty and the header is still sent.
  test('the second client sends "Bearer " alone when it has no token', async () => {
    expect(chatApi().baseUrl).toBe(CHAT);
    expect(await chatApi()._headers()).toEqual({
      Authorization: 'Bearer ',
      'Content-Type': 'application/json',
    });
    expect(await new ChatApi(CHAT, async () => 'x')._headers()).toEqual({
      Authorization: 'Bearer x',
      'Content-Type': 'application/json',
    });
  });

  test('a failing store gives "" for both', async () => {
    // Replaces the method on this test's store only; the next test gets a new store, so nothing
    // has to be put back.
    store.getString = () => Promise.reject(new Error('gone'));
    expect([await _chatJwt(), await _getJwt()]).toEqual(['', '']);
  });
});

describe('the chat calls', () => {
  const client = () => new ChatApiNorv(CHAT, async () => 'tok');
  // Reads the first request unless given an index; the delete tests use 1 for the fallback that
  // follows.
  const bodyOf = (i = 0) => fake.requests[i]?.body as string;

  test('every call carries the bearer and the JSON type', async () => {
    fake.on('GET', `${CHAT}/conversations`, { status: 200, body: { conversations: [] } });
    await client().listConversations();
    expect(fake.requests[0]?.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
  });

  describe('listConversations', () => {
    test('asks for mine and keeps the site order', async () => {
      // Registered without the query, yet the call with `?mine=1` is answered, so the query has to
      // be checked on the recorded address.
      fake.on('GET', `${CHAT}/conversations`, {
        status: 200,
        body: { conversations: [{ id: 2, unread_for_me: '3' }, { id: 1 }] },
      });
      const list = await client().listConversations();
      expect(fake.requests[0]?.url).toBe(`${CHAT}/conversations?mine=1`);
      // Conversation 2 stays ahead of 1: the list is not sorted by id. The text count `3` is read
      // as a number, and a missing one as 0.
      expect(list.map((c) => [c.id, c.unreadForMe])).toEqual([
        [2, 3],
        [1, 0],
      ]);
    });

    // A missing key and a null are both taken as having no conversations, unlike a wrong type
    // under the key, which fails in the table further down.
    test.each<[string, unknown]>([
      ['no key', {}],
      ['null', { conversations: null }],
    ])('an answer with %s is an empty list', async (_name, body) => {
      fake.on('GET', `${CHAT}/conversations`, { status: 200, body });
      expect(await client().listConversations()).toEqual([]);
    });

    test('one bad element is skipped and the rest kept in order', async () => {
      setDebugPrintEnabled(false);
      fake.on('GET', `${CHAT}/conversations`, {
        status: 200,
        body: { conversations: [{ id: 1 }, { id: 2, last_message: 7 }, 'x', null, { id: 3 }] },
      });
      // Element 2 fails on its numeric last message, while `x` and null are not objects at all,
      // which leaves 1 and 3.
      expect((await client().listConversations()).map((c) => c.id)).toEqual([1, 3]);
    });

    // An error in the answer as a whole rejects the call, where a bad element is only skipped.
    // Otherwise a refused or garbled answer would look like an empty inbox.
    test.each<[string, number, unknown, string | RegExp]>([
      ['401', 401, 'no', 'HTTP 401 (list convs): no'],
      ['HTML', 200, '<html>', /JSON|Unexpected/],
      ['a list body', 200, [], /Not a conversations object/],
      ['a conversations text', 200, { conversations: 'x' }, /not a list/],
    ])('%s fails', async (_name, status, body, message) => {
      fake.on('GET', `${CHAT}/conversations`, { status, body });
      await expect(client().listConversations()).rejects.toThrow(message);
    });
  });

  describe('listMessages', () => {
    // The parameters come in a fixed order: conversation, `after`, `limit`, `latest`. A false
    // `latest` is left out, not sent as 0, and a null `after` counts as none. The time is written
    // in UTC with milliseconds and its colons are encoded as `%3A`.
    test.each<[string, Parameters<ChatApiNorv['listMessages']>[1], string]>([
      ['defaults', undefined, 'conversation_id=7&limit=50'],
      ['latest', { latest: true, limit: 30 }, 'conversation_id=7&limit=30&latest=1'],
      [
        'after, form-encoded',
        { after: new Date(Date.UTC(2024, 4, 1, 10, 30, 0, 5)), latest: false },
        'conversation_id=7&after=2024-05-01T10%3A30%3A00.005Z&limit=50',
      ],
      ['after null', { after: null }, 'conversation_id=7&limit=50'],
    ])('query: %s', async (_name, opts, query) => {
      fake.on('GET', `${CHAT}/messages`, { status: 200, body: { messages: [] } });
      await client().listMessages(7, opts);
      expect(fake.requests[0]?.url).toBe(`${CHAT}/messages?${query}`);
    });

    test('a message whose body is a number does not stop the others', async () => {
      setDebugPrintEnabled(false);
      fake.on('GET', `${CHAT}/messages`, {
        status: 200,
        body: {
          messages: [
            { id: 1, body: 'a' },
            { id: 2, body: 12 },
            { id: 3, body: 'c' },
          ],
        },
      });
      expect((await client().listMessages(7)).map((m) => m.body)).toEqual(['a', 'c']);
    });

    test('no messages key is an empty list; a refusal names "list msgs"', async () => {
      fake.on('GET', `${CHAT}/messages`, { status: 200, body: {} });
      expect(await client().listMessages(7)).toEqual([]);
      // Registering the same method and address again replaces the earlier answer for the calls
      // that follow.
      fake.on('GET', `${CHAT}/messages`, { status: 403, body: '{"code":"chat_forbidden"}' });
      await expect(client().listMessages(7)).rejects.toThrow(
        'HTTP 403 (list msgs): {"code":"chat_forbidden"}',
      );
    });
  });

  describe('sendMessage', () => {
    // A null body leaves its key out, while an empty text is sent as one. An empty attachment
    // address is dropped like a missing one, and the type is `text` unless given.
    test.each<[string, string | null, Parameters<ChatApiNorv['sendMessage']>[2], string]>([
      ['a text', 'hi', undefined, '{"conversation_id":7,"type":"text","body":"hi"}'],
      ['an empty body', '', undefined, '{"conversation_id":7,"type":"text","body":""}'],
      [
        'an image without body',
        null,
        { type: 'image', attachmentUrl: 'https://site.test/a.jpg' },
        '{"conversation_id":7,"type":"image","attachment_url":"https://site.test/a.jpg"}',
      ],
      [
        'an empty attachment',
        'x',
        { attachmentUrl: '' },
        '{"conversation_id":7,"type":"text","body":"x"}',
      ],
    ])('%s', async (_name, body, opts, sent) => {
      fake.on('POST', `${CHAT}/messages`, { status: 201, body: { id: 90, body } });
      const msg = await client().sendMessage(7, body, opts);
      expect(bodyOf()).toBe(sent);
      expect(msg.id).toBe(90);
    });

    test('a refusal names "send msg"', async () => {
      fake.on('POST', `${CHAT}/messages`, { status: 500, body: 'boom' });
      await expect(client().sendMessage(7, 'x')).rejects.toThrow('HTTP 500 (send msg): boom');
    });
  });

  test('markRead posts the conversation; a refusal names "read"', async () => {
    fake.on('POST', `${CHAT}/read`, { status: 200, body: { ok: true } });
    await client().markRead(7);
    expect(bodyOf()).toBe('{"conversation_id":7}');
    fake.on('POST', `${CHAT}/read`, { status: 403, body: 'x' });
    await expect(client().markRead(7)).rejects.toThrow('HTTP 403 (read): x');
    // A cache's page or a cut answer with 200 is no read mark: the screen tries again.
    fake.on('POST', `${CHAT}/read`, { status: 200, body: '<html>Just a moment</html>' });
    await expect(client().markRead(7)).rejects.toThrow();
    // Valid JSON of the wrong shape is refused too, with its own message instead of a parse error.
    fake.on('POST', `${CHAT}/read`, { status: 200, body: [] });
    await expect(client().markRead(7)).rejects.toThrow('Not a read mark object');
  });

  describe('deleteMessage', () => {
    const DEL = `${CHAT}/messages/812`;
    const POST = `${CHAT}/messages/delete`;
    // The columns are the DELETE's status and body, the status of the POST fallback (null when
    // none may be sent) and the outcome. A 404 is judged by its code: `chat_no_message` means the
    // message is already gone, so the goal is met, while other 404s lead to the POST. So do a 405,
    // a 403 and a 200 whose body is no delete answer.
    test.each<[string, number, unknown, number | null, 'ok' | string]>([
      ['200', 200, { ok: true }, null, 'ok'],
      ['204', 204, '', null, 'ok'],
      ['404 of a message gone', 404, { code: 'chat_no_message' }, null, 'ok'],
      ['404 without the DELETE route', 404, { code: 'rest_no_route' }, 200, 'ok'],
      ['404 that is no JSON', 404, '<html>Not Found</html>', 200, 'ok'],
      ['405', 405, '', 200, 'ok'],
      ['405, fallback refused', 405, '', 500, 'HTTP 500 (delete msg): later'],
      ['403, fallback refused', 403, 'no', 403, 'HTTP 403 (delete msg): later'],
      // A cache's page with 200 is no delete, on either form.
      ['200 that is a page, fallback a page too', 200, '<html>cached</html>', -200, 'Unexpected'],
      ['200 that is a list, fallback a list too', 200, [], -200, 'Not a delete object'],
    ])('%s', async (_name, delStatus, delBody, postStatus, outcome) => {
      fake.on('DELETE', DEL, { status: delStatus, body: delBody });
      // -200: a 200 carrying the DELETE's own body.
      const post =
        postStatus === 200
          ? { status: 200, body: { ok: true } }
          : postStatus === -200
            ? { status: 200, body: delBody }
            : { status: postStatus ?? 599, body: 'later' };
      // Registered even where no fallback is expected, then with status 599.
      fake.on('POST', POST, post);
      const call = client().deleteMessage(812);
      if (outcome === 'ok') await call;
      else await expect(call).rejects.toThrow(outcome);
      // The recorded methods prove which path was taken, which the outcome alone would not show.
      expect(fake.requests.map((r) => r.method)).toEqual(
        postStatus === null ? ['DELETE'] : ['DELETE', 'POST'],
      );
      expect(fake.requests[0]?.body).toBeUndefined();
      // The fallback's address is the same for each message, so the id travels in the body; the
      // DELETE has it in its path and sends no body.
      if (postStatus !== null) expect(bodyOf(1)).toBe('{"message_id":812}');
    });
  });
});
