// The screens a visitor's first road does not show: the account, posting and
// chat areas. Each is loaded on first use (the web export writes every
// `import()` into a file of its own; on Android they are in the one bundle
// anyway). Only types of these modules may be imported eagerly elsewhere in
// main, else the module lands back in the first file.
import { lazy, Suspense, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { AccountPage as AccountPageView } from '../pages/account_page';
import type { AddListingPage as AddListingPageView } from '../pages/add_listing_page';
import type { FavoritesPage as FavoritesPageView } from '../pages/favorites_page';
import type { ChatScreen as ChatScreenView } from '../pages/listings_page_chat/chat_screen';
import type { ChatsInboxPage as ChatsInboxPageView } from '../pages/listings_page_chat/chats_inbox_page';
import type { MyListingsPage as MyListingsPageView } from '../pages/my_listings_page';
import type { WalletScreen as WalletScreenView } from '../pages/wallet_screens';
import type { ChatScreenFixed as ChatScreenFixedView } from '../chat/chat_screen';

/** What shows while a screen's code loads. */
export function ScreenLoading() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

/** A component whose code is fetched on its first render. */
export function onDemand<P extends object>(
  load: () => Promise<(props: P) => ReactElement | null>,
): (props: P) => ReactElement {
  const Lazy = lazy(async () => ({ default: await load() }));
  function OnDemand(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return OnDemand;
}

/** A component's props; none reads as an empty map. */
type Props<C> = C extends (props: infer P) => unknown ? (unknown extends P ? object : P) : never;

export const AccountPage = onDemand<Props<typeof AccountPageView>>(() =>
  import('../pages/account_page').then((m) => m.AccountPage),
);

/** The sign-in page pushed by sign-in-required views: it stores the sign-in and closes. */
export const LoginPageRoute = onDemand<object>(() =>
  import('../pages/account_page').then(({ LoginPage, saveLoginResult }) => {
    return function LoginPageRoute() {
      return <LoginPage onLoginSuccess={saveLoginResult} closeOnSuccess />;
    };
  }),
);

export const AddListingPage = onDemand<Props<typeof AddListingPageView>>(() =>
  import('../pages/add_listing_page').then((m) => m.AddListingPage),
);

export const MyListingsPage = onDemand<Props<typeof MyListingsPageView>>(() =>
  import('../pages/my_listings_page').then((m) => m.MyListingsPage),
);

export const FavoritesPage = onDemand<Props<typeof FavoritesPageView>>(() =>
  import('../pages/favorites_page').then((m) => m.FavoritesPage),
);

export const WalletScreen = onDemand<Props<typeof WalletScreenView>>(() =>
  import('../pages/wallet_screens').then((m) => m.WalletScreen),
);

export const ChatScreen = onDemand<Props<typeof ChatScreenView>>(() =>
  import('../pages/listings_page_chat/chat_screen').then((m) => m.ChatScreen),
);

export const ChatScreenFixed = onDemand<Props<typeof ChatScreenFixedView>>(() =>
  import('../chat/chat_screen').then((m) => m.ChatScreenFixed),
);

export const ChatsInboxPage = onDemand<Props<typeof ChatsInboxPageView>>(() =>
  import('../pages/listings_page_chat/chats_inbox_page').then((m) => m.ChatsInboxPage),
);

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
