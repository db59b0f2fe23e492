// The full-width row of the result lists: picture at the start, title, city,
// category, details and the actions row.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { _isListingTypeLabel, _normalizeCategoryLabel } from '../listing_data';
import { _buildCachedListingImage } from '../listing_image';
import type { ListingItem } from '../listing_item';
import { _fallbackCategoryById, _fallbackCityById } from '../shared/fallback_labels';
import { _CardActionsRow } from './card_actions_row';
import { openListingDetail } from '../shared/result_routes';
import { colors } from '../../../core/colors';

/**
 * Shared by the picture and its placeholder, so the text column starts at the same place with or
 * without an image.
 */
const IMAGE_SIDE = 110;
const GREY = colors.textMuted;

/**
 * The listing's own city wins unless it is null or blank; then the fallback map is asked by
 * listing id. With neither, the result is an empty string, never null, so a city of "  " and no
 * map entry gives "".
 */
export function cardCityText(item: ListingItem): string {
  const own = (item.city ?? '').trim();
  if (own !== '') return own;
  return _fallbackCityById.get(item.id) ?? '';
}

/**
 * Picks the source as cardCityText does, then normalises it, with the raw text passed as the
 * second argument too. The listing-type check comes last, on the normalised label, so it also
 * covers labels from the fallback map. A label that names a listing type, not a category, becomes
 * an empty string.
 */
export function cardCategoryText(item: ListingItem): string {
  const own = (item.category ?? '').trim();
  const raw = own !== '' ? own : (_fallbackCategoryById.get(item.id) ?? '');
  const label = _normalizeCategoryLabel(raw, raw);
  return _isListingTypeLabel(label) ? '' : label;
}

/**
 * Works out both labels on each render, since they depend only on the item and the fallback maps.
 * Pressing the row opens the detail screen with the item's id and title. The marker and shape
 * icons are drawn even when their text is empty, so the two halves of the meta line keep their
 * places.
 */
function ListingCard({ item }: { item: ListingItem }) {
  const navigation = useNavigation();
  const city = cardCityText(item);
  const category = cardCategoryText(item);
  return (
    <Card style={styles.card} testID={`list-card-${item.id}`}>
      <View style={styles.clip}>
        <Pressable
          onPress={() => openListingDetail(navigation, item.id, item.title)}
          style={styles.row}
          accessibilityRole="button"
        >
          {item.imageUrl !== null ? (
            _buildCachedListingImage(item.imageUrl, 'cover', {
              width: IMAGE_SIDE,
              height: IMAGE_SIDE,
            })
          ) : (
            <View style={styles.noImage} testID="list-card-no-image" />
          )}
          <View style={styles.body}>
            <Text style={styles.title} numberOfLines={1}>
              {item.title}
            </Text>
            <View style={styles.meta}>
              <View style={styles.half}>
                <MaterialCommunityIcons name="map-marker-outline" size={12} color={GREY} />
                <Text style={styles.metaText} numberOfLines={1}>
                  {city}
                </Text>
              </View>
              <View style={[styles.half, styles.halfEnd]}>
                <MaterialCommunityIcons name="shape-outline" size={12} color={GREY} />
                <Text style={styles.metaText} numberOfLines={1}>
                  {category}
                </Text>
              </View>
            </View>
            <Text style={styles.details} numberOfLines={2}>
              {item.details}
            </Text>
            <_CardActionsRow listingId={item.id} title={item.title} />
          </View>
        </Pressable>
      </View>
    </Card>
  );
}

/**
 * The component is declared with a capital first letter because the hooks lint rule recognises
 * components by it; the underscore name is an alias for importers.
 */
export const _ListingCard = ListingCard;

/**
 * The inner clip view cuts the picture to the rounded corners. The body takes the width left
 * beside the picture, and the two halves share it equally; flexShrink on metaText lets a long city
 * or category be cut with an ellipsis instead of pushing past its half.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.cardSurface },
  clip: { overflow: 'hidden', borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  noImage: { width: IMAGE_SIDE, height: IMAGE_SIDE, backgroundColor: colors.imagePlaceholder },
  body: { flex: 1, padding: 12, alignItems: 'stretch' },
  title: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  meta: { flexDirection: 'row', marginBottom: 6 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  halfEnd: { justifyContent: 'flex-end' },
  metaText: { fontSize: 11, color: GREY, flexShrink: 1 },
  details: { fontSize: 12, color: colors.textBody, marginBottom: 8 },
});
