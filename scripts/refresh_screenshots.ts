// Refreshes the README's screenshots in docs/screenshots/ from the web export
// (dist/), with the site's and the page's clocks pinned so the slider and the
// "جديد" badges come out the same on every run.
// The member's pictures need signed-in users (two for the chat), so they come
// from the last run of the chat walk and the member's walk
// (test-output/screenshots/) and are copied here.
// Run by hand: npm run export:web && npx tsx scripts/refresh_screenshots.ts
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { startDemoSite } from '../demo-site/src/server';
import { byTestId, byTestIdPrefix } from '../tests/browser/support/app_page';
import { launchBrowser, openPhonePage } from '../tests/browser/support/browser';
import { DIST, ROOT, SHOTS } from '../tests/browser/support/paths';

/** 20 December 2026, 09:00 UTC: the sample data's dates are counted back from it. */
const PINNED = Date.UTC(2026, 11, 20, 9, 0, 0);
const OUT = path.join(ROOT, 'docs', 'screenshots');
const WAIT = { timeout: 20000 };
/** The walks' pictures, the walk that takes each, and their names in docs/screenshots/. */
const FROM_WALKS: [from: string, walk: string, to: string][] = [
  ['member_walk_account', 'member_walk', 'account'],
  ['member_walk_wallet', 'member_walk', 'wallet'],
  ['member_walk_listing_form', 'member_walk', 'listing_form'],
  ['member_walk_my_listings', 'member_walk', 'my_listings'],
  ['chat_walk_inbox', 'chat_walk', 'chat_inbox'],
  ['chat_walk_conversation', 'chat_walk', 'chat_conversation'],
];

const cards = (scope: Locator) => byTestIdPrefix(scope, 'featured-card-');
const listCards = (scope: Locator) => byTestIdPrefix(scope, 'list-card-');

async function shoot(page: Page, name: string): Promise<void> {
  // Pictures that are still decoding would come out grey.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.clock.runFor(400);
  await page.screenshot({ path: path.join(OUT, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).last().click();
  await page.clock.runFor(400);
}

function copyWalkShots(): void {
  for (const [from, walk, to] of FROM_WALKS) {
    const source = path.join(SHOTS, `${from}.png`);
    if (!existsSync(source)) {
      throw new Error(
        `${source} is missing: run node --import tsx --test tests/browser/${walk}.test.ts first`,
      );
    }
    copyFileSync(source, path.join(OUT, `${to}.png`));
    console.log(`docs/screenshots/${to}.png`);
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  copyWalkShots();
  const site = await startDemoSite({ port: 0, distDir: DIST, quiet: true, nowMs: PINNED });
  const browser = await launchBrowser();
  try {
    const { page, problems } = await openPhonePage(browser);
    await page.clock.install({ time: PINNED });
    await page.clock.pauseAt(PINNED + 1000);
    await page.goto(site.url);
    await byTestId(page, 'animated-splash').waitFor(WAIT);
    // The splash once its picture and slogan have come in.
    await page.clock.runFor(1500);
    await shoot(page, 'splash');
    await page.clock.runFor(1300);

    const featured = byTestId(page, 'featured-rail');
    await cards(featured).first().waitFor(WAIT);
    await byTestId(page, 'norv-slider-dot-0').waitFor(WAIT);
    await shoot(page, 'home');

    const latest = byTestId(page, 'latest-rail');
    await latest.scrollIntoViewIfNeeded();
    await cards(latest).first().waitFor(WAIT);
    await byTestId(page, 'category-rail-vehicles').scrollIntoViewIfNeeded();
    await cards(byTestId(page, 'category-rail-vehicles')).first().waitFor(WAIT);
    await latest.scrollIntoViewIfNeeded();
    await shoot(page, 'home_rails');

    await cards(featured).first().scrollIntoViewIfNeeded();
    await cards(featured).first().click();
    await byTestId(page, 'detail-title').waitFor(WAIT);
    await byTestId(page, 'gallery-main').waitFor(WAIT);
    await shoot(page, 'listing');
    await back(page);

    await byTestId(page, 'quick-tile-vehicles').scrollIntoViewIfNeeded();
    await byTestId(page, 'quick-tile-vehicles').click();
    const category = byTestId(page, 'category-screen');
    await listCards(category).first().waitFor(WAIT);
    await shoot(page, 'category');
    await back(page);

    await byTestId(page, 'home-search').scrollIntoViewIfNeeded();
    await byTestId(page, 'home-search').click();
    const field = byTestId(page, 'search-field');
    await field.fill('لقطة');
    await field.press('Enter');
    await listCards(byTestId(page, 'search-results')).first().waitFor(WAIT);
    await shoot(page, 'search');
    await back(page);

    await byTestId(page, 'app-bar-help').click();
    await page.clock.runFor(600);
    await page.getByText('الدعم والمساعدة').waitFor(WAIT);
    await page.getByText('+963944000111').waitFor(WAIT);
    await shoot(page, 'help_sheet');

    if (problems.pageErrors.length + problems.appErrors.length > 0) {
      throw new Error(`the page reported errors: ${JSON.stringify(problems)}`);
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
