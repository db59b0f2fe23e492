// The signed-in member's wallet: the app-bar badges and the wallet screen.
// These rows start signed in (a token stored before the app opens), so the
// badges ask for the balance as the shell starts.
import type { Locator, Page } from 'playwright-core';

import { mintToken } from '../../../../demo-site/src/server';
import { byTestId } from '../../support/app_page';
import { LIST_FOR_OBJECT, WAIT, retry, tapUntil } from './steps';
import type { CaseContext, Endpoint } from './types';

const DEMO_USER_ID = 2;

/** The app opens signed in as the demo user, with a token far from expiring. */
async function openSignedIn(c: CaseContext): Promise<void> {
  await c.page.addInitScript(
    (token) => {
      localStorage.setItem('jwt_token', token);
      localStorage.setItem('username', 'demo');
    },
    mintToken(DEMO_USER_ID, 3600),
  );
  await c.openHome();
}

/** The toolbar's badge, not the one of the search bar that slides in under it. */
const badge = (page: Page): Locator => byTestId(byTestId(page, 'app-bar-balance'), 'wallet-badge');

async function openWallet(c: CaseContext): Promise<void> {
  await tapUntil(badge(c.page), byTestId(c.page, 'wallet-screen'));
}

const BALANCE_FAILED = 'تعذّر تحميل الرصيد. حاول مجددًا.';

async function walletFailed(c: CaseContext): Promise<void> {
  await byTestId(c.page, 'wallet-screen').waitFor(WAIT);
  await c.page.getByText(BALANCE_FAILED).waitFor(WAIT);
  await c.page.getByText('لا توجد معاملات حتى الآن.').waitFor(WAIT);
}

async function walletRetry(c: CaseContext): Promise<void> {
  await retry(c.page, c.page.getByRole('button', { name: 'إعادة المحاولة' }));
}

async function walletLoaded(c: CaseContext): Promise<void> {
  await c.page.getByText('≈ 175,000 ل.س').waitFor(WAIT);
  await c.page.getByText('تمييز إعلان لمدة 7 أيام').waitFor(WAIT);
}

export const ACCOUNT_ENDPOINTS: Endpoint[] = [
  {
    id: 'wallet-balance',
    endpoint: 'GET /wp-json/wallet/v1/balance',
    paths: [{ path: '/wp-json/wallet/v1/balance' }],
    timeoutMs: 20000,
    wrongType: LIST_FOR_OBJECT,
    where: 'app bar, wallet badges; wallet screen, balance card',
    shows: 'retry button',
    state:
      'the badges show "—"; the wallet screen shows "—", "تعذّر تحميل الرصيد. حاول مجددًا." ' +
      'and its retry button, no transactions and the built-in contact',
    recovery: "the wallet screen's retry button; the badges at their next tick or return",
    async open(c) {
      c.arm();
      await openSignedIn(c);
      await c.faultTaken();
      await badge(c.page).getByText('—').waitFor(WAIT);
      await openWallet(c);
    },
    failed: walletFailed,
    recover: walletRetry,
    recovered: walletLoaded,
  },
  {
    id: 'wallet-transactions',
    endpoint: 'GET /wp-json/wallet/v1/transactions?page=1&per_page=20',
    paths: [{ path: '/wp-json/wallet/v1/transactions' }],
    timeoutMs: 20000,
    wrongType: '{"transactions": {"id": 1, "amount_cents": "many"}}',
    where: 'wallet screen',
    shows: 'retry button',
    state:
      'the whole load counts as failed: the balance card shows "—", ' +
      '"تعذّر تحميل الرصيد. حاول مجددًا." and its retry button, and no transactions',
    recovery: "the wallet screen's retry button",
    async open(c) {
      await openSignedIn(c);
      await badge(c.page).getByText('12.50 $').waitFor(WAIT);
      c.arm();
      await openWallet(c);
    },
    failed: walletFailed,
    recover: walletRetry,
    recovered: walletLoaded,
  },
];
