// Browsers without a share sheet (most desktop ones) get the text copied
// instead; the caller tells the user.
import { copyText } from './clipboard';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

type WebNavigator = { share?: (data: { text: string }) => Promise<void> };

export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = (globalThis as { navigator?: WebNavigator }).navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      // The user closed the sheet: nothing more to do.
      if (e instanceof Error && e.name === 'AbortError') return 'shared';
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}

/** No file reaches the browser's documents, so there is none to share. */
export async function shareFile(uri: string): Promise<ShareOutcome> {
  void uri;
  return 'failed';
}
