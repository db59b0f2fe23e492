// Opening a conversation, measured for scripts/bench_member.ts: signed in as
// "demo", the inbox shown and quiet, the tap on the newest talk's row to its
// first message bubble, in a fresh page each run (no conversation cache).
import type { Browser, Page } from 'playwright-core';

import type { DemoSite } from '../demo-site/src/server';
import type { LatencyProxy } from '../tests/browser/support/latency_proxy';
import { instrumentScript, signedInDemoPage } from './bench_support';

const WAIT = { timeout: 60000 };
const ROW = '[data-testid="inbox-row-403"]';
const BUBBLE = '[data-testid^="bubble-"]';

const INSTRUMENT = instrumentScript({ bubble: BUBBLE });

export type ChatOpenRun = { ms: number; api: string[] };

async function markOf(page: Page, name: 'bubble' | 'pointerDown'): Promise<number> {
  const h = await page.waitForFunction(
    (k) => (window as unknown as { __nvMarks: Record<string, number> }).__nvMarks[k],
    name,
    { ...WAIT, polling: 20 },
  );
  return (await h.jsonValue()) as number;
}

/** The chat requests that started between the tap and the first bubble, in order. */
async function apiBetween(page: Page, from: number, to: number): Promise<string[]> {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (r) => [r.name, r.startTime] as [string, number],
    ),
  );
  return entries
    .filter(([, start]) => start >= from - 1 && start <= to)
    .map(([name]) => new URL(name).pathname)
    .filter((p) => p.startsWith('/wp-json/'));
}

/** Resolves once no request has been in flight for half a second. */
function quiet(page: Page): () => Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  page.on('request', () => {
    inFlight++;
    last = Date.now();
  });
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    const end = Date.now() + 60000;
    while (!(inFlight === 0 && Date.now() - last >= 500)) {
      if (Date.now() > end) throw new Error('the inbox never settled');
      await new Promise((r) => setTimeout(r, 25));
    }
  };
}

export async function chatOpenRun(
  browser: Browser,
  proxy: LatencyProxy,
  site: DemoSite,
): Promise<ChatOpenRun> {
  site.reset();
  const page = await signedInDemoPage(browser);
  try {
    await page.addInitScript(INSTRUMENT);
    const settled = quiet(page);
    await page.goto(proxy.url, { waitUntil: 'commit' });
    await page.locator('[data-testid="shell-tab-3"]').first().click(WAIT);
    await page.locator(ROW).first().waitFor(WAIT);
    await settled();
    await page.locator(ROW).first().click();
    const down = await markOf(page, 'pointerDown');
    const shown = await markOf(page, 'bubble');
    return { ms: shown - down, api: await apiBetween(page, down, shown) };
  } finally {
    await page.context().close();
  }
}
