// Pinch-zoom and pan arithmetic of the image viewer, apart from the gesture
// plumbing so the limits can be checked on their own.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export type Zoom = { scale: number; x: number; y: number };
export type Point = { x: number; y: number };
export type Size = { width: number; height: number };

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

export function distanceBetween(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** How far the enlarged picture may move before an edge would come inside the box. */
function clampOffset(offset: number, scale: number, extent: number): number {
  const limit = Math.max(0, (extent * scale - extent) / 2);
  return Math.min(limit, Math.max(-limit, offset));
}

export function clampZoom(z: Zoom, box: Size): Zoom {
  const scale = clampScale(z.scale);
  return {
    scale,
    x: clampOffset(z.x, scale, box.width),
    y: clampOffset(z.y, scale, box.height),
  };
}

/** The zoom after a pinch that began at `start` with the fingers `startDistance` apart. */
export function pinchTo(start: Zoom, startDistance: number, distance: number, box: Size): Zoom {
  if (startDistance <= 0) return clampZoom(start, box);
  return clampZoom({ ...start, scale: start.scale * (distance / startDistance) }, box);
}

/** The zoom after one finger moved by (dx, dy) since the drag began at `start`. */
export function panBy(start: Zoom, dx: number, dy: number, box: Size): Zoom {
  return clampZoom({ scale: start.scale, x: start.x + dx, y: start.y + dy }, box);
}

export function isZoomed(z: Zoom): boolean {
  return z.scale > MIN_ZOOM + 0.01;
}
