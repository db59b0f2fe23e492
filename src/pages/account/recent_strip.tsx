// The horizontal strip of recently viewed listings.
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { colors } from '../../core/colors';
import { _buildCachedListingImage } from '../listings_page/listing_image';
import type { RecentTile } from './recent_viewed_list';

/**
 * The loading, empty and filled strips all take this height through styles.strip, so the page
 * around them does not jump when the tiles arrive. The list's padding of 4 above and below leaves
 * 132 for a tile.
 */
export const RECENT_STRIP_HEIGHT = 140;
export const RECENT_TILE_WIDTH = 220;

type Props = {
  /** Null while loading. */
  tiles: readonly RecentTile[] | null;
  onOpen: (tile: RecentTile) => void;
};

/**
 * The title takes the height of its single line and the picture, with flex 1, fills the rest of
 * the tile. An image of "" gets a plain view instead of the image builder. A press hands over the
 * whole tile, not just its id, because the detail page also needs the raw title.
 */
function Tile({
  tile,
  index,
  onOpen,
}: {
  tile: RecentTile;
  index: number;
  onOpen: Props['onOpen'];
}) {
  return (
    <Pressable
      onPress={() => onOpen(tile)}
      style={styles.tile}
      accessibilityRole="button"
      testID={`recent-tile-${index}`}
    >
      <View style={styles.picture}>
        {tile.image !== '' ? (
          _buildCachedListingImage(tile.image, 'cover')
        ) : (
          <View style={styles.noPicture} />
        )}
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        {tile.title}
      </Text>
    </Pressable>
  );
}

export function RecentStrip({ tiles, onOpen }: Props) {
  // Null has to be ruled out before the length is read, and it is not the same as an empty list:
  // null shows the spinner, [] the text.
  if (tiles === null) {
    return (
      <View style={[styles.strip, styles.centred]} testID="recent-strip-loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (tiles.length === 0) {
    return (
      <View style={[styles.strip, styles.centred]} testID="recent-strip-empty">
        <Text>لا توجد عناصر</Text>
      </View>
    );
  }
  // Keys are positions because ids need not be unique: each entry with an unreadable id becomes a
  // tile with id -1.
  return (
    <View style={styles.strip} testID="recent-strip">
      <FlatList
        horizontal
        data={tiles}
        keyExtractor={(_t, i) => String(i)}
        renderItem={({ item, index }) => <Tile tile={item} index={index} onOpen={onOpen} />}
        ItemSeparatorComponent={Gap}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.listPad}
      />
    </View>
  );
}

/**
 * Declared at module level so that its identity stays the same between renders; an inline
 * component would remount the separators each time. FlatList puts it between tiles only, so three
 * tiles get two gaps.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  strip: { height: RECENT_STRIP_HEIGHT },
  centred: { alignItems: 'center', justifyContent: 'center' },
  listPad: { paddingHorizontal: 2, paddingVertical: 4 },
  gap: { width: 10 },
  tile: {
    width: RECENT_TILE_WIDTH,
    borderRadius: 12,
    backgroundColor: colors.cardSurface,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { flex: 1, backgroundColor: colors.imagePlaceholder },
  noPicture: { flex: 1, backgroundColor: colors.imagePlaceholder },
  title: { paddingHorizontal: 8, paddingVertical: 6 },
});
