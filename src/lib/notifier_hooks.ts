// React bindings for change notifiers, over useSyncExternalStore so a
// notification between render and subscription is not missed.
import { useCallback, useRef, useSyncExternalStore } from 'react';

import { ChangeNotifier, ValueNotifier, notificationCount } from './notifier';

function useSubscribe(n: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      n.addListener(onChange);
      return () => n.removeListener(onChange);
    },
    [n],
  );
}

/** The notifier's current value; the component re-renders when it changes. */
export function useNotifierValue<T>(n: ValueNotifier<T>): T {
  const subscribe = useSubscribe(n);
  return useSyncExternalStore(subscribe, () => n.value);
}

/**
 * Re-renders on the notifier's notifications. Without `getSnapshot` it returns
 * a counter that changes with every notification; with it, the selected value,
 * computed once per notification, and the component re-renders only when that
 * value changes (Object.is).
 */
export function useListenable(n: ChangeNotifier): number;
export function useListenable<T>(n: ChangeNotifier, getSnapshot: () => T): T;
export function useListenable(n: ChangeNotifier, getSnapshot?: () => unknown): unknown {
  const subscribe = useSubscribe(n);
  const cache = useRef<{
    n: ChangeNotifier;
    version: number;
    select: unknown;
    value: unknown;
  } | null>(null);
  const read = () => {
    const version = notificationCount(n);
    if (!getSnapshot) return version;
    // Cached so a selector that builds a fresh object does not re-render forever.
    const c = cache.current;
    if (c && c.n === n && c.version === version && c.select === getSnapshot) return c.value;
    const value = getSnapshot();
    cache.current = { n, version, select: getSnapshot, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read);
}
