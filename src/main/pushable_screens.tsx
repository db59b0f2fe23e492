// The screens that any stack may push by name. Every stack registers the
// whole table, so a screen opens in the stack of the screen that opened it.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import {
  intParam,
  type PushableScreen,
  routeParams,
  type RouteProps,
  textParam,
} from '../core/route_params';
import { siteUrl } from '../core/settings';
import { detailScreens } from '../pages/listings_page/detail/detail_screens';
import { resultScreens } from '../pages/listings_page/results/result_screens';
import {
  AccountPageRoute,
  AddListingPage,
  ChatScreen,
  FavoritesPage,
  LoginPageRoute,
  MyListingsPage,
  VerificationPage,
} from './lazy_screens';

/** Params: token. */
function FavoritesPageRoute(p: RouteProps) {
  return <FavoritesPage token={textParam(routeParams(p).token)} baseUrl={siteUrl()} />;
}

/** No params: the page works on the site base. */
function VerificationPageRoute() {
  return <VerificationPage base={siteUrl()} />;
}

/** Params: conversationId, listingId, listingTitle, listingThumb, jumpToMessageId. */
function ChatScreenRoute(p: RouteProps) {
  const a = routeParams(p);
  return (
    <ChatScreen
      conversationId={intParam(a.conversationId) ?? 0}
      listingId={intParam(a.listingId)}
      listingTitle={textParam(a.listingTitle)}
      listingThumb={textParam(a.listingThumb)}
      jumpToMessageId={intParam(a.jumpToMessageId)}
    />
  );
}

/** Params: authToken, listingId. */
function AddListingPageRoute(p: RouteProps) {
  const a = routeParams(p);
  return <AddListingPage authToken={textParam(a.authToken)} listingId={intParam(a.listingId)} />;
}

/** Params: authToken, showFeatureIntro. */
function MyListingsPageRoute(p: RouteProps) {
  const a = routeParams(p);
  return (
    <MyListingsPage
      authToken={textParam(a.authToken)}
      showFeatureIntro={a.showFeatureIntro === true || a.showFeatureIntro === 'true'}
    />
  );
}

export const pushableScreens: Record<string, PushableScreen> = {
  ...detailScreens,
  ...resultScreens,
  LoginPage: { component: LoginPageRoute, options: { title: 'تسجيل الدخول' } },
  AccountPage: { component: AccountPageRoute, options: { title: 'حسابي' } },
  FavoritesPage: { component: FavoritesPageRoute, options: { title: 'المفضلة' } },
  VerificationPage: { component: VerificationPageRoute, options: { title: 'توثيق الحساب' } },
  // The conversation draws its own app bar (the peer's title and a menu).
  ChatScreen: { component: ChatScreenRoute, options: { title: 'المحادثة', headerShown: false } },
  AddListingPage: { component: AddListingPageRoute, options: { title: 'أضف إعلان' } },
  MyListingsPage: { component: MyListingsPageRoute, options: { title: 'إعلاناتي' } },
};

type StackLike = {
  Screen: ComponentType<{
    name: string;
    component: ComponentType<RouteProps>;
    options?: NativeStackNavigationOptions;
  }>;
};

/** The table's screens, to be placed among a stack navigator's children. */
export function pushableScreenElements(Stack: StackLike) {
  return Object.entries(pushableScreens).map(([name, s]) => (
    <Stack.Screen key={name} name={name} component={s.component} options={s.options} />
  ));
}
