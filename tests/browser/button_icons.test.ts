// Paper Buttons with an icon, right to left: the icon is drawn inside the
// button, at its start (right) side, apart from the label. Shrink-wrapped
// buttons are the ones that used to lose it past their edge.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { byTestId, openApp } from './support/app_page';
import { shotPath } from './support/paths';
import { startBrowserSession } from './support/session';

const s = startBrowserSession();

type Box = { x: number; y: number; width: number; height: number };

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  assert.ok(b, 'laid out');
  return b;
}

/** Pixels of the box that differ from its corner, read back from a screenshot. */
async function inkedPixels(page: Page, clip: Box): Promise<number> {
  const png = await page.screenshot({ clip });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) {
      const diff =
        Math.abs(d[i]! - d[0]!) + Math.abs(d[i + 1]! - d[1]!) + Math.abs(d[i + 2]! - d[2]!);
      if (diff > 96) n += 1;
    }
    return n;
  }, png.toString('base64'));
}

async function assertIconShown(page: Page, button: Locator, label: string): Promise<void> {
  const icon = button.locator('[data-testid$="-icon-container"]').first();
  const b = await box(button);
  const i = await box(icon);
  const t = await box(button.getByText(label, { exact: true }));
  const at = `${label}: button ${JSON.stringify(b)}, icon ${JSON.stringify(i)}, label ${JSON.stringify(t)}`;
  assert.ok(i.width > 0 && i.height > 0, `icon sized; ${at}`);
  assert.ok(i.x >= b.x && i.x + i.width <= b.x + b.width, `icon inside the button; ${at}`);
  assert.ok(i.x >= t.x + t.width, `icon on the label's right; ${at}`);
  // Mirrored Material spacing: the icon's inset from the right edge is less
  // than the label's from the left one.
  assert.ok(b.x + b.width - (i.x + i.width) < t.x - b.x, `icon near the start edge; ${at}`);
  assert.ok((await inkedPixels(page, i)) >= 20, `glyph drawn; ${at}`);
}

test('button icons show in the account and wallet pages', async () => {
  const { page, problems } = await s.open();
  try {
    await openApp(page, s.site.url + '/');
    await page.clock.resume();
    await byTestId(page, 'shell-tab-4').click();
    for (const [id, value] of [
      ['login-username', 'demo'],
      ['login-password', 'demo1234'],
    ] as const) {
      await byTestId(page, id).locator('input').or(byTestId(page, id)).first().fill(value);
    }
    await byTestId(page, 'login-submit').click();
    await byTestId(page, 'account-page').waitFor();
    // The logout button sits in the page's last card, below the fold.
    await byTestId(page, 'account-logout').scrollIntoViewIfNeeded();
    await assertIconShown(page, byTestId(page, 'account-logout'), 'تسجيل الخروج');
    await page.screenshot({ path: shotPath('button_icon_account') });

    const badge = byTestId(byTestId(page, 'app-bar-balance'), 'wallet-badge');
    await badge.getByText('12.50 $').waitFor();
    await badge.click();
    await byTestId(page, 'wallet-balance').getByText('12.50 $').waitFor();
    await assertIconShown(page, byTestId(page, 'wallet-deposit-button'), 'إضافة رصيد');

    // A stretched button too: its icon was drawn, but past its place.
    await page.getByText('عن طريق شام كاش').click();
    const sheet = byTestId(page, 'wallet-qr-sheet');
    await byTestId(page, 'wallet-qr-image').waitFor();
    await assertIconShown(page, sheet.getByRole('button', { name: 'تم' }), 'تم');
    await page.screenshot({ path: shotPath('button_icon_qr_sheet') });
    assert.deepEqual(problems, { pageErrors: [], appErrors: [] });
  } finally {
    await page.context().close();
  }
});
