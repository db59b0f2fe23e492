/*
 * Checks that a listing's title, however long, leaves room for the badges beside it on the detail
 * page. Each title in the table becomes a test of its own: it takes the first featured card's
 * record, rewrites title and date, makes the site serve that copy, and reloads so the app fetches
 * it. The drawn boxes are then measured against the page's edges and each other. The altered
 * answer lives on the shared site, so each test clears it at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { wpGmtDate } from '../../demo-site/src/data/site_clock';
import { byTestId, openApp } from './support/app_page';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

/**
 * The right edge used by inside(); it has to match the width of the pages that s.open() gives.
 */
const PAGE_WIDTH = 412;
/**
 * 200 characters without a space, so there is no word boundary to wrap at.
 */
const UNBROKEN = 'W'.repeat(120) + 'ب'.repeat(80);

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, id: string): Promise<Box> {
  const b = await byTestId(page, id).boundingBox();
  assert.ok(b, `${id} is drawn`);
  return b;
}

/**
 * Half a pixel is allowed for fractional layout: x 300 with width 112 ends at 412 and passes,
 * while an end at 413 fails.
 */
const inside = (b: Box) => b.x >= 0 && b.x + b.width <= PAGE_WIDTH + 0.5;
/**
 * Accepts either order, so it holds for right-to-left rows too. Only the horizontal axis counts:
 * boxes stacked above each other in the same columns are not apart.
 */
const apart = (a: Box, b: Box) => a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5;

test.describe('the detail title row', () => {
  for (const [name, title] of [
    ['an unbroken run of 200 characters', UNBROKEN],
    ['words around an unbroken run', `سيارة للبيع ${UNBROKEN} نظيفة جداً`],
    ['a short title', 'كيا ريو'],
  ] as const) {
    test(`${name}: the title stays beside the badges, the badges on the page`, async () => {
      const { page, problems } = await s.open();
      try {
        await openApp(page, s.site.url);
        const card = page.locator('[data-testid^="featured-card-"]').first();
        await card.waitFor({ timeout: 30000 });
        const id = Number(((await card.getAttribute('data-testid')) ?? '').split('-').at(-1));
        const path = `/wp-json/wp/v2/rtcl_listing/${id}`;
        const record = (await (await fetch(`${s.site.url}${path}?_embed=1`)).json()) as Record<
          string,
          unknown
        >;
        // Published an hour ago, so "جديد" shows beside "مميز".
        Object.assign(record, {
          title: { rendered: title },
          date: wpGmtDate(Date.now() - 3_600_000),
          date_gmt: wpGmtDate(Date.now() - 3_600_000),
        });
        s.site.faults.set({
          path,
          method: 'GET',
          status: 200,
          body: JSON.stringify(record),
          contentType: 'application/json; charset=UTF-8',
        });
        // A fresh page, so the record is fetched again.
        await openApp(page, s.site.url);
        await page.locator(`[data-testid="featured-card-${id}"]`).first().click();
        // Both badges are awaited before measuring, since a badge drawn later could still shift
        // the title.
        await byTestId(page, 'badge-new').waitFor({ timeout: 20000 });
        await byTestId(page, 'badge-featured').waitFor({ timeout: 20000 });

        const [titleBox, fresh, featured] = [
          await box(page, 'detail-title'),
          await box(page, 'badge-new'),
          await box(page, 'badge-featured'),
        ];
        // The title's length keeps the screenshots of the cases apart.
        await page.screenshot({ path: shotPath(`detail_title_row_${title.length}`) });
        for (const [label, b] of [
          ['title', titleBox],
          ['جديد', fresh],
          ['مميز', featured],
        ] as const) {
          assert.ok(inside(b), `${label} inside the page: ${JSON.stringify(b)}`);
        }
        assert.ok(apart(titleBox, fresh) && apart(titleBox, featured), 'no overlap');
        // Two lines at most, as before.
        const lines = await byTestId(page, 'detail-title').evaluate((el) => {
          // One line of the same style, measured beside it.
          const probe = el.cloneNode() as HTMLElement;
          // The clone is shallow, so it has the title's attributes but no text; a single "W" makes
          // it one line high.
          probe.textContent = 'W';
          el.parentElement!.appendChild(probe);
          const line = probe.getBoundingClientRect().height;
          // Removed before the title is measured, so the probe cannot affect its height. A title
          // 56 high over a line of 28 gives 2; rounding absorbs fractions.
          probe.remove();
          return Math.round(el.getBoundingClientRect().height / line);
        });
        assert.ok(lines <= 2, `at most two lines: ${lines}`);
        // The app bar's heart stays on the page too.
        const heart = await box(page, 'favorite-toggle').catch(() => null);
        if (heart) assert.ok(inside(heart), `heart inside the page: ${JSON.stringify(heart)}`);
        assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
      } finally {
        // Without this the next case would fetch this case's altered record as its starting point.
        s.site.faults.clear();
        await page.context().close();
      }
    });
  }
});
