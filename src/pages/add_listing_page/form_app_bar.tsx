// The form's bar: its title, and in edit mode the bin. Pushed on a stack the
// form puts both into that stack's header (which carries the way back);
// inside the shell's tab it draws a bar of its own.
import { StyleSheet } from 'react-native';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';

export const NEW_TITLE = 'إضافة إعلان';
export const EDIT_TITLE = 'تعديل إعلان';
export const DELETE_TOOLTIP = 'حذف الإعلان';

export const formTitle = (editMode: boolean) => (editMode ? EDIT_TITLE : NEW_TITLE);

export function DeleteAction({ onPress }: { onPress: () => void }) {
  return (
    <Tooltip title={DELETE_TOOLTIP}>
      <IconButton
        icon="delete-outline"
        accessibilityLabel={DELETE_TOOLTIP}
        onPress={onPress}
        testID="listing-delete"
      />
    </Tooltip>
  );
}

export function FormAppBar({ editMode, onDelete }: { editMode: boolean; onDelete: () => void }) {
  return (
    <Appbar style={styles.bar} testID="listing-form-bar">
      <Appbar.Content title={formTitle(editMode)} testID="listing-form-title" />
      {editMode ? <DeleteAction onPress={onDelete} /> : null}
    </Appbar>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0 },
});
