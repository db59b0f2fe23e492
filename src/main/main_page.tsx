// The five-tab shell: the app bar, the selected tab's page and the bottom bar.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  BackHandler,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { pushAction } from '../core/routes';
import {
  HomeScrollContext,
  MainPageContext,
  mountedShellHandle,
  openHomeTab,
  registerMountedShell,
  useMainPage,
  type MainPageHandle,
} from '../core/shell_context';
import { useListenable } from '../lib/notifier_hooks';
import { useUpdateDialogHost } from '../pages/update_dialog';
import { AccountPage, AddListingPage, ChatsInboxPage } from './lazy_screens';
import { MainPageState } from './main_page_state';
import { ShellAppBar } from './shell_app_bar';
import { ShellBottomBar } from './shell_bottom_bar';
import { ListingsTabNavigator, MyListingsTabNavigator } from './tab_navigators';

function TabPage({ shell }: { shell: MainPageState }) {
  const token = shell.token;
  switch (shell.index) {
    case 0:
      return <ListingsTabNavigator />;
    case 1:
      return <AddListingPage authToken={token ?? ''} listingId={null} />;
    case 2:
      return <MyListingsTabNavigator token={token ?? ''} />;
    case 3:
      return <ChatsInboxPage />;
    default:
      return (
        <AccountPage
          userData={shell.userData}
          token={token}
          onLogout={shell._logout}
          onLoginSuccess={shell._onLoginSuccess}
        />
      );
  }
}

function MainPageView({ initialTab = 0 }: { initialTab?: number }) {
  const navigation = useNavigation();
  const [updateHost, updateDialog] = useUpdateDialogHost();
  const [shell] = useState(
    () =>
      new MainPageState(initialTab, {
        pushChatScreen: (params) => navigation.dispatch(pushAction('ChatScreen', params)),
        updateHost,
      }),
  );
  useListenable(shell);

  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () =>
      // A screen pushed above the shell takes the key itself.
      navigation.isFocused() ? shell.handleBack() : false,
    );
    return () => sub.remove();
  }, [navigation, shell]);

  const onHomeScroll = useMemo(
    () => (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      shell._onHomeScroll(e.nativeEvent.contentOffset.y),
    [shell],
  );

  // A new handle with each tab, so screens reading `index` follow it.
  const index = shell.index;

  // A tab's stack keeps its state in the shell's route. The previous tab's
  // stack unmounts (and clears that state) one commit before the next tab
  // mounts, so the next stack starts afresh instead of taking the old routes.
  const [shownIndex, setShownIndex] = useState(index);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second render is the point
  useLayoutEffect(() => setShownIndex(index), [index]);
  const handle = useMemo(() => ({ index, _onItemTapped: shell._onItemTapped }), [shell, index]);
  // Screens above the shell on the root navigator reach it through MainPage.openTab.
  useEffect(() => registerMountedShell(handle), [handle]);

  if (!shell.ready) {
    return (
      <View style={styles.loading} testID="shell-loading">
        <ActivityIndicator size="large" />
        {updateDialog}
      </View>
    );
  }
  return (
    <MainPageContext.Provider value={handle}>
      <View style={styles.root} testID="main-page">
        <ShellAppBar
          index={shell.index}
          homeScrolled={shell.homeScrolled}
          token={shell.token}
          walletApi={shell.walletApi}
        />
        <View style={styles.body} key={index} testID={`shell-page-${index}`}>
          {shownIndex !== index ? null : index === 0 ? (
            <HomeScrollContext.Provider value={onHomeScroll}>
              <TabPage shell={shell} />
            </HomeScrollContext.Provider>
          ) : (
            <TabPage shell={shell} />
          )}
        </View>
        <ShellBottomBar index={shell.index} onTap={shell._onItemTapped} />
      </View>
      {updateDialog}
    </MainPageContext.Provider>
  );
}

/**
 * The shell. `MainPage.of` is the shell around a screen; `MainPage.openTab`
 * selects the home tab of the given shell, else of the mounted one.
 */
export const MainPage = Object.assign(MainPageView, {
  of: useMainPage,
  openTab: (shell?: MainPageHandle | null) => openHomeTab(shell ?? mountedShellHandle()),
});

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  root: { flex: 1 },
  body: { flex: 1 },
});
