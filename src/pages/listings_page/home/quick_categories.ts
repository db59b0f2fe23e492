// The quick-navigation grid's built-in categories. Their icons ship with the
// app: no outside icon service learns who opens the home page, and the grid
// draws offline.
import type { ImageSourcePropType } from 'react-native';

/**
 * Readonly guards the fields at compile time only; the built-in entries are also frozen when the
 * list below is built.
 */
export type CategoryItem = Readonly<{
  label: string;
  /**
   * QuickGrid uses it as the React key and in the tile's testID, so two entries in one grid must
   * not share a slug.
   */
  slug: string;
  /**
   * Metro resolves require calls while bundling, so each path has to be written out; it cannot be
   * put together from the slug.
   */
  icon: ImageSourcePropType;
}>;

/**
 * Fifteen tiles fill five whole rows of QuickGrid's three columns. The built-in list holds 20
 * entries, so five lie beyond this number.
 */
export const QUICK_GRID_FIRST = 15;

/**
 * QuickGrid draws entries in the order given, so the order here is what the user sees.
 * Object.freeze covers each entry, while the array itself is protected only by its readonly type.
 * HOME_CATEGORY_RAILS repeats some of these slugs with titles of its own, so a slug changed here
 * has to be changed there too; its last two slugs have no entry in this list.
 */
export const _quickCategories: readonly CategoryItem[] = [
  {
    label: 'مركبات',
    slug: 'vehicles',
    icon: require('../../../../assets/images/quick/vehicles.png'),
  },
  {
    label: 'عقارات',
    slug: 'real-estate',
    icon: require('../../../../assets/images/quick/real-estate.png'),
  },
  { label: 'وظائف', slug: 'jobs', icon: require('../../../../assets/images/quick/jobs.png') },
  {
    label: 'إلكترونيات',
    slug: 'electronics',
    icon: require('../../../../assets/images/quick/electronics.png'),
  },
  {
    label: 'أثاث',
    slug: 'furniture',
    icon: require('../../../../assets/images/quick/furniture.png'),
  },
  { label: 'ملابس', slug: 'fashion', icon: require('../../../../assets/images/quick/fashion.png') },
  {
    label: 'دراجات نارية',
    slug: 'motorcycles',
    icon: require('../../../../assets/images/quick/motorcycles.png'),
  },
  { label: 'معدات', slug: 'tools', icon: require('../../../../assets/images/quick/tools.png') },
  {
    label: 'تعليم',
    slug: 'education',
    icon: require('../../../../assets/images/quick/education.png'),
  },
  { label: 'هواتف', slug: 'phones', icon: require('../../../../assets/images/quick/phones.png') },
  {
    label: 'كمبيوتر/لابتوبات',
    slug: 'computer-and-laptop',
    icon: require('../../../../assets/images/quick/computer-and-laptop.png'),
  },
  {
    label: 'بقالة',
    slug: 'supermarket',
    icon: require('../../../../assets/images/quick/supermarket.png'),
  },
  { label: 'ألعاب أطفال', slug: 'kids', icon: require('../../../../assets/images/quick/kids.png') },
  { label: 'حيوانات', slug: 'pets', icon: require('../../../../assets/images/quick/pets.png') },
  {
    label: 'الخدمات',
    slug: 'services',
    icon: require('../../../../assets/images/quick/services.png'),
  },
  { label: 'كتب', slug: 'books', icon: require('../../../../assets/images/quick/books.png') },
  { label: 'تحف', slug: 'antiques', icon: require('../../../../assets/images/quick/antiques.png') },
  {
    label: 'كاميرات',
    slug: 'cameras',
    icon: require('../../../../assets/images/quick/cameras.png'),
  },
  {
    label: 'برامج',
    slug: 'software',
    icon: require('../../../../assets/images/quick/software.png'),
  },
  { label: 'أخرى', slug: 'others', icon: require('../../../../assets/images/quick/others.png') },
].map((c) => Object.freeze(c));

/** The seven category rails of the home page. */
export const HOME_CATEGORY_RAILS: readonly Readonly<{ title: string; slug: string }>[] = [
  { title: 'مركبات', slug: 'vehicles' },
  { title: 'عقارات', slug: 'real-estate' },
  { title: 'إلكترونيات', slug: 'electronics' },
  { title: 'هواتف', slug: 'phones' },
  { title: 'كمبيوترات', slug: 'computer-and-laptop' },
  { title: 'إيجار واستئجار', slug: 'rent-and-lease' },
  { title: 'سيارات للإيجار', slug: 'cars-for-rent' },
];

export const CATEGORY_RAIL_LIMIT = 10;
