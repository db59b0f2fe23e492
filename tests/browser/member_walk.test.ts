// A member's whole road, with a second person where one is needed: a new
// account registered, signed out and in again, a listing posted with two
// photos, the wallet topped up, the listing featured and seen on a visitor's
// home feed, a chat with the buyer, a new price the buyer sees once the cache
// has aged, the listing deleted, and a sign-out that leaves nothing behind.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { encodePng } from '../../demo-site/src/png';
import { walletOf } from '../../demo-site/src/routes/wallet';
import {
  apiEntries,
  byTestId,
  byTestIdPrefix,
  launched,
  openApp,
  recordLaunches,
  siteQuiet,
  visibleText,
} from './support/app_page';
import { watchCredentials } from './support/credentials';
import { ROOT, shotPath } from './support/paths';
import { choose, chooseCollectibles, input } from './support/listing_form_steps';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

const WAIT = { timeout: 20000 };
/**
 * The login, the names, the address and the title are searched for in storage or on screen after
 * the last sign-out. They have to be distinctive: a text the app shows or stores by itself would
 * fail those checks.
 */
const LOGIN = 'salma_walk';
const PASSWORD = 'Salma#2026';
const FIRST_NAME = 'سلمى';
const NEW_NAME = 'سلمى الحلبي';
const EMAIL = 'salma.walk@example.test';
const TITLE = 'دراجة هوائية جبلية';
/**
 * Both prices are strings, as typed into the form and as compared with the sent field. The new one
 * must differ, because the buyer's step waits for the shown price to change.
 */
const PRICE = '1250';
const NEW_PRICE = '1400';
const ASK = 'مرحبا، هل الدراجة متوفرة؟';
const ANSWER = 'نعم متوفرة، تفضل';
const CHAT_IMAGE = path.join(ROOT, 'tests', 'browser', 'fixtures', 'id_card.png');

const ADD = '/wp-json/custom-api/add-listing';
/**
 * This address is also the beginning of UPDATE_MEDIA, so price updates are counted by an exact
 * match; startsWith would take in photo uploads too.
 */
const UPDATE = '/wp-json/custom-api/update-listing';
const UPDATE_MEDIA = '/wp-json/custom-api/update-listing-media';
const DELETE = '/wp-json/custom-api/delete-listing';
const CHARGE = '/wp-json/norvelta-feature/v1/feature-listing';
const INTENT = '/wp-json/wallet/v1/deposit-intent';
const FAVS = '/wp-json/norvelta/v1/favorites';
const MESSAGES = '/wp-json/chat/v1/messages';
const WP_LISTING = '/wp-json/wp/v2/rtcl_listing';

/** A small picture with a gradient of its own, so the two photos differ. */
function photo(n: number) {
  const [w, h] = [64, 48];
  // Three bytes a pixel, row after row: 64 × 48 × 3 = 9216.
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The first byte of pixel (x, y): for x 2 and y 1 it is (1 × 64 + 2) × 3 = 198.
      const i = (y * w + x) * 3;
      // A Uint8Array wraps values past 255, so the slopes are kept within range. The steepest
      // reach 40 + 63 × 3 = 229 upwards and 200 - 47 × 3 = 59 downwards; a larger picture would
      // need gentler ones.
      rgb[i] = n === 1 ? 40 + x * 3 : 200 - y * 3;
      rgb[i + 1] = 90 + y * 2;
      rgb[i + 2] = n === 1 ? 160 : 60 + x * 2;
    }
  }
  return { name: `bike-${n}.png`, mimeType: 'image/png', buffer: encodePng(w, h, rgb) };
}

/**
 * Screens below the current one can still hold a back button of their own, so hidden ones are left
 * out and the last visible one in the document is pressed.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).last().click();

/**
 * Submits and returns without waiting for the outcome, because it serves the wrong password as
 * well as the right one. The caller waits for the error or for the account page.
 */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await input(page, 'login-username').fill(login);
  await input(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
}

/** Presses long enough for a bubble's menu. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The raw mouse events below go to coordinates and do not scroll by themselves, so the bubble
  // has to be on screen before its box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the bubble is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holds the button down for the press to count as long; a quick click would not open the menu
  // awaited below.
  await page.waitForTimeout(850);
  await page.mouse.up();
  await byTestId(page, 'message-menu').waitFor({ timeout: 5000 });
}

/**
 * Reads a message's id from its bubble, so that the other person's page can be asked for the same
 * message. If the text occurs more than once, the last bubble counts.
 */
async function bubbleIdOf(page: Page, text: string): Promise<number> {
  const bubble = page.locator('[data-testid^="bubble-"]', { hasText: text }).last();
  await bubble.waitFor(WAIT);
  return Number(((await bubble.getAttribute('data-testid')) ?? '').replace('bubble-', ''));
}

/** The four tab labels of my listings. */
const tabLabels = (page: Page) =>
  Promise.all(
    [0, 1, 2, 3].map(async (i) =>
      (await byTestId(page, `my-listings-tab-${i}`).innerText()).trim(),
    ),
  );

/** Left edges, in the order given. */
async function lefts(locators: Locator[]): Promise<number[]> {
  const boxes = await Promise.all(locators.map((l) => l.boundingBox()));
  // An element without a box gives NaN. Comparisons with NaN are false, so among two or more edges
  // a missing element fails the order check and does not slip through.
  return boxes.map((b) => b?.x ?? NaN);
}
/**
 * Each left edge must be smaller than the one before: 300, 200, 100 passes, two equal edges fail.
 * A list of one passes without proving anything, so callers give at least two.
 */
const isRightToLeft = (xs: number[]) => xs.every((x, i) => i === 0 || x < xs[i - 1]!);

/** The addresses of the detail gallery's thumbnails. */
const thumbnailSources = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="gallery-thumb-"]')].map(
      (el) =>
        (el.querySelector('img') as HTMLImageElement | null)?.src ??
        getComputedStyle(el.querySelector('div[style*="background-image"]') ?? el).backgroundImage,
    ),
  );

/**
 * Key names only; the last step reads the values separately.
 */
const storageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

test("a member's road, from a new account to a sign-out that leaves nothing", async (t) => {
  const site = s.site;
  // Two contexts with separate storage, so the member and the buyer can be signed in at the same
  // time.
  const member = await s.open();
  const visitor = await s.open();
  const mp = member.page;
  const vp = visitor.page;
  // Set up before the app is first opened, so the recorder is in place by the time the wallet step
  // waits for an address in it.
  await recordLaunches(mp);
  // The watchers also start before the first request. The steps set `signedOut` by hand: to false
  // just before a form that signs in is sent, to true once the sign-out message shows. The last
  // step judges the recorded traffic by it.
  const memberWatch = watchCredentials(mp.context(), site.url);
  const visitorWatch = watchCredentials(vp.context(), site.url);
  const started = Date.now();
  let stepNo = 0;
  let failed = false;
  /** A step of the road; each needs the ones before it, so a failure skips the rest. */
  const step = (name: string, fn: () => Promise<void>) =>
    t.test(name, { skip: failed && 'an earlier step failed' }, async () => {
      // Counts the steps that really run; a skipped one takes no number. It goes into the names of
      // the failure pictures.
      const n = ++stepNo;
      try {
        await fn();
      } catch (e) {
        // `step` reads this flag while it builds the options of t.test, so the steps must be
        // awaited one after another. A failed subtest does not reject the awaited promise, which
        // means the walk goes on and the flag is what skips the rest.
        failed = true;
        // A screenshot can fail too, for instance on a closed page. The catch keeps that from
        // hiding the error that is thrown again below.
        await mp.screenshot({ path: shotPath(`member_walk_failed_${n}_member`) }).catch(() => 0);
        await vp.screenshot({ path: shotPath(`member_walk_failed_${n}_visitor`) }).catch(() => 0);
        throw e;
      }
    });

  // Filled by one step and read by later ones, so they live outside the steps. The starting values
  // stand only until the step that sets them has passed.
  let deviceKeys: string[] = [];
  let memberId = 0;
  let listingId = 0;
  let convId = 0;

  try {
    await step('a new account through the registration sheet', async () => {
      await openApp(mp, site.url + '/');
      await mp.clock.resume();
      assert.equal(await mp.evaluate(() => document.documentElement.dir), 'rtl');
      // The keys the app stores for a visitor who has done nothing yet. The sign-out step compares
      // against them, so this must come before the registration.
      deviceKeys = await storageKeys(mp);
      await byTestId(mp, 'shell-tab-4').click();
      await byTestId(mp, 'login-register').click();
      await byTestId(mp, 'register-sheet').waitFor(WAIT);
      await input(mp, 'register-email').fill(EMAIL);
      await input(mp, 'register-username').fill(LOGIN);
      await input(mp, 'register-password').fill(PASSWORD);
      await input(mp, 'register-confirmPassword').fill(PASSWORD);
      await input(mp, 'register-firstName').fill(FIRST_NAME);
      await byTestId(mp, 'register-agree').click();
      // Cleared before the submit, because registering signs the member in at once and the
      // requests that follow may carry a token.
      memberWatch.signedOut = false;
      await byTestId(mp, 'register-submit').click();
      await byTestId(mp, 'account-page').waitFor(WAIT);
      await byTestId(mp, 'account-name').getByText(FIRST_NAME).waitFor(WAIT);
      const user = site.state.data.users.find((u) => u.login === LOGIN);
      assert.ok(user, 'the site holds the new user');
      // Taken from the site's own data; the wallet and listing checks look the member up by it.
      memberId = user.id;
      assert.equal(site.log.find('POST', '/wp-json/custom-api/register')[0]?.status, 200);
    });

    await step('sign out, a wrong password, then the right one', async () => {
      await byTestId(mp, 'account-logout').click();
      await mp.getByText('تم تسجيل الخروج').waitFor(WAIT);
      // Set after the message and not before the click, so that requests belonging to the sign-out
      // itself are not counted as sent while signed out.
      memberWatch.signedOut = true;
      assert.equal(await mp.evaluate(() => localStorage.getItem('jwt_token')), null);
      await byTestId(mp, 'shell-tab-4').click();
      // The watcher still counts the member as signed out here, so a token sent after a refused
      // password would be reported.
      await signIn(mp, LOGIN, 'Wrong#Pass1');
      await byTestId(mp, 'login-error').waitFor(WAIT);
      // Asks for at least one Arabic character, so an error text wholly in another script fails.
      assert.match(await byTestId(mp, 'login-error').innerText(), /[\u0600-\u06FF]/);
      assert.equal(await mp.evaluate(() => localStorage.getItem('jwt_token')), null);
      memberWatch.signedOut = false;
      await signIn(mp, LOGIN, PASSWORD);
      await byTestId(mp, 'account-page').waitFor(WAIT);
      await byTestId(mp, 'account-name').getByText(FIRST_NAME).waitFor(WAIT);
    });

    await step('the display name edited', async () => {
      await byTestId(mp, 'account-edit').click();
      await byTestId(mp, 'edit-profile-sheet').getByText('تعديل الحساب').waitFor(WAIT);
      // Waits until the sheet holds the current name. Typing earlier could be undone when the
      // stored profile arrives. The selector takes the test id on the input itself or on an
      // element around it.
      await mp.waitForFunction(
        (want) =>
          (
            document.querySelector(
              '[data-testid="profile-displayName"] input, input[data-testid="profile-displayName"]',
            ) as HTMLInputElement | null
          )?.value === want,
        FIRST_NAME,
        WAIT,
      );
      await input(mp, 'profile-displayName').fill(NEW_NAME);
      await byTestId(mp, 'profile-save').click();
      await byTestId(mp, 'account-name').getByText(NEW_NAME).waitFor(WAIT);
      await byTestId(mp, 'edit-profile-sheet').waitFor({ state: 'detached', ...WAIT });
      // The last write is the one made by this save. The name is checked both as sent and as
      // stored, since either could go wrong alone.
      const writes = site.log.find('POST', '/wp-json/wp/v2/users/me');
      assert.equal((writes.at(-1)?.body as { name?: string }).name, NEW_NAME);
      assert.equal(site.state.data.userById.get(memberId)?.displayName, NEW_NAME);
      await mp.screenshot({ path: shotPath('member_walk_account') });
    });

    await step('a listing posted with two photos through the file chooser', async () => {
      await byTestId(mp, 'shell-tab-1').click();
      await byTestId(mp, 'add-listing-page').waitFor(WAIT);
      await mp.getByText('إضافة إعلان').first().waitFor(WAIT);
      await chooseCollectibles(mp);
      await input(mp, 'listing-title').fill(TITLE);
      await input(mp, 'listing-description').fill('دراجة بحالة ممتازة\nمع خوذة');
      await input(mp, 'listing-phone').fill('0944000222');
      // Takes a location that lies under another one, not a top-level entry.
      const city = site.state.data.locations.find((l) => l.parent !== 0)!;
      await choose(mp, 'listing-city', String(city.id));
      await choose(mp, 'listing-condition', 'used');
      await input(mp, 'listing-price').fill(PRICE);
      for (const n of [0, 1]) {
        // The wait starts before the click and is awaited after it. Started afterwards, it could
        // miss the event.
        const chooser = mp.waitForEvent('filechooser', WAIT);
        await byTestId(mp, `slot-pick-${n}`).click();
        // Slot 0 gets photo(1) and slot 1 gets photo(2), different in name and picture, so the
        // order of the upload can be checked below.
        await (await chooser).setFiles([photo(n + 1)]);
        await byTestId(mp, `slot-image-${n}`).waitFor(WAIT);
      }
      await mp.getByText('نشر الإعلان').waitFor(WAIT);
      await byTestId(mp, 'listing-title').scrollIntoViewIfNeeded();
      await mp.screenshot({ path: shotPath('member_walk_listing_form') });
      await byTestId(mp, 'listing-submit').click();
      await byTestId(mp, 'listing-sent-dialog').waitFor(WAIT);
      await mp.getByText('تم إرسال الإعلان للمراجعة').waitFor(WAIT);

      // The cast spells out how the log keeps a form upload: the fields as an ordered list of
      // pairs, the files apart from them.
      const sent = site.log.last('POST', ADD) as unknown as {
        status: number;
        headers: Record<string, string>;
        body: { fieldList: [string, string][]; files: { field: string; filename: string }[] };
      };
      assert.equal(sent.status, 200);
      // The log masks the token, so this shows that a bearer was sent without naming it.
      assert.equal(sent.headers.authorization, 'Bearer ***');
      assert.match(sent.headers['content-type'] ?? '', /^multipart\/form-data; boundary=/);
      // A Map keeps the last value of a repeated field and is used for single values; the order is
      // checked on the list itself.
      const fields = new Map(sent.body.fieldList);
      assert.equal(fields.get('title'), TITLE);
      assert.equal(fields.get('price'), PRICE);
      const names = sent.body.fieldList.map(([k]) => k);
      assert.deepEqual(names.slice(0, 5), [
        'listing_type',
        'category_slug',
        'category_id',
        'subcategory_id',
        'category_ids',
      ]);
      // The photos after every field: the first as the file and the cover, then the gallery.
      assert.deepEqual(
        sent.body.files.map((f) => f.field),
        ['file', 'featured_image', 'gallery[]'],
      );
      // The file names are compared with one another and not with bike-1.png, so the check holds
      // even if the app renames its uploads.
      const [file, cover, gallery] = sent.body.files.map((f) => f.filename);
      assert.equal(file, cover, 'the file and the cover are the first photo');
      assert.notEqual(gallery, file, 'the gallery holds the second');
      // The account is new, so exactly one listing may carry its id. A form sent twice would show
      // here as two.
      const mine = site.state.data.listings.filter((l) => l.authorId === memberId);
      assert.equal(mine.length, 1);
      listingId = mine[0]!.id;
      assert.equal(mine[0]!.mediaIds.length, 2, 'two photos on the site');
    });

    await step('my listings shows it, with the tab counts', async () => {
      await byTestId(mp, 'listing-sent-mine').click();
      await byTestId(mp, 'my-listings-page').waitFor(WAIT);
      const card = byTestId(mp, `my-listing-card-listing-${listingId}`);
      await card.waitFor(WAIT);
      await card.getByText(TITLE).waitFor(WAIT);
      await card.getByText('قيد المراجعة').first().waitFor(WAIT);
      // The new listing is not featured and has not expired, so it counts under all and under
      // ordinary: 1, 0, 1, 0.
      assert.deepEqual(await tabLabels(mp), ['الكل (1)', 'مميز (0)', 'عادي (1)', 'منتهي (0)']);
      const tabs = [0, 1, 2, 3].map((i) => byTestId(mp, `my-listings-tab-${i}`));
      assert.ok(isRightToLeft(await lefts(tabs)), 'the tabs run right to left');
      // Lets the page's own requests end before the next step leaves it.
      await siteQuiet(site);
    });

    await step('the wallet topped up in dollars: the checkout address recorded', async () => {
      await byTestId(mp, 'shell-tab-4').click();
      await byTestId(mp, 'account-top-up').click();
      const screen = byTestId(mp, 'wallet-screen');
      await screen.waitFor(WAIT);
      await mp.getByText('محفظتي').first().waitFor(WAIT);
      await byTestId(mp, 'wallet-balance').getByText('0.00 $').waitFor(WAIT);
      await byTestId(mp, 'wallet-balance').getByRole('button', { name: 'إضافة رصيد' }).click();
      const dialog = byTestId(mp, 'wallet-deposit-dialog');
      await dialog.waitFor(WAIT);
      await input(mp, 'wallet-deposit-usd').fill('5');
      await dialog.getByRole('button', { name: 'استمرار' }).click();
      await dialog.waitFor({ state: 'hidden', ...WAIT });
      // The page records the address through recordLaunches, and this can happen after the dialog
      // has closed, so the list is polled before it is compared.
      await mp.waitForFunction(
        () => (window as unknown as { __launched: string[] }).__launched.length > 0,
        undefined,
        WAIT,
      );
      const intent = site.log.last('POST', INTENT);
      // Five dollars typed go out as 500 whole cents.
      assert.deepEqual(intent?.body, { currency: 'USD', amount_cents: 500 });
      assert.deepEqual(await launched(mp), [`${site.url}/checkout/dep-1`]);
      // The member pays on the checkout page, outside the app; the screen reloads to the new balance.
      const paid = await fetch(`${site.url}/checkout/dep-1/pay`);
      assert.equal(paid.status, 200);
      // The payment came from the test's own fetch, not from the member's page, so the balance is
      // read from the site's state first and looked for on screen afterwards.
      assert.equal(walletOf(site.state, memberId).balanceCents, 500);
      // Leaving the wallet and opening it again makes the screen show the balance after the
      // payment.
      await back(mp);
      await byTestId(mp, 'account-page').waitFor(WAIT);
      await byTestId(mp, 'account-top-up').click();
      await byTestId(mp, 'wallet-balance').getByText('5.00 $').waitFor(WAIT);
      // Exact, so that a longer text containing the same amount does not pass for the transaction.
      await byTestId(mp, 'wallet-transactions').getByText('+5.00 $', { exact: true }).waitFor(WAIT);
      await mp.screenshot({ path: shotPath('member_walk_wallet') });
      await back(mp);
      await byTestId(mp, 'account-page').waitFor(WAIT);
    });

    await step('featured for 7 days: the amount shown, exactly its cents taken', async () => {
      await byTestId(mp, 'shell-tab-2').click();
      const card = byTestId(mp, `my-listing-card-listing-${listingId}`);
      await card.waitFor(WAIT);
      // A late answer could redraw the card while its button is being pressed, so the site has to
      // be quiet first.
      await siteQuiet(site);
      // Looked up inside the card, because the button's id names the action and not the listing.
      await byTestId(card, 'action-تمييز').click();
      await byTestId(mp, 'feature-package-feat7').click(WAIT);
      const text = byTestId(mp, 'feature-confirm-text');
      await text.waitFor(WAIT);
      assert.equal(
        (await text.innerText()).trim(),
        'سيتم خصم $1.99 وتمييز الإعلان لمدة 7 يوماً. المتابعة؟',
      );
      await byTestId(mp, 'feature-confirm-proceed').click();
      await mp.getByText('تم تمييز الإعلان بنجاح').waitFor(WAIT);
      await byTestId(card, 'chip-featured').waitFor(WAIT);
      const charges = site.log.find('POST', CHARGE);
      // One charge and no more: a request sent twice would take the money twice. The 199 cents
      // must agree with the $1.99 the dialog has just shown.
      assert.equal(charges.length, 1);
      assert.deepEqual(charges[0]?.body, {
        listing_id: listingId,
        package_id: 'feat7',
        amount_cents: 199,
      });
      // Leaves 301 cents. The sign-out step searches the screen for this as 3.01, so a change of
      // package or deposit has to be carried over there.
      assert.equal(walletOf(site.state, memberId).balanceCents, 500 - 199);
      assert.equal((await tabLabels(mp))[1], 'مميز (1)');
      // The message has to go first, or it would be in the picture.
      await mp.getByText('تم تمييز الإعلان بنجاح').waitFor({ state: 'hidden', ...WAIT });
      await mp.screenshot({ path: shotPath('member_walk_my_listings') });
    });

    await step('a visitor sees it featured on the home feed', async () => {
      // The site's operator approves the listing.
      const approved = await fetch(`${site.url}/__demo/listing-status`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: listingId, status: 'publish' }),
      });
      assert.equal(approved.status, 200);
      await openApp(vp, site.url + '/');
      await vp.clock.resume();
      // Searched within the featured rail, because other rails on the home page use the same card
      // ids and a match there would prove nothing about featuring.
      const card = byTestId(byTestId(vp, 'featured-rail'), `featured-card-${listingId}`);
      await card.waitFor(WAIT);
      await card.getByText(TITLE).waitFor(WAIT);
      // Entries are numbered by their place in the rail, cards by their listing. The check further
      // down joins the two: place 0 must hold this listing.
      const entries = [0, 1].map((i) => byTestId(vp, `featured-rail-entry-${i}`));
      assert.ok(isRightToLeft(await lefts(entries)), 'featured cards run right to left');
      assert.equal(
        await byTestId(vp, 'featured-rail-entry-0')
          .locator(`[data-testid="featured-card-${listingId}"]`)
          .count(),
        1,
        'the newest featured comes first',
      );
    });

    // Declared between the steps because the member's and the buyer's later steps find the first
    // message by it.
    let firstId = 0;
    await step('the visitor signs in as the buyer, saves it and sends a message', async () => {
      await byTestId(vp, 'shell-tab-4').click();
      // Cleared before the form is sent, as for the member.
      visitorWatch.signedOut = false;
      await signIn(vp, 'demo', 'demo1234');
      await byTestId(vp, 'account-page').waitFor(WAIT);
      await byTestId(vp, 'shell-tab-0').click();
      const card = byTestId(byTestId(vp, 'featured-rail'), `featured-card-${listingId}`);
      await card.click(WAIT);
      await byTestId(vp, 'detail-title').getByText(TITLE).waitFor(WAIT);
      await byTestId(vp, 'gallery-thumbnails').waitFor(WAIT);
      assert.equal(await byTestIdPrefix(vp, 'gallery-thumb-').count(), 2);
      await byTestId(vp, 'favorite-toggle').first().click();
      await byTestId(vp, 'favorite-heart-filled').first().waitFor(WAIT);
      // The exact comparison leaves out requests whose path goes on after this address, so just
      // the plain save is counted.
      const saved = site.log.find('POST', FAVS).filter((e) => e.path === FAVS);
      assert.equal(saved.length, 1, 'one save');
      // Looks for the id anywhere in the body and so does not depend on the field that carries it.
      assert.ok(JSON.stringify(saved[0]?.body).includes(String(listingId)));

      await byTestId(vp, 'detail-chat').click();
      const screen = vp.locator('[data-testid^="chat-screen-"]').first();
      await screen.waitFor(WAIT);
      // The id is the part after the last dash: chat-screen-12 gives 12. The member's steps open
      // the same conversation by it.
      convId = Number(((await screen.getAttribute('data-testid')) ?? '').split('-').pop());
      await vp.getByTestId('chat-listing-title').filter({ hasText: TITLE }).waitFor(WAIT);
      await byTestId(vp, 'peer-title').getByText(NEW_NAME).waitFor(WAIT);
      await byTestId(vp, 'composer-input').fill(ASK);
      await byTestId(vp, 'composer-send').click();
      // Waits for the sent mark before reading the bubble's id, which must be the one the member's
      // page will know the message by.
      await vp.locator('[data-testid^="status-sent-"]').first().waitFor(WAIT);
      firstId = await bubbleIdOf(vp, ASK);
      // Also rejects NaN, which a bubble id without a number would give.
      assert.ok(firstId >= 1);
    });

    await step('the member sees the badge, answers, reacts and sends an image', async () => {
      // Loads the app anew, so the badge has to come from the site and the sign-in from what the
      // browser has stored. The clock needs resuming after this openApp too.
      await openApp(mp, site.url + '/');
      await mp.clock.resume();
      // Exact, because a plain text search for 1 would also accept 10 or 21.
      await byTestId(mp, 'chat-unread-badge').getByText('1', { exact: true }).waitFor(WAIT);
      await byTestId(mp, 'shell-tab-3').click();
      const row = byTestId(mp, `inbox-row-${convId}`);
      await byTestId(row, 'inbox-row-title').getByText(TITLE).waitFor(WAIT);
      assert.equal(await byTestId(row, 'inbox-row-preview').innerText(), ASK);
      // The member is the seller here, so the conversation counts under the selling tab.
      assert.equal(await byTestId(mp, 'inbox-tab-2').innerText(), 'البيع (1)');
      await mp.screenshot({ path: shotPath('member_walk_inbox') });
      await row.click();
      await byTestId(mp, `chat-screen-${convId}`).waitFor(WAIT);
      const asked = byTestId(mp, `bubble-${firstId}`);
      await asked.waitFor(WAIT);
      const box = await asked.boundingBox();
      // The middle of the bubble is compared with the middle of a page taken to be 412 px wide:
      // left of 206 is the other person's side, right of it her own. Another page width would need
      // a new number here and below.
      assert.ok(box && box.x + box.width / 2 < 412 / 2, "the buyer's message on the left");
      await byTestId(mp, 'composer-input').fill(ANSWER);
      await byTestId(mp, 'composer-send').click();
      const answerId = await bubbleIdOf(mp, ANSWER);
      const mineBox = await byTestId(mp, `bubble-${answerId}`).boundingBox();
      assert.ok(mineBox && mineBox.x + mineBox.width / 2 > 412 / 2, 'her own on the right');
      await longPress(mp, asked);
      // Either reaction will do. If both are offered the combined locator matches two elements,
      // which a click refuses, hence first().
      await byTestId(mp, 'quick-reaction-❤️').or(byTestId(mp, 'quick-reaction-👍')).first().click();
      await byTestId(mp, `reaction-${firstId}`).waitFor(WAIT);
      // An open menu could catch the click meant for the attachment button.
      await byTestId(mp, 'message-menu').waitFor({ state: 'hidden', ...WAIT });
      const chooser = mp.waitForEvent('filechooser');
      await byTestId(mp, 'attachment-button').click();
      await (await chooser).setFiles(CHAT_IMAGE);
      // The prefix image- also matches image-gone-, so those elements are excluded; otherwise one
      // of them could pass for the picture.
      await mp
        .locator('[data-testid^="image-"]:not([data-testid^="image-gone-"])')
        .first()
        .waitFor(WAIT);
      await mp.waitForTimeout(500);
      await mp.screenshot({ path: shotPath('member_walk_conversation') });
    });

    await step('the buyer sees all three', async () => {
      // Called for its wait alone; the id is not needed. The buyer's page has stayed on the
      // conversation since the question, so the answer, the reaction and the picture have to
      // arrive without a reload.
      await bubbleIdOf(vp, ANSWER);
      await byTestId(vp, `reaction-${firstId}`).waitFor(WAIT);
      await vp
        .locator('[data-testid^="image-"]:not([data-testid^="image-gone-"])')
        .first()
        .waitFor(WAIT);
      const sent = site.log.find('POST', MESSAGES).filter((e) => e.status === 200);
      // Messages without a type in their body are labelled file. Only the reaction is asserted,
      // and the joined list shows on failure what was sent instead.
      const types = sent.map((e) => (e.body as { type?: string } | undefined)?.type ?? 'file');
      assert.ok(types.includes('reaction'), types.join());
    });

    await step('the member edits the price without picking the photos again', async () => {
      await back(mp);
      // Waits until the conversation has left the page before the tab is pressed.
      await byTestId(mp, `chat-screen-${convId}`).waitFor({ state: 'detached', ...WAIT });
      await byTestId(mp, 'shell-tab-2').click();
      const card = byTestId(mp, `my-listing-card-listing-${listingId}`);
      await card.waitFor(WAIT);
      await byTestId(card, 'action-إدارة').click();
      // The first button opens the manage sheet, and the edit action is then looked up inside that
      // sheet.
      await byTestId(byTestId(mp, 'my-listings-manage'), 'action-تعديل').click();
      await mp.getByText('تعديل إعلان').first().waitFor(WAIT);
      // Waits for the stored title to arrive in the form, so that the price and the empty photo
      // slots are not read too early. One matching field is enough if several carry this id.
      await mp.waitForFunction(
        (want) =>
          [
            ...document.querySelectorAll(
              '[data-testid="listing-title"] input, input[data-testid="listing-title"]',
            ),
          ].some((el) => (el as HTMLInputElement).value === want),
        TITLE,
        WAIT,
      );
      assert.equal(await input(mp, 'listing-price').inputValue(), PRICE);
      assert.equal(await byTestId(mp, 'slot-image-0').count(), 0, 'the photo slots start empty');
      // The form fills no category level: the seller picks the categories again.
      await chooseCollectibles(mp);
      // Choosing the categories again must not empty what the form had filled in.
      assert.equal(await input(mp, 'listing-title').inputValue(), TITLE);
      await input(mp, 'listing-price').fill(NEW_PRICE);
      // Remembers a place in the log and does not clear it: the last step reads the log of the
      // whole walk for credentials.
      const from = site.log.entries.length;
      await byTestId(mp, 'listing-submit').click();
      await byTestId(mp, 'listing-sent-dialog').waitFor(WAIT);
      // An upload of photos could follow the update, so the count of none is taken after the
      // requests have ended.
      await siteQuiet(site);
      const since = site.log.entries.slice(from);
      const updates = since.filter((e) => e.method === 'POST' && e.path === UPDATE);
      assert.equal(updates.length, 1);
      assert.equal(updates[0]?.status, 200);
      assert.equal(
        since.filter((e) => e.path.startsWith(UPDATE_MEDIA)).length,
        0,
        'no photo again',
      );
      const listing = site.state.data.listingById.get(listingId)!;
      assert.equal(listing.mediaIds.length, 2, 'the photos stay');
      // An edit goes back to review; the operator approves it again.
      await fetch(`${site.url}/__demo/listing-status`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: listingId, status: 'publish' }),
      });
    });

    await step(
      'the buyer, once the cache lifetime has passed, sees the new price and the same photos',
      async () => {
        // Leads from the conversation to the listing's page, which still shows what was loaded
        // before the edit.
        await back(vp);
        await byTestId(vp, 'detail-title').getByText(TITLE).waitFor(WAIT);
        // The old price and picture addresses are kept for comparison after the cache has aged.
        const oldPrice = (await byTestId(vp, 'detail-price').innerText()).trim();
        const oldPhotos = await thumbnailSources(vp);
        await back(vp);
        await byTestId(vp, 'home-feed').waitFor(WAIT);
        await siteQuiet(site);
        // Set after the site is quiet and before the clock moves, so that requests left over from
        // the earlier visit cannot pass for the new one.
        const from = site.log.entries.length;
        // Past the detail cache's whole lifetime on the page's clock: five fresh minutes
        // and twenty more in which a stored copy is still shown while it is asked again.
        await vp.clock.fastForward(25 * 60_000 + 1000);
        const card = byTestId(byTestId(vp, 'featured-rail'), `featured-card-${listingId}`);
        await card.click(WAIT);
        await byTestId(vp, 'detail-title').getByText(TITLE).waitFor(WAIT);
        // A stored copy may be shown first, so this waits until the old price has gone instead of
        // reading the text at once.
        await byTestId(vp, 'detail-price').filter({ hasNotText: oldPrice }).waitFor(WAIT);
        const newPrice = (await byTestId(vp, 'detail-price').innerText()).trim();
        // Keeps the digits alone, so a separator or currency does not matter: 1,400 is read as
        // 1400.
        assert.ok(newPrice.replace(/\D/g, '').includes(NEW_PRICE), newPrice);
        const asked = site.log.entries
          .slice(from)
          .filter((e) => e.method === 'GET' && e.path.startsWith(`${WP_LISTING}/${listingId}`));
        // Without this the step could pass on a price that came from some other answer.
        assert.ok(asked.length >= 1, 'the listing is asked again');
        assert.equal(await byTestIdPrefix(vp, 'gallery-thumb-').count(), 2);
        // Compared by address and order, so a gallery of two other pictures would fail.
        assert.deepEqual(await thumbnailSources(vp), oldPhotos, 'the same photos');
        await back(vp);
        await byTestId(vp, 'home-feed').waitFor(WAIT);
      },
    );

    await step('the member deletes it', async () => {
      // The dialog left open by the price edit still offers this button, so the member's page must
      // not be moved between the two steps.
      await byTestId(mp, 'listing-sent-mine').click();
      await byTestId(mp, 'my-listings-page').waitFor(WAIT);
      const card = byTestId(mp, `my-listing-card-listing-${listingId}`);
      await card.waitFor(WAIT);
      await byTestId(card, 'action-إدارة').click();
      await byTestId(byTestId(mp, 'my-listings-manage'), 'action-حذف').click();
      await byTestId(mp, 'my-listing-delete-confirm').click(WAIT);
      await mp.getByText('تم حذف الإعلان بنجاح').waitFor(WAIT);
      // The card has to leave the page itself, before the site is asked what became of the
      // listing.
      await card.waitFor({ state: 'detached', ...WAIT });
      assert.equal(site.log.find('POST', DELETE).length, 1);
      // The site keeps the deleted listing under the status trash, so it can still be found by its
      // id.
      assert.equal(site.state.data.listingById.get(listingId)?.status, 'trash');
      // Her only listing gone, the page says she has none.
      await mp.getByText('لا توجد إعلانات لديك').waitFor(WAIT);
    });

    await step('signed out, nothing of the member is left in storage or on screen', async () => {
      await byTestId(mp, 'shell-tab-4').click();
      await byTestId(mp, 'account-logout').click();
      await mp.getByText('تم تسجيل الخروج').waitFor(WAIT);
      memberWatch.signedOut = true;
      // An answer arriving after the sign-out could still write to storage, so the keys and values
      // are read once the site is quiet.
      await siteQuiet(site);
      const keys = await storageKeys(mp);
      // Nothing stored may name the member.
      const values = await mp.evaluate(() =>
        Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`),
      );
      // The first name is part of the new one and would be found in either. The last entry is how
      // a JWT commonly begins, which finds a token under any key without knowing its value.
      for (const trace of [LOGIN, NEW_NAME, FIRST_NAME, EMAIL, 'eyJ']) {
        assert.deepEqual(
          values.filter((v) => v.includes(trace)),
          [],
          `nothing stored holds ${trace}`,
        );
      }
      // What the device keeps past a sign-out: the featuring queue (listing ids and
      // ends), the recently viewed strip and the inbox's own sets.
      const kept =
        /^(my_listings_pending_features_v1|recent_viewed_v1|inbox_(archived|deleted|purged)_convs)$/;
      // A key passes if it was there before the registration or is on the list above. One stored
      // by a new feature fails here until someone decides whether it may outlive a sign-out.
      assert.deepEqual(
        keys.filter((k) => !deviceKeys.includes(k) && !kept.test(k)),
        [],
        `stored after sign-out: ${keys.join(', ')}`,
      );
      assert.deepEqual(await mp.context().cookies(), []);
      const text = await visibleText(mp);
      // Includes the balance left in the wallet, 5.00 - 1.99.
      for (const trace of [NEW_NAME, LOGIN, TITLE, '3.01']) {
        assert.ok(!text.includes(trace), `the screen still shows ${trace}`);
      }
      // The account tab must offer the login form, and my listings must ask for a sign-in instead
      // of showing what it held before.
      await byTestId(mp, 'shell-tab-4').click();
      await byTestId(mp, 'login-submit').waitFor(WAIT);
      await byTestId(mp, 'shell-tab-2').click();
      await byTestId(mp, 'sign-in-required').waitFor(WAIT);
      assert.ok(!(await visibleText(mp)).includes(TITLE));
    });

    await step('no credential in an address, to another host, or while signed out', async () => {
      // The refused password counts too: a mistyped one is often close to the real one.
      const secrets = [PASSWORD, 'demo1234', 'Wrong#Pass1'];
      assert.deepEqual(memberWatch.faults(secrets), []);
      assert.deepEqual(visitorWatch.faults(secrets), []);
      // An empty list of faults means little if the watcher saw no tokens, so this makes sure that
      // it did.
      assert.ok(
        memberWatch.seen.some((r) => r.bearer),
        'the member sent bearers at all',
      );
      // The site's own log: no token or password in any path it received.
      for (const e of apiEntries(site)) {
        // The third argument puts the offending path into the failure message.
        assert.doesNotMatch(e.path, /eyJ|Salma#|demo1234/, e.path);
      }
      assert.deepEqual(member.problems, { pageErrors: [], appErrors: [] });
      assert.deepEqual(visitor.problems, { pageErrors: [], appErrors: [] });
      console.log(`the member's walk took ${Math.round((Date.now() - started) / 1000)} s`);
    });
  } finally {
    // In finally, so both contexts are closed even if something outside the steps throws.
    await mp.context().close();
    await vp.context().close();
  }
});
