/*
 * Drives a real WalletController and WalletApi against a fake HTTP layer, a fake launcher and a
 * spied snackbar. Each test starts from three good GET answers and may replace some before or
 * after the first load. Requests are then read back through paths(), messages through snacks() and
 * opened addresses through fakeLauncher.attempts. The cases cover the load order and its races,
 * the deposit from typed text to checkout page, and the contact and copy actions. Answers that
 * must arrive late are held and released by hand.
 */
import {
  installFakeHttp,
  type FakeAnswer,
  type FakeHttp,
  type FakeRequest,
  type Responder,
} from '../../../tests/support/fake_http';
import { getSettings, overrideSettingsForTests } from '../../core/settings';
import * as snackbar from '../../core/snackbar';
import * as clipboard from '../../platform/clipboard';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { WalletApi } from '../../services/wallet_api';
import { fakeLauncher } from '../listings_page/contact/testing/fake_launcher';
import {
  COPY_FAILED_TEXT,
  EMPTY_DRAFT,
  WalletController,
  type DepositDraft,
} from './wallet_controller';

// Jest lifts this call above the imports, so the factory cannot use the imported fakeLauncher and
// fetches the module itself. The controller's launches are then recorded where the tests read
// them.
jest.mock(
  '../../platform/launcher',
  () => jest.requireActual('../listings_page/contact/testing/fake_launcher').fakeLauncherModule,
);

const SITE = 'http://127.0.0.1:8080';
const BASE = `${SITE}/wp-json/wallet/v1`;
const BALANCE = `${BASE}/balance`;
const TXS = `${BASE}/transactions`;
const CONTACT = `${BASE}/contact`;
const INTENT = `${BASE}/deposit-intent`;

/**
 * The amounts agree with the rate of 14000: 1250 cents are 12.5 USD and 1250 * 140 = 175000 SYP.
 */
const balanceBody = (cents: number) => ({
  balance_cents: cents,
  balance_usd: cents / 100,
  balance_syp: cents * 140,
  fx: { syp_per_usd: 14000 },
});
const TXS_BODY = {
  transactions: [{ amount_cents: -1250, type: 'charge', fx: { syp_per_usd: 14000 } }],
};

let http: FakeHttp;
let snack: jest.SpyInstance;
let controller: WalletController;

// Makes the loopback address the site's own origin, which the checkout tests below depend on.
beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
beforeEach(() => {
  http = installFakeHttp()
    .on('GET', BALANCE, { status: 200, body: balanceBody(1250) })
    .on('GET', TXS, { status: 200, body: TXS_BODY })
    .on('GET', CONTACT, { status: 200, body: { support_email: 'help@site.test' } });
  setKeyValueStoreForTests(new MemoryKeyValueStore());
  snack = jest.spyOn(snackbar, 'showSnackBar').mockImplementation(() => undefined);
  fakeLauncher.reset();
  // A controller is built but not started, so a test can still change the answers that its first
  // load will meet.
  controller = new WalletController(new WalletApi(BASE, async () => 'tok'));
});
// Two tests dispose the controller themselves, so dispose runs a second time here and has to
// tolerate that.
afterEach(() => {
  controller.dispose();
  http.uninstall();
  setKeyValueStoreForTests(null);
  snack.mockRestore();
});

/** Lets every pending answer and the steps after it run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Cuts the base off the address but keeps the query: "GET /transactions?page=1&per_page=20".
 */
const paths = () => http.requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`);
const snacks = () => snack.mock.calls.map((c) => (c[0] as { message: string }).message);

/** A responder held until the test releases it. */
function held() {
  // The promise executor runs synchronously, so by the time the object is returned release is
  // already the real resolver and not this placeholder.
  let release: (a: FakeAnswer) => void = () => undefined;
  const answer = new Promise<FakeAnswer>((r) => (release = r));
  return { responder: () => answer, release };
}

/**
 * For tests that begin after the first load, which accounts for one GET of the balance.
 */
async function started(): Promise<WalletController> {
  controller.start();
  await settle();
  return controller;
}

describe('loading', () => {
  // The order of the requests is part of the contract, not just their set; loading is already true
  // before the first answer arrives.
  test('balance, then transactions, then contact; then the fields and loading false', async () => {
    controller.start();
    expect(controller.state.loading).toBe(true);
    await settle();
    expect(paths()).toEqual([
      'GET /balance',
      'GET /transactions?page=1&per_page=20',
      'GET /contact',
    ]);
    const s = controller.state;
    expect(s).toMatchObject({ loading: false, error: null, signedOut: false });
    expect(s.balance?.balanceCents).toBe(1250);
    expect(s.txs.map((t) => t.amountCents)).toEqual([-1250]);
    expect(s.contact?.supportEmail).toBe('help@site.test');
  });

  // A load is all or nothing: when the transactions fail, the balance that had arrived is not kept
  // either. The expected error names the path without its query, and signedOut is true for the 401
  // alone.
  test.each<[string, string, FakeAnswer, string, boolean]>([
    [
      '401 asks to sign in',
      BALANCE,
      { status: 401, body: '{"code":"rest_forbidden"}' },
      'Exception: GET /balance → HTTP 401: {"code":"rest_forbidden"}',
      true,
    ],
    // "14010" holds "401": the status decides, not the text.
    [
      '500 is a load failure',
      BALANCE,
      { status: 500, body: 'rate 14010' },
      'Exception: GET /balance → HTTP 500: rate 14010',
      false,
    ],
    [
      'failed transactions drop the balance too',
      TXS,
      { status: 502, body: 'bad gateway' },
      'Exception: GET /transactions → HTTP 502: bad gateway',
      false,
    ],
  ])('%s', async (_name, url, answer, error, signedOut) => {
    http.on('GET', url, answer);
    await started();
    expect(controller.state).toMatchObject({
      loading: false,
      balance: null,
      txs: [],
      contact: null,
      error,
      signedOut,
    });
    // Contact comes last, so a failure in either earlier step leaves it unasked.
    expect(paths()).not.toContain('GET /contact');
  });

  // The status is 200 but the body is text instead of an object. The load has to stop there,
  // before it asks for transactions.
  test('a wrong-typed answer gives the error state, not a crash', async () => {
    http.on('GET', BALANCE, { status: 200, body: '<html>maintenance</html>' });
    await started();
    expect(controller.state.balance).toBeNull();
    expect(controller.state.error).not.toBeNull();
    expect(paths()).toEqual(['GET /balance']);
  });

  // Two loads overlap and the newer one finishes first. The older is then released, first with a
  // good answer (1250 must not replace 9900), later with a 500 that must not put an error over
  // 7700.
  test('an older load that finishes last is dropped, its answer and its failure alike', async () => {
    const first = held();
    http.on('GET', BALANCE, first.responder);
    controller.start();
    await settle();
    http.on('GET', BALANCE, { status: 200, body: balanceBody(9900) });
    await controller.load();
    expect(controller.state.balance?.balanceCents).toBe(9900);

    first.release({ status: 200, body: balanceBody(1250) });
    await settle();
    expect(controller.state.balance?.balanceCents).toBe(9900);
    expect(controller.state.loading).toBe(false);
    // The superseded load asks nothing more.
    expect(paths().filter((p) => p.startsWith('GET /transactions'))).toHaveLength(1);

    // This load is started without await, because it cannot finish until its held answer is
    // released below.
    const slowFailure = held();
    http.on('GET', BALANCE, slowFailure.responder);
    void controller.load();
    await settle();
    http.on('GET', BALANCE, { status: 200, body: balanceBody(7700) });
    await controller.load();
    slowFailure.release({ status: 500, body: 'late' });
    await settle();
    expect(controller.state).toMatchObject({ error: null, loading: false });
    expect(controller.state.balance?.balanceCents).toBe(7700);
  });

  // The listener is added before dispose, so its silence covers both dispose itself and the late
  // answer.
  test('answers after dispose change nothing and notify nobody', async () => {
    const slow = held();
    http.on('GET', BALANCE, slow.responder);
    controller.start();
    await settle();
    const listener = jest.fn();
    controller.addListener(listener);
    controller.dispose();
    slow.release({ status: 200, body: balanceBody(1) });
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(controller.state.balance).toBeNull();
  });
});

describe('deposit', () => {
  const usd = (text: string): DepositDraft => ({ currency: 'USD', usd: text, syp: '' });
  const syp = (text: string): DepositDraft => ({ currency: 'SYP', usd: '', syp: text });
  const intentWith = (answer: Responder) => http.on('POST', INTENT, answer);
  const sentBodies = () =>
    http.requests.filter((r: FakeRequest) => r.method === 'POST').map((r) => r.body);
  // The first load counts as 1, so 2 means that the deposit caused a reload and 1 that it did not.
  const balanceLoads = () => paths().filter((p) => p === 'GET /balance').length;

  // A comma works as the decimal mark. "1.005" has to round up to 101 cents, although 1.005 * 100
  // in binary floating point falls just below 100.5 and would round to 100. SYP goes out as whole
  // pounds under its own field name. After success the draft is empty again.
  test.each<[string, DepositDraft, string]>([
    ['USD "0,5" is 50 cents', usd('0,5'), '{"currency":"USD","amount_cents":50}'],
    ['USD "1.005" is 101 cents', usd('1.005'), '{"currency":"USD","amount_cents":101}'],
    ['SYP "14000"', syp('14000'), '{"currency":"SYP","amount_syp":14000}'],
  ])('%s: sent, the checkout page opened, then a reload', async (_name, draft, body) => {
    intentWith({ status: 200, body: { intent_id: 7, checkout_url: 'https://pay.test/c/7' } });
    await started();
    await controller.deposit(draft);
    expect(sentBodies()).toEqual([body]);
    expect(fakeLauncher.attempts.map((a) => a.url)).toEqual(['https://pay.test/c/7']);
    expect(balanceLoads()).toBe(2);
    expect(snack).not.toHaveBeenCalled();
    expect(controller.draft).toEqual(EMPTY_DRAFT);
  });

  // Without a checkout page the deposit still counts as successful: no message, and the balance is
  // loaded again.
  test.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('a checkout_url %s opens nothing and still reloads', async (_name, url) => {
    intentWith({ status: 200, body: url === undefined ? { intent_id: 1 } : { checkout_url: url } });
    await started();
    await controller.deposit(usd('5'));
    expect(fakeLauncher.attempts).toEqual([]);
    expect(balanceLoads()).toBe(2);
    expect(snack).not.toHaveBeenCalled();
  });

  // Plain http is accepted here because the address shares the site's origin; another http host is
  // refused in the next test.
  test('the site origin on loopback http is opened', async () => {
    intentWith({ status: 200, body: { checkout_url: `${SITE}/checkout/3` } });
    await started();
    await controller.deposit(usd('5'));
    expect(fakeLauncher.attempts.map((a) => a.url)).toEqual([`${SITE}/checkout/3`]);
  });

  // The intent has been answered with 200 by then, but the address is refused. The fourth one
  // begins with the site's address, yet its host is evil.test, since what stands before the @ is
  // user information; comparing prefixes would let it through.
  test.each([
    'javascript:alert(1)',
    'intent://pay#Intent;scheme=x;end',
    'http://evil.test/checkout/3',
    `${SITE}@evil.test/checkout`,
    'not a url',
  ])('checkout_url %s is refused: no launch, no reload, the amount kept', async (url) => {
    intentWith({ status: 200, body: { checkout_url: url } });
    await started();
    await controller.deposit(usd('12'));
    expect(snacks()).toEqual(['خطأ: رابط الدفع غير صالح']);
    expect(fakeLauncher.attempts).toEqual([]);
    expect(balanceLoads()).toBe(1);
    expect(controller.draft).toEqual(usd('12'));
  });

  // "0.004" is a number but rounds to 0 cents, and zero is refused. Exponents, NaN and
  // Arabic-Indic digits do not count as amounts, and SYP takes no fraction. The typed draft is
  // kept for correction.
  test.each<[DepositDraft, string]>([
    [usd('abc'), 'خطأ: أدخل مبلغًا صحيحًا بالدولار'],
    [usd('0.004'), 'خطأ: أدخل مبلغًا صحيحًا بالدولار'],
    [usd('1e3'), 'خطأ: أدخل مبلغًا صحيحًا بالدولار'],
    [usd('NaN'), 'خطأ: أدخل مبلغًا صحيحًا بالدولار'],
    [usd('١٠'), 'خطأ: أدخل مبلغًا صحيحًا بالدولار'],
    [syp('14000.5'), 'خطأ: أدخل مبلغًا صحيحًا بالليرة'],
    [syp('0'), 'خطأ: أدخل مبلغًا صحيحًا بالليرة'],
  ])('%j is refused before any request: %s', async (draft, text) => {
    await started();
    await controller.deposit(draft);
    expect(snacks()).toEqual([text]);
    expect(sentBodies()).toEqual([]);
    expect(balanceLoads()).toBe(1);
    expect(controller.draft).toEqual(draft);
  });

  // USD alone is sent, but the SYP text must come back as well, because the dialog keeps one text
  // per currency.
  test('a refused intent shows the error and keeps both typed amounts for the next opening', async () => {
    intentWith({ status: 400, body: '{"message":"bad amount"}' });
    await started();
    const typed: DepositDraft = { currency: 'USD', usd: '25', syp: '300000' };
    await controller.deposit(typed);
    expect(snacks()).toEqual([
      'خطأ: Exception: POST /deposit-intent USD → HTTP 400: {"message":"bad amount"}',
    ]);
    expect(controller.draft).toEqual(typed);
    expect(balanceLoads()).toBe(1);
  });

  // The empty body leads straight to the reload, whose balance answer was switched to 503 after
  // the first load. deposit waits for that reload, so the failure is reported once as a message
  // and also stays in the state.
  test('a failed reload after the deposit shows one SnackBar and the error state', async () => {
    intentWith({ status: 200, body: {} });
    await started();
    http.on('GET', BALANCE, { status: 503, body: 'down' });
    await controller.deposit(usd('5'));
    expect(snacks()).toEqual(['خطأ: Exception: GET /balance → HTTP 503: down']);
    expect(controller.state.error).toBe('Exception: GET /balance → HTTP 503: down');
  });

  // The controller is disposed while the POST is pending. The awaited promise still has to
  // resolve, so the late failure is swallowed and not thrown to the caller.
  test('a deposit failing after the screen has gone shows nothing', async () => {
    const slow = held();
    intentWith(slow.responder);
    await started();
    const done = controller.deposit(usd('5'));
    await settle();
    controller.dispose();
    slow.release({ status: 500, body: 'x' });
    await done;
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('card actions', () => {
  // The number comes from the settings, not from the contact answer, and the message repeats it.
  // The result of copyText decides which text is shown.
  test('copying the wallet number says so; a refused copy says that instead', async () => {
    const copy = jest.spyOn(clipboard, 'copyText').mockResolvedValueOnce(true);
    await started();
    const number = getSettings().walletMobileNumber;
    await controller.copyWalletNumber();
    expect(copy).toHaveBeenCalledWith(number);
    copy.mockResolvedValueOnce(false);
    await controller.copyWalletNumber();
    expect(snacks()).toEqual([`تم نسخ الرقم: ${number}`, COPY_FAILED_TEXT]);
    copy.mockRestore();
  });

  // The second address would add a cc field to the mailto link, so it is dropped for the address
  // from the settings. That row is read while the tests are collected, before beforeAll overrides
  // the site address. Spaces in the subject must be %20, as mail programs may show a plus sign
  // literally.
  test.each<[string, string]>([
    ['help@site.test', 'help@site.test'],
    ['help@site.test?cc=all@evil.test', getSettings().supportEmail],
  ])('mail to the site address %s goes to %s, subject with %20', async (email, to) => {
    http.on('GET', CONTACT, { status: 200, body: { support_email: email } });
    await started();
    await controller.openSupportMail();
    expect(fakeLauncher.attempts.map((a) => a.url)).toEqual([
      `mailto:${to}?subject=%D8%AF%D8%B9%D9%85%20%D8%A7%D9%84%D9%85%D8%AD%D9%81%D8%B8%D8%A9`,
    ]);
  });

  // The digits become ASCII, the spaces go and the leading "00" is dropped, giving 963944123456.
  // Each step expects exactly one launch, so an earlier choice that is not installed must not be
  // attempted. With nothing installed the web page is still tried. A text without digits, such as
  // ' - ', ends before any probe. No load is needed, since the phone is passed in.
  test('WhatsApp: Arabic-Indic digits with "00" and spaces; the app, else the short link, else the web page', async () => {
    const phone = '٠٠٩٦٣ ٩٤٤ ١٢٣ ٤٥٦';
    const urls = () => fakeLauncher.attempts.map((a) => a.url);

    fakeLauncher.install(/^whatsapp:/);
    await controller.openWhatsApp(phone);
    expect(urls()).toEqual(['whatsapp://send?phone=963944123456']);

    fakeLauncher.reset();
    fakeLauncher.install(/^https:\/\/wa\.me\//);
    await controller.openWhatsApp(phone);
    expect(urls()).toEqual(['https://wa.me/963944123456']);

    fakeLauncher.reset();
    await controller.openWhatsApp(phone);
    expect(urls()).toEqual(['https://api.whatsapp.com/send?phone=963944123456']);

    fakeLauncher.reset();
    await controller.openWhatsApp('');
    await controller.openWhatsApp(' - ');
    expect(fakeLauncher.attempts).toEqual([]);
    expect(fakeLauncher.probes).toEqual([]);
  });
});
