// The identity verification page: the own status, and for an account not yet
// verified the form that sends the identity documents for review.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { colors } from '../core/colors';
import { useListenable } from '../lib/notifier_hooks';
import {
  VerificationController,
  statusLabel,
  type VerificationState,
} from './verification/verification_controller';

export const PICKED_TEXT = 'تم اختيار الصورة';
export const LOAD_FAILED_TEXT = 'تعذّر تحميل حالة التوثيق';

/** @param base the site base address */
export function VerificationPage({ base }: { base: string }) {
  // One controller per base address. When base changes a new one is built, and the effect below
  // disposes the old one before starting its successor.
  const controller = useMemo(() => new VerificationController(base), [base]);
  // Loading starts after mount, not while rendering. The cleanup also runs on unmount, so the
  // controller learns that its page is gone.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Subscribes the page to the controller; everything below draws from this one snapshot of its
  // state.
  const s = useListenable(controller, () => controller.state);

  // Checked before the status, so a load in progress shows the spinner whatever status the state
  // holds.
  if (s.loading) {
    return (
      <View style={styles.centre} testID="verification-page">
        <ActivityIndicator size="large" color={colors.brandOrange} testID="verification-loading" />
      </View>
    );
  }
  // Without a known status neither the form nor the verified block can be chosen, so the page
  // stops at the failure text and a retry.
  if (s.status === 'error') {
    return (
      <View style={styles.centre} testID="verification-page">
        <Text style={styles.failed} testID="verification-load-failed">
          {LOAD_FAILED_TEXT}
        </Text>
        <Button mode="contained" onPress={() => controller.retry()} testID="verification-retry">
          إعادة المحاولة
        </Button>
      </View>
    );
  }
  // With taps persisted as "handled", a press on a button while the keyboard is open reaches the
  // button at once instead of just closing the keyboard. The note line needs both a rejected
  // status and a non-empty note, so a rejection without a reason adds no bare label.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="verification-page"
    >
      <Text style={styles.statusLine} testID="verification-status">
        <Text style={styles.bold}>الحالة الحالية: </Text>
        {statusLabel(s)}
      </Text>
      {s.status === 'rejected' && s.statusNote !== '' ? (
        <Text style={styles.rejectedNote} testID="verification-note">
          ملاحظة: {s.statusNote}
        </Text>
      ) : null}
      {s.verified ? <VerifiedBlock /> : <RequestForm state={s} controller={controller} />}
    </ScrollView>
  );
}

/** Drawn by hand: the toolkit greys a disabled button, and this one keeps the badge's blue. */
function VerifiedBlock() {
  // A plain View without a press handler, so a tap does nothing; the role and the disabled state
  // let a screen reader announce it as a disabled button.
  return (
    <>
      <View
        style={styles.verifiedButton}
        accessibilityRole="button"
        accessibilityState={{ disabled: true }}
        testID="verification-verified"
      >
        <MaterialCommunityIcons name="check-decagram" size={20} color={colors.onAccent} />
        <Text style={styles.verifiedLabel}>الحساب موثق</Text>
      </View>
      <Text style={styles.sentence}>حسابك موثق بالفعل. لا حاجة لإرسال طلب جديد.</Text>
    </>
  );
}

/**
 * Keeps no state of its own: the typed note and both pictures live in the controller's state. The
 * form can therefore be unmounted, for instance by the spinner, and come back filled.
 */
function RequestForm({
  state: s,
  controller,
}: {
  state: VerificationState;
  controller: VerificationController;
}) {
  // The front picture alone gates the send: with just a back picture s.front is null and the
  // button stays disabled, while the back may be left out. void drops the promises of _pick and
  // _submit, so a rejection from either would not be handled here.
  return (
    <>
      <TextInput
        mode="outlined"
        label="ملاحظات (اختياري)"
        value={s.typedNote}
        onChangeText={(t) => controller.setNote(t)}
        testID="verification-notes"
      />
      <View style={styles.pickRow}>
        <Button
          mode="outlined"
          icon="card-account-details"
          style={styles.pickButton}
          onPress={() => void controller._pick(true)}
          testID="verification-pick-front"
        >
          {s.front !== null ? PICKED_TEXT : 'صورة الهوية (أمام)'}
        </Button>
        <Button
          mode="outlined"
          icon="card-bulleted"
          style={styles.pickButton}
          onPress={() => void controller._pick(false)}
          testID="verification-pick-back"
        >
          {s.back !== null ? PICKED_TEXT : 'صورة الهوية (خلف)'}
        </Button>
      </View>
      <Button
        mode="contained"
        icon="upload"
        disabled={s.front === null}
        onPress={() => void controller._submit()}
        testID="verification-submit"
      >
        إرسال طلب التوثيق
      </Button>
    </>
  );
}

/**
 * centre serves both the spinner and the failure view; flex: 1 on pickButton makes the two picture
 * buttons share the row equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  column: { padding: 16, gap: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failed: { color: colors.loadFailedText, textAlign: 'center' },
  statusLine: { fontSize: 16, color: colors.textBody },
  bold: { fontWeight: 'bold' },
  rejectedNote: { color: colors.errorText },
  pickRow: { flexDirection: 'row', gap: 12 },
  pickButton: { flex: 1 },
  verifiedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.verifiedBlue,
  },
  verifiedLabel: { color: colors.onAccent, fontWeight: 'bold' },
  sentence: { color: colors.textSecondary, textAlign: 'center' },
});
