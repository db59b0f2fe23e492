// Retry pacing for loads that keep failing offline: 5 s, doubling to a minute.

export const BACKOFF_FIRST_MS = 5_000;
export const BACKOFF_MAX_MS = 60_000;

export class Backoff {
  private _next = BACKOFF_FIRST_MS;

  /** The wait before the next attempt; each call doubles the following one. */
  nextDelay(): number {
    const d = this._next;
    this._next = Math.min(this._next * 2, BACKOFF_MAX_MS);
    return d;
  }

  reset(): void {
    this._next = BACKOFF_FIRST_MS;
  }
}
