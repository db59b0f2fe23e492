// The registration sheet opened from the sign-in screen.
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Checkbox,
  Dialog,
  HelperText,
  Icon,
  Portal,
  ProgressBar,
  Text,
  TextInput,
} from 'react-native-paper';

import { colors } from '../../core/colors';
import { siteUrl } from '../../core/settings';
import { useListenable } from '../../lib/notifier_hooks';
import { useAlive } from '../../lib/use_alive';
import { launch } from '../../platform/launcher';
import type { UserData } from '../account_page';
import {
  _passwordChecks,
  _passwordScore,
  RegisterController,
  registerFieldErrors,
  type RegisterField,
  type RegistrationForm,
} from './register_controller';

export type RegisterBottomSheetProps = {
  onRegistered: (token: string, userData: UserData) => Promise<void>;
  /**
   * The result is true or nothing at all, so an opener has to test for true and cannot expect a
   * false.
   */
  close: (result?: true) => void;
  /**
   * The account was created but the site sent no sign-in token: nothing is
   * stored, the sheet closes without a result and shows the SnackBar asking
   * for a sign-in; the opener fills this user name into its own field.
   */
  onCreatedWithoutToken?: (username: string) => void;
};

/**
 * Holds "" for every field, so the inputs are controlled from the first render. It is shared by
 * all sheets and must not be changed in place; edits copy it.
 */
const EMPTY_FORM: RegistrationForm = {
  email: '',
  password: '',
  confirmPassword: '',
  username: '',
  firstName: '',
  lastName: '',
  phone: '',
};

const POLICY_REFUSED_TEXT =
  'يرجى التأكد من تعيين روابط سياسة الخصوصية/الشروط الصحيحة أو توفير صفحة داخل التطبيق.';
const POLICY_FAILED_TEXT = 'يرجى التأكد من تعيين روابط سياسة الخصوصية/الشروط الصحيحة.';

/**
 * Keeps the typed values and the display switches here and leaves sending to the controller. Two
 * kinds of error meet in it: field errors, worked out anew from the form on each change, and the
 * controller's single message, which covers what only a submit brings up, such as a missing
 * agreement or the site's refusal. Typing goes through edit into form and from there into errors,
 * checks and score; a submit passes the form on, and loading and message come back through the
 * listenable.
 */
export function RegisterBottomSheet({
  onRegistered,
  close,
  onCreatedWithoutToken,
}: RegisterBottomSheetProps) {
  // Kept across renders because the controller carries loading and message; a new one on each
  // keystroke would drop a request's state.
  const controller = useMemo(
    () => new RegisterController({ onRegistered, close, onCreatedWithoutToken }),
    // One controller per sheet: the opener's callbacks are fixed while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Starting belongs in the effect so that it pairs with dispose on unmount. React's strict mode
  // runs start, dispose and start again on this same controller in development.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const { loading, message } = useListenable(controller, () => controller.state);
  // Read after the await in _openPolicy, where the sheet may already be gone.
  const alive = useAlive();

  const [form, setForm] = useState<RegistrationForm>(EMPTY_FORM);
  const [touched, setTouched] = useState<ReadonlySet<RegisterField>>(new Set());
  // Never goes back to false: after the first submit each field shows its error live, touched or
  // not.
  const [submitted, setSubmitted] = useState(false);
  const [agree, setAgree] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  // Doubles as the dialog's visibility: null is closed, a text is open with that text.
  const [policyDialog, setPolicyDialog] = useState<string | null>(null);

  const errors = useMemo(() => registerFieldErrors(form), [form]);
  // Spread into an array of label and met pairs for the list under the bar. The labels serve as
  // React keys there, so they must differ from each other.
  const checks = useMemo(() => [..._passwordChecks(form.password)], [form.password]);
  const score = useMemo(() => _passwordScore(form.password), [form.password]);
  // Null means either that the field passes or that it is too early to complain. Errors are
  // computed from the whole form, so editing one field can change what another, already touched
  // one shows.
  const shownError = (field: RegisterField) =>
    submitted || touched.has(field) ? errors[field] : null;

  const edit = (key: keyof RegistrationForm) => (text: string) => {
    // Builds on the previous form rather than the rendered one, so two edits in the same batch
    // both survive.
    setForm((f) => ({ ...f, [key]: text }));
    // The test is for the key, not the value: a passing field is still in errors, with null. A
    // field without a check only changes the form. The set is copied because React would not see a
    // change made in place.
    if (key in errors) setTouched((t) => new Set(t).add(key as RegisterField));
  };

  const _submit = () => {
    if (loading) return;
    // Comes before the check below, since a submit stopped by an error must still reveal the
    // errors of fields nobody has typed in.
    setSubmitted(true);
    if (Object.values(errors).some((e) => e !== null)) return;
    // The agreement is passed on instead of being checked here; when it is missing, the controller
    // answers with its message and sends nothing. The promise is not awaited, as the outcome
    // arrives through the controller's state.
    void controller.submit(form, agree);
  };

  // Two ways to fail, two texts: launch answering false shows the refused text, and anything
  // thrown, by siteUrl() too, shows the failed one. Either is shown only while the sheet is still
  // mounted.
  const _openPolicy = async (kind: 'terms' | 'privacy') => {
    void kind; // Both links lead to the one policy page.
    try {
      const opened = await launch(`${siteUrl()}/privacy-policy`, 'external');
      if (!opened && alive.current) setPolicyDialog(POLICY_REFUSED_TEXT);
    } catch {
      if (alive.current) setPolicyDialog(POLICY_FAILED_TEXT);
    }
  };

  // A plain function that returns elements, not a component: a component defined inside the render
  // would be a new type each time, and the input would remount and lose focus on every keystroke.
  // The extra props are spread last, so they win over the defaults set before them.
  const field = (
    key: RegisterField,
    label: string,
    extra: Partial<React.ComponentProps<typeof TextInput>> = {},
  ) => {
    const error = shownError(key);
    return (
      <View>
        <TextInput
          label={label}
          value={form[key]}
          onChangeText={edit(key)}
          autoCapitalize="none"
          error={error !== null}
          testID={`register-${key}`}
          {...extra}
        />
        {error !== null ? (
          <HelperText type="error" testID={`register-${key}-error`}>
            {error}
          </HelperText>
        ) : null}
      </View>
    );
  };

  // With taps persisted as "handled", a press on the button or an eye works at once while the
  // keyboard is open, instead of only closing it. The bar takes a fraction, so a score of 4 gives
  // 4 / 5 = 0.8. The dialog goes through Portal to sit above the sheet rather than scroll inside
  // it, which needs a PaperProvider higher up.
  return (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="register-sheet"
    >
      <Text style={styles.title}>تسجيل اشتراك</Text>
      {field('email', 'البريد الإلكتروني', { keyboardType: 'email-address' })}
      {field('username', 'اسم المستخدم')}
      <View style={styles.row}>
        <TextInput
          style={styles.half}
          label="الاسم الأول (اختياري)"
          value={form.firstName}
          onChangeText={edit('firstName')}
          testID="register-firstName"
        />
        <TextInput
          style={styles.half}
          label="الكنية (اختياري)"
          value={form.lastName}
          onChangeText={edit('lastName')}
          testID="register-lastName"
        />
      </View>
      <TextInput
        label="رقم الهاتف (اختياري)"
        value={form.phone}
        onChangeText={edit('phone')}
        keyboardType="phone-pad"
        testID="register-phone"
      />
      {field('password', 'كلمة المرور', {
        secureTextEntry: !showPassword,
        right: (
          <TextInput.Icon
            icon={showPassword ? 'eye-off' : 'eye'}
            onPress={() => setShowPassword((v) => !v)}
            testID="register-password-eye"
          />
        ),
      })}
      <View testID="register-meter">
        {/* Paper's bar fills its parent's height on the web: give it one. */}
        <View style={styles.bar}>
          <ProgressBar progress={score / 5} />
        </View>
        <View style={styles.criteria}>
          {checks.map(([label, met]) => (
            <View
              key={label}
              style={styles.criterion}
              testID={`criterion-${met ? 'met' : 'unmet'}`}
            >
              <Icon
                source={met ? 'check-circle' : 'circle-outline'}
                size={16}
                color={met ? colors.criterionMet : colors.iconMuted}
              />
              <Text style={styles.small}>{label}</Text>
            </View>
          ))}
        </View>
        <Text style={[styles.small, styles.hint]}>يجب تحقيق 4 من 5 معايير على الأقل</Text>
      </View>
      {field('confirmPassword', 'تأكيد كلمة المرور', {
        secureTextEntry: !showConfirm,
        right: (
          <TextInput.Icon
            icon={showConfirm ? 'eye-off' : 'eye'}
            onPress={() => setShowConfirm((v) => !v)}
            testID="register-confirm-eye"
          />
        ),
      })}
      <View style={styles.agreeRow}>
        <Checkbox.Android
          status={agree ? 'checked' : 'unchecked'}
          onPress={() => setAgree((v) => !v)}
          testID="register-agree"
        />
        <Text style={styles.agreeText}>
          أوافق على{' '}
          <Text style={styles.link} onPress={() => void _openPolicy('terms')} testID="policy-terms">
            الشروط
          </Text>
          {' و '}
          <Text
            style={styles.link}
            onPress={() => void _openPolicy('privacy')}
            testID="policy-privacy"
          >
            سياسة الخصوصية
          </Text>
        </Text>
      </View>
      {message !== null ? (
        <Text style={styles.error} testID="register-message">
          {message}
        </Text>
      ) : null}
      <Button
        mode="contained"
        style={styles.submit}
        onPress={_submit}
        loading={loading}
        disabled={loading}
        testID="register-submit"
      >
        {loading ? '' : 'إنشاء الحساب'}
      </Button>
      <Portal>
        <Dialog visible={policyDialog !== null} onDismiss={() => setPolicyDialog(null)}>
          <Dialog.Title>تعذّر فتح السياسة</Dialog.Title>
          <Dialog.Content>
            <Text testID="policy-dialog-text">{policyDialog}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setPolicyDialog(null)}>حسناً</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

/**
 * The two name fields share their row equally through flex 1, after the gap of 8. The same flex on
 * agreeText makes the long sentence wrap beside the checkbox instead of running past the edge.
 */
const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 24, gap: 8 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 4 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  criteria: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, marginTop: 8 },
  criterion: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bar: { height: 4 },
  small: { fontSize: 12 },
  hint: { color: colors.textHint, marginTop: 4 },
  agreeRow: { flexDirection: 'row', alignItems: 'center' },
  agreeText: { flex: 1 },
  link: { color: colors.linkBlue, textDecorationLine: 'underline' },
  error: { color: colors.errorText },
  submit: { marginTop: 4 },
});
