// The detail page's label/value attributes as a two-column grid of cells.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Attribute } from './detail_values';
import { colors } from '../../../core/colors';

/**
 * Label and value are held to one line each because the surrounding slot's height follows from its
 * width, not from the text; a long value ends in an ellipsis.
 */
export function _KV({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.cell} testID="attribute-cell">
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/** Takes the height its rows need; the page around it scrolls. */
export function _AttributesGrid({ entries }: { entries: readonly Attribute[] }) {
  const rows: Attribute[][] = [];
  // Takes the entries in pairs, in their given order: five entries give rows of 2, 2 and 1. slice
  // stops at the end of the array, so an odd count needs no check here, and an empty list gives no
  // rows. The short last row is filled up with an empty slot when rendered, otherwise its single
  // cell would stretch across both columns.
  for (let i = 0; i < entries.length; i += 2) rows.push(entries.slice(i, i + 2));
  return (
    <View style={styles.grid} testID="attributes-grid">
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map(([label, value], c) => (
            <View key={c} style={styles.slot}>
              <_KV label={label} value={value} />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.slot} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The slot's aspectRatio of 3 sets the row height: a slot 180 wide is 60 high. The value stretches
 * across the cell, unlike the label, which keeps its natural width at the start.
 */
const styles = StyleSheet.create({
  grid: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  slot: { flex: 1, aspectRatio: 3 },
  cell: {
    flex: 1,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.cardBorder,
    borderRadius: 10,
    paddingHorizontal: 10,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  label: { fontSize: 12, color: colors.textMuted },
  value: { fontWeight: 'bold', alignSelf: 'stretch', textAlign: 'left' },
});
