// The app's search page: a search field in the bar, suggestions while typing
// (asked 250 ms after the last keystroke) and paged results after submitting.
// It closes only through its back button and gives nothing back.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { SearchResultsInner } from './search_results_inner';

/**
 * Holds the typed text twice: at once for the field, and after a pause for the suggestions. An
 * effect copies the first into the second when typing rests, while submitting switches the body
 * straight to results for the current text. Any edit switches back to suggestions, which show the
 * last settled text until the new one settles.
 */
export const SUGGESTION_DELAY_MS = 250;
export const TYPE_A_WORD_TEXT = 'اكتب كلمة البحث...';

export function ListingSearchDelegate() {
  const navigation = useNavigation();
  const theme = useTheme();
  const [query, setQuery] = useState('');
  // The text the suggestions were last asked for.
  const [settled, setSettled] = useState('');
  const [showResults, setShowResults] = useState(false);
  const input = useRef<TextInput>(null);

  // Every keystroke runs the cleanup first, so only the last timer survives: "a" at 0 ms and "ab"
  // at 100 ms settle once, as "ab" at 350 ms. Typing back to the settled text leaves no timer
  // pending.
  useEffect(() => {
    if (query === settled) return;
    const timer = setTimeout(() => setSettled(query), SUGGESTION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, settled]);

  const onChange = (text: string) => {
    setQuery(text);
    setShowResults(false);
  };
  const clear = () => {
    setQuery('');
    // Settling the empty text here leaves the effect nothing to wait for.
    setSettled('');
    setShowResults(false);
    input.current?.focus();
  };

  const shownText = showResults ? query : settled;
  let body: React.ReactElement;
  // Checking both texts brings the hint back as soon as the field is emptied, while the settled
  // text is still the old one. Submitting only spaces also ends here.
  if (shownText.trim() === '' || query.trim() === '') {
    body = (
      <View style={styles.centred}>
        <Text testID="search-hint">{TYPE_A_WORD_TEXT}</Text>
      </View>
    );
  } else if (showResults) {
    // The key changes with the text, so each new query mounts a fresh list instead of reusing the
    // old one's state.
    body = <SearchResultsInner key={`r-${query}`} query={query} mode="results" />;
  } else {
    body = <SearchResultsInner key={`s-${settled}`} query={settled} mode="suggestions" />;
  }

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="listing-search"
    >
      <Appbar.Header elevated>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="رجوع" />
        <TextInput
          ref={input}
          value={query}
          onChangeText={onChange}
          onSubmitEditing={() => setShowResults(true)}
          returnKeyType="search"
          autoFocus
          placeholder="بحث"
          placeholderTextColor={theme.colors.onSurfaceVariant}
          style={[styles.field, { color: theme.colors.onSurface }]}
          testID="search-field"
        />
        {query !== '' ? (
          <Appbar.Action
            icon="close"
            onPress={clear}
            accessibilityLabel="مسح"
            testID="search-clear"
          />
        ) : null}
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  field: { flex: 1, fontSize: 18, paddingHorizontal: 8, height: 48 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
