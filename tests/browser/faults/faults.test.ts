// The fault suite: every endpoint of the visitor's and the member's road under
// each of the five faults and the ones its row adds, each case in a fresh page, several lanes side by side.
import os from 'node:os';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { FAULT_KINDS } from './fault_kinds';
import { CASE_LIMIT_MS, LanePool, runCase } from './harness';
import { ENDPOINTS } from './table';

/** Lanes: one demo site each; a case keeps one renderer busy. */
const LANES = Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2)));

/** NV_FAULTS=id,id runs only those endpoints (while mending one). */
const ONLY = (process.env.NV_FAULTS ?? '').split(',').filter(Boolean);

const pool = new LanePool();
let browser: Browser;

describe('faults on the road', { concurrency: LANES }, () => {
  before(async () => {
    browser = await launchBrowser();
    await pool.start(LANES);
  });
  after(async () => {
    await browser?.close();
    await pool.stop();
  });

  for (const endpoint of ENDPOINTS.filter((e) => ONLY.length === 0 || ONLY.includes(e.id))) {
    for (const kind of [...FAULT_KINDS, ...(endpoint.extraKinds ?? [])]) {
      const skip = endpoint.skip?.[kind];
      test(
        `${endpoint.id}: ${kind} → ${endpoint.shows}`,
        { timeout: (endpoint.limitMs ?? CASE_LIMIT_MS) + 5000, skip },
        async () => {
          const lane = await pool.acquire();
          try {
            await runCase(browser, lane, endpoint, kind);
          } finally {
            pool.release(lane);
          }
        },
      );
    }
  }
});
