// What a screen that needs a signed-in user shows to a signed-out one, and the
// hook that tells such a screen whether somebody is signed in.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Preferences } from '../utils/preferences';
import { isSignedOutToken } from '../utils/session_token';
import { colors } from '../core/colors';
import { pushSignInForResult } from './sign_in_push';

export const SIGN_IN_REQUIRED_TEXT = 'يجب تسجيل الدخول لعرض المحتوى';

/**
 * The lock, the message and a button that pushes the sign-in page on this
 * screen's navigator; `onReload` runs once that page has gone, however it went.
 */
export function SignInRequiredView({
  message = SIGN_IN_REQUIRED_TEXT,
  onReload,
}: {
  message?: string;
  onReload?: () => void;
}) {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID="sign-in-required">
      <MaterialCommunityIcons name="lock-outline" size={64} color={colors.iconMuted} />
      <Text style={styles.message}>{message}</Text>
      <Button
        mode="contained"
        icon="login"
        onPress={() => void pushSignInForResult(navigation).then(() => onReload?.())}
      >
        تسجيل الدخول
      </Button>
    </View>
  );
}

export type SignedInState = { checked: boolean; token: string | null };

const signedIn = (t: string | null | undefined): string | null => (isSignedOutToken(t) ? null : t);

/**
 * The signed-in token: the given one when it is signed in, else the stored
 * one; follows later sign-ins and sign-outs. `checked` is false until known.
 */
export function useSignedInToken(given?: string | null): SignedInState {
  const [state, setState] = useState<SignedInState>(() => ({
    checked: signedIn(given) !== null,
    token: signedIn(given),
  }));
  useEffect(() => {
    let alive = true;
    // The session notifier fires on every save and clear, also a sign-out of a
    // session this process started with (the token notifier is null then already).
    const session = Preferences.sessionNotifier;
    const onChange = () =>
      setState({ checked: true, token: signedIn(Preferences.tokenNotifier.value) });
    session.addListener(onChange);
    if (signedIn(given) === null) {
      Preferences.getValidToken().then(
        (t) => alive && setState((s) => (s.checked ? s : { checked: true, token: signedIn(t) })),
        () => alive && setState((s) => (s.checked ? s : { checked: true, token: null })),
      );
    }
    return () => {
      alive = false;
      session.removeListener(onChange);
    };
  }, [given]);
  return state;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
