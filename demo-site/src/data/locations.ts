/*
 * Turns a short list of two countries and their cities into full location records. Ids are fixed
 * because other sample records, such as a user's city, refer to places by them. Each call builds
 * new objects whose counts start at zero.
 */
import { wpSlug } from './slugs';

export type Location = {
  id: number;
  name: string;
  slug: string;
  parent: number;
  count: number;
  /** The currency the sellers of this country price in, first the usual one. */
  currencies: string[];
};

type Seed = { id: number; name: string; slug?: string; parent?: number };

const SYRIA = 101;
const JORDAN = 102;

const SEEDS: Seed[] = [
  { id: SYRIA, name: 'سوريا', slug: 'syria' },
  { id: JORDAN, name: 'الأردن', slug: 'jordan' },
  { id: 111, name: 'دمشق', slug: 'damascus', parent: SYRIA },
  { id: 112, name: 'ريف دمشق', slug: 'rif-dimashq', parent: SYRIA },
  { id: 113, name: 'حلب', slug: 'aleppo', parent: SYRIA },
  { id: 114, name: 'حمص', slug: 'homs', parent: SYRIA },
  { id: 115, name: 'اللاذقية', parent: SYRIA },
  { id: 116, name: 'حماة', slug: 'hama', parent: SYRIA },
  { id: 117, name: 'طرطوس', parent: SYRIA },
  { id: 121, name: 'عمّان', slug: 'amman', parent: JORDAN },
  { id: 122, name: 'إربد', slug: 'irbid', parent: JORDAN },
  { id: 123, name: 'الزرقاء', slug: 'zarqa', parent: JORDAN },
  { id: 124, name: 'العقبة', parent: JORDAN },
];

export function buildLocations(): Location[] {
  // A country has no parent, so its own id picks the currencies: Amman (parent 102) and Jordan (id
  // 102) both get the dinar, the rest the dollar first.
  return SEEDS.map((s) => ({
    id: s.id,
    name: s.name,
    slug: s.slug ?? wpSlug(s.name),
    parent: s.parent ?? 0,
    count: 0,
    currencies: (s.parent ?? s.id) === JORDAN ? ['د.أ'] : ['$', 'ل.س'],
  }));
}
