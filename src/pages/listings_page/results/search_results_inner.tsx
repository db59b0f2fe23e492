// The search page's list for one query: the site's results ranked by how the
// title matches and thinned to titles that start with it. As suggestions it
// shows one page; as results it pages.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ListingRecord } from '../listing_data';
import { RecordResultsBody } from './record_results_body';
import { recordKey } from './result_card_mapping';
import { ResultCardRow } from './result_card_row';
import { rankAndKeep } from './search_ranking';
import { fetchSearchPage } from './search_request';
import { usePagedList } from './use_paged_list';

export type SearchResultsInnerProps = {
  /** As typed, untrimmed. */
  query: string;
  /** Suggestions ask one page and never page. */
  mode: 'suggestions' | 'results';
};

export function SearchResultsInner({ query, mode }: SearchResultsInnerProps) {
  const { list, state } = usePagedList<ListingRecord>({
    keyOf: recordKey,
    fetchPage: async (page) => {
      const { records, hasMore } = await fetchSearchPage(query, page);
      return { items: rankAndKeep(records, query), hasMore: mode === 'results' && hasMore };
    },
  });
  useEffect(() => {
    void list.reset();
  }, [list]);
  return (
    <View style={styles.fill} testID={`search-${mode}`}>
      <RecordResultsBody
        list={list}
        state={state}
        renderRecord={(r) => <ResultCardRow record={r} />}
        empty={null}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
