// The app's three named routes, which also open by address on the web.
import { useMemo } from 'react';

import { intParam, type RouteProps } from '../core/route_params';
import { siteUrl } from '../core/settings';
import { WalletApi, walletBaseUrl, walletTokenProvider } from '../services/wallet_api';
import { ChatScreenFixed, FavoritesPage, WalletScreen } from './lazy_screens';

/** "conversationId", else "conversation_id", as an integer; 0 without either. */
export function chatRouteConversationId(args: unknown): number {
  // typeof null is "object" too, so null needs its own test, or reading a key below would throw.
  if (typeof args !== 'object' || args === null) return 0;
  const map = args as Record<string, unknown>;
  // Only a missing or null conversationId lets the second key in. With { conversationId: 'abc',
  // conversation_id: 7 } the first still wins and the result is 0.
  const raw = map.conversationId ?? map.conversation_id;
  return intParam(raw) ?? 0;
}

function WalletRoute() {
  // One client for as long as the route is mounted, so a new render does not hand the screen a
  // different api object.
  const api = useMemo(() => new WalletApi(walletBaseUrl(), walletTokenProvider), []);
  return <WalletScreen api={api} />;
}

function ChatRoute({ route }: RouteProps) {
  return <ChatScreenFixed conversationId={chatRouteConversationId(route.params)} />;
}

function FavoritesRoute() {
  return <FavoritesPage token={null} baseUrl={siteUrl()} />;
}

/**
 * The keys are the route names that MyApp registers and navigate expects, leading slash included.
 */
export const namedRoutes = {
  '/wallet': { component: WalletRoute, title: 'محفظتي', path: 'wallet' },
  '/chat': { component: ChatRoute, title: 'الدردشة ✅ (Fixed)', path: 'chat' },
  '/favorites': { component: FavoritesRoute, title: 'المفضلة', path: 'favorites' },
} as const;
