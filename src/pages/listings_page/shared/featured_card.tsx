// The 220-wide card of every home rail. It completes its thin list record once:
// blanks from the fallback labels at once, then the listing's full record
// through the shared detail cache, so a listing on two rails is fetched once
// and its detail screen opens from the same record.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ListingDetailCache } from '../../../services/listing_detail_cache';
import { sellerUserIdOf, VerifiedBadgeForSeller } from '../../../widgets/verified_badge';
import { _plainTitle } from '../listing_data';
import { _buildCachedListingImage } from '../listing_image';
import type { ListingItem } from '../listing_item';
import { openListingDetail } from './result_routes';
import { FeaturedBadge } from './badges';
import { cardDisplay, completeFromRecord, fillFromFallbacks } from './featured_card_values';
import { colors } from '../../../core/colors';

export type FeaturedCardProps = {
  item: ListingItem;
  /** Draw the gold featured badge on the picture. */
  showBadge: boolean;
  /** Complete the card from the listing's full record. */
  enrich: boolean;
};

/** `sellerId`: the seller's user id from the full record, once it came. */
type Shown = { id: number; item: ListingItem; sellerId: number | null };

export function FeaturedCard({ item, showBadge, enrich }: FeaturedCardProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [shown, setShown] = useState<Shown>(() => ({
    id: item.id,
    item: fillFromFallbacks(item),
    sellerId: null,
  }));
  // Another listing in this place starts over; the same one keeps what it completed.
  const same = shown.id === item.id;
  const current = same ? shown.item : fillFromFallbacks(item);
  const sellerId = same ? shown.sellerId : null;

  useEffect(() => {
    let live = true;
    const start = fillFromFallbacks(item);
    if (!enrich || item.id < 1) return;
    ListingDetailCache.I.fetch(item.id).then(
      (record) => {
        if (!live) return;
        setShown((prev) => {
          const base = prev.id === item.id ? prev.item : start;
          try {
            return {
              id: item.id,
              item: completeFromRecord(base, record),
              sellerId: sellerUserIdOf(record),
            };
          } catch {
            return prev;
          }
        });
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // Keyed on the id alone: a new record of the same listing keeps the completed card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item.id, enrich]);

  const d = cardDisplay(current);
  // Site titles carry entities ("&#8211;", "&amp;") and the category rails keep their tags.
  const title = _plainTitle(current.title);
  const image = current.imageUrl ?? '';
  return (
    <Pressable
      testID={`featured-card-${current.id}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => openListingDetail(navigation, current.id, current.title)}
      style={styles.card}
    >
      <View style={styles.imageBox}>
        {image !== '' ? (
          _buildCachedListingImage(image, 'cover')
        ) : (
          <View style={styles.noImage}>
            <MaterialIcons name="image-not-supported" size={32} color={colors.iconPlaceholder} />
          </View>
        )}
        {showBadge ? (
          <View style={styles.badgeSlot}>
            <FeaturedBadge />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {title}
        </Text>
        <View style={styles.row}>
          <InfoHalf icon="place" text={d.city} />
          <InfoHalf icon="category" text={d.category} end />
        </View>
        <View style={styles.row}>
          <InfoHalf icon="verified" text={d.condition} />
          <InfoHalf icon="attach-money" text={d.price} end />
        </View>
        {d.publisher !== null ? (
          <View style={styles.publisher}>
            <Text numberOfLines={1} style={styles.small}>
              {'الناشر: '}
              {d.publisher}
            </Text>
            <View style={styles.badgeGap} />
            <VerifiedBadgeForSeller userId={sellerId} displayName={d.publisher} size={14} />
          </View>
        ) : null}
        {d.views !== null ? (
          <Text style={styles.small}>
            {'المشاهدات: '}
            {d.views}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

function InfoHalf({
  icon,
  text,
  end,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  text: string;
  end?: boolean;
}) {
  return (
    <View style={[styles.half, end ? styles.halfEnd : null]}>
      <MaterialIcons name={icon} size={12} color={colors.iconMuted} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.info}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 220,
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    overflow: 'hidden',
    boxShadow: `0px 2px 6px ${colors.shadowSoft}`,
  },
  imageBox: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.imagePlaceholder },
  noImage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.imagePlaceholder,
  },
  badgeSlot: { position: 'absolute', top: 8, start: 8 },
  body: { padding: 8, gap: 2 },
  title: { fontWeight: 'bold', fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row' },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 3, minWidth: 0 },
  halfEnd: { justifyContent: 'flex-end' },
  info: { fontSize: 12, lineHeight: 17, flexShrink: 1 },
  publisher: { flexDirection: 'row', alignItems: 'center' },
  badgeGap: { width: 4 },
  small: { fontSize: 11, lineHeight: 15, color: colors.textMuted, flexShrink: 1 },
});
