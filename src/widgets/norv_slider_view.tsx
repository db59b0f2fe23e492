// The home banner: full-width slides that advance on a timer and by swipe,
// with dot indicators. The strip moves by a transform rather than a scroll
// position, so it behaves the same right to left on Android and on the web.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { memo, useEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { launch } from '../platform/launcher';
import type { NorvSlide } from '../services/norv_slider_api';
import { colors } from '../core/colors';

export const SLIDE_ANIMATION_MS = 300;
export const DOT_ANIMATION_MS = 200;

// Schemes a slide may open. Anything else (javascript:, data:, file:, intent: …)
// is refused: on the web such a link would run inside the app's own page.
const ALLOWED_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'tel',
  'mailto',
  'whatsapp',
  'market',
  'appmarket',
]);

/** Whether a slide's link may be handed to the launcher. */
export function isAllowedSlideLink(link: string): boolean {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link.trim());
  return m?.[1] !== undefined && ALLOWED_SCHEMES.has(m[1].toLowerCase());
}

/** Opens a slide's link with the default handler; a refused or failing link does nothing. */
export async function openSlideLink(link: string): Promise<void> {
  if (!isAllowedSlideLink(link)) return;
  await launch(link.trim(), 'platformDefault');
}

export type NorvSliderViewProps = {
  slides: Promise<readonly NorvSlide[]>;
  intervalMs: number;
  /** Width over height. */
  aspectRatio: number;
  radius: number;
  fit: ImageContentFit;
};

type Loaded =
  { state: 'waiting' } | { state: 'failed' } | { state: 'done'; slides: readonly NorvSlide[] };

function useSettled(slides: Promise<readonly NorvSlide[]>): Loaded {
  const [loaded, setLoaded] = useState<{ for: Promise<readonly NorvSlide[]>; value: Loaded }>({
    for: slides,
    value: { state: 'waiting' },
  });
  useEffect(() => {
    let current = true;
    slides.then(
      (list) => current && setLoaded({ for: slides, value: { state: 'done', slides: list } }),
      () => current && setLoaded({ for: slides, value: { state: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [slides]);
  // A new pending list shows the indicator until it settles.
  return loaded.for === slides ? loaded.value : { state: 'waiting' };
}

/**
 * Memoised: a rebuild of the page around it (every feed notification) would
 * otherwise restart the advance period and hold the slides still while loading.
 */
export const NorvSliderView = memo(function NorvSliderView({
  slides,
  intervalMs,
  aspectRatio,
  radius,
  fit,
}: NorvSliderViewProps) {
  const loaded = useSettled(slides);
  if (loaded.state === 'failed' || (loaded.state === 'done' && loaded.slides.length === 0)) {
    return <View testID="norv-slider-empty" style={styles.none} />;
  }
  return (
    <View testID="norv-slider" style={[styles.clip, { aspectRatio, borderRadius: radius }]}>
      {loaded.state === 'waiting' ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="norv-slider-loading" />
        </View>
      ) : (
        <SlideStrip slides={loaded.slides} intervalMs={intervalMs} fit={fit} />
      )}
    </View>
  );
});

/** Mutable state of one strip, read by its gesture and timer callbacks. */
class StripMotion {
  index = 0;
  width = 0;
  count = 0;
  dragStart = 0;
  mounted = true;
  readonly position = new Animated.Value(0);
  onIndex: (page: number) => void = () => {};

  // Transforms are physical: right to left, the next slide lies to the left.
  readonly sign = I18nManager.isRTL ? 1 : -1;

  goTo(page: number, animated: boolean): void {
    this.index = page;
    this.onIndex(page);
    const target = this.sign * page * this.width;
    this.position.stopAnimation();
    if (!animated) {
      this.position.setValue(target);
      return;
    }
    Animated.timing(this.position, {
      toValue: target,
      duration: SLIDE_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }

  attach(onIndex: (page: number) => void): void {
    this.mounted = true;
    this.onIndex = onIndex;
  }

  detach(): void {
    this.mounted = false;
    this.onIndex = () => {};
    this.position.stopAnimation();
  }

  setCount(count: number): void {
    this.count = count;
  }

  resize(width: number): void {
    this.width = width;
    this.position.setValue(this.sign * this.index * width);
  }

  readonly pan = PanResponder.create({
    // A small movement stays a tap on the slide.
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      this.position.stopAnimation((v) => {
        this.dragStart = v;
      });
    },
    onPanResponderMove: (_e, g) => this.position.setValue(this.dragStart + g.dx),
    onPanResponderRelease: (_e, g) => {
      let page = this.index;
      // Right to left, a drag to the right brings the next slide in.
      const forward = this.sign * g.dx > 0;
      if (this.width > 0 && Math.abs(g.dx) > this.width / 5) page += forward ? 1 : -1;
      this.goTo(Math.max(0, Math.min(this.count - 1, page)), true);
    },
    onPanResponderTerminate: () => this.goTo(this.index, true),
  });
}

function SlideStrip({
  slides,
  intervalMs,
  fit,
}: {
  slides: readonly NorvSlide[];
  intervalMs: number;
  fit: ImageContentFit;
}) {
  const count = slides.length;
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const [motion] = useState(() => new StripMotion());

  useEffect(() => {
    motion.attach(setIndex);
    return () => motion.detach();
  }, [motion]);

  useEffect(() => motion.setCount(count), [motion, count]);

  // Restarted after every render that shows slides, so the next advance
  // comes one full interval after the last page change or swipe.
  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      if (!motion.mounted) return;
      motion.goTo((motion.index + 1) % count, true);
    }, intervalMs);
    return () => clearInterval(timer);
  });

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w === motion.width) return;
    motion.resize(w);
    setWidth(w);
  };

  const pan = motion.pan;
  const position = motion.position;
  return (
    <View style={styles.fill} onLayout={onLayout} testID="norv-slider-pager" {...pan.panHandlers}>
      <Animated.View
        testID="norv-slider-strip"
        style={[styles.strip, { width: width * count, transform: [{ translateX: position }] }]}
      >
        {slides.map((slide, i) => (
          <View key={i} style={{ width, height: '100%' }} testID={`norv-slide-${i}`}>
            <SlidePage slide={slide} fit={fit} />
          </View>
        ))}
      </Animated.View>
      <View style={styles.dots} pointerEvents="none">
        {slides.map((_, i) => (
          <Dot key={i} index={i} active={i === index} />
        ))}
      </View>
    </View>
  );
}

function SlidePage({ slide, fit }: { slide: NorvSlide; fit: ImageContentFit }): ReactElement {
  const [status, setStatus] = useState<'loading' | 'ready' | 'error'>('loading');
  const picture = (
    <View style={styles.fill}>
      <Image
        source={{ uri: slide.imageUrl }}
        contentFit={fit}
        cachePolicy="disk"
        style={StyleSheet.absoluteFill}
        onLoad={() => setStatus('ready')}
        onError={() => setStatus('error')}
      />
      {status !== 'ready' && (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          {status === 'loading' ? (
            <ActivityIndicator />
          ) : (
            <MaterialIcons name="broken-image" size={32} color={colors.iconPlaceholder} />
          )}
        </View>
      )}
    </View>
  );
  const link = slide.link;
  if (link === null) return picture;
  return (
    <Pressable
      style={styles.fill}
      onPress={() => void openSlideLink(link)}
      accessibilityRole="link"
    >
      {picture}
    </Pressable>
  );
}

function Dot({ index, active }: { index: number; active: boolean }) {
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(t, {
      toValue: active ? 1 : 0,
      duration: DOT_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [active, t]);
  const size = t.interpolate({ inputRange: [0, 1], outputRange: [8, 10] });
  return (
    <Animated.View
      testID={`norv-slider-dot-${index}`}
      aria-selected={active}
      style={[
        styles.dot,
        {
          width: size,
          height: size,
          backgroundColor: t.interpolate({
            inputRange: [0, 1],
            outputRange: [colors.sliderDot, colors.sliderDotActive],
          }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  clip: { width: '100%', overflow: 'hidden' },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: { flexDirection: 'row', height: '100%' },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { marginHorizontal: 4, borderRadius: 5 },
});
