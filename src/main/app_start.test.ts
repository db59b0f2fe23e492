/*
 * Drives the start-up wait with fake timers, so the time limit is tested without real waiting.
 * appStarted is a single module-wide notifier, hence its reset before each test.
 */
import { appStarted, startAfter } from './app_start';

beforeEach(() => {
  jest.useFakeTimers();
  appStarted.value = false;
});

afterEach(() => jest.useRealTimers());

test('the app starts as soon as a quick set-up is done', async () => {
  const started = startAfter(async () => undefined);
  await jest.advanceTimersByTimeAsync(0);
  await started;
  expect(appStarted.value).toBe(true);
});

test('a set-up that takes minutes holds the app back 3 s at most and goes on behind it', async () => {
  let finished = false;
  const setUp = () =>
    new Promise<void>((r) => setTimeout(() => r((finished = true) && undefined), 120_000));
  // Not awaited, because the promise settles only when the fake clock is moved by the lines below.
  void startAfter(setUp);
  await jest.advanceTimersByTimeAsync(2999);
  expect(appStarted.value).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(appStarted.value).toBe(true);
  expect(finished).toBe(false);
  await jest.advanceTimersByTimeAsync(120_000);
  expect(finished).toBe(true);
});

test('a failing set-up still starts the app', async () => {
  const started = startAfter(() => Promise.reject(new Error('no permission')));
  await jest.advanceTimersByTimeAsync(0);
  // startAfter swallows the rejection, so this await does not throw.
  await started;
  expect(appStarted.value).toBe(true);
});
