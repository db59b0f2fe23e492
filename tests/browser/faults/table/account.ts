// The signed-in member's wallet (the app-bar badges and the wallet screen)
// and favourites. These rows start signed in (a token stored before the app
// opens), so the badges ask for the balance as the shell starts.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { encodePng } from '../../../../demo-site/src/png';
import { byTestId, byTestIdPrefix, launched } from '../../support/app_page';
import { field } from './sign_in';
import { LIST_FOR_OBJECT, WAIT, back, openSignedIn, retry, tapUntil, waitFor } from './steps';
import type { CaseContext, Endpoint } from './types';

/** The favourites list's rows, one per favourite. */
const favouriteRows = (page: Page): Locator => byTestIdPrefix(page, 'fav_');

/**
 * The app-bar button is there as soon as the shell shows, so both favourites rows can call this
 * right after the sign-in. The list itself may still be loading, or have failed, when it returns.
 */
async function openFavourites(c: CaseContext): Promise<void> {
  await tapUntil(byTestId(c.page, 'app-bar-favorites'), byTestId(c.page, 'favorites-page'));
}

/**
 * Waits for an exact number of rows. The callback runs in the browser, so it can use neither
 * favouriteRows nor a variable of this module: the prefix is written out again, and the count goes
 * in as an argument. A change of the row's test id has to be made in both places.
 */
async function favouritesListed(c: CaseContext, rows: number): Promise<void> {
  await c.page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="fav_"]').length === n,
    rows,
    WAIT,
  );
}

/** The toolbar's badge, not the one of the search bar that slides in under it. */
const badge = (page: Page): Locator => byTestId(byTestId(page, 'app-bar-balance'), 'wallet-badge');

/**
 * Goes in through the badge, which is there even when the balance failed: the wallet-balance row
 * taps it while it shows "—". Returning means that the screen is open, not that its reads have
 * been answered.
 */
async function openWallet(c: CaseContext): Promise<void> {
  await tapUntil(badge(c.page), byTestId(c.page, 'wallet-screen'));
}

/**
 * The wallet's text for each kind of failure but a 401. A fault on the balance and one on the
 * transactions both end in it, so walletFailed serves both rows.
 */
const BALANCE_FAILED = 'تعذّر تحميل الرصيد. حاول مجددًا.';

/**
 * Shared by the balance and the transactions rows. Besides the failure's text it wants the
 * empty-transactions line, which proves that no half-loaded list is left beside a failed balance.
 */
async function walletFailed(c: CaseContext): Promise<void> {
  await byTestId(c.page, 'wallet-screen').waitFor(WAIT);
  // A 401 asks for a sign-in: the failure's text holds "401".
  await c.page
    .getByText(c.kind === 'status 401' ? 'الرجاء تسجيل الدخول' : BALANCE_FAILED)
    .waitFor(WAIT);
  await c.page.getByText('لا توجد معاملات حتى الآن.').waitFor(WAIT);
}

async function walletRetry(c: CaseContext): Promise<void> {
  await retry(c.page, c.page.getByRole('button', { name: 'إعادة المحاولة' }));
}

/**
 * Waits for one text of each read: the converted balance and the title of a transaction. Since one
 * failed read makes the whole load count as failed, both must show before the wallet counts as
 * recovered.
 */
async function walletLoaded(c: CaseContext): Promise<void> {
  await c.page.getByText('≈ 175,000 ل.س').waitFor(WAIT);
  await c.page.getByText('تمييز إعلان لمدة 7 أيام').waitFor(WAIT);
}

/** Signed in as the demo user (by a stored token: the page names the user "demo"). */
async function openAccountPage(c: CaseContext): Promise<void> {
  await openSignedIn(c);
  await tapUntil(byTestId(c.page, 'shell-tab-4'), byTestId(c.page, 'account-page'));
  await byTestId(c.page, 'account-name').waitFor(WAIT);
}

/**
 * Shared by the step that types the new name and the check that it is still there after a failed
 * save, so both look at the same field.
 */
const displayName = (page: Page) => field(page, 'profile-displayName');

/**
 * Waits for the sheet alone, not for the profile's data. The users-me-read row needs this, as
 * there the read fails while the sheet is open. A caller that goes on to type waits for
 * profileLoaded first.
 */
async function openProfileSheet(c: CaseContext): Promise<void> {
  await byTestId(c.page, 'account-edit').click();
  await byTestId(c.page, 'edit-profile-sheet').waitFor(WAIT);
}

/**
 * An input's value is not text on the page, so getByText cannot find it and the value is read in
 * the browser. The selector takes the test id on a wrapper around the input or on the input
 * itself. The comparison is exact: the longer NEW_NAME, which starts with this name, does not
 * pass.
 */
async function profileLoaded(c: CaseContext): Promise<void> {
  await c.page.waitForFunction(
    () =>
      (
        document.querySelector(
          '[data-testid="profile-displayName"] input, input[data-testid="profile-displayName"]',
        ) as HTMLInputElement | null
      )?.value === 'أحمد الخطيب',
    undefined,
    WAIT,
  );
}

/**
 * Begins with the stored name and adds a word. A search for this longer text therefore cannot
 * match the old name, which is what the checks on the account page rely on. A search for the old
 * name would match both.
 */
const NEW_NAME = 'أحمد الخطيب الجديد';
/**
 * Holds just the kinds whose text is fixed by the status: 'status 401' wants the sentence with
 * (401) and nothing after it. For another kind the lookup gives undefined, which the cast hides
 * from the type checker, so the caller must test the result before matching.
 */
const PROFILE_FAILED = {
  'status 500': /^تعذر حفظ التعديلات \(500\)\.$/,
  'status 401': /^تعذر حفظ التعديلات \(401\)\.$/,
  'status 403': /^تعذر حفظ التعديلات \(403\)\.$/,
} as Record<string, RegExp>;

/**
 * A picture made in memory, so the case needs no file on disk. The pixel array has 8 * 8 * 3 = 192
 * bytes, three for each pixel; a change of the size has to change both the arguments and this
 * length.
 */
const AVATAR_PNG = encodePng(8, 8, new Uint8Array(8 * 8 * 3).fill(120));

/**
 * Serves as the first upload and, unchanged, as the recovery, so it must work from the account
 * page in either state. It returns once the file is handed over, without waiting for the upload.
 */
async function pickAvatar(c: CaseContext): Promise<void> {
  await byTestId(c.page, 'avatar-change').click();
  // Listens before the tap that opens the chooser, and is not awaited yet: awaiting here would
  // block the tap it waits for, and listening after the tap could miss the event.
  const chooser = c.page.waitForEvent('filechooser', WAIT);
  await byTestId(c.page, 'avatar-source-gallery').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR_PNG });
}

const snackbar = (page: Page) => byTestId(page, 'app-snackbar');

type Currency = 'USD' | 'SYP';
/**
 * For each currency, the test id of its amount field and the text typed there. The amounts stay
 * strings because the recovery compares the field with exactly what was typed: "0,5" must come
 * back with its comma, not as 0.5.
 */
const DEPOSIT: Record<Currency, [string, string]> = {
  USD: ['wallet-deposit-usd', '0,5'],
  SYP: ['wallet-deposit-syp', '14000'],
};

/**
 * Used for the first try and again in the recovery. The USD field is expected without a further
 * tap, while SYP has to be chosen each time the dialog opens.
 */
async function openDeposit(c: CaseContext, currency: Currency): Promise<void> {
  await byTestId(c.page, 'wallet-balance').getByRole('button', { name: 'إضافة رصيد' }).click();
  const dialog = byTestId(c.page, 'wallet-deposit-dialog');
  await dialog.waitFor(WAIT);
  if (currency === 'SYP') await dialog.getByRole('button', { name: 'SYP' }).click();
}

/**
 * Returns when the dialog is gone, which says nothing about the answer: the dialog closes for a
 * deposit that fails as well as for one that works. The outcome is checked by the caller.
 */
async function sendDeposit(c: CaseContext): Promise<void> {
  const dialog = byTestId(c.page, 'wallet-deposit-dialog');
  await dialog.getByRole('button', { name: 'استمرار' }).click();
  await dialog.waitFor({ state: 'hidden', ...WAIT });
}

/**
 * Every deposit request in the site's log, whatever its status. The count shows whether the app
 * asked more than once; the status of an entry shows whether a try succeeded.
 */
const intents = (c: CaseContext) => c.site.log.find('POST', '/wp-json/wallet/v1/deposit-intent');

/**
 * Builds one row for each currency, as the two differ just in the field, the amount and the
 * labels. depositRow('USD') gives the id "deposit-usd" and types "0,5" into the USD field.
 */
function depositRow(currency: Currency): Endpoint {
  const [input, amount] = DEPOSIT[currency];
  return {
    id: `deposit-${currency.toLowerCase()}`,
    endpoint: `POST /wp-json/wallet/v1/deposit-intent (${currency})`,
    paths: [{ path: '/wp-json/wallet/v1/deposit-intent', method: 'POST' }],
    timeoutMs: 20000,
    wrongType: '[{"checkout_url": 7}]',
    extraKinds: ['status 401', 'status 403'],
    where: 'wallet screen, "إضافة رصيد"',
    shows: 'snackbar',
    state:
      'one "خطأ: " SnackBar with the failure; no checkout opens; the balance stays; the dialog opens again on the amount typed',
    recovery: 'opening the dialog again and tapping "استمرار": the checkout opens',
    // The wallet must be fully loaded before the fault is armed, so that the failed step can tell
    // a balance that stayed from one that never came. The fault is armed last before sending, with
    // the amount already typed.
    async open(c) {
      await openSignedIn(c);
      await openWallet(c);
      await walletLoaded(c);
      await openDeposit(c, currency);
      await field(c.page, input).fill(amount);
      c.arm();
      await sendDeposit(c);
      await c.faultTaken();
    },
    // Four things must hold together: the message has some text after its prefix, no checkout was
    // launched, exactly one request went out, so the app did not repeat the deposit by itself, and
    // the balance is unchanged.
    async failed(c) {
      assert.match((await snackbar(c.page).innerText()).trim(), /^خطأ: ./);
      assert.deepEqual(await launched(c.page), []);
      assert.equal(intents(c).length, 1);
      await byTestId(c.page, 'wallet-balance').getByText('12.50 $').waitFor(WAIT);
    },
    // Does not type the amount again. The field must still hold it after the dialog was closed and
    // reopened, and the second request is sent from that kept text.
    async recover(c) {
      await openDeposit(c, currency);
      assert.equal(await field(c.page, input).inputValue(), amount, 'the amount is kept');
      await sendDeposit(c);
    },
    // The site's log is written on one side and the launch recorded in the page on the other, so a
    // 200 in the log does not mean the checkout has opened yet. The wait for exactly one launch
    // comes before the address is read, or the list could still be empty.
    async recovered(c) {
      await waitFor(() => intents(c).some((e) => e.status === 200));
      await c.page.waitForFunction(
        () => (window as unknown as { __launched: string[] }).__launched.length === 1,
        undefined,
        WAIT,
      );
      assert.match((await launched(c.page))[0] ?? '', /\/checkout\/dep-\d+$/);
    },
  };
}

export const ACCOUNT_ENDPOINTS: Endpoint[] = [
  {
    id: 'users-me-read',
    endpoint: 'GET /wp-json/wp/v2/users/me (profile sheet)',
    paths: [{ path: '/wp-json/wp/v2/users/me', method: 'GET' }],
    timeoutMs: 30000,
    wrongType: '"أحمد"',
    extraKinds: ['status 401', 'status 403'],
    where: 'account page, the profile sheet',
    shows: 'red text',
    state:
      '"تعذر تحميل بيانات الحساب (" status ")." or the failure\'s text in red in the profile section; the sheet stays usable',
    recovery: 'closing the sheet and opening it again',
    // Armed before the sheet opens, because opening it starts the read. The sign-in and the
    // account page come first and are not faulted.
    async open(c) {
      await openAccountPage(c);
      c.arm();
      await openProfileSheet(c);
      await c.faultTaken();
    },
    async failed(c) {
      const error = byTestId(c.page, 'profile-error');
      await error.waitFor(WAIT);
      // Takes the number out of the kind: "status 403" gives "403", and the whole text must then
      // name it. A kind without a number gives undefined, and for that one a visible error is
      // enough.
      const status = /^status (\d+)$/.exec(c.kind)?.[1];
      if (status) {
        assert.equal((await error.innerText()).trim(), `تعذر تحميل بيانات الحساب (${status}).`);
      }
    },
    // Waits until the old sheet is detached. Otherwise the wait for the reopened sheet could be
    // met by the one still closing.
    async recover(c) {
      await byTestId(c.page, 'edit-profile-back').click();
      await byTestId(c.page, 'edit-profile-sheet').waitFor({ state: 'detached', ...WAIT });
      await openProfileSheet(c);
    },
    recovered: profileLoaded,
  },
  {
    id: 'users-me-update',
    endpoint: 'POST /wp-json/wp/v2/users/me (profile sheet, "حفظ البيانات")',
    paths: [{ path: '/wp-json/wp/v2/users/me', method: 'POST' }],
    timeoutMs: 120000,
    wrongType: '[]',
    extraKinds: ['status 401', 'status 403'],
    where: 'account page, the profile sheet',
    shows: 'red text',
    state:
      '"تعذر حفظ التعديلات (" status ")." or the failure\'s text in red; the sheet stays open with the new name typed; the account page keeps the old one',
    recovery: 'saving again',
    // The read of the same address must work here, so the profile is loaded and the name typed
    // before arming. Typing into a sheet that is still loading would leave it open which value the
    // save carries.
    async open(c) {
      await openAccountPage(c);
      await openProfileSheet(c);
      await profileLoaded(c);
      await displayName(c.page).fill(NEW_NAME);
      c.arm();
      await byTestId(c.page, 'profile-save').click();
      await c.faultTaken();
    },
    // Checks both sides of a failed save: the field keeps the new name, so nothing has to be typed
    // again, and the account page behind the sheet does not show it.
    async failed(c) {
      const error = byTestId(c.page, 'profile-error');
      await error.waitFor(WAIT);
      const want = PROFILE_FAILED[c.kind];
      if (want) assert.match((await error.innerText()).trim(), want);
      assert.equal(await displayName(c.page).inputValue(), NEW_NAME);
      assert.equal(await byTestId(c.page, 'account-name').getByText(NEW_NAME).count(), 0);
    },
    // One tap is enough, since the sheet is still open with the new name in it.
    async recover(c) {
      await byTestId(c.page, 'profile-save').click();
    },
    async recovered(c) {
      await byTestId(c.page, 'account-name').getByText(NEW_NAME).waitFor(WAIT);
    },
  },
  {
    id: 'avatar-upload',
    endpoint: 'POST /wp-json/wp/v2/media (the avatar, multipart then raw)',
    paths: [{ path: '/wp-json/wp/v2/media', method: 'POST' }],
    timeoutMs: 600000,
    wrongType: '{"id": "twelve"}',
    extraKinds: ['status 401', 'status 403', 'status 413'],
    where: 'account page, the avatar',
    shows: 'snackbar',
    state:
      '"فشل تحديث الصورة: " with the failure; the avatar stays as it was, nothing is written to the user',
    recovery: 'picking the picture again: "تم تحديث الصورة بنجاح"',
    skip: { hang: 'no time-out of its own: the upload ceiling (10 min) outlasts the case' },
    async open(c) {
      await openAccountPage(c);
      c.arm();
      await pickAvatar(c);
      await c.faultTaken();
    },
    // The log must hold no POST to the user at all: an upload that failed must not be followed by
    // a write that points the profile at a picture that was not stored.
    async failed(c) {
      assert.match((await snackbar(c.page).innerText()).trim(), /^فشل تحديث الصورة: ./);
      assert.equal(c.site.log.find('POST', '/wp-json/wp/v2/users/me').length, 0);
    },
    recover: pickAvatar,
    async recovered(c) {
      await c.page.getByText('تم تحديث الصورة بنجاح').waitFor(WAIT);
    },
  },
  {
    id: 'wallet-contact',
    endpoint: 'GET /wp-json/wallet/v1/contact',
    paths: [{ path: '/wp-json/wallet/v1/contact' }],
    timeoutMs: 20000,
    wrongType: LIST_FOR_OBJECT,
    extraKinds: ['status 401', 'status 403'],
    where: 'wallet screen, the support card',
    shows: 'silent fallback',
    state: 'the built-in contact in the support card; the balance and transactions show',
    recovery: 'opening the wallet again',
    async open(c) {
      await openSignedIn(c);
      c.arm();
      await openWallet(c);
      await c.faultTaken();
    },
    // The balance and transactions must load in spite of the fault. The site's own contact address
    // must be absent, which proves that the card's heading stands over the built-in contact and
    // not over an answer that got through.
    async failed(c) {
      await walletLoaded(c);
      await byTestId(c.page, 'wallet-screen').getByText('الدعم والتواصل').waitFor(WAIT);
      assert.equal(await c.page.getByText('wallet@norvelta.example').count(), 0);
    },
    // The contact is read when the wallet opens, so the screen has to go and come back. Waiting
    // for it to detach keeps openWallet from taking the old screen for the new one.
    async recover(c) {
      await back(c.page);
      await byTestId(c.page, 'wallet-screen').waitFor({ state: 'detached', ...WAIT });
      await openWallet(c);
    },
    async recovered(c) {
      await c.page.getByText('wallet@norvelta.example').waitFor(WAIT);
    },
  },
  depositRow('USD'),
  depositRow('SYP'),
  {
    id: 'wallet-balance',
    endpoint: 'GET /wp-json/wallet/v1/balance',
    paths: [{ path: '/wp-json/wallet/v1/balance' }],
    timeoutMs: 20000,
    wrongType: LIST_FOR_OBJECT,
    extraKinds: ['status 401', 'status 403'],
    where: 'app bar, wallet badges; wallet screen, balance card',
    shows: 'retry button',
    state:
      'the badges show "—"; the wallet screen shows "—", "تعذّر تحميل الرصيد. حاول مجددًا." ' +
      '("الرجاء تسجيل الدخول" for a 401) and its retry button, no transactions and the built-in contact',
    recovery: "the wallet screen's retry button; the badges at their next tick or return",
    // Armed before the sign-in, unlike the other wallet rows, because the badges ask for the
    // balance as the shell starts. The "—" must show before the wallet opens, so that the badge's
    // own failure is checked too.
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
    extraKinds: ['status 401', 'status 403'],
    where: 'wallet screen',
    shows: 'retry button',
    state:
      'the whole load counts as failed: the balance card shows "—", ' +
      '"تعذّر تحميل الرصيد. حاول مجددًا." and its retry button, and no transactions',
    recovery: "the wallet screen's retry button",
    // Waits for the real balance in the badge first. The balance read is then known to work, and
    // the "—" on the wallet screen can come from the transactions alone.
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
    extraKinds: ['status 401', 'status 403'],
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
    // The page has no pull to refresh, so it must be left and opened again. The main page has to
    // show before the button in its app bar is tapped.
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
    extraKinds: ['status 401', 'status 403'],
    where: 'favourites page, "إزالة من المفضلة"',
    shows: 'snackbar',
    state:
      'the row stays; the SnackBar says "تعذّر الإزالة" for an answer that is not a plain ' +
      '"ok": true, the time-out\'s text when none comes',
    recovery: 'tapping the button again',
    // The three rows must be listed before arming: they give the failed and the recovered steps a
    // known count to compare with, and a row to remove.
    async open(c) {
      await openSignedIn(c);
      await openFavourites(c);
      await favouritesListed(c, 3);
      c.arm();
      await byTestId(favouriteRows(c.page).first(), 'favorite-remove').click();
      await c.faultTaken();
    },
    // A hang gives no answer to judge, so the time-out's own text is expected. Every other kind
    // ends in the refusal text, even the wrong type: its "ok" is the string "yes", not true. The
    // three rows must still be there.
    async failed(c) {
      const refused = c.kind === 'hang' ? /TimeoutException/ : 'تعذّر الإزالة';
      await c.page.getByText(refused).waitFor(WAIT);
      await favouritesListed(c, 3);
    },
    // The first row is the same one as before, since the failed removal left the list as it was.
    async recover(c) {
      await byTestId(favouriteRows(c.page).first(), 'favorite-remove').click();
    },
    // The count goes from 3 to 2: one row went, though the button was tapped twice in all.
    async recovered(c) {
      await c.page.getByText('تم ازالة الاعلان من المفضلة').waitFor(WAIT);
      await favouritesListed(c, 2);
    },
  },
];
