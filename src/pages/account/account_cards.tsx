// The three cards of the signed-in account page.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { AvatarTile } from './avatar_tile';
import { emailLine } from './account_values';
import { _SelfVerifiedBadge } from './self_verified_badge';

/**
 * The frame shared by the cards: a bold title with the children below it. The content style's gap
 * of 10 spaces them, so the buttons need no margins of their own.
 */
function AccountCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.content}>
        <Text style={styles.cardTitle}>{title}</Text>
        {children}
      </Card.Content>
    </Card>
  );
}

/**
 * Sets two buttons side by side. Each child has to bring the half style itself: its flex of 1
 * splits the width equally, less the gap of 8 between them.
 */
function Pair({ children }: { children: ReactNode }) {
  return <View style={styles.pair}>{children}</View>;
}

/**
 * Shows who is signed in and offers what can be done with the account. It keeps no state and loads
 * nothing: values arrive as props and presses go back through the callbacks, so the owner decides
 * where each button leads.
 */
export function AccountInfoCard(props: {
  /**
   * Handed on to AvatarTile; nothing else in the card uses it.
   */
  token: string;
  name: string;
  /**
   * The bare address, since emailLine builds the line that is shown.
   */
  email: string;
  /** Null shows "...". */
  lastLogin: string | null;
  onFavorites: () => void;
  onShare: () => void;
  onVerify: () => void;
}) {
  return (
    <AccountCard title="معلومات الحساب">
      <View style={styles.header}>
        <AvatarTile token={props.token} />
        <View style={styles.nameRow}>
          <_SelfVerifiedBadge size={16} />
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="account-name">
            {props.name}
          </Text>
        </View>
      </View>
      <Text testID="account-email">{emailLine(props.email)}</Text>
      <Text testID="account-last-login">{'آخر تسجيل دخول: ' + (props.lastLogin ?? '...')}</Text>
      <Pair>
        <Button
          mode="outlined"
          icon="heart-outline"
          compact
          style={styles.half}
          labelStyle={styles.halfLabel}
          onPress={props.onFavorites}
          testID="account-favorites"
        >
          الاعلانات المفضلة
        </Button>
        <Button
          mode="outlined"
          icon="share-variant"
          compact
          style={styles.half}
          labelStyle={styles.halfLabel}
          onPress={props.onShare}
          testID="account-share"
        >
          مشاركة حسابي
        </Button>
      </Pair>
      <Button
        mode="outlined"
        icon="check-decagram"
        onPress={props.onVerify}
        testID="account-verify"
      >
        توثيق الحساب
      </Button>
    </AccountCard>
  );
}

/**
 * Shows the balance on a button and pairs two actions below it. Like the other cards it only
 * displays, so a new balance appears when the owner passes a new prop.
 */
export function WalletCard(props: {
  /** Null shows "...". */
  balanceUsd: string | null;
  /**
   * Called by both the balance button and the top-up button, so it can't tell which of them was
   * pressed.
   */
  onWallet: () => void;
  onFeature: () => void;
}) {
  // The dollar sign is added here, so the prop has to come without one: "12.50" shows as "12.50$".
  // Only null gives the dots; a zero balance of "0.00" shows as "0.00$".
  const balance = props.balanceUsd === null ? '...' : props.balanceUsd + '$';
  return (
    <AccountCard title="المحفظة">
      <Button
        mode="contained-tonal"
        icon="wallet"
        onPress={props.onWallet}
        testID="account-balance"
      >
        {'رصيد المحفظة: ' + balance}
      </Button>
      <Pair>
        <Button
          mode="outlined"
          icon="credit-card-plus-outline"
          compact
          style={styles.half}
          labelStyle={styles.halfLabel}
          onPress={props.onWallet}
          testID="account-top-up"
        >
          شحن المحفظة
        </Button>
        <Button
          mode="outlined"
          icon="star"
          compact
          style={styles.half}
          labelStyle={styles.halfLabel}
          onPress={props.onFeature}
          testID="account-feature"
        >
          تمييز اعلاني
        </Button>
      </Pair>
    </AccountCard>
  );
}

/**
 * Groups account management, the two support channels and logout. Each button has its own
 * callback, and onLogout runs on the first press, without a question from the card.
 */
export function ManageCard(props: {
  /**
   * Serves only as the mail button's label. onMail gets no address, so the owner has to write to
   * the same one that is shown here.
   */
  supportEmail: string;
  onManage: () => void;
  onWhatsApp: () => void;
  onMail: () => void;
  onLogout: () => void;
}) {
  return (
    <AccountCard title="إدارة الحساب والدعم">
      <Button mode="outlined" icon="account-cog" onPress={props.onManage} testID="account-manage">
        إدارة الحساب
      </Button>
      <Button mode="outlined" icon="message" onPress={props.onWhatsApp} testID="account-whatsapp">
        الدعم عبر واتساب
      </Button>
      <Button mode="outlined" icon="face-agent" onPress={props.onMail} testID="account-mail">
        {props.supportEmail}
      </Button>
      <Button mode="outlined" icon="logout" onPress={props.onLogout} testID="account-logout">
        تسجيل الخروج
      </Button>
    </AccountCard>
  );
}

/**
 * The ellipsis on a long name depends on two styles together: flex 1 on nameRow limits the row to
 * the width left beside the avatar, and flexShrink on name lets the text give way inside it while
 * the badge keeps its size.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  content: { gap: 10 },
  cardTitle: { fontWeight: 'bold', fontSize: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nameRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: 20, fontWeight: '600' },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  // Two buttons share the width: the labels take less of it.
  halfLabel: { marginHorizontal: 8 },
});
