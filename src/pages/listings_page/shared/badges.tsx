// The rails' featured and new badges.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../../core/colors';

export const FEATURED_BADGE_TEXT = 'مميز ★';
export const NEW_BADGE_TEXT = 'جديد';

/**
 * Each accent has one name here; RED colours both the border and the text of the new badge, so the
 * two stay alike.
 */
const GOLD = colors.featuredGold;
const RED = colors.newBadgeCard;

/**
 * Sets no position of its own; the card that shows it places it over the picture.
 */
export function FeaturedBadge() {
  return (
    <View style={[styles.badge, styles.gold]} testID="featured-badge">
      <Text style={styles.goldText}>{FEATURED_BADGE_TEXT}</Text>
    </View>
  );
}

export function NewBadge() {
  return (
    <View style={[styles.badge, styles.fresh]} testID="new-badge">
      <Text style={styles.freshText}>{NEW_BADGE_TEXT}</Text>
    </View>
  );
}

/**
 * Both variants are listed after the common badge style, so a property set in both would take the
 * variant's value. The gold glow has no offset, so it spreads evenly on all sides.
 */
const styles = StyleSheet.create({
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  gold: {
    backgroundColor: GOLD,
    boxShadow: `0px 0px 8px ${colors.featuredGlow}`,
  },
  goldText: { color: colors.onAccent, fontWeight: 'bold', fontSize: 12 },
  fresh: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: RED },
  freshText: { color: RED, fontWeight: 'bold', fontSize: 12 },
});
