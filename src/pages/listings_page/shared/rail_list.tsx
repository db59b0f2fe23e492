// The horizontal list under every home rail: 220-wide entries 12 apart, only
// those near the visible part built, and two arrow buttons that scroll it by
// a fixed step.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  clampedTarget,
  distanceFromStart,
  entryWindow,
  maxScrollExtent,
  offsetForDistance,
  scrollConvention,
} from './rail_scroll';
import { colors } from '../../../core/colors';
import { useInFrontForWork } from './screen_front';

export const ENTRY_WIDTH = 220;
export const ENTRY_GAP = 12;
export const ENTRY_STRIDE = ENTRY_WIDTH + ENTRY_GAP;
export const RAIL_HEIGHT = 260;
export const ARROW_STEP = 264;
export const SCROLL_ANIMATION_MS = 280;
/** Entries built before the rail knows its width. */
export const INITIAL_ENTRIES = 3;

// The toolkit's ease-out curve.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

export function contentWidthFor(count: number): number {
  return count === 0 ? 0 : count * ENTRY_STRIDE - ENTRY_GAP;
}

function _ArrowButton({
  onTap,
  icon,
  label,
  testID,
}: {
  onTap: () => void;
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.arrow}
    >
      <MaterialIcons name={icon} size={24} color={colors.iconStrong} />
    </Pressable>
  );
}

export type RailListProps = {
  count: number;
  renderEntry: (index: number) => ReactElement;
  /** False while the rail is far from the screen: no entry is built. */
  active: boolean;
  testID?: string;
};

type Range = readonly [number, number];
const NONE: Range = [0, -1];

/**
 * The entries to build: the wanted ones while the home is in front, else those
 * built when it was last in front (no new card while a screen covers it).
 */
export function builtRange(wanted: Range, held: Range, inFront: boolean, count: number): Range {
  if (inFront) return wanted;
  const last = Math.min(held[1], count - 1);
  return held[0] <= last ? [held[0], last] : NONE;
}

/** The rail's scroll state, read by its scroll, layout and arrow callbacks. */
class RailMotion {
  private x = 0;
  private viewport = 0;
  private readonly convention = scrollConvention();
  private readonly animated = new Animated.Value(0);
  private scrollView: ScrollView | null = null;

  attach(view: ScrollView | null): void {
    this.scrollView = view;
  }

  /** The distance from the start edge after a scroll event. */
  scrolled(x: number, content: number): { distance: number; viewport: number } {
    this.x = x;
    return this.view(content);
  }

  laidOut(viewport: number, content: number): { distance: number; viewport: number } {
    this.viewport = viewport;
    return this.view(content);
  }

  private view(content: number): { distance: number; viewport: number } {
    return {
      distance: distanceFromStart(this.x, content, this.viewport, this.convention),
      viewport: this.viewport,
    };
  }

  /** Animates the position by dx from the start edge, never past either end. */
  scrollBy(dx: number, content: number): void {
    const { viewport, convention } = this;
    const from = distanceFromStart(this.x, content, viewport, convention);
    const to = clampedTarget(from, dx, maxScrollExtent(content, viewport));
    const animated = this.animated;
    animated.stopAnimation();
    animated.removeAllListeners();
    animated.setValue(from);
    animated.addListener(({ value }) => {
      const x = offsetForDistance(value, content, viewport, convention);
      this.scrollView?.scrollTo({ x, animated: false });
    });
    Animated.timing(animated, {
      toValue: to,
      duration: SCROLL_ANIMATION_MS,
      easing: EASE_OUT,
      useNativeDriver: false,
    }).start(() => animated.removeAllListeners());
  }

  stop(): void {
    this.animated.stopAnimation();
    this.animated.removeAllListeners();
  }
}

type RailView = { distance: number; viewport: number };

export function RailList({ count, renderEntry, active, testID }: RailListProps) {
  const inFront = useInFrontForWork();
  const [motion] = useState(() => new RailMotion());
  const content = contentWidthFor(count);
  const [view, setView] = useState<RailView>({ distance: 0, viewport: 0 });
  const range = entryWindow(view.distance, view.viewport, ENTRY_STRIDE, count, INITIAL_ENTRIES);

  // Re-rendered only when the set of built entries changes.
  const update = (next: RailView) => {
    setView((prev) => {
      const a = entryWindow(prev.distance, prev.viewport, ENTRY_STRIDE, count, INITIAL_ENTRIES);
      const b = entryWindow(next.distance, next.viewport, ENTRY_STRIDE, count, INITIAL_ENTRIES);
      return a[0] === b[0] && a[1] === b[1] ? prev : next;
    });
  };

  useEffect(() => () => motion.stop(), [motion]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    update(motion.scrolled(e.nativeEvent.contentOffset.x, content));

  const onLayout = (e: LayoutChangeEvent) => {
    // A covered screen is laid out empty: that says nothing of what to build on its return.
    if (e.nativeEvent.layout.width > 0) update(motion.laidOut(e.nativeEvent.layout.width, content));
  };

  const wanted: Range = active ? range : NONE;
  // What was built when the home was last in front; kept as derived state.
  const [held, setHeld] = useState<Range>(NONE);
  if (inFront && (held[0] !== wanted[0] || held[1] !== wanted[1])) setHeld(wanted);
  const [first, last] = builtRange(wanted, held, inFront, count);
  const entries: ReactElement[] = [];
  for (let i = first; i <= last; i++) {
    entries.push(
      <View
        key={i}
        style={[styles.entry, i > first ? styles.gap : null]}
        testID={testID ? `${testID}-entry-${i}` : undefined}
      >
        {renderEntry(i)}
      </View>,
    );
  }
  const lead = last >= first ? first * ENTRY_STRIDE : content;
  const trail = last >= first ? (count - 1 - last) * ENTRY_STRIDE : 0;

  const rtl = I18nManager.isRTL;
  return (
    <View style={styles.rail} testID={testID}>
      <ScrollView
        ref={(v) => motion.attach(v)}
        horizontal
        testID={testID ? `${testID}-list` : undefined}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onLayout}
        contentContainerStyle={[styles.content, { width: content }]}
      >
        {lead > 0 ? <View style={{ width: lead }} /> : null}
        {entries}
        {trail > 0 ? <View style={{ width: trail }} /> : null}
      </ScrollView>
      <View style={[styles.arrowSlot, styles.startSlot]}>
        <_ArrowButton
          onTap={() => motion.scrollBy(-ARROW_STEP, content)}
          icon={rtl ? 'chevron-right' : 'chevron-left'}
          label="السابق"
          testID={testID ? `${testID}-back` : undefined}
        />
      </View>
      <View style={[styles.arrowSlot, styles.endSlot]}>
        <_ArrowButton
          onTap={() => motion.scrollBy(ARROW_STEP, content)}
          icon={rtl ? 'chevron-left' : 'chevron-right'}
          label="التالي"
          testID={testID ? `${testID}-forward` : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { height: RAIL_HEIGHT, width: '100%' },
  content: { flexDirection: 'row', height: RAIL_HEIGHT },
  entry: { width: ENTRY_WIDTH, height: RAIL_HEIGHT },
  gap: { marginStart: ENTRY_GAP },
  arrowSlot: { position: 'absolute', top: 85 },
  startSlot: { start: 4 },
  endSlot: { end: 4 },
  arrow: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    boxShadow: `0px 1px 3px ${colors.shadowRail}`,
  },
});
