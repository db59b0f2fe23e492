// The wallet pill of the shell's app bar, and the client it is given.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo } from 'react';
import { I18nManager, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { colors, withAlpha } from '../core/colors';
import { type NamedRouteParamList, pushAction } from '../core/routes';
import { useListenable } from '../lib/notifier_hooks';
import { WalletApi, walletBaseUrl, walletTokenProvider } from '../services/wallet_api';
import { WalletBadgeController, badgeAmountText } from './wallet_badge_controller';

/** The client of the app-bar balance; its provider reads the token at every request. */
export async function createWalletApi(): Promise<WalletApi> {
  return new WalletApi(walletBaseUrl(), walletTokenProvider);
}

export type WalletBadgeProps = {
  api: WalletApi;
  /** The route pushed on tap. */
  route: keyof NamedRouteParamList;
  /** "USD" or "SYP" fixes the display currency; anything else ("auto") follows the balance. */
  currency: string;
  /** "sm" is a compact pill; anything else is "lg", the app bar's. */
  size: string;
};

type Measures = {
  padH: number;
  padV: number;
  circle: number;
  icon: number;
  text: number;
  spinnerBox: { width: number; height: number };
  /** Paper's spinner strokes a tenth of its size; it may stand out of its flat box. */
  spinnerSize: number;
};

const MEASURES: Record<'lg' | 'sm', Measures> = {
  lg: {
    padH: 16,
    padV: 10,
    circle: 26,
    icon: 18,
    text: 16,
    spinnerBox: { width: 35.2, height: 10 },
    spinnerSize: 20,
  },
  sm: {
    padH: 10,
    padV: 6,
    circle: 20,
    icon: 14,
    text: 13,
    spinnerBox: { width: 28, height: 8 },
    spinnerSize: 14,
  },
};

function useWalletBadge(api: WalletApi, currency: string) {
  const controller = useMemo(() => new WalletBadgeController(api, currency), [api, currency]);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return useListenable(controller, () => controller.state);
}

export function WalletBadge({ api, route, currency, size }: WalletBadgeProps) {
  const state = useWalletBadge(api, currency);
  const navigation = useNavigation();
  const theme = useTheme();
  const m = MEASURES[size === 'sm' ? 'sm' : 'lg'];
  const primary = theme.colors.primary;
  // Top start to bottom end: the start is the right in right to left.
  const rtl = I18nManager.isRTL;
  return (
    <Pressable
      onPress={() => navigation.dispatch(pushAction(route))}
      accessibilityRole="button"
      accessibilityLabel="المحفظة"
      testID="wallet-badge"
      style={[styles.pill, { borderColor: withAlpha(primary, 0.2) }]}
    >
      <LinearGradient
        colors={[withAlpha(primary, 0.12), withAlpha(primary, 0.06)]}
        start={{ x: rtl ? 1 : 0, y: 0 }}
        end={{ x: rtl ? 0 : 1, y: 1 }}
        style={[styles.fill, { paddingHorizontal: m.padH, paddingVertical: m.padV }]}
      >
        <View
          style={[
            styles.circle,
            {
              width: m.circle,
              height: m.circle,
              borderRadius: m.circle / 2,
              backgroundColor: primary,
            },
          ]}
        >
          <MaterialCommunityIcons name="wallet" size={m.icon} color={theme.colors.onPrimary} />
        </View>
        {state.loading ? (
          <View style={[styles.spinnerBox, m.spinnerBox]} testID="wallet-badge-loading">
            <ActivityIndicator size={m.spinnerSize} color={primary} />
          </View>
        ) : (
          <Text
            style={[styles.amount, { fontSize: m.text, color: theme.colors.onSurface }]}
            numberOfLines={1}
            testID="wallet-badge-amount"
          >
            {badgeAmountText(state)}
          </Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    marginHorizontal: 8,
    borderRadius: 999,
    borderWidth: 1,
    boxShadow: `0px 3px 8px ${colors.shadowSoft}`,
  },
  fill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    overflow: 'hidden',
  },
  circle: { alignItems: 'center', justifyContent: 'center' },
  spinnerBox: { alignItems: 'center', justifyContent: 'center' },
  amount: { fontWeight: '800', letterSpacing: 0.2 },
});
