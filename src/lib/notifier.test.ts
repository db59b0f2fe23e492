/*
 * Pins down the delivery rules of both notifiers: order, duplicates, changes made in the middle of
 * a round, a throwing listener, disposal, and which assignments count as a change. Each case
 * builds its own notifier and records calls in an array or a mock, so nothing carries over between
 * cases.
 */
import { ChangeNotifier, ValueNotifier } from './notifier';

describe('ChangeNotifier', () => {
  it('calls listeners in the order added, a twice-added one twice', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    n.addListener(a);
    n.addListener(() => calls.push('b'));
    n.addListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    n.removeListener(a); // removes one registration only
    calls.length = 0;
    n.notifyListeners();
    // Removal takes the first match, so [a, b, a] becomes [b, a] and the later registration keeps
    // its place.
    expect(calls).toEqual(['b', 'a']);
  });

  it('skips a listener removed during the round and defers one added during it', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const b = () => calls.push('b');
    // A round walks a copy of the list made at its start: b is in that copy but marked removed,
    // while late is not in it.
    n.addListener(() => {
      calls.push('a');
      n.removeListener(b);
      n.addListener(late);
    });
    n.addListener(b);
    n.notifyListeners();
    expect(calls).toEqual(['a']);
    calls.length = 0;
    // The first round registered late; left in place, it would make the second round give ['a',
    // 'late'].
    n.removeListener(late);
    n.notifyListeners();
    expect(calls).toEqual(['a']);
  });

  it('keeps notifying after a listener throws', () => {
    const n = new ChangeNotifier();
    // The failure is logged only where __DEV__ is true, so the assertion on this spy depends on
    // that flag.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const after = jest.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    n.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('reports listeners and goes quiet after dispose', () => {
    const n = new ChangeNotifier();
    const fn = jest.fn();
    expect(n.hasListeners).toBe(false);
    n.addListener(fn);
    expect(n.hasListeners).toBe(true);
    n.dispose();
    expect(n.hasListeners).toBe(false);
    n.addListener(fn);
    n.notifyListeners();
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('ValueNotifier', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['a different value', 1, 2, true],
    ['the same value', 'a', 'a', false],
    ['NaN for NaN', NaN, NaN, false],
    ['an equal but distinct object', { a: 1 }, { a: 1 }, true],
    ['-0 for 0', 0, -0, true],
  ])('notifies for %s: %p → %p', (_name, start, next, notifies) => {
    const n = new ValueNotifier<unknown>(start);
    const fn = jest.fn();
    n.addListener(fn);
    n.value = next;
    expect(fn).toHaveBeenCalledTimes(notifies ? 1 : 0);
    // toBe compares with Object.is, so the -0 row would fail if the setter had kept the old 0.
    expect(n.value).toBe(next);
  });
});
