// Body text by the charset of `Content-Type`; the site's own pages may come in
// a legacy Arabic or Western code page.
import { decodeUtf8Lenient } from './utf8';

/** The `charset=` parameter of a Content-Type, lower-cased and unquoted. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (typeof contentType !== 'string') return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^["']|["']$/g, '')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

// windows-1252 at 0x80-0x9F (0xA0-0xFF equal Latin-1); unassigned bytes keep
// their own code point, as browsers do.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x008d, 0x017d, 0x008f, 0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014,
  0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d, 0x017e, 0x0178,
];

// windows-1256 at 0x80-0xFF.
const WINDOWS_1256_HIGH = [
  0x20ac, 0x067e, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0679, 0x2039,
  0x0152, 0x0686, 0x0698, 0x0688, 0x06af, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014,
  0x06a9, 0x2122, 0x0691, 0x203a, 0x0153, 0x200c, 0x200d, 0x06ba, 0x00a0, 0x060c, 0x00a2, 0x00a3,
  0x00a4, 0x00a5, 0x00a6, 0x00a7, 0x00a8, 0x00a9, 0x06be, 0x00ab, 0x00ac, 0x00ad, 0x00ae, 0x00af,
  0x00b0, 0x00b1, 0x00b2, 0x00b3, 0x00b4, 0x00b5, 0x00b6, 0x00b7, 0x00b8, 0x00b9, 0x061b, 0x00bb,
  0x00bc, 0x00bd, 0x00be, 0x061f, 0x06c1, 0x0621, 0x0622, 0x0623, 0x0624, 0x0625, 0x0626, 0x0627,
  0x0628, 0x0629, 0x062a, 0x062b, 0x062c, 0x062d, 0x062e, 0x062f, 0x0630, 0x0631, 0x0632, 0x0633,
  0x0634, 0x0635, 0x0636, 0x00d7, 0x0637, 0x0638, 0x0639, 0x063a, 0x0640, 0x0641, 0x0642, 0x0643,
  0x00e0, 0x0644, 0x00e2, 0x0645, 0x0646, 0x0647, 0x0648, 0x00e7, 0x00e8, 0x00e9, 0x00ea, 0x00eb,
  0x0649, 0x064a, 0x00ee, 0x00ef, 0x064b, 0x064c, 0x064d, 0x064e, 0x00f4, 0x064f, 0x0650, 0x00f7,
  0x0651, 0x00f9, 0x0652, 0x00fb, 0x00fc, 0x200e, 0x200f, 0x06d2,
];

const UTF8 = ['utf-8', 'utf8'];
const ASCII = ['us-ascii', 'ascii', 'us', 'iso646-us', 'ansi_x3.4-1968', 'cp367', 'ibm367'];
const LATIN1 = ['iso-8859-1', 'iso_8859-1', 'iso8859-1', 'latin1', 'l1', 'cp819', 'ibm819'];
const WINDOWS_1252 = ['windows-1252', 'cp1252'];
const WINDOWS_1256 = ['windows-1256', 'cp1256'];

function decodeSingleByte(bytes: Uint8Array, high: (b: number) => number): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = Array.from(bytes.subarray(i, i + 8192), (b) => (b < 0x80 ? b : high(b)));
    out += String.fromCharCode(...chunk);
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  const hasBom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return decodeUtf8Lenient(hasBom ? bytes.subarray(3) : bytes);
}

function decodeWithPlatform(bytes: Uint8Array, charset: string): string | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return null; // a label the engine does not know
  }
}

/**
 * The body text decoded by the charset of its Content-Type; UTF-8 (lenient)
 * when the charset is missing or unknown.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === null || UTF8.includes(charset)) return decodeUtf8(bytes);
  // Bytes above 0x7F are not ASCII; show them as U+FFFD rather than fail.
  if (ASCII.includes(charset)) return decodeSingleByte(bytes, () => 0xfffd);
  // Latin-1 here means bytes to code points (browsers would read it as windows-1252).
  if (LATIN1.includes(charset)) return decodeSingleByte(bytes, (b) => b);
  if (WINDOWS_1252.includes(charset)) {
    return decodeSingleByte(bytes, (b) => (b < 0xa0 ? (WINDOWS_1252_HIGH[b - 0x80] ?? b) : b));
  }
  if (WINDOWS_1256.includes(charset)) {
    return decodeSingleByte(bytes, (b) => WINDOWS_1256_HIGH[b - 0x80] ?? 0xfffd);
  }
  return decodeWithPlatform(bytes, charset) ?? decodeUtf8(bytes);
}
