// The featuring run's dialogs: the price or extension confirmation, and the
// short-balance dialog that offers the wallet.
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { FEATURE_TEXTS, type BalanceChoice } from './feature_run';

/**
 * Reports one of three answers through onClose: true for proceed, false for cancel, and undefined
 * when the dialog is dismissed without a button. It is visible for as long as it is mounted, so
 * the owner has to unmount it once an answer arrives.
 */
export function FeatureConfirmDialog({
  text,
  onClose,
}: {
  /**
   * Shown as given; the caller does any formatting, so one dialog serves both a price and an
   * extension.
   */
  text: string;
  onClose: (answer?: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose()} testID="feature-confirm-dialog">
        <Dialog.Title>{FEATURE_TEXTS.confirmTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID="feature-confirm-text">
            {text}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)} testID="feature-confirm-cancel">
            {FEATURE_TEXTS.cancel}
          </Button>
          <Button onPress={() => onClose(true)} testID="feature-confirm-proceed">
            {FEATURE_TEXTS.proceed}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Answers "charge" or "close" for its buttons and undefined for a dismissal. Nothing here
 * navigates, so acting on "charge" is up to whoever passed onClose, as is unmounting the dialog.
 */
export function BalanceDialog({ onClose }: { onClose: (choice?: BalanceChoice) => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose()} testID="feature-balance-dialog">
        <Dialog.Title>{FEATURE_TEXTS.balanceTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{FEATURE_TEXTS.balanceContent}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose('close')} testID="feature-balance-close">
            {FEATURE_TEXTS.balanceClose}
          </Button>
          <Button
            mode="contained"
            onPress={() => onClose('charge')}
            testID="feature-balance-charge"
          >
            {FEATURE_TEXTS.balanceCharge}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
