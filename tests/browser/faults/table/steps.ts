// The steps the rows share: getting from the home page to where an endpoint
// is used, and the taps that survive a page still moving into place.
import type { Locator, Page } from 'playwright-core';

import { mintToken } from '../../../../demo-site/src/server';
import { byTestId, byTestIdPrefix } from '../../support/app_page';
import type { CaseContext } from './types';

const DEMO_USER_ID = 2;

/** The app opens signed in as the demo user (both tokens stored first, far from expiring). */
export async function openSignedIn(c: CaseContext): Promise<void> {
  await c.page.addInitScript(
    (token) => {
      localStorage.setItem('jwt_token', token);
      localStorage.setItem('nv_fav_jwt', token);
      localStorage.setItem('username', 'demo');
    },
    mintToken(DEMO_USER_ID, 3600),
  );
  await c.openHome();
}

export const WAIT = { timeout: 12000 };

export const featuredCards = (page: Page) =>
  byTestIdPrefix(byTestId(page, 'featured-rail'), 'featured-card-');

/** The latest rail builds its cards only near the screen. */
export async function latestCardShows(page: Page): Promise<void> {
  const rail = byTestId(page, 'latest-rail');
  await rail.waitFor(WAIT);
  await rail.scrollIntoViewIfNeeded();
  await byTestIdPrefix(rail, 'featured-card-').first().waitFor(WAIT);
}

/**
 * Taps a retry button until the rail or list leaves its failed state: a tap
 * while the page still moves (the app bar's second row slides in as the page
 * scrolls) can miss.
 */
export async function retry(page: Page, button: Locator): Promise<void> {
  for (let i = 0; i < 3; i++) {
    if (!(await button.isVisible())) return;
    await button.scrollIntoViewIfNeeded();
    await button.click();
    await button.waitFor({ state: 'detached', timeout: 2500 }).catch(() => undefined);
  }
}

/**
 * Taps until the tap's screen shows: a tap while the page scrolls into place
 * (the app bar's second row slides in as the home scrolls) can miss.
 */
export async function tapUntil(button: Locator, shows: Locator): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await button.click();
    if (
      await shows.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      )
    )
      return;
    if (!(await button.isVisible())) break;
  }
  await shows.waitFor(WAIT);
}

export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع' }).last().click();
}

/** Home is shown and its first featured card is there to tap. */
export async function homeWithCards(c: CaseContext): Promise<void> {
  await c.openHome();
  await featuredCards(c.page).first().waitFor(WAIT);
}

export async function openFirstListing(c: CaseContext): Promise<void> {
  await tapUntil(featuredCards(c.page).first(), byTestId(c.page, 'listing-detail-screen'));
}

export async function reopenFirstListing(c: CaseContext): Promise<void> {
  await back(c.page);
  await byTestId(c.page, 'home-feed').waitFor(WAIT);
  await openFirstListing(c);
}

/** Reloads the app: a fresh start, as a visitor who opens it again. */
export async function restart(c: CaseContext): Promise<void> {
  await c.page.reload();
  await c.openHome();
}

export async function openCategoryFromGrid(c: CaseContext): Promise<void> {
  await tapUntil(byTestId(c.page, 'quick-tile-vehicles'), byTestId(c.page, 'category-screen'));
}

export async function applyCategoryFilter(page: Page): Promise<void> {
  await byTestId(page, 'filter-category').click();
  await byTestId(page, 'filter-category-option-11').click();
  await byTestId(page, 'filter-apply').click();
  await byTestId(page, 'filtered-results').waitFor(WAIT);
}

export async function searchFor(page: Page, word: string): Promise<void> {
  const field = byTestId(page, 'search-field');
  await tapUntil(byTestId(page, 'home-search'), field);
  await field.fill(word);
  await field.press('Enter');
  await byTestId(page, 'search-results').waitFor(WAIT);
}

export async function openAllCategories(page: Page): Promise<void> {
  const all = byTestId(page, 'home-all-categories');
  await all.scrollIntoViewIfNeeded();
  await tapUntil(all, byTestId(page, 'all-categories').or(byTestId(page, 'results-error')));
}

export const listCards = (scope: Page | Locator) => byTestIdPrefix(scope, 'list-card-');

/** An object where a list is expected, with texts where numbers belong. */
export const OBJECT_FOR_LIST = '{"items": [{"id": "1001", "title": 7}], "total": "many"}';
/** A list where an object is expected. */
export const LIST_FOR_OBJECT = '[{"id": "abc"}, "text", 12]';

export async function waitFor(check: () => boolean, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}
