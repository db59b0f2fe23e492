/*
 * Checks the wallet's money conversions both ways: cents to pounds and to display text, and typed
 * or site-supplied text back to integers. Many cases sit where doubles go wrong, such as halves,
 * negatives, exponent forms and values near 2^53. The parsers answer null for a refused text, so
 * their tables mix accepted and refused input.
 */
import {
  centsToUsdText,
  fmtInt,
  parseSypAmount,
  parseUsdCents,
  priceTextCents,
  rateText,
  sypFromCents,
  usdText,
} from './money';

describe('sypFromCents: exact, halves away from zero', () => {
  // For -14945 at 14010 the product is -209,379,450; divided by 100 it leaves a remainder of
  // exactly half, so the result moves away from zero to -2,093,795. The last row computes its
  // expectation in BigInt, so rounding happens only in the final conversion to a number.
  test.each<[number, number, number]>([
    [-5, 14010, -701], // -700.5; Math.round gives -700
    [5, 14010, 701],
    [150, 14000, 21000],
    [-14945, 14010, -2093795], // -2,093,794.5; floating point gives …4.4999
    [-1250, 14000, -175000],
    [100, 14010.5, 14011], // the rate as its decimal text: 140105/10
    [1, 14010.5, 140], // 140.105
    [3, 0.1, 0], // 0.003
    [1, 1e21, 10000000000000000000], // exponent form of the rate
    [9007199254740991, 14000, Number(9007199254740991n * 140n)], // past 2^53
  ])('%d cents at %d', (cents, rate, syp) => {
    expect(sypFromCents(cents, rate)).toBe(syp);
  });

  test('never -0', () => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(sypFromCents(0, 14000), 0)).toBe(true);
    expect(Object.is(sypFromCents(-1, 0.1), 0)).toBe(true); // -0.001 rounds to 0
    expect(Object.is(sypFromCents(-1, 0), 0)).toBe(true);
  });
});

describe('texts', () => {
  // The sign is taken off before grouping; counted as a character, it would turn -123 into
  // "-,123".
  test.each<[number | bigint, string]>([
    [0, '0'],
    [-0, '0'],
    [999, '999'],
    [1234, '1,234'],
    [-123, '-123'],
    [-1234, '-1,234'],
    [1234567, '1,234,567'],
    [-100000, '-100,000'],
    [12345678901234567890n, '12,345,678,901,234,567,890'],
  ])('fmtInt(%p) is %s', (n, text) => {
    expect(fmtInt(n)).toBe(text);
  });

  // Cents are padded to three digits before the point goes in: 5 becomes "005", then "0.05".
  test.each<[number, string]>([
    [1250, '12.50'],
    [-1250, '-12.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [1999, '19.99'],
    [9007199254740991, '90071992547409.91'],
  ])('centsToUsdText(%p) is %s', (cents, text) => {
    expect(centsToUsdText(cents)).toBe(text);
  });

  // 1.005 is read as 1005/1000, which is 100.5 cents and rounds to 101. For -0.001 the cents round
  // to 0n, which carries no sign.
  test.each<[number, string]>([
    [12.5, '12.50'],
    [0, '0.00'],
    [-0.001, '0.00'], // never "-0.00"
    [-0.005, '-0.01'],
    [1.005, '1.01'], // toFixed gives "1.00"
    [-12.5, '-12.50'],
    [1e21, '1000000000000000000000.00'],
    [1e-7, '0.00'],
  ])('usdText(%p) is %s', (amount, text) => {
    expect(usdText(amount)).toBe(text);
  });

  test.each<[number, string]>([
    [14000, '14000'],
    [14010.5, '14011'],
    [14010.4, '14010'],
    [-0.2, '0'],
    [-2.5, '-3'],
  ])('rateText(%p) is %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});

describe('typed deposit amounts', () => {
  // Only the third decimal digit decides the rounding: 1.005 gives 100 + 1 cents, while 1.0049
  // stops at 100 because that digit is 4.
  test.each<[string, number | null]>([
    ['10', 1000],
    ['10.00', 1000],
    ['0,5', 50],
    ['.5', 50],
    ['5.', 500],
    ['1.005', 101], // digit by digit; 1.005 * 100 is 100.49999…
    ['1.0049', 100],
    ['0.005', 1],
    ['0.004', null], // below a cent
    ['0', null],
    [' 12 ', 1200], // surrounding ASCII spaces dropped
    ['90071992547409.91', 9007199254740991],
    ['90071992547409.92', null], // past the safe range
    ['1e3', null],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
    ['.', null],
    ['-5', null],
    ['+5', null],
    ['1.2.3', null],
    ['1,000.5', null],
    ['١٠', null], // Arabic-Indic digits stay refused
    ['1 000', null],
    ['\t5', null],
  ])('USD %p gives %p cents', (text, cents) => {
    expect(parseUsdCents(text)).toBe(cents);
  });

  test.each<[string, number | null]>([
    ['14000', 14000],
    [' 7 ', 7],
    ['007', 7],
    ['14000.5', null],
    ['0', null],
    ['', null],
    ['-5', null],
    ['1e3', null],
    ['١٤٠٠٠', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
  ])('SYP %p gives %p', (text, pounds) => {
    expect(parseSypAmount(text)).toBe(pounds);
  });
});

// Dropping white space and "$" turns "$ 4,99" into "4,99". A grouped "1,234.56" still has two
// separators, and the USD pattern allows one.
test.each<[string, number | null]>([
  ['$ 4,99', 499],
  ['1.005', 101],
  ['4.99', 499],
  ['\u00a0$4.5 ', 450],
  ['\t1.99\n', 199],
  ['1,234.56', null],
  ['-5', null],
  ['1e3', null],
  ['0.004', null],
  ['$', null],
])('the price text %p is %p cents', (text, cents) => {
  expect(priceTextCents(text)).toBe(cents);
});
