/*
 * Checks the rail's position arithmetic: offsets convert to a start-edge distance and back under
 * each scroll convention, and that distance then drives the arrow steps and the range of entries
 * built.
 */
import {
  clampedTarget,
  distanceFromStart,
  entryWindow,
  offsetForDistance,
  type ScrollConvention,
} from './rail_scroll';

describe('rail positions from the start edge', () => {
  // Content 1000 wide in a 400-wide view: 600 of extent.
  it.each<[ScrollConvention, number, number]>([
    ['ltr', 250, 250],
    ['rtl-negative', -250, 250],
    ['rtl-cartesian', 350, 250],
    ['rtl-cartesian', 600, 0],
  ])('%s offset %p is %p from the start', (convention, x, distance) => {
    // For rtl-cartesian, 600 - 350 = 250.
    expect(distanceFromStart(x, 1000, 400, convention)).toBe(distance);
    expect(offsetForDistance(distance, 1000, 400, convention)).toBe(x);
  });

  it('clamps a step to the start and the end of the rail', () => {
    expect(clampedTarget(0, -264, 600)).toBe(0);
    expect(clampedTarget(500, 264, 600)).toBe(600);
    expect(clampedTarget(100, 264, 600)).toBe(364);
  });

  it('builds the visible entries and one screen either side', () => {
    expect(entryWindow(0, 0, 232, 30, 3)).toEqual([0, 2]);
    expect(entryWindow(0, 400, 232, 30, 3)).toEqual([0, 3]);
    // First is (2000 - 400) / 232, floored to 6; last is (2000 + 800) / 232, floored to 12.
    expect(entryWindow(2000, 400, 232, 30, 3)).toEqual([6, 12]);
    expect(entryWindow(0, 400, 232, 2, 3)).toEqual([0, 1]);
    expect(entryWindow(0, 400, 232, 0, 3)).toEqual([0, -1]);
  });
});
