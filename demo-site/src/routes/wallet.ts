// The wallet namespace: balance, transactions, support contact and deposit
// intents, each user's wallet kept here in one place so another area (a
// featuring payment) can debit it. A small checkout page stands in for the
// payment provider; its "pay" link credits the wallet.
import { DEMO_USER_ID } from '../data/users';
import { wpLocalDate } from '../data/site_clock';
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';

export const WALLET_NS = '/wp-json/wallet/v1';
/** Pounds per dollar, the same for every wallet. */
export const SYP_PER_USD = 14000;
/** The second wallet user, who sees pounds first. */
export const SYP_USER_ID = 3;

export type WalletTxRow = {
  id: number;
  /**
   * Signed: a credit is positive and a debit negative, so the rows can be summed to a balance.
   */
  amount_cents: number;
  type: string;
  status: string;
  description: string;
  /** As the site sends it: ISO with "Z", zone-less local, or not a date at all. */
  created_at: string;
};

export type DepositIntent = {
  id: string;
  userId: number;
  currency: 'USD' | 'SYP';
  /** What the intent credits once paid. */
  amountCents: number;
  /**
   * The pounds as the user entered them, so that the checkout page need not convert back from
   * rounded cents; null for a dollar intent.
   */
  amountSyp: number | null;
  paid: boolean;
};

/**
 * `record` is where a new row and its balance change happen together. Code that changes one
 * without the other breaks the match between the list and the balance.
 */
export type Wallet = {
  userId: number;
  balanceCents: number;
  displayCurrency: 'USD' | 'SYP';
  /** Newest first. */
  transactions: WalletTxRow[];
};

type WalletArea = {
  wallets: Map<number, Wallet>;
  intents: Map<string, DepositIntent>;
  /**
   * The number of the latest intent; it starts at 0, so the first is `dep-1`.
   */
  seq: number;
};

const area = (s: DemoState): WalletArea =>
  s.area('wallet', () => ({ wallets: new Map(), intents: new Map(), seq: 0 }));

const HOUR = 3_600_000;

function seedWallet(s: DemoState, userId: number): Wallet {
  if (userId === DEMO_USER_ID) {
    // +2,500 - 1,250 + 0 = the balance of 1,250 cents.
    const t = s.nowMs;
    // Rows are written newest first with falling ids, as `record` would leave them. Between them
    // they use the three forms of `created_at`, so a client's date handling meets each one.
    return {
      userId,
      balanceCents: 1250,
      displayCurrency: 'USD',
      transactions: [
        {
          id: 3,
          amount_cents: 0,
          type: 'adjustment',
          status: 'completed',
          description: '',
          created_at: 'غير معروف',
        },
        {
          id: 2,
          amount_cents: -1250,
          type: 'feature',
          status: 'completed',
          description: 'تمييز إعلان لمدة 7 أيام',
          created_at: wpLocalDate(t - 5 * HOUR),
        },
        {
          id: 1,
          amount_cents: 2500,
          type: 'deposit',
          status: 'completed',
          description: 'شحن رصيد',
          created_at: new Date(t - 50 * HOUR).toISOString(),
        },
      ],
    };
  }
  // At 14,000 pounds per dollar, these 36,500 cents show as 5,110,000 pounds.
  if (userId === SYP_USER_ID) {
    return {
      userId,
      balanceCents: 36500,
      displayCurrency: 'SYP',
      transactions: [
        {
          id: 1,
          amount_cents: 36500,
          type: 'deposit',
          status: 'completed',
          description: 'شحن رصيد عبر شام كاش',
          created_at: new Date(s.nowMs - 30 * HOUR).toISOString(),
        },
      ],
    };
  }
  return { userId, balanceCents: 0, displayCurrency: 'USD', transactions: [] };
}

/** The user's wallet, made on first use; a reset drops every change. */
export function walletOf(s: DemoState, userId: number): Wallet {
  const wallets = area(s).wallets;
  let w = wallets.get(userId);
  if (!w) {
    w = seedWallet(s, userId);
    // The seeded wallet must be stored, since callers change the returned object in place and
    // expect the next call to see it.
    wallets.set(userId, w);
  }
  return w;
}

/**
 * Adds a completed row and moves the balance by the same signed amount. It checks nothing, so
 * `debit` tests the funds before calling it.
 */
function record(w: Wallet, amountCents: number, type: string, description: string): WalletTxRow {
  // The id is one above the highest in this wallet: ids 3, 2 and 1 give 4. The leading 0 makes an
  // empty wallet start at 1. Ids repeat between wallets.
  const row: WalletTxRow = {
    id: Math.max(0, ...w.transactions.map((t) => t.id)) + 1,
    amount_cents: amountCents,
    type,
    status: 'completed',
    description,
    created_at: new Date().toISOString(),
  };
  // Goes in front to keep the newest-first order that the transactions route pages through.
  w.transactions.unshift(row);
  w.balanceCents += amountCents;
  return row;
}

/** Takes the cents when the balance covers them; false (nothing taken) otherwise. */
export function debit(
  s: DemoState,
  userId: number,
  cents: number,
  description: string,
  type = 'payment',
): boolean {
  const w = walletOf(s, userId);
  // Zero, negative and fractional amounts are refused too; a negative one would be negated below
  // and raise the balance. Spending exactly the balance is allowed: 1,250 from 1,250 leaves 0.
  if (!Number.isSafeInteger(cents) || cents < 1 || w.balanceCents < cents) return false;
  record(w, -cents, type, description);
  return true;
}

/**
 * Has no check of its own, so callers must pass whole cents. The pay route takes them from an
 * intent whose amount was checked when it was made.
 */
export function credit(
  s: DemoState,
  userId: number,
  cents: number,
  description: string,
  type = 'deposit',
): void {
  record(walletOf(s, userId), cents, type, description);
}

/** A demo switch: the balance as given, no transaction row (the list then no longer adds up). */
export function setBalance(s: DemoState, userId: number, cents: number): void {
  walletOf(s, userId).balanceCents = cents;
}

/** Every deposit intent asked for, oldest first. */
export function depositIntents(s: DemoState): DepositIntent[] {
  // A map iterates in insertion order, which gives oldest first. The array is new, but the intents
  // in it are the live objects.
  return [...area(s).intents.values()];
}

/**
 * Whole pounds, rounded: 1,250 cents × 14,000 / 100 = 175,000.
 */
const sypOf = (cents: number) => Math.round((cents * SYP_PER_USD) / 100);

/**
 * Null means the 401 has already been sent, so the caller must return without answering again.
 */
function signedIn(ctx: Ctx): number | null {
  if (ctx.user) return ctx.user.id;
  ctx.error(401, 'rest_forbidden', 'عذرًا، غير مسموح لك بالقيام بذلك.');
  return null;
}

/**
 * No conversion takes place, so the string "100" is refused.
 */
const isAmount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1;

/**
 * One pass over the text, so the ampersands it inserts are not escaped again. Single quotes are
 * left alone, so attributes holding the result need double quotes.
 */
const esc = (t: string) =>
  t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/**
 * The title is escaped here, but `body` goes in as markup; callers must escape the values they put
 * into it.
 */
function checkoutPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title></head>
<body style="font-family: sans-serif; max-width: 28rem; margin: 2rem auto; padding: 0 1rem">
<h1>${esc(title)}</h1>
${body}
</body></html>
`;
}

export function register(r: Router, s: DemoState): void {
  r.get(`${WALLET_NS}/balance`, (ctx) => {
    const userId = signedIn(ctx);
    if (userId === null) return;
    const w = walletOf(s, userId);
    ctx.json(200, {
      balance_cents: w.balanceCents,
      balance_usd: w.balanceCents / 100,
      balance_syp: sypOf(w.balanceCents),
      fx: { syp_per_usd: SYP_PER_USD },
      default_display_currency: w.displayCurrency,
    });
  });

  r.get(`${WALLET_NS}/transactions`, (ctx) => {
    const userId = signedIn(ctx);
    if (userId === null) return;
    const page = Math.max(1, ctx.query.int('page', 1));
    // Limits the page size to 1 to 100, as the line above keeps the page number at 1 or more.
    const perPage = Math.min(100, Math.max(1, ctx.query.int('per_page', 20)));
    const all = walletOf(s, userId).transactions;
    // Page 2 with 20 per page takes rows 20 to 39 counting from 0. A page past the end is an empty
    // list with the full `total`. Rows are copied before `fx` is added, so the stored ones stay
    // unchanged.
    ctx.json(200, {
      transactions: all
        .slice((page - 1) * perPage, page * perPage)
        .map((t) => ({ ...t, fx: { syp_per_usd: SYP_PER_USD } })),
      page,
      per_page: perPage,
      total: all.length,
    });
  });

  r.get(`${WALLET_NS}/contact`, (ctx) => {
    if (signedIn(ctx) === null) return;
    // No WhatsApp number of its own: the app falls back to the support phone,
    // typed in Arabic-Indic digits with the international "00" and spaces.
    ctx.json(200, {
      support_email: 'wallet@norvelta.example',
      whatsapp_phone: null,
      support_phone: '٠٠٩٦٣ ٩٤٤ ١٢٣ ٤٥٦',
    });
  });

  r.post(`${WALLET_NS}/deposit-intent`, (ctx) => {
    const userId = signedIn(ctx);
    if (userId === null) return;
    const currency = ctx.param('currency');
    let amountCents: number;
    let amountSyp: number | null = null;
    if (currency === 'USD') {
      const cents = ctx.param('amount_cents');
      if (!isAmount(cents)) return ctx.json(400, { message: 'المبلغ غير صالح' });
      amountCents = cents;
    } else if (currency === 'SYP') {
      const syp = ctx.param('amount_syp');
      if (!isAmount(syp)) return ctx.json(400, { message: 'المبلغ غير صالح' });
      amountSyp = syp;
      // 25,000 pounds are 178.57 cents, stored as 179. The credit later uses this figure, not a
      // new conversion.
      amountCents = Math.round((syp * 100) / SYP_PER_USD);
    } else {
      return ctx.json(400, { message: 'العملة غير مدعومة' });
    }
    const a = area(s);
    // Raised only after the amount and currency pass, so refused requests use up no number.
    a.seq += 1;
    const id = `dep-${a.seq}`;
    // The owner is stored because the checkout routes credit the intent's user without asking who
    // is signed in.
    a.intents.set(id, { id, userId, currency, amountCents, amountSyp, paid: false });
    ctx.json(200, { intent_id: id, checkout_url: `${s.baseUrl}/checkout/${id}` });
  });

  r.get('/checkout/:id', (ctx) => {
    const intent = area(s).intents.get(ctx.params.id ?? '');
    if (!intent) {
      const page = checkoutPage('طلب الدفع غير موجود', '<p>تحقق من الرابط.</p>');
      return ctx.send(404, page, 'text/html; charset=UTF-8');
    }
    // 1,250 cents show as `12.50 $`; a pound intent shows the amount as entered.
    const amount =
      intent.amountSyp === null
        ? `${(intent.amountCents / 100).toFixed(2)} $`
        : `${intent.amountSyp} ل.س`;
    const body = intent.paid
      ? `<p>تم دفع ${esc(amount)} وأضيف إلى محفظتك.</p>`
      : `<p>المبلغ: ${esc(amount)}</p><p><a id="pay" href="/checkout/${esc(intent.id)}/pay">ادفع الآن</a></p>`;
    ctx.send(200, checkoutPage('إتمام الدفع', body), 'text/html; charset=UTF-8');
  });

  r.get('/checkout/:id/pay', (ctx) => {
    const intent = area(s).intents.get(ctx.params.id ?? '');
    if (!intent)
      return ctx.send(404, checkoutPage('طلب الدفع غير موجود', ''), 'text/html; charset=UTF-8');
    // The flag is set together with the credit, with no await between them, so opening the pay
    // link again credits nothing more.
    if (!intent.paid) {
      intent.paid = true;
      credit(s, intent.userId, intent.amountCents, 'شحن رصيد');
    }
    // Sends the browser back to the checkout page, which now shows the paid text, so a reload does
    // not land on the pay address.
    ctx.send(302, '', 'text/html; charset=UTF-8', { Location: `/checkout/${intent.id}` });
  });
}
