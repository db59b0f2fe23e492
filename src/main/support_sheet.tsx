// The help button's sheet: WhatsApp and e-mail to the marketplace's support.
// The WhatsApp number is asked of the site each time (services/support_api).
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { getSettings } from '../core/settings';
import { showSnackBar } from '../core/snackbar';
import { encodeUriComponent } from '../lib/query';
import { useAlive } from '../lib/use_alive';
import { launch } from '../platform/launcher';
import { WHATSAPP_SHORT_HOST } from '../pages/listings_page/contact/whatsapp';
import { _fetchSupportPhone } from '../services/support_api';
import { BottomSheet } from '../widgets/bottom_sheet';
import { colors } from '../core/colors';

export const SUPPORT_GREETING = 'مرحبا، أحتاج مساعدة.';
export const WHATSAPP_UNAVAILABLE_TEXT = 'تعذر فتح واتساب على هذا الجهاز';

/** WhatsApp's own scheme, then the short link; the SnackBar when neither opened. */
export async function openSupportWhatsApp(phone: string): Promise<void> {
  const message = encodeUriComponent(SUPPORT_GREETING);
  if (await launch(`whatsapp://send?phone=${phone}&text=${message}`, 'externalNonBrowser')) return;
  if (await launch(`${WHATSAPP_SHORT_HOST}/${phone}?text=${message}`, 'external')) return;
  showSnackBar({ message: WHATSAPP_UNAVAILABLE_TEXT, durationMs: 4000 });
}

/** The address is a checked build setting and goes into the link as it is. */
export async function openSupportEmail(): Promise<void> {
  try {
    await launch(`mailto:${getSettings().supportEmail}`, 'external');
  } catch {
    // dropped on purpose
  }
}

/**
 * The help button's action: one lookup at a time (taps during it are
 * ignored), then the sheet, unless the owner has left the screen meanwhile.
 */
export function useSupportSheet(): {
  open: () => void;
  looking: boolean;
  sheet: React.ReactElement;
} {
  const [phone, setPhone] = useState<string | null>(null);
  const [looking, setLooking] = useState(false);
  const running = useRef(false);
  const alive = useAlive();

  const open = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setLooking(true);
    void _fetchSupportPhone().then((n) => {
      running.current = false;
      if (!alive.current) return;
      setLooking(false);
      setPhone(n);
    });
  }, [alive]);

  const close = useCallback(() => setPhone(null), []);
  const sheet = <SupportSheet phone={phone} onClose={close} />;
  return { open, looking, sheet };
}

type SupportSheetProps = {
  /** The sheet is shown while a number is set. */
  phone: string | null;
  onClose: () => void;
};

export function SupportSheet({ phone, onClose }: SupportSheetProps): React.ReactElement {
  const email = getSettings().supportEmail;
  const onWhatsApp = async () => {
    if (phone === null) return;
    await openSupportWhatsApp(phone);
    onClose();
  };
  const onEmail = async () => {
    await openSupportEmail();
    onClose();
  };
  return (
    <BottomSheet
      visible={phone !== null}
      onDismiss={onClose}
      sheetStyle={styles.sheet}
      testID="support-sheet"
    >
      <View style={styles.handle} />
      <Text style={styles.title}>الدعم والمساعدة</Text>
      <List.Item
        testID="support-whatsapp"
        title="واتساب"
        description={`+${phone ?? ''}`}
        descriptionStyle={styles.ltr}
        left={(p) => <List.Icon {...p} icon="headset" />}
        onPress={() => void onWhatsApp()}
      />
      <List.Item
        testID="support-email"
        title="بريد الدعم"
        description={email}
        descriptionStyle={styles.ltr}
        left={(p) => <List.Icon {...p} icon="email-outline" />}
        onPress={() => void onEmail()}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 8, paddingBottom: 16 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.sheetHandle,
    marginBottom: 12,
  },
  title: { fontWeight: '600', fontSize: 16, paddingHorizontal: 16, marginBottom: 4 },
  // Numbers and addresses read left to right inside the right-to-left sheet.
  ltr: { writingDirection: 'ltr' },
});
