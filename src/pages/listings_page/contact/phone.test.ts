/*
 * Table tests for turning phone numbers as typed into digits. normalizePhone is checked for
 * keeping a leading plus, dropping separators and mapping both Arabic digit ranges to ASCII.
 * whatsAppDigits is checked for its prefix and country code rules, which depend on the length left
 * after cleaning.
 */
import { normalizePhone, toAsciiDigits, whatsAppDigits } from './phone';

describe('normalizePhone', () => {
  test.each([
    ['spaces and dashes between groups', '0944 123-456', '0944123456'],
    ['plus, brackets and spaces', '+963 (944) 12 34 56', '+963944123456'],
    ['no digit at all', 'اتصل بي', ''],
    ['Arabic-Indic digits', '٠٩٤٤١٢٣٤٥٦', '0944123456'],
    ['extended Arabic-Indic digits', '۰۷۹۱۲۳۴۵۶۷', '0791234567'],
    ['mixed scripts with a plus', '+٩٦٣ 944-12۳۴۵۶', '+963944123456'],
    ['empty', '', ''],
  ])('%s', (_, raw, expected) => {
    expect(normalizePhone(raw)).toBe(expected);
  });

  test('absent values give ""', () => {
    expect(normalizePhone(null)).toBe('');
    expect(normalizePhone(undefined)).toBe('');
  });

  // U+0669 and U+06F9 are the nines of the two digit ranges and both become '9', while the
  // character between them passes through.
  test('only the twenty Arabic-Indic digit code points are mapped', () => {
    // U+066B is the Arabic decimal separator, not a digit.
    expect(toAsciiDigits('\u0669\u066B\u06F9')).toBe('9\u066B9');
  });
});

describe('whatsAppDigits', () => {
  // For '0944123456' the length is ten with a leading 0, so the 0 goes and the following 9 selects
  // 963, giving '963944123456'. '+00963944123456' loses the plus, then the 00, and the twelve
  // digits left are returned as they are. In the last row '#' counts towards the length:
  // '094412#3456' has eleven characters, so it returns before the local rules could remove its 0.
  test.each([
    ['ten digits 09… become Syrian', '0944123456', '963944123456'],
    ['ten digits 07… become Jordanian', '0791234567', '962791234567'],
    ['ten digits 06… become Jordanian', '0612345678', '962612345678'],
    ['ten digits 05… become Saudi', '0512345678', '966512345678'],
    ['ten digits 08… lose the 0 only', '0812345678', '812345678'],
    ['nine digits starting 7', '791234567', '962791234567'],
    ['nine digits starting 5', '512345678', '966512345678'],
    ['nine digits starting 9', '944123456', '963944123456'],
    ['nine digits starting 8 unchanged', '812345678', '812345678'],
    ['leading plus dropped', '+963944123456', '963944123456'],
    ['leading 00 dropped', '00963944123456', '963944123456'],
    ['plus then 00: both dropped once', '+00963944123456', '963944123456'],
    ['international numbers unchanged', '447700900123', '447700900123'],
    ['ten digits not starting with 0 unchanged', '9441234567', '9441234567'],
    ['short numbers unchanged', '12345', '12345'],
    ['separators removed, "#" kept', '09-44 12#3456', '094412#3456'],
  ])('%s', (_, raw, expected) => {
    expect(whatsAppDigits(raw)).toBe(expected);
  });
});
