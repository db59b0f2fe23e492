// The favourites page, signed in from the account tab and signed out by address.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, byTestIdPrefix, openApp } from './support/app_page';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

/**
 * One browser session and one demo site serve both tests, so what the first changes on the site is
 * still there when the second starts. The first signs in through the account tab and removes
 * favourites until the list is empty; the second resets the site and enters by address. Row counts
 * drive both, and the site's request log shows which calls were really made. Each test ends by
 * requiring that no page or app errors were collected.
 */
const s = startBrowserSession();

/**
 * The list's own path. Removals are looked up in the log under the same path with a slash added.
 */
const FAVS = '/wp-json/norvelta/v1/favorites';
const WAIT = { timeout: 20000 };
const EMPTY_TEXT = 'لا يوجد لديك اعلانات مفضلة الآن';

const field = (page: Page, id: string) =>
  byTestId(page, id).locator('input').or(byTestId(page, id)).first();

/**
 * Expects the sign-in form to be on screen and does not wait for the outcome; callers do that.
 */
async function signIn(page: Page): Promise<void> {
  await field(page, 'login-username').fill('demo');
  await field(page, 'login-password').fill('demo1234');
  await byTestId(page, 'login-submit').click();
}

/** The list's rows, one per favourite. */
const cards = (page: Page) => byTestIdPrefix(page, 'fav_');

/**
 * Waits for exactly n rows, not at least n. Zero works too, and is how the last removal is
 * confirmed.
 */
async function waitForCards(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelectorAll('[data-testid^="fav_"]').length === want,
    n,
    WAIT,
  );
}

test('signed in: the heart lists three favourites, calls, removes them, and the empty text leads home', async () => {
  const { page, problems } = await s.open();
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
  await byTestId(page, 'shell-tab-4').click();
  await byTestId(page, 'login-submit').waitFor(WAIT);
  await signIn(page);
  await page.getByText('أحمد الخطيب').waitFor(WAIT);

  await byTestId(page, 'app-bar-favorites').click();
  await byTestId(page, 'favorites-page').waitFor(WAIT);
  await page.getByText('المفضلة', { exact: true }).first().waitFor();
  await waitForCards(page, 3);
  // The card whose title came with an entity shows it decoded.
  assert.equal(await page.getByText('&#8211;').count(), 0);
  // Every favourite's phone is found: a list, a mixed-case meta key, a plain field.
  for (let i = 0; i < 3; i++) {
    // The button may start out disabled while the phone is being looked up, so its state is polled
    // on the element.
    const call = byTestId(cards(page).nth(i), 'favorite-call');
    await page.waitForFunction(
      (el) => el?.getAttribute('aria-disabled') !== 'true',
      await call.elementHandle(),
      WAIT,
    );
  }
  await page.screenshot({ path: shotPath('favorites_list') });

  // Cleared here so that the DELETE counts below start from zero.
  s.site.log.clear();
  await byTestId(cards(page).first(), 'favorite-remove').click();
  await page.getByText('تم ازالة الاعلان من المفضلة').waitFor(WAIT);
  await waitForCards(page, 2);
  assert.equal(s.site.log.find('DELETE', `${FAVS}/`).length, 1);

  // Goes on from two rows: with left at 2 it waits for one row, with left at 1 for none. Waiting
  // each time keeps first() from hitting the card that is just being removed. With the removal
  // above this makes three DELETE requests.
  for (let left = 2; left > 0; left--) {
    await byTestId(cards(page).first(), 'favorite-remove').click();
    await waitForCards(page, left - 1);
  }
  assert.equal(s.site.log.find('DELETE', `${FAVS}/`).length, 3);
  const empty = page.getByText(EMPTY_TEXT);
  await empty.waitFor(WAIT);
  await page.screenshot({ path: shotPath('favorites_empty') });
  // The empty text is itself the way home.
  await empty.click();
  await byTestId(page, 'shell-page-0').waitFor(WAIT);
  await byTestId(page, 'favorites-page').waitFor({ state: 'detached', ...WAIT });

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('signed out: "/favorites" by address asks for a sign-in and comes back to the list', async () => {
  // The first test removed every favourite, so without a reset the three cards expected below
  // would not be there.
  s.site.reset();
  const { page, problems } = await s.open();
  // A named route shows at once, above the shell, with no splash.
  await page.goto(s.site.url + '/favorites');
  const required = byTestId(page, 'sign-in-required');
  await required.waitFor(WAIT);
  await required.getByText('سجّل الدخول لعرض المفضلة').waitFor();
  // While signed out, the page must not even ask for the list.
  assert.equal(s.site.log.find('GET', FAVS).length, 0);

  await required.getByText('تسجيل الدخول').click();
  await byTestId(page, 'login-submit').waitFor(WAIT);
  await signIn(page);
  await waitForCards(page, 3);
  // Signing in must leave the visitor on the address they came by.
  assert.equal(new URL(page.url()).pathname, '/favorites');

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
