// The card's manage sheet: edit, delete and details, each closing the sheet first.
import { StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../widgets/bottom_sheet';
import { _buildListingAction } from './listing_card';
import type { OwnRecord } from './my_listings_controller';

/**
 * A null record means the sheet is hidden; there is no separate visibility flag, so the owner has
 * to clear the record in onDismiss to close it.
 */
type Props = {
  record: OwnRecord | null;
  onDismiss: () => void;
  onEdit: (r: OwnRecord) => void;
  onDelete: (r: OwnRecord) => void;
  onDetails: (r: OwnRecord) => void;
};

export function ManageSheet({ record, onDismiss, onEdit, onDelete, onDetails }: Props) {
  // The returned handler holds the record of this render, so the action still gets it after
  // onDismiss makes the owner clear its own.
  const then = (action: (r: OwnRecord) => void) => () => {
    onDismiss();
    // Pressing a button with no record only dismisses.
    if (record !== null) action(record);
  };
  return (
    <BottomSheet
      visible={record !== null}
      onDismiss={onDismiss}
      sheetStyle={styles.sheet}
      testID="my-listings-manage"
    >
      <View style={styles.row}>
        {_buildListingAction('تعديل', 'pencil-outline', then(onEdit))}
        {_buildListingAction('حذف', 'delete-outline', then(onDelete))}
        {_buildListingAction('تفاصيل', 'receipt', then(onDetails))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 20, paddingHorizontal: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
