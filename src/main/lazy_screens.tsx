// The screens a visitor's first road does not show: the account, posting and
// chat areas. Each is loaded on first use (the web export writes every
// `import()` into a file of its own; on Android they are in the one bundle
// anyway). Only types of these modules may be imported eagerly elsewhere in
// main, else the module lands back in the first file.
import { lazy, Suspense, useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { routeParams, type RouteProps, textParam } from '../core/route_params';
import { showSnackBar } from '../core/snackbar';
import type {
  AccountPage as AccountPageView,
  UserData as UserDataMap,
} from '../pages/account_page';
import { releaseSignInResult, setSignInResult } from '../pages/sign_in_push';
import { Preferences } from '../utils/preferences';
import type { AddListingPage as AddListingPageView } from '../pages/add_listing_page/add_listing_page';
import type { FavoritesPage as FavoritesPageView } from '../pages/favorites_page';
import type { ChatScreen as ChatScreenView } from '../pages/listings_page_chat/chat_screen';
import type { ChatsInboxPage as ChatsInboxPageView } from '../pages/listings_page_chat/chats_inbox_page';
import type { MyListingsPage as MyListingsPageView } from '../pages/my_listings_page/my_listings_page';
import type { VerificationPage as VerificationPageView } from '../pages/verification_page';
import type { WalletScreen as WalletScreenView } from '../pages/wallet_screens';
import type { ChatScreenFixed as ChatScreenFixedView } from '../chat/chat_screen_fixed';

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

/**
 * The sign-in page pushed by sign-in-required views: it stores the sign-in and
 * closes with true; its waiter hears when the route goes, however it goes.
 */
export const LoginPageRoute = onDemand<RouteProps>(() =>
  import('../pages/account_page').then(({ LoginPage, saveLoginResult }) => {
    return function LoginPageRoute(p: RouteProps) {
      const resultKey = textParam(routeParams(p).resultKey) ?? undefined;
      useEffect(() => () => releaseSignInResult(resultKey), [resultKey]);
      return (
        <LoginPage
          onLoginSuccess={saveLoginResult}
          closeOnSuccess
          onClosingWithResult={() => setSignInResult(resultKey)}
        />
      );
    };
  }),
);

/**
 * The account page that replaces a pushed sign-in page after a password
 * reset. Its logout closes it: the shell already follows the token.
 */
export const AccountPageRoute = onDemand<RouteProps>(() =>
  import('../pages/account_page').then(({ AccountPage }) => {
    return function AccountPageRoute(p: RouteProps) {
      const params = routeParams(p);
      const data = params.userData;
      return (
        <AccountPage
          userData={data !== null && typeof data === 'object' ? (data as UserDataMap) : null}
          token={textParam(params.token)}
          standalone
          onLogout={async () => {
            await Preferences.clearToken();
            await Preferences.clearFavToken();
            if (p.navigation.canGoBack()) p.navigation.goBack();
            showSnackBar('تم تسجيل الخروج');
          }}
        />
      );
    };
  }),
);

export const AddListingPage = onDemand<Props<typeof AddListingPageView>>(() =>
  import('../pages/add_listing_page/add_listing_page').then((m) => m.AddListingPage),
);

export const MyListingsPage = onDemand<Props<typeof MyListingsPageView>>(() =>
  import('../pages/my_listings_page/my_listings_page').then((m) => m.MyListingsPage),
);

export const FavoritesPage = onDemand<Props<typeof FavoritesPageView>>(() =>
  import('../pages/favorites_page').then((m) => m.FavoritesPage),
);

export const VerificationPage = onDemand<Props<typeof VerificationPageView>>(() =>
  import('../pages/verification_page').then((m) => m.VerificationPage),
);

export const WalletScreen = onDemand<Props<typeof WalletScreenView>>(() =>
  import('../pages/wallet_screens').then((m) => m.WalletScreen),
);

export const ChatScreen = onDemand<Props<typeof ChatScreenView>>(() =>
  import('../pages/listings_page_chat/chat_screen').then((m) => m.ChatScreen),
);

export const ChatScreenFixed = onDemand<Props<typeof ChatScreenFixedView>>(() =>
  import('../chat/chat_screen_fixed').then((m) => m.ChatScreenFixed),
);

export const ChatsInboxPage = onDemand<Props<typeof ChatsInboxPageView>>(() =>
  import('../pages/listings_page_chat/chats_inbox_page').then((m) => m.ChatsInboxPage),
);

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
