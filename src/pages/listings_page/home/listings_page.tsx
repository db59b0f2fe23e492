// The home tab's root screen: logo, search entry, slider, filter card, quick
// grid, the featured and latest rails, seven category rails and the two
// promotion blocks.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PushName, PushParamList, RouteArgs } from '../../../core/routes';
import { siteUrl } from '../../../core/settings';
import { useHomeScrollReporter } from '../../../core/shell_context';
import { showSnackBar } from '../../../core/snackbar';
import { useListenable } from '../../../lib/notifier_hooks';
import { useAlive } from '../../../lib/use_alive';
import { NorvSliderApi } from '../../../services/norv_slider_api';
import { Preferences } from '../../../utils/preferences';
import { NorvSliderView } from '../../../widgets/norv_slider_view';
import { openListingSearch, RESULT_ROUTES } from '../shared/result_routes';
import { AllListingsRail } from './all_listings_rail';
import { HomeCategoryRail } from './category_rail';
import { resolveFilterApply } from './filter_apply';
import { FilterCard } from './filter_card';
import { FilterOptionsController } from './filter_options_controller';
import { HomeFeedController } from './home_feed_controller';
import {
  ScreenFrontContext,
  useScreenFront,
  useScreenFrontOfNavigator,
} from '../shared/screen_front';
import { HomeSlidesLoader } from './home_slides';
import { pushIfRegistered } from './home_navigation';
import { ListingsFreePromoBlock, ListingsPromoBlock } from './promo_blocks';
import {
  _quickCategories,
  CATEGORY_RAIL_LIMIT,
  HOME_CATEGORY_RAILS,
  QUICK_GRID_FIRST,
  type CategoryItem,
} from './quick_categories';
import { QuickGrid } from './quick_grid';
import { useNearScreen } from './near_screen';
import { FeaturedRail } from '../shared/featured_rail';
import { colors } from '../../../core/colors';

/**
 * One shared empty set, so the latest rail receives the same object on each render and not a new
 * prop value every time.
 */
const NO_IDS: ReadonlySet<number> = new Set();
const SLIDER_INTERVAL_MS = 4000;

/**
 * Falls back to a text once the bundled image reports an error. The flag is not reset, so the text
 * stays for as long as the logo is mounted.
 */
function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <Text style={styles.logoText}>لوغو</Text>;
  return (
    <Image
      source={require('../../../../assets/logo.png')}
      contentFit="contain"
      style={styles.logo}
      onError={() => setFailed(true)}
      accessibilityLabel="نورفيلتا"
    />
  );
}

/**
 * Looks like a text field but is a button: a press anywhere on it calls `onOpen`. The clear icon
 * is a Pressable of its own inside it, and the innermost one takes the touch, so clearing does not
 * also open the search.
 */
function SearchEntry({
  text,
  onOpen,
  onClear,
}: {
  text: string;
  onOpen: () => void;
  onClear: () => void;
}) {
  return (
    <Pressable
      onPress={onOpen}
      style={styles.search}
      testID="home-search"
      accessibilityRole="search"
    >
      <MaterialIcons name="search" size={22} color={colors.iconMuted} />
      <Text style={[styles.searchText, text === '' ? styles.hint : null]} numberOfLines={1}>
        {text === '' ? 'ابحث في الإعلانات…' : text}
      </Text>
      <Pressable onPress={onClear} hitSlop={8} accessibilityLabel="مسح" testID="home-search-clear">
        <MaterialIcons name="close" size={20} color={colors.iconMuted} />
      </Pressable>
    </Pressable>
  );
}

function Heading({
  children,
  centred,
  size,
}: {
  children: ReactNode;
  centred?: boolean;
  size: number;
}) {
  return (
    <Text style={[styles.heading, { fontSize: size }, centred ? styles.centred : null]}>
      {children}
    </Text>
  );
}

/**
 * Split from HomePage because a component cannot read a context it provides itself: the provider
 * has to sit above the `useScreenFront` call in HomePage.
 */
export function ListingsPage() {
  // A stable notifier: a covering screen re-renders only what watches it, not the page.
  const front = useScreenFrontOfNavigator();
  return (
    <ScreenFrontContext.Provider value={front}>
      <HomePage />
    </ScreenFrontContext.Provider>
  );
}

/** Memoised: the navigator re-renders the screen when a screen is pushed over it. */
const HomePage = memo(function HomePage() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const reportScroll = useHomeScrollReporter();
  // Lazy initialisers build each controller once per mounted page; a plain `new` in the body would
  // make one on every render and lose its state. The feed is built during the first render on
  // purpose: its constructor can already fill the featured rail from an answered warm-up.
  const [feed] = useState(() => new HomeFeedController());
  const [filters] = useState(() => new FilterOptionsController());
  const [slidesLoader] = useState(() => new HomeSlidesLoader(new NorvSliderApi(siteUrl())));
  const [searchText, setSearchText] = useState('');
  // Both prices are kept as typed text; `resolveFilterApply` interprets them when the filter is
  // applied.
  const [minPrice, setMinPrice] = useState('');
  const [maxPrice, setMaxPrice] = useState('');
  const [showAllQuick, setShowAllQuick] = useState(false);
  const alive = useAlive();
  // The feed and the slides loader change their own fields and then notify, so without these
  // subscriptions the page would keep drawing old values. The filter controller is not watched
  // here but handed to the filter card.
  useListenable(feed);
  useListenable(slidesLoader);
  const near = useNearScreen();
  // The category rails, far below the first screen, are drawn from the second frame.
  const [railsDrawn, setRailsDrawn] = useState(false);
  // Effects run after the first commit, so the rails are left out of the first drawing. The
  // cleanup cancels the frame if the page goes away before it comes.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setRailsDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The controllers keep their identity, so this starts them once per mount and stops them on
  // unmount. Stopping matters for work in progress: the feed drops the results of running loads
  // and cancels its rechecks, and the slides loader clears its retry timer.
  useEffect(() => {
    feed.start();
    filters.start();
    slidesLoader.start();
    return () => {
      feed.stop();
      filters.stop();
      slidesLoader.stop();
    };
  }, [feed, filters, slidesLoader]);

  // A covered page is laid out empty and scrolled back to its top on the web: that
  // says nothing of which sections the user will find near the screen.
  const front = useScreenFront();
  // The shell is told of every scroll, while the near-screen tracking only hears of those made
  // with the page in front. `front` is a stable notifier read at the time of the event, so the
  // callback need not be rebuilt when a screen covers the page.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      reportScroll(e);
      if (front.inFront) near.onScroll(e);
    },
    [reportScroll, near, front],
  );
  const onViewportLayout = (e: LayoutChangeEvent) => {
    if (front.inFront) near.onViewportLayout(e);
  };

  // A route the navigator does not have makes this a no-op that returns false; the callers below
  // ignore the result.
  const push = <N extends PushName>(...args: RouteArgs<PushParamList, N>) =>
    pushIfRegistered(navigation, ...args);

  // Reads the selections at the moment of the press. A lowest price of 100 with a highest of 99
  // gives the `priceOrder` result, which shows its message and returns before the push; otherwise
  // the resolved params go to the results screen unchanged.
  const applyFilter = () => {
    const result = resolveFilterApply(filters.selections, minPrice, maxPrice);
    if (result.kind === 'priceOrder') {
      showSnackBar({ message: result.message, durationMs: 4000 });
      return;
    }
    push(RESULT_ROUTES.filtered, result.params);
  };

  // A failed token lookup, a null and an empty token all open the listings as 'guest'; `||` is
  // needed here because `??` would let the empty string through.
  const openFeaturing = async () => {
    let token: string | null = null;
    try {
      token = await Preferences.getValidToken();
    } catch {
      token = null;
    }
    // The lookup is awaited, so the page may have been unmounted meanwhile; pushing then would
    // open a screen the user is no longer waiting for.
    if (!alive.current) return;
    push('MyListingsPage', { authToken: token || 'guest', showFeatureIntro: true });
  };

  const openCategory = (entry: CategoryItem) =>
    push(RESULT_ROUTES.category, { title: entry.label, slug: entry.slug });

  // With 20 entries and a first count of 15, the grid starts with entries 0 to 14 and shows all of
  // them after the button, which then disappears.
  const quick = showAllQuick ? _quickCategories : _quickCategories.slice(0, QUICK_GRID_FIRST);
  // Wraps a part of the page so that its position is reported under `key`. The same key must be
  // passed to `near.isNear`, or the rail inside would ask about a section nobody measured. Layout
  // positions are relative to the parent, so sections have to stay direct children of the scroll
  // content to be comparable with the scroll offset.
  const section = (key: string, children: ReactNode) => (
    <View
      key={key}
      onLayout={(e: LayoutChangeEvent) => {
        // A covered page can be laid out empty, and those positions would replace the real ones.
        if (front.inFront) near.onSectionLayout(key, e);
      }}
    >
      {children}
    </View>
  );
  // Each rail gets two separate signals: `active` follows the scroll position, `drawn` turns true
  // for all of them together after the first frame. The list is built whole here and cut after the
  // fifth rail below, where a spacer goes in between.
  const rails = HOME_CATEGORY_RAILS.map((r) =>
    section(
      r.slug,
      <HomeCategoryRail
        title={r.title}
        slug={r.slug}
        limit={CATEGORY_RAIL_LIMIT}
        active={near.isNear(r.slug)}
        drawn={railsDrawn}
      />,
    ),
  );

  // A throttle of 16 ms lets through about one scroll event per frame at 60 Hz. The retry buttons
  // call the feed's loads without options, so retrying the featured rail is not a manual refresh:
  // it adds no cache-busting parameter and does not reload the latest rail.
  return (
    <ScrollView
      testID="home-feed"
      onScroll={onScroll}
      onLayout={onViewportLayout}
      scrollEventThrottle={16}
      contentContainerStyle={styles.page}
    >
      <View style={styles.panel}>
        <Logo />
        <SearchEntry
          text={searchText}
          onClear={() => setSearchText('')}
          onOpen={() => openListingSearch(navigation)}
        />
        <NorvSliderView
          slides={slidesLoader.slides}
          intervalMs={SLIDER_INTERVAL_MS}
          aspectRatio={7 / 3}
          radius={12}
          fit="cover"
        />
        <FilterCard
          filters={filters}
          minPrice={minPrice}
          maxPrice={maxPrice}
          onMinPrice={setMinPrice}
          onMaxPrice={setMaxPrice}
          onApply={applyFilter}
        />
      </View>

      <Heading size={22} centred>
        انتقال سريع
      </Heading>
      <View style={styles.panel}>
        <QuickGrid entries={quick} onOpen={openCategory} />
      </View>
      {!showAllQuick ? (
        <View style={styles.centredRow}>
          <Button mode="text" onPress={() => setShowAllQuick(true)} testID="quick-more">
            مشاهدة المزيد
          </Button>
        </View>
      ) : null}

      {section(
        'featured',
        <>
          <Heading size={20}>إعلانات مميزة ⭐</Heading>
          <FeaturedRail
            items={feed.featured}
            loading={feed.loadingFeatured}
            error={feed.featuredError}
            onRetry={() => void feed.loadFeatured()}
            active={near.isNear('featured')}
          />
        </>,
      )}
      {section(
        'latest',
        <>
          <Heading size={20}>أحدث الإعلانات</Heading>
          <AllListingsRail
            items={feed.allListings}
            loading={feed.loadingAll}
            error={feed.allError}
            onRetry={() => void feed.loadAll()}
            featuredIds={NO_IDS}
            showBadges
            trailing={null}
            active={near.isNear('latest')}
          />
        </>,
      )}

      {rails.slice(0, 5)}
      <View style={styles.gap} />
      {rails.slice(5)}

      <Button
        mode="contained-tonal"
        icon="format-list-bulleted"
        onPress={() => push(RESULT_ROUTES.allCategories)}
        style={styles.fullWidth}
        testID="home-all-categories"
      >
        جميع التصنيفات
      </Button>
      <ListingsPromoBlock onTap={() => void openFeaturing()} />
      <ListingsFreePromoBlock imageAsset={require('../../../../assets/images/promo_free.jpg')} />
    </ScrollView>
  );
});

/**
 * `page.gap` puts 14 between neighbouring children of the scroll content, and the `gap` style is a
 * spacer child 12 high. The fifth and sixth category rails are therefore 14 + 12 + 14 = 40 apart,
 * where other neighbours are 14 apart.
 */
const styles = StyleSheet.create({
  page: { padding: 12, gap: 14, backgroundColor: colors.pageBackground },
  panel: { backgroundColor: colors.surface, borderRadius: 16, padding: 12, gap: 12, width: '100%' },
  logo: { height: 56, width: '100%', borderRadius: 12, alignSelf: 'center' },
  logoText: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 24,
    paddingHorizontal: 14,
    height: 48,
    backgroundColor: colors.surface,
  },
  searchText: { flex: 1, fontSize: 15 },
  hint: { color: colors.textHint },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  centred: { textAlign: 'center' },
  centredRow: { flexDirection: 'row', justifyContent: 'center' },
  gap: { height: 12 },
  fullWidth: { width: '100%' },
});
