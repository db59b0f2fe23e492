// The visitor's whole road, in one page: from the splash through the home
// feed, a listing, a category, the filter, the search, a seller and the help
// sheet, to the named routes. It checks what the visitor sees and what the site
// received.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SEARCH_WORD } from '../../demo-site/src/data/listings';
import type { DemoSite } from '../../demo-site/src/server';
import {
  apiEntries,
  byTestId,
  byTestIdPrefix,
  launched,
  recordLaunches,
  SPLASH_MS,
} from './support/app_page';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

const VIEW_REPORT = '/wp-json/norvelta/v1/listing-view';
/**
 * In the order of the `shell-tab-` ids, so the index is the id's number; the first label belongs
 * to the rightmost tab.
 */
const TABS = ['الرئيسية', 'أضف إعلان', 'إعلاناتي', 'دردشاتي', 'حسابي'];
const CATEGORY_RAILS = [
  'vehicles',
  'real-estate',
  'electronics',
  'phones',
  'computer-and-laptop',
  'rent-and-lease',
  'cars-for-rent',
];
const WAIT = { timeout: 15000 };

/**
 * Every rail uses the same card ids, and one listing may sit in several rails, so the scope is
 * what tells them apart.
 */
const cardsIn = (scope: Locator) => byTestIdPrefix(scope, 'featured-card-');
/**
 * The picture placeholder shares the cards' prefix and has to be left out: it carries no listing
 * id, and `idOf` would make NaN of it.
 */
const listCardsIn = (scope: Page | Locator) =>
  scope.locator('[data-testid^="list-card-"]:not([data-testid="list-card-no-image"])');
/** The listing id in a card's test id ("list-card-12", or Paper's "list-card-12-outer-layer"). */
const idOf = async (card: Locator, prefix: string) =>
  Number(new RegExp(`^${prefix}(\\d+)`).exec((await card.getAttribute('data-testid')) ?? '')?.[1]);

/** Left edges, in the order given. */
async function lefts(locators: Locator[]): Promise<number[]> {
  // An element without a box becomes NaN, which fails each comparison in `isRightToLeft` instead
  // of passing as position zero.
  const boxes = await Promise.all(locators.map((l) => l.boundingBox()));
  return boxes.map((b) => b?.x ?? NaN);
}

/**
 * Each edge must lie strictly left of the one before: [330, 247, 165] passes, while [10, 90] and
 * two equal edges fail. A list of one passes without any comparison, so give it at least two.
 */
const isRightToLeft = (xs: number[]) => xs.every((x, i) => i === 0 || x < xs[i - 1]!);

/** The back control of the screen on top (stacks below keep theirs, hidden). */
async function back(page: Page): Promise<void> {
  // Screens below may still hold their own back button, so hidden ones are dropped and the last
  // visible one is taken.
  await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).last().click();
}

/** Scrolls a list with the wheel until the target shows; the next pages load on the way. */
async function scrollUntil(page: Page, list: Locator, target: Locator, rounds = 40): Promise<void> {
  // Looks before each scroll, so a target already in view moves nothing. The hover matters because
  // the wheel acts on whatever lies under the pointer. With 40 rounds of 250 ms, the pauses add up
  // to ten seconds at most.
  for (let i = 0; i < rounds && !(await target.isVisible()); i++) {
    await list.hover();
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(250);
  }
  // Running out of rounds is not an error in the loop; this wait is what fails the test then.
  await target.waitFor({ timeout: 5000 });
}

/** The site's GETs for one listing page of a category screen (the rails ask 30 a page). */
function categoryPages(site: DemoSite, categoryId: number, search = ''): number[] {
  // Returns page numbers in the order they were logged and keeps repeats, so a page asked twice
  // shows up as [1, 1, 2]. Logged paths are relative, hence the site's address as base. A request
  // without a `search` parameter counts as an empty search, so searched pages do not mix with the
  // plain ones.
  return site.log.entries
    .map((e) => new URL(e.path, site.url))
    .filter(
      (u) =>
        u.pathname === '/wp-json/custom-api-app/listings' &&
        u.searchParams.get('per_page') === '20' &&
        u.searchParams.get('rtcl_category') === String(categoryId) &&
        (u.searchParams.get('search') ?? '') === search,
    )
    .map((u) => Number(u.searchParams.get('page')));
}

/**
 * Requests that a Part shares between its callers (one in flight per key) that
 * the site nevertheless had in flight twice at once.
 */
function sharedRequestsOverlapping(site: DemoSite): string[] {
  // These patterns are tested against the full path, stamp included, before `key` strips it.
  const shared = [
    /^\/wp-json\/custom-api\/categories\?parent=any$/,
    /^\/wp-json\/wp\/v2\/rtcl_listing\/\d+\?_embed=1$/,
    /^\/wp-json\/norvelta-feature\/v1\/status\?/,
    /^\/wp-json\/norvelta\/v1\/verify\/status\?/,
  ];
  // The cache-busting stamp does not make another request.
  const key = (path: string) => path.replace(/[?&]_ts=\d+/, '');
  // For each address, the start and end of each of its requests, in milliseconds.
  const spans = new Map<string, [number, number][]>();
  for (const e of site.log.entries) {
    if (e.method !== 'GET' || !shared.some((r) => r.test(e.path))) continue;
    const start = Date.parse(e.time);
    const list = spans.get(key(e.path)) ?? [];
    // A request with no duration yet counts as open for a minute, so a repeat within that minute
    // is reported as overlapping.
    list.push([start, start + (e.ms ?? 60000)]);
    spans.set(key(e.path), list);
  }
  const out: string[] = [];
  for (const [k, list] of spans) {
    // Once sorted by start, comparing neighbours is enough: if a later request starts before this
    // one ends, the next one does too. Spans 0–100 and 80–150 overlap; 0–100 and 100–120 do not,
    // since the comparison is strict.
    list.sort((a, b) => a[0] - b[0]);
    if (list.some((span, i) => i > 0 && span[0] < list[i - 1]![1])) out.push(k);
  }
  return out;
}

/** Opens a listing and checks that this opening reported exactly one view. */
async function openListing(page: Page, site: DemoSite, card: Locator, id: number): Promise<void> {
  // The log keeps growing over the walk, so earlier reports are counted here and sliced off below.
  const before = site.log.find('POST', VIEW_REPORT).length;
  await card.click();
  await byTestId(page, 'detail-title').waitFor(WAIT);
  const end = Date.now() + 10000;
  // Giving up after ten seconds throws nothing; the count of reports below then fails with zero.
  while (site.log.find('POST', VIEW_REPORT).length === before && Date.now() < end) {
    await page.waitForTimeout(50);
  }
  // The loop stops at the first report. This pause leaves time for a second one, which would break
  // the rule of one view per opening.
  await page.waitForTimeout(400);
  const reports = site.log.find('POST', VIEW_REPORT).slice(before);
  assert.equal(reports.length, 1, `one view report for opening listing ${id}`);
  assert.deepEqual(reports[0]!.body, { id, source: 'app' });
  assert.equal(reports[0]!.status, 200);
}

// All steps share one page and one log, and each starts on the screen where the last one ended, so
// their order cannot be changed freely. A failed subtest does not stop the ones after it, which
// means one broken step can make later steps fail as well.
test("the visitor's road, from the splash to the named routes", async (t) => {
  const { page, problems } = await s.open();
  // Has to precede the first load, as the replacement for `window.open` is installed by an init
  // script.
  await recordLaunches(page);
  const site = s.site;
  // The one clearing of the log in this walk: the counts in later steps run from here, not from
  // the start of their own step.
  site.log.clear();
  let stepNo = 0;
  /** A step of the road; a failing step leaves a screenshot of where it stopped. */
  const step = (name: string, fn: () => Promise<void>) =>
    t.test(name, async () => {
      const n = ++stepNo;
      try {
        await fn();
      } catch (e) {
        // A failing screenshot is swallowed so that it cannot hide the step's own error, which is
        // thrown on below.
        await page.screenshot({ path: shotPath(`walk_failed_step_${n}`) }).catch(() => undefined);
        throw e;
      }
    });

  await step('the splash, then the home tab, right to left', async () => {
    // Does by hand what `openApp` does, because this step has to look at the splash before its
    // time is skipped. The clock must be installed before the page loads, or the splash's timer
    // would run on real time.
    await page.clock.install();
    await page.goto(site.url);
    await byTestId(page, 'animated-splash').waitFor({ timeout: 20000 });
    await page.getByText('بيع و اشتري الآن بالمجان').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.screenshot({ path: shotPath('walk_splash') });
    // Jumps 2700 ms, the splash's 2600 and a small margin.
    await page.clock.fastForward(SPLASH_MS + 100);
    await byTestId(page, 'home-feed').waitFor(WAIT);
    // Zero matches means that the splash has left the document, not just turned invisible.
    assert.equal(await byTestId(page, 'animated-splash').count(), 0);

    const tabs = TABS.map((_, i) => byTestId(page, `shell-tab-${i}`));
    assert.ok(isRightToLeft(await lefts(tabs)), 'the first tab sits at the right edge');
    for (const label of TABS) assert.ok(await page.getByRole('tab', { name: label }).isVisible());
  });

  // Filled by the next step and read by the one after it, which looks for this card by id.
  let featuredId = 0;
  await step('home: slider, filter card, quick grid, every rail and both promotions', async () => {
    const featured = byTestId(page, 'featured-rail');
    await cardsIn(featured).first().waitFor(WAIT);
    await byTestId(page, 'norv-slider-dot-0').waitFor(WAIT);
    await byTestId(page, 'filter-card').waitFor();
    assert.ok((await byTestIdPrefix(page, 'quick-tile-').count()) > 0);
    await page.getByText('إعلانات مميزة ⭐').waitFor();
    assert.ok((await byTestIdPrefix(featured, 'featured-badge').count()) > 0, 'gold badges');
    // The rail's first card is at its right edge, the next to its left.
    const entries = [0, 1].map((i) => byTestId(page, `featured-rail-entry-${i}`));
    assert.ok(isRightToLeft(await lefts(entries)), 'featured cards run right to left');
    await page.screenshot({ path: shotPath('walk_home_top') });

    const latest = byTestId(page, 'latest-rail');
    await latest.scrollIntoViewIfNeeded();
    await page.getByText('أحدث الإعلانات').waitFor();
    await cardsIn(latest).first().waitFor(WAIT);
    // Each rail must show at least one card, so a rail with an empty answer fails here.
    for (const slug of CATEGORY_RAILS) {
      const rail = byTestId(page, `category-rail-${slug}`);
      await rail.scrollIntoViewIfNeeded();
      await cardsIn(rail).first().waitFor(WAIT);
    }
    await byTestId(page, 'promo-featured').scrollIntoViewIfNeeded();
    await page.getByText('ميّز إعلانك وبيع أسرع').waitFor();
    await byTestId(page, 'promo-free').scrollIntoViewIfNeeded();
    await page.getByText('انشر إعلانك مجانًا').waitFor();
    await page.screenshot({ path: shotPath('walk_home_bottom') });

    // Eight callers, one category list; two featured pages for 120 featured listings.
    assert.equal(site.log.find('GET', '/wp-json/custom-api/categories?parent=any').length, 1);
    assert.equal(site.log.find('GET', '/wp-json/custom-api/featured-listings').length, 2);
    // These counts come after the whole feed has been scrolled, so requests made by the lower
    // rails are included.
    assert.equal(site.log.find('GET', '/wp-json/norv-slider/v1/slides/home').length, 1);

    const first = cardsIn(featured).first();
    await first.scrollIntoViewIfNeeded();
    featuredId = await idOf(first, 'featured-card-');
    // Also catches an id that could not be read: `idOf` gives NaN then, which is not a key of the
    // site's listings.
    assert.ok(site.state.data.listingById.has(featuredId));
  });

  await step('a featured card opens its listing: gallery, viewer, actions signed out', async () => {
    const card = byTestId(page, `featured-card-${featuredId}`);
    await openListing(page, site, card, featuredId);
    // Taken from the site's own data, so the number of pictures expected below follows the listing
    // and is not fixed here.
    const listing = site.state.data.listingById.get(featuredId)!;
    const title = (await byTestId(page, 'detail-title').innerText()).trim();
    assert.ok(title.length > 0 && !/&#\d+;|&amp;/.test(title), `a readable title: ${title}`);

    await byTestId(page, 'gallery-main').waitFor();
    // The strip is checked for listings with two or more pictures. The prefix ends in a hyphen,
    // which keeps the strip's own id, "gallery-thumbnails", out of the count.
    if (listing.mediaIds.length > 1) {
      await byTestId(page, 'gallery-thumbnails').waitFor(WAIT);
      assert.equal(await byTestIdPrefix(page, 'gallery-thumb-').count(), listing.mediaIds.length);
    }
    await page.screenshot({ path: shotPath('walk_detail') });

    await byTestId(page, 'gallery-main').click();
    await byTestId(page, 'image-viewer').waitFor();
    await page.screenshot({ path: shotPath('walk_viewer') });
    await byTestId(page, 'viewer-close').click();
    // Waits for the viewer to leave the document, so that it cannot cover the buttons clicked
    // next.
    await byTestId(page, 'image-viewer').waitFor({ state: 'detached' });

    // Signed out: chat asks for a sign-in and sends nothing.
    await byTestId(page, 'detail-chat').click();
    await page.getByText('يلزم تسجيل الدخول قبل بدء الدردشة').waitFor();
    assert.equal(site.log.find('POST', '/wp-json/chat/v1/conversations').length, 0);

    // WhatsApp and the shares go out as addresses, recorded here and never opened.
    await byTestId(page, 'detail-whatsapp').click();
    await byTestId(page, 'share-telegram').click();
    // An address may be recorded some time after its click, so both are awaited before the list is
    // read. The list keeps call order, with WhatsApp clicked first.
    await page.waitForFunction(
      () => (window as unknown as { __launched: string[] }).__launched.length >= 2,
    );
    const [whatsapp, telegram] = await launched(page);
    // The number has to be at least eight bare digits, with no plus sign in front.
    assert.match(whatsapp!, /^https:\/\/api\.whatsapp\.com\/send\?phone=\d{8,}&text=/);
    assert.ok(telegram!.startsWith('https://t.me/share/url?url='), telegram);
    assert.ok(
      (await launched(page)).every((u) => u.startsWith('https://')),
      'no app scheme is launched in a browser',
    );

    // The stored value is a JSON array whose items are JSON strings themselves, hence the two
    // parses. With nothing stored the fallbacks lead to an empty object, and the test fails on the
    // id instead of on a parse error.
    const recent = await page.evaluate(() => localStorage.getItem('recent_viewed_v1'));
    const newest = JSON.parse((JSON.parse(recent ?? '[]') as string[])[0] ?? '{}') as {
      id?: number;
    };
    assert.equal(newest.id, featuredId, 'recently viewed starts with this listing');

    await back(page);
    await byTestId(page, 'home-feed').waitFor(WAIT);
  });

  await step('a category from its view-all card: paged to its end, searched', async () => {
    const rail = byTestId(page, 'category-rail-vehicles');
    await rail.scrollIntoViewIfNeeded();
    const viewAll = byTestId(page, 'category-rail-vehicles-view-all');
    const forward = byTestId(page, 'category-rail-vehicles-forward');
    // The view-all card is reached by stepping the rail forward, at most 30 times with a 200 ms
    // pause for each move.
    for (let i = 0; i < 30 && !(await viewAll.isVisible()); i++) {
      await forward.click();
      await page.waitForTimeout(200);
    }
    await viewAll.click();
    const screen = byTestId(page, 'category-screen');
    const list = byTestId(screen, 'results-list');
    await list.waitFor(WAIT);
    await page.getByText('الإعلانات المميزة لهذا التصنيف').waitFor(WAIT);

    // 52 listings: three pages of 20, each asked once.
    await scrollUntil(page, list, page.getByText('لا مزيد من النتائج'));
    // The 52 listings come as 20, 20 and 12. An exact list rules out a repeated page, a wrong
    // order and a needless request for page 4.
    assert.deepEqual(categoryPages(site, 11), [1, 2, 3]);
    await page.screenshot({ path: shotPath('walk_category_end') });

    const field = byTestId(page, 'category-search-field');
    await field.fill(SEARCH_WORD);
    await byTestId(page, 'category-search-submit').click();
    await listCardsIn(screen).first().waitFor(WAIT);
    const titles = await listCardsIn(screen).allInnerTexts();
    assert.ok(
      titles.every((text) => text.includes(SEARCH_WORD)),
      'only hits are shown',
    );

    // A word that no listing contains, to bring up the empty state.
    await field.fill('كلمةغيرموجودة');
    await byTestId(page, 'category-search-submit').click();
    await page.getByText('التصنيف فارغ حالياً').waitFor(WAIT);
    // One step back is enough after two searches: searching changes the category screen in place
    // and stacks no new one.
    await back(page);
    await byTestId(page, 'home-feed').waitFor(WAIT);
  });

  await step('the all-categories list', async () => {
    const all = byTestId(page, 'home-all-categories');
    await all.scrollIntoViewIfNeeded();
    await all.click();
    await byTestId(page, 'all-categories').waitFor(WAIT);
    const furniture = byTestId(page, 'category-row-furniture');
    await furniture.scrollIntoViewIfNeeded();
    // Anchored at the start of the row, with a plain ampersand, so a name showing its raw entity
    // fails.
    assert.match(await furniture.innerText(), /^أثاث & ديكور/);
    await page.screenshot({ path: shotPath('walk_all_categories') });
    await back(page);
    await byTestId(page, 'home-feed').waitFor(WAIT);
  });

  await step('the filter card to its results', async () => {
    // Back up from the foot of the page to the filter card, as a visitor scrolls.
    await byTestId(page, 'filter-card').scrollIntoViewIfNeeded();
    await byTestId(page, 'filter-category').click();
    const option = byTestId(page, 'filter-category-option-11');
    await option.waitFor();
    const box = await option.boundingBox();
    // The option must lie wholly within the 860-pixel height that `openPhonePage` gives the page.
    // This is measured before the click, because clicking would scroll the option into view by
    // itself and hide a badly placed menu.
    assert.ok(box && box.y >= 0 && box.y + box.height <= 860, `the option is on screen: ${box?.y}`);
    await option.click();
    await byTestId(page, 'filter-apply').click();
    const results = byTestId(page, 'filtered-results');
    await listCardsIn(results).first().waitFor(WAIT);
    await page.getByText('نتائج التصفية').waitFor();
    // The latest listings request is the one the filter made. Anchoring both ends fixes the
    // parameters and their order and lets no extra one in; if there was no request, the empty
    // string fails the match.
    assert.match(
      site.log.find('GET', '/wp-json/custom-api/listings').at(-1)?.path ?? '',
      /^\/wp-json\/custom-api\/listings\?per_page=20&page=1&_embed=1&rtcl_category=11$/,
    );
    await page.screenshot({ path: shotPath('walk_filtered') });
    await back(page);
    await byTestId(page, 'home-feed').waitFor(WAIT);
  });

  await step(
    "keyword search from the app bar to a listing, then its seller's listings",
    async () => {
      // Scrolled, the app bar shows its own search field.
      await byTestId(page, 'home-feed').hover();
      await page.mouse.wheel(0, 600);
      await byTestId(page, 'app-bar-search').click();
      const field = byTestId(page, 'search-field');
      await field.fill(SEARCH_WORD);
      await field.press('Enter');
      const results = byTestId(page, 'search-results');
      const card = listCardsIn(results).first();
      await card.waitFor(WAIT);
      await page.screenshot({ path: shotPath('walk_search') });
      // Read before the click, because `openListing` compares it with the id in the view report.
      const id = await idOf(card, 'list-card-');
      // The click lands on the title's text inside the card, which has to open the listing just as
      // the card does.
      await openListing(page, site, card.getByText(SEARCH_WORD).first(), id);

      // Kept for the next screen, whose heading must name the same seller.
      const seller = (await byTestId(page, 'seller-name').innerText()).trim();
      await byTestId(page, 'seller-name').click();
      const author = byTestId(page, 'author-listings');
      await listCardsIn(author).first().waitFor(WAIT);
      await page.getByText(`إعلانات ${seller}`).first().waitFor();
      assert.equal(site.log.find('GET', '/wp-json/wp/v2/rtcl_listing?author=').length, 1);
      await page.screenshot({ path: shotPath('walk_author') });
      // Three screens are stacked by now: the seller's listings, the listing and the search
      // results.
      for (let i = 0; i < 3; i++) await back(page);
      await byTestId(page, 'home-feed').waitFor(WAIT);
    },
  );

  await step('the help sheet', async () => {
    await byTestId(page, 'app-bar-help').click();
    await page.getByText('الدعم والمساعدة').waitFor(WAIT);
    await page.getByText('+963944000111').waitFor();
    await page.screenshot({ path: shotPath('walk_help') });
    // A click near the top of the page, away from the sheet, has to close it.
    await page.mouse.click(200, 120);
    await page.getByText('الدعم والمساعدة').waitFor({ state: 'hidden' });
  });

  await step('what the site received on the way', async () => {
    // Covers the whole walk so far, since the log has not been cleared since the beginning.
    assert.deepEqual(sharedRequestsOverlapping(site), [], 'no shared request twice at once');
    // Signed out, nothing carried a credential.
    const withCredential = apiEntries(site).filter(
      (e) => e.headers.authorization !== undefined || e.headers['x-nv-bearer'] !== undefined,
    );
    // Comparing paths instead of a count makes a failure name the requests that carried a
    // credential.
    assert.deepEqual(
      withCredential.map((e) => e.path),
      [],
    );
  });

  await step('the named routes "/favorites" and "/wallet", signed out', async () => {
    // Each round loads the app anew at an address, so neither route relies on screens left open by
    // the walk or by the round before.
    for (const [path, id, text] of [
      ['/favorites', 'sign-in-required', 'سجّل الدخول لعرض المفضلة'],
      // The site refuses the balance without a bearer: a 401.
      ['/wallet', 'wallet-screen', 'الرجاء تسجيل الدخول'],
    ] as const) {
      // Opened by address, the route shows at once, above the shell.
      await page.goto(site.url + path);
      await byTestId(page, id).waitFor(WAIT);
      await byTestId(page, id).getByText(text).waitFor();
      assert.equal(new URL(page.url()).pathname, path);
      await page.screenshot({ path: shotPath(`walk_route_${path.slice(1)}`) });
      // The route was opened directly, with no screen visited before it in this load, yet going
      // back must still lead to the shell.
      await back(page);
      await byTestId(page, 'main-page').waitFor(WAIT);
    }
  });

  // Checked once for the whole walk. The wallet's 401 does not count, as `openPhonePage` leaves
  // out the browser's own lines about failed resources.
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
