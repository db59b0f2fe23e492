// The plain conversation screen opened by address: the buyer reads, sends and
// hears the seller's reply; a refused send stays marked until it is sent again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, openApp, visibleText } from './support/app_page';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

const WAIT = { timeout: 20000 };
const SARA_ID = 3;
const MESSAGES = '/wp-json/chat/v1/messages';
const BANNER = 'رسالة جديدة — ';

type Wire = { id: number; sender_id: number; body: string | null };

/**
 * When both halves of the `or` match, `first` keeps one element, because Playwright refuses to
 * fill a locator that matches several.
 */
const field = (page: Page, id: string) =>
  byTestId(page, id).locator('input').or(byTestId(page, id)).first();

/**
 * Signs in over HTTP, outside the browser, so the test can act for either person. The password is
 * built from the login, so this works only for accounts that follow that pattern.
 */
async function bearerOf(login: string): Promise<string> {
  const res = await fetch(`${s.site.url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: login, password: `${login}1234` }),
  });
  assert.equal(res.status, 200, `${login} signs in`);
  return ((await res.json()) as { token: string }).token;
}

/**
 * A body turns the call into a POST; without one it is a GET. Statuses from 400 up fail the test
 * here. `T` is only a cast: the shape of the answer is not checked.
 */
async function chat<T>(bearer: string, path: string, body?: object): Promise<T> {
  const res = await fetch(`${s.site.url}/wp-json/chat/v1${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  assert.ok(res.status < 400, `${path}: ${res.status}`);
  return (await res.json()) as T;
}

/**
 * Returns the stored message, whose id is what the test uses to find the bubble on screen.
 */
const say = (bearer: string, conversationId: number, text: string) =>
  chat<Wire>(bearer, '/messages', { conversation_id: conversationId, body: text, type: 'text' });

/** The left and right edges of a message's bubble. */
async function edges(page: Page, id: number): Promise<{ left: number; right: number }> {
  const box = await byTestId(page, `chat-fixed-msg-${id}`).boundingBox();
  assert.ok(box, `bubble ${id} is laid out`);
  return { left: box.x, right: box.x + box.width };
}

/** Resolves once a GET of the messages has been answered after `sinceEntries` log entries. */
async function pollAnsweredAfter(sinceEntries: number): Promise<void> {
  const end = Date.now() + 15000;
  while (Date.now() < end) {
    // Only entries past the given count matter: with 40 passed in, the search starts at index 40,
    // so a poll logged earlier cannot satisfy it. The slice is taken again on each round because
    // the log grows meanwhile.
    const later = s.site.log.entries.slice(sinceEntries);
    if (
      later.some((e) => e.method === 'GET' && e.path.startsWith(MESSAGES + '?') && e.status === 200)
    )
      return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no poll was answered');
}

test('the buyer opens the conversation by address, sends, and hears the seller', async () => {
  const buyer = await bearerOf('demo');
  const seller = await bearerOf('sara');
  const listing = s.site.state.data.listings.find((l) => l.authorId === SARA_ID);
  assert.ok(listing, 'sara has a listing');
  const conv = await chat<{ id: number }>(buyer, '/conversations', {
    listing_id: listing.id,
    seller_id: SARA_ID,
  });
  // Both messages exist before the page opens, so they have to come from the first load.
  // `ask.sender_id` later serves as the buyer's id.
  const ask = await say(buyer, conv.id, 'مرحباً، هل الإعلان ما زال متاحاً؟');
  const answer = await say(seller, conv.id, 'نعم متاح، تفضل بزيارة www.example.com/offer');

  const { page, problems } = await s.open();
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
  await byTestId(page, 'shell-tab-4').click();
  await byTestId(page, 'login-submit').waitFor(WAIT);
  await field(page, 'login-username').fill('demo');
  await field(page, 'login-password').fill('demo1234');
  await byTestId(page, 'login-submit').click();
  // The account name shows that signing in has finished; the navigation below could otherwise cut
  // it short.
  await page.getByText('أحمد الخطيب').waitFor(WAIT);

  // This is a full page load, so the sign-in has to come back from what the browser stored, not
  // from memory.
  await page.goto(`${s.site.url}/chat?conversationId=${conv.id}`);
  await byTestId(page, `chat-fixed-${conv.id}`).waitFor(WAIT);
  await byTestId(page, `chat-fixed-msg-${answer.id}`).waitFor(WAIT);
  assert.ok((await visibleText(page)).includes('الدردشة ✅ (Fixed)'), 'the title');
  await page.getByRole('link', { name: 'www.example.com/offer' }).waitFor();

  // The buyer's message against the right edge, the seller's against the left.
  const width = page.viewportSize()!.width;
  const own = await edges(page, ask.id);
  const other = await edges(page, answer.id);
  // With a width of 400, the buyer's bubble must end beyond 376 and start beyond 40, so a bubble
  // stretched over the whole width fails too.
  assert.ok(width - own.right < 24 && own.left > 40, `own on the right: ${JSON.stringify(own)}`);
  assert.ok(
    other.left < 24 && width - other.right > 40,
    `other on the left: ${JSON.stringify(other)}`,
  );
  await page.screenshot({ path: shotPath('chat_fixed_opened') });

  // A sent text shows at once, while the site holds its answer back.
  s.site.faults.set({ path: MESSAGES, method: 'POST', delayMs: 2500, times: 1 });
  const mine = 'سأمرّ غداً صباحاً';
  await field(page, 'chat-fixed-input').fill(mine);
  const sentAt = Date.now();
  await byTestId(page, 'chat-fixed-send').click();
  // The wait is shorter than the 2500 ms delay, so the text seen here cannot come from the site's
  // answer.
  await page.getByText(mine).waitFor({ timeout: 1500 });
  assert.ok(Date.now() - sentAt < 2000, 'shown before the answer');
  assert.equal(await field(page, 'chat-fixed-input').inputValue(), '');
  // Its answer, then a poll that brings it back: no banner for one's own message.
  const entries = s.site.log.entries.length;
  // A negative id gives a double dash, as in `chat-fixed-msg--1`. Waiting for one matching bubble
  // and no such id shows that the site's copy replaced the local one instead of appearing beside
  // it.
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('[data-testid^="chat-fixed-msg-"]')].filter((n) =>
        n.textContent?.includes(t),
      ).length === 1 && !document.querySelector('[data-testid^="chat-fixed-msg--"]'),
    mine,
    WAIT,
  );
  await pollAnsweredAfter(entries);
  // A count of zero would pass at once if it were read before the page had handled the poll, so a
  // banner gets time to appear.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText(BANNER, { exact: false }).count(), 0, 'no banner for own');

  // The seller's reply, posted on the site, shows within 7 s with its banner.
  const reply = 'ممتاز، بانتظارك';
  const repliedAt = Date.now();
  const stored = await say(seller, conv.id, reply);
  await byTestId(page, `chat-fixed-msg-${stored.id}`).waitFor({ timeout: 7000 });
  // Both waits share one 7000 ms budget: if the bubble took 4000, the banner gets 3000. The floor
  // of 500 keeps the timeout from reaching 0, which Playwright takes as no limit; the assertion
  // below still holds the total to 7000.
  await page
    .getByText(BANNER + reply)
    .waitFor({ timeout: Math.max(500, 7000 - (Date.now() - repliedAt)) });
  assert.ok(
    Date.now() - repliedAt <= 7000,
    `reply and banner within 7 s: ${Date.now() - repliedAt}`,
  );
  const replyEdges = await edges(page, stored.id);
  assert.ok(replyEdges.left < 24, 'the reply on the left');
  await page.screenshot({ path: shotPath('chat_fixed_reply') });

  // A refused send stays, marked failed; a tap sends it.
  s.site.faults.set({ path: MESSAGES, method: 'POST', status: 500, times: 1 });
  const lost = 'رسالة لم تصل';
  await field(page, 'chat-fixed-input').fill(lost);
  await field(page, 'chat-fixed-input').press('Enter');
  const mark = page.getByText('لم يتم الإرسال');
  await mark.waitFor(WAIT);
  await page.getByText('تعذّر الإرسال', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: shotPath('chat_fixed_failed') });
  // The pause leaves room for reads of the site to refresh the list, which must neither drop the
  // failed message nor double it.
  await page.waitForTimeout(6500);
  assert.equal(await mark.count(), 1, 'still marked after a poll');
  await mark.click();
  await page.waitForFunction(
    () => !document.querySelector('[data-testid^="chat-fixed-failed-"]'),
    undefined,
    WAIT,
  );
  const onSite = await chat<{ messages: Wire[] }>(
    buyer,
    `/messages?conversation_id=${conv.id}&limit=200`,
  );
  // Comparing the whole list checks count and author together: a message stored twice would give
  // two ids and fail.
  assert.deepEqual(
    onSite.messages.filter((m) => m.body === lost).map((m) => m.sender_id),
    [ask.sender_id],
    'sent once, by the buyer',
  );
  await page.getByText(lost).waitFor();

  // The refused send must not have surfaced as a page or app error either.
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
