// The profile editing sheet opened from the account page's pencil.
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

export type EditProfileBottomSheetProps = {
  /** A token only after a password change, and the new user-data map. */
  onSaved: (token: string | null, userData: Record<string, unknown>) => Promise<void>;
  close: (result?: true) => void;
};

export function EditProfileBottomSheet({ onSaved, close }: EditProfileBottomSheetProps) {
  void onSaved;
  return (
    <View style={styles.frame} testID="edit-profile-sheet">
      <View style={styles.header}>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="رجوع" />
        <Text style={styles.title}>تعديل الحساب</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: 18, marginEnd: 48 },
});
