import { buildDataset, type DemoData } from './data/dataset';
import type { DemoUser } from './data/users';
import { FaultSwitch } from './faults';
import { DEFAULT_TOKEN_LIFETIME_SEC, verifyToken } from './jwt';
import { RequestLog } from './request_log';

export type StateOptions = { baseUrl: string; nowMs?: number; tokenLifetimeSec?: number };

/**
 * Everything a demo site holds. Routes read `data` at request time (never keep
 * a reference across requests), since a reset replaces it.
 */
export class DemoState {
  data: DemoData;
  /** Absolute base of every link and picture address; no trailing "/". */
  baseUrl: string;
  readonly nowMs: number;
  readonly tokenLifetimeSec: number;
  /** ETag/304 support, off as on core WordPress. */
  etags = false;
  /**
   * How far the site's clock runs ahead of the real one when it checks a
   * token's expiry: a phone whose clock is behind the site's.
   */
  tokenClockAheadSec = 0;
  readonly log = new RequestLog();
  readonly faults = new FaultSwitch();
  private areas = new Map<string, unknown>();

  constructor(opts: StateOptions) {
    this.baseUrl = opts.baseUrl;
    this.nowMs = opts.nowMs ?? Date.now();
    this.tokenLifetimeSec = opts.tokenLifetimeSec ?? DEFAULT_TOKEN_LIFETIME_SEC;
    this.data = buildDataset(this.nowMs);
  }

  /** Back to the state the site started with: data, favourites, area state, log, faults, ETag and clock switches. */
  reset(): void {
    this.data = buildDataset(this.nowMs);
    this.areas.clear();
    this.log.clear();
    this.faults.clear();
    this.etags = false;
    this.tokenClockAheadSec = 0;
  }

  /** State of one route area (a chat store, a wallet), created on first use and dropped by a reset. */
  area<T>(key: string, init: () => T): T {
    if (!this.areas.has(key)) this.areas.set(key, init());
    return this.areas.get(key) as T;
  }

  /** The user a sign-in token names, or why it is refused. */
  userForToken(token: string): { user: DemoUser } | { error: string } {
    const check = verifyToken(token, Math.floor(Date.now() / 1000) + this.tokenClockAheadSec);
    if (!check.ok) return { error: check.message };
    const user = this.data.userById.get(check.userId);
    return user ? { user } : { error: 'User ID not found in the token' };
  }
}
