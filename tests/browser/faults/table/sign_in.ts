// The account tab signed out: the sign-in, its second sign-in for the
// favourites token, the registration sheet and the password reset. Nothing is
// stored on a failure, and what was typed stays in the fields.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId } from '../../support/app_page';
import { LIST_FOR_OBJECT, WAIT, tapUntil } from './steps';
import type { CaseContext, Endpoint } from './types';

/**
 * Four rows for the calls made from the signed-out account tab, built on shared helpers that open
 * a form, fill it and read localStorage. Each open step gets its form on screen first, then arms
 * the faults, submits and waits for faultTaken, so the failed step looks at the page after the
 * fault has struck. Recovery mostly submits the same form again without retyping, which also
 * proves that the fields were kept. The favourites row differs: the visitor is signed in despite
 * the fault, so it has to sign out before a second try.
 */
const TOKEN = '/wp-json/jwt-auth/v1/token';
const FAV_LOGIN = '/wp-json/norvelta/v1/auth/login';

/** Paper's text field: the input inside the element carrying the test id. */
export const field = (page: Page, id: string) =>
  byTestId(page, id).locator('input').or(byTestId(page, id)).first();

/**
 * Gives null when the key was never set, which is what the failed steps compare with.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Ends with the submit button on screen, so callers can fill the fields straight away.
 */
async function openSignIn(c: CaseContext): Promise<void> {
  await c.openHome();
  await tapUntil(byTestId(c.page, 'shell-tab-4'), byTestId(c.page, 'login-submit'));
}

/**
 * Does not wait for an answer: callers follow it with faultTaken or with a check of the result.
 * The failed step of the first row expects these same two values in the fields.
 */
async function typeAndSignIn(c: CaseContext): Promise<void> {
  await field(c.page, 'login-username').fill('demo');
  await field(c.page, 'login-password').fill('demo1234');
  await byTestId(c.page, 'login-submit').click();
}

/**
 * Serves both as the recovered step of the first row and as part of the failed step of the
 * favourites row. The token is read once without waiting, so it must already be stored when the
 * name shows.
 */
async function signedIn(c: CaseContext): Promise<void> {
  await byTestId(c.page, 'account-name').getByText('أحمد الخطيب').waitFor(WAIT);
  assert.ok(await stored(c.page, 'jwt_token'));
}

async function openRegister(c: CaseContext): Promise<void> {
  await openSignIn(c);
  await byTestId(c.page, 'login-register').click();
  await byTestId(c.page, 'register-sheet').waitFor(WAIT);
}

/**
 * Pairs of test id and typed value. The same list fills the sheet and later checks that the fields
 * were kept, so a changed value stays in step on both sides. The password and its confirmation
 * have to be equal.
 */
const REGISTRATION: [string, string][] = [
  ['register-email', 'rana@example.test'],
  ['register-username', 'rana_s'],
  ['register-password', 'abcdeF12'],
  ['register-confirmPassword', 'abcdeF12'],
  ['register-firstName', 'رنا'],
];

/**
 * Fields are filled one after another. The agreement is clicked rather than set, so this should
 * run once for each opened sheet.
 */
async function fillRegistration(c: CaseContext): Promise<void> {
  for (const [id, value] of REGISTRATION) await field(c.page, id).fill(value);
  await byTestId(c.page, 'register-agree').click();
}

/**
 * Leaves the sheet open with the identifier typed, ready for submitting.
 */
async function openReset(c: CaseContext): Promise<void> {
  await openSignIn(c);
  await byTestId(c.page, 'login-forgot').click();
  await byTestId(c.page, 'forgot-sheet').waitFor(WAIT);
  await field(c.page, 'forgot-identifier').fill('demo');
}

/**
 * The success text, used from both sides: it must be absent after a failure and must appear after
 * recovery.
 */
const RESET_SENT = 'تمت العملية بنجاح. تفقد بريدك.';

export const SIGN_IN_ENDPOINTS: Endpoint[] = [
  {
    id: 'sign-in',
    endpoint: `POST ${TOKEN}`,
    paths: [{ path: TOKEN, method: 'POST' }],
    // No time-out of its own: the HTTP client's ceiling for a post.
    timeoutMs: 120000,
    wrongType: LIST_FOR_OBJECT,
    where: 'account tab, sign-in',
    shows: 'red text',
    state:
      'the site\'s `message` in red, else "فشل تسجيل الدخول (" status ")", "لم يتم استلام رمز الدخول" for an answer without a token, or the failure\'s text; nothing stored, the fields keep what was typed',
    recovery: 'tapping "تسجيل الدخول" again',
    async open(c) {
      await openSignIn(c);
      // Switched on once the form is there and before anything is submitted, so the first attempt
      // meets the fault.
      c.arm();
      await typeAndSignIn(c);
      await c.faultTaken();
    },
    async failed(c) {
      const error = byTestId(c.page, 'login-error');
      await error.waitFor(WAIT);
      // Expected text for the kinds listed here. Any other kind finds no entry, so want is
      // undefined and the text is not compared, though the error must still show. For a hang it is
      // enough that the text contains "TimeoutException".
      const want = {
        'status 500': /^Fault injected by the demo site\.$/,
        'wrong JSON type': /^لم يتم استلام رمز الدخول$/,
        hang: /TimeoutException/,
      }[c.kind as string];
      if (want) assert.match((await error.innerText()).trim(), want);
      assert.equal(await stored(c.page, 'jwt_token'), null);
      assert.equal(await field(c.page, 'login-username').inputValue(), 'demo');
      assert.equal(await field(c.page, 'login-password').inputValue(), 'demo1234');
      // The second sign-in may only follow a first one that gave a token, so the site must have
      // seen no request for it.
      assert.equal(c.site.log.find('POST', FAV_LOGIN).length, 0, 'no second sign-in');
    },
    async recover(c) {
      // Nothing is typed again: this works only if the fields still hold the user name and
      // password.
      await byTestId(c.page, 'login-submit').click();
    },
    recovered: signedIn,
  },
  {
    id: 'sign-in-favorites',
    endpoint: `POST ${FAV_LOGIN} (the second sign-in)`,
    paths: [{ path: FAV_LOGIN, method: 'POST' }],
    timeoutMs: 120000,
    wrongType: LIST_FOR_OBJECT,
    where: 'account tab, sign-in',
    shows: 'silent fallback',
    state: 'signed in without the favourites token; nothing is reported',
    recovery: 'the next sign-in (after signing out)',
    async open(c) {
      await openSignIn(c);
      c.arm();
      await typeAndSignIn(c);
      await c.faultTaken();
    },
    async failed(c) {
      // The main sign-in has to succeed even though the one for the favourites fails.
      await signedIn(c);
      // A single read is enough because open has already waited for the fault to be taken.
      assert.equal(await stored(c.page, 'nv_fav_jwt'), null);
    },
    async recover(c) {
      // The favourites token is asked for as part of signing in, so the visitor must sign out and
      // go through the form again. The sign-out message is awaited before the tab is tapped, which
      // keeps the old session from being mistaken for the new one.
      await byTestId(c.page, 'account-logout').click();
      await c.page.getByText('تم تسجيل الخروج').waitFor(WAIT);
      await tapUntil(byTestId(c.page, 'shell-tab-4'), byTestId(c.page, 'login-submit'));
      await typeAndSignIn(c);
    },
    async recovered(c) {
      await signedIn(c);
      // The favourites token may arrive after the account name shows, so this polls until the key
      // holds a value. The undefined fills the argument slot; without it WAIT would be passed to
      // the function instead of being used as options.
      await c.page.waitForFunction(() => localStorage.getItem('nv_fav_jwt'), undefined, WAIT);
    },
  },
  {
    id: 'register',
    endpoint: 'POST /wp-json/custom-api/register',
    paths: [{ path: '/wp-json/custom-api/register', method: 'POST' }],
    timeoutMs: 120000,
    wrongType: '{"success": "true", "user": [], "token": 12}',
    where: 'registration sheet',
    shows: 'red text',
    state:
      'the site\'s `message`, else "تعذر إنشاء الحساب (رمز " status ")." or the failure\'s text under the fields; nothing stored, the sheet keeps every field',
    recovery: 'tapping the button again: signed in as the new user',
    async open(c) {
      await openRegister(c);
      await fillRegistration(c);
      // The form is complete before the faults go on, so the only step left is the submit.
      c.arm();
      await byTestId(c.page, 'register-submit').click();
      await c.faultTaken();
    },
    async failed(c) {
      const message = byTestId(c.page, 'register-message');
      await message.waitFor(WAIT);
      // The wording differs with the kind of fault, so only a non-empty message is required.
      assert.ok((await message.innerText()).trim().length > 0);
      assert.equal(await stored(c.page, 'jwt_token'), null);
      // Compares every field with what was typed; the id is the assertion message, so a failure
      // names the field that was lost.
      for (const [id, value] of REGISTRATION) {
        assert.equal(await field(c.page, id).inputValue(), value, id);
      }
    },
    async recover(c) {
      await byTestId(c.page, 'register-submit').click();
    },
    async recovered(c) {
      await byTestId(c.page, 'account-page').waitFor(WAIT);
      // The first name typed in the form shows that the new user is the one signed in; first()
      // allows for it appearing more than once.
      await c.page.getByText('رنا').first().waitFor(WAIT);
    },
  },
  {
    id: 'password-reset',
    endpoint: 'POST /wp-json/custom-api/forgot-password',
    paths: [{ path: '/wp-json/custom-api/forgot-password', method: 'POST' }],
    timeoutMs: 120000,
    wrongType: '["sent"]',
    where: 'password-reset sheet',
    shows: 'red text',
    state:
      "the site's `message` or the sheet's failure text in its message line; the sheet stays open with the identifier",
    recovery: 'tapping the button again: "تمت العملية بنجاح. تفقد بريدك."',
    async open(c) {
      await openReset(c);
      c.arm();
      await byTestId(c.page, 'forgot-submit').click();
      await c.faultTaken();
    },
    async failed(c) {
      await byTestId(c.page, 'forgot-message').waitFor(WAIT);
      // The message line being visible does not tell success from failure, so the success text is
      // ruled out separately.
      assert.equal(await c.page.getByText(RESET_SENT).count(), 0);
      assert.equal(await field(c.page, 'forgot-identifier').inputValue(), 'demo');
    },
    async recover(c) {
      // Sends the identifier that is still in the field.
      await byTestId(c.page, 'forgot-submit').click();
    },
    async recovered(c) {
      await c.page.getByText(RESET_SENT).waitFor(WAIT);
    },
  },
];
