// The listing form signed in: the start-up requests, every field through a
// single-child chain, two photos from the page's file chooser, a new root
// that empties the inputs and the slots, and a cancelled chooser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../../demo-site/src/png';
import { byTestId, openApp } from './support/app_page';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

const WAIT = { timeout: 20000 };
const SUB = '/wp-json/custom-api/subcategories';

/** The text box inside a field (a textarea for the description). */
const input = (page: Page, id: string) =>
  byTestId(page, id).locator('input, textarea').or(byTestId(page, id)).first();

async function choose(page: Page, dropdown: string, value: string): Promise<void> {
  await byTestId(page, dropdown).click();
  await byTestId(page, `${dropdown}-option-${value}`).click();
}

function picture(n: number) {
  const w = 64;
  const h = 48;
  const rgb = new Uint8Array(w * h * 3).fill(40 * n);
  return { name: `photo-${n}.png`, mimeType: 'image/png', buffer: encodePng(w, h, rgb) };
}

async function pickPhoto(page: Page, slot: number, n: number | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser', WAIT);
  await byTestId(page, `slot-pick-${slot}`).click();
  await (await chooser).setFiles(n === null ? [] : [picture(n)]);
}

const value = (page: Page, id: string) => input(page, id).inputValue();

async function submitEnabled(page: Page): Promise<boolean> {
  const el = byTestId(page, 'listing-submit');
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

  s.site.log.clear();
  await byTestId(page, 'shell-tab-1').click();
  await byTestId(page, 'add-listing-page').waitFor(WAIT);
  await page.getByText('إضافة إعلان').first().waitFor(WAIT);
  // Warmed at the start: the cities and both main roots, each once (the second
  // root is asked after the first one's children; a pause then catches a repeat).
  for (let i = 0; i < 100 && s.site.log.find('GET', `${SUB}?parent_slug=rent`).length === 0; i++) {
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

  const city =
    s.site.state.data.locations.find((l) => l.parent !== 0) ?? s.site.state.data.locations[0]!;
  await choose(page, 'listing-city', String(city.id));
  await choose(page, 'listing-condition', 'used');
  await byTestId(page, 'price-type-negotiable').click();
  await input(page, 'listing-price').pressSequentially('١٢٥٠٫٥');
  assert.equal(await value(page, 'listing-price'), '1250.5');

  assert.equal(await submitEnabled(page), false);
  await pickPhoto(page, 0, 1);
  await byTestId(page, 'slot-image-0').waitFor(WAIT);
  await pickPhoto(page, 1, 2);
  await byTestId(page, 'slot-image-1').waitFor(WAIT);
  await page.getByText('نشر الإعلان').waitFor(WAIT);
  assert.equal(await submitEnabled(page), true);
  await page.screenshot({ path: shotPath('add_listing_filled'), fullPage: true });

  // Another root starts the listing over: every input and both slots empty.
  await choose(page, 'root-category', 'services');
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
