// The app bar's help sheet and the pictures every screen loads.
import assert from 'node:assert/strict';
import { byTestId } from '../../support/app_page';
import { WAIT, featuredCards, restart } from './steps';
import type { Endpoint } from './types';

/**
 * Two rows, each tying the description of a failing endpoint to four steps: open, failed, recover
 * and recovered. A row's open step decides when its faults go on. The support row arms them after
 * home is up and just before the help tap, while the pictures row arms them before home is opened.
 * Both rows end in a silent fallback, so their checks look for what stands in for the missing
 * data.
 */
export const SHELL_ENDPOINTS: Endpoint[] = [
  {
    id: 'support',
    endpoint:
      'GET /wp-json/norvelta/v1/support, /wp-json/support/v1/info, /wp-json/wallet/v1/support',
    paths: [
      { path: '/wp-json/norvelta/v1/support' },
      { path: '/wp-json/support/v1/info' },
      { path: '/wp-json/wallet/v1/support' },
    ],
    timeoutMs: 5000,
    wrongType: '{"whatsapp": true, "phone": {"number": false}, "id": "x"}',
    where: 'app bar, help sheet',
    shows: 'silent fallback',
    state: 'the sheet opens with the built-in support number',
    recovery: "the next opening of the sheet shows the site's number",
    async open(c) {
      await c.openHome();
      c.arm();
      await byTestId(c.page, 'app-bar-help').click();
    },
    async failed(c) {
      await byTestId(c.page, 'support-sheet').waitFor({ timeout: 15000 });
      // This is the number the site itself gives, which the recovered step waits for. count()
      // reads the page at once without waiting, so the sheet has to be visible first.
      assert.equal(await c.page.getByText('+963944000111').count(), 0);
    },
    async recover(c) {
      // A tap above the sheet closes it.
      await c.page.mouse.click(200, 120);
      // The old sheet must be gone before the next tap, or the help button could still be covered
      // and the number would not come from a new opening.
      await c.page.getByText('الدعم والمساعدة').waitFor({ ...WAIT, state: 'hidden' });
      await byTestId(c.page, 'app-bar-help').click();
    },
    async recovered(c) {
      await c.page.getByText('+963944000111').waitFor(WAIT);
    },
  },
  {
    id: 'pictures',
    endpoint: 'GET /wp-content/uploads/… (listing pictures, slides, avatars)',
    paths: [{ path: '/wp-content/uploads/*' }],
    timeoutMs: 0,
    wrongType: '',
    where: 'every card, the slider and the gallery',
    shows: 'silent fallback',
    state: "each picture that fails shows the image view's error box; the cards show",
    recovery: 'the next opening loads the pictures',
    skip: {
      'broken JSON': 'not a JSON endpoint',
      'wrong JSON type': 'not a JSON endpoint',
      hang:
        'no time-out of the app covers a picture; in a browser a hung picture holds one of ' +
        "the six connections to the site (see the table's note)",
    },
    async open(c) {
      // Armed before home opens, because a picture that had already loaded would never meet the
      // fault.
      c.arm();
      await c.openHome();
    },
    async failed(c) {
      // The cards themselves must still show; only their pictures are replaced by the error box.
      await featuredCards(c.page).first().waitFor(WAIT);
      await byTestId(byTestId(c.page, 'featured-rail'), 'listing-image-error').waitFor(WAIT);
    },
    async recover(c) {
      // A reload draws the cards anew, so their pictures are asked for again.
      await restart(c);
    },
    async recovered(c) {
      await featuredCards(c.page).first().waitFor(WAIT);
      await byTestId(byTestId(c.page, 'featured-rail'), 'listing-image-picture').waitFor(WAIT);
    },
  },
];
