// Query strings as the site has always received them. `URLSearchParams` and
// `encodeURIComponent` differ on spaces, and the latter throws on a lone surrogate.
import { encodeUtf8 } from './utf8';

export type QueryParams = Record<string, string> | [string, string][];
export type QueryStyle = 'form' | 'uri';

const FORM_KEEP = /[A-Za-z0-9\-._~]/;
const URI_KEEP = /[A-Za-z0-9\-._~!*'()]/;

function percentEncode(s: string, keep: RegExp, spaceAsPlus: boolean): string {
  let out = '';
  for (const ch of String(s)) {
    if (ch === ' ' && spaceAsPlus) out += '+';
    else if (keep.test(ch)) out += ch;
    else {
      for (const b of encodeUtf8(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** application/x-www-form-urlencoded: letters, digits and "-._~" kept, space as "+". */
export function encodeFormComponent(s: string): string {
  return percentEncode(s, FORM_KEEP, true);
}

/** Percent-encodes all but letters, digits and "-_.!~*'()"; space as "%20". */
export function encodeUriComponent(s: string): string {
  return percentEncode(s, URI_KEEP, false);
}

/** "k=v&k2=v2" without a leading "?", in the given order. */
export function buildQuery(params: QueryParams, style: QueryStyle = 'form'): string {
  const encode = style === 'uri' ? encodeUriComponent : encodeFormComponent;
  const pairs = Array.isArray(params) ? params : Object.entries(params);
  return pairs.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
}

/** The URL with the parameters added after "?" or "&", before any "#" fragment. */
export function appendQuery(url: string, params: QueryParams, style: QueryStyle = 'form'): string {
  const query = buildQuery(params, style);
  if (query === '') return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + sep + query + fragment;
}
