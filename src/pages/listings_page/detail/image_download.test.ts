/*
 * Checks the path from a picture's address to a saved file: the name it gets, the test of type and
 * bytes, and the download that joins them. HTTP, the clock and the documents folder are replaced,
 * so names are predictable and nothing is written to disk. Failure cases expect null, and where a
 * reply must be refused they also check that saveToDocuments was not reached.
 */
import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { setClockForTests } from '../../../lib/clock';
import { saveToDocuments } from '../../../platform/documents';
import {
  downloadPicture,
  isPictureAnswer,
  MAX_PICTURE_BYTES,
  pictureFileName,
} from './image_download';

// Jest lifts this call above the imports, so image_download receives the mock as well.
// documentsAvailable must answer true here, or downloadPicture would return null before any
// request.
jest.mock('../../../platform/documents', () => ({
  documentsAvailable: () => true,
  saveToDocuments: jest.fn(async (folder: string, name: string) => ({
    uri: `file:///docs${folder}/${name}`,
    name,
  })),
}));

/**
 * The eight signature bytes, then two more that show the check reads a prefix and not the whole
 * content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
/**
 * RIFF, four length bytes that the check ignores, then WEBP at offset 8, where hasPictureSignature
 * looks for it.
 */
const WEBP = new Uint8Array(
  [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
    ),
);
const GIF = new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0)));
/**
 * The leading spaces matter: the markup check has to skip white space before it meets the "<".
 */
const HTML = new TextEncoder().encode('  <!doctype html><p>Bad gateway</p>');

let fake: FakeHttp;
beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));
beforeEach(() => {
  fake = installFakeHttp();
  // A fixed time makes the file name known beforehand: img_1767000000123 plus the extension.
  setClockForTests(() => 1_767_000_000_123);
  // The mock is shared by the whole file, so its recorded calls are cleared; otherwise the checks
  // on calls[0] and on no call at all would see those of earlier tests.
  jest.mocked(saveToDocuments).mockClear();
});
afterEach(() => {
  fake.uninstall();
  setClockForTests(null);
});

// ".png" anywhere in the address wins, so a.png.webp is named png; a .webp address or one without
// an extension falls back to jpg.
test.each([
  ['https://x/a.PNG', 'img_5.png'],
  ['https://x/a.png.webp', 'img_5.png'],
  ['https://x/a.webp', 'img_5.jpg'],
  ['https://x/get?id=1', 'img_5.jpg'],
])('%s is saved as %s', (url, name) => {
  expect(pictureFileName(url, 5)).toBe(name);
});

// An image type is accepted without a known signature, but not over markup: HTML sent as image/png
// is refused. The two octet-stream types need a signature, SVG is refused by its type, and a
// missing type is refused even with JPEG bytes.
test.each([
  ['image/jpeg', JPEG, true],
  ['image/webp; charset=binary', WEBP, true],
  ['application/octet-stream', PNG, true],
  ['binary/octet-stream', GIF, true],
  ['application/octet-stream', new Uint8Array([1, 2, 3]), false],
  ['text/html', HTML, false],
  ['image/png', HTML, false],
  ['image/svg+xml', new TextEncoder().encode('<svg/>'), false],
  [undefined, JPEG, false],
])('%s with these bytes: %s', (type, bytes, ok) => {
  expect(isPictureAnswer(type, bytes)).toBe(ok);
});

// The capital .PNG in the address becomes a lower-case extension, and the car part of the name is
// not carried over.
test('a picture is written under /Norvelta by the time, bytes unchanged', async () => {
  fake.on('GET', 'https://cdn.test/u/car.PNG', {
    status: 200,
    body: PNG,
    headers: { 'Content-Type': 'image/png' },
  });
  expect(await downloadPicture('https://cdn.test/u/car.PNG')).toEqual({
    uri: 'file:///docs/Norvelta/img_1767000000123.png',
    name: 'img_1767000000123.png',
  });
  expect(jest.mocked(saveToDocuments).mock.calls[0]).toEqual([
    '/Norvelta',
    'img_1767000000123.png',
    PNG,
  ]);
});

// Each reply fails at a different check. The 404 carries a real JPEG, so the status alone refuses
// it; the last declares 26,214,401 bytes, one over the limit, with a body of six bytes, so the
// header alone refuses it.
test.each([
  [
    'an HTML error page answered 200',
    { status: 200, body: HTML, headers: { 'Content-Type': 'text/html' } },
  ],
  ['a 404', { status: 404, body: JPEG, headers: { 'Content-Type': 'image/jpeg' } }],
  [
    'a declared size over 25 MB',
    {
      status: 200,
      body: JPEG,
      headers: { 'Content-Type': 'image/jpeg', 'Content-Length': String(MAX_PICTURE_BYTES + 1) },
    },
  ],
])('%s saves nothing', async (_, reply) => {
  fake.on('GET', 'https://cdn.test/p.jpg', reply);
  expect(await downloadPicture('https://cdn.test/p.jpg')).toBeNull();
  expect(saveToDocuments).not.toHaveBeenCalled();
});

// The address is tested before the request, so the fake must have recorded none.
test('only web addresses are fetched', async () => {
  for (const url of ['file:///etc/passwd', 'content://x', 'javascript:alert(1)', 'ftp://x/a.jpg']) {
    expect(await downloadPicture(url)).toBeNull();
  }
  expect(fake.requests).toEqual([]);
});

// The reply never comes, so only the timeout can end the wait. Fake timers pass the 60,000 ms at
// once, and the finally block restores real ones even when the check fails, so later tests are not
// left with stopped timers.
test('a download that takes over 60 s is given up', async () => {
  jest.useFakeTimers();
  try {
    fake.on('GET', 'https://cdn.test/slow.jpg', 'hang');
    const p = downloadPicture('https://cdn.test/slow.jpg');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await p).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

// The rejection applies to one call. It shows that downloadPicture awaits the write inside its try
// block, so a full disk gives null and not a rejected promise.
test('a failing write is a failed download', async () => {
  jest.mocked(saveToDocuments).mockRejectedValueOnce(new Error('disk full'));
  fake.on('GET', 'https://cdn.test/p.jpg', {
    status: 200,
    body: JPEG,
    headers: { 'Content-Type': 'image/jpeg' },
  });
  expect(await downloadPicture('https://cdn.test/p.jpg')).toBeNull();
});
