// Client of the site's wallet namespace.
import { siteUrl } from '../core/settings';
import { Preferences } from '../utils/preferences';
import { isSignedOutToken } from '../utils/session_token';

/** The bearer token, "" for none; asked before every request. */
export type WalletTokenProvider = () => Promise<string>;

export function walletBaseUrl(): string {
  return `${siteUrl()}/wp-json/wallet/v1`;
}

/**
 * The signed-in token at the moment of each call; "" when signed out ("guest"
 * included) or when the store fails, so a signed-out request carries no bearer.
 */
export async function walletTokenProvider(): Promise<string> {
  try {
    const token = await Preferences.getValidToken();
    return isSignedOutToken(token) ? '' : token;
  } catch {
    return '';
  }
}

export class WalletApi {
  /**
   * @param baseUrl the namespace base; every request URL is this followed by a path
   * @param tokenProvider gives "" when there is no token
   */
  constructor(
    readonly baseUrl: string,
    readonly tokenProvider: WalletTokenProvider,
  ) {}
}
