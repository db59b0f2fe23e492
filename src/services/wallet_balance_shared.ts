// One balance request in flight per client base and token: the two app-bar
// badges and the account page ask at the same moment. Nothing is kept once
// the request settles.
import { ChangeNotifier } from '../lib/notifier';
import type { WalletApi, WalletBalance } from './wallet_api';

/**
 * Told when the app itself moved the balance (a charge the site confirmed),
 * so the balance views ask again at once instead of at their next tick.
 */
export const walletBalanceChanged = new ChangeNotifier();

const inFlight = new Map<string, Promise<WalletBalance>>();

/**
 * The balance, or null when the client's provider gives "" (signed out) or
 * fails, in which case nothing is sent. Callers asking together share one
 * request and its failure; once it settles the next call sends again.
 */
export async function fetchBalanceShared(api: WalletApi): Promise<WalletBalance | null> {
  let token: string;
  try {
    token = await api.tokenProvider();
  } catch {
    return null;
  }
  if (typeof token !== 'string' || token === '') return null;
  const key = `${api.baseUrl}\n${token}`;
  let pending = inFlight.get(key);
  if (pending === undefined) {
    pending = api.getBalance();
    inFlight.set(key, pending);
    const forget = () => {
      if (inFlight.get(key) === pending) inFlight.delete(key);
    };
    pending.then(forget, forget);
  }
  return pending;
}
