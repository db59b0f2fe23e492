import { wpSlug } from './slugs';

export type Category = {
  id: number;
  /** As WordPress stores it: an ampersand is kept escaped as "&amp;". */
  name: string;
  /** English, or Arabic percent-encoded as WordPress keeps it. */
  slug: string;
  parent: number;
  description: string;
  /** Listings carrying the term (a listing carries its parent category too). */
  count: number;
};

type Seed = { id: number; name: string; slug?: string; parent?: number };

// Term ids share one number space with the locations, as in WordPress.
const SEEDS: Seed[] = [
  { id: 11, name: 'سيارات', slug: 'vehicles' },
  { id: 12, name: 'سيارات للبيع', slug: 'cars-for-sale', parent: 11 },
  { id: 13, name: 'قطع غيار', parent: 11 },
  { id: 20, name: 'عقارات', slug: 'real-estate' },
  { id: 21, name: 'شقق', parent: 20 },
  { id: 22, name: 'أراضي', parent: 20 },
  { id: 23, name: 'محلات', slug: 'shops', parent: 20 },
  { id: 25, name: 'إيجار واستئجار', slug: 'rent-and-lease' },
  { id: 26, name: 'سيارات للإيجار', slug: 'cars-for-rent', parent: 25 },
  { id: 30, name: 'هواتف', slug: 'phones' },
  { id: 31, name: 'آيفون', slug: 'iphone', parent: 30 },
  { id: 32, name: 'سامسونج', slug: 'samsung', parent: 30 },
  { id: 40, name: 'إلكترونيات', slug: 'electronics' },
  { id: 41, name: 'كمبيوتر ولابتوبات', slug: 'computer-and-laptop', parent: 40 },
  { id: 42, name: 'تلفزيونات وشاشات', parent: 40 },
  { id: 50, name: 'أثاث &amp; ديكور', slug: 'furniture' },
  { id: 51, name: 'غرف نوم', slug: 'bedrooms', parent: 50 },
  { id: 52, name: 'مطابخ', parent: 50 },
  { id: 60, name: 'وظائف', slug: 'jobs' },
  { id: 70, name: 'خدمات', slug: 'services' },
];

export function buildCategories(): Category[] {
  return SEEDS.map((s) => ({
    id: s.id,
    name: s.name,
    slug: s.slug ?? wpSlug(s.name),
    parent: s.parent ?? 0,
    description: '',
    count: 0,
  }));
}
