/*
 * Pins the exact strings and verdicts that the wallet's formatting helpers give for dates,
 * transaction rows, balance texts and checkout addresses. Transactions and balances are built with
 * `fromJson` from site-shaped objects, so those cases cover the reading of the fields together
 * with the formatting. No screen or controller takes part.
 */
import { WalletBalance, WalletTx } from '../../services/wallet_api';
import { _fmtDate, balanceTexts, isAllowedCheckoutUrl, txRows } from './wallet_format';

// Writing a UTC time in local time (or the reverse) shows only off UTC:
// `TZ=Asia/Damascus npx jest src/pages/wallet` runs these in such a zone.

describe('_fmtDate', () => {
  // Each date is built and read back in the same zone, so these rows hold wherever the tests run.
  // Months count from 0 in both constructors: month 0 must print as "01" and month 11 as "12".
  test.each<[string, Date | null, boolean, string]>([
    ['a time with a zone, in UTC', new Date(Date.UTC(2024, 0, 5, 9, 7)), true, '2024-01-05  09:07'],
    ['a zone-less time, in local time', new Date(2024, 11, 31, 23, 59), false, '2024-12-31  23:59'],
    ['an unknown date', null, true, '—'],
  ])('%s', (_name, date, utc, text) => {
    expect(_fmtDate(date, utc)).toBe(text);
  });

  test('the record carries the zone through: "Z" in UTC, none in local', () => {
    // Off UTC the first two records are different instants, yet both must print the 22:30 that was
    // sent. An unreadable time costs only the date: the status still follows the dash.
    const rows = txRows([
      WalletTx.fromJson({ created_at: '2024-03-01T22:30:00Z', status: 'done' }),
      WalletTx.fromJson({ created_at: '2024-03-01T22:30:00', status: 'done' }),
      WalletTx.fromJson({ created_at: 'yesterday', status: 'done' }),
    ]);
    expect(rows.map((r) => r.subtitle)).toEqual([
      '2024-03-01  22:30 • done',
      '2024-03-01  22:30 • done',
      '— • done',
    ]);
  });
});

test('transaction rows: 0 cents is money out, signs and amounts from the magnitude', () => {
  // The sign comes from `amount > 0` and the digits from the absolute value, so 0 gives "-0.00"
  // and -1250 cents at 14000 gives 12.50 and 175,000. `txRows` falls back to the type with `??`,
  // which would keep an empty text, so the "deposit" title relies on the record not holding "" as
  // its description.
  const rows = txRows([
    WalletTx.fromJson({ amount_cents: 0, type: 'fee', fx: { syp_per_usd: 14000 } }),
    WalletTx.fromJson({
      amount_cents: -1250,
      type: 'charge',
      description: 'تمييز إعلان',
      fx: { syp_per_usd: 14000 },
    }),
    WalletTx.fromJson({
      amount_cents: 150,
      type: 'deposit',
      description: '',
      fx: { syp_per_usd: 14000 },
    }),
  ]);
  expect(rows.map(({ incoming, title, usd, syp }) => ({ incoming, title, usd, syp }))).toEqual([
    { incoming: false, title: 'fee', usd: '-0.00 $', syp: '≈ -0 ل.س' },
    { incoming: false, title: 'تمييز إعلان', usd: '-12.50 $', syp: '≈ -175,000 ل.س' },
    { incoming: true, title: 'deposit', usd: '+1.50 $', syp: '≈ +21,000 ل.س' },
  ]);
});

test('balance texts', () => {
  // The pound amount is grouped in thousands with its minus after the "≈", while the rate stays
  // ungrouped.
  const b = WalletBalance.fromJson({
    balance_usd: 12.5,
    balance_syp: -1234,
    fx: { syp_per_usd: 14000 },
  });
  expect(balanceTexts(b)).toEqual({
    usd: '12.50 $',
    syp: '≈ -1,234 ل.س',
    rate: 'سعر الصرف: 1$ = 14000 ل.س',
  });
});

describe('isAllowedCheckoutUrl', () => {
  const site = 'http://127.0.0.1:8080';
  // The port belongs to the origin, so 8081 is refused, and the host is compared whole, so a
  // longer name that begins with the site's address fails too. An empty host or a space anywhere
  // fails the pattern before the scheme is looked at.
  test.each<[string, boolean]>([
    ['https://pay.example/checkout/1', true],
    ['HTTPS://pay.example', true],
    ['http://127.0.0.1:8080/checkout/1', true],
    ['http://127.0.0.1:8080?x=1', true],
    ['http://127.0.0.1:8081/checkout/1', false],
    ['http://127.0.0.1:8080.evil.test/', false],
    ['http://pay.example/checkout', false],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['https:///nohost', false],
    ['https://pay.example/a b', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedCheckoutUrl(url, site)).toBe(allowed);
  });
});
