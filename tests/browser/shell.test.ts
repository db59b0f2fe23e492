import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

const SPLASH_MS = 2600;
const TABS = ['الرئيسية', 'أضف إعلان', 'إعلاناتي', 'دردشاتي', 'حسابي'];

const byId = (page: Page, id: string) => page.getByTestId(id).first();

/** Opens an address with the page's clock stopped: only the test moves it on. */
async function openAt(page: Page, path: string): Promise<void> {
  const start = Date.UTC(2026, 11, 20, 9, 0, 0);
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto(s.site.url + path);
}

/** The tabs that report themselves selected, by index. */
async function selectedTabs(page: Page): Promise<number[]> {
  const flags = await Promise.all(
    TABS.map((_, i) => byId(page, `shell-tab-${i}`).getAttribute('aria-selected')),
  );
  assert.ok(
    flags.every((f) => f === 'true' || f === 'false'),
    `every tab states its selection: ${flags}`,
  );
  return flags.flatMap((f, i) => (f === 'true' ? [i] : []));
}

/**
 * Opens a tab on the stopped clock. A screen loaded on demand is revealed on a
 * timer (React keeps a loading indicator up for at least 300 ms), so the clock
 * is moved past it.
 */
async function openTab(page: Page, i: number): Promise<void> {
  await byId(page, `shell-tab-${i}`).click();
  await page.clock.runFor(400);
}

/** The script files the page has asked for, by name without the hash. */
function scriptsAsked(page: Page): Set<string> {
  const names = new Set<string>();
  page.on('request', (r) => {
    const m = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname);
    if (m) names.add(m[1]!);
  });
  return names;
}

const ON_DEMAND = [
  'account_page',
  'add_listing_page',
  'my_listings_page',
  'chats_inbox_page',
  'chat_screen',
  'favorites_page',
  'wallet_screens',
];

async function throughSplash(page: Page): Promise<void> {
  await byId(page, 'animated-splash').waitFor({ timeout: 20000 });
  await page.clock.runFor(SPLASH_MS);
  await byId(page, 'main-page').waitFor();
}

test('splash, then the shell with its five tabs, right to left', async () => {
  const { page, problems } = await s.open();
  const scripts = scriptsAsked(page);
  await openAt(page, '/');
  await byId(page, 'animated-splash').waitFor({ timeout: 20000 });
  await page.getByText('بيع و اشتري الآن بالمجان').waitFor();
  await page.clock.runFor(SPLASH_MS - 100);
  assert.equal(await byId(page, 'main-page').count(), 0, 'the splash stays its full time');
  await page.screenshot({ path: shotPath('shell_splash') });
  await page.clock.runFor(100);
  await byId(page, 'home-feed').waitFor();
  assert.equal(await byId(page, 'animated-splash').count(), 0);
  assert.equal(new URL(page.url()).pathname, '/');

  // Right to left: the first tab sits at the right edge.
  const boxes = await Promise.all(TABS.map((_, i) => byId(page, `shell-tab-${i}`).boundingBox()));
  const xs = boxes.map((b) => b?.x ?? NaN);
  assert.deepEqual(
    [...xs].sort((a, b) => b - a),
    xs,
    `tabs ordered right to left: ${xs}`,
  );
  for (const label of TABS)
    assert.ok(await page.getByRole('tab', { name: label }).isVisible(), label);
  assert.deepEqual(await selectedTabs(page), [0]);
  assert.ok(scripts.has('index'), [...scripts].join());
  assert.deepEqual(
    ON_DEMAND.filter((n) => scripts.has(n)),
    [],
    'the home asks for no screen of the other areas',
  );
  await page.screenshot({ path: shotPath('shell_home') });

  // Each tab, signed out.
  for (const i of [1, 2, 3]) {
    await openTab(page, i);
    await byId(page, 'sign-in-required').waitFor();
    assert.equal(await byId(page, 'home-feed').count(), 0, `tab ${i} alone is mounted`);
    assert.deepEqual(await selectedTabs(page), [i]);
  }
  await openTab(page, 4);
  await byId(page, 'login-submit').waitFor();
  assert.deepEqual(await selectedTabs(page), [4]);
  for (const n of ['add_listing_page', 'my_listings_page', 'chats_inbox_page', 'account_page'])
    assert.ok(scripts.has(n), `${n} is fetched when its tab opens`);
  await page.screenshot({ path: shotPath('shell_account_signed_out') });

  // The home feed's scroll reaches the app bar.
  await byId(page, 'shell-tab-0').click();
  await byId(page, 'home-feed').waitFor();
  assert.equal(await byId(page, 'app-bar-logo').count(), 0);
  await byId(page, 'home-feed').hover();
  await page.mouse.wheel(0, 400);
  await byId(page, 'app-bar-logo').waitFor();
  await page.screenshot({ path: shotPath('shell_home_scrolled') });

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('signing in from the account tab, and the named routes by address', async () => {
  const { page, problems } = await s.open();
  await openAt(page, '/');
  await throughSplash(page);
  // From here on time flows as usual.
  await page.clock.resume();
  await byId(page, 'shell-tab-4').click();
  await byId(page, 'login-username')
    .locator('input')
    .or(byId(page, 'login-username'))
    .first()
    .fill('demo');
  await byId(page, 'login-password')
    .locator('input')
    .or(byId(page, 'login-password'))
    .first()
    .fill('demo1234');
  await byId(page, 'login-submit').click();
  await page.getByText('أحمد الخطيب').waitFor();
  assert.equal(s.site.log.last('POST', '/wp-json/jwt-auth/v1/token')?.status, 200);

  // The favourites button opens its page above the shell, with the token out of the address.
  await byId(page, 'app-bar-favorites').click();
  await byId(page, 'favorites-page').waitFor();
  assert.ok(!page.url().includes('eyJ'), `no token in ${page.url()}`);
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await byId(page, 'account-page').waitFor();

  for (const [path, id] of [
    ['/wallet', 'wallet-screen'],
    ['/favorites', 'favorites-page'],
    ['/chat?conversationId=7', 'chat-fixed-7'],
  ] as const) {
    s.site.log.clear();
    await page.goto(s.site.url + path);
    await byId(page, id).waitFor({ timeout: 20000 });
    await page.screenshot({ path: shotPath(`shell_route_${id}`) });
    // A fresh start with a stored sign-in reports the user online.
    const report = s.site.log.last('POST', '/wp-json/norvelta-app/v1/presence/update');
    assert.equal(report?.status, 200, `presence reported on opening ${path}`);
    // Opened by address, the route sits above the shell: back leads to it.
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await byId(page, 'main-page').waitFor();
  }

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
