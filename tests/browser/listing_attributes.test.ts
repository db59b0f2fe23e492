// The listing form's car and phone details on the web: the blocks follow the
// category path, the site's schema is asked once for every choice, and the
// year and kilometres take digits only.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, openApp } from './support/app_page';
import { shotPath } from './support/paths';
import { choose, input } from './support/listing_form_steps';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

const WAIT = { timeout: 20000 };
const SCHEMA = '/wp-json/zarod/v1/form';

test('car and phone details follow the path; the schema is asked once', async () => {
  const { page, problems } = await s.open();
  await openApp(page, s.site.url + '/');
  // Lets the page's time run again after openApp, so that its timers fire during the steps below.
  await page.clock.resume();
  await byTestId(page, 'shell-tab-4').click();
  await byTestId(page, 'login-submit').waitFor(WAIT);
  await input(page, 'login-username').fill('demo');
  await input(page, 'login-password').fill('demo1234');
  await byTestId(page, 'login-submit').click();
  await page.getByText('أحمد الخطيب').waitFor(WAIT);

  // Cleared after the sign-in, so the counts below cover the form alone.
  s.site.log.clear();
  await byTestId(page, 'shell-tab-1').click();
  await byTestId(page, 'add-listing-page').waitFor(WAIT);
  await choose(page, 'listing-type', 'sell');
  await choose(page, 'root-category', 'sell-buy');
  await byTestId(page, 'cat-level-0').waitFor(WAIT);
  // The baseline: opening the form and choosing the first two levels must not ask for the schema
  // yet.
  assert.equal(s.site.log.find('GET', SCHEMA).length, 0);

  const cars = s.site.state.data.categories.find((c) => c.slug === 'vehicles')!;
  const phones = s.site.state.data.categories.find((c) => c.slug === 'phones')!;
  await choose(page, 'cat-level-0', String(cars.id));
  await page.getByText('تفاصيل السيارة').waitFor(WAIT);
  await byTestId(page, 'listing-car-type').waitFor(WAIT);
  await choose(page, 'listing-car-type', 'other');
  // Typed key by key, unlike fill, so the field handles each character as it comes: the Arabic
  // digits turn into 2019 and the x is dropped.
  await input(page, 'listing-year').pressSequentially('٢٠١٩x');
  assert.equal(await input(page, 'listing-year').inputValue(), '2019');
  // The dot is dropped and not read as a decimal point, so 12.500 becomes 12500.
  await input(page, 'listing-km').pressSequentially('12.500');
  assert.equal(await input(page, 'listing-km').inputValue(), '12500');
  await page.screenshot({ path: shotPath('listing_car_fields'), fullPage: true });

  await choose(page, 'cat-level-0', String(phones.id));
  await page.getByText('تفاصيل الهاتف').waitFor(WAIT);
  // count() does not wait, so it comes after the phone heading has appeared.
  assert.equal(await page.getByText('تفاصيل السيارة').count(), 0);
  await choose(page, 'listing-phone-type', 'samsung');
  // Going back to cars is the choice that would ask a second time if the schema were not kept.
  await choose(page, 'cat-level-0', String(cars.id));
  await page.getByText('تفاصيل السيارة').waitFor(WAIT);
  // Gives a late second request time to reach the log; counted at once, it could be missed.
  await page.waitForTimeout(300);
  assert.equal(s.site.log.find('GET', SCHEMA).length, 1);

  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
