// Phone numbers as sellers type them: spaces, dashes, brackets and often
// Arabic-Indic digits, which a plain [0-9] filter would wipe out.

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/** Arabic-Indic (U+0660…U+0669) and extended (U+06F0…U+06F9) digits as ASCII. */
export function toAsciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp >= ARABIC_INDIC_ZERO && cp <= ARABIC_INDIC_ZERO + 9) {
      out += String.fromCharCode(0x30 + cp - ARABIC_INDIC_ZERO);
    } else if (cp >= EXTENDED_ARABIC_INDIC_ZERO && cp <= EXTENDED_ARABIC_INDIC_ZERO + 9) {
      out += String.fromCharCode(0x30 + cp - EXTENDED_ARABIC_INDIC_ZERO);
    } else {
      out += ch;
    }
  }
  return out;
}

/** The number as the dialler takes it: ASCII digits and "+" only, in order. */
export function normalizePhone(raw: string | null | undefined): string {
  if (raw === null || raw === undefined || raw === '') return '';
  return toAsciiDigits(String(raw)).replace(/[^0-9+]/g, '');
}
