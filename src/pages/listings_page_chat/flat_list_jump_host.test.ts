/*
 * Runs jumpToMessage through flatListJumpHost over a fake list that refuses its first scroll, and
 * checks the exact calls up to the arrival.
 */
import { flatListJumpHost } from './flat_list_jump_host';
import { jumpToMessage } from './jump_to_message';

test('an item not measured moves the list near it, and the next frame lands on it', async () => {
  const frames: (() => void)[] = [];
  let measured = 2;
  const calls: string[] = [];
  const host = flatListJumpHost({
    list: () => list,
    hasLayout: () => true,
    ids: () => [50, 40, 30, 20, 10],
    afterFrame: (cb) => {
      frames.push(cb);
      return () => undefined;
    },
    arrived: (id) => calls.push(`arrived ${id}`),
  });
  const list = {
    scrollToIndex: ({ index, viewPosition }: { index: number; viewPosition?: number }) => {
      calls.push(`index ${index} at ${viewPosition}`);
      if (index > measured) {
        // Reported from inside scrollToIndex, because the host reads its failure flag as soon as
        // that call returns.
        host.onScrollToIndexFailed({
          index,
          averageItemLength: 80,
          highestMeasuredFrameIndex: measured,
        });
        // Stands for the list building the item, so the second attempt succeeds.
        measured = index;
      }
    },
    scrollToOffset: ({ offset }: { offset: number }) => calls.push(`offset ${offset}`),
  };
  const run = jumpToMessage(10, host);
  while (frames.length > 0) frames.shift()!();
  await expect(run.done).resolves.toBe('arrived');
  // Id 10 is at index 4, so the estimate is 4 × 80 = 320.
  expect(calls).toEqual(['index 4 at 0.25', 'offset 320', 'index 4 at 0.25', 'arrived 10']);
});
