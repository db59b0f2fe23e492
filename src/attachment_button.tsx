// The composer's image button: the flow of `ChatAttachmentHelper` per press,
// with no busy state of its own (two presses send two images).
import { useMemo } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

import { ChatAttachmentHelper, type AttachmentSend } from './chat_attachment_helper';
import { useAlive } from './lib/use_alive';

export const ATTACH_TOOLTIP = 'إرفاق صورة';

export type AttachmentButtonProps = {
  conversationId: number;
  onSend: AttachmentSend;
  /** Whether the host screen is still shown; by default, while the button is mounted. */
  isShown?: () => boolean;
  /** Tests hand in their own; by default the app's upload client and picker. */
  attachmentHelper?: ChatAttachmentHelper;
};

export function AttachmentButton({
  conversationId,
  onSend,
  isShown,
  attachmentHelper,
}: AttachmentButtonProps) {
  const helper = useMemo(() => attachmentHelper ?? new ChatAttachmentHelper(), [attachmentHelper]);
  const mounted = useAlive();
  const shown = () => mounted.current && (isShown ? isShown() : true);
  return (
    <Tooltip title={ATTACH_TOOLTIP}>
      <IconButton
        icon="paperclip"
        accessibilityLabel={ATTACH_TOOLTIP}
        onPress={() => void helper.pickUploadAndSend(shown, conversationId, onSend)}
        testID="attachment-button"
      />
    </Tooltip>
  );
}
