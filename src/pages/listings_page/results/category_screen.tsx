// One category: a search inside it, its featured rail and its listings page
// by page, with pull to refresh, an empty view and the nearby categories.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { replaceAction } from '../../../core/routes';
import { useListenable } from '../../../lib/notifier_hooks';
import { withFeaturedBadge } from '../../../widgets/featured_badge_overlay';
import { FeaturedRail } from '../shared/featured_rail';
import { _decodeHtmlEntities } from '../listing_data';
import type { ListingItem } from '../listing_item';
import { CategoryController } from './category_controller';
import type { NearbyCategory } from './category_data';
import { _CategorySearchBox } from './category_search_box';
import { _ListingCard } from './list_card';
import { NearbyCategoriesSheet } from './nearby_categories_sheet';
import { CentredError, CentredSpinner } from './result_states';
import { popToFirst, pushRoute, RESULT_ROUTES } from '../shared/result_routes';
import { PagedListFooter, ResultsList } from './results_list';
import { colors } from '../../../core/colors';

export { MORE_FAILED_PREFIX, NO_NEARBY_TEXT } from './category_controller';
/**
 * Shows one category, found by its slug, and lets the user search, page, refresh and move to a
 * nearby category. A CategoryController holds the data: the screen listens to it for the category
 * id, featured rail, nearby categories and refresh flag, and separately to its list for the paged
 * listings. Actions go to the controller or its list, and their results come back through those
 * two subscriptions. Only the search text is kept in the screen itself.
 */
export const NO_MORE_RESULTS_TEXT = 'لا مزيد من النتائج';
export const FEATURED_HEADING = 'الإعلانات المميزة لهذا التصنيف';

export type CategoryScreenProps = { title: string; slug: string };

/** One controller per mount (and per slug), started while the screen is shown. */
function useCategoryController(slug: string): CategoryController {
  const controller = useMemo(() => new CategoryController(slug), [slug]);
  // On a slug change React runs the old controller's cleanup before the new one's start, so the
  // old one is disposed first. Starting in an effect keeps requests out of rendering.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

export function CategoryScreen({ title, slug }: CategoryScreenProps) {
  const navigation = useNavigation();
  const controller = useCategoryController(slug);
  const { list } = controller;
  const { categoryId, featured, nearby, refreshing } = useListenable(
    controller,
    () => controller.state,
  );
  // The list announces its own changes, so listening to the controller alone would miss a newly
  // loaded page.
  const state = useListenable(list, () => list.state);
  // Kept here and not in the search box, because the box is unmounted whenever the spinner, an
  // error or the empty view takes the list's place. The typed words are still there when the list
  // returns.
  const [text, setText] = useState('');

  useLayoutEffect(() => {
    // Category names come with WordPress's entities ("&amp;").
    navigation.setOptions({ title: _decodeHtmlEntities(title) });
  }, [navigation, title]);

  const applySearch = (raw: string) => controller.applySearch(raw);

  const pickNearby = (c: NearbyCategory) => {
    // The sheet is closed before the route is replaced. Replacing instead of pushing means that
    // going back does not step through each category picked on the way.
    controller.closeNearby();
    navigation.dispatch(replaceAction(RESULT_ROUTES.category, { title: c.name, slug: c.slug }));
  };

  // Rendered beside the body and not inside one of its branches, so it can open over the empty
  // view, where the button for it is.
  const sheet = (
    <NearbyCategoriesSheet
      categories={nearby}
      onPick={pickNearby}
      onClose={() => controller.closeNearby()}
    />
  );

  // The order of the tests matters: loading hides everything else, then an error, then the list.
  // hasMore alone is enough to keep the list, since the category filter can drop every record of a
  // page while further pages remain. The empty view is left for when nothing is shown and nothing
  // more is to come.
  let body: React.ReactElement;
  if (state.loading) {
    body = <CentredSpinner />;
  } else if (state.error !== null) {
    body = <CentredError text={state.error} onRetry={() => void controller.reload()} />;
  } else if (state.items.length > 0 || state.hasMore) {
    // A finished load with no featured listings hides the heading along with the rail, while a
    // failed one keeps both so that its retry can be reached.
    const showFeatured =
      categoryId !== null &&
      (featured.loading || featured.items.length > 0 || featured.error !== null);
    // The row key joins id and index, so a listing that turns up on two pages does not produce a
    // duplicate key. The header is passed as an element; an inline component would be a new type
    // on each render and remount the text field, losing its focus.
    body = (
      <ResultsList
        list={list}
        testID="results-list"
        data={state.items as ListingItem[]}
        keyExtractor={(item, i) => `${item.id}-${i}`}
        renderItem={({ item }) => withFeaturedBadge(<_ListingCard item={item} />, item.id)}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={Separator}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => controller.pullToRefresh()} />
        }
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
                  onRetry={() => void controller.loadFeatured()}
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
    // A search without hits also ends here, not only a category without listings.
    body = (
      <EmptyCategory
        onHome={() => popToFirst(navigation)}
        onNearby={() => void controller.showNearby()}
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

/**
 * Defined at module level so that its identity stays the same between renders and the separators
 * are not remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The empty view centres its children, so emptyButton stretches itself to give the three buttons
 * the full width.
 */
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
