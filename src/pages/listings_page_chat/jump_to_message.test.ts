/*
 * Drives jumpToMessage by hand: a fake host keeps the frame callbacks in an array, and flushFrames
 * runs them one at a time and returns how many ran. Attempts therefore happen only when a test
 * flushes, and the number of frames equals the number of attempts. Each test ends by awaiting the
 * outcome in done.
 */
import {
  JUMP_ATTEMPTS,
  JUMP_ATTEMPTS_WITHOUT_LAYOUT,
  jumpToMessage,
  type JumpHost,
} from './jump_to_message';

/**
 * The defaults describe a list that is ready: laid out, the message at index 3, the scroll
 * succeeding. An overridden scrollTo no longer records into calls.
 */
function host(over: Partial<JumpHost> = {}) {
  const frames: (() => void)[] = [];
  const h: JumpHost & { frames: (() => void)[]; calls: string[] } = {
    frames,
    calls: [],
    afterFrame: (cb) => {
      frames.push(cb);
      return () => {
        const i = frames.indexOf(cb);
        // A callback that has already run is no longer queued; without the check, splice(-1, 1)
        // would drop the last waiting one instead.
        if (i >= 0) frames.splice(i, 1);
      };
    },
    hasLayout: () => true,
    indexOf: () => 3,
    scrollTo: (i) => {
      h.calls.push(`scroll ${i}`);
      return true;
    },
    arrived: (id) => h.calls.push(`arrived ${id}`),
    ...over,
  };
  return h;
}

function flushFrames(h: { frames: (() => void)[] }): number {
  let n = 0;
  // A callback may queue the next one, so the length is read again each round; 100 bounds a jump
  // that never stops.
  while (h.frames.length > 0 && n < 100) {
    h.frames.shift()!();
    n += 1;
  }
  return n;
}

test('nothing happens before the next frame; then one attempt arrives', async () => {
  const h = host();
  const run = jumpToMessage(42, h);
  expect(h.calls).toEqual([]);
  expect(flushFrames(h)).toBe(1);
  expect(h.calls).toEqual(['scroll 3', 'arrived 42']);
  await expect(run.done).resolves.toBe('arrived');
});

test('without a layout: at most 6 attempts', async () => {
  let asked = 0;
  const h = host({ hasLayout: () => (asked++, false) });
  const run = jumpToMessage(1, h);
  expect(flushFrames(h)).toBe(JUMP_ATTEMPTS_WITHOUT_LAYOUT);
  expect(asked).toBe(6);
  await expect(run.done).resolves.toBe('gave-up');
});

test('an item never built: at most 8 attempts in all, a throw counted as a failure', async () => {
  let tries = 0;
  const h = host({
    scrollTo: () => {
      tries += 1;
      // The throw uses up attempt 2 like a false would, leaving six more.
      if (tries === 2) throw new Error('no frame');
      return false;
    },
  });
  const run = jumpToMessage(1, h);
  expect(flushFrames(h)).toBe(JUMP_ATTEMPTS);
  expect(tries).toBe(8);
  await expect(run.done).resolves.toBe('gave-up');
});

test('layout late, then the item built on the next try', async () => {
  let layoutAfter = 3;
  let built = false;
  const h = host({
    // The counter goes 2, 1, 0, so frame 3 is the first with a layout; its scroll fails, and frame
    // 4 arrives.
    hasLayout: () => --layoutAfter <= 0,
    scrollTo: () => {
      const ok = built;
      built = true;
      return ok;
    },
  });
  const run = jumpToMessage(9, h);
  expect(flushFrames(h)).toBe(4);
  await expect(run.done).resolves.toBe('arrived');
});

test('a message not loaded or hidden ends at once, without retrying', async () => {
  const h = host({ indexOf: () => -1 });
  const run = jumpToMessage(1, h);
  expect(flushFrames(h)).toBe(1);
  await expect(run.done).resolves.toBe('missing');
});

test('cancel drops the waiting attempt', async () => {
  const h = host({ hasLayout: () => false });
  const run = jumpToMessage(1, h);
  run.cancel();
  expect(flushFrames(h)).toBe(0);
  await expect(run.done).resolves.toBe('cancelled');
});
