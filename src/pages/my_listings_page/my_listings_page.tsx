// The seller's own listings: four tabs (all, featured, normal, expired) of
// cards, further pages as the all list nears its end, and each card's actions.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { colors, withAlpha } from '../../core/colors';
import { pushAction } from '../../core/routes';
import { useListenable } from '../../lib/notifier_hooks';
import { SignInRequiredView } from '../sign_in_required';
import { BalanceDialog, FeatureConfirmDialog } from './feature_dialogs';
import { FeatureIntroSheet } from './feature_intro_sheet';
import { FeaturePackagesSheet } from './feature_packages_sheet';
import { ListingActionDialog } from './listing_action_dialog';
import { ListingCard, type CardActions } from './listing_card';
import { ManageSheet } from './manage_sheet';
import {
  MyListingsController,
  type FeatureAsk,
  type MyListingsDeps,
  type OwnRecord,
} from './my_listings_controller';
import { boxIn, PulseHintOverlay } from './pulse_hint';

export const NO_LISTINGS_TEXT = 'لا توجد إعلانات لديك';
export const EMPTY_TAB_TEXT = 'لا يوجد اعلانات';

const TAB_NAMES = ['الكل', 'مميز', 'عادي', 'منتهي'] as const;
const TAB_KEYS = ['all', 'featured', 'normal', 'expired'] as const;

/** A card's key: its id when an integer, else its place in the list. */
const keyOf = (r: OwnRecord, index: number): string =>
  typeof r.id === 'number' && Number.isInteger(r.id) ? `listing-${r.id}` : `index-${index}`;

/**
 * @param authToken the opener's token; without one the stored token is used
 * @param showFeatureIntro open the featuring introduction after the first frame
 * @param deps the site client and the session store (tests pass fakes)
 */
export function MyListingsPage({
  authToken,
  showFeatureIntro = false,
  deps,
}: {
  authToken?: string | null;
  showFeatureIntro?: boolean;
  deps?: MyListingsDeps;
}) {
  const navigation = useNavigation();
  // Made once per mount: the opener's token is read once, as the page's own field.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const controller = useMemo(() => new MyListingsController(authToken, deps), []);
  useEffect(() => {
    controller.setEditOpener((token, listingId) =>
      navigation.dispatch(pushAction('AddListingPage', { authToken: token, listingId })),
    );
    controller.start(showFeatureIntro);
    return () => controller.dispose();
    // The introduction is asked for by the opener, once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, navigation]);
  useListenable(controller);

  const [managed, setManaged] = useState<OwnRecord | null>(null);
  const pageRef = useRef<View>(null);

  const openDetails = useCallback(
    (r: OwnRecord) => navigation.dispatch(pushAction('ListingDetailPage', { listing: r })),
    [navigation],
  );
  const ops = controller.actions;
  const actions: CardActions = useMemo(
    () => ({
      onRepublish: (r) => void ops._onRepublishPressed(r),
      onFeature: (r) => void controller._onFeaturePressed(r),
      onShare: (r) => void ops._onSharePressed(r),
      onManage: setManaged,
      onDetails: openDetails,
    }),
    [ops, openDetails, controller],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      controller._nvOnScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [controller],
  );
  const pending = controller.pendingConfirm;
  const dialog =
    pending !== null ? (
      <ListingActionDialog kind={pending.kind} onClose={(v) => pending.answer(v)} />
    ) : null;
  // The introduction shows whatever the list's state; the run's sheets over the list.
  const featureView = featureAskView(controller.featureAsk);

  if (controller._unauth) {
    return (
      <>
        <SignInRequiredView onReload={() => controller.reloadAfterSignIn()} />
        {featureView}
      </>
    );
  }
  if (controller._loading) {
    return (
      <View style={styles.centre} testID="my-listings-loading">
        <ActivityIndicator size="large" />
        {featureView}
      </View>
    );
  }
  if (controller._error !== null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.error} testID="my-listings-error">
          {controller._error}
        </Text>
        {featureView}
      </View>
    );
  }
  if (controller._items.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText} testID="my-listings-empty">
          {NO_LISTINGS_TEXT}
        </Text>
        {featureView}
      </View>
    );
  }

  return (
    <View style={styles.page} ref={pageRef} testID="my-listings-page">
      {/* The bar titled "إعلاناتي" above is the shell's on the tab, the stack's when pushed. */}
      <TabbedListings
        controller={controller}
        actions={actions}
        onScroll={onScroll}
        pageRef={pageRef}
      />
      <ManageSheet
        record={managed}
        onDismiss={() => setManaged(null)}
        onEdit={(r) => void ops._onEditPressed(r)}
        onDelete={(r) => void ops._onDeletePressed(r)}
        onDetails={openDetails}
      />
      {dialog}
      {featureView}
      <PulseHintOverlay point={controller.hint} />
    </View>
  );
}

/** The featuring sheet or dialog the controller has open, if any. */
function featureAskView(ask: FeatureAsk | null) {
  if (ask === null) return null;
  switch (ask.kind) {
    case 'packages':
      return <FeaturePackagesSheet packages={ask.packages} onClose={(p) => ask.answer(p)} />;
    case 'confirm':
      return <FeatureConfirmDialog text={ask.text} onClose={(v) => ask.answer(v)} />;
    case 'balance':
      return <BalanceDialog onClose={(v) => ask.answer(v)} />;
    case 'intro':
      return <FeatureIntroSheet packages={ask.packages} onClose={(v) => ask.answer(v)} />;
  }
}

/**
 * The tab bar and the chosen tab's list. Mounted with the tabbed screen, so the
 * choice survives rebuilds and starts at the all tab after a spinner or error.
 */
function TabbedListings({
  controller,
  actions,
  onScroll,
  pageRef,
}: {
  controller: MyListingsController;
  actions: CardActions;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  pageRef: RefObject<View | null>;
}) {
  const [tab, setTab] = useState(0);
  const tabs = controller.tabs;
  const list = useAllList(controller, tab === 0, pageRef);
  const shownList = tabs[TAB_KEYS[tab] ?? 'all'];
  return (
    <>
      <View style={styles.tabBand}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabFrame}
          style={styles.tabScroll}
        >
          {TAB_NAMES.map((name, i) => {
            const label = `${name} (${tabs[TAB_KEYS[i] ?? 'all'].length})`;
            const selected = i === tab;
            return (
              <Pressable
                key={name}
                onPress={() => setTab(i)}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                style={[styles.tab, selected && styles.tabSelected]}
                testID={`my-listings-tab-${i}`}
              >
                <Text style={selected ? styles.tabLabelSelected : styles.tabLabel}>{label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {_buildAdsList(shownList, actions, controller, tab === 0 ? onScroll : undefined, list)}
    </>
  );
}

type AllListRefs = {
  listRef: RefObject<FlatList<OwnRecord> | null>;
  lastRef: RefObject<View | null>;
  onContentSizeChange: (w: number, h: number) => void;
  onLayout: (e: LayoutChangeEvent) => void;
};

/**
 * The all list as the featuring introduction moves it: scrolled to its last
 * card when built, else past its end, and the card measured on the page.
 */
function useAllList(
  controller: MyListingsController,
  active: boolean,
  pageRef: RefObject<View | null>,
): AllListRefs {
  const listRef = useRef<FlatList<OwnRecord>>(null);
  const lastRef = useRef<View>(null);
  const size = useRef({ content: 0, viewport: 0 });
  useEffect(() => {
    if (!active) return;
    const pastEnd = (extra: number) =>
      listRef.current?.scrollToOffset({
        offset: Math.max(0, size.current.content - size.current.viewport) + extra,
        animated: true,
      });
    controller.setIntroList({
      anchorBuilt: () => lastRef.current !== null,
      scrollToLast: () => {
        const n = controller.tabs.all.length;
        if (n > 0) listRef.current?.scrollToIndex({ index: n - 1, viewPosition: 0.6 });
      },
      scrollPastEnd: pastEnd,
      measureAnchor: () => boxIn(lastRef.current, pageRef.current),
    });
    return () => controller.setIntroList(null);
  }, [active, controller, pageRef]);
  return useMemo(
    () => ({
      listRef,
      lastRef,
      onContentSizeChange: (_w: number, h: number) => {
        size.current.content = h;
      },
      onLayout: (e: LayoutChangeEvent) => {
        size.current.viewport = e.nativeEvent.layout.height;
      },
    }),
    [],
  );
}

/** One tab's list; only the all list pages, through `onScroll`. */
function _buildAdsList(
  records: readonly OwnRecord[],
  actions: CardActions,
  controller: MyListingsController,
  onScroll: ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined,
  all: AllListRefs,
) {
  if (records.length === 0) {
    return (
      <View style={styles.centre} testID="my-listings-tab-empty">
        <MaterialCommunityIcons name="tray" size={48} color={colors.iconPlaceholder} />
        <Text style={styles.muted}>{EMPTY_TAB_TEXT}</Text>
      </View>
    );
  }
  const last = records.length - 1;
  return (
    <FlatList
      ref={onScroll !== undefined ? all.listRef : undefined}
      onContentSizeChange={onScroll !== undefined ? all.onContentSizeChange : undefined}
      onLayout={onScroll !== undefined ? all.onLayout : undefined}
      // The last card is asked for only once built; otherwise the end is.
      onScrollToIndexFailed={() => all.listRef.current?.scrollToEnd({ animated: true })}
      data={records}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => {
        const card = (
          <ListingCard
            record={item}
            revision={controller.revision}
            actions={actions}
            testID={`my-listing-card-${keyOf(item, index)}`}
          />
        );
        return onScroll !== undefined && index === last ? (
          <View ref={all.lastRef} testID={controller._lastItemKey}>
            {card}
          </View>
        ) : (
          card
        );
      }}
      extraData={controller.revision}
      onScroll={onScroll}
      scrollEventThrottle={16}
      // Cards near the screen only: about the 600 px band beyond the visible part.
      initialNumToRender={4}
      windowSize={3}
      contentContainerStyle={styles.list}
      testID={onScroll !== undefined ? 'my-listings-all' : 'my-listings-list'}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centredText: { textAlign: 'center', fontSize: 16 },
  error: { textAlign: 'center', fontSize: 16, color: colors.errorText },
  muted: { color: colors.textMuted, fontSize: 15 },
  tabBand: { height: 56, justifyContent: 'center', backgroundColor: colors.surface },
  tabScroll: { flexGrow: 0, alignSelf: 'center' },
  tabFrame: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: 4,
    gap: 4,
  },
  tab: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12 },
  tabSelected: {
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tabLabel: { color: withAlpha(colors.palette.black, 0.6), fontSize: 14 },
  tabLabelSelected: { color: colors.tabLabel, fontSize: 14, fontWeight: 'bold' },
  list: { padding: 12, gap: 12 },
});
