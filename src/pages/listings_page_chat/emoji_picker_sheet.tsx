// The composer's emoji sheet: a grid of square cells, eight to a row.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BottomSheet } from '../../widgets/bottom_sheet';
import { EMOJI_PER_ROW, PICKER_EMOJI } from './emoji_insert';

export type EmojiPickerSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** A tap on a cell; the host closes the sheet and inserts it. */
  onPick: (emoji: string) => void;
};

export function EmojiPickerSheet({ visible, onDismiss, onPick }: EmojiPickerSheetProps) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="emoji-sheet">
      <View style={styles.grid}>
        {PICKER_EMOJI.map((e) => (
          <Pressable
            key={e}
            style={styles.cell}
            onPress={() => onPick(e)}
            accessibilityRole="button"
            accessibilityLabel={e}
            testID={`emoji-cell-${e}`}
          >
            <Text style={styles.emoji}>{e}</Text>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 12 },
  cell: {
    width: `${100 / EMOJI_PER_ROW}%`,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 26 },
});
