// The favourites list: the listings the user saved with the heart, further
// pages as the user scrolls, each row removable by a swipe or its button.
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { rootNavigationRef } from '../core/navigation';
import { mountedShellHandle, openHomeTab } from '../core/shell_context';
import { useListenable } from '../lib/notifier_hooks';
import { FavoritesService } from '../services/favorites_service';
import { Preferences } from '../utils/preferences';
import { _FavoriteCard } from './favorites/favorite_card';
import { FavoritesController, type FavoriteRow } from './favorites/favorites_controller';
import { SwipeToRemove } from './favorites/swipe_to_remove';
import { SignInRequiredView } from './sign_in_required';

export const FAVORITES_LOGIN_TEXT = 'سجّل الدخول لعرض المفضلة';
export const FAVORITES_EMPTY_TEXT =
  'لا يوجد لديك اعلانات مفضلة الآن\nتصفح الإعلانات وأضف اعلاناتك المفضلة الآن';

/** Back to the shell at the bottom of the root stack, then its home tab, as a step of its own. */
function backToHomeTab(): void {
  if (rootNavigationRef.isReady() && rootNavigationRef.canGoBack()) {
    rootNavigationRef.dispatch(StackActions.popToTop());
  }
  requestAnimationFrame(() => openHomeTab(mountedShellHandle()));
}

/**
 * @param token the opener's sign-in token, only tested for being signed out;
 *   the list itself goes with the stored favourites token
 * @param baseUrl the site base address
 */
export function FavoritesPage({ token, baseUrl }: { token?: string | null; baseUrl: string }) {
  // Made once per mount: the page's own client, with the favourites token.
  const controller = useMemo(
    () =>
      new FavoritesController(token, {
        api: new FavoritesService(baseUrl, () => Preferences.getFavToken()),
        getFavToken: () => Preferences.getFavToken(),
      }),
    // The opener's token is read once, as the page's own field.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [baseUrl],
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useListenable(controller, () => controller.state);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      controller._onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [controller],
  );
  const onRemoveByButton = useCallback(
    (id: number) => void controller.remove(id, 'button'),
    [controller],
  );
  const renderItem = useCallback(
    ({ item }: { item: FavoriteRow }) => (
      <SwipeToRemove
        onRemoveAsked={() => void controller.remove(item.id, 'swipe')}
        testID={`fav_${item.id}`}
      >
        <_FavoriteCard
          id={item.id}
          title={item.title}
          thumbnail={item.thumbnail}
          onRemove={onRemoveByButton}
        />
      </SwipeToRemove>
    ),
    [controller, onRemoveByButton],
  );

  const view = controller.view;
  let body;
  if (view === 'login') {
    body = (
      <SignInRequiredView message={FAVORITES_LOGIN_TEXT} onReload={() => void controller._load()} />
    );
  } else if (view === 'spinner') {
    body = (
      <View style={styles.centre} testID="favorites-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (view === 'error') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centredText} testID="favorites-error">
          {state.error}
        </Text>
      </View>
    );
  } else if (view === 'empty') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centredText} onPress={backToHomeTab} testID="favorites-empty">
          {FAVORITES_EMPTY_TEXT}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={state.items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // Rows near the screen only: each built row reads its listing.
        initialNumToRender={6}
        windowSize={5}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void controller._refresh()} />
        }
        ListFooterComponent={
          state.loadingMore ? (
            <View style={styles.more} testID="favorites-loading-more">
              <ActivityIndicator />
            </View>
          ) : null
        }
        testID="favorites-list"
      />
    );
  }
  return (
    <View style={styles.page} testID="favorites-page">
      {body}
    </View>
  );
}

const keyOf = (item: FavoriteRow) => `fav_${item.id}`;

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center', fontSize: 16 },
  list: { padding: 10, gap: 10 },
  more: { paddingVertical: 16, alignItems: 'center' },
});
