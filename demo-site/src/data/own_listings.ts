// The demo user's own listings as the seller sees them: beyond the published
// ones, a listing under review, a draft past its end, one the plugin marked
// expired and one nobody has viewed yet. None of the extra ones is published,
// so the public lists and their counts are unchanged.
import type { DemoData } from './dataset';
import type { Listing } from './listings';
import { DEMO_USER_ID } from './users';

const DAY = 86_400_000;

/** Zone-less "Y-m-d H:i:s", as the plugin stores dates in the site's time. */
export function siteDate(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

type Extra = Pick<Listing, 'title' | 'status' | 'views'> & { ageDays: number; own: Listing['own'] };

/** Added after the category counts are taken: the extra listings are not public. */
export function seedOwnListings(data: DemoData): void {
  const now = data.nowMs;
  const mine = data.listings.filter((l) => l.authorId === DEMO_USER_ID && l.status === 'publish');
  const never = mine[0];
  const featured = mine.find((l) => l !== never && !l.featured);
  if (!never || !featured) throw new Error('the demo user needs listings');
  const rest = mine.filter((l) => l !== never && l !== featured);
  never.own = { neverExpires: true };
  featured.own = { featuredUntilMs: now + 5 * DAY, expiryMs: now + 40 * DAY };
  rest.forEach((l, i) => (l.own = { expiryMs: now + (20 + i * 3) * DAY }));

  const template = mine[0]!;
  const extras: Extra[] = [
    {
      title: 'غرفة نوم خشب زان بحالة ممتازة',
      status: 'pending',
      views: 12,
      ageDays: 3,
      own: { expiryMs: now + 30 * DAY },
    },
    {
      title: 'دراجة هوائية جبلية مقاس 26',
      status: 'pending',
      views: 0,
      ageDays: 4,
      own: { expiryMs: now + 29 * DAY },
    },
    {
      title: 'طاولة سفرة مع ستة كراسي',
      status: 'draft',
      views: 41,
      ageDays: 45,
      own: { expiryMs: now - 3 * DAY },
    },
    {
      title: 'مكيف سبليت 18 ألف وحدة',
      status: 'rtcl-expired',
      views: 88,
      ageDays: 55,
      own: { expiryMs: now - 10 * DAY },
    },
  ];
  let id = Math.max(...data.listings.map((l) => l.id), ...data.media.map((m) => m.id));
  for (const e of extras) {
    const created = now - e.ageDays * DAY;
    const l: Listing = {
      ...template,
      id: ++id,
      title: e.title,
      slug: `own-${id}`,
      createdMs: created,
      modifiedMs: created,
      mediaIds: [],
      featured: false,
      views: e.views,
      status: e.status,
      own: e.own,
      contactForm: undefined,
    };
    data.listings.push(l);
    data.listingById.set(l.id, l);
  }
}

/** Meta keys a seller may write through the post route, besides `status`. */
export const WRITABLE_META = [
  'rtcl_expiry_date',
  'rtcl_expire_date',
  'listing_expire_on',
  'deletion_date',
  'expiry_date',
  '_expiration-date',
  'rtcl_expiry',
  'rtcl_expire',
  'expire_sec',
] as const;

/** The seller's meta keys: the expiry and featuring the public views leave out. */
export function ownMeta(l: Listing): Record<string, unknown> {
  const own = l.own ?? {};
  const meta: Record<string, unknown> = {};
  if (own.expiryMs) meta.rtcl_expiry_date = siteDate(own.expiryMs);
  if (own.neverExpires) meta.never_expires = '1';
  if (own.featuredUntilMs) meta.featured_until = own.featuredUntilMs;
  return meta;
}

/** Back to review: an end already past is renewed, as the plugin does on approval. */
export function renewForReview(l: Listing, nowMs: number): void {
  l.status = 'pending';
  if (l.own?.expiryMs && l.own.expiryMs <= nowMs) l.own = { ...l.own, expiryMs: nowMs + 30 * DAY };
}

/**
 * The end of a listing's featuring in epoch seconds, 0 for none: the paid end
 * the seller's views carry, else a sample one some days after the dataset's
 * clock for a listing the sample data features. Every route reads it here.
 */
export function featuringEndSec(data: DemoData, l: Listing): number {
  if (l.own?.featuredUntilMs) return Math.floor(l.own.featuredUntilMs / 1000);
  return l.featured ? Math.floor((data.nowMs + ((l.id % 25) + 3) * DAY) / 1000) : 0;
}

/** A paid featuring: public views show the listing featured, the seller's views its end. */
export function setFeaturedUntil(l: Listing, endSec: number): void {
  l.featured = true;
  l.own = { ...l.own, featuredUntilMs: endSec * 1000 };
}
