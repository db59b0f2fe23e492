// The sign-in screen's side roads: the registration sheet's checks and a
// registration, and a password reset by user name.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, openApp } from './support/app_page';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

/**
 * Both tests open their pages through this one session, and the request checks read the log of the
 * same demo site that serves those pages.
 */
const s = startBrowserSession();

const REGISTER = '/wp-json/custom-api/register';
const FORGOT = '/wp-json/custom-api/forgot-password';
const WEAK = 'كلمة المرور ضعيفة. حقق 4/5 على الأقل (طول ٨+، صغير، كبير، رقم، رمز)';
const AGREE = 'الرجاء الموافقة على الشروط وسياسة الخصوصية أولاً';

/** Paper's field: the input inside the element carrying the test id. */
const input = (page: Page, id: string) =>
  byTestId(page, id).locator('input').or(byTestId(page, id)).first();

/**
 * Ends on the sign-in screen of the account tab. The wait for the register button matters because
 * the callers go straight on to click a link of that screen.
 */
async function openSignIn(page: Page): Promise<void> {
  await openApp(page, s.site.url + '/');
  await byTestId(page, 'shell-tab-4').click();
  await byTestId(page, 'login-register').waitFor({ timeout: 15000 });
}

/**
 * Compares the path alone and ignores the method. The filter keeps the log's order, so taking the
 * first element gives the earliest entry for that path.
 */
const posts = (path: string) => s.site.log.entries.filter((e) => e.path === path);

test('registration: the password rule and the agreement send nothing, then a registration signs the new user in', async () => {
  const { page, problems } = await s.open();
  await openSignIn(page);
  await byTestId(page, 'login-register').click();
  await byTestId(page, 'register-sheet').waitFor();

  await input(page, 'register-email').fill('salma@example.test');
  await input(page, 'register-username').fill(' salma_k ');
  // Eight characters, lower case and a digit meet three of the five criteria; upper case and a
  // symbol are missing, one short of the four required.
  await input(page, 'register-password').fill('abcdef12');
  await input(page, 'register-confirmPassword').fill('abcdef12');
  await byTestId(page, 'register-submit').click();
  await page.getByText(WEAK).waitFor();
  await page.screenshot({ path: shotPath('register_weak_password') });

  // The capital F adds the fourth criterion, so the password passes although it still has no
  // symbol. The confirmation has to change with it.
  await input(page, 'register-password').fill('abcdeF12');
  await input(page, 'register-confirmPassword').fill('abcdeF12');
  assert.equal(await page.getByText(WEAK).count(), 0, 'four criteria pass');
  await byTestId(page, 'register-submit').click();
  await page.getByText(AGREE).waitFor();
  // The log is not cleared between the two submits, so this one count covers both the weak
  // password and the missing agreement.
  assert.equal(posts(REGISTER).length, 0, 'nothing sent before the checks pass');

  // A last name of blanks only counts as not given: the body checked below has first_name but no
  // last_name.
  await input(page, 'register-lastName').fill('  ');
  await input(page, 'register-firstName').fill('سلمى');
  await byTestId(page, 'register-agree').click();
  await byTestId(page, 'register-submit').click();
  await byTestId(page, 'account-page').waitFor({ timeout: 15000 });
  await page.getByText('سلمى').first().waitFor();

  const [sent] = posts(REGISTER);
  assert.equal(sent?.status, 200);
  const body = sent?.body as Record<string, unknown>;
  // The comparison is by position, so it fixes the order of the keys as well as which ones are
  // sent.
  assert.deepEqual(Object.keys(body), [
    'email',
    'password',
    'confirm_password',
    'username',
    'first_name',
    'agree',
  ]);
  assert.equal(body.username, 'salma_k');
  assert.equal(body.agree, true);
  assert.notEqual(body.password, 'abcdeF12', 'the password is masked in the log');
  // Registering is followed by a sign-in of its own. With no such request the status is undefined
  // and the check fails too.
  assert.equal(posts('/wp-json/norvelta/v1/auth/login')[0]?.status, 200);
  assert.deepEqual(problems.pageErrors, []);
});

test('password reset by user name sends {"username"} and shows the SnackBar', async () => {
  const { page, problems } = await s.open();
  await openSignIn(page);
  await byTestId(page, 'login-forgot').click();
  await byTestId(page, 'forgot-sheet').waitFor();

  await byTestId(page, 'forgot-submit').click();
  await page.getByText('أدخل البريد أو اسم المستخدم').first().waitFor();
  // The empty identifier is refused in the app, so the first entry read further down belongs to
  // the filled-in submit.
  assert.equal(posts(FORGOT).length, 0);

  await input(page, 'forgot-identifier').fill('  demo ');
  await byTestId(page, 'forgot-submit').click();
  await page.getByText('تمت العملية بنجاح. تفقد بريدك.').waitFor({ timeout: 15000 });
  await page.screenshot({ path: shotPath('reset_sent') });

  const [sent] = posts(FORGOT);
  assert.equal(sent?.status, 200);
  assert.deepEqual(sent?.body, { username: 'demo' });
  assert.equal(await byTestId(page, 'forgot-sheet').count(), 0, 'the sheet closed');
  await byTestId(page, 'login-register').waitFor();
  assert.deepEqual(problems.pageErrors, []);
});
