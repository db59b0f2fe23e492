// Measures the visitor's first road in chromium against the demo site with a
// fixed latency on every request, and prints a table of medians with the lower
// bound of each time, then counts the requests of an idle open conversation
// for a minute. Run: npm run bench [-- --runs 7 --latency 100 | --idle-only]
//
// The site is served over HTTP/2 (a local front with a self-signed
// certificate), so a page is never held up by HTTP/1.1's six connections and
// each time can be set against its chain of dependent requests.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import os from 'node:os';

import type { Browser, Page } from 'playwright-core';

import { mintToken, startDemoSite, type DemoSite } from '../demo-site/src/server';
import { launchBrowser, openPhonePage } from '../tests/browser/support/browser';
import { startLatencyProxy, type LatencyProxy } from '../tests/browser/support/latency_proxy';
import { DIST, ROOT } from '../tests/browser/support/paths';
import { instrumentScript, JS_DIR, jsSizes, type JsSize } from './bench_support';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v >= 0 ? v : fallback;
}

const RUNS = arg('--runs', 5);
const LATENCY_MS = arg('--latency', 100);
/** "Settled": no request in flight for this long. */
const QUIET_MS = 1000;
const VERBOSE = process.argv.includes('--verbose');
/** Only the idle open conversation (the road's runs take minutes more). */
const IDLE_ONLY = process.argv.includes('--idle-only');
/** The whole app's bound for an idle open conversation, requests a minute. */
const IDLE_BOUND = 130;
const IDLE_SETTLE_MS = 10_000;
const IDLE_WINDOW_MS = 60_000;
/** The splash's fixed time before the shell (the app object's SPLASH_MS). */
const SPLASH_MS = 2600;

const SELECTORS = {
  splash: '[data-testid="animated-splash"]',
  shell: '[data-testid="main-page"]',
  featuredCard: '[data-testid="featured-rail"] [data-testid^="featured-card-"]',
  detailTitle: '[data-testid="detail-title"]',
};
type MarkName = keyof typeof SELECTORS | 'pointerDown';

const INSTRUMENT = instrumentScript(SELECTORS);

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

const pathOf = (url: string) => new URL(url).pathname;
const isApi = (r: Req) => pathOf(r.name).startsWith('/wp-json/');

/** A step of a chain: a request, or the splash's fixed time up to the shell. */
type Step = [string, RegExp | 'splash'];

/**
 * The longest chains of dependent requests, read from the app's design: each
 * step needs an answer of the step before (the address it asks for, or the
 * page count). The splash's fixed time is a step of its own: the shell follows
 * the font (nothing is drawn before it) and the splash.
 */
const CHAINS = {
  featuredCard: [
    ['the page', /^\/$/],
    ['the bundle', /\/_expo\/static\/js\//],
    ['the Arabic font (nothing is drawn before it)', /NotoSansArabic/],
    ['the splash', 'splash'],
  ],
  homeSettled: [
    ['the page', /^\/$/],
    ['the bundle', /\/_expo\/static\/js\//],
    ['the Arabic font', /NotoSansArabic/],
    ['the splash', 'splash'],
    [
      "a category rail's featured page (its id from the list warmed under the splash)",
      /featured_only=1&include_children=1/,
    ],
    ["that rail's latest page (after its featured phase)", /per_page=30&page=1&include_children=1/],
    ["a rail card's full record", /\/wp\/v2\/rtcl_listing\/\d+/],
  ],
  detailTitle: [],
  detailSettled: [
    ['the gallery media list', /\/wp\/v2\/media\?parent=/],
    ['a gallery picture (its address from the list)', /\/wp-content\/uploads\/.*-1024x768\./],
  ],
} satisfies Record<string, Step[]>;
type ChainName = keyof typeof CHAINS;

/**
 * Requests the app sends from its start, beside the font and the splash: each
 * chain must run step after step and be answered before the shell shows, or
 * the home waits for it.
 */
const UNDER_SPLASH: Record<'featuredCard' | 'homeSettled', Step[]> = {
  featuredCard: [
    ['the page', /^\/$/],
    ['the bundle', /\/_expo\/static\/js\//],
    ['featured page 1', /featured-listings\?page=1\b/],
    ['featured page 2 (page 1 held 100)', /featured-listings\?page=2\b/],
  ],
  homeSettled: [
    ['the page', /^\/$/],
    ['the bundle', /\/_expo\/static\/js\//],
    ['the category list', /custom-api\/categories\?parent=any/],
  ],
};

/** The end of the chain if this run sent it step after step (else the design above is wrong). */
function chainEnd(reqs: Req[], chain: Step[], since: number, shell: number): number | null {
  let after = since;
  for (const [, pattern] of chain) {
    if (pattern === 'splash') {
      if (!(shell >= after - 1)) return null;
      after = shell;
      continue;
    }
    const r = reqs
      .filter((q) => q.start >= after - 1 && pattern.test(q.name.replace(/^\w+:\/\/[^/]+/, '')))
      .sort((x, y) => x.end - y.end)[0];
    if (!r) return null;
    after = r.end;
  }
  return after;
}

function chainHolds(reqs: Req[], chain: Step[], since: number, shell = NaN): boolean {
  return chainEnd(reqs, chain, since, shell) !== null;
}

/** Whether the chain ran step after step and was answered before the shell showed. */
function hiddenUnderSplash(reqs: Req[], chain: Step[], shell: number): boolean {
  const end = chainEnd(reqs, chain, 0, shell);
  return end !== null && end <= shell;
}

/** Latency steps of a chain: the splash is counted in the page's own time. */
const latencySteps = (chain: Step[]) => chain.filter(([, p]) => p !== 'splash').length;

type Run = {
  /** The splash's first frame: the page's own script load is done. */
  splashShown: number;
  card: number;
  settled: number;
  homeRequests: number;
  homeApi: number;
  detailTitle: number;
  detailSettled: number;
  detailRequests: number;
  detailApi: number;
  /** Chains that this run did not send step after step. */
  broken: ChainName[];
};

function dump(label: string, reqs: Req[], zero: number): void {
  if (!VERBOSE) return;
  process.stderr.write(`${label}\n`);
  for (const r of [...reqs].sort((a, b) => a.start - b.start)) {
    const where = r.name.replace(/^\w+:\/\/[^/]+/, '').slice(0, 110);
    process.stderr.write(`  ${Math.round(r.start - zero)}–${Math.round(r.end - zero)} ${where}\n`);
  }
}

async function oneRun(browser: Browser, proxy: LatencyProxy): Promise<Run> {
  const { page } = await openPhonePage(browser, { ignoreHTTPSErrors: true });
  try {
    await page.addInitScript(INSTRUMENT);
    const flight = trackInFlight(page);
    await page.goto(proxy.url, { waitUntil: 'commit' });
    const card = await waitForMark(page, 'featuredCard');
    await flight.settled();
    const homeReqs = await requestsOf(page);
    const settled = Math.max(...homeReqs.map((r) => r.end));
    const homeSent = flight.sent();
    const marks = await marksOf(page);
    dump(`home: splash ${marks.splash} shell ${marks.shell} card ${card}`, homeReqs, 0);

    // Open the first featured card's listing, scrolled to first as a user would: the
    // rails that come near the screen build their cards before the tap, not under it.
    const first = page.locator(SELECTORS.featuredCard).first();
    await first.scrollIntoViewIfNeeded();
    await flight.settled();
    const sentBefore = flight.sent();
    await first.click();
    const down = await waitForMark(page, 'pointerDown');
    const title = await waitForMark(page, 'detailTitle');
    await flight.settled();
    const after = (await requestsOf(page)).filter((r) => r.start >= down);
    const detailSettled = after.length > 0 ? Math.max(title, ...after.map((r) => r.end)) : title;
    dump(`detail: title ${title - down} after the tap`, after, down);

    const shell = marks.shell ?? NaN;
    const broken: ChainName[] = [];
    for (const name of ['featuredCard', 'homeSettled'] as const) {
      const holds =
        chainHolds(homeReqs, CHAINS[name], 0, shell) &&
        hiddenUnderSplash(homeReqs, UNDER_SPLASH[name], shell);
      if (!holds) broken.push(name);
    }
    if (!chainHolds(after, CHAINS.detailSettled, down)) broken.push('detailSettled');
    return {
      splashShown: marks.splash ?? NaN,
      card,
      settled,
      homeRequests: homeSent,
      homeApi: homeReqs.filter(isApi).length,
      detailTitle: title - down,
      detailSettled: detailSettled - down,
      detailRequests: flight.sent() - sentBefore,
      detailApi: after.filter(isApi).length,
      broken,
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

/**
 * The scripts a cold page fetches before its first featured card: what a
 * visitor waits for. The screens loaded on demand stay out unless the first
 * road asks for them.
 */
async function firstLoadScripts(browser: Browser, url: string): Promise<string[]> {
  const { page } = await openPhonePage(browser, { ignoreHTTPSErrors: true });
  try {
    const names = new Set<string>();
    let cardShown = false;
    page.on('request', (r) => {
      const m = /\/_expo\/static\/js\/web\/([^/?#]+\.js)/.exec(r.url());
      if (m && !cardShown) names.add(m[1]!);
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(SELECTORS.featuredCard).first().waitFor({ timeout: 60000 });
    cardShown = true;
    return [...names];
  } finally {
    await page.context().close();
  }
}

function bundleSizes(firstLoad: string[]): { firstLoad: JsSize; total: JsSize } {
  const all = readdirSync(JS_DIR).filter((f) => f.endsWith('.js'));
  return { firstLoad: jsSizes(firstLoad.filter((f) => all.includes(f))), total: jsSizes(all) };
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

/** The endpoint of a logged request: no query, ids as ":id". */
function endpointOf(pathAndQuery: string): string {
  return (pathAndQuery.split('?')[0] ?? '').replace(/\/\d+(?=\/|$)/g, '/:id');
}

/**
 * The buyer "demo" opens a conversation about one of the seller's listings
 * (home search, the listing, "دردشة"), leaves it idle for 10 s, then the
 * site's log is counted for 60 s by endpoint.
 */
async function idleMinute(browser: Browser, site: DemoSite): Promise<Map<string, number>> {
  const listing = site.state.data.listings.find((l) => l.authorId === 3 && !l.title.includes('&'));
  if (!listing) throw new Error('the demo data has no listing of sara');
  const { page } = await openPhonePage(browser);
  try {
    await page.addInitScript(
      (token) => localStorage.setItem('jwt_token', token),
      mintToken(2, 3600),
    );
    await page.goto(site.url);
    await page.locator('[data-testid="home-search"]').first().click({ timeout: 60000 });
    const field = page.locator('[data-testid="search-field"]').first();
    await field.fill(listing.title);
    await field.press('Enter');
    await page.locator(`[data-testid="list-card-${listing.id}"]`).first().click({ timeout: 20000 });
    await page.locator('[data-testid="detail-chat"]').first().click({ timeout: 20000 });
    await page.locator('[data-testid^="chat-screen-"]').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(IDLE_SETTLE_MS);
    site.log.clear();
    await page.waitForTimeout(IDLE_WINDOW_MS);
    const counts = new Map<string, number>();
    for (const e of site.log.entries) {
      if (!e.path.startsWith('/wp-json/')) continue;
      const key = `${e.method} ${endpointOf(e.path)}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return counts;
  } finally {
    await page.context().close();
  }
}

function idleTable(counts: Map<string, number>): string {
  const rows = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  const total = rows.reduce((n, [, c]) => n + c, 0);
  const out = ['| endpoint (idle open conversation, 60 s) | requests |', '|---|---|'];
  for (const [name, c] of rows) out.push(`| ${name} | ${c} |`);
  out.push(`| all, against the bound of ${IDLE_BOUND} | ${total} |`);
  return out.join('\n');
}

async function idleOnly(): Promise<void> {
  const site = await startDemoSite({ port: 0, distDir: DIST, quiet: true });
  const browser = await launchBrowser();
  try {
    const cpus = os.cpus();
    console.log(
      `Idle open conversation, chromium ${browser.version()}. Machine: ${cpus[0]?.model ?? 'unknown CPU'}, ` +
        `${os.availableParallelism()} cores, ${Math.round(os.totalmem() / 2 ** 30)} GB, node ${process.version}.`,
    );
    console.log('');
    console.log(idleTable(await idleMinute(browser, site)));
  } finally {
    await browser.close();
    await site.close();
  }
}

const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const site = await startDemoSite({ port: 0, distDir: DIST, quiet: true });
  const proxy = await startLatencyProxy(site.url, 0);
  // The site writes absolute picture and link addresses: the front's, not its own.
  site.state.baseUrl = proxy.url;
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
    // A bound is the page's own work, measured on the same road with no added latency,
    // plus one latency per step of the longest chain of dependent requests. The own work
    // is the script load up to the splash's first frame for the home (then the splash's
    // fixed time), and the screen change up to the title for the listing.
    const L = LATENCY_MS;
    const scriptLoad = med((r) => r.splashShown, zero);
    const screenChange = med((r) => r.detailTitle, zero);
    const homeOwn = scriptLoad + SPLASH_MS;
    const measures: [string, (r: Run) => number, ChainName, number, string][] = [
      [
        'navigation → first featured card shown',
        (r) => r.card,
        'featuredCard',
        homeOwn,
        `script load ${ms(scriptLoad)} + splash ${SPLASH_MS} ms`,
      ],
      [
        `navigation → home settled (no request for ${QUIET_MS / 1000} s)`,
        (r) => r.settled,
        'homeSettled',
        homeOwn,
        `script load ${ms(scriptLoad)} + splash ${SPLASH_MS} ms`,
      ],
      [
        'tap on a featured card → detail title shown',
        (r) => r.detailTitle,
        'detailTitle',
        screenChange,
        `screen change ${ms(screenChange)}`,
      ],
      [
        'tap on a featured card → detail settled',
        (r) => r.detailSettled,
        'detailSettled',
        screenChange,
        `screen change ${ms(screenChange)}`,
      ],
    ];
    const rows = measures.map(([name, f, chain, own, ownText]) => {
      const steps = latencySteps(CHAINS[chain]);
      const all = runs.map(f);
      return {
        name,
        value: med(f),
        min: Math.min(...all),
        max: Math.max(...all),
        bound: own + steps * L,
        parts: `${ownText} + ${steps} × ${L} ms`,
        broken: runs.filter((r) => r.broken.includes(chain)).length,
      };
    });
    const bundle = bundleSizes(await firstLoadScripts(browser, proxy.url));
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
    out.push('| measure | median | min–max | lower bound | bound made of | ratio to bound |');
    out.push('|---|---|---|---|---|---|');
    for (const r of rows) {
      const note = r.broken > 0 ? ` (chain not followed in ${r.broken} run(s))` : '';
      out.push(
        `| ${r.name} | ${ms(r.value)} | ${ms(r.min)}–${ms(r.max)} | ${ms(r.bound)} | ${r.parts}${note} | ${(r.value / r.bound).toFixed(2)} |`,
      );
    }
    out.push(
      `| requests of the home tab's first load | ${med((r) => r.homeRequests)} (${med((r) => r.homeApi)} to /wp-json/) | ${Math.min(...runs.map((r) => r.homeRequests))}–${Math.max(...runs.map((r) => r.homeRequests))} | | | |`,
    );
    out.push(
      `| requests of opening a listing | ${med((r) => r.detailRequests)} (${med((r) => r.detailApi)} to /wp-json/) | ${Math.min(...runs.map((r) => r.detailRequests))}–${Math.max(...runs.map((r) => r.detailRequests))} | | | |`,
    );
    const files = (n: number) => `${n} file${n === 1 ? '' : 's'}`;
    out.push(
      `| first-load JS (${files(bundle.firstLoad.files)} before the first featured card) | ${kb(bundle.firstLoad.raw)} raw, ${kb(bundle.firstLoad.gzip)} gzip | | | | |`,
    );
    out.push(
      `| total JS (${files(bundle.total.files)}) | ${kb(bundle.total.raw)} raw, ${kb(bundle.total.gzip)} gzip | | | | |`,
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
  await idleOnly();
}

(IDLE_ONLY ? idleOnly() : main())
  .then(() => {
    if (IDLE_ONLY) return;
    // Then the member's road (scripts/bench_member.ts), with the same arguments.
    const r = spawnSync('npx', ['tsx', 'scripts/bench_member.ts', ...process.argv.slice(2)], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (r.status !== 0) process.exitCode = r.status ?? 1;
  })
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
