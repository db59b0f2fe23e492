// Steps on the listing form that several walks take.
import type { Page } from 'playwright-core';

import { byTestId } from './app_page';

const WAIT = { timeout: 20000 };

/** The text box inside a field (a textarea for the description). */
export const input = (page: Page, id: string) =>
  byTestId(page, id).locator('input, textarea').or(byTestId(page, id)).first();

/** Opens a dropdown and picks the option of this value. */
export async function choose(page: Page, dropdown: string, value: string): Promise<void> {
  await byTestId(page, dropdown).click();
  await byTestId(page, `${dropdown}-option-${value}`).click();
}

/** The sale root down its chain of single children to collectible watches. */
export async function chooseCollectibles(page: Page): Promise<void> {
  await choose(page, 'listing-type', 'sell');
  await choose(page, 'root-category', 'sell-buy');
  await byTestId(page, 'cat-level-0').waitFor(WAIT);
  await choose(page, 'cat-level-0', '301');
  await byTestId(page, 'cat-level-2').waitFor(WAIT);
}
