// Money as the wallet shows and sends it: integer cents and whole pounds,
// exact arithmetic, grouping by hand, never "-0".
//
// Floating point gets these wrong: -5 cents at 14010 is -700.5 (Math.round
// gives -700), 1.005 * 100 is 100.49999…, and toFixed rounds the binary value.
// So a double is read as the decimal its shortest text shows and the rest is
// done on integers (BigInt where a product may pass 2^53).

/** A decimal value: `mantissa / 10^scale`. */
type Decimal = { mantissa: bigint; scale: number };

// Built from text: a bundler may turn `**` into Math.pow, which refuses BigInt.
const pow10 = (n: number): bigint => BigInt(`1${'0'.repeat(n)}`);

const NUMBER_TEXT_RE = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** The decimal a finite number's shortest text shows (14010.5 is 140105/10; "1e+21" too). */
function decimalOf(n: number): Decimal {
  const m = NUMBER_TEXT_RE.exec(String(n));
  if (!m) return { mantissa: 0n, scale: 0 };
  const frac = m[3] ?? '';
  let mantissa = BigInt((m[2] ?? '0') + frac);
  let scale = frac.length - Number(m[4] ?? '0');
  if (scale < 0) {
    mantissa *= pow10(-scale);
    scale = 0;
  }
  return { mantissa: m[1] === '-' ? -mantissa : mantissa, scale };
}

/** `num / den` rounded to an integer, halves away from zero; `den` above 0. */
function divRoundHalfAway(num: bigint, den: bigint): bigint {
  const neg = num < 0n;
  const abs = neg ? -num : num;
  let q = abs / den;
  if ((abs % den) * 2n >= den) q += 1n;
  return neg ? -q : q;
}

/** A finite number as an integer, halves away from zero, exactly. */
function roundToBigInt(n: number): bigint {
  if (Number.isInteger(n)) return BigInt(n);
  const d = decimalOf(n);
  return divRoundHalfAway(d.mantissa, pow10(d.scale));
}

/** A BigInt back to a number; 0n never becomes -0. */
function toNumber(b: bigint): number {
  return b === 0n ? 0 : Number(b);
}

function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/**
 * Decimal digits with "," every three from the right; the sign stays in front
 * ("-1,234"), never "-0". A fractional number is first rounded half away from
 * zero; a non-finite one gives "—".
 */
export function fmtInt(n: number | bigint): string {
  if (typeof n === 'number' && !Number.isFinite(n)) return '—';
  const b = typeof n === 'bigint' ? n : roundToBigInt(n);
  const neg = b < 0n;
  const grouped = groupDigits((neg ? -b : b).toString());
  return neg ? `-${grouped}` : grouped;
}

function centsText(b: bigint): string {
  const neg = b < 0n;
  const digits = (neg ? -b : b).toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return neg ? `-${text}` : text;
}

/** Integer cents as dollars with two decimals, "12.50", "-12.50", "0.00"; no currency sign. */
export function centsToUsdText(cents: number): string {
  if (!Number.isFinite(cents)) return '—';
  return centsText(roundToBigInt(cents));
}

/**
 * The site's double `balance_usd` with two decimals, read as its decimal
 * text and rounded half away from zero (1.005 gives "1.01"); never "-0.00".
 */
export function usdText(amount: number): string {
  if (!Number.isFinite(amount)) return '—';
  const d = decimalOf(amount);
  const cents =
    d.scale <= 2
      ? d.mantissa * pow10(2 - d.scale)
      : divRoundHalfAway(d.mantissa, pow10(d.scale - 2));
  return centsText(cents);
}

/** A rate with no decimals ("14000"), rounded half away from zero; no grouping, never "-0". */
export function rateText(rate: number): string {
  if (!Number.isFinite(rate)) return '—';
  return roundToBigInt(rate).toString();
}

/**
 * Cents in whole pounds at the rate, exact: cents × rate / 100 with the rate
 * as its decimal text, halves away from zero, never -0. A non-finite input
 * gives 0.
 */
export function sypFromCents(cents: number, sypPerUsd: number): number {
  if (!Number.isFinite(cents) || !Number.isFinite(sypPerUsd)) return 0;
  const c = decimalOf(cents);
  const r = decimalOf(sypPerUsd);
  const num = c.mantissa * r.mantissa;
  const den = pow10(2 + c.scale + r.scale);
  return toNumber(divRoundHalfAway(num, den));
}

// Plain ASCII spaces around a typed amount are dropped, as a user expects;
// nothing else is (no tabs, no other white space, no Arabic-Indic digits).
function trimSpaces(text: string): string {
  return text.replace(/^ +| +$/g, '');
}

const USD_RE = /^(\d*)(?:[.,](\d*))?$/;

/**
 * The USD field's text as cents, or null when refused. Accepted: ASCII digits
 * with at most one "," or "." as the decimal point ("0,5" is 50, ".5" and "5."
 * too), surrounding ASCII spaces ignored. The cents are read digit by digit and
 * rounded half away from zero ("1.005" is 101). Refused: anything else ("1e3",
 * "NaN", "Infinity", "-5", "1.2.3", Arabic-Indic digits, ""), less than 1 cent
 * ("0.004"), and more than the safe integer range.
 */
export function parseUsdCents(text: string): number | null {
  if (typeof text !== 'string') return null;
  const m = USD_RE.exec(trimSpaces(text));
  if (!m) return null;
  const whole = m[1] ?? '';
  const frac = m[2] ?? '';
  if (whole === '' && frac === '') return null;
  let cents = BigInt(whole === '' ? '0' : whole) * 100n + BigInt(frac.slice(0, 2).padEnd(2, '0'));
  if ((frac[2] ?? '0') >= '5') cents += 1n;
  if (cents < 1n || cents > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(cents);
}

/**
 * A price the site sends as text or as a number ("$ 4,99", "1.005", 4.99) as
 * cents, or null: every white space and "$" dropped, then read as the USD
 * field is (digit by digit, halves away from zero, at least 1 cent).
 */
export function priceTextCents(text: string): number | null {
  if (typeof text !== 'string') return null;
  return parseUsdCents(text.replace(/[\s$]/g, ''));
}

/**
 * The SYP field's text as whole pounds, or null when refused: ASCII digits
 * only (surrounding ASCII spaces ignored), at least 1, within the safe
 * integer range. "14000.5", "1e3", "-5" and Arabic-Indic digits are refused.
 */
export function parseSypAmount(text: string): number | null {
  if (typeof text !== 'string') return null;
  const t = trimSpaces(text);
  if (!/^\d+$/.test(t)) return null;
  const n = BigInt(t);
  if (n < 1n || n > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(n);
}
