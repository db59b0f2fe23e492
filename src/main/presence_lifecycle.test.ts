/*
 * Drives a presence observer through timed life-cycle steps on a fake clock and compares the
 * online and offline reports it sends. Each table row gives the steps and the expected pairs of
 * time and online flag; run replays the steps on a fresh observer, so no timer or last report
 * carries over between rows. The last test checks separately how React Native's state names map to
 * the observer's.
 */
import type { AppLifecycleState } from '../platform/app_state';
import { lifecycleStateOf } from '../platform/app_state';
import { _PresenceLifecycleObserver } from './presence_lifecycle';

/**
 * Steps must stand in ascending order of time, as run advances the clock by the difference;
 * startup wins if state is set too.
 */
type Step = { at: number; state?: AppLifecycleState; startup?: true };

/** Runs the steps at their times (ms from 0) and gives the reports sent, with their times. */
function run(steps: Step[], until = 10_000): [number, boolean][] {
  const sent: [number, boolean][] = [];
  const observer = new _PresenceLifecycleObserver((online) =>
    sent.push([Date.now() - 1_000_000, online]),
  );
  let now = 0;
  for (const step of steps) {
    // Time moves before the step acts, so a timer due by then fires first and is recorded at its
    // own time: inactive at 3000 and resumed at 7000 give offline at 5000.
    jest.advanceTimersByTime(step.at - now);
    now = step.at;
    if (step.startup) observer.onStartup();
    else if (step.state) observer.didChangeAppLifecycleState(step.state);
  }
  // Lets a timer left by the last step still fire: after hidden at 3500, the offline due at 5000
  // falls in this stretch.
  jest.advanceTimersByTime(until - now);
  return sent;
}

beforeEach(() => {
  // The same start that run subtracts, so the recorded times count from 0.
  jest.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => jest.useRealTimers());

describe('presence reports along the app life cycle', () => {
  test.each<[string, Step[], [number, boolean][]]>([
    ['start-up reports online', [{ at: 0, startup: true }], [[0, true]]],
    [
      'to the background and back: offline at paused, online at resumed',
      [
        { at: 0, startup: true },
        { at: 5000, state: 'inactive' },
        { at: 5100, state: 'hidden' },
        { at: 5200, state: 'paused' },
        { at: 8000, state: 'hidden' },
        { at: 8100, state: 'inactive' },
        { at: 8200, state: 'resumed' },
      ],
      [
        [0, true],
        [5200, false],
        [8200, true],
      ],
    ],
    [
      'a short inactive spell reports no offline',
      [
        { at: 0, startup: true },
        { at: 3000, state: 'inactive' },
        { at: 4500, state: 'resumed' },
      ],
      [
        [0, true],
        [4500, true],
      ],
    ],
    [
      'inactive for more than 2 s: offline when they run out, online again at resumed',
      [
        { at: 0, startup: true },
        { at: 3000, state: 'inactive' },
        { at: 7000, state: 'resumed' },
      ],
      [
        [0, true],
        [5000, false],
        [7000, true],
      ],
    ],
    [
      'hidden leaves a pending offline timer running',
      [
        { at: 0, startup: true },
        { at: 3000, state: 'inactive' },
        { at: 3500, state: 'hidden' },
      ],
      [
        [0, true],
        [5000, false],
      ],
    ],
    [
      'the start-up report then resumed within 800 ms: one report',
      [
        { at: 0, startup: true },
        { at: 799, state: 'resumed' },
      ],
      [[0, true]],
    ],
    [
      'resumed twice 800 ms apart: both sent',
      [
        { at: 0, state: 'resumed' },
        { at: 800, state: 'resumed' },
      ],
      [
        [0, true],
        [800, true],
      ],
    ],
    [
      'resumed then paused within 800 ms: a change is always sent',
      [
        { at: 0, state: 'resumed' },
        { at: 100, state: 'paused' },
      ],
      [
        [0, true],
        [100, false],
      ],
    ],
    [
      'detached reports offline and cancels a pending timer',
      [
        { at: 0, startup: true },
        { at: 1000, state: 'inactive' },
        { at: 1500, state: 'detached' },
      ],
      [
        [0, true],
        [1500, false],
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    // The whole list is compared, so an extra, missing or reordered report fails the row.
    expect(run(steps)).toEqual(expected);
  });
});

// Names without an observer state must give null; the cast lets the test pass plain strings.
test('React Native states map to the observer states', () => {
  expect(
    ['active', 'inactive', 'background', 'unknown', 'extension'].map((s) =>
      lifecycleStateOf(s as never),
    ),
  ).toEqual(['resumed', 'inactive', 'paused', null, null]);
});
