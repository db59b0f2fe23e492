// The jump's view of the message list when it is a FlatList: scrollToIndex
// tells an item not measured yet through `onScrollToIndexFailed`, at once, so
// the attempt knows it failed; the list is then moved near the item by the
// average item length, so the item gets built for the next attempt.
import type { AfterFrame } from '../../lib/after_frame';
import type { JumpHost } from './jump_to_message';

/** Where the item stands in the viewport: a quarter of the way in. */
export const JUMP_VIEW_POSITION = 0.25;

type ScrollableList = {
  scrollToIndex(params: { index: number; viewPosition?: number; animated?: boolean }): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
};

export type ScrollToIndexFailure = {
  index: number;
  averageItemLength: number;
  highestMeasuredFrameIndex: number;
};

export type FlatListJumpHost = JumpHost & {
  /** Give to the list's `onScrollToIndexFailed`. */
  onScrollToIndexFailed(info: ScrollToIndexFailure): void;
};

export function flatListJumpHost(opts: {
  list: () => ScrollableList | null;
  /** True once the list's `onLayout` has fired. */
  hasLayout: () => boolean;
  /** The ids of the shown messages, in list order (index 0 the newest). */
  ids: () => readonly number[];
  afterFrame: AfterFrame;
  arrived: (id: number) => void;
}): FlatListJumpHost {
  let failed = false;
  return {
    afterFrame: opts.afterFrame,
    hasLayout: () => opts.hasLayout() && opts.list() !== null,
    indexOf: (id) => opts.ids().indexOf(id),
    scrollTo(index) {
      const list = opts.list();
      if (list === null) return false;
      failed = false;
      list.scrollToIndex({ index, viewPosition: JUMP_VIEW_POSITION, animated: false });
      return !failed;
    },
    arrived: opts.arrived,
    onScrollToIndexFailed(info) {
      failed = true;
      const list = opts.list();
      if (list === null) return;
      list.scrollToOffset({
        offset: Math.max(0, info.averageItemLength * info.index),
        animated: false,
      });
    },
  };
}
