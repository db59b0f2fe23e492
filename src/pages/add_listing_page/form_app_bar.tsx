// The form's own bar: its title, and in edit mode the bin.
import { StyleSheet } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

export const NEW_TITLE = 'إضافة إعلان';
export const EDIT_TITLE = 'تعديل إعلان';
export const DELETE_TOOLTIP = 'حذف الإعلان';

export function FormAppBar({ editMode, onDelete }: { editMode: boolean; onDelete: () => void }) {
  return (
    <Appbar style={styles.bar} testID="listing-form-bar">
      <Appbar.Content title={editMode ? EDIT_TITLE : NEW_TITLE} testID="listing-form-title" />
      {editMode ? (
        <Tooltip title={DELETE_TOOLTIP}>
          <Appbar.Action
            icon="delete-outline"
            accessibilityLabel={DELETE_TOOLTIP}
            onPress={onDelete}
            testID="listing-delete"
          />
        </Tooltip>
      ) : null}
    </Appbar>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0 },
});
