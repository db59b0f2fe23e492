// Bringing a message of the list into view: the list may have no layout yet
// and the item may not be built yet, so each attempt that cannot finish asks
// for another after the next frame, within a fixed number of attempts.
import type { AfterFrame } from '../../lib/after_frame';

/** Attempts while the list has no layout yet. */
export const JUMP_ATTEMPTS_WITHOUT_LAYOUT = 6;
/** Attempts in all. */
export const JUMP_ATTEMPTS = 8;
/** How long the message stays tinted. */
export const JUMP_HIGHLIGHT_MS = 2000;

/** What one attempt can see of the list and do with it. */
export interface JumpHost {
  afterFrame: AfterFrame;
  /** The list has been laid out (it has a scroll position). */
  hasLayout(): boolean;
  /** The message's position among the shown messages; -1 when hidden or not loaded. */
  indexOf(id: number): number;
  /**
   * Scrolls the message into view; false when the list could not (its item is
   * not measured yet, the list's `onScrollToIndexFailed`) or threw.
   */
  scrollTo(index: number): boolean;
  /** The message has been brought into view: tint it. */
  arrived(id: number): void;
}

export type JumpOutcome = 'arrived' | 'missing' | 'gave-up';

/**
 * Starts a jump after the next frame. Resolves with how it ended; the
 * returned `cancel` stops the remaining attempts (the screen is gone).
 */
export function jumpToMessage(
  id: number,
  host: JumpHost,
): { done: Promise<JumpOutcome | 'cancelled'>; cancel: () => void } {
  let attempts = 0;
  let cancelFrame: (() => void) | null = null;
  let finish: (o: JumpOutcome | 'cancelled') => void = () => undefined;
  const done = new Promise<JumpOutcome | 'cancelled'>((resolve) => {
    finish = resolve;
  });

  const schedule = () => {
    cancelFrame = host.afterFrame(attempt);
  };

  function attempt(): void {
    cancelFrame = null;
    attempts += 1;
    let laidOut = false;
    try {
      laidOut = host.hasLayout();
    } catch {
      laidOut = false;
    }
    if (!laidOut) {
      if (attempts < JUMP_ATTEMPTS_WITHOUT_LAYOUT) schedule();
      else finish('gave-up');
      return;
    }
    const index = host.indexOf(id);
    if (index < 0) {
      finish('missing');
      return;
    }
    let scrolled = false;
    try {
      scrolled = host.scrollTo(index);
    } catch {
      scrolled = false;
    }
    if (scrolled) {
      host.arrived(id);
      finish('arrived');
    } else if (attempts < JUMP_ATTEMPTS) {
      schedule();
    } else {
      finish('gave-up');
    }
  }

  schedule();
  return {
    done,
    cancel: () => {
      cancelFrame?.();
      cancelFrame = null;
      finish('cancelled');
    },
  };
}
