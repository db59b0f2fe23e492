// Measures the signed-in member's road in chromium against the demo site with
// a fixed latency on every request, the way scripts/bench.ts measures the
// visitor's: the sign-in, my listings' first load, the listing form's first
// paint and its category cascade, a publish with two 3 MB photos, and opening a
// conversation to its first bubble (scripts/bench_chat_open.ts); then the
// JavaScript a member's cold start loads. Each time is set against a lower
// bound: the page's own work (the same step with no added latency) plus one
// latency per step of the chain of dependent requests.
// Run: npm run bench:member [-- --runs 5 --latency 100]
import { readdirSync } from 'node:fs';
import os from 'node:os';

import type { Browser, Page } from 'playwright-core';

import { encodePng } from '../demo-site/src/png';
import { startDemoSite, type DemoSite } from '../demo-site/src/server';
import { launchBrowser, openPhonePage } from '../tests/browser/support/browser';
import { startLatencyProxy, type LatencyProxy } from '../tests/browser/support/latency_proxy';
import { DIST } from '../tests/browser/support/paths';
import { chatOpenRun, type ChatOpenRun } from './bench_chat_open';
import { instrumentScript, JS_DIR, jsSizes, signedInDemoPage } from './bench_support';

/**
 * A missing flag, a flag without a value, text and negative numbers all become the fallback; 0 is
 * accepted, so `--latency 0` measures without added delay.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v >= 0 ? v : fallback;
}

const RUNS = arg('--runs', 5);
const LATENCY_MS = arg('--latency', 100);
/**
 * Requests often come in chains, with a short gap between one answer and the next request. The
 * page counts as settled only after a gap this long.
 */
const QUIET_MS = 500;
const WAIT = { timeout: 60000 };

/**
 * The keys double as the names of the marks: the page script stores each first appearance under
 * its key, and `Mark` is derived from them. Renaming a key changes what `mark` has to ask for.
 */
const SELECTORS = {
  featuredCard: '[data-testid="featured-rail"] [data-testid^="featured-card-"]',
  accountName: '[data-testid="account-name"]',
  myCard: '[data-testid^="my-listing-card-"]',
  formTitle: '[data-testid="listing-title"]',
  sentDialog: '[data-testid="listing-sent-dialog"]',
};

const INSTRUMENT = instrumentScript(SELECTORS);

type Mark = keyof typeof SELECTORS | 'pointerDown';

/**
 * Waits until the page script has stored a time under this name and returns it. The time was taken
 * inside the page, so the 20 ms polling delays the answer but does not change it. Element marks
 * are set once per page load, while `pointerDown` is overwritten by each tap and must be read
 * before the next one.
 */
async function mark(page: Page, name: Mark): Promise<number> {
  const h = await page.waitForFunction(
    (k) => (window as unknown as { __nvMarks: Record<string, number> }).__nvMarks[k],
    name,
    { ...WAIT, polling: 20 },
  );
  return (await h.jsonValue()) as number;
}

/** Resolves once no request has been in flight for QUIET_MS. */
function tracker(page: Page) {
  let inFlight = 0;
  let last = Date.now();
  // Only ever appended to, so a caller can remember the length before a step and later slice out
  // the requests made since.
  const urls: string[] = [];
  page.on('request', (r) => {
    inFlight++;
    last = Date.now();
    urls.push(r.url());
  });
  const done = () => {
    // The floor at 0 covers a request that was already running when the listeners were attached:
    // its end would otherwise push the count to -1, and `settled` would never see 0.
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    urls,
    async settled() {
      const end = Date.now() + 60000;
      // Both halves are needed: nothing in flight, and 500 ms since the last start or end. A
      // request that starts 300 ms after the previous one ended restarts the wait.
      while (!(inFlight === 0 && Date.now() - last >= QUIET_MS)) {
        if (Date.now() > end) throw new Error('the page never settled');
        await new Promise((r) => setTimeout(r, 25));
      }
    },
  };
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();
const field = (page: Page, id: string) =>
  page
    .locator(`[data-testid="${id}"]`)
    .locator('input, textarea')
    .or(page.locator(`[data-testid="${id}"]`))
    .first();

/**
 * An option's test id is built from its dropdown's, so `listing-type` with `sell` taps
 * `listing-type-option-sell`. The second click waits for the option to appear, so no pause is
 * needed after opening.
 */
async function choose(page: Page, dropdown: string, value: string): Promise<void> {
  await byId(page, dropdown).click();
  await byId(page, `${dropdown}-option-${value}`).click();
}

/** A camera-sized photo (3000×2250) of about 3 MB: noise in its top quarter, a gradient below. */
function photo(seed: number): Buffer {
  const w = 3000;
  const h = 2250;
  const px = new Uint8Array(w * h * 3);
  let s = seed;
  // A quarter of 2250 is 562.5, rounded to 563 noisy rows. Their share steers the file's size,
  // since noise compresses badly and the gradient well.
  const noisy = Math.round(h * 0.25);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let k = 0; k < 3; k++) {
        // Arithmetic on the seed alone, so the same seed gives the same pixels on every run. `>>>
        // 0` brings the state back to an unsigned 32-bit number.
        s = (s * 1103515245 + 12345) >>> 0;
        // The byte array drops the fraction: column 1200 gives 100 in the gradient, and 100 to 107
        // in the noisy rows, where the top byte of the state modulo 8 is added.
        px[(y * w + x) * 3 + k] = x / 12 + (y < noisy ? (s >>> 24) % 8 : 0);
      }
    }
  }
  return encodePng(w, h, px);
}

/** With --verbose, the requests that ended after the tap, in ms from it. */
async function dump(page: Page, label: string, down: number, shown: number): Promise<void> {
  if (!process.argv.includes('--verbose')) return;
  // Resource timings and the marks share the page's own clock, so they can be subtracted directly.
  // A request still running at this moment has no entry yet and is not listed.
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (r) => [r.name, r.startTime, r.responseEnd] as [string, number, number],
    ),
  );
  process.stderr.write(`${label}: shown at ${Math.round(shown - down)}\n`);
  for (const [n, a, b] of entries) {
    // Keeps requests that ended after the tap, with 1 ms of slack. One that began before the tap
    // shows a negative start.
    if (b >= down - 1)
      process.stderr.write(`  ${Math.round(a - down)}–${Math.round(b - down)} ${n}\n`);
  }
}

/**
 * Times are in milliseconds of the page's clock. The two `Api` lists hold paths with their queries
 * in the order requested, and `photoBytes` is the size of the files as the demo site received
 * them.
 */
type Run = {
  signIn: number;
  mineFirst: number;
  mineRequests: number;
  mineApi: string[];
  formPaint: number;
  cascadeApi: string[];
  publish: number;
  photoBytes: number;
};

/**
 * The query stays in the name, so that two calls to one endpoint with different parameters count
 * as different addresses. Scripts, pictures and other paths give null and are filtered out by
 * `apiSince`.
 */
const apiName = (url: string) => {
  const u = new URL(url);
  return u.pathname.startsWith('/wp-json/') ? u.pathname + u.search : null;
};
const apiSince = (urls: string[], from: number) =>
  urls
    .slice(from)
    .map(apiName)
    .filter((x): x is string => x !== null);

/**
 * Walks one page through the whole member's road and returns its figures. The steps depend on each
 * other: the listings need the sign-in, and the publish sends the form opened for the cascade.
 * `settled` stands between the measured steps so that late requests of one are not charged to the
 * next.
 */
async function oneRun(
  browser: Browser,
  proxy: LatencyProxy,
  site: DemoSite,
  photos: Buffer[],
): Promise<Run> {
  site.reset();
  const { page } = await openPhonePage(browser, { ignoreHTTPSErrors: true });
  try {
    // The script and the request listeners must be in place before `goto`: an init script only
    // affects later navigations, and requests made earlier would go uncounted.
    await page.addInitScript(INSTRUMENT);
    const t = tracker(page);
    // Returns as soon as the navigation is committed; the mark below does the real waiting, for
    // the first featured card.
    await page.goto(proxy.url, { waitUntil: 'commit' });
    await mark(page, 'featuredCard');
    await t.settled();

    // Sign-in: the tap on "تسجيل الدخول" to the account page with the user's name.
    await byId(page, 'shell-tab-4').click();
    await byId(page, 'login-submit').waitFor(WAIT);
    await field(page, 'login-username').fill('demo');
    await field(page, 'login-password').fill('demo1234');
    // Lets whatever the login page loads finish first, so the timed step begins on a quiet page.
    await t.settled();
    await byId(page, 'login-submit').click();
    const signInDown = await mark(page, 'pointerDown');
    const signedIn = await mark(page, 'accountName');
    await t.settled();

    // My listings' first load: the tab's tap to the first card.
    let from = t.urls.length;
    await byId(page, 'shell-tab-2').click();
    const mineDown = await mark(page, 'pointerDown');
    const mineShown = await mark(page, 'myCard');
    await dump(page, 'my listings', mineDown, mineShown);
    await t.settled();
    // Counted after settling, so this covers each request since the tap, scripts and pictures
    // included, even those that came after the first card. `mineApi` is the `/wp-json/` part of
    // the same span.
    const mineRequests = t.urls.length - from;
    const mineApi = apiSince(t.urls, from);

    // The form's first paint, then the cascade to a third level.
    from = t.urls.length;
    await byId(page, 'shell-tab-1').click();
    // Read before the dropdowns are touched, because each of their taps overwrites `pointerDown`.
    const formDown = await mark(page, 'pointerDown');
    const formShown = await mark(page, 'formTitle');
    await dump(page, 'form', formDown, formShown);
    await choose(page, 'listing-type', 'sell');
    await choose(page, 'root-category', 'sell-buy');
    await byId(page, 'cat-level-0').waitFor(WAIT);
    await choose(page, 'cat-level-0', '301');
    await byId(page, 'cat-level-2').waitFor(WAIT);
    await t.settled();
    // `from` was taken before the tab's tap, so the list holds the form's own starting requests as
    // well as those of the cascade.
    const cascadeApi = apiSince(t.urls, from);

    // A listing with two 3 MB photos: the publish tap to the success dialog.
    await field(page, 'listing-title').fill('ساعة جدارية قديمة');
    await field(page, 'listing-description').fill('بحالة ممتازة');
    await field(page, 'listing-phone').fill('0944000111');
    await choose(page, 'listing-city', '111');
    await choose(page, 'listing-condition', 'used');
    await byId(page, 'price-type-fixed').click();
    await field(page, 'listing-price').fill('1250');
    for (const [i, buffer] of photos.entries()) {
      // Starts listening before the tap. The chooser's event could fire during the click and be
      // missed if the wait began after it.
      const chooser = page.waitForEvent('filechooser', WAIT);
      await byId(page, `slot-pick-${i}`).click();
      await (await chooser).setFiles({ name: `photo-${i + 1}.png`, mimeType: 'image/png', buffer });
      // Each picture must show in its slot before the next is picked.
      await byId(page, `slot-image-${i}`).waitFor(WAIT);
    }
    await t.settled();
    // Empties the site's log so that the lookup after the publish can only find this run's upload.
    site.log.clear();
    const submit = byId(page, 'listing-submit');
    await submit.scrollIntoViewIfNeeded();
    await submit.click();
    const publishDown = await mark(page, 'pointerDown');
    const sent = await mark(page, 'sentDialog');
    await t.settled();
    const [post] = site.log.find('POST', '/wp-json/custom-api/add-listing');
    // If no upload was logged, the list is empty and `photoBytes` comes out as 0 instead of
    // failing the run.
    const files = (post?.body as { files?: { size: number }[] } | undefined)?.files ?? [];
    return {
      signIn: signedIn - signInDown,
      mineFirst: mineShown - mineDown,
      mineRequests,
      mineApi,
      formPaint: formShown - formDown,
      cascadeApi,
      publish: sent - publishDown,
      photoBytes: files.reduce((n, f) => n + f.size, 0),
    };
  } finally {
    // Runs after a failed step too, so a broken run leaves no open context in the shared browser.
    await page.context().close();
  }
}

/** The scripts a signed-in member's cold start fetches before the first featured card. */
async function memberFirstLoad(browser: Browser, proxy: LatencyProxy): Promise<string[]> {
  const page = await signedInDemoPage(browser);
  try {
    const names = new Set<string>();
    let shown = false;
    page.on('request', (r) => {
      // Captures the bare file name without any query, the form `jsSizes` joins to its directory.
      // The set keeps a script requested twice from being counted twice.
      const m = /\/_expo\/static\/js\/web\/([^/?#]+\.js)/.exec(r.url());
      if (m && !shown) names.add(m[1]!);
    });
    await page.goto(proxy.url, { waitUntil: 'commit' });
    await page.locator(SELECTORS.featuredCard).first().waitFor(WAIT);
    // From here on the listener ignores further scripts, so chunks loaded after the first card
    // stay out of the count.
    shown = true;
    return [...names];
  } finally {
    await page.context().close();
  }
}

/**
 * Drops values that are not finite, and gives NaN when none are left, which `ms` prints as n/a. An
 * even count averages the middle pair: 100 and 120 give 110.
 */
function median(values: number[]): number {
  const s = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
/**
 * Divides by 1024, matching the limits below, where 2 × 2^20 bytes print as 2048 KB.
 */
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;
const mb = (v: number) => `${(v / 2 ** 20).toFixed(2)} MB`;

/** Requests by endpoint (path without query), "path ×n" in order of first use. */
function byEndpoint(urls: string[]): string {
  const counts = new Map<string, number>();
  for (const u of urls) {
    // The query goes first, so that a number at the end of the path is really last:
    // `/wp-json/a/12?x=1` becomes `/wp-json/a/{id}`. Numbers in the middle of a path are kept.
    const p = u.replace(/\?.*$/, '').replace(/\/\d+$/, '/{id}');
    counts.set(p, (counts.get(p) ?? 0) + 1);
  }
  return [...counts].map(([p, n]) => `${p.replace('/wp-json', '')} ×${n}`).join(', ');
}

/**
 * Starts the site, the proxy and the browser, takes the paired runs, then builds the report as a
 * Markdown table and prints it in one piece. Progress goes to stderr, so stdout holds the report
 * alone.
 */
async function main(): Promise<void> {
  const site = await startDemoSite({ port: 0, distDir: DIST, quiet: true });
  const proxy = await startLatencyProxy(site.url, 0);
  site.state.baseUrl = proxy.url;
  const browser = await launchBrowser(['--ignore-certificate-errors']);
  // Encoded once, outside the runs, because building them is slow. The two seeds give two
  // different files.
  const photos = [photo(7), photo(11)];
  try {
    // A warm-up whose figures are thrown away, so that first-use costs of the browser and the site
    // do not land in the first counted run.
    await oneRun(browser, proxy, site, photos);
    // The runs without and with latency take turns, so both meet the same load on a shared machine.
    const zero: Run[] = [];
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      proxy.latencyMs = 0;
      zero.push(await oneRun(browser, proxy, site, photos));
      proxy.latencyMs = LATENCY_MS;
      runs.push(await oneRun(browser, proxy, site, photos));
      process.stderr.write(`member run ${i + 1}/${RUNS} done\n`);
    }
    const chatZero: ChatOpenRun[] = [];
    const chatRuns: ChatOpenRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      proxy.latencyMs = 0;
      chatZero.push(await chatOpenRun(browser, proxy, site));
      proxy.latencyMs = LATENCY_MS;
      chatRuns.push(await chatOpenRun(browser, proxy, site));
    }
    const L = LATENCY_MS;
    // Reads the delayed runs unless told otherwise; passing `zero` gives the page's own work for
    // the same step.
    const med = (f: (r: Run) => number, of: Run[] = runs) => median(of.map(f));
    // Chains read from the app's design (see docs/performance.md).
    const timed: [string, (r: Run) => number, number, string][] = [
      [
        'sign-in tap → account page shown',
        (r) => r.signIn,
        2,
        'the sign-in, then the favourites sign-in',
      ],
      [
        'my listings tap → first card shown',
        (r) => r.mineFirst,
        3,
        'its script, the own listings, the view-count refill',
      ],
      ['listing form tap → first paint', (r) => r.formPaint, 1, 'its script'],
      [
        'publish tap → success dialog (two 3 MB photos)',
        (r) => r.publish,
        2,
        'the root id, then the upload',
      ],
    ];
    const out: string[] = [];
    const cpus = os.cpus();
    out.push(
      `Member: ${RUNS} runs (median), ${L} ms added to every request, HTTP/2, chromium ${browser.version()}, viewport 412×860.`,
    );
    out.push(
      `Machine: ${cpus[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} cores, ` +
        `${Math.round(os.totalmem() / 2 ** 30)} GB, ${os.platform()} ${os.release()}, node ${process.version}.`,
    );
    out.push('');
    out.push('| measure | median | min–max | lower bound | bound made of | ratio to bound |');
    out.push('|---|---|---|---|---|---|');
    for (const [name, f, steps, chain] of timed) {
      // With 300 ms of own work, 2 steps and 100 ms of latency the bound is 300 + 2 × 100 = 500
      // ms; a median of 550 ms then gives a ratio of 1.10.
      const own = med(f, zero);
      const all = runs.map(f);
      const bound = own + steps * L;
      out.push(
        `| ${name} | ${ms(med(f))} | ${ms(Math.min(...all))}–${ms(Math.max(...all))} | ${ms(bound)} | own ${ms(own)} + ${steps} × ${L} ms (${chain}) | ${(med(f) / bound).toFixed(2)} |`,
      );
    }
    {
      // The conversation record, then the peer's profile, then the first load of messages.
      const own = median(chatZero.map((r) => r.ms));
      const all = chatRuns.map((r) => r.ms);
      const bound = own + 3 * L;
      out.push(
        `| open a conversation (inbox row tap → first bubble) | ${ms(median(all))} | ${ms(Math.min(...all))}–${ms(Math.max(...all))} | ${ms(bound)} | own ${ms(own)} + 3 × ${L} ms (the conversation record, the peer's profile, the messages) | ${(median(all) / bound).toFixed(2)} |`,
      );
    }
    // The endpoint lists are printed from the last delayed run, while the counts beside them are
    // medians over all the delayed runs.
    const last = runs.at(-1)!;
    out.push(
      `| requests of my listings' first load | ${med((r) => r.mineRequests)} (${med((r) => r.mineApi.length)} to /wp-json/: ${byEndpoint(last.mineApi)}) | | 3 to /wp-json/ (the page, its refill, its featured status) | | |`,
    );
    // The distinct count compares path and query together. It equals the total when no address was
    // requested twice.
    out.push(
      `| requests of the form's start and the cascade to a third level | ${med((r) => r.cascadeApi.length)} to /wp-json/: ${byEndpoint(last.cascadeApi)}; ${new Set(last.cascadeApi).size} distinct | | ${new Set(last.cascadeApi).size} (no address twice) | | |`,
    );
    out.push(
      `| bytes sent with two 3 MB photos (${mb(photos[0]!.length)} and ${mb(photos[1]!.length)}, 3000×2250) | ${kb(med((r) => r.photoBytes))} in the two photo parts | | | | |`,
    );
    const all = readdirSync(JS_DIR).filter((f) => f.endsWith('.js'));
    // Names that are not in the export's directory are dropped, since `jsSizes` reads each file
    // from disk and would throw on a missing one.
    const first = jsSizes((await memberFirstLoad(browser, proxy)).filter((f) => all.includes(f)));
    const total = jsSizes(all);
    // Both limits must hold, and a size exactly on a limit still passes: 2048 KB raw and 512 KB
    // gzip.
    const within = first.raw <= 2 * 2 ** 20 && first.gzip <= 0.5 * 2 ** 20;
    out.push(
      `| first-load JS, signed in (${first.files} files before the first featured card) | ${kb(first.raw)} raw, ${kb(first.gzip)} gzip | | 2048 KB raw, 512 KB gzip (upper) | ${within ? 'within' : 'OVER'} | |`,
    );
    out.push(
      `| total JS (${total.files} files) | ${kb(total.raw)} raw, ${kb(total.gzip)} gzip | | | | |`,
    );
    console.log(out.join('\n'));
    // Sets the code instead of exiting, so the `finally` block still closes everything. Only the
    // script size can fail the run this way; the timings are just reported.
    if (!within) process.exitCode = 1;
  } finally {
    // The browser goes first, so no page is still sending requests when the proxy and then the
    // site behind it shut down.
    await browser.close();
    await proxy.close();
    await site.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
