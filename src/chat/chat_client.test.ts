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
} from './chat_client';

const CHAT = 'https://site.test/wp-json/chat/v1';

let fake: FakeHttp;
let store: MemoryKeyValueStore;

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));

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

  test('a last message that is not a text is refused', () => {
    expect(() => ChatConv.fromJson({ id: 1, last_message: 5 })).toThrow();
  });
});

describe('createOrGetConversation', () => {
  const client = () => new ChatApiNorv(CHAT, async () => '');

  test('posts the listing and seller with an empty bearer, and reads the conversation', async () => {
    fake.on('POST', `${CHAT}/conversations`, { status: 201, body: { id: '42', listing_id: 1001 } });
    const conv = await client().createOrGetConversation(1001, 7);
    expect(conv.id).toBe(42);
    expect(fake.requests[0]?.headers).toEqual({
      Authorization: 'Bearer ',
      'Content-Type': 'application/json',
    });
    expect(fake.requests[0]?.body).toBe('{"listing_id":1001,"seller_id":7}');
  });

  test('a 3xx answer with JSON counts as success', async () => {
    fake.on('POST', `${CHAT}/conversations`, { status: 302, body: { id: 5 } });
    expect((await client().createOrGetConversation(1, 2)).id).toBe(5);
  });

  test.each<[string, number, unknown, string | RegExp]>([
    ['status 403', 403, 'nope', 'HTTP 403 (create conv): nope'],
    ['an HTML body', 200, '<html></html>', /JSON|Unexpected/],
    ['a JSON list', 200, [1], /Not a conversation/],
  ])('%s fails', async (_name, status, body, message) => {
    fake.on('POST', `${CHAT}/conversations`, { status, body });
    await expect(client().createOrGetConversation(1, 2)).rejects.toThrow(message);
  });

  test('the shared client uses the chat base and the session token', async () => {
    await store.setString('jwt_token', 'tok');
    fake.on('POST', `${CHAT}/conversations`, { status: 200, body: { id: 1 } });
    await chatApiNorv().createOrGetConversation(1, 2);
    expect(fake.requests[0]?.headers.Authorization).toBe('Bearer tok');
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

  test('_getJwt reads "jwt", "auth_token", "token" (any text wins), never "jwt_token"', async () => {
    await store.setString('jwt_token', 'session');
    expect(await _getJwt()).toBe('');
    await store.setString('token', 't');
    await store.setString('auth_token', '');
    expect(await _getJwt()).toBe('');
    await store.setString('jwt', 'j');
    expect(await _getJwt()).toBe('j');
  });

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
    store.getString = () => Promise.reject(new Error('gone'));
    expect([await _chatJwt(), await _getJwt()]).toEqual(['', '']);
  });
});
