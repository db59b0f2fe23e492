/*
 * Checks which identifiers are accepted and how they are sent, then runs the reset controller
 * against a faked site. Each answer is judged by the state it leaves and by whether close was
 * called with true. Only a success status with a JSON object closes the sheet; a message from the
 * site is shown either way. A controller needs start before submit, which the build helper sees
 * to, and the fake is installed anew for every test.
 */
import { installFakeHttp, type FakeHttp, type FakeReply } from '../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../core/settings';
import { forgotPasswordBody } from '../../services/auth_api';
import {
  ForgotResetController,
  RESET_FAILED_TEXT,
  RESET_SENT_TEXT,
  resetIdentifierError,
} from './forgot_reset_controller';

const SITE = 'https://site.test';
const FORGOT = `${SITE}/wp-json/custom-api/forgot-password`;

let http: FakeHttp;
beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
beforeEach(() => {
  http = installFakeHttp();
});
afterEach(() => http.uninstall());

describe('the identifier', () => {
  it.each([
    ['an e-mail', ' reem@site.test ', { email: 'reem@site.test' }],
    ['"@" anywhere', 'reem@', { email: 'reem@' }],
    ['a user name', '  reem  ', { username: 'reem' }],
    ['an Arabic user name', 'ريم', { username: 'ريم' }],
  ])('%s', (_, id, body) => {
    // An '@' at any position picks the email key, otherwise username; both are trimmed: '  reem  '
    // gives {username: 'reem'}.
    expect(forgotPasswordBody(id)).toEqual(body);
  });

  it('is required after trimming', () => {
    expect(resetIdentifierError('   ')).toBe('أدخل البريد أو اسم المستخدم');
    expect(resetIdentifierError(' a ')).toBeNull();
  });
});

describe('ForgotResetController.submit', () => {
  function build() {
    const close = jest.fn();
    const c = new ForgotResetController(close);
    c.start();
    return { c, close };
  }

  // An empty message is kept as '' and does not fall back to the sent text, as only a missing or
  // null one does. Non-objects under status 200 count as failures.
  it.each<[string, FakeReply, string, boolean]>([
    [
      '200 with a message',
      { status: 200, body: { message: 'أرسلنا الرابط' } },
      'أرسلنا الرابط',
      true,
    ],
    ['200 without a message', { status: 200, body: {} }, RESET_SENT_TEXT, true],
    ['200 with an empty message', { status: 200, body: { message: '' } }, '', true],
    [
      '404 with a message',
      { status: 404, body: { message: 'لا يوجد حساب' } },
      'لا يوجد حساب',
      false,
    ],
    ['500 with an HTML page', { status: 500, body: '<html>err</html>' }, RESET_FAILED_TEXT, false],
    ['200 with an HTML page', { status: 200, body: '<html>wait</html>' }, RESET_FAILED_TEXT, false],
    [
      '200 with a cut-off answer',
      { status: 200, body: '{"message": "أرس' },
      RESET_FAILED_TEXT,
      false,
    ],
    ['200 with a list', { status: 200, body: ['sent'] }, RESET_FAILED_TEXT, false],
  ])('%s', async (_, reply, text, closes) => {
    http.on('POST', FORGOT, reply);
    const { c, close } = build();
    await c.submit(' reem ');
    expect(http.requests[0]!.body).toBe('{"username":"reem"}');
    expect(http.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(c.state).toEqual({ loading: false, message: text });
    if (closes) expect(close).toHaveBeenCalledWith(true);
    else expect(close).not.toHaveBeenCalled();
  });

  it('without a connection shows its failure line and stays open', async () => {
    // Nothing is registered for the address, so the request fails as it would offline.
    const { c, close } = build();
    await c.submit('reem@site.test');
    expect(c.state).toEqual({ loading: false, message: RESET_FAILED_TEXT });
    expect(close).not.toHaveBeenCalled();
  });

  it('does not close a sheet that has gone', async () => {
    let answer!: (r: FakeReply) => void;
    // Holds the answer back until answer is called, so the sheet can go while the request is
    // running.
    http.on('POST', FORGOT, () => new Promise<FakeReply>((r) => (answer = r)));
    const { c, close } = build();
    const run = c.submit('reem');
    // Returns at once because loading is already true; a second request would leave this await
    // hanging.
    await c.submit('reem');
    c.dispose();
    answer({ status: 200, body: {} });
    await run;
    expect(http.requests).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
  });
});
