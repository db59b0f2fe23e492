// "While the screen is shown": a flag per mount, false once it has gone, so
// answers that arrive later change nothing.
import { useEffect, useRef } from 'react';

export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
