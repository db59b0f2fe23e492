// The pointing hint on the last card: an amber circle with a hand, pulsing
// between 1.0 and 1.2 while it is mounted. It never takes a touch.
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { Box } from './feature_intro';

import { colors } from '../../core/colors';

export const PULSE_MS = 650;

/** The overlay over the page holding the hint at `point`, or nothing. */
export function PulseHintOverlay({ point }: { point: { x: number; y: number } | null }) {
  if (point === null) return null;
  return (
    <View pointerEvents="none" style={styles.overlay} testID="feature-hint-overlay">
      <PulseHint x={point.x} y={point.y} />
    </View>
  );
}

function PulseHint({ x, y }: { x: number; y: number }) {
  // `_pulseCtrl`: made with the hint, stopped when it goes.
  const _pulseCtrl = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const native = Platform.OS !== 'web';
    const half = (toValue: number) =>
      Animated.timing(_pulseCtrl, {
        toValue,
        duration: PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: native,
      });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [_pulseCtrl]);
  const scale = _pulseCtrl.interpolate({ inputRange: [0, 1], outputRange: [1, 1.2] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.hint, { left: x, top: y, transform: [{ scale }] }]}
      testID="feature-hint"
    >
      <MaterialIcons name="touch-app" size={18} color={colors.featureHintIcon} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Physical coordinates whatever the writing direction: the point is measured so.
  overlay: { ...StyleSheet.absoluteFill, direction: 'ltr' },
  hint: {
    position: 'absolute',
    padding: 6,
    borderRadius: 999,
    backgroundColor: colors.featureHint,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
});

type Measurable = Pick<View, 'measureInWindow'>;

function windowBox(view: Measurable): Promise<Box> {
  return new Promise((resolve) =>
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height })),
  );
}

/** The box of `view` relative to `frame`, null while either is not laid out. */
export async function boxIn(
  view: Measurable | null,
  frame: Measurable | null,
): Promise<Box | null> {
  if (view === null || frame === null) return null;
  const [v, f] = await Promise.all([windowBox(view), windowBox(frame)]);
  if (!(v.width > 0 && v.height > 0)) return null;
  return { x: v.x - f.x, y: v.y - f.y, width: v.width, height: v.height };
}
