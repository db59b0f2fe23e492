// Every site endpoint of the visitor's road, what the screen shows when it
// fails, and how the screen gets back once the site answers again. Each row
// drives the app from the home page to the place where the endpoint is used.
// docs/failure_table.md is this table in prose.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { DemoSite } from '../../../demo-site/src/server';
import { byTestId, byTestIdPrefix } from '../support/app_page';
import type { FaultKind } from './fault_kinds';

/** How a screen shows a failure. */
export type Shows =
  | 'retry button'
  | 'red text'
  | 'red text and retry button'
  | 'silent fallback'
  | 'error until reopened';

export type CaseContext = {
  page: Page;
  site: DemoSite;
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

export type Endpoint = {
  id: string;
  /** Method and path as the site sees them. */
  endpoint: string;
  /** Faulted together (a path ending in "*" is a prefix). */
  paths: { path: string; method?: string }[];
  /** The app's time-out for this call: the Part's, else the HTTP client's ceiling. */
  timeoutMs: number;
  /** An answer of the wrong JSON type for this endpoint. */
  wrongType: string;
  where: string;
  shows: Shows;
  /** What the visitor sees while the endpoint fails. */
  state: string;
  /** How the screen gets back once the fault is off. */
  recovery: string;
  /** Kinds that do not apply, with the reason. */
  skip?: Partial<Record<FaultKind, string>>;
  open(c: CaseContext): Promise<void>;
  failed(c: CaseContext): Promise<void>;
  recover(c: CaseContext): Promise<void>;
  recovered(c: CaseContext): Promise<void>;
};

const WAIT = { timeout: 12000 };

const featuredCards = (page: Page) =>
  byTestIdPrefix(byTestId(page, 'featured-rail'), 'featured-card-');

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع' }).last().click();
}

/** Home is shown and its first featured card is there to tap. */
async function homeWithCards(c: CaseContext): Promise<void> {
  await c.openHome();
  await featuredCards(c.page).first().waitFor(WAIT);
}

async function openFirstListing(c: CaseContext): Promise<void> {
  await featuredCards(c.page).first().click();
  await byTestId(c.page, 'listing-detail-screen').waitFor(WAIT);
}

async function reopenFirstListing(c: CaseContext): Promise<void> {
  await back(c.page);
  await byTestId(c.page, 'home-feed').waitFor(WAIT);
  await openFirstListing(c);
}

/** Reloads the app: a fresh start, as a visitor who opens it again. */
async function restart(c: CaseContext): Promise<void> {
  await c.page.reload();
  await c.openHome();
}

async function openCategoryFromGrid(c: CaseContext): Promise<void> {
  await byTestId(c.page, 'quick-tile-vehicles').click();
  await byTestId(c.page, 'category-screen').waitFor(WAIT);
}

async function applyCategoryFilter(page: Page): Promise<void> {
  await byTestId(page, 'filter-category').click();
  await byTestId(page, 'filter-category-option-11').click();
  await byTestId(page, 'filter-apply').click();
  await byTestId(page, 'filtered-results').waitFor(WAIT);
}

async function searchFor(page: Page, word: string): Promise<void> {
  await byTestId(page, 'home-search').click();
  const field = byTestId(page, 'search-field');
  await field.waitFor(WAIT);
  await field.fill(word);
  await field.press('Enter');
  await byTestId(page, 'search-results').waitFor(WAIT);
}

const listCards = (scope: Page | Locator) => byTestIdPrefix(scope, 'list-card-');

/** An object where a list is expected, with texts where numbers belong. */
const OBJECT_FOR_LIST = '{"items": [{"id": "1001", "title": 7}], "total": "many"}';
/** A list where an object is expected. */
const LIST_FOR_OBJECT = '[{"id": "abc"}, "text", 12]';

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
    async open(c) {
      c.arm();
      await c.openHome();
    },
    async failed(c) {
      await byTestId(c.page, 'featured-rail-retry').waitFor(WAIT);
      await byTestId(c.page, 'filter-card').waitFor();
    },
    async recover(c) {
      await byTestId(c.page, 'featured-rail-retry').click();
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
      await byTestId(c.page, 'latest-rail-retry').waitFor(WAIT);
      await featuredCards(c.page).first().waitFor(WAIT);
    },
    async recover(c) {
      await byTestId(c.page, 'latest-rail-retry').click();
    },
    async recovered(c) {
      await byTestIdPrefix(byTestId(c.page, 'latest-rail'), 'featured-card-').first().waitFor(WAIT);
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
      await byTestId(c.page, 'category-rail-vehicles-retry').waitFor({
        ...WAIT,
        state: 'attached',
      });
      await featuredCards(c.page).first().waitFor(WAIT);
    },
    async recover(c) {
      const retry = byTestId(c.page, 'category-rail-vehicles-retry');
      await retry.scrollIntoViewIfNeeded();
      await retry.click();
    },
    async recovered(c) {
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
    state: "the failure's text at the top of the filter card; the drop-downs keep their lists",
    recovery: 'opening a drop-down of the filter card loads the options again',
    async open(c) {
      c.arm();
      await c.openHome();
    },
    async failed(c) {
      await byTestId(c.page, 'filter-error').waitFor(WAIT);
    },
    async recover(c) {
      await byTestId(c.page, 'filter-city').click();
    },
    async recovered(c) {
      await byTestId(c.page, 'filter-error').waitFor({ ...WAIT, state: 'detached' });
      await byTestIdPrefix(c.page, 'filter-city-option-').first().waitFor(WAIT);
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
      c.arm();
      await byTestId(c.page, 'filter-category').click();
      await byTestId(c.page, 'filter-category-option-11').click();
    },
    async failed(c) {
      await c.faultTaken();
      await byTestId(c.page, 'filter-subcategory').click();
      assert.equal(await byTestIdPrefix(c.page, 'filter-subcategory-option-').count(), 0);
      await c.page.keyboard.press('Escape');
      await byTestId(c.page, 'filter-apply').click();
      await byTestId(c.page, 'filtered-results').waitFor(WAIT);
      await listCards(c.page).first().waitFor(WAIT);
    },
    async recover(c) {
      await back(c.page);
      await byTestId(c.page, 'filter-category').click();
      await byTestId(c.page, 'filter-category-option-20').click();
      await byTestId(c.page, 'filter-category').click();
      await byTestId(c.page, 'filter-category-option-11').click();
    },
    async recovered(c) {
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
      await c.faultTaken();
      await byTestId(c.page, 'norv-slider-empty').waitFor({ ...WAIT, state: 'attached' });
      await featuredCards(c.page).first().waitFor(WAIT);
    },
    async recover(c) {
      // The back-off, on the page's clock.
      await c.page.clock.runFor(6000);
    },
    async recovered(c) {
      await byTestId(c.page, 'norv-slider-dot-0').waitFor(WAIT);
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
      await c.faultTaken();
      await byTestIdPrefix(byTestId(c.page, 'latest-rail'), 'featured-card-').first().waitFor(WAIT);
    },
    async recover(c) {
      await restart(c);
    },
    async recovered(c) {
      await byTestId(byTestId(c.page, 'latest-rail'), 'featured-badge').waitFor({
        ...WAIT,
        state: 'attached',
      });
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
      await c.faultTaken();
      await featuredCards(c.page).first().waitFor(WAIT);
    },
    async recover(c) {
      await restart(c);
    },
    async recovered(c) {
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
      c.arm();
      await homeWithCards(c);
      await openFirstListing(c);
    },
    async failed(c) {
      await byTestId(c.page, 'detail-error').waitFor(WAIT);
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
      c.arm();
      await openFirstListing(c);
    },
    async failed(c) {
      await c.faultTaken();
      await byTestId(c.page, 'gallery-main').waitFor(WAIT);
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
      await c.faultTaken();
      await byTestId(c.page, 'detail-title').waitFor(WAIT);
      assert.equal(await byTestId(c.page, 'app-snackbar').isVisible(), false);
    },
    async recover(c) {
      c.site.log.clear();
      await reopenFirstListing(c);
    },
    async recovered(c) {
      await waitFor(() =>
        c.site.log.find('POST', '/wp-json/norvelta/v1/listing-view').some((e) => e.status === 200),
      );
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
      c.site.log.clear();
      await reopenFirstListing(c);
    },
    async recovered(c) {
      await byTestId(c.page, 'seller-card').waitFor(WAIT);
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
      c.arm();
      await openCategoryFromGrid(c);
    },
    async failed(c) {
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
      await byTestId(c.page, 'results-error').waitFor({ timeout: 15000 });
      assert.equal(await byTestId(c.page, 'category-empty').count(), 0);
    },
    async recover(c) {
      await byTestId(c.page, 'results-retry').click();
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
      'an empty list (the shared list hides the failure); entries that are not objects show ' +
      "the failure's text in red",
    recovery: 'opening the screen again shows the categories',
    async open(c) {
      c.arm();
      await c.openHome();
      const all = byTestId(c.page, 'home-all-categories');
      await all.scrollIntoViewIfNeeded();
      await all.click();
      await byTestId(c.page, 'all-categories').waitFor(WAIT);
    },
    async failed(c) {
      await c.faultTaken();
      assert.equal(await byTestIdPrefix(c.page, 'category-row-').count(), 0);
    },
    async recover(c) {
      await back(c.page);
      const all = byTestId(c.page, 'home-all-categories');
      await all.scrollIntoViewIfNeeded();
      await all.click();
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
    wrongType: '{"whatsapp": 963944000111, "phone": ["x"]}',
    where: 'app bar, help sheet',
    shows: 'silent fallback',
    state: 'the sheet opens with the built-in support number',
    recovery: "the next opening of the sheet shows the site's number",
    async open(c) {
      await c.openHome();
      c.arm();
      await byTestId(c.page, 'app-bar-help').click();
    },
    async failed(c) {
      await byTestId(c.page, 'support-sheet').waitFor({ timeout: 15000 });
      assert.equal(await c.page.getByText('+963944000111').count(), 0);
    },
    async recover(c) {
      await c.page.keyboard.press('Escape');
      await byTestId(c.page, 'support-sheet').waitFor({ ...WAIT, state: 'detached' });
      await byTestId(c.page, 'app-bar-help').click();
    },
    async recovered(c) {
      await c.page.getByText('+963944000111').waitFor(WAIT);
    },
  },
];

async function waitFor(check: () => boolean, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}
