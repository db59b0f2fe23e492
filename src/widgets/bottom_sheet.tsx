// A sheet that rises from the bottom edge: Paper's Modal in a Portal, with
// rounded top corners. Each sheet sets its own padding and height.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../core/colors';
import { useKeyboardHeight } from '../platform/keyboard';

export type BottomSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** Added to the sheet's own look (padding, height). */
  sheetStyle?: StyleProp<ViewStyle>;
  /** May grow to the whole screen height (below the status bar) instead of its content's. */
  fullHeight?: boolean;
  /** Pads the bottom by the on-screen keyboard's height; a number adds that much more. */
  keyboardPadding?: boolean | number;
  testID?: string;
  children: ReactNode;
};

/** The bottom padding for a keyboard of `keyboard` height. */
export function keyboardPaddingOf(option: boolean | number | undefined, keyboard: number): number {
  if (option === undefined || option === false) return 0;
  return keyboard + (typeof option === 'number' ? option : 0);
}

export function BottomSheet({
  visible,
  onDismiss,
  sheetStyle,
  fullHeight = false,
  keyboardPadding,
  testID,
  children,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const padBottom = keyboardPaddingOf(keyboardPadding, keyboard);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={[styles.modal, fullHeight && { paddingTop: insets.top }]}
        contentContainerStyle={[
          styles.sheet,
          fullHeight && styles.fullHeight,
          sheetStyle,
          padBottom > 0 && { paddingBottom: padBottom },
        ]}
        testID={testID}
      >
        {children}
      </Modal>
    </Portal>
  );
}

/**
 * A sheet opened for a result: `open()` shows it and resolves with what its
 * content hands to `close` (true), or with nothing once it is dismissed.
 */
export function useSheetResult(): {
  visible: boolean;
  open: () => Promise<true | undefined>;
  close: (result?: true) => void;
} {
  const [visible, setVisible] = useState(false);
  const pending = useRef<((r: true | undefined) => void) | null>(null);
  const close = useCallback((result?: true) => {
    setVisible(false);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(result);
  }, []);
  const open = useCallback(() => {
    pending.current?.(undefined);
    setVisible(true);
    return new Promise<true | undefined>((resolve) => {
      pending.current = resolve;
    });
  }, []);
  return { visible, open, close };
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  fullHeight: { maxHeight: '100%' },
});
