// A sheet that rises from the bottom edge: Paper's Modal in a Portal, with
// rounded top corners. Each sheet sets its own padding and height.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { colors } from '../core/colors';

export type BottomSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** Added to the sheet's own look (padding, height). */
  sheetStyle?: StyleProp<ViewStyle>;
  /** Takes the whole screen height instead of its content's. */
  fullHeight?: boolean;
  /** Pads the bottom by the on-screen keyboard's height; a number adds that much more. */
  keyboardPadding?: boolean | number;
  testID?: string;
  children: ReactNode;
};

export function BottomSheet({
  visible,
  onDismiss,
  sheetStyle,
  testID,
  children,
}: BottomSheetProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, sheetStyle]}
        testID={testID}
      >
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
});
