// One image from the gallery, uploaded to the conversation, then handed to
// the host screen's send callback. Each press is its own flow; it never
// throws, and it speaks only while the screen that started it is shown.
import type { AttachmentFile, AttachmentUploadResponse } from './chat_attachments_api';
import { attachmentsApi } from './chat_client_attachments';
import { showSnackBar, type SnackBarRequest } from './core/snackbar';
import { failureText } from './lib/failure_text';
import { pickImage, type PickImageOptions, type PickedImage } from './platform/image_picker';

export const IMAGE_MESSAGE_BODY = '📎 تمت مشاركة صورة';
export const AUTO_DELETE_NOTICE = 'سيتم حذف الصورة تلقائياً خلال 36 ساعة.';
export const UPLOAD_FAILED_PREFIX = 'تعذر رفع الصورة: ';

/** The host's send: how the image message goes is the host's choice; a throw reaches the user. */
export type AttachmentSend = (message: {
  type: string;
  body: string | null;
  attachmentUrl: string | null;
}) => Promise<void>;

export type AttachmentUploader = {
  uploadAttachment(conversationId: number, file: AttachmentFile): Promise<AttachmentUploadResponse>;
};

/** JPEG 85 as picked, at its own size. */
export const CHAT_IMAGE_PICK: PickImageOptions = { source: 'gallery', quality: 0.85 };

export class ChatAttachmentHelper {
  constructor(
    readonly api: AttachmentUploader = attachmentsApi(),
    readonly picker: (options: PickImageOptions) => Promise<PickedImage | null> = pickImage,
    private readonly snack: (request: SnackBarRequest) => void = showSnackBar,
  ) {}

  /** `isShown` tells whether the calling screen is still there. */
  async pickUploadAndSend(
    isShown: () => boolean,
    conversationId: number,
    onSend: AttachmentSend,
  ): Promise<void> {
    try {
      const picked = await this.picker(CHAT_IMAGE_PICK);
      if (picked === null) return;
      const answer = await this.api.uploadAttachment(conversationId, {
        uri: picked.uri,
        name: picked.name,
        mimeType: picked.mimeType,
      });
      await onSend({ type: 'image', body: IMAGE_MESSAGE_BODY, attachmentUrl: answer.url });
      if (isShown()) this.snack({ message: AUTO_DELETE_NOTICE, durationMs: 4000 });
    } catch (e) {
      if (isShown()) this.snack({ message: UPLOAD_FAILED_PREFIX + failureText(e) });
    }
  }
}
