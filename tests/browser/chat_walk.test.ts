// The whole chat road with two people in chromium: the seller "sara" and the
// buyer "demo", each signed in through the sign-in screen in a context of
// their own, talk about one of sara's listings.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { byTestId, openApp } from './support/app_page';
import { ROOT, shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

const SARA = 3;
const MESSAGES = '/wp-json/chat/v1/messages';
const IMAGE = path.join(ROOT, 'tests', 'browser', 'fixtures', 'id_card.png');
const WAIT = { timeout: 20000 };
/**
 * This text and the reply share the word searched for in step 5, so only the deletion can keep
 * this message out of the results.
 */
const FIRST = 'مرحبا، هل السيارة متوفرة؟ example.com/car';
const REPLY = 'نعم متوفرة';

const field = (page: Page, id: string) =>
  byTestId(page, id).locator('input').or(byTestId(page, id)).first();

/** Opens the app afresh (a reload) with the page's clock flowing. */
async function reopen(page: Page): Promise<void> {
  // Later steps call this without signing in again, so the session has to survive the reload.
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
}

async function signIn(page: Page, login: string, password: string): Promise<void> {
  await byTestId(page, 'shell-tab-4').click();
  await field(page, 'login-username').fill(login);
  await field(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
  // The submit button leaving the page marks the end of signing in, so callers can move on to
  // other tabs straight away.
  await byTestId(page, 'login-submit').waitFor({ state: 'detached', ...WAIT });
}

/** Presses long enough for a menu (a bubble's or an inbox row's). */
async function longPress(page: Page, target: Locator, menu: string): Promise<void> {
  // The mouse works in viewport coordinates, so the target is scrolled into view before its box is
  // measured. A box at x 10 with width 100 is pressed at x 60.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the target is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(850);
  await page.mouse.up();
  await byTestId(page, menu).waitFor({ timeout: 5000 });
}

/** The id of the newest bubble whose text holds `text`. */
async function bubbleIdOf(page: Page, text: string, timeout = 10000): Promise<number> {
  const bubble = page.locator('[data-testid^="bubble-"]', { hasText: text }).last();
  await bubble.waitFor({ timeout });
  // `bubble-12` gives 12 and `bubble--3` gives -3, so a caller can tell a temporary bubble from a
  // stored one by its sign. A lost attribute gives 0.
  return Number(((await bubble.getAttribute('data-testid')) ?? '').replace('bubble-', ''));
}

/**
 * Several screens may hold a button with this name, so hidden ones are filtered out and the last
 * of the rest is pressed.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).last().click();

type Call = { kind: string; start: number; end: number };

/** Every API request of one page, with its start and end, by method and endpoint. */
function recordCalls(page: Page): Call[] {
  // The returned array is live and keeps growing while the page runs, so callers can remember its
  // length and slice from there later. Requests made before this call are not recorded.
  const calls: Call[] = [];
  const open = new Map<Request, Call>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/wp-json/')) return;
    // Number segments are folded so that calls for different ids count as one kind: `/presence/3`
    // becomes `/presence/:id`, while `/v1` stays. The query is left out. The end stays at Infinity
    // until the request settles, so a pending call overlaps any later one of its kind.
    const call = {
      kind: `${r.method()} ${url.pathname.replace(/\/\d+(?=\/|$)/g, '/:id')}`,
      start: Date.now(),
      end: Infinity,
    };
    calls.push(call);
    open.set(r, call);
  });
  // Failed requests are closed as well; otherwise they would look pending for good. Requests
  // outside the API have no entry in the map and are passed over.
  const done = (r: Request) => {
    const call = open.get(r);
    if (call) call.end = Date.now();
    open.delete(r);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return calls;
}

/** Two calls of one kind whose times overlap. */
function overlapping(calls: Call[]): string[] {
  const found: string[] = [];
  const byKind = new Map<string, Call[]>();
  // Each group is a new array, so the sort below leaves the caller's list in its own order.
  for (const c of calls) byKind.set(c.kind, [...(byKind.get(c.kind) ?? []), c]);
  for (const [kind, list] of byKind) {
    list.sort((a, b) => a.start - b.start);
    for (let i = 1; i < list.length; i++) {
      // After sorting by start, comparing neighbours is enough to reveal any overlap: if a call
      // runs into a later one, it also runs into the next. Calls at 0–100 and 90–150 overlap; one
      // starting exactly at 100 does not.
      if (list[i]!.start < list[i - 1]!.end) found.push(kind);
    }
  }
  return found;
}

const count = (calls: Call[], kind: string) => calls.filter((c) => c.kind === kind).length;

test('a seller and a buyer walk the whole chat road', async () => {
  const seller = await s.open();
  const buyer = await s.open();
  const sp = seller.page;
  const bp = buyer.page;
  // Recording starts before the first load, so the buyer's requests are caught from the beginning.
  const buyerCalls = recordCalls(bp);
  // Updated as the walk goes on, so that a failure can name its screenshots after the step it
  // happened in.
  let step = 'sign in';
  try {
    const listing = s.site.state.data.listings.find(
      (l) => l.authorId === SARA && !l.title.includes('&'),
    );
    assert.ok(listing, 'sara has a listing');
    await reopen(sp);
    await signIn(sp, 'sara', 'sara1234');
    await reopen(bp);
    await signIn(bp, 'demo', 'demo1234');

    // 1. The buyer finds the listing, taps "دردشة" and sends: the clock, then grey ticks.
    step = '1 send';
    await byTestId(bp, 'shell-tab-0').click();
    await byTestId(bp, 'home-search').click(WAIT);
    await field(bp, 'search-field').fill(listing.title);
    await field(bp, 'search-field').press('Enter');
    await byTestId(bp, `list-card-${listing.id}`).click(WAIT);
    await byTestId(bp, 'detail-title').waitFor(WAIT);
    const title = (await byTestId(bp, 'detail-title').innerText()).trim();
    await byTestId(bp, 'detail-chat').click();
    const screen = bp.locator('[data-testid^="chat-screen-"]').first();
    await screen.waitFor(WAIT);
    // The conversation's id is read from the screen's test id: `chat-screen-402` gives 402. The
    // seller's page is then searched with the same number.
    const convId = Number(((await screen.getAttribute('data-testid')) ?? '').split('-').pop());
    // Without the delay the answer could arrive before the sending mark is looked for, and the
    // wait for it would miss.
    s.site.faults.set({ path: MESSAGES, method: 'POST', delayMs: 1200, times: 1 });
    await byTestId(bp, 'composer-input').fill(FIRST);
    await byTestId(bp, 'composer-send').click();
    await bp.locator('[data-testid^="status-sending-"]').first().waitFor({ timeout: 3000 });
    await bp.locator('[data-testid^="status-sent-"]').first().waitFor({ timeout: 6000 });
    const firstId = await bubbleIdOf(bp, 'example.com/car');
    assert.ok(firstId >= 1, 'the site copy took the temporary one’s place');

    // 2. The seller reloads: the badge, the row, the tab labels.
    step = '2 seller inbox';
    await reopen(sp);
    await byTestId(sp, 'chat-unread-badge').getByText('1', { exact: true }).waitFor(WAIT);
    await byTestId(sp, 'shell-tab-3').click();
    // A locator is resolved anew at each use, so this one keeps working through the seller's
    // reloads and in the archived and deleted views.
    const row = byTestId(sp, `inbox-row-${convId}`);
    await byTestId(row, 'inbox-row-title').getByText(title).waitFor(WAIT);
    await byTestId(row, 'listing-image').waitFor(WAIT);
    assert.equal(await byTestId(row, 'inbox-row-preview').innerText(), FIRST);
    assert.equal(await byTestId(row, 'inbox-row-unread').innerText(), '1');
    assert.match(await byTestId(row, 'inbox-row-time').innerText(), /^\d\d:\d\d$/);
    assert.equal(await byTestId(sp, 'inbox-tab-1').innerText(), 'غير مقروءة (1)');
    assert.equal(await byTestId(sp, 'inbox-tab-2').innerText(), 'البيع (1)');
    await sp.screenshot({ path: shotPath('chat_walk_inbox') });

    // 3. The seller opens it: the message on the left, the buyer's ticks blue within 2 s.
    step = '3 read and reply';
    await row.click();
    await byTestId(sp, `chat-screen-${convId}`).waitFor(WAIT);
    const bubble = byTestId(sp, `bubble-${firstId}`);
    await bubble.waitFor(WAIT);
    const box = await bubble.boundingBox();
    // The bubble's centre must lie left of 206: a box from x 10 with width 200 has its centre at
    // 110 and passes.
    assert.ok(box && box.x + box.width / 2 < 412 / 2, 'the other party’s message on the left');
    // The buyer's page is not reloaded, so it has to learn of the reading by itself within the
    // limit.
    await byTestId(bp, `status-read-${firstId}`).waitFor({ timeout: 2000 });

    await byTestId(sp, 'composer-input').fill(REPLY);
    const replyAt = Date.now();
    await byTestId(sp, 'composer-send').click();
    const replyId = await bubbleIdOf(bp, REPLY, 2000);
    // Timing starts before the press on send, while the 2000 ms wait starts after it; the extra
    // 500 ms allow for the press.
    assert.ok(Date.now() - replyAt <= 2500, 'the reply shows within 2 s');
    await byTestId(bp, 'peer-title').getByText('متصل', { exact: true }).waitFor({ timeout: 2000 });
    await longPress(bp, byTestId(bp, `bubble-${replyId}`), 'message-menu');
    await byTestId(bp, 'quick-reaction-👍').click();
    await byTestId(bp, `reaction-${replyId}`).getByText('👍').waitFor({ timeout: 5000 });
    await byTestId(bp, 'message-menu').waitFor({ state: 'hidden', ...WAIT });

    await back(sp);
    await byTestId(sp, `chat-screen-${convId}`).waitFor({ state: 'detached', ...WAIT });
    // `count` does not retry, so the pill must already be gone when the conversation closes.
    assert.equal(await byTestId(row, 'inbox-row-unread').count(), 0, 'the pill gone at once');
    await byTestId(row, 'inbox-row-preview')
      .getByText('تم التفاعل مع الرسالة ب "👍"', { exact: true })
      .waitFor(WAIT);

    // 4. The seller sends an image; the buyer sees it and opens the viewer.
    step = '4 image';
    await row.click();
    await byTestId(sp, `chat-screen-${convId}`).waitFor(WAIT);
    // The wait is set up before the click, as the event could otherwise fire with nobody
    // listening.
    const chooser = sp.waitForEvent('filechooser');
    await byTestId(sp, 'attachment-button').click();
    await (await chooser).setFiles(IMAGE);
    // `image-gone-` shares the `image-` prefix, so it is excluded to keep a placeholder from
    // passing for the picture.
    const image = bp.locator('[data-testid^="image-"]:not([data-testid^="image-gone-"])').first();
    await image.waitFor(WAIT);
    await image.click();
    await byTestId(bp, 'image-viewer').waitFor({ timeout: 5000 });
    // The browser's own back must close just the viewer and leave the conversation open beneath
    // it.
    await bp.goBack();
    await screen.waitFor({ timeout: 5000 });
    await byTestId(bp, 'image-viewer').waitFor({ state: 'detached', ...WAIT });
    await bp.waitForTimeout(500);
    await bp.screenshot({ path: shotPath('chat_walk_conversation') });

    // 5. The buyer deletes the first message for everyone, then searches and jumps.
    step = '5 delete and search';
    await longPress(bp, byTestId(bp, `bubble-${firstId}`), 'message-menu');
    await byTestId(bp, 'menu-delete_all').click();
    await byTestId(bp, 'delete-all-confirm').click();
    await byTestId(bp, `bubble-${firstId}`).getByText('تم حذف هذه الرسالة').waitFor(WAIT);
    // The seller still has the conversation open from step 4, so the deletion has to arrive there
    // without a reload.
    await byTestId(sp, `bubble-${firstId}`).getByText('تم حذف هذه الرسالة').waitFor(WAIT);
    await byTestId(bp, 'chat-menu').click();
    await byTestId(bp, 'chat-menu-search').click();
    await byTestId(bp, 'search-query').fill('متوفرة');
    await byTestId(bp, `search-result-${replyId}`).waitFor(WAIT);
    // Checked after the reply's result has appeared; on a list still empty, a count of zero would
    // prove nothing.
    assert.equal(await byTestId(bp, `search-result-${firstId}`).count(), 0, 'not the deleted one');
    await byTestId(bp, `search-result-${replyId}`).click();
    await bp.waitForFunction(
      (id) => {
        const el = document.querySelector(`[data-testid="bubble-${id}"]`);
        return el !== null && getComputedStyle(el).backgroundColor === 'rgb(255, 255, 204)';
      },
      replyId,
      { timeout: 5000 },
    );

    // 6. Archive, delete locally, restore; one more message; mark all as read.
    step = '6 archive and mark read';
    await back(sp);
    await row.waitFor(WAIT);
    await longPress(sp, row, 'inbox-menu');
    await byTestId(sp, 'inbox-menu-toggle_archive').click();
    // The row must leave the current view before the next one opens. Otherwise the locator could
    // still match the old row, and the following long press would land on it.
    await row.waitFor({ state: 'detached', ...WAIT });
    await byTestId(sp, 'inbox-archived-switch').click();
    await byTestId(sp, 'inbox-title').getByText('المحادثات المؤرشفة').waitFor(WAIT);
    await longPress(sp, row, 'inbox-menu');
    await byTestId(sp, 'inbox-menu-delete').click();
    await row.waitFor({ state: 'detached', ...WAIT });
    await byTestId(sp, 'inbox-deleted-switch').click();
    await longPress(sp, row, 'inbox-menu');
    await byTestId(sp, 'inbox-menu-restore').click();
    await row.waitFor({ state: 'detached', ...WAIT });
    await byTestId(sp, 'inbox-back').click();
    await row.waitFor(WAIT);

    // The button may be absent when the list is already at its end, so a failed click is ignored.
    await byTestId(bp, 'chat-to-end')
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await byTestId(bp, 'composer-input').fill('هل يمكنني المعاينة غداً؟');
    await byTestId(bp, 'composer-send').click();
    await bubbleIdOf(bp, 'هل يمكنني المعاينة غداً؟');
    // The seller reloads next, so the message has to be on the site by then to be counted as
    // unread.
    await bp.locator('[data-testid^="status-sending-"]').waitFor({ state: 'detached', ...WAIT });
    await reopen(sp);
    await byTestId(sp, 'shell-tab-3').click();
    await byTestId(row, 'inbox-row-unread').getByText('1').waitFor(WAIT);
    await byTestId(sp, 'inbox-mark-all').click();
    await sp.getByText('تم تعليم 1 محادثة كمقروء').waitFor(WAIT);
    await byTestId(sp, 'chat-unread-badge').waitFor({ state: 'detached', ...WAIT });

    // 7. The site refuses one send: the message stays failed with its text; a tap sends it.
    step = '7 failed send';
    s.site.faults.set({ path: MESSAGES, method: 'POST', status: 500, times: 1 });
    await byTestId(bp, 'composer-input').fill('رسالة في وقت العطل');
    await byTestId(bp, 'composer-send').click();
    const failed = bp.locator('[data-testid^="status-failed-"]').first();
    await failed.waitFor(WAIT);
    await failed.getByText('لم يتم الإرسال').waitFor();
    await bubbleIdOf(bp, 'رسالة في وقت العطل');
    // The pause would expose a resend without a tap: the fault covers one request, so a second
    // attempt could get through and clear the mark.
    await bp.waitForTimeout(1500);
    assert.equal(await failed.count(), 1, 'still marked failed');
    await failed.click();
    await bp.waitForFunction(
      () => document.querySelectorAll('[data-testid^="status-failed-"]').length === 0,
      undefined,
      WAIT,
    );
    const stored = s.site.log
      .find('POST', MESSAGES)
      .filter((e) => JSON.stringify(e.body ?? '').includes('رسالة في وقت العطل'));
    // The log holds the refused attempt as well as the repeated one, so only entries answered with
    // 200 are counted. Two of them would mean the tap stored the text twice.
    assert.equal(stored.filter((e) => e.status === 200).length, 1, 'stored once');

    // 8. With message reads failing, the cached messages show after a reload.
    step = '8 cached messages';
    // No `times` is given here, so the fault stays in place until it is cleared at the end of the
    // step.
    s.site.faults.set({ path: MESSAGES, method: 'GET', status: 500 });
    await reopen(bp);
    await byTestId(bp, 'shell-tab-3').click();
    await byTestId(bp, `inbox-row-${convId}`).click(WAIT);
    await byTestId(bp, `chat-screen-${convId}`).waitFor(WAIT);
    await bubbleIdOf(bp, REPLY);
    await bubbleIdOf(bp, 'رسالة في وقت العطل');
    s.site.faults.clear();

    // 9. Left idle for 20 s, the seller in the inbox: the buyer's requests stay few.
    step = '9 idle';
    // Lets the reads that follow the cleared fault settle, so that they do not count as idle
    // traffic.
    await bp.waitForTimeout(3000);
    const from = buyerCalls.length;
    await bp.waitForTimeout(20000);
    const idle = buyerCalls.slice(from);
    const reads = count(idle, `GET ${MESSAGES}`);
    // 42 reads in 20 s allow about one every 476 ms.
    assert.ok(reads <= 42, `at most 42 message reads, were ${reads}`);
    assert.equal(count(idle, 'POST /wp-json/chat/v1/read'), 0, 'no read mark');
    assert.ok(count(idle, 'GET /wp-json/norvelta-app/v1/presence/:id') <= 2, 'presence reads');
    assert.ok(count(idle, 'POST /wp-json/norvelta-app/v1/presence/update') <= 2, 'own reports');
    assert.deepEqual(overlapping(idle), [], 'no two requests of one kind at once');

    // 10. Signed out: no chat cache left; the device's sets stay; the tab asks to sign in.
    step = '10 sign out';
    const chatCache = /^(chat_msgs_cache_|hidden_msgs_|conv_|inbox_cache_)/;
    // Reads the storage afresh on each call, so the same function serves before and after signing
    // out.
    const keys = () => bp.evaluate(() => Object.keys(localStorage).sort());
    const cachedBefore = (await keys()).filter((k) => chatCache.test(k));
    // Proves that there was a cache to remove; without it the empty list after signing out would
    // mean nothing.
    assert.ok(cachedBefore.includes(`chat_msgs_cache_${convId}`), cachedBefore.join());
    assert.ok(cachedBefore.includes('inbox_cache_convs'), cachedBefore.join());
    // The device's own sets, as the inbox writes them.
    const sets: Record<string, string> = {
      inbox_archived_convs: '["401"]',
      inbox_deleted_convs: '["402"]',
      inbox_purged_convs: '[]',
    };
    await bp.evaluate((all) => {
      for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v);
    }, sets);
    await back(bp);
    await byTestId(bp, 'shell-tab-4').click();
    await byTestId(bp, 'account-logout').click();
    // The notice is awaited before the storage is read, so the keys are not listed while signing
    // out is still under way.
    await bp.getByText('تم تسجيل الخروج').waitFor(WAIT);
    assert.deepEqual(
      (await keys()).filter((k) => chatCache.test(k)),
      [],
      'no chat cache left',
    );
    const kept = await bp.evaluate(
      (names) => names.map((k) => localStorage.getItem(k)),
      Object.keys(sets),
    );
    // A removed key reads as null, so even the empty `[]` set tells being kept from being wiped.
    // Keys and values of one object come in the same order, so the two lists line up.
    assert.deepEqual(kept, Object.values(sets), 'the device’s sets stay');
    await byTestId(bp, 'shell-tab-3').click();
    await byTestId(bp, 'sign-in-required').waitFor(WAIT);

    // The faults set along the way must not have surfaced as errors on either page.
    assert.deepEqual(seller.problems, { pageErrors: [], appErrors: [] });
    assert.deepEqual(buyer.problems, { pageErrors: [], appErrors: [] });
  } catch (e) {
    // A failure in `7 failed send` gives `chat_walk_failed_7_failed_send_seller` and its buyer
    // twin. Errors from the screenshots are swallowed so that the first error is the one thrown
    // on.
    const name = `chat_walk_failed_${step.replace(/ /g, '_')}`;
    await sp.screenshot({ path: shotPath(`${name}_seller`) }).catch(() => undefined);
    await bp.screenshot({ path: shotPath(`${name}_buyer`) }).catch(() => undefined);
    throw e;
  } finally {
    // Step 8's fault has no limit, so if that step throws before clearing it, reads on the site
    // would go on failing.
    s.site.faults.clear();
    await sp.context().close();
    await bp.context().close();
  }
});
