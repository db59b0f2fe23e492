// The account page of a signed-in user: the cards, the recently viewed strip
// and the version line, over a controller that loads each part per opening.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { pushAction } from '../../core/routes';
import { getSettings, siteUrl } from '../../core/settings';
import { useListenable } from '../../lib/notifier_hooks';
import { useAlive } from '../../lib/use_alive';
import { Preferences } from '../../utils/preferences';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { AccountInfoCard, ManageCard, WalletCard } from './account_cards';
import {
  openManageAccount,
  openSupportMail,
  openWhatsAppSupport,
  shareAccount,
} from './account_links';
import { _forgetAccountMeta, AccountPageController } from './account_page_controller';
import { accountEmail, accountName } from './account_values';
import { EditProfileBottomSheet } from './edit_profile_bottom_sheet';
import { RecentStrip } from './recent_strip';
import { detailMapOf, type RecentTile } from './recent_viewed_list';

type UserData = Record<string, unknown>;

export type SignedInAccountProps = {
  /**
   * Compared by identity: a parent that passes a new object on each render would make the page
   * build a new controller and load everything again each time.
   */
  userData?: UserData | null;
  token: string;
  onLogout: () => void | Promise<void>;
  /**
   * Also called after a profile edit, with the current token when the edit brought no new one.
   */
  onLoginSuccess?: (token: string, userData: UserData) => Promise<void>;
  /** Opened on its own (after a password reset): the pencil goes into the stack header. */
  standalone?: boolean;
};

/**
 * Shared by the stack header and the page's own top row, so both places open the same sheet.
 */
function EditButton({ onPress }: { onPress: () => void }) {
  return (
    <Appbar.Action
      icon="pencil"
      onPress={onPress}
      accessibilityLabel="تعديل الحساب"
      testID="account-edit"
    />
  );
}

/**
 * The controller loads the last login, balance, recent tiles and version, while name and e-mail
 * come straight from userData. The cards only report taps; navigation, links and signing out are
 * handled here.
 */
export function SignedInAccount({
  userData,
  token,
  onLogout,
  onLoginSuccess,
  standalone = false,
}: SignedInAccountProps) {
  const navigation = useNavigation();
  const theme = useTheme();
  // Handed to the WhatsApp helper as a function, so it can ask at any later moment whether the
  // page is still mounted.
  const alive = useAlive();
  const [editing, setEditing] = useState(false);
  const base = siteUrl();

  // A new token or user map is a new opening: everything loads again.
  const controller = useMemo(
    () => new AccountPageController(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [token, userData],
  );
  // When the token or user map changes, the cleanup disposes the old controller before the new one
  // starts; on unmount it disposes the last one.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useListenable(controller, () => controller.state);

  // A layout effect sets the header before the screen is painted, so the pencil does not appear
  // late. When not standalone the header is left alone, since the page draws its own pencil.
  useLayoutEffect(() => {
    if (!standalone) return;
    navigation.setOptions({ headerRight: () => <EditButton onPress={() => setEditing(true)} /> });
  }, [navigation, standalone]);

  const name = useMemo(() => accountName(userData), [userData]);
  const email = useMemo(() => accountEmail(userData), [userData]);

  const openTile = (tile: RecentTile) =>
    navigation.dispatch(pushAction('ListingDetailPage', { listing: detailMapOf(tile) }));

  // The order matters: the token goes first, and its removal is the one step whose failure stops
  // the rest, so onLogout is not called while the token may still be stored. The two clean-ups
  // after it swallow their errors, so neither can hold up the sign-out.
  const logout = async () => {
    await Preferences.clearToken();
    // Nothing of the user stays on the device once they have signed out.
    await Preferences.clearUserData().catch(() => undefined);
    await _forgetAccountMeta().catch(() => undefined);
    // Comes last, so the parent reacts only once the clean-ups have finished. Its result is not
    // awaited.
    void onLogout();
  };

  // A null newToken means the edit kept the current token. The promise covers the parent's
  // handling, so the sheet can wait for it; without onLoginSuccess it resolves with nothing done.
  const onSaved = async (newToken: string | null, map: UserData) => {
    await onLoginSuccess?.(newToken ?? token, map);
  };

  // The version shows '...' until the controller has it. The edit sheet is mounted only while
  // editing is true, so each opening starts with fresh state.
  return (
    <View style={styles.page} testID="account-page">
      {standalone ? null : (
        <View style={styles.topRow}>
          <EditButton onPress={() => setEditing(true)} />
        </View>
      )}
      <ScrollView contentContainerStyle={styles.column}>
        <AccountInfoCard
          token={token}
          name={name}
          email={email}
          lastLogin={state.lastLogin}
          onFavorites={() => navigation.dispatch(pushAction('FavoritesPage', { token }))}
          onShare={() => void shareAccount(base, userData)}
          onVerify={() => navigation.dispatch(pushAction('VerificationPage'))}
        />
        <WalletCard
          balanceUsd={state.balanceUsd}
          onWallet={() => navigation.dispatch(pushAction('/wallet'))}
          onFeature={() =>
            navigation.dispatch(
              pushAction('MyListingsPage', { authToken: token, showFeatureIntro: true }),
            )
          }
        />
        <ManageCard
          supportEmail={getSettings().supportEmail}
          onManage={() => void openManageAccount(base)}
          onWhatsApp={() => void openWhatsAppSupport(() => alive.current)}
          onMail={() => void openSupportMail()}
          onLogout={() => void logout()}
        />
        <Text style={styles.heading}>الإعلانات التي تمت مشاهدتها مؤخرًا</Text>
        <RecentStrip tiles={state.recent} onOpen={openTile} />
        <Text style={[styles.version, { color: theme.colors.onSurface }]} testID="account-version">
          {'الإصدار: ' + (state.version ?? '...')}
        </Text>
      </ScrollView>
      {editing ? (
        <BottomSheet visible fullHeight keyboardPadding={24} onDismiss={() => setEditing(false)}>
          <EditProfileBottomSheet onSaved={onSaved} close={() => setEditing(false)} />
        </BottomSheet>
      ) : null}
    </View>
  );
}

/**
 * flex: 1 bounds the page's height, which the scroll view needs in order to scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  column: { padding: 16, gap: 12 },
  heading: { fontSize: 18, fontWeight: '600' },
  version: { textAlign: 'center', fontSize: 12, fontWeight: '600', opacity: 0.7 },
});
