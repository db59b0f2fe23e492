// The listing form, signed in: the city list, the category children and the
// rental units. Every one fails silently; the form stays usable throughout.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { encodePng } from '../../../../demo-site/src/png';
import { byTestId, byTestIdPrefix } from '../../support/app_page';
import { myCards, openMine } from './my_listings';
import { OBJECT_FOR_LIST, WAIT, back, openSignedIn, tapUntil, waitFor } from './steps';
import type { CaseContext, Endpoint } from './types';

/**
 * Callers sign in with openSignedIn first, since this starts from the tab bar of the running app.
 * Under an armed fault it still finishes, because it looks for the form page itself and not for
 * any loaded data.
 */
async function openForm(c: CaseContext): Promise<void> {
  await tapUntil(byTestId(c.page, 'shell-tab-1'), byTestId(c.page, 'add-listing-page'));
}

/** Another tab and back: the form is built again, with its first loads. */
async function reopenForm(c: CaseContext): Promise<void> {
  // The home tab has to come first: openForm alone would find the form already showing, nothing
  // would be built again and no first load would go out.
  await tapUntil(byTestId(c.page, 'shell-tab-0'), byTestId(c.page, 'home-feed'));
  await openForm(c);
}

/**
 * Option ids are made from the drop-down's own id, so choose(page, 'listing-type', 'rent') clicks
 * 'listing-type' and then 'listing-type-option-rent'. The second click waits for the option to
 * appear, so a value that is not offered fails here by time-out.
 */
async function choose(page: Page, dropdown: string, value: string): Promise<void> {
  await byTestId(page, dropdown).click();
  await byTestId(page, `${dropdown}-option-${value}`).click();
}

/** The city drop-down's choices, counted with its menu open, then closed. */
async function cityChoices(page: Page): Promise<number> {
  // The menu must be closed on entry, as this click opens it. The function leaves it closed again,
  // which lets callers count in a loop.
  await byTestId(page, 'listing-city').click();
  // count() reads the page at once and does not wait. Without this pause a menu still opening
  // could read as 0, which is just the number form-locations expects of a failure.
  await page.waitForTimeout(300);
  const n = await byTestIdPrefix(page, 'listing-city-option-').count();
  // A tap beside the menu closes it (Paper's menu takes no Escape on the web).
  await page.mouse.click(8, 8);
  // The menu is taken as closed once its "Close menu" button has left the DOM. Returning earlier
  // could let the next click meet a menu that is still closing.
  await page.getByRole('button', { name: 'Close menu' }).waitFor({ state: 'detached', ...WAIT });
  return n;
}

/**
 * Picks type, root and first level in that order, because each choice leads to the next. Choosing
 * category 26 at the end is the step after which form-units looks for its unit requests.
 */
async function rentalCategory(c: CaseContext): Promise<void> {
  await choose(c.page, 'listing-type', 'rent');
  await choose(c.page, 'root-category', 'rent-and-lease');
  // The first level comes from the subcategories answer, so it appears some time after the root is
  // chosen.
  await byTestId(c.page, 'cat-level-0').waitFor(WAIT);
  await choose(c.page, 'cat-level-0', '26');
}

/** The text box inside a field (a textarea for the description). */
const input = (page: Page, id: string) =>
  byTestId(page, id).locator('input, textarea').or(byTestId(page, id)).first();

/**
 * The image is built in memory, so no picture file is needed on disk. 32 by 24 pixels at three
 * bytes each make 2304 bytes, all set to 90, which gives one flat colour.
 */
const PHOTO = {
  name: 'photo-1.png',
  mimeType: 'image/png',
  buffer: encodePng(32, 24, new Uint8Array(32 * 24 * 3).fill(90)),
};

/** A listing ready to publish: a leaf of the sale root, a phone, a city, a price and a main photo. */
async function fillForPublish(c: CaseContext): Promise<void> {
  const { page } = c;
  // form-publish compares this title, and the price 40 below, with the form after a refusal.
  // Change them in both places.
  await input(page, 'listing-title').fill('عربة أطفال بحالة جيدة');
  await input(page, 'listing-description').fill('استعمال خفيف');
  await input(page, 'listing-phone').fill('0944111222');
  await choose(page, 'listing-type', 'sell');
  await choose(page, 'root-category', 'sell-buy');
  await byTestId(page, 'cat-level-0').waitFor(WAIT);
  await choose(page, 'cat-level-0', '304');
  // This needs the city list to have loaded, so the function has to run before a fault is armed.
  await choose(page, 'listing-city', '111');
  await choose(page, 'listing-condition', 'used');
  await byTestId(page, 'price-type-fixed').click();
  await input(page, 'listing-price').fill('40');
  // The wait is started before the click and awaited after it. Started later it could miss the
  // event; awaited here it would block, as only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser', WAIT);
  await byTestId(page, 'slot-pick-0').click();
  await (await chooser).setFiles([PHOTO]);
  // The picture in the slot shows that the form has taken the photo. Publishing before that could
  // send the listing without it.
  await byTestId(page, 'slot-image-0').waitFor(WAIT);
}

/**
 * Serves for a new listing and for saving an edit, which share the button. It returns after the
 * click without waiting for an answer, so callers wait for the fault, the snackbar or the dialog.
 * The click itself waits for an enabled button, so a retry also checks that the button works
 * again.
 */
async function publish(page: Page): Promise<void> {
  const button = byTestId(page, 'listing-submit');
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

const snackbar = (page: Page) => byTestId(page, 'app-snackbar');

/**
 * The match is exact, so a longer text that merely contains the label does not count. The returned
 * promise rejects on time-out, which makes awaiting it the assertion.
 */
const unitShown = (page: Page, label: string) =>
  byTestId(page, 'listing-price-unit').getByText(label, { exact: true }).waitFor(WAIT);

/** The first of my listings in the form, from its card's "إدارة" then "تعديل". */
async function openEdit(c: CaseContext): Promise<void> {
  await openMine(c);
  await myCards(c.page).first().waitFor(WAIT);
  // The search is limited to the first card, since the same action id can occur on other cards.
  // The next step is limited to the manage panel in the same way.
  await byTestId(myCards(c.page).first(), 'action-إدارة').click();
  await byTestId(byTestId(c.page, 'my-listings-manage'), 'action-تعديل').click();
  // This heading shows even when the listing could not be loaded, so openEdit also completes under
  // a fault. Use prefilled to wait for the values.
  await c.page.getByText('تعديل إعلان').first().waitFor(WAIT);
}

/**
 * Reads the value as it is now and does not wait for one to arrive. Where a title is expected,
 * prefilled has to come first.
 */
const titleValue = (page: Page) => input(page, 'listing-title').inputValue();

/** The form holds the listing's own values. */
async function prefilled(c: CaseContext): Promise<void> {
  // The check runs inside the browser, where the locator helpers are not available, so it repeats
  // their two cases: the test id on a wrapper or on the input itself. The undefined fills the
  // argument slot; without it WAIT would be passed to the function and not be used as options.
  await c.page.waitForFunction(
    () =>
      [
        ...document.querySelectorAll(
          '[data-testid="listing-title"] input, input[data-testid="listing-title"]',
        ),
      ].some((el) => (el as HTMLInputElement).value.trim() !== ''),
    undefined,
    WAIT,
  );
}

/** An edit ready to save: a leaf of the sale root and a new price. */
async function editReady(c: CaseContext): Promise<void> {
  await openSignedIn(c);
  await openEdit(c);
  // Waiting for the listing's values before changing anything keeps a late prefill from
  // overwriting the category or the new price.
  await prefilled(c);
  await saleLeaf(c);
  // form-update looks for this same 1400 after a refused save.
  await input(c.page, 'listing-price').fill('1400');
}

/** The prefill gives the root alone: a save needs the levels down to a leaf. */
async function saleLeaf(c: CaseContext): Promise<void> {
  await choose(c.page, 'listing-type', 'sell');
  await choose(c.page, 'root-category', 'sell-buy');
  await byTestId(c.page, 'cat-level-0').waitFor(WAIT);
  await choose(c.page, 'cat-level-0', '301');
  // Choosing 301 in the first drop-down has to bring up cat-level-2 before the helper returns;
  // nothing is picked in that level here.
  await byTestId(c.page, 'cat-level-2').waitFor(WAIT);
}

/**
 * As in fillForPublish, the chooser is awaited only after the click that opens it, and the slot's
 * picture marks the end.
 */
async function pickPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser', WAIT);
  await byTestId(page, 'slot-pick-0').click();
  await (await chooser).setFiles([PHOTO]);
  await byTestId(page, 'slot-image-0').waitFor(WAIT);
}

const sentDialog = (page: Page) => byTestId(page, 'listing-sent-dialog');

async function carsChosen(c: CaseContext): Promise<void> {
  await choose(c.page, 'listing-type', 'sell');
  await choose(c.page, 'root-category', 'sell-buy');
  await byTestId(c.page, 'cat-level-0').waitFor(WAIT);
  // The id is looked up by slug in the test site's data, so it follows the seed. If the seed had
  // no 'vehicles' category, reading the id on the next line would throw.
  const cars = c.site.state.data.categories.find((x) => x.slug === 'vehicles')!;
  await choose(c.page, 'cat-level-0', String(cars.id));
  // The block itself does not depend on the form schema, so this wait succeeds in the failure case
  // of form-schema too.
  await byTestId(c.page, 'listing-car-fields').waitFor(WAIT);
}

/**
 * The reason given for leaving out the hang kind in both edit entries: their timeoutMs of 600000
 * is 10 minutes.
 */
const UPLOAD_CEILING = 'a multipart post: the upload ceiling (10 min) outlasts the case';
/**
 * One logged POST with status 200 is enough, so refused attempts before it do not matter.
 */
const answeredOk = (c: CaseContext, path: string) =>
  c.site.log.find('POST', path).some((e) => e.status === 200);

/**
 * The steps of an entry build on the page the step before has left: open arms the fault and
 * triggers the request, failed checks the form, recover repeats the action and recovered checks
 * the result. Where c.arm() stands decides which request is hit, so it comes just ahead of the
 * action that sends it.
 */
export const POSTING_ENDPOINTS: Endpoint[] = [
  {
    id: 'form-locations',
    endpoint: 'GET /wp-json/custom-api/locations (listing form)',
    paths: [{ path: '/wp-json/custom-api/locations' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'listing form, city',
    shows: 'silent fallback',
    state: 'the city drop-down has no choices; every other input works',
    recovery: 'opening the form again (another tab and back)',
    async open(c) {
      await openSignedIn(c);
      // Armed before the form opens, because the city list is among its first loads.
      c.arm();
      await openForm(c);
      await c.faultTaken();
    },
    async failed(c) {
      await byTestId(c.page, 'listing-title').waitFor(WAIT);
      assert.equal(await cityChoices(c.page), 0);
    },
    recover: reopenForm,
    async recovered(c) {
      // Each try opens the menu, since the choices exist only while it is open. With 300 ms inside
      // cityChoices and 200 ms between tries, 20 tries give the list about 10 seconds or more.
      for (let i = 0; i < 20 && (await cityChoices(c.page)) === 0; i++) {
        await c.page.waitForTimeout(200);
      }
      assert.ok((await cityChoices(c.page)) > 0);
    },
  },
  {
    id: 'form-children',
    endpoint: 'GET /wp-json/custom-api/subcategories?parent_slug=…&depth=1 (listing form)',
    paths: [{ path: '/wp-json/custom-api/subcategories' }],
    timeoutMs: 12000,
    wrongType: OBJECT_FOR_LIST,
    where: 'listing form, category levels',
    shows: 'silent fallback',
    state: 'the root can be chosen but no category level shows under it',
    recovery: 'choosing the root again (a failed answer is not kept)',
    async open(c) {
      await openSignedIn(c);
      c.arm();
      await openForm(c);
      await choose(c.page, 'listing-type', 'sell');
      await choose(c.page, 'root-category', 'sell-buy');
      await c.faultTaken();
    },
    async failed(c) {
      // The count below does not wait, so this pause gives a level that wrongly appears the time
      // to show up.
      await c.page.waitForTimeout(300);
      assert.equal(await byTestId(c.page, 'cat-level-0').count(), 0);
    },
    async recover(c) {
      // The type chosen in open still stands, so picking the same root again is enough to ask for
      // its children.
      await choose(c.page, 'root-category', 'sell-buy');
    },
    async recovered(c) {
      await byTestId(c.page, 'cat-level-0').waitFor(WAIT);
    },
  },
  {
    id: 'form-units',
    endpoint:
      'GET /wp-json/custom-api/price-units?category_id=N, /wp-json/custom-api/rental-units?category_id=N',
    paths: [
      { path: '/wp-json/custom-api/price-units' },
      { path: '/wp-json/custom-api/rental-units' },
    ],
    timeoutMs: 12000,
    wrongType: '{"units": "day"}',
    where: 'listing form, rental unit',
    shows: 'silent fallback',
    state: 'the rental unit offers the built-in list, "سنة" first and chosen',
    recovery: 'opening the form again and choosing the category (the fallback stays for the form)',
    async open(c) {
      await openSignedIn(c);
      await openForm(c);
      // Armed with the form already open, as the units are asked for by category. The category
      // levels use another path and still load.
      c.arm();
      await rentalCategory(c);
      await c.faultTaken();
    },
    async failed(c) {
      // The two labels tell the sources apart: "سنة" leads the built-in list, while "يوم" in
      // recovered shows that the site's units are in use.
      await unitShown(c.page, 'سنة');
    },
    async recover(c) {
      await reopenForm(c);
      await rentalCategory(c);
    },
    async recovered(c) {
      await unitShown(c.page, 'يوم');
    },
  },
  {
    id: 'form-publish',
    endpoint: 'POST /wp-json/custom-api/add-listing (listing form, publish)',
    paths: [{ path: '/wp-json/custom-api/add-listing', method: 'POST' }],
    // No time-out of its own: the HTTP client's upload ceiling.
    timeoutMs: 600000,
    wrongType: '[]',
    extraKinds: ['status 401', 'status 403', 'status 413'],
    where: 'listing form, publish button',
    shows: 'snackbar',
    state:
      '"فشل النشر: " with the status and the answer without its tags (a 200 that is not the site\'s JSON confirmation counts as refused); the form keeps every value and the photo, the button works again',
    recovery: 'publishing again',
    skip: {
      hang: 'no time-out of its own: the upload ceiling (10 min) outlasts the case',
    },
    async open(c) {
      await openSignedIn(c);
      await openForm(c);
      // Filling comes before arming, so the cities, the levels and the photo are in place and only
      // the publish post is refused.
      await fillForPublish(c);
      c.arm();
      await publish(c.page);
      await c.faultTaken();
    },
    async failed(c) {
      const bar = snackbar(c.page);
      // Expects a three-digit status and a dash, as in "فشل النشر: 413 — ". The counts below rely
      // on this wait, as they do not wait themselves.
      await bar.getByText(/فشل النشر: \d{3} — /).waitFor(WAIT);
      // The size refusal only for a 413.
      const tooLarge = await bar.getByText(/الحجم أكبر من الحد المسموح/).count();
      assert.equal(tooLarge, c.kind === 'status 413' ? 1 : 0);
      assert.equal(await byTestId(c.page, 'listing-sent-dialog').count(), 0);
      assert.equal(await input(c.page, 'listing-title').inputValue(), 'عربة أطفال بحالة جيدة');
      assert.equal(await input(c.page, 'listing-price').inputValue(), '40');
      await byTestId(c.page, 'slot-image-0').waitFor(WAIT);
      assert.equal(
        c.site.state.data.listings.some((l) => l.attributes !== undefined),
        false,
        'nothing was stored',
      );
    },
    async recover(c) {
      // Nothing is filled in again, so a successful retry also proves that the form kept its
      // values and photo.
      await publish(c.page);
    },
    async recovered(c) {
      await byTestId(c.page, 'listing-sent-dialog').waitFor(WAIT);
      await c.page.getByText('تم إرسال الإعلان للمراجعة').waitFor(WAIT);
      const sent = c.site.log.find('POST', '/wp-json/custom-api/add-listing');
      // The refused attempt, then the one that went through.
      assert.equal(sent.length, 2);
      assert.equal(sent[1]!.status, 200);
      // Only listings sent from the form carry `attributes`; the seed has pending ones too.
      const stored = c.site.state.data.listings.filter(
        (l) => l.status === 'pending' && l.attributes !== undefined,
      );
      // Exactly one means that the refused attempt left no second copy; the single media id below
      // is the photo picked before the refusal.
      assert.equal(stored.length, 1);
      assert.equal(stored[0]!.mediaIds.length, 1);
    },
  },
  {
    id: 'form-edit-listing',
    endpoint: 'GET /wp-json/custom-api/listing?id={id} (listing form, edit)',
    paths: [{ path: '/wp-json/custom-api/listing', method: 'GET' }],
    timeoutMs: 30000,
    wrongType: '["غرفة نوم"]',
    where: 'listing form opened from my listings to edit',
    shows: 'silent fallback',
    state: 'the edit form opens empty ("تعديل إعلان", no values); every input works',
    recovery: 'going back and opening the edit again',
    async open(c) {
      await openSignedIn(c);
      c.arm();
      await openEdit(c);
      await c.faultTaken();
    },
    async failed(c) {
      await byTestId(c.page, 'listing-title').waitFor(WAIT);
      assert.equal(await titleValue(c.page), '');
      // Typing into the empty form shows that its inputs still work.
      await input(c.page, 'listing-price').fill('5');
      assert.equal(await input(c.page, 'listing-price').inputValue(), '5');
    },
    async recover(c) {
      await back(c.page);
      await openEdit(c);
    },
    recovered: prefilled,
  },
  {
    id: 'form-schema',
    endpoint: 'GET /wp-json/zarod/v1/form?slug=rtcl (listing form, car and phone details)',
    paths: [{ path: '/wp-json/zarod/v1/form' }],
    timeoutMs: 30000,
    wrongType: '"rtcl"',
    where: 'listing form, a car or phone category',
    shows: 'silent fallback',
    state:
      'the car block shows its year and kilometres without the car type drop-down; nothing is reported',
    recovery: 'opening the form again (the schema is asked once per form)',
    async open(c) {
      await openSignedIn(c);
      await openForm(c);
      // The schema is asked for once a car category is chosen, so arming after the form has opened
      // is early enough.
      c.arm();
      await carsChosen(c);
      await c.faultTaken();
    },
    async failed(c) {
      // Waiting for the year first proves that the car block is drawn, which gives the zero count
      // on the next line its meaning.
      await byTestId(c.page, 'listing-year').waitFor(WAIT);
      assert.equal(await byTestId(c.page, 'listing-car-type').count(), 0);
    },
    async recover(c) {
      await reopenForm(c);
      await carsChosen(c);
    },
    async recovered(c) {
      await byTestId(c.page, 'listing-car-type').waitFor(WAIT);
    },
  },
  {
    id: 'form-update',
    endpoint: 'POST /wp-json/custom-api/update-listing (listing form, edit)',
    paths: [{ path: '/wp-json/custom-api/update-listing', method: 'POST' }],
    timeoutMs: 600000,
    wrongType: '[]',
    extraKinds: ['status 401', 'status 403'],
    where: 'listing form in edit, the save button',
    shows: 'snackbar',
    state:
      '"فشل النشر: " with the status and the answer without its tags; the form keeps every value, the button works again; no success dialog',
    recovery: 'saving again',
    skip: { hang: UPLOAD_CEILING },
    async open(c) {
      await editReady(c);
      c.arm();
      await publish(c.page);
      await c.faultTaken();
    },
    async failed(c) {
      await snackbar(c.page)
        .getByText(/فشل النشر: \d{3} — /)
        .waitFor(WAIT);
      assert.equal(await sentDialog(c.page).count(), 0);
      assert.equal(await input(c.page, 'listing-price').inputValue(), '1400');
      // The title comes from the seeded listing and not from this test, so it is only checked for
      // not being empty.
      assert.notEqual(await titleValue(c.page), '');
    },
    async recover(c) {
      await publish(c.page);
    },
    async recovered(c) {
      await sentDialog(c.page).waitFor(WAIT);
      assert.ok(answeredOk(c, '/wp-json/custom-api/update-listing'));
    },
  },
  {
    id: 'form-update-media',
    endpoint: 'POST /wp-json/custom-api/update-listing-media (listing form, edit with a new photo)',
    paths: [{ path: '/wp-json/custom-api/update-listing-media', method: 'POST' }],
    timeoutMs: 600000,
    wrongType: '[]',
    extraKinds: ['status 401', 'status 403', 'status 413'],
    where: 'listing form in edit, the save button after a new photo',
    shows: 'snackbar',
    // The recovery is a second edit from my listings, its category and photo picked again.
    limitMs: 35000,
    state:
      'the data were saved: "تم تعديل البيانات لكن فشل تحديث الصور: " with the status and the answer (after "فشل تحديث الصور: الحجم أكبر من الحد المسموح في السيرفر" for a 413), then the success dialog',
    recovery: 'editing again with the photo',
    skip: { hang: UPLOAD_CEILING },
    async open(c) {
      await editReady(c);
      await pickPhoto(c.page);
      // Saving sends the data and then the photo to separate paths. Only the media path is
      // faulted, so the data post goes through, as failed confirms.
      c.arm();
      await publish(c.page);
      await c.faultTaken();
    },
    async failed(c) {
      const bar = snackbar(c.page);
      // Either wording is accepted: the update of the photos failed, or an error occurred during
      // it.
      await bar.getByText(/تم تعديل البيانات لكن (فشل تحديث|حدث خطأ بتحديث) الصور/).waitFor(WAIT);
      const tooLarge = await bar
        .getByText('فشل تحديث الصور: الحجم أكبر من الحد المسموح في السيرفر')
        .count();
      assert.equal(tooLarge, c.kind === 'status 413' ? 1 : 0);
      assert.ok(answeredOk(c, '/wp-json/custom-api/update-listing'), 'the data were saved');
      await sentDialog(c.page).waitFor(WAIT);
    },
    async recover(c) {
      // The success dialog is open even after the photo failed, and its button leads out of the
      // form. The edit then starts afresh, so category and photo have to be picked again.
      await byTestId(c.page, 'listing-sent-mine').click();
      await openEdit(c);
      await prefilled(c);
      await saleLeaf(c);
      await pickPhoto(c.page);
      await publish(c.page);
    },
    async recovered(c) {
      await sentDialog(c.page).waitFor(WAIT);
      // The dialog also appears when the photo fails, so it is not enough alone; the site's log is
      // polled for the media post.
      await waitFor(() => answeredOk(c, '/wp-json/custom-api/update-listing-media'));
    },
  },
];
