// Opens addresses in other applications (dialler, mail, WhatsApp, stores,
// the browser) through the platform's URL handling.
import { Linking } from 'react-native';

/**
 * How an address should open. React Native hands every address to the system,
 * which picks the handler: it cannot insist on a non-browser application, so
 * 'externalNonBrowser' opens like 'external'.
 */
export type LaunchMode = 'external' | 'externalNonBrowser' | 'platformDefault';

/** Whether some installed application handles the address; false on any failure. */
export async function canLaunch(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Opens the address; false when nothing could open it. */
export async function launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
  void mode;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
