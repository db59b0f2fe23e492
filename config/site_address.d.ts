/**
 * Types the site address check: a bad address throws, though `siteHost` answers "" for one.
 */
export type SiteAddressInput = {
  raw: string | undefined;
  allowInsecure?: boolean;
  origin?: string;
};
export function resolveSiteAddress(input: SiteAddressInput): string;
export function isLoopbackHost(host: string): boolean;
export function siteHost(address: string): string;
