/*
 * Checks the avatar code from the pure helpers up to the whole change, against a fake HTTP layer,
 * a fake image picker and an in-memory key-value store. Tests script the site's replies first, run
 * the function, then read back the recorded requests, the snack bar texts and the change counter.
 * The upload tests turn on a two-step path: a multipart request first, then raw bytes when no
 * usable id came back. The HTTP fake and the store are renewed before each test.
 */
import { installFakeHttp, type FakeHttp, type FakeRequest } from '../../../tests/support/fake_http';
import {
  installFakeImagePicker,
  pickedImage,
  type FakeImagePicker,
} from '../../../tests/support/fake_image_picker';
import { showSnackBar } from '../../core/snackbar';
import { overrideSettingsForTests } from '../../core/settings';
import { ServiceError } from '../../lib/failure_text';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { Preferences } from '../../utils/preferences';
import {
  _changeAvatar,
  _guessMime,
  _loadAvatarUrl,
  _uploadAvatarMedia,
  avatarUrlOf,
  safeUploadName,
  withAvatarNonce,
} from './avatar';
import { kAvatarNonce } from './avatar_nonce';

// Jest hoists this above the imports, so avatar.ts receives the stub and the shown texts can be
// read from its calls.
jest.mock('../../core/snackbar', () => ({ showSnackBar: jest.fn() }));
// The raw upload reads the picked file; Jest has no file system behind expo's.
jest.mock('../../platform/file_bytes', () => ({
  readFileBytes: jest.fn(async () => new Uint8Array([0xff, 0xd8, 0xff])),
}));

const SITE = 'https://site.test';
const ME = `${SITE}/wp-json/wp/v2/users/me`;
const MEDIA = `${SITE}/wp-json/wp/v2/media`;

let http: FakeHttp;
// The phone's FormData, which keeps {uri, name, type} file parts as given.
const nodeFormData = global.FormData;
beforeAll(() => {
  overrideSettingsForTests({ siteUrl: SITE });
  // The part checks below need React Native's class, whose getParts() lists the file parts; Node's
  // FormData has no such method.
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = nodeFormData;
});
// The stub lives as long as the module, so without mockClear the texts of earlier tests would
// still be counted by snacks().
beforeEach(() => {
  http = installFakeHttp();
  setKeyValueStoreForTests(new MemoryKeyValueStore());
  jest.mocked(showSnackBar).mockClear();
});
afterEach(() => {
  http.uninstall();
  setKeyValueStoreForTests(null);
});

const snacks = () => jest.mocked(showSnackBar).mock.calls.map(([r]) => r);
/**
 * Requests come in sending order: index 0 is the multipart try, index 1 the raw one.
 */
const mediaRequests = () => http.requests.filter((r) => r.url === MEDIA);
const partOf = (req: FakeRequest) =>
  (req.body as unknown as { getParts(): Record<string, unknown>[] }).getParts()[0];

// A text `full` ends the search even when empty. Otherwise the sizes are tried from 192 down to
// 24, skipping "" and values that are not text: with 128 as "" and 96 as the number 7, the 48
// entry wins.
describe('the avatar address', () => {
  it.each([
    [
      'the local avatar first',
      { simple_local_avatar: { full: 'https://x/local.png' }, avatar_urls: { 192: 'g' } },
      'https://x/local.png',
    ],
    [
      'an empty local avatar even over gravatars',
      { simple_local_avatar: { full: '' }, avatar_urls: { 96: 'g96' } },
      '',
    ],
    [
      'a local avatar without a text full falls through',
      { simple_local_avatar: { full: 5 }, avatar_urls: { 96: 'g96' } },
      'g96',
    ],
    ['the 192 one when present', { avatar_urls: { 24: 'g24', 96: 'g96', 192: 'g192' } }, 'g192'],
    ['else the next smaller non-empty text', { avatar_urls: { 128: '', 96: 7, 48: 'g48' } }, 'g48'],
    ['sizes outside the list are not read', { avatar_urls: { 512: 'g512' } }, ''],
    ['avatar_urls not an object', { avatar_urls: ['g'] }, ''],
    ['not an object at all', [{ avatar_urls: { 96: 'g' } }], ''],
  ])('%s', (_, user, url) => expect(avatarUrlOf(user)).toBe(url));

  // A counter of 0 is still written, so the first address has the same form as later ones.
  it.each([
    ['https://x/a.png', 3, 'https://x/a.png?_avt=3'],
    ['https://x/a.png?s=96', 0, 'https://x/a.png?s=96&_avt=0'],
  ])('%s carries the counter as %s', (url, nonce, shown) =>
    expect(withAvatarNonce(url, nonce)).toBe(shown),
  );
});

describe('_loadAvatarUrl', () => {
  it('asks users/me with the bearer and gives the address with the counter', async () => {
    // This address already has a query, so the counter must join with "&".
    http.on('GET', ME, { status: 200, body: { avatar_urls: { 96: 'https://x/g?s=96' } } });
    await expect(_loadAvatarUrl('tok', 2)).resolves.toBe('https://x/g?s=96&_avt=2');
    expect(http.requests[0]!.headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
    });
  });

  // The signed-out check comes before the request, so the request count must stay 0.
  it.each([null, '', 'guest'])('asks nothing signed out (%j)', async (token) => {
    await expect(_loadAvatarUrl(token)).resolves.toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  // The refusal carries a usable avatar, which shows that the status alone rejects it. The HTML
  // page gets past the status check and makes JSON.parse throw, which also ends as null.
  it.each([
    ['a refusal', { status: 401, body: { avatar_urls: { 96: 'g' } } }],
    ['an HTML page', { status: 200, body: '<html>oops</html>' }],
    ['no avatar', { status: 200, body: { simple_local_avatar: { full: '' } } }],
  ])('gives none for %s', async (_, reply) => {
    http.on('GET', ME, reply);
    await expect(_loadAvatarUrl('tok')).resolves.toBeNull();
  });

  it('gives none without a connection', async () => {
    await expect(_loadAvatarUrl('tok')).resolves.toBeNull();
  });
});

describe('media type and upload name', () => {
  // The extension is compared in lower case and starts at the last dot, so "png" without a dot has
  // none and falls to JPEG, as does an unlisted one such as ".heic".
  it.each([
    ['Photo.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.GIF', 'image/gif'],
    ['photo.heic', 'image/jpeg'],
    ['png', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('%j is sent as %s', (name, mime) => expect(_guessMime(name)).toBe(mime));

  // The name ends up inside a quoted header, so quotes, spaces, colons and line breaks must go.
  // For "..png" the last dot splits off "png" and leaves the stem ".", which is stripped to
  // nothing, so the clock name takes over but keeps the extension.
  it.each([
    ['IMG_20240101-1.jpg', 'IMG_20240101-1.jpg'],
    ['my photo (1).PNG', 'myphoto1.PNG'],
    ['a"; filename="evil.php', 'afilenameevil.php'],
    ['x\r\nX-Injected: 1.jpg', 'xX-Injected1.jpg'],
    ['صورة الملف.png', 'avatar1700000000000.png'],
    ['صورة', 'avatar1700000000000.jpg'],
    ['..png', 'avatar1700000000000.png'],
    ['', 'avatar1700000000000.jpg'],
  ])('%j goes as %j', (name, safe) => expect(safeUploadName(name, 1700000000000)).toBe(safe));
});

describe('_uploadAvatarMedia', () => {
  const file = pickedImage({ uri: 'file:///cache/p.png', name: 'Photo.PNG' });

  it('makes one multipart request when it is answered 201 with an id', async () => {
    http.on('POST', MEDIA, { status: 201, body: { id: 41, source_url: 'https://x/p.png' } });
    await expect(_uploadAvatarMedia(file, 'tok')).resolves.toBe(41);
    expect(mediaRequests()).toHaveLength(1);
    const [req] = mediaRequests();
    // No Content-Type is expected: the platform sets it for a multipart body, because it has to
    // name the boundary.
    expect(req!.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    expect(partOf(req!)).toMatchObject({
      fieldName: 'file',
      uri: 'file:///cache/p.png',
      name: 'Photo.PNG',
      type: 'image/png',
    });
  });

  it('reads a text id from the multipart answer', async () => {
    // The id is text with blanks around it; it is parsed to the number 57, so no raw try follows.
    http.on('POST', MEDIA, { status: 200, body: { id: ' 57 ' } });
    await expect(_uploadAvatarMedia(file, 'tok')).resolves.toBe(57);
    expect(mediaRequests()).toHaveLength(1);
  });

  // In none of these cases does the first answer yield a numeric id. "abc" stays text and 4.5 is
  // dropped, and both lead to the second try just as a bad status or a thrown error does.
  it.each([
    ['413', { status: 413, body: 'Request Entity Too Large' }],
    ['an HTML 200', { status: 200, body: '<html></html>' }],
    ['an unreadable text id', { status: 201, body: { id: 'abc' } }],
    ['a fractional id', { status: 201, body: { id: 4.5 } }],
    ['no connection', null],
  ])('sends the raw bytes after %s', async (_, first) => {
    let n = 0;
    // The first call gets the row's answer, or throws when the row has null; the next one succeeds
    // with 42, so a result of 42 proves the id came from the raw request.
    http.on('POST', MEDIA, () => {
      n += 1;
      if (n === 1 && first === null) throw new Error('socket closed');
      return n === 1 ? first! : { status: 201, body: { id: 42 } };
    });
    await expect(_uploadAvatarMedia(file, 'tok')).resolves.toBe(42);
    const raw = mediaRequests()[1]!;
    expect(raw.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Disposition': 'attachment; filename="Photo.PNG"',
      'Content-Type': 'image/png',
      Accept: 'application/json',
    });
    // These are the bytes the readFileBytes stub returns, sent unwrapped as the body.
    expect(raw.body).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('names a camera picture whose path ends in "/" by the clock, as JPEG', async () => {
    // The fallback name contains the current milliseconds, so the clock is fixed to make it
    // predictable.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    // The body's type tells the two tries apart: raw bytes succeed, while the multipart request is
    // refused to force the second try.
    http.on('POST', MEDIA, (req) =>
      req.body instanceof Uint8Array ? { status: 201, body: { id: 1 } } : { status: 413 },
    );
    await _uploadAvatarMedia(pickedImage({ uri: 'file:///cache/camera/', name: '' }), 'tok');
    // Restored before the assertions, so a failing one does not leave the clock fixed for later
    // tests.
    now.mockRestore();
    // Both requests must carry the same name, since it is built once before the first try.
    const [multi, raw] = mediaRequests();
    expect(partOf(multi!)).toMatchObject({ name: 'avatar1700000000123.jpg', type: 'image/jpeg' });
    expect(raw!.headers['Content-Disposition']).toBe(
      'attachment; filename="avatar1700000000123.jpg"',
    );
  });

  // A text id that is no number gives the general "unexpected answer" text, while a bad status or
  // an absent id reports the status and body.
  it.each([
    ['a raw id "abc"', { status: 201, body: { id: 'abc' } }, 'رد غير متوقع من الخادم'],
    ['a raw refusal', { status: 500, body: 'boom' }, 'رفع الصورة فشل: HTTP 500: boom'],
    [
      'a raw answer without id',
      { status: 200, body: { ok: 1 } },
      'رفع الصورة فشل: HTTP 200: {"ok":1}',
    ],
  ])('fails with a service error for %s', async (_, raw, message) => {
    http.on('POST', MEDIA, (req) => (req.body instanceof Uint8Array ? raw : { status: 413 }));
    // One promise is checked twice, so a single upload serves both the class and the message
    // check.
    const failure = _uploadAvatarMedia(file, 'tok');
    await expect(failure).rejects.toBeInstanceOf(ServiceError);
    await expect(failure).rejects.toThrow(message);
  });

  // The raw answer is parsed outside the try block, so the SyntaxError reaches the caller
  // unwrapped; in the multipart step the same error would merely start the raw try.
  it('fails with the decoding failure of a raw 201 that is not JSON', async () => {
    http.on('POST', MEDIA, (req) =>
      req.body instanceof Uint8Array ? { status: 201, body: 'not json' } : { status: 413 },
    );
    await expect(_uploadAvatarMedia(file, 'tok')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('_changeAvatar', () => {
  let picker: FakeImagePicker;
  beforeEach(async () => {
    // The counter is module state and would carry over from the previous test.
    kAvatarNonce.value = 0;
    await Preferences.saveToken('tok');
  });
  afterEach(() => picker?.uninstall());

  // The upload succeeds with id 77; the reply to the write on the user's record can be replaced to
  // make that second step fail.
  function siteAccepts(write: { status: number; body?: unknown } = { status: 200, body: {} }) {
    http.on('POST', MEDIA, { status: 201, body: { id: 77 } });
    http.on('POST', ME, write);
  }

  it('uploads the resized pick, writes the avatar, then counts the change and empties the cache', async () => {
    picker = installFakeImagePicker(pickedImage());
    siteAccepts();
    await _changeAvatar(async () => 'camera');
    expect(picker.requests).toEqual([{ source: 'camera', maxWidth: 1024, quality: 0.85 }]);
    const write = http.requests.find((r) => r.url === ME)!;
    expect(write.method).toBe('POST');
    expect(write.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    // 77 is the id from the media answer, passed on to the user's record.
    expect(JSON.parse(write.body as string)).toEqual({ simple_local_avatar: { media_id: 77 } });
    expect(snacks()).toEqual(['تم تحديث الصورة بنجاح']);
    expect(kAvatarNonce.value).toBe(1);
    expect(picker.cacheClears).toBe(1);
  });

  it('ignores a cache that cannot be emptied', async () => {
    picker = installFakeImagePicker(pickedImage());
    picker.failNextClear = true;
    siteAccepts();
    // _changeAvatar awaits the clearing outside any try block, so this holds only while
    // clearImageMemoryCache does not reject.
    await expect(_changeAvatar(async () => 'gallery')).resolves.toBeUndefined();
    expect(kAvatarNonce.value).toBe(1);
  });

  it.each([null, '', 'guest'])('asks to sign in first when the token is %j', async (token) => {
    if (token === null) await Preferences.clearToken();
    else await Preferences.saveToken(token);
    picker = installFakeImagePicker(pickedImage());
    const choose = jest.fn(async () => 'gallery' as const);
    await _changeAvatar(choose);
    expect(snacks()).toEqual(['الرجاء تسجيل الدخول أولاً']);
    // The token is checked before the source is asked for, so a signed-out user never sees the
    // sheet.
    expect(choose).not.toHaveBeenCalled();
    expect(picker.requests).toHaveLength(0);
  });

  // The dismissed sheet has a picture ready, so going on to the pick by mistake would show up as
  // an upload.
  it.each([
    ['a dismissed sheet', null, [pickedImage()]],
    ['a cancelled pick', 'gallery', [null]],
    ['a failing picker', 'gallery', [new Error('no activity')]],
  ] as const)('does nothing after %s', async (_, source, answers) => {
    picker = installFakeImagePicker(...answers);
    await _changeAvatar(async () => source);
    expect(http.requests).toHaveLength(0);
    expect(snacks()).toEqual([]);
  });

  // The scripts are functions because `http` is not assigned until beforeEach, after this table is
  // built.
  it.each([
    [
      'a refused avatar write',
      () => siteAccepts({ status: 403, body: { code: 'rest_forbidden' } }),
      'فشل تحديث الصورة: Exception: HTTP 403: {"code":"rest_forbidden"}',
    ],
    [
      'two failed uploads',
      () => http.on('POST', MEDIA, { status: 500, body: 'down' }),
      'فشل تحديث الصورة: Exception: رفع الصورة فشل: HTTP 500: down',
    ],
  ])('shows the failure of %s and counts no change', async (_, script, text) => {
    picker = installFakeImagePicker(pickedImage());
    script();
    await _changeAvatar(async () => 'gallery');
    expect(snacks()).toEqual([text]);
    // A failure returns before the counter and the cache are touched, so the old picture's address
    // stays valid.
    expect(kAvatarNonce.value).toBe(0);
    expect(picker.cacheClears).toBe(0);
  });
});
