/*
 * Renders the whole wallet screen over a scripted client and checks it by the texts shown, the
 * calls made and the messages sent to the snack bar. The real controller and formatting run
 * underneath; only the client and `showSnackBar` are replaced. Each test first calls `show`, which
 * mounts the screen and lets its first load settle, then presses controls and flushes promises
 * again before looking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { getSettings } from '../core/settings';
import * as snackbar from '../core/snackbar';
import { ServiceError } from '../lib/failure_text';
import { WalletBalance, WalletContact, WalletTx, type WalletApi } from '../services/wallet_api';
import { WalletScreen } from './wallet_screens';

/** The five calls of the client, each a mock the test scripts. */
function fakeApi(overrides: Partial<Record<keyof WalletApi, jest.Mock>> = {}) {
  // The defaults agree with each other: 1250 cents is 12.50 dollars, and at 14000 that makes
  // 175,000 pounds. Overrides are spread last, so a test replaces a whole call and keeps the rest.
  const api = {
    getBalance: jest.fn(async () =>
      WalletBalance.fromJson({
        balance_cents: 1250,
        balance_usd: 12.5,
        balance_syp: 175000,
        fx: { syp_per_usd: 14000 },
      }),
    ),
    getTransactions: jest.fn(async () => [
      WalletTx.fromJson({
        amount_cents: -1250,
        type: 'charge',
        status: 'done',
        created_at: '2024-03-01T22:30:00Z',
        fx: { syp_per_usd: 14000 },
      }),
    ]),
    getContact: jest.fn(async () => WalletContact.fromJson({ whatsapp_phone: '0944123456' })),
    createDepositIntentUsd: jest.fn(async () => ({})),
    createDepositIntentSyp: jest.fn(async () => ({})),
    ...overrides,
  };
  return api;
}

let snack: jest.SpyInstance;
beforeEach(() => {
  // Paper's dialog and field animations run on timers: only inside act.
  jest.useFakeTimers();
  snack = jest.spyOn(snackbar, 'showSnackBar').mockImplementation(() => undefined);
});
afterEach(() => {
  // Pending timers must run while the fake clock is still installed, and inside act because they
  // may update mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  snack.mockRestore();
});

async function show(api: ReturnType<typeof fakeApi>) {
  render(
    <PaperProvider>
      <WalletScreen api={api as unknown as WalletApi} />
    </PaperProvider>,
  );
  // The load awaits its three calls one after another; an async act with an empty body lets those
  // promise steps and the renders they cause finish.
  await act(async () => undefined);
}

test('while the first load runs only the balance card spins; the other cards show', async () => {
  // A promise that never settles holds the load at its first await, so `loading` stays true and
  // the contact stays null. The mail address expected below is therefore the one from the
  // settings.
  await show(fakeApi({ getBalance: jest.fn(() => new Promise(() => undefined)) }));
  expect(screen.getByTestId('wallet-balance-loading')).toBeTruthy();
  expect(screen.queryByText('الرصيد المتاح')).toBeNull();
  for (const text of [
    'الدعم والتواصل',
    getSettings().supportEmail,
    '—',
    'إضافة رصيد',
    'عن طريق شام كاش',
    getSettings().walletMobileNumber,
    'آخر المعاملات',
    'جاري التحميل...',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('loaded: amounts, rate and a signed transaction; a QR sheet opens and closes', async () => {
  await show(fakeApi());
  for (const text of [
    '12.50 $',
    '≈ 175,000 ل.س',
    'سعر الصرف: 1$ = 14000 ل.س',
    '0944123456',
    'charge',
    '2024-03-01  22:30 • done',
    '-12.50 $',
    '≈ -175,000 ل.س',
  ]) {
    // A string given to `getByText` must match the whole text and be found exactly once, so "12.50
    // $" is not satisfied by the transaction's "-12.50 $".
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.queryByTestId('wallet-balance-loading')).toBeNull();

  fireEvent.press(screen.getByText('عن طريق MTN Cash'));
  await act(async () => undefined);
  expect(screen.getByText('امسح الكود من خلال تطبيق المحفظة وادخل المبلغ المطلوب')).toBeTruthy();
  expect(screen.getByTestId('wallet-qr-image').props.source).toEqual({
    uri: expect.stringMatching(/^data:image\/jpeg;base64,\/9j\//),
  });
  fireEvent.press(screen.getByText('تم'));
  await act(async () => undefined);
  expect(screen.queryByTestId('wallet-qr-sheet')).toBeNull();
});

test('a 401 asks to sign in, and the retry button loads again', async () => {
  const api = fakeApi({
    getBalance: jest.fn(async () => {
      // Being signed out is decided by the second argument, the status; the 401 inside the message
      // plays no part.
      throw new ServiceError('GET /balance → HTTP 401: {}', 401);
    }),
  });
  await show(api);
  expect(screen.getByText('الرجاء تسجيل الدخول')).toBeTruthy();
  expect(screen.getByText('لا توجد معاملات حتى الآن.')).toBeTruthy();
  fireEvent.press(screen.getByText('إعادة المحاولة'));
  await act(async () => undefined);
  // One call comes from mounting and one from the retry button. The balance is asked for first, so
  // its failure ends each load before the transactions are requested.
  expect(api.getBalance).toHaveBeenCalledTimes(2);
  expect(api.getTransactions).not.toHaveBeenCalled();
});

test("the dialog keeps each currency's text across switches, and a refused amount is there on reopening", async () => {
  const api = fakeApi();
  await show(api);
  const openDialog = async () => {
    fireEvent.press(screen.getByTestId('wallet-deposit-button'));
    await act(async () => undefined);
  };
  await openDialog();
  fireEvent.changeText(screen.getByTestId('wallet-deposit-usd'), 'abc');
  fireEvent.press(screen.getByText('SYP'));
  fireEvent.changeText(screen.getByTestId('wallet-deposit-syp'), '14000');
  fireEvent.press(screen.getByText('USD'));
  // Typing in the SYP field must not have touched the USD text, since the draft holds one text per
  // currency.
  expect(screen.getByTestId('wallet-deposit-usd').props.value).toBe('abc');

  fireEvent.press(screen.getByText('استمرار'));
  await act(async () => undefined);
  expect(snack).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'خطأ: أدخل مبلغًا صحيحًا بالدولار' }),
  );
  // The amount is parsed before the client is called, so "abc" ends in the message above and no
  // request is made.
  expect(api.createDepositIntentUsd).not.toHaveBeenCalled();

  await openDialog();
  // `deposit` stores the draft before checking it, so the refused text survives. The draft also
  // holds the selected currency, USD here, so this field is there without a switch.
  expect(screen.getByTestId('wallet-deposit-usd').props.value).toBe('abc');
  fireEvent.press(screen.getByText('SYP'));
  expect(screen.getByTestId('wallet-deposit-syp').props.value).toBe('14000');
});
