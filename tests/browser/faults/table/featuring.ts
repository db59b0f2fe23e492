// Featuring from my listings, signed in: the packages, the status read before
// the price, and the charge. Nothing is charged on a failure, and never twice.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId, byTestIdPrefix } from '../../support/app_page';
import { WAIT, openSignedIn, tapUntil } from './steps';
import type { CaseContext, Endpoint } from './types';

const NS = '/wp-json/norvelta-feature/v1';
/**
 * Compared in full with the dialog's text, so the price and the 7 days must agree with the feat7
 * package that the tests pick.
 */
const PRICE_TEXT = 'سيتم خصم $1.99 وتمييز الإعلان لمدة 7 يوماً. المتابعة؟';

/** My listings on one tab (1 featured, 2 normal), its first card shown. */
async function openMine(c: CaseContext, tab: 1 | 2): Promise<void> {
  await tapUntil(byTestId(c.page, 'shell-tab-2'), byTestId(c.page, 'my-listings-page'));
  await byTestId(c.page, `my-listings-tab-${tab}`).click();
  await firstCard(c.page).waitFor(WAIT);
}

/**
 * A locator looks the element up again at each use, so this means whichever card is first at that
 * moment, not one remembered card.
 */
const firstCard = (page: Page) => byTestIdPrefix(page, 'my-listing-card-').first();
/**
 * Taps the featuring action inside the first card; the lookup is scoped to it because other cards
 * can carry the same action.
 */
const feature = (page: Page) => byTestId(firstCard(page), 'action-تمييز').click();

/**
 * click() waits for the package to appear, so this can follow the tap on the card directly, while
 * the packages are still loading.
 */
async function pickFeat7(page: Page): Promise<void> {
  await byTestId(page, 'feature-package-feat7').click();
}

/**
 * Serves both forms of the dialog, the price and the extension; the caller decides which text it
 * expects.
 */
async function confirmText(page: Page): Promise<string> {
  const text = byTestId(page, 'feature-confirm-text');
  await text.waitFor(WAIT);
  return (await text.innerText()).trim();
}

const snackbarText = async (page: Page): Promise<string> => {
  const bar = byTestId(page, 'app-snackbar');
  await bar.waitFor(WAIT);
  return (await bar.innerText()).trim();
};

/**
 * Counts over the whole log, which no row here clears. In the charge row it is therefore 1 after
 * the failure and 2 after the recovery.
 */
const charges = (c: CaseContext) => c.site.log.find('POST', `${NS}/feature-listing`);

/**
 * The rows follow the order of the flow: packages, status, charge. Each arms as late as it can, so
 * that the steps before it run against a healthy site, and each ends open with faultTaken, so
 * failed starts once the fault has been met.
 */
export const FEATURING_ENDPOINTS: Endpoint[] = [
  {
    id: 'feature-packages',
    endpoint: `GET ${NS}/feature-packages (my listings, "تمييز")`,
    paths: [{ path: `${NS}/feature-packages` }],
    timeoutMs: 30000,
    wrongType: '{"packages": "feat7"}',
    where: 'my listings, a card\'s "تمييز"',
    shows: 'snackbar',
    state: '"تعذر جلب الباقات: " with the failure; no sheet opens and nothing is charged',
    recovery: 'tapping "تمييز" again: the packages sheet',
    async open(c) {
      await openSignedIn(c);
      await openMine(c, 2);
      // Armed after the list is shown and before the tap, because the tap is what asks for the
      // packages.
      c.arm();
      await feature(c.page);
      await c.faultTaken();
    },
    async failed(c) {
      // The final dot demands at least one character after the prefix, so a message without the
      // failure's own text does not pass.
      assert.match(await snackbarText(c.page), /^تعذر جلب الباقات: ./);
      assert.equal(await byTestId(c.page, 'feature-packages-sheet').count(), 0);
    },
    async recover(c) {
      await feature(c.page);
    },
    async recovered(c) {
      await byTestId(c.page, 'feature-package-feat7').waitFor(WAIT);
      assert.equal(charges(c).length, 0);
    },
  },
  {
    id: 'feature-status',
    endpoint: `GET ${NS}/status?listing_id= (my listings, before the charge)`,
    paths: [{ path: `${NS}/status` }],
    timeoutMs: 30000,
    wrongType: '[]',
    where: 'my listings, a featured card\'s "تمييز"',
    shows: 'silent fallback',
    state:
      'the price confirmation in place of the extension (the current end is unknown); nothing is charged before "متابعة"',
    recovery: 'cancelling and featuring again: the extension with both ends',
    async open(c) {
      await openSignedIn(c);
      // A featured card is needed: its healthy confirmation names the current end, so a price text
      // in its place reveals that the status was not read. A normal card could not show that
      // difference.
      await openMine(c, 1);
      await feature(c.page);
      // Armed between opening the sheet and picking a package, because picking sets off the status
      // read that comes before the confirmation.
      c.arm();
      await pickFeat7(c.page);
      await c.faultTaken();
    },
    async failed(c) {
      assert.equal(await confirmText(c.page), PRICE_TEXT);
      assert.equal(charges(c).length, 0);
    },
    async recover(c) {
      await byTestId(c.page, 'feature-confirm-cancel').click();
      // The cancelled dialog must be gone before featuring again; otherwise confirmText in
      // recovered could read the old price text.
      await byTestId(c.page, 'feature-confirm-dialog').waitFor({ state: 'detached', ...WAIT });
      await feature(c.page);
      await pickFeat7(c.page);
    },
    async recovered(c) {
      // Both ends are required, the current one on the first line and the extended one on the
      // second. The count after it shows that reading the confirmation still charges nothing.
      assert.match(await confirmText(c.page), /^هذا الإعلان مميز حتى .+\nسيتم التمديد حتى /);
      assert.equal(charges(c).length, 0);
    },
  },
  {
    id: 'feature-charge',
    endpoint: `POST ${NS}/feature-listing (my listings, "متابعة")`,
    paths: [{ path: `${NS}/feature-listing`, method: 'POST' }],
    timeoutMs: 120000,
    wrongType: '[]',
    extraKinds: ['status 401', 'status 403'],
    where: 'my listings, the featuring confirmation',
    shows: 'snackbar',
    state:
      '"فشل تمييز الإعلان" for a refusal; "تعذر التأكد من نتيجة العملية" when no readable answer came and the status shows no new end; one charge request however often "تمييز" is tapped meanwhile; the card stays as it was',
    recovery: 'featuring again: "تم تمييز الإعلان بنجاح"',
    async open(c) {
      await openSignedIn(c);
      await openMine(c, 2);
      await feature(c.page);
      await pickFeat7(c.page);
      // The confirmation is checked before arming, so the fault can reach no step earlier than the
      // charge itself.
      assert.equal(await confirmText(c.page), PRICE_TEXT);
      c.arm();
      await byTestId(c.page, 'feature-confirm-proceed').click();
      // Extra taps make sense for a hang alone, where the charge stays open long enough for them
      // to arrive in the middle of it.
      if (c.kind === 'hang') {
        // Taps while the charge is unanswered start nothing.
        await c.page.waitForTimeout(300);
        await feature(c.page);
        await feature(c.page);
      }
      await c.faultTaken();
    },
    async failed(c) {
      // A refusal is a refusal; an answer that cannot be read leaves the outcome unknown.
      const want = /^status/.test(c.kind) ? 'فشل تمييز الإعلان' : 'تعذر التأكد من نتيجة العملية';
      await c.page.getByText(want).waitFor(WAIT);
      // Exactly one charge, even for a hang, where open tapped the action two more times. The
      // sheet count after it checks that those taps opened nothing either.
      assert.equal(charges(c).length, 1);
      assert.equal(await byTestId(c.page, 'feature-packages-sheet').count(), 0);
      // The card must not be marked as featured ahead of a confirmed answer.
      assert.equal(await byTestId(firstCard(c.page), 'chip-featured').count(), 0);
    },
    async recover(c) {
      await feature(c.page);
      await pickFeat7(c.page);
      await byTestId(c.page, 'feature-confirm-proceed').click();
    },
    async recovered(c) {
      await c.page.getByText('تم تمييز الإعلان بنجاح').waitFor(WAIT);
      // Two in all: the failed charge and this one. A third would mean that the app had repeated a
      // charge by itself.
      assert.equal(charges(c).length, 2);
    },
  },
];
