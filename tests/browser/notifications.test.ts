/*
 * Starts the web build against the demo site, waits for the splash text and then the shell, and
 * checks that no logged request went to a device registration address and that no page or app
 * error was collected.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startBrowserSession } from './support/session';

const s = startBrowserSession();

test('the web build starts without notifications and registers no device', async () => {
  const { page, problems } = await s.open();
  s.site.log.clear();
  await page.goto(s.site.url);
  await page.getByText('بيع و اشتري الآن بالمجان').waitFor({ timeout: 20000 });
  // The shell follows the splash: start-up went on without a device token.
  await page.getByText('الرئيسية').first().waitFor({ timeout: 20000 });

  const registrations = s.site.log.entries.filter((e) =>
    /\/register-token|\/register_device/.test(e.path),
  );
  assert.deepEqual(registrations, []);
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
