/*
 * Checks what an upload puts on the wire, which answers count as failures, how a file's media type
 * is chosen, and which stored token the shared client sends. Uploads go to a fake HTTP layer whose
 * handler copies the form's parts into `parts`, where the tests read them. That layer, the
 * key-value store and `parts` are renewed before each test, while the site URL and the FormData
 * class are set once for all of them.
 */
import { installFakeHttp, type FakeHttp } from '../tests/support/fake_http';
import { AttachmentUploadResponse, ChatAttachmentsApi } from './chat_attachments_api';
import { _attachmentsJwt, attachmentsApi } from './chat_client_attachments';
import { overrideSettingsForTests } from './core/settings';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from './platform/kv_store';

const CHAT = 'https://site.test/wp-json/chat/v1';
const UP = `${CHAT}/attachments`;

type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };

let fake: FakeHttp;
let store: MemoryKeyValueStore;
let parts: Part[];
// The phone's FormData, which keeps {uri, name, type} file parts readable.
const nodeFormData = global.FormData;

beforeAll(() => {
  // The shared client's base URL is expected to equal `CHAT`, so this site URL has to match the
  // host in that constant.
  overrideSettingsForTests({ siteUrl: 'https://site.test' });
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

beforeEach(() => {
  fake = installFakeHttp();
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  parts = [];
});

afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
});

/**
 * Must be called before the upload. The parts are read while the request is being answered;
 * `getParts` belongs to React Native's FormData, hence the cast.
 */
function answer(status: number, body: unknown) {
  fake.on('POST', UP, (req) => {
    parts = (req.body as unknown as { getParts(): Part[] }).getParts();
    return { status, body };
  });
}

const api = (token = 'tok') => new ChatAttachmentsApi(CHAT, async () => token);
const OK = { id: 4, url: 'https://site.test/wp-content/uploads/chat/a.jpg', expires_at: 'x' };

describe('uploadAttachment', () => {
  test('sends the conversation, then the file under its own name, with the bearer alone', async () => {
    answer(201, OK);
    const res = await api().uploadAttachment(7, {
      uri: 'file:///pics/IMG_1.JPG',
      name: 'IMG_1.JPG',
    });
    expect(res.url).toBe(OK.url);
    // An exact comparison, so a Content-Type header would fail it. A multipart type needs the
    // boundary, which is known only when the form is encoded, so the header is left to the
    // platform.
    expect(fake.requests[0]?.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(parts).toEqual([
      expect.objectContaining({ fieldName: 'conversation_id', string: '7' }),
      expect.objectContaining({
        fieldName: 'file',
        uri: 'file:///pics/IMG_1.JPG',
        name: 'IMG_1.JPG',
        type: 'image/jpeg',
      }),
    ]);
  });

  test('no token, no Authorization header', async () => {
    answer(200, OK);
    // No name is given, so the part takes the last piece of the path, "a.png", and its type
    // follows from that ending.
    await api('').uploadAttachment(7, { uri: 'file:///a.png' });
    expect(fake.requests[0]?.headers).toEqual({});
    expect(parts[1]).toEqual(expect.objectContaining({ name: 'a.png', type: 'image/png' }));
  });

  // For the data: address the type comes from the ending of the name: "p.gif" gives image/gif
  // although the address itself says image/png.
  test.each<[string, string, string | null, string, string]>([
    // An ending the table does not know gets the HTTP client's default, not the picker's guess.
    ['an unknown ending', 'file:///a.bmp', 'image/bmp', 'a.bmp', 'application/octet-stream'],
    ['a blob: address', 'blob:http://x/1f2e', 'image/webp', 'p.webp', 'image/webp'],
    ['a data: address without a type', 'data:image/png;base64,AA', null, 'p.gif', 'image/gif'],
  ])('media type for %s', async (_name, uri, mimeType, name, type) => {
    answer(200, OK);
    await api().uploadAttachment(7, { uri, name, mimeType });
    expect(parts[1]).toEqual(expect.objectContaining({ name, type }));
  });

  // The two rows without a usable url have success statuses, yet fail with the same
  // status-and-body text as the 413. The last pattern allows two wordings because the text of a
  // JSON parse error differs between engines.
  test.each<[string, number, unknown, string | RegExp]>([
    ['too large', 413, 'too big', 'uploadAttachment: 413 too big'],
    ['no url', 200, { id: 4 }, 'uploadAttachment: 200 {"id":4}'],
    ['an empty url', 201, { url: '' }, 'uploadAttachment: 201 {"url":""}'],
    ['a list', 200, [OK], /Not an upload answer/],
    ['HTML', 200, '<html>', /JSON|Unexpected/],
  ])('%s fails', async (_name, status, body, message) => {
    answer(status, body);
    await expect(api().uploadAttachment(7, { uri: 'file:///a.jpg' })).rejects.toThrow(message);
  });
});

// The last ending decides, in any letter case: ".JPEG" is known, while ".jpg.txt" ends in ".txt"
// and gives null, as does a path without an ending.
test.each<[string, string | null]>([
  ['.jpg', 'image/jpeg'],
  ['.JPEG', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.heic', 'image/heic'],
  ['.HEIF', 'image/heif'],
  ['.jpg.txt', null],
  ['', null],
])('_mediaTypeFromPath(a%s)', (end, type) => {
  expect(ChatAttachmentsApi._mediaTypeFromPath(`file:///a${end}`)).toBe(type);
});

// A missing url becomes "" here instead of throwing; it is `uploadAttachment` that then rejects
// the empty text.
test('AttachmentUploadResponse takes the url as text, "" for none', () => {
  expect(AttachmentUploadResponse.fromJson({ url: 5 }).url).toBe('5');
  expect(AttachmentUploadResponse.fromJson({ url: null }).url).toBe('');
});

test('the shared client sends the session token, and nothing for a guest or a stored fallback', async () => {
  expect(attachmentsApi().baseUrl).toBe(CHAT);
  // Two other token keys are filled while `jwt_token` is still absent. The empty result proves
  // that neither of them stands in for it.
  await store.setString('nv_fav_jwt', 'fav');
  await store.setString('jwt', 'j');
  expect(await _attachmentsJwt()).toBe('');
  // The stored word "guest" is no token: it must give no Authorization header at all, not "Bearer
  // guest". The next write shows that a real token is picked up by the following call.
  await store.setString('jwt_token', 'guest');
  expect(await attachmentsApi()._headers()).toEqual({});
  await store.setString('jwt_token', 'tok');
  expect(await attachmentsApi()._headers()).toEqual({ Authorization: 'Bearer tok' });
});
