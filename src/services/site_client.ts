// What the site clients built on a base address and a token provider share.
import { appendQuery } from '../lib/query';

/**
 * The base address and path (a "/" put in front when missing), with the query
 * entries that have a value, form-encoded in their order.
 */
export function endpointUrl(
  baseUrl: string,
  path: string,
  query?: Record<string, string | null | undefined>,
): string {
  const url = baseUrl + (path.startsWith('/') ? path : `/${path}`);
  const pairs: [string, string][] = [];
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v !== null && v !== undefined) pairs.push([k, v]);
  }
  return appendQuery(url, pairs, 'form');
}

/** Yields the stored token to send, or nothing when none is stored. */
export type TokenProvider = () => Promise<string | null | undefined>;
