// A labelled drop-down of the filter card, drawn as an outlined field that
// opens a menu of its entries.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import type { DropdownOption } from './filter_options_controller';
import { colors } from '../../../core/colors';

/**
 * A long list scrolls inside its menu: a menu taller than the room above and
 * below its field is placed partly off the screen, out of reach.
 */
const MENU_MAX_HEIGHT = 312;

export type DropdownFieldProps = {
  label: string;
  options: readonly DropdownOption[];
  value: string | null;
  onChange: (value: string) => void;
  onOpen?: () => void;
  testID: string;
};

export function DropdownField({
  label,
  options,
  value,
  onChange,
  onOpen,
  testID,
}: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  const selected = options.find((o) => o.value === value);
  const anchor = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        onOpen?.();
        setOpen(true);
      }}
      style={styles.field}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
          {selected?.label ?? ''}
        </Text>
      </View>
      <MaterialIcons name="arrow-drop-down" size={24} color={colors.iconSecondary} />
    </Pressable>
  );
  // The menu exists only while open: a closed menu on the web hands the focus
  // back to its anchor, and the last of the four would take it at start.
  if (!open) return <View style={styles.wrap}>{anchor}</View>;
  return (
    <View style={styles.wrap}>
      <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
        <ScrollView style={styles.list}>
          {options.map((o, i) => (
            <Menu.Item
              key={`${i}:${o.value}`}
              testID={`${testID}-option-${o.value}`}
              title={o.label}
              titleStyle={styles.option}
              onPress={() => {
                setOpen(false);
                onChange(o.value);
              }}
            />
          ))}
        </ScrollView>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, minWidth: 0 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 8,
    paddingHorizontal: 10,
    minHeight: 52,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: 12, color: colors.textMuted },
  value: { fontSize: 14 },
  option: { fontSize: 14 },
  list: { maxHeight: MENU_MAX_HEIGHT },
});
