// The category tree of the listing form, reached by the form's root slugs:
// "sell-buy" gathers the main top-level categories, and a few categories only
// the form reaches sit below it. None of them is top-level, so the browse
// lists (categories, subcategories of a top-level category) stay as they are.
import type { Category } from './categories';

/** The form's "sell-buy" root; its id is not a category of the browse lists. */
export const SELL_BUY_ID = 300;

/** Top-level categories the form shows under "sell-buy", in this order. */
export const SELL_BUY_CHILDREN: readonly number[] = [11, 20, 30, 40, 50];

type Seed = { id: number; name: string; slug: string; parent: number };

const SEEDS: Seed[] = [
  { id: SELL_BUY_ID, name: 'بيع/شراء/تبادل', slug: 'sell-buy', parent: 0 },
  // A chain of single children two deep below it: one choice selects the three.
  { id: 301, name: 'مقتنيات', slug: 'collectibles', parent: SELL_BUY_ID },
  { id: 302, name: 'ساعات', slug: 'watches', parent: 301 },
  { id: 303, name: 'ساعات قديمة', slug: 'vintage-watches', parent: 302 },
  // A leaf at the first level.
  { id: 304, name: 'مستلزمات أطفال', slug: 'baby-supplies', parent: SELL_BUY_ID },
];

export function formCategories(): Category[] {
  return SEEDS.map((s) => ({ ...s, description: '', count: 0 }));
}
