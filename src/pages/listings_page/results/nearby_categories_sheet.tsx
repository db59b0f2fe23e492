// The bottom sheet of nearby categories: one chip per sibling (or child).
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomSheet } from '../../../widgets/bottom_sheet';
import type { NearbyCategory } from './category_data';

/**
 * Draws the given categories as wrapping chips in a bottom sheet whose visibility follows the list
 * itself: null hides it, while an empty list still opens it, without chips. Picking only reports
 * the category, so the owner must clear the list to close the sheet.
 */
type Props = {
  /** Shown while set. */
  categories: NearbyCategory[] | null;
  onPick: (category: NearbyCategory) => void;
  onClose: () => void;
};

/**
 * The position is part of each key, so two categories with the same id do not clash.
 */
export function NearbyCategoriesSheet({ categories, onPick, onClose }: Props) {
  return (
    <BottomSheet visible={categories !== null} onDismiss={onClose} sheetStyle={styles.sheet}>
      <SafeAreaView edges={['bottom']}>
        <ScrollView contentContainerStyle={styles.wrap} testID="nearby-categories">
          {(categories ?? []).map((c, i) => (
            <View key={`${c.id}-${i}`}>
              <Chip onPress={() => onPick(c)} testID={`nearby-${c.id}`}>
                {c.name}
              </Chip>
            </View>
          ))}
        </ScrollView>
      </SafeAreaView>
    </BottomSheet>
  );
}

/**
 * The height cap applies to the sheet, so a long set of chips scrolls inside it.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16, maxHeight: '70%' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
