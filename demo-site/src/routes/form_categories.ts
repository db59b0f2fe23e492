// The children of a category as the listing form asks for them:
// `subcategories?parent_slug=S&depth=1` (a root of the form) beside the filter
// card's `parent_id=N` form, and a switch that delays them past the form's 12 s.
import { formCategories, SELL_BUY_CHILDREN, SELL_BUY_ID } from '../data/form_categories';
import type { Category } from '../data/categories';
import { renderTermPlain } from '../data/shapes';
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';
import { homeCategories } from './home';

/** A delay of every children request, or of one parent ("slug:S" or "id:N"). */
export type ChildrenDelay = { delayMs: number; parent?: string };

type DelayArea = { delay: ChildrenDelay | null };

const area = (s: DemoState) => s.area<DelayArea>('form_categories', () => ({ delay: null }));

/** Switches the delay on (a rule) or off (null); a reset switches it off too. */
export function setChildrenDelay(s: DemoState, delay: ChildrenDelay | null): void {
  area(s).delay = delay;
}

function allCategories(s: DemoState): Category[] {
  return [...homeCategories(s), ...formCategories()];
}

function childrenOf(s: DemoState, parentId: number): Category[] {
  const all = allCategories(s);
  // The form's root is nobody's child: the top-level list stays the browse one.
  const below = all.filter((c) => c.parent === parentId && c.id !== SELL_BUY_ID);
  if (parentId !== SELL_BUY_ID) return below;
  const main = SELL_BUY_CHILDREN.map((id) => all.find((c) => c.id === id)).filter(
    (c): c is Category => c !== undefined,
  );
  return [...main, ...below];
}

function delayFor(s: DemoState, key: string): number {
  const d = area(s).delay;
  if (d === null || (d.parent !== undefined && d.parent !== key)) return 0;
  return d.delayMs;
}

const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms).unref();
  });

/** The `subcategories` route: `[{id, name, slug, …}]`, `[]` for a leaf or an unknown parent. */
export async function subcategories(ctx: Ctx, s: DemoState): Promise<void> {
  let key: string;
  let list: Category[];
  if (ctx.query.has('parent_slug')) {
    const slug = ctx.query.get('parent_slug') ?? '';
    key = `slug:${slug}`;
    const root = allCategories(s).find((c) => c.slug === slug);
    list = root ? childrenOf(s, root.id) : [];
  } else {
    const parent = ctx.query.int('parent_id', -1);
    key = `id:${parent}`;
    list = childrenOf(s, parent);
  }
  const ms = delayFor(s, key);
  if (ms > 0) await wait(ms);
  ctx.json(
    200,
    list.map((c) => renderTermPlain(c, 'rtcl_category')),
  );
}

export function register(r: Router, s: DemoState): void {
  r.post('/__demo/subcategories-delay', (ctx) => {
    const o = ctx.body.json as { delayMs?: unknown; parent?: unknown } | undefined;
    const ms = o?.delayMs;
    const parent = o?.parent;
    if (
      typeof ms !== 'number' ||
      !(ms >= 0) ||
      (parent !== undefined && typeof parent !== 'string')
    ) {
      return ctx.json(400, {
        code: 'demo_bad_switch',
        message: 'send {"delayMs": 13000} or {"delayMs": 13000, "parent": "slug:sell-buy"}',
      });
    }
    setChildrenDelay(s, ms === 0 ? null : { delayMs: ms, parent });
    ctx.json(200, { delay: area(s).delay });
  });
}
