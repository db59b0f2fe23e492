/*
 * Checks the client's time-outs, its error wrapping and the phone's multipart parts without a
 * network. Each test gets a fresh fake wire: its routes decide the answers and its requests list
 * shows what was sent. An in-memory expo-file-system keeps the cache files in a Map, so a test can
 * see them appear and vanish. Real timers return after each test, because the time-out tests
 * switch to fake ones.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import {
  httpDelete,
  httpGet,
  httpPost,
  httpPostMultipart,
  HttpNetworkError,
  HttpTimeoutError,
} from './http';

jest.mock('expo-file-system', () => {
  // Created inside the factory, which Jest runs ahead of this module's own variables, and exported
  // as __written so the tests can reach the same Map.
  const written = new Map<string, Uint8Array>();
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    create() {
      written.set(this.uri, new Uint8Array(0));
    }
    write(bytes: Uint8Array) {
      written.set(this.uri, bytes);
    }
    delete() {
      written.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } }, __written: written };
});

const written: Map<string, Uint8Array> = jest.requireMock('expo-file-system').__written;

let fake: FakeHttp;

beforeEach(() => {
  fake = installFakeHttp();
});

afterEach(() => {
  fake.uninstall();
  jest.useRealTimers();
});

describe('time-outs', () => {
  beforeEach(() => jest.useFakeTimers());

  // Proves the exact moment of a time-out: for 30000 ms the call must still be pending at 29999
  // and rejected one millisecond later. The async form of advancing also lets promise callbacks
  // run, so outcome is up to date when it is read.
  async function settlesAt(call: () => Promise<unknown>, ms: number) {
    let outcome: unknown = 'pending';
    call().then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    );
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
    return outcome as HttpTimeoutError;
  }

  // The calls are wrapped in functions so that they start inside the test, under fake timers. The
  // expected text follows from the ceiling: 120000 ms is 120 seconds, hence 0:02:00.000000.
  it.each([
    ['GET', () => httpGet('https://site.test/a'), 30000, '0:00:30.000000'],
    ['DELETE', () => httpDelete('https://site.test/a'), 30000, '0:00:30.000000'],
    ['POST', () => httpPost('https://site.test/a', { body: '{}' }), 120000, '0:02:00.000000'],
    [
      'multipart',
      () => httpPostMultipart('https://site.test/a', { fields: { a: '1' } }),
      600000,
      '0:10:00.000000',
    ],
    [
      'an explicit time-out',
      () => httpPost('https://site.test/a', { timeoutMs: 8000 }),
      8000,
      '0:00:08.000000',
    ],
  ])('%s without an answer times out at its ceiling', async (_name, call, ms, text) => {
    // All three methods hang, so every row of the table can share this setup.
    fake.on('GET', 'https://site.test/a', 'hang');
    fake.on('DELETE', 'https://site.test/a', 'hang');
    fake.on('POST', 'https://site.test/a', 'hang');
    const err = await settlesAt(call, ms);
    expect(err.message).toBe(`TimeoutException after ${text}: Future not completed`);
    expect(fake.requests).toHaveLength(1); // never retried
  });

  it('an answer before the time-out wins, and no timer is left behind', async () => {
    fake.on('GET', 'https://site.test/a', { status: 200, body: 'ok' });
    const res = await httpGet('https://site.test/a', { timeoutMs: 1000 });
    expect(res.body).toBe('ok');
    // A timer that was not cleared on success would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('transport failures', () => {
  it('a rejected transport becomes HttpNetworkError naming the url', async () => {
    // No route is set up, so the fake rejects. Its message already holds the url and
    // HttpNetworkError adds it again, which is why it appears twice below.
    const err = await httpGet('https://site.test/nowhere').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpNetworkError);
    expect((err as Error).message).toBe(
      'ClientException: No fake route for GET https://site.test/nowhere, uri=https://site.test/nowhere',
    );
  });
});

describe('multipart on the phone', () => {
  // The phone's FormData, which takes {uri, name, type} file parts.
  const nodeFormData = global.FormData;
  // httpPostMultipart looks up the global FormData at each call, so replacing it here is enough.
  // It is put back afterwards to leave the global as it was found.
  beforeAll(() => {
    global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    global.FormData = nodeFormData;
  });

  it('sends path files as {uri, name, type} parts and bytes through a cache file', async () => {
    let parts: unknown[] = [];
    let cacheFiles: string[] = [];
    fake.on('POST', 'https://site.test/up', (req) => {
      // React Native's FormData keeps its parts in order.
      parts = (req.body as unknown as { getParts(): unknown[] }).getParts();
      // Copied while the request is in flight, because the client's cleanup deletes the cache file
      // as soon as the transport settles.
      cacheFiles = [...written.keys()];
      return { status: 200, body: '{"ok":true}' };
    });
    const res = await httpPostMultipart('https://site.test/up', {
      headers: { Authorization: 'Bearer t', 'content-type': 'multipart/form-data' },
      fields: { id: '7' },
      files: [
        { field: 'photo', path: 'file:///pics/IMG_1.jpg?x=1', contentType: 'image/jpeg' },
        { field: 'raw', bytes: new Uint8Array([5, 6]), filename: 'r.png' },
      ],
    });
    expect(res.status).toBe(200);
    // The form sets its own Content-Type with the boundary.
    expect(fake.requests[0]?.headers).toEqual({ Authorization: 'Bearer t' });
    // The photo gave no filename, so its name is the path cut at the "?" and taken after the last
    // slash: IMG_1.jpg. The uri itself keeps its query.
    expect(parts).toEqual([
      expect.objectContaining({ fieldName: 'id', string: '7' }),
      expect.objectContaining({
        fieldName: 'photo',
        uri: 'file:///pics/IMG_1.jpg?x=1',
        name: 'IMG_1.jpg',
        type: 'image/jpeg',
      }),
      expect.objectContaining({
        fieldName: 'raw',
        uri: expect.stringMatching(/^file:\/\/\/cache\/upload_/),
        name: 'r.png',
        type: 'application/octet-stream',
      }),
    ]);
    // Only the bytes part needs a cache file; the path part is sent by its own uri.
    expect(cacheFiles).toHaveLength(1);
    expect(written.size).toBe(0); // the temporary file is gone afterwards
  });

  it('keeps ordered text pairs as given, names repeated or integer-like, then the files', async () => {
    let parts: { fieldName: string; string?: string; name?: string }[] = [];
    fake.on('POST', 'https://site.test/up', (req) => {
      parts = (req.body as unknown as { getParts(): typeof parts }).getParts();
      return { status: 200 };
    });
    // As an object these fields would lose one "title" and list "42" first; pairs avoid both.
    await httpPostMultipart('https://site.test/up', {
      fields: [
        ['title', 'a'],
        ['42', 'b'],
        ['title', 'c'],
      ],
      files: [
        { field: 'gallery[]', path: 'file:///2.jpg', contentType: 'image/jpeg' },
        { field: 'gallery[]', path: 'file:///1.jpg', contentType: 'image/jpeg' },
      ],
    });
    // Text parts carry a string and file parts a name. 2.jpg staying ahead of 1.jpg shows that
    // files are not sorted.
    expect(parts.map((p) => [p.fieldName, p.string ?? p.name])).toEqual([
      ['title', 'a'],
      ['42', 'b'],
      ['title', 'c'],
      ['gallery[]', '2.jpg'],
      ['gallery[]', '1.jpg'],
    ]);
  });

  it('rejects a file part with neither path nor bytes without sending', async () => {
    await expect(
      httpPostMultipart('https://site.test/up', { files: [{ field: 'x' }] }),
    ).rejects.toThrow('Multipart file "x" has neither a path nor bytes');
    // The error is thrown while the form is being built, before the transport is called.
    expect(fake.requests).toHaveLength(0);
  });
});
