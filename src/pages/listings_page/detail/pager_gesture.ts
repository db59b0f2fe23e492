// The gesture logic of the viewer's pager, kept out of the component: one
// responder that turns pages with one finger, zooms with two, and pans a
// zoomed picture.
import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type PanResponderInstance,
} from 'react-native';

import { clock } from '../../../lib/clock';
import {
  distanceBetween,
  isZoomed,
  NO_ZOOM,
  panBy,
  pinchTo,
  type Point,
  type Size,
  type Zoom,
} from './zoom_math';

/** A swipe this long (a share of the width) or this fast (px/ms) turns the page. */
const TURN_DISTANCE = 0.2;
const TURN_VELOCITY = 0.5;
const SNAP_MS = 180;

type Gesture =
  | { kind: 'none' }
  | { kind: 'page'; startX: number; lastX: number; lastT: number; velocity: number }
  | { kind: 'pan'; start: Zoom; from: Point }
  | { kind: 'pinch'; start: Zoom; distance: number };

export type PagerInputs = {
  count: number;
  index: number;
  box: Size;
  zoom: Zoom;
  onIndexChange: (index: number) => void;
  onZoom: (zoom: Zoom) => void;
};

function touchesOf(e: GestureResponderEvent): Point[] {
  const list = e.nativeEvent.touches ?? [];
  return Array.from(list, (t) => ({ x: t.pageX, y: t.pageY }));
}

export class PagerGesture {
  /** The page row's offset while a finger drags it. */
  readonly drag = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private gesture: Gesture = { kind: 'none' };

  /** `ahead` is -1 when the next page lies to the left (right to left). */
  constructor(
    private inputs: PagerInputs,
    private readonly ahead: 1 | -1,
  ) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => this.gesture.kind === 'none',
      onPanResponderGrant: (e) => this.begin(e),
      onPanResponderMove: (e) => this.move(e),
      onPanResponderRelease: () => this.end(),
      onPanResponderTerminate: () => this.end(),
    });
  }

  /** The latest props, given after every render. */
  update(inputs: PagerInputs): void {
    this.inputs = inputs;
  }

  private setZoom(z: Zoom): void {
    this.inputs = { ...this.inputs, zoom: z };
    this.inputs.onZoom(z);
  }

  private begin(e: GestureResponderEvent): void {
    const t = touchesOf(e);
    const z = this.inputs.zoom;
    if (t.length >= 2) {
      this.gesture = { kind: 'pinch', start: z, distance: distanceBetween(t[0]!, t[1]!) };
    } else if (t.length === 1 && isZoomed(z)) {
      this.gesture = { kind: 'pan', start: z, from: t[0]! };
    } else if (t.length === 1) {
      const x = t[0]!.x;
      this.gesture = { kind: 'page', startX: x, lastX: x, lastT: clock.now(), velocity: 0 };
    } else {
      this.gesture = { kind: 'none' };
    }
  }

  private move(e: GestureResponderEvent): void {
    const t = touchesOf(e);
    const g = this.gesture;
    const { box, count } = this.inputs;
    // A finger added or lifted starts the matching gesture from where things are.
    if (t.length >= 2 !== (g.kind === 'pinch')) {
      if (g.kind === 'page') this.drag.setValue(0);
      this.begin(e);
      return;
    }
    if (g.kind === 'pinch') {
      this.setZoom(pinchTo(g.start, g.distance, distanceBetween(t[0]!, t[1]!), box));
    } else if (g.kind === 'pan' && t.length === 1) {
      this.setZoom(panBy(g.start, t[0]!.x - g.from.x, t[0]!.y - g.from.y, box));
    } else if (g.kind === 'page' && t.length === 1 && count > 1) {
      const now = clock.now();
      g.velocity = (t[0]!.x - g.lastX) / Math.max(1, now - g.lastT);
      g.lastX = t[0]!.x;
      g.lastT = now;
      this.drag.setValue(t[0]!.x - g.startX);
    }
  }

  private end(): void {
    const g = this.gesture;
    this.gesture = { kind: 'none' };
    const { zoom, index, box } = this.inputs;
    if (g.kind === 'pinch' && !isZoomed(zoom)) this.setZoom(NO_ZOOM);
    if (g.kind !== 'page') return;
    const dx = g.lastX - g.startX;
    const far = Math.abs(dx) > box.width * TURN_DISTANCE || Math.abs(g.velocity) > TURN_VELOCITY;
    // A finger moving against the reading direction brings the next page.
    const step = far ? (dx < 0 ? this.ahead : -this.ahead) : 0;
    this.turnTo(index + step);
  }

  private turnTo(target: number): void {
    const { count, index, box } = this.inputs;
    const next = Math.max(0, Math.min(count - 1, target));
    const offset = -(next - index) * this.ahead * box.width;
    Animated.timing(this.drag, {
      toValue: offset,
      duration: SNAP_MS,
      useNativeDriver: false,
    }).start(() => {
      // The drag is reset once the new page is laid out, so no frame shows the old one.
      if (next !== index) this.inputs.onIndexChange(next);
      else this.drag.setValue(0);
    });
  }
}
