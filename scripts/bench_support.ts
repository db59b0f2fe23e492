// What the bench scripts share: the web export's script sizes and a phone page
// that opens already signed in as the demo user.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { mintToken } from '../demo-site/src/server';
import { openPhonePage } from '../tests/browser/support/browser';
import { DIST } from '../tests/browser/support/paths';

export const JS_DIR = path.join(DIST, '_expo', 'static', 'js', 'web');

export type JsSize = { raw: number; gzip: number; files: number };

/** Raw and gzip (level 6) bytes of these files of the web export. */
export function jsSizes(names: string[]): JsSize {
  let raw = 0;
  let gzip = 0;
  for (const f of names) {
    const bytes = readFileSync(path.join(JS_DIR, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 6 }).length;
  }
  return { raw, gzip, files: names.length };
}

/** A phone page whose store holds the demo user's tokens before the app starts. */
export async function signedInDemoPage(browser: Browser): Promise<Page> {
  const { page } = await openPhonePage(browser, { ignoreHTTPSErrors: true });
  await page.addInitScript(
    (token) => {
      localStorage.setItem('jwt_token', token);
      localStorage.setItem('nv_fav_jwt', token);
      localStorage.setItem('username', 'demo');
    },
    mintToken(2, 3600),
  );
  return page;
}

/**
 * A page script that records, in the page's own clock, when each watched
 * element first appears (under its key) and the last pointer-down, in
 * `window.__nvMarks`. Kept as text: the TypeScript runner would add helpers to
 * a function that the page does not have.
 */
export function instrumentScript(selectors: Record<string, string>): string {
  return `
  performance.setResourceTimingBufferSize(10000);
  const selectors = ${JSON.stringify(selectors)};
  const marks = {};
  window.__nvMarks = marks;
  new MutationObserver(() => {
    for (const [k, sel] of Object.entries(selectors)) {
      if (!(k in marks) && document.querySelector(sel)) marks[k] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
  addEventListener('pointerdown', () => { marks.pointerDown = performance.now(); }, true);
`;
}
