// A labelled drop-down (the home's filter card, the listing form), drawn as an
// outlined field that opens a menu of its entries, with an error line below it
// for a field that is checked.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { colors } from '../core/colors';

export type DropdownOption = { value: string; label: string };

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
  /**
   * The field's check: its message, or null when the value passes. The message
   * shows once the user has chosen in this field, or while `showError` holds
   * (the whole form checked at once).
   */
  validator?: (value: string | null) => string | null;
  showError?: boolean;
  /** Replaces the default `flex: 1` of a field sharing a row. */
  style?: StyleProp<ViewStyle>;
};

export function DropdownField({
  label,
  options,
  value,
  onChange,
  onOpen,
  testID,
  validator,
  showError = false,
  style,
}: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState(false);
  const message = validator && (chosen || showError) ? validator(value) : null;
  const errorLine =
    message !== null ? (
      <Text style={styles.error} testID={`${testID}-error`}>
        {message}
      </Text>
    ) : null;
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
      style={[styles.field, message !== null && styles.fieldError]}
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
  if (!open) {
    return (
      <View style={[styles.wrap, style]}>
        {anchor}
        {errorLine}
      </View>
    );
  }
  return (
    <View style={[styles.wrap, style]}>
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
                setChosen(true);
                onChange(o.value);
              }}
            />
          ))}
        </ScrollView>
      </Menu>
      {errorLine}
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
  fieldError: { borderColor: colors.errorText },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: 12, color: colors.textMuted },
  value: { fontSize: 14 },
  option: { fontSize: 14 },
  error: { color: colors.errorText, fontSize: 12, marginTop: 4, paddingHorizontal: 10 },
  list: { maxHeight: MENU_MAX_HEIGHT },
});
