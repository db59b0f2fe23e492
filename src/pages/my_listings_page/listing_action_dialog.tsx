// The confirmations of deleting and republishing an own listing.
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { ACTION_TEXTS, type ConfirmKind } from './my_listing_actions';

/**
 * Typed over `ConfirmKind`, so a new kind without its texts does not compile.
 */
const CONTENT: Record<ConfirmKind, { title: string; body: string; confirm: string }> = {
  delete: {
    title: ACTION_TEXTS.deleteTitle,
    body: ACTION_TEXTS.deleteContent,
    confirm: ACTION_TEXTS.deleteConfirm,
  },
  republish: {
    title: ACTION_TEXTS.republishTitle,
    body: ACTION_TEXTS.republishContent,
    confirm: ACTION_TEXTS.republishConfirm,
  },
};

/** Closes with true, false, or nothing for a tap outside. */
export function ListingActionDialog({
  kind,
  onClose,
}: {
  kind: ConfirmKind;
  /**
   * Only the confirm button sends true. Cancel sends false and a dismissal sends undefined, so a
   * caller should act on true alone and treat the other two as a no.
   */
  onClose: (answer?: boolean) => void;
}) {
  // The kind also picks the confirm button's look, filled for republishing and plain text for
  // deleting, and goes into the test ids, as in "my-listing-delete-confirm".
  const c = CONTENT[kind];
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose()} testID={`my-listing-${kind}-dialog`}>
        <Dialog.Title>{c.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{c.body}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)} testID={`my-listing-${kind}-cancel`}>
            {ACTION_TEXTS.cancel}
          </Button>
          <Button
            mode={kind === 'republish' ? 'contained' : 'text'}
            onPress={() => onClose(true)}
            testID={`my-listing-${kind}-confirm`}
          >
            {c.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
