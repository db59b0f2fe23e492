// A row dragged from its end edge towards its start edge asks to be removed.
// It never slides away itself: it springs back, and the list drops the row by
// a rebuild once the site has confirmed. The end edge is the left one in a
// right-to-left layout, so there the drag goes rightwards.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, I18nManager, PanResponder, StyleSheet, View } from 'react-native';

import { colors } from '../../core/colors';

/** The share of the row's width a drag must pass to ask for the removal. */
export const SWIPE_THRESHOLD = 0.4;

/** A horizontal drag towards the start edge: rightwards in right to left, leftwards otherwise. */
export function isRemoveDrag(dx: number, dy: number, rtl: boolean): boolean {
  const towardsStart = rtl ? dx > 0 : dx < 0;
  return towardsStart && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 2;
}

type Props = { onRemoveAsked: () => void; children: ReactNode; testID?: string };

/** The row's drag: its offset, the row's width and what a far enough drag calls. */
class RowGesture {
  readonly shift = new Animated.Value(0);
  // The red shows only while the row is moved off it.
  readonly shown = this.shift.interpolate({ inputRange: [-1, 0, 1], outputRange: [1, 0, 1] });
  private width = 0;
  private onAsked: () => void = () => {};
  readonly responder;

  setWidth(width: number): void {
    this.width = width;
  }

  setOnAsked(onAsked: () => void): void {
    this.onAsked = onAsked;
  }

  constructor(rtl: boolean) {
    // Only the distance towards the start edge moves the row.
    const clamp = (dx: number) => (rtl ? Math.max(0, dx) : Math.min(0, dx));
    const back = () => Animated.spring(this.shift, { toValue: 0, useNativeDriver: false }).start();
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => isRemoveDrag(g.dx, g.dy, rtl),
      onPanResponderMove: (_, g) => this.shift.setValue(clamp(g.dx)),
      onPanResponderRelease: (_, g) => {
        back();
        if (this.width > 0 && Math.abs(clamp(g.dx)) >= this.width * SWIPE_THRESHOLD) {
          this.onAsked();
        }
      },
      onPanResponderTerminate: back,
    });
  }
}

export function SwipeToRemove({ onRemoveAsked, children, testID }: Props) {
  const [gesture] = useState(() => new RowGesture(I18nManager.isRTL));
  useEffect(() => {
    gesture.setOnAsked(onRemoveAsked);
  }, [gesture, onRemoveAsked]);

  return (
    <View
      style={styles.wrap}
      testID={testID}
      onLayout={(e) => gesture.setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[styles.background, { opacity: gesture.shown }]}
        testID="swipe-background"
      >
        <MaterialCommunityIcons name="delete" size={28} color={colors.iconOnDark} />
      </Animated.View>
      <Animated.View
        style={{ transform: [{ translateX: gesture.shift }] }}
        {...gesture.responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  // The icon sits at the end edge, which the drag uncovers.
  background: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: colors.favoriteRemove,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
  },
});
