// Featuring a listing from the wallet: a listing just published is featured
// for 7 days at its price, keeps its mark across a reload, is offered the
// extension, sends a seller short of balance to the wallet, never opens two
// sheets for a double tap; the form's featuring button opens the introduction.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../../demo-site/src/png';
import { setBalance, walletOf } from '../../demo-site/src/routes/wallet';
import { byTestId, byTestIdPrefix, openApp, siteQuiet } from './support/app_page';
import { shotPath } from './support/paths';
import { choose, input } from './support/listing_form_steps';
import { startBrowserSession } from './support/session';

/**
 * Both tests run in one browser session against one demo site, whose state they read and change
 * directly: the wallet balance is set there and compared after each step. The first test is one
 * long chain in which each stage needs the one before, from publishing a listing to charging,
 * reloading, extending, running out of balance and double tapping. The request log is cleared
 * before the stages that count requests, so each count covers only what came after. The second
 * test takes the introduction from the form to the hint on a card.
 */
const s = startBrowserSession();

const NS = '/wp-json/norvelta-feature/v1';
const CHARGE = `${NS}/feature-listing`;
const PACKAGES = `${NS}/feature-packages`;
/**
 * The localStorage key of a JSON object that maps a listing id to the end of its featuring, in
 * epoch seconds.
 */
const QUEUE_KEY = 'my_listings_pending_features_v1';
const WAIT = { timeout: 20000 };
const DAY_MS = 86_400_000;

/**
 * Returns only once the account name shows, so callers can rely on being signed in.
 */
async function signIn(page: Page): Promise<void> {
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
  await byTestId(page, 'shell-tab-4').click();
  await byTestId(page, 'login-submit').waitFor(WAIT);
  await input(page, 'login-username').fill('demo');
  await input(page, 'login-password').fill('demo1234');
  await byTestId(page, 'login-submit').click();
  await page.getByText('أحمد الخطيب').waitFor(WAIT);
}

/** Publishes a listing from the form and opens my listings from the sent dialog. */
async function publishAndOpenMine(page: Page, title: string): Promise<void> {
  await byTestId(page, 'shell-tab-1').click();
  await byTestId(page, 'add-listing-page').waitFor(WAIT);
  await choose(page, 'listing-type', 'sell');
  await choose(page, 'root-category', 'sell-buy');
  // The next level of categories appears only after the choice above it, so each level is awaited
  // before going on.
  await byTestId(page, 'cat-level-0').waitFor(WAIT);
  await choose(page, 'cat-level-0', '301');
  await byTestId(page, 'cat-level-2').waitFor(WAIT);
  await input(page, 'listing-title').fill(title);
  await input(page, 'listing-description').fill('بحالة ممتازة');
  await input(page, 'listing-phone').fill('0944000111');
  // Takes the first location that has a parent, or the first of all when none has one.
  const city =
    s.site.state.data.locations.find((l) => l.parent !== 0) ?? s.site.state.data.locations[0]!;
  await choose(page, 'listing-city', String(city.id));
  await choose(page, 'listing-condition', 'used');
  await input(page, 'listing-price').fill('900');
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event. It is awaited further down.
  const chooser = page.waitForEvent('filechooser', WAIT);
  await byTestId(page, 'slot-pick-0').click();
  // Three bytes for each of 32 × 24 pixels, 2304 in all, each set to 90: a plain grey picture.
  const rgb = new Uint8Array(32 * 24 * 3).fill(90);
  await (
    await chooser
  ).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: encodePng(32, 24, rgb) }]);
  await byTestId(page, 'slot-image-0').waitFor(WAIT);
  await byTestId(page, 'listing-submit').click();
  await byTestId(page, 'listing-sent-dialog').waitFor(WAIT);
  await byTestId(page, 'listing-sent-mine').click();
  await byTestId(page, 'my-listings-page').waitFor(WAIT);
}

/**
 * Reads the number from the tab's label, so "مميز (3)" gives 3. A label of another form fails the
 * test instead of giving NaN.
 */
async function featuredCount(page: Page): Promise<number> {
  const text = await byTestId(page, 'my-listings-tab-1').innerText();
  const m = /^مميز \((\d+)\)$/.exec(text.trim());
  assert.ok(m, `featured tab label ${text}`);
  return Number(m[1]);
}

const demoUserId = () => s.site.state.data.users.find((u) => u.login === 'demo')!.id;
/**
 * In cents, read anew from the site's state at each call.
 */
const balance = () => walletOf(s.site.state, demoUserId()).balanceCents;

/**
 * Needs the packages sheet to be opening already. It leaves the confirmation on screen, and the
 * caller has to proceed or cancel.
 */
async function pickFeat7(page: Page): Promise<string> {
  await byTestId(page, 'feature-package-feat7').waitFor(WAIT);
  await byTestId(page, 'feature-package-feat7').click();
  const text = byTestId(page, 'feature-confirm-text');
  await text.waitFor(WAIT);
  return (await text.innerText()).trim();
}

/** Local "yyyy-MM-dd HH:mm:ss.mmm" read back as epoch milliseconds (the page's zone is this one). */
function localMs(text: string): number {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.(\d{3})$/.exec(text);
  assert.ok(m, `a local moment: ${text}`);
  // Date counts months from zero, hence mo - 1: "2030-01-05 09:07:03.250" becomes month 0, day 5,
  // in local time.
  const [y, mo, d, h, mi, sec, ms] = m.slice(1).map(Number) as number[];
  return new Date(y!, mo! - 1, d!, h!, mi!, sec!, ms!).getTime();
}

// The order of the stages matters: the extension is offered only because the listing was featured
// earlier, and the balance is emptied only after the paid charge has been checked.
test('a seller features a new listing from the wallet, once per tap, and is sent to top up', async () => {
  const { page, problems } = await s.open();
  await signIn(page);
  // 1000 cents, enough for the charge of 199, which leaves 801.
  setBalance(s.site.state, demoUserId(), 1000);
  const TITLE = 'دراجة جبلية للبيع';
  await publishAndOpenMine(page, TITLE);
  const card = byTestIdPrefix(page, 'my-listing-card-').filter({ hasText: TITLE }).first();
  await card.waitFor(WAIT);
  await siteQuiet(s.site);
  // The id is what remains of the card's test id: "my-listing-card-listing-57" gives 57. A missing
  // attribute gives NaN and an empty remainder gives 0; the assertion below refuses both.
  const id = Number(
    (await card.getAttribute('data-testid'))?.replace('my-listing-card-listing-', ''),
  );
  assert.ok(Number.isInteger(id) && id > 0, 'the new card carries its id');
  // Taken before the charge, so the later check is for one more and does not depend on how many
  // listings the site starts with.
  const featuredBefore = await featuredCount(page);

  // Price, then the charge of exactly that price.
  s.site.log.clear();
  await byTestId(card, 'action-تمييز').click();
  await page.screenshot({ path: shotPath('featuring_packages') });
  assert.equal(await pickFeat7(page), 'سيتم خصم $1.99 وتمييز الإعلان لمدة 7 يوماً. المتابعة؟');
  await byTestId(page, 'feature-confirm-proceed').click();
  await page.getByText('تم تمييز الإعلان بنجاح').waitFor(WAIT);
  await siteQuiet(s.site);
  const charges = s.site.log.find('POST', CHARGE);
  assert.equal(charges.length, 1);
  // The whole body is compared: the amount is in cents and must match the $1.99 shown in the
  // confirmation.
  assert.deepEqual(charges[0]?.body, { listing_id: id, package_id: 'feat7', amount_cents: 199 });
  // The log holds the token masked, so this shows that a bearer was sent, not which one.
  assert.equal(charges[0]?.headers.authorization, 'Bearer ***');
  await byTestId(card, 'chip-featured').waitFor(WAIT);
  assert.equal(await featuredCount(page), featuredBefore + 1);
  const queue = JSON.parse(
    (await page.evaluate((k) => localStorage.getItem(k), QUEUE_KEY)) ?? '{}',
  ) as Record<string, number>;
  // The stored end is in seconds, so it is multiplied by 1000. Asking for more than 6 days leaves
  // a day of slack under the 7 that were bought, and a missing entry counts as 0 and fails.
  assert.ok((queue[String(id)] ?? 0) * 1000 > Date.now() + 6 * DAY_MS, 'queued about 7 days on');
  assert.equal(balance(), 1000 - 199);
  // The chip and the tab count changed without the list being fetched again since the log was
  // cleared.
  assert.equal(s.site.log.find('GET', '/wp-json/rtcl/v1/my-listings').length, 0, 'no reload');
  await page.screenshot({ path: shotPath('featuring_done') });

  // A reload: still featured.
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
  await byTestId(page, 'shell-tab-2').click();
  // Found by id this time, which ties the check to the same listing after the reload.
  const again = byTestId(page, `my-listing-card-listing-${id}`);
  await again.waitFor(WAIT);
  await byTestId(again, 'chip-featured').waitFor(WAIT);
  await siteQuiet(s.site);

  // Featured now: the extension with both ends, 7 days apart; cancelled, nothing charged.
  s.site.log.clear();
  await byTestId(again, 'action-تمييز').click();
  const extension = await pickFeat7(page);
  // The text holds two moments on two lines, the current end and the new one, and each is captured
  // for comparison.
  const m = /^هذا الإعلان مميز حتى (.+)\nسيتم التمديد حتى (.+)\. المتابعة؟$/.exec(extension);
  assert.ok(m, `the extension text: ${extension}`);
  const from = localMs(m[1]!);
  assert.ok(from > Date.now() + 6 * DAY_MS, 'the current end is about 7 days on');
  // The two ends must lie 7 × 86,400,000 = 604,800,000 ms apart, give or take an hour. Both are
  // local times, so a clock change between them can shift the gap by that much.
  assert.ok(Math.abs(localMs(m[2]!) - from - 7 * DAY_MS) <= 3_600_000, 'extended by 7 days');
  await byTestId(page, 'feature-confirm-cancel').click();
  await byTestId(page, 'feature-confirm-dialog').waitFor({ state: 'detached', ...WAIT });
  // The log was cleared before this stage, so zero means that cancelling sent no charge.
  assert.equal(s.site.log.find('POST', CHARGE).length, 0);

  // No balance: the balance dialog, "اشحن الآن" opens the wallet, nothing debited.
  setBalance(s.site.state, demoUserId(), 0);
  await byTestId(again, 'action-تمييز').click();
  await pickFeat7(page);
  await byTestId(page, 'feature-confirm-proceed').click();
  await page.getByText('رصيدك غير كافٍ').waitFor(WAIT);
  await page.getByText('رصيدك غير كافي لإتمام عملية التمييز.').waitFor(WAIT);
  assert.equal(balance(), 0);
  await page.screenshot({ path: shotPath('featuring_balance') });
  await byTestId(page, 'feature-balance-charge').click();
  await byTestId(page, 'wallet-screen').waitFor(WAIT);
  // The log has not been cleared since the cancelled extension, so the one charge in it is this
  // attempt: it reached the site, yet the balance stayed at 0.
  assert.equal(s.site.log.find('POST', CHARGE).length, 1);
  await page.goBack();
  await byTestId(page, 'my-listings-page').waitFor(WAIT);

  // A double tap: one packages request, one sheet.
  await siteQuiet(s.site);
  // Cleared once the site is quiet, so late requests from the wallet or the list do not mix with
  // those of the double tap.
  s.site.log.clear();
  await byTestId(byTestId(page, `my-listing-card-listing-${id}`), 'action-تمييز').dblclick();
  await byTestId(page, 'feature-package-feat7').waitFor(WAIT);
  // The counts are taken after the requests have settled, since a second one could still be on its
  // way when the first sheet shows.
  await siteQuiet(s.site);
  assert.equal(s.site.log.find('GET', PACKAGES).length, 1);
  assert.equal(await page.locator('[data-testid="feature-packages-sheet"]').count(), 1);
  await page.keyboard.press('Escape');

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

// Starts on the add-listing form, and nothing is published or charged on the way.
test('the form featuring button: the introduction with three packages, then the hint on the last card', async () => {
  const { page, problems } = await s.open();
  await signIn(page);
  await byTestId(page, 'shell-tab-1').click();
  await byTestId(page, 'add-listing-page').waitFor(WAIT);
  await page.getByText('ميز إعلانك الآن').click();
  const sheet = byTestId(page, 'feature-intro-sheet');
  await sheet.waitFor(WAIT);
  await sheet.getByText('تمييز إعلانك عبر المحفظة').waitFor(WAIT);
  await sheet.getByText('الباقات المتاحة:').waitFor(WAIT);
  await sheet.getByText('7 أيام • 7 يوم • $1.99').waitFor(WAIT);
  // Matches the part that the package lines share, the days followed by a dollar price, so it
  // counts packages whatever their length or cost.
  assert.equal(await sheet.getByText(/ يوم • \$/).count(), 3);
  await page.screenshot({ path: shotPath('featuring_intro') });

  await byTestId(page, 'feature-intro-now').click();
  const hint = byTestId(page, 'feature-hint');
  await hint.waitFor(WAIT);
  const last = byTestId(page, 'my-listings-last-item');
  // boundingBox gives null for an element that is not visible, so both are checked before their
  // numbers are used.
  const [h, c] = [await hint.boundingBox(), await last.boundingBox()];
  assert.ok(h && c, 'the hint and the last card are laid out');
  // Only the hint's top left corner is tested. For a card at y 500 with height 120, the hint's y
  // may be anything from 500 to 620.
  assert.ok(h.y >= c.y && h.y <= c.y + c.height, 'the hint is at the card height');
  assert.ok(h.x >= c.x && h.x <= c.x + c.width, 'the hint is inside the card width');
  await page.screenshot({ path: shotPath('featuring_hint') });
  // Nothing is tapped here: the hint has to go away by itself within 6 seconds.
  await hint.waitFor({ state: 'detached', timeout: 6000 });

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
