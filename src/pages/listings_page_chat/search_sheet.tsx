// The search over the loaded messages: its own query and results while open,
// dropped when it closes.
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Text, TextInput } from 'react-native-paper';

import { chatTimeText } from '../../chat/chat_time_text';
import { colors } from '../../core/colors';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { markFirstMatch, searchMessages, type SearchableMessage } from './message_search';

export type SearchSheetProps = {
  visible: boolean;
  /**
   * Any order will do, since the search sorts what it finds.
   */
  messages: readonly SearchableMessage[];
  hiddenIds: ReadonlySet<number>;
  onDismiss: () => void;
  /** A tapped result; the host closes the sheet and jumps to it. */
  onPick: (messageId: number) => void;
};

/**
 * The content is mounted just while the sheet is visible. That unmounting is what drops the query
 * and results, which live in SearchContent's state; kept mounted, the sheet would reopen with the
 * last search.
 */
export function SearchSheet(props: SearchSheetProps) {
  // Read through the hook so the sheet follows a rotation: a window 800 high gives a sheet of 480.
  const { height } = useWindowDimensions();
  return (
    <BottomSheet
      visible={props.visible}
      onDismiss={props.onDismiss}
      keyboardPadding
      sheetStyle={[styles.sheet, { height: height * 0.6 }]}
      testID="search-sheet"
    >
      {props.visible ? <SearchContent {...props} /> : null}
    </BottomSheet>
  );
}

/**
 * Holds the query and its results side by side. One handler sets both and React renders them
 * together, so a row is marked with the same query that found it.
 */
function SearchContent({ messages, hiddenIds, onPick }: SearchSheetProps) {
  const [query, setQuery] = useState('');
  // Only a change of the query searches again, as the messages stand then.
  const [results, setResults] = useState<readonly SearchableMessage[]>([]);
  // The field is controlled, so the text is stored as typed, spaces included; trimming is left to
  // searchMessages, which answers blanks with an empty list.
  const onChange = (q: string) => {
    setQuery(q);
    setResults(searchMessages(messages, hiddenIds, q));
  };
  // The empty text covers three cases: nothing typed yet, blanks only, and no match. With taps
  // "handled", the first tap on a row picks it while the keyboard is up; by default that tap would
  // just close the keyboard.
  return (
    <View style={styles.content}>
      <Text variant="titleMedium" style={styles.title}>
        بحث في المحادثة
      </Text>
      <TextInput
        mode="outlined"
        autoFocus
        value={query}
        onChangeText={onChange}
        placeholder="اكتب كلمة أو جملة"
        left={<TextInput.Icon icon="magnify" />}
        testID="search-query"
      />
      {results.length === 0 ? (
        <View style={styles.empty}>
          <Text>لا نتائج</Text>
        </View>
      ) : (
        <FlatList
          data={results}
          keyExtractor={(m) => String(m.id)}
          ItemSeparatorComponent={Divider}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <SearchResult message={item} query={query} onPress={() => onPick(item.id)} />
          )}
        />
      )}
    </View>
  );
}

/**
 * One row: the body with its first match highlighted, above its time. The marked run is a Text
 * nested in the outer one, so all parts flow as one paragraph and share the two-line limit.
 */
function SearchResult({
  message,
  query,
  onPress,
}: {
  message: SearchableMessage;
  query: string;
  onPress: () => void;
}) {
  const body = message.body ?? '';
  // A message that was found can still give null here: "İ" lower-cases to two characters, which
  // shifts the offsets. The row then shows the plain body.
  const marked = useMemo(() => markFirstMatch(body, query), [body, query]);
  return (
    <Pressable onPress={onPress} style={styles.result} testID={`search-result-${message.id}`}>
      <Text numberOfLines={2} ellipsizeMode="tail">
        {marked ? (
          <>
            {marked.before}
            <Text style={styles.mark}>{marked.mark}</Text>
            {marked.after}
          </>
        ) : (
          body
        )}
      </Text>
      <Text variant="bodySmall" style={styles.time}>
        {chatTimeText(message.createdAt)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16 },
  content: { flex: 1 },
  title: { fontWeight: 'bold', marginBottom: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  result: { paddingVertical: 10 },
  mark: { fontWeight: 'bold', backgroundColor: colors.searchMark },
  time: { color: colors.textMuted, marginTop: 2 },
});
