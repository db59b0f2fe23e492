/*
 * Opens the site in a browser page and checks the title, text direction, language and font of the
 * first screen. The checks wait for the splash text, and the recorded page and app errors are
 * compared last, so they cover the whole visit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

test('the app opens right to left, titled and drawn in the shipped Arabic font', async () => {
  const { page, problems } = await s.open();
  await page.goto(s.site.url);
  // The splash is the first screen.
  await page.getByText('بيع و اشتري الآن بالمجان').waitFor({ timeout: 20000 });

  assert.equal(await page.title(), 'نورفيلتا');
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');

  const shippedFontLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    const faces = [...(document.fonts as unknown as Iterable<FontFace>)];
    const ours = faces.some(
      (f) => f.family.replace(/"/g, '') === 'NotoSansArabic' && f.status === 'loaded',
    );
    // `check` also returns true for a family that no face declares, so it counts only together
    // with the loaded face found above.
    return ours && document.fonts.check('16px NotoSansArabic', 'نورفيلتا');
  });
  assert.ok(shippedFontLoaded, 'NotoSansArabic is loaded and covers the Arabic text');

  await page.screenshot({ path: shotPath('app_opens') });
  assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  await page.context().close();
});
