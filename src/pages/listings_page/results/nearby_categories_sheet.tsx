// The bottom sheet of nearby categories: one chip per sibling (or child).
import React from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Modal, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NearbyCategory } from './category_data';

// Portals render outside the app's right-to-left root view; the web needs it said again.
const PORTAL_RTL = Platform.OS === 'web' ? ({ dir: 'rtl' } as object) : {};

type Props = {
  /** Shown while set. */
  categories: NearbyCategory[] | null;
  onPick: (category: NearbyCategory) => void;
  onClose: () => void;
};

export function NearbyCategoriesSheet({ categories, onPick, onClose }: Props) {
  return (
    <Portal>
      <Modal
        visible={categories !== null}
        onDismiss={onClose}
        style={styles.modal}
        contentContainerStyle={styles.sheet}
      >
        <SafeAreaView edges={['bottom']} {...PORTAL_RTL}>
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
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
    maxHeight: '70%',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
