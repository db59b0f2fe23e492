import { epochSeconds } from './epoch';

test.each<[number, number]>([
  [1_735_689_600_000, 1_735_689_600],
  [1_735_689_600_999, 1_735_689_600], // integer division, not rounding
  [10_000_000_000, 10_000_000_000], // the bound itself is seconds
  [10_000_000_001, 10_000_000],
  [1_735_689_600, 1_735_689_600],
  [0, 0],
  [-5, -5],
])('epochSeconds(%p) is %p', (n, want) => {
  expect(epochSeconds(n)).toBe(want);
});
