// Paid featuring: the packages, the charge from the wallet for one package on
// one of the seller's own listings, and the batch status the own-listings
// screen merges. The single-listing status lives with the caches
// (`/norvelta-feature/v1/status`); both read the end through `featuringEndSec`.
import type { Listing } from '../data/listings';
import { featuringEndSec, setFeaturedUntil } from '../data/own_listings';
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';
import { debit, walletOf } from './wallet';

export const FEATURE_NS = '/wp-json/norvelta-feature/v1';
export const BATCH_STATUS = '/wp-json/custom-api/listings-feature-status';

const DAY_SEC = 86_400;

type Package = { id: string; label: string; days: number; priceCents: number };

/** The site's own price list: a charge is checked against it, never against the app. */
export const PACKAGES: readonly Package[] = [
  { id: 'feat7', label: '7 أيام', days: 7, priceCents: 199 },
  { id: 'feat14', label: '14 يوماً', days: 14, priceCents: 349 },
  { id: 'feat30', label: '30 يوماً', days: 30, priceCents: 599 },
];

/**
 * How the packages answer is written: `cents` as the site normally does,
 * `text` with the prices only as "$ 1,99" texts, `none` with an empty list,
 * `unknown` with a fourth package the app does not know and no price.
 */
export type PackagesMode = 'cents' | 'text' | 'none' | 'unknown';
export const PACKAGES_MODES: readonly PackagesMode[] = ['cents', 'text', 'none', 'unknown'];

type Answer = { status: number; body: unknown };

type FeaturingArea = {
  mode: PackagesMode;
  /** First answer per user and `Idempotency-Key`. */
  answered: Map<string, Answer>;
};

const area = (s: DemoState): FeaturingArea =>
  s.area('featuring', () => ({ mode: 'cents', answered: new Map() }));

export function setPackagesMode(s: DemoState, mode: PackagesMode): void {
  area(s).mode = mode;
}

const dollarText = (cents: number) =>
  `$ ${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;

function packagesAnswer(mode: PackagesMode): Record<string, unknown>[] {
  if (mode === 'none') return [];
  const list: Record<string, unknown>[] = PACKAGES.map((p) =>
    mode === 'text'
      ? {
          id: p.id,
          label: p.label,
          days: p.days,
          price_cents: 0,
          price_usd: dollarText(p.priceCents),
        }
      : { id: p.id, label: p.label, days: p.days, price_cents: p.priceCents },
  );
  if (mode === 'unknown') list.push({ id: 'feat60', label: '60 يوماً', days: 60 });
  return list;
}

function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v);
  return null;
}

function header(ctx: Ctx, name: string): string {
  const v = ctx.req.headers[name];
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
}

const debitFailed = (detail: string): Answer => ({
  status: 400,
  body: {
    ok: false,
    code: 'debit_failed',
    message: 'تعذر الخصم من المحفظة',
    data: { status: 400, detail: { message: detail } },
  },
});

/** The charge itself, once per request (or per repeated key). */
function charge(s: DemoState, ctx: Ctx, userId: number): Answer {
  const pkg = PACKAGES.find((p) => p.id === ctx.text('package_id'));
  if (!pkg) return debitFailed('الباقة غير موجودة');
  const listingId = intOf(ctx.param('listing_id'));
  const l: Listing | undefined = listingId === null ? undefined : s.data.listingById.get(listingId);
  if (!l || l.status === 'trash' || l.authorId !== userId) {
    return debitFailed('الإعلان غير موجود أو ليس من إعلاناتك');
  }
  if (intOf(ctx.param('amount_cents')) !== pkg.priceCents) {
    return {
      status: 409,
      body: { ok: false, code: 'amount_mismatch', balance_cents: walletOf(s, userId).balanceCents },
    };
  }
  if (!debit(s, userId, pkg.priceCents, `تمييز إعلان لمدة ${pkg.label}`, 'feature')) {
    return {
      status: 402,
      body: { ok: false, code: 'insufficient_funds', message: 'رصيد غير كاف' },
    };
  }
  const nowSec = Math.floor(Date.now() / 1000);
  const end = Math.max(nowSec, featuringEndSec(s.data, l)) + pkg.days * DAY_SEC;
  setFeaturedUntil(l, end);
  return {
    status: 200,
    body: { ok: true, featured_until: end, balance_cents: walletOf(s, userId).balanceCents },
  };
}

export function register(r: Router, s: DemoState): void {
  r.get(`${FEATURE_NS}/feature-packages`, (ctx) => {
    ctx.json(200, { packages: packagesAnswer(area(s).mode) });
  });

  r.post(`${FEATURE_NS}/feature-listing`, (ctx) => {
    const user = ctx.user;
    if (!user) return ctx.error(401, 'rest_forbidden', 'عذرًا، غير مسموح لك بالقيام بذلك.');
    const key = header(ctx, 'idempotency-key');
    const answered = area(s).answered;
    const slot = `${user.id}\n${key}`;
    const earlier = key === '' ? undefined : answered.get(slot);
    const answer = earlier ?? charge(s, ctx, user.id);
    if (key !== '' && !earlier) answered.set(slot, answer);
    ctx.json(answer.status, answer.body);
  });

  r.post(BATCH_STATUS, (ctx) => {
    const ids = (ctx.body.json as { ids?: unknown } | undefined)?.ids;
    if (!Array.isArray(ids)) {
      return ctx.error(400, 'rest_invalid_param', 'Invalid parameter(s): ids', {
        params: { ids: 'ids is not of type array.' },
      });
    }
    const data: Record<string, { featured_until: number; is_featured: boolean }> = {};
    for (const raw of ids) {
      const id = intOf(raw);
      const l = id === null ? undefined : s.data.listingById.get(id);
      if (!l || l.status === 'trash') continue;
      data[String(l.id)] = { featured_until: featuringEndSec(s.data, l), is_featured: l.featured };
    }
    ctx.json(200, { data });
  });
}
