// The help button's sheet: WhatsApp and e-mail to the marketplace's support.
// The WhatsApp number is asked of the site each time, bounded in time, with
// the built-in number as the answer when the site gives none.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { getSettings, siteUrl, timeoutScale } from '../core/settings';
import { showSnackBar } from '../core/snackbar';
import { clock } from '../lib/clock';
import { encodeUriComponent } from '../lib/query';
import { useAlive } from '../lib/use_alive';
import { httpGet } from '../platform/http';
import { launch } from '../platform/launcher';
import { normalizePhone } from '../pages/listings_page/contact/phone';
import { WHATSAPP_SHORT_HOST } from '../pages/listings_page/contact/whatsapp';
import { BottomSheet } from '../widgets/bottom_sheet';
import { colors } from '../core/colors';

export const SUPPORT_ENDPOINTS = [
  '/wp-json/norvelta/v1/support',
  '/wp-json/support/v1/info',
  '/wp-json/wallet/v1/support',
] as const;

/** The whole lookup, all endpoints together, never takes longer than this. */
export const SUPPORT_LOOKUP_MS = 5000;

export const SUPPORT_GREETING = 'مرحبا، أحتاج مساعدة.';
export const WHATSAPP_UNAVAILABLE_TEXT = 'تعذر فتح واتساب على هذا الجهاز';

const NUMBER_IN_TEXT = /(?:\+|00)?\d{9,}/;
const WHOLE_NUMBER = /^(?:\+|00)?\d{9,}$/;
// Read before the loose pattern, which would take an id or a time stamp.
const NAMED_FIELDS = ['whatsapp', 'phone'] as const;

function withoutPrefix(n: string): string {
  return n.replace(/^(\+|00)/, '');
}

function fromNamedField(body: string): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const map = decoded as Record<string, unknown>;
  for (const key of NAMED_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    const v = map[key];
    if (typeof v !== 'string' && typeof v !== 'number') continue;
    const n = normalizePhone(String(v));
    if (WHOLE_NUMBER.test(n)) return withoutPrefix(n);
  }
  return null;
}

/** The number one answer gives: a named field first, else the first long run of digits. */
export function supportNumberFromBody(body: string): string | null {
  const named = fromNamedField(body);
  if (named !== null) return named;
  const m = NUMBER_IN_TEXT.exec(body);
  return m ? withoutPrefix(m[0]) : null;
}

export function builtInSupportNumber(): string {
  return withoutPrefix(getSettings().supportWhatsapp.trim());
}

async function askEndpoints(deadline: number, scale: number): Promise<string | null> {
  for (const path of SUPPORT_ENDPOINTS) {
    const left = deadline - clock.now();
    if (left <= 0) return null;
    try {
      // The client scales the time-out it is given; hand it the unscaled rest.
      const res = await httpGet(siteUrl() + path, { timeoutMs: left / scale });
      if (res.status !== 200) continue;
      const n = supportNumberFromBody(res.body);
      if (n !== null) return n;
    } catch {
      // next endpoint
    }
  }
  return null;
}

/** Digits without a leading "+" or "00"; never fails and never takes longer than 5 s. */
export async function _fetchSupportPhone(): Promise<string> {
  const scale = timeoutScale();
  const budget = SUPPORT_LOOKUP_MS * scale;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), budget);
  });
  try {
    const found = await Promise.race([askEndpoints(clock.now() + budget, scale), timedOut]);
    return found ?? builtInSupportNumber();
  } finally {
    clearTimeout(timer);
  }
}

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
