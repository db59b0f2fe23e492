// The listing form, signed in: the city list, the category children and the
// rental units. Every one fails silently; the form stays usable throughout.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mintToken } from '../../../../demo-site/src/server';
import { byTestId, byTestIdPrefix } from '../../support/app_page';
import { OBJECT_FOR_LIST, WAIT, tapUntil } from './steps';
import type { CaseContext, Endpoint } from './types';

const DEMO_USER_ID = 2;

async function openSignedIn(c: CaseContext): Promise<void> {
  await c.page.addInitScript(
    (token) => {
      localStorage.setItem('jwt_token', token);
      localStorage.setItem('username', 'demo');
    },
    mintToken(DEMO_USER_ID, 3600),
  );
  await c.openHome();
}

async function openForm(c: CaseContext): Promise<void> {
  await tapUntil(byTestId(c.page, 'shell-tab-1'), byTestId(c.page, 'add-listing-page'));
}

/** Another tab and back: the form is built again, with its first loads. */
async function reopenForm(c: CaseContext): Promise<void> {
  await tapUntil(byTestId(c.page, 'shell-tab-0'), byTestId(c.page, 'home-feed'));
  await openForm(c);
}

async function choose(page: Page, dropdown: string, value: string): Promise<void> {
  await byTestId(page, dropdown).click();
  await byTestId(page, `${dropdown}-option-${value}`).click();
}

/** The city drop-down's choices, counted with its menu open, then closed. */
async function cityChoices(page: Page): Promise<number> {
  await byTestId(page, 'listing-city').click();
  await page.waitForTimeout(300);
  const n = await byTestIdPrefix(page, 'listing-city-option-').count();
  // A tap beside the menu closes it (Paper's menu takes no Escape on the web).
  await page.mouse.click(8, 8);
  await page.getByRole('button', { name: 'Close menu' }).waitFor({ state: 'detached', ...WAIT });
  return n;
}

async function rentalCategory(c: CaseContext): Promise<void> {
  await choose(c.page, 'listing-type', 'rent');
  await choose(c.page, 'root-category', 'rent-and-lease');
  await byTestId(c.page, 'cat-level-0').waitFor(WAIT);
  await choose(c.page, 'cat-level-0', '26');
}

const unitShown = (page: Page, label: string) =>
  byTestId(page, 'listing-price-unit').getByText(label, { exact: true }).waitFor(WAIT);

export const POSTING_ENDPOINTS: Endpoint[] = [
  {
    id: 'form-locations',
    endpoint: 'GET /wp-json/custom-api/locations (listing form)',
    paths: [{ path: '/wp-json/custom-api/locations' }],
    timeoutMs: 30000,
    wrongType: OBJECT_FOR_LIST,
    where: 'listing form, city',
    shows: 'silent fallback',
    state: 'the city drop-down has no choices; every other input works',
    recovery: 'opening the form again (another tab and back)',
    async open(c) {
      await openSignedIn(c);
      c.arm();
      await openForm(c);
      await c.faultTaken();
    },
    async failed(c) {
      await byTestId(c.page, 'listing-title').waitFor(WAIT);
      assert.equal(await cityChoices(c.page), 0);
    },
    recover: reopenForm,
    async recovered(c) {
      for (let i = 0; i < 20 && (await cityChoices(c.page)) === 0; i++) {
        await c.page.waitForTimeout(200);
      }
      assert.ok((await cityChoices(c.page)) > 0);
    },
  },
  {
    id: 'form-children',
    endpoint: 'GET /wp-json/custom-api/subcategories?parent_slug=…&depth=1 (listing form)',
    paths: [{ path: '/wp-json/custom-api/subcategories' }],
    timeoutMs: 12000,
    wrongType: OBJECT_FOR_LIST,
    where: 'listing form, category levels',
    shows: 'silent fallback',
    state: 'the root can be chosen but no category level shows under it',
    recovery: 'choosing the root again (a failed answer is not kept)',
    async open(c) {
      await openSignedIn(c);
      c.arm();
      await openForm(c);
      await choose(c.page, 'listing-type', 'sell');
      await choose(c.page, 'root-category', 'sell-buy');
      await c.faultTaken();
    },
    async failed(c) {
      await c.page.waitForTimeout(300);
      assert.equal(await byTestId(c.page, 'cat-level-0').count(), 0);
    },
    async recover(c) {
      await choose(c.page, 'root-category', 'sell-buy');
    },
    async recovered(c) {
      await byTestId(c.page, 'cat-level-0').waitFor(WAIT);
    },
  },
  {
    id: 'form-units',
    endpoint:
      'GET /wp-json/custom-api/price-units?category_id=N, /wp-json/custom-api/rental-units?category_id=N',
    paths: [
      { path: '/wp-json/custom-api/price-units' },
      { path: '/wp-json/custom-api/rental-units' },
    ],
    timeoutMs: 12000,
    wrongType: '{"units": "day"}',
    where: 'listing form, rental unit',
    shows: 'silent fallback',
    state: 'the rental unit offers the built-in list, "سنة" first and chosen',
    recovery: 'opening the form again and choosing the category (the fallback stays for the form)',
    async open(c) {
      await openSignedIn(c);
      await openForm(c);
      c.arm();
      await rentalCategory(c);
      await c.faultTaken();
    },
    async failed(c) {
      await unitShown(c.page, 'سنة');
    },
    async recover(c) {
      await reopenForm(c);
      await rentalCategory(c);
    },
    async recovered(c) {
      await unitShown(c.page, 'يوم');
    },
  },
];
