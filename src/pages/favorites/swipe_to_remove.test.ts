import { isRemoveDrag } from './swipe_to_remove';

// The end edge is the left one in right to left: the row is dragged rightwards there.
test.each<[string, number, number, boolean, boolean]>([
  ['rightwards in right to left', 40, 3, true, true],
  ['leftwards in right to left', -40, 3, true, false],
  ['leftwards in left to right', -40, 3, false, true],
  ['rightwards in left to right', 40, 3, false, false],
  ['mostly vertical: the list scrolls', 30, 40, true, false],
  ['a jitter', 5, 0, true, false],
])('%s', (_, dx, dy, rtl, want) => {
  expect(isRemoveDrag(dx, dy, rtl)).toBe(want);
});
