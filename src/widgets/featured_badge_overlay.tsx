// The star pill over a card whose listing the featured cache reports as featured.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useListenable } from '../lib/notifier_hooks';
import { FeaturedStatusCache } from '../services/featured_status_cache';
import { colors } from '../core/colors';

export const FEATURED_PILL_TEXT = '⭐ إعلان مميّز';

export function _FeaturedStarPill() {
  return (
    <View style={styles.pill} testID="featured-star-pill">
      <Text style={styles.pillText}>{FEATURED_PILL_TEXT}</Text>
    </View>
  );
}

export type FeaturedBadgeOverlayProps = {
  listingId: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function FeaturedBadgeOverlay({ listingId, children, style }: FeaturedBadgeOverlayProps) {
  const cache = FeaturedStatusCache.I;
  // Keyed on the id: a recycled card asks for its new listing.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      cache.ensure(listingId).catch(() => {});
    });
    return () => cancelAnimationFrame(frame);
  }, [cache, listingId]);
  const featured = useListenable(cache, () => cache.isFeaturedSync(listingId));
  return (
    <View style={style}>
      {children}
      {featured ? <_FeaturedStarPill /> : null}
    </View>
  );
}

/** The card wrapped in the featured overlay of its listing. */
export function withFeaturedBadge(child: ReactNode, listingId: number): ReactElement {
  return <FeaturedBadgeOverlay listingId={listingId}>{child}</FeaturedBadgeOverlay>;
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: 6,
    start: 6,
    borderRadius: 6,
    backgroundColor: colors.featuredPill,
    boxShadow: `0px 2px 6px ${colors.shadowRaised}`,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  pillText: { fontWeight: '600' },
});
