// The rail of featured listings: each card draws its own gold badge.
import type { ListingItem } from '../listing_item';
import { FeaturedCard } from './featured_card';
import { useInFrontForWork } from './screen_front';
import { RailList } from './rail_list';
import { railStateView } from './rail_states';

export type FeaturedRailProps = {
  items: readonly ListingItem[];
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  /** False while far from the screen: no card is built yet. */
  active?: boolean;
  testID?: string;
};

export function FeaturedRail({
  items,
  loading,
  error,
  onRetry,
  active = true,
  testID = 'featured-rail',
}: FeaturedRailProps) {
  // Hooks before the early return of the loading and error states.
  const inFront = useInFrontForWork();
  const state = railStateView({ items, loading, error, onRetry, testID });
  if (state) return state;
  return (
    <RailList
      testID={testID}
      active={active}
      count={items.length}
      renderEntry={(i) => {
        const item = items[i] as ListingItem;
        return <FeaturedCard key={item.id} item={item} showBadge enrich={inFront} />;
      }}
    />
  );
}
