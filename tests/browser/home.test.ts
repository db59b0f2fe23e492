/*
 * Checks the home screen in a browser against the session's site: what the first load asks for,
 * how the featured rail scrolls, how the slider keeps time, and how a card leads to its listing.
 * The tests share the session `s` and with it one request log, so the test that counts requests
 * clears the log before it navigates. A test takes a page and a problems record from `s.open()`,
 * drives the page through data-testid locators, compares problems with an empty record near its
 * end, and closes the page's context. The locators are lazy: they look nothing up until they are
 * waited on, counted or clicked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

/**
 * Matches the whole id; families such as featured-card-<number> need a prefix selector instead.
 */
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const firstFeaturedCard = (page: Page) =>
  byTestId(page, 'featured-rail').locator('[data-testid^="featured-card-"]').first();

/**
 * Polls `check` every 100 ms. The deadline is looked at only after a failed check, so a slow check
 * is not cut short and a late success still passes.
 */
async function waitUntil(
  check: () => boolean | Promise<boolean>,
  timeoutMs = 15000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The horizontal overlap of an element with its rail's visible part, in pixels. */
async function visibleWidthIn(list: Locator, el: Locator): Promise<number> {
  // An entry scrolled far away is not built at all.
  if ((await el.count()) === 0) return 0;
  // boundingBox waits for its element to exist, which is why the count is taken first. Both boxes
  // are measured from the same viewport corner, so their edges compare directly; an invisible
  // element gives null.
  const a = await list.boundingBox();
  const b = await el.boundingBox();
  if (!a || !b) return 0;
  // A list from x 10 to 400 and a card from 300 to 519 give min(400, 519) - max(10, 300) = 100. A
  // card wholly outside gives a negative number, raised to 0.
  return Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x));
}

const apiRequests = () => s.site.log.entries.filter((e) => e.path.startsWith('/wp-json/'));

test('the home page loads with its slider, filter card, rails and promotion blocks', async (t) => {
  const { page, problems } = await s.open();
  // Cleared after the page is opened and before it navigates, so the counts below belong to this
  // load.
  s.site.log.clear();
  const started = Date.now();
  await page.goto(s.site.url);
  await byTestId(page, 'home-feed').waitFor({ timeout: 30000 });
  const feedShown = Date.now();
  await firstFeaturedCard(page).waitFor({ timeout: 30000 });
  const railShown = Date.now();

  // The first load, untouched: wait until the site has been quiet for 1.5 s.
  let count = -1;
  // The first pass differs from -1, so at least one full 1.5 s pause happens. With 9 requests
  // before the pause and 11 after it the check fails, and the next pass starts again from the new
  // number.
  await waitUntil(async () => {
    const now = apiRequests().length;
    if (now !== count) {
      count = now;
      await new Promise((r) => setTimeout(r, 1500));
      return apiRequests().length === count;
    }
    return true;
  }, 30000);
  const byKind = new Map<string, number>();
  for (const e of apiRequests()) {
    // Drops the query and turns numeric path segments into :id, so requests for different items
    // count as one kind: /a/v1/items/12?page=2 becomes /a/v1/items/:id. The v1 stays, because a
    // segment must be digits alone to match.
    const kind = e.path.replace(/\?.*$/, '').replace(/\/\d+(?=\/|$)/g, '/:id');
    byKind.set(kind, (byKind.get(kind) ?? 0) + 1);
  }
  // The timings are reported and not asserted; a slow load fails only through the timeouts above.
  const report =
    `home first load: ${count} site requests; featured rail shown ${railShown - started} ms ` +
    `after navigation, ${railShown - feedShown} ms after the home tab appeared\n` +
    [...byKind].map(([k, n]) => `  ${n} × ${k}`).join('\n');
  t.diagnostic(report);
  console.log(report);

  // One shared category list, two featured pages (120 featured), one latest page.
  assert.equal(byKind.get('/wp-json/custom-api/categories'), 1);
  // Keys carry no query string, so both pages of the list fall under this one.
  assert.equal(byKind.get('/wp-json/custom-api/featured-listings'), 2);
  assert.equal(byKind.get('/wp-json/norv-slider/v1/slides/home'), 1);

  await byTestId(page, 'norv-slider').waitFor();
  await byTestId(page, 'filter-card').waitFor();
  assert.equal(await page.locator('[data-testid^="quick-tile-"]').count(), 15);
  await byTestId(page, 'latest-rail').locator('[data-testid^="featured-card-"]').first().waitFor();
  assert.ok(
    (await byTestId(page, 'featured-rail').locator('[data-testid="featured-badge"]').count()) > 0,
  );
  await page.screenshot({ path: shotPath('home_top') });

  // The category rails fill as they come near the screen.
  for (const slug of [
    'vehicles',
    'real-estate',
    'electronics',
    'phones',
    'computer-and-laptop',
    'rent-and-lease',
    'cars-for-rent',
  ]) {
    const rail = byTestId(page, `category-rail-${slug}`);
    // Waits for this rail's first card before scrolling on, so a rail that stays empty fails at
    // its own turn.
    await rail.scrollIntoViewIfNeeded();
    await rail.locator('[data-testid^="featured-card-"]').first().waitFor({ timeout: 15000 });
  }
  await byTestId(page, 'promo-featured').scrollIntoViewIfNeeded();
  await page.getByText('ميّز إعلانك وبيع أسرع').waitFor();
  await byTestId(page, 'promo-free').scrollIntoViewIfNeeded();
  await page.getByText('انشر إعلانك مجانًا').waitFor();
  await page.screenshot({ path: shotPath('home_bottom') });
  // Compared last, so that errors raised during any step above count as well.
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('the forward arrow brings a card beyond the first window into view, right to left', async () => {
  const { page, problems } = await s.open();
  await page.goto(s.site.url);
  await firstFeaturedCard(page).waitFor({ timeout: 30000 });
  const rail = byTestId(page, 'featured-rail');
  await rail.scrollIntoViewIfNeeded();
  const list = byTestId(page, 'featured-rail-list');
  const entry = (i: number) => byTestId(page, `featured-rail-entry-${i}`);

  assert.equal(await list.evaluate((el) => el.scrollLeft), 0);
  assert.ok(
    (await visibleWidthIn(list, entry(0))) > 200,
    'the first card shows at the start (right) edge',
  );
  // Taken before any scrolling, so that finding the same entry later shows the arrow had it built.
  assert.equal(await entry(4).count(), 0, 'a card beyond the first window is not built yet');

  for (let i = 0; i < 3; i++) {
    await byTestId(page, 'featured-rail-forward').click();
    // Gives the scroll time to finish, so that the next click starts from a settled position and
    // the steps add up.
    await page.waitForTimeout(450);
  }
  const left = await list.evaluate((el) => el.scrollLeft);
  // Chromium counts right-to-left scroll positions from 0 downwards.
  assert.ok(Math.abs(left - -792) <= 2, `scrolled three steps of 264 (scrollLeft ${left})`);
  await entry(4).waitFor();
  assert.ok((await visibleWidthIn(list, entry(4))) >= 219, 'the fifth card is wholly in view');
  assert.equal(await visibleWidthIn(list, entry(0)), 0, 'the first card has left the view');

  // Back three steps returns to the start edge and no further.
  for (let i = 0; i < 4; i++) {
    await byTestId(page, 'featured-rail-back').click();
    await page.waitForTimeout(450);
  }
  assert.equal(Math.round(await list.evaluate((el) => el.scrollLeft)), 0);
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('a slide advances on the slider clock', async () => {
  const { page, problems } = await s.open();
  // Installed before the page loads, so that the slider's timers are created on the controlled
  // clock.
  await page.clock.install();
  await page.goto(s.site.url);
  await byTestId(page, 'norv-slider-dot-2').waitFor({ timeout: 30000 });
  // Jumps the page's time ahead and stops it. From here its timers fire only through runFor, and
  // the real time the checks take does not move the slider.
  await page.clock.pauseAt(Date.now() + 60_000);
  const active = async () => {
    for (let i = 0; i < 3; i++) {
      if ((await byTestId(page, `norv-slider-dot-${i}`).getAttribute('aria-selected')) === 'true')
        return i;
    }
    // No dot is selected; the assertion on `before` rejects this.
    return -1;
  };
  const before = await active();
  assert.ok(before >= 0);
  await page.clock.runFor(4000);
  await page.clock.runFor(400);
  // The modulo covers the wrap: from dot 2 the next is (2 + 1) % 3 = 0. The extra 400 ms above
  // give the change time to settle.
  assert.equal(await active(), (before + 1) % 3);
  await page.clock.runFor(4000);
  assert.equal(await active(), (before + 2) % 3);
  await page.screenshot({ path: shotPath('home_slider') });
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('a card opens the listing screen', async () => {
  const { page, problems } = await s.open();
  await page.goto(s.site.url);
  const card = firstFeaturedCard(page);
  await card.waitFor({ timeout: 30000 });
  // featured-card-57 gives 57, which must be a listing the site knows before the card is clicked.
  const id = Number(((await card.getAttribute('data-testid')) ?? '').replace('featured-card-', ''));
  assert.ok(s.site.state.data.listingById.has(id), `the card names listing ${id}`);
  await card.click();
  await byTestId(page, 'detail-title').waitFor({ timeout: 20000 });
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
