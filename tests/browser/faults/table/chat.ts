// Chat, signed in as the buyer "demo": starting a conversation from a
// listing, the inbox and the tab badge, the conversation's reads, send, read
// mark, delete and image upload, the presence read and report, the peer's
// profile, and the plain "/chat" screen. A failure never loses the composer's
// text, and a message the site did not store stays marked unsent.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { mintToken } from '../../../../demo-site/src/server';
import { SPLASH_MS, byTestId, byTestIdPrefix } from '../../support/app_page';
import { ROOT } from '../../support/paths';
import { TIMEOUT_SCALE } from '../harness';
import {
  LIST_FOR_OBJECT,
  WAIT,
  back,
  featuredCards,
  openFirstListing,
  openSignedIn,
  tapUntil,
  waitFor,
} from './steps';
import type { CaseContext, Endpoint } from './types';

const NS = '/wp-json/chat/v1';
const PRESENCE = '/wp-json/norvelta-app/v1/presence';
/**
 * The kinds shared by the rows whose requests carry the member's token. The attachment row spreads
 * them to add a 413, and the presence read leaves them out.
 */
const BEARER_KINDS = ['status 401', 'status 403'] as const;
/**
 * Built from ROOT, so the fixture is found whatever directory the tests are started from.
 */
const IMAGE = path.join(ROOT, 'tests', 'browser', 'fixtures', 'id_card.png');

/** The demo user's newest talk: the seller "محمد الحلبي" (4), two of his messages unread. */
const CONV = 403;
/**
 * Names the seller in three ways: in the token that reports him online, in the path of his
 * presence and in the path of his profile. All three must mean the same user as the other side of
 * CONV.
 */
const SELLER = 4;
const SELLER_NAME = 'محمد الحلبي';
/** The talk's first message, the buyer's own. */
const OWN_MESSAGE = 806;
/**
 * The text that tells a loaded talk from an empty one, in the normal conversation and on the
 * "/chat" screen. It must be part of the site's starting data.
 */
const LAST_TEXT = 'وأرسل لك الصور الإضافية إن أحببت.';
/**
 * Does double duty: it is the unsent text that must survive each failure, and the mark by which
 * the send row finds its own message in the list and in the site's log. No message in the starting
 * data may contain it.
 */
const DRAFT = 'هل السعر نهائي؟';

const screen = (page: Page) => byTestId(page, `chat-screen-${CONV}`);
const bubbles = (page: Page) => byTestIdPrefix(page, 'bubble-');
/**
 * Finds the real input whether the test id sits on a wrapper or on the input itself. That matters
 * because inputValue throws on an element that is not a form field.
 */
const composer = (page: Page) =>
  byTestId(page, 'composer-input')
    .locator('input, textarea')
    .or(byTestId(page, 'composer-input'))
    .first();

/**
 * Waits for the bar before reading, and trims, so callers can compare the whole text or anchor a
 * pattern at its start.
 */
const snackbarText = async (page: Page): Promise<string> => {
  const bar = byTestId(page, 'app-snackbar');
  await bar.waitFor(WAIT);
  return (await bar.innerText()).trim();
};

/** Answered with 200 since the case switched its faults off. */
function answeredSince(c: CaseContext, method: string, prefix: string, fromSeq: number): boolean {
  // The path is compared as a prefix, so the caller has to choose one that no other request of the
  // case shares. The method keeps a poll with GET apart from a send with POST on the same path.
  return c.site.log.entries.some(
    (e) => e.seq >= fromSeq && e.method === method && e.path.startsWith(prefix) && e.status === 200,
  );
}
/**
 * Gives 0 for an empty log, so that a recovery marked before the first request starts at 1.
 */
const lastSeq = (c: CaseContext) => c.site.log.entries.at(-1)?.seq ?? 0;
/**
 * Keyed by page, so cases with pages of their own do not see each other's mark, and an entry can
 * go when its page does.
 */
const disarmedAt = new WeakMap<Page, number>();
/** The log's position at recovery: what the site answered from here on counts. */
function markRecovery(c: CaseContext): void {
  // One past the newest entry: with 41 as the last number, counting starts at 42, and the request
  // that got the fault is left out. It must run before the step that asks again, or that request
  // could be numbered below the mark.
  disarmedAt.set(c.page, lastSeq(c) + 1);
}
async function answeredAfterRecovery(
  c: CaseContext,
  method: string,
  prefix: string,
): Promise<void> {
  // Without a mark the search starts at 0 and takes in the whole log, so an answer from before the
  // fault would count. A row that uses this has to call markRecovery in its recovery.
  const from = disarmedAt.get(c.page) ?? 0;
  await waitFor(() => answeredSince(c, method, prefix, from), 10000);
}

async function openInbox(c: CaseContext): Promise<void> {
  await openSignedIn(c);
  // The inbox's times and the screen's polls need the page's clock running.
  await c.page.clock.resume();
  // Accepts the talk's row or the inbox's error, so the step ends on either outcome. Callers that
  // go on to openConversation need the row.
  await tapUntil(
    byTestId(c.page, 'shell-tab-3'),
    byTestId(c.page, `inbox-row-${CONV}`).or(byTestId(c.page, 'inbox-error')),
  );
}

/**
 * Returns when the screen is there, which may be before its messages are. That lets a row check a
 * conversation whose reads fail.
 */
async function openConversation(c: CaseContext): Promise<void> {
  await tapUntil(byTestId(c.page, `inbox-row-${CONV}`), screen(c.page));
}

/** Back to the inbox and into the talk again: a new screen, its start-up reads again. */
async function reopenConversation(c: CaseContext): Promise<void> {
  // The old screen must be detached before the row is tapped. Both screens have the same test id,
  // so the wait for the new one could otherwise be met by the old one.
  await back(c.page);
  await screen(c.page).waitFor({ state: 'detached', ...WAIT });
  await openConversation(c);
}

/**
 * Looks for the newest message rather than for any bubble, so a list that is empty or still lacks
 * its end does not pass.
 */
async function talkShown(page: Page): Promise<void> {
  await page.locator('[data-testid^="bubble-"]', { hasText: LAST_TEXT }).first().waitFor(WAIT);
}

/** The talk's messages are shown and the composer holds a draft. */
async function inTalkWithDraft(c: CaseContext): Promise<void> {
  await openInbox(c);
  await openConversation(c);
  await talkShown(c.page);
  // Typed after the messages show, so each row that starts here has a working talk and a draft
  // before its fault is armed.
  await composer(c.page).fill(DRAFT);
}

async function draftKept(page: Page): Promise<void> {
  assert.equal(await composer(page).inputValue(), DRAFT);
}

/**
 * Opens the menu of one message in two stages: wait until the bubble stands still, then press up
 * to three times.
 */
async function longPress(page: Page, id: number): Promise<void> {
  // A press while the list still settles at its end is taken for a scroll: press again.
  const menu = byTestId(page, 'message-menu');
  const bubble = byTestId(page, `bubble-${id}`);
  let last = '';
  // Compares the bubble's box with the one of 150 ms before and goes on when two in a row are
  // equal, after 20 looks (about 3 s) at the latest. The first look cannot match, as the text
  // starts empty.
  for (let i = 0; i < 20; i++) {
    const box = JSON.stringify(await bubble.boundingBox());
    if (box === last) break;
    last = box;
    await page.waitForTimeout(150);
  }
  for (let i = 0; i < 3; i++) {
    // The delay is the time between pressing and releasing, which makes this click a long press.
    // The wait for the menu is turned into true or false, so a press that opened nothing leads to
    // another try and not to an error.
    await byTestId(page, `bubble-${id}`).click({ delay: 800 });
    if (
      await menu.waitFor({ timeout: 2000 }).then(
        () => true,
        () => false,
      )
    )
      return;
  }
  // Reached when three presses opened no menu. A menu that comes late is still taken; otherwise
  // this wait fails the case with an error that names the menu.
  await menu.waitFor(WAIT);
}

/**
 * Does the whole path of press, menu and confirmation, with no wait for the result. The recovery
 * runs it again, which works because a failed delete leaves the message in place.
 */
async function deleteOwnForAll(page: Page): Promise<void> {
  await longPress(page, OWN_MESSAGE);
  await byTestId(page, 'menu-delete_all').click();
  await byTestId(page, 'delete-all-confirm').click();
}

async function attachImage(page: Page): Promise<void> {
  // The promise is made before the tap and awaited after it. Awaiting it here would stop the tap
  // that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'attachment-button').click();
  await (await chooser).setFiles(IMAGE);
}

/**
 * The prefix "image-" also fits the ids that start with "image-gone-", so these are taken out;
 * otherwise an image that is gone would count as a message with a picture.
 */
const imageBubbles = (page: Page) =>
  page.locator('[data-testid^="image-"]:not([data-testid^="image-gone-"])');

/** The seller says he is online, with his own bearer. */
async function sellerOnline(c: CaseContext): Promise<void> {
  // Sent from the test itself and not from the page, as the page is signed in as the buyer. It
  // stores a real "online" on the site, so a title that still says offline shows that the app did
  // not get the reading.
  const res = await fetch(`${c.site.url}${PRESENCE}/update`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${mintToken(SELLER, 3600)}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ online: true, ttl: 120 }),
  });
  assert.equal(res.status, 200);
}

const peerTitle = (page: Page) => byTestId(page, 'peer-title');

/**
 * Searches the body as JSON text, so it does not depend on the name of the field. JSON.stringify
 * leaves Arabic letters as they are but escapes quotes and line breaks, so the text searched for
 * must have none of these.
 */
const sends = (c: CaseContext, text: string) =>
  c.site.log
    .find('POST', `${NS}/messages`)
    .filter((e) => JSON.stringify(e.body ?? '').includes(text));

export const CHAT_ENDPOINTS: Endpoint[] = [
  {
    id: 'chat-start',
    endpoint: `POST ${NS}/conversations (a listing's "دردشة")`,
    paths: [{ path: `${NS}/conversations`, method: 'POST' }],
    timeoutMs: 120000,
    wrongType: LIST_FOR_OBJECT,
    extraKinds: BEARER_KINDS,
    where: 'the listing detail, "دردشة"',
    shows: 'snackbar',
    state: '"تعذّر فتح الدردشة"; the detail stays, no conversation screen opens',
    recovery: 'tapping "دردشة" again: the conversation opens',
    // Takes the buyer's way in, from a listing and not from the inbox. The cards must be there
    // before one can be opened, and the fault is armed on the open detail, just before the tap.
    async open(c) {
      await openSignedIn(c);
      await featuredCards(c.page).first().waitFor(WAIT);
      await openFirstListing(c);
      c.arm();
      await byTestId(c.page, 'detail-chat').click();
      await c.faultTaken();
    },
    // Looks for any conversation screen by prefix, since the failure could not have told the test
    // which id to expect. The detail must still be there, as the recovery taps its button again.
    async failed(c) {
      assert.equal(await snackbarText(c.page), 'تعذّر فتح الدردشة');
      assert.equal(await byTestIdPrefix(c.page, 'chat-screen-').count(), 0);
      await byTestId(c.page, 'listing-detail-screen').waitFor(WAIT);
    },
    async recover(c) {
      await byTestId(c.page, 'detail-chat').click();
    },
    async recovered(c) {
      await byTestIdPrefix(c.page, 'chat-screen-').first().waitFor(WAIT);
    },
  },
  {
    id: 'chat-inbox',
    endpoint: `GET ${NS}/conversations (the inbox and the tab badge)`,
    paths: [{ path: `${NS}/conversations`, method: 'GET' }],
    timeoutMs: 30000,
    wrongType: '{"conversations": {"id": 403}}',
    extraKinds: BEARER_KINDS,
    where: 'the chat tab, and the badge on it',
    shows: 'red text and retry button',
    state: 'the failure in red with "إعادة المحاولة"; the badge keeps its last count',
    recovery: '"إعادة المحاولة": the rows, and the badge\'s count',
    // The badge and the inbox read the same path, so the badge must have its 2 before the fault is
    // armed. Without that, "keeps its last count" would have nothing to keep. The target of the
    // tap is the page itself, because its rows will not come.
    async open(c) {
      await openSignedIn(c);
      await c.page.clock.resume();
      await byTestId(c.page, 'chat-unread-badge').getByText('2').waitFor(WAIT);
      c.arm();
      await tapUntil(byTestId(c.page, 'shell-tab-3'), byTestId(c.page, 'chats-inbox-page'));
      await c.faultTaken();
    },
    // An error in place of the rows, with the badge still at 2: a failed read must neither clear
    // the count nor be shown as an empty inbox.
    async failed(c) {
      await byTestId(c.page, 'inbox-error').waitFor(WAIT);
      await byTestId(c.page, 'inbox-retry').waitFor(WAIT);
      assert.equal(await byTestIdPrefix(c.page, 'inbox-row-').count(), 0);
      assert.equal(await byTestId(c.page, 'chat-unread-badge').innerText(), '2');
    },
    async recover(c) {
      await byTestId(c.page, 'inbox-retry').click();
    },
    async recovered(c) {
      await byTestId(c.page, `inbox-row-${CONV}`).waitFor(WAIT);
      assert.equal(await byTestId(c.page, 'chat-unread-badge').innerText(), '2');
    },
  },
  {
    id: 'chat-messages',
    endpoint: `GET ${NS}/messages (a conversation's first load and poll)`,
    paths: [{ path: `${NS}/messages`, method: 'GET' }],
    timeoutMs: 30000,
    wrongType: '{"messages": {"id": 806, "body": 7}}',
    extraKinds: BEARER_KINDS,
    where: 'a conversation from the inbox',
    shows: 'silent fallback',
    state:
      'the listing header, the peer and the composer with no bubble; what is typed stays; the poll goes on once a second',
    recovery: 'the next poll: the messages show, the draft still in the composer',
    // Armed between the inbox and the conversation, so the very first load fails. The draft is
    // typed while the reads are failing, which checks that the composer does not wait for the
    // messages.
    async open(c) {
      await openInbox(c);
      c.arm();
      await openConversation(c);
      await composer(c.page).fill(DRAFT);
      await c.faultTaken();
    },
    // The listing's title proves that the screen was built, so a count of zero bubbles means no
    // messages and not a screen that is still missing.
    async failed(c) {
      await byTestId(c.page, 'chat-listing-title').waitFor(WAIT);
      assert.equal(await bubbles(c.page).count(), 0);
      await draftKept(c.page);
    },
    async recover() {
      // The poll asks again by itself.
    },
    // The draft is checked after the messages arrive, since a reload that builds the screen anew
    // could empty the composer.
    async recovered(c) {
      await talkShown(c.page);
      await draftKept(c.page);
    },
  },
  {
    id: 'chat-send',
    endpoint: `POST ${NS}/messages (send)`,
    paths: [{ path: `${NS}/messages`, method: 'POST' }],
    timeoutMs: 120000,
    wrongType: LIST_FOR_OBJECT,
    extraKinds: BEARER_KINDS,
    where: "a conversation, the composer's send",
    shows: 'snackbar',
    state:
      '"تعذّر الإرسال: " with the failure; the message stays in the list with its text, marked "لم يتم الإرسال"',
    recovery: 'tapping the failed message: it goes once, and shows sent',
    // The talk is shown before arming, and the fault is on POST alone, so the polls on the same
    // path go on working. What fails is the send and not the conversation.
    async open(c) {
      await inTalkWithDraft(c);
      c.arm();
      await byTestId(c.page, 'composer-send').click();
      await c.faultTaken();
    },
    // The text must still be in the list with its mark of failure, and nothing on the screen may
    // be marked as sent. That count covers the whole page, so the starting messages must not carry
    // that mark either.
    async failed(c) {
      assert.match(await snackbarText(c.page), /^تعذّر الإرسال: ./);
      const failed = c.page.locator('[data-testid^="status-failed-"]').first();
      await failed.getByText('لم يتم الإرسال').waitFor(WAIT);
      await c.page.locator('[data-testid^="bubble-"]', { hasText: DRAFT }).first().waitFor(WAIT);
      assert.equal(await c.page.locator('[data-testid^="status-sent-"]').count(), 0);
    },
    async recover(c) {
      // Marked before the tap, because the tap sends the message again at once and that request
      // has to be counted.
      markRecovery(c);
      await c.page.locator('[data-testid^="status-failed-"]').first().click();
    },
    async recovered(c) {
      await c.page
        .locator('[data-testid^="status-sent-"], [data-testid^="status-read-"]')
        .first()
        .waitFor(WAIT);
      // A 200 the fault gave stored nothing: the one stored copy comes after the fault.
      const from = disarmedAt.get(c.page) ?? 0;
      // Waits for one successful send after the mark. For the wrong-type kind the first try may be
      // in the log with a 200 as well: with that entry at 50 and the mark at 51, just the second
      // send counts.
      await waitFor(
        () => sends(c, DRAFT).filter((e) => e.seq >= from && e.status === 200).length === 1,
      );
      // Counts again without the status: a second request that failed would pass the wait above
      // but not this check, so the message went out exactly once.
      assert.equal(sends(c, DRAFT).filter((e) => e.seq >= from).length, 1);
      assert.equal(await c.page.locator('[data-testid^="status-failed-"]').count(), 0);
    },
  },
  {
    id: 'chat-read',
    endpoint: `POST ${NS}/read (the read mark)`,
    paths: [{ path: `${NS}/read`, method: 'POST' }],
    timeoutMs: 120000,
    wrongType: '[]',
    extraKinds: BEARER_KINDS,
    where: 'a conversation with unread messages',
    shows: 'silent fallback',
    state: 'the messages show as usual; the badge keeps the unread count',
    recovery: 'the next poll marks them read: back in the inbox the row has no unread count',
    // Opening the conversation is what sends the read mark, so the fault is armed in the inbox,
    // where the two messages are still unread.
    async open(c) {
      await openInbox(c);
      c.arm();
      await openConversation(c);
      await c.faultTaken();
    },
    // The messages show although the mark failed, and the badge stays at 2, since the site still
    // holds them as unread.
    async failed(c) {
      await talkShown(c.page);
      assert.equal(await byTestId(c.page, 'chat-unread-badge').innerText(), '2');
    },
    // Nothing is tapped: the app sends the mark again by itself. This notes the place in the log
    // from which that request counts.
    async recover(c) {
      markRecovery(c);
    },
    // The site must have answered the mark before the inbox is opened again. Going back earlier
    // could show a row that still has its count for a good reason. The count is looked up inside
    // this talk's row, so that of another talk does not matter.
    async recovered(c) {
      await answeredAfterRecovery(c, 'POST', `${NS}/read`);
      await back(c.page);
      const row = byTestId(c.page, `inbox-row-${CONV}`);
      await row.waitFor(WAIT);
      await byTestId(row, 'inbox-row-unread').waitFor({ state: 'detached', ...WAIT });
    },
  },
  {
    id: 'chat-delete',
    endpoint: `DELETE ${NS}/messages/<id>, POST ${NS}/messages/delete (delete for everyone)`,
    paths: [
      { path: `${NS}/messages/*`, method: 'DELETE' },
      { path: `${NS}/messages/delete`, method: 'POST' },
    ],
    timeoutMs: 30000,
    wrongType: LIST_FOR_OBJECT,
    extraKinds: BEARER_KINDS,
    where: 'a conversation, an own message\'s menu, "حذف للجميع"',
    shows: 'snackbar',
    state: '"تعذّر حذف الرسالة للجميع: " with the failure; the message keeps its text',
    recovery: 'deleting again: "تم حذف هذه الرسالة"',
    // The fault covers both ways to delete, the DELETE and the POST. With one of them left
    // working, the message could still go and there would be no failure to check.
    async open(c) {
      await inTalkWithDraft(c);
      c.arm();
      await deleteOwnForAll(c.page);
      await c.faultTaken();
    },
    // The bubble must show its own words again and not the text of a deleted message, and the
    // draft must not have been touched by the menu or the confirmation.
    async failed(c) {
      assert.match(await snackbarText(c.page), /^تعذّر حذف الرسالة للجميع: ./);
      await byTestId(c.page, `bubble-${OWN_MESSAGE}`)
        .getByText('هل يمكن التوصيل إلى حلب؟')
        .waitFor(WAIT);
      await draftKept(c.page);
    },
    async recover(c) {
      await deleteOwnForAll(c.page);
    },
    async recovered(c) {
      await byTestId(c.page, `bubble-${OWN_MESSAGE}`).getByText('تم حذف هذه الرسالة').waitFor(WAIT);
      await draftKept(c.page);
    },
  },
  {
    id: 'chat-attachment',
    endpoint: `POST ${NS}/attachments (an image in a conversation)`,
    paths: [{ path: `${NS}/attachments`, method: 'POST' }],
    timeoutMs: 600000,
    wrongType: '["url"]',
    extraKinds: [...BEARER_KINDS, 'status 413'],
    skip: { hang: 'no time-out of its own: the upload ceiling (10 min) outlasts the case' },
    where: 'a conversation, the attachment button',
    shows: 'snackbar',
    state: '"تعذر رفع الصورة: " with the failure; no image message is sent; the draft stays',
    recovery: 'attaching again: the image message',
    // A draft is in the composer before the image is chosen, since the upload starts from the same
    // composer and could clear it.
    async open(c) {
      await inTalkWithDraft(c);
      c.arm();
      await attachImage(c.page);
      await c.faultTaken();
    },
    // The whole log may be searched here, as nothing in this case sends a message before the
    // upload. An upload that failed must leave neither a picture in the list nor a message on the
    // site.
    async failed(c) {
      assert.match(await snackbarText(c.page), /^تعذر رفع الصورة: ./);
      assert.equal(await imageBubbles(c.page).count(), 0);
      assert.equal(c.site.log.find('POST', `${NS}/messages`).length, 0);
      await draftKept(c.page);
    },
    async recover(c) {
      await attachImage(c.page);
    },
    // The picture must show and the draft must still be there: sending an image must not take the
    // typed text with it.
    async recovered(c) {
      await imageBubbles(c.page).first().waitFor(WAIT);
      await draftKept(c.page);
    },
  },
  {
    id: 'chat-presence-read',
    endpoint: `GET ${PRESENCE}/<id> (the peer's presence)`,
    paths: [{ path: `${PRESENCE}/${SELLER}`, method: 'GET' }],
    timeoutMs: 30000,
    wrongType: '["online"]',
    where: "a conversation's title",
    shows: 'silent fallback',
    state: 'the peer\'s name with "غير متصل", judged from the messages',
    recovery:
      'opening the conversation again: the presence is read again (the title turns "متصل" once a second reading agrees)',
    // The seller goes online before the fault is armed and before the conversation reads his
    // presence, so the fault is all that keeps his state from the page.
    async open(c) {
      await openInbox(c);
      await sellerOnline(c);
      c.arm();
      await openConversation(c);
      await c.faultTaken();
    },
    async failed(c) {
      await peerTitle(c.page).getByText(SELLER_NAME).waitFor(WAIT);
      // Exact, so that a longer text which merely contains these words does not pass for the
      // offline title.
      await peerTitle(c.page).getByText('غير متصل', { exact: true }).waitFor(WAIT);
      await talkShown(c.page);
    },
    // The mark comes before the reopening, because the new screen reads the presence as it starts.
    async recover(c) {
      markRecovery(c);
      await reopenConversation(c);
    },
    // Checks that the reading was answered and that the name shows, not that the title says
    // online. The title changes after a second reading agrees, so one answer does not settle it.
    async recovered(c) {
      await answeredAfterRecovery(c, 'GET', `${PRESENCE}/${SELLER}`);
      await peerTitle(c.page).getByText(SELLER_NAME).waitFor(WAIT);
    },
  },
  {
    id: 'chat-presence-report',
    endpoint: `POST ${PRESENCE}/update (the member's own presence)`,
    paths: [{ path: `${PRESENCE}/update`, method: 'POST' }],
    timeoutMs: 120000,
    wrongType: '["ok"]',
    extraKinds: BEARER_KINDS,
    where: 'a conversation opening (and the app coming to the front)',
    shows: 'silent fallback',
    state: 'nothing shows; the conversation works as usual',
    recovery: 'the next report, on opening a conversation again',
    // Opening a conversation makes the app report its own presence, so the fault is armed just
    // before that. The inbox is opened first, without a fault.
    async open(c) {
      await openInbox(c);
      c.arm();
      await openConversation(c);
      await c.faultTaken();
    },
    // There is no message to look for, so the step checks the ordinary things: the talk loads and
    // the composer takes text.
    async failed(c) {
      await talkShown(c.page);
      await composer(c.page).fill(DRAFT);
    },
    async recover(c) {
      markRecovery(c);
      await reopenConversation(c);
    },
    async recovered(c) {
      await answeredAfterRecovery(c, 'POST', `${PRESENCE}/update`);
      await talkShown(c.page);
    },
  },
  {
    id: 'chat-peer',
    endpoint: "GET /wp-json/wp/v2/users/<id> (the peer's name and picture)",
    paths: [{ path: `/wp-json/wp/v2/users/${SELLER}`, method: 'GET' }],
    timeoutMs: 30000,
    wrongType: LIST_FOR_OBJECT,
    extraKinds: BEARER_KINDS,
    where: "a conversation's title",
    shows: 'silent fallback',
    state:
      'the name the conversation already knows with the plain avatar; the messages and the composer work',
    recovery: "opening the conversation again: the peer's picture",
    // The inbox loads before arming, so the app already has the seller's name from there when the
    // read of his profile fails.
    async open(c) {
      await openInbox(c);
      c.arm();
      await openConversation(c);
      await c.faultTaken();
    },
    // The icon in the title stands for the picture that could not be read. It is looked up inside
    // the title, so an icon elsewhere on the page does not count.
    async failed(c) {
      await talkShown(c.page);
      await byTestId(peerTitle(c.page), 'peer-avatar-icon').waitFor(WAIT);
    },
    async recover(c) {
      await reopenConversation(c);
    },
    // The real picture carries a different test id from the icon, so finding it proves that the
    // profile was read this time.
    async recovered(c) {
      await byTestId(peerTitle(c.page), 'peer-avatar').waitFor(WAIT);
      await peerTitle(c.page).getByText(SELLER_NAME).waitFor(WAIT);
    },
  },
  {
    id: 'chat-fixed-messages',
    endpoint: `GET ${NS}/messages (the "/chat" screen's load and poll)`,
    paths: [{ path: `${NS}/messages`, method: 'GET' }],
    timeoutMs: 30000,
    wrongType: '{"messages": "none"}',
    extraKinds: BEARER_KINDS,
    where: 'the conversation opened by address, /chat?conversationId=',
    shows: 'silent fallback',
    state: 'the empty list and the composer; what is typed stays',
    recovery: 'the next poll (every 6 s): the messages, the draft still there',
    // The fault is armed inside openFixedSignedIn, before the address is opened, because this
    // screen reads its messages as the page loads. The draft is typed before the wait, while the
    // list is still empty.
    async open(c) {
      await openFixedSignedIn(c);
      await fixedInput(c.page).fill(DRAFT);
      await c.faultTaken();
    },
    async failed(c) {
      assert.equal(await byTestIdPrefix(c.page, 'chat-fixed-msg-').count(), 0);
      assert.equal(await fixedInput(c.page).inputValue(), DRAFT);
    },
    async recover(c) {
      // The screen's next poll, 6 s on: the page's clock is moved there at once.
      await c.page.clock.fastForward(6000);
    },
    // The newest message must show and the draft must be unchanged: the poll that brings the
    // messages must not reset the input.
    async recovered(c) {
      await c.page
        .locator('[data-testid^="chat-fixed-msg-"]', { hasText: LAST_TEXT })
        .first()
        .waitFor(WAIT);
      assert.equal(await fixedInput(c.page).inputValue(), DRAFT);
    },
  },
];

/** Straight to the "/chat" screen, signed in, its reads faulted from the first. */
async function openFixedSignedIn(c: CaseContext): Promise<void> {
  // Runs in the page before the app's own scripts, so the token is there when the app first looks
  // for it. The function is sent to the browser as text, so the token and the scale go in as
  // arguments and not as variables of this module.
  await c.page.addInitScript(
    ([token, scale]) => {
      localStorage.setItem('jwt_token', token);
      localStorage.setItem('nv_fav_jwt', token);
      localStorage.setItem('username', 'demo');
      (globalThis as { __NV_TIMEOUT_SCALE__?: number }).__NV_TIMEOUT_SCALE__ = scale;
    },
    [mintToken(2, 3600), TIMEOUT_SCALE] as const,
  );
  c.arm();
  // Installed before the page is opened, so the app's timers are set on this clock from the start.
  // The jump past the splash and the later jump to the next poll both depend on it.
  await c.page.clock.install();
  await c.page.goto(`${c.site.url}/chat?conversationId=${CONV}`);
  const shown = byTestId(c.page, `chat-fixed-${CONV}`);
  const splash = byTestId(c.page, 'animated-splash');
  await shown.or(splash).waitFor(WAIT);
  // The splash may be gone already, or not have come at all, so the clock is moved just if it is
  // on screen. The extra 100 ms take the time past its end rather than exactly to it.
  if (await splash.isVisible()) await c.page.clock.fastForward(SPLASH_MS + 100);
  await byTestId(c.page, `chat-fixed-${CONV}`).waitFor(WAIT);
}

/**
 * Declared below the table that uses it. That works because the steps read it when they run, after
 * the whole module has loaded; a use while the table is being built would throw.
 */
const fixedInput = (page: Page) =>
  byTestId(page, 'chat-fixed-input')
    .locator('input, textarea')
    .or(byTestId(page, 'chat-fixed-input'))
    .first();
