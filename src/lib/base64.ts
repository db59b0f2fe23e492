// Base64 by hand: atob/btoa and Buffer are not on every JS engine the app runs on.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Both alphabets decode: "-" and "_" stand for "+" and "/".
const DECODE = new Map<string, number>([
  ...[...ALPHABET].map((c, i) => [c, i] as [string, number]),
  ['-', 62],
  ['_', 63],
]);

/** Decodes standard or URL-safe base64, with or without "=" padding. */
export function base64UrlDecode(text: string): Uint8Array {
  if (text.length % 4 === 1) throw new Error('Invalid base64 length');
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
  const body = padded.replace(/={1,2}$/, '');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let bitCount = 0;
  let n = 0;
  for (const c of body) {
    const v = DECODE.get(c);
    if (v === undefined) throw new Error(`Invalid base64 character "${c}"`);
    bits = ((bits << 6) | v) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      out[n++] = (bits >> bitCount) & 0xff;
    }
  }
  return out;
}

/** Standard base64 with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    const chunk = (b0 << 16) | (b1 << 8) | b2;
    const left = bytes.length - i;
    out += ALPHABET[(chunk >> 18) & 63];
    out += ALPHABET[(chunk >> 12) & 63];
    out += left > 1 ? ALPHABET[(chunk >> 6) & 63] : '=';
    out += left > 2 ? ALPHABET[chunk & 63] : '=';
  }
  return out;
}
