// The fixed bar under the page: chat, call and WhatsApp, equal widths.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSettings } from '../../../core/settings';
import { colors } from '../../../core/colors';

const WHATSAPP_GREEN = colors.whatsappGreen;

/** The bundled glyph unless a build names an outside logo: no third party sees the visitor. */
function WhatsAppLogo() {
  // Read while rendering, not when the module loads, so the logo follows the settings in force at
  // that moment.
  const url = getSettings().whatsappLogoUrl;
  if (url !== '') return <Image source={{ uri: url }} style={styles.logo} contentFit="contain" />;
  return <MaterialCommunityIcons name="whatsapp" size={20} color={WHATSAPP_GREEN} />;
}

/**
 * `phone` serves only to disable the call button; the bar never passes the number on, so the
 * handlers have to know it themselves.
 */
type Props = { phone: string; onChat: () => void; onCall: () => void; onWhatsApp: () => void };

/**
 * Only the call button is disabled for an empty phone. WhatsApp stays tappable, which leaves a
 * missing number for onWhatsApp to deal with.
 */
export function ActionBar({ phone, onChat, onCall, onWhatsApp }: Props) {
  // The bottom inset is added to the bar's own 8 points, so an inset of 34 gives 42 of padding and
  // keeps the buttons clear of the system's gesture area. It is known only at render time, which
  // is why it is not in the style sheet.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID="detail-action-bar">
      <Button
        mode="contained"
        icon="message-outline"
        onPress={onChat}
        style={styles.button}
        testID="detail-chat"
      >
        دردشة
      </Button>
      <Button
        mode="outlined"
        icon="phone"
        onPress={onCall}
        disabled={phone === ''}
        style={styles.button}
        testID="detail-call"
      >
        اتصال
      </Button>
      <Button
        mode="outlined"
        icon={() => <WhatsAppLogo />}
        onPress={onWhatsApp}
        style={styles.button}
        textColor={colors.whatsappText}
        testID="detail-whatsapp"
      >
        واتساب
      </Button>
    </View>
  );
}

/**
 * flex: 1 on each button shares the row equally whatever the label lengths. The logo box is 20 by
 * 20 like the glyph, so switching between them leaves the layout unchanged.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  button: { flex: 1 },
  logo: { width: 20, height: 20 },
});
