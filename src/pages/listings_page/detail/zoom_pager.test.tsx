/*
 * Drives a rendered pager by calling its responder handlers with hand-made touch events, then
 * reads the outcome from the zoomed view's transform or from the index callback. A gesture is a
 * list of finger positions, played as a grant, some moves and a release with no fingers left. The
 * zoom stays in the component between gestures, so within a test each gesture starts from the
 * scale the one before it left.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, I18nManager, StyleSheet } from 'react-native';

import { MAX_ZOOM } from './zoom_math';
import { ZoomPager } from './zoom_pager';

type P = { x: number; y: number };
/**
 * Shared by the whole run and only ever raised, so each event is later than the one before it.
 */
let t = 1000;

/** A responder event carrying the touches and the touch history PanResponder reads. */
function touchEvent(points: P[]) {
  t += 16;
  const touches = points.map((p, i) => ({
    identifier: i,
    pageX: p.x,
    pageY: p.y,
    locationX: p.x,
    locationY: p.y,
    timestamp: t,
  }));
  // Start, previous and current position are the same point, so one event's history holds no
  // movement; movement shows only between the positions of successive events.
  const touchBank = points.map((p) => ({
    touchActive: true,
    startPageX: p.x,
    startPageY: p.y,
    startTimeStamp: t,
    currentPageX: p.x,
    currentPageY: p.y,
    currentTimeStamp: t,
    previousPageX: p.x,
    previousPageY: p.y,
    previousTimeStamp: t,
  }));
  // A release passes no points, which is why the page position falls back to 0 and the count of
  // active touches is 0.
  return {
    nativeEvent: {
      touches,
      changedTouches: touches,
      pageX: points[0]?.x ?? 0,
      pageY: points[0]?.y ?? 0,
      timestamp: t,
    },
    touchHistory: {
      numberActiveTouches: points.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank,
    },
  };
}

/**
 * The first step becomes the grant and so must exist; each step lists all the fingers down at that
 * moment.
 */
function gesture(steps: P[][]) {
  const pager = screen.getByTestId('viewer-pager');
  act(() => {
    pager.props.onResponderGrant(touchEvent(steps[0]!));
    for (const s of steps.slice(1)) pager.props.onResponderMove(touchEvent(s));
    pager.props.onResponderRelease(touchEvent([]));
  });
}

/**
 * The style holds one object per transform; merging them gives a single record, with no loss as
 * their keys differ.
 */
function zoomTransform(): Record<string, number> {
  const style = StyleSheet.flatten(screen.getByTestId('viewer-zoom').props.style);
  return Object.assign({}, ...(style.transform as Record<string, number>[]));
}

const IMAGES = ['https://i/1.png', 'https://i/2.png', 'https://i/3.png'];

test('a pinch zooms with the fingers and stops at 4×; a small pinch snaps back', () => {
  render(<ZoomPager images={IMAGES} index={0} onIndexChange={() => {}} />);
  // The fingers go from 100 apart to 200, so the scale is 1 * 200 / 100 = 2.
  gesture([
    [
      { x: 150, y: 400 },
      { x: 250, y: 400 },
    ],
    [
      { x: 100, y: 400 },
      { x: 300, y: 400 },
    ],
  ]);
  expect(zoomTransform().scale).toBe(2);
  // Starts from scale 2: 2 * 400 / 100 = 8, which is cut to 4.
  gesture([
    [
      { x: 150, y: 400 },
      { x: 250, y: 400 },
    ],
    [
      { x: 0, y: 400 },
      { x: 400, y: 400 },
    ],
  ]);
  expect(zoomTransform().scale).toBe(MAX_ZOOM);
  // 4 * 20 / 400 = 0.2, which is raised to 1, where the picture has no room to be off centre.
  gesture([
    [
      { x: 0, y: 400 },
      { x: 400, y: 400 },
    ],
    [
      { x: 190, y: 400 },
      { x: 210, y: 400 },
    ],
  ]);
  expect(zoomTransform()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
});

test('one finger moves a zoomed picture, never past its edges, and does not turn the page', () => {
  const onIndexChange = jest.fn();
  render(<ZoomPager images={IMAGES} index={0} onIndexChange={onIndexChange} />);
  gesture([
    [
      { x: 150, y: 400 },
      { x: 250, y: 400 },
    ],
    [
      { x: 100, y: 400 },
      { x: 300, y: 400 },
    ],
  ]);
  // The finger travels 4900 to the right and not at all up or down, so only the sideways limit
  // comes into play.
  gesture([[{ x: 100, y: 100 }], [{ x: 5000, y: 100 }]]);
  const z = zoomTransform();
  expect(z.scale).toBe(2);
  // Half the extra width of a 2× picture, however far the finger went.
  expect(z.translateX).toBe(Dimensions.get('window').width / 2);
  expect(z.translateY).toBe(0);
  expect(onIndexChange).not.toHaveBeenCalled();
});

test('a swipe against the reading direction turns to the next page', () => {
  jest.useFakeTimers();
  // The real timers come back even when an expectation fails, so later tests don't run on fake
  // ones.
  try {
    const onIndexChange = jest.fn();
    render(<ZoomPager images={IMAGES} index={0} onIndexChange={onIndexChange} />);
    // Right to left: the next page lies to the left, so the finger moves right.
    const towardsNext = I18nManager.isRTL ? 1 : -1;
    gesture([[{ x: 200, y: 300 }], [{ x: 200 + towardsNext * 150, y: 300 }]]);
    act(() => jest.advanceTimersByTime(500));
    expect(onIndexChange).toHaveBeenCalledWith(1);
  } finally {
    jest.useRealTimers();
  }
});
