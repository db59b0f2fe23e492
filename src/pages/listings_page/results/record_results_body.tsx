// The body of a paged list of raw records: spinner, red failure text, the
// list with its last row, or the empty text, the first that holds.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ListingRecord } from '../listing_data';
import type { PagedList, PagedListSnapshot } from './paged_list';
import { CentredError, CentredSpinner } from './result_states';
import { recordId } from './result_card_mapping';
import { PagedListFooter, ResultsList } from './results_list';

type Props = {
  list: PagedList<ListingRecord>;
  state: PagedListSnapshot<ListingRecord>;
  renderRecord: (record: ListingRecord) => React.ReactElement;
  /** Shown when the list ended without a record. */
  empty: React.ReactElement | null;
  spinnerPadding?: number;
  testID?: string;
};

export function RecordResultsBody({
  list,
  state,
  renderRecord,
  empty,
  spinnerPadding,
  testID,
}: Props) {
  const { items } = state;
  if (state.loading && items.length === 0) return <CentredSpinner />;
  if (state.error !== null && items.length === 0) return <CentredError text={state.error} />;
  if (items.length === 0 && !state.hasMore) return empty;
  return (
    <ResultsList
      list={list}
      testID={testID ?? 'results-list'}
      data={items as ListingRecord[]}
      keyExtractor={(r, i) => `${recordId(r)}-${i}`}
      renderItem={({ item }) => renderRecord(item)}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Separator}
      ListFooterComponent={
        <PagedListFooter
          state={state}
          onRetry={() => list.retryMore()}
          spinnerPadding={spinnerPadding}
        />
      }
    />
  );
}

function Separator() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  gap: { height: 10 },
});
