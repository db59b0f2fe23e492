/*
 * Drives the listing result screens in a real browser: a category, the filter card, keyword search
 * and a seller's listings, plus the help sheet. Each test opens its own page from one shared
 * session, loads the home feed and reaches its screen by clicking as a user would. What the screen
 * shows is checked together with the demo site's request log, which tells which pages were asked
 * and in what order. That log is shared too, so the tests that count listing requests clear it
 * before loading the home feed. Every test ends by requiring that no page or app error was
 * collected.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SEARCH_WORD, SEARCH_WORD_HITS } from '../../demo-site/src/data/listings';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

/** The listing requests of the category screen (not the rails', which ask 30 a page). */
function categoryPages(categoryId: number, search = ''): number[] {
  return s.site.log.entries
    .map((e) => new URL(e.path, s.site.url))
    .filter(
      (u) =>
        u.pathname === '/wp-json/custom-api-app/listings' &&
        u.searchParams.get('per_page') === '20' &&
        u.searchParams.get('rtcl_category') === String(categoryId) &&
        (u.searchParams.get('search') ?? '') === search,
    )
    .map((u) => Number(u.searchParams.get('page')));
}

async function openHome(page: Page): Promise<void> {
  await page.goto(s.site.url);
  await page.getByTestId('home-feed').waitFor({ timeout: 30000 });
}

/** Scrolls the list with the wheel until the locator shows (the next pages load on the way). */
async function scrollUntil(page: Page, list: Locator, target: Locator, rounds = 40): Promise<void> {
  // Visibility is checked before each scroll, so a target already on screen costs nothing. Forty
  // rounds with a 300 ms pause take at least 12 seconds; after that the final wait either finds
  // the target or fails the test with a timeout.
  for (let i = 0; i < rounds; i++) {
    if (await target.isVisible()) return;
    await list.hover();
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(300);
  }
  await target.waitFor({ timeout: 5000 });
}

async function scrollToTop(page: Page, list: Locator): Promise<void> {
  // The element that scrolls may be the list itself or one nested in it, so each one whose content
  // is taller than its box is reset. The pause after it gives the page time to draw the top rows.
  await list.evaluate((el) => {
    for (const node of [el, ...el.querySelectorAll('*')]) {
      if (node.scrollHeight > node.clientHeight) node.scrollTop = 0;
    }
  });
  await page.waitForTimeout(200);
}

test('a category from its rail pages to its end and searches inside itself', async () => {
  const { page, problems } = await s.open();
  s.site.log.clear();
  await openHome(page);

  const forward = page.getByTestId('category-rail-vehicles-forward');
  await forward.scrollIntoViewIfNeeded();
  const viewAll = page.getByTestId('category-rail-vehicles-view-all');
  // Steps the rail forward until its closing button is visible, 30 clicks at the most. If it never
  // shows, the click on it below waits and then fails.
  for (let i = 0; i < 30 && !(await viewAll.isVisible()); i++) {
    await forward.click();
    await page.waitForTimeout(250);
  }
  await viewAll.click();
  const list = page.getByTestId('results-list');
  await list.waitFor({ timeout: 15000 });
  assert.ok(await page.getByText('الإعلانات المميزة لهذا التصنيف').isVisible());

  // 52 listings: three pages of 20, each asked once, and no fourth.
  await scrollUntil(page, list, page.getByText('لا مزيد من النتائج'));
  // The sizes work out as 20 + 20 + 12. The exact list rules out a repeated page, a wrong order
  // and a request past the end.
  assert.deepEqual(categoryPages(11), [1, 2, 3]);
  await page.screenshot({ path: shotPath('results_category_end') });

  await scrollToTop(page, list);
  const field = page.getByTestId('category-search-field');
  await field.fill(SEARCH_WORD);
  await page.getByTestId('category-search-submit').click();
  await page.locator('[data-testid^="list-card-"]').first().waitFor({ timeout: 10000 });
  // A card's own test id, not the grey box of a card without a picture.
  const titles = await page
    .locator('[data-testid^="list-card-"]:not([data-testid="list-card-no-image"])')
    .allInnerTexts();
  // The length check is needed because `every` is true for an empty array, so a list without cards
  // would pass.
  assert.ok(
    titles.length > 0 && titles.every((t) => t.includes(SEARCH_WORD)),
    'only hits are shown',
  );
  // Only requests carrying the search word are counted here; the three plain pages from before
  // stay in the log but do not match.
  assert.deepEqual(categoryPages(11, SEARCH_WORD), [1]);

  await field.fill('كلمةغيرموجودة');
  await page.getByTestId('category-search-submit').click();
  await page.getByText('التصنيف فارغ حالياً').waitFor({ timeout: 10000 });
  await page.screenshot({ path: shotPath('results_category_empty_search') });

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('the all-categories list opens a category', async () => {
  const { page, problems } = await s.open();
  s.site.log.clear();
  await openHome(page);
  const all = page.getByTestId('home-all-categories');
  await all.scrollIntoViewIfNeeded();
  await all.click();
  await page.getByTestId('all-categories').waitFor({ timeout: 10000 });
  // The site's "&amp;" shows as the character.
  const furniture = page.getByTestId('category-row-furniture');
  await furniture.scrollIntoViewIfNeeded();
  // Anchored at the start only, so the row may hold more text after the name.
  assert.match(await furniture.innerText(), /^أثاث & ديكور/);
  await page.screenshot({ path: shotPath('results_all_categories') });
  await page.getByTestId('category-row-phones').click();
  await page
    .getByTestId('category-screen')
    .locator('[data-testid^="list-card-"]')
    .first()
    .waitFor({ timeout: 15000 });
  // Nothing was scrolled on this screen, so one page is expected.
  assert.deepEqual(categoryPages(30), [1]);
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test("the filter card's results", async () => {
  const { page, problems } = await s.open();
  s.site.log.clear();
  await openHome(page);
  await page.getByTestId('filter-category').click();
  await page.getByTestId('filter-category-option-11').click();
  await page.getByTestId('filter-max-price').fill('50000000');
  await page.getByTestId('filter-apply').click();
  await page.getByTestId('filtered-results').waitFor({ timeout: 10000 });
  await page.locator('[data-testid^="list-card-"]').first().waitFor({ timeout: 10000 });
  assert.ok(await page.getByText('نتائج التصفية').isVisible());
  const asked = s.site.log.find('GET', '/wp-json/custom-api/listings').map((e) => e.path);
  // Compares the whole address, which fixes the parameters' order as well as their values: option
  // 11 becomes `rtcl_category=11` and the typed price `price_max=50000000`.
  assert.equal(
    asked[0],
    '/wp-json/custom-api/listings?per_page=20&page=1&_embed=1&rtcl_category=11&price_max=50000000',
  );
  await page.screenshot({ path: shotPath('results_filtered') });
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test("keyword search from the app bar to a listing, and on to its seller's listings", async () => {
  const { page, problems } = await s.open();
  s.site.log.clear();
  await openHome(page);
  await page.getByTestId('home-feed').hover();
  // The search button is looked for after the feed has been scrolled, not on the untouched home
  // screen.
  await page.mouse.wheel(0, 600);
  const search = page.getByTestId('app-bar-search');
  await search.waitFor({ timeout: 5000 });
  await search.click();

  const field = page.getByTestId('search-field');
  await field.fill(SEARCH_WORD);
  // Waiting for the suggestions before pressing Enter makes sure their request is in the log; the
  // expected order of pages below depends on it.
  await page.getByTestId('search-suggestions').waitFor({ timeout: 10000 });
  await field.press('Enter');
  const results = page.getByTestId('search-results');
  await results.locator('[data-testid^="list-card-"]').first().waitFor({ timeout: 10000 });
  await page.screenshot({ path: shotPath('results_search') });

  // 33 hits: the second page comes on the scroll, and nothing after it.
  const list = results.getByTestId('results-list');
  for (let i = 0; i < 30; i++) {
    const asked = s.site.log.find('GET', '/wp-json/wp/v2/rtcl_listing?search=');
    // Stops as soon as page 2 is in the log. The test relies on `page` being the last parameter,
    // and matching the end keeps `&page=20` from counting as page 2.
    if (asked.some((e) => e.path.endsWith('&page=2'))) break;
    await list.hover();
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(300);
  }
  const pages = s.site.log
    .find('GET', '/wp-json/wp/v2/rtcl_listing?search=')
    .map((e) => new URL(e.path, s.site.url).searchParams.get('page'));
  assert.deepEqual(pages, ['1', '1', '2'], 'suggestions once, then the results pages');
  // Guards the scenario itself: if the seed shrank to 20 hits or fewer, a second page could no
  // longer be expected.
  assert.ok(SEARCH_WORD_HITS > 20);

  await scrollToTop(page, list);
  // Clicks the matched word inside the first card instead of the card's centre, where another
  // element might take the click.
  await results
    .locator('[data-testid^="list-card-"]')
    .first()
    .locator('text=' + SEARCH_WORD)
    .first()
    .click();
  await page.getByTestId('detail-title').waitFor({ timeout: 15000 });
  await page.getByTestId('seller-name').click();
  const author = page.getByTestId('author-listings');
  await author.locator('[data-testid^="list-card-"]').first().waitFor({ timeout: 10000 });
  const sellerAsked = s.site.log.find('GET', '/wp-json/wp/v2/rtcl_listing?author=');
  assert.equal(sellerAsked.length, 1);
  await page.screenshot({ path: shotPath('results_author') });
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('the help sheet shows the support number from the site and opens WhatsApp', async () => {
  const { page, problems } = await s.open();
  // Addresses the app launches are recorded, not opened. In a browser WhatsApp's
  // own link becomes its web page.
  await page.addInitScript(() => {
    const w = window as unknown as { __launched: string[] };
    w.__launched = [];
    // Returning null is what a browser does when it opens no window, so the app gets a legitimate
    // answer while the address is kept as text.
    window.open = ((url?: string | URL) => {
      w.__launched.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await openHome(page);
  await page.getByTestId('app-bar-help').click();
  await page.getByText('الدعم والمساعدة').waitFor({ timeout: 10000 });
  assert.ok(await page.getByText('+963944000111').isVisible());
  assert.equal(s.site.log.find('GET', '/wp-json/norvelta/v1/support').length >= 1, true);
  await page.waitForTimeout(500);
  await page.screenshot({ path: shotPath('results_help_sheet') });
  await page.getByTestId('support-whatsapp').click();
  await page.getByText('الدعم والمساعدة').waitFor({ state: 'hidden', timeout: 5000 });
  // The array lives in the page's window, so it is read there and comes back as a copy. The sheet
  // has to be hidden first.
  const launched = await page.evaluate(
    () => (window as unknown as { __launched: string[] }).__launched,
  );
  // Exactly one launch is expected. The number loses the plus sign it has on the sheet, and spaces
  // in the message are encoded as `%20`.
  assert.deepEqual(launched, [
    'https://api.whatsapp.com/send?phone=963944000111&text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7%D8%8C%20%D8%A3%D8%AD%D8%AA%D8%A7%D8%AC%20%D9%85%D8%B3%D8%A7%D8%B9%D8%AF%D8%A9.',
  ]);
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
