// One balance request in flight per client base and token: the two app-bar
// badges and the account page ask at the same moment. Nothing is kept once
// the request settles.
import type { WalletApi, WalletBalance } from './wallet_api';

/**
 * The balance, or null when the client's provider gives "" (signed out), in
 * which case nothing is sent. Callers asking together share one request.
 */
export function fetchBalanceShared(api: WalletApi): Promise<WalletBalance | null> {
  void api;
  return Promise.reject(new Error('wallet: not built yet'));
}
