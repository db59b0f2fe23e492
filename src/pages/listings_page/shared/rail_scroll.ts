// Horizontal scroll positions measured from the rail's start edge. Right to
// left, Chromium counts scrollLeft from 0 down to minus the extent, while
// Android reports it from the left edge as if laid out left to right.
import { I18nManager, Platform } from 'react-native';

export type ScrollConvention = 'ltr' | 'rtl-negative' | 'rtl-cartesian';

export function scrollConvention(): ScrollConvention {
  if (!I18nManager.isRTL) return 'ltr';
  return Platform.OS === 'web' ? 'rtl-negative' : 'rtl-cartesian';
}

/** The largest distance from the start edge: content beyond the viewport. */
export function maxScrollExtent(contentWidth: number, viewportWidth: number): number {
  return Math.max(0, contentWidth - viewportWidth);
}

/** How far the rail is scrolled from its start edge, for a platform's x offset. */
export function distanceFromStart(
  x: number,
  contentWidth: number,
  viewportWidth: number,
  convention: ScrollConvention,
): number {
  switch (convention) {
    case 'rtl-negative':
      return -x;
    case 'rtl-cartesian':
      return maxScrollExtent(contentWidth, viewportWidth) - x;
    default:
      return x;
  }
}

/** The platform's x offset for a distance from the start edge. */
export function offsetForDistance(
  distance: number,
  contentWidth: number,
  viewportWidth: number,
  convention: ScrollConvention,
): number {
  switch (convention) {
    case 'rtl-negative':
      return distance === 0 ? 0 : -distance;
    case 'rtl-cartesian':
      return maxScrollExtent(contentWidth, viewportWidth) - distance;
    default:
      return distance;
  }
}

/** The target of a scroll by dx, kept between the start and the end of the rail. */
export function clampedTarget(current: number, dx: number, maxExtent: number): number {
  return Math.min(Math.max(current + dx, 0), maxExtent);
}

/** The entries to build for a scroll position: the visible ones and one screen either side. */
export function entryWindow(
  distance: number,
  viewportWidth: number,
  stride: number,
  count: number,
  initialCount: number,
): [number, number] {
  if (count === 0) return [0, -1];
  if (viewportWidth <= 0) return [0, Math.min(count, initialCount) - 1];
  const first = Math.floor(Math.max(0, distance - viewportWidth) / stride);
  const last = Math.floor((distance + 2 * viewportWidth) / stride);
  return [Math.max(0, first), Math.min(count - 1, last)];
}
