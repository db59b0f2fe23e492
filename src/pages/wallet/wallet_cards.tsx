// The wallet screen's four cards. They draw what they are given and hand taps
// back; texts are worked out in wallet_format, once per answer.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, List, Text } from 'react-native-paper';

import { colors } from '../../core/colors';
import type { BalanceTexts, TxRow } from './wallet_format';

/**
 * Replaces the load failure text when signedOut is true; both belong to the balance card's branch
 * without texts.
 */
const SIGN_IN_TEXT = 'الرجاء تسجيل الدخول';
const LOAD_FAILED_TEXT = 'تعذّر تحميل الرصيد. حاول مجددًا.';

export type BalanceCardProps = {
  /**
   * Wins over the other fields: while it is true the card is a spinner, even if texts is set.
   */
  loading: boolean;
  /** Null when there is no balance to show (a failed load). */
  texts: BalanceTexts | null;
  /**
   * Read just when texts is null; it picks the sentence that explains the missing balance.
   */
  signedOut: boolean;
  onRetry: () => void;
  onDeposit: () => void;
};

/**
 * memo skips a redraw while the props are shallowly equal, so the parent has to pass callbacks and
 * a texts object that keep their identity between renders; a fresh arrow function each time would
 * defeat it. The same holds for the cards below.
 */
export const BalanceCard = memo(function BalanceCard({
  loading,
  texts,
  signedOut,
  onRetry,
  onDeposit,
}: BalanceCardProps) {
  if (loading) {
    return (
      <Card mode="elevated" elevation={1}>
        <View style={styles.spinnerBox}>
          <ActivityIndicator testID="wallet-balance-loading" />
        </View>
      </Card>
    );
  }
  // A failed load is not shown as a zero balance: the amount becomes a dash. Retry is offered when
  // signed out as well, and the deposit button is absent until there is a balance.
  if (texts === null) {
    return (
      <Card mode="elevated" elevation={1} testID="wallet-balance-error">
        <Card.Content style={styles.stack}>
          <Text style={styles.label}>الرصيد المتاح</Text>
          <Text style={styles.amount}>—</Text>
          <Text>{signedOut ? SIGN_IN_TEXT : LOAD_FAILED_TEXT}</Text>
          <Button mode="contained" icon="refresh" onPress={onRetry} style={styles.startButton}>
            إعادة المحاولة
          </Button>
        </Card.Content>
      </Card>
    );
  }
  return (
    <Card mode="elevated" elevation={1} testID="wallet-balance">
      <Card.Content style={styles.balanceRow}>
        <View style={styles.grow}>
          <Text style={styles.label}>الرصيد المتاح</Text>
          <Text style={styles.amount}>{texts.usd}</Text>
          <Text variant="bodySmall" style={styles.muted}>
            {texts.syp}
          </Text>
          <Text variant="bodySmall" style={styles.muted}>
            {texts.rate}
          </Text>
        </View>
        <Button mode="contained" icon="plus" onPress={onDeposit} testID="wallet-deposit-button">
          إضافة رصيد
        </Button>
      </Card.Content>
    </Card>
  );
});

export type ContactCardProps = {
  email: string;
  /**
   * May be empty; the card then shows a dash.
   */
  phone: string;
  onMail: () => void;
  /**
   * Still called when phone is empty, because the button is not disabled then, so the handler has
   * to cope with a missing number.
   */
  onWhatsApp: () => void;
};

export const ContactCard = memo(function ContactCard({
  email,
  phone,
  onMail,
  onWhatsApp,
}: ContactCardProps) {
  return (
    <Card mode="elevated" elevation={1}>
      <Card.Content style={styles.stack}>
        <Text style={styles.heading}>الدعم والتواصل</Text>
        <View style={styles.row}>
          <List.Icon icon="email-outline" />
          <Text style={styles.grow} selectable>
            {email}
          </Text>
          <Button onPress={onMail}>مراسلة</Button>
        </View>
        <View style={styles.row}>
          <List.Icon icon="whatsapp" color={colors.whatsappGreen} />
          <Text style={styles.grow}>{phone === '' ? '—' : phone}</Text>
          <Button onPress={onWhatsApp}>واتساب</Button>
        </View>
      </Card.Content>
    </Card>
  );
});

export type ManualTopUpCardProps = {
  /**
   * Drawn as given under the row title; onCopyNumber gets no argument, so the handler has to know
   * the number itself.
   */
  walletNumber: string;
  onShamCash: () => void;
  onMtnCash: () => void;
  onCopyNumber: () => void;
};

export const ManualTopUpCard = memo(function ManualTopUpCard({
  walletNumber,
  onShamCash,
  onMtnCash,
  onCopyNumber,
}: ManualTopUpCardProps) {
  // The credit card row is disabled and has no onPress, with half opacity to show it. In the last
  // row the copy icon is no separate button: a press anywhere on the row calls onCopyNumber.
  return (
    <Card mode="elevated" elevation={1}>
      <Card.Content>
        <Text style={styles.heading}>إضافة رصيد</Text>
      </Card.Content>
      <List.Item
        title="عن طريق بطاقة ائتمان"
        description="(غير مُفعّل حالياً)"
        left={(p) => <List.Icon {...p} icon="credit-card-outline" />}
        disabled
        style={styles.disabled}
      />
      <Divider />
      <List.Item
        title="عن طريق شام كاش"
        left={(p) => <List.Icon {...p} icon="qrcode" />}
        onPress={onShamCash}
      />
      <Divider />
      <List.Item
        title="عن طريق MTN Cash"
        left={(p) => <List.Icon {...p} icon="qrcode" />}
        onPress={onMtnCash}
      />
      <Divider />
      <List.Item
        title="عن طريق محفظة MTN"
        description={walletNumber}
        left={(p) => <List.Icon {...p} icon="wallet-outline" />}
        right={(p) => <List.Icon {...p} icon="content-copy" />}
        onPress={onCopyNumber}
        testID="wallet-copy-number"
      />
    </Card>
  );
});

export type TransactionsCardProps = {
  /**
   * Matters just while rows is empty, where it chooses between the loading text and the
   * no-transactions text.
   */
  loading: boolean;
  /**
   * Drawn in the given order. The keys have to be unique, as React matches rows by them and the
   * testIDs are built from them.
   */
  rows: readonly TxRow[];
};

export const TransactionsCard = memo(function TransactionsCard({
  loading,
  rows,
}: TransactionsCardProps) {
  // Rows passed during a reload stay visible, unlike the balance, which gives way to its spinner.
  // A divider goes before every row but the first, so 3 rows get 2 dividers. The icon's wrapper
  // carries a label because the arrow alone tells a screen reader nothing about the direction.
  return (
    <Card mode="contained" style={styles.txCard} testID="wallet-transactions">
      {rows.length === 0 ? (
        <Text style={styles.padded}>
          {loading ? 'جاري التحميل...' : 'لا توجد معاملات حتى الآن.'}
        </Text>
      ) : (
        rows.map((row, i) => (
          <View key={row.key}>
            {i > 0 ? <Divider /> : null}
            <List.Item
              title={row.title}
              description={row.subtitle}
              left={(p) => (
                <View accessible accessibilityLabel={row.incoming ? 'وارد' : 'صادر'}>
                  <List.Icon {...p} icon={row.incoming ? 'call-received' : 'call-made'} />
                </View>
              )}
              right={() => (
                <View style={styles.amountBox}>
                  <Text style={styles.txAmount}>{row.usd}</Text>
                  <Text variant="bodySmall" style={styles.muted}>
                    {row.syp}
                  </Text>
                </View>
              )}
              testID={`wallet-tx-${row.key}`}
            />
          </View>
        ))
      )}
    </Card>
  );
});

/**
 * grow takes the width left over, which pushes a button beside it to the far edge; startButton
 * keeps retry from stretching across its column.
 */
const styles = StyleSheet.create({
  spinnerBox: { padding: 16, alignItems: 'center', justifyContent: 'center' },
  stack: { gap: 8 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 16 },
  amount: { fontSize: 22, fontWeight: '700' },
  heading: { fontSize: 16, fontWeight: '600' },
  muted: { color: colors.textSecondary },
  startButton: { alignSelf: 'flex-start' },
  disabled: { opacity: 0.5 },
  txCard: { borderRadius: 16, backgroundColor: colors.cardSurface },
  padded: { padding: 16 },
  amountBox: { alignItems: 'flex-end', justifyContent: 'center' },
  txAmount: { fontWeight: '600' },
});
