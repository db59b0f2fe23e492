// My listings, signed in: the own-listings endpoint, its WordPress fallback,
// the view-count refill, and the card actions delete and republish. A failed
// action leaves the card and the tab counts as they were.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId, byTestIdPrefix } from '../../support/app_page';
import { LIST_FOR_OBJECT, WAIT, openSignedIn, tapUntil, waitFor } from './steps';
import type { CaseContext, Endpoint } from './types';

const MINE = '/wp-json/rtcl/v1/my-listings';
/**
 * Used in three ways: the author's listings when MINE fails, the view-count refill, and, with an
 * id appended, the status write that backs up UPDATE. A fault on this path therefore touches more
 * than one feature.
 */
const WP = '/wp-json/wp/v2/rtcl_listing';
const UPDATE = '/wp-json/custom-api/update-listing';
const DELETE = '/wp-json/custom-api/delete-listing';

export const myCards = (page: Page) => byTestIdPrefix(page, 'my-listing-card-');

/** My listings from the shell; its error takes the whole page, the tabs included. */
export async function openMine(c: CaseContext): Promise<void> {
  // Either outcome ends the tapping. Waiting for the page alone would run out of time in the rows
  // whose failure replaces it with the error.
  const shown = byTestId(c.page, 'my-listings-page').or(byTestId(c.page, 'my-listings-error'));
  await tapUntil(byTestId(c.page, 'shell-tab-2'), shown);
}

async function listed(c: CaseContext): Promise<void> {
  await myCards(c.page).first().waitFor(WAIT);
}

/** Another tab and back: the screen loads again. */
async function reopenMine(c: CaseContext): Promise<void> {
  // The home feed must really be on screen first. If the old page were still up, openMine would
  // find it at once and return without a new load.
  await tapUntil(byTestId(c.page, 'shell-tab-0'), byTestId(c.page, 'home-feed'));
  await openMine(c);
}

async function tabCounts(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < 4; i++) {
    const text = await byTestId(page, `my-listings-tab-${i}`).innerText();
    // Takes the first run of digits in the tab's label, so a label with "12" in it gives 12. A
    // label without digits gives NaN, not 0, and so cannot pass for an empty tab.
    out.push(Number(/\d+/.exec(text)?.[0] ?? NaN));
  }
  return out;
}

/**
 * The kind forms part of the button's test id, so delete and republish share this one step.
 */
async function confirm(page: Page, kind: 'delete' | 'republish'): Promise<void> {
  const button = byTestId(page, `my-listing-${kind}-confirm`);
  await button.waitFor(WAIT);
  await button.click();
}

/**
 * Deleting sits behind the card's manage action, so the second lookup is made inside the opened
 * menu and not on the card.
 */
async function deleteFirst(c: CaseContext): Promise<void> {
  await byTestId(myCards(c.page).first(), 'action-إدارة').click();
  await byTestId(byTestId(c.page, 'my-listings-manage'), 'action-حذف').click();
  await confirm(c.page, 'delete');
}

/**
 * Acts on the first card of the tab on display, so the expired tab must be open: expiredTab sees
 * to that.
 */
async function republishFirst(c: CaseContext): Promise<void> {
  await byTestId(myCards(c.page).first(), 'action-إعادة نشر').click();
  await confirm(c.page, 'republish');
}

const snackbarText = async (page: Page): Promise<string> => {
  const bar = byTestId(page, 'app-snackbar');
  await bar.waitFor(WAIT);
  return (await bar.innerText()).trim();
};

/** The counts before the action, to compare with after a refusal. */
const countsBefore = new WeakMap<Page, number[]>();

async function expiredTab(c: CaseContext): Promise<void> {
  await openSignedIn(c);
  await openMine(c);
  // Cards on the first tab show that the list has loaded; with the error in its place there would
  // be no tabs to click.
  await listed(c);
  await byTestId(c.page, 'my-listings-tab-3').click();
  await listed(c);
  // Read before the caller arms its fault, so these are the healthy counts. They are kept per
  // page, which separates cases, and the weak key lets an entry go together with its page.
  countsBefore.set(c.page, await tabCounts(c.page));
}

/**
 * Needs the counts stored by the row's open; without them the comparison is with undefined and
 * fails.
 */
async function countsKept(c: CaseContext): Promise<void> {
  // The counts settle after the SnackBar: give a wrong change the time to show.
  await c.page.waitForTimeout(300);
  assert.deepEqual(await tabCounts(c.page), countsBefore.get(c.page));
}

/**
 * True once any logged request for this method and path got a 200. It does not tell when, as the
 * log is not cleared in these rows.
 */
const answered = (c: CaseContext, method: string, path: string) =>
  c.site.log.find(method, path).some((e) => e.status === 200);

/**
 * The first three rows fault reads: the list, the list with its fallback, and the view counts. The
 * others fault writes and compare the tab counts with those stored in countsBefore. Where a
 * fallback can give the same screen as the main endpoint, the site's log decides which of them
 * answered.
 */
export const MY_LISTINGS_ENDPOINTS: Endpoint[] = [
  {
    id: 'my-listings',
    endpoint: `GET ${MINE}?per_page=20&page=1`,
    paths: [{ path: MINE, method: 'GET' }],
    timeoutMs: 30000,
    wrongType: LIST_FOR_OBJECT,
    extraKinds: ['status 401', 'status 403'],
    where: 'my listings',
    shows: 'error until reopened',
    state:
      'a refusal or no answer: the author\'s WordPress listings in its place, the cards show; a 200 that is not a list of objects: "تعذر تحميل إعلاناتك: " with the failure, no cards',
    recovery: 'another tab and back',
    async open(c) {
      await openSignedIn(c);
      // Armed after signing in and before the page opens, because opening it sends the request.
      c.arm();
      await openMine(c);
      await c.faultTaken();
    },
    async failed(c) {
      // A refusal or no answer at all: the fallback answers in its place.
      if (/^status/.test(c.kind) || c.kind === 'hang') {
        await listed(c);
        // The row faults MINE alone, so WP still answers; its 200 tells that the cards came from
        // there.
        assert.ok(answered(c, 'GET', WP), 'the fallback answered');
      } else {
        const error = byTestId(c.page, 'my-listings-error');
        await error.waitFor(WAIT);
        assert.match((await error.innerText()).trim(), /^تعذر تحميل إعلاناتك: ./);
        assert.equal(await myCards(c.page).count(), 0);
      }
    },
    recover: reopenMine,
    async recovered(c) {
      await listed(c);
      // Cards could still be coming from the fallback, so recovery also needs a 200 from MINE
      // itself.
      await waitFor(() => answered(c, 'GET', MINE));
    },
  },
  {
    id: 'my-listings-fallbacks',
    endpoint: `the same and GET ${WP}?author=…&_embed=1 (with and without drafts) together`,
    paths: [
      { path: MINE, method: 'GET' },
      { path: WP, method: 'GET' },
    ],
    timeoutMs: 30000,
    wrongType: LIST_FOR_OBJECT,
    extraKinds: ['status 401', 'status 403'],
    where: 'my listings',
    shows: 'error until reopened',
    state:
      '"فشل في جلب إعلاناتك (" with both statuses and the site\'s message when both answers are refusals; "تعذر تحميل إعلاناتك: " with the failure otherwise; no cards',
    recovery: 'another tab and back',
    async open(c) {
      await openSignedIn(c);
      // Both paths fail here, which leaves no source for the cards, unlike the row above.
      c.arm();
      await openMine(c);
      await c.faultTaken();
    },
    async failed(c) {
      const error = byTestId(c.page, 'my-listings-error');
      await error.waitFor(WAIT);
      // "status 401" wants the refusal text with a number in brackets right after it; other kinds
      // want the loading text followed by at least one character of the failure.
      const want = /^status/.test(c.kind)
        ? /^فشل في جلب إعلاناتك \(\d+\)/
        : /^تعذر تحميل إعلاناتك: ./;
      assert.match((await error.innerText()).trim(), want);
      assert.equal(await myCards(c.page).count(), 0);
    },
    recover: reopenMine,
    recovered: listed,
  },
  {
    id: 'my-listings-refill',
    endpoint: `GET ${WP}?include=…&context=edit&_fields=id,post_views_count,… (view counts)`,
    paths: [{ path: WP, method: 'GET' }],
    timeoutMs: 30000,
    wrongType: LIST_FOR_OBJECT,
    extraKinds: ['status 401', 'status 403'],
    where: "my listings, the cards' view counts",
    shows: 'silent fallback',
    state: 'the cards show with the counts the list gave; nothing is reported',
    recovery: 'another tab and back',
    async open(c) {
      await openSignedIn(c);
      c.arm();
      await openMine(c);
      await c.faultTaken();
    },
    async failed(c) {
      await listed(c);
      // MINE is not faulted in this row, so the list must load, and losing the view counts must
      // not bring up the error page.
      assert.equal(await byTestId(c.page, 'my-listings-error').count(), 0);
    },
    async recover(c) {
      await reopenMine(c);
    },
    async recovered(c) {
      await listed(c);
      // The cards looked the same during the failure, so the refill's own 200 is awaited in the
      // log.
      await waitFor(() => answered(c, 'GET', WP));
    },
  },
  {
    id: 'delete-listing',
    endpoint: `POST ${DELETE} (my listings, "حذف")`,
    paths: [{ path: DELETE, method: 'POST' }],
    timeoutMs: 120000,
    wrongType: '["deleted"]',
    extraKinds: ['status 401', 'status 403'],
    where: 'my listings, a card\'s "إدارة" then "حذف"',
    shows: 'snackbar',
    state:
      'the site\'s `message`, else "Failed to delete listing (" status ")", or "Failed to delete listing: " with the failure; the card and the counts stay, the listing stays on the site',
    recovery: 'deleting again: "تم حذف الإعلان بنجاح"',
    async open(c) {
      await openSignedIn(c);
      await openMine(c);
      await listed(c);
      // Stored before arming and deleting, for countsKept to compare with after the failure.
      countsBefore.set(c.page, await tabCounts(c.page));
      c.arm();
      await deleteFirst(c);
      await c.faultTaken();
    },
    async failed(c) {
      const text = await snackbarText(c.page);
      // The wording varies with the failure and may be the site's own message, so the check is
      // merely that success is not claimed.
      assert.doesNotMatch(text, /تم حذف/);
      await countsKept(c);
      // Looks at the site's data as well as the screen: a refused delete must have put no listing
      // in the trash.
      assert.equal(c.site.state.data.listings.filter((l) => l.status === 'trash').length, 0);
    },
    async recover(c) {
      await deleteFirst(c);
    },
    async recovered(c) {
      await c.page.getByText('تم حذف الإعلان بنجاح').waitFor(WAIT);
    },
  },
  {
    id: 'republish',
    endpoint: `POST ${UPDATE} (status "pending") and its fallback POST ${WP}/{id} together`,
    paths: [
      { path: UPDATE, method: 'POST' },
      { path: `${WP}/*`, method: 'POST' },
    ],
    timeoutMs: 120000,
    wrongType: '["pending"]',
    extraKinds: ['status 401', 'status 403'],
    where: 'my listings, an expired card\'s "إعادة نشر"',
    shows: 'snackbar',
    skip: { hang: 'a multipart post: the upload ceiling (10 min) outlasts the case' },
    state:
      '"فشل إعادة النشر (" status ")" or "حدث خطأ أثناء إعادة النشر: " with the failure; the card stays expired and the counts stay',
    recovery: 'republishing again: "تمت إعادة نشر الإعلان"',
    async open(c) {
      await expiredTab(c);
      c.arm();
      await republishFirst(c);
      await c.faultTaken();
    },
    async failed(c) {
      // A refusal gives the first form, with its status in brackets; any other failure gives the
      // second, with some text after the colon.
      assert.match(
        await snackbarText(c.page),
        /^(فشل إعادة النشر \(\d+\)|حدث خطأ أثناء إعادة النشر: .)/,
      );
      await countsKept(c);
    },
    recover: republishFirst,
    async recovered(c) {
      await c.page.getByText('تمت إعادة نشر الإعلان').waitFor(WAIT);
      // The first two tabs are skipped: index 2 is the normal tab and index 3 the expired one.
      const [, , normal, expired] = await tabCounts(c.page);
      const [, , normalBefore, expiredBefore] = countsBefore.get(c.page) ?? [];
      // One listing moves from expired to normal. With 5 normal and 2 expired before, the tabs
      // must now read 6 and 1.
      assert.deepEqual([normal, expired], [(normalBefore ?? 0) + 1, (expiredBefore ?? 0) - 1]);
    },
  },
  {
    id: 'republish-update',
    endpoint: `POST ${UPDATE} (republish) alone`,
    paths: [{ path: UPDATE, method: 'POST' }],
    timeoutMs: 120000,
    wrongType: '["pending"]',
    extraKinds: ['status 401', 'status 403'],
    where: 'my listings, an expired card\'s "إعادة نشر"',
    shows: 'silent fallback',
    skip: { hang: 'a multipart post: the upload ceiling (10 min) outlasts the case' },
    state:
      'a refusal, or a 200 that is not the site\'s JSON, shows "فشل إعادة النشر (" status ")", then the fallback writes the status alone and "تمت إعادة نشر الإعلان" follows',
    recovery: 'republishing the next expired card goes through the custom endpoint again',
    async open(c) {
      await expiredTab(c);
      c.arm();
      await republishFirst(c);
      await c.faultTaken();
    },
    async failed(c) {
      // The success text is expected although UPDATE failed, because the fallback finishes the job
      // and its message follows the refusal's.
      await c.page.getByText('تمت إعادة نشر الإعلان').waitFor(WAIT);
      const fallback = c.site.log.find('POST', `${WP}/`);
      assert.equal(fallback.length, 1);
      // A strict comparison: the fallback may send the status and nothing else, so one more field
      // in the body fails the case.
      assert.deepEqual(fallback[0]?.body, { status: 'pending' });
    },
    async recover(c) {
      // The first republish ended with the same success text that recovered waits for, so its bar
      // should leave first. If it is still there after 8 seconds the timeout is swallowed and the
      // case goes on.
      await byTestId(c.page, 'app-snackbar')
        .waitFor({ state: 'detached', timeout: 8000 })
        .catch(() => undefined);
      // The first listing has left the expired tab by now, so this acts on the next expired card.
      await republishFirst(c);
    },
    async recovered(c) {
      // The success text also appears after the fallback, so a 200 from UPDATE is looked for
      // first.
      await waitFor(() => answered(c, 'POST', UPDATE));
      await c.page.getByText('تمت إعادة نشر الإعلان').waitFor(WAIT);
    },
  },
];
