import { CLOSINGS, TEXTS } from './listing_texts';
import type { Location } from './locations';
import { Prng } from './prng';
import { wpSlug } from './slugs';
import { DEALER_ID, type DemoUser } from './users';

export type PriceType = 'fixed' | 'negotiable' | 'on_call' | 'free';
export type PriceUnit = 'hour' | 'day' | 'week' | 'month' | 'year';
/** How the marketplace's own endpoints print the price: sellers' data is not uniform. */
export type PriceForm = 'number' | 'text' | 'grouped' | 'empty' | 'zero';
/**
 * The post's `meta` as the REST API writes it: the registered keys, `[]` when the
 * plugin that registers them was off when the listing was saved, or no key at all.
 */
export type MetaForm = 'fields' | 'empty' | 'absent';

export type Listing = {
  id: number;
  authorId: number;
  /** Rendered title, with the entities WordPress writes ("&#8211;", "&amp;"). */
  title: string;
  slug: string;
  content: string;
  createdMs: number;
  modifiedMs: number;
  /** Category term ids, the parent before its child. */
  categoryIds: number[];
  /** Country then city. */
  locationIds: number[];
  priceAmount: number | null;
  priceForm: PriceForm;
  priceType: PriceType;
  priceUnit?: PriceUnit;
  currency: string;
  /** The sample data has the two; the form also sends "buy", "exchange" and "want_rent". */
  adType: ListingType;
  condition?: string;
  views: number;
  featured: boolean;
  mediaIds: number[];
  /** "" when the listing was saved without the seller's contact. */
  phone: string;
  /**
   * How the post carries the phone when not as plain fields: only in `meta`
   * under a key another plugin wrote in mixed case, or as a list of numbers.
   */
  contactForm?: { kind: 'meta-mixed-case' } | { kind: 'list'; phones: string[] };
  metaForm: MetaForm;
  /** WordPress writes `class_list` from 6.5 on; answers cached from before lack it. */
  classList: boolean;
  /** "rtcl-expired" is the classifieds plugin's own status for a listing past its end. */
  status: 'publish' | 'pending' | 'draft' | 'rtcl-expired' | 'trash';
  /** What only the seller's own views show: expiry, featuring end, never-expires. */
  own?: OwnFields;
  /**
   * What the listing form sent beyond the fixed fields (the schema's attributes), by
   * name, in order; absent on the sample listings, present on every one sent from the form.
   */
  attributes?: [string, string][];
};

export type OwnFields = {
  /** `rtcl_expiry_date`; null for none. */
  expiryMs?: number | null;
  /** The end of a paid featuring; sent in milliseconds, as some sites store it. */
  featuredUntilMs?: number;
  neverExpires?: boolean;
};

export type ListingType = 'sell' | 'buy' | 'exchange' | 'rent' | 'want_rent';

export type Media = {
  id: number;
  listingId: number;
  /** 1-based picture number within the listing. */
  index: number;
  /** Upload path, as WordPress keeps it in `_wp_attached_file`. */
  file: string;
  width: number;
  height: number;
  authorId: number;
  createdMs: number;
  /** A photo a seller sent: its bytes are served as they came, not drawn. */
  upload?: { mimeType: string; data: Buffer };
};

export const PICTURE_WIDTH = 1200;
export const PICTURE_HEIGHT = 900;
export const UPLOAD_DIR = '2026/12';
export const SEARCH_WORD = 'لقطة';
export const SEARCH_WORD_HITS = 33;
export const FEATURED_COUNT = 120;
export const NEW_COUNT = 12;
export const NEW_FEATURED_COUNT = 5;
/** The seed of the second draw: how each record came out of WordPress, apart from what it says. */
const SHAPE_SEED_OFFSET = 7919;

const HOUR = 3600_000;
const DAY = 24 * HOUR;

type Weighted<T> = readonly (readonly [T, number])[];
type UnitRange = readonly [PriceUnit, number, number, number];

type Group = {
  key: keyof typeof TEXTS;
  count: number;
  cats: number[];
  adType: 'sell' | 'rent';
  usd?: readonly [number, number];
  units?: readonly UnitRange[];
  types: Weighted<PriceType>;
  condition: boolean;
  /** Listings of this group that go to the car dealer. */
  dealer?: number;
  /** A seller who specialises in this group. */
  prefers?: number;
};

const SALE: Weighted<PriceType> = [
  ['fixed', 0.6],
  ['negotiable', 0.4],
];

const GROUPS: Group[] = [
  {
    key: 'carsForSale',
    count: 34,
    cats: [11, 12],
    adType: 'sell',
    usd: [2500, 35000],
    types: [
      ['fixed', 0.6],
      ['negotiable', 0.35],
      ['on_call', 0.05],
    ],
    condition: true,
    dealer: 26,
  },
  {
    key: 'spareParts',
    count: 14,
    cats: [11, 13],
    adType: 'sell',
    usd: [20, 600],
    types: [
      ['fixed', 0.7],
      ['negotiable', 0.3],
    ],
    condition: true,
    dealer: 6,
  },
  {
    key: 'vehiclesOther',
    count: 4,
    cats: [11],
    adType: 'sell',
    usd: [3000, 20000],
    types: SALE,
    condition: true,
  },
  {
    key: 'carsForRent',
    count: 14,
    cats: [25, 26],
    adType: 'rent',
    units: [
      ['day', 25, 80, 0.7],
      ['week', 150, 400, 0.2],
      ['month', 500, 1200, 0.1],
    ],
    types: [['fixed', 1]],
    condition: false,
    dealer: 8,
  },
  {
    key: 'apartmentsSale',
    count: 18,
    cats: [20, 21],
    adType: 'sell',
    usd: [20000, 250000],
    types: [
      ['fixed', 0.55],
      ['negotiable', 0.3],
      ['on_call', 0.15],
    ],
    condition: false,
    prefers: 8,
  },
  {
    key: 'apartmentsRent',
    count: 12,
    cats: [20, 21, 25],
    adType: 'rent',
    units: [
      ['month', 150, 900, 0.8],
      ['year', 1800, 9000, 0.2],
    ],
    types: [
      ['fixed', 0.85],
      ['negotiable', 0.15],
    ],
    condition: false,
    prefers: 8,
  },
  {
    key: 'lands',
    count: 10,
    cats: [20, 22],
    adType: 'sell',
    usd: [8000, 120000],
    types: [
      ['fixed', 0.4],
      ['negotiable', 0.4],
      ['on_call', 0.2],
    ],
    condition: false,
    prefers: 8,
  },
  {
    key: 'shopsSale',
    count: 4,
    cats: [20, 23],
    adType: 'sell',
    usd: [15000, 150000],
    types: [
      ['fixed', 0.5],
      ['on_call', 0.5],
    ],
    condition: false,
    prefers: 8,
  },
  {
    key: 'shopsRent',
    count: 4,
    cats: [20, 23, 25],
    adType: 'rent',
    units: [
      ['month', 200, 1500, 0.6],
      ['year', 2400, 15000, 0.4],
    ],
    types: [['fixed', 1]],
    condition: false,
    prefers: 8,
  },
  {
    key: 'iphone',
    count: 18,
    cats: [30, 31],
    adType: 'sell',
    usd: [150, 1400],
    types: SALE,
    condition: true,
  },
  {
    key: 'samsung',
    count: 16,
    cats: [30, 32],
    adType: 'sell',
    usd: [90, 1200],
    types: SALE,
    condition: true,
  },
  {
    key: 'phonesOther',
    count: 8,
    cats: [30],
    adType: 'sell',
    usd: [60, 400],
    types: SALE,
    condition: true,
  },
  {
    key: 'laptops',
    count: 20,
    cats: [40, 41],
    adType: 'sell',
    usd: [150, 1500],
    types: SALE,
    condition: true,
    prefers: 12,
  },
  {
    key: 'tvs',
    count: 12,
    cats: [40, 42],
    adType: 'sell',
    usd: [100, 900],
    types: SALE,
    condition: true,
    prefers: 12,
  },
  {
    key: 'electronicsOther',
    count: 10,
    cats: [40],
    adType: 'sell',
    usd: [30, 700],
    types: SALE,
    condition: true,
    prefers: 12,
  },
  {
    key: 'bedrooms',
    count: 12,
    cats: [50, 51],
    adType: 'sell',
    usd: [200, 2500],
    types: [
      ['fixed', 0.5],
      ['negotiable', 0.4],
      ['free', 0.1],
    ],
    condition: true,
    prefers: 11,
  },
  {
    key: 'kitchens',
    count: 8,
    cats: [50, 52],
    adType: 'sell',
    usd: [300, 3000],
    types: SALE,
    condition: true,
    prefers: 11,
  },
  {
    key: 'furnitureOther',
    count: 8,
    cats: [50],
    adType: 'sell',
    usd: [50, 1200],
    types: [
      ['fixed', 0.5],
      ['negotiable', 0.3],
      ['free', 0.2],
    ],
    condition: true,
    prefers: 11,
  },
  {
    key: 'jobs',
    count: 14,
    cats: [60],
    adType: 'sell',
    units: [['month', 200, 1200, 1]],
    types: [
      ['on_call', 0.5],
      ['fixed', 0.5],
    ],
    condition: false,
  },
  {
    key: 'services',
    count: 14,
    cats: [70],
    adType: 'sell',
    units: [['hour', 5, 40, 1]],
    types: [
      ['on_call', 0.4],
      ['free', 0.15],
      ['fixed', 0.45],
    ],
    condition: false,
  },
];

/** How many listings each seller gets; the dealer's 40 come from the groups' `dealer` shares. */
const QUOTAS: Record<number, number> = {
  2: 8,
  3: 22,
  4: 21,
  5: 20,
  6: 20,
  8: 22,
  9: 20,
  10: 20,
  11: 21,
  12: 20,
  13: 20,
};

const CONDITIONS = ['used', 'new', 'مستعمل', 'جديد', 'used', 'مستعمل'];

function weighted<T>(r: Prng, items: Weighted<T>): T {
  const total = items.reduce((sum, [, w]) => sum + w, 0);
  let x = r.next() * total;
  for (const [item, w] of items) {
    x -= w;
    if (x < 0) return item;
  }
  return (items[items.length - 1] as readonly [T, number])[0];
}

function roundTo(value: number, step: number): number {
  return Math.max(step, Math.round(value / step) * step);
}

function toCurrency(usd: number, currency: string): number {
  if (currency === 'ل.س') {
    const syp = usd * 13000;
    return roundTo(syp, syp < 1e6 ? 5000 : syp < 1e8 ? 50000 : 500000);
  }
  const v = currency === 'د.أ' ? usd * 0.71 : usd;
  return roundTo(v, v < 100 ? 1 : v < 1000 ? 5 : v < 10000 ? 50 : 500);
}

type Stub = { group: Group; authorId: number; featured: boolean; isNew: boolean; bargain: boolean };

function assignSellers(r: Prng, stubs: Stub[]): void {
  const left: Record<number, number> = { ...QUOTAS };
  const taken = new Map<Group, number>();
  const rest: Stub[] = [];
  for (const stub of stubs) {
    const n = taken.get(stub.group) ?? 0;
    if (n < (stub.group.dealer ?? 0)) {
      stub.authorId = DEALER_ID;
      taken.set(stub.group, n + 1);
    } else {
      rest.push(stub);
    }
  }
  for (const stub of r.shuffle(rest)) {
    const pref = stub.group.prefers;
    if (pref !== undefined && (left[pref] ?? 0) > 0 && r.chance(0.7)) {
      stub.authorId = pref;
    } else {
      // Drawing in proportion to what is left fills every quota exactly.
      const ids = Object.keys(left).map(Number);
      stub.authorId = weighted(
        r,
        ids.filter((id) => (left[id] ?? 0) > 0).map((id) => [id, left[id] ?? 0] as const),
      );
    }
    left[stub.authorId] = (left[stub.authorId] ?? 0) - 1;
  }
}

function markFlags(r: Prng, stubs: Stub[]): void {
  const order = r.shuffle(stubs.map((_, i) => i));
  const featured = order.slice(0, FEATURED_COUNT);
  const plain = order.slice(FEATURED_COUNT);
  for (const i of featured) (stubs[i] as Stub).featured = true;
  for (const i of [
    ...featured.slice(0, NEW_FEATURED_COUNT),
    ...plain.slice(0, NEW_COUNT - NEW_FEATURED_COUNT),
  ]) {
    (stubs[i] as Stub).isNew = true;
  }
  const bargainable = r.shuffle(stubs.filter((s) => s.group.key !== 'jobs'));
  for (const s of bargainable.slice(0, SEARCH_WORD_HITS)) s.bargain = true;
}

function describe(r: Prng, group: Group): string {
  const pool = TEXTS[group.key];
  const intro = r.shuffle(pool.intro).slice(0, 2).join(' ');
  const details = r.shuffle(pool.details).slice(0, r.int(2, 3));
  return `<p>${intro}</p>\n<p>${details.join('<br />\n')}</p>\n<p>${r.pick(CLOSINGS)}</p>\n`;
}

type Draft = { title: string; pictures: number; phone: string };
type Shape = { metaForm: MetaForm; classList: boolean };

/**
 * A real site's records are not uniform: some have no picture, some were saved
 * without the contact fields, and titles carry the entities of whichever
 * editor or import wrote them. Drawn apart from the content, so the content
 * stays as it was.
 */
function shapeOf(r: Prng, d: Draft): Shape {
  if (r.chance(0.08)) d.pictures = 0;
  const metaForm: MetaForm = r.chance(0.05) ? 'empty' : r.chance(0.03) ? 'absent' : 'fields';
  if (metaForm !== 'fields') d.phone = '';
  const classList = r.chance(0.6);
  if (d.title.includes(' &amp; ') && r.chance(0.5)) {
    d.title = d.title.replace(' &amp; ', r.chance(0.5) ? ' &#038; ' : ' & ');
  } else if (r.chance(0.04)) {
    // The first word quoted, as wptexturize writes straight quotes.
    const [head, ...rest] = d.title.split(' ');
    d.title = `&#8220;${head}&#8221; ${rest.join(' ')}`.trim();
  }
  return { metaForm, classList };
}

export function buildListings(
  nowMs: number,
  users: readonly DemoUser[],
  locations: readonly Location[],
  seed: number,
): { listings: Listing[]; media: Media[] } {
  const r = new Prng(seed);
  const stubs: Stub[] = GROUPS.flatMap((group) =>
    Array.from({ length: group.count }, () => ({
      group,
      authorId: 0,
      featured: false,
      isNew: false,
      bargain: false,
    })),
  );
  assignSellers(r, stubs);
  markFlags(r, stubs);

  const userById = new Map(users.map((u) => [u.id, u]));
  const cities = locations.filter((l) => l.parent !== 0);
  const drafts = stubs.map((stub) => {
    const seller = userById.get(stub.authorId);
    if (!seller) throw new Error(`no seller ${stub.authorId}`);
    const home = cities.find((c) => c.id === seller.cityId) ?? (cities[0] as Location);
    const city = r.chance(0.7) ? home : r.pick(cities.filter((c) => c.parent === home.parent));
    const currency = r.pick(city.currencies);
    const group = stub.group;

    let title = TEXTS[group.key].title(r, city.name);
    if (stub.bargain)
      title = r.chance(0.5) ? `${SEARCH_WORD}: ${title}` : `${title} &#8211; ${SEARCH_WORD}`;

    const priceType = weighted(r, group.types);
    let priceUnit: PriceUnit | undefined;
    let usd = 0;
    if (group.units) {
      const unit = weighted(
        r,
        group.units.map((u) => [u, u[3]] as const),
      );
      priceUnit = unit[0];
      usd = unit[1] + r.next() * (unit[2] - unit[1]);
    } else if (group.usd) {
      usd = group.usd[0] + r.next() ** 2 * (group.usd[1] - group.usd[0]);
    }
    const priced = priceType === 'fixed' || priceType === 'negotiable';
    let priceAmount: number | null = null;
    let priceForm: PriceForm = 'empty';
    if (priced) {
      priceAmount = toCurrency(usd, currency);
      // A few day rents in dinars carry half a dinar.
      if (priceUnit === 'day' && currency === 'د.أ' && r.chance(0.4)) priceAmount += 0.5;
      priceForm = weighted(r, [
        ['number', 0.6],
        ['text', 0.3],
        ['grouped', 0.1],
      ]);
    } else if (priceType === 'on_call') {
      priceForm = r.chance(0.5) ? 'zero' : 'empty';
    }

    const ageMs = stub.isNew ? r.int(5 * 60_000, 18 * HOUR) : r.int(26 * HOUR, 60 * DAY);
    const createdMs = Math.floor((nowMs - ageMs) / 1000) * 1000;
    const modifiedMs =
      createdMs +
      Math.floor((r.next() * Math.min(ageMs, 3 * DAY) * (r.chance(0.3) ? 1 : 0)) / 1000) * 1000;
    const ageDays = ageMs / DAY;
    const views = Math.floor(r.next() ** 2 * 3500 * Math.min(1, ageDays / 20)) + r.int(0, 25);

    return {
      stub,
      title,
      content: describe(r, group),
      createdMs,
      modifiedMs,
      categoryIds: group.cats.slice(),
      locationIds: [city.parent, city.id],
      priceAmount,
      priceForm,
      priceType,
      priceUnit: priced ? priceUnit : undefined,
      currency,
      condition: group.condition ? r.pick(CONDITIONS) : undefined,
      views,
      pictures: r.int(1, 5),
      phone: seller.phone,
    };
  });

  // WordPress hands out post ids in creation order.
  drafts.sort((a, b) => a.createdMs - b.createdMs);
  const shapeDraw = new Prng(seed + SHAPE_SEED_OFFSET);
  const shapes = drafts.map((d) => shapeOf(shapeDraw, d));
  const listings: Listing[] = [];
  const media: Media[] = [];
  const slugs = new Set<string>();
  let mediaId = 5001;
  drafts.forEach((d, i) => {
    const id = 1001 + i;
    const mediaIds: number[] = [];
    for (let n = 1; n <= d.pictures; n++) {
      mediaIds.push(mediaId);
      media.push({
        id: mediaId++,
        listingId: id,
        index: n,
        file: `${UPLOAD_DIR}/listing-${id}-${n}.png`,
        width: PICTURE_WIDTH,
        height: PICTURE_HEIGHT,
        authorId: d.stub.authorId,
        createdMs: d.createdMs,
      });
    }
    // Like WordPress, a repeated slug gets "-2", "-3", ...
    const base = wpSlug(d.title) || String(id);
    let slug = base;
    for (let k = 2; slugs.has(slug); k++) slug = `${base}-${k}`;
    slugs.add(slug);
    const listing: Listing = {
      id,
      authorId: d.stub.authorId,
      title: d.title,
      slug,
      content: d.content,
      createdMs: d.createdMs,
      modifiedMs: d.modifiedMs,
      categoryIds: d.categoryIds,
      locationIds: d.locationIds,
      priceAmount: d.priceAmount,
      priceForm: d.priceForm,
      priceType: d.priceType,
      currency: d.currency,
      adType: d.stub.group.adType,
      views: d.views,
      featured: d.stub.featured,
      mediaIds,
      phone: d.phone,
      metaForm: (shapes[i] as Shape).metaForm,
      classList: (shapes[i] as Shape).classList,
      status: 'publish',
    };
    if (d.priceUnit) listing.priceUnit = d.priceUnit;
    if (d.condition) listing.condition = d.condition;
    listings.push(listing);
  });
  return { listings, media };
}
