// Driving the app in a page: opening it past the splash on Playwright's clock,
// recording launched addresses, and waiting for the site to go quiet.
import type { Locator, Page } from 'playwright-core';

import type { DemoSite } from '../../../demo-site/src/server';

/** The splash's fixed time (the app object's SPLASH_MS). */
export const SPLASH_MS = 2600;

export const byTestId = (scope: Page | Locator, id: string): Locator =>
  scope.locator(`[data-testid="${id}"]`).first();

export const byTestIdPrefix = (scope: Page | Locator, prefix: string): Locator =>
  scope.locator(`[data-testid^="${prefix}"]`);

export type OpenOptions = {
  /**
   * Scales every time-out of the app's HTTP client (loopback sites only), so a
   * hung request fails in seconds.
   */
  timeoutScale?: number;
  /** Pins the page's clock at this time (screenshots); otherwise it flows. */
  pinnedAt?: number;
};

/**
 * Opens an address of the app and lets the splash's time pass at once on the
 * page's clock. Resolves when the shell shows, with the clock flowing (or
 * pinned) from there on.
 */
export async function openApp(
  page: Page,
  url: string,
  { timeoutScale, pinnedAt }: OpenOptions = {},
): Promise<void> {
  if (timeoutScale !== undefined) {
    await page.addInitScript(`globalThis.__NV_TIMEOUT_SCALE__ = ${Number(timeoutScale)};`);
  }
  if (pinnedAt !== undefined) {
    await page.clock.install({ time: pinnedAt });
    await page.clock.pauseAt(pinnedAt + 1000);
  } else {
    await page.clock.install();
  }
  await page.goto(url);
  await page.locator('[data-testid="animated-splash"]').waitFor({ timeout: 20000 });
  // A jump, not a run: the splash's animation frames are not drawn one by one.
  await page.clock.fastForward(SPLASH_MS + 100);
  await page.locator('[data-testid="main-page"]').waitFor({ timeout: 10000 });
}

/**
 * Moves the page's clock on in steps until the locator shows: for views that
 * retry after a back-off.
 */
export async function advanceUntil(
  page: Page,
  target: Locator,
  stepMs: number,
  maxMs: number,
): Promise<void> {
  for (let moved = 0; ; moved += stepMs) {
    if (await target.isVisible()) return;
    if (moved >= maxMs) break;
    await page.clock.fastForward(stepMs);
    await target.waitFor({ timeout: 1000 }).catch(() => undefined);
  }
  await target.waitFor({ timeout: 1000 });
}

/** Makes `window.open` record the address instead of opening it. */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __launched: string[] };
    w.__launched = [];
    window.open = ((url?: string | URL) => {
      w.__launched.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export const launched = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched.slice());

/** The site's API requests logged so far. */
export const apiEntries = (site: DemoSite) =>
  site.log.entries.filter((e) => e.path.startsWith('/wp-json/'));

/**
 * Resolves once the site has received no request for `quietMs` and none is
 * still unanswered. Real time: the site's clock is not the page's.
 */
export async function siteQuiet(site: DemoSite, quietMs = 600, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let seen = -1;
  let since = Date.now();
  for (;;) {
    const entries = site.log.entries;
    const open = entries.some((e) => e.status === undefined);
    if (entries.length !== seen || open) {
      seen = entries.length;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
    if (Date.now() > end) throw new Error('the site never went quiet');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The text a visitor sees on the page (nothing of a blank screen). */
export const visibleText = (page: Page): Promise<string> =>
  page.evaluate(() => document.body.innerText.trim());
