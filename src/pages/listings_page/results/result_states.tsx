// The whole-body states the result screens share: a spinner, a red failure
// text, a plain centred text.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { RETRY_TEXT } from './results_list';
import { colors } from '../../../core/colors';

/**
 * Stateless views that take the place of a whole result body, all centred by one shared style and
 * told apart by their test ids.
 */
export const ERROR_RED = colors.errorText;

export function CentredSpinner() {
  return (
    <View style={styles.centred} testID="results-loading">
      <ActivityIndicator />
    </View>
  );
}

/**
 * The button appears only when a retry handler is given; without one the failure text stands
 * alone.
 */
export function CentredError({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <View style={styles.centred} testID="results-error">
      <Text style={styles.error}>{text}</Text>
      {onRetry ? (
        <Button
          mode="outlined"
          icon="refresh"
          onPress={onRetry}
          style={styles.retry}
          testID="results-retry"
        >
          {RETRY_TEXT}
        </Button>
      ) : null}
    </View>
  );
}

export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centred} testID="results-empty">
      <Text style={styles.plain}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` makes a state fill the space its parent leaves, which is what centres it vertically.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { color: ERROR_RED, textAlign: 'center' },
  plain: { textAlign: 'center' },
  retry: { marginTop: 12 },
});
