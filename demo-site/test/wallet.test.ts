/*
 * Tests the demo wallet from both sides: over HTTP as the app sees it, and through debit,
 * depositIntents and walletOf, which work directly on the state of the running site. The two views
 * must agree, so a debit made in code shows in the balance route, and a deposit made by request
 * shows in the recorded intents. Amounts are kept in US cents, with Syrian pounds converted at the
 * fixed rate of 14000 to the dollar.
 */
import { debit, depositIntents, walletOf } from '../src/routes/wallet';
import { type DemoSite, mintToken, startDemoSite } from '../src/server';

const NS = '/wp-json/wallet/v1';
const DEMO = 2;
const SARA = 3;

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});
afterAll(() => site.close());
beforeEach(() => site.reset());

/**
 * Mints a new ten-minute token on every call, so no test depends on a token left over from
 * another.
 */
const auth = (userId: number) => ({ Authorization: `Bearer ${mintToken(userId, 600)}` });

async function get(path: string, headers: Record<string, string> = {}) {
  const r = await fetch(site.url + path, { headers });
  return { status: r.status, body: await r.json() };
}

async function deposit(body: unknown, userId = DEMO) {
  const r = await fetch(`${site.url}${NS}/deposit-intent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...auth(userId) },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

test.each([
  ['GET', '/balance'],
  ['GET', '/transactions'],
  ['GET', '/contact'],
  ['POST', '/deposit-intent'],
])('%s %s is rest_forbidden without a bearer, a bare "Bearer " too', async (method, path) => {
  // A missing header and a bearer without a token must give the same refusal, so a client that
  // lost its token gets a clear 401.
  for (const headers of [{}, { Authorization: 'Bearer ' }] as Record<string, string>[]) {
    const r = await fetch(site.url + NS + path, { method, headers });
    expect(r.status).toBe(401);
    expect(await r.json()).toMatchObject({ code: 'rest_forbidden', data: { status: 401 } });
  }
});

test('the demo user: balance, the odd transactions and the contact', async () => {
  // The three amounts are one sum: 1250 cents are 12.5 dollars, and 12.5 times 14000 is 175000
  // pounds.
  expect((await get(`${NS}/balance`, auth(DEMO))).body).toEqual({
    balance_cents: 1250,
    balance_usd: 12.5,
    balance_syp: 175000,
    fx: { syp_per_usd: 14000 },
    default_display_currency: 'USD',
  });
  const txs = (await get(`${NS}/transactions?page=1&per_page=20`, auth(DEMO))).body.transactions;
  const amounts = txs.map((t: { amount_cents: number }) => t.amount_cents);
  expect(amounts).toEqual([0, -1250, 2500]);
  // The history has to add up to the balance: 0 - 1250 + 2500 = 1250. A change to the starting
  // transactions needs the matching change to the balance.
  expect(amounts.reduce((a: number, b: number) => a + b, 0)).toBe(1250);
  const dates = txs.map((t: { created_at: string }) => t.created_at);
  expect(dates[0]).not.toMatch(/^\d{4}-/); // not a date at all
  expect(dates[1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/); // no zone
  expect(dates[2]).toMatch(/Z$/);
  expect(txs[0].description).toBe('');
  expect(txs[0].fx).toEqual({ syp_per_usd: 14000 });

  expect((await get(`${NS}/contact`, auth(DEMO))).body).toEqual({
    support_email: 'wallet@norvelta.example',
    whatsapp_phone: null,
    support_phone: '٠٠٩٦٣ ٩٤٤ ١٢٣ ٤٥٦',
  });
  expect((await get(`${NS}/balance`, auth(SARA))).body.default_display_currency).toBe('SYP');
});

// Each row breaks one rule of the amount: present, above zero, whole and a number. Pounds belong
// in amount_syp, so a SYP request that fills amount_cents is refused as well.
test.each<[string, unknown]>([
  ['no amount', { currency: 'USD' }],
  ['0 cents', { currency: 'USD', amount_cents: 0 }],
  ['a fraction of a cent', { currency: 'USD', amount_cents: 1.5 }],
  ['cents as text', { currency: 'USD', amount_cents: '50' }],
  ['pounds sent as cents', { currency: 'SYP', amount_cents: 100 }],
  ['another currency', { currency: 'EUR', amount_cents: 100 }],
])('a deposit intent with %s is a 400 with a message', async (_name, body) => {
  const r = await deposit(body);
  expect(r.status).toBe(400);
  expect(typeof r.body.message).toBe('string');
  // A refused request must leave no intent behind.
  expect(depositIntents(site.state)).toEqual([]);
});

test('an intent is recorded; its checkout page credits the wallet once on "pay"', async () => {
  const usd = await deposit({ currency: 'USD', amount_cents: 50 });
  expect(usd.status).toBe(200);
  expect(usd.body.checkout_url).toBe(`${site.url}/checkout/${usd.body.intent_id}`);
  // 14000 pounds are one dollar at the fixed rate, so the intent stores 100 cents and keeps the
  // pounds for display; the dollar intent has null there.
  const syp = await deposit({ currency: 'SYP', amount_syp: 14000 });
  expect(depositIntents(site.state).map((i) => [i.currency, i.amountCents, i.amountSyp])).toEqual([
    ['USD', 50, null],
    ['SYP', 100, 14000],
  ]);

  const page = await fetch(syp.body.checkout_url);
  expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await page.text()).toContain('14000 ل.س');
  // Paying twice must credit once: 1250 + 100 = 1350, where a second credit would give 1450. The
  // 50-cent intent was never paid and adds nothing.
  for (let i = 0; i < 2; i++) await fetch(`${syp.body.checkout_url}/pay`);
  expect((await get(`${NS}/balance`, auth(DEMO))).body.balance_cents).toBe(1350);
  expect((await fetch(`${site.url}/checkout/nope`)).status).toBe(404);
});

test('a payment debits the one wallet the routes read, never below zero', async () => {
  // One cent more than the 1250 available is refused whole. The debit of 1000 after it leaves 250,
  // which also shows that the refused one took nothing.
  expect(debit(site.state, DEMO, 1251, 'تمييز')).toBe(false);
  expect(debit(site.state, DEMO, 1000, 'تمييز')).toBe(true);
  // A new transaction goes to the front of the list, so index 0 is the latest.
  expect(walletOf(site.state, DEMO).transactions[0]).toMatchObject({
    amount_cents: -1000,
    description: 'تمييز',
  });
  expect((await get(`${NS}/balance`, auth(DEMO))).body.balance_cents).toBe(250);
  site.reset();
  expect(walletOf(site.state, DEMO).balanceCents).toBe(1250);
});

test('the fault switch and the request log cover the wallet', async () => {
  // A fault may also pass as a success: status 200 with an HTML body, which a client has to
  // survive when it expects JSON.
  site.faults.set({ path: `${NS}/balance`, body: '<html>oops</html>', status: 200, times: 1 });
  // Uses fetch because the local get() parses the answer as JSON and would throw on this page.
  const r = await fetch(`${site.url}${NS}/balance`, { headers: auth(DEMO) });
  expect(r.headers.get('content-type')).toMatch(/^text\/html/);
  expect((await get(`${NS}/balance`, auth(DEMO))).status).toBe(200);
  // Faulted answers are logged like real ones, so both requests appear, each with status 200.
  expect(site.log.find('GET', `${NS}/balance`).map((e) => e.status)).toEqual([200, 200]);
});
