// The signed-in member's wallet (the app-bar badges and the wallet screen)
// and favourites. These rows start signed in (a token stored before the app
// opens), so the badges ask for the balance as the shell starts.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { byTestId, byTestIdPrefix } from '../../support/app_page';
import { LIST_FOR_OBJECT, WAIT, back, openSignedIn, retry, tapUntil } from './steps';
import type { CaseContext, Endpoint } from './types';

/** The favourites list's rows, one per favourite. */
const favouriteRows = (page: Page): Locator => byTestIdPrefix(page, 'fav_');

async function openFavourites(c: CaseContext): Promise<void> {
  await tapUntil(byTestId(c.page, 'app-bar-favorites'), byTestId(c.page, 'favorites-page'));
}

async function favouritesListed(c: CaseContext, rows: number): Promise<void> {
  await c.page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="fav_"]').length === n,
    rows,
    WAIT,
  );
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
  {
    id: 'favorites-list',
    endpoint: 'GET /wp-json/norvelta/v1/favorites?page=1&per_page=20',
    paths: [{ path: '/wp-json/norvelta/v1/favorites', method: 'GET' }],
    timeoutMs: 30000,
    wrongType: LIST_FOR_OBJECT,
    where: 'favourites page',
    shows: 'error until reopened',
    state: "the failure's display text, centred, in place of the list; no pull to refresh",
    recovery: 'going back and opening the page again',
    async open(c) {
      await openSignedIn(c);
      c.arm();
      await openFavourites(c);
    },
    async failed(c) {
      await byTestId(c.page, 'favorites-error').waitFor(WAIT);
      assert.equal(await favouriteRows(c.page).count(), 0);
    },
    async recover(c) {
      await back(c.page);
      await byTestId(c.page, 'main-page').waitFor(WAIT);
      await openFavourites(c);
    },
    recovered: (c) => favouritesListed(c, 3),
  },
  {
    id: 'favorites-remove',
    endpoint: 'DELETE /wp-json/norvelta/v1/favorites/{id}',
    paths: [{ path: '/wp-json/norvelta/v1/favorites/*', method: 'DELETE' }],
    timeoutMs: 30000,
    wrongType: '{"ok": "yes"}',
    where: 'favourites page, "إزالة من المفضلة"',
    shows: 'snackbar',
    state:
      'the row stays; the SnackBar says "تعذّر الإزالة" for an answer that is not a plain ' +
      '"ok": true, the time-out\'s text when none comes',
    recovery: 'tapping the button again',
    async open(c) {
      await openSignedIn(c);
      await openFavourites(c);
      await favouritesListed(c, 3);
      c.arm();
      await byTestId(favouriteRows(c.page).first(), 'favorite-remove').click();
      await c.faultTaken();
    },
    async failed(c) {
      const refused = c.kind === 'hang' ? /TimeoutException/ : 'تعذّر الإزالة';
      await c.page.getByText(refused).waitFor(WAIT);
      await favouritesListed(c, 3);
    },
    async recover(c) {
      await byTestId(favouriteRows(c.page).first(), 'favorite-remove').click();
    },
    async recovered(c) {
      await c.page.getByText('تم ازالة الاعلان من المفضلة').waitFor(WAIT);
      await favouritesListed(c, 2);
    },
  },
];
