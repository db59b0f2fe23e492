// The home page: its rails, slider, filter card and badges.
import assert from 'node:assert/strict';
import { advanceUntil, byTestId, byTestIdPrefix } from '../../support/app_page';
import {
  WAIT,
  featuredCards,
  latestCardShows,
  retry,
  back,
  restart,
  listCards,
  OBJECT_FOR_LIST,
} from './steps';
import type { Endpoint } from './types';

/**
 * Most rows arm before openHome, because the page sends these requests while it loads; the
 * subcategories row arms later, since its request follows a picked category. Rows for silent
 * fallbacks await faultTaken as well, as the screen alone does not tell a failed request from one
 * that is still pending. Recovery goes by a retry button, a tab change, a restart or, for the
 * slider, time alone.
 */
export const HOME_ENDPOINTS: Endpoint[] = [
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
      // The filter card stands for the rest of the page: a failed rail must not keep it from being
      // built.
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
      // Asserts the latest rail alone, because what a category rail shows depends on the kind of
      // failure: a retry button for some kinds, just its title after a failure status.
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
      // Each category rail needs the shared category list, so one rail is enough to show the
      // fallback. Being attached to the document suffices; the button need not be visible.
      await byTestId(c.page, 'category-rail-vehicles-retry').waitFor({
        ...WAIT,
        state: 'attached',
      });
      // The featured rail does not depend on the categories and must fill in spite of their
      // failure.
      await featuredCards(c.page).first().waitFor(WAIT);
    },
    async recover(c) {
      await retry(c.page, byTestId(c.page, 'category-rail-vehicles-retry'));
    },
    async recovered(c) {
      // The search is kept inside the vehicles rail, since cards with this prefix in another rail
      // would satisfy a search of the whole page.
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
      // These two kinds deliver a readable body that sets no error, so the check is for absence.
      // It must follow faultTaken, because a count taken before the answer would be zero in any
      // case. The other kinds, such as a hang, go to the else branch and must show the text.
      if (c.kind === 'status 500' || c.kind === 'wrong JSON type') {
        await c.faultTaken();
        assert.equal(await byTestId(c.page, 'filter-error').count(), 0);
      } else {
        await byTestId(c.page, 'filter-error').waitFor(WAIT);
      }
    },
    async recover(c) {
      // Leaving for another tab and coming back is what makes the home page load its options
      // again; the filter card has no retry control for them.
      await byTestId(c.page, 'shell-tab-4').click();
      await byTestId(c.page, 'shell-tab-0').click();
      await byTestId(c.page, 'home-feed').waitFor(WAIT);
      // The feed can be on screen before the cities have arrived, so the list gets a moment to
      // load before the drop-down is opened.
      await c.page.waitForTimeout(500);
      await byTestId(c.page, 'filter-city').click();
    },
    async recovered(c) {
      await byTestIdPrefix(c.page, 'filter-city-option-').first().waitFor(WAIT);
      // The error of the failed load must be gone too, not merely joined by options.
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
      // Armed after the home page and before the pick, as picking a category is what asks for its
      // subcategories.
      c.arm();
      await byTestId(c.page, 'filter-category').click();
      await byTestId(c.page, 'filter-category-option-11').click();
    },
    async failed(c) {
      await c.faultTaken();
      // Applied with no subcategory chosen: the filter has to work with what it has, and the
      // results must show cards.
      await byTestId(c.page, 'filter-apply').click();
      await listCards(byTestId(c.page, 'filtered-results')).first().waitFor(WAIT);
      // The last listings request is the one that applying the filter sent. With none in the log
      // the path becomes an empty string, and the match below fails instead of the lookup
      // throwing.
      const asked = c.site.log.find('GET', '/wp-json/custom-api/listings').at(-1)?.path ?? '';
      // The ending (&|$) pins the whole number: rtcl_category=11 and rtcl_category=11&page=1
      // match, rtcl_category=110 does not.
      assert.match(asked, /rtcl_category=11(&|$)/);
    },
    async recover(c) {
      // Applying the filter in failed left the home page for the results, so the drop-downs are
      // reached by going back first.
      await back(c.page);
      await byTestId(c.page, 'filter-category').click();
      await byTestId(c.page, 'filter-category-option-11').click();
    },
    async recovered(c) {
      // Picking a category closes its menu with some delay. Until the menu's close button is gone,
      // it could catch the tap meant for the subcategory field.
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
      await c.faultTaken();
      // An empty slider takes no room, and Playwright counts an element without size as not
      // visible, so waiting for the default state would time out.
      await byTestId(c.page, 'norv-slider-empty').waitFor({ ...WAIT, state: 'attached' });
      await featuredCards(c.page).first().waitFor(WAIT);
    },
    // Nothing to do by hand: the slider asks again by itself once its back-off has run out, which
    // recovered brings about by moving the clock.
    async recover() {},
    // The waits run 5, 10, 20, 40 and then 60 seconds, so the 65000 ms given below outlasts even
    // the longest single one.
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
      // The next opening of the app asks for the status again, so recovery is a restart and not a
      // step on the page.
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
      await c.faultTaken();
      // The cards must show without waiting for the publisher check. The missing badge itself is
      // not asserted.
      await featuredCards(c.page).first().waitFor(WAIT);
    },
    async recover(c) {
      await restart(c);
    },
    async recovered(c) {
      // Attached is enough, since the card bearing the badge may not be in view.
      await byTestId(c.page, 'verified-badge').waitFor({ ...WAIT, state: 'attached' });
    },
  },
];
