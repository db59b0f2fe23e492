// The screens that any stack may push by name. Every stack registers the
// whole table, so a screen opens in the stack of the screen that opened it.
import type { ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { siteUrl } from '../core/settings';
import { tryParseInt } from '../lib/numbers';
import { textForm } from '../lib/text_form';
import { AddListingPage } from '../pages/add_listing_page';
import { LoginPage, saveLoginResult } from '../pages/account_page';
import { FavoritesPage } from '../pages/favorites_page';
import { detailScreens } from '../pages/listings_page/detail/detail_screens';
import { resultScreens } from '../pages/listings_page/results/result_screens';
import { ChatScreen } from '../pages/listings_page_chat/chat_screen';
import { MyListingsPage } from '../pages/my_listings_page';

type Params = Record<string, unknown> | undefined;
type RouteProps = NativeStackScreenProps<ParamListBase>;

/** An integer param; addresses opened in a browser carry every param as text. */
export function intParam(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  return tryParseInt(textForm(v));
}

const textParam = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function params(props: RouteProps): Record<string, unknown> {
  return (props.route.params as Params) ?? {};
}

export type PushableScreen = {
  component: ComponentType<RouteProps>;
  options?: NativeStackNavigationOptions;
};

/** Pushed by sign-in-required views: it stores the sign-in and closes. */
function LoginPageRoute() {
  return <LoginPage onLoginSuccess={saveLoginResult} closeOnSuccess />;
}

/** Params: token. */
function FavoritesPageRoute(p: RouteProps) {
  return <FavoritesPage token={textParam(params(p).token)} baseUrl={siteUrl()} />;
}

/** Params: conversationId, listingId, listingTitle, listingThumb, jumpToMessageId. */
function ChatScreenRoute(p: RouteProps) {
  const a = params(p);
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
  const a = params(p);
  return <AddListingPage authToken={textParam(a.authToken)} listingId={intParam(a.listingId)} />;
}

/** Params: authToken, showFeatureIntro. */
function MyListingsPageRoute(p: RouteProps) {
  const a = params(p);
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
  FavoritesPage: { component: FavoritesPageRoute, options: { title: 'المفضلة' } },
  ChatScreen: { component: ChatScreenRoute, options: { title: 'المحادثة' } },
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
