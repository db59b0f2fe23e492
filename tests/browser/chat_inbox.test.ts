// The chat inbox and the tab badge in the browser, with the demo user's sample talks:
// three conversations as the buyer, the newest with two unread messages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, byTestIdPrefix, openApp } from './support/app_page';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();
const WAIT = { timeout: 20000 };
const LISTINGS = '/wp-json/wp/v2/rtcl_listing';

const field = (page: Page, id: string) =>
  byTestId(page, id).locator('input').or(byTestId(page, id)).first();

test('the badge, the rows with their listings, the tabs, the menu and mark all as read', async () => {
  const { page, problems } = await s.open();
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
  // Signed out: no badge and no chat request.
  assert.equal(await byTestId(page, 'chat-unread-badge').count(), 0);
  await byTestId(page, 'shell-tab-4').click();
  await field(page, 'login-username').fill('demo');
  await field(page, 'login-password').fill('demo1234');
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'chat-unread-badge').getByText('2').waitFor(WAIT);

  s.site.log.clear();
  await byTestId(page, 'shell-tab-3').click();
  const rows = byTestIdPrefix(page, 'inbox-row-');
  await byTestId(page, 'inbox-row-403').waitFor(WAIT);
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="inbox-row-title"]').length === 3,
    null,
    WAIT,
  );
  // One request for the three titles; no row asked on its own.
  const metas = s.site.log.find('GET', LISTINGS);
  assert.equal(metas.length, 1, JSON.stringify(metas.map((m) => m.path)));
  assert.match(metas[0]!.path, /include=\d+,\d+,\d+&per_page=3/);
  assert.equal(await byTestId(rows.first(), 'inbox-row-unread').innerText(), '2');
  assert.match(await byTestId(rows.first(), 'inbox-row-time').innerText(), /^\d\d:\d\d$/);
  assert.equal(await byTestId(page, 'inbox-tab-1').innerText(), 'غير مقروءة (1)');
  assert.equal(await byTestId(page, 'inbox-tab-3').innerText(), 'الشراء (1)');
  assert.equal(await byTestId(page, 'inbox-tab-2').innerText(), 'البيع');
  await page.screenshot({ path: shotPath('chat_inbox') });

  // Opening a row pushes the conversation with its listing's title; back in the inbox the
  // list is asked again twice, quietly.
  const title402 = await byTestId(byTestId(page, 'inbox-row-402'), 'inbox-row-title').innerText();
  await byTestId(page, 'inbox-row-402').click();
  await byTestId(page, 'chat-screen-402').getByText(title402).waitFor(WAIT);
  s.site.log.clear();
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await byTestId(page, 'chat-screen-402').waitFor({ state: 'detached', ...WAIT });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="inbox-row-"]')].filter((e) =>
        /^inbox-row-\d+$/.test(e.getAttribute('data-testid') ?? ''),
      ).length === 3,
    null,
    WAIT,
  );
  const deadline = Date.now() + 5000;
  while (s.site.log.find('GET', '/wp-json/chat/v1/conversations').length < 2) {
    assert.ok(Date.now() < deadline, 'two quiet reloads after the return');
    await new Promise((r) => setTimeout(r, 50));
  }

  // Archive the oldest through its menu; it moves to the archived view.
  await byTestId(page, 'inbox-row-401').click({ delay: 800 });
  await byTestId(page, 'inbox-menu-toggle_archive').click();
  await byTestId(page, 'inbox-row-401').waitFor({ state: 'detached', ...WAIT });
  await page.getByLabel('إظهار المؤرشفة').click();
  await byTestId(page, 'inbox-title').getByText('المحادثات المؤرشفة').waitFor(WAIT);
  await byTestId(page, 'inbox-row-401').waitFor(WAIT);
  await page.getByLabel('إظهار العادية').first().click();

  // Mark all as read: one read mark, the count in the SnackBar, the pills and the badge gone.
  s.site.log.clear();
  await page.getByLabel('تحديد الكل كمقروء').click();
  await page.getByText('تم تعليم 1 محادثة كمقروء').waitFor(WAIT);
  assert.equal(s.site.log.find('POST', '/wp-json/chat/v1/read').length, 1);
  assert.equal(await byTestId(page, 'inbox-row-unread').count(), 0);
  await byTestId(page, 'chat-unread-badge').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await byTestId(page, 'inbox-tab-1').innerText(), 'غير مقروءة');
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
});
