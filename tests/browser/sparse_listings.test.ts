// Listings as a real WordPress also keeps them: no picture, no contact
// fields, titles with the entities of whichever editor wrote them. Each test
// reshapes the newest featured listing, the first card of the home feed,
// before the app asks for it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Listing, MetaForm } from '../../demo-site/src/data/listings';
import { byTestId, launched, openApp, recordLaunches } from './support/app_page';
import type { PageProblems } from './support/browser';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

/**
 * The session object is empty until its before hook has run, so `s.site` and `s.open` can be read
 * inside a test but not while this module loads.
 */
const s = startBrowserSession();
const WAIT = { timeout: 15000 };

/**
 * Resets the site first, then hands `reshape` the live object from the site's state, so an edit
 * shows in what the site serves next. Call it before the page opens. The list is copied because
 * `reverse` works in place and would reorder the site's own data; the search then finds the last
 * featured listing in it.
 */
function firstFeatured(reshape: (l: Listing) => void): Listing {
  s.site.reset();
  const l = [...s.site.state.data.listings].reverse().find((x) => x.featured)!;
  reshape(l);
  return l;
}

/**
 * Removes the pictures from all three places the data keeps them. `mediaIds` is emptied last
 * because the loop needs it to find the entries in `mediaById`.
 */
function withoutPictures(l: Listing): void {
  const data = s.site.state.data;
  for (const id of l.mediaIds) data.mediaById.delete(id);
  data.media = data.media.filter((m) => m.listingId !== l.id);
  l.mediaIds = [];
}

async function openFromHome(page: Page, l: Listing): Promise<void> {
  await openApp(page, s.site.url);
  const card = byTestId(page, `featured-card-${l.id}`);
  await card.waitFor(WAIT);
  await card.click();
  await byTestId(page, 'detail-title').waitFor(WAIT);
}

function noProblems(problems: PageProblems): void {
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
}

test('a listing without pictures: a grey box on its card and its page, nothing to open', async () => {
  const l = firstFeatured(withoutPictures);
  const { page, problems } = await s.open();
  await openApp(page, s.site.url);
  const card = byTestId(page, `featured-card-${l.id}`);
  await card.waitFor(WAIT);
  await card.scrollIntoViewIfNeeded();
  // `count` does not wait, so a zero means something only after the card itself has shown.
  assert.equal(await byTestId(card, 'listing-image').count(), 0, 'no picture frame on the card');

  await card.click();
  const empty = byTestId(page, 'gallery-empty');
  await empty.waitFor(WAIT);
  assert.equal(await byTestId(page, 'gallery-main').count(), 0);
  assert.equal(await byTestId(page, 'gallery-thumbnails').count(), 0);
  const box = await empty.boundingBox();
  // 16/9 is about 1.778, so ratios between roughly 1.728 and 1.828 pass: 360 by 202.5 does, 360 by
  // 210 (1.714) does not. A box that is not rendered gives null and fails too.
  assert.ok(box && Math.abs(box.width / box.height - 16 / 9) < 0.05, 'a 16:9 box');
  await page.screenshot({ path: shotPath('sparse_no_pictures') });

  // The media answer was an empty list, and no picture of this listing was asked for.
  const media = s.site.log.find('GET', `/wp-json/wp/v2/media?parent=${l.id}`);
  // Comparing the list of statuses checks two things at once: one request was made, and it was
  // answered with 200.
  assert.deepEqual(
    media.map((e) => e.status),
    [200],
  );
  assert.equal(s.site.log.find('GET', `/wp-content/uploads/2026/12/listing-${l.id}-`).length, 0);
  noProblems(problems);
});

for (const form of ['empty', 'absent'] as const satisfies readonly MetaForm[]) {
  test(`meta ${form}, so no phone: call disabled, no phone row, WhatsApp opens nothing`, async () => {
    const l = firstFeatured((x) => {
      x.metaForm = form;
      x.phone = '';
    });
    const { page, problems } = await s.open();
    // Must come before the app opens: the init script acts on later page loads, and without it
    // `launched` would find no list to copy.
    await recordLaunches(page);
    await openFromHome(page, l);
    const call = byTestId(page, 'detail-call');
    await call.waitFor(WAIT);
    assert.equal(await call.isDisabled(), true, 'the call button is disabled');
    await byTestId(page, 'seller-name').waitFor(WAIT);
    // The seller's name is awaited first, so a missing phone row cannot be a panel that has yet to
    // render.
    assert.equal(await byTestId(page, 'seller-phone').count(), 0);

    await byTestId(page, 'detail-whatsapp').click();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // launch or an error message time to appear.
    await page.waitForTimeout(500);
    assert.deepEqual(await launched(page), []);
    assert.equal(await page.getByText('تعذّر فتح واتساب').count(), 0);
    noProblems(problems);
  });
}

test('a title with mixed entities reads as text on its card and its page', async () => {
  const l = firstFeatured((x) => {
    // Mixes decimal entities, one with a leading zero, a bare ampersand and a named entity.
    // Decoding just one kind, or decoding the bare ampersand wrongly, changes the text.
    x.title = '&#8220;كيا&#8221; ريو &#038; جنوط & إطارات &amp; مرايا &#8211; دمشق';
  });
  const shown = '“كيا” ريو & جنوط & إطارات & مرايا – دمشق';
  const { page, problems } = await s.open();
  await openApp(page, s.site.url);
  const card = byTestId(page, `featured-card-${l.id}`);
  await card.waitFor(WAIT);
  // The first 20 characters reach from the opening quote past the second ampersand; the page's
  // title below is compared in full.
  assert.ok((await card.innerText()).includes(shown.slice(0, 20)), await card.innerText());

  await card.click();
  await byTestId(page, 'detail-title').waitFor(WAIT);
  assert.equal((await byTestId(page, 'detail-title').innerText()).trim(), shown);
  noProblems(problems);
});
