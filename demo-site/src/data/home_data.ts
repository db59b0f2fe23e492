import type { Category } from './categories';

// What the home page asks of the site beyond the shared sample data: the
// categories of its quick-navigation grid that hold no sample listing yet, and
// the slides of its banner.

type Extra = { id: number; name: string; slug: string };

// Term ids 80–99 are free in the shared number space of categories and locations.
const QUICK_GRID_EXTRAS: Extra[] = [
  { id: 80, name: 'ملابس', slug: 'fashion' },
  { id: 81, name: 'دراجات نارية', slug: 'motorcycles' },
  { id: 82, name: 'معدات', slug: 'tools' },
  { id: 83, name: 'تعليم', slug: 'education' },
  { id: 84, name: 'بقالة', slug: 'supermarket' },
  { id: 85, name: 'ألعاب أطفال', slug: 'kids' },
  { id: 86, name: 'حيوانات', slug: 'pets' },
  { id: 87, name: 'كتب', slug: 'books' },
  { id: 88, name: 'تحف', slug: 'antiques' },
  { id: 89, name: 'كاميرات', slug: 'cameras' },
  { id: 90, name: 'برامج', slug: 'software' },
  { id: 91, name: 'أخرى', slug: 'others' },
];

/** Empty top-level categories, so every quick-grid tile opens a category the site knows. */
export function quickGridCategories(): Category[] {
  return QUICK_GRID_EXTRAS.map((e) => ({ ...e, parent: 0, description: '', count: 0 }));
}

export type DemoSlide = {
  /** Picture number under `/wp-content/uploads/slides/`. */
  picture: number;
  title: string;
  /** A path under the site, an outside address, or "" for a slide without a link. */
  link: string;
};

export const SLIDE_SIZE = { width: 1050, height: 450 } as const;

/** The picture colours of the slides, by picture number. */
export const SLIDE_COLORS: Record<number, readonly [number, number, number]> = {
  1: [0xff, 0x57, 0x22],
  2: [0x1e, 0x88, 0xe5],
  3: [0x43, 0xa0, 0x47],
};

export const HOME_SLIDES: DemoSlide[] = [
  { picture: 1, title: 'ميّز إعلانك', link: '/listing-category/vehicles/' },
  { picture: 2, title: 'تواصل معنا', link: 'tel:+963944000111' },
  { picture: 3, title: 'انشر مجانًا', link: '' },
];
