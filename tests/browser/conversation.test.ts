// The buyer "demo" holds a conversation with the seller "sara" in chromium;
// sara answers through the demo site's own endpoints with her bearer.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { mintToken } from '../../demo-site/src/server';
import { byTestId, launched, recordLaunches } from './support/app_page';
import { ROOT, shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

/**
 * User ids on the demo site. DEMO is used just for the token the page signs in with; SARA signs
 * the direct calls and also picks the listing, the displayed name and the profile address.
 */
const DEMO = 2;
const SARA = 3;
const MESSAGES = '/wp-json/chat/v1/messages';
const IMAGE = path.join(ROOT, 'tests', 'browser', 'fixtures', 'id_card.png');

/**
 * Calls the site straight from the test process, not through the page, with a token minted anew
 * for each call. These calls reach the same site as the page's, so request counts on a shared path
 * have to tell the two apart. An omitted body is sent as no body at all.
 */
async function asSara(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${s.site.url}${route}`, {
    method,
    headers: {
      Authorization: `Bearer ${mintToken(SARA, 3600)}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Stops at the call that failed; otherwise a refused message would surface much later as a
  // bubble that never appears.
  assert.ok(res.status < 400, `sara's ${method} ${route} answered ${res.status}`);
  return res.json();
}

/** Presses a bubble long enough for its menu. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The mouse works in viewport coordinates, so the bubble has to be scrolled into view before its
  // box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the bubble is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Down and up are sent separately because a plain click releases at once; the 700 ms between
  // them makes the press a long one.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await byTestId(page, 'message-menu').waitFor({ timeout: 5000 });
}

/** The id of the newest bubble whose text holds `text`. */
async function bubbleIdOf(page: Page, text: string, timeout = 10000): Promise<number> {
  // The text matches as a substring, and first() takes the first match in document order.
  const bubble = page.locator('[data-testid^="bubble-"]', { hasText: text }).first();
  await bubble.waitFor({ timeout });
  // Only the first "bubble-" is removed, so a sign survives: "bubble-57" gives 57 and "bubble--3"
  // gives -3. An empty attribute gives 0, which fails both the "< 0" and the ">= 1" checks made on
  // the result.
  return Number(((await bubble.getAttribute('data-testid')) ?? '').replace('bubble-', ''));
}

type Span = { start: number; end: number; path: string };

/** Message reads whose times overlap, from the site's log. */
function overlappingReads(): [Span, Span][] {
  const spans: Span[] = s.site.log
    .find('GET', MESSAGES)
    .filter((e) => e.ms !== undefined)
    .map((e) => {
      // Turns a log entry into a span in milliseconds: a start of 1000 with ms 40 ends at 1040.
      // Entries with no duration were dropped above, as they have no end to compare.
      const start = Date.parse(e.time);
      return { start, end: start + (e.ms ?? 0), path: e.path };
    })
    .sort((a, b) => a.start - b.start);
  const found: [Span, Span][] = [];
  // Comparing neighbours is enough once the spans are sorted by start: if a later span starts
  // before an earlier one ends, so does the earlier one's direct neighbour. An empty result
  // therefore rules out overlap altogether, though a non-empty one need not list every pair:
  // 0-100, 10-20 and 30-40 yield just the first pair.
  for (let i = 1; i < spans.length; i++) {
    const a = spans[i - 1]!;
    const b = spans[i]!;
    // Strictly less, so a read that starts in the millisecond the previous one ended does not
    // count as overlapping.
    if (b.start < a.end) found.push([a, b]);
  }
  return found;
}

test('a buyer and a seller hold a conversation', async () => {
  const { page, problems } = await s.open();
  await recordLaunches(page);
  // Init scripts run before the page's own scripts on each load, so this must be registered before
  // goto for the app to start signed in.
  await page.addInitScript(
    (token) => localStorage.setItem('jwt_token', token),
    mintToken(DEMO, 3600),
  );
  const sara = s.site.state.data.userById.get(SARA);
  assert.ok(sara);
  // Names the phase in progress. The catch block puts it in the screenshot's name, so each new
  // phase has to set it before its first action.
  let step = 'open';
  try {
    // One of sara's listings, found through the search.
    const listing = s.site.state.data.listings.find(
      (l) => l.authorId === SARA && !l.title.includes('&'),
    );
    assert.ok(listing, 'sara has a listing');
    await page.goto(s.site.url);
    await byTestId(page, 'home-search').click({ timeout: 40000 });
    const field = byTestId(page, 'search-field');
    await field.fill(listing.title);
    await field.press('Enter');
    await byTestId(page, `list-card-${listing.id}`).click({ timeout: 15000 });
    await byTestId(page, 'detail-title').waitFor({ timeout: 20000 });
    // Taken from the page as shown, so that the chat header can be compared with the same text.
    const title = (await byTestId(page, 'detail-title').innerText()).trim();

    // "دردشة" opens the screen: the listing header and the seller's name.
    step = 'chat opens';
    await byTestId(page, 'detail-chat').click();
    // The conversation's id is not known beforehand, so the screen is found by its prefix and the
    // id is read from the rest: "chat-screen-12" gives 12.
    const screen = page.locator('[data-testid^="chat-screen-"]').first();
    await screen.waitFor({ timeout: 15000 });
    const conversationId = Number(
      ((await screen.getAttribute('data-testid')) ?? '').replace('chat-screen-', ''),
    );
    // Also fails for 0 and NaN, which is what an empty or non-numeric suffix would give.
    assert.ok(conversationId >= 1);
    await page.getByTestId('chat-listing-title').filter({ hasText: title }).waitFor();
    await byTestId(page, 'peer-title').getByText(sara.displayName).waitFor({ timeout: 10000 });
    // The log is not cleared in this test, so the count covers the listing page as well as the
    // chat screen.
    const profileAsks = s.site.log.find('GET', `/wp-json/wp/v2/users/${SARA}`);
    assert.equal(profileAsks.length, 1, 'the profile is asked once');

    // A text with a link: the clock while it goes, then grey ticks; the link underlined.
    step = 'send a text';
    // Without the delay the sending mark could come and go before it is seen. The fault is limited
    // to one use because sara's reply posts to the same path and has its own time limit.
    s.site.faults.set({ path: MESSAGES, method: 'POST', delayMs: 1500, times: 1 });
    await byTestId(page, 'composer-input').fill('انظر example.com/car من فضلك');
    await byTestId(page, 'composer-send').click();
    await page.locator('[data-testid^="status-sending-"]').first().waitFor({ timeout: 3000 });
    // Has to be read while the delayed request is still under way; afterwards the bubble carries
    // another id.
    const mine = await bubbleIdOf(page, 'example.com/car');
    assert.ok(mine < 0, 'a temporary message while it goes');
    await page.locator('[data-testid^="status-sent-"]').first().waitFor({ timeout: 6000 });
    // Read again because the id changed with the answer. The later steps on this message (read
    // mark, deletion) need the site's id.
    const sentId = await bubbleIdOf(page, 'example.com/car');
    assert.ok(sentId >= 1, 'the site copy took its place');
    const link = byTestId(page, `bubble-${sentId}`).getByText('example.com/car', { exact: true });
    // text-decoration-line is not inherited, so the underline must be set on the very element that
    // holds the link text.
    const decoration = await link.evaluate((el) => getComputedStyle(el).textDecorationLine);
    assert.match(decoration, /underline/);

    // The seller's read mark turns the ticks blue.
    step = 'read mark';
    await asSara('POST', '/wp-json/chat/v1/read', { conversation_id: conversationId });
    await byTestId(page, `status-read-${sentId}`).waitFor({ timeout: 5000 });

    // The seller's reply shows within 2 s, and the title turns "متصل".
    step = 'reply';
    await asSara('POST', '/wp-json/norvelta-app/v1/presence/update', { online: true, ttl: 120 });
    // The clock starts before the request, so the 2500 ms below cover sara's POST and the time
    // until the bubble shows, whereas the 2000 ms wait begins only after the POST is answered.
    const replyAt = Date.now();
    const reply = (await asSara('POST', MESSAGES, {
      conversation_id: conversationId,
      body: 'أهلاً، تفضل بالتفاصيل https://example.org/info',
      type: 'text',
    })) as { id: number };
    await byTestId(page, `bubble-${reply.id}`).waitFor({ timeout: 2000 });
    assert.ok(Date.now() - replyAt <= 2500, 'the reply shows within 2 s');
    await byTestId(page, 'peer-title')
      .getByText('متصل', { exact: true })
      .waitFor({ timeout: 8000 });

    // 👍 from the menu shows under the reply.
    step = 'reaction';
    await longPress(page, byTestId(page, `bubble-${reply.id}`));
    // count() does not wait. The zero means something because longPress returned only after the
    // menu was visible.
    assert.equal(await byTestId(page, 'menu-delete_all').count(), 0, 'not on the other party');
    await byTestId(page, 'quick-reaction-👍').click();
    await byTestId(page, `reaction-${reply.id}`).getByText('👍').waitFor({ timeout: 5000 });
    // Reactions are posted to the same path as messages, so the body's type separates them from
    // the text already sent.
    const reactions = s.site.log
      .find('POST', MESSAGES)
      .filter((e) => (e.body as { type?: string } | undefined)?.type === 'reaction');
    assert.equal(reactions.length, 1, 'one reaction sent');

    // A link in the seller's message opens its https address.
    step = 'link';
    await byTestId(page, `bubble-${reply.id}`)
      .getByText('https://example.org/info', { exact: true })
      .click();
    // Compares the whole list, so an extra launch earlier in the test fails here too.
    assert.deepEqual(await launched(page), ['https://example.org/info']);

    // An image from the file chooser: the 36-hour notice and a bubble that opens the viewer.
    step = 'image';
    // The wait is started before the click and awaited after it: started later it could miss the
    // event, and awaited earlier it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'attachment-button').click();
    await (await chooser).setFiles(IMAGE);
    await page.getByText('سيتم حذف الصورة تلقائياً خلال 36 ساعة.').waitFor({ timeout: 10000 });
    // The prefix would also match "image-viewer", so this locator is used only while the viewer is
    // closed.
    const image = page.locator('[data-testid^="image-"]:not([data-testid^="image-gone-"])').first();
    await image.waitFor({ timeout: 5000 });
    await image.click();
    await byTestId(page, 'image-viewer').waitFor({ timeout: 5000 });
    // The viewer is left through the browser's history, which must lead back to the chat screen
    // rather than past it.
    await page.goBack();
    await screen.waitFor({ timeout: 5000 });

    // Delete for everyone, after the dialog.
    step = 'delete for everyone';
    await longPress(page, byTestId(page, `bubble-${sentId}`));
    await byTestId(page, 'menu-delete_all').click();
    await page.getByText('سيظهر لدى الجميع: "تم حذف هذه الرسالة".').waitFor();
    await byTestId(page, 'delete-all-confirm').click();
    await byTestId(page, `bubble-${sentId}`).getByText('تم حذف هذه الرسالة').waitFor();
    // Either request form is accepted, and the sum must be one: using both, or repeating one,
    // fails.
    const stored =
      s.site.log.find('DELETE', `${MESSAGES}/${sentId}`).length +
      s.site.log.find('POST', `${MESSAGES}/delete`).length;
    assert.equal(stored, 1, 'one delete request');

    // Search and jump: a message with 30 others on each side.
    step = 'search and jump';
    // Each send is awaited before the next, so the numbers follow the order of storing: fill(1)
    // writes 1 to 30 and fill(31) writes 31 to 60, with the sought message between them.
    const fill = async (from: number) => {
      for (let i = from; i < from + 30; i++) {
        await asSara('POST', MESSAGES, {
          conversation_id: conversationId,
          body: `رسالة رقم ${i}`,
          type: 'text',
        });
      }
    };
    await fill(1);
    const sought = (await asSara('POST', MESSAGES, {
      conversation_id: conversationId,
      body: 'موعد المعاينة يوم السبت',
      type: 'text',
    })) as { id: number };
    await fill(31);
    // Waits until the newest message has reached the screen, so the list is no longer growing from
    // these sends when the jump is measured.
    await bubbleIdOf(page, 'رسالة رقم 60', 5000);
    await byTestId(page, 'chat-menu').click();
    await byTestId(page, 'chat-menu-search').click();
    // A query of nothing but spaces has to give the no-results text, not a list of messages.
    await byTestId(page, 'search-query').fill('   ');
    await byTestId(page, 'search-sheet').getByText('لا نتائج').waitFor();
    await byTestId(page, 'search-query').fill('المعاينة');
    await byTestId(page, `search-result-${sought.id}`).click();
    const target = byTestId(page, `bubble-${sought.id}`);
    // The highlight shows that the jump has arrived, so positions are measured only after it. The
    // null check covers the time when the bubble is not yet in the document.
    await page.waitForFunction(
      (id) => {
        const el = document.querySelector(`[data-testid="bubble-${id}"]`);
        return el !== null && getComputedStyle(el).backgroundColor === 'rgb(255, 255, 204)';
      },
      sought.id,
      { timeout: 5000 },
    );
    const list = await byTestId(page, 'chat-list').boundingBox();
    const box = await target.boundingBox();
    assert.ok(list && box);
    // Both gaps are fractions of the list's height. With a list at y 100 and 600 high, and a
    // bubble at y 500 and 50 high, fromTop is 400/600 = 0.67 and fromBottom is (700 - 550)/600 =
    // 0.25. A negative value means the bubble sticks out at that end.
    const fromTop = (box.y - list.y) / list.height;
    const fromBottom = (list.y + list.height - (box.y + box.height)) / list.height;
    assert.ok(fromTop >= 0 && fromBottom >= 0, 'the message is in view');
    // The inverted list measures its view position from the newest end (the bottom).
    assert.ok(
      Math.abs(fromBottom - 0.25) < 0.15,
      `a quarter of the way up from the bottom, was ${fromBottom.toFixed(2)}`,
    );
    await page.screenshot({ path: shotPath('conversation_jump') });
    // The highlight must also fade by itself; the screenshot above is taken before this wait so
    // that it still shows.
    await page.waitForFunction(
      (id) => {
        const el = document.querySelector(`[data-testid="bubble-${id}"]`);
        return el !== null && getComputedStyle(el).backgroundColor !== 'rgb(255, 255, 204)';
      },
      sought.id,
      { timeout: 4000 },
    );
    await byTestId(page, 'chat-to-end').click();
    await byTestId(page, 'chat-to-end').waitFor({ state: 'detached', timeout: 5000 });

    // With the site refusing sends, the message stays marked failed; it goes once the fault is off.
    step = 'failed send';
    // No use count is given here, as the refusal has to last until it is cleared below.
    s.site.faults.set({ path: MESSAGES, method: 'POST', status: 500 });
    await byTestId(page, 'composer-input').fill('رسالة في وقت العطل');
    await byTestId(page, 'composer-send').click();
    const failed = page.locator('[data-testid^="status-failed-"]').first();
    await failed.waitFor({ timeout: 10000 });
    await failed.getByText('لم يتم الإرسال').waitFor();
    await page.getByText(/^تعذّر الإرسال: /).waitFor({ timeout: 5000 });
    await bubbleIdOf(page, 'رسالة في وقت العطل');
    // Must come before the click on the failed mark, or the new attempt would be refused as well.
    s.site.faults.clear();
    await failed.click();
    await page
      .locator('[data-testid^="bubble-"]', { hasText: 'رسالة في وقت العطل' })
      .first()
      .waitFor();
    await page
      .locator('[data-testid^="status-sent-"], [data-testid^="status-read-"]')
      .first()
      .waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="status-failed-"]').length === 0,
      undefined,
      { timeout: 6000 },
    );
    // Refused and accepted attempts both carry the text, so only those answered 200 are counted.
    // The fallback to '' matters because JSON.stringify(undefined) returns undefined, on which
    // includes would throw.
    const sent = s.site.log
      .find('POST', MESSAGES)
      .filter((e) => JSON.stringify(e.body ?? '').includes('رسالة في وقت العطل'));
    assert.equal(sent.filter((e) => e.status === 200).length, 1, 'stored once');
    await page.screenshot({ path: shotPath('conversation') });

    step = 'reads';
    // Guards the next check, which would pass trivially with hardly any reads in the log.
    assert.ok(s.site.log.find('GET', MESSAGES).length > 20, 'the screen polled');
    assert.deepEqual(overlappingReads(), [], 'no two message reads overlapped');
    assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  } catch (e) {
    // Taken here because the finally block closes the context, and the page with it. Spaces become
    // underscores: "send a text" ends as conversation_failed_send_a_text.
    await page.screenshot({ path: shotPath(`conversation_failed_${step.replace(/ /g, '_')}`) });
    throw e;
  } finally {
    s.site.faults.clear();
    await page.context().close();
  }
});
