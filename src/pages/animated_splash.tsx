// The first screen: the brand image grows into place over a gradient, the
// slogan slides up, and after a fixed time the splash hands over.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { colors } from '../core/colors';
import { replaceAction, type RootStackParamList } from '../core/routes';
import { siteHost, siteUrl } from '../core/settings';

export type SplashNext = { name: 'Shell'; params?: RootStackParamList['Shell'] };

export type AnimatedSplashProps = {
  /** The route that replaces the splash. */
  next: SplashNext;
  /** How long the splash stays, in milliseconds. */
  duration: number;
  image: ImageSourcePropType;
};

/**
 * The text starts at 750 ms, before the image ends at 900, so the two overlap by 150 ms. The text
 * settles at 750 + 600 = 1,350 ms; a shorter splash duration would cut it off.
 */
const IMAGE_MS = 900;
const TEXT_MS = 600;
const TEXT_DELAY_MS = 750;
const IMAGE_WIDTH = 260;
const GRADIENT_BANDS = 48;

// The toolkit's ease-out-back and ease-out-cubic curves.
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);
/**
 * Both heights of this curve stay within 0 and 1, so the text never passes its resting place. The
 * curve above reaches up to 1.275, which takes the image slightly beyond full size before it
 * settles.
 */
const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1.0);

/**
 * The web has no native animation driver. Elsewhere the driver handles only properties such as
 * opacity and transform, so animating a width or height here would need it turned off.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Reads only "#" with six hex digits: "#FF8040" gives 255, 128, 64. Short hex, hex with alpha and
 * rgb() text all give null.
 */
function parseHex(color: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m || !m[1]) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Colours of horizontal bands from `top` to `bottom`; a plain fill for colours it cannot read. */
export function gradientBands(top: string, bottom: string, count: number): string[] {
  const a = parseHex(top);
  const b = parseHex(bottom);
  // One entry is enough for a plain fill, since the bands share the height equally and a lone one
  // takes it all.
  if (!a || !b) return [bottom];
  return Array.from({ length: count }, (_, i) => {
    // A single band would divide 0 by 0, so it takes the top colour. Otherwise the first band is
    // exactly the top colour and the last exactly the bottom one.
    const t = count === 1 ? 0 : i / (count - 1);
    const ch = (k: 0 | 1 | 2) => Math.round(a[k] + (b[k] - a[k]) * t);
    return `rgb(${ch(0)}, ${ch(1)}, ${ch(2)})`;
  });
}

/**
 * Scales the height to the fixed width: a 512 by 256 picture gets 260 * 256 / 512 = 130. Without
 * usable dimensions the box is a 260 square, and "contain" keeps the picture undistorted inside
 * it.
 */
function imageHeight(image: ImageSourcePropType): number {
  // The optional call covers a platform whose Image lacks this function; the cast only satisfies
  // the type.
  const resolved = Image.resolveAssetSource?.(image as number);
  if (resolved && resolved.width > 0 && resolved.height > 0) {
    return (IMAGE_WIDTH * resolved.height) / resolved.width;
  }
  return IMAGE_WIDTH;
}

export function AnimatedSplash({ next, duration, image }: AnimatedSplashProps) {
  const navigation = useNavigation();
  const theme = useTheme();
  // State initialisers create the animated values once, so later renders neither reset the motion
  // nor re-run the effect that lists them.
  const [imgOpacity] = useState(() => new Animated.Value(0));
  const [imgScale] = useState(() => new Animated.Value(0.86));
  const [txt] = useState(() => new Animated.Value(0));
  const [textHeight, setTextHeight] = useState(0);
  // The route to hand over to, as given when the splash started.
  const [handOverTo] = useState(next);

  // A change of duration or navigation clears everything and starts the countdown again from zero.
  // The route comes from state, not from the prop, so a parent passing a new object on each render
  // does not restart it.
  useEffect(() => {
    const imageAnim = Animated.parallel([
      Animated.timing(imgOpacity, {
        toValue: 1,
        duration: IMAGE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
      Animated.timing(imgScale, {
        toValue: 1,
        duration: IMAGE_MS,
        easing: EASE_OUT_BACK,
        useNativeDriver,
      }),
    ]);
    // Built here but started by the timer below, so the clean-up has it in reach whether or not it
    // has begun.
    const textAnim = Animated.timing(txt, {
      toValue: 1,
      duration: TEXT_MS,
      easing: EASE_OUT_CUBIC,
      useNativeDriver,
    });
    imageAnim.start();
    // The timers die with the splash, so a splash closed early does nothing more.
    const textTimer = setTimeout(() => textAnim.start(), TEXT_DELAY_MS);
    // Replacing, not pushing, keeps the splash out of the back stack.
    const handOver = setTimeout(() => {
      navigation.dispatch(replaceAction(handOverTo.name, handOverTo.params));
    }, duration);
    // Clearing the text timer matters as much as stopping the animations: left alone, it would
    // start the text after the clean-up.
    return () => {
      clearTimeout(textTimer);
      clearTimeout(handOver);
      imageAnim.stop();
      textAnim.stop();
    };
  }, [duration, imgOpacity, imgScale, txt, navigation, handOverTo]);

  const primary = theme.colors.primary;
  // Measuring the text causes another render; the memo spares recomputing 48 colours then. An
  // empty container colour falls back to primary, which makes both ends equal.
  const bands = useMemo(
    () => gradientBands(theme.colors.primaryContainer || primary, primary, GRADIENT_BANDS),
    [theme.colors.primaryContainer, primary],
  );
  // The text starts lower by 0.8 of its own height and rises to its place: a block 50 high starts
  // 40 down. Until the first layout the height is 0, and so is the shift.
  const translateY = txt.interpolate({ inputRange: [0, 1], outputRange: [0.8 * textHeight, 0] });
  const onPrimary = theme.colors.onPrimary;

  return (
    <View style={styles.root} testID="animated-splash">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {bands.map((c, i) => (
          <View key={i} style={[styles.band, { backgroundColor: c }]} />
        ))}
      </View>
      <View style={styles.center}>
        <Animated.Image
          source={image}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={{
            width: IMAGE_WIDTH,
            height: imageHeight(image),
            opacity: imgOpacity,
            transform: [{ scale: imgScale }],
          }}
        />
      </View>
      <Animated.View
        style={[styles.bottom, { transform: [{ translateY }] }]}
        onLayout={(e) => setTextHeight(e.nativeEvent.layout.height)}
      >
        <Text style={[styles.slogan, { color: onPrimary }]}>بيع و اشتري الآن بالمجان</Text>
        <Text style={[styles.domain, { color: onPrimary }]}>{siteHost(siteUrl())}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * The bottom block is positioned absolutely, so its height does not move the image off the centre.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  band: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center', gap: 6 },
  slogan: {
    fontSize: 22,
    fontWeight: '800',
    textAlign: 'center',
    textShadowColor: colors.splashTextShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  domain: {
    fontSize: 14,
    fontWeight: '600',
    opacity: 0.92,
    letterSpacing: 0.2,
    textAlign: 'center',
  },
});
