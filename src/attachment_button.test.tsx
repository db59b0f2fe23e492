/*
 * Checks, with the image flow replaced by a spy, what the button hands over on each press and that
 * its shown-check follows the button's mounting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AttachmentButton } from './attachment_button';
import { ChatAttachmentHelper } from './chat_attachment_helper';

test('each press runs its own flow for the conversation; the label is "إرفاق صورة"', () => {
  const helper = new ChatAttachmentHelper({ uploadAttachment: jest.fn() }, jest.fn(), jest.fn());
  const run = jest.spyOn(helper, 'pickUploadAndSend').mockResolvedValue(undefined);
  const onSend = jest.fn();
  const { unmount } = render(
    <PaperProvider>
      <AttachmentButton conversationId={12} onSend={onSend} attachmentHelper={helper} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByLabelText('إرفاق صورة'));
  fireEvent.press(screen.getByLabelText('إرفاق صورة'));
  expect(run).toHaveBeenCalledTimes(2);
  const [isShown, id, send] = run.mock.calls[0]!;
  expect([id, send]).toEqual([12, onSend]);
  expect(isShown()).toBe(true);
  unmount();
  // The function handed over at the press now answers false, because it looks at the mounted state
  // when called, not when the press happened.
  expect(isShown()).toBe(false);
});
