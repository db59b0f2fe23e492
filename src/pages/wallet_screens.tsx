// The wallet screen: a thin view over WalletController. What is only about
// the view (the open dialog or sheet, a pull in progress) stays here.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../core/colors';
import { getSettings } from '../core/settings';
import { useAlive } from '../lib/use_alive';
import { useListenable } from '../lib/notifier_hooks';
import type { WalletApi } from '../services/wallet_api';
import { DepositDialog } from './wallet/deposit_dialog';
import { QrSheet } from './wallet/qr_sheet';
import { MTN_CASH_QR_BASE64, SHAM_CASH_QR_BASE64 } from './wallet/qr_images';
import { BalanceCard, ContactCard, ManualTopUpCard, TransactionsCard } from './wallet/wallet_cards';
import { WalletController, type DepositDraft } from './wallet/wallet_controller';
import { balanceTexts, supportEmailOf, txRows } from './wallet/wallet_format';

type OpenQr = { image: string; title: string };

/**
 * Passes the controller's state to the cards as ready texts and hands their presses back to the
 * controller. Loading, failures and the kept draft belong to the controller; the state held here
 * is lost when the screen unmounts.
 */
export function WalletScreen({ api }: { api: WalletApi }) {
  // The initializer runs once per mount, so all renders share one controller and its draft. `api`
  // is read only then: a different client passed later is not picked up.
  const [controller] = useState(() => new WalletController(api));
  // `start` opens a new session and begins the first load; `dispose` ends the session, so answers
  // that arrive afterwards change nothing. Starting again after a dispose works, because each
  // start makes its own session.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useListenable(controller, () => controller.state);
  const alive = useAlive();

  const [refreshing, setRefreshing] = useState(false);
  // The dialog is keyed by its opening, so it reads the kept texts afresh each time.
  const [dialogKey, setDialogKey] = useState<number | null>(null);
  const [qr, setQr] = useState<OpenQr | null>(null);

  // The controller replaces its state object but carries over the fields a patch leaves out. The
  // patch that begins a reload keeps the same balance, so these texts are not rebuilt until an
  // answer or a failure arrives.
  const texts = useMemo(
    () => (state.balance ? balanceTexts(state.balance) : null),
    [state.balance],
  );
  const rows = useMemo(() => txRows(state.txs), [state.txs]);
  const email = useMemo(() => supportEmailOf(state.contact), [state.contact]);
  // Empty until a contact has loaded, and again after a failed load, which clears the contact.
  const phone = state.contact?.whatsappPhone ?? '';

  // `refreshing` is kept apart from `state.loading` so that the pull spinner shows only for a
  // pull, not for the first load or a retry. A failed load ends up in the state instead of
  // rejecting, and `finally` clears the spinner for every outcome, unless the screen has gone by
  // then.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void controller.load().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  }, [controller, alive]);
  const onRetry = useCallback(() => void controller.load(), [controller]);
  // The time serves only as a key that is not null. Closing sets it back to null and unmounts the
  // dialog, so the next opening mounts a new one that reads `controller.draft` again.
  const onDeposit = useCallback(() => setDialogKey(Date.now()), []);
  // The dialog closes before the deposit runs, so a refusal appears as a SnackBar over the screen,
  // not inside the dialog. Both branches store the draft: `deposit` does so itself, and empties it
  // once the intent is accepted.
  const onDialogClose = useCallback(
    (go: boolean, draft: DepositDraft) => {
      setDialogKey(null);
      if (go) void controller.deposit(draft);
      else controller.keepDraft(draft);
    },
    [controller],
  );
  const onMail = useCallback(() => void controller.openSupportMail(), [controller]);
  const onWhatsApp = useCallback(() => void controller.openWhatsApp(phone), [controller, phone]);
  const onShamCash = useCallback(() => setQr({ image: SHAM_CASH_QR_BASE64, title: 'شام كاش' }), []);
  const onMtnCash = useCallback(() => setQr({ image: MTN_CASH_QR_BASE64, title: 'MTN Cash' }), []);
  const onCopyNumber = useCallback(() => void controller.copyWalletNumber(), [controller]);
  const closeQr = useCallback(() => setQr(null), []);

  // Only the balance and transactions cards are given `loading`; the contact and top-up cards stay
  // usable during a load. The dialog and the QR sheet sit outside the ScrollView, so they are not
  // part of the scrolled content.
  return (
    <View style={styles.page} testID="wallet-screen">
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.brandOrange]}
            tintColor={colors.brandOrange}
          />
        }
      >
        <BalanceCard
          loading={state.loading}
          texts={texts}
          signedOut={state.signedOut}
          onRetry={onRetry}
          onDeposit={onDeposit}
        />
        <ContactCard email={email} phone={phone} onMail={onMail} onWhatsApp={onWhatsApp} />
        <ManualTopUpCard
          walletNumber={getSettings().walletMobileNumber}
          onShamCash={onShamCash}
          onMtnCash={onMtnCash}
          onCopyNumber={onCopyNumber}
        />
        <View>
          <Text style={styles.heading}>آخر المعاملات</Text>
          <View style={styles.gap8} />
          <TransactionsCard loading={state.loading} rows={rows} />
        </View>
      </ScrollView>
      {dialogKey !== null ? (
        <DepositDialog key={dialogKey} initial={controller.draft} onClose={onDialogClose} />
      ) : null}
      {qr !== null ? <QrSheet image={qr.image} title={qr.title} onClose={closeQr} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { padding: 16, gap: 16 },
  heading: { fontSize: 16, fontWeight: '600' },
  gap8: { height: 8 },
});
