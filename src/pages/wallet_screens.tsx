// The wallet screen.
import type { WalletApi } from '../services/wallet_api';
import { PagePlaceholder } from './page_placeholder';

export function WalletScreen({ api }: { api: WalletApi }) {
  void api;
  return <PagePlaceholder title="محفظتي" testID="wallet-screen" />;
}
