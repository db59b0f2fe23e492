/*
 * Walks the identity check of the account tab as two members of the demo site, one unverified and
 * one rejected. Each test plants a minted token in local storage before the app loads, goes to the
 * verification screen, picks a picture through the browser's file chooser and submits. What the
 * member sees is then compared with the multipart request in the site's log, which is cleared just
 * before submitting so that it holds nothing older. Both tests share one site and browser but open
 * a page of their own, and close its context at the end.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { REJECTED_STAFF_NOTE, REJECTED_USER_ID } from '../../demo-site/src/routes/caches';
import { mintToken } from '../../demo-site/src/server';
import { byTestId, openApp } from './support/app_page';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

const REQUEST = '/wp-json/norvelta/v1/verify/request';
const ID_CARD = path.join(__dirname, 'fixtures', 'id_card.png');

/** Opens the app signed in as that user, with a token far from expiring. */
async function openSignedIn(page: Page, userId: number, login: string): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the token when it starts.
  // The function is serialised into the page and cannot reach variables out here, which is why the
  // token and the name travel as an argument.
  await page.addInitScript(
    ([token, name]) => {
      localStorage.setItem('jwt_token', token!);
      localStorage.setItem('username', name!);
    },
    [mintToken(userId, 3600), login],
  );
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
}

/** From the account tab, "توثيق الحساب", until the status shows. */
async function openVerification(page: Page): Promise<void> {
  await byTestId(page, 'shell-tab-4').click();
  await byTestId(page, 'account-verify').click();
  await byTestId(page, 'verification-status').waitFor();
}

/**
 * Reads the attribute itself: a missing `aria-disabled` counts as enabled, just like "false".
 */
const submitDisabled = (page: Page) =>
  byTestId(page, 'verification-submit').evaluate(
    (el) => el.getAttribute('aria-disabled') === 'true',
  );

test('an unverified member sends the front of the card and waits for review', async () => {
  const { page, problems } = await s.open();
  // Everything the page prints, to prove no picture address reaches the console.
  const printed: string[] = [];
  // Attached before the app opens, so its start-up messages are caught as well. Unlike `problems`,
  // which keeps errors, this takes messages of every level.
  page.on('console', (m) => printed.push(m.text()));
  await openSignedIn(page, 2, 'demo');
  await openVerification(page);

  assert.equal(
    await byTestId(page, 'verification-status').textContent(),
    'الحالة الحالية: غير موثق',
  );
  // No picture is chosen yet; the same check turns false once the front is picked.
  assert.equal(await submitDisabled(page), true);

  // Left without an await on purpose: listening has to start before the click, or the chooser's
  // event could pass unheard. The promise is awaited after the click.
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'verification-pick-front').click();
  await (await chooser).setFiles(ID_CARD);
  await byTestId(page, 'verification-pick-front').getByText('تم اختيار الصورة').waitFor();
  // The back still shows its prompt, so the enabled button below proves that the front alone is
  // enough.
  assert.ok(await byTestId(page, 'verification-pick-back').getByText('صورة الهوية (خلف)').count());
  assert.equal(await submitDisabled(page), false);
  await page.screenshot({ path: shotPath('verification_front_picked') });

  // From here the log holds just what submitting causes, so the count of one below is about this
  // click.
  s.site.log.clear();
  await byTestId(page, 'verification-submit').click();
  await page.getByText('تم الإرسال. طلبك قيد المراجعة').waitFor();
  await byTestId(page, 'verification-status').getByText('قيد المراجعة').waitFor();

  const sent = s.site.log.find('POST', REQUEST);
  assert.equal(sent.length, 1);
  assert.equal(sent[0]!.status, 200);
  // Matched by its start because the header goes on with a boundary that differs from request to
  // request.
  assert.match(sent[0]!.headers['content-type'] ?? '', /^multipart\/form-data/);
  const body = sent[0]!.body as {
    fields: Record<string, unknown>;
    files: { field: string; filename: string; contentType: string; size: number }[];
  };
  // Re-encoded as JPEG in the browser, under the chosen file's name.
  assert.deepEqual(
    body.files.map((f) => [f.field, f.filename, f.contentType]),
    [['id_front', 'id_card.jpg', 'image/jpeg']],
  );
  assert.ok(body.files[0]!.size > 0);
  // No note was typed, so no field is sent for it, not even an empty one.
  assert.deepEqual(body.fields, {});
  // Still not verified: the form stays, with the picture kept.
  assert.ok(await byTestId(page, 'verification-pick-front').getByText('تم اختيار الصورة').count());
  await page.screenshot({ path: shotPath('verification_pending') });

  // Filtering and comparing with an empty list makes a failure print the offending lines
  // themselves.
  assert.deepEqual(
    printed.filter((t) => /blob:|id_card/.test(t)),
    [],
  );
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test("a rejected member sees the reviewer's note in red, and a new request sends only the typed note", async () => {
  const { page, problems } = await s.open();
  await openSignedIn(page, REJECTED_USER_ID, 'layla');
  await openVerification(page);
  assert.equal(await byTestId(page, 'verification-status').textContent(), 'الحالة الحالية: مرفوض');
  const note = byTestId(page, 'verification-note');
  // The expected text comes from the demo site's own constant, so the two cannot drift apart.
  assert.equal(await note.textContent(), `ملاحظة: ${REJECTED_STAFF_NOTE}`);
  // The computed style gives the colour in rgb form however the app wrote it.
  assert.equal(await note.evaluate((el) => getComputedStyle(el).color), 'rgb(211, 47, 47)');
  await page.screenshot({ path: shotPath('verification_rejected') });

  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'verification-pick-front').click();
  await (await chooser).setFiles(ID_CARD);
  await byTestId(page, 'verification-pick-front').getByText('تم اختيار الصورة').waitFor();
  // Paper's text input carries the test id on the wrapper or the input itself.
  const notes = byTestId(page, 'verification-notes');
  await notes.locator('input').or(notes).first().fill('صورة أوضح');
  s.site.log.clear();
  await byTestId(page, 'verification-submit').click();
  await byTestId(page, 'verification-status').getByText('قيد المراجعة').waitFor();
  const sent = s.site.log.find('POST', REQUEST);
  // An exact match: the note is the sole field, and one request was sent. The input's test id ends
  // in "notes" and the reviewer's line in "note"; `byTestId` matches whole ids, so they do not
  // collide.
  assert.deepEqual(
    sent.map((e) => (e.body as { fields: unknown }).fields),
    [{ note: 'صورة أوضح' }],
  );
  // Checked after the status has changed, when the old reviewer's note must have left the screen.
  assert.equal(await byTestId(page, 'verification-note').count(), 0);
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
