// The account tab and the sign-in page.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { textForm } from '../lib/text_form';
import { useAlive } from '../lib/use_alive';
import { signIn } from '../services/auth_api';
import { Preferences } from '../utils/preferences';
import { isSignedOutToken } from '../utils/session_token';
import { colors } from '../core/colors';

/** The user map handed from the sign-in screens to the shell. */
export type UserData = Record<string, unknown>;

export type LoginSuccess = (token: string, userData: UserData) => Promise<void>;

export const GUEST_USER_DATA: Readonly<UserData> = {
  user_nicename: 'guest',
  user_email: '',
  user_display_name: 'زائر',
};

const asText = (v: unknown): string => (v === undefined || v === null ? '' : textForm(v));

/** The success callback of a sign-in page pushed by a sign-in-required view. */
export async function saveLoginResult(token: string, userData: UserData): Promise<void> {
  await Preferences.saveToken(token);
  await Preferences.saveUserData(asText(userData.user_nicename), asText(userData.user_email));
}

/**
 * User name and password against the site's token endpoint, or entry as a
 * guest. Pushed as a page it closes itself after a sign-in.
 */
export function LoginPage({
  onLoginSuccess,
  closeOnSuccess = false,
}: {
  onLoginSuccess: LoginSuccess;
  closeOnSuccess?: boolean;
}) {
  const navigation = useNavigation();
  const alive = useAlive();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [checked, setChecked] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const usernameError = checked && username.trim() === '' ? 'أدخل اسم المستخدم' : null;
  const passwordError = checked && password === '' ? 'أدخل كلمة المرور' : null;

  const login = async () => {
    setChecked(true);
    if (username.trim() === '' || password === '') return;
    setLoading(true);
    setError(null);
    try {
      const { token, userData } = await signIn(username, password);
      await onLoginSuccess(token, userData);
      if (alive.current && closeOnSuccess && navigation.canGoBack()) navigation.goBack();
    } catch (e) {
      if (alive.current) setError(e instanceof Error ? e.message : String(e));
    } finally {
      if (alive.current) setLoading(false);
    }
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
          />
        }
        testID="login-password"
      />
      {passwordError ? <HelperText type="error">{passwordError}</HelperText> : null}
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
        تسجيل الدخول
      </Button>
      <Button
        mode="outlined"
        disabled={loading}
        onPress={() => void onLoginSuccess('guest', { ...GUEST_USER_DATA }).catch(() => undefined)}
        testID="login-guest"
      >
        المتابعة كزائر
      </Button>
    </ScrollView>
  );
}

/**
 * The account tab. Signed out it is the sign-in page, which stores the
 * sign-in before handing it to the shell.
 */
export function AccountPage({
  userData,
  token,
  onLogout,
  onLoginSuccess,
}: {
  userData?: UserData | null;
  token?: string | null;
  onLogout: () => Promise<void>;
  onLoginSuccess?: LoginSuccess;
}) {
  if (isSignedOutToken(token)) {
    const storeThenHandOver: LoginSuccess = async (t, data) => {
      await saveLoginResult(t, data);
      await onLoginSuccess?.(t, data);
    };
    return <LoginPage onLoginSuccess={storeThenHandOver} />;
  }
  const name = asText(userData?.user_display_name) || asText(userData?.user_nicename) || 'المستخدم';
  const email = asText(userData?.user_email) || asText(userData?.email);
  return (
    <View style={styles.account} testID="account-page">
      <Text variant="titleLarge">{name}</Text>
      {email !== '' ? <Text variant="bodyMedium">{email}</Text> : null}
      <Button
        mode="outlined"
        icon="logout"
        onPress={async () => {
          await Preferences.clearToken();
          await onLogout();
        }}
        testID="account-logout"
      >
        تسجيل الخروج
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 8 },
  error: { color: colors.errorText, marginVertical: 8 },
  account: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
