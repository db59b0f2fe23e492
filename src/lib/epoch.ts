// The site sends epoch times in seconds or in milliseconds under the same keys;
// no real end in seconds reaches 10,000,000,000 (the year 2286).

const MILLISECOND_FLOOR = 10_000_000_000;

/**
 * Epoch seconds of an integer from the site: above 10,000,000,000 it counts as
 * milliseconds (integer division by 1000), otherwise as seconds.
 */
export function epochSeconds(n: number): number {
  return n > MILLISECOND_FLOOR ? Math.trunc(n / 1000) : n;
}
