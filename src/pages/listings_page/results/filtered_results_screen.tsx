// The home filter card's results: the site's filtered search, checked once
// more by price on the device, each page newest first.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ListingRecord } from '../listing_data';
import {
  _buildUri,
  applyPriceFilter,
  newestFirst,
  type FilterValues,
} from './filtered_results_data';
import { RecordResultsBody } from './record_results_body';
import { recordKey } from './result_card_mapping';
import { ResultCardRow } from './result_card_row';
import { CentredText } from './result_states';
import { fetchSitePage } from './site_page';
import { usePagedList } from './use_paged_list';

export const FILTERED_RESULTS_TITLE = 'نتائج التصفية';
export const NO_FILTERED_RESULTS_TEXT = 'لا توجد نتائج مطابقة للفلاتر';

export type FilteredResultsScreenProps = FilterValues;

export function FilteredResultsScreen(filters: FilteredResultsScreenProps) {
  // The hook owns the paging and identifies rows through recordKey; this screen supplies only how
  // one page is fetched.
  const { list, state } = usePagedList<ListingRecord>({
    keyOf: recordKey,
    // hasMore is passed on from the site's answer and not worked out from the kept records. A page
    // of 20 that the price check cuts to 3, or to none, therefore does not end the paging.
    fetchPage: async (page) => {
      const { records, hasMore } = await fetchSitePage(_buildUri(filters, page), page);
      const kept = applyPriceFilter(records, filters.minPrice, filters.maxPrice);
      // Sorting covers this page alone, so a newer record on page 2 still comes after the rows of
      // page 1.
      return { items: newestFirst(kept), hasMore };
    },
  });
  // The first page loads after mount, and again only if the hook returns a different list object.
  useEffect(() => {
    void list.reset();
  }, [list]);
  return (
    <View style={styles.screen} testID="filtered-results">
      <RecordResultsBody
        list={list}
        state={state}
        renderRecord={(r) => <ResultCardRow record={r} />}
        empty={<CentredText text={NO_FILTERED_RESULTS_TEXT} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
