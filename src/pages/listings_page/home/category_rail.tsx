// One titled rail of a category on the home page, ending with a card that
// opens the whole category.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAlive } from '../../../lib/use_alive';
import type { ListingItem } from '../listing_item';
import { RESULT_ROUTES } from '../shared/result_routes';
import { AllListingsRail } from './all_listings_rail';
import { loadCategoryRail } from './category_rail_loader';
import { RAIL_HEIGHT } from '../shared/rail_list';
import { useScreenFront } from '../shared/screen_front';
import { errorText } from './site_json';
import { pushIfRegistered } from './home_navigation';
import { _loadHidden } from '../shared/load_hidden';
import { colors } from '../../../core/colors';

export const VIEW_ALL_TEXT = 'عرض جميع إعلانات التصنيف';

export type HomeCategoryRailProps = {
  title: string;
  slug: string;
  /**
   * Caps the featured and other listings together; the view-all card comes on top of it.
   */
  limit: number;
  active?: boolean;
  /** False for the page's first frame: the rail keeps its place, drawn a frame later. */
  drawn?: boolean;
};

/**
 * The items and featured ids come from the same load, so the badges belong to the cards beside
 * them; the two flags change on their own while a load runs or after it fails.
 */
type RailState = {
  items: readonly ListingItem[];
  loading: boolean;
  error: string | null;
  featuredIds: ReadonlySet<number>;
};

/** Memoised: the page rebuilds on every feed notification, which says nothing to a rail. */
export const HomeCategoryRail = memo(function HomeCategoryRail({
  title,
  slug,
  limit,
  active = true,
  drawn = true,
}: HomeCategoryRailProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Loading is still false in the first render; the effect below turns it on once the rail is
  // mounted.
  const [state, setState] = useState<RailState>({
    items: [],
    loading: false,
    error: null,
    featuredIds: new Set(),
  });
  const alive = useAlive();
  const front = useScreenFront();

  // A new slug or limit makes a new function, and the effect that depends on it then loads again.
  // The retry button calls the same function.
  const _load = useCallback(async () => {
    // Only the flags change here, so a retry keeps the items and featured ids of an earlier load.
    // The updater form also spares the callback a dependency on the state, which would restart the
    // load at every change.
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      // The loader calls this before each page it asks for, so a load under a covering screen
      // pauses between pages and goes on from there.
      const data = await loadCategoryRail(slug, limit, () => front.whenInFront());
      // The wait can outlast the component, as the load may be paused for as long as the home page
      // is covered; a result that comes after unmounting is dropped.
      if (!alive.current) return;
      setState({ items: data.items, featuredIds: data.featuredIds, loading: false, error: null });
    } catch (e) {
      if (!alive.current) return;
      // Items of an earlier load stay in the state beside the error text.
      setState((s) => ({ ...s, loading: false, error: errorText(e) }));
    }
  }, [alive, front, slug, limit]);

  useEffect(() => {
    void _loadHidden();
    // The promise can be dropped because the function turns a failed load into state instead of
    // rejecting.
    void _load();
  }, [_load]);

  const openCategory = () => pushIfRegistered(navigation, RESULT_ROUTES.category, { title, slug });
  const testID = `category-rail-${slug}`;
  // While undrawn, an empty view of the rail's height holds the space, so the sections below don't
  // move when the rail appears. The load doesn't wait for that: its effect belongs to this
  // component and runs in either case.
  return (
    <View style={styles.section} testID={`${testID}-section`}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.titleGap} />
      {!drawn ? <View style={styles.undrawn} /> : null}
      {drawn ? (
        <AllListingsRail
          testID={testID}
          items={state.items}
          loading={state.loading}
          error={state.error}
          onRetry={() => void _load()}
          featuredIds={state.featuredIds}
          showBadges
          active={active}
          trailing={
            <Pressable
              onPress={openCategory}
              style={styles.viewAll}
              accessibilityRole="button"
              testID={`${testID}-view-all`}
            >
              <MaterialIcons name="apps" size={32} color={colors.iconSecondary} />
              <View style={styles.viewAllGap} />
              <Text style={styles.viewAllText}>{VIEW_ALL_TEXT}</Text>
            </Pressable>
          }
        />
      ) : null}
      <View style={styles.after} />
    </View>
  );
});

const styles = StyleSheet.create({
  section: { width: '100%' },
  title: { fontSize: 20, fontWeight: 'bold' },
  titleGap: { height: 10 },
  after: { height: 16 },
  undrawn: { height: RAIL_HEIGHT },
  viewAll: {
    width: 220,
    height: 220,
    borderRadius: 12,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 1px 4px ${colors.shadowCategory}`,
    padding: 12,
  },
  viewAllGap: { height: 8 },
  viewAllText: { textAlign: 'center' },
});
