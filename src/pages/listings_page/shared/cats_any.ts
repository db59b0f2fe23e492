// The site's whole category list, kept in memory for five minutes. Concurrent
// callers (the filter card and seven rails at start) share one request.
import { categoriesAnyUrl } from '../../../services/listings_api';
import { clock } from '../../../lib/clock';
import { httpGet } from '../../../platform/http';

const FRESH_MINUTES = 5;

let stored: readonly unknown[] | null = null;
let storedAt: number | null = null;
let pending: Promise<readonly unknown[]> | null = null;

export { categoriesAnyUrl };

async function request(startedAt: number): Promise<readonly unknown[]> {
  try {
    const res = await httpGet(categoriesAnyUrl());
    if (res.status === 200) {
      const decoded: unknown = JSON.parse(res.body);
      if (Array.isArray(decoded)) {
        stored = [...decoded];
        storedAt = startedAt;
        return stored;
      }
    }
  } catch {
    // Hidden behind the last good list.
  }
  return stored ?? [];
}

/** The category objects; the last good list or an empty one when the site fails. Never fails. */
export function _getCatsAny(): Promise<readonly unknown[]> {
  const now = clock.now();
  if (stored !== null && storedAt !== null) {
    const wholeMinutes = Math.trunc((now - storedAt) / 60_000);
    if (wholeMinutes < FRESH_MINUTES) return Promise.resolve(stored);
  }
  if (pending) return pending;
  const p = request(now).finally(() => {
    if (pending === p) pending = null;
  });
  pending = p;
  return p;
}

/** Forgets the stored list (tests). */
export function resetCatsAnyForTests(): void {
  stored = null;
  storedAt = null;
  pending = null;
}
