/*
 * Tables of accepted and refused inputs for three number parsers. The integer and double parsers
 * must match the whole trimmed text; the last function builds on the double parser but turns
 * non-finite results into null, so "NaN" is a number in one table and null in the other.
 */
import { toNumberOrNull, tryParseDouble, tryParseInt } from './numbers';

describe('tryParseInt', () => {
  // 9007199254740991 is 2^53 - 1, the largest safe integer; the next decimal and 0x20000000000000
  // are both 2^53 and give null.
  test.each<[string, number | null]>([
    ['57', 57],
    [' 57', 57],
    ['\u00a0\u3000 57\u0085\n', 57],
    ['+5', 5],
    ['-12', -12],
    ['-0', 0],
    ['0x1F', 31],
    ['-0x1F', -31],
    ['0XfF', 255],
    ['007', 7],
    ['12a', null],
    ['5.0', null],
    ['', null],
    ['   ', null],
    ['-', null],
    ['0x', null],
    ['1 2', null],
    ['1_000', null],
    ['١٢', null], // Arabic-Indic digits are not decimal digits here
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['0x20000000000000', null],
  ])('%j → %p', (text, expected) => {
    expect(tryParseInt(text)).toBe(expected);
  });

  it('never returns -0', () => {
    // Negating a zero magnitude would give -0, so the parser returns 0 before it applies the sign.
    expect(Object.is(tryParseInt('-0'), 0)).toBe(true);
  });
});

describe('tryParseDouble', () => {
  // "1e400" fits the pattern and overflows to Infinity in Number(), while "infinity" fails the
  // case-sensitive pattern.
  test.each<[string, number | null]>([
    ['3.14', 3.14],
    ['  3.14 \u00a0', 3.14],
    ['.5', 0.5],
    ['5.', 5],
    ['-1.e3', -1000],
    ['1234E+7', 12340000000],
    ['+.12e-9', 0.12e-9],
    ['1e400', Infinity],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
    ['-NaN', NaN],
    ['', null],
    ['abc', null],
    ['1,5', null],
    ['0x10', null],
    ['.', null],
    ['e5', null],
    ['1e', null],
    ['infinity', null],
    ['12 kg', null],
  ])('%j → %p', (text, expected) => {
    expect(tryParseDouble(text)).toBe(expected);
  });
});

describe('toNumberOrNull', () => {
  test.each<[unknown, number | null]>([
    [12.5, 12.5],
    [NaN, null],
    [Infinity, null],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', null],
    ['NaN', null],
    [true, null],
    [null, null],
    [{}, null],
  ])('%p → %p', (value, expected) => {
    expect(toNumberOrNull(value)).toBe(expected);
  });
});
