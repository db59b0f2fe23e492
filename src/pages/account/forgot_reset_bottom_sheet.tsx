// The password-reset sheet opened from the sign-in screen.
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { colors } from '../../core/colors';
import { useListenable } from '../../lib/notifier_hooks';
import { ForgotResetController, resetIdentifierError } from './forgot_reset_controller';

export type ForgotResetBottomSheetProps = {
  close: (result?: true) => void;
};

/** Closes with true once the site accepted the request; dismissed, it gives nothing. */
export function ForgotResetBottomSheet({ close }: ForgotResetBottomSheetProps) {
  // Handled taps pass through while the keyboard is open, so the first press on the button sends
  // instead of just closing the keyboard.
  return (
    <View style={styles.frame} testID="forgot-sheet">
      <Text style={styles.title}>استعادة كلمة المرور</Text>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <ForgotTab close={close} />
      </ScrollView>
    </View>
  );
}

/** The form inside the sheet (`_ForgotTab`). */
function ForgotTab({ close }: ForgotResetBottomSheetProps) {
  const controller = useMemo(
    () => new ForgotResetController(close),
    // One controller per sheet: the opener's close is fixed while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The controller drops its results until start has run. Each start opens a new session, so the
  // one memoised controller works again if React runs this effect a second time, and dispose keeps
  // a late answer from closing a sheet that has gone.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const { loading, message } = useListenable(controller, () => controller.state);
  const [identifier, setIdentifier] = useState('');
  const [checked, setChecked] = useState(false);
  // Worked out anew on each render: hidden on an untouched field, shown after typing or a send.
  // Typing 'a' and deleting it shows the required text.
  const error = checked ? resetIdentifierError(identifier) : null;

  const _submit = () => {
    // Backs up the disabled button for a press that arrives before the redraw.
    if (loading) return;
    // Set before the check, since an early return would otherwise leave an untouched empty field
    // without its error.
    setChecked(true);
    if (resetIdentifierError(identifier) !== null) return;
    // Passes the text untrimmed, as typed; a failed request is caught inside submit and comes back
    // as message.
    void controller.submit(identifier);
  };

  return (
    <View style={styles.form}>
      <View>
        <TextInput
          label="البريد أو اسم المستخدم"
          value={identifier}
          onChangeText={(t) => {
            setIdentifier(t);
            setChecked(true);
          }}
          autoCapitalize="none"
          error={error !== null}
          testID="forgot-identifier"
        />
        {error !== null ? (
          <HelperText type="error" testID="forgot-identifier-error">
            {error}
          </HelperText>
        ) : null}
      </View>
      {message !== null ? (
        <Text style={styles.message} testID="forgot-message">
          {message}
        </Text>
      ) : null}
      <Button
        mode="contained"
        onPress={_submit}
        loading={loading}
        disabled={loading}
        testID="forgot-submit"
      >
        {loading ? '' : 'إرسال رابط'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 16 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  scroll: { paddingBottom: 24 },
  form: { gap: 12 },
  message: { color: colors.successText },
});

export { ForgotTab as _ForgotTab };
