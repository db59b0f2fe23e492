// The deposit dialog: a currency toggle and one amount field per currency,
// each keeping its text while the other is shown. It only collects the texts;
// the controller checks and sends them.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, SegmentedButtons, TextInput } from 'react-native-paper';

import type { DepositCurrency, DepositDraft } from './wallet_controller';

export type DepositDialogProps = {
  /** The texts it opens with; read once per opening (the opener keys it). */
  initial: DepositDraft;
  /** `go` true for "استمرار"; the texts are handed back either way. */
  onClose: (go: boolean, draft: DepositDraft) => void;
};

const CURRENCIES = [
  { value: 'USD', label: 'USD', style: { borderRadius: 12 } },
  { value: 'SYP', label: 'SYP', style: { borderRadius: 12 } },
];

export function DepositDialog({ initial, onClose }: DepositDialogProps) {
  const [currency, setCurrency] = useState<DepositCurrency>(initial.currency);
  const [usd, setUsd] = useState(initial.usd);
  const [syp, setSyp] = useState(initial.syp);
  const draft = (): DepositDraft => ({ currency, usd, syp });
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(false, draft())} testID="wallet-deposit-dialog">
        <Dialog.Title>إضافة رصيد</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <SegmentedButtons
            value={currency}
            onValueChange={(v) => setCurrency(v === 'SYP' ? 'SYP' : 'USD')}
            buttons={CURRENCIES}
          />
          {currency === 'USD' ? (
            <TextInput
              key="usd"
              mode="outlined"
              label="المبلغ (USD)"
              placeholder="مثال: 10.00"
              keyboardType="decimal-pad"
              value={usd}
              onChangeText={setUsd}
              testID="wallet-deposit-usd"
            />
          ) : (
            <TextInput
              key="syp"
              mode="outlined"
              label="المبلغ (SYP)"
              placeholder="مثال: 14000"
              keyboardType="number-pad"
              value={syp}
              onChangeText={setSyp}
              testID="wallet-deposit-syp"
            />
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false, draft())}>إلغاء</Button>
          <Button mode="contained" onPress={() => onClose(true, draft())}>
            استمرار
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
