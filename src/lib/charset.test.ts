/*
 * Checks how a response's charset is read from its content type and how the body's bytes are
 * decoded with it. Missing and unknown charsets both end in UTF-8, and bad bytes become U+FFFD
 * instead of throwing. The last group swaps the global `TextDecoder` for a fake, to show which
 * charsets are handed to the engine.
 */
import { charsetOf, decodeBody } from './charset';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('charsetOf', () => {
  test.each<[string | null | undefined, string | null]>([
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="Windows-1256"', 'windows-1256'],
    ["text/plain; format=flowed; Charset='ISO-8859-1' ", 'iso-8859-1'],
    ['application/json', null],
    ['text/html; charset=', null],
    ['charset=utf-8', null], // a media type comes first
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %p', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeBody', () => {
  // Byte 0x80 tells the single-byte charsets apart: U+0080 in Latin-1, "€" in windows-1252 and
  // windows-1256. Byte 0x81, unassigned in windows-1252, keeps its own code point.
  test.each<[string, Uint8Array, string | null | undefined, string]>([
    ['no content type: UTF-8', bytes(0xd9, 0x86), undefined, 'ن'],
    ['utf8 alias', bytes(0xd9, 0x86), 'text/plain; charset=utf8', 'ن'],
    ['UTF-8 BOM dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'application/json', '{}'],
    ['bad UTF-8 does not throw', bytes(0x61, 0xff), 'text/plain; charset=utf-8', 'a\ufffd'],
    ['unknown charset: UTF-8', bytes(0xd9, 0x86), 'text/plain; charset=x-nonsense', 'ن'],
    ['us-ascii', bytes(0x61, 0xe9), 'text/plain; charset=us-ascii', 'a\ufffd'],
    [
      'latin1: bytes as code points',
      bytes(0xe9, 0x80),
      'text/plain; charset=ISO-8859-1',
      'é\u0080',
    ],
    [
      'windows-1252',
      bytes(0x80, 0x93, 0x81, 0xe9),
      'text/plain; charset=windows-1252',
      '€“\u0081é',
    ],
    [
      'windows-1256 Arabic',
      bytes(0xe4, 0xe6, 0xd1, 0xdd, 0xed, 0xe1, 0xca, 0xc7),
      'text/html; charset=windows-1256',
      'نورفيلتا',
    ],
    [
      'windows-1256 edges',
      bytes(0x80, 0x81, 0xa1, 0xbf, 0xd7, 0xff),
      'text/html; charset=cp1256',
      '€پ،؟×ے',
    ],
  ])('%s', (_name, input, contentType, expected) => {
    expect(decodeBody(input, contentType)).toBe(expected);
  });

  // The lower half is left out. A length of 128 with 128 distinct characters rules out a missing
  // or doubled entry in the upper half.
  it('maps every windows-1256 byte to one distinct character', () => {
    const high = Uint8Array.from({ length: 128 }, (_, i) => i + 0x80);
    const text = decodeBody(high, 'text/html; charset=windows-1256');
    expect(text).toHaveLength(128);
    expect(new Set(text).size).toBe(128);
    expect(text).not.toContain('\ufffd');
  });
});

describe('decodeBody with the engine decoder', () => {
  const original = globalThis.TextDecoder;
  // The decoder is global, so without this the fake would stay in place for later tests.
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  it('asks the engine for other charsets and falls back to UTF-8 when it does not know one', () => {
    // Throws a RangeError for an unknown label, as the real decoder does. Its output names the
    // label and ignores the bytes, so a result shows whether the engine was asked.
    class FakeDecoder {
      constructor(private label: string) {
        if (label !== 'koi8-r') throw new RangeError('unknown label');
      }
      decode(): string {
        return `decoded by ${this.label}`;
      }
    }
    globalThis.TextDecoder = FakeDecoder as unknown as typeof TextDecoder;
    // The fake accepts only the lower-case label, so this also shows that the name is lower-cased
    // first.
    expect(decodeBody(bytes(0xc1), 'text/plain; charset=KOI8-R')).toBe('decoded by koi8-r');
    expect(decodeBody(bytes(0xd9, 0x86), 'text/plain; charset=x-other')).toBe('ن');
    // The charsets handled here never reach the engine (it would read Latin-1 as windows-1252).
    expect(decodeBody(bytes(0x80), 'text/plain; charset=latin1')).toBe('\u0080');
  });
});
