// Money as the wallet shows and sends it: integer cents and whole pounds,
// exact arithmetic, grouping by hand, never "-0".

/** Decimal digits with "," every three from the right; the sign stays in front. */
export function fmtInt(n: number | bigint): string {
  void n;
  throw new Error('money: not built yet');
}

/** Integer cents as dollars with two decimals ("12.50"), no currency sign. */
export function centsToUsdText(cents: number): string {
  void cents;
  throw new Error('money: not built yet');
}

/** A double amount of dollars with two decimals ("12.50"), never "-0.00". */
export function usdText(amount: number): string {
  void amount;
  throw new Error('money: not built yet');
}

/** A rate with no decimals ("14000"), rounded half away from zero. */
export function rateText(rate: number): string {
  void rate;
  throw new Error('money: not built yet');
}

/** Cents in whole pounds at the rate, exact (the rate as its decimal text), halves away from zero. */
export function sypFromCents(cents: number, sypPerUsd: number): number {
  void cents;
  void sypPerUsd;
  throw new Error('money: not built yet');
}

/** The USD field's text as cents, or null when refused (see the rules in the tests). */
export function parseUsdCents(text: string): number | null {
  void text;
  throw new Error('money: not built yet');
}

/** The SYP field's text as whole pounds, or null when refused. */
export function parseSypAmount(text: string): number | null {
  void text;
  throw new Error('money: not built yet');
}
