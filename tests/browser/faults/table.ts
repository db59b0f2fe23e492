// Every site endpoint of the visitor's road, what the screen shows when it
// fails, and how the screen gets back once the site answers again. Each row
// drives the app from the home page to the place where the endpoint is used.
// docs/failure_table.md is this table in prose.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { DemoSite } from '../../../demo-site/src/server';
import { advanceUntil, byTestId, byTestIdPrefix } from '../support/app_page';
import type { FaultKind } from './fault_kinds';

/** How a screen shows a failure. */
export type Shows =
  | 'retry button'
  | 'red text'
  | 'red text and retry button'
  | 'silent fallback'
  | 'error until reopened';

/**
 * Built anew by runCase for each case and handed to the row's four steps in turn. Arming also
 * marks a place in the site's log: with 41 as the last entry's seq, requests from 42 on count as
 * faulted. Before arm the mark is Infinity, so no request counts, and a row that forgets to arm
 * fails.
 */
export type CaseContext = {
  /**
   * A fresh page whose default time-out is 8 s, so a click with no limit of its own gives up well
   * before the case does.
   */
  page: Page;
  /**
   * The lane's own site, reset before the case. Rows read its request log where the screen alone
   * cannot prove what was asked.
   */
  site: DemoSite;
  /**
   * Lets a row branch where the app answers one kind of fault differently from another.
   */
  kind: FaultKind;
  /** Opens the app past the splash; the home tab shows. */
  openHome(): Promise<void>;
  /** Switches this row's faults on. */
  arm(): void;
  /** Switches them off: the site answers as usual again. */
  disarm(): void;
  /**
   * Resolves once a faulted request has been answered by the fault, or, for a
   * hang, once the app's (scaled) time-out for it has passed.
   */
  faultTaken(): Promise<void>;
};

/**
 * One row of the table. runCase calls open, failed, recover and recovered in that order on one
 * page, and switches the faults off between failed and recover. After failed it also demands a
 * logged request to one of the paths since arm, so a row cannot pass without its fault being met.
 */
export type Endpoint = {
  /**
   * Appears in the test's title and the failure screenshot's name, and is what NV_FAULTS selects
   * by. That variable is split at commas, so an id must hold none.
   */
  id: string;
  /** Method and path as the site sees them. */
  endpoint: string;
  /** Faulted together (a path ending in "*" is a prefix). */
  paths: { path: string; method?: string }[];
  /** The app's time-out for this call: the Part's, else the HTTP client's ceiling. */
  timeoutMs: number;
  /** An answer of the wrong JSON type for this endpoint. */
  wrongType: string;
  /**
   * Prose for the reader; the harness does not act on it.
   */
  where: string;
  /**
   * Part of the test's title. The check itself is whatever failed() waits for, so the two have to
   * be changed together.
   */
  shows: Shows;
  /** What the visitor sees while the endpoint fails. */
  state: string;
  /** How the screen gets back once the fault is off. */
  recovery: string;
  /** Kinds that do not apply, with the reason. */
  skip?: Partial<Record<FaultKind, string>>;
  /**
   * Must call arm() itself, at the right moment: before openHome when the home page makes the
   * request, after it when the request comes later or the home uses the same path for something
   * else.
   */
  open(c: CaseContext): Promise<void>;
  /**
   * Runs with the faults still on. Where the failure looks the same as "not answered yet", it has
   * to await faultTaken() first.
   */
  failed(c: CaseContext): Promise<void>;
  /**
   * Runs after the faults are off, so requests sent from here get the usual answers.
   */
  recover(c: CaseContext): Promise<void>;
  /**
   * Waits for proof that the fault is over. runCase then checks that the screen is not blank and
   * that no page or app error was collected during the case.
   */
  recovered(c: CaseContext): Promise<void>;
};

/**
 * Replaces the page's 8 s default for slow waits and still fits in the 20 s case limit. A hung
 * call with a 30 s time-out gives up after 30000 × 0.05 = 1500 ms, so its failure state has ample
 * time to appear.
 */
const WAIT = { timeout: 12000 };

/**
 * Looked up inside the rail because the latest and category rails use the same card prefix.
 */
const featuredCards = (page: Page) =>
  byTestIdPrefix(byTestId(page, 'featured-rail'), 'featured-card-');

/** The latest rail builds its cards only near the screen. */
async function latestCardShows(page: Page): Promise<void> {
  // The order matters: the rail has to exist before it can be scrolled to, and its cards are
  // awaited only once the scroll has brought it near.
  const rail = byTestId(page, 'latest-rail');
  await rail.waitFor(WAIT);
  await rail.scrollIntoViewIfNeeded();
  await byTestIdPrefix(rail, 'featured-card-').first().waitFor(WAIT);
}

/**
 * Taps a retry button until the rail or list leaves its failed state: a tap
 * while the page still moves (the app bar's second row slides in as the page
 * scrolls) can miss.
 */
async function retry(page: Page, button: Locator): Promise<void> {
  // At most three taps, each given 2.5 s to make the button go. A third miss does not throw here;
  // the row's recovered() wait then fails instead.
  for (let i = 0; i < 3; i++) {
    // A missing button means the last tap worked. isVisible() answers at once without waiting, so
    // callers must have seen the failed state before they call this.
    if (!(await button.isVisible())) return;
    await button.scrollIntoViewIfNeeded();
    await button.click();
    // The time-out is swallowed so that a missed tap leads to the next round and does not end the
    // case.
    await button.waitFor({ state: 'detached', timeout: 2500 }).catch(() => undefined);
  }
}

/**
 * Taps until the tap's screen shows: a tap while the page scrolls into place
 * (the app bar's second row slides in as the home scrolls) can miss.
 */
async function tapUntil(button: Locator, shows: Locator): Promise<void> {
  // Three tries of up to 3 s each, then one long wait that throws if the screen still has not
  // come.
  for (let i = 0; i < 3; i++) {
    await button.click();
    // Turns the wait into true or false, so a time-out means "tap again" and not a failure.
    if (
      await shows.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      )
    )
      return;
    // With the button gone the tap did land and the screen is merely slow. Another click would
    // wait for a button that is no longer there.
    if (!(await button.isVisible())) break;
  }
  // Reached after three tries or an early break; this is the wait that reports the failure.
  await shows.waitFor(WAIT);
}

async function back(page: Page): Promise<void> {
  // Should several screens in the page each have a back button, a plain click would throw on the
  // ambiguous match. The last one in document order is taken.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
}

/** Home is shown and its first featured card is there to tap. */
async function homeWithCards(c: CaseContext): Promise<void> {
  // Rows that fault something on the detail screen call this before arm(), so that the home page
  // loads from a healthy site.
  await c.openHome();
  await featuredCards(c.page).first().waitFor(WAIT);
}

/**
 * Waits for the detail screen itself and not for its content, so it also works while the listing's
 * own record is failing.
 */
async function openFirstListing(c: CaseContext): Promise<void> {
  await tapUntil(featuredCards(c.page).first(), byTestId(c.page, 'listing-detail-screen'));
}

/**
 * Waits for the home feed before tapping, so the tap falls on the home card and not on the screen
 * being left. It opens the same first listing again.
 */
async function reopenFirstListing(c: CaseContext): Promise<void> {
  await back(c.page);
  await byTestId(c.page, 'home-feed').waitFor(WAIT);
  await openFirstListing(c);
}

/** Reloads the app: a fresh start, as a visitor who opens it again. */
async function restart(c: CaseContext): Promise<void> {
  // A reload drops what the app holds in memory but keeps the browser context and its storage. The
  // site is not reset, so its log goes on.
  await c.page.reload();
  await c.openHome();
}

async function openCategoryFromGrid(c: CaseContext): Promise<void> {
  // The screen's container is enough here; whether it holds cards, an error or a fallback is for
  // the row to check.
  await tapUntil(byTestId(c.page, 'quick-tile-vehicles'), byTestId(c.page, 'category-screen'));
}

async function applyCategoryFilter(page: Page): Promise<void> {
  await byTestId(page, 'filter-category').click();
  await byTestId(page, 'filter-category-option-11').click();
  await byTestId(page, 'filter-apply').click();
  // Waits for the results screen and not for cards, since the row calls this with its fault
  // already on.
  await byTestId(page, 'filtered-results').waitFor(WAIT);
}

async function searchFor(page: Page, word: string): Promise<void> {
  // The same locator serves twice: as the sign that the tap on the home search opened the page,
  // and as the box to type in.
  const field = byTestId(page, 'search-field');
  await tapUntil(byTestId(page, 'home-search'), field);
  // fill() replaces what the field holds, so a second search does not add to the first word.
  await field.fill(word);
  await field.press('Enter');
  await byTestId(page, 'search-results').waitFor(WAIT);
}

async function openAllCategories(page: Page): Promise<void> {
  const all = byTestId(page, 'home-all-categories');
  await all.scrollIntoViewIfNeeded();
  // Either outcome ends the tapping. With the wrong JSON type the screen shows its error in place
  // of the list, and waiting for the list alone would run out.
  await tapUntil(all, byTestId(page, 'all-categories').or(byTestId(page, 'results-error')));
}

/**
 * Takes a page or a locator; rows pass the screen they are testing, so cards of another screen
 * still in the page are not counted.
 */
const listCards = (scope: Page | Locator) => byTestIdPrefix(scope, 'list-card-');

/** An object where a list is expected, with texts where numbers belong. */
const OBJECT_FOR_LIST = '{"items": [{"id": "1001", "title": 7}], "total": "many"}';
/** A list where an object is expected. */
const LIST_FOR_OBJECT = '[{"id": "abc"}, "text", 12]';

/**
 * Each row is run under each base kind that its skip does not name. Several rows share a path:
 * four fault /wp-json/custom-api-app/listings. The harness ignores the query when it matches, so
 * what tells those rows apart is when they arm and which screen they open. Moving an arm() call
 * can change which request a row tests.
 */
export const ENDPOINTS: Endpoint[] = [
  {
    id: 'featured-listings',
    endpoint: 'GET /wp-json/custom-api/featured-listings',
    paths: [{ path: '/wp-json/custom-api/featured-listings' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'home, featured rail',
    shows: 'retry button',
    state: 'the featured rail shows its retry button alone; the rest of the home page loads',
    recovery: 'the retry button loads the rail',
    // The rail's request goes out while the home opens, so the fault has to be on before that.
    async open(c) {
      c.arm();
      await c.openHome();
    },
    async failed(c) {
      await byTestId(c.page, 'featured-rail-retry').waitFor(WAIT);
      // The filter card proves that the failure stayed inside the rail and the rest of the page
      // was built.
      await byTestId(c.page, 'filter-card').waitFor();
    },
    async recover(c) {
      await retry(c.page, byTestId(c.page, 'featured-rail-retry'));
    },
    async recovered(c) {
      await featuredCards(c.page).first().waitFor(WAIT);
    },
  },
  {
    id: 'app-listings-home',
    endpoint: 'GET /wp-json/custom-api-app/listings (latest 20, category rails)',
    paths: [{ path: '/wp-json/custom-api-app/listings' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'home, latest rail and the seven category rails',
    shows: 'retry button',
    state:
      'the latest rail shows its retry button; a category rail shows its retry button on a ' +
      'transport, decoding or shape failure and only its title after a failure status',
    recovery: 'the retry button loads the rail',
    async open(c) {
      c.arm();
      await c.openHome();
    },
    async failed(c) {
      // This retry button is the one checked for all kinds, because what a category rail shows
      // depends on the kind of failure.
      await byTestId(c.page, 'latest-rail-retry').waitFor(WAIT);
      // A hang holds the browser's connections to the site until the time-outs, so
      // the featured rail may still be waiting its turn.
      if (c.kind !== 'hang') await featuredCards(c.page).first().waitFor(WAIT);
    },
    async recover(c) {
      await retry(c.page, byTestId(c.page, 'latest-rail-retry'));
    },
    async recovered(c) {
      await latestCardShows(c.page);
    },
  },
  {
    id: 'categories',
    endpoint: 'GET /wp-json/custom-api/categories?parent=any',
    paths: [{ path: '/wp-json/custom-api/categories' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'home, category rails and the filter card',
    shows: 'silent fallback',
    state:
      'the shared list falls back to an empty one: each category rail finds no category and ' +
      "shows its retry button, the filter card's category drop-down is empty",
    recovery: "a category rail's retry button asks again and fills the rail",
    async open(c) {
      c.arm();
      await c.openHome();
    },
    async failed(c) {
      // Asks only that the button is in the page, as the rail may lie well below the part on
      // screen.
      await byTestId(c.page, 'category-rail-vehicles-retry').waitFor({
        ...WAIT,
        state: 'attached',
      });
      // The featured rail does not depend on the category list, so its cards must appear all the
      // same.
      await featuredCards(c.page).first().waitFor(WAIT);
    },
    async recover(c) {
      await retry(c.page, byTestId(c.page, 'category-rail-vehicles-retry'));
    },
    async recovered(c) {
      // Narrowed to the rail that was retried; a card in another rail would prove nothing about
      // it.
      await byTestIdPrefix(byTestId(c.page, 'category-rail-vehicles'), 'featured-card-')
        .first()
        .waitFor(WAIT);
    },
  },
  {
    id: 'locations',
    endpoint: 'GET /wp-json/custom-api/locations',
    paths: [{ path: '/wp-json/custom-api/locations' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'home, filter card',
    shows: 'red text',
    state:
      "a body that is not JSON, or no answer, shows the failure's text at the top of the " +
      'filter card; another status or a JSON value that is not a list sets no error; either ' +
      'way the city drop-down stays empty',
    recovery: 'the home tab, opened again, loads the options again',
    async open(c) {
      c.arm();
      await c.openHome();
    },
    async failed(c) {
      // These two kinds set no error text. The count is zero before the answer too, so the fault
      // must be taken first or the check would pass too early.
      if (c.kind === 'status 500' || c.kind === 'wrong JSON type') {
        await c.faultTaken();
        assert.equal(await byTestId(c.page, 'filter-error').count(), 0);
      } else {
        await byTestId(c.page, 'filter-error').waitFor(WAIT);
      }
    },
    async recover(c) {
      // Leaving for another tab and coming back opens the home tab again, which makes the filter
      // card load its options anew.
      await byTestId(c.page, 'shell-tab-4').click();
      await byTestId(c.page, 'shell-tab-0').click();
      await byTestId(c.page, 'home-feed').waitFor(WAIT);
      // The drop-down is tapped once, without a retry, so the pause leaves the options a moment to
      // arrive first.
      await c.page.waitForTimeout(500);
      await byTestId(c.page, 'filter-city').click();
    },
    async recovered(c) {
      await byTestIdPrefix(c.page, 'filter-city-option-').first().waitFor(WAIT);
      assert.equal(await byTestId(c.page, 'filter-error').count(), 0);
    },
  },
  {
    id: 'subcategories',
    endpoint: 'GET /wp-json/custom-api/subcategories',
    paths: [{ path: '/wp-json/custom-api/subcategories' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'home, filter card after a category is picked',
    shows: 'silent fallback',
    state: 'the subcategory drop-down stays empty; the filter applies with the category alone',
    recovery: 'picking the category again loads its subcategories',
    async open(c) {
      await c.openHome();
      // The home page opens healthy; the faulted request is sent when a category is picked just
      // below.
      c.arm();
      await byTestId(c.page, 'filter-category').click();
      await byTestId(c.page, 'filter-category-option-11').click();
    },
    async failed(c) {
      await c.faultTaken();
      // Applied with no subcategory, to show that the failed drop-down does not block the filter.
      await byTestId(c.page, 'filter-apply').click();
      await listCards(byTestId(c.page, 'filtered-results')).first().waitFor(WAIT);
      // Takes the latest such request. If none was logged, the fallback text makes the match below
      // fail with a clear message.
      const asked = c.site.log.find('GET', '/wp-json/custom-api/listings').at(-1)?.path ?? '';
      // The ending keeps the id exact: rtcl_category=11 and rtcl_category=11&page=1 match,
      // rtcl_category=112 does not.
      assert.match(asked, /rtcl_category=11(&|$)/);
    },
    async recover(c) {
      await back(c.page);
      await byTestId(c.page, 'filter-category').click();
      await byTestId(c.page, 'filter-category-option-11').click();
    },
    async recovered(c) {
      // The category menu has to be closed before the next drop-down is tapped, or it would take
      // the tap.
      await c.page.getByRole('button', { name: 'Close menu' }).waitFor({ state: 'detached' });
      await byTestId(c.page, 'filter-subcategory').click();
      await byTestIdPrefix(c.page, 'filter-subcategory-option-').first().waitFor(WAIT);
    },
  },
  {
    id: 'slides',
    endpoint: 'GET /wp-json/norv-slider/v1/slides/home',
    paths: [{ path: '/wp-json/norv-slider/v1/slides/home' }],
    timeoutMs: 30000,
    wrongType: '{"slides": "none", "count": "3"}',
    where: 'home, slider',
    shows: 'silent fallback',
    state: 'the slider takes no room and shows nothing; nothing is reported',
    recovery: 'the slides are asked again after a back-off of at least 5 s',
    async open(c) {
      c.arm();
      await c.openHome();
    },
    async failed(c) {
      // The slider could be empty simply because no answer has come yet, so the fault is awaited
      // first.
      await c.faultTaken();
      // An element that takes no room counts as hidden, so the wait asks for presence and not
      // visibility.
      await byTestId(c.page, 'norv-slider-empty').waitFor({ ...WAIT, state: 'attached' });
      await featuredCards(c.page).first().waitFor(WAIT);
    },
    // Nothing to tap: the app asks again by itself, and the clock is moved on in recovered().
    async recover() {},
    async recovered(c) {
      // The back-off (5 s, doubling up to a minute), on the page's clock.
      await advanceUntil(c.page, byTestId(c.page, 'norv-slider-dot-0'), 5000, 65000);
    },
  },
  {
    id: 'featured-status',
    endpoint: 'GET /wp-json/norvelta-feature/v1/status',
    paths: [{ path: '/wp-json/norvelta-feature/v1/status' }],
    timeoutMs: 20000,
    wrongType: '{"listing_id": "1254", "featured": "yes", "data": []}',
    where: 'home, badge strips of the latest and category rails',
    shows: 'silent fallback',
    state: 'the cards show without the featured pill; nothing is reported',
    recovery: 'the next opening asks again (a failure status is kept for 15 s)',
    async open(c) {
      c.arm();
      await c.openHome();
    },
    async failed(c) {
      // The strips ask once their cards are built, near the screen.
      await latestCardShows(c.page);
      await c.faultTaken();
    },
    async recover(c) {
      // A fresh start is used so that the case need not wait out the time for which a failure
      // status is kept.
      await restart(c);
    },
    async recovered(c) {
      await latestCardShows(c.page);
      await byTestId(byTestId(c.page, 'latest-rail'), 'featured-badge').waitFor(WAIT);
    },
  },
  {
    id: 'verify-by-name',
    endpoint: 'GET /wp-json/norvelta/v1/verify/status',
    paths: [{ path: '/wp-json/norvelta/v1/verify/status' }],
    timeoutMs: 30000,
    wrongType: '{"verified": "true", "display_name": 12}',
    where: "home, the rail cards' publisher line",
    shows: 'silent fallback',
    state: 'no verified badge beside a publisher; the cards show',
    recovery: 'the next opening asks again',
    async open(c) {
      c.arm();
      await c.openHome();
    },
    async failed(c) {
      // The cards show with or without the badge, so the fault must be taken before they say
      // anything about this failure.
      await c.faultTaken();
      await featuredCards(c.page).first().waitFor(WAIT);
    },
    async recover(c) {
      await restart(c);
    },
    async recovered(c) {
      // The badge may sit on a card outside the visible part, so being in the page is enough.
      await byTestId(c.page, 'verified-badge').waitFor({ ...WAIT, state: 'attached' });
    },
  },
  {
    id: 'listing-record',
    endpoint: 'GET /wp-json/wp/v2/rtcl_listing/{id}?_embed=1',
    paths: [{ path: '/wp-json/wp/v2/rtcl_listing/*' }],
    timeoutMs: 25000,
    wrongType: LIST_FOR_OBJECT,
    where: 'home rail cards (completion) and the listing detail screen',
    shows: 'error until reopened',
    state:
      "the rail cards keep their list values; the detail screen shows the failure's text in " +
      'red, with no retry control',
    recovery: 'going back and opening the listing again loads it',
    async open(c) {
      // Armed before the home opens, because the rail cards ask for the same records; later, a
      // good record could already be loaded. The path's star follows a slash, so in the harness
      // rtcl_listing/1001 counts as a hit and the bare list path does not.
      c.arm();
      await homeWithCards(c);
      await openFirstListing(c);
    },
    async failed(c) {
      await byTestId(c.page, 'detail-error').waitFor(WAIT);
      // The red element must carry a text; an empty one would leave the visitor without an
      // explanation.
      assert.ok((await byTestId(c.page, 'detail-error').innerText()).trim().length > 0);
    },
    async recover(c) {
      await reopenFirstListing(c);
    },
    async recovered(c) {
      await byTestId(c.page, 'detail-title').waitFor(WAIT);
    },
  },
  {
    id: 'media',
    endpoint: 'GET /wp-json/wp/v2/media?parent={id}',
    paths: [{ path: '/wp-json/wp/v2/media' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'listing detail, gallery',
    shows: 'silent fallback',
    state: 'the gallery shows the featured picture alone; no message',
    recovery: 'the next opening of the listing asks again',
    async open(c) {
      await homeWithCards(c);
      // Between the two steps: the home loads normally, and the listing opened next meets the
      // fault.
      c.arm();
      await openFirstListing(c);
    },
    async failed(c) {
      await c.faultTaken();
      await byTestId(c.page, 'gallery-main').waitFor(WAIT);
      // While the gallery is still loading it has no thumbnails either, so the count below means
      // something only after this.
      await byTestId(c.page, 'gallery-loading').waitFor({ ...WAIT, state: 'detached' });
      assert.equal(await byTestId(c.page, 'gallery-thumbnails').count(), 0);
    },
    async recover(c) {
      await reopenFirstListing(c);
    },
    async recovered(c) {
      await byTestId(c.page, 'gallery-thumbnails').waitFor(WAIT);
    },
  },
  {
    id: 'view-report',
    endpoint: 'POST /wp-json/norvelta/v1/listing-view',
    paths: [{ path: '/wp-json/norvelta/v1/listing-view', method: 'POST' }],
    timeoutMs: 12000,
    wrongType: '["views", "12"]',
    where: 'listing detail',
    shows: 'silent fallback',
    state: 'the listing shows as usual; the view is not counted and nothing is reported',
    recovery: 'the next opening reports its view',
    async open(c) {
      await homeWithCards(c);
      c.arm();
      await openFirstListing(c);
    },
    async failed(c) {
      // For a hang this waits 12000 × 0.05 + 400 = 1000 ms after the request is seen, and
      // otherwise 300 ms after the answer. A message set off by the failure has that long to
      // appear.
      await c.faultTaken();
      await byTestId(c.page, 'detail-title').waitFor(WAIT);
      // Looks once, without waiting, which is why it stands after the two waits.
      assert.equal(await byTestId(c.page, 'app-snackbar').isVisible(), false);
    },
    async recover(c) {
      // Removes the faulted report, which would otherwise satisfy recovered() at once. runCase has
      // already made its own check of the log by now.
      c.site.log.clear();
      await reopenFirstListing(c);
    },
    async recovered(c) {
      // The report of this opening went out again (its answer does not change the screen).
      await waitFor(() => c.site.log.find('POST', '/wp-json/norvelta/v1/listing-view').length > 0);
    },
  },
  {
    id: 'featured-query',
    endpoint: 'GET /wp-json/custom-api-app/listings?ids={id}&featured_only=1',
    paths: [{ path: '/wp-json/custom-api-app/listings' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'listing detail, featured badge',
    shows: 'silent fallback',
    state: 'the badge follows the featured-status cache alone; the listing shows',
    recovery: 'the next opening asks again',
    async open(c) {
      await homeWithCards(c);
      // The home rails use this same path. Arming after the featured cards are there aims the
      // fault at the detail screen's query.
      c.arm();
      await openFirstListing(c);
    },
    async failed(c) {
      await c.faultTaken();
      await byTestId(c.page, 'detail-title').waitFor(WAIT);
    },
    async recover(c) {
      await reopenFirstListing(c);
    },
    async recovered(c) {
      await byTestId(c.page, 'badge-featured').waitFor(WAIT);
    },
  },
  {
    id: 'verify-users',
    endpoint: 'GET /wp-json/norvelta/v1/verify/users',
    paths: [{ path: '/wp-json/norvelta/v1/verify/users' }],
    timeoutMs: 30000,
    wrongType: '{"data": "yes", "6": "true"}',
    where: 'listing detail, seller card',
    shows: 'silent fallback',
    state: 'the seller card shows without the verified badge',
    recovery: 'the next opening asks again',
    async open(c) {
      await homeWithCards(c);
      c.arm();
      await openFirstListing(c);
    },
    async failed(c) {
      await c.faultTaken();
      await byTestId(c.page, 'seller-card').waitFor(WAIT);
    },
    async recover(c) {
      // Empties the log so that recovered() sees requests of the new opening alone.
      c.site.log.clear();
      await reopenFirstListing(c);
    },
    async recovered(c) {
      await byTestId(c.page, 'seller-card').waitFor(WAIT);
      // The seller card shows during the fault too, so the log has to decide. Status 200 alone
      // would not tell a good answer from a faulted one, as three kinds answer 200; the cleared
      // log and the lifted fault make it count.
      await waitFor(() =>
        c.site.log.find('GET', '/wp-json/norvelta/v1/verify/users').some((e) => e.status === 200),
      );
    },
  },
  {
    id: 'category-listings',
    endpoint: 'GET /wp-json/custom-api-app/listings?rtcl_category= (category screen)',
    paths: [{ path: '/wp-json/custom-api-app/listings' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'category screen',
    shows: 'silent fallback',
    state: "the screen falls back to WordPress's listing endpoint and shows its cards",
    recovery: 'nothing to do: the next opening asks the custom endpoint again',
    async open(c) {
      await c.openHome();
      // Armed once the home is open, because its latest rail asks the same path.
      c.arm();
      await openCategoryFromGrid(c);
    },
    async failed(c) {
      // Cards appear although the fault is still on: the fallback endpoint is not among this row's
      // paths. The next row faults both.
      await listCards(byTestId(c.page, 'category-screen')).first().waitFor(WAIT);
    },
    async recover(c) {
      await back(c.page);
      await openCategoryFromGrid(c);
    },
    async recovered(c) {
      await listCards(byTestId(c.page, 'category-screen')).first().waitFor(WAIT);
    },
  },
  {
    id: 'category-both',
    endpoint:
      'GET /wp-json/custom-api-app/listings and GET /wp-json/wp/v2/rtcl_listing (category screen)',
    paths: [{ path: '/wp-json/custom-api-app/listings' }, { path: '/wp-json/wp/v2/rtcl_listing' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'category screen',
    shows: 'red text and retry button',
    state: "the failure's text in red with a retry button (not the empty-category invitation)",
    recovery: 'the retry button loads the list',
    async open(c) {
      await c.openHome();
      c.arm();
      await openCategoryFromGrid(c);
    },
    async failed(c) {
      // Longer than WAIT because two calls may fail one after the other. For a hang that is two
      // scaled time-outs of 1.5 s, 3 s before the error can show.
      await byTestId(c.page, 'results-error').waitFor({ timeout: 15000 });
      // A failed load must not be presented as a category without listings.
      assert.equal(await byTestId(c.page, 'category-empty').count(), 0);
    },
    async recover(c) {
      await retry(c.page, byTestId(c.page, 'results-retry'));
    },
    async recovered(c) {
      await listCards(byTestId(c.page, 'category-screen')).first().waitFor(WAIT);
    },
  },
  {
    id: 'all-categories',
    endpoint: 'GET /wp-json/custom-api/categories?parent=any (all-categories screen)',
    paths: [{ path: '/wp-json/custom-api/categories' }],
    timeoutMs: 30000,
    wrongType: LIST_FOR_OBJECT,
    where: 'all-categories screen',
    shows: 'silent fallback',
    state:
      'an empty list (the shared list hides the failure); a list whose entries are not ' +
      "objects is kept as the shared list and the screen shows the failure's text in red",
    recovery:
      'opening the screen again shows the categories (a kept list of non-objects only ' +
      'after its 5 minutes)',
    async open(c) {
      // The home asks for the shared category list first. Armed later, the screen could open with
      // a good list already in memory and never meet the fault.
      c.arm();
      await c.openHome();
      await openAllCategories(c.page);
    },
    async failed(c) {
      await c.faultTaken();
      // The wrong answer here is a real JSON list with a text and a number among its entries. It
      // passes as a list and breaks only when the screen reads the entries.
      if (c.kind === 'wrong JSON type') {
        await byTestId(c.page, 'results-error').waitFor(WAIT);
      } else {
        await byTestId(c.page, 'all-categories').waitFor(WAIT);
        // No rows and no error: the shared list has hidden the failure. The awaited fault above
        // rules out a list that is merely still loading.
        assert.equal(await byTestIdPrefix(c.page, 'category-row-').count(), 0);
      }
    },
    // For the wrong JSON type the page's clock jumps 5 × 60000 + 1000 = 301000 ms, one second past
    // the five minutes, and this has to happen before the screen is opened again. The other kinds
    // need no jump.
    async recover(c) {
      await back(c.page);
      // A list the site gave with status 200 stays the shared list for 5 minutes.
      if (c.kind === 'wrong JSON type') await c.page.clock.fastForward(5 * 60_000 + 1000);
      await openAllCategories(c.page);
    },
    async recovered(c) {
      await byTestId(c.page, 'category-row-vehicles').waitFor(WAIT);
    },
  },
  {
    id: 'filtered-results',
    endpoint: 'GET /wp-json/custom-api/listings',
    paths: [{ path: '/wp-json/custom-api/listings' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'filtered results screen',
    shows: 'red text',
    state: "the failure's text in red, centred",
    recovery: 'applying the filter again shows the results',
    async open(c) {
      await c.openHome();
      c.arm();
      await applyCategoryFilter(c.page);
    },
    async failed(c) {
      await byTestId(c.page, 'results-error').waitFor(WAIT);
    },
    async recover(c) {
      await back(c.page);
      // The category is not picked again; applying alone is enough to repeat the request.
      await byTestId(c.page, 'filter-apply').click();
    },
    async recovered(c) {
      await listCards(byTestId(c.page, 'filtered-results')).first().waitFor(WAIT);
    },
  },
  {
    id: 'keyword-search',
    endpoint: 'GET /wp-json/wp/v2/rtcl_listing?search=',
    paths: [{ path: '/wp-json/wp/v2/rtcl_listing' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'search page',
    shows: 'red text',
    state: "the failure's text in red in place of the results",
    recovery: 'searching again from the home page shows the results',
    async open(c) {
      await c.openHome();
      c.arm();
      await searchFor(c.page, 'لقطة');
    },
    async failed(c) {
      // Several screens use the same error id, so it is looked up inside the search results.
      await byTestId(byTestId(c.page, 'search-results'), 'results-error').waitFor(WAIT);
    },
    async recover(c) {
      await back(c.page);
      await searchFor(c.page, 'لقطة');
    },
    async recovered(c) {
      await listCards(byTestId(c.page, 'search-results')).first().waitFor(WAIT);
    },
  },
  {
    id: 'author-listings',
    endpoint: 'GET /wp-json/wp/v2/rtcl_listing?author=',
    paths: [{ path: '/wp-json/wp/v2/rtcl_listing' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: "author listings screen (from the detail screen's seller)",
    shows: 'red text',
    state: "the failure's text in red, centred",
    recovery: "going back and tapping the seller again shows the seller's listings",
    async open(c) {
      await homeWithCards(c);
      await openFirstListing(c);
      // Armed when the detail screen is already open, so the seller's list is the request under
      // test. The click that follows waits by itself, up to the page's 8 s, for the seller's name
      // to appear.
      c.arm();
      await byTestId(c.page, 'seller-name').click();
      await byTestId(c.page, 'author-listings').waitFor(WAIT);
    },
    async failed(c) {
      await byTestId(byTestId(c.page, 'author-listings'), 'results-error').waitFor(WAIT);
    },
    async recover(c) {
      await back(c.page);
      await byTestId(c.page, 'seller-name').click();
    },
    async recovered(c) {
      await listCards(byTestId(c.page, 'author-listings')).first().waitFor(WAIT);
    },
  },
  {
    id: 'support',
    endpoint:
      'GET /wp-json/norvelta/v1/support, /wp-json/support/v1/info, /wp-json/wallet/v1/support',
    paths: [
      { path: '/wp-json/norvelta/v1/support' },
      { path: '/wp-json/support/v1/info' },
      { path: '/wp-json/wallet/v1/support' },
    ],
    timeoutMs: 5000,
    wrongType: '{"whatsapp": true, "phone": {"number": false}, "id": "x"}',
    where: 'app bar, help sheet',
    shows: 'silent fallback',
    state: 'the sheet opens with the built-in support number',
    recovery: "the next opening of the sheet shows the site's number",
    async open(c) {
      await c.openHome();
      // The sheet's requests go out when help is tapped, so the fault is set just before the tap.
      c.arm();
      await byTestId(c.page, 'app-bar-help').click();
    },
    async failed(c) {
      await byTestId(c.page, 'support-sheet').waitFor({ timeout: 15000 });
      // The site's number must be absent, which shows that the sheet fell back and did not get an
      // answer from one of the three endpoints.
      assert.equal(await c.page.getByText('+963944000111').count(), 0);
    },
    async recover(c) {
      // A tap above the sheet closes it.
      await c.page.mouse.click(200, 120);
      // The closing sheet has to be gone before help is tapped again, or it could take the tap.
      await c.page.getByText('الدعم والمساعدة').waitFor({ ...WAIT, state: 'hidden' });
      await byTestId(c.page, 'app-bar-help').click();
    },
    async recovered(c) {
      // The number that failed() required to be absent now has to show, so the sheet did ask the
      // site again.
      await c.page.getByText('+963944000111').waitFor(WAIT);
    },
  },
  {
    id: 'pictures',
    endpoint: 'GET /wp-content/uploads/… (listing pictures, slides, avatars)',
    paths: [{ path: '/wp-content/uploads/*' }],
    timeoutMs: 0,
    wrongType: '',
    where: 'every card, the slider and the gallery',
    shows: 'silent fallback',
    state: "each picture that fails shows the image view's error box; the cards show",
    recovery: 'the next opening loads the pictures',
    skip: {
      'broken JSON': 'not a JSON endpoint',
      'wrong JSON type': 'not a JSON endpoint',
      hang:
        'no time-out of the app covers a picture; in a browser a hung picture holds one of ' +
        "the six connections to the site (see the table's note)",
    },
    // The row's time-out of 0 is never put to use: the harness reads it for a hang alone, and this
    // row skips that kind.
    async open(c) {
      c.arm();
      await c.openHome();
    },
    async failed(c) {
      await featuredCards(c.page).first().waitFor(WAIT);
      // One failed picture in the featured rail is waited for after the cards, so both halves of
      // the state are checked: the card stands and its picture shows the error box.
      await byTestId(byTestId(c.page, 'featured-rail'), 'listing-image-error').waitFor(WAIT);
    },
    async recover(c) {
      // The pictures are asked for again by a full reload with the fault off.
      await restart(c);
    },
    async recovered(c) {
      await featuredCards(c.page).first().waitFor(WAIT);
      await byTestId(byTestId(c.page, 'featured-rail'), 'listing-image-picture').waitFor(WAIT);
    },
  },
];

/**
 * For conditions outside the page, such as the site's log, which a locator cannot wait for. It
 * runs on the test process's real clock, so moving the page's clock does not shorten it.
 */
async function waitFor(check: () => boolean, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The check comes before the deadline test, so a condition that already holds returns at once,
  // and one that becomes true during the last pause still passes.
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}
