// The seller card's phone row opens this sheet: copy the number or call it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showSnackBar } from '../../../core/snackbar';
import { copyText } from '../../../platform/clipboard';
import { BottomSheet } from '../../../widgets/bottom_sheet';
import { CALL_FAILED_TEXT, callNumber } from '../contact/call';
import { colors } from '../../../core/colors';

export const NUMBER_COPIED_TEXT = 'تم نسخ الرقم';

/**
 * The sheet opens for a number with visible characters in it. `isShown` is a function rather than
 * a flag because it is asked after an await, when the answer may have changed since the tap.
 */
type Props = { number: string | null; onClose: () => void; isShown: () => boolean };

export function PhoneOptionsSheet({ number, onClose, isShown }: Props) {
  // Null, an empty string and blanks all keep the sheet hidden: '  ' trims to '' and counts as no
  // number.
  const visible = number !== null && number.trim() !== '';
  const n = number?.trim() ?? '';

  // The sheet closes only after `copyText` has finished, so the confirmation can't come before the
  // copy. If the caller is no longer shown by then, the message is dropped.
  const copy = async () => {
    await copyText(n);
    onClose();
    if (isShown()) showSnackBar({ message: NUMBER_COPIED_TEXT });
  };

  // Closes first, then calls. `n` is fixed for this render, so a parent that clears `number` in
  // `onClose` doesn't change the number being called. Only the 'failed' outcome produces a
  // message.
  const call = async () => {
    onClose();
    if ((await callNumber(n)) === 'failed' && isShown())
      showSnackBar({ message: CALL_FAILED_TEXT });
  };

  return (
    <BottomSheet visible={visible} onDismiss={onClose} sheetStyle={styles.sheet}>
      <View testID="phone-options">
        <Row
          icon="content-copy"
          label="نسخ الرقم"
          onPress={() => void copy()}
          testID="phone-copy"
        />
        <Row icon="phone" label="اتصال" onPress={() => void call()} testID="phone-call" />
      </View>
    </BottomSheet>
  );
}

function Row({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'content-copy' | 'phone';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={testID}>
      <MaterialIcons name={icon} size={22} color={colors.iconStrong} />
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8, marginTop: 'auto' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  rowText: { fontSize: 16 },
});
