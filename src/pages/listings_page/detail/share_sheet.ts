// The system share sheet with the browser's fallback told to the user.
import { showSnackBar } from '../../../core/snackbar';
import { shareFile, shareText } from '../../../platform/share';

export const SHARE_COPIED_TEXT = 'تم نسخ النص للمشاركة';

export async function shareTextToSheet(text: string): Promise<void> {
  const outcome = await shareText(text);
  if (outcome === 'copied') showSnackBar({ message: SHARE_COPIED_TEXT });
}

/** The saved file when there is one, else the address as a text. */
export async function sharePicture(fileUri: string | null, url: string): Promise<void> {
  if (fileUri !== null && (await shareFile(fileUri)) === 'shared') return;
  await shareTextToSheet(url);
}
