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

type SiteClientOptions = { baseUrl: string; tokenProvider: TokenProvider };

/** A client of the site's own endpoints: a base address and the token to send. */
export abstract class SiteClient {
  readonly baseUrl: string;
  readonly tokenProvider: TokenProvider;

  /** `new Client(baseUrl, tokenProvider)` or `new Client({ baseUrl, tokenProvider })`. */
  constructor(baseUrl: string, tokenProvider: TokenProvider);
  constructor(opts: SiteClientOptions);
  constructor(first: string | SiteClientOptions, tokenProvider?: TokenProvider) {
    const opts = typeof first === 'string' ? { baseUrl: first, tokenProvider } : first;
    this.baseUrl = opts.baseUrl;
    this.tokenProvider = opts.tokenProvider ?? (async () => null);
  }

  /** The stored token, trimmed; none for a blank one or the guest placeholder. */
  protected async _usableToken(): Promise<string | null> {
    const token = (await this.tokenProvider())?.trim();
    return token && token !== 'guest' ? token : null;
  }

  protected _u(path: string, query?: Record<string, string | null | undefined>): string {
    return endpointUrl(this.baseUrl, path, query);
  }
}
