// "After the next frame", injectable so controllers run under Jest without a
// screen: tests hand in a queue they flush themselves.

/** Runs the callback after the next frame has been drawn; returns a canceller. */
export type AfterFrame = (callback: () => void) => () => void;

export const afterNextFrame: AfterFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
};
