// One demo site and one browser per test file, so files can run side by side.
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { startDemoSite, type DemoSite } from '../../../demo-site/src/server';
import { launchBrowser, openPhonePage } from './browser';
import { DIST } from './paths';

export type BrowserSession = {
  site: DemoSite;
  browser: Browser;
  open: typeof openPhonePage extends (b: Browser) => infer R ? () => R : never;
};

/** Starts the site and the browser before the file's tests and stops them after. */
export function startBrowserSession(): BrowserSession {
  const session = {} as BrowserSession;
  before(async () => {
    session.site = await startDemoSite({ port: 0, distDir: DIST, quiet: true });
    session.browser = await launchBrowser();
    session.open = () => openPhonePage(session.browser);
  });
  after(async () => {
    await session.browser?.close();
    await session.site?.close();
  });
  return session;
}
