/*
 * Checks that the millisecond and whole-second readings follow an injected function while one is
 * set, and otherwise Date.now(), here driven by Jest's fake timers.
 */
import { clock, nowSeconds, setClockForTests } from './clock';

// The override is module state, so without this reset an injected clock would leak into the next
// test.
afterEach(() => {
  setClockForTests(null);
  jest.useRealTimers();
});

describe('clock', () => {
  test.each<[string, () => void, number, number]>([
    [
      'an injected clock',
      () => setClockForTests(() => 1_700_000_000_999),
      1_700_000_000_999,
      1_700_000_000,
    ],
    [
      "Jest's fake timers",
      () => {
        jest.useFakeTimers();
        jest.setSystemTime(5_500);
      },
      5_500,
      5,
    ],
  ])('follows %s', (_name, setUp, ms, seconds) => {
    setUp();
    expect(clock.now()).toBe(ms);
    expect(nowSeconds()).toBe(seconds);
  });

  it('advances with fake timers and returns to the real clock when reset', () => {
    jest.useFakeTimers();
    jest.setSystemTime(1_000);
    jest.advanceTimersByTime(2_000);
    expect(clock.now()).toBe(3_000);
    // Fake time stands at 1,000 + 2,000 = 3,000; the injected 42 hides it until null clears the
    // override.
    setClockForTests(() => 42);
    setClockForTests(null);
    expect(clock.now()).toBe(3_000);
  });
});
