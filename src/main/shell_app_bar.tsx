// The app bar over all five tabs: the tab's title (the logo on the scrolled
// home feed), help, favourites and the wallet balance; on the scrolled home
// feed a second row with the balance and the search field slides in.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { pushAction } from '../core/routes';
import { openListingSearch } from '../pages/listings_page/shared/result_routes';
import type { WalletApi } from '../services/wallet_api';
import { WalletBadge } from '../widgets/wallet_badge';
import { SHELL_TABS } from './shell_tabs';
import { useSupportSheet } from './support_sheet';

const LOGO = require('../../assets/logo.png');

/**
 * Both the row's fixed height and the height its slot opens to; if they differed, the slot would
 * clip the row or leave a gap.
 */
export const SEARCH_ROW_HEIGHT = 60;
export const SEARCH_HINT = 'ابحث في نورفيلتا';
const TITLE_FADE_MS = 220;
// The gap the toolbar keeps between its title and the actions.
const TITLE_SPACING = 16;
const ROW_HEIGHT_MS = 200;
const ROW_FADE_MS = 160;
const ROW_SLIDE_MS = 180;
// The web has no native animation driver.
const NATIVE = Platform.OS !== 'web';

/**
 * homeScrolled counts only while index is 0. A null walletApi puts a placeholder where each
 * balance would stand.
 */
export type ShellAppBarProps = {
  index: number;
  homeScrolled: boolean;
  token: string | null;
  walletApi: WalletApi | null;
};

/**
 * A plain string, so CrossFadeTitle can compare kinds by value; an object built on each render
 * would look like a new title every time.
 */
type TitleKind = 'empty' | 'logo' | `tab-${number}`;

function titleKind(index: number, scrolled: boolean): TitleKind {
  if (index === 0) return scrolled ? 'logo' : 'empty';
  return `tab-${index}`;
}

function TitleItem({ kind }: { kind: TitleKind }) {
  if (kind === 'empty') return <View testID="app-bar-title-empty" />;
  if (kind === 'logo') {
    return <Image source={LOGO} style={styles.logo} resizeMode="contain" testID="app-bar-logo" />;
  }
  // Cuts off "tab-", so "tab-2" gives 2; an index outside the table falls back to an empty title.
  const index = Number(kind.slice(4));
  return (
    <Text variant="titleLarge" numberOfLines={1} testID="app-bar-title">
      {SHELL_TABS[index]?.title ?? ''}
    </Text>
  );
}

/** The new title fades in (ease-out) over the old one fading out (ease-in). */
/**
 * How far the centred title moves toward the start so it keeps clear of the
 * actions, as the toolkit's toolbar does (0 until everything is measured).
 */
export function titleShift(barWidth: number, freeWidth: number, titleWidth: number): number {
  if (barWidth <= 0 || freeWidth <= 0 || titleWidth <= 0) return 0;
  // How far the centred title plus its gap reaches past the free width. With a bar of 412, 200
  // free and a title of 70: 206 + 35 + 16 - 200 = 57.
  const overlap = barWidth / 2 + titleWidth / 2 + TITLE_SPACING - freeWidth;
  // The most the title can move before its gap to the start edge is used up, here 206 - 35 - 16 =
  // 155, so the shift is 57. A title too wide for the bar makes this negative, and the result is
  // then 0.
  const room = barWidth / 2 - titleWidth / 2 - TITLE_SPACING;
  return Math.max(0, Math.min(overlap, room));
}

function CrossFadeTitle({ kind, freeWidth }: { kind: TitleKind; freeWidth: number }) {
  const [barWidth, setBarWidth] = useState(0);
  const [titleWidth, setTitleWidth] = useState(0);
  // previous is non-null only while a fade is due or running; it keeps the old title mounted until
  // the fade ends.
  const [shown, setShown] = useState<{ current: TitleKind; previous: TitleKind | null }>({
    current: kind,
    previous: null,
  });
  // The state initializer keeps one Animated.Value across renders. Starting at 1 shows the first
  // title at once, without a fade.
  const incoming = useState(() => new Animated.Value(1))[0];
  const outgoing = useState(() => new Animated.Value(0))[0];

  // Set during render, so React renders again before committing and the old title is already in
  // previous. The condition is false on that second pass, which ends the loop. A change in
  // mid-fade replaces previous, so the oldest title goes at once.
  if (shown.current !== kind) setShown({ current: kind, previous: shown.current });

  useEffect(() => {
    if (shown.previous === null) return;
    // The last fade left these at 1 and 0; without the reset the new one would have nothing to
    // animate.
    incoming.setValue(0);
    outgoing.setValue(1);
    const run = Animated.parallel([
      Animated.timing(incoming, {
        toValue: 1,
        duration: TITLE_FADE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: NATIVE,
      }),
      Animated.timing(outgoing, {
        toValue: 0,
        duration: TITLE_FADE_MS,
        easing: Easing.in(Easing.ease),
        useNativeDriver: NATIVE,
      }),
    ]);
    // A stopped run ends with finished false and must not clear previous, which by then belongs to
    // the next fade.
    run.start(({ finished }) => {
      if (finished) setShown((s) => (s.current === shown.current ? { ...s, previous: null } : s));
    });
    return () => run.stop();
  }, [shown, incoming, outgoing]);

  // The box spans the whole toolbar and takes no touches. End padding moves the centre by half its
  // size, hence the doubled shift: 57 needs 114. Padding leaves the box's own width alone, so
  // measuring barWidth here doesn't feed back. The title's width comes from an inner view, because
  // the layer around it fills the area.
  return (
    <View
      style={[styles.titleBox, { paddingEnd: 2 * titleShift(barWidth, freeWidth, titleWidth) }]}
      pointerEvents="none"
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
    >
      <View style={styles.titleArea}>
        {shown.previous !== null ? (
          <Animated.View style={[styles.titleLayer, { opacity: outgoing }]} aria-hidden>
            <TitleItem kind={shown.previous} />
          </Animated.View>
        ) : null}
        <Animated.View style={[styles.titleLayer, { opacity: incoming }]}>
          <View onLayout={(e) => setTitleWidth(e.nativeEvent.layout.width)}>
            <TitleItem kind={shown.current} />
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

function Balance({ walletApi, token }: { walletApi: WalletApi | null; token: string | null }) {
  // Both the toolbar and the second row draw their balance through here, so both have to cope with
  // a missing client.
  if (!walletApi) return <View style={styles.placeholder} testID="wallet-placeholder" />;
  // Rebuilt for each token, so a previous user's balance never stays on screen.
  return (
    <WalletBadge key={token ?? ''} api={walletApi} route="/wallet" currency="auto" size="lg" />
  );
}

type SearchWalletBarProps = {
  walletApi: WalletApi | null;
  token: string | null;
  onSearchTap: () => void;
};

/** The scrolled home feed's second row: the balance, then the search field. */
function SearchWalletBar({ walletApi, token, onSearchTap }: SearchWalletBarProps) {
  const theme = useTheme();
  // The suffix 33 is a hex alpha of 51 out of 255, or 20%, so the theme's outline has to be a
  // six-digit hex colour.
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.colors.surface, borderColor: `${theme.colors.outline}33` },
      ]}
      testID="search-wallet-bar"
    >
      <Balance walletApi={walletApi} token={token} />
      <Pressable
        onPress={onSearchTap}
        style={styles.searchTap}
        accessibilityRole="search"
        accessibilityLabel={SEARCH_HINT}
        testID="app-bar-search"
      >
        {/* Read-only: the whole field is the tap target, as a filled dense text field. */}
        <View
          pointerEvents="none"
          style={[styles.searchField, { backgroundColor: theme.colors.surfaceVariant }]}
        >
          <MaterialCommunityIcons name="magnify" size={22} color={theme.colors.onSurfaceVariant} />
          <Text
            style={[styles.searchHint, { color: theme.colors.onSurfaceVariant }]}
            numberOfLines={1}
          >
            {SEARCH_HINT}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

export const _SearchWalletBar = SearchWalletBar;

/** The second row's slot: its height, opacity and place follow `shown`; the row stays mounted. */
function SlidingRow({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The starting values follow shown, so a row mounted open or closed stands in place at once. The
  // closed offset is -0.2 * 60 = -12, slightly above its final place.
  const height = useState(() => new Animated.Value(shown ? SEARCH_ROW_HEIGHT : 0))[0];
  const opacity = useState(() => new Animated.Value(shown ? 1 : 0))[0];
  const offset = useState(() => new Animated.Value(shown ? 0 : -0.2 * SEARCH_ROW_HEIGHT))[0];
  useEffect(() => {
    // The native driver can't animate height, so that one has to run in JavaScript. The fade ends
    // first, then the slide, then the height.
    const run = Animated.parallel([
      Animated.timing(height, {
        toValue: shown ? SEARCH_ROW_HEIGHT : 0,
        duration: ROW_HEIGHT_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(opacity, {
        toValue: shown ? 1 : 0,
        duration: ROW_FADE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }),
      Animated.timing(offset, {
        toValue: shown ? 0 : -0.2 * SEARCH_ROW_HEIGHT,
        duration: ROW_SLIDE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }),
    ]);
    run.start();
    // Stopping leaves the values where they are, and the next run starts from there, so a flip in
    // mid-slide turns round without a jump.
    return () => run.stop();
  }, [shown, height, opacity, offset]);
  // Touches and accessibility follow shown at once, while the height still animates; a closing row
  // can't be pressed any more.
  return (
    <Animated.View
      style={[styles.slot, { height }]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID="search-row-slot"
    >
      <Animated.View style={{ opacity, transform: [{ translateY: offset }] }}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

export function ShellAppBar({ index, homeScrolled, token, walletApi }: ShellAppBarProps) {
  // The shell's own navigator: the root one, above which its buttons push.
  const navigation = useNavigation();
  // Gives the help button its open handler and the sheet element, which has to stay rendered at
  // the end of the tree to appear.
  const support = useSupportSheet();
  // The one switch for the title kind, the toolbar's balance and the second row, so the visible
  // balance moves between rows in a single render.
  const scrolled = index === 0 && homeScrolled;
  // The toolbar's width left of the actions, where the title has to fit.
  const [freeWidth, setFreeWidth] = useState(0);
  const onSearchTap = () => openListingSearch(navigation);
  // The spacer takes what the actions leave and reports that width. When the balance leaves the
  // toolbar the spacer grows, and the title's shift is worked out again.
  return (
    <View testID="shell-app-bar-area">
      <Appbar.Header mode="center-aligned" testID="shell-app-bar">
        {/* Centred over the whole toolbar, as the actions stand at one side only. */}
        <CrossFadeTitle kind={titleKind(index, scrolled)} freeWidth={freeWidth} />
        <View style={styles.spacer} onLayout={(e) => setFreeWidth(e.nativeEvent.layout.width)} />
        <Appbar.Action
          icon="headset"
          accessibilityLabel="مساعدة"
          onPress={support.open}
          testID="app-bar-help"
        />
        <Appbar.Action
          icon="heart-outline"
          accessibilityLabel="المفضلة"
          onPress={() => navigation.dispatch(pushAction('FavoritesPage', { token }))}
          testID="app-bar-favorites"
        />
        {scrolled ? null : (
          <View testID="app-bar-balance">
            <Balance walletApi={walletApi} token={token} />
          </View>
        )}
      </Appbar.Header>
      <SlidingRow shown={scrolled}>
        <SearchWalletBar walletApi={walletApi} token={token} onSearchTap={onSearchTap} />
      </SlidingRow>
      {support.sheet}
    </View>
  );
}

/**
 * Title layers fill the same area so that the old and new titles overlap during a fade. The slot
 * clips its content, and the row's fixed height keeps it from being squeezed while the slot
 * closes.
 */
const styles = StyleSheet.create({
  titleBox: { ...StyleSheet.absoluteFill },
  spacer: { flex: 1 },
  titleArea: { flex: 1, alignSelf: 'stretch' },
  titleLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 40, width: 120 },
  placeholder: { width: 1, height: 1 },
  slot: { overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    height: SEARCH_ROW_HEIGHT,
  },
  searchTap: { flex: 1 },
  searchField: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  searchHint: { flex: 1, fontSize: 15 },
});
