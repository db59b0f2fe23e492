// The search box at the top of a category: searches inside that category.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { colors } from '../../../core/colors';

/**
 * Renders the search field of a category with its clear and submit buttons. It holds no state: the
 * text comes from the parent and each edit goes back through onChangeText, while a search starts
 * only from the keyboard's search key or the button, both passing the current text as typed.
 */
export const CATEGORY_SEARCH_HINT = 'ابحث داخل هذا التصنيف...';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Receives the text untrimmed, and it may be empty.
   */
  onSubmitted: (text: string) => void;
  onClear: () => void;
};

export function _CategorySearchBox({ text, onChangeText, onSubmitted, onClear }: Props) {
  return (
    <View style={styles.box} testID="category-search-box">
      <MaterialCommunityIcons
        name="magnify"
        size={22}
        color={colors.iconMuted}
        style={styles.icon}
      />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={() => onSubmitted(text)}
        placeholder={CATEGORY_SEARCH_HINT}
        placeholderTextColor={colors.textHint}
        returnKeyType="search"
        style={styles.field}
        testID="category-search-field"
      />
      {text !== '' ? (
        <IconButton
          icon="close"
          size={18}
          onPress={() => {
            // Emptying the field does not by itself undo the search, so onClear follows. It takes
            // no text because the text held by this render is still the old one.
            onChangeText('');
            onClear();
          }}
          accessibilityLabel="مسح"
          testID="category-search-clear"
        />
      ) : null}
      <Button
        icon="magnify"
        onPress={() => onSubmitted(text)}
        compact
        testID="category-search-submit"
      >
        بحث
      </Button>
    </View>
  );
}

/**
 * The field takes the width left over by the icon and buttons, and shrinks when the clear button
 * appears.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.cardSurface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 12,
    marginBottom: 8,
    paddingHorizontal: 8,
  },
  icon: { marginHorizontal: 4 },
  field: { flex: 1, height: 44, fontSize: 14 },
});
