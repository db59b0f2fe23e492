// The app's source of the current time, replaceable in tests. It reads
// Date.now() by default, so Jest's modern fake timers control it too.

let override: (() => number) | null = null;

export const clock = {
  /** Epoch milliseconds. */
  now(): number {
    return override ? override() : Date.now();
  },
};

/** Replaces the clock; null restores Date.now(). */
export function setClockForTests(now: (() => number) | null): void {
  override = now;
}

/** Whole epoch seconds. */
export function nowSeconds(): number {
  return Math.floor(clock.now() / 1000);
}
