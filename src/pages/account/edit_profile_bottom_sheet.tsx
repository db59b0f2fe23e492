// The profile editing sheet opened from the account page: the names, the
// e-mail address and the password, each saved on its own.
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Divider, HelperText, IconButton, Text, TextInput } from 'react-native-paper';

import { colors } from '../../core/colors';
import { useListenable } from '../../lib/notifier_hooks';
import type { UserData } from '../account_page';
import {
  EditProfileController,
  profileFieldErrors,
  SECTION_FIELDS,
  type ProfileField,
  type ProfileSection,
} from './edit_profile_controller';

export type EditProfileBottomSheetProps = {
  /** After each save: the new token only after a password change, and the user map. */
  onSaved: (token: string | null, userData: UserData) => Promise<void>;
  /** true after a save; nothing from the back button. */
  close: (result?: true) => void;
};

/**
 * The user name is left out, so edit and input cannot be called for it; the sheet draws that field
 * by hand as a locked one.
 */
type EditableField = Exclude<ProfileField, 'username'>;
type SecretField = 'emailPassword' | 'currentPassword' | 'newPassword' | 'confirmPassword';

/**
 * Takes the first section whose list in SECTION_FIELDS holds the field. A field listed nowhere
 * falls back to 'profile', so its error would appear once that section is checked.
 */
const sectionOf = (field: ProfileField): ProfileSection =>
  (Object.keys(SECTION_FIELDS) as ProfileSection[]).find((s) =>
    SECTION_FIELDS[s].includes(field),
  ) ?? 'profile';

/**
 * The sheet's content. The opener shows it in a `BottomSheet` with
 * `fullHeight` and `keyboardPadding={24}`.
 */
export function EditProfileBottomSheet({ onSaved, close }: EditProfileBottomSheetProps) {
  // The typed form lives in the controller's state, so a new instance on a later render would drop
  // it. The onSaved and close of the first render are therefore the ones that get called.
  const controller = useMemo(
    () => new EditProfileController({ onSaved, close }),
    // One controller per sheet: the opener's callbacks are fixed while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Loading starts after mount. The cleanup disposes the controller, so an answer that arrives
  // after the sheet is gone changes no state and notifies nobody.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useListenable(controller, () => controller.state);
  const { form, loadedEmail, checked } = state;
  // Fields the user has typed in. This and the set of revealed fields are matters of display, so
  // they stay in the component and the controller is not told of them.
  const [touched, setTouched] = useState<ReadonlySet<ProfileField>>(new Set());
  const [shown, setShown] = useState<ReadonlySet<SecretField>>(new Set());
  // Works out the errors of the whole form, whether they are to be shown or not; shownError
  // decides that. The loaded e-mail is an input because the e-mail password is required just when
  // the typed address differs from it.
  const errors = useMemo(() => profileFieldErrors(form, loadedEmail), [form, loadedEmail]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and a
  // hook placed after this return would first run when loading ends and throw.
  if (state.loading) {
    return (
      <View style={styles.center} testID="edit-profile-loading">
        <ActivityIndicator />
      </View>
    );
  }

  // An error shows once its field was typed in or its section was checked by a save. Typing "abc"
  // as the new password shows the minimum of 8 at once, while the empty current password stays
  // quiet until the password button is pressed.
  const shownError = (field: ProfileField) =>
    touched.has(field) || checked.has(sectionOf(field)) ? (errors[field] ?? null) : null;

  const edit = (field: EditableField) => (text: string) => {
    controller.edit(field, text);
    // Returns the same set when the field is already in it, so React sees no change; otherwise it
    // adds to a copy, since a set changed in place would keep its identity and not cause a render.
    setTouched((t) => (t.has(field) ? t : new Set(t).add(field)));
  };

  // Called as a plain function, not used as a component: a component type created on each render
  // would remount the text field and lose the focus after each letter. The extra props are spread
  // last and win over the defaults, so passing value or onChangeText there would cut the field off
  // from the controller.
  const input = (
    field: EditableField,
    label: string,
    extra: Partial<React.ComponentProps<typeof TextInput>> = {},
    wrapStyle?: StyleProp<ViewStyle>,
  ) => {
    const error = shownError(field);
    return (
      <View style={wrapStyle}>
        <TextInput
          label={label}
          value={form[field]}
          onChangeText={edit(field)}
          autoCapitalize="none"
          error={error !== null}
          testID={`profile-${field}`}
          {...extra}
        />
        {error !== null ? (
          <HelperText type="error" testID={`profile-${field}-error`}>
            {error}
          </HelperText>
        ) : null}
      </View>
    );
  };

  // Builds on input, adding the hiding and the eye. Visibility is looked up per field, so
  // revealing one password leaves the others hidden.
  const secret = (field: SecretField, label: string) => {
    const visible = shown.has(field);
    return input(field, label, {
      secureTextEntry: !visible,
      right: (
        <TextInput.Icon
          // An open eye while the text is hidden.
          icon={visible ? 'eye-off' : 'eye'}
          onPress={() =>
            setShown((s) => {
              const next = new Set(s);
              // delete returns true when the field was in the set, so one line toggles it: an
              // empty set gains newPassword, and the next press takes it out again.
              if (!next.delete(field)) next.add(field);
              return next;
            })
          }
          testID={`profile-${field}-eye`}
        />
      ),
    });
  };

  // While its save runs, the button is disabled, which stops a second press from sending the same
  // save again, and its label gives way to the spinner.
  const button = (label: string, busy: boolean, onPress: () => void, testID: string) => (
    <Button mode="contained" onPress={onPress} loading={busy} disabled={busy} testID={testID}>
      {busy ? '' : label}
    </Button>
  );

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // just closing the keyboard. Profile and password failures are drawn inside their sections; the
  // e-mail section has no such line because the controller reports its outcome in a snack bar.
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="edit-profile-sheet"
    >
      <View style={styles.header}>
        <IconButton
          icon="arrow-right"
          onPress={() => close()}
          accessibilityLabel="رجوع"
          testID="edit-profile-back"
        />
        <Text style={styles.title}>تعديل الحساب</Text>
        <View style={styles.headerEnd} />
      </View>

      <View style={styles.section} testID="profile-section">
        <TextInput
          label="اسم المستخدم"
          value={form.username}
          editable={false}
          disabled
          left={<TextInput.Icon icon="lock" />}
          testID="profile-username"
        />
        <Text style={styles.note}>لا يمكن تعديل اسم المستخدم من التطبيق</Text>
        {input('displayName', 'الاسم المعروض')}
        <View style={styles.row}>
          {input('firstName', 'الاسم الأول', {}, styles.half)}
          {input('lastName', 'الكنية', {}, styles.half)}
        </View>
        {state.profileError !== null ? (
          <Text style={styles.error} testID="profile-error">
            {state.profileError}
          </Text>
        ) : null}
        {button(
          'حفظ البيانات',
          state.savingProfile,
          () => void controller.saveProfile(),
          'profile-save',
        )}
      </View>

      <Divider style={styles.divider} />
      <Text style={styles.heading}>تعديل البريد الإلكتروني</Text>
      <View style={styles.section} testID="email-section">
        {input('email', 'البريد الإلكتروني', { keyboardType: 'email-address' })}
        {secret('emailPassword', 'كلمة المرور الحالية')}
        <Text style={styles.note}>مطلوبة لتأكيد تغيير البريد الإلكتروني</Text>
        {button('حفظ البريد', state.savingEmail, () => void controller.saveEmail(), 'email-save')}
      </View>

      <Divider style={styles.divider} />
      <Text style={styles.heading}>تغيير كلمة المرور</Text>
      <View style={styles.section} testID="password-section">
        {secret('currentPassword', 'كلمة المرور الحالية')}
        {secret('newPassword', 'كلمة المرور الجديدة')}
        {secret('confirmPassword', 'تأكيد كلمة المرور')}
        {state.passwordError !== null ? (
          <Text style={styles.error} testID="password-error">
            {state.passwordError}
          </Text>
        ) : null}
        {button(
          'تغيير كلمة المرور',
          state.changingPassword,
          () => void controller.changePassword(),
          'password-save',
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold' },
  // As wide as the back button, so the title sits in the middle.
  headerEnd: { width: 48 },
  section: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  note: { fontSize: 12, color: colors.textHint },
  heading: { fontSize: 16, fontWeight: 'bold' },
  divider: { marginVertical: 12 },
  error: { color: colors.errorText },
});
