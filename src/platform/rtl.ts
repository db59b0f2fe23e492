// Android lays out right to left once RTL is allowed and forced; the config
// plugin of expo-localization sets the same flags for the first launch.
import { I18nManager } from 'react-native';

export function installRtl(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
installRtl();
