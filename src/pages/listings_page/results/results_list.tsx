// The vertical list of every result screen: the next page is asked when the
// scroll comes within 200 px of the end, through the list's end-reached event,
// and the last row tells what paging is doing.
import React, { useRef, useState } from 'react';
import {
  FlatList,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useHomeScrollReporter } from '../../../core/shell_context';
import type { PagedList, PagedListSnapshot } from './paged_list';
import { colors } from '../../../core/colors';

export const END_DISTANCE_PX = 200;
export const SHOW_MORE_TEXT = 'عرض المزيد';
export const MORE_FAILED_TEXT = 'تعذّر تحميل المزيد';
export const RETRY_TEXT = 'إعادة المحاولة';

type FooterProps = {
  state: PagedListSnapshot<unknown>;
  onRetry: () => void;
  /** Space above and below the spinner. */
  spinnerPadding?: number;
  /** What stands while more may come and nothing loads: the Part's spinner, or nothing. */
  idle?: 'spinner' | 'nothing';
  /** Shown once the list has ended. */
  endText?: string;
};

export function PagedListFooter({
  state,
  onRetry,
  spinnerPadding = 12,
  idle = 'spinner',
  endText,
}: FooterProps): React.ReactElement | null {
  const spinner = (
    <View
      style={[styles.centred, { paddingVertical: spinnerPadding }]}
      testID="results-more-spinner"
    >
      <ActivityIndicator />
    </View>
  );
  if (state.loadingMore) return spinner;
  if (state.moreError !== null) {
    return (
      <View style={styles.centred} testID="results-more-failed">
        <Text style={styles.failed}>{MORE_FAILED_TEXT}</Text>
        <Button mode="outlined" icon="refresh" onPress={onRetry} testID="results-more-retry">
          {RETRY_TEXT}
        </Button>
      </View>
    );
  }
  if (state.needsTap) {
    return (
      <View style={styles.centred}>
        <Button mode="outlined" onPress={onRetry} testID="results-show-more">
          {SHOW_MORE_TEXT}
        </Button>
      </View>
    );
  }
  if (state.hasMore) return idle === 'spinner' ? spinner : null;
  if (endText === undefined) return null;
  return (
    <View style={[styles.centred, { paddingVertical: 12 }]}>
      <Text testID="results-end">{endText}</Text>
    </View>
  );
}

type ResultsListProps<T> = Omit<FlatListProps<T>, 'onEndReached' | 'onEndReachedThreshold'> & {
  list: PagedList<T> | PagedList<unknown>;
};

/** A FlatList whose end-reached event fires 200 px before the end and asks the next page. */
export function ResultsList<T>({ list, onLayout, onScroll, ...rest }: ResultsListProps<T>) {
  const [height, setHeight] = useState(0);
  // On the home tab's stack the shell's app bar follows this list's scroll.
  const reportScroll = useHomeScrollReporter();
  // Whether the user scrolled since the last end-reached event.
  const scrolled = useRef(false);
  const handleLayout = (e: LayoutChangeEvent) => {
    setHeight(e.nativeEvent.layout.height);
    onLayout?.(e);
  };
  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = true;
    reportScroll(e);
    onScroll?.(e);
  };
  return (
    <FlatList
      {...rest}
      onLayout={handleLayout}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      // The threshold is in viewport heights; before the first layout, a quarter.
      onEndReachedThreshold={height > 0 ? END_DISTANCE_PX / height : 0.25}
      onEndReached={() => {
        const byUser = scrolled.current;
        scrolled.current = false;
        list.loadMore({ byUser });
      }}
    />
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 6 },
  failed: { color: colors.loadFailedText },
});
