// The site's keyword results in the site's order, as listing tiles: opened
// for a seller known only by name.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ListingRecord } from '../listing_data';
import { _ListingTile } from './list_tile';
import { RecordResultsBody } from './record_results_body';
import { recordKey } from './result_card_mapping';
import { popToFirst } from '../shared/result_routes';
import { fetchSearchPage } from './search_request';
import { usePagedList } from './use_paged_list';

export const NO_SEARCH_RESULTS_TEXT = 'لا توجد نتائج بحث';

/**
 * Shared by the header and kept apart from the component, so the prefix is written in one place.
 */
export function searchResultsTitle(query: string): string {
  return 'بحث: ' + query;
}

/**
 * Shows one query's results. The list object lives as long as the mount, while usePagedList hands
 * it the newest fetchPage on each render, so a changed query is used by the next request.
 */
export function SearchResultsScreen({ query }: { query: string }) {
  const navigation = useNavigation();
  const { list, state } = usePagedList<ListingRecord>({
    keyOf: recordKey,
    // Records pass through without rankAndKeep, so a listing that matched on something other than
    // its title stays visible.
    fetchPage: async (page) => {
      const { records, hasMore } = await fetchSearchPage(query, page);
      return { items: records, hasMore };
    },
  });
  // A layout effect sets the header title before the first paint, so the screen does not appear
  // with another title first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: searchResultsTitle(query) });
  }, [navigation, query]);
  // Query is a dependency because the list object outlives a query change; without it the old
  // results would stay. The hook's own effect is declared earlier, so list.open() runs before this
  // first reset.
  useEffect(() => {
    void list.reset();
  }, [list, query]);
  return (
    <View style={styles.screen} testID="search-results-screen">
      <RecordResultsBody
        list={list}
        state={state}
        spinnerPadding={16}
        renderRecord={(r) => <_ListingTile listing={r} />}
        empty={
          <View style={styles.empty}>
            <Text style={styles.emptyTitle}>{NO_SEARCH_RESULTS_TEXT}</Text>
            <Button mode="contained" icon="home" onPress={() => popToFirst(navigation)}>
              الانتقال إلى الصفحة الرئيسية
            </Button>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyTitle: { fontSize: 18, fontWeight: '600' },
});
