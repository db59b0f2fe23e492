// Phone numbers as sellers type them: spaces, dashes, brackets and often
// Arabic-Indic digits, which a plain [0-9] filter would wipe out.
import { normalizePhone, toAsciiDigits } from '../../../lib/digits';

export { normalizePhone, toAsciiDigits };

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
