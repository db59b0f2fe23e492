/*
 * Checks the base64 codec against fixed pairs, malformed input and a round trip. Decoding takes
 * both alphabets, padded or not; encoding gives the standard, padded form.
 */
import { base64Encode, base64UrlDecode } from './base64';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('base64UrlDecode', () => {
  test.each<[string, Uint8Array]>([
    ['', bytes()],
    ['Zg', bytes(0x66)],
    ['Zg==', bytes(0x66)],
    ['Zm8', bytes(0x66, 0x6f)],
    ['Zm9v', bytes(0x66, 0x6f, 0x6f)],
    ['-_8', bytes(0xfb, 0xff)], // URL-safe alphabet
    ['+/8=', bytes(0xfb, 0xff)], // standard alphabet
  ])('%j', (text, expected) => {
    expect(base64UrlDecode(text)).toEqual(expected);
  });

  // The first four fail on length, which is 1 more than a multiple of 4. The others fail on a
  // character: at most two "=" are stripped from the end, so one left inside the text is invalid.
  test.each(['Z', 'Zm9vY', 'Zm9v!', 'Zm 9v', 'Z===', 'Zg==Zg==', 'Zg=a', 'Zé'])(
    'throws on %j',
    (text) => {
      expect(() => base64UrlDecode(text)).toThrow();
    },
  );

  it('reads the payload of a JWT', () => {
    const payload = 'eyJzdWIiOiIxMjM0NTY3ODkwIiwibmFtZSI6ItmG2YjYsSIsImV4cCI6MTcwMDAwMDAwMH0';
    expect(JSON.parse(decodeUtf8Strict(base64UrlDecode(payload)))).toEqual({
      sub: '1234567890',
      name: 'نور',
      exp: 1700000000,
    });
  });
});

describe('base64Encode', () => {
  test.each<[Uint8Array, string]>([
    [bytes(), ''],
    [bytes(0x66), 'Zg=='],
    [bytes(0x66, 0x6f), 'Zm8='],
    [bytes(0x66, 0x6f, 0x6f), 'Zm9v'],
    [bytes(0xfb, 0xff), '+/8='],
  ])('%p → %j', (input, expected) => {
    expect(base64Encode(input)).toBe(expected);
  });

  // 256 is 85 × 3 + 1, so this also covers a last group of one byte, padded with "==".
  it('round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64UrlDecode(base64Encode(all))).toEqual(all);
    expect(base64UrlDecode(base64Encode(encodeUtf8('نورفيلتا')))).toEqual(encodeUtf8('نورفيلتا'));
  });
});
