/*
 * Mounts the hooks on real notifiers and watches what a component would see: the returned value,
 * the number of renders and the subscription left after unmounting. Changes are made inside act,
 * so React has applied any re-render before the next assertion reads the result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ChangeNotifier, ValueNotifier } from './notifier';
import { useListenable, useNotifierValue } from './notifier_hooks';

describe('notifier hooks', () => {
  it('useNotifierValue follows the value and unsubscribes on unmount', () => {
    const n = new ValueNotifier('a');
    const { result, unmount } = renderHook(() => useNotifierValue(n));
    expect(result.current).toBe('a');
    act(() => {
      n.value = 'b';
    });
    expect(result.current).toBe('b');
    unmount();
    expect(n.hasListeners).toBe(false);
  });

  it('useListenable changes its counter with every notification', () => {
    const n = new ChangeNotifier();
    const { result } = renderHook(() => useListenable(n));
    const first = result.current;
    act(() => n.notifyListeners());
    const second = result.current;
    act(() => n.notifyListeners());
    // A set of size 3 means no counter value came back: a fresh notifier gives 0, 1, 2.
    expect(new Set([first, second, result.current]).size).toBe(3);
  });

  it('useListenable with a selector re-renders only when the selection changes', () => {
    class Counter extends ChangeNotifier {
      count = 0;
    }
    const n = new Counter();
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useListenable(n, () => n.count > 1);
    });
    expect(result.current).toBe(false);
    const before = renders;
    act(() => {
      // With count 1 the selector runs again but still yields false, so no render follows; count 2
      // below flips it to true.
      n.count = 1;
      n.notifyListeners();
    });
    expect(renders).toBe(before);
    act(() => {
      n.count = 2;
      n.notifyListeners();
    });
    expect(result.current).toBe(true);
  });

  it('useListenable accepts a selector that builds a fresh object', () => {
    const n = new ChangeNotifier();
    // The inline selector is a new function on each render, so each render computes a new object;
    // further reads with that same selector get the cached one, which lets rendering settle.
    const { result } = renderHook(() => useListenable(n, () => ({ at: 'x' })));
    act(() => n.notifyListeners());
    expect(result.current).toEqual({ at: 'x' });
  });
});
