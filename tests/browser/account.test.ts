import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, launched, openApp, recordLaunches, siteQuiet } from './support/app_page';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

async function waitFor(check: () => boolean, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

const TOKEN = '/wp-json/jwt-auth/v1/token';
const FAV_LOGIN = '/wp-json/norvelta/v1/auth/login';

/** Paper's text inputs carry the test id on the wrapper or the input itself. */
const field = (page: Page, id: string) =>
  byTestId(page, id).locator('input').or(byTestId(page, id)).first();

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

const signInsLogged = () => [
  ...s.site.log.find('POST', TOKEN),
  ...s.site.log.find('POST', FAV_LOGIN),
];

test('the account tab: checks, a refusal, a guest and a sign-in', async () => {
  const { page, problems } = await s.open();
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
  await byTestId(page, 'shell-tab-4').click();
  await byTestId(page, 'login-submit').waitFor();
  assert.ok(await byTestId(page, 'login-submit').getByText('تسجيل الدخول').isVisible());

  // Empty fields: both checks show and nothing is sent.
  s.site.log.clear();
  await byTestId(page, 'login-submit').click();
  await page.getByText('أدخل اسم المستخدم').waitFor();
  await page.getByText('أدخل كلمة المرور').waitFor();
  assert.deepEqual(signInsLogged(), []);

  // A wrong password: the site's own message, without its markup; nothing stored.
  await field(page, 'login-username').fill('demo');
  await field(page, 'login-password').fill('wrong-password');
  await byTestId(page, 'login-submit').click();
  const error = byTestId(page, 'login-error');
  await error.waitFor();
  const text = (await error.textContent()) ?? '';
  assert.match(text, /كلمة المرور التي أدخلتها/);
  assert.doesNotMatch(text, /<|&[a-z]+;/, `no tags or entities in ${text}`);
  assert.equal(await stored(page, 'jwt_token'), null);
  assert.deepEqual(
    signInsLogged().map((e) => e.path),
    [TOKEN],
  );
  await page.screenshot({ path: shotPath('account_sign_in_refused') });

  // A guest: stored as such, and the sign-in screen stays.
  await byTestId(page, 'login-guest').click();
  await page.waitForFunction(() => localStorage.getItem('jwt_token') === 'guest');
  assert.ok(await byTestId(page, 'login-submit').isVisible());

  // " demo " signs in: both requests form-encoded, the name trimmed, the password masked.
  s.site.log.clear();
  await field(page, 'login-username').fill(' demo ');
  await field(page, 'login-password').fill('demo1234');
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'account-page').waitFor();
  await page.getByText('أحمد الخطيب').waitFor();
  const logged = signInsLogged();
  assert.deepEqual(
    logged.map((e) => [e.path, e.status]),
    [
      [TOKEN, 200],
      [FAV_LOGIN, 200],
    ],
  );
  for (const e of logged) {
    assert.match(e.headers['content-type'] ?? '', /^application\/x-www-form-urlencoded/);
    assert.deepEqual(e.body, { username: 'demo', password: '***' });
  }
  assert.notEqual(await stored(page, 'jwt_token'), 'guest');
  assert.equal(await stored(page, 'username'), 'demo');
  assert.ok(await stored(page, 'nv_fav_jwt'));
  await page.screenshot({ path: shotPath('account_signed_in') });

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

test('a password reset by user name from the account tab', async () => {
  const { page, problems } = await s.open();
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
  await byTestId(page, 'shell-tab-4').click();
  await byTestId(page, 'login-forgot').click();
  s.site.log.clear();
  await field(page, 'forgot-identifier').fill('demo');
  await byTestId(page, 'forgot-submit').click();
  await page.getByText('تمت العملية بنجاح. تفقد بريدك.').waitFor();
  const sent = s.site.log.find('POST', '/wp-json/custom-api/forgot-password');
  assert.deepEqual(
    sent.map((e) => [e.body, e.status]),
    [[{ username: 'demo' }, 200]],
  );
  // Inside the account tab nothing replaces the sign-in screen.
  assert.ok(await byTestId(page, 'login-submit').isVisible());
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

const BALANCE = '/wp-json/wallet/v1/balance';
const USERS_ME = '/wp-json/wp/v2/users/me';
const MEDIA = '/wp-json/wp/v2/media';
/** A 1 by 1 PNG. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Opens a card of the home's featured rail, one whose title holds an entity
 * when there is one. The rail may still re-render as the feed settles, so a
 * click that loses its card is tried again.
 */
async function openFeaturedListing(page: Page): Promise<{ id: number; raw: string }> {
  const rail = byTestId(page, 'featured-rail');
  const cards = rail.locator('[data-testid^="featured-card-"]');
  await cards.first().waitFor({ timeout: 40000 });
  const ids = (await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))))
    .map((t) => Number((t ?? '').replace('featured-card-', '')))
    .filter((id) => id > 0);
  const titleOf = (id: number) => s.site.state.data.listingById.get(id)?.title ?? '';
  const id = ids.find((i) => /&[#a-z0-9]+;/i.test(titleOf(i))) ?? ids[0]!;
  for (let attempt = 1; ; attempt++) {
    try {
      await byTestId(rail, `featured-card-${id}`).click({ timeout: 10000 });
      break;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
  await byTestId(page, 'detail-title').waitFor({ timeout: 20000 });
  return { id, raw: titleOf(id) };
}

test('the signed-in account page: the user, the balance, the strip, support and logout', async () => {
  const { page, problems } = await s.open();
  await recordLaunches(page);
  await openApp(page, s.site.url + '/');
  await page.clock.resume();

  // A listing from home, before signing in: the strip is the device's.
  const listing = await openFeaturedListing(page);
  const shownTitle = (await byTestId(page, 'detail-title').innerText()).trim();
  // The visit is stored once the listing's own answer is in.
  await page.waitForFunction(
    (id) =>
      (JSON.parse(localStorage.getItem('recent_viewed_v1') ?? '[]') as string[]).some(
        (e) => (JSON.parse(e) as { id: number }).id === id,
      ),
    listing.id,
    { timeout: 20000 },
  );
  await page.goBack();
  await byTestId(page, 'shell-tab-4').waitFor();

  // Sign in from the account tab.
  await byTestId(page, 'shell-tab-4').click();
  await field(page, 'login-username').fill('demo');
  await field(page, 'login-password').fill('demo1234');
  s.site.log.clear();
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'account-page').waitFor();

  // The user, this visit and the balance, with one request for the page and both badges.
  await byTestId(page, 'account-name').getByText('أحمد الخطيب').waitFor();
  await page.getByText(/^البريد الإلكتروني: \S+@\S+$/).waitFor();
  await page.getByText(/^آخر تسجيل دخول: \d{4}-\d\d-\d\d \d\d:\d\d$/).waitFor();
  await page.getByText('رصيد المحفظة: 12.50$').waitFor({ timeout: 20000 });
  await siteQuiet(s.site);
  assert.equal(s.site.log.find('GET', BALANCE).length, 1, 'one balance request');

  // The strip shows the listing opened from home, its title readable.
  const tile = byTestId(page, 'recent-tile-0');
  await tile.waitFor();
  const tileText = (await tile.innerText()).trim();
  assert.equal(tileText, shownTitle);
  assert.doesNotMatch(tileText, /&[#a-z0-9]+;|<|>/i);
  assert.ok(listing.raw !== '');
  await page.screenshot({ path: shotPath('account_page_signed_in') });
  await byTestId(page, 'account-version').scrollIntoViewIfNeeded();
  assert.equal(await byTestId(page, 'account-version').innerText(), 'الإصدار: ...');
  await page.screenshot({ path: shotPath('account_page_strip') });

  // The pencil opens the profile sheet filled in; a new display name is one write, no password check.
  await byTestId(page, 'account-edit').click();
  const sheet = byTestId(page, 'edit-profile-sheet');
  await sheet.getByText('تعديل الحساب').waitFor();
  const displayName = field(page, 'profile-displayName');
  await page.waitForFunction(
    () =>
      (
        document.querySelector(
          '[data-testid="profile-displayName"] input, input[data-testid="profile-displayName"]',
        ) as HTMLInputElement | null
      )?.value === 'أحمد الخطيب',
  );
  s.site.log.clear();
  await displayName.fill('أحمد الخطيب الجديد');
  await byTestId(page, 'profile-save').click();
  await byTestId(page, 'account-name').getByText('أحمد الخطيب الجديد').waitFor();
  await sheet.waitFor({ state: 'detached' });
  const writes = s.site.log.find('POST', USERS_ME);
  assert.equal(writes.length, 1, 'one write');
  assert.deepEqual(Object.keys(writes[0]!.body as object).sort(), [
    'first_name',
    'last_name',
    'name',
  ]);
  assert.equal((writes[0]!.body as { name: string }).name, 'أحمد الخطيب الجديد');
  assert.deepEqual(signInsLogged(), [], 'no password check');

  // A new picture from the file chooser: one upload, the avatar write, a new address.
  s.site.log.clear();
  await byTestId(page, 'avatar-change').click();
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'avatar-source-gallery').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
  await page.getByText('تم تحديث الصورة بنجاح').waitFor({ timeout: 20000 });
  assert.equal(s.site.log.find('POST', MEDIA).length, 1, 'one upload');
  const avatarWrites = s.site.log.find('POST', USERS_ME);
  assert.equal(avatarWrites.length, 1);
  assert.deepEqual(Object.keys(avatarWrites[0]!.body as object), ['simple_local_avatar']);
  const picture = page.locator('[data-testid="avatar-image"] img, img[data-testid="avatar-image"]');
  await page.waitForFunction(
    () =>
      (
        document.querySelector(
          '[data-testid="avatar-image"] img, img[data-testid="avatar-image"]',
        ) as HTMLImageElement | null
      )?.src.endsWith('_avt=1') === true,
  );
  assert.match((await picture.first().getAttribute('src')) ?? '', /_avt=1$/);
  await page.screenshot({ path: shotPath('account_page_avatar') });

  // WhatsApp support: the app link has no page of its own here, its web page opens.
  await byTestId(page, 'account-whatsapp').click();
  await page.waitForFunction(
    () => (window as unknown as { __launched: string[] }).__launched.length > 0,
  );
  const opened = await launched(page);
  assert.equal(opened.length, 1);
  assert.match(opened[0]!, /^https:\/\/api\.whatsapp\.com\/send\?phone=\d+&text=/);
  assert.ok(opened[0]!.endsWith('&text=' + encodeURIComponent('مرحباً، أحتاج مساعدة.')));

  // The verification page loads on demand.
  await byTestId(page, 'account-verify').click();
  await byTestId(page, 'verification-page').waitFor();
  await page.goBack();
  await byTestId(page, 'account-page').waitFor();

  // "شحن المحفظة" opens the wallet.
  await byTestId(page, 'account-top-up').click();
  await byTestId(page, 'wallet-screen').waitFor();
  await page.getByText('محفظتي').first().waitFor();
  await page.goBack();
  await byTestId(page, 'account-page').waitFor();

  // The strip's tile opens the listing again.
  await tile.click();
  await byTestId(page, 'detail-title').getByText(shownTitle).waitFor({ timeout: 20000 });
  await page.goBack();
  await byTestId(page, 'account-page').waitFor();

  // Logout: the message, the home tab, and the sign-in screen on the account tab.
  await byTestId(page, 'account-logout').click();
  await page.getByText('تم تسجيل الخروج').waitFor();
  await byTestId(page, 'featured-rail').waitFor();
  assert.equal(await stored(page, 'jwt_token'), null);
  await byTestId(page, 'shell-tab-4').click();
  await byTestId(page, 'login-submit').waitFor();

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});

const WALLET = '/wp-json/wallet/v1';
const balanceAsks = () => s.site.log.find('GET', `${WALLET}/balance`);
const intentsSent = () => s.site.log.find('POST', `${WALLET}/deposit-intent`);
/** The toolbar's badge, not the one of the search bar that slides in under it. */
const badge = (page: Page) => byTestId(byTestId(page, 'app-bar-balance'), 'wallet-badge');

async function deposit(page: Page, currency: 'USD' | 'SYP', amount: string): Promise<void> {
  await byTestId(page, 'wallet-balance').getByRole('button', { name: 'إضافة رصيد' }).click();
  const dialog = byTestId(page, 'wallet-deposit-dialog');
  await dialog.waitFor();
  if (currency === 'SYP') await dialog.getByRole('button', { name: 'SYP' }).click();
  const id = currency === 'USD' ? 'wallet-deposit-usd' : 'wallet-deposit-syp';
  await field(page, id).fill(amount);
  await dialog.getByRole('button', { name: 'استمرار' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

test('the wallet: the badge, the screen, top-ups in both currencies, and a sign-out', async () => {
  const { page, problems } = await s.open();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: s.site.url,
  });
  await recordLaunches(page);
  await openApp(page, s.site.url + '/');
  await page.clock.resume();
  await byTestId(page, 'shell-tab-4').click();
  await field(page, 'login-username').fill('demo');
  await field(page, 'login-password').fill('demo1234');
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'account-page').waitFor();

  // The badge after the sign-in, in the site's own currency.
  await badge(page).getByText('12.50 $').waitFor();

  // A tap opens the wallet with its four cards.
  await badge(page).click();
  const screen = byTestId(page, 'wallet-screen');
  await screen.waitFor();
  await page.getByText('محفظتي').first().waitFor();
  const balance = byTestId(page, 'wallet-balance');
  await balance.getByText('12.50 $').waitFor();
  await balance.getByText('≈ 175,000 ل.س').waitFor();
  await balance.getByText('سعر الصرف: 1$ = 14000 ل.س').waitFor();
  await screen.getByText('الدعم والتواصل').waitFor();
  await screen.getByText('wallet@norvelta.example').waitFor();
  await screen.getByText('عن طريق شام كاش').waitFor();
  const txs = byTestId(page, 'wallet-transactions');
  for (const text of [
    'adjustment', // an empty description: the type
    '-0.00 $', // 0 cents counts as money out
    '— • completed', // a date the site sent that is not one
    'تمييز إعلان لمدة 7 أيام',
    '-12.50 $',
    '≈ -175,000 ل.س',
    'شحن رصيد',
    '+25.00 $',
    '≈ +350,000 ل.س',
  ]) {
    await txs.getByText(text, { exact: true }).waitFor();
  }
  await page.screenshot({ path: shotPath('wallet_screen') });

  // A QR sheet opens and closes.
  await screen.getByText('عن طريق شام كاش').click();
  const sheet = byTestId(page, 'wallet-qr-sheet');
  await sheet.waitFor();
  await sheet.getByText('امسح الكود من خلال تطبيق المحفظة وادخل المبلغ المطلوب').waitFor();
  await byTestId(page, 'wallet-qr-image').waitFor();
  await page.screenshot({ path: shotPath('wallet_qr_sheet') });
  await sheet.getByRole('button', { name: 'تم' }).click();
  await sheet.waitFor({ state: 'hidden' });

  // The mobile-wallet number is copied.
  await byTestId(page, 'wallet-copy-number').click();
  await page.getByText(/^تم نسخ الرقم: /).waitFor();

  // USD "0,5" is 50 cents; the checkout address opens and the screen reloads.
  s.site.log.clear();
  await deposit(page, 'USD', '0,5');
  await page.waitForFunction(
    (n) => ((window as unknown as { __launched: string[] }).__launched ?? []).length >= n,
    1,
  );
  const [intent] = intentsSent();
  assert.deepEqual(intent?.body, { currency: 'USD', amount_cents: 50 });
  assert.equal(intent?.status, 200);
  assert.deepEqual(await launched(page), [`${s.site.url}/checkout/dep-1`]);
  await waitFor(() => balanceAsks().some((e) => e.seq > (intent?.seq ?? Infinity)));

  // "abc" is refused in the app; nothing is sent.
  s.site.log.clear();
  await deposit(page, 'USD', 'abc');
  await page.getByText('خطأ: أدخل مبلغًا صحيحًا بالدولار').waitFor();
  assert.deepEqual(intentsSent(), []);

  // SYP "14000" goes as whole pounds.
  await deposit(page, 'SYP', '14000');
  await waitFor(() => intentsSent().length === 1);
  assert.deepEqual(intentsSent()[0]?.body, { currency: 'SYP', amount_syp: 14000 });
  assert.equal((await launched(page)).length, 2);

  // Signed out, the badge empties and its timer asks nothing.
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await byTestId(page, 'account-page').waitFor();

  // Signed in, a minute brings one balance request: both app-bar badges tick together.
  await siteQuiet(s.site);
  s.site.log.clear();
  await page.clock.runFor(61000);
  await siteQuiet(s.site);
  assert.equal(balanceAsks().length, 1);

  await byTestId(page, 'account-logout').click();
  // The shell goes back to the home tab.
  await page.getByText('تم تسجيل الخروج').waitFor();
  await badge(page).getByText('—').waitFor();
  s.site.log.clear();
  await page.clock.runFor(61000);
  await page.waitForTimeout(500);
  assert.deepEqual(balanceAsks(), []);

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
