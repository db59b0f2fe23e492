// Every category of the site's list, in the site's order; a row opens it.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { useHomeScrollReporter } from '../../../core/shell_context';
import { _getCatsAny } from '../shared/cats_any';
import { entryOf, isMap, textOrEmpty } from '../listing_data/record_access';
import { _decodeHtmlEntities } from '../listing_data';
import { errorText } from './paged_list';
import { CentredError, CentredSpinner } from './result_states';
import { pushRoute, RESULT_ROUTES } from '../shared/result_routes';

export const ALL_CATEGORIES_TITLE = 'جميع التصنيفات';

/**
 * The title stays as the site sent it, entities included, because the same object becomes the
 * route's parameters; decoding happens only when the row is drawn.
 */
export type CategoryRow = { title: string; slug: string };

/** The rows of the list; an entry that is not an object fails the whole list. */
export function categoryRows(cats: readonly unknown[]): CategoryRow[] {
  const rows: CategoryRow[] = [];
  for (const entry of cats) {
    if (!isMap(entry)) throw new Error('FormatException: a category is not an object');
    const title = textOrEmpty(entryOf(entry, 'name'));
    const slug = textOrEmpty(entryOf(entry, 'slug'));
    // A row needs a name to show and a slug to open. Repeated slugs are kept, which is why the
    // list's keys also carry the index.
    if (title !== '' && slug !== '') rows.push({ title, slug });
  }
  return rows;
}

/**
 * Kept as one object so that the flag, the error and the rows change together in a single update.
 */
type LoadState = { loading: boolean; error: string | null; rows: CategoryRow[] };

/**
 * Loads the categories once per mount, turns them into rows and draws one of three views: spinner,
 * error text or list. Rows from _getCatsAny pass through categoryRows before they reach the state.
 */
export function AllCategoriesListScreen() {
  const navigation = useNavigation();
  const reportScroll = useHomeScrollReporter();
  const [state, setState] = useState<LoadState>({ loading: false, error: null, rows: [] });

  useEffect(() => {
    // Set to false by the cleanup, so an answer that arrives after the screen is gone changes no
    // state.
    let alive = true;
    setState((s) => ({ ...s, loading: true, error: null }));
    // An effect may only return a cleanup function, not a promise, so the async work runs in its
    // own function.
    void (async () => {
      try {
        // The conversion sits inside the try, so a malformed entry ends in the same error view as
        // a rejected load.
        const rows = categoryRows(await _getCatsAny());
        if (alive) setState({ loading: false, error: null, rows });
      } catch (e) {
        if (alive) setState((s) => ({ ...s, loading: false, error: errorText(e) }));
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Loading is tested first, then the error; the list is drawn only when neither applies, even if
  // it has no rows.
  if (state.loading) return <CentredSpinner />;
  if (state.error !== null) return <CentredError text={state.error} />;
  return (
    <View style={styles.screen} testID="all-categories">
      <FlatList
        onScroll={reportScroll}
        scrollEventThrottle={16}
        data={state.rows}
        keyExtractor={(row, i) => `${row.slug}-${i}`}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <List.Item
            // The site keeps "&amp;" in names; the row shows the character.
            title={_decodeHtmlEntities(item.title)}
            right={(p) => <List.Icon {...p} icon="chevron-left" />}
            onPress={() => pushRoute(navigation, RESULT_ROUTES.category, item)}
            testID={`category-row-${item.slug}`}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
