/*
 * Feeds byte sequences to two decoders and texts to the encoder. Well-formed input must read the
 * same through both decoders; malformed input gives U+FFFD from the lenient one and an exception
 * from the strict one. A long round trip then runs encoder and decoder together.
 */
import { decodeUtf8Lenient, decodeUtf8Strict, encodeUtf8 } from './utf8';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('UTF-8 decoding', () => {
  // [name, bytes, lenient result or the strict decoder's refusal]
  test.each<[string, Uint8Array, string, boolean]>([
    ['ASCII', bytes(0x61, 0x62), 'ab', true],
    ['Arabic (2 bytes)', bytes(0xd9, 0x86, 0xd9, 0x88, 0xd8, 0xb1), 'نور', true],
    ['euro sign (3 bytes)', bytes(0xe2, 0x82, 0xac), '€', true],
    ['emoji (4 bytes)', bytes(0xf0, 0x9f, 0x98, 0x80), '😀', true],
    ['BOM is kept', bytes(0xef, 0xbb, 0xbf, 0x61), '\ufeffa', true],
    ['highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}', true],
    ['lone continuation', bytes(0x61, 0x80, 0x62), 'a\ufffdb', false],
    ['overlong "/"', bytes(0xc0, 0xaf), '\ufffd\ufffd', false],
    ['overlong 3-byte', bytes(0xe0, 0x80, 0xaf), '\ufffd\ufffd\ufffd', false],
    ['surrogate U+D800', bytes(0xed, 0xa0, 0x80), '\ufffd\ufffd\ufffd', false],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\ufffd\ufffd\ufffd\ufffd', false],
    ['truncated at the end', bytes(0x61, 0xe2, 0x82), 'a\ufffd', false],
    ['truncated before ASCII', bytes(0xe2, 0x82, 0x61), '\ufffda', false],
    ['invalid lead byte', bytes(0xff, 0x61), '\ufffda', false],
  ])('%s', (_name, input, lenient, valid) => {
    // A truncated sequence is replaced as one unit, so e2 82 at the end gives one U+FFFD. In e0 80
    // af the 80 is below the a0 minimum after e0, so each byte is refused separately and gives
    // three.
    expect(decodeUtf8Lenient(input)).toBe(lenient);
    if (valid) expect(decodeUtf8Strict(input)).toBe(lenient);
    else expect(() => decodeUtf8Strict(input)).toThrow();
  });

  it('decodes long input (beyond one output chunk)', () => {
    // The text is 12 UTF-16 units long, so 5000 copies make 60,000 and the decoder empties its
    // 8192-unit buffer several times.
    const text = 'نورفيلتا 😀 '.repeat(5000);
    expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
  });
});

describe('encodeUtf8', () => {
  test.each<[string, number[]]>([
    ['', []],
    ['a', [0x61]],
    ['ن', [0xd9, 0x86]],
    ['€', [0xe2, 0x82, 0xac]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['\ud800x', [0xef, 0xbf, 0xbd, 0x78]], // lone high surrogate
    ['\udc00', [0xef, 0xbf, 0xbd]], // lone low surrogate
  ])('%j', (text, expected) => {
    // The x after a lone high surrogate is not consumed with it: ef bf bd comes first, then 78.
    expect(Array.from(encodeUtf8(text))).toEqual(expected);
  });
});
