// The two dialogs of publishing: the sent listing's way back to the shell,
// and the deletion's confirmation.
import { Button, Dialog, Portal, Text } from 'react-native-paper';

export const SENT_TITLE = 'تم إرسال الإعلان للمراجعة';
export const SENT_CONTENT = 'سيتم نشره بعد التحقق. ماذا تريد أن تفعل؟';
export const MY_LISTINGS_TEXT = 'إعلاناتي';
export const HOME_TEXT = 'الصفحة الرئيسية';
export const DELETE_TITLE = 'حذف الإعلان';
export const DELETE_CONTENT = 'هل أنت متأكد من حذف الإعلان نهائيًا؟ لا يمكن التراجع.';
export const CANCEL_TEXT = 'إلغاء';
export const DELETE_TEXT = 'حذف نهائي';

/** Not dismissed by a tap outside: the listing has gone, the seller picks where to go. */
export function SentDialog({
  onMyListings,
  onHome,
}: {
  onMyListings: () => void;
  onHome: () => void;
}) {
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton={false}
        testID="listing-sent-dialog"
      >
        <Dialog.Title>{SENT_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{SENT_CONTENT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onMyListings} testID="listing-sent-mine">
            {MY_LISTINGS_TEXT}
          </Button>
          <Button onPress={onHome} testID="listing-sent-home">
            {HOME_TEXT}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Closes with true, false, or nothing for a tap outside. */
export function DeleteConfirmDialog({ onClose }: { onClose: (answer?: boolean) => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose()} testID="listing-delete-dialog">
        <Dialog.Title>{DELETE_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{DELETE_CONTENT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)} testID="listing-delete-cancel">
            {CANCEL_TEXT}
          </Button>
          <Button mode="contained" onPress={() => onClose(true)} testID="listing-delete-confirm">
            {DELETE_TEXT}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
