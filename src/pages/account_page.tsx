// The account tab and the sign-in page.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { textForm } from '../lib/text_form';
import { useAlive } from '../lib/use_alive';
import { Preferences } from '../utils/preferences';
import { isSignedOutToken } from '../utils/session_token';
import { colors } from '../core/colors';
import { replaceAction } from '../core/routes';
import { showSnackBar } from '../core/snackbar';
import { BottomSheet } from '../widgets/bottom_sheet';
import { ForgotResetBottomSheet } from './account/forgot_reset_bottom_sheet';
import { runLogin } from './account/login_flow';
import { RegisterBottomSheet } from './account/register_bottom_sheet';
import { SignedInAccount } from './account/signed_in_account';

/** The user map handed from the sign-in screens to the shell. */
export type UserData = Record<string, unknown>;

export type LoginSuccess = (token: string, userData: UserData) => Promise<void>;

export const GUEST_USER_DATA: Readonly<UserData> = {
  user_nicename: 'guest',
  user_email: '',
  user_display_name: 'زائر',
};

const asText = (v: unknown): string => (v === undefined || v === null ? '' : textForm(v));

/**
 * The success callback of a sign-in page pushed by a sign-in-required view.
 * The user data goes first: saving the token wakes the shell, which reads
 * the stored name and e-mail at once.
 */
export async function saveLoginResult(token: string, userData: UserData): Promise<void> {
  await Preferences.saveUserData(asText(userData.user_nicename), asText(userData.user_email));
  await Preferences.saveToken(token);
}

export const REGISTERED_TEXT = 'تم إنشاء الحساب وتم تسجيل الدخول.';
export const RESET_SENT_TEXT = 'تمت العملية بنجاح. تفقد بريدك.';

type OpenSheet = 'register' | 'forgot' | null;

/**
 * User name and password against the site's token endpoint, entry as a
 * guest, and the registration and password-reset sheets. Pushed as a page
 * (`closeOnSuccess`) it closes itself with a result after a sign-in or a
 * registration; inside the account tab (`inAccountPage`) a reset replaces
 * nothing.
 */
export function LoginPage({
  onLoginSuccess,
  closeOnSuccess = false,
  inAccountPage = false,
  onClosingWithResult,
}: {
  onLoginSuccess: LoginSuccess;
  closeOnSuccess?: boolean;
  inAccountPage?: boolean;
  /** Told just before a pushed page closes itself with true. */
  onClosingWithResult?: () => void;
}) {
  const navigation = useNavigation();
  const alive = useAlive();
  // A ref, not state: a second tap lands before the rebuild that disables the buttons.
  const busy = useRef(false);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [checked, setChecked] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sheet, setSheet] = useState<OpenSheet>(null);

  const usernameError = checked && username.trim() === '' ? 'أدخل اسم المستخدم' : null;
  const passwordError = checked && password === '' ? 'أدخل كلمة المرور' : null;

  const closeWithTrue = (): boolean => {
    if (!closeOnSuccess || !navigation.canGoBack()) return false;
    onClosingWithResult?.();
    navigation.goBack();
    return true;
  };

  const login = async () => {
    setChecked(true);
    if (busy.current || username.trim() === '' || password === '') return;
    busy.current = true;
    setLoading(true);
    setError(null);
    const outcome = await runLogin(username, password, onLoginSuccess);
    busy.current = false;
    if (!alive.current) return;
    if (outcome.ok) closeWithTrue();
    else setError(outcome.error);
    setLoading(false);
  };

  const enterAsGuest = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await onLoginSuccess('guest', { ...GUEST_USER_DATA });
    } catch {
      // Nothing to show: a guest has nothing the site must confirm.
    } finally {
      busy.current = false;
    }
  };

  const onRegisterClosed = (result?: true) => {
    setSheet(null);
    if (result !== true || !alive.current) return;
    closeWithTrue();
    showSnackBar(REGISTERED_TEXT);
  };

  const onForgotClosed = async (result?: true) => {
    setSheet(null);
    if (result !== true) return;
    if (!inAccountPage) {
      const [token, userData] = await Promise.all([
        Preferences.getValidToken(),
        Preferences.getUserData(),
      ]);
      if (!alive.current) return;
      // A guest or an empty token is nobody's account page.
      if (!isSignedOutToken(token) && token !== null) {
        showSnackBar(RESET_SENT_TEXT);
        navigation.dispatch(replaceAction('AccountPage', { userData, token }));
        return;
      }
    }
    if (alive.current) showSnackBar(RESET_SENT_TEXT);
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <TextInput
        label="اسم المستخدم"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        error={usernameError !== null}
        testID="login-username"
      />
      {usernameError ? <HelperText type="error">{usernameError}</HelperText> : null}
      <View style={styles.gap12} />
      <TextInput
        label="كلمة المرور"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!showPassword}
        autoCapitalize="none"
        error={passwordError !== null}
        right={
          <TextInput.Icon
            icon={showPassword ? 'eye-off' : 'eye'}
            onPress={() => setShowPassword((v) => !v)}
            testID="login-eye"
          />
        }
        testID="login-password"
      />
      {passwordError ? <HelperText type="error">{passwordError}</HelperText> : null}
      <View style={styles.gap16} />
      {error !== null ? (
        <Text style={styles.error} testID="login-error">
          {error}
        </Text>
      ) : null}
      <Button
        mode="contained"
        onPress={login}
        loading={loading}
        disabled={loading}
        testID="login-submit"
      >
        {loading ? '' : 'تسجيل الدخول'}
      </Button>
      <View style={styles.gap8} />
      <Button
        mode="text"
        style={styles.forgot}
        disabled={loading}
        onPress={() => !busy.current && setSheet('forgot')}
        testID="login-forgot"
      >
        هل نسيت كلمة المرور؟
      </Button>
      <View style={styles.gap8} />
      <Button
        mode="outlined"
        disabled={loading}
        onPress={() => !busy.current && setSheet('register')}
        testID="login-register"
      >
        تسجيل اشتراك
      </Button>
      <View style={styles.gap8} />
      <Button
        mode="outlined"
        disabled={loading}
        onPress={() => void enterAsGuest()}
        testID="login-guest"
      >
        المتابعة كزائر
      </Button>
      {sheet === 'register' ? (
        <BottomSheet visible fullHeight keyboardPadding onDismiss={() => onRegisterClosed()}>
          <RegisterBottomSheet
            onRegistered={(t, data) => onLoginSuccess(t, data)}
            close={onRegisterClosed}
            onCreatedWithoutToken={(name) => alive.current && setUsername(name)}
          />
        </BottomSheet>
      ) : null}
      {sheet === 'forgot' ? (
        <BottomSheet visible fullHeight keyboardPadding onDismiss={() => void onForgotClosed()}>
          <ForgotResetBottomSheet close={(r) => void onForgotClosed(r)} />
        </BottomSheet>
      ) : null}
    </ScrollView>
  );
}

/**
 * The account tab. Signed out it is the sign-in page, which stores the
 * sign-in before handing it to the shell; signed in, the user's own page.
 */
export function AccountPage({
  userData,
  token,
  onLogout,
  onLoginSuccess,
  standalone = false,
}: {
  userData?: UserData | null;
  token?: string | null;
  onLogout: () => Promise<void>;
  onLoginSuccess?: LoginSuccess;
  /** Opened on its own, not inside the shell: the stack header carries its title and pencil. */
  standalone?: boolean;
}) {
  if (isSignedOutToken(token)) {
    const storeThenHandOver: LoginSuccess = async (t, data) => {
      await saveLoginResult(t, data);
      await onLoginSuccess?.(t, data);
    };
    return <LoginPage onLoginSuccess={storeThenHandOver} inAccountPage />;
  }
  return (
    <SignedInAccount
      userData={userData}
      token={token}
      onLogout={onLogout}
      onLoginSuccess={onLoginSuccess}
      standalone={standalone}
    />
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  error: { color: colors.errorText, marginBottom: 8 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  forgot: { alignSelf: 'flex-start' },
});
