/*
 * Drives a listing's detail page in a browser against the demo site, in three tests: a signed-out
 * visit, the contact and sharing buttons, and a signed-in double tap on chat. Each test opens its
 * own page, reaches the listing through a featured card on the home feed, then compares what the
 * page shows with the site's data and its request log. The log and the faults belong to the site
 * shared through `s`, so tests clear them around what they measure. Whatever must be in place when
 * the app starts, such as the window.open recorder or a token, is registered before the first
 * goto.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { mintToken } from '../../demo-site/src/server';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

const VIEW_REPORT = '/wp-json/norvelta/v1/listing-view';

/** Addresses the app asks the browser to open are recorded, never opened. */
async function recordLaunches(page: Page): Promise<void> {
  // Runs again on each load, so a reload starts with an empty list; the contact test counts from
  // zero after its reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __launched: string[] };
    w.__launched = [];
    // Returns null, as a browser does when it opens no window. String() lets text and URL objects
    // be compared alike.
    window.open = ((url?: string | URL) => {
      w.__launched.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/**
 * Needs recordLaunches to have been registered before the page loaded; without it __launched is
 * undefined and slice throws.
 */
const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched.slice());

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The first card of the featured rail, or the card of the given listing; its listing id. */
async function featuredCard(
  page: Page,
  id?: number,
): Promise<{ id: number; open: () => Promise<void> }> {
  // first() is needed since a Playwright action refuses a locator that matches several elements,
  // and the prefix form can match a whole rail.
  const card = page
    .locator(
      id === undefined ? '[data-testid^="featured-card-"]' : `[data-testid="featured-card-${id}"]`,
    )
    .first();
  try {
    await card.waitFor({ timeout: 40000 });
  } catch (e) {
    // Keeps a picture of the home page as it was when the card failed to appear, then passes the
    // error on.
    await page.screenshot({ path: shotPath('detail_no_featured_card') });
    throw e;
  }
  const found = Number(
    ((await card.getAttribute('data-testid')) ?? '').replace('featured-card-', ''),
  );
  // "featured-card-41" gives 41; an empty suffix gives 0 and a non-numeric one NaN, and both fail
  // here.
  assert.ok(found > 0, 'a featured card names its listing');
  return {
    id: found,
    // Handed back instead of being run, so a caller can learn the id and prepare the site's answer
    // before the listing is opened.
    open: async () => {
      await card.click();
      await byTestId(page, 'detail-title').waitFor({ timeout: 20000 });
    },
  };
}

async function openFirstFeaturedCard(page: Page): Promise<number> {
  const card = await featuredCard(page);
  await card.open();
  return card.id;
}

test('a listing opened from the home feed: gallery, viewer, one view report, recently viewed, actions', async () => {
  const { page, problems } = await s.open();
  await recordLaunches(page);
  // Cleared before the visit, so the counts below belong to this one opening.
  s.site.log.clear();
  await page.goto(s.site.url);
  const id = await openFirstFeaturedCard(page);
  const listing = s.site.state.data.listingById.get(id);
  assert.ok(listing, 'the card names a listing of the demo site');

  // The title as the site renders it, its entities decoded.
  const title = (await byTestId(page, 'detail-title').innerText()).trim();
  assert.ok(title.length > 0);
  // Looks for leftovers such as "&#8211;" or "&amp;" in the visible text.
  assert.ok(!/&#\d+;|&amp;/.test(title), `no raw entity in "${title}"`);

  // The gallery: the featured picture first, then the other pictures once each.
  await byTestId(page, 'gallery-main').waitFor();
  // A listing with a single picture is not checked for a thumbnail strip. For the others the strip
  // is awaited first, because count() takes the number as it stands.
  if (listing.mediaIds.length > 1) {
    await byTestId(page, 'gallery-thumbnails').waitFor();
    assert.equal(
      await page.locator('[data-testid^="gallery-thumb-"]').count(),
      listing.mediaIds.length,
    );
  }
  await page.screenshot({ path: shotPath('detail_page') });

  // Exactly one view report for this opening, with the listing's id.
  await waitUntil(() => s.site.log.find('POST', VIEW_REPORT).length > 0);
  // Leaves time for a second report to arrive; counting right after the first would miss a
  // duplicate.
  await page.waitForTimeout(500);
  const reports = s.site.log.find('POST', VIEW_REPORT);
  assert.equal(reports.length, 1, 'one view report');
  // Strict comparison, so a further field in the body fails too.
  assert.deepEqual(reports[0]!.body, { id, source: 'app' });

  // The viewer opens on a tap and closes again.
  await byTestId(page, 'gallery-main').click();
  await byTestId(page, 'image-viewer').waitFor();
  await page.screenshot({ path: shotPath('detail_viewer') });
  // A browser has no documents folder: the failure shows and no picture is fetched for it.
  const picturesBefore = s.site.log.find('GET', '/wp-content/uploads/').length;
  await byTestId(page, 'viewer-download').click();
  await page.getByText('تعذّر تنزيل الصورة').waitFor();
  assert.equal(s.site.log.find('GET', '/wp-content/uploads/').length, picturesBefore);
  await byTestId(page, 'viewer-close').click();
  await byTestId(page, 'image-viewer').waitFor({ state: 'detached' });
  await byTestId(page, 'detail-title').waitFor();
  assert.equal(
    s.site.log.find('POST', VIEW_REPORT).length,
    1,
    'closing the viewer reports nothing more',
  );

  // The recently viewed list starts with this listing.
  const recent = await page.evaluate(() => localStorage.getItem('recent_viewed_v1'));
  assert.ok(recent !== null, 'recent_viewed_v1 is stored');
  // Decoded twice: the stored value is a JSON array whose items are themselves JSON strings, with
  // the latest listing at index 0.
  const first = JSON.parse((JSON.parse(recent) as string[])[0]!) as Record<string, unknown>;
  // Object.keys keeps the order of the stored text, so this fixes the order of the fields as well
  // as their names.
  assert.deepEqual(Object.keys(first), ['id', 'title', 'image', 'ts']);
  assert.equal(first.id, id);
  assert.equal(first.title, listing.title);

  // Chat while signed out: the sign-in message, no conversation request.
  await byTestId(page, 'detail-chat').click();
  await page.getByText('يلزم تسجيل الدخول قبل بدء الدردشة').waitFor();
  // Checked after the message is visible, when the tap has been handled.
  assert.equal(s.site.log.find('POST', '/wp-json/chat/v1/conversations').length, 0);

  // The network shares open their web pages (no application is installed in a browser).
  await byTestId(page, 'share-telegram').click();
  await byTestId(page, 'share-x').click();
  await byTestId(page, 'share-facebook').click();
  // Opening may happen some time after the tap, so the three entries are awaited. They are then
  // read by position, which relies on the order of the taps above.
  await page.waitForFunction(
    () => (window as unknown as { __launched: string[] }).__launched.length >= 3,
  );
  const opened = await launched(page);
  const link = encodeURIComponent(`${s.site.url}/listing/${listing.slug}/`);
  assert.equal(
    opened[0],
    `https://t.me/share/url?url=${link}&text=${encodeURIComponent(`مشاهدة إعلان: ${title}`)}`,
  );
  assert.ok(opened[1]!.startsWith('https://x.com/intent/tweet?text='));
  assert.equal(opened[2], `https://www.facebook.com/sharer/sharer.php?u=${link}`);

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('contact: call, WhatsApp with Arabic-Indic digits, the phone sheet, the seller', async () => {
  const { page, problems } = await s.open();
  // Needed for the clipboard reads below, which check what the copy buttons wrote.
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.site.url });
  await recordLaunches(page);
  try {
    // The first featured card's listing, served with contact fields at the record's top level.
    await page.goto(s.site.url);
    const { id } = await featuredCard(page);
    // Fetched before the fault is set, so the altered copy starts from the site's own answer and
    // keeps its other fields.
    const record = (await (
      await fetch(`${s.site.url}/wp-json/wp/v2/rtcl_listing/${id}?_embed=1`)
    ).json()) as Record<string, unknown>;
    // Both numbers are written awkwardly on purpose of the checks below: the phone must be copied
    // as 0944123456, without space and dashes, and the Arabic-Indic digits must become 0955111222,
    // then 963955111222 with the leading 0 replaced by 963.
    Object.assign(record, { phone: '0944 12-34-56', whatsapp: '٠٩٥٥١١١٢٢٢' });
    s.site.faults.set({
      path: `/wp-json/wp/v2/rtcl_listing/${id}`,
      method: 'GET',
      status: 200,
      body: JSON.stringify(record),
      contentType: 'application/json; charset=UTF-8',
    });
    // A fresh page, so the record is fetched again.
    await page.reload();
    // Asks for the card by id, since the altered record belongs to that listing and no other.
    await (await featuredCard(page, id)).open();
    const title = (await byTestId(page, 'detail-title').innerText()).trim();

    await byTestId(page, 'detail-whatsapp').click();
    await page.waitForFunction(
      () => (window as unknown as { __launched: string[] }).__launched.length >= 1,
    );
    // %D9%85 is the UTF-8 form of "م", the first letter of the expected message; the rest of the
    // text is left open.
    assert.match(
      (await launched(page))[0]!,
      /^https:\/\/api\.whatsapp\.com\/send\?phone=963955111222&text=%D9%85/,
    );

    // There is no dialler in a browser: the failure shows.
    await byTestId(page, 'detail-call').click();
    await page.getByText('تعذّر بدء الاتصال').waitFor();

    await byTestId(page, 'seller-phone').click();
    await byTestId(page, 'phone-copy').click();
    await page.getByText('تم نسخ الرقم').waitFor();
    // Read before the share step, which overwrites the clipboard. The notice is awaited first so
    // that the copy has happened.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '0944123456');

    // "More" has no share sheet in this browser: the text is copied instead.
    await byTestId(page, 'share-more').click();
    await page.getByText('تم نسخ النص للمشاركة').waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(shared, `مشاهدة إعلان: ${title} - ${record.link}`);

    // The seller's other listings.
    const seller = (await byTestId(page, 'seller-name').innerText()).trim();
    await byTestId(page, 'seller-name').click();
    await page.getByText(`إعلانات ${seller}`).first().waitFor();
    await page.screenshot({ path: shotPath('detail_seller') });
    assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  } finally {
    s.site.faults.clear();
    await page.context().close();
  }
});

test('chat signed in: a double tap opens one conversation', async () => {
  const { page, problems } = await s.open();
  const buyer = 2;

  await page.addInitScript(
    (token) => localStorage.setItem('jwt_token', token),
    mintToken(buyer, 3600),
  );
  try {
    await page.goto(s.site.url);
    const id = await openFirstFeaturedCard(page);
    assert.notEqual(s.site.state.data.listingById.get(id)?.authorId, buyer);
    // Drops the requests made while the listing opened, leaving just those that follow the double
    // tap.
    s.site.log.clear();
    await byTestId(page, 'detail-chat').dblclick();
    await page.locator('[data-testid^="chat-screen-"]').first().waitFor({ timeout: 15000 });
    // Gives a second request or a second screen time to appear before both are counted.
    await page.waitForTimeout(500);
    const asked = s.site.log.find('POST', '/wp-json/chat/v1/conversations');
    assert.equal(asked.length, 1);
    assert.deepEqual(asked[0]!.body, {
      listing_id: id,
      seller_id: s.site.state.data.listingById.get(id)!.authorId,
    });
    assert.equal(await page.locator('[data-testid^="chat-screen-"]').count(), 1);
    assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  } finally {
    await page.context().close();
  }
});

/**
 * Polls every 50 ms in the test process, where the site's log can be read directly, unlike
 * page.waitForFunction, which runs in the page. The check runs at least once, and a timeout throws
 * instead of returning a result.
 */
async function waitUntil(check: () => boolean, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}
