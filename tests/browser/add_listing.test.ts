// The listing form signed in: the start-up requests, every field through a
// single-child chain, two photos from the page's file chooser, a new root
// that empties the inputs and the slots, and a cancelled chooser. Then
// publishing: the request the site gets, the dialog after it, a cars path with
// its attributes, a refusal as too large that keeps the form.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../../demo-site/src/png';
import { byTestId, openApp } from './support/app_page';
import { shotPath } from './support/paths';
import { choose, chooseCollectibles, input } from './support/listing_form_steps';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

const WAIT = { timeout: 20000 };
const SUB = '/wp-json/custom-api/subcategories';

/**
 * A 64 by 48 picture of one grey, three bytes to a pixel, 9216 bytes in all. Photo 1 gets the
 * value 40 and photo 2 gets 80, so their contents differ. Bytes wrap above 255, so from n = 7 on
 * (280 becomes 24) the shade no longer grows with n.
 */
function picture(n: number) {
  const w = 64;
  const h = 48;
  const rgb = new Uint8Array(w * h * 3).fill(40 * n);
  return { name: `photo-${n}.png`, mimeType: 'image/png', buffer: encodePng(w, h, rgb) };
}

async function pickPhoto(page: Page, slot: number, n: number | null): Promise<void> {
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed. A null n hands over an empty list, which stands for a chooser closed
  // without a choice.
  const chooser = page.waitForEvent('filechooser', WAIT);
  await byTestId(page, `slot-pick-${slot}`).click();
  await (await chooser).setFiles(n === null ? [] : [picture(n)]);
}

const value = (page: Page, id: string) => input(page, id).inputValue();

async function submitEnabled(page: Page): Promise<boolean> {
  const el = byTestId(page, 'listing-submit');
  // Reads the attribute once, without retrying, so callers first wait for the state they expect. A
  // missing attribute counts as enabled.
  return (await el.getAttribute('aria-disabled')) !== 'true';
}

test('a seller fills the whole form, picks two photos, and a new root empties it', async () => {
  const { page, problems } = await s.open();
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
  await byTestId(page, 'shell-tab-4').click();
  await byTestId(page, 'login-submit').waitFor(WAIT);
  await input(page, 'login-username').fill('demo');
  await input(page, 'login-password').fill('demo1234');
  await byTestId(page, 'login-submit').click();
  await page.getByText('أحمد الخطيب').waitFor(WAIT);

  // Cleared before the form is first opened, so the counts below hold the requests made from that
  // moment on.
  s.site.log.clear();
  await byTestId(page, 'shell-tab-1').click();
  await byTestId(page, 'add-listing-page').waitFor(WAIT);
  await page.getByText('إضافة إعلان').first().waitFor(WAIT);
  // Warmed at the start: the cities and both main roots, each once (the second
  // root is asked after the first one's children; a pause then catches a repeat).
  for (let i = 0; i < 100 && s.site.log.find('GET', `${SUB}?parent_slug=rent`).length === 0; i++) {
    // At most 100 rounds of 100 ms, about 10 seconds. Running out does not throw here; the counts
    // below then report what is missing.
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  assert.equal(s.site.log.find('GET', '/wp-json/custom-api/locations').length, 1);
  assert.equal(s.site.log.find('GET', `${SUB}?parent_slug=sell-buy&depth=1`).length, 1);
  assert.equal(s.site.log.find('GET', `${SUB}?parent_slug=rent-and-lease&depth=1`).length, 1);

  await input(page, 'listing-title').fill('ساعة قديمة أصلية');
  await input(page, 'listing-description').fill('ساعة بحالة ممتازة\nمع العلبة');
  // Arabic-Indic digits are typed as ASCII ones; letters are refused.
  await input(page, 'listing-phone').pressSequentially('+٩٦٣abc944');
  assert.equal(await value(page, 'listing-phone'), '+963944');

  await choose(page, 'listing-type', 'sell');
  await choose(page, 'root-category', 'sell-buy');
  await byTestId(page, 'cat-level-0').waitFor(WAIT);
  // One choice walks the chain of single children down to its leaf.
  await choose(page, 'cat-level-0', '301');
  await byTestId(page, 'cat-level-2').waitFor(WAIT);
  await page.getByText('ساعات قديمة').first().waitFor(WAIT);

  // Takes the first location that has a parent, and falls back to the first of the list when none
  // has one.
  const city =
    s.site.state.data.locations.find((l) => l.parent !== 0) ?? s.site.state.data.locations[0]!;
  await choose(page, 'listing-city', String(city.id));
  await choose(page, 'listing-condition', 'used');
  await byTestId(page, 'price-type-negotiable').click();
  // Typed key by key, so the field converts each character as it comes: the Arabic-Indic digits
  // become 1250 and the Arabic decimal separator becomes a point, giving 1250.5.
  await input(page, 'listing-price').pressSequentially('١٢٥٠٫٥');
  assert.equal(await value(page, 'listing-price'), '1250.5');

  // Everything but the photos is filled in by now, and the button is still disabled; after both
  // photos it is enabled.
  assert.equal(await submitEnabled(page), false);
  await pickPhoto(page, 0, 1);
  await byTestId(page, 'slot-image-0').waitFor(WAIT);
  await pickPhoto(page, 1, 2);
  await byTestId(page, 'slot-image-1').waitFor(WAIT);
  // The button carries another label while photos are being handled. Its own label has to be back
  // before the single read of the enabled state.
  await page.getByText('نشر الإعلان').waitFor(WAIT);
  assert.equal(await submitEnabled(page), true);
  await page.screenshot({ path: shotPath('add_listing_filled'), fullPage: true });

  // Another root starts the listing over: every input and both slots empty.
  await choose(page, 'root-category', 'services');
  // The reads after these waits do not retry, so the reset has to be seen in the slots before the
  // inputs are compared with the empty string.
  await byTestId(page, 'slot-image-0').waitFor({ state: 'detached', ...WAIT });
  await byTestId(page, 'slot-image-1').waitFor({ state: 'detached', ...WAIT });
  for (const id of ['listing-title', 'listing-description', 'listing-phone', 'listing-price']) {
    assert.equal(await value(page, id), '', id);
  }
  assert.equal(await byTestId(page, 'cat-level-1').count(), 0);
  assert.equal(await submitEnabled(page), false);

  // A cancelled chooser ends the pick: the button's label comes back.
  await pickPhoto(page, 0, null);
  await page.getByText('نشر الإعلان').waitFor(WAIT);
  assert.equal(await page.getByText('جارٍ رفع الصور...').count(), 0);
  assert.equal(await byTestId(page, 'slot-image-0').count(), 0);

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

const ADD = '/wp-json/custom-api/add-listing';

/**
 * The part of a log entry that these tests read. The fields are a list of pairs and not an object,
 * which keeps their order and any repeated name.
 */
type Logged = {
  headers: Record<string, string>;
  body?: { fieldList: [string, string][]; files: { field: string; filename: string }[] };
};

/**
 * Waits for the user's name before changing tabs, so the form opens with the sign-in finished. It
 * ends on the empty form, with no category chosen.
 */
async function signedInForm(page: Page): Promise<void> {
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
  await byTestId(page, 'shell-tab-4').click();
  await byTestId(page, 'login-submit').waitFor(WAIT);
  await input(page, 'login-username').fill('demo');
  await input(page, 'login-password').fill('demo1234');
  await byTestId(page, 'login-submit').click();
  await page.getByText('أحمد الخطيب').waitFor(WAIT);
  await byTestId(page, 'shell-tab-1').click();
  await byTestId(page, 'add-listing-page').waitFor(WAIT);
}

/** Every field but the category, which the caller chooses first. */
async function fillRest(page: Page): Promise<void> {
  // The category has to come first because choosing a root empties the inputs and the photo slots;
  // chosen afterwards, it would undo these steps.
  await input(page, 'listing-title').fill('ساعة قديمة أصلية');
  await input(page, 'listing-description').fill('ساعة بحالة ممتازة');
  await input(page, 'listing-phone').fill('0944000111');
  const city =
    s.site.state.data.locations.find((l) => l.parent !== 0) ?? s.site.state.data.locations[0]!;
  await choose(page, 'listing-city', String(city.id));
  await choose(page, 'listing-condition', 'used');
  await input(page, 'listing-price').fill('1250');
  await pickPhoto(page, 0, 1);
  await byTestId(page, 'slot-image-0').waitFor(WAIT);
  await pickPhoto(page, 1, 2);
  await byTestId(page, 'slot-image-1').waitFor(WAIT);
  await page.getByText('نشر الإعلان').waitFor(WAIT);
}

/**
 * Gives the latest publish request, or undefined when there is none; callers use it once the sent
 * dialog has shown that one went through.
 */
const lastAdd = () => s.site.log.last('POST', ADD) as unknown as Logged | undefined;

test('publishing sends the fields in order then the photos, and the dialog leads home', async () => {
  const { page, problems } = await s.open();
  await signedInForm(page);
  await chooseCollectibles(page);
  await fillRest(page);
  // The form is complete at this point, so what the log holds from here on comes from publishing.
  s.site.log.clear();
  await byTestId(page, 'listing-submit').click();
  await byTestId(page, 'listing-sent-dialog').waitFor(WAIT);
  await page.getByText('تم إرسال الإعلان للمراجعة').waitFor(WAIT);

  const sent = lastAdd()!;
  // Accepts either spelling of the header name. The log masks the token, so the check shows that a
  // bearer token was sent, not which one.
  assert.equal(sent.headers.authorization ?? sent.headers.Authorization, 'Bearer ***');
  const names = sent.body!.fieldList.map(([k]) => k);
  assert.deepEqual(names.slice(0, 5), [
    'listing_type',
    'category_slug',
    'category_id',
    'subcategory_id',
    'category_ids',
  ]);
  // The title and the description each go out under two names, one right after the other.
  assert.deepEqual(names.slice(5, 10), [
    'location_id',
    'title',
    'post_title',
    'description',
    'post_content',
  ]);
  assert.ok(names.indexOf('hide_map') < names.indexOf('price'));
  // Two picked photos make three file parts, in this order.
  assert.deepEqual(
    sent.body!.files.map((f) => f.field),
    ['file', 'featured_image', 'gallery[]'],
  );
  // Since the log was cleared just before the submit, this shows that the category list is asked
  // for while publishing, and only once.
  assert.equal(s.site.log.find('GET', '/wp-json/wp/v2/rtcl_category').length, 1);

  // A tap outside leaves the dialog where it is.
  await page.mouse.click(5, 5);
  // Gives a dialog that reacts to the tap time to close; isVisible answers at once and would
  // otherwise pass too early.
  await page.waitForTimeout(400);
  assert.equal(await byTestId(page, 'listing-sent-dialog').isVisible(), true);
  await byTestId(page, 'listing-sent-home').click();
  await byTestId(page, 'home-feed').waitFor(WAIT);
  assert.equal(await byTestId(page, 'add-listing-page').count(), 0);

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('a cars path asks the schema once and sends the attributes under name and key', async () => {
  const { page, problems } = await s.open();
  await signedInForm(page);
  // Cleared before the category is chosen, unlike in the publishing test, so the schema count at
  // the end spans both the choice of the path and the submit.
  s.site.log.clear();
  await choose(page, 'listing-type', 'sell');
  await choose(page, 'root-category', 'sell-buy');
  await byTestId(page, 'cat-level-0').waitFor(WAIT);
  await choose(page, 'cat-level-0', '11');
  await byTestId(page, 'cat-level-1').waitFor(WAIT);
  await choose(page, 'cat-level-1', '12');
  await byTestId(page, 'listing-car-fields').waitFor(WAIT);
  await fillRest(page);
  await choose(page, 'listing-car-type', 'toyota');
  await input(page, 'listing-year').fill('2015');
  await input(page, 'listing-km').fill('90000');
  await byTestId(page, 'listing-submit').click();
  await byTestId(page, 'listing-sent-dialog').waitFor(WAIT);

  assert.equal(s.site.log.find('GET', '/wp-json/zarod/v1/form').length, 1);
  const fields = lastAdd()!.body!.fieldList;
  // Everything after the price is compared, so the attributes must be the last fields and nothing
  // may follow them. Each value goes out twice: the year 2015 as manuf_date and as date_manuf.
  // Without a price the index is -1, the slice is the whole list and the comparison fails.
  const at = fields.findIndex(([k]) => k === 'price');
  assert.deepEqual(fields.slice(at + 1), [
    ['car_model0', 'toyota'],
    ['select_car_model', 'toyota'],
    ['manuf_date', '2015'],
    ['date_manuf', '2015'],
    ['text_mesc3cgz', '90000'],
    ['text_km', '90000'],
  ]);
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('refused as too large, the form keeps its values and photos and the next try goes', async () => {
  const { page, problems } = await s.open();
  await signedInForm(page);
  await chooseCollectibles(page);
  await fillRest(page);
  s.site.log.clear();
  // The fault answers one POST with 413 and is then used up, so the second submit gets the site's
  // real answer.
  s.site.faults.set({ path: ADD, method: 'POST', status: 413, times: 1 });
  await byTestId(page, 'listing-submit').click();
  const bar = byTestId(page, 'app-snackbar');
  await bar.getByText('فشل رفع صورة: الحجم أكبر من الحد المسموح في السيرفر').waitFor(WAIT);
  await bar.getByText(/فشل النشر: 413 — /).waitFor(WAIT);
  // The refusal's text is shown without markup from the answer.
  assert.equal((await bar.innerText()).includes('<'), false);
  assert.equal(await value(page, 'listing-title'), 'ساعة قديمة أصلية');
  assert.equal(await value(page, 'listing-price'), '1250');
  await byTestId(page, 'slot-image-0').waitFor(WAIT);
  await byTestId(page, 'slot-image-1').waitFor(WAIT);
  assert.equal(await byTestId(page, 'listing-sent-dialog').count(), 0);

  // The message lies over the button until its 4 s are up.
  await bar.waitFor({ state: 'hidden', ...WAIT });
  await byTestId(page, 'listing-submit').click();
  await byTestId(page, 'listing-sent-dialog').waitFor(WAIT);
  // The log still holds the refused request from the first submit, so only the entries answered
  // with 200 are counted.
  assert.equal(s.site.log.find('POST', ADD).filter((e) => e.status === 200).length, 1);
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('a guest back from the sign-in page without signing in publishes nothing', async () => {
  const { page, problems } = await s.open();
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
  await byTestId(page, 'shell-tab-1').click();
  await byTestId(page, 'sign-in-required').waitFor(WAIT);
  await page.getByText('تسجيل الدخول', { exact: true }).click();
  await byTestId(page, 'login-submit').waitFor(WAIT);
  // Going back without signing in leads to the form itself, which a guest can fill in completely;
  // the refusal comes at the submit.
  await page.goBack();
  await byTestId(page, 'add-listing-page').waitFor(WAIT);
  await chooseCollectibles(page);
  await fillRest(page);
  s.site.log.clear();
  await byTestId(page, 'listing-submit').click();
  await byTestId(page, 'app-snackbar')
    .getByText('الرجاء تسجيل الدخول قبل نشر إعلان.')
    .waitFor(WAIT);
  // A request sent shortly after the message would still be logged within this pause, before the
  // count is taken.
  await page.waitForTimeout(300);
  // Counts every POST and not just the publish path, so a request to another address would fail
  // the test as well.
  assert.equal(s.site.log.entries.filter((e) => e.method === 'POST').length, 0);
  assert.equal(await value(page, 'listing-title'), 'ساعة قديمة أصلية');
  await byTestId(page, 'slot-image-1').waitFor(WAIT);
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
