// The identity verification page, opened from the signed-in account page. The
// faults are switched on only once the account page shows, since its own tick
// asks the same record.
import { byTestId } from '../../support/app_page';
import { LIST_FOR_OBJECT, WAIT, back, openSignedIn, retry, tapUntil, waitFor } from './steps';
import type { CaseContext, Endpoint } from './types';

const ME = '/wp-json/norvelta/v1/verify/me';
const STATUS = '/wp-json/norvelta/v1/verify/status';

/** Signed in as the demo user (a token stored before the app opens), on the account page. */
async function openAccountPage(c: CaseContext): Promise<void> {
  await openSignedIn(c);
  await tapUntil(byTestId(c.page, 'shell-tab-4'), byTestId(c.page, 'account-page'));
}

async function openVerification(c: CaseContext): Promise<void> {
  await tapUntil(byTestId(c.page, 'account-verify'), byTestId(c.page, 'verification-page'));
}

/** The demo user's own status, with the request form. */
async function unverifiedWithForm(c: CaseContext): Promise<void> {
  await byTestId(c.page, 'verification-status').getByText('الحالة الحالية: غير موثق').waitFor(WAIT);
  await byTestId(c.page, 'verification-pick-front').waitFor(WAIT);
}

const answeredAfter = (c: CaseContext, path: string, seq: number) =>
  c.site.log.find('GET', path).some((e) => e.seq > seq && e.status === 200);

export const VERIFICATION_ENDPOINTS: Endpoint[] = [
  {
    id: 'verify-me',
    endpoint: 'GET /wp-json/norvelta/v1/verify/me',
    paths: [{ path: ME }],
    timeoutMs: 30000,
    // An object, but no member of the right type: the page still draws.
    wrongType: '{"status": ["pending"], "verified": "true", "note": {"text": 1}}',
    extraKinds: ['status 401', 'status 403'],
    where: 'verification page, status',
    shows: 'silent fallback',
    state:
      'the public status by the user id in the sign-in token: "الحالة الحالية: غير موثق" ' +
      'and the request form (an own record of the wrong types reads as not verified)',
    recovery: 'the next opening of the page',
    async open(c) {
      await openAccountPage(c);
      c.arm();
      await openVerification(c);
      await c.faultTaken();
    },
    failed: unverifiedWithForm,
    async recover(c) {
      const seq = c.site.log.entries.at(-1)?.seq ?? 0;
      await back(c.page);
      await byTestId(c.page, 'account-page').waitFor(WAIT);
      await openVerification(c);
      // The own record answers again: the state below is not the fallback's.
      await waitFor(() => answeredAfter(c, ME, seq));
    },
    recovered: unverifiedWithForm,
  },
  {
    id: 'verify-me-and-status',
    endpoint: 'the same and `GET /wp-json/norvelta/v1/verify/status?user_id=` together',
    paths: [{ path: ME }, { path: STATUS }],
    timeoutMs: 30000,
    wrongType: LIST_FOR_OBJECT,
    extraKinds: ['status 401', 'status 403'],
    where: 'verification page',
    shows: 'red text and retry button',
    state: '"تعذّر تحميل حالة التوثيق" with "إعادة المحاولة", and no request form',
    recovery: 'the retry button',
    async open(c) {
      await openAccountPage(c);
      c.arm();
      await openVerification(c);
      await c.faultTaken();
    },
    async failed(c) {
      await c.page.getByText('تعذّر تحميل حالة التوثيق').waitFor(WAIT);
      await byTestId(c.page, 'verification-retry').waitFor(WAIT);
      if (await byTestId(c.page, 'verification-pick-front').count()) {
        throw new Error('the request form shows without a status');
      }
    },
    async recover(c) {
      await retry(c.page, byTestId(c.page, 'verification-retry'));
    },
    recovered: unverifiedWithForm,
  },
];
