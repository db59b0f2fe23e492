// What a rail shows before its cards: a spinner while loading, a retry button
// alone after a failure (the error text is not shown), nothing when empty.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ListingItem } from '../listing_item';
import { PausingSpinner } from './pausing_spinner';
import { RAIL_HEIGHT } from './rail_list';

export const RETRY_LABEL = 'إعادة المحاولة';

export type RailStateProps = {
  items: readonly ListingItem[];
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  testID: string;
};

/** The loading, failed or empty view; null when the cards should show. */
export function railStateView({
  items,
  loading,
  error,
  onRetry,
  testID,
}: RailStateProps): ReactElement | null {
  if (loading) {
    return (
      <View style={styles.loading} testID={`${testID}-loading`}>
        <PausingSpinner />
      </View>
    );
  }
  if (error !== null) {
    return (
      <View style={styles.retry} testID={`${testID}-error`}>
        <Button icon="refresh" mode="text" onPress={onRetry} testID={`${testID}-retry`}>
          {RETRY_LABEL}
        </Button>
      </View>
    );
  }
  if (items.length === 0) return <View style={styles.empty} testID={`${testID}-empty`} />;
  return null;
}

const styles = StyleSheet.create({
  loading: { height: RAIL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  retry: { height: 56, alignItems: 'center', justifyContent: 'center' },
  empty: { width: 0, height: 0 },
});
