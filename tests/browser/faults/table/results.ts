// The category, all-categories, filtered, search and author screens.
import assert from 'node:assert/strict';
import { byTestId, byTestIdPrefix } from '../../support/app_page';
import {
  WAIT,
  retry,
  back,
  homeWithCards,
  openFirstListing,
  openCategoryFromGrid,
  applyCategoryFilter,
  searchFor,
  openAllCategories,
  listCards,
  OBJECT_FOR_LIST,
  LIST_FOR_OBJECT,
} from './steps';
import type { Endpoint } from './types';

export const RESULTS_ENDPOINTS: Endpoint[] = [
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
      // Home has opened before the fault is armed, so its own loads are left alone.
      c.arm();
      await openCategoryFromGrid(c);
    },
    async failed(c) {
      // Only the custom path is faulted, so these cards come from the WordPress endpoint the
      // screen turns to.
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
      // With both paths faulted the fallback fails as well, and the error reaches the screen.
      c.arm();
      await openCategoryFromGrid(c);
    },
    async failed(c) {
      // A limit of its own, 15 seconds, since the screen may go through two failing requests
      // before it gives up.
      await byTestId(c.page, 'results-error').waitFor({ timeout: 15000 });
      // A failure must not look like a category without listings.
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
      // Unlike the other entries this one arms before home opens: the category list is shared
      // between screens, and a good copy loaded by home would hide the fault.
      c.arm();
      await c.openHome();
      await openAllCategories(c.page);
    },
    async failed(c) {
      // An empty screen looks the same before the answer and after a failure. Waiting for the
      // fault first keeps the zero count from passing too early.
      await c.faultTaken();
      if (c.kind === 'wrong JSON type') {
        await byTestId(c.page, 'results-error').waitFor(WAIT);
      } else {
        // The other kinds leave the screen standing with no rows and no error, so the container is
        // awaited before the rows are counted.
        await byTestId(c.page, 'all-categories').waitFor(WAIT);
        assert.equal(await byTestIdPrefix(c.page, 'category-row-').count(), 0);
      }
    },
    async recover(c) {
      await back(c.page);
      // A list the site gave with status 200 stays the shared list for 5 minutes.
      if (c.kind === 'wrong JSON type') await c.page.clock.fastForward(5 * 60_000 + 1000);
      // For the wrong JSON type the page's clock now stands 301000 ms ahead (5 * 60000 + 1000),
      // one second past the time the list is kept, without a real wait. The other kinds need no
      // jump, as their failure is not kept.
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
      // Going back lands on the filter with its choices still set, so pressing apply is enough to
      // send the request again.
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
      // The search for the error is limited to the results container, so an error on another
      // screen still in the page cannot satisfy it.
      await byTestId(byTestId(c.page, 'search-results'), 'results-error').waitFor(WAIT);
    },
    async recover(c) {
      await back(c.page);
      // The same word as in open, so the two runs differ only in the fault. It must be one that
      // the seeded listings match, or recovered would find no cards.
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
      // Home and the detail screen are loaded by now, so the fault meets the author's list and not
      // a request of the screens that lead to it.
      c.arm();
      await byTestId(c.page, 'seller-name').click();
      // The container appears even though its list fails, which makes it a fit sign that the
      // screen has opened; failed then looks for the error inside it.
      await byTestId(c.page, 'author-listings').waitFor(WAIT);
    },
    async failed(c) {
      await byTestId(byTestId(c.page, 'author-listings'), 'results-error').waitFor(WAIT);
    },
    async recover(c) {
      await back(c.page);
      // Going back leaves the detail screen open with its seller, so the home page is not needed
      // again.
      await byTestId(c.page, 'seller-name').click();
    },
    async recovered(c) {
      await listCards(byTestId(c.page, 'author-listings')).first().waitFor(WAIT);
    },
  },
];
