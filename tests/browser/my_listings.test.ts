// The seller's own listings: the tabs over the seed, paging to the end, and the
// card actions (share, edit, delete, republish and its fallback) in place.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../../demo-site/src/png';
import { byTestId, byTestIdPrefix, openApp, siteQuiet } from './support/app_page';
import { shotPath } from './support/paths';
import { choose, chooseCollectibles, input } from './support/listing_form_steps';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

/**
 * Addresses are matched against the demo site's request log, so each assertion counts what the app
 * really sent, not what the screen suggests.
 */
const MINE = '/wp-json/rtcl/v1/my-listings';
const WP = '/wp-json/wp/v2/rtcl_listing';
const UPDATE = '/wp-json/custom-api/update-listing';
const DELETE = '/wp-json/custom-api/delete-listing';
const ADD = '/wp-json/custom-api/add-listing';
const MEDIA = '/wp-json/custom-api/update-listing-media';
const WAIT = { timeout: 20000 };
/**
 * The order follows the number at the end of `my-listings-tab-0` to `my-listings-tab-3`, and
 * `tabCounts` pairs label and tab by that index. The labels hold no regular expression characters,
 * so they go into the pattern unescaped.
 */
const TABS = ['الكل', 'مميز', 'عادي', 'منتهي'];

const field = (page: Page, id: string) =>
  byTestId(page, id).locator('input').or(byTestId(page, id)).first();

async function signInFromAccount(page: Page): Promise<void> {
  await openApp(page, s.site.url + '/');
  // Lets the page's timers run in real time from here on, since the later steps wait for the
  // screens with ordinary timeouts.
  await page.clock.resume();
  await byTestId(page, 'shell-tab-4').click();
  await byTestId(page, 'login-submit').waitFor(WAIT);
  await field(page, 'login-username').fill('demo');
  await field(page, 'login-password').fill('demo1234');
  await byTestId(page, 'login-submit').click();
  await page.getByText('أحمد الخطيب').waitFor(WAIT);
}

/** The four tab counts as the labels read them. */
async function tabCounts(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < 4; i++) {
    const text = await byTestId(page, `my-listings-tab-${i}`).innerText();
    // The pattern is anchored at both ends, so a label must be exactly its name and a count: `مميز
    // (3)` yields 3, while a label without a count fails here with its text in the message.
    const m = new RegExp(`^${TABS[i]} \\((\\d+)\\)$`).exec(text.trim());
    assert.ok(m, `tab label ${text}`);
    out.push(Number(m[1]));
  }
  return out;
}

const cards = (page: Page) => byTestIdPrefix(page, 'my-listing-card-');
/**
 * Logged paths carry no host, so a dummy base lets `URL` parse them. Pages come back as strings in
 * request order, repeats included.
 */
const pagesAsked = () =>
  s.site.log.find('GET', MINE).map((e) => new URL(e.path, 'http://x').searchParams.get('page'));

async function openMyListings(page: Page): Promise<void> {
  await byTestId(page, 'shell-tab-2').click();
  await byTestId(page, 'my-listings-page').waitFor(WAIT);
  // Needs at least one listing, as an empty list would time out here. The quiet site afterwards
  // matters to callers that count requests right away.
  await cards(page).first().waitFor(WAIT);
  await siteQuiet(s.site);
}

/**
 * Only presses the button; the caller waits for the outcome, which differs between deleting,
 * republishing and the failing update.
 */
async function confirm(page: Page, kind: 'delete' | 'republish'): Promise<void> {
  const button = byTestId(page, `my-listing-${kind}-confirm`);
  await button.waitFor(WAIT);
  await button.click();
}

test('the seed sorts into four tabs, pages to its end once, and each card action works in place', async () => {
  const { page, problems } = await s.open();
  await signInFromAccount(page);
  // Drops the requests of start-up and sign-in, so the counts below cover the opening of the tab
  // alone.
  s.site.log.clear();
  await openMyListings(page);

  // One request for page 1, with the bearer; the listing with no count is refilled.
  const first = s.site.log.find('GET', MINE);
  assert.equal(first.length, 1);
  // The log shows the token masked as `***`, so this checks that a bearer header was sent, not
  // which token it held.
  assert.match(first[0]?.headers.authorization ?? '', /^Bearer \*\*\*$/);
  const refill = s.site.log.find('GET', `${WP}?include=`);
  assert.ok(refill.length <= 1, 'at most one refill for the page');
  const [all, featured, normal, expired] = await tabCounts(page);
  assert.ok((featured ?? 0) > 0 && (normal ?? 0) > 0 && (expired ?? 0) > 0, 'every tab has cards');
  // The three narrower tabs must split the full list: with 2 featured, 5 normal and 3 expired, the
  // first tab has to read 10.
  assert.equal(all, (featured ?? 0) + (normal ?? 0) + (expired ?? 0));
  await page.getByText('قيد المراجعة').first().waitFor(WAIT);
  await page.screenshot({ path: shotPath('my_listings_all') });

  // Scroll to the end: no page is asked twice.
  const list = byTestId(page, 'my-listings-all');
  // The wheel acts on whatever lies under the pointer, hence the hover in each round. The rounds
  // are fixed in number, so scrolling goes on at the end of the list, where a repeated request
  // would show up.
  for (let i = 0; i < 12; i++) {
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(150);
  }
  await siteQuiet(s.site);
  const asked = pagesAsked();
  // A set drops repeats: pages 1, 2, 2 give a size of 2 against a length of 3 and fail.
  assert.equal(new Set(asked).size, asked.length, `pages asked: ${asked.join(',')}`);

  // Share: the browser copies the text and says so.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await byTestId(cards(page).first(), 'action-مشاركة').click();
  await page.getByText('تم نسخ النص للمشاركة').waitFor(WAIT);

  // Delete a card: gone, and the list is not asked again.
  s.site.log.clear();
  const before = await cards(page).count();
  const victim = cards(page).first();
  // A locator is resolved anew at each use, so after the deletion `victim` would mean the next
  // card. The id read now still names the deleted one.
  const victimId = await victim.getAttribute('data-testid');
  await byTestId(victim, 'action-إدارة').click();
  await byTestId(byTestId(page, 'my-listings-manage'), 'action-حذف').click();
  await confirm(page, 'delete');
  await page.getByText('تم حذف الإعلان بنجاح').waitFor(WAIT);
  await byTestId(page, victimId ?? '').waitFor({ state: 'detached', ...WAIT });
  assert.equal(s.site.log.find('POST', DELETE).length, 1);
  assert.equal(s.site.log.find('GET', MINE).length, 0);
  assert.ok((await cards(page).count()) <= before);
  const [allAfterDelete] = await tabCounts(page);
  // `all` was read before the paging, so this also requires that loading further pages leaves the
  // tab counts alone.
  assert.equal(allAfterDelete, (all ?? 0) - 1);

  // Republish an expired card: it moves to the normal tab, pending.
  await byTestId(page, 'my-listings-tab-3').click();
  // Read again, since the deletion may have lowered either of these counts.
  const [, , normalBefore, expiredBefore] = await tabCounts(page);
  s.site.log.clear();
  await byTestId(cards(page).first(), 'action-إعادة نشر').click();
  await confirm(page, 'republish');
  await page.getByText('تمت إعادة نشر الإعلان').waitFor(WAIT);
  const [, , normalAfter, expiredAfter] = await tabCounts(page);
  assert.equal(expiredAfter, (expiredBefore ?? 0) - 1);
  assert.equal(normalAfter, (normalBefore ?? 0) + 1);
  assert.equal(s.site.log.find('POST', UPDATE).length, 1);
  assert.equal(s.site.log.find('GET', MINE).length, 0);

  // The other expired one with update-listing failing: the fallback sends the status alone.
  if ((expiredAfter ?? 0) > 0) {
    // Set before the click and limited to one use, so just the next update request gets the 500.
    // With no expired card left, this whole step is skipped.
    s.site.faults.set({ path: UPDATE, method: 'POST', status: 500, times: 1 });
    s.site.log.clear();
    await byTestId(cards(page).first(), 'action-إعادة نشر').click();
    await confirm(page, 'republish');
    await siteQuiet(s.site);
    const fallback = s.site.log.find('POST', `${WP}/`);
    assert.equal(fallback.length, 1);
    // The comparison is strict: any further field in the body fails it.
    assert.deepEqual(fallback[0]?.body, { status: 'pending' });
  }
  await page.screenshot({ path: shotPath('my_listings_after_republish') });

  // Edit: the form opens on the listing's values.
  await byTestId(page, 'my-listings-tab-0').click();
  // Takes the first element on the card with any text as the title. If other text came before it,
  // the wait for the form's value below would time out.
  const title = await cards(page).first().locator('text=/./').first().innerText();
  await byTestId(cards(page).first(), 'action-إدارة').click();
  await byTestId(byTestId(page, 'my-listings-manage'), 'action-تعديل').click();
  // A typed or preset value is a property of the input, not page text, so it is polled inside the
  // browser. The title is passed as an argument because that function cannot see the test's
  // variables.
  await page.waitForFunction(
    (want) =>
      [
        ...document.querySelectorAll(
          '[data-testid="listing-title"] input, input[data-testid="listing-title"]',
        ),
      ].some((el) => (el as HTMLInputElement).value === want),
    title.trim(),
    WAIT,
  );
  await page.getByText('تعديل إعلان').first().waitFor(WAIT);
  await page.screenshot({ path: shotPath('my_listings_edit') });

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('a listing just published shows pending with its picture, and its edit saves without media', async () => {
  // The session is shared by both tests, and the first one deletes and republishes listings.
  s.site.reset();
  const { page, problems } = await s.open();
  await signInFromAccount(page);
  await byTestId(page, 'shell-tab-1').click();
  await byTestId(page, 'add-listing-page').waitFor(WAIT);
  await chooseCollectibles(page);
  const TITLE = 'ساعة قديمة أصلية';
  await input(page, 'listing-title').fill(TITLE);
  await input(page, 'listing-description').fill('ساعة بحالة ممتازة');
  await input(page, 'listing-phone').fill('0944000111');
  // Prefers a location that has a parent and falls back to the first one in the data.
  const city =
    s.site.state.data.locations.find((l) => l.parent !== 0) ?? s.site.state.data.locations[0]!;
  await choose(page, 'listing-city', String(city.id));
  await choose(page, 'listing-condition', 'used');
  await input(page, 'listing-price').fill('1250');
  // The listener must exist before the click that opens the chooser, or the event could be missed;
  // it is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser', WAIT);
  await byTestId(page, 'slot-pick-0').click();
  // Three bytes per pixel: 64 × 48 × 3 = 9216, all of the same value.
  const rgb = new Uint8Array(64 * 48 * 3).fill(90);
  await (
    await chooser
  ).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: encodePng(64, 48, rgb) }]);
  await byTestId(page, 'slot-image-0').waitFor(WAIT);
  await byTestId(page, 'listing-submit').click();
  await byTestId(page, 'listing-sent-dialog').waitFor(WAIT);
  const added = s.site.log.last('POST', ADD);
  assert.ok(added);

  s.site.log.clear();
  await byTestId(page, 'listing-sent-mine').click();
  await byTestId(page, 'my-listings-page').waitFor(WAIT);
  const card = cards(page).filter({ hasText: TITLE }).first();
  await card.waitFor(WAIT);
  await siteQuiet(s.site);
  await card.getByText('قيد المراجعة').first().waitFor(WAIT);
  await card.getByText('عدد المشاهدات: 0').waitFor(WAIT);
  assert.equal(await byTestId(card, 'card-image-placeholder').count(), 0);
  // Leaves the bare id, so `my-listing-card-listing-512` becomes `512`, to be looked for in the
  // refill request.
  const id = (await card.getAttribute('data-testid'))?.replace('my-listing-card-listing-', '');
  assert.equal(s.site.log.find('GET', MINE).length, 1);
  const refill = s.site.log.find('GET', `${WP}?include=`);
  assert.equal(refill.length, 1);
  assert.ok(decodeURIComponent(refill[0]?.path ?? '').includes(String(id)), 'the refill names it');
  await page.screenshot({ path: shotPath('my_listings_published') });

  // Edit: the form holds its values, photo slots empty; a new price saves with no media request.
  await byTestId(card, 'action-إدارة').click();
  await byTestId(byTestId(page, 'my-listings-manage'), 'action-تعديل').click();
  await page.getByText('تعديل إعلان').first().waitFor(WAIT);
  await page.waitForFunction(
    (want) =>
      [
        ...document.querySelectorAll(
          '[data-testid="listing-title"] input, input[data-testid="listing-title"]',
        ),
      ].some((el) => (el as HTMLInputElement).value === want),
    TITLE,
    WAIT,
  );
  assert.equal(await byTestId(page, 'slot-image-0').count(), 0);
  await chooseCollectibles(page);
  await input(page, 'listing-price').fill('1400');
  // Cleared right before saving. The quiet site must come before the counts, as zero media
  // requests proves nothing while some may still be on their way.
  s.site.log.clear();
  await byTestId(page, 'listing-submit').click();
  await siteQuiet(s.site);
  assert.equal(s.site.log.find('POST', UPDATE).length, 1);
  assert.equal(s.site.log.find('POST', MEDIA).length, 0);

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
