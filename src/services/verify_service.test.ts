/*
 * Exercises the verification client end to end over a fake HTTP layer: the addresses, headers and
 * form parts it sends, and how it reads good and bad answers. The clock is pinned so that
 * addresses ending in a timestamp can be compared whole. The sign-in token is a variable the
 * provider reads at call time, so a test sets it before calling. File existence and the building
 * of file parts are mocked, so no real file is needed.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { setClockForTests } from '../lib/clock';
import { fileExists } from '../platform/file_exists';
import { HttpNetworkError } from '../platform/http';
import { VerifyService } from './verify_service';

jest.mock('../platform/file_exists', () => ({ fileExists: jest.fn() }));
// The multipart body is built by the platform part; a plain FormData of the
// file names is enough to see which parts were sent.
jest.mock('../platform/multipart_file_part', () => ({
  appendFilePart: async (form: FormData, part: { field: string; filename?: string }) => {
    form.append(part.field, `file:${part.filename}`);
    return () => {};
  },
}));

const BASE = 'https://site.test';
const V = `${BASE}/wp-json/norvelta/v1/verify`;
const NOW = 1_700_000_000_123;

let fake: FakeHttp;
let token: string | null = 'jwt.abc';
const service = () => new VerifyService({ baseUrl: BASE, tokenProvider: async () => token });

/**
 * FormData keeps its entries in the order they were appended, so comparing this list also checks
 * the order of the parts.
 */
function formEntries(body: unknown): [string, unknown][] {
  return [...(body as FormData).entries()] as [string, unknown][];
}

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: BASE });
  setClockForTests(() => NOW);
  token = 'jwt.abc';
  fake = installFakeHttp();
  // After the reset the mock resolves to nothing, which submit treats as a missing file; a test
  // that expects files to be sent must say that they exist.
  jest.mocked(fileExists).mockReset();
});

afterEach(() => {
  fake.uninstall();
  setClockForTests(null);
});

describe('VerifyService lookups', () => {
  it('asks the status by id and by trimmed name with the time last and no headers', async () => {
    fake.on('GET', `${V}/status`, { status: 200, body: { verified: true } });
    expect(await service().status(12)).toBe(true);
    expect(await service().statusByDisplayName('  سامر أحمد ')).toBe(true);
    // The name is trimmed before it is encoded: the outer blanks vanish and the inner one becomes
    // "+".
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${V}/status?user_id=12&_ts=${NOW}`,
      `${V}/status?display_name=%D8%B3%D8%A7%D9%85%D8%B1+%D8%A3%D8%AD%D9%85%D8%AF&_ts=${NOW}`,
    ]);
    expect(fake.requests.every((r) => Object.keys(r.headers).length === 0)).toBe(true);
  });

  // Only a 200 whose body is an object with the boolean true counts. The first row carries a
  // positive body under a 500, so the status has to be checked before the body is believed.
  it.each<[string, number, unknown]>([
    ['a 500', 500, { verified: true }],
    ['"verified" as text', 200, { verified: 'true' }],
    ['a list', 200, [{ verified: true }]],
    ['an HTML page', 200, '<html></html>'],
  ])('answers false for %s', async (_, status, body) => {
    fake.on('GET', `${V}/status`, { status, body });
    expect(await service().status(1)).toBe(false);
  });

  it('a blank name answers false without a request; a transport failure fails', async () => {
    expect(await service().statusByDisplayName('   ')).toBe(false);
    expect(fake.requests).toHaveLength(0);
    // No route is registered, so the request itself rejects. Reading false covers only answers
    // that arrived; a lost connection reaches the caller, which lets the caches leave the mark
    // unknown instead of storing false.
    await expect(service().status(1)).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it('users sends every id and reads only decimal keys with the boolean true', async () => {
    fake.on('GET', /verify\/users/, {
      status: 200,
      body: { data: { '12': true, '13': 1, abc: true, '14': false } },
    });
    const answers = await service().users([12, 13, 14]);
    expect(fake.requests[0]!.url).toBe(`${V}/users?ids[]=12&ids[]=13&ids[]=14&_ts=${NOW}`);
    // The number 1 for id 13 is not the boolean true, so it reads false but keeps its entry, while
    // the key "abc" is no id and is dropped.
    expect([...answers]).toEqual([
      [12, true],
      [13, false],
      [14, false],
    ]);
    // An empty list still makes a request, with one empty ids[] parameter.
    await service().users([]);
    expect(fake.requests[1]!.url).toBe(`${V}/users?ids[]=&_ts=${NOW}`);
  });

  it('users fails on a status other than 200 and on a body that is not JSON', async () => {
    fake.on('GET', /verify\/users/, { status: 503, body: 'busy' });
    await expect(service().users([1])).rejects.toThrow('verify/users 503: busy');
    fake.on('GET', /verify\/users/, { status: 200, body: '<html>' });
    await expect(service().users([1])).rejects.toThrow();
    // A list under "data" is valid JSON without id keys; it gives an empty map instead of an
    // error.
    fake.on('GET', /verify\/users/, { status: 200, body: { data: [true] } });
    expect((await service().users([1])).size).toBe(0);
  });
});

describe('VerifyService own record and submission', () => {
  // Both calls fetch the token before anything else, so submit fails here before it looks at the
  // files or builds a form.
  it.each([null, '', '  ', 'guest'])(
    'without a usable token (%p) fails before any request',
    async (t) => {
      token = t;
      await expect(service().me()).rejects.toThrow('AUTH: auth token missing');
      await expect(service().submit('/b.jpg', '/f.jpg', 'x')).rejects.toThrow(
        'AUTH: auth token missing',
      );
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('me sends the bearer token and hands the record on', async () => {
    // The blanks around the token must not reach the Authorization header.
    token = '  jwt.abc ';
    fake.on('GET', `${V}/me`, { status: 200, body: { status: 'pending', note: 'x' } });
    expect(await service().me()).toEqual({ status: 'pending', note: 'x' });
    expect(fake.requests[0]!.url).toBe(`${V}/me?_ts=${NOW}`);
    expect(fake.requests[0]!.headers).toEqual({
      Authorization: 'Bearer jwt.abc',
      Accept: 'application/json',
    });
    fake.on('GET', `${V}/me`, { status: 401, body: '{"code":"rest_forbidden"}' });
    await expect(service().me()).rejects.toThrow('verify/me 401: {"code":"rest_forbidden"}');
  });

  it('submit sends the trimmed note and only the files that exist, front first', async () => {
    jest.mocked(fileExists).mockImplementation(async (p) => p !== '/gone/front.jpg');
    fake.on('POST', `${V}/request`, { status: 200, body: { ok: true, status: 'pending' } });
    // The back image is the first argument, yet the front is the first file in the form. The
    // missing front is dropped without failing the call, and the note goes out without its outer
    // blanks.
    expect(await service().submit('/pics/back.jpg', '/gone/front.jpg', '  please ')).toEqual({
      ok: true,
      status: 'pending',
    });
    expect(formEntries(fake.requests[0]!.body)).toEqual([
      ['note', 'please'],
      ['id_back', 'file:back.jpg'],
    ]);
    expect(fake.requests[0]!.headers.Authorization).toBe('Bearer jwt.abc');

    jest.mocked(fileExists).mockResolvedValue(true);
    // A note of blanks only is left out of the form instead of being sent empty.
    await service().submit('/b.jpg', '/f.jpg', '   ');
    expect(formEntries(fake.requests[1]!.body)).toEqual([
      ['id_front', 'file:f.jpg'],
      ['id_back', 'file:b.jpg'],
    ]);
    // Null and the empty path are skipped before the existence check, so neither is sent although
    // the mock reports every file as present.
    await service().submit(null, '', 'n');
    expect(formEntries(fake.requests[2]!.body)).toEqual([['note', 'n']]);
  });

  it("submit sends a picked file under its own name, not its address's last part", async () => {
    jest.mocked(fileExists).mockResolvedValue(true);
    fake.on('POST', `${V}/request`, { status: 200, body: { ok: true } });
    await service().submit(
      { path: 'blob:https://app.test/0b1c', name: 'back.jpg', mimeType: 'image/jpeg' },
      { path: 'blob:https://app.test/9f2e', name: '', mimeType: null },
      '',
    );
    // The back goes out under its given name. The front's empty name counts as none, so the last
    // part of its address, "9f2e", is used.
    expect(formEntries(fake.requests[0]!.body)).toEqual([
      ['id_front', 'file:9f2e'],
      ['id_back', 'file:back.jpg'],
    ]);
  });

  it('submit fails with the status and body otherwise', async () => {
    jest.mocked(fileExists).mockResolvedValue(true);
    fake.on('POST', `${V}/request`, { status: 413, body: 'too big' });
    await expect(service().submit('/b.jpg', null, '')).rejects.toThrow(
      'verify/request 413: too big',
    );
  });
});
