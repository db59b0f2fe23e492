// The home tab and the my-listings tab each hold a stack of their own, so that
// screens opened there stay under the shell's app bar and bottom bar.
import type {
  NavigationHelpers,
  ParamListBase,
  StackNavigationState,
} from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { ListingsPage } from '../pages/listings_page/home/listings_page';
import { MyListingsPage } from './lazy_screens';
import { pushableScreenElements } from './pushable_screens';
import { StackHeader } from './stack_header';

/** What the shell's back key needs of a tab's stack. */
export interface TabStackHandle {
  canPop(): boolean;
  pop(): void;
}

/** Holds the tab's stack while it is mounted; null otherwise. */
export type TabNavigatorKey = { readonly current: TabStackHandle | null };

type MutableKey = { current: TabStackHandle | null };

export const listingsTabNavKey: TabNavigatorKey = { current: null };
export const myListingsTabNavKey: TabNavigatorKey = { current: null };

function bind(key: TabNavigatorKey, handle: TabStackHandle): () => void {
  (key as MutableKey).current = handle;
  return () => {
    if (key.current === handle) (key as MutableKey).current = null;
  };
}

function KeyBinder({
  navKey,
  state,
  navigation,
  children,
}: {
  navKey: TabNavigatorKey;
  state: StackNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase>;
  children: ReactNode;
}) {
  const index = state.index;
  useEffect(
    () =>
      bind(navKey, {
        canPop: () => index > 0,
        // Only called after canPop: a pop at the root would bubble to the root stack.
        pop: () => navigation.dispatch(StackActions.pop()),
      }),
    [navKey, navigation, index],
  );
  return <>{children}</>;
}

const screenOptions = { header: StackHeader };
const rootOptions = { headerShown: false };

const HomeStack = createNativeStackNavigator();

export function ListingsTabNavigator() {
  return (
    <HomeStack.Navigator
      screenOptions={screenOptions}
      layout={({ state, navigation, children }) => (
        <KeyBinder navKey={listingsTabNavKey} state={state} navigation={navigation}>
          {children}
        </KeyBinder>
      )}
    >
      <HomeStack.Screen name="ListingsPage" component={ListingsPage} options={rootOptions} />
      {pushableScreenElements(HomeStack)}
    </HomeStack.Navigator>
  );
}

const MyListingsTokenContext = createContext('');

function MyListingsRoot() {
  return <MyListingsPage authToken={useContext(MyListingsTokenContext)} showFeatureIntro={false} />;
}

const MyListingsStack = createNativeStackNavigator();

export function MyListingsTabNavigator({ token }: { token: string }) {
  return (
    <MyListingsTokenContext.Provider value={token}>
      <MyListingsStack.Navigator
        screenOptions={screenOptions}
        layout={({ state, navigation, children }) => (
          <KeyBinder navKey={myListingsTabNavKey} state={state} navigation={navigation}>
            {children}
          </KeyBinder>
        )}
      >
        <MyListingsStack.Screen
          name="MyListingsTab"
          component={MyListingsRoot}
          options={rootOptions}
        />
        {pushableScreenElements(MyListingsStack)}
      </MyListingsStack.Navigator>
    </MyListingsTokenContext.Provider>
  );
}
