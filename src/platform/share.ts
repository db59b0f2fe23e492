// The system share sheet: a text through React Native, a file through expo-sharing.
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

/** 'copied' happens only where no share sheet exists (the browser). */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text });
    return 'shared';
  } catch {
    return 'failed';
  }
}

/** Shares one file without a text. */
export async function shareFile(uri: string): Promise<ShareOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'failed';
    await Sharing.shareAsync(uri);
    return 'shared';
  } catch {
    return 'failed';
  }
}
