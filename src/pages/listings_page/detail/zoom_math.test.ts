/*
 * Checks the zoom arithmetic against one box of 400 by 800, so that each expected scale and offset
 * can be worked out by hand.
 */
import { clampScale, MAX_ZOOM, NO_ZOOM, panBy, pinchTo } from './zoom_math';

const box = { width: 400, height: 800 };

test('the scale stays between 1 and 4', () => {
  expect(clampScale(9)).toBe(MAX_ZOOM);
  expect(clampScale(0.3)).toBe(1);
  expect(clampScale(NaN)).toBe(1);
  expect(clampScale(2.5)).toBe(2.5);
});

test('a pinch scales by the change of the finger distance, up to 4×', () => {
  expect(pinchTo(NO_ZOOM, 100, 250, box).scale).toBe(2.5);
  expect(pinchTo({ scale: 3, x: 0, y: 0 }, 100, 200, box).scale).toBe(4);
  expect(pinchTo({ scale: 2, x: 0, y: 0 }, 100, 10, box)).toEqual(NO_ZOOM);
});

test('panning stops where an edge of the enlarged picture would come inside', () => {
  // At scale 2 the limits are (800 - 400) / 2 = 200 across and (1600 - 800) / 2 = 400 down.
  expect(panBy({ scale: 2, x: 0, y: 0 }, 500, -1000, box)).toEqual({ scale: 2, x: 200, y: -400 });
  expect(panBy(NO_ZOOM, 50, 50, box)).toEqual(NO_ZOOM);
});
