// The bar above the messages: the listing's picture, its title and, when the
// listing is known, the way to its detail screen.
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from '../../core/colors';
import { _buildCachedListingImage } from '../listings_page/listing_image';

/**
 * The picture and the placeholder box share this side, so the title starts at the same place with
 * either.
 */
export const HEADER_THUMB = 32;

export type ListingHeaderProps = {
  /**
   * Null turns off the press, the button role and the chevron together.
   */
  listingId: number | null;
  /**
   * Null shows the general chat title, but onOpen still receives the null.
   */
  title: string | null;
  thumb: string | null;
  /**
   * Only adds a spinner after the title; the bar can be pressed meanwhile.
   */
  loading: boolean;
  onOpen: (listingId: number, title: string | null) => void;
};

/**
 * memo compares props shallowly, so an onOpen created anew on each parent render would redraw the
 * header every time.
 */
export const ListingHeader = memo(function ListingHeader({
  listingId,
  title,
  thumb,
  loading,
  onOpen,
}: ListingHeaderProps) {
  // A blank address such as "  " counts as no picture. The constant also narrows thumb to a string
  // in the branch that trims it.
  const hasThumb = thumb !== null && thumb.trim() !== '';
  return (
    <Pressable
      style={styles.bar}
      disabled={listingId === null}
      onPress={() => {
        // The bar is already disabled for null; the check is what narrows the id to a number for
        // onOpen.
        if (listingId !== null) onOpen(listingId, title);
      }}
      accessibilityRole={listingId === null ? undefined : 'button'}
      testID="chat-listing-header"
    >
      {hasThumb ? (
        _buildCachedListingImage(thumb.trim(), 'cover', {
          width: HEADER_THUMB,
          height: HEADER_THUMB,
          borderRadius: 6,
        })
      ) : (
        <View style={styles.iconBox} testID="chat-listing-icon">
          <Icon source="image-outline" size={24} color={colors.iconMuted} />
        </View>
      )}
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="chat-listing-title">
        {title ?? 'الدردشة'}
      </Text>
      {loading ? <ActivityIndicator size="small" testID="chat-listing-loading" /> : null}
      {listingId !== null ? (
        <Icon source="chevron-right" size={22} color={colors.iconMuted} />
      ) : null}
    </Pressable>
  );
});

/**
 * The title's flex takes the width left over, which pushes the spinner and chevron to the end and
 * makes a long title end in an ellipsis.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.chatHeaderBar,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  iconBox: {
    width: HEADER_THUMB,
    height: HEADER_THUMB,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontWeight: '600' },
});
