// Every listing of one seller, in the site's order.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { wpAuthorListingsUrl } from '../../../services/listings_api';
import type { ListingRecord } from '../listing_data';
import { RESULTS_PAGE_SIZE } from './paged_list';
import { RecordResultsBody } from './record_results_body';
import { recordKey } from './result_card_mapping';
import { ResultCardRow } from './result_card_row';
import { CentredText } from './result_states';
import { fetchSitePage } from './site_page';
import { usePagedList } from './use_paged_list';

export const NO_AUTHOR_LISTINGS_TEXT = 'لا توجد إعلانات لهذا المعلن';

export function authorListingsTitle(authorName: string): string {
  return 'إعلانات ' + authorName;
}

export function authorListingsUrl(authorId: number, page: number): string {
  return wpAuthorListingsUrl(authorId, page, RESULTS_PAGE_SIZE);
}

export type AuthorListingsScreenProps = { authorId: number; authorName: string };

export function AuthorListingsScreen({ authorId, authorName }: AuthorListingsScreenProps) {
  const navigation = useNavigation();
  // A layout effect runs before the screen is painted, so the header does not first show another
  // title. It runs again when authorName changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: authorListingsTitle(authorName) });
  }, [navigation, authorName]);
  const { list, state } = usePagedList<ListingRecord>({
    keyOf: recordKey,
    // The page number goes into the URL and to fetchSitePage as well. The records are handed on
    // unfiltered, and hasMore comes straight from the site page, so this screen does not decide
    // where the list ends.
    fetchPage: async (page) => {
      const { records, hasMore } = await fetchSitePage(authorListingsUrl(authorId, page), page);
      return { items: records, hasMore };
    },
  });
  // The first load starts here. With authorId among the dependencies, a mounted screen given
  // another seller starts its list over; a new authorName alone changes the title and loads
  // nothing. The promise is not awaited, as the outcome reaches the screen through state.
  useEffect(() => {
    void list.reset();
  }, [list, authorId]);
  return (
    <View style={styles.screen} testID="author-listings">
      <RecordResultsBody
        list={list}
        state={state}
        renderRecord={(r) => <ResultCardRow record={r} />}
        empty={<CentredText text={NO_AUTHOR_LISTINGS_TEXT} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
