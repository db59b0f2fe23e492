/*
 * Checks that embedding, override and isolate controls are removed while all other text is kept.
 */
import { stripBidiControls } from './bidi';

describe('stripBidiControls', () => {
  // The escapes keep invisible characters readable here. The neighbours row catches a range
  // widened by one at either end.
  test.each([
    ['an override that flips a file name', 'photo\u202Egpj.exe', 'photogpj.exe'],
    ['every embedding and override', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['every isolate', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['marks and joiners stay', 'a\u200Eb\u200Fc\u200Dd', 'a\u200Eb\u200Fc\u200Dd'],
    ['the neighbours of the ranges stay', '\u2029\u202F\u2065\u206A', '\u2029\u202F\u2065\u206A'],
    ['Arabic text stays', 'شقة \u2067للإيجار\u2069', 'شقة للإيجار'],
    ['nothing to remove', 'iPhone 13', 'iPhone 13'],
    ['the empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(stripBidiControls(text)).toBe(expected);
  });
});
