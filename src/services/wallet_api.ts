// Client of the site's wallet namespace.
import { siteUrl } from '../core/settings';
import { walletTokenProvider } from '../utils/token_sources';

/** The bearer token, "" for none; asked before every request. */
export type WalletTokenProvider = () => Promise<string>;

export function walletBaseUrl(): string {
  return `${siteUrl()}/wp-json/wallet/v1`;
}

export { walletTokenProvider };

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
