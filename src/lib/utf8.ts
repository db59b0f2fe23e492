// UTF-8 by hand: TextDecoder/TextEncoder are not on every JS engine the app runs on.

const REPLACEMENT = 0xfffd;

function decode(bytes: Uint8Array, fatal: boolean): string {
  let out = '';
  let units: number[] = [];
  const push = (cp: number) => {
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 8192) {
      out += String.fromCharCode(...units);
      units = [];
    }
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i] ?? 0;
    if (b0 < 0x80) {
      push(b0);
      i++;
      continue;
    }
    // The ranges of the second byte rule out overlongs, surrogates and > U+10FFFF.
    let need = 0;
    let cp = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    }
    let j = i + 1;
    let ok = need > 0;
    for (let k = 0; ok && k < need; k++) {
      const b = bytes[j];
      if (b === undefined || b < lower || b > upper) {
        ok = false;
      } else {
        cp = (cp << 6) | (b & 0x3f);
        j++;
        lower = 0x80;
        upper = 0xbf;
      }
    }
    if (!ok) {
      if (fatal) throw new Error(`Malformed UTF-8 at byte ${i}`);
      // One replacement per maximal bad subsequence; the offending byte starts anew.
      push(REPLACEMENT);
      i = Math.max(j, i + 1);
      continue;
    }
    push(cp);
    i = j;
  }
  return out + String.fromCharCode(...units);
}

/** Decodes UTF-8; throws on malformed sequences, overlongs and surrogates. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return decode(bytes, true);
}

/** Decodes UTF-8, putting U+FFFD in place of each bad sequence. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return decode(bytes, false);
}

/** Encodes text as UTF-8; an unpaired surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (cp <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = REPLACEMENT;
      }
    }
    if (cp < 0x80) {
      out[n++] = cp;
    } else if (cp < 0x800) {
      out[n++] = 0xc0 | (cp >> 6);
      out[n++] = 0x80 | (cp & 0x3f);
    } else if (cp < 0x10000) {
      out[n++] = 0xe0 | (cp >> 12);
      out[n++] = 0x80 | ((cp >> 6) & 0x3f);
      out[n++] = 0x80 | (cp & 0x3f);
    } else {
      out[n++] = 0xf0 | (cp >> 18);
      out[n++] = 0x80 | ((cp >> 12) & 0x3f);
      out[n++] = 0x80 | ((cp >> 6) & 0x3f);
      out[n++] = 0x80 | (cp & 0x3f);
    }
  }
  return out.slice(0, n);
}
