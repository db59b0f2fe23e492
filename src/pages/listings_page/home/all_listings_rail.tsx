// The rail of the latest listings and of each home category: cards with a
// strip of featured and new badges that follows the featured-status cache,
// and an optional last card (the category's view-all card).
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { clock } from '../../../lib/clock';
import { useListenable } from '../../../lib/notifier_hooks';
import { FeaturedStatusCache } from '../../../services/featured_status_cache';
import type { ListingItem } from '../listing_item';
import { FeaturedBadge, NewBadge } from '../shared/badges';
import { FeaturedCard } from '../shared/featured_card';
import { useInFrontForWork } from '../shared/screen_front';
import { showsNewBadge } from './new_badge_rule';
import { RailList } from '../shared/rail_list';
import { railStateView } from '../shared/rail_states';

export type AllListingsRailProps = {
  items: readonly ListingItem[];
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  /** Ids that always get the featured badge. */
  featuredIds: ReadonlySet<number>;
  /** Badge strips on the cards; both home sites set it. */
  showBadges?: boolean;
  trailing?: ReactElement | null;
  active?: boolean;
  testID?: string;
};

function BadgeStrip({
  id,
  forced,
  isNew,
  ask,
}: {
  id: number;
  forced: boolean;
  isNew: boolean;
  ask: boolean;
}) {
  const cache = FeaturedStatusCache.I;
  const featured = useListenable(cache, () => forced || cache.isFeaturedSync(id));
  // On every rebuild: a still-valid answer costs nothing, and a request is shared per id.
  useEffect(() => {
    if (ask) cache.ensure(id).catch(() => {});
  });
  if (!featured && !isNew) return null;
  return (
    <View style={styles.strip} testID={`badge-strip-${id}`}>
      {featured ? <FeaturedBadge /> : null}
      {isNew ? <NewBadge /> : null}
    </View>
  );
}

export function AllListingsRail({
  items,
  loading,
  error,
  onRetry,
  featuredIds,
  showBadges = true,
  trailing = null,
  active = true,
  testID = 'latest-rail',
}: AllListingsRailProps) {
  const inFront = useInFrontForWork();
  const state = railStateView({ items, loading, error, onRetry, testID });
  if (state) return state;
  const count = items.length + (trailing ? 1 : 0);
  return (
    <RailList
      testID={testID}
      active={active}
      count={count}
      renderEntry={(i) => {
        if (i === items.length && trailing) return trailing;
        const item = items[i] as ListingItem;
        const isNew = showsNewBadge(item, clock.now());
        return (
          <View key={item.id}>
            <FeaturedCard item={item} showBadge={false} enrich={inFront} />
            {showBadges ? (
              <View style={styles.stripSlot} pointerEvents="none">
                <BadgeStrip
                  id={item.id}
                  forced={featuredIds.has(item.id)}
                  isNew={isNew}
                  ask={inFront}
                />
              </View>
            ) : null}
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  stripSlot: { position: 'absolute', top: 8, start: 8, end: 8 },
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
