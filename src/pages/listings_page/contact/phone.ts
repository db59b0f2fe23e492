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

/**
 * The international digits WhatsApp wants: prefixes "+" and "00" dropped and
 * local Jordanian, Syrian and Saudi numbers given their country code.
 */
export function whatsAppDigits(number: string): string {
  if (number === '') return '';
  let n = toAsciiDigits(number).replace(/[^0-9#+]+/g, '');
  if (n.startsWith('+')) n = n.slice(1);
  if (n.startsWith('00')) n = n.slice(2);
  if (n.length >= 11) return n;
  if (n.length === 10 && n.startsWith('0')) {
    const rest = n.slice(1);
    switch (n[1]) {
      case '7':
      case '6':
        return '962' + rest;
      case '9':
        return '963' + rest;
      case '5':
        return '966' + rest;
      default:
        return rest;
    }
  }
  if (n.length === 9) {
    switch (n[0]) {
      case '9':
        return '963' + n;
      case '7':
        return '962' + n;
      case '5':
        return '966' + n;
      default:
        return n;
    }
  }
  return n;
}
