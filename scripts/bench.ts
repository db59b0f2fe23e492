// Measures the visitor's first road in chromium against the demo site with a
// fixed latency on every request, and prints a table of medians with the lower
// bound of each time. Run: npm run bench [-- --runs 7 --latency 100]
//
// The site is served over HTTP/2 (a local front with a self-signed
// certificate), so a page is never held up by HTTP/1.1's six connections and
// each time can be set against its chain of dependent requests.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { startDemoSite } from '../demo-site/src/server';
import { launchBrowser, openPhonePage } from '../tests/browser/support/browser';
import { startLatencyProxy, type LatencyProxy } from '../tests/browser/support/latency_proxy';
import { DIST, ROOT } from '../tests/browser/support/paths';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v >= 0 ? v : fallback;
}

const RUNS = arg('--runs', 5);
const LATENCY_MS = arg('--latency', 100);
/** "Settled": no request in flight for this long. */
const QUIET_MS = 1000;
const SPLASH_MS = 2600;

const SELECTORS = {
  splash: '[data-testid="animated-splash"]',
  shell: '[data-testid="main-page"]',
  featuredCard: '[data-testid="featured-rail"] [data-testid^="featured-card-"]',
  detailTitle: '[data-testid="detail-title"]',
};
type MarkName = keyof typeof SELECTORS | 'pointerDown';

/** Records, in the page's own clock, when each watched element first appears. */
function instrument(selectors: Record<string, string>): void {
  performance.setResourceTimingBufferSize(10000);
  const marks: Record<string, number> = {};
  const w = window as unknown as { __nvMarks: Record<string, number>; __nvForget: (k: string) => void };
  w.__nvMarks = marks;
  w.__nvForget = (k) => delete marks[k];
  const look = () => {
    for (const [k, sel] of Object.entries(selectors)) {
      if (!(k in marks) && document.querySelector(sel)) marks[k] = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
  addEventListener('pointerdown', () => (marks.pointerDown = performance.now()), true);
}

type Req = { name: string; start: number; end: number };

async function marksOf(page: Page): Promise<Partial<Record<MarkName, number>>> {
  return page.evaluate(() => ({ ...(window as unknown as { __nvMarks: object }).__nvMarks }));
}

async function waitForMark(page: Page, name: MarkName): Promise<number> {
  const h = await page.waitForFunction(
    (k) => (window as unknown as { __nvMarks: Record<string, number> }).__nvMarks[k],
    name,
    { timeout: 60000, polling: 20 },
  );
  return (await h.jsonValue()) as number;
}

/** Resolves once no request has been in flight for QUIET_MS. */
function trackInFlight(page: Page): { settled: () => Promise<void>; sent: () => number } {
  let inFlight = 0;
  let sent = 0;
  let lastChange = Date.now();
  page.on('request', () => {
    inFlight++;
    sent++;
    lastChange = Date.now();
  });
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    sent: () => sent,
    settled: async () => {
      const end = Date.now() + 60000;
      while (!(inFlight === 0 && Date.now() - lastChange >= QUIET_MS)) {
        if (Date.now() > end) throw new Error('the page never settled');
        await new Promise((r) => setTimeout(r, 25));
      }
    },
  };
}

async function requestsOf(page: Page): Promise<Req[]> {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return [
      { name: nav.name, start: 0, end: nav.responseEnd },
      ...res.map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd })),
    ];
  });
}

/**
 * Rounds of dependent requests: a request counts one more than the deepest
 * request that had ended before it was sent. With a hand-over (the splash shown
 * at `from`, the shell at `to`), a request sent after the shell follows the
 * chain that led to the splash and the requests sent after the shell, so the
 * splash's fixed wait is not read as more rounds.
 */
function depths(reqs: Req[], since: number, handOver?: { from: number; to: number }): Map<Req, number> {
  const out = new Map<Req, number>();
  const list = reqs.filter((r) => r.start >= since).sort((a, b) => a.start - b.start);
  for (const r of list) {
    const afterShell = handOver !== undefined && r.start >= handOver.to;
    let parent = 0;
    for (const [q, n] of out) {
      if (q.end > r.start + 1) continue;
      if (afterShell && q.start < handOver.to && q.end > handOver.from) continue;
      parent = Math.max(parent, n);
    }
    out.set(r, parent + 1);
  }
  return out;
}

const pathOf = (url: string) => new URL(url).pathname;
const isApi = (r: Req) => pathOf(r.name).startsWith('/wp-json/');

function deepestBefore(d: Map<Req, number>, until: number, keep: (r: Req) => boolean): number {
  let n = 0;
  for (const [r, depth] of d) if (r.end <= until + 1 && keep(r)) n = Math.max(n, depth);
  return n;
}

type Run = {
  splashShown: number;
  card: number;
  cardRounds: number;
  settled: number;
  settledRounds: number;
  homeRequests: number;
  homeApi: number;
  detailTitle: number;
  detailTitleRounds: number;
  detailSettled: number;
  detailSettledRounds: number;
  detailRequests: number;
  detailApi: number;
};

async function oneRun(browser: Browser, proxy: LatencyProxy): Promise<Run> {
  const { page } = await openPhonePage(browser, { ignoreHTTPSErrors: true });
  try {
    await page.addInitScript(instrument, SELECTORS);
    const flight = trackInFlight(page);
    await page.goto(proxy.url, { waitUntil: 'commit' });
    const card = await waitForMark(page, 'featuredCard');
    await flight.settled();
    const homeReqs = await requestsOf(page);
    const marks = await marksOf(page);
    const home = depths(homeReqs, 0, { from: marks.splash ?? NaN, to: marks.shell ?? NaN });
    const settled = Math.max(...homeReqs.map((r) => r.end));
    const homeSent = flight.sent();

    // Open the first featured card's listing.
    const first = page.locator(SELECTORS.featuredCard).first();
    await first.scrollIntoViewIfNeeded();
    await flight.settled();
    const sentBefore = flight.sent();
    await first.click();
    const down = await waitForMark(page, 'pointerDown');
    const title = await waitForMark(page, 'detailTitle');
    await flight.settled();
    const all = await requestsOf(page);
    const after = all.filter((r) => r.start >= down);
    const detail = depths(after, down);
    const detailSettled = after.length > 0 ? Math.max(...after.map((r) => r.end)) : title;
    return {
      splashShown: marks.splash ?? NaN,
      card,
      cardRounds: deepestBefore(
        home,
        card,
        (r) => !isApi(r) || pathOf(r.name).includes('featured-listings'),
      ),
      settled,
      settledRounds: deepestBefore(home, settled, () => true),
      homeRequests: homeSent,
      homeApi: homeReqs.filter(isApi).length,
      detailTitle: title - down,
      detailTitleRounds: deepestBefore(detail, title, isApi),
      detailSettled: detailSettled - down,
      detailSettledRounds: deepestBefore(detail, detailSettled, () => true),
      detailRequests: flight.sent() - sentBefore,
      detailApi: after.filter(isApi).length,
    };
  } finally {
    await page.context().close();
  }
}

function median(values: number[]): number {
  const s = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function bundleSizes(): { raw: number; gzip: number; files: number } {
  const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  for (const f of files) {
    const bytes = readFileSync(path.join(dir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 6 }).length;
  }
  return { raw, gzip, files: files.length };
}

function listingDataCost(): { perRecordUs: number; pageMs: number } {
  const r = spawnSync('npx', ['tsx', 'scripts/bench_listing_data.ts'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const perRecord = /^all display values\s+([\d.]+)/m.exec(r.stdout ?? '');
  const page = /one page of \d+: ([\d.]+) ms/.exec(r.stdout ?? '');
  return { perRecordUs: Number(perRecord?.[1]), pageMs: Number(page?.[1]) };
}

const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const site = await startDemoSite({ port: 0, distDir: DIST, quiet: true });
  const proxy = await startLatencyProxy(site.url, 0);
  const browser = await launchBrowser(['--ignore-certificate-errors']);
  try {
    // One warm-up so the site has drawn its pictures once (a real site serves them from disk).
    await oneRun(browser, proxy);
    const zero: Run[] = [];
    for (let i = 0; i < RUNS; i++) zero.push(await oneRun(browser, proxy));
    proxy.latencyMs = LATENCY_MS;
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await oneRun(browser, proxy));
      process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
    }

    const med = (f: (r: Run) => number, of: Run[] = runs) => median(of.map(f));
    // The page's own time: the same road with no added latency (script load, first
    // render, the screen change), so a bound is own time + fixed waits + rounds × latency.
    const ownSplash = med((r) => r.splashShown, zero);
    const ownDetail = med((r) => r.detailTitle, zero);
    const ownDetailSettled = med((r) => r.detailSettled, zero);
    const L = LATENCY_MS;
    const rows: [string, number, number, string][] = [
      [
        'navigation → first featured card shown',
        med((r) => r.card),
        ownSplash + SPLASH_MS + L * med((r) => r.cardRounds),
        `own load ${ms(ownSplash)} + splash ${SPLASH_MS} ms + ${med((r) => r.cardRounds)} rounds`,
      ],
      [
        `navigation → home settled (no request for ${QUIET_MS / 1000} s)`,
        med((r) => r.settled),
        ownSplash + SPLASH_MS + L * med((r) => r.settledRounds),
        `own load ${ms(ownSplash)} + splash ${SPLASH_MS} ms + ${med((r) => r.settledRounds)} rounds`,
      ],
      [
        'tap on a featured card → detail title shown',
        med((r) => r.detailTitle),
        ownDetail + L * med((r) => r.detailTitleRounds),
        `own ${ms(ownDetail)} + ${med((r) => r.detailTitleRounds)} rounds`,
      ],
      [
        'tap on a featured card → detail settled',
        med((r) => r.detailSettled),
        ownDetailSettled + L * med((r) => r.detailSettledRounds),
        `own ${ms(ownDetailSettled)} + ${med((r) => r.detailSettledRounds)} rounds`,
      ],
    ];
    const bundle = bundleSizes();
    const data = listingDataCost();
    const cpus = os.cpus();
    const out: string[] = [];
    out.push(
      `Runs: ${RUNS} (median), ${L} ms added to every request, HTTP/2, chromium ${browser.version()}, ` +
        `viewport 412×860, cold browser cache per run.`,
    );
    out.push(
      `Machine: ${cpus[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} cores, ` +
        `${Math.round(os.totalmem() / 2 ** 30)} GB, ${os.platform()} ${os.release()}, node ${process.version}.`,
    );
    out.push('');
    out.push('| measure | median | min–max | lower bound | bound made of | ratio |');
    out.push('|---|---|---|---|---|---|');
    const fields: ((r: Run) => number)[] = [
      (r) => r.card,
      (r) => r.settled,
      (r) => r.detailTitle,
      (r) => r.detailSettled,
    ];
    rows.forEach(([name, value, bound, parts], i) => {
      const all = runs.map(fields[i]!);
      out.push(
        `| ${name} | ${ms(value)} | ${ms(Math.min(...all))}–${ms(Math.max(...all))} | ${ms(bound)} | ${parts} | ${(value / bound).toFixed(2)} |`,
      );
    });
    out.push(
      `| requests of the home tab's first load | ${med((r) => r.homeRequests)} (${med((r) => r.homeApi)} to /wp-json/) | ${Math.min(...runs.map((r) => r.homeRequests))}–${Math.max(...runs.map((r) => r.homeRequests))} | | | |`,
    );
    out.push(
      `| requests of opening a listing | ${med((r) => r.detailRequests)} (${med((r) => r.detailApi)} to /wp-json/) | ${Math.min(...runs.map((r) => r.detailRequests))}–${Math.max(...runs.map((r) => r.detailRequests))} | | | |`,
    );
    out.push(
      `| web bundle (${bundle.files} file${bundle.files === 1 ? '' : 's'}) | ${kb(bundle.raw)} raw, ${kb(bundle.gzip)} gzip | | | | |`,
    );
    out.push(
      `| listing data, all display values of one record | ${data.perRecordUs.toFixed(1)} µs (${data.pageMs.toFixed(2)} ms a page of 100) | | | | |`,
    );
    console.log(out.join('\n'));
  } finally {
    await browser.close();
    await proxy.close();
    await site.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
