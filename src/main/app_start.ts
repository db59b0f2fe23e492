// The app object starts once the notification set-up is done, or after a few
// seconds when it is not: the device registration it starts can take minutes
// and goes on in the background.
import { ValueNotifier } from '../lib/notifier';

export const START_WAIT_MS = 3000;

/** True once the app object may show its first screen. */
export const appStarted = new ValueNotifier(false);

export async function startAfter(
  setUp: () => Promise<void>,
  waitMs: number = START_WAIT_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  const done = (async () => {
    try {
      await setUp();
    } catch {
      // The app starts all the same.
    }
  })();
  await Promise.race([done, waited]);
  clearTimeout(timer);
  appStarted.value = true;
}
