// The screen of one listing: its own flat app bar with the heart, and the
// loading, error, empty or loaded body.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, useTheme } from 'react-native-paper';

import { siteUrl } from '../../../core/settings';
import { FavoriteToggle } from '../../../widgets/favorite_toggle';
import { ListingDetailView } from './listing_detail_view';
import { useListingDetail } from './use_listing_detail';
import { colors } from '../../../core/colors';

export type ListingDetailScreenProps = { listingId: number; initialTitle: string | null };

/**
 * Picks one body from the state; the header is drawn around each of them.
 */
function DetailScreenBody({ listingId, initialTitle }: ListingDetailScreenProps) {
  const navigation = useNavigation();
  const theme = useTheme();
  const state = useListingDetail(listingId, initialTitle);

  let body;
  // Loading is tested first, then the error, then the record. A background refresh doesn't set
  // loading, so a stored copy stays on screen while it runs.
  if (state.loading) {
    body = (
      <View style={styles.centred} testID="detail-loading">
        <ActivityIndicator />
      </View>
    );
  } else if (state.error !== null) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.error} testID="detail-error">
          {state.error}
        </Text>
      </View>
    );
  } else if (state.record === null) {
    // Reached only when nothing is loading, no error is set and there is still no record.
    body = (
      <View style={styles.centred}>
        <Text>لا توجد بيانات</Text>
      </View>
    );
  } else {
    body = (
      <ListingDetailView
        listingId={listingId}
        record={state.record}
        featured={state.featured}
        resolvedCategory={state.resolvedCategory}
      />
    );
  }

  // The header needs just the title and the listing id, so the back arrow and the heart are there
  // during loading and after an error too.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="listing-detail-screen"
    >
      <Appbar.Header
        elevated={false}
        statusBarHeight={0}
        style={[styles.appBar, { backgroundColor: theme.colors.surface }]}
      >
        {navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="رجوع" />
        ) : null}
        <Appbar.Content
          title={state.appBarTitle}
          titleStyle={styles.appBarTitle}
          testID="detail-app-bar-title"
        />
        <FavoriteToggle listingId={listingId} baseUrl={siteUrl()} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/** A new listing id starts the screen over. */
export function ListingDetailScreen(props: ListingDetailScreenProps) {
  // The key makes React drop the old body with its state and effects when the id changes: going
  // from 77 to 78 mounts a fresh one, so no answer for 77 can show under 78. A new initialTitle
  // with the same id remounts nothing.
  return <DetailScreenBody key={props.listingId} {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { elevation: 0, shadowOpacity: 0 },
  appBarTitle: { fontSize: 18 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: colors.errorText, textAlign: 'center' },
});
