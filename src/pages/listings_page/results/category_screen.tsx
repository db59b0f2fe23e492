// One category: a search inside it, its featured rail and its listings page
// by page, with pull to refresh, an empty view and the nearby categories.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { showSnackBar } from '../../../core/snackbar';
import { useAlive } from '../../../lib/use_alive';
import { withFeaturedBadge } from '../../../widgets/featured_badge_overlay';
import { _getCatsAny } from '../shared/cats_any';
import { FeaturedRail } from '../home/featured_rail';
import { _decodeHtmlEntities } from '../listing_data';
import type { ListingItem } from '../listing_item';
import {
  _fetchListingsPage,
  _resolveCategoryId,
  fetchCategoryFeatured,
  nearbyCategories,
  type NearbyCategory,
} from './category_data';
import { _CategorySearchBox } from './category_search_box';
import { _ListingCard } from './list_card';
import { NearbyCategoriesSheet } from './nearby_categories_sheet';
import { errorText } from './paged_list';
import { CentredError, CentredSpinner } from './result_states';
import { popToFirst, pushRoute, RESULT_ROUTES } from '../shared/result_routes';
import { PagedListFooter, ResultsList } from './results_list';
import { usePagedList } from './use_paged_list';
import { colors } from '../../../core/colors';

export const MORE_FAILED_PREFIX = 'فشل تحميل المزيد: ';
export const NO_MORE_RESULTS_TEXT = 'لا مزيد من النتائج';
export const NO_NEARBY_TEXT = 'لا توجد أقسام قريبة لهذا التصنيف';
export const FEATURED_HEADING = 'الإعلانات المميزة لهذا التصنيف';

export type CategoryScreenProps = { title: string; slug: string };

type Featured = { items: ListingItem[]; loading: boolean; error: string | null };

function itemKey(item: ListingItem): number | null {
  return item.id > 0 ? item.id : null;
}

export function CategoryScreen({ title, slug }: CategoryScreenProps) {
  const navigation = useNavigation();
  const alive = useAlive();
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const categoryRef = useRef<number | null>(null);
  // The search in force, trimmed.
  const queryRef = useRef('');
  const [text, setText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [featured, setFeatured] = useState<Featured>({ items: [], loading: false, error: null });
  const [nearby, setNearby] = useState<NearbyCategory[] | null>(null);

  const { list, state } = usePagedList<ListingItem>({
    keyOf: itemKey,
    fetchPage: (page) => {
      const id = categoryRef.current;
      if (id === null) return Promise.resolve({ items: [], hasMore: false });
      return _fetchListingsPage(id, page, queryRef.current);
    },
    onMoreError: (message) => {
      if (alive.current) showSnackBar(MORE_FAILED_PREFIX + message);
    },
  });

  useLayoutEffect(() => {
    // Category names come with WordPress's entities ("&amp;").
    navigation.setOptions({ title: _decodeHtmlEntities(title) });
  }, [navigation, title]);

  const loadFeatured = useCallback(async () => {
    const id = categoryRef.current;
    if (id === null) return;
    setFeatured((f) => ({ ...f, loading: true, error: null }));
    try {
      const items = await fetchCategoryFeatured(id);
      if (alive.current) setFeatured({ items, loading: false, error: null });
    } catch (e) {
      if (alive.current) setFeatured((f) => ({ ...f, loading: false, error: errorText(e) }));
    }
  }, [alive]);

  const initLoad = useCallback(
    () =>
      list.reset(async () => {
        const id = await _resolveCategoryId(slug);
        if (!alive.current) return;
        categoryRef.current = id;
        setCategoryId(id);
        void loadFeatured();
      }),
    [alive, list, slug, loadFeatured],
  );

  useEffect(() => {
    void initLoad();
  }, [initLoad]);

  const applySearch = (raw: string) => {
    const q = raw.trim();
    if (categoryRef.current === null) return;
    if (q === queryRef.current && list.state.items.length > 0) return;
    queryRef.current = q;
    void list.reset();
  };

  const pullToRefresh = () => {
    setRefreshing(true);
    void initLoad().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  };

  const showNearby = async () => {
    const id = categoryRef.current;
    if (id === null) return;
    try {
      const found = nearbyCategories(await _getCatsAny(), id);
      if (found === null || !alive.current) return;
      if (found.length === 0) {
        showSnackBar({ message: NO_NEARBY_TEXT, durationMs: 4000 });
        return;
      }
      setNearby(found);
    } catch {
      // silent, as the sheet is only a convenience
    }
  };

  const pickNearby = (c: NearbyCategory) => {
    setNearby(null);
    navigation.dispatch(
      StackActions.replace(RESULT_ROUTES.category, { title: c.name, slug: c.slug }),
    );
  };

  const sheet = (
    <NearbyCategoriesSheet
      categories={nearby}
      onPick={pickNearby}
      onClose={() => setNearby(null)}
    />
  );

  let body: React.ReactElement;
  if (state.loading) {
    body = <CentredSpinner />;
  } else if (state.error !== null) {
    body = <CentredError text={state.error} onRetry={() => void initLoad()} />;
  } else if (state.items.length > 0 || state.hasMore) {
    const showFeatured =
      categoryId !== null &&
      (featured.loading || featured.items.length > 0 || featured.error !== null);
    body = (
      <ResultsList
        list={list}
        testID="results-list"
        data={state.items as ListingItem[]}
        keyExtractor={(item, i) => `${item.id}-${i}`}
        renderItem={({ item }) => withFeaturedBadge(<_ListingCard item={item} />, item.id)}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pullToRefresh} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <_CategorySearchBox
              text={text}
              onChangeText={setText}
              onSubmitted={applySearch}
              onClear={() => applySearch('')}
            />
            {showFeatured ? (
              <>
                <Text style={styles.heading}>{FEATURED_HEADING}</Text>
                <FeaturedRail
                  items={featured.items}
                  loading={featured.loading}
                  error={featured.error}
                  onRetry={() => void loadFeatured()}
                  testID="category-featured-rail"
                />
                <View style={styles.gap} />
              </>
            ) : null}
          </View>
        }
        ListFooterComponent={
          <PagedListFooter
            state={state}
            onRetry={() => list.retryMore()}
            idle="nothing"
            endText={NO_MORE_RESULTS_TEXT}
          />
        }
      />
    );
  } else {
    body = (
      <EmptyCategory
        onHome={() => popToFirst(navigation)}
        onNearby={() => void showNearby()}
        onAdd={() => pushRoute(navigation, 'AddListingPage', { authToken: '', listingId: null })}
      />
    );
  }
  return (
    <View style={styles.screen} testID="category-screen">
      {body}
      {sheet}
    </View>
  );
}

function EmptyCategory({
  onHome,
  onNearby,
  onAdd,
}: {
  onHome: () => void;
  onNearby: () => void;
  onAdd: () => void;
}) {
  return (
    <View style={styles.empty} testID="category-empty">
      <MaterialCommunityIcons name="inbox-outline" size={64} color={colors.iconPlaceholder} />
      <Text style={styles.emptyTitle}>التصنيف فارغ حالياً</Text>
      <Text style={styles.emptyText}>لا توجد إعلانات في هذا التصنيف بعد.</Text>
      <Button mode="contained" icon="home" onPress={onHome} style={styles.emptyButton}>
        العودة إلى الصفحة الرئيسية
      </Button>
      <Button mode="outlined" icon="compass-outline" onPress={onNearby} style={styles.emptyButton}>
        تصفح أقسام قريبة
      </Button>
      <Button mode="contained-tonal" icon="plus" onPress={onAdd} style={styles.emptyButton}>
        أضف أول إعلان في هذا التصنيف
      </Button>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 12 },
  header: { alignItems: 'stretch' },
  heading: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  gap: { height: 8 },
  separator: { height: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '600' },
  emptyText: { color: colors.textSecondary, marginBottom: 8 },
  emptyButton: { alignSelf: 'stretch' },
});
