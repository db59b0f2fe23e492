// The wallet pill of the shell's app bar, and the client it is given.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { type NamedRouteParamList, pushAction } from '../core/routes';
import { WalletApi, walletBaseUrl, walletTokenProvider } from '../services/wallet_api';

/** The client of the app-bar balance; its provider reads the token at every request. */
export async function createWalletApi(): Promise<WalletApi> {
  return new WalletApi(walletBaseUrl(), walletTokenProvider);
}

export type WalletBadgeProps = {
  api: WalletApi;
  /** The route pushed on tap. */
  route: keyof NamedRouteParamList;
  currency: string;
  size: string;
};

export function WalletBadge({ api, route }: WalletBadgeProps) {
  void api;
  const navigation = useNavigation();
  const theme = useTheme();
  return (
    <Pressable
      onPress={() => navigation.dispatch(pushAction(route))}
      accessibilityRole="button"
      accessibilityLabel="المحفظة"
      testID="wallet-badge"
      style={[styles.pill, { borderColor: theme.colors.primary }]}
    >
      <View style={[styles.circle, { backgroundColor: theme.colors.primary }]}>
        <MaterialCommunityIcons name="wallet" size={18} color={theme.colors.onPrimary} />
      </View>
      <Text style={styles.amount}>—</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
  },
  circle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { fontSize: 16, fontWeight: '800' },
});
