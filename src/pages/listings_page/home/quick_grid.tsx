// The quick-navigation grid: three columns of category tiles.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { CategoryItem } from './quick_categories';

/**
 * Sets both the tile width and which tiles start a row, so the two cannot drift apart.
 */
const COLUMNS = 3;
const SPACING = 12;
/** Width over height of a tile. */
const TILE_ASPECT = 1.1;

/**
 * Draws in two steps: first an empty full-width box, then, once onLayout has reported its width,
 * the tiles.
 */
export function QuickGrid({
  entries,
  onOpen,
}: {
  entries: readonly CategoryItem[];
  onOpen: (entry: CategoryItem) => void;
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    // A covered screen is laid out empty; the tiles keep their size for its return.
    if (e.nativeEvent.layout.width > 0) setWidth(e.nativeEvent.layout.width);
  };
  // A width of 324 gives (324 - 24) / 3 = 100 per tile and a height of about 91. Three tiles and
  // two gaps fill the row exactly, so the fourth wraps.
  const tileWidth = width > 0 ? (width - SPACING * (COLUMNS - 1)) / COLUMNS : 0;
  // The margins come from the index: none at the start of a row, none above the first row.
  // marginStart follows the reading direction, so the gaps are also right in a right-to-left
  // layout.
  return (
    <View style={styles.grid} onLayout={onLayout} testID="quick-grid">
      {tileWidth > 0 &&
        entries.map((entry, i) => (
          <Pressable
            key={entry.slug}
            onPress={() => onOpen(entry)}
            accessibilityRole="button"
            testID={`quick-tile-${entry.slug}`}
            style={[
              styles.tile,
              {
                width: tileWidth,
                height: tileWidth / TILE_ASPECT,
                marginStart: i % COLUMNS === 0 ? 0 : SPACING,
                marginTop: i < COLUMNS ? 0 : SPACING,
              },
            ]}
          >
            <Image source={entry.icon} contentFit="contain" style={styles.icon} />
            <Text style={styles.label} numberOfLines={2}>
              {entry.label}
            </Text>
          </Pressable>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', width: '100%' },
  tile: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  icon: { width: 50, height: 50 },
  label: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
