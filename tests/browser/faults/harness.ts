// Runs one fault case: a fresh page (the app's memory caches would hide a
// fault), the endpoint's faults on, the failure state checked, the faults off,
// the recovery checked; no page error and no app error anywhere, and never a
// blank screen. Each lane has its own demo site, since faults are site-wide.
import assert from 'node:assert/strict';

import type { Browser } from 'playwright-core';

import { startDemoSite, type DemoSite } from '../../../demo-site/src/server';
import { openApp, recordLaunches, visibleText } from '../support/app_page';
import { openPhonePage } from '../support/browser';
import { DIST, shotPath } from '../support/paths';
import { faultRule, type FaultKind } from './fault_kinds';
import type { CaseContext, Endpoint } from './table';

/** Every time-out of the app runs at this share of its length (30 s become 1.5 s). */
export const TIMEOUT_SCALE = 0.05;
/** The hard limit of one case. */
export const CASE_LIMIT_MS = 20000;

export type Lane = { site: DemoSite };

export class LanePool {
  private free: Lane[] = [];
  private waiting: ((l: Lane) => void)[] = [];
  private all: Lane[] = [];

  async start(count: number): Promise<void> {
    this.all = await Promise.all(
      Array.from({ length: count }, async () => ({
        site: await startDemoSite({ port: 0, distDir: DIST, quiet: true }),
      })),
    );
    this.free = [...this.all];
  }

  acquire(): Promise<Lane> {
    const lane = this.free.pop();
    if (lane) return Promise.resolve(lane);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(lane: Lane): void {
    const next = this.waiting.shift();
    if (next) next(lane);
    else this.free.push(lane);
  }

  async stop(): Promise<void> {
    await Promise.all(this.all.map((l) => l.site.close()));
  }
}

const pathOnly = (p: string) => p.replace(/\?.*$/, '');

function matches(pattern: string, path: string): boolean {
  const p = pathOnly(path).replace(/\/+$/, '');
  if (pattern.endsWith('*')) return p.startsWith(pattern.slice(0, -1));
  return p === pattern.replace(/\/+$/, '');
}

export async function runCase(
  browser: Browser,
  lane: Lane,
  endpoint: Endpoint,
  kind: FaultKind,
): Promise<void> {
  const { site } = lane;
  // A case may write (a name, a deleted listing, a charge): the next one on
  // this lane starts from the seed again, its faults and log empty.
  site.reset();
  const { page, problems } = await openPhonePage(browser);
  // No single step may use up the case's time.
  page.setDefaultTimeout(8000);
  await recordLaunches(page);
  let armedFrom = Infinity;
  const taken = () =>
    site.log.entries.filter(
      (e) =>
        e.seq >= armedFrom &&
        endpoint.paths.some(
          (p) => matches(p.path, e.path) && (p.method === undefined || p.method === e.method),
        ),
    );
  const ctx: CaseContext = {
    page,
    site,
    kind,
    openHome: () => openApp(page, site.url, { timeoutScale: TIMEOUT_SCALE }),
    arm() {
      armedFrom = (site.log.entries.at(-1)?.seq ?? 0) + 1;
      for (const p of endpoint.paths) {
        site.faults.set(faultRule(kind, { ...p, wrongType: endpoint.wrongType }));
      }
    },
    disarm() {
      site.faults.clear();
    },
    async faultTaken() {
      const end = Date.now() + 12000;
      for (;;) {
        const hits = taken();
        if (kind === 'hang' ? hits.length > 0 : hits.some((e) => e.status !== undefined)) break;
        if (Date.now() > end) throw new Error(`no faulted request reached ${endpoint.endpoint}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      // A hung request ends when the app gives up on it.
      if (kind === 'hang') await page.waitForTimeout(endpoint.timeoutMs * TIMEOUT_SCALE + 400);
      else await page.waitForTimeout(300);
    },
  };

  let step = 'opening';
  const t0 = Date.now();
  const trace = (what: string) => {
    if (process.env.NV_FAULT_TRACE)
      console.log(`${endpoint.id}/${kind}: ${what} at ${Date.now() - t0} ms`);
  };
  let timer: NodeJS.Timeout | undefined;
  const limit = endpoint.limitMs ?? CASE_LIMIT_MS;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`over ${limit / 1000} s, while ${step}`)), limit);
  });
  const run = async () => {
    await endpoint.open(ctx);
    trace('opened');
    step = 'waiting for the failure state';
    await endpoint.failed(ctx);
    assert.ok(taken().length > 0, 'the faulted endpoint was asked');
    assert.ok((await visibleText(page)).length > 0, 'the screen is not blank');
    trace('failure state shown');
    ctx.disarm();
    step = 'recovering';
    await endpoint.recover(ctx);
    trace('recovery done');
    step = 'waiting for the recovered state';
    await endpoint.recovered(ctx);
    trace('recovered');
    assert.ok((await visibleText(page)).length > 0, 'the screen is not blank after recovery');
    assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  };
  const running = run();
  // After the deadline the page closes under it; that late failure is expected.
  running.catch(() => undefined);
  try {
    await Promise.race([running, deadline]);
  } catch (e) {
    const name = `fault_${endpoint.id}_${kind.replace(/\W+/g, '_')}`;
    await page.screenshot({ path: shotPath(name), timeout: 2000 }).catch(() => undefined);
    throw e;
  } finally {
    clearTimeout(timer);
    site.faults.clear();
    await page
      .context()
      .close()
      .catch(() => undefined);
  }
}
