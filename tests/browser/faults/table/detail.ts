// The listing detail screen and the record behind the rail cards.
import assert from 'node:assert/strict';
import { byTestId } from '../../support/app_page';
import {
  WAIT,
  homeWithCards,
  openFirstListing,
  reopenFirstListing,
  OBJECT_FOR_LIST,
  LIST_FOR_OBJECT,
  waitFor,
} from './steps';
import type { Endpoint } from './types';

/**
 * Each row puts the fault in place and drives to the listing in open, checks the degraded screen
 * in failed, repeats the opening in recover and checks the healthy screen in recovered. What
 * differs is where c.arm() stands: before the home page when its cards use the same endpoint and
 * must meet the fault too, after it when the fault is meant for the detail screen.
 */
export const DETAIL_ENDPOINTS: Endpoint[] = [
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
      // Armed before the home page because its rail cards read this same record to complete
      // themselves; armed later, their requests would get past the fault.
      c.arm();
      await homeWithCards(c);
      await openFirstListing(c);
    },
    async failed(c) {
      await byTestId(c.page, 'detail-error').waitFor(WAIT);
      // The text differs with the kind of failure, so any wording passes; trim() keeps an error
      // box holding nothing but spaces from counting.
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
      // Armed once the home cards are up, so the home page loads undisturbed and the fault is left
      // for the gallery's request.
      c.arm();
      await openFirstListing(c);
    },
    async failed(c) {
      // A silent fallback looks much like a gallery still waiting, so the fault is awaited before
      // anything on the screen is judged.
      await c.faultTaken();
      await byTestId(c.page, 'gallery-main').waitFor(WAIT);
      // count() below reads at once without waiting. While the loading mark is still there, zero
      // thumbnails would prove nothing.
      await byTestId(c.page, 'gallery-loading').waitFor({ ...WAIT, state: 'detached' });
      assert.equal(await byTestId(c.page, 'gallery-thumbnails').count(), 0);
    },
    async recover(c) {
      await reopenFirstListing(c);
    },
    async recovered(c) {
      // Thumbnails were absent with the featured picture alone, so their presence shows that the
      // media list arrived.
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
      // isVisible() answers at once, also for an element that does not exist. It therefore comes
      // last, when the fault has been met and the title is on screen.
      assert.equal(await byTestId(c.page, 'app-snackbar').isVisible(), false);
    },
    async recover(c) {
      // Emptied before reopening: recovered looks for at least one report in the log, and an entry
      // from the first opening could satisfy it.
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
      // The home page's latest and category rails ask the same path, so arming before
      // homeWithCards would spend the fault on them instead of on the badge query.
      c.arm();
      await openFirstListing(c);
    },
    async failed(c) {
      await c.faultTaken();
      // Nothing is said about the badge here, since the cached featured status may still show it.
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
    // Armed before the home: its featured cards ask for their sellers too, and a
    // seller they learnt first is never asked for again by the listing.
    async open(c) {
      c.arm();
      await homeWithCards(c);
      await openFirstListing(c);
    },
    async failed(c) {
      await c.faultTaken();
      await byTestId(c.page, 'seller-card').waitFor(WAIT);
    },
    async recover(c) {
      // Without this, a request logged during the first opening could pass for the new one.
      c.site.log.clear();
      await reopenFirstListing(c);
    },
    async recovered(c) {
      await byTestId(c.page, 'seller-card').waitFor(WAIT);
      // The seller card shows during the failure as well, so it cannot prove recovery. A 200
      // logged since the clear does.
      await waitFor(() =>
        c.site.log.find('GET', '/wp-json/norvelta/v1/verify/users').some((e) => e.status === 200),
      );
    },
  },
];
